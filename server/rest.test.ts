// PostgREST behaviours the app's calls depend on, checked on a small schema of their own: embedding by
// foreign keys, counts and ranges, singular responses, writes under row-level security, functions.
import { SignJWT } from 'jose';

import { DEFAULT_JWT_SECRET } from './keys';
import { raw, remote, testBackend, type Backend } from '@/testkit/backend';

/**
 * The rows are picked for their edges. Parent 3 has a comma in its name and no children; child 13
 * has no parent; parent 2 has a null score. The value of `big` is 2^53 + 1, which a JavaScript
 * number cannot hold. zz_pair points twice at zz_parent, so an embed needs a hint. zz_note can be
 * inserted into but has no select policy. zz_sneaky is declared stable yet writes through
 * zz_write. Many expected results count on these exact rows, so a change here reaches far.
 */
const SCHEMA = `
  create table public.zz_parent (id int primary key, name text not null, score numeric(6,2), big bigint,
    at timestamptz, day date, tags text[], meta jsonb);
  create table public.zz_child (id int primary key, parent_id int references public.zz_parent (id), label text, qty int);
  create table public.zz_pair (id int primary key, a_id int references public.zz_parent (id), b_id int references public.zz_parent (id));
  create table public.zz_note (id serial primary key, body text not null unique);
  alter table public.zz_note enable row level security;
  create policy "anyone writes notes" on public.zz_note for insert to anon, authenticated with check (true);
  insert into public.zz_parent values
    (1, 'alpha', 1.50, 9007199254740993, '2026-12-23 05:59:21.676419+00', '2026-12-23', '{a,b}', '{"k": [1, 2]}'),
    (2, 'beta', null, 2, null, null, null, null),
    (3, 'gamma, the third', 3.25, 3, null, null, null, null);
  insert into public.zz_child values (10, 1, 'one', 5), (11, 1, 'two', 0), (12, 2, 'three', 7), (13, null, 'orphan', 1);
  insert into public.zz_pair values (1, 1, 2);
  create function public.zz_void() returns void language sql as $$ select $$;
  create function public.zz_add(a int, b int default 10) returns int language sql as $$ select a + b $$;
  create function public.zz_json() returns jsonb language sql as $$ select '{"a": [1, 2]}'::jsonb $$;
  create function public.zz_ints() returns setof int language sql as $$ select generate_series(1, 3) $$;
  create function public.zz_one(p_id int) returns public.zz_parent language sql as $$ select * from public.zz_parent where id = p_id $$;
  create function public.zz_all() returns setof public.zz_parent language sql as $$ select * from public.zz_parent order by id $$;
  create function public.zz_pairs() returns table (x int, y text) language sql as $$ values (1, 'a'), (2, 'b') $$;
  create function public.zz_raise() returns void language plpgsql as $$
    begin raise exception 'refused' using detail = '[{"id":1}]', hint = 'try later'; end $$;
  create function public.zz_write() returns void language sql as $$ insert into public.zz_child values (99, null, 'x', 1) $$;
  create function public.zz_sneaky() returns int language plpgsql stable as $$ begin perform public.zz_write(); return 1; end $$;
`;

// Starting a backend and loading the schema can outlast Jest's default of 5 seconds.
jest.setTimeout(60_000);
/**
 * The suites create tables and functions through target.db, so they are skipped when the tests run
 * against a remote backend.
 */
const describeLocal = remote ? describe.skip : describe;

describeLocal('PostgREST behaviours', () => {
  let target: Backend;
  let service: string;
  // A request to /rest/v1/<path>, as the service role unless told.
  const rest = (method: string, path: string, opts: Parameters<typeof raw>[3] = {}) =>
    raw(target, method, `/rest/v1/${path}`, { token: service, ...opts });
  // The default token is read at each call and not when the helper is made, so it sees the key
  // that beforeAll stores in `service`. Requests therefore run as the service role unless a case
  // passes a token.
  const get = (path: string, headers: Record<string, string> = {}, token = service) =>
    rest('GET', path, { token, headers });

  // SCHEMA uses plain `create table`, which fails on a second run in the same database. Both
  // suites of this file load it, so each asks for a backend of its own.
  const openTarget = testBackend({ own: true });
  beforeAll(async () => {
    target = await openTarget();
    await target.db!.exec(SCHEMA);
    service = target.serviceRoleKey;
  });

  describe('embedding', () => {
    // A filter on an embed works on the embedded rows, not on the outer ones. With
    // zz_parent.name=eq.beta, child 10 stays and its parent becomes null, just as for child 13,
    // which has none. To drop such outer rows a request has to add !inner or rel=not.is.null. In
    // the filtered count, parent 1 has children with qty 5 and 0, so qty=gt.0 leaves 1, and parent
    // 3 still gets a count of 0 instead of an empty list.
    it.each([
      {
        name: 'many-to-one as an object, null when missing',
        path: 'zz_child?select=id,zz_parent(name)&order=id',
        body: [
          { id: 10, zz_parent: { name: 'alpha' } },
          { id: 11, zz_parent: { name: 'alpha' } },
          { id: 12, zz_parent: { name: 'beta' } },
          { id: 13, zz_parent: null },
        ],
      },
      {
        name: 'many-to-one with only null columns as an object of nulls, no row as null',
        path: 'zz_child?select=id,zz_parent(score)&order=id',
        body: [
          { id: 10, zz_parent: { score: 1.5 } },
          { id: 11, zz_parent: { score: 1.5 } },
          { id: 12, zz_parent: { score: null } },
          { id: 13, zz_parent: null },
        ],
      },
      {
        name: 'a filter on a many-to-one embed makes it null and keeps every parent',
        path: 'zz_child?select=id,zz_parent(name)&zz_parent.name=eq.beta&order=id',
        body: [
          { id: 10, zz_parent: null },
          { id: 11, zz_parent: null },
          { id: 12, zz_parent: { name: 'beta' } },
          { id: 13, zz_parent: null },
        ],
      },
      {
        name: 'one-to-many as a list, [] when empty, ordered and limited per parent',
        path: 'zz_parent?select=id,kids:zz_child(label)&kids.order=id.desc&kids.limit=1&order=id',
        body: [
          { id: 1, kids: [{ label: 'two' }] },
          { id: 2, kids: [{ label: 'three' }] },
          { id: 3, kids: [] },
        ],
      },
      {
        name: 'any depth, with aliases and a cast',
        path: 'zz_child?select=id,p:zz_parent(n:name,score::text,zz_child(id))&id=eq.12',
        body: [{ id: 12, p: { n: 'beta', score: null, zz_child: [{ id: 12 }] } }],
      },
      {
        name: 'an embedded filter narrows only the embedded rows',
        path: 'zz_parent?select=id,zz_child(id)&zz_child.qty=gt.4&order=id',
        body: [
          { id: 1, zz_child: [{ id: 10 }] },
          { id: 2, zz_child: [{ id: 12 }] },
          { id: 3, zz_child: [] },
        ],
      },
      {
        name: '!inner drops parents whose embed is empty',
        path: 'zz_parent?select=id,zz_child!inner(id)&zz_child.qty=gt.4&order=id',
        body: [
          { id: 1, zz_child: [{ id: 10 }] },
          { id: 2, zz_child: [{ id: 12 }] },
        ],
      },
      {
        name: 'rel=not.is.null keeps parents with an embedded row',
        path: 'zz_child?select=id,zz_parent(id)&zz_parent=not.is.null&zz_parent.name=eq.beta',
        body: [{ id: 12, zz_parent: { id: 2 } }],
      },
      {
        name: 'legacy count, filtered, [{count:0}] for none',
        path: 'zz_parent?select=id,zz_child(count)&zz_child.qty=gt.0&order=id',
        body: [
          { id: 1, zz_child: [{ count: 1 }] },
          { id: 2, zz_child: [{ count: 1 }] },
          { id: 3, zz_child: [{ count: 0 }] },
        ],
      },
      {
        name: 'a hint picks one of two foreign keys',
        path: 'zz_pair?select=id,zz_parent!zz_pair_b_id_fkey(name)',
        body: [{ id: 1, zz_parent: { name: 'beta' } }],
      },
      {
        name: 'order by a to-one embed, then by several keys',
        path: 'zz_child?select=id,zz_parent(name)&zz_parent=not.is.null&order=zz_parent(name).desc,id.desc',
        body: [
          { id: 12, zz_parent: { name: 'beta' } },
          { id: 11, zz_parent: { name: 'alpha' } },
          { id: 10, zz_parent: { name: 'alpha' } },
        ],
      },
    ])('$name', async ({ path, body }) => {
      const r = await get(path);
      expect(r.status).toBe(200);
      // The order of rows is compared too, so a case that returns several outer rows needs an
      // `order` in its path.
      expect(r.json).toEqual(body);
    });

    // Each request fails on its shape, whatever rows exist. zz_pair has two foreign keys to
    // zz_parent, so an embed without a hint is ambiguous and answers 300. A to-many embed gives an
    // outer row several values, hence no single one to sort it by.
    it.each([
      { name: 'unknown relation', path: 'zz_parent?select=zz_kid(id)', status: 400, code: 'PGRST200' },
      { name: 'two relations', path: 'zz_pair?select=zz_parent(id)', status: 300, code: 'PGRST201' },
      {
        name: 'filter on a relation not selected',
        path: 'zz_parent?select=id&zz_child.qty=eq.1',
        status: 400,
        code: 'PGRST108',
      },
      {
        name: 'order on a to-many embed',
        path: 'zz_parent?select=id,zz_child(id)&order=zz_child(id)',
        status: 400,
        code: 'PGRST118',
      },
      {
        name: 'aggregate functions, disabled',
        path: 'zz_parent?select=count()',
        status: 400,
        code: 'PGRST123',
      },
    ])('$name → $status $code', async ({ path, status, code }) => {
      const r = await get(path);
      expect(r.status).toBe(status);
      expect(r.json).toMatchObject({ code, message: expect.any(String) });
    });
  });

  it('builds JSON as Postgres does: numeric and bigint numbers, ISO times, arrays, jsonb', async () => {
    const r = await get('zz_parent?id=eq.1');
    // Checked on the raw text, because parsing would hide the difference: 1.50 becomes 1.5, and
    // 9007199254740993 is rounded to 9007199254740992.
    expect(r.text).toContain('"score":1.50');
    expect(r.text).toContain('"big":9007199254740993');
    // The literal for `big` is rounded by JavaScript in the same way as the parsed answer, so this
    // comparison passes but proves nothing about the last digit; the text check above does that.
    expect(r.json).toEqual([
      {
        id: 1,
        name: 'alpha',
        score: 1.5,
        big: 9007199254740993,
        at: '2026-12-23T05:59:21.676419+00:00',
        day: '2026-12-23',
        tags: ['a', 'b'],
        meta: { k: [1, 2] },
      },
    ]);
  });

  // Double quotes keep the comma of "gamma, the third" from splitting the list. In the `or` case
  // the name picks row 3 and the nested `and` (id from 1 to below 2) picks row 1. An empty `in`
  // list is a valid filter that matches no row, not an error.
  it.each([
    { name: 'in with a quoted comma', query: 'name=in.("gamma, the third",beta)', ids: [2, 3] },
    {
      name: 'or with a quoted value and a nested and',
      query: 'or=(name.eq."gamma, the third",and(id.gte.1,id.lt.2))',
      ids: [1, 3],
    },
    { name: 'not and is', query: 'score=not.is.null&name=neq.alpha', ids: [3] },
    { name: 'like with * wildcards', query: 'name=like.*et*', ids: [2] },
    { name: 'eq(any) with an array literal', query: 'id=eq(any).{1,3}', ids: [1, 3] },
    { name: 'an empty in list', query: 'id=in.()', ids: [] },
  ])('filters: $name', async ({ query, ids }) => {
    const r = await get(`zz_parent?select=id&order=id&${query}`);
    expect(r.status).toBe(200);
    expect(r.json).toEqual(ids.map((id) => ({ id })));
  });

  // Without a count the total is * and the status stays 200. With one, the status is 206 when
  // fewer rows come back than the total: the last page holds one row, 2-2 of 3, and is still
  // partial, while a limit of 5 over two matching rows returns them both and gives 200. An offset
  // beyond the total is refused with 416.
  it.each([
    { name: 'rows, no count', query: '', prefer: '', status: 200, range: '0-2/*' },
    { name: 'no rows, no count', query: '&id=eq.9', prefer: '', status: 200, range: '*/*' },
    { name: 'count, every row', query: '', prefer: 'count=exact', status: 200, range: '0-2/3' },
    { name: 'count, no rows', query: '&id=eq.9', prefer: 'count=exact', status: 200, range: '*/0' },
    { name: 'count, a page', query: '&limit=1&offset=1', prefer: 'count=exact', status: 206, range: '1-1/3' },
    {
      name: 'count, a full first page',
      query: '&limit=2',
      prefer: 'count=exact',
      status: 206,
      range: '0-1/3',
    },
    {
      name: 'count, the last page, short of its limit',
      query: '&limit=2&offset=2',
      prefer: 'count=exact',
      status: 206,
      range: '2-2/3',
    },
    {
      name: 'count, a short page of filtered rows',
      query: '&limit=5&name=neq.beta',
      prefer: 'count=exact',
      status: 200,
      range: '0-1/2',
    },
    { name: 'count, past the end', query: '&offset=5', prefer: 'count=exact', status: 416, range: null },
  ])('Content-Range and status: $name', async ({ query, prefer, status, range }) => {
    const r = await get(`zz_parent?select=id&order=id${query}`, prefer ? { Prefer: prefer } : {});
    expect(r.status).toBe(status);
    // A null range marks the refused request, whose error body is checked in place of the header.
    if (range) expect(r.headers.get('content-range')).toBe(range);
    else
      expect(r.json).toMatchObject({
        code: 'PGRST103',
        details: 'An offset of 5 was requested, but there are only 3 rows.',
      });
  });

  it('HEAD answers with the status and headers of GET and no body', async () => {
    // One of three rows would be returned, so the status is 206 and the range 0-0/3, as for a GET,
    // even though no row is in the answer.
    const r = await rest('HEAD', 'zz_parent?select=id&limit=1', {
      headers: { Prefer: 'count=exact' },
    });
    expect(r.status).toBe(206);
    expect(r.headers.get('content-range')).toBe('0-0/3');
    expect(r.text).toBe('');
  });

  // This Accept header demands exactly one row, so none and two are refused alike with 406 and the
  // details tell them apart. Without it, even a single match would come back as a list.
  it.each([
    { name: 'one row', filter: 'id=eq.1', status: 200, body: { id: 1 } },
    {
      name: 'no row',
      filter: 'id=eq.9',
      status: 406,
      body: { code: 'PGRST116', details: 'The result contains 0 rows' },
    },
    {
      name: 'two rows',
      filter: 'id=lt.3',
      status: 406,
      body: { code: 'PGRST116', details: 'The result contains 2 rows' },
    },
  ])('the single-object Accept header: $name', async ({ filter, status, body }) => {
    const r = await get(`zz_parent?select=id&${filter}`, { Accept: 'application/vnd.pgrst.object+json' });
    expect(r.status).toBe(status);
    expect(r.json).toMatchObject(body);
  });

  // These cases share one database and run in order, so rows written by one are there for the
  // next. The bulk insert adds children 20 and 21, which the duplicate check and the upsert then
  // use. None of the writes that succeed gives a child to a parent or takes one away; the later
  // function cases list the children of parents 1 and 2 and would change if one did.
  describe('writes', () => {
    it('PATCH with count and representation gives 200, the rows and a counted range', async () => {
      const r = await rest('PATCH', 'zz_child?id=eq.13&select=id,label', {
        headers: { Prefer: 'count=exact, return=representation' },
        body: { label: 'found' },
      });
      expect(r.status).toBe(200);
      expect(r.json).toEqual([{ id: 13, label: 'found' }]);
      expect(r.headers.get('content-range')).toBe('0-0/1');
    });

    it('PATCH without representation is 204; one that must give one object but matches two is rolled back', async () => {
      const plain = await rest('PATCH', 'zz_child?id=eq.13', {
        body: { qty: 2 },
      });
      expect(plain.status).toBe(204);
      // The filter matches children 10 and 11, so the single-object demand fails after the update
      // has been tried.
      const single = await rest('PATCH', 'zz_child?parent_id=eq.1', {
        headers: { Prefer: 'return=representation', Accept: 'application/vnd.pgrst.object+json' },
        body: { qty: 100 },
      });
      expect(single.status).toBe(406);
      // Reading the rows again shows that the update was undone: the quantities are still 5 and 0,
      // not 100. The 406 alone would not prove that.
      const after = await get('zz_child?select=qty&parent_id=eq.1&order=id');
      expect(after.json).toEqual([{ qty: 5 }, { qty: 0 }]);
    });

    it('bulk POST with columns fills missing keys with null; duplicates are 23505 / 409', async () => {
      // `columns` fixes the column list for the whole batch, with the names in URL-encoded quotes.
      // The second object has no qty, so its row gets null.
      const ok = await rest('POST', 'zz_child?columns=%22id%22,%22label%22,%22qty%22', {
        body: [
          { id: 20, label: 'x', qty: 1 },
          { id: 21, label: 'y' },
        ],
      });
      expect(ok.status).toBe(201);
      expect(ok.text).toBe('');
      // Neither rows nor a count were asked for, so both halves of the range are stars.
      expect(ok.headers.get('content-range')).toBe('*/*');
      expect((await get('zz_child?select=id,qty&id=gte.20&order=id')).json).toEqual([
        { id: 20, qty: 1 },
        { id: 21, qty: null },
      ]);
      // Id 20 was inserted just above, so the primary key rejects this row. The database's own
      // code reaches the client, with 409 as the status.
      const dup = await rest('POST', 'zz_child', {
        body: { id: 20, label: 'again' },
      });
      expect(dup.status).toBe(409);
      expect(dup.json).toMatchObject({ code: '23505', details: 'Key (id)=(20) already exists.' });
    });

    it('the representation of a write embeds a many-to-one row', async () => {
      // The label is the one the row already has, so the update leaves the data as later cases
      // expect it.
      const r = await rest('PATCH', 'zz_child?id=eq.12&select=id,zz_parent(name)', {
        headers: { Prefer: 'return=representation' },
        body: { label: 'three' },
      });
      expect(r.status).toBe(200);
      expect(r.json).toEqual([{ id: 12, zz_parent: { name: 'beta' } }]);
    });

    it('upserts with merge-duplicates', async () => {
      // Child 21 exists since the bulk insert, so the row conflicts on id and is updated, still
      // with status 201. Run on its own, the case would insert the row and get the same answer, so
      // it tests merging only after the bulk case.
      const r = await rest('POST', 'zz_child?on_conflict=id&select=id,label', {
        headers: { Prefer: 'resolution=merge-duplicates,return=representation' },
        body: [{ id: 21, label: 'merged', qty: 3 }],
      });
      expect(r.status).toBe(201);
      expect(r.json).toEqual([{ id: 21, label: 'merged' }]);
    });

    // The database error is the same for both roles. The status differs: 401 for the anonymous
    // role, 403 for one that is signed in.
    it.each([
      { role: 'anon', status: 401 },
      { role: 'authenticated', status: 403 },
    ])(
      'with an insert-only policy, insert works but insert-and-select is 42501 for $role ($status)',
      async ({ role, status }) => {
        const token =
          role === 'anon'
            ? target.anonKey
            : await sign({ role, sub: '00000000-0000-4000-8000-000000000001' });
        // No representation is asked for, so the new row is not read back and the insert policy is
        // enough. The role is part of the text because zz_note.body is unique and the case runs
        // once for each role.
        const plain = await rest('POST', 'zz_note', {
          token,
          body: { body: `plain ${role}` },
        });
        expect(plain.status).toBe(201);
        // Returning the row means reading it, which needs a select policy that zz_note lacks, so
        // the whole insert is refused.
        const back = await rest('POST', 'zz_note?select=id', {
          token,
          headers: { Prefer: 'return=representation' },
          body: { body: `back ${role}` },
        });
        expect(back.status).toBe(status);
        expect(back.json).toMatchObject({ code: '42501' });
      },
    );

    it('unknown payload columns are PGRST204; bad JSON is PGRST102', async () => {
      const col = await rest('POST', 'zz_child', {
        body: { id: 30, nope: 1 },
      });
      expect(col.status).toBe(400);
      expect(col.json).toMatchObject({
        code: 'PGRST204',
        message: "Could not find the 'nope' column of 'zz_child' in the schema cache",
      });
      // A cut-off object, so the request fails while its body is parsed, before any column name
      // can be looked at.
      const json = await rest('POST', 'zz_child', { body: '{"id": ' });
      expect(json.status).toBe(400);
      expect(json.json).toMatchObject({ code: 'PGRST102' });
    });
  });

  describe('functions', () => {
    // A case gives either `text`, compared with the raw body, or `json`, compared after parsing.
    // Leaving out b makes zz_add use its default, 1 + 10 = 11. A void function answers 204 with an
    // empty body, and a single composite row comes as an object, not as a list of one.
    it.each([
      { name: 'void', fn: 'zz_void', args: {}, status: 204, text: '' },
      { name: 'a scalar, with a default left out', fn: 'zz_add', args: { a: 1 }, status: 200, text: '11' },
      { name: 'a scalar, all given', fn: 'zz_add', args: { a: 1, b: 2 }, status: 200, text: '3' },
      { name: 'jsonb', fn: 'zz_json', args: {}, status: 200, json: { a: [1, 2] } },
      { name: 'setof scalar', fn: 'zz_ints', args: {}, status: 200, json: [1, 2, 3] },
      {
        name: 'one composite row',
        fn: 'zz_one',
        args: { p_id: 2 },
        status: 200,
        json: expect.objectContaining({ id: 2, name: 'beta' }),
      },
      {
        name: 'returns table',
        fn: 'zz_pairs',
        args: {},
        status: 200,
        json: [
          { x: 1, y: 'a' },
          { x: 2, y: 'b' },
        ],
      },
    ])('$name', async ({ fn, args, status, text, json }) => {
      const r = await rest('POST', `rpc/${fn}`, { body: args });
      expect(r.status).toBe(status);
      // Compared with undefined and not for truth, because the void case expects an empty string,
      // which must still be checked.
      if (text !== undefined) expect(r.text).toBe(text);
      else expect(r.json).toEqual(json);
    });

    it('filters, orders and embeds on a setof-table result', async () => {
      // The function returns rows of zz_parent, so the foreign key to zz_child can be used on its
      // result. The filter drops parent 3 and the order puts 2 before 1, against the order inside
      // the function.
      const r = await rest('POST', 'rpc/zz_all?select=id,zz_child(id)&id=lte.2&order=id.desc', { body: {} });
      expect(r.json).toEqual([
        { id: 2, zz_child: [{ id: 12 }] },
        { id: 1, zz_child: [{ id: 10 }, { id: 11 }] },
      ]);
    });

    // Functions are matched by their argument names. {a: 1} alone would find zz_add, since b has a
    // default, but the unknown c rules it out. The message names the arguments that were sent, and
    // its wording changes when there were none.
    it.each([
      {
        name: 'an extra key',
        fn: 'zz_add',
        args: { a: 1, c: 2 },
        message: 'Could not find the function public.zz_add(a, c) in the schema cache',
      },
      {
        name: 'no parameters',
        fn: 'zz_ad',
        args: {},
        message: 'Could not find the function public.zz_ad without parameters in the schema cache',
      },
    ])('no matching function ($name) is 404 PGRST202', async ({ fn, args, message }) => {
      const r = await rest('POST', `rpc/${fn}`, { body: args });
      expect(r.status).toBe(404);
      expect(r.json).toMatchObject({ code: 'PGRST202', message });
    });

    it('RAISE reaches the client as 400 P0001 with details and hint as raised', async () => {
      const r = await rest('POST', 'rpc/zz_raise', { body: {} });
      expect(r.status).toBe(400);
      // The whole body is compared. The detail looks like JSON but has to arrive as the string
      // that was raised, not parsed into a list.
      expect(r.json).toEqual({ code: 'P0001', message: 'refused', details: '[{"id":1}]', hint: 'try later' });
    });

    it('a stable function runs read-only: its write is 405 25006 and leaves nothing', async () => {
      // Postgres itself lets a stable function call one that writes. The refusal comes from the
      // request running in a read-only transaction, which is chosen from the function's
      // declaration.
      const r = await rest('POST', 'rpc/zz_sneaky', { body: {} });
      expect(r.status).toBe(405);
      expect(r.json).toMatchObject({ code: '25006' });
      // Child 99 is the row zz_write inserts, so an empty list shows that nothing was kept.
      expect((await get('zz_child?id=eq.99')).json).toEqual([]);
    });

    it('GET calls take their arguments from the query string', async () => {
      // Query values arrive as text and have to be converted to the declared integers: 4 + 5 gives
      // 9.
      const r = await get('rpc/zz_add?a=4&b=5');
      expect(r.text).toBe('9');
    });
  });

  describe('tokens', () => {
    // `token` is a function, so signing happens inside the test and the expiry time is reckoned
    // when the case runs, not when the table is built.
    it.each([
      {
        name: 'an expired token',
        // Two minutes in the past, well beyond the 30 seconds of clock skew that PostgREST
        // tolerates. The claim replaces the expiry that sign would set.
        token: () => sign({ role: 'authenticated', exp: Math.floor(Date.now() / 1000) - 120 }),
        code: 'PGRST303',
        message: 'JWT expired',
      },
      {
        name: 'another secret',
        token: () => sign({ role: 'anon' }, 'another-secret-that-is-long-enough-000000'),
        code: 'PGRST301',
        message: 'JWT cryptographic operation failed',
      },
      {
        name: 'not a JWT',
        token: async () => 'abc.def',
        code: 'PGRST301',
        message: 'Expected 3 parts in JWT; got 2',
      },
      {
        name: 'a role that is not an API role',
        // The token is signed with the right secret and has not expired, so the role claim alone
        // causes the refusal.
        token: () => sign({ role: 'postgres' }),
        code: '22023',
        message: 'role "postgres" does not exist',
      },
    ])('$name is refused with 401', async ({ token, code, message }) => {
      const r = await get('zz_parent?select=id', {}, await token());
      expect(r.status).toBe(401);
      expect(r.json).toMatchObject({ code, message });
      // Only the start of the header is checked, as what follows the scheme can differ between
      // errors.
      expect(r.headers.get('www-authenticate')).toMatch(/^Bearer/);
    });

    it('a publishable key counts as the anonymous role', async () => {
      // The key is not a JWT, yet it must not fail like the malformed token above. zz_parent has
      // no row-level security, so the anonymous role can read its row.
      const r = await get('zz_parent?select=id&id=eq.1', {}, 'sb_publishable_local');
      expect(r.status).toBe(200);
      expect(r.json).toEqual([{ id: 1 }]);
    });

    it('the claims reach the database as request.jwt.claims', async () => {
      // auth.uid() and auth.role() show what the claims say, while current_user shows the database
      // role the request really runs under. Comparing both catches a request that passes the
      // claims on but does not switch roles.
      await target.db!.exec(`create function public.zz_whoami() returns jsonb language sql stable as $$
        select jsonb_build_object('uid', auth.uid(), 'role', auth.role(), 'current', current_user) $$;`);
      const sub = '00000000-0000-4000-8000-00000000000a';
      const r = await rest('POST', 'rpc/zz_whoami', {
        token: await sign({ role: 'authenticated', sub }),
        body: {},
      });
      expect(r.json).toEqual({ uid: sub, role: 'authenticated', current: 'authenticated' });
    });

    it("a role's own settings (ALTER ROLE … SET) apply to its requests", async () => {
      await target.db!.exec(`create function public.zz_memoize() returns text language sql stable as $$
        select current_setting('enable_memoize') $$;`);
      // Returns the setting as seen by a request made with the given token. Asking with two tokens
      // shows that the value follows the role and is not one for the whole server.
      const as = async (token: string) => (await rest('POST', 'rpc/zz_memoize', { token, body: {} })).json;
      // The migrations switch it off for signed-in requests only.
      expect(
        await as(await sign({ role: 'authenticated', sub: '00000000-0000-4000-8000-00000000000b' })),
      ).toBe('off');
      expect(await as(service)).toBe('on');
    });
  });

  it('finds a table created after the server started', async () => {
    // The table is read straight after it is created and the test sends no reload signal, so the
    // server has to notice the change to the schema by itself.
    await target.db!.exec(
      `create table public.zz_late (id int primary key); insert into public.zz_late values (7);`,
    );
    expect((await get('zz_late')).json).toEqual([{ id: 7 }]);
  });
});

// PostgREST caps every node of a read at db-max-rows, embedded ones too.
describeLocal('the row limit', () => {
  let target: Backend;
  // The limit belongs to the server, so this suite starts one with maxRows set to 1. It loads
  // SCHEMA afresh and sees none of the rows written by the suite above.
  const openTarget = testBackend({ own: true, server: { maxRows: 1 } });
  beforeAll(async () => {
    target = await openTarget();
    await target.db!.exec(SCHEMA);
  });

  // Parent 1 has children 10 and 11. The limit leaves one of them, and ordering by id makes it 10.
  // A limit of 5 in the request cannot raise the server's, but a count still gives 2, since it
  // yields one row however many it counts. The outer filters match a single row, so the cap on the
  // outer rows hides nothing.
  it.each([
    {
      name: 'caps a to-many embed',
      path: 'zz_parent?select=id,zz_child(id)&id=eq.1&zz_child.order=id',
      body: [{ id: 1, zz_child: [{ id: 10 }] }],
    },
    {
      name: 'caps it over a higher limit of its own',
      path: 'zz_parent?select=id,zz_child(id)&id=eq.1&zz_child.limit=5&zz_child.order=id',
      body: [{ id: 1, zz_child: [{ id: 10 }] }],
    },
    {
      name: 'leaves a count whole',
      path: 'zz_parent?select=id,zz_child(count)&id=eq.1',
      body: [{ id: 1, zz_child: [{ count: 2 }] }],
    },
    {
      name: 'caps a to-many embed under a to-one one',
      path: 'zz_child?select=id,zz_parent(zz_child(id))&id=eq.11&zz_parent.zz_child.order=id',
      body: [{ id: 11, zz_parent: { zz_child: [{ id: 10 }] } }],
    },
  ])('$name', async ({ path, body }) => {
    const r = await raw(target, 'GET', `/rest/v1/${path}`, { token: target.serviceRoleKey });
    expect(r.json).toEqual(body);
  });
});

/**
 * Makes an HS256 token that is valid for ten minutes. The given claims are spread last, so a case
 * can replace iat or exp, as the expired-token case does. The default secret has to be the one the
 * backend checks signatures with, or the cases that expect success would get 401.
 */
function sign(claims: Record<string, unknown>, secret = DEFAULT_JWT_SECRET): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({ iat: now, exp: now + 600, ...claims })
    .setProtectedHeader({ alg: 'HS256' })
    .sign(new TextEncoder().encode(secret));
}
