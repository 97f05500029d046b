/*
 * Checks how a shop's contact is merged with the build's fallback, read from the backend and kept
 * in a query cache. The merge cases need no backend; the others share one with its own database,
 * whose settings rows are deleted before each case. There, a client that counts settings reads
 * sits under a cache that uses contactStaleTime, so the count tells an answer from the cache from
 * a new read. The case that drops the table has to stay last.
 */
import { startServer } from '@/server';
import type { Db } from '@/server/db';

import { createDbClient, type DbClient } from './clientConfig';
import { QueryClient } from '@tanstack/query-core';

import {
  contactStaleTime,
  getShopSettings,
  mergeContact,
  readContactSettings,
  type ContactSettings,
} from './shopSettings';
import { testBackend, type Backend } from '@/testkit/backend';
import { makeShop } from '@/testkit/shops';
import type { Contact } from './wholesaler';

/**
 * Blank where the shop record below has a value and filled where that one is blank, so both
 * directions of the merge show in one case.
 */
const FALLBACK: Contact = {
  phone: '+91 11111 11111',
  whatsapp: '',
  email: 'sales@example.com',
  address: '',
  hours: 'Mon–Sat',
};

describe('mergeContact', () => {
  it.each([
    { name: 'no shop record', shop: null, expected: FALLBACK },
    {
      name: 'shop values trimmed, blanks and spaces fall back',
      shop: {
        phone: '   ',
        whatsapp: ' 98765 43210 ',
        email: '',
        address: 'Zaveri Bazaar\nMumbai',
        hours: ' ',
      },
      expected: { ...FALLBACK, whatsapp: '98765 43210', address: 'Zaveri Bazaar\nMumbai' },
    },
  ])('$name', ({ shop, expected }) => {
    expect(mergeContact(shop, FALLBACK)).toEqual(expected);
  });
});

describe('against the backend', () => {
  let backend: Backend;
  let db: Db;
  let client: DbClient;
  // Its own, for its database.
  const openBackend = testBackend({ own: true });

  beforeAll(async () => {
    backend = await openBackend();
    db = backend.db!;
    client = (await makeShop('approved', { backend })).client;
  });
  // The last case drops the table; the others start from no row.
  beforeEach(() => db.exec('delete from public.shop_settings'));

  // A signed-in shop whose settings reads are counted; while `down`, they fail as offline ones do.
  async function countedShop(on: Backend = backend) {
    // The caller gets this same object, so setting down later changes what the client's next
    // settings read does.
    const state = { reads: 0, down: false };
    const shop = await makeShop('approved', { backend: on });
    const counting = createDbClient(
      { url: on.url, key: on.anonKey },
      {
        auth: { persistSession: false, autoRefreshToken: false },
        global: {
          fetch: (input, init) => {
            // Sign-in and other requests pass through uncounted and keep working while down is
            // set.
            if (!String(input).includes('/rest/v1/shop_settings')) return fetch(input, init);
            // Counted before the outcome is known, so a failed read adds one too.
            state.reads += 1;
            return state.down ? Promise.reject(new TypeError('Network request failed')) : fetch(input, init);
          },
        },
      },
    );
    const { error } = await counting.auth.signInWithPassword({ email: shop.email, password: shop.password });
    if (error) throw error;
    return { client: counting, state };
  }

  // The insert fills two columns only; the other three fields come back as empty strings, not
  // null.
  it('maps the settings row, and gives null without one', async () => {
    expect(await getShopSettings(client)).toBeNull();
    await db.exec(
      `insert into public.shop_settings (contact_phone, contact_address) values ('+91 22 1234', 'Line 1')`,
    );
    expect(await getShopSettings(client)).toEqual({
      phone: '+91 22 1234',
      whatsapp: '',
      email: '',
      address: 'Line 1',
      hours: '',
    });
  });

  // The contact as a query of the app's cache reads it: one entry, stale by contactStaleTime.
  function contactLoader(shop: Parameters<typeof readContactSettings>[0]) {
    // Each loader has a cache of its own, so no answer carries over between cases, and without
    // retries one failed load is exactly one read.
    const cache = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const read = () =>
      cache.fetchQuery({
        queryKey: ['contact'],
        queryFn: () => readContactSettings(shop),
        // Worked out from the data held at each call: undefined before the first answer gives 0,
        // so the query runs.
        staleTime: (query) => contactStaleTime(query.state.data as ContactSettings | undefined),
      });
    return {
      // A failed read becomes null here, which mergeContact takes as no shop record and answers
      // with the fallback.
      loadContact: async () => mergeContact((await read().catch(() => null))?.shop, FALLBACK),
    };
  }

  it('asks once for two callers at the same moment, and never again once a row was found', async () => {
    await db.exec(`insert into public.shop_settings (contact_phone) values ('+91 22 1234')`);
    const { client: shop, state } = await countedShop();
    const loader = contactLoader(shop);
    // The second call starts while the first is still running; both have the same key, so they
    // share one request. The later third call finds a row with an infinite stale time and sends
    // nothing, which keeps the count at 1.
    const [a, b] = await Promise.all([loader.loadContact(), loader.loadContact()]);
    expect(a).toEqual({ ...FALLBACK, phone: '+91 22 1234' });
    expect(b).toEqual(a);
    await loader.loadContact();
    expect(state.reads).toBe(1);
  });

  // The three reads are the one without a row, the one that fails and the one that finds the
  // email. An answer without a row has a stale time of 0, and the failure leaves that answer in
  // place, so each load asks again.
  it('asks again after a load that found no row, and after a failure', async () => {
    const { client: shop, state } = await countedShop();
    const loader = contactLoader(shop);
    expect(await loader.loadContact()).toEqual(FALLBACK);
    state.down = true;
    expect(await loader.loadContact()).toEqual(FALLBACK);
    state.down = false;
    await db.exec(`insert into public.shop_settings (contact_email) values ('orders@shree.test')`);
    expect((await loader.loadContact()).email).toBe('orders@shree.test');
    expect(state.reads).toBe(3);
  });

  // The missing table is turned into an answer with noTable set, not an error, so its stale time
  // is infinite and the second load is served from the cache.
  it('asks once a run when the backend has no settings table', async () => {
    await db.exec('drop table public.shop_settings cascade');
    // A server that starts on this database knows no such table.
    const bare = await startServer({ port: 0, db });
    try {
      const { client: shop, state } = await countedShop(bare);
      const loader = contactLoader(shop);
      expect(await loader.loadContact()).toEqual(FALLBACK);
      expect(await loader.loadContact()).toEqual(FALLBACK);
      expect(state.reads).toBe(1);
    } finally {
      // Closes the extra server even when an expectation above fails.
      await bare.close();
    }
  });
});
