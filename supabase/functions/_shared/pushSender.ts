// Order updates from public.order_update_outbox to the shop's phones, through the Expo push service.
// Plain TypeScript importing only its neighbours (by their .ts names, as Deno wants), so that the Edge
// Function (Deno) and the local worker (Node) run the same code over their own database driver and fetch.

import { shortOrderId, statusWord } from './orderWords.ts';

export interface Sql {
  // One statement with $1.. parameters.
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<{ rows: T[] }>;
}

export interface PushSettings {
  pushUrl: string;
  receiptsUrl: string;
  accessToken?: string;
  // Rows claimed at a time; their messages go out in batches of at most MAX_BATCH.
  claimSize: number;
  // How long a claim holds from its last renewal (before each batch); a sender that died mid-run lets
  // its rows go after this. One batch must take less, so it is well above requestTimeoutMs.
  claimSeconds: number;
  // Wait before the first retry of a failed row, doubled on each further failure up to maxRetrySeconds,
  // and then tried at that wait for as long as it takes: an outage of the service loses no update.
  retrySeconds: number;
  maxRetrySeconds: number;
  // Receipts are read this long after the send (the service may take up to half an hour under load).
  receiptDelaySeconds: number;
  requestTimeoutMs: number;
}

export const MAX_BATCH = 100;
const MAX_RECEIPT_IDS = 1000;
const CHANNEL = 'order-updates';
const DEFAULT_PUSH_URL = 'https://exp.host/--/api/v2/push/send';

export function pushSettingsFromEnv(env: (name: string) => string | undefined): PushSettings {
  const pushUrl = env('EXPO_PUSH_URL') || DEFAULT_PUSH_URL;
  return {
    pushUrl,
    receiptsUrl: env('EXPO_RECEIPTS_URL') || pushUrl.replace(/\/send\/?$/, '/getReceipts'),
    accessToken: env('EXPO_ACCESS_TOKEN') || undefined,
    claimSize: 500,
    claimSeconds: 300,
    retrySeconds: 30,
    maxRetrySeconds: 3600,
    receiptDelaySeconds: 15 * 60,
    requestTimeoutMs: 30_000,
  };
}

const STATUS_LINES: Record<string, string> = {
  submitted: 'The wholesaler has your order.',
  seen: 'The wholesaler has seen your order and is preparing it.',
  fulfilled: 'Your order is ready.',
  cancelled: 'The wholesaler has cancelled your order.',
};

export interface PushMessage {
  to: string;
  title: string;
  body: string;
  data: { path: string };
  channelId: string;
  sound: 'default';
  priority: 'high';
}

export function orderUpdateMessage(token: string, orderId: string, status: string): PushMessage {
  return {
    to: token,
    title: `Order #${shortOrderId(orderId)} is now ${statusWord(status)}`,
    body: `${STATUS_LINES[status] ?? 'Open the order to see what changed.'} Tap to open it.`,
    data: { path: `/order/${orderId}` },
    channelId: CHANNEL,
    sound: 'default',
    priority: 'high',
  };
}

export interface RunSummary {
  sent: number; // outbox rows marked sent
  messages: number; // messages the service accepted
  failed: number; // rows put back for a later try
  removedPhones: number;
}

type Ticket =
  { status: 'ok'; id: string } | { status: 'error'; message?: string; details?: { error?: string } };

interface Claimed {
  id: unknown;
  order_id: string;
  status: string;
  attempts: number;
}

interface Delivery {
  row: Claimed;
  deviceId: string;
  message: PushMessage;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

const GONE = 'DeviceNotRegistered';

// A foreign key that no longer holds: the phone (or the update) was deleted while its batch was out.
const MISSING_ROW = '23503';

function errorText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.slice(0, 1000);
}

function chunks<T>(items: T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

export class PushSender {
  constructor(
    private readonly db: Sql,
    private readonly settings: PushSettings,
    private readonly fetchImpl: typeof fetch = fetch,
  ) {}

  // Sends what is due, then reads the receipts that are due; stops at the first round with a failure so
  // that a service that is down is not asked again at once.
  async runOnce(maxRounds = 20): Promise<RunSummary> {
    const summary: RunSummary = { sent: 0, messages: 0, failed: 0, removedPhones: 0 };
    for (let round = 0; round < maxRounds; round++) {
      const claimed = await this.claim();
      if (claimed.rows.length === 0) break;
      await this.sendClaimed(claimed.token, claimed.rows, summary);
      if (summary.failed > 0) break;
    }
    summary.removedPhones += await this.readReceipts();
    return summary;
  }

  // An atomic claim: rows locked by another sender's claim are skipped, and a committed claim keeps
  // them out of every other sender's until it lapses.
  private async claim(): Promise<{ token: string; rows: Claimed[] }> {
    const token = crypto.randomUUID();
    const { rows } = await this.db.query<Claimed>(
      `update public.order_update_outbox o
          set claimed_until = now() + make_interval(secs => $2), claim_token = $3
         from (select id from public.order_update_outbox
                where sent_at is null and next_attempt_at <= now()
                  and (claimed_until is null or claimed_until < now())
                order by id limit $1
                for update skip locked) due
        where o.id = due.id
       returning o.id, o.order_id, o.status, o.attempts`,
      [this.settings.claimSize, this.settings.claimSeconds, token],
    );
    return { token, rows };
  }

  private async sendClaimed(claim: string, rows: Claimed[], summary: RunSummary): Promise<void> {
    const ids = rows.map((r) => String(r.id)).join(',');
    // The phones of each row's shop that want order updates and that an earlier try has not reached.
    const { rows: targets } = await this.db.query<{ outbox_id: unknown; device_id: string; token: string }>(
      `select o.id as outbox_id, d.id as device_id, d.token
         from public.order_update_outbox o
         join public.retailer_devices d on d.retailer_id = o.retailer_id and d.notify_orders
        where o.id = any(string_to_array($1::text, ',')::bigint[])
          and not exists (select 1 from public.order_update_pushes p
                           where p.outbox_id = o.id and p.device_id = d.id)
        order by o.id, d.created_at, d.id`,
      [ids],
    );
    const byId = new Map(rows.map((r) => [String(r.id), r]));
    const deliveries: Delivery[] = targets.map((t) => {
      const row = byId.get(String(t.outbox_id))!;
      return { row, deviceId: t.device_id, message: orderUpdateMessage(t.token, row.order_id, row.status) };
    });

    const failures = new Map<string, string>();
    for (const due of chunks(deliveries, MAX_BATCH)) {
      // Renewed before every batch, so that a long run keeps its rows; a row whose claim lapsed all
      // the same belongs to whichever sender took it since, and is not sent from here again.
      const held = await this.renewClaim(claim);
      const batch = due.filter((d) => held.has(String(d.row.id)));
      if (batch.length === 0) continue;
      let tickets: Ticket[];
      try {
        tickets = await this.post(batch.map((d) => d.message));
      } catch (error) {
        for (const d of batch) failures.set(String(d.row.id), errorText(error));
        continue;
      }
      for (let i = 0; i < batch.length; i++) {
        const ticket = tickets[i];
        const { row, deviceId, message } = batch[i];
        if (ticket.status === 'ok') {
          await this.recordPush(row, deviceId, ticket.id);
          summary.messages++;
        } else if (ticket.details?.error === GONE) {
          summary.removedPhones += await this.removePhone(message.to);
        } else {
          failures.set(String(row.id), errorText(ticket.message ?? ticket.details?.error ?? 'refused'));
        }
      }
    }

    for (const row of rows) {
      const failure = failures.get(String(row.id));
      if (failure === undefined) {
        // Only under this sender's own claim, so a row is marked sent once.
        const { rows: marked } = await this.db.query(
          `update public.order_update_outbox
              set sent_at = now(), claimed_until = null, claim_token = null, last_error = null
            where id = $1 and claim_token = $2 and sent_at is null
           returning id`,
          [row.id, claim],
        );
        summary.sent += marked.length;
      } else {
        const attempts = row.attempts + 1;
        const wait = Math.min(
          this.settings.retrySeconds * 2 ** (attempts - 1),
          this.settings.maxRetrySeconds,
        );
        await this.db.query(
          `update public.order_update_outbox
              set attempts = $3, last_error = $4, claimed_until = null, claim_token = null,
                  next_attempt_at = now() + make_interval(secs => $5::float8)
            where id = $1 and claim_token = $2 and sent_at is null`,
          [row.id, claim, attempts, failure, wait],
        );
        summary.failed++;
      }
    }
  }

  // The ids of the claim's rows that are still this sender's, each held for claimSeconds more.
  private async renewClaim(claim: string): Promise<Set<string>> {
    const { rows } = await this.db.query<{ id: unknown }>(
      `update public.order_update_outbox
          set claimed_until = now() + make_interval(secs => $2)
        where claim_token = $1 and sent_at is null
       returning id`,
      [claim, this.settings.claimSeconds],
    );
    return new Set(rows.map((r) => String(r.id)));
  }

  // Which phone an update has reached, so that a later try sends it only to the others. A phone that
  // signed out while the batch was out has nothing left to record, and the run goes on.
  private async recordPush(row: Claimed, deviceId: string, ticketId: string): Promise<void> {
    try {
      // A ticket id that is not the service's usual form has no receipt to read.
      await this.db.query(
        `insert into public.order_update_pushes (outbox_id, device_id, ticket_id) values ($1, $2, $3)
         on conflict (outbox_id, device_id) do nothing`,
        [row.id, deviceId, UUID.test(ticketId) ? ticketId : null],
      );
    } catch (error) {
      if ((error as { code?: unknown }).code !== MISSING_ROW) throw error;
    }
  }

  private async post(messages: PushMessage[]): Promise<Ticket[]> {
    const reply = await this.request(this.settings.pushUrl, messages);
    const tickets = (reply as { data?: unknown }).data;
    if (!Array.isArray(tickets) || tickets.length !== messages.length) {
      throw new Error(
        `The push service answered without a ticket for each message: ${JSON.stringify(reply)}`,
      );
    }
    return tickets as Ticket[];
  }

  private async request(url: string, body: unknown): Promise<unknown> {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Accept-Encoding': 'gzip, deflate',
      'Content-Type': 'application/json',
    };
    if (this.settings.accessToken) headers.Authorization = `Bearer ${this.settings.accessToken}`;
    const res = await this.fetchImpl(url, {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(this.settings.requestTimeoutMs),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`The push service answered ${res.status}: ${text.slice(0, 500)}`);
    return JSON.parse(text) as unknown;
  }

  private async removePhone(token: string): Promise<number> {
    const { rows } = await this.db.query(
      'delete from public.retailer_devices where token = $1 returning id',
      [token],
    );
    return rows.length;
  }

  // Receipts of sent rows that are due; a phone the service reports gone is removed. A ticket whose
  // receipt never comes is dropped after a day, when the service has dropped it too.
  private async readReceipts(): Promise<number> {
    await this.db.query(
      `delete from public.order_update_pushes p using public.order_update_outbox o
        where o.id = p.outbox_id and o.sent_at is not null
          and (p.ticket_id is null or p.created_at < now() - interval '1 day')`,
    );
    const { rows } = await this.db.query<{ id: unknown; token: string; ticket_id: string }>(
      `select p.id, d.token, p.ticket_id::text as ticket_id
         from public.order_update_pushes p
         join public.order_update_outbox o on o.id = p.outbox_id and o.sent_at is not null
         join public.retailer_devices d on d.id = p.device_id
        where p.ticket_id is not null and p.created_at <= now() - make_interval(secs => $1)
        order by p.id limit $2`,
      [this.settings.receiptDelaySeconds, MAX_RECEIPT_IDS * 5],
    );
    let removed = 0;
    for (const batch of chunks(rows, MAX_RECEIPT_IDS)) {
      let receipts: Record<string, Ticket | undefined>;
      try {
        const reply = await this.request(this.settings.receiptsUrl, { ids: batch.map((p) => p.ticket_id) });
        receipts = ((reply as { data?: unknown }).data ?? {}) as Record<string, Ticket | undefined>;
      } catch {
        // Read again on the next run.
        continue;
      }
      const done: string[] = [];
      for (const p of batch) {
        const receipt = receipts[p.ticket_id];
        if (receipt?.status === 'error' && receipt.details?.error === GONE)
          removed += await this.removePhone(p.token);
        if (receipt) done.push(String(p.id));
      }
      await this.db.query(
        `delete from public.order_update_pushes
          where id = any(string_to_array($1::text, ',')::bigint[])`,
        [done.join(',')],
      );
    }
    return removed;
  }
}
