// Staff and shops at the same time, many runs over: whether any sale is undone, any import deadlocks
// with orders, any order refused on the phone is placed later, and any order update is lost to an outage
// of the push service or sent twice. Prints what each run found; exits non-zero when any run found a
// fault.
//   npm run soak:stock          on a throw-away PostgreSQL 15; SOAK_RUNS (20 by default) runs of each
import { randomUUID } from 'node:crypto';

import { saveStock } from '../console/data/catalogue';
import { PushSender, pushSettingsFromEnv } from '../supabase/functions/_shared/pushSender';
import { startRecorder } from '../server/push/recorder';
import { clientOf, serveDb } from '../testkit/backend';
import { openTestDb } from '../testkit/db';
import { makeUser } from '../testkit/shops';
import {
  addProduct,
  asUser,
  holdOrders,
  makeDbShop,
  submitOrder,
  type DbError,
  type DbShop,
} from '../testkit/sql';
import { makeDbStaff } from '../testkit/staff';
import type { Db } from '../server/db';

const RUNS = Number(process.env.SOAK_RUNS ?? 20);
const SHOPS = 40;

type Settled<T> = { value: T } | { err: { code?: string; message: string } };
const settle = <T>(call: Promise<T>): Promise<Settled<T>> =>
  call.then(
    (value) => ({ value }),
    (err: DbError) => ({ err: { code: err.code, message: err.message } }),
  );

async function soldOf(db: Db, productId: string): Promise<number> {
  const r = await db.query<{ n: number }>(
    'select coalesce(sum(qty), 0)::int n from public.order_items where product_id = $1',
    [productId],
  );
  return r.rows[0].n;
}

async function stockOf(db: Db, productId: string): Promise<number> {
  const r = await db.query<{ s: number }>('select stock_qty s from public.products where id = $1', [
    productId,
  ]);
  return r.rows[0].s;
}

// Five pieces exported at 50 (their ids running against their item codes, so that the file, in item
// code order, names them in the reverse of the order orders lock them in); twenty orders, then staff
// import the export back with one name changed while every shop orders again.
async function importWhileOrdering(db: Db, staff: DbShop, shops: DbShop[], run: number) {
  const category = `Soak ${run}`;
  const made = await db.query<{ id: string }>(
    `with c as (insert into public.categories (name) values ($1) returning id)
     insert into public.weight_bands (category_id, label) select id, '2–4 g' from c returning id`,
    [category],
  );
  const ids = Array.from({ length: 5 }, () => randomUUID()).sort();
  const pieces = ids.map((id, i) => ({ id, code: `SOAK${run}-${5 - i}` }));
  await db.query(
    `insert into public.products (id, item_code, name, gross_wt, bb_wt, net_wt, stock_qty, weight_band_id)
     select p.id, p.code, p.code || ' ring', 3.5, 0.25, 3.25, 50, $2
     from jsonb_to_recordset($1::jsonb) as p (id uuid, code text)`,
    [JSON.stringify(pieces), made.rows[0].id],
  );
  pieces.sort((a, b) => a.code.localeCompare(b.code));
  const file = pieces.map(({ code }, i) => ({
    item_code: code,
    name: i === 0 ? `${code} renamed` : `${code} ring`,
    category,
    weight_band: '2–4 g',
    gross_wt: '3.500',
    bb_wt: '0.250',
    net_wt: '3.250',
    stock_qty: '50',
    stock_at_export: '50',
    image_url: '',
    filter: '',
    is_active: 'true',
  }));
  for (let i = 0; i < 20; i++) {
    await submitOrder(db, shops[i], [{ product_id: pieces[i % 5].id, qty: 1 }], randomUUID());
  }
  const gate = await holdOrders(db);
  const orders = shops.map((shop, i) =>
    settle(
      submitOrder(
        db,
        shop,
        [0, 2, 4].map((k) => ({ product_id: pieces[(i + k) % 5].id, qty: 1 })).reverse(),
        randomUUID(),
      ),
    ),
  );
  await gate.waitFor(shops.length);
  const imported = settle(
    asUser<{ r: { ok: boolean } }>(db, staff.actor, 'select public.staff_import_products($1::jsonb) r', [
      JSON.stringify(file),
    ]).then((r) => r.rows[0].r),
  );
  await gate.open();
  const outcomes = [...(await Promise.all(orders)), await imported];
  let putBack = 0;
  for (const { id } of pieces)
    putBack += Math.max(0, (await stockOf(db, id)) - (50 - (await soldOf(db, id))));
  const failures = outcomes.filter((o) => 'err' in o) as { err: { code?: string } }[];
  const result = await imported;
  return {
    putBack,
    deadlocks: failures.filter((f) => f.err.code === '40P01').length,
    timeouts: failures.filter((f) => f.err.code === '57014').length,
    otherFailures: failures.filter((f) => f.err.code !== '40P01' && f.err.code !== '57014').length,
    importRefused: 'value' in result && !result.value.ok,
    importFailed: 'err' in result ? (result.err.code ?? result.err.message) : null,
  };
}

// Stock 10; staff type 12 (two pieces arrived) while 40 shops each order one, and on "changed since you
// read it" type the stock now plus two.
async function editWhileOrdering(
  db: Db,
  staffClient: ReturnType<typeof clientOf>,
  shops: DbShop[],
  bandId: string,
  run: number,
) {
  const id = await addProduct(db, bandId, { item_code: `EDIT${run}`, stock_qty: 10 });
  const gate = await holdOrders(db);
  const orders = shops.map((shop) =>
    settle(submitOrder(db, shop, [{ product_id: id, qty: 1 }], randomUUID())),
  );
  await gate.waitFor(shops.length);
  await gate.open();
  while ((await soldOf(db, id)) === 0) await new Promise((resolve) => setTimeout(resolve, 2));
  let read = 10;
  for (let tries = 0; tries < 100; tries++) {
    const outcome = await saveStock(staffClient, { id }, read, read + 2);
    if ('saved' in outcome) break;
    read = outcome.changedTo;
  }
  await Promise.all(orders);
  const existed = (await stockOf(db, id)) + (await soldOf(db, id));
  return { oversold: Math.max(0, existed - 12), short: Math.max(0, 12 - existed) };
}

// The phone's first attempt is held up past its 20 s limit; the second is refused for stock, staff raise
// the stock, then the first arrives.
async function lateFirstAttempt(db: Db, shop: DbShop, bandId: string, run: number) {
  const id = await addProduct(db, bandId, { item_code: `LATE${run}`, stock_qty: 2 });
  const clientOrderId = randomUUID();
  const lines = [{ product_id: id, qty: 3 }];
  const second = await settle(submitOrder(db, shop, lines, clientOrderId));
  await db.query('update public.products set stock_qty = 10 where id = $1', [id]);
  const first = await settle(submitOrder(db, shop, lines, clientOrderId));
  return { refused: 'err' in second, placedAfter: 'err' in second && 'value' in first };
}

// 150 updates to two phones through a push service down for some hours, then up but slow: one phone
// signs out while the first batch is out, and a second sender starts after the first one's claim would
// have lapsed.
async function pushThrough(
  db: Db,
  recorder: Awaited<ReturnType<typeof startRecorder>>,
  bandId: string,
  outageHours: number,
) {
  await db.query('update public.order_update_outbox set sent_at = now() where sent_at is null');
  recorder.accepted.length = 0;
  recorder.batches.length = 0;
  recorder.failing.clear();
  recorder.delayMs = 0;
  const owner = await makeDbShop(db, 'approved');
  const tokens = [randomUUID(), randomUUID()].map((t) => `ExponentPushToken[${t}]`);
  for (const token of tokens) {
    await db.query('insert into public.retailer_devices (retailer_id, token) values ($1, $2)', [
      owner.id,
      token,
    ]);
  }
  const id = await addProduct(db, bandId, { item_code: `PUSH${randomUUID().slice(0, 8)}`, stock_qty: 100 });
  const orderId = await submitOrder(db, owner, [{ product_id: id, qty: 1 }], randomUUID());
  await db.query(
    `insert into public.order_update_outbox (retailer_id, order_id, status)
     select $1, $2, 'seen' from generate_series(1, 150)`,
    [owner.id, orderId],
  );
  const settings = {
    ...pushSettingsFromEnv((name) => ({ EXPO_PUSH_URL: recorder.sendUrl })[name]),
    receiptDelaySeconds: 600,
  };
  // While the service is down every request fails, and after each run the clock jumps to the last
  // next try.
  if (outageHours > 0) for (let i = 0; i < 1000; i++) recorder.failing.set(i, 503);
  const clockToNextTries = async (): Promise<number | null> => {
    const next = await db.query<{ wait: number | null }>(
      `select extract(epoch from max(next_attempt_at) filter (where next_attempt_at < 'infinity') - now())::float8
                as wait
         from public.order_update_outbox where order_id = $1 and sent_at is null`,
      [orderId],
    );
    const wait = next.rows[0].wait;
    if (wait === null) return null;
    await db.query(
      `update public.order_update_outbox
          set next_attempt_at = next_attempt_at - make_interval(secs => $2::float8)
        where order_id = $1 and sent_at is null`,
      [orderId, Math.max(wait, 0)],
    );
    return Math.max(wait, 0);
  };
  for (let down = 0; down < outageHours * 3600;) {
    await new PushSender(db, settings).runOnce();
    const waited = await clockToNextTries();
    // No next try at all: the sender has given the updates up.
    if (waited === null) break;
    down += waited;
  }
  recorder.failing.clear();
  // The service is back, slow: batches of 0.4 s under a claim of 1 s.
  recorder.delayMs = 400;
  let signedOut = false;
  const signingOut: typeof fetch = async (url, init) => {
    if (!signedOut) {
      signedOut = true;
      await db.query('delete from public.retailer_devices where token = $1', [tokens[1]]);
    }
    return fetch(url, init);
  };
  const first = settle(new PushSender(db, { ...settings, claimSeconds: 1 }, signingOut).runOnce());
  await new Promise((resolve) => setTimeout(resolve, 1200));
  const second = await settle(new PushSender(db, { ...settings, claimSeconds: 1 }).runOnce());
  const done = await first;
  // The longest wait later, whatever is left is due, and a plain run sends it.
  await clockToNextTries();
  await new PushSender(db, settings).runOnce();
  const unsent = await db.query<{ n: number }>(
    'select count(*)::int n from public.order_update_outbox where order_id = $1 and sent_at is null',
    [orderId],
  );
  const perPhone = new Map<string, number>();
  for (const m of recorder.accepted) perPhone.set(m.to, (perPhone.get(m.to) ?? 0) + 1);
  return {
    lost: unsent.rows[0].n,
    sentTwice: [...perPhone.values()].reduce((n, count) => n + Math.max(0, count - 150), 0),
    runFailed: 'err' in done || 'err' in second,
  };
}

async function main() {
  if (!process.env.TEST_DATABASE_URL) {
    console.log('Needs PostgreSQL in TEST_DATABASE_URL: run it as npm run soak:stock.');
    process.exit(2);
  }
  const db = await openTestDb({ seed: true, poolSize: SHOPS + 10 });
  const backend = await serveDb(db);
  const recorder = await startRecorder();
  try {
    const staff = await makeDbStaff(db);
    const shops = await Promise.all(Array.from({ length: SHOPS }, () => makeDbShop(db, 'approved')));
    const band = await db.query<{ id: string }>('select id from public.weight_bands order by id limit 1');
    const bandId = band.rows[0].id;
    const member = await makeUser({ backend });
    await db.query('insert into public.wholesaler_staff (user_id, display_name) values ($1, $2)', [
      member.id,
      'Soak',
    ]);
    const staffClient = clientOf(backend);
    await staffClient.auth.signInWithPassword({ email: member.email, password: member.password });

    const totals = {
      importRunsWithSalesUndone: 0,
      piecesPutBack: 0,
      deadlocks: 0,
      timeouts: 0,
      otherFailures: 0,
      importsRefused: 0,
      importsFailed: 0,
      editRunsOversold: 0,
      editRunsShort: 0,
      refused: 0,
      refusedThenPlaced: 0,
      updatesLost: 0,
      messagesSentTwice: 0,
      senderRunsFailed: 0,
    };
    for (let run = 1; run <= RUNS; run++) {
      const imp = await importWhileOrdering(db, staff, shops, run);
      const edit = await editWhileOrdering(db, staffClient, shops, bandId, run);
      const late = await lateFirstAttempt(db, shops[0], bandId, run);
      const slow = await pushThrough(db, recorder, bandId, 0);
      const outage = await pushThrough(db, recorder, bandId, 6);
      totals.importRunsWithSalesUndone += imp.putBack > 0 ? 1 : 0;
      totals.piecesPutBack += imp.putBack;
      totals.deadlocks += imp.deadlocks;
      totals.timeouts += imp.timeouts;
      totals.otherFailures += imp.otherFailures;
      totals.importsRefused += imp.importRefused ? 1 : 0;
      totals.importsFailed += imp.importFailed ? 1 : 0;
      totals.editRunsOversold += edit.oversold > 0 ? 1 : 0;
      totals.editRunsShort += edit.short > 0 ? 1 : 0;
      totals.refused += late.refused ? 1 : 0;
      totals.refusedThenPlaced += late.placedAfter ? 1 : 0;
      totals.updatesLost += slow.lost + outage.lost;
      totals.messagesSentTwice += slow.sentTwice + outage.sentTwice;
      totals.senderRunsFailed += (slow.runFailed ? 1 : 0) + (outage.runFailed ? 1 : 0);
      console.log(`run ${run}: ${JSON.stringify({ imp, edit, late, slow, outage })}`);
    }
    console.log(`\nover ${RUNS} runs:`);
    for (const [name, n] of Object.entries(totals)) console.log(`  ${name.padEnd(26)} ${n}`);
    const faults =
      totals.piecesPutBack +
      totals.deadlocks +
      totals.timeouts +
      totals.otherFailures +
      totals.importsRefused +
      totals.importsFailed +
      totals.editRunsOversold +
      totals.editRunsShort +
      totals.refusedThenPlaced +
      totals.updatesLost +
      totals.messagesSentTwice +
      totals.senderRunsFailed;
    process.exitCode = faults > 0 ? 1 : 0;
  } finally {
    await recorder.close();
    await backend.close();
  }
}

void main();
