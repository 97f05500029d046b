/*
 * Checks the cart's stock read together with the table built from it, against a test backend
 * holding four products with stock 4, 0, 6 and 2. The setup runs once and both cases share its
 * products, so neither changes them. An approved shop's rows go on into stockTable, while a
 * pending shop's read stops at the rows.
 */
import { readStock, stockTable } from './cartCheck';
import { serviceClient, testBackend, type Backend } from '@/testkit/backend';
import { makeProducts } from '@/testkit/catalogue';
import { makeShop, type Shop } from '@/testkit/shops';

const openBackend = testBackend();
let backend: Backend;
let approved: Shop;
let ids: { inStock: string; soldOut: string; withdrawn: string; deleted: string };

beforeAll(async () => {
  backend = await openBackend();
  const [inStock, soldOut, withdrawn, deleted] = await makeProducts(backend, [4, 0, 6, 2]);
  ids = { inStock: inStock.id, soldOut: soldOut.id, withdrawn: withdrawn.id, deleted: deleted.id };
  const service = serviceClient(backend);
  // A withdrawn piece stays in the table as an inactive row and the deleted one has no row at all,
  // so the two reach -1 in stockTable by different paths.
  await service.from('products').update({ is_active: false }).eq('id', ids.withdrawn).throwOnError();
  await service.from('products').delete().eq('id', ids.deleted).throwOnError();
  approved = await makeShop('approved', { backend });
}, 60_000);

describe('the stock re-check read', () => {
  it('gives the stock of what the backend still offers; withdrawn and deleted pieces come out gone', async () => {
    const asked = [ids.inStock, ids.soldOut, ids.withdrawn, ids.deleted];
    const rows = await readStock(approved.client, asked);
    // Sorted on both sides because readStock asks for no order.
    expect(rows.map((r) => r.id).sort()).toEqual([ids.inStock, ids.soldOut, ids.withdrawn].sort());
    expect(stockTable(asked, rows)).toEqual({
      [ids.inStock]: 4,
      [ids.soldOut]: 0,
      [ids.withdrawn]: -1,
      [ids.deleted]: -1,
    });
  });

  it('a shop that may not read products gets no rows, which the screen takes as no news', async () => {
    // readStock throws on a backend error, so an empty list here also shows that the refusal comes
    // without one.
    const pending = await makeShop('pending', { backend });
    expect(await readStock(pending.client, [ids.inStock])).toEqual([]);
  });
});
