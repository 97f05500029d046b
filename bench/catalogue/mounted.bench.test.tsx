import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { Dimensions } from 'react-native';

import { GridList } from '@/components/gridList';
import { ProductGridCard } from '@/components/ProductGridCard';
import type { BandItem } from '@/core/bandList';

import { bandOf } from './pieces';

const WINDOW = { width: 390, height: 844 };
// A card of the 390-point window: a 171-point picture, two text lines and the row gap.
const ROW_HEIGHT = 171 + 8 + 22 + 20 + 12;
const VIEWPORT = WINDOW.height - 56 - 60 - 70;

const keyOf = (item: BandItem) => item.id;
const renderCell = (item: BandItem, width: number) => (
  <ProductGridCard name={item.name} narration={item.narration} stock={item.stock} style={{ width }} />
);

function mountedCards(): number {
  return screen.UNSAFE_queryAllByType(ProductGridCard).length;
}

// Gives every mounted row its size and place, as the phone's layout pass would.
function layOutRows(): number {
  const cells = screen.UNSAFE_root.findAll(
    (node) => typeof node.props.cellKey === 'string' && typeof node.props.onCellLayout === 'function',
  );
  for (const cell of cells) {
    const { index, cellKey, onCellLayout } = cell.props;
    const layout = { x: 0, y: index * ROW_HEIGHT, width: WINDOW.width, height: ROW_HEIGHT };
    act(() => onCellLayout({ nativeEvent: { layout } }, cellKey, index));
  }
  return cells.length;
}

// Lays the list out as a phone would and scrolls it, so the windowing works from real sizes.
function scrollTo(y: number, rows: number) {
  const list = screen.getByTestId('band-grid');
  fireEvent(list, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: WINDOW.width, height: VIEWPORT } },
  });
  fireEvent(list, 'contentSizeChange', WINDOW.width, rows * ROW_HEIGHT);
  fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: WINDOW.width, height: rows * ROW_HEIGHT },
      layoutMeasurement: { width: WINDOW.width, height: VIEWPORT },
    },
  });
}

it('counts the cards a band of 2,000 pieces mounts', async () => {
  jest.useFakeTimers();
  const window = { ...WINDOW, scale: 3, fontScale: 1 };
  Dimensions.set({ window, screen: window });
  const band = bandOf(2000);
  const rows = Math.ceil(band.length / 2);

  render(<GridList testID="band-grid" items={band} keyExtractor={keyOf} renderCell={renderCell} />);
  const atFirstRender = mountedCards();

  // Every row the list would measure, laid out, at the top and then in the middle.
  const settle = async () => {
    for (let i = 0; i < 20; i++) {
      layOutRows();
      await act(async () => jest.advanceTimersByTime(100));
    }
  };
  scrollTo(0, rows);
  await settle();
  const atTop = mountedCards();
  scrollTo((rows / 2) * ROW_HEIGHT, rows);
  await settle();
  const inMiddle = mountedCards();

  const result = { pieces: band.length, atFirstRender, atTop, inMiddle };
  if (process.env.BENCH_OUT) writeFileSync(process.env.BENCH_OUT, JSON.stringify(result));
  expect(inMiddle).toBeLessThan(band.length);
});
