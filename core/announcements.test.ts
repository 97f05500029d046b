/*
 * Runs the announcement reads against a real backend and the popup's show-once rule against an
 * in-memory store. Each backend test first replaces the whole table through `announce`, which
 * writes with the service client, and then reads as a shop. The tests share `server` and `shop`,
 * which `beforeAll` must have set first.
 */
import {
  DISMISSED_KEY,
  dismissPopup,
  getActivePopup,
  getActiveTicker,
  listActiveSlides,
  popupToShow,
  slidePictures,
  tickerText,
} from './announcements';
import type { DbClient } from './clientConfig';
import type { Row } from '@/supabase/database';
import { serviceClient, testBackend, type Backend } from '@/testkit/backend';
import { memoryStore } from '@/testkit/memoryStore';
import { makeShop } from '@/testkit/shops';

// A backend of the suite's own: announcements are one table for every shop, so each test sets it whole.
const backend = testBackend({ own: true });
let server: Backend;
let shop: DbClient;

/**
 * Just `kind` is required, so a test spells out the columns its case turns on.
 */
type NewAnnouncement = Pick<Row<'announcements'>, 'kind'> & Partial<Row<'announcements'>>;

async function announce(...rows: NewAnnouncement[]): Promise<void> {
  const service = serviceClient(server);
  // The filter matches every row that has an id, so the delete empties the table and nothing from
  // an earlier test remains.
  const cleared = await service.from('announcements').delete().not('id', 'is', null);
  if (cleared.error) throw cleared.error;
  // Called without rows, `announce` just clears the table; the ticker test starts that way.
  if (rows.length === 0) return;
  // One insert of many rows sends every row's columns, so each row gets the defaults spelled out.
  const full = rows.map((row) => ({ active: true, sort_order: 0, ...row }));
  // A row's own values are spread after the defaults, so `active: false` goes in as given.
  const { error } = await service.from('announcements').insert(full);
  if (error) throw error;
}

beforeAll(async () => {
  server = await backend();
  shop = (await makeShop('approved', { backend: server })).client;
}, 60_000);

it('lists no slides as an empty list, and active slides by sort order', async () => {
  // An inactive slide, not an empty table, so the empty list also depends on the `active` filter.
  await announce({ kind: 'slide', active: false, image_url: 'https://x.test/off.png' });
  expect(await listActiveSlides(shop)).toEqual([]);

  // Inserted against their order, with a ticker at sort order 0 that would come first if `kind`
  // were not filtered.
  await announce(
    { kind: 'slide', sort_order: 2, title: 'Second', image_url: 'https://x.test/2.png' },
    { kind: 'slide', sort_order: 1, title: 'First', image_url: 'https://x.test/1.png' },
    { kind: 'ticker', sort_order: 0, body: 'not a slide' },
  );
  const slides = await listActiveSlides(shop);
  expect(slides.map((s) => s.title)).toEqual(['First', 'Second']);
  // Pins the selected columns; sorting the keys makes their order irrelevant.
  expect(Object.keys(slides[0]).sort()).toEqual(['id', 'image_url', 'link_url', 'title']);
});

it('gives the newest of two active tickers, and none without one', async () => {
  await announce();
  expect(await getActiveTicker(shop)).toBeNull();
  // The inactive row is the newest of the three, so it would win if `active` were ignored; of the
  // other two, February beats January.
  await announce(
    { kind: 'ticker', body: 'older', created_at: '2026-01-01T00:00:00Z' },
    { kind: 'ticker', body: 'newer', created_at: '2026-02-01T00:00:00Z' },
    { kind: 'ticker', body: 'off', active: false, created_at: '2026-03-01T00:00:00Z' },
  );
  expect(await getActiveTicker(shop)).toMatchObject({ body: 'newer', link_url: null });
});

it('ignores an inactive popup made after the active one', async () => {
  await announce(
    { kind: 'popup', title: 'On', body: 'shown', created_at: '2026-01-01T00:00:00Z' },
    { kind: 'popup', title: 'Off', active: false, created_at: '2026-02-01T00:00:00Z' },
  );
  expect(await getActivePopup(shop)).toMatchObject({ title: 'On', body: 'shown', image_url: null });
});

// The read functions hold no check of the shop's state: null and the empty list come from what the
// backend gives this client, and without an error.
it('shows a pending shop nothing', async () => {
  await announce({ kind: 'popup', title: 'On' }, { kind: 'slide', image_url: 'https://x.test/1.png' });
  const pending = (await makeShop('pending', { backend: server })).client;
  expect(await getActivePopup(pending)).toBeNull();
  expect(await listActiveSlides(pending)).toEqual([]);
});

it.each([
  { name: 'text with spaces around', body: '  Hello  ', text: 'Hello' },
  { name: 'only white space', body: ' \n\t ', text: null },
  { name: 'no body', body: null, text: null },
])('ticker text: $name', ({ body, text }) => {
  // White space trims to nothing, which `||` turns into null.
  expect(tickerText({ id: 't', body, link_url: null })).toBe(text);
});

it('leaves slides without a picture out of the banner', () => {
  const slide = (id: string, image_url: string | null) => ({ id, image_url, title: null, link_url: null });
  expect(slidePictures([slide('a', 'https://x.test/a.png'), slide('b', null), slide('c', '')])).toEqual([
    'https://x.test/a.png',
  ]);
});

describe('the popup shows once per announcement', () => {
  // Fixed ids let `announce` delete a popup and insert it again as the same announcement, since a
  // dismissal is remembered by id.
  const A = '00000000-0000-4000-8000-00000000000a';
  const B = '00000000-0000-4000-8000-00000000000b';
  const popup = (id: string, created_at: string) => ({ id, kind: 'popup' as const, title: id, created_at });

  it('dismiss A, B shows once, dismiss B, A made newest shows again', async () => {
    const store = memoryStore();
    await announce(popup(A, '2026-01-01T00:00:00Z'));
    const a = await popupToShow(shop, store);
    expect(a?.id).toBe(A);
    expect(await popupToShow(shop, store)).toMatchObject({ id: A }); // not dismissed: again
    expect(await dismissPopup(store, a!)).toBe(true);
    expect(await popupToShow(shop, store)).toBeNull();

    // A is still active, but B is newer and differs from the stored id, so B shows.
    await announce(popup(A, '2026-01-01T00:00:00Z'), popup(B, '2026-02-01T00:00:00Z'));
    const b = await popupToShow(shop, store);
    expect(b?.id).toBe(B);
    await dismissPopup(store, b!);
    // Null although A is active: the newest popup alone is considered, with no falling back to an
    // older one.
    expect(await popupToShow(shop, store)).toBeNull();

    // Dismissing B overwrote A in the store's single value, so A shows again once it is the
    // newest.
    await announce(popup(B, '2026-02-01T00:00:00Z'), popup(A, '2026-03-01T00:00:00Z'));
    expect(await popupToShow(shop, store)).toMatchObject({ id: A });
    // Showing a popup writes nothing; the store changes on dismissal.
    expect(store.items.get(DISMISSED_KEY)).toBe(B);
  });

  it('shows nothing when the store cannot be read, and tells when a dismissal was not kept', async () => {
    await announce(popup(A, '2026-01-01T00:00:00Z'));
    const store = memoryStore();
    store.getItem = () => Promise.reject(new Error('storage is locked'));
    expect(await popupToShow(shop, store)).toBeNull();

    const full = memoryStore();
    // Reading still works here, so the popup shows, its dismissal is lost, and it shows again.
    full.setItem = () => Promise.reject(new Error('disk full'));
    const shown = await popupToShow(shop, full);
    expect(await dismissPopup(full, shown!)).toBe(false);
    expect(await popupToShow(shop, full)).toMatchObject({ id: A });
  });
});
