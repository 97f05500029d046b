/*
 * Renders PopupCard by itself with fixed notices and checks which parts appear, what each press
 * does, and that a null popup draws nothing. The mocked openLink records the address it is handed,
 * so nothing leaves the test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { Popup } from '@/core/announcements';
import { openLink } from '@/lib/platform/openLink';

import { PopupCard } from './AnnouncementPopup';

// Handing an address to the phone is the platform's part.
jest.mock('@/lib/platform/openLink', () => ({ openLink: jest.fn(async () => true) }));

/**
 * Has every optional part filled; the body-only case spreads it and sets the others to null.
 */
const FULL: Popup = {
  id: 'p1',
  title: 'Wedding season',
  body: 'Order early.',
  image_url: 'https://x.test/wedding.png',
  link_url: 'https://x.test/wedding',
};

it.each([
  { name: 'every part', popup: FULL, shows: ['Wedding season', 'Order early.', 'Learn more'] },
  {
    name: 'only a body',
    popup: { ...FULL, title: null, image_url: null, link_url: null },
    shows: ['Order early.'],
  },
])('shows $name, each part only when present', ({ popup, shows }) => {
  render(<PopupCard popup={popup} onDismiss={jest.fn()} />);
  for (const text of shows) expect(screen.getByText(text)).toBeTruthy();
  // The loop proves presence, since getByText throws when nothing matches. These two lines prove
  // absence: for the body-only case both sides must be false.
  expect(screen.queryByText('Learn more') !== null).toBe(shows.includes('Learn more'));
  expect(screen.queryByText('Wedding season') !== null).toBe(shows.includes('Wedding season'));
});

it('"Learn more" opens the link and stays; "Got it" and the close button dismiss', () => {
  const onDismiss = jest.fn();
  render(<PopupCard popup={FULL} onDismiss={onDismiss} />);
  fireEvent.press(screen.getByText('Learn more'));
  expect(openLink).toHaveBeenCalledWith('https://x.test/wedding');
  // Has to come before the two presses below, which do call the mock.
  expect(onDismiss).not.toHaveBeenCalled();
  fireEvent.press(screen.getByRole('button', { name: 'Got it' }));
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  // One call from each button, and none from the link.
  expect(onDismiss).toHaveBeenCalledTimes(2);
});

it('shows nothing without a popup', () => {
  render(<PopupCard popup={null} onDismiss={jest.fn()} />);
  expect(screen.queryByText('Announcement')).toBeNull();
});
