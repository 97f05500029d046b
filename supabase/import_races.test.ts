import { randomUUID } from 'node:crypto';

import {
  asUser,
  holdOrders,
  makeDbShop,
  orderSuite,
  submitOrder,
  type DbError,
  type DbShop,
} from '@/testkit/sql';
import { makeDbStaff } from '@/testkit/staff';

// The catalogue import while shops order the same pieces: every sale stays subtracted, and the two never
// deadlock. On a server the orders wait at a gate and start together with the import.

const PIECES = 30;
const SHOPS = 40;
const LINES = 3;
const STOCK = 50;
const ROUNDS = 3;

const suite = orderSuite({ poolSize: 60 });
let staff: DbShop;
let shops: DbShop[];
beforeAll(async () => {
  staff = await makeDbStaff(suite.db);
  shops = await Promise.all(Array.from({ length: SHOPS }, () => makeDbShop(suite.db, 'approved')));
});

// Pieces whose ids run against their item codes, so that a file in item-code order (as the export writes
// it) names them in the reverse of the order submit_order locks them in.
async function reversedPieces(tag: string): Promise<{ code: string; id: string }[]> {
  const ids = Array.from({ length: PIECES }, () => randomUUID()).sort();
  const pieces = ids.map((id, i) => ({ id, code: `${tag}-${String(PIECES - i).padStart(2, '0')}` }));
  await suite.db.query(
    `insert into public.products (id, item_code, name, gross_wt, bb_wt, net_wt, stock_qty, weight_band_id)
     select p.id, p.code, p.code || ' ring', 3.5, 0.25, 3.25, $2, $3
     from jsonb_to_recordset($1::jsonb) as p (id uuid, code text)`,
    [JSON.stringify(pieces), STOCK, suite.cat.bandId],
  );
  return pieces.sort((a, b) => a.code.localeCompare(b.code));
}

// The export of those pieces with their names changed, every stock left as exported but the first
// piece's, raised by 10 as staff would on a delivery.
function exportedFile(pieces: { code: string }[], round: number) {
  return pieces.map(({ code }, i) => ({
    item_code: code,
    name: `${code} round ${round}`,
    category: 'Rings',
    weight_band: '2–4 g',
    gross_wt: '3.500',
    bb_wt: '0.250',
    net_wt: '3.250',
    stock_qty: String(i === 0 ? STOCK + 10 : STOCK),
    stock_at_export: String(STOCK),
    image_url: '',
    filter: '',
    is_active: 'true',
  }));
}

// Shop i's cart: LINES pieces spread over the catalogue, in an order of its own.
function cartOf(i: number, pieces: { code: string; id: string }[]) {
  const picked = Array.from({ length: LINES }, (_, k) => pieces[(i * 7 + k * 11) % PIECES]);
  if (i % 2) picked.reverse();
  return picked.map((p) => ({ product_id: p.id, qty: 1 + ((i + p.code.length) % 2), item_code: p.code }));
}

const importAsStaff = (rows: unknown) =>
  asUser<{ result: any }>(suite.db, staff.actor, 'select public.staff_import_products($1::jsonb) as result', [
    JSON.stringify(rows),
  ]).then((r) => r.rows[0].result);

const settle = <T>(call: Promise<T>) =>
  call.then(
    (value) => ({ value }),
    (err: DbError) => ({ err: { code: err.code, message: err.message } }),
  );

it(`keeps every sale of ${SHOPS} orders racing an import of their pieces, and never deadlocks`, async () => {
  for (let round = 1; round <= ROUNDS; round++) {
    const pieces = await reversedPieces(`RACE${round}`);
    const gate = await holdOrders(suite.db);
    const orders = shops.map((shop, i) =>
      settle(submitOrder(suite.db, shop, cartOf(i, pieces), randomUUID())),
    );
    await gate.waitFor(SHOPS);
    const importing = settle(importAsStaff(exportedFile(pieces, round)));
    await gate.open();
    const [placed, imported] = await Promise.all([Promise.all(orders), importing]);

    expect(placed.filter((o) => 'err' in o)).toEqual([]);
    expect(imported).toEqual({ value: expect.objectContaining({ ok: true }) });
    const result = (imported as { value: any }).value;
    const raisedWritten = !result.changed_since_read.some((r: { row: number }) => r.row === 1);

    const stock = await suite.db.query<{ item_code: string; name: string; stock_qty: number; sold: number }>(
      `select p.item_code, p.name, p.stock_qty,
              (select coalesce(sum(i.qty), 0)::int from public.order_items i where i.product_id = p.id) as sold
       from public.products p where p.item_code like $1 || '-%' order by p.item_code`,
      [`RACE${round}`],
    );
    expect(stock.rows.reduce((n, p) => n + p.sold, 0)).toBeGreaterThan(0);
    expect(stock.rows.map((p) => ({ code: p.item_code, left: p.stock_qty }))).toEqual(
      stock.rows.map((p, i) => ({
        code: p.item_code,
        // The raised piece is written only if nothing was sold before the import reached it.
        left: (i === 0 && raisedWritten ? STOCK + 10 : STOCK) - p.sold,
      })),
    );
    // Every other row was written: the names are the file's.
    expect(stock.rows.slice(1).every((p) => p.name.endsWith(`round ${round}`))).toBe(true);
  }
});
