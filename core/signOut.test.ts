/*
 * Pins the sign-out question word for word for no, one and two waiting orders, since the singular
 * and plural differ in verbs and pronouns as well as the noun.
 */
import { signOutMessage } from './signOut';

it.each([
  { waiting: 0, message: 'Are you sure you want to sign out?' },
  {
    waiting: 1,
    message:
      '1 order is waiting to be sent. It stays on this phone and is sent when you sign in again here.\n\nAre you sure you want to sign out?',
  },
  {
    waiting: 2,
    message:
      '2 orders are waiting to be sent. They stay on this phone and are sent when you sign in again here.\n\nAre you sure you want to sign out?',
  },
])('with $waiting waiting', ({ waiting, message }) => {
  expect(signOutMessage(waiting)).toBe(message);
});
