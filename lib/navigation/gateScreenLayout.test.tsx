import { Stack } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { AuthProvider } from '@/lib/session/AuthProvider';
import { testClient } from '@/testkit/backend';
import { memoryStore } from '@/testkit/memoryStore';

import { Gate } from '@/components/Gate';
import { gateScreenLayout } from './gateScreenLayout';

// A screen the gate turns away is never drawn on the way to the screen it sends to.
it.each([
  { name: 'a signed-out visit to home', url: '/', away: 'index' },
  { name: 'a signed-out visit to an order', url: '/order/42', away: 'order/[id]' },
])('$name shows the welcome screen without drawing the screen first', async ({ url, away }) => {
  const drawn: string[] = [];
  const screenOf = (name: string) =>
    function Drawn() {
      // Noted in the render itself, not in an effect, so a screen replaced at once still leaves
      // its name.
      drawn.push(name);
      return <Text>{name}</Text>;
    };
  function Layout() {
    return (
      <AuthProvider client={testClient(memoryStore())} store={memoryStore()}>
        <Gate>
          <Stack screenOptions={{ headerShown: false }} screenLayout={gateScreenLayout} />
        </Gate>
      </AuthProvider>
    );
  }
  renderRouter(
    {
      _layout: Layout,
      index: screenOf('index'),
      welcome: screenOf('welcome'),
      'order/[id]': screenOf('order/[id]'),
    },
    { initialUrl: url },
  );
  jest.useRealTimers();
  expect(await screen.findByText('welcome', {}, { timeout: 3000 })).toBeTruthy();
  expect(drawn).not.toContain(away);
});
