import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { useMemo } from 'react';
import { Dimensions } from 'react-native';

import { cellWidth, GRID_GAP } from '@/components/grid';
import { GridList } from '@/components/gridList';
import { productCardHeight, ProductGridCard } from '@/components/ProductGridCard';
import { indexBandItems, visibleBandItems, type BandItem } from '@/core/bandList';

import { bandOf } from './pieces';

const WINDOW = { width: 390, height: 844 };
const ROW_HEIGHT = productCardHeight(cellWidth(WINDOW.width), 1) + GRID_GAP;
const VIEWPORT = WINDOW.height - 56 - 60 - 70;
const NO_FILTERS: string[] = [];

let rendered = 0;
// As the band screen's: stable, so only the cards whose piece changed render again.
const renderCell = (item: BandItem, width: number, height: number | undefined) => {
  rendered += 1;
  return (
    <ProductGridCard
      width={width}
      name={item.name}
      narration={item.narration}
      stock={item.stock}
      style={{ width, height }}
    />
  );
};

// The band screen's list and grid, without its backend reads.
function Band({ items, searchText }: { items: BandItem[]; searchText: string }) {
  const index = useMemo(() => indexBandItems(items), [items]);
  const visible = useMemo(
    () => visibleBandItems(index, { searchText, selectedIds: NO_FILTERS, sortMode: null }),
    [index, searchText],
  );
  return (
    <GridList testID="band-grid" items={visible} renderCell={renderCell} cellHeight={productCardHeight} />
  );
}

function mountedCards(): number {
  return screen.UNSAFE_queryAllByType(ProductGridCard).length;
}

// The list's row cells.
type RowCell = { cellKey: string; index: number; onCellLayout?: (...args: unknown[]) => void };
function mountedRows(): RowCell[] {
  return screen.UNSAFE_root.findAll(
    (node) => typeof node.props.cellKey === 'string' && Array.isArray(node.props.item),
  ).map((node) => node.props as RowCell);
}

// Gives every mounted row that asks for it its size and place, as the phone's layout pass would; rows
// of known height do not ask.
function layOutRows() {
  for (const { index, cellKey, onCellLayout } of mountedRows()) {
    if (!onCellLayout) continue;
    const layout = { x: 0, y: GRID_GAP + index * ROW_HEIGHT, width: WINDOW.width, height: ROW_HEIGHT };
    act(() => onCellLayout({ nativeEvent: { layout } }, cellKey, index));
  }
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

async function settle() {
  for (let i = 0; i < 20; i++) {
    layOutRows();
    await act(async () => jest.advanceTimersByTime(100));
  }
}

const TYPED = ['r', 'rg', 'rg-', 'rg-0', 'rg-00', 'rg-001', 'rg-00', 'rg-0', '', '1', '12', '12.', '12.5'];

it('counts the cards a band of 2,000 pieces mounts, and those a keystroke renders', async () => {
  jest.useFakeTimers();
  const window = { ...WINDOW, scale: 3, fontScale: 1 };
  Dimensions.set({ window, screen: window });
  const band = bandOf(2000);
  const rows = Math.ceil(band.length / 2);

  render(<Band items={band} searchText="" />);
  const atFirstRender = mountedCards();
  scrollTo(0, rows);
  await settle();
  const atTop = mountedCards();
  scrollTo((rows / 2) * ROW_HEIGHT, rows);
  await settle();
  const inMiddle = mountedCards();

  // From the top, as a retailer who opens the search does.
  scrollTo(0, rows);
  await settle();
  const keystrokes = [];
  const list = (searchText: string) =>
    visibleBandItems(indexBandItems(band), { searchText, selectedIds: NO_FILTERS, sortMode: null });
  let shown = list('');
  for (const text of TYPED) {
    const mountedBefore = new Set(mountedRows().map((row) => row.index));
    rendered = 0;
    screen.rerender(<Band items={band} searchText={text} />);
    await settle();
    const next = list(text);
    // A card must render where its row was not mounted before or its piece is not the one shown there.
    const changedPlaces = mountedRows()
      .flatMap((row) => [2 * row.index, 2 * row.index + 1])
      .filter((place) => place < next.length)
      .filter((place) => !mountedBefore.has(Math.floor(place / 2)) || shown[place] !== next[place]).length;
    keystrokes.push({ text, visible: next.length, rendered, changedPlaces });
    shown = next;
  }

  const result = { pieces: band.length, atFirstRender, atTop, inMiddle, keystrokes };
  if (process.env.BENCH_OUT) writeFileSync(process.env.BENCH_OUT, JSON.stringify(result));
  expect(inMiddle).toBeLessThan(band.length);
});
