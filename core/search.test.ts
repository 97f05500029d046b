/*
 * Runs product search against a test backend, from the typed text to the rows and the total that
 * come back. Setup runs once: it inserts this run's products through the service client, then
 * makes an approved shop whose client sends its requests through a recording fetch. The cases read
 * those shared rows and insert no products, and the recorded addresses are emptied before each
 * case.
 */
import { randomUUID } from 'node:crypto';

import { searchProducts } from './catalogue';
import type { DbClient } from './clientConfig';
import { clientOf, serviceClient, testBackend, type Backend } from '@/testkit/backend';
import { makeShop } from '@/testkit/shops';

let backend: Backend;
let approved: DbClient;
// The requests the approved shop's client sends.
let sent: string[] = [];
// Codes and names of this run's own, so other rows of a shared backend match none of the searches.
const tag = randomUUID().slice(0, 6).toUpperCase();

const openBackend = testBackend();
// The inserts go from parent to child: the band needs the category's id, and each piece needs the
// band's.
beforeAll(async () => {
  backend = await openBackend();
  const service = serviceClient(backend);
  const { data: category } = await service
    .from('categories')
    .insert({ name: `Search ${tag}` })
    .select()
    .single();
  const { data: band } = await service
    .from('weight_bands')
    .insert({ category_id: category!.id, label: '1-2 g' })
    .select()
    .single();
  const piece = (item_code: string, name: string, stock_qty: number) => ({
    item_code,
    name,
    stock_qty,
    gross_wt: 1.5,
    net_wt: 1.25,
    weight_band_id: band!.id,
  });
  const { error } = await service
    .from('products')
    .insert([
      piece(`${tag} 07`, 'Plain stud', 2),
      piece(`${tag}070`, `Stud to order ${tag}`, 0),
      ...Array.from({ length: 25 }, (_, i) => piece(`Z${tag}-${100 + i}`, `Jali${tag} drop ${i}`, 1)),
    ]);
  if (error) throw error;
  // A Request object turned into a string would not give its address, so its url is taken instead.
  const recording: typeof fetch = (input, init) => {
    sent.push(String(input instanceof Request ? input.url : input));
    return fetch(input, init);
  };
  approved = (await makeShop('approved', { backend, fetch: recording })).client;
});
// Drops what setup or an earlier case sent, so the blank-text case can expect an empty list.
beforeEach(() => {
  sent = [];
});

// Letter case and spaces do not count: the tag with 07 matches both codes, while one more 0 leaves
// only the second. That piece has stock 0 and is still found, also by words of its name.
it.each([
  { text: `${tag.toLowerCase()}07`, codes: [`${tag} 07`, `${tag}070`], total: 2 },
  { text: ` ${tag} 0 7 0 `, codes: [`${tag}070`], total: 1 },
  { text: `to ORDER ${tag}`, codes: [`${tag}070`], total: 1 },
  { text: `${tag}-none`, codes: [], total: 0 },
])('"$text" finds $codes', async ({ text, codes, total }) => {
  const found = await searchProducts(approved, text);
  expect(found.rows.map((row) => row.item_code)).toEqual(codes);
  expect(found.total).toBe(total);
});

// 25 pieces match and 20 are asked for, so the rows run from code 100 to 119 in code order while
// the total stays 25.
it('gives a broad word its first rows and the count of all', async () => {
  const found = await searchProducts(approved, `jali${tag}`, 20);
  expect(found.total).toBe(25);
  expect(found.rows.map((row) => row.item_code)).toEqual(
    Array.from({ length: 20 }, (_, i) => `Z${tag}-${100 + i}`),
  );
  expect(found.rows[0]).toMatchObject({ name: `Jali${tag} drop 0`, stock_qty: 1, net_wt: 1.25 });
});

// A pending shop gets an empty answer, not an error; only a client without a login is rejected,
// with 42501, PostgreSQL's code for insufficient privilege.
it('finds nothing for a shop waiting for approval', async () => {
  const pending = (await makeShop('pending', { backend })).client;
  expect(await searchProducts(pending, `${tag}07`)).toEqual({ rows: [], total: 0 });
});

it.each(['', '   '])('sends nothing for "%s"', async (text) => {
  expect(await searchProducts(approved, text)).toEqual({ rows: [], total: 0 });
  expect(sent).toEqual([]);
});

it('is refused without a login', async () => {
  await expect(searchProducts(clientOf(backend), `${tag}07`)).rejects.toMatchObject({ code: '42501' });
});
