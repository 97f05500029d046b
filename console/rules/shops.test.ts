/*
 * Checks the shop search and the list's order against one sample shop, whose fields a test
 * overrides where it needs to. The search cases vary only the query, then one test drops the GST
 * number. The last test feeds a mixed list to the sort and compares ids.
 */
import { shopMatches, sortShops, type StaffShop } from './shops';

const shop = (more: Partial<StaffShop>): StaffShop => ({
  id: 'x',
  shop_name: 'Shree Krishna Jewellers',
  email: 'a@b.test',
  city: 'Surat',
  gst: '24ABCDE1234F1Z5',
  address: '',
  phone: '+91 98250 11111',
  status: 'approved',
  created_at: '2026-12-01T00:00:00Z',
  ...more,
});

// "9825011111" is not in the phone as written, which has a space inside, so that case passes only
// through the digits-only comparison.
it.each([
  { query: '', matches: true },
  { query: 'krishna', matches: true },
  { query: '  SURAT  ', matches: true },
  { query: 'shree surat', matches: true },
  { query: 'shree pune', matches: false },
  { query: '24abcde', matches: true },
  { query: '9825011111', matches: true },
  { query: '98250 11111', matches: true },
  { query: '11112', matches: false },
])('"$query" matches: $matches', ({ query, matches }) => {
  expect(shopMatches(shop({}), query)).toBe(matches);
});

it('a shop without GST is still found by its other fields', () => {
  expect(shopMatches(shop({ gst: null }), 'surat')).toBe(true);
});

// Rejected "Alpha" comes before approved "beta": after the waiting shops, the name alone decides.
it('lists waiting shops first, longest waiting first, then the rest by name', () => {
  const sorted = sortShops([
    shop({ id: 'b', shop_name: 'beta', status: 'approved' }),
    shop({ id: 'p2', status: 'pending', created_at: '2026-12-03T00:00:00Z' }),
    shop({ id: 'a', shop_name: 'Alpha', status: 'rejected' }),
    shop({ id: 'p1', status: 'pending', created_at: '2026-12-02T00:00:00Z' }),
  ]);
  expect(sorted.map((s) => s.id)).toEqual(['p1', 'p2', 'a', 'b']);
});
