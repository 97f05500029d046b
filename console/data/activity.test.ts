// The record of staff changes against the real backend: a change made through the console's own calls
// appears first with its words and only the fields it altered, the pages meet without a gap or a repeat
// where one statement recorded many rows at one moment, the filters narrow it, and a shop reads nothing.
import { DEMO_STAFF } from '@/server/demo';
import { serviceClient } from '@/testkit/backend';
import { makeShop, makeUser, unique } from '@/testkit/shops';
import { staffSuite } from '@/testkit/staffSuite';

import { changedFields, describeAction, type StaffAction } from '../rules/activity';
import { listActivity, listStaff, NO_ACTIVITY_FILTER, type ActivityFilter } from './activity';
import { loadCatalogue, updateProduct } from './catalogue';
import { listShops, setShopStatus } from './shops';

// The tests make real backend calls, several in a row, which can outlast Jest's default limit of
// five seconds.
jest.setTimeout(60_000);

const suite = staffSuite();

/**
 * A page of one row is enough, because the list comes newest first. The result is undefined when
 * no record matches the filter.
 */
const newest = async (filter: Partial<ActivityFilter> = {}): Promise<StaffAction> =>
  (await listActivity(suite.staff, { ...NO_ACTIVITY_FILTER, ...filter }, null, 1)).actions[0];

/**
 * Follows each page's cursor until it is null, keeping the order in which rows arrive, so that
 * gaps and repeats between pages show up in the result.
 */
async function everyPage(filter: ActivityFilter, limit: number): Promise<StaffAction[]> {
  const all: StaffAction[] = [];
  let page = await listActivity(suite.staff, filter, null, limit);
  all.push(...page.actions);
  while (page.next) {
    page = await listActivity(suite.staff, filter, page.next, limit);
    all.push(...page.actions);
  }
  return all;
}

it('a stock change appears first, in words, with the stock alone as what changed', async () => {
  // Stock above 2 leaves at least 1 after the subtraction, so the change never reaches zero or
  // below. A piece with 5 would be recorded as 5 → 3.
  const piece = (await loadCatalogue(suite.staff)).products.find((p) => p.stock_qty > 2)!;
  await updateProduct(suite.staff, piece.id, { stock_qty: piece.stock_qty - 2 });

  const action = await newest({ kind: 'pieces' });
  expect(action).toMatchObject({ staff_name: DEMO_STAFF.name, table_name: 'products', row_id: piece.id });
  expect(describeAction(action)).toBe(
    `Stock of ${piece.item_code} ${piece.stock_qty} → ${piece.stock_qty - 2}`,
  );
  // The touch time changed too, and is left out.
  expect(changedFields(action)).toEqual([
    {
      field: 'stock_qty',
      label: 'Stock',
      before: String(piece.stock_qty),
      after: String(piece.stock_qty - 2),
    },
  ]);
});

it("a shop's approval through the staff procedure is recorded as the staff member's", async () => {
  const shop = unique('Activity Gold');
  const made = await makeShop('pending', { backend: suite.backend, meta: { shop_name: shop } });
  await setShopStatus(suite.staff, made.id, 'approved');

  // No filter is given, so the approval must be the latest change in the whole record when this
  // reads it.
  const action = await newest();
  expect(describeAction(action)).toBe(`Approved ${shop}`);
  expect(changedFields(action).map((c) => [c.label, c.before, c.after])).toEqual([
    ['Status', 'Waiting', 'Approved'],
  ]);
  // The record alone would not prove the change, so the shop's own status is read back too.
  expect((await listShops(suite.staff)).find((s) => s.id === made.id)?.status).toBe('approved');
});

it('pages of a few rows meet without a gap or a repeat across rows recorded at one moment', async () => {
  // One statement over several pieces: every record row shares its time, and only the id tells them apart.
  const pieces = (await loadCatalogue(suite.staff)).products.slice(0, 5);
  // A direct update is used because updateProduct takes one piece per call, and separate calls
  // would not share a recorded time.
  const { error } = await suite.staff
    .from('products')
    .update({ stock_qty: 4321 })
    .in(
      'id',
      pieces.map((p) => p.id),
    );
  expect(error).toBeNull();

  const filter: ActivityFilter = { ...NO_ACTIVITY_FILTER, kind: 'pieces' };
  // One large page serves as the reference order that the small pages must reproduce.
  const whole = (await listActivity(suite.staff, filter, null, 1000)).actions;
  const tied = whole.filter((a) => a.at === whole[0].at);
  expect(tied.length).toBe(pieces.length);

  // Pages of 2 over five tied rows end after the second and fourth, inside the tie. A cursor
  // holding the time alone would then skip the rows left at that moment.
  const paged = await everyPage(filter, 2);
  expect(paged.map((a) => a.id)).toEqual(whole.map((a) => a.id));
  expect(new Set(paged.map((a) => a.id)).size).toBe(paged.length);
});

it('narrows to one member of staff, and to one kind of change', async () => {
  const other = await makeUser({ backend: suite.backend });
  const name = unique('Asha');
  const { error } = await serviceClient(suite.backend).rpc('admin_add_staff', {
    p_email: other.email,
    p_display_name: name.slice(0, 60),
  });
  expect(error).toBeNull();
  const shop = unique('Narrowed Gold');
  const made = await makeShop('pending', { backend: suite.backend, meta: { shop_name: shop } });
  // The refusal is made with the new member's own login, so it is recorded under their id and not
  // the demo member's.
  await setShopStatus(other.client, made.id, 'rejected');
  const piece = (await loadCatalogue(suite.staff)).products[0];
  // Flipping the current value guarantees a change whichever state the piece is in; the expected
  // words below depend on the state before it.
  await updateProduct(suite.staff, piece.id, { is_active: !piece.is_active });

  const members = await listStaff(suite.staff);
  // The backend may hold other staff, so only the presence of these two is required.
  expect(members.map((m) => m.display_name)).toEqual(expect.arrayContaining([DEMO_STAFF.name, name]));

  // This member was created in this test and has made one change, so the full list can be compared
  // exactly.
  const theirs = (await listActivity(suite.staff, { staffId: other.id, kind: '' })).actions;
  expect(theirs.map(describeAction)).toEqual([`Refused ${shop}`]);
  const mine = await newest({ staffId: members.find((m) => m.display_name === DEMO_STAFF.name)!.user_id });
  expect(describeAction(mine)).toBe(`Switched ${piece.is_active ? 'off' : 'on'} ${piece.item_code}`);
  // The piece was switched after the refusal, so finding the refusal here shows that the kind
  // filter passes over newer rows.
  expect(describeAction(await newest({ kind: 'shops' }))).toBe(`Refused ${shop}`);
  // Both filters must hold together: this member has changed a shop but no piece, so nothing is
  // left.
  expect((await listActivity(suite.staff, { staffId: other.id, kind: 'pieces' })).actions).toEqual([]);
});

it("a shop's login reads neither the record nor the staff", async () => {
  const shop = await makeShop('approved', { backend: suite.backend });
  // A shop gets an empty page and not an error, and with no rows there is no cursor to follow.
  expect(await listActivity(shop.client, NO_ACTIVITY_FILTER)).toEqual({ actions: [], next: null });
  expect(await listStaff(shop.client)).toEqual([]);
});
