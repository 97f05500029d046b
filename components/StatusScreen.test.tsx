/*
 * Checks the status screen's entrance by the styles the blocks carry at given moments, with and
 * without reduced motion, and then how actions look. Fake timers hold the animations still until a
 * test moves the clock. The reduced-motion answer arrives through a promise, so the tests flush it
 * before they look.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { StatusScreen } from './StatusScreen';
import type { StatusTone } from './StatusMark';
import { withInsets } from '@/testkit/insets';
import { Text } from './Text';

/**
 * Fills every optional part, so that all four blocks are present to be checked.
 */
function renderStatus(tone: StatusTone, actions = [{ label: 'Sign out', onPress: () => {} }]) {
  return render(
    <StatusScreen tone={tone} title="Awaiting approval" body="Body" note="Note" actions={actions}>
      <Text>Extra</Text>
    </StatusScreen>,
    { wrapper: withInsets() },
  );
}

const BLOCKS = ['status-title', 'status-body', 'status-content', 'status-foot'];

describe('StatusScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    // A mocked answer outlives its test, so it is put back to false for the next one.
    jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(false);
  });

  it.each<StatusTone>(['success', 'error', 'waiting'])(
    'with reduced motion shows everything at once, in place, and nothing moves (%s)',
    async (tone) => {
      jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(true);
      renderStatus(tone);
      // An empty async act lets the setting's promise resolve and the resulting render and effects
      // finish.
      await act(async () => {});
      // Run twice, before and after time passes: the first run shows that nothing waits for an
      // entrance, the second that nothing moves later.
      const still = () => {
        for (const id of BLOCKS) {
          expect(screen.getByTestId(id)).toHaveStyle({ opacity: 1, transform: [{ translateY: 0 }] });
        }
        // The mark is hidden from accessibility, and queries skip such elements unless told
        // otherwise.
        expect(screen.getByTestId('status-mark', { includeHiddenElements: true })).toHaveStyle({
          opacity: 1,
          transform: [{ scale: 1 }, { translateX: 0 }],
        });
        if (tone === 'waiting') {
          expect(screen.getByTestId('status-mark-arc', { includeHiddenElements: true })).toHaveStyle({
            transform: [{ rotate: '0deg' }],
          });
        }
      };
      still();
      await act(async () => {
        // Longer than the whole entrance (120 + 760 ms) and no multiple of the arc's 1600 ms turn,
        // so a running arc would not be caught back at 0 degrees.
        jest.advanceTimersByTime(2500);
      });
      still();
    },
  );

  it('without reduced motion starts hidden below its place', async () => {
    renderStatus('success');
    await act(async () => {});
    // No time has passed, so progress is 0, before the title's start of 0.14: transparent and the
    // full 16 below its place.
    expect(screen.getByTestId('status-title')).toHaveStyle({ opacity: 0, transform: [{ translateY: 16 }] });
  });

  it('an action without a variant is a quiet button, a primary one the filled button', () => {
    // The parameter's type is inferred from its default, which has no variant, hence the cast.
    renderStatus('waiting', [
      { label: 'Contact the wholesaler', variant: 'primary', onPress: () => {} } as never,
      { label: 'Sign out', onPress: () => {} },
    ]);
    expect(screen.getByRole('button', { name: 'Contact the wholesaler' })).toHaveStyle({
      backgroundColor: '#d4a366',
    });
    expect(screen.getByRole('button', { name: 'Sign out' })).not.toHaveStyle({ backgroundColor: '#d4a366' });
  });
});
