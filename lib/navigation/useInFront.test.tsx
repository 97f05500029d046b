/*
 * Checks both conditions of `useInFront`, focus in the stack and the app in the foreground, by
 * showing the hook's answer as text on a home screen. Router moves drive the first; for the second
 * the listener given to the platform is caught in `report`, so the test announces each state by
 * hand.
 */
import { router, Stack } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { AppState, Text, type AppStateStatus } from 'react-native';

import { useInFront } from './useInFront';

function Home() {
  return <Text>{useInFront() ? 'home in front' : 'home behind'}</Text>;
}

// The app's foreground and background changes, as the platform reports them.
let report: (state: AppStateStatus) => void = () => {};
beforeEach(() => {
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    report = listener as typeof report;
    return { remove: () => {} } as ReturnType<typeof AppState.addEventListener>;
  });
});
afterEach(() => jest.restoreAllMocks());

it('is off while a screen is pushed on top or the app is in the background, and on again after', async () => {
  renderRouter(
    { _layout: () => <Stack />, index: Home, product: () => <Text>product</Text> },
    { initialUrl: '/' },
  );
  expect(await screen.findByText('home in front')).toBeTruthy();

  act(() => router.push('/product'));
  // Home stays mounted under the pushed screen but counts as hidden, so the query has to ask for
  // hidden elements.
  expect(await screen.findByText('home behind', { includeHiddenElements: true })).toBeTruthy();
  act(() => router.back());
  expect(await screen.findByText('home in front')).toBeTruthy();

  act(() => report('background'));
  expect(screen.getByText('home behind')).toBeTruthy();
  act(() => report('active'));
  expect(screen.getByText('home in front')).toBeTruthy();
});
