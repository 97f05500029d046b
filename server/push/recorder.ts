// A stand-in for the Expo push service on a local port: it keeps every message it accepts and answers
// with tickets and receipts as the real service does, or as a test tells it to.
import { randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedMessage {
  to: string;
  title: string;
  body: string;
  data?: { path?: string };
  channelId?: string;
}

export type Ticket =
  { status: 'ok'; id: string } | { status: 'error'; message: string; details: { error: string } };

export interface Recorder {
  sendUrl: string;
  receiptsUrl: string;
  // Messages the service accepted, in order.
  accepted: RecordedMessage[];
  // Sizes of the send requests, failed ones included.
  batches: number[];
  // Tokens whose messages are refused in the ticket, and those whose receipts say the phone is gone.
  goneInTicket: Set<string>;
  goneInReceipt: Set<string>;
  // Send requests (by their place in the run, from 0) answered with this status instead of tickets.
  failing: Map<number, number>;
  // Milliseconds each send request takes.
  delayMs: number;
  close(): Promise<void>;
}

async function bodyOf(req: IncomingMessage): Promise<unknown> {
  let text = '';
  for await (const chunk of req) text += chunk;
  return JSON.parse(text) as unknown;
}

const gone = (token: string): Ticket => ({
  status: 'error',
  message: `"${token}" is not a registered push notification recipient`,
  details: { error: 'DeviceNotRegistered' },
});

export async function startRecorder(opts: { port?: number; log?: boolean } = {}): Promise<Recorder> {
  const receiptTokens = new Map<string, string>();
  const server = createServer((req, res) => {
    const reply = (status: number, body: unknown) => {
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(body));
    };
    bodyOf(req)
      .then(async (body) => {
        if (req.method === 'POST' && req.url?.endsWith('/getReceipts')) {
          const ids = (body as { ids: string[] }).ids;
          const data: Record<string, unknown> = {};
          for (const id of ids) {
            const token = receiptTokens.get(id);
            if (token !== undefined)
              data[id] = recorder.goneInReceipt.has(token) ? gone(token) : { status: 'ok' };
          }
          return reply(200, { data });
        }
        if (req.method !== 'POST' || !req.url?.endsWith('/send')) return reply(404, { errors: [] });
        const messages = (Array.isArray(body) ? body : [body]) as RecordedMessage[];
        const failStatus = recorder.failing.get(recorder.batches.length);
        recorder.batches.push(messages.length);
        if (recorder.delayMs) await new Promise((r) => setTimeout(r, recorder.delayMs));
        if (failStatus)
          return reply(failStatus, { errors: [{ code: 'INTERNAL_SERVER_ERROR', message: 'down' }] });
        if (messages.length > 100) {
          return reply(400, { errors: [{ code: 'PUSH_TOO_MANY_NOTIFICATIONS', message: 'over 100' }] });
        }
        const data = messages.map((m): Ticket => {
          if (recorder.goneInTicket.has(m.to)) return gone(m.to);
          recorder.accepted.push(m);
          if (opts.log) console.log(`push to ${m.to}: ${m.title} — ${m.body} (${m.data?.path ?? ''})`);
          const id = randomUUID();
          receiptTokens.set(id, m.to);
          return { status: 'ok', id };
        });
        reply(200, { data });
      })
      .catch((error: unknown) => reply(400, { errors: [{ code: 'BAD_REQUEST', message: String(error) }] }));
  });
  await new Promise<void>((resolve) => server.listen(opts.port ?? 0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const base = `http://127.0.0.1:${port}/--/api/v2/push`;
  const recorder: Recorder = {
    sendUrl: `${base}/send`,
    receiptsUrl: `${base}/getReceipts`,
    accepted: [],
    batches: [],
    goneInTicket: new Set(),
    goneInReceipt: new Set(),
    failing: new Map(),
    delayMs: 0,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
  return recorder;
}
