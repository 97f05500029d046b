// What the order screens' suites share: the app's client signed in as an approved shop of each test's own,
// a network that can be cut or whose order rows can be changed on the way, the system alert as a list of
// the dialogs asked for, and the screens under the router inside the session and cart providers.
import Ionicons from '@/components/icons/Ionicons';
import { act, renderRouter } from 'expo-router/testing-library';
import type { ComponentType, ReactNode } from 'react';
import { Alert, Text, type AlertButton } from 'react-native';

import { supabase } from '@/lib/backend/supabase';
import { CartProvider } from '@/lib/cart/CartProvider';
import { AuthProvider } from '@/lib/session/AuthProvider';

import { serviceClient } from './backend';
import { memoryStore } from './memoryStore';
import { testCache, type TestCache } from './queryCache';
import { makeShop, TEST_PASSWORD, type Shop } from './shops';

export interface OrderNetwork {
  // Every request fails as one does without a connection.
  offline: boolean;
  // Changes each order row the backend answers with, as a backend with newer values would send it.
  editOrder?: (row: Record<string, unknown>) => Record<string, unknown>;
  // Paths of the procedures called, in order.
  calls: string[];
}

export interface OrderSuite {
  net: OrderNetwork;
  // The test's shop, signed in on the app's client and on a client of its own.
  shop: () => Shop;
}

export function orderSuite(): OrderSuite {
  jest.setTimeout(30_000);

  const net: OrderNetwork = { offline: false, calls: [] };
  let shop: Shop | undefined;
  const realFetch = globalThis.fetch;

  beforeAll(async () => {
    globalThis.fetch = async (input, init) => {
      const url = new URL(input instanceof Request ? input.url : String(input));
      if (net.offline) throw new TypeError('Network request failed');
      if (url.pathname.includes('/rest/v1/rpc/')) net.calls.push(url.pathname.split('/rest/v1/')[1]);
      const reply = await realFetch(input, init);
      if (!net.editOrder || !url.pathname.endsWith('/rest/v1/orders') || !reply.ok) return reply;
      const body = (await reply.json()) as unknown;
      const edit = net.editOrder;
      const edited = Array.isArray(body) ? body.map(edit) : body === null ? null : edit(body as never);
      const headers = new Headers(reply.headers);
      headers.delete('content-length');
      headers.delete('content-encoding');
      return new Response(JSON.stringify(edited), { status: reply.status, headers });
    };
    await Ionicons.loadFont();
  });
  // A shop of each test's own, so that no test sees another's orders.
  beforeEach(async () => {
    shop = await makeShop('approved');
    const { error } = await supabase.auth.signInWithPassword({ email: shop.email, password: TEST_PASSWORD });
    if (error) throw error;
  }, 30_000);
  afterEach(() => {
    net.offline = false;
    net.editOrder = undefined;
    net.calls.length = 0;
  });
  afterAll(async () => {
    await supabase.auth.signOut();
    globalThis.fetch = realFetch;
  });

  return {
    net,
    shop: () => {
      if (!shop) throw new Error('The test has no shop yet');
      return shop;
    },
  };
}

export const Stand = (text: string) =>
  function StandIn() {
    return <Text>{text}</Text>;
  };

// Each opening starts with an empty cache in memory; given the cache of an earlier opening (after its
// restart()), what that one kept on the device is there to read.
export function openOrderScreens(
  screens: Record<string, ComponentType>,
  initialUrl: string,
  cache: TestCache = testCache(),
) {
  const Providers = ({ children }: { children: ReactNode }) => (
    <AuthProvider store={memoryStore()}>
      <cache.Provider auth>
        <CartProvider>{children}</CartProvider>
      </cache.Provider>
    </AuthProvider>
  );
  const app = renderRouter(screens, { initialUrl, wrapper: Providers });
  // renderRouter turns on fake timers; the backend's answers and the client's own timers need real ones.
  jest.useRealTimers();
  return app;
}

export interface AskedDialog {
  title: string;
  message?: string;
  buttons: AlertButton[];
}

// The system alert, as the phone build shows dialogs: each one asked for is kept, and `press` taps one of
// its buttons as the person would.
export function alerts() {
  const asked: AskedDialog[] = [];
  beforeEach(() => {
    asked.length = 0;
    jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
      asked.push({ title, message, buttons: buttons ?? [{ text: 'OK' }] });
    });
  });
  afterEach(() => jest.restoreAllMocks());

  return {
    asked,
    titles: () => asked.map((d) => d.title),
    press(title: string, button: string) {
      const dialog = asked.find((d) => d.title === title);
      const found = dialog?.buttons.find((b) => b.text === button);
      if (!found) throw new Error(`No dialog "${title}" with a button "${button}"`);
      act(() => found.onPress?.());
    },
  };
}

// The wholesaler opens the order.
export async function markSeen(orderId: string): Promise<void> {
  const { error } = await serviceClient().rpc('admin_set_order_status', {
    p_order_id: orderId,
    p_status: 'seen',
  });
  if (error) throw new Error(`mark seen: ${error.message}`);
}
