/*
 * Walks one host through a queue of three dialogs, the last of them pushed from inside a button's
 * handler, to pin the order in which they show and the point at which handlers run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { pushDialog } from '@/lib/platform/dialogStore';

import { DialogHostView } from './DialogHostView';

describe('DialogHostView', () => {
  it('shows one dialog at a time and runs the pressed button after closing it', () => {
    const order: string[] = [];
    render(<DialogHostView />);
    expect(screen.queryByRole('button')).toBeNull();

    // The push changes a store outside React, so `act` is needed for the host to have rendered
    // before the checks.
    act(() =>
      pushDialog('Sign out', 'Are you sure you want to sign out?', [
        { text: 'Cancel', style: 'cancel', onPress: () => order.push('cancel') },
        {
          text: 'Sign out',
          style: 'destructive',
          onPress: () => {
            order.push('sign out');
            // Asked for while "Second" is already waiting, so it must show after it.
            pushDialog('Signed out');
          },
        },
      ]),
    );
    act(() => pushDialog('Second'));
    expect(screen.getByText('Are you sure you want to sign out?')).toBeTruthy();
    expect(screen.queryByText('Second')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    // Cancel's handler is absent: only the pressed button runs.
    expect(order).toEqual(['sign out']);
    // The one queued before the button's own dialog comes first; no buttons gives "OK".
    expect(screen.getByText('Second')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByText('Signed out')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // With the queue used up the host renders nothing again.
    expect(screen.queryByRole('button')).toBeNull();
  });
});
