/*
 * Drives SlidePager on fake timers, with the slide on show read back from the dots' testIDs. The
 * pager has no width until a layout event arrives, so the tests that expect a step or a swipe to
 * work first send one through the measure helper. After that the interval, a swipe and the paging
 * prop are exercised against the same shown slide, and the clock is moved to 1 ms before a step
 * and then onto it, which pins down when the wait began.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { ADVANCE_MS, SlidePager } from './Banner';

// Counts the renders of the slides' pictures.
const mockPictureRenders = jest.fn();
// Jest lifts this call above the imports, and its factory may reach outside only for names
// starting with "mock", hence the counter's name and the require inside.
jest.mock('expo-image', () => {
  const { View } = jest.requireActual('react-native');
  return {
    Image: (props: object) => {
      mockPictureRenders();
      return <View {...props} />;
    },
  };
});

const WIDTH = 300;
const pictures = (n: number) => Array.from({ length: n }, (_, i) => `https://x.test/slide-${i + 1}.png`);

// The slide whose dot is lit, counting from 1.
function current(): number {
  const dots = screen.getAllByTestId(/^banner-dot/, { includeHiddenElements: true });
  return dots.findIndex((dot) => dot.props.testID === 'banner-dot-current') + 1;
}

/**
 * The pager's own node is left out because it may carry an onLayout too; the first match left is
 * the frame whose width sets the page size. The height of 0 is harmless, as the component reads
 * the width alone.
 */
function measure(width = WIDTH) {
  const frame = screen.UNSAFE_root.findAll(
    (node) => typeof node.props.onLayout === 'function' && node.props.testID !== 'banner-pager',
  )[0];
  act(() => frame.props.onLayout({ nativeEvent: { layout: { width, height: 0, x: 0, y: 0 } } }));
}

const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('with one slide shows one dot and never advances', () => {
  render(<SlidePager pictures={pictures(1)} onOpen={jest.fn()} />);
  measure();
  expect(screen.getAllByTestId(/^banner-dot/, { includeHiddenElements: true })).toHaveLength(1);
  wait(ADVANCE_MS * 5);
  expect(current()).toBe(1);
});

it('steps every 3.8 s and is back at the first slide after three steps of three', () => {
  render(<SlidePager pictures={pictures(3)} onOpen={jest.fn()} />);
  measure();
  wait(ADVANCE_MS - 1);
  expect(current()).toBe(1);
  wait(1);
  expect(current()).toBe(2);
  wait(ADVANCE_MS);
  expect(current()).toBe(3);
  wait(ADVANCE_MS);
  expect(current()).toBe(1);
});

it('turns the pager with the lit dot, back to the first page after the last, leaving the pictures as drawn', () => {
  render(<SlidePager pictures={pictures(3)} onOpen={jest.fn()} />);
  measure();
  // Measuring already turns the track to the shown slide, so both mocks are cleared here and what
  // they record afterwards comes from the timer's steps.
  const scrollTo = screen.UNSAFE_getByType(ScrollView).instance.scrollTo as jest.Mock;
  scrollTo.mockClear();
  mockPictureRenders.mockClear();
  wait(ADVANCE_MS * 3);
  expect(scrollTo.mock.calls.map(([to]) => to)).toEqual([
    { x: WIDTH, animated: true },
    { x: 2 * WIDTH, animated: true },
    { x: 0, animated: true },
  ]);
  expect(current()).toBe(1);
  // Each step changes the index state, but the memoised pages keep their identity, so React skips
  // the pictures.
  expect(mockPictureRenders).not.toHaveBeenCalled();
});

it('waits for the width before it steps', () => {
  render(<SlidePager pictures={pictures(3)} onOpen={jest.fn()} />);
  wait(ADVANCE_MS * 2);
  expect(current()).toBe(1);
});

it('starts the wait again when the width changes', () => {
  render(<SlidePager pictures={pictures(3)} onOpen={jest.fn()} />);
  measure();
  wait(2000);
  // The new width clears the running interval: the step falls 3800 ms after this line, 5800 ms
  // after the first measure, and the 2000 ms already waited are lost.
  measure(WIDTH + 100);
  wait(ADVANCE_MS - 1);
  expect(current()).toBe(1);
  wait(1);
  expect(current()).toBe(2);
});

it('moves the next step on from the slide swiped to, without restarting the wait', () => {
  render(<SlidePager pictures={pictures(3)} onOpen={jest.fn()} />);
  measure();
  wait(1000);
  // An offset of 620 over a width of 300 is 2.07, which rounds to index 2, the third slide.
  fireEvent(screen.getByTestId('banner-pager'), 'momentumScrollEnd', {
    nativeEvent: { contentOffset: { x: 2 * WIDTH + 20, y: 0 } },
  });
  expect(current()).toBe(3);
  // The interval set at measuring fires 2800 ms after the swipe and goes from index 2 to (2 + 1) %
  // 3 = 0.
  wait(ADVANCE_MS - 1000);
  expect(current()).toBe(1);
});

it('holds the slide while paging is off, and waits a whole step again once it is back on', () => {
  const { rerender } = render(<SlidePager pictures={pictures(3)} onOpen={jest.fn()} paging={false} />);
  measure();
  wait(ADVANCE_MS * 3);
  expect(current()).toBe(1);
  rerender(<SlidePager pictures={pictures(3)} onOpen={jest.fn()} />);
  wait(ADVANCE_MS - 1);
  expect(current()).toBe(1);
  wait(1);
  expect(current()).toBe(2);
  rerender(<SlidePager pictures={pictures(3)} onOpen={jest.fn()} paging={false} />);
  wait(ADVANCE_MS * 2);
  expect(current()).toBe(2);
});

it('opens the pressed slide picture', () => {
  const onOpen = jest.fn();
  render(<SlidePager pictures={pictures(2)} onOpen={onOpen} />);
  measure();
  fireEvent.press(screen.getByRole('button', { name: 'Picture 2 of 2' }));
  expect(onOpen).toHaveBeenCalledWith('https://x.test/slide-2.png');
});
