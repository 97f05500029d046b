// The offline queue's own cost, per order, for queues of several lengths, each beside its floor (the
// same work done the plainest way):
//   enqueue  N enqueueOrder calls, against keeping the list in memory and writing its JSON after each
//            order (the same serialise and store work, without reading the list back);
//   flush    one flushQueue of N stored orders against the local backend, against the same N orders
//            sent as plain submit_order calls one after another on the same signed-in client.
//   npx tsx bench/queue/run.ts [--sizes 10,100,500] [--lines 20]
import { parseArgs } from 'node:util';

import type { CartLine } from '@/core/cartProduct';
import { newClientOrderId } from '@/core/orderId';
import { toOrderLine } from '@/core/orders';
import type { QueuedOrder } from '@/core/queuedOrder';
import { createOrderQueue, QUEUE_KEY } from '@/lib/queue/orderQueue';
import { startServer, type RunningServer } from '@/server';
import { clientOf } from '@/testkit/backend';
import { lines, makeProducts } from '@/testkit/catalogue';
import { memoryStore } from '@/testkit/memoryStore';
import { makeShop } from '@/testkit/shops';

const { values } = parseArgs({
  options: { sizes: { type: 'string', default: '10,100,500' }, lines: { type: 'string', default: '20' } },
});
const sizes = values.sizes.split(',').map(Number);
const lineCount = Number(values.lines);
const ORDERS_PER_SIZE = 500;

async function msPerOrder(count: number, work: () => Promise<void>): Promise<number> {
  const start = process.hrtime.bigint();
  await work();
  return Number(process.hrtime.bigint() - start) / 1e6 / count;
}

// Short queues are timed over several rounds, the figure and its floor in turn, so that neither gains
// from running second; each gives its median.
async function rounds(size: number, figure: () => Promise<number>, floor: () => Promise<number>) {
  const figures: number[] = [];
  const floors: number[] = [];
  for (let i = 0; i < Math.ceil(ORDERS_PER_SIZE / size); i += 1) {
    floors.push(await floor());
    figures.push(await figure());
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  return [median(figures), median(floors)];
}

function order(items: CartLine[], userId: string): QueuedOrder {
  return { clientOrderId: newClientOrderId(), items, createdAt: Date.now(), userId };
}

interface Row {
  size: number;
  enqueue: number;
  enqueueFloor: number;
  flush: number;
  flushFloor: number;
  storedKb: number;
}

// The network part runs first and without pauses: an idle connection outlives the backend's keep-alive
// while a long queue is filled, and the app rightly keeps an order whose send meets a closed connection.
// So the flushed queue is stored whole at once, and enqueueOrder is timed afterwards, off the network.
async function flushRow(server: RunningServer, items: CartLine[], size: number) {
  const shop = await makeShop('approved', { backend: server });
  const p_items = items.map(toOrderLine);
  const plainSends = () =>
    msPerOrder(size, async () => {
      for (let i = 0; i < size; i += 1) {
        const { data, error } = await shop.client.rpc('submit_order', {
          p_items,
          p_client_order_id: newClientOrderId(),
        });
        if (error || typeof data !== 'string') throw new Error(`submit_order: ${error?.message ?? data}`);
      }
    });
  const flushOfStored = async () => {
    const store = memoryStore();
    await store.setItem(QUEUE_KEY, JSON.stringify(Array.from({ length: size }, () => order(items, shop.id))));
    const queue = createOrderQueue({ store, client: shop.client });
    let sent = 0;
    const time = await msPerOrder(size, async () => {
      sent = await queue.flushQueue();
    });
    if (sent !== size) throw new Error(`flush sent ${sent} of ${size} orders`);
    return time;
  };
  const [flush, flushFloor] = await rounds(size, flushOfStored, plainSends);
  return { flush, flushFloor };
}

async function enqueueRow(server: RunningServer, items: CartLine[], size: number) {
  const userId = newClientOrderId();
  let storedKb = 0;
  const enqueues = async () => {
    const store = memoryStore();
    // enqueueOrder never touches the backend.
    const queue = createOrderQueue({ store, client: clientOf(server) });
    const time = await msPerOrder(size, async () => {
      for (let i = 0; i < size; i += 1) await queue.enqueueOrder({ items, userId });
    });
    storedKb = store.size(QUEUE_KEY) / 1024;
    return time;
  };
  const plainWrites = () => {
    const store = memoryStore();
    const list: QueuedOrder[] = [];
    return msPerOrder(size, async () => {
      for (let i = 0; i < size; i += 1) {
        list.push(order(items, userId));
        await store.setItem(QUEUE_KEY, JSON.stringify(list));
      }
    });
  };
  const [enqueue, enqueueFloor] = await rounds(size, enqueues, plainWrites);
  return { enqueue, enqueueFloor, storedKb };
}

async function main() {
  const server = await startServer({ port: 0, memory: true, seed: false });
  const rows: Row[] = [];
  try {
    const products = await makeProducts(
      server,
      Array.from({ length: lineCount }, () => 1_000_000),
    );
    const items = lines(products);
    const flushes = [];
    for (const size of sizes) flushes.push(await flushRow(server, items, size));
    for (const [i, size] of sizes.entries()) {
      rows.push({ size, ...flushes[i], ...(await enqueueRow(server, items, size)) });
    }
  } finally {
    await server.close();
  }

  const ratio = (figure: number, floor: number) => `${(figure / floor).toFixed(2)}x`;
  console.log(`queue of N orders, ${lineCount} lines each; ms per order, each beside its floor`);
  console.log('N\tenqueue\tfloor\tratio\tflush\tfloor\tratio\tqueue text at N (kB)');
  for (const r of rows) {
    console.log(
      [
        r.size,
        r.enqueue.toFixed(3),
        r.enqueueFloor.toFixed(3),
        ratio(r.enqueue, r.enqueueFloor),
        r.flush.toFixed(2),
        r.flushFloor.toFixed(2),
        ratio(r.flush, r.flushFloor),
        r.storedKb.toFixed(0),
      ].join('\t'),
    );
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
