/*
 * Runs the push sender and its worker loop against a test database and a local HTTP recorder that
 * plays the push service. Cases queue rows in order_update_outbox, run a sender, then compare its
 * summary, the messages the recorder accepted and the rows whose sent_at is still null. The cases
 * share one database and one recorder, so both are reset before each case and the cases cannot run
 * in parallel. Retry waits are not sat out: a case moves next_attempt_at back in the table to make
 * an update due.
 */
import { createServer } from 'node:net';

import { PushSender, pushSettingsFromEnv, type PushSettings } from '@/supabase/functions/_shared/pushSender';
import { line, makeDbShop, orderSuite, setOrderStatus, submitOrder, type DbShop } from '@/testkit/sql';

import { startRecorder, type Recorder } from './recorder';
import { startPushWorker } from './worker';

let recorder: Recorder;

const suite = orderSuite({ poolSize: 10, products: [{ item_code: 'R1', stock_qty: 1_000_000 }] });
beforeAll(async () => {
  recorder = await startRecorder();
});
afterAll(() => recorder.close());

beforeEach(async () => {
  // Each case starts with nothing queued and a fresh service.
  await suite.db.query('update public.order_update_outbox set sent_at = now() where sent_at is null');
  await suite.db.query('delete from public.order_update_pushes');
  recorder.accepted.length = 0;
  // The recorder numbers send requests by the length of this list, so emptying it makes the keys
  // of `failing` count from 0 again in each case.
  recorder.batches.length = 0;
  recorder.goneInTicket.clear();
  recorder.goneInReceipt.clear();
  recorder.failing.clear();
  recorder.delayMs = 0;
});

/**
 * The lookup knows just EXPO_PUSH_URL, so the machine's own environment cannot change the other
 * settings. A receipt delay of 0 makes receipts due at once, which lets one runOnce both send and
 * act on them. Call it after beforeAll, because it reads the recorder's URL.
 */
function settingsFor(overrides: Partial<PushSettings> = {}): PushSettings {
  return {
    ...pushSettingsFromEnv((name) => ({ EXPO_PUSH_URL: recorder.sendUrl })[name]),
    receiptDelaySeconds: 0,
    retrySeconds: 60,
    ...overrides,
  };
}

function senderFor(overrides: Partial<PushSettings> = {}, fetchImpl?: typeof fetch): PushSender {
  return new PushSender(suite.db, settingsFor(overrides), fetchImpl);
}

/**
 * Counts across the whole file, so tokens stay distinct although the cases share one database.
 */
let phones = 0;
async function addPhone(owner: DbShop, notify = true): Promise<string> {
  const token = `ExponentPushToken[t${++phones}]`;
  await suite.db.query(
    'insert into public.retailer_devices (retailer_id, token, notify_orders) values ($1, $2, $3)',
    [owner.id, token, notify],
  );
  return token;
}

async function phonesOf(owner: DbShop): Promise<string[]> {
  // The order is that of text, where t10 comes before t9. The present cases expect at most one
  // phone here; one that compares longer lists must sort its own tokens too.
  const r = await suite.db.query<{ token: string }>(
    'select token from public.retailer_devices where retailer_id = $1 order by token',
    [owner.id],
  );
  return r.rows.map((row) => row.token);
}

// A shop of its own with the given phones and `count` queued updates of one order of it.
async function queued(
  count: number,
  phoneCount = 1,
): Promise<{ owner: DbShop; orderId: string; tokens: string[] }> {
  // With a shop of its own, the number of messages due is exactly count × phoneCount, whatever
  // phones earlier cases left on other shops.
  const owner = await makeDbShop(suite.db, 'approved');
  const tokens: string[] = [];
  for (let i = 0; i < phoneCount; i++) tokens.push(await addPhone(owner));
  const orderId = await submitOrder(suite.db, owner, [line(suite.cat, 'R1', 1)]);
  // The rows are alike in shop, order and status, so the counts in the cases also show that the
  // sender treats each row as an update of its own and does not merge equal ones.
  await suite.db.query(
    `insert into public.order_update_outbox (retailer_id, order_id, status)
     select $1, $2, 'seen' from generate_series(1, $3::int)`,
    [owner.id, orderId, count],
  );
  return { owner, orderId, tokens };
}

async function unsent(): Promise<number> {
  const r = await suite.db.query<{ n: number }>(
    'select count(*)::int as n from public.order_update_outbox where sent_at is null',
  );
  return r.rows[0].n;
}

/**
 * Listens on port 0 to be given an unused port, and resolves only once the listener has closed, so
 * that a connection to the port is then refused.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

describe('the push sender', () => {
  it("sends one status change to the shop's phone that wants order updates, once", async () => {
    const wants = await addPhone(suite.shop);
    await addPhone(suite.shop, false);
    const orderId = await submitOrder(suite.db, suite.shop, [line(suite.cat, 'R1', 1)]);
    // Nothing is put in the outbox by hand here: the status change itself has to queue the update.
    await setOrderStatus(suite.db, orderId, 'seen');

    const summary = await senderFor().runOnce();

    expect(summary).toMatchObject({ sent: 1, messages: 1, failed: 0 });
    expect(recorder.accepted).toEqual([
      {
        to: wants,
        title: `Order #${orderId.slice(0, 8).toUpperCase()} is now Seen`,
        body: 'The wholesaler has seen your order and is preparing it. Tap to open it.',
        data: { path: `/order/${orderId}` },
        channelId: 'order-updates',
        sound: 'default',
        priority: 'high',
      },
    ]);
    expect(await unsent()).toBe(0);

    await senderFor().runOnce();
    expect(recorder.accepted).toHaveLength(1);
  });

  // A token in goneInTicket is refused while sending and never reaches `accepted`; one in
  // goneInReceipt is accepted first and reported gone when its receipt is read. Either way the
  // update counts as sent and just the phone's row goes.
  it.each([['ticket', 'goneInTicket'] as const, ['receipt', 'goneInReceipt'] as const])(
    'removes a phone the service reports gone in a %s, keeping the others',
    async (_where, set) => {
      const { owner, tokens } = await queued(1, 2);
      recorder[set].add(tokens[0]);

      const summary = await senderFor().runOnce();

      expect(summary).toMatchObject({ sent: 1, failed: 0, removedPhones: 1 });
      expect(await phonesOf(owner)).toEqual([tokens[1]]);
      expect(await unsent()).toBe(0);
    },
  );

  it('leaves receipts until they are due', async () => {
    const { owner, tokens } = await queued(1);
    recorder.goneInReceipt.add(tokens[0]);

    await senderFor({ receiptDelaySeconds: 600 }).runOnce();
    expect(await phonesOf(owner)).toEqual(tokens);

    // No update is queued any more, yet this run still reads the receipt left by the first sender.
    // With a delay of 0 it is due at once, so the wait follows the setting of the sender that
    // checks.
    await senderFor().runOnce();
    expect(await phonesOf(owner)).toEqual([]);
  });

  it.each([
    ['answers 503', 'status'],
    ['refuses the connection', 'refused'],
  ])('retries a batch that fails when the service %s later, sending no message twice', async (_name, how) => {
    // 50 updates to 3 phones: 150 messages, the 34th update's split across the two batches.
    await queued(50, 3);
    const closed = `http://127.0.0.1:${await freePort()}/--/api/v2/push/send`;
    let calls = 0;
    // `calls` counts from 0, so the second request is the one that goes to the closed port. In the
    // status case the comparison stops before the counter and the recorder itself answers 503.
    const flaky: typeof fetch = (url, init) => fetch(how === 'refused' && calls++ === 1 ? closed : url, init);
    if (how === 'status') recorder.failing.set(1, 503);

    const first = await senderFor({}, flaky).runOnce();

    expect(recorder.accepted).toHaveLength(100);
    // 33 updates make 99 messages, so the 100th is the first of update 34. That update's other two
    // fall in the failed batch, so it counts as failed along with 35 to 50: 17 in total.
    expect(first).toMatchObject({ sent: 33, failed: 17 });
    // The first wait is 60 seconds; asking for more than 50 leaves room for the time the run
    // itself takes.
    const failed = await suite.db.query<{ attempts: number; last_error: string; waits: boolean }>(
      `select attempts, last_error, next_attempt_at > now() + interval '50 seconds' as waits
           from public.order_update_outbox where sent_at is null`,
    );
    expect(failed.rows).toHaveLength(17);
    for (const row of failed.rows) expect(row).toMatchObject({ attempts: 1, waits: true });

    // Not yet due: nothing goes out.
    await senderFor().runOnce();
    expect(recorder.accepted).toHaveLength(100);

    await suite.db.query(
      'update public.order_update_outbox set next_attempt_at = now() where sent_at is null',
    );
    const second = await senderFor().runOnce();

    // Update 34 still owes 2 messages and the 16 after it owe 3 each, 2 + 48 = 50. Sending update
    // 34 whole again would make 51.
    expect(second).toMatchObject({ sent: 17, failed: 0, messages: 50 });
    // 150 messages were due; one more would be one sent twice.
    expect(recorder.accepted).toHaveLength(150);
    expect(await unsent()).toBe(0);
  });

  it('doubles the wait after each failure', async () => {
    await queued(1);
    recorder.failing.set(0, 500).set(1, 500);
    const sender = senderFor({ retrySeconds: 10 });
    await sender.runOnce();
    await suite.db.query(
      'update public.order_update_outbox set next_attempt_at = now() where sent_at is null',
    );
    await sender.runOnce();

    // The first failure waits 10 seconds and the second 20. Rounding hides the few milliseconds
    // between the run and the query.
    const r = await suite.db.query<{ attempts: number; wait: number }>(
      `select attempts, round(extract(epoch from next_attempt_at - now()))::int as wait
         from public.order_update_outbox where sent_at is null`,
    );
    expect(r.rows).toEqual([{ attempts: 2, wait: 20 }]);
  });

  it('keeps trying through an outage longer than its longest wait, and sends the update when the service is back', async () => {
    await queued(1);
    // Doubling from 60 seconds would reach 3840 at the seventh failure, so from there on the limit
    // of 3600 decides the wait.
    const sender = senderFor({ retrySeconds: 60, maxRetrySeconds: 3600 });
    const hours = 15;
    for (let i = 0; i < hours; i++) recorder.failing.set(i, 503);

    for (let hour = 0; hour < hours; hour++) {
      expect(await sender.runOnce()).toMatchObject({ sent: 0, failed: 1 });
      const waiting = await suite.db.query<{ within: boolean }>(
        `select next_attempt_at <= now() + interval '3600 seconds' as within
           from public.order_update_outbox where sent_at is null`,
      );
      // The one-hour shift below makes the update due again only because its wait is no longer
      // than an hour.
      expect(waiting.rows).toEqual([{ within: true }]);
      // An hour passes.
      await suite.db.query(
        `update public.order_update_outbox set next_attempt_at = next_attempt_at - interval '1 hour'
          where sent_at is null`,
      );
    }

    expect(await sender.runOnce()).toMatchObject({ sent: 1, failed: 0, messages: 1 });
    expect(recorder.accepted).toHaveLength(1);
    expect(await unsent()).toBe(0);
  });

  it('goes on when a phone signs out while its batch is at the service, and sends nothing twice', async () => {
    // 150 updates to 2 phones: three batches, the second phone's row gone while the first is out.
    const { tokens } = await queued(150, 2);
    let signedOut = false;
    const signingOut: typeof fetch = async (url, init) => {
      if (!signedOut) {
        // The flag is set before the delete is awaited, so the phone goes once, after the first
        // batch was built with its token and before that batch reaches the recorder.
        signedOut = true;
        await suite.db.query('delete from public.retailer_devices where token = $1', [tokens[1]]);
      }
      return fetch(url, init);
    };

    const summary = await senderFor({}, signingOut).runOnce();

    expect(summary).toMatchObject({ sent: 150, failed: 0 });
    expect(await unsent()).toBe(0);
    // How many messages go out depends on when the sender notices the missing phone, so the case
    // compares the count before and after a second run and fixes no number.
    const accepted = recorder.accepted.length;
    await senderFor().runOnce();
    expect(recorder.accepted).toHaveLength(accepted);
  });

  it('keeps its claim through a run longer than the claim, so a second sender sends none of it again', async () => {
    // Four batches of 0.4 s each under a claim of 1 s; the second sender comes after the first second.
    await queued(350);
    recorder.delayMs = 400;
    // Not awaited, so that the second sender starts at 1.2 s, in the middle of a run of about 1.6
    // s (100 + 100 + 100 + 50 messages). A claim that was not renewed would have lapsed at 1 s.
    const first = senderFor({ claimSeconds: 1 }).runOnce();
    await new Promise((resolve) => setTimeout(resolve, 1200));
    const second = await senderFor({ claimSeconds: 1 }).runOnce();

    expect((await first).sent + second.sent).toBe(350);
    expect(recorder.accepted).toHaveLength(350);
    expect(await unsent()).toBe(0);
  });

  it('sends 1,000 updates in batches of at most 100', async () => {
    await queued(1000);

    const summary = await senderFor().runOnce();

    expect(summary).toMatchObject({ sent: 1000, messages: 1000, failed: 0 });
    expect(Math.max(...recorder.batches)).toBeLessThanOrEqual(100);
    expect(recorder.batches.reduce((a, b) => a + b, 0)).toBe(1000);
    expect(await unsent()).toBe(0);
  });

  it('sends each message once with several senders running at once', async () => {
    await queued(400);
    // Small claims made at the same moment, so that the senders' claims meet.
    const senders = Array.from({ length: 6 }, () => senderFor({ claimSize: 5 }));

    const summaries = await Promise.all(senders.map((s) => s.runOnce(100)));

    expect(summaries.reduce((n, s) => n + s.sent, 0)).toBe(400);
    expect(recorder.accepted).toHaveLength(400);
    // Over the other kind of database one sender may empty the queue before the rest get a turn,
    // so sharing the work is required on Postgres alone.
    if (suite.db.kind === 'postgres') expect(summaries.filter((s) => s.sent > 0).length).toBeGreaterThan(1);
    expect(await unsent()).toBe(0);
  });

  it('keeps sending as updates come while the worker runs, and stops when told', async () => {
    const worker = startPushWorker(suite.db, {
      settings: { ...settingsFor(), receiptDelaySeconds: 600 },
      intervalMs: 20,
    });
    try {
      await queued(1);
      // Polls for up to 200 × 20 ms, about 4 seconds, and stops at the first message.
      for (let i = 0; i < 200 && recorder.accepted.length === 0; i++)
        await new Promise((r) => setTimeout(r, 20));
      expect(recorder.accepted).toHaveLength(1);
    } finally {
      // In `finally`, because a worker left running after a failed expectation would send the
      // updates of later cases.
      await worker.stop();
    }
    await queued(1);
    // Five of the worker's 20 ms intervals: long enough for a loop still running to pick up the
    // new update.
    await new Promise((r) => setTimeout(r, 100));
    expect(recorder.accepted).toHaveLength(1);
  });
});
