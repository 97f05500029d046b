// The demo backend as `npm run backend` serves it: the seeded catalogue, the demo logins and the
// wholesaler's admin commands.
import { runAdmin } from './adminCommands';
import { DEMO_LOGINS, DEMO_PASSWORD } from './demo';
import { clientOf, remote } from '@/testkit/backend';
import { demoSuite } from '@/testkit/demo';

// Jest's default limit is five seconds a test; these sign in, run admin commands and read hundreds
// of rows over HTTP.
jest.setTimeout(60_000);
/**
 * With a remote target the suite is reported as skipped: it counts on the seeded rows, and the
 * outbox test on a direct database handle.
 */
const describeLocal = remote ? describe.skip : describe;

describeLocal('demo backend', () => {
  const demo = demoSuite();
  const { admin } = demo;

  it.each(DEMO_LOGINS.map((l) => ({ ...l })))(
    '$email signs in and its shop is $status',
    async ({ email, status }) => {
      const client = clientOf(demo.target);
      const { error } = await client.auth.signInWithPassword({ email, password: DEMO_PASSWORD });
      expect(error).toBeNull();
      // No filter on the shop, though three are seeded: maybeSingle gives data only when a single
      // row comes back, so a match also shows that a login sees no shop but its own.
      const shop = await client.from('retailers').select('status').maybeSingle();
      expect(shop.data).toEqual({ status });
    },
  );

  it('the approved demo shop reads a catalogue that has every kind of piece', async () => {
    const client = clientOf(demo.target);
    await client.auth.signInWithPassword({ email: 'approved@lumora.test', password: DEMO_PASSWORD });
    // The filters on products narrow the embedded count, not the categories: without an inner
    // join, a category with nothing in stock still comes back, with a count of 0.
    const categories = await client
      .from('categories')
      .select('*, products(count)')
      .gt('products.stock_qty', 0)
      .eq('products.is_active', true)
      .order('sort_order');
    expect(categories.data?.length).toBeGreaterThanOrEqual(6);
    expect(categories.data?.some((c: { image_url: string }) => c.image_url === '')).toBe(true);
    // The exact count covers every matching row whatever the limit, while the checks on rows below
    // see at most the first 1000.
    const all = await client
      .from('products')
      .select('stock_qty,is_active,name,filter_id,gross_wt', { count: 'exact' })
      .limit(1000);
    expect(all.count).toBeGreaterThanOrEqual(600);
    const rows = all.data as {
      stock_qty: number;
      is_active: boolean;
      name: string | null;
      filter_id: string | null;
      gross_wt: number;
    }[];
    expect(rows.some((p) => p.stock_qty === 0 && p.is_active)).toBe(true);
    // Low stock, 1 to 3 pieces with both ends included, apart from the sold-out but active piece
    // above.
    expect(rows.some((p) => p.stock_qty >= 1 && p.stock_qty <= 3)).toBe(true);
    expect(rows.some((p) => !p.is_active)).toBe(true);
    expect(rows.some((p) => p.name === null)).toBe(true);
    expect(rows.some((p) => p.filter_id === null)).toBe(true);
    // A group without items still arrives, with an empty array, because the embed is not an inner
    // join.
    const groups = await client.from('other_stock_groups').select('id, other_stock_items(id)');
    expect(groups.data?.some((g: { other_stock_items: unknown[] }) => g.other_stock_items.length === 0)).toBe(
      true,
    );
    const kinds = await client.from('announcements').select('kind').eq('active', true);
    // Compared as sets, so repeats don't matter, but a missing kind fails and so does an
    // unexpected one.
    expect(new Set(kinds.data?.map((k: { kind: string }) => k.kind))).toEqual(
      new Set(['slide', 'ticker', 'popup']),
    );
    const orders = await client.from('orders').select('status');
    expect(new Set(orders.data?.map((o: { status: string }) => o.status))).toEqual(
      new Set(['submitted', 'seen', 'fulfilled', 'cancelled']),
    );
  });

  it('serves the seed’s pictures itself, the pieces’ photos from Storage', async () => {
    const client = clientOf(demo.target, demo.target.serviceRoleKey);
    // single fails unless exactly one row comes back, hence the limit before it.
    const piece = await client
      .from('products')
      .select('item_code,image_url')
      .neq('image_url', '')
      .limit(1)
      .single();
    const { item_code: code, image_url: path } = piece.data as { item_code: string; image_url: string };
    // A piece stores a path inside the photos bucket, such as products/RG-101.jpg for RG-101, so
    // the address has to be built around it; a category, below, stores a whole address that is
    // fetched as it stands.
    expect(path).toBe(`products/${code}.jpg`);
    const photo = await fetch(`${demo.target.url}/storage/v1/object/public/photos/${path}`);
    expect(photo.status).toBe(200);
    expect(photo.headers.get('content-type')).toBe('image/jpeg');

    const category = await client
      .from('categories')
      .select('image_url')
      .neq('image_url', '')
      .limit(1)
      .single();
    const address = (category.data as { image_url: string }).image_url;
    expect(address.startsWith(`${demo.target.url}/demo-images/`)).toBe(true);
    const res = await fetch(address);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
  });

  it('lists, approves and refuses shops', async () => {
    const list = await admin('retailers');
    expect(list.code).toBe(0);
    expect(list.out).toMatch(/pending\s+Navkar Gold\s+pending@lumora\.test/);
    // The address is typed in mixed case on purpose: the shop is found all the same, and the
    // answer shows the stored spelling.
    expect(await admin('approve', 'Pending@Lumora.test')).toEqual({
      code: 0,
      out: 'Navkar Gold (pending@lumora.test) is now approved.',
    });
    // Rejecting works on a shop that was just approved, and leaves this one rejected.
    expect(await admin('reject', 'pending@lumora.test')).toEqual({
      code: 0,
      out: 'Navkar Gold (pending@lumora.test) is now rejected.',
    });
    expect(await admin('approve', 'nobody@lumora.test')).toEqual({
      code: 1,
      out: 'No shop is registered with the e-mail nobody@lumora.test.',
    });
  });

  it('moves an order on by the id the app shows, and refuses what cannot be done', async () => {
    const list = await admin('orders');
    // Takes the eight upper-case hex digits of the first order still submitted; with none in the
    // list, exec returns null and the test throws here.
    const shown = /#([0-9A-F]{8})\s+submitted/.exec(list.out)![1];
    expect(await admin('order', shown, 'seen')).toEqual({ code: 0, out: `Order #${shown} is now seen.` });
    // The lower-case id still finds the order: the refusal is about its status, already seen, and
    // not the "No order with the id" answer below.
    const again = await admin('order', shown.toLowerCase(), 'seen');
    expect(again.code).toBe(1);
    expect(again.out).toMatch(/cannot be marked seen\.$/);
    expect(await admin('order', 'ffffffff', 'cancel')).toEqual({
      code: 1,
      out: 'No order with the id ffffffff.',
    });
  });

  it('sets stock by item code', async () => {
    expect(await admin('stock', 'RG-101', '7')).toEqual({ code: 0, out: 'RG-101 now has 7 in stock.' });
    expect(await admin('stock', 'XX-0', '7')).toEqual({ code: 1, out: 'No product with item code XX-0.' });
  });

  it('lists the order updates still waiting for the phones, with their tries and the last answer', async () => {
    const db = demo.target.db!;
    // A row without sent_at counts as waiting, so all are marked sent first; any left over would
    // break the empty answer and the count of lines below.
    await db.query('update public.order_update_outbox set sent_at = now() where sent_at is null');
    expect(await admin('updates')).toEqual({
      code: 0,
      out: 'No order updates are waiting: every one has gone to the push service.',
    });

    // Two updates of an order: the first tried through an outage of the push service, as the sender
    // leaves it, the second not tried yet.
    const order = await db.query<{ id: string }>('select id from public.orders order by created_at limit 1');
    const orderId = order.rows[0].id;
    const shown = orderId.slice(0, 8).toUpperCase();
    await db.query(
      `insert into public.order_update_outbox (retailer_id, order_id, status, attempts, last_error, next_attempt_at)
       select o.retailer_id, o.id, 'seen', 13, 'The push service answered 503: down', now() + interval '1 hour'
       from public.orders o where o.id = $1`,
      [orderId],
    );
    // Attempts and the next try are left to the table's defaults, which must read as "not tried
    // yet" and "due now". It is inserted second because the list runs oldest first.
    await db.query(
      `insert into public.order_update_outbox (retailer_id, order_id, status)
       select o.retailer_id, o.id, 'fulfilled' from public.orders o where o.id = $1`,
      [orderId],
    );

    const { code, out } = await admin('updates');
    expect(code).toBe(0);
    const lines = out.split('\n');
    // The heading and one line for each of the two updates.
    expect(lines).toHaveLength(3);
    expect(lines[0]).toBe("Order updates waiting for the shops' phones (2), oldest first:");
    expect(lines[1]).toMatch(
      new RegExp(
        `^  #${shown}  seen +queued .+  13 tries +next try .+  The push service answered 503: down$`,
      ),
    );
    expect(lines[2]).toMatch(new RegExp(`^  #${shown}  fulfilled +queued .+  not tried yet +due now$`));
  });

  // Each row wraps its arguments in a second array, so that the test gets them as one value;
  // otherwise it.each would spread them over several parameters. The first row is a call with no
  // command at all.
  it.each([
    [[]],
    [['stock', 'RG-101']],
    [['stock', 'RG-101', '-1']],
    [['order', 'abc', 'lost']],
    [['frobnicate']],
  ])('prints the usage and exits 2 for %j', async (args) => {
    const r = await admin(...args);
    // Exit code 2 is for a command that is malformed, 1 for a well-formed one that could not be
    // carried out, such as an unknown item code.
    expect(r.code).toBe(2);
    expect(r.out).toMatch(/^Usage: npm run admin -- <command>/);
  });

  it('says so when the backend is not running', async () => {
    const lines: string[] = [];
    // Calls runAdmin directly to give it an address where no backend is expected to listen; the
    // key is a dummy, as the connection fails before it matters.
    const code = await runAdmin(['retailers'], {
      url: 'http://127.0.0.1:9',
      serviceRoleKey: 'x',
      print: (l) => lines.push(l),
    });
    expect({ code, lines }).toEqual({
      code: 1,
      lines: ["Can't reach the backend at http://127.0.0.1:9; start it with npm run backend."],
    });
  });
});
