// Reads that page, while other shops buy and the wholesaler adds pieces between two page reads.

import { listMadeToOrder, listProducts } from './catalogue';
import type { DbClient } from './clientConfig';
import { serviceClient, testBackend, type Backend } from '@/testkit/backend';
import { makeShop } from '@/testkit/shops';

let server: Backend;
let admin: DbClient;
let shop: DbClient;
let categoryId: string;
let madeToOrderBand: string;
// Runs once, after the first page of the next read has come back and before the second is asked for.
let betweenPages: (() => Promise<void>) | null = null;

// Runs once, after a band read has learnt where its later pages begin and before it reads them.
let afterStarts: (() => Promise<void>) | null = null;

const hookedFetch: typeof fetch = async (input, init) => {
  const response = await fetch(input, init);
  const url = new URL(input instanceof Request ? input.url : String(input));
  if (betweenPages && url.pathname === '/rest/v1/products') {
    const change = betweenPages;
    betweenPages = null;
    await change();
  }
  if (afterStarts && url.pathname === '/rest/v1/rpc/band_page_starts') {
    const change = afterStarts;
    afterStarts = null;
    await change();
  }
  return response;
};

async function must<T>(call: PromiseLike<{ data: T; error: unknown }>): Promise<NonNullable<T>> {
  const { data, error } = await call;
  if (error) throw new Error(JSON.stringify(error));
  return data as NonNullable<T>;
}

const newBand = async (label: string) =>
  (await must(admin.from('weight_bands').insert({ category_id: categoryId, label }).select('id').single()))
    .id as string;

const addPiece = (item_code: string, bandId: string, stock_qty: number) =>
  must(
    admin.from('products').insert({ item_code, weight_band_id: bandId, stock_qty, gross_wt: 2, net_wt: 2 }),
  );

const setStock = (item_code: string, stock_qty: number) =>
  must(admin.from('products').update({ stock_qty }).eq('item_code', item_code));

// The band's pieces in stock, or every made-to-order piece; "leaving" is selling out for the first and
// coming into stock for the second.
interface Kind {
  name: string;
  prepare(codes: string[]): Promise<{
    read(): Promise<string[]>;
    leave(code: string): Promise<unknown>;
    add(code: string): Promise<unknown>;
  }>;
}

const kinds: Kind[] = [
  {
    name: 'a band in stock',
    async prepare(codes) {
      const band = await newBand(codes[0]);
      for (const code of codes) await addPiece(code, band, 1);
      return {
        read: async () => (await listProducts(shop, band, { pageSize: 2 })).map((p) => p.item_code),
        leave: (code) => setStock(code, 0),
        add: (code) => addPiece(code, band, 1),
      };
    },
  },
  {
    name: 'made to order',
    async prepare(codes) {
      // Only this case's pieces are made to order.
      await must(admin.from('products').update({ stock_qty: 1 }).eq('stock_qty', 0));
      for (const code of codes) await addPiece(code, madeToOrderBand, 0);
      return {
        read: async () =>
          (await listMadeToOrder(shop, { pageSize: 2 })).flatMap((g) => g.items.map((i) => i.item_code)),
        leave: (code) => setStock(code, 1),
        add: (code) => addPiece(code, madeToOrderBand, 0),
      };
    },
  },
];

// Pieces 1 to 5, pages of 2: the change comes after the page of pieces 1 and 2.
const changes = [
  {
    change: 'a piece read on the first page leaves',
    leave: '1',
    add: null,
    shown: ['1', '2', '3', '4', '5'],
  },
  { change: 'a piece not read yet leaves', leave: '4', add: null, shown: ['1', '2', '3', '5'] },
  {
    change: 'a piece is added before the last one read',
    leave: null,
    add: '1a',
    shown: ['1', '2', '3', '4', '5'],
  },
  { change: 'a piece is added after it', leave: null, add: '3a', shown: ['1', '2', '3', '3a', '4', '5'] },
];

const openBackend = testBackend({ own: true });
beforeAll(async () => {
  server = await openBackend();
  admin = serviceClient(server);
  categoryId = (await must(admin.from('categories').insert({ name: 'Paging' }).select('id').single()))
    .id as string;
  madeToOrderBand = await newBand('made to order');
  shop = (await makeShop('approved', { backend: server, fetch: hookedFetch })).client;
}, 60_000);

let run = 0;
describe.each(kinds)('$name', (kind) => {
  it.each(changes)(
    '$change: nothing in the list is skipped or shown twice',
    async ({ leave, add, shown }) => {
      run += 1;
      const code = (n: string) => `PG${run}-${n}`;
      const list = await kind.prepare(['1', '2', '3', '4', '5'].map(code));
      betweenPages = async () => {
        if (leave) await list.leave(code(leave));
        if (add) await list.add(code(add));
      };
      const codes = await list.read();
      expect(betweenPages).toBeNull();
      expect(codes).toEqual(shown.map(code));
    },
  );
});

// A band's later pages are read at once, from where a small read said each begins, placed a piece short
// of full: pieces 1 to 5 in pages of 2 are read as 1-2, then after 2 up to 4, from 4 up to 5, and from 5
// on. The change comes between that read and the pages.
describe('a band, changed after its later pages were placed', () => {
  const band = kinds[0];
  it.each([
    {
      change: 'the piece a later page begins with leaves',
      leave: '5',
      add: [],
      shown: ['1', '2', '3', '4'],
    },
    {
      change: 'a piece is added right after the first page',
      leave: null,
      add: ['2a'],
      shown: ['1', '2', '2a', '3', '4', '5'],
    },
    {
      change: 'a page gets more pieces than it holds',
      leave: null,
      add: ['3a', '3b'],
      shown: ['1', '2', '3', '3a', '3b', '4', '5'],
    },
    {
      change: 'a piece is added after the last one',
      leave: null,
      add: ['6'],
      shown: ['1', '2', '3', '4', '5', '6'],
    },
  ])('$change: nothing is skipped or shown twice', async ({ leave, add, shown }) => {
    run += 1;
    const code = (n: string) => `PG${run}-${n}`;
    const list = await band.prepare(['1', '2', '3', '4', '5'].map(code));
    afterStarts = async () => {
      if (leave) await list.leave(code(leave));
      for (const piece of add) await list.add(code(piece));
    };
    const codes = await list.read();
    expect(afterStarts).toBeNull();
    expect(codes).toEqual(shown.map(code));
  });
});
