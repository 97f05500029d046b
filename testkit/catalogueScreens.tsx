// What the catalogue screens' suites share: a session as an approved shop, rows of their own on the test
// backend, tables that fail on demand, and the screens under the router.
import Ionicons from '@/components/icons/Ionicons';
import { renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { supabase } from '@/lib/backend/supabase';
import { serviceClient } from '@/testkit/backend';
import { insertId, type NewRow, type TableName } from '@/testkit/rows';
import { testCache, withCache, type TestCache } from '@/testkit/queryCache';
import { makeShop, TEST_PASSWORD } from '@/testkit/shops';

// Signs the app's client in as an approved shop for the suite. While a table is in `failing`, its
// requests fail with a backend error "{table} is down"; while it is in `emptied`, its reads answer no
// rows (the shared backend always holds other suites' rows). Both sets empty after each test.
export function catalogueSuite(): { failing: Set<string>; emptied: Set<string> } {
  jest.setTimeout(20_000);

  const failing = new Set<string>();
  const emptied = new Set<string>();
  const realFetch = globalThis.fetch;
  beforeAll(async () => {
    globalThis.fetch = (input, init) => {
      const url = new URL(input instanceof Request ? input.url : String(input));
      const table = url.pathname.split('/rest/v1/')[1];
      if (table && failing.has(table)) {
        const body = JSON.stringify({
          code: 'XX000',
          message: `${table} is down`,
          details: null,
          hint: null,
        });
        return Promise.resolve(
          new Response(body, { status: 500, headers: { 'content-type': 'application/json' } }),
        );
      }
      if (table && emptied.has(table) && (init?.method ?? 'GET') === 'GET') {
        return Promise.resolve(
          new Response('[]', {
            status: 200,
            headers: { 'content-type': 'application/json', 'content-range': '*/0' },
          }),
        );
      }
      return realFetch(input, init);
    };
    await Ionicons.loadFont();
    const shop = await makeShop('approved');
    const { error } = await supabase.auth.signInWithPassword({ email: shop.email, password: TEST_PASSWORD });
    if (error) throw error;
  }, 60_000);
  afterEach(() => {
    failing.clear();
    emptied.clear();
  });
  afterAll(async () => {
    await supabase.auth.signOut();
    globalThis.fetch = realFetch;
  });
  return { failing, emptied };
}

// Rows named with a suffix of the suite's own, so rows other suites add at the same time never match.
export function catalogueRows() {
  const u = globalThis.crypto.randomUUID().slice(0, 8);
  const ids: Record<string, string> = {};
  async function insert<T extends TableName>(table: T, key: string, values: NewRow<T>) {
    ids[key] = await insertId(serviceClient(), table, values);
  }
  // Item code "{u}-{code}", 1.5 g gross and 1.4 g net unless `more` says otherwise.
  const piece = (code: string, band: string, stock_qty: number, more: Partial<NewRow<'products'>> = {}) =>
    insert('products', code, {
      item_code: `${u}-${code}`,
      weight_band_id: ids[band],
      stock_qty,
      gross_wt: 1.5,
      net_wt: 1.4,
      ...more,
    });
  return { u, ids, insert, piece };
}

export const Stand = (text: string) =>
  function StandIn() {
    return <Text>{text}</Text>;
  };

// Each opening starts with an empty cache in memory, as the app does; given the cache of an earlier
// opening (after its restart()), what that one kept on the device is there to read.
export function openScreens(
  screens: Record<string, ComponentType>,
  initialUrl: string,
  cache: TestCache = testCache(),
) {
  const app = renderRouter(screens, { initialUrl, wrapper: withCache(cache) });
  // renderRouter turns on fake timers; the backend's answers and the client's own timers need real ones.
  jest.useRealTimers();
  return app;
}

export const button = (name: string | RegExp) => screen.findByRole('button', { name });
export const title = (text: string) =>
  waitFor(() => expect(screen.getByRole('header', { name: text })).toBeTruthy());
