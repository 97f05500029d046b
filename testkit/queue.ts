// Test stand-ins for the queue's outside world: a store wrapper that can make any single read or write
// fail, stall or return corrupt text, and a network for one client that can be cut, made to hang, or
// answered by something other than the backend.
import type { QueueStore } from '@/lib/queue/orderQueue';

type Op = 'getItem' | 'setItem' | 'removeItem' | 'multiSet' | 'multiRemove';
const WRITES: Op[] = ['setItem', 'removeItem', 'multiSet', 'multiRemove'];

export type Fault =
  | { kind: 'fail' } // rejects, nothing happens
  | { kind: 'failAfter' } // happens, but the caller is told it failed
  | { kind: 'partial' } // a multi-key write stores its first pair only, then fails
  | { kind: 'corrupt'; text: string } // a read gives this text
  | { kind: 'stall' }; // waits until released, then goes on

interface Armed {
  op: Op | 'write';
  key?: string;
  fault: Fault;
  release?: () => void;
}

export interface StoreCall {
  op: Op;
  keys: string[];
}

export interface FaultyStore extends QueueStore {
  calls: StoreCall[];
  // The next matching call (after `skip` others) meets the fault; returns a release for a stall.
  arm(
    op: Op | 'write',
    fault: Fault,
    options?: { key?: string; skip?: number },
  ): { release: () => void; hit: Promise<void> };
  writes(): StoreCall[];
}

export const STORE_FAILURE = 'The phone storage failed';

export function faultyStore(inner: QueueStore): FaultyStore {
  const calls: StoreCall[] = [];
  const armed: (Armed & { skip: number; onHit: () => void })[] = [];

  function take(op: Op, keys: string[]): Armed | undefined {
    const index = armed.findIndex(
      (a) =>
        (a.op === op || (a.op === 'write' && WRITES.includes(op))) &&
        (a.key === undefined || keys.includes(a.key)),
    );
    if (index < 0) return undefined;
    const entry = armed[index];
    if (entry.skip > 0) {
      entry.skip -= 1;
      return undefined;
    }
    armed.splice(index, 1);
    entry.onHit();
    return entry;
  }

  async function run<T>(op: Op, keys: string[], call: (firstOnly?: boolean) => Promise<T>): Promise<T> {
    calls.push({ op, keys });
    const entry = take(op, keys);
    if (!entry) return call();
    const { fault } = entry;
    switch (fault.kind) {
      case 'fail':
        throw new Error(STORE_FAILURE);
      case 'failAfter':
        await call();
        throw new Error(STORE_FAILURE);
      case 'partial':
        await call(true);
        throw new Error(STORE_FAILURE);
      case 'corrupt':
        return fault.text as T;
      case 'stall':
        await new Promise<void>((resolve) => (entry.release = resolve));
        return call();
    }
  }

  return {
    calls,
    getItem: (key) => run('getItem', [key], () => inner.getItem(key)),
    setItem: (key, value) => run('setItem', [key], () => inner.setItem(key, value)),
    removeItem: (key) => run('removeItem', [key], () => inner.removeItem(key)),
    multiSet: (pairs) =>
      run(
        'multiSet',
        pairs.map(([k]) => k),
        (firstOnly) => inner.multiSet(firstOnly ? pairs.slice(0, 1) : pairs),
      ),
    multiRemove: (keys) => run('multiRemove', [...keys], () => inner.multiRemove(keys)),
    arm(op, fault, { key, skip = 0 } = {}) {
      let onHit = () => {};
      const hit = new Promise<void>((resolve) => (onHit = resolve));
      const entry = { op, key, fault, skip, onHit };
      armed.push(entry);
      return { release: () => (entry as Armed).release?.(), hit };
    },
    writes: () => calls.filter((c) => WRITES.includes(c.op)),
  };
}

export interface Network {
  fetch: typeof fetch;
  offline: boolean;
  // The next order submission (or the next one of that client order id) hangs until its signal is
  // cancelled or it is let through.
  hang(clientOrderId?: string): { letThrough: () => void; started: Promise<void> };
  // The next order submission gets this answer, as from a captive portal or a proxy, and never reaches
  // the backend.
  answer(status: number, body: string): void;
  // Submissions tried (also while offline): client order ids in the order sent, and the most at once.
  submitted: string[];
  mostAtOnce: number;
  onSubmit?: (clientOrderId: string) => void | Promise<void>;
}

const NO_NETWORK = 'Network request failed';

interface Gate {
  clientOrderId?: string;
  start: () => void;
  opened: boolean;
  letThrough: () => void;
}

// Wraps the fetch in place when made (pass it to a client, or put it in place of the global one).
export function network(base: typeof fetch = globalThis.fetch): Network {
  const gates: Gate[] = [];
  const answers: (() => Response)[] = [];
  let inFlight = 0;
  const net: Network = {
    offline: false,
    submitted: [],
    mostAtOnce: 0,
    hang(clientOrderId) {
      let start = () => {};
      const started = new Promise<void>((resolve) => (start = resolve));
      const gate: Gate = { clientOrderId, start, opened: false, letThrough: () => (gate.opened = true) };
      gates.push(gate);
      return { letThrough: () => gate.letThrough(), started };
    },
    answer(status, body) {
      answers.push(() => new Response(body === '' ? null : body, { status }));
    },
    async fetch(input, init) {
      if (!String(input).includes('/rest/v1/rpc/submit_order')) return base(input, init);
      const id = JSON.parse(String(init?.body ?? '{}')).p_client_order_id as string;
      net.submitted.push(id);
      if (net.offline) throw new TypeError(NO_NETWORK);
      const answer = answers.shift();
      if (answer) return answer();
      inFlight += 1;
      net.mostAtOnce = Math.max(net.mostAtOnce, inFlight);
      try {
        await net.onSubmit?.(id);
        const index = gates.findIndex((g) => g.clientOrderId === undefined || g.clientOrderId === id);
        if (index >= 0) {
          const [gate] = gates.splice(index, 1);
          await new Promise<void>((resolve, reject) => {
            if (gate.opened) resolve();
            gate.letThrough = resolve;
            init?.signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')));
            gate.start();
          });
        }
        return await base(input, init);
      } finally {
        inFlight -= 1;
      }
    },
  };
  return net;
}
