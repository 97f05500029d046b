// The contact page against a backend of the suite's own, since it sets the one shop settings row.
// Android's intents stand in for the dialler, WhatsApp and mail (Linking.openURL is Jest's mock), and
// the phone's clipboard is one in memory.
import Ionicons from '@/components/icons/Ionicons';
import * as Clipboard from 'expo-clipboard';
import { Link } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Linking } from 'react-native';

import ContactScreen from '@/app/contact';
import { COPIED_MS } from '@/components/contact/ContactDetails';
import { CONTACT_PLACEHOLDERS, PLACEHOLDER_NOTE } from '@/components/contact/contactView';
import { supabase } from '@/lib/backend/supabase';
import { withCache } from '@/testkit/queryCache';
import { serviceClient } from '@/testkit/backend';
import { makeShop, TEST_PASSWORD } from '@/testkit/shops';

import { ownBackend } from '@/testkit/ownBackend';

// Jest's Babel transform lifts this call above the imports, so the screen and the test share the
// one in-memory clipboard. The module is required inside the factory because the file's imports
// are not ready when the lifted call runs.
jest.mock('expo-clipboard', () => jest.requireActual('@/testkit/memoryClipboard'));

jest.setTimeout(30_000);
const backend = ownBackend();
const openURL = jest.mocked(Linking.openURL);

beforeAll(async () => {
  await Ionicons.loadFont();
  // A shop still waiting for approval may open the contact page.
  const shop = await makeShop('pending', { backend: backend() });
  // The Supabase client hands an error back instead of throwing it, so it is thrown here;
  // otherwise a failed sign-in would only show up later as puzzling failures in the tests.
  const { error } = await supabase.auth.signInWithPassword({ email: shop.email, password: TEST_PASSWORD });
  if (error) throw error;
}, 60_000);
afterAll(() => supabase.auth.signOut());
// `mockReset` drops the recorded calls and any rejection a test has set, so `lastOpened` sees the
// current test's calls alone. A reset mock returns undefined, so the resolved promise that
// `openURL` normally gives has to be set again.
beforeEach(() => openURL.mockReset().mockResolvedValue(true));

const Status = () => <Link href="/contact">Contact the wholesaler</Link>;

function open(initialUrl = '/contact') {
  const app = renderRouter({ pending: Status, contact: ContactScreen }, { initialUrl, wrapper: withCache() });
  // renderRouter turns on fake timers; the backend's answers need real ones.
  jest.useRealTimers();
  return app;
}

const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
/**
 * Gives undefined when nothing has been opened, so the comparison in the test fails with a clear
 * message instead of an exception.
 */
const lastOpened = () => openURL.mock.calls.at(-1)?.[0];

// The contact is read once a run and kept once a settings row is found, as on a phone; so the page is
// seen without a row first, then with one.
describe('without shop settings, and a build without a contact', () => {
  it('shows every placeholder and says so; its actions use them', async () => {
    open();
    await screen.findByRole('header', { name: 'Lumora Demo Jewellers' });
    expect(screen.getByText('Wholesale gold jewellery')).toBeTruthy();
    expect(screen.getByRole('img', { name: 'Lumora Demo Jewellers' })).toBeTruthy();
    // Uses `getAllByText` because a placeholder may stand in more than one place, where
    // `getByText` would throw on a second match.
    for (const value of Object.values(CONTACT_PLACEHOLDERS)) {
      expect(screen.getAllByText(value).length).toBeGreaterThan(0);
    }
    expect(await screen.findByText(PLACEHOLDER_NOTE)).toBeTruthy();

    press('Call');
    expect(lastOpened()).toBe('tel:+910000000000');
    press('WhatsApp');
    // A wa.me link takes the full international number as digits alone, so the plus sign of the
    // `tel:` link is missing here.
    expect(lastOpened()).toBe('https://wa.me/910000000000');
    press('Email');
    expect(lastOpened()).toBe(`mailto:${CONTACT_PLACEHOLDERS.email}`);
  });

  it('lets a link the phone cannot open pass, and goes back to the screen it came from', async () => {
    openURL.mockRejectedValue(new Error('No app takes the address'));
    // Starts on another screen so that the contact page has one beneath it; opened directly on
    // /contact there would be nothing for "Go back" to return to.
    const app = open('/pending');
    fireEvent.press(await screen.findByText('Contact the wholesaler'));
    await screen.findByRole('header', { name: 'Lumora Demo Jewellers' });
    press('Call');
    // The empty async `act` lets the rejected promise settle, so the screen has dealt with the
    // failure before the path is checked.
    await act(async () => {});
    expect(app.getPathname()).toBe('/contact');
    press('Go back');
    await waitFor(() => expect(app.getPathname()).toBe('/pending'));
  });
});

describe('with the shop settings', () => {
  const ADDRESS = 'Shop 12, Zaveri Bazaar,\nMumbai 400002';
  // Jest runs this hook only when it reaches this block, after the tests of the block above, so
  // those still find no settings row.
  beforeAll(async () => {
    // The row is untidy on purpose: a phone of three spaces has to count as empty, and the
    // WhatsApp number is written with spaces and a leading 00.
    const { error } = await serviceClient(backend()).from('shop_settings').insert({
      contact_phone: '   ',
      contact_whatsapp: '0091 98250 12345',
      contact_email: 'orders@zaveri.test',
      contact_address: ADDRESS,
      contact_hours: 'Mon–Sat · 10:30 AM – 7:30 PM',
    });
    if (error) throw error;
  });

  it('shows them; a phone of spaces shows the placeholder, and the real e-mail and address drop the note', async () => {
    open();
    expect(await screen.findByText('orders@zaveri.test')).toBeTruthy();
    expect(screen.getByText(ADDRESS)).toBeTruthy();
    expect(screen.getByText('Mon–Sat · 10:30 AM – 7:30 PM')).toBeTruthy();
    // The page shows the number as it was entered; only the link built from it is normalised.
    expect(screen.getByText('0091 98250 12345')).toBeTruthy();
    expect(screen.getByText(CONTACT_PLACEHOLDERS.phone)).toBeTruthy();
    // The phone is still a placeholder here, so one placeholder left on the page is not enough to
    // bring the note back.
    expect(screen.queryByText(PLACEHOLDER_NOTE)).toBeNull();

    press('WhatsApp');
    // From "0091 98250 12345" the spaces and the leading 00 go, which leaves 919825012345.
    expect(lastOpened()).toBe('https://wa.me/919825012345');
    press('Call');
    expect(lastOpened()).toBe('tel:+910000000000');
    press('Email');
    expect(lastOpened()).toBe('mailto:orders@zaveri.test');
  });

  it('copies the address on one line and says "Copied" for 1.6 s', async () => {
    open();
    await screen.findByText(ADDRESS);
    // Timers are faked only once the address is on the page, since the backend's answer needs real
    // ones. The three left real let promises and `act` go on settling while the clock stands
    // still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      press('Copy address');
      // Copying is asynchronous, so this lets it finish before the clipboard and the label are
      // looked at and before the clock is moved.
      await act(async () => {});
      // The line break after "Zaveri Bazaar," becomes a single space, while the page itself keeps
      // the two lines.
      expect(await Clipboard.getStringAsync()).toBe('Shop 12, Zaveri Bazaar, Mumbai 400002');
      expect(screen.getByText('Copied')).toBeTruthy();
      // Checks both sides of the limit: at 1,599 ms the label still says "Copied", and one
      // millisecond later it is "Copy" again.
      act(() => jest.advanceTimersByTime(COPIED_MS - 1));
      expect(screen.getByText('Copied')).toBeTruthy();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.getByText('Copy')).toBeTruthy();
      expect(screen.queryByText('Copied')).toBeNull();
    } finally {
      // In `finally`, so a failed expectation does not leave fake timers behind for whatever runs
      // next.
      jest.useRealTimers();
    }
  });
});
