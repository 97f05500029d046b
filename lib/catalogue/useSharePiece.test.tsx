// The web build's "Copied" confirmation: a browser without a share sheet, the clipboard one in memory.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Pressable } from 'react-native';

import { CopiedNote } from '@/components/product/SharePiece';
import type { CartProduct } from '@/core/cartProduct';

import { COPIED_MS, useSharePiece } from './useSharePiece';

jest.mock('expo-clipboard', () => jest.requireActual('@/testkit/memoryClipboard'));
// Jest resolves the Android file for the platform's sharing; the web one is named in full.
jest.mock('@/lib/platform/share', () => jest.requireActual('@/lib/platform/share.ts'));

const ring: CartProduct = { id: 'p1', item_code: 'RG-1', gross_wt: 2.5, net_wt: 2.25, stock_qty: 2 };

function Page() {
  const { share, copied } = useSharePiece(ring);
  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel="Share" onPress={share} />
      <CopiedNote visible={copied} />
    </>
  );
}

afterEach(() => jest.useRealTimers());

it('copies the text where the browser cannot share, and says "Copied" for a moment', async () => {
  jest.useFakeTimers();
  render(<Page />);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Share' })));
  expect(screen.getByText('Copied')).toBeTruthy();
  expect(await Clipboard.getStringAsync()).toBe(
    'RG-1\nItem code: RG-1\nGross weight: 2.500 g\nNet weight: 2.250 g',
  );

  act(() => jest.advanceTimersByTime(COPIED_MS - 1));
  expect(screen.getByText('Copied')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByText('Copied')).toBeNull();
});
