// Renders screens under the real session provider and gate, against the test backend.
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { Gate } from '@/components/Gate';
import type { DbClient } from '@/core/clientConfig';
import { PhoneProvider } from '@/lib/push/PhoneProvider';
import { AuthProvider } from '@/lib/session/AuthProvider';
import type { FlagStore } from '@/lib/session/status';
import { testClient } from './backend';
import { memoryStore } from './memoryStore';
import { testCache, type TestCache } from './queryCache';
import type { FakePhone } from './phone';

const Stand = (title: string) =>
  function StandIn() {
    return <Text>{title}</Text>;
  };

// Every gate target exists, as a plain text, unless the test brings its own screen.
const STAND_INS: Record<string, ComponentType> = {
  index: Stand('Home'),
  welcome: Stand('Welcome'),
  login: Stand('Login screen'),
  register: Stand('Register screen'),
  pending: Stand('Pending screen'),
  rejected: Stand('Rejected screen'),
  approved: Stand('Approved screen'),
  contact: Stand('Contact'),
  categories: Stand('Categories'),
  'order/[id]': Stand('Order'),
};

export function renderWithGate(
  screens: Record<string, ComponentType>,
  initialUrl: string,
  {
    client = testClient(),
    flags = memoryStore(),
    phone,
    cache = testCache(),
  }: { client?: DbClient; flags?: FlagStore; phone?: FakePhone; cache?: TestCache } = {},
) {
  const gate = (
    <cache.Provider auth>
      <Gate>
        <Stack screenOptions={{ headerShown: false }} />
      </Gate>
    </cache.Provider>
  );
  // With a fake phone, the phone provider too, for screens that read the phone's state.
  function Layout() {
    return (
      <AuthProvider client={client} store={flags} pushTokens={phone}>
        {phone ? (
          <PhoneProvider phone={phone} client={client}>
            {gate}
          </PhoneProvider>
        ) : (
          gate
        )}
      </AuthProvider>
    );
  }
  const rendered = renderRouter({ _layout: Layout, ...STAND_INS, ...screens }, { initialUrl });
  // renderRouter turns on fake timers; under them the session provider's deferred work and the
  // client's own timers would never run while real requests go to the backend.
  jest.useRealTimers();
  return { client, flags, cache, ...rendered };
}
