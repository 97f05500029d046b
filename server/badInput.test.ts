// Malformed query strings and injection attempts: each is a 400 with PostgREST's error body, never a 500,
// and no table changes.
import { raw, remote, testBackend, type Backend } from '@/testkit/backend';

jest.setTimeout(60_000);
/**
 * This suite needs direct database access to create its own table and read it back, so it is
 * skipped when the backend is remote.
 */
const describeLocal = remote ? describe.skip : describe;

describeLocal('bad input', () => {
  let target: Backend;
  let snapshot: string;
  // Reads the rows through the database connection, not the REST path under test. `order by id`
  // keeps the JSON text stable, so two calls can be compared as strings.
  const state = async () =>
    JSON.stringify(
      (
        await target.db!.query(
          `select (select json_agg(t order by id) from public.zz_item t) as items, to_regclass('public.zz_item') as t`,
        )
      ).rows,
    );

  const openTarget = testBackend({ own: true });
  beforeAll(async () => {
    target = await openTarget();
    await target.db!.exec(`
      create table public.zz_item (id int primary key, name text, qty int, price numeric(8,2));
      insert into public.zz_item values (1, 'ring', 2, 10.50), (2, 'chain', 0, 20.00);`);
    // Taken once, after the two seed rows exist, and never refreshed: a test added here must leave
    // the table as it found it.
    snapshot = await state();
  });

  // Runs after each case, so a changed row is reported against the request that changed it.
  afterEach(async () => {
    expect(await state()).toBe(snapshot);
  });

  // The codes show how far a query gets. PGRST100 means it failed to parse; 42703, 42704 and 22P02
  // are Postgres's own codes for an unknown column, an unknown type and a value of the wrong type.
  // So `qty=eq.1;delete…` parses as `eq` with a long value that is no integer (22P02), while
  // `id=in.(1,2);delete…` has text after the closing parenthesis (PGRST100).
  const READS: { name: string; query: string; code: string }[] = [
    { name: 'empty select item', query: 'select=id,,name', code: 'PGRST100' },
    { name: 'unclosed embed', query: 'select=id,zz_item(name', code: 'PGRST100' },
    { name: 'stray parenthesis', query: 'select=id)', code: 'PGRST100' },
    { name: 'statement in select', query: 'select=id;drop table public.zz_item', code: 'PGRST100' },
    {
      name: 'quoted identifier breakout',
      query: 'select="id"";drop table public.zz_item;--"',
      code: 'PGRST100',
    },
    { name: 'quoted name with SQL', query: 'select="id;drop table public.zz_item"', code: '42703' },
    { name: 'unknown column', query: 'select=nope', code: '42703' },
    { name: 'unknown operator', query: 'qty=noop.1', code: 'PGRST100' },
    { name: 'no operator', query: 'qty=1', code: 'PGRST100' },
    { name: 'bad is value', query: 'qty=is.maybe', code: 'PGRST100' },
    { name: 'unclosed in list', query: 'id=in.(1,2', code: 'PGRST100' },
    { name: 'unclosed quote in or', query: 'or=(name.eq."ring,qty.gt.1)', code: 'PGRST100' },
    { name: 'or without parentheses', query: 'or=name.eq.ring', code: 'PGRST100' },
    { name: 'unknown column in or', query: 'or=(nope.eq.1,id.eq.1)', code: '42703' },
    { name: 'bad order direction', query: 'order=id.sideways', code: 'PGRST100' },
    { name: 'statement in order', query: 'order=id;delete from public.zz_item', code: 'PGRST100' },
    { name: 'unknown order column', query: 'order=nope.asc', code: '42703' },
    { name: 'negative limit', query: 'limit=-1', code: 'PGRST100' },
    { name: 'text limit', query: 'limit=1;drop table public.zz_item', code: 'PGRST100' },
    { name: 'text offset', query: 'offset=abc', code: 'PGRST100' },
    { name: 'injection in a number filter', query: 'qty=eq.1;delete from public.zz_item', code: '22P02' },
    { name: 'injection in an in list', query: 'id=in.(1,2);delete from public.zz_item', code: 'PGRST100' },
    { name: 'injection in a numeric filter', query: 'price=gt.0 or 1=1', code: '22P02' },
    { name: 'unknown cast', query: 'select=id::evil', code: '42704' },
    { name: 'cast breakout', query: 'select=id::text);drop table public.zz_item;--', code: 'PGRST100' },
  ];

  it.each(READS)('GET with $name is 400 $code', async ({ query, code }) => {
    const r = await raw(target, 'GET', `/rest/v1/zz_item?${query}`, { token: target.serviceRoleKey });
    expect(r.status).toBe(400);
    expect(r.json).toMatchObject({ code, message: expect.any(String), hint: null });
    // `toMatchObject` ignores extra keys, so this pins the body to exactly these four and requires
    // `details` to be present whatever its value.
    expect(Object.keys(r.json as object).sort()).toEqual(['code', 'details', 'hint', 'message']);
  });

  // Keeps only the row filters, the part of a query that decides which rows a write touches. The
  // `or=` cases stay in, since they do not start with `order`.
  it.each(
    READS.filter(
      (c) =>
        !c.query.startsWith('select') &&
        !c.query.startsWith('limit') &&
        !c.query.startsWith('offset') &&
        !c.query.startsWith('order'),
    ),
  )('PATCH and DELETE with $name are 400 and change nothing', async ({ query }) => {
    // Neither seed row has qty 99, so a filter that was dropped instead of refused would show in
    // the snapshot.
    const patch = await raw(target, 'PATCH', `/rest/v1/zz_item?${query}`, {
      token: target.serviceRoleKey,
      body: { qty: 99 },
    });
    expect(patch.status).toBe(400);
    const del = await raw(target, 'DELETE', `/rest/v1/zz_item?${query}`, { token: target.serviceRoleKey });
    expect(del.status).toBe(400);
  });

  // If the quote in the first value ended the SQL literal, the condition would become `name =
  // 'ring' or '1'='1'` and match both rows.
  it.each([
    { name: 'a quote', value: "ring' or '1'='1" },
    { name: 'a statement', value: "x'; drop table public.zz_item; --" },
    { name: 'a dollar quote', value: '$$; delete from public.zz_item; $$' },
  ])('a text value with $name is only ever a value', async ({ value }) => {
    const r = await raw(target, 'GET', `/rest/v1/zz_item?name=eq.${encodeURIComponent(value)}`, {
      token: target.serviceRoleKey,
    });
    expect(r.status).toBe(200);
    expect(r.json).toEqual([]);
    const del = await raw(target, 'DELETE', `/rest/v1/zz_item?name=eq.${encodeURIComponent(value)}`, {
      token: target.serviceRoleKey,
    });
    // A delete that matches no rows still succeeds, so the proof that nothing went is the snapshot
    // check afterwards.
    expect(del.status).toBe(204);
  });

  // Id 3 is free in the seeded table, so a duplicate key cannot be what refuses these rows.
  it.each([
    { name: 'not JSON', body: 'id=3', code: 'PGRST102' },
    { name: 'a scalar', body: '42', code: 'PGRST102' },
    { name: 'mixed keys', body: '[{"id":3},{"name":"x"}]', code: 'PGRST102' },
    { name: 'an unknown column', body: '{"id":3,"evil\\"; drop table x; --":1}', code: 'PGRST204' },
    { name: 'a wrong type', body: '{"id":"three"}', code: '22P02' },
  ])('POST with $name is 400 $code', async ({ body, code }) => {
    const r = await raw(target, 'POST', '/rest/v1/zz_item', { token: target.serviceRoleKey, body });
    expect(r.status).toBe(400);
    expect(r.json).toMatchObject({ code });
  });

  // The last path ends in a cut-off percent escape, which cannot be decoded; it has to end as an
  // unknown table, not a server error.
  it.each([
    {
      name: 'a table name with SQL',
      path: 'zz_item;drop table public.zz_item',
      status: 404,
      code: 'PGRST205',
    },
    {
      name: 'a function name with SQL',
      path: 'rpc/now();drop table public.zz_item',
      status: 404,
      code: 'PGRST202',
    },
    { name: 'a nested path', path: 'zz_item/1', status: 404, code: 'PGRST125' },
    { name: 'a broken escape', path: 'zz_%E0%A4%A', status: 404, code: 'PGRST205' },
  ])('$name is $status $code', async ({ path, status, code }) => {
    const r = await raw(target, 'POST', `/rest/v1/${path}`, { token: target.serviceRoleKey, body: {} });
    expect(r.status).toBe(status);
    expect(r.json).toMatchObject({ code });
  });
});
