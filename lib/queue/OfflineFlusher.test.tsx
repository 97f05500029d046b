/*
 * Mounts the offline flusher with a real cart over a test backend and checks what its triggers do
 * to the stored queue, the stored refusals, the alert and the cart. Network events, app state
 * changes and order submissions are steered by hand, while sign-in goes through the app's own
 * client. A test usually seeds the store or the queue, mounts the root, fires a trigger, waits
 * with `settle` or `waitFor`, and then compares. The store, the listener sets and the network
 * switch are shared by the tests and reset before each one. The device events must be wired before
 * mounting, since the flusher subscribes then.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, AppState, Text, type AppStateStatus } from 'react-native';

import type { CartLine } from '@/core/cartProduct';
import { testBackend, type Backend } from '@/testkit/backend';
import { lines, makeProducts, placedOrders } from '@/testkit/catalogue';
import { makeShop, type Shop } from '@/testkit/shops';

import { CartProvider, useCart } from '@/lib/cart/CartProvider';
import { OfflineFlusher } from './OfflineFlusher';
import type { OrderRefusal } from '@/core/queuedOrder';

import { QUEUE_KEY, REFUSALS_KEY } from './orderQueue';
import { orderQueue } from './queue';
import { network, type Network } from '@/testkit/queue';
import { supabase } from '@/lib/backend/supabase';

// The phone's network service and random source.
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
// The factory requires Node's module inside itself, because Jest lifts mocks above the imports and
// a factory cannot count on variables of the file.
jest.mock('expo-crypto', () => ({ randomUUID: () => jest.requireActual('node:crypto').randomUUID() }));

let backend: Backend;
const openBackend = testBackend();

// The app's own client goes over the global fetch; this one can cut its order submissions.
const net: Network = network();
// Stays in place for the whole file; each test steers it through `net.offline` and reads the
// attempts from `net.submitted`.
globalThis.fetch = net.fetch;

/**
 * The listeners mounted components have subscribed. Tests call them to play an event, and the
 * unmount test expects both sets to end up empty.
 */
const netListeners = new Set<(state: NetInfoState) => void>();
const appStateListeners = new Set<(state: AppStateStatus) => void>();
let alert: jest.SpyInstance;

function wireDeviceEvents() {
  // Like the library: a new listener first hears the current state, soon after subscribing.
  jest.mocked(NetInfo.addEventListener).mockImplementation((listener) => {
    netListeners.add(listener);
    // This first report comes a microtask after mounting, so it falls in with the flusher's own
    // start. The tests that expect a single attempt after mounting count on the two not adding up
    // to two.
    void Promise.resolve().then(() => listener({ isConnected: true } as NetInfoState));
    return () => netListeners.delete(listener);
  });
  jest.mocked(AppState.addEventListener).mockImplementation((type, listener) => {
    appStateListeners.add(listener);
    return { remove: () => appStateListeners.delete(listener) };
  });
}

/**
 * Null plays a connection the phone cannot tell. The state carries `isConnected` alone, so code
 * that reads another field of it would get undefined here.
 */
const connection = (isConnected: boolean | null) => {
  netListeners.forEach((listener) => listener({ isConnected } as NetInfoState));
};
const appGoes = (state: AppStateStatus) => appStateListeners.forEach((listener) => listener(state));

/**
 * Shows the cart as one string to compare, such as `A×3, B×1`; an empty cart gives an empty
 * string.
 */
function CartView() {
  const { items } = useCart();
  return <Text testID="cart">{items.map((l) => `${l.product.item_code}×${l.qty}`).join(', ')}</Text>;
}

/**
 * The flusher sits inside the cart provider because it puts refused items back in the cart, and
 * the view beside it shows the result.
 */
function mountRoot() {
  return render(
    <CartProvider>
      <OfflineFlusher />
      <CartView />
    </CartProvider>,
  );
}

const cartText = () => screen.getByTestId('cart').props.children as string;
// Node's own timer, which a fake clock does not hold back.
const realWait = (ms: number) => jest.requireActual('node:timers/promises').setTimeout(ms);

// Every queue run under way (the flusher's flushes and its reports' takes), so that a test can wait until
// the flusher is at rest instead of for a guessed time.
const running = new Set<Promise<unknown>>();
/**
 * Calls the real function with no arguments and records its promise. The spies sit on this
 * `orderQueue` object, so runs of a queue loaded afresh, as in the restart test, are not seen.
 */
function watchRuns(): jest.SpyInstance[] {
  return (['flushQueue', 'takeAllRefusals'] as const).map((name) => {
    const real = orderQueue[name];
    return jest.spyOn(orderQueue, name).mockImplementation(() => {
      const run = real() as Promise<unknown>;
      running.add(run);
      // Attached for both outcomes, so a failed run leaves the set too and `settle` cannot loop
      // forever on it. The caller still gets the original promise, failure included.
      const done = () => running.delete(run);
      run.then(done, done);
      return run as never;
    });
  });
}
let watchers: jest.SpyInstance[] = [];
// Until the flusher is at rest: what the trigger just handled has started (the flusher puts off only a
// sign-in, by a timer of 0 ms), every run started has ended, and what each run's end set off has run too.
const settle = () =>
  act(async () => {
    // The wait comes first so that a run about to start is in the set before it is looked at. A
    // flush that sets off a report leaves the set non-empty, which takes the loop round again.
    // `allSettled` keeps a failed run from ending the wait early.
    do {
      await realWait(0);
      await Promise.allSettled([...running]);
    } while (running.size > 0);
  });

/**
 * The client hands back a sign-in error instead of throwing it; thrown here, it stops the test at
 * its cause rather than at a later expectation.
 */
async function signIn(shop: Shop) {
  const { error } = await supabase.auth.signInWithPassword({ email: shop.email, password: shop.password });
  if (error) throw error;
}

async function signedInShop(): Promise<Shop> {
  const shop = await makeShop('approved', { backend });
  await signIn(shop);
  return shop;
}

/**
 * The message is the one the alert expectations look for, and `userId` decides whose refusal it
 * is.
 */
function storedRefusal(items: CartLine[], userId: string, createdAt = Date.now()): OrderRefusal {
  return {
    clientOrderId: globalThis.crypto.randomUUID(),
    items,
    createdAt,
    message: 'Not enough stock.',
    userId,
  };
}

/**
 * Writes past the queue's own functions, so call it before mounting or once the flusher is at
 * rest, or a run under way could overwrite the list.
 */
async function storeList(key: string, list: unknown[]) {
  await AsyncStorage.setItem(key, JSON.stringify(list));
}

/**
 * A key never written and a stored empty list both come back as an empty array.
 */
async function stored(key: string): Promise<unknown[]> {
  return JSON.parse((await AsyncStorage.getItem(key)) ?? '[]');
}

/**
 * One line each, quantity 1, for the products made below: the two with 1000 in stock, and the one
 * with none, whose orders the backend refuses.
 */
let stocked: CartLine[];
let soldOut: CartLine[];

beforeAll(async () => {
  backend = await openBackend();
  const products = await makeProducts(backend, [1000, 1000, 0]);
  stocked = lines(products.slice(0, 2));
  soldOut = lines(products.slice(2));
});

// `submitted` is emptied in place rather than replaced, so whatever holds the array goes on with
// the same one.
beforeEach(async () => {
  await AsyncStorage.clear();
  netListeners.clear();
  appStateListeners.clear();
  wireDeviceEvents();
  net.offline = false;
  net.submitted.length = 0;
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  watchers = watchRuns();
});

afterEach(async () => {
  // Local scope ends this client's session only. It runs while the alert is still mocked, so a
  // late report cannot reach the real one.
  await supabase.auth.signOut({ scope: 'local' });
  alert.mockRestore();
  watchers.forEach((watcher) => watcher.mockRestore());
});

describe('OfflineFlusher', () => {
  it('at start sends the queue and reports stored refusals in one alert, items back in the cart', async () => {
    const shop = await signedInShop();
    const [r1, r2] = stocked;
    const queued = {
      clientOrderId: globalThis.crypto.randomUUID(),
      items: [r1],
      createdAt: 1,
      userId: shop.id,
    };
    // Seeded before mounting, with the user's id, so that the start itself has to find and send
    // it.
    await storeList(QUEUE_KEY, [queued]);
    await storeList(REFUSALS_KEY, [
      storedRefusal([{ ...r1, qty: 2 }], shop.id),
      storedRefusal([r1, { ...r2, qty: 3 }], shop.id),
    ]);

    mountRoot();
    await waitFor(() => expect(alert).toHaveBeenCalled());
    const [title, message] = alert.mock.calls[0];
    expect(title).toBe("2 orders couldn't be placed");
    const paragraphs = (message as string).split('\n\n');
    expect(paragraphs).toHaveLength(3);
    expect(paragraphs[0]).toMatch(
      new RegExp(`^Your order from .+ \\(${r1.product.item_code} × 2\\): Not enough stock\\.$`),
    );
    expect(paragraphs[2]).toBe('Their items are back in your cart.');
    // The refusals hold 2 and 1 of the first product and 3 of the second, so the cart adds up to 3
    // and 3. The queued order's item is not among them, as that order went through.
    expect(cartText()).toBe(`${r1.product.item_code}×3, ${r2.product.item_code}×3`);

    await waitFor(async () => expect(await stored(QUEUE_KEY)).toEqual([]));
    expect((await placedOrders(backend, shop.id)).map((o) => o.client_order_id)).toEqual([
      queued.clientOrderId,
    ]);
    // A second report would come only after the runs have ended, so the count is checked again
    // once all is at rest.
    await settle();
    expect(alert).toHaveBeenCalledTimes(1);
    expect(await stored(REFUSALS_KEY)).toEqual([]);
  });

  it('leaves a claimed refusal to the cart screen until the claim is released', async () => {
    const shop = await signedInShop();
    mountRoot();
    await settle();

    // Enqueuing claims the order for its caller, so the refusal that the flush brings back is held
    // from the flusher.
    const order = await orderQueue.enqueueOrder({ items: soldOut, userId: shop.id });
    await act(() => orderQueue.flushQueue());
    await settle();
    expect(alert).not.toHaveBeenCalled();

    // Nothing else is fired here: the release alone has to bring the report.
    act(() => orderQueue.releaseClaim(order.clientOrderId));
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    expect(alert.mock.calls[0][0]).toBe("An order couldn't be placed");
    expect(alert.mock.calls[0][1]).toMatch(/\n\nIts items are back in your cart\.$/);
    expect(cartText()).toBe(`${soldOut[0].product.item_code}×1`);
  });

  it('when the store fails while taking refusals, shows nothing and reports them at the next trigger', async () => {
    const shop = await signedInShop();
    await storeList(REFUSALS_KEY, [storedRefusal(soldOut, shop.id)]);
    // The store's next write fails: the one that takes the refusals out.
    const write = jest.mocked(AsyncStorage.setItem);
    // Fails whichever write comes next, so it is set only after the sign-in and the seeding have
    // done theirs.
    write.mockRejectedValueOnce(new Error('The phone storage failed'));
    const writesBefore = write.mock.calls.length;

    mountRoot();
    // Counting from `writesBefore` proves that the failed write was the one emptying the refusals,
    // and that no other came before it.
    await waitFor(() => expect(write.mock.calls.slice(writesBefore)).toEqual([[REFUSALS_KEY, '[]']]));
    await settle();
    expect(alert).not.toHaveBeenCalled();
    expect(cartText()).toBe('');
    expect(await stored(REFUSALS_KEY)).toHaveLength(1);

    act(() => appGoes('active'));
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    expect(cartText()).toBe(`${soldOut[0].product.item_code}×1`);
    expect(await stored(REFUSALS_KEY)).toEqual([]);
  });

  it('reports every refusal it took even when one holds lines it cannot read', async () => {
    const shop = await signedInShop();
    // A null line, one with no product and one with quantity 0 are dropped; only the last can be
    // read. The other refusal has a string where its list should be, and still counts as an order
    // in the title.
    const unreadable = [null, { qty: 2 }, { ...stocked[1], qty: 0 }, stocked[0]] as unknown as CartLine[];
    await storeList(REFUSALS_KEY, [
      { ...storedRefusal(stocked, shop.id), items: 'lost' },
      storedRefusal(unreadable, shop.id),
    ]);

    mountRoot();
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    const [title, message] = alert.mock.calls[0];
    expect(title).toBe("2 orders couldn't be placed");
    // Takes the text in brackets from each paragraph: empty for the refusal without a readable
    // line, one item for the other, and undefined for the closing sentence, which has no brackets.
    expect((message as string).split('\n\n').map((p) => /\((.*)\)/.exec(p)?.[1])).toEqual([
      '',
      `${stocked[0].product.item_code} × 1`,
      undefined,
    ]);
    expect(cartText()).toBe(`${stocked[0].product.item_code}×1`);
  });

  it('with nobody signed in sends nothing and reports nothing, whatever the trigger', async () => {
    const someone = 'not-signed-in';
    // The queued order names no user and the refusal names someone else, and both must still be
    // stored at the end.
    await storeList(QUEUE_KEY, [
      { clientOrderId: globalThis.crypto.randomUUID(), items: stocked, createdAt: 1 },
    ]);
    await storeList(REFUSALS_KEY, [storedRefusal(stocked, someone)]);
    mountRoot();
    connection(true);
    appGoes('active');
    await settle();
    expect(net.submitted).toEqual([]);
    expect(alert).not.toHaveBeenCalled();
    expect(await stored(QUEUE_KEY)).toHaveLength(1);
    expect(await stored(REFUSALS_KEY)).toHaveLength(1);
  });

  describe('each trigger starts one flush followed by one report', () => {
    // An order that cannot get through shows every flush pass as one more attempt on the wire.
    async function readyShop() {
      // Makes the shop without signing in, since one test has the sign-in itself as its trigger.
      // Going offline cuts order submissions only, so signing in still works afterwards.
      const shop = await makeShop('approved', { backend });
      net.offline = true;
      await storeList(QUEUE_KEY, [
        { clientOrderId: globalThis.crypto.randomUUID(), items: stocked, createdAt: 1, userId: shop.id },
      ]);
      return shop;
    }

    // Signed in and mounted, past the first attempt, with a refusal waiting to be reported.
    async function afterFirstAttempt() {
      const shop = await readyShop();
      await signIn(shop);
      mountRoot();
      await waitFor(() => expect(net.submitted).toHaveLength(1));
      await settle();
      // Stored only after the first attempt has settled; earlier, the report at mounting would
      // take it and the trigger under test would have nothing to show.
      await storeList(REFUSALS_KEY, [storedRefusal(soldOut, shop.id)]);
    }

    it.each([
      { name: 'coming back online', fire: () => connection(true) },
      { name: 'returning to the foreground', fire: () => appGoes('active') },
    ])('$name', async ({ fire }) => {
      await afterFirstAttempt();
      act(fire);
      await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
      await settle();
      // One attempt from mounting and one from the trigger; a trigger that flushed twice would
      // make three.
      expect(net.submitted).toHaveLength(2);
      expect(alert).toHaveBeenCalledTimes(1);
    });

    it('signing in, on a timer of 0 ms after the sign-in has been handled', async () => {
      const shop = await readyShop();
      await storeList(REFUSALS_KEY, [storedRefusal(soldOut, shop.id)]);
      mountRoot();
      await settle();
      expect(net.submitted).toEqual([]);

      // Faked only after mounting, so the timer set by the sign-in is held. Ticks, immediates and
      // microtasks stay real, or the sign-in request could not finish.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      try {
        await act(() => signIn(shop));
        await settle();
        expect(net.submitted).toEqual([]);
        await act(() => jest.advanceTimersByTimeAsync(0));
      } finally {
        // In `finally`, so that a failed expectation does not leave the later tests on a fake
        // clock.
        jest.useRealTimers();
      }
      await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
      await settle();
      // Mounting with nobody signed in sent nothing, so the single attempt is the sign-in's.
      expect(net.submitted).toHaveLength(1);
    });

    it.each([
      { name: 'losing the connection', fire: () => connection(false) },
      { name: 'an unknown connection', fire: () => connection(null) },
      { name: 'going to the background', fire: () => appGoes('background') },
      { name: 'a token refresh', fire: () => supabase.auth.refreshSession() },
    ])('but not $name', async ({ fire }) => {
      await afterFirstAttempt();
      // A refresh is heard once it has ended.
      await act(async () => {
        await fire();
      });
      await settle();
      // Still the attempt from mounting, and the waiting refusal stays unreported.
      expect(net.submitted).toHaveLength(1);
      expect(alert).not.toHaveBeenCalled();
    });
  });

  it('ends its subscriptions when it goes away', async () => {
    const shop = await signedInShop();
    const order = await orderQueue.enqueueOrder({ items: soldOut, userId: shop.id });
    await orderQueue.flushQueue();
    mountRoot();
    await settle();
    screen.unmount();

    expect(netListeners.size).toBe(0);
    expect(appStateListeners.size).toBe(0);
    // The release and the new sign-in would each bring a report if still listened to. Those
    // subscriptions have no set to count, so they are tried out instead.
    orderQueue.releaseClaim(order.clientOrderId);
    await supabase.auth.signOut({ scope: 'local' });
    await signIn(shop);
    await settle();
    expect(alert).not.toHaveBeenCalled();
  });

  it('after a restart reports what the last run left claimed and sends what it left queued', async () => {
    const shop = await signedInShop();
    // The last run: the cart screen claimed an order that was refused, and another waits offline.
    const refused = await orderQueue.enqueueOrder({ items: soldOut, userId: shop.id });
    // The refusal is now stored but claimed, and nothing is mounted in this test yet that could
    // report it.
    await orderQueue.flushQueue();
    net.offline = true;
    const waiting = await orderQueue.enqueueOrder({ items: stocked.slice(0, 1), userId: shop.id });
    await orderQueue.flushQueue();
    net.offline = false;

    // A new process: every module afresh, over the same stored values (the session included).
    let fresh: {
      rtl: typeof import('@testing-library/react-native');
      rn: typeof import('react-native');
      root: () => React.ReactElement;
    };
    // The fresh testing library must not register its own clean-up inside this test.
    process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
    // A fresh queue knows none of the claims made above, so the refusal is free to be reported.
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      const rtl = require('@testing-library/react-native');
      const rn = require('react-native');
      const { CartProvider: FreshCart } = require('@/lib/cart/CartProvider');
      const { OfflineFlusher: FreshFlusher } = require('./OfflineFlusher');
      /* eslint-enable @typescript-eslint/no-require-imports */
      fresh = {
        rtl,
        rn,
        root: () => (
          <FreshCart>
            <FreshFlusher />
          </FreshCart>
        ),
      };
    });
    delete process.env.RNTL_SKIP_AUTO_CLEANUP;
    // The spies set before each test sit on the earlier module instances, so the fresh `Alert`
    // needs its own, and `waitFor` is used because `settle` cannot see the fresh queue's runs.
    const freshAlert = jest.spyOn(fresh!.rn.Alert, 'alert').mockImplementation(() => {});
    const view = fresh!.rtl.render(fresh!.root());

    await fresh!.rtl.waitFor(() => expect(freshAlert).toHaveBeenCalledTimes(1));
    expect(freshAlert.mock.calls[0][1]).toContain(`(${soldOut[0].product.item_code} × 1): Not enough stock.`);
    await fresh!.rtl.waitFor(async () => expect(await stored(QUEUE_KEY)).toEqual([]));
    // Only the waiting order was placed; the refused one was reported and not sent again.
    expect((await placedOrders(backend, shop.id)).map((o) => o.client_order_id)).toEqual([
      waiting.clientOrderId,
    ]);
    expect(refused.clientOrderId).not.toBe(waiting.clientOrderId);
    // Unmounted by hand, because the fresh testing library was loaded without its automatic
    // clean-up.
    view.unmount();
  });
});
