// The phone's viewer: one responder follows the fingers, so taps are given as the responder sees them.
import Ionicons from '@/components/icons/Ionicons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Modal, StyleSheet } from 'react-native';

import { withInsets } from '@/testkit/insets';

import { ImageViewer } from './ImageViewer';
import { DOUBLE_TAP_MS, DOUBLE_TAP_ZOOM, type Zoom } from './product/zoom';

beforeAll(() => Ionicons.loadFont());
// The fake clock drives `Date.now()` as well as the timers. The viewer needs both: it compares
// release times to spot a double tap and uses a timeout to close after a single one.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const URI = 'https://pictures.test/ring.png';

/**
 * Hands back the `onClose` mock, since each test is about when, or whether, it is called.
 */
function open() {
  const onClose = jest.fn();
  render(<ImageViewer picture={{ source: URI, placeholder: 700 }} onClose={onClose} />, {
    wrapper: withInsets(),
  });
  return onClose;
}

// One finger down and up at a point of the window, with the touch record the responder system keeps.
function tap(x: number, y: number) {
  const at = { pageX: x, pageY: y, timestamp: Date.now() };
  const record = {
    touchActive: true,
    startPageX: x,
    startPageY: y,
    startTimeStamp: at.timestamp,
    currentPageX: x,
    currentPageY: y,
    currentTimeStamp: at.timestamp,
    previousPageX: x,
    previousPageY: y,
    previousTimeStamp: at.timestamp,
  };
  // PanResponder reads this record beside the native event to work out its own gesture state, so
  // an event fired by hand has to carry it. One active touch, at index 0 of the bank.
  const touchHistory = {
    numberActiveTouches: 1,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: at.timestamp,
    touchBank: [record],
  };
  const layer = screen.getByLabelText('Close picture');
  fireEvent(layer, 'responderGrant', { nativeEvent: { ...at, touches: [at] }, touchHistory });
  // No move comes between grant and release, so the gesture counts as a tap. The lifted finger is
  // gone from `touches`; its point is read from the event itself.
  fireEvent(layer, 'responderRelease', { nativeEvent: { ...at, touches: [] }, touchHistory });
}

function zoomShown(): Zoom {
  // Relies on the order of the transform in the viewer: translateX, translateY, then scale.
  const [x, y, scale] = StyleSheet.flatten(screen.getByTestId('viewer-picture').props.style).transform;
  return { x: x.translateX, y: y.translateY, scale: scale.scale };
}

it('shows the picture whole, and a tap closes it once no second tap has followed', () => {
  const onClose = open();
  expect(screen.UNSAFE_getByProps({ contentFit: 'contain' }).props.source).toEqual({ uri: URI });
  tap(100, 300);
  // One millisecond short of the wait the picture must still be open; the next one closes it.
  act(() => jest.advanceTimersByTime(DOUBLE_TAP_MS - 1));
  expect(onClose).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1));
  expect(onClose).toHaveBeenCalledTimes(1);
});

it('a double tap zooms in on the tapped point instead of closing, and another goes back', () => {
  const onClose = open();
  tap(100, 300);
  act(() => jest.advanceTimersByTime(DOUBLE_TAP_MS / 2));
  tap(100, 300);
  // Runs well past the wait, so a timer left over from either tap would show up as a close.
  act(() => jest.advanceTimersByTime(DOUBLE_TAP_MS * 2));
  expect(onClose).not.toHaveBeenCalled();

  // The point of the picture under the finger stays under it.
  const { width, height } = Dimensions.get('window');
  // Zoom works in points measured from the middle of the window. In a window of 400 by 800, the
  // tap at (100, 300) is (-100, -100).
  const at = { x: 100 - width / 2, y: 300 - height / 2 };
  const zoom = zoomShown();
  expect(zoom.scale).toBe(DOUBLE_TAP_ZOOM);
  // A picture point p is drawn at shift + scale * p. With a scale of 2 and p = -100, the shift
  // must be 100, as 100 + 2 * -100 is -100 again.
  expect(zoom.x + zoom.scale * at.x).toBeCloseTo(at.x);
  expect(zoom.y + zoom.scale * at.y).toBeCloseTo(at.y);

  // Both taps fall on the same fake instant, so they are 0 ms apart. The earlier double tap
  // cleared its timer, which makes the first of these start a new pair.
  tap(200, 200);
  tap(200, 200);
  expect(zoomShown()).toEqual({ scale: 1, x: 0, y: 0 });
  act(() => jest.advanceTimersByTime(DOUBLE_TAP_MS * 2));
  expect(onClose).not.toHaveBeenCalled();
});

it.each([
  { name: 'the system back', close: () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose') },
  {
    name: "a screen reader's activation",
    // No timer is advanced in these cases, so a close that waited for a second tap would fail
    // here.
    close: () =>
      fireEvent(screen.getByLabelText('Close picture'), 'accessibilityAction', {
        nativeEvent: { actionName: 'activate' },
      }),
  },
])('$name closes it at once', ({ close }) => {
  const onClose = open();
  close();
  expect(onClose).toHaveBeenCalledTimes(1);
});

it('is not there without a picture', () => {
  render(<ImageViewer picture={null} onClose={() => {}} />, { wrapper: withInsets() });
  expect(screen.queryByLabelText('Close picture')).toBeNull();
});
