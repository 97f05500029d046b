// Every screen that reads (the account screen in its own suite, beside the phone's services), against the test backend with the network cut: read once online, then the app
// started again offline over the same phone's store shows what it read with its time; a screen never
// read says so with Retry; a failure never reads as "nothing there".
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import type { ComponentType } from 'react';

import BandScreen from '@/app/band/[id]';
import CategoriesScreen from '@/app/categories';
import CategoryScreen from '@/app/category/[id]';
import HomeScreen from '@/app/index';
import NewArrivalsScreen from '@/app/new-arrivals';
import OrdersScreen from '@/app/order';
import OrderScreen from '@/app/order/[id]';
import OtherStockScreen from '@/app/other-stock';
import ProductScreen from '@/app/product/[id]';
import { KeepCatalogueCard } from '@/components/account/KeepCatalogueCard';
import { NEVER_READ_OFFLINE } from '@/core/messages';
import { submitOrder } from '@/core/orders';
import { shortOrderId } from '@/core/orderView';
import { orderKeys } from '@/core/queryKeys';
import { clockTime } from '@/core/stockTime';
import { supabase } from '@/lib/backend/supabase';
import { useKeepCatalogue } from '@/lib/catalogue/useKeepCatalogue';
import { serviceClient } from '@/testkit/backend';
import { steppedClock } from '@/testkit/clock';
import { openOrderScreens, orderSuite, Stand } from '@/testkit/orderScreens';
import { testCache, type TestCache } from '@/testkit/queryCache';
import { insertId } from '@/testkit/rows';
import { makeShop, TEST_PASSWORD } from '@/testkit/shops';

// The phone's random source.
jest.mock('expo-crypto', () => ({ randomUUID: () => jest.requireActual('node:crypto').randomUUID() }));

const { net, shop } = orderSuite();

const u = globalThis.crypto.randomUUID().slice(0, 8);
const CATEGORY = `Anklets ${u}`;
const ids: Record<string, string> = {};

beforeAll(async () => {
  const service = serviceClient();
  // First among the categories of every suite sharing the backend, so it is never out of view.
  ids.category = await insertId(service, 'categories', { name: CATEGORY, sort_order: -2_000_000 });
  ids.band = await insertId(service, 'weight_bands', { category_id: ids.category, label: '1-2 g' });
  ids.piece = await insertId(service, 'products', {
    item_code: `${u}-A1`,
    name: `Leaf ${u}`,
    weight_band_id: ids.band,
    category_id: ids.category,
    // Each test's order takes one.
    stock_qty: 1000,
    gross_wt: 1.5,
    net_wt: 1.4,
    // Among the newest of the suites sharing the backend, behind those that look for their own first.
    created_at: '2990-01-01T00:00:00Z',
  });
  // Made to order: the other-stock screen lists it under the category, which sorts first.
  ids.madeToOrder = await insertId(service, 'products', {
    item_code: `${u}-A2`,
    weight_band_id: ids.band,
    category_id: ids.category,
    stock_qty: 0,
    gross_wt: 2,
    net_wt: 1.9,
  });
}, 60_000);

const SCREENS: Record<string, ComponentType> = {
  index: HomeScreen,
  categories: CategoriesScreen,
  'category/[id]': CategoryScreen,
  'band/[id]': BandScreen,
  'product/[id]': ProductScreen,
  'new-arrivals': NewArrivalsScreen,
  'other-stock': OtherStockScreen,
  order: OrdersScreen,
  'order/[id]': OrderScreen,
  cart: Stand('Cart'),
  contact: Stand('Contact'),
  welcome: Stand('Welcome'),
};

interface Case {
  name: string;
  url: () => string;
  // What the screen shows once read.
  shows: () => string | RegExp;
  // What the time in its bar is of.
  timeOf: string;
}

const CASES: Case[] = [
  { name: 'home', url: () => '/', shows: () => `${CATEGORY}, 1 item`, timeOf: 'stock' },
  { name: 'categories', url: () => '/categories', shows: () => `${CATEGORY}, 1 item`, timeOf: 'stock' },
  {
    name: 'a category’s weight bands',
    url: () => `/category/${ids.category}`,
    shows: () => '1-2 g, 1 item',
    timeOf: 'stock',
  },
  { name: 'a band', url: () => `/band/${ids.band}`, shows: () => `Leaf ${u}`, timeOf: 'stock' },
  { name: 'a piece', url: () => `/product/${ids.piece}`, shows: () => `ITEM CODE: ${u}-A1`, timeOf: 'stock' },
  { name: 'new arrivals', url: () => '/new-arrivals', shows: () => `Leaf ${u}`, timeOf: 'stock' },
  {
    name: 'other stock',
    url: () => '/other-stock',
    shows: () => `${CATEGORY.toUpperCase()}`,
    timeOf: 'stock',
  },
  { name: 'the orders', url: () => '/order', shows: () => /^#[0-9A-F]{8}$/, timeOf: 'orders' },
  { name: 'an order', url: () => `/order/${ids.order}`, shows: () => 'Order Summary', timeOf: 'order' },
];

// Each test's shop has one order of the piece.
beforeEach(async () => {
  ids.order = await submitOrder(shop().client, {
    items: [
      {
        product: { id: ids.piece, item_code: `${u}-A1`, gross_wt: 1.5, net_wt: 1.4, stock_qty: 1000 },
        qty: 1,
      },
    ],
  });
});

// As a text, or as the name of a tile or card.
async function shown(what: string | RegExp) {
  await waitFor(
    () =>
      expect(
        screen.queryAllByText(what).length + screen.queryAllByRole('button', { name: what }).length,
      ).toBeGreaterThan(0),
    { timeout: 10_000 },
  );
}

function open(url: string, cache: TestCache) {
  return openOrderScreens(SCREENS, url, cache);
}

describe.each(CASES)('$name', ({ url, shows, timeOf }) => {
  it('read once, then started again offline: shows the last read, with its time, said once', async () => {
    const clock = steppedClock();
    try {
      const cache = testCache();
      const first = open(url(), cache);
      await shown(shows());
      const readAt = clock.now();
      // Everything read is on the phone's store before the app goes away.
      await waitFor(() => expect(cache.store.items.size).toBeGreaterThan(0));
      // The open screen goes on drawing meanwhile (the list lays out its rows).
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      first.unmount();

      cache.restart();
      net.offline = true;
      clock.forward(90 * 60_000);
      open(url(), cache);
      await shown(shows());
      expect(await screen.findAllByText(`Offline · ${timeOf} as of ${clockTime(readAt)}`)).toHaveLength(1);
      expect(screen.queryByText(NEVER_READ_OFFLINE)).toBeNull();
    } finally {
      clock.restore();
    }
  });

  it('never read, offline: says so with Retry, which reads it once connected', async () => {
    net.offline = true;
    open(url(), testCache());
    expect(await screen.findByText(NEVER_READ_OFFLINE)).toBeTruthy();
    for (const absent of [
      'No orders yet',
      'Product not found.',
      'Nothing new just yet.',
      'No categories yet.',
    ]) {
      expect(screen.queryByText(absent)).toBeNull();
    }
    net.offline = false;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await shown(shows());
    expect(screen.queryByText(NEVER_READ_OFFLINE)).toBeNull();
  });
});

it('a piece never opened is shown offline from the band it was listed in, with the band’s time', async () => {
  // A clock that moves only when told, so the band's read and the time checked are in one minute.
  const clock = steppedClock();
  try {
    const cache = testCache();
    const band = open(`/band/${ids.band}`, cache);
    await shown(`Leaf ${u}`);
    const readAt = clock.now();
    net.offline = true;
    fireEvent.press(screen.getByRole('button', { name: `Leaf ${u}` }));
    await shown(`ITEM CODE: ${u}-A1`);
    expect(screen.getByText(`Offline · stock as of ${clockTime(readAt)}`)).toBeTruthy();
    band.unmount();
  } finally {
    clock.restore();
  }
});

it('the orders read offline keep the order with its number', async () => {
  const cache = testCache();
  const first = open('/order', cache);
  await shown(`#${shortOrderId(ids.order)}`);
  // The open screen goes on drawing meanwhile (the list lays out its rows).
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  first.unmount();
  cache.restart();
  net.offline = true;
  open('/order', cache);
  await shown(`#${shortOrderId(ids.order)}`);
  expect(screen.queryByText('No orders yet')).toBeNull();
});

describe('another shop on the same phone', () => {
  const firstShopOrder = () => `#${shortOrderId(ids.order)}`;
  const entriesOf = (cache: TestCache, userId: string) =>
    [...cache.store.items.keys()].filter((key) => key.includes(userId));

  it.each([
    { name: 'after a sign-out', signOutFirst: true },
    { name: 'signing in over the first', signOutFirst: false },
  ])('$name finds nothing of the first, in memory or on the phone', async ({ signOutFirst }) => {
    const cache = testCache();
    open('/order', cache);
    await shown(firstShopOrder());
    const first = shop().id;
    await waitFor(() => expect(entriesOf(cache, first).length).toBeGreaterThan(0));

    if (signOutFirst) {
      await act(() => supabase.auth.signOut());
      await waitFor(() => expect(cache.store.items.size).toBe(0));
    }
    // The open list goes on drawing while the second shop is made and signs in.
    const second = await act(() => makeShop('approved'));
    const { error } = await act(() =>
      supabase.auth.signInWithPassword({ email: second.email, password: TEST_PASSWORD }),
    );
    if (error) throw error;

    // The list now is the second shop's, which has no orders: an answer, not the first shop's kept one.
    expect(await screen.findByText('No orders yet')).toBeTruthy();
    expect(screen.queryByText(firstShopOrder())).toBeNull();
    await waitFor(() => expect(entriesOf(cache, first)).toEqual([]));
    expect(
      cache
        .client()
        .getQueryCache()
        .findAll({ queryKey: orderKeys.list(first) }),
    ).toEqual([]);
  });
});

it('the catalogue kept from the account screen opens offline after a restart: a band and a piece never opened', async () => {
  const Keep = () => <KeepCatalogueCard {...useKeepCatalogue()} />;
  const cache = testCache();
  const first = openOrderScreens({ ...SCREENS, account: Keep }, '/account', cache);
  fireEvent.press(await screen.findByRole('button', { name: 'Keep the catalogue on this phone' }));
  expect(
    await screen.findByText(/^Catalogue saved at \d\d:\d\d · \d+ pieces?$/, {}, { timeout: 20_000 }),
  ).toBeTruthy();
  first.unmount();

  cache.restart();
  net.offline = true;
  open(`/band/${ids.band}`, cache);
  await shown(`Leaf ${u}`);
  fireEvent.press(screen.getByRole('button', { name: `Leaf ${u}` }));
  await shown(`ITEM CODE: ${u}-A1`);
  expect(screen.getByText(/^Offline · stock as of \d\d:\d\d$/)).toBeTruthy();
}, 60_000);
