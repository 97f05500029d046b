/*
 * Checks when useStatusRefresh asks for the status, by mounting a small screen in an expo-router
 * stack and counting the calls of one shared mock. Time moves only through fake timers, and app
 * state changes are made by calling the registered listeners by hand. Both mocks are cleared
 * before each test, so the counts start from zero.
 */
import { act } from '@testing-library/react-native';
import { Stack, router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { AppState, Text } from 'react-native';

import { STATUS_REFRESH_MS, useStatusRefresh } from './useStatusRefresh';

const refresh = jest.fn(async () => 'pending');

function Pending() {
  useStatusRefresh(refresh);
  return <Text>Awaiting approval</Text>;
}

/**
 * Calls the listeners recorded since beforeEach cleared the mock; without that clearing, those of
 * earlier tests would be called too.
 */
function foreground(state: 'active' | 'background') {
  for (const [type, listener] of jest.mocked(AppState.addEventListener).mock.calls) {
    if (type === 'change') act(() => listener(state));
  }
}

const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('the pending screen asks for the status', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    refresh.mockClear();
    jest.mocked(AppState.addEventListener).mockClear();
  });
  afterEach(() => jest.useRealTimers());

  it('on focus, every 20 s while focused, not while covered, and at once on return', () => {
    renderRouter(
      { _layout: () => <Stack />, pending: Pending, contact: () => <Text>Contact</Text> },
      { initialUrl: '/pending' },
    );
    expect(refresh).toHaveBeenCalledTimes(1);
    // One millisecond short of the period brings no call and the next one does, which pins the
    // interval exactly.
    wait(STATUS_REFRESH_MS - 1);
    expect(refresh).toHaveBeenCalledTimes(1);
    wait(1);
    expect(refresh).toHaveBeenCalledTimes(2);
    wait(STATUS_REFRESH_MS);
    expect(refresh).toHaveBeenCalledTimes(3);

    act(() => router.push('/contact'));
    // Three full periods under the covering screen must add nothing, so the interval has to end
    // when focus is lost.
    wait(3 * STATUS_REFRESH_MS);
    expect(refresh).toHaveBeenCalledTimes(3);

    act(() => router.back());
    expect(refresh).toHaveBeenCalledTimes(4);
    wait(STATUS_REFRESH_MS);
    expect(refresh).toHaveBeenCalledTimes(5);
  });

  it('once more on each return to the foreground', () => {
    renderRouter({ _layout: () => <Stack />, pending: Pending }, { initialUrl: '/pending' });
    expect(refresh).toHaveBeenCalledTimes(1);
    foreground('background');
    expect(refresh).toHaveBeenCalledTimes(1);
    foreground('active');
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it('a failing ask is dropped and the next one still comes', () => {
    // Only the call made on focus rejects; the interval must still bring the second.
    refresh.mockRejectedValueOnce(new Error('offline'));
    renderRouter({ _layout: () => <Stack />, pending: Pending }, { initialUrl: '/pending' });
    wait(STATUS_REFRESH_MS);
    expect(refresh).toHaveBeenCalledTimes(2);
  });
});
