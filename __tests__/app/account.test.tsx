/*
 * Drives the account screen through the app's own client, over a global fetch wrapped so that
 * tests can read the profile updates it sends and cut the connection. openAccount makes a shop,
 * adjusts its row, signs in and hands over to reopen, which renders the screen; a test then edits
 * fields, saves, and checks the screen, the recorded calls or the stored row. The offline flag,
 * the recorded calls and the client's session are shared, so they are reset after each test. The
 * offline tests call reopen again with the same cache, to see what a restart keeps.
 */
import Ionicons from '@/components/icons/Ionicons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import AccountScreen from '@/app/account';
import { SAVED_MS } from '@/lib/account/useAccount';
import type { CartLine } from '@/core/cartProduct';
import { CANT_REACH, NEVER_READ_OFFLINE } from '@/core/messages';
import { supabase } from '@/lib/backend/supabase';
import { QUEUE_KEY } from '@/lib/queue/orderQueue';
import { orderQueue } from '@/lib/queue/queue';
import { welcomeKey } from '@/lib/session/status';

import type { Row } from '@/supabase/database';
import { serviceClient } from '@/testkit/backend';
import { memoryStore } from '@/testkit/memoryStore';
import { fakePhone } from '@/testkit/phone';
import { testCache, type TestCache } from '@/testkit/queryCache';
import { renderWithGate } from '@/testkit/screens';
import { makeShop, retailerRow, TEST_PASSWORD, type Shop } from '@/testkit/shops';

// The phone's network service, which the phone provider listens to.
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

jest.setTimeout(20_000);

// The bodies of the procedure calls the app's client puts on the wire.
const sent: { name: string; body: unknown }[] = [];
const realFetch = globalThis.fetch;
// While set, every request fails as one does without a connection.
let offline = false;
beforeAll(async () => {
  await Ionicons.loadFont();
  globalThis.fetch = async (input, init) => {
    // Checked before anything is recorded, so a save tried while offline leaves no entry in sent.
    if (offline) throw new TypeError('Network request failed');
    const url = String(input instanceof Request ? input.url : input);
    // A path ending in /rest/v1/rpc/update_my_profile gives "update_my_profile"; a table read or a
    // sign-in has nothing after the split, gives undefined and passes through unrecorded.
    const name = url.split('/rest/v1/rpc/')[1];
    // Recorded before the request goes out, so an entry means the call was made, not that it was
    // answered. saveAnswered has to look at the button as well for that reason.
    if (name && typeof init?.body === 'string') sent.push({ name, body: JSON.parse(init.body) });
    return realFetch(input, init);
  };
});
afterAll(() => {
  globalThis.fetch = realFetch;
});
// The flag is cleared first, so that the sign-out is not itself cut off. The list is emptied in
// place because the fetch wrapper and profileCalls both hold that one array.
afterEach(async () => {
  offline = false;
  sent.length = 0;
  await supabase.auth.signOut({ scope: 'local' });
});

const profileCalls = () => sent.filter((call) => call.name === 'update_my_profile').map((call) => call.body);

/**
 * The row is changed with the service client before the sign-in, so the screen's first read
 * already finds the new values. With shown false it returns without waiting for the profile to
 * appear, for a test that does not need it read.
 */
async function openAccount(
  row: Partial<Row<'retailers'>> = {},
  { cache = testCache(), shown = true }: { cache?: TestCache; shown?: boolean } = {},
): Promise<Shop> {
  const shop = await makeShop('approved', { meta: { shop_name: 'gold & co', city: 'Jaipur' } });
  if (Object.keys(row).length > 0) {
    const { error } = await serviceClient().from('retailers').update(row).eq('id', shop.id);
    // The client returns errors instead of throwing them; without this a refused update would let
    // the test run on against an unchanged row.
    if (error) throw error;
  }
  const { error } = await supabase.auth.signInWithPassword({ email: shop.email, password: TEST_PASSWORD });
  if (error) throw error;
  reopen(shop, cache);
  if (shown) await screen.findByText('gold & co');
  return shop;
}

// The screen in an app started (again) over the phone's cache.
function reopen(shop: Shop, cache: TestCache) {
  // The flags and the phone are made afresh on each call, while the client's session and the cache
  // passed in carry over. That is what makes a second call with the same cache a restart of the
  // app.
  return renderWithGate({ account: AccountScreen }, '/account', {
    client: supabase,
    flags: memoryStore([[welcomeKey(shop.id), '1']]),
    phone: fakePhone(),
    cache,
  });
}

const field = (label: string) => screen.getByLabelText(label);
/**
 * Finds the button only while it reads "Save changes"; a test that saves again during "Saved" has
 * to press it under that name.
 */
const save = () => fireEvent.press(screen.getByRole('button', { name: 'Save changes' }));

// Waits for the backend's answer to the `n`th save without moving a fake clock: only the real
// turns of the event loop run, and the button is done (not busy) once the answer is in.
async function saveAnswered(n: number): Promise<void> {
  // Bounded by turns and not by time, because under a fake clock a timeout would never come due. A
  // missing answer then ends in the error below and not in a hang.
  for (let turn = 0; turn < 100_000; turn++) {
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    const done = screen.queryByRole('button', { name: 'Saved', busy: false });
    // Both conditions are needed: the count reaches n as soon as the request leaves, and after an
    // earlier save the button may already read "Saved".
    if (profileCalls().length === n && done) return;
  }
  throw new Error(`save ${n} got no answer`);
}

describe('the account screen', () => {
  it('shows the shop and fills the fields from its row', async () => {
    await openAccount({ phone: '9876543210', gst: null, address: 'MI Road' });
    // The "G" is the shop name's first letter in upper case. It is hidden from accessibility, so
    // the query has to ask for hidden elements.
    expect(screen.getByText('G', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('Jaipur')).toBeTruthy();
    expect(field('Phone').props.value).toBe('9876543210');
    expect(field('GST number').props.value).toBe('');
    expect(field('Address').props.value).toBe('MI Road');
  });

  it.each([
    [
      'a lower-case GST turns upper-case, the sixteenth character not taken',
      'GST number',
      '27aapfu0939f1zvx',
      '27AAPFU0939F1ZV',
    ],
    ['the phone keeps only its first ten digits', 'Phone', '+91 98765-43210', '9198765432'],
    [
      'an address loses its line breaks, the lines joining without a space',
      'Address',
      'Shop 4,\nMI Road',
      'Shop 4,MI Road',
    ],
  ])('%s', async (_name, label, typed, kept) => {
    await openAccount();
    // The change handler is called directly, without the native input's length limit, so whatever
    // is cut here is cut by the screen's own code. For the phone, "+91 98765-43210" has the digits
    // 919876543210, of which the first ten are kept, country code included.
    fireEvent.changeText(field(label), typed);
    expect(field(label).props.value).toBe(kept);
  });

  it('sends each field in its saved form, the empty GST and phone as empty text', async () => {
    const shop = await openAccount({ phone: '9876543210', gst: null });
    fireEvent.changeText(field('Phone'), '');
    fireEvent.changeText(field('Address'), '  Shop 4,   MI  Road ');
    save();
    expect(await screen.findByRole('button', { name: 'Saved' })).toBeTruthy();
    // The address is trimmed and its runs of spaces become one. Both cleared fields travel as
    // empty text, but in the row the GST ends up null while the phone stays an empty string.
    expect(profileCalls()).toEqual([{ p_gst: '', p_address: 'Shop 4, MI Road', p_phone: '' }]);
    expect(await retailerRow(shop.id)).toMatchObject({ gst: null, phone: '', address: 'Shop 4, MI Road' });
  });

  it('sends the GST upper-cased', async () => {
    await openAccount();
    fireEvent.changeText(field('GST number'), '27aapfu0939f1zv');
    save();
    await screen.findByRole('button', { name: 'Saved' });
    expect(profileCalls()).toEqual([expect.objectContaining({ p_gst: '27AAPFU0939F1ZV' })]);
  });

  // The last GST has the full 15 characters, so it is its sign that fails it and not its length;
  // the one before is short at 11.
  it.each([
    ['nine phone digits', 'Phone', '987654321', 'Enter a 10-digit phone number'],
    ['a short GST', 'GST number', '27AAPFU0939', 'GST is 15 letters/numbers'],
    ['a GST with a sign in it', 'GST number', '27AAPFU0939F1Z-', 'GST is 15 letters/numbers'],
  ])('%s: the message at once, again on save, and nothing sent', async (_name, label, typed, message) => {
    await openAccount();
    fireEvent.changeText(field(label), typed);
    expect(screen.getByText(message)).toBeTruthy();
    save();
    // The message under the field stays and the save adds a second copy, hence two.
    expect(screen.getAllByText(message)).toHaveLength(2);
    // Gives a request started by mistake the time to reach the fetch wrapper; checked at once, the
    // empty list would prove little.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(profileCalls()).toEqual([]);
  });

  it("shows the backend's refusal as it gives it, keeping the fields", async () => {
    await openAccount();
    fireEvent.changeText(field('Address'), 'x'.repeat(160));
    // Past what the field takes, as a paste through another keyboard could be.
    fireEvent.changeText(field('Address'), 'y'.repeat(170));
    save();
    expect(await screen.findByText('The address can be at most 160 characters')).toBeTruthy();
    expect(field('Address').props.value).toBe('y'.repeat(170));
    expect(screen.getByRole('button', { name: 'Save changes' })).toBeTruthy();
  });

  it('reads "Saved" for two seconds after a save', async () => {
    await openAccount();
    save();
    await screen.findByRole('button', { name: 'Saved' });
    await act(async () => new Promise((resolve) => setTimeout(resolve, 1500)));
    expect(screen.getByRole('button', { name: 'Saved' })).toBeTruthy();
    // With the 1.5 seconds already waited, the label has to change back between about 1.5 and 3
    // seconds after the save.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Save changes' })).toBeTruthy(), {
      timeout: 1500,
    });
  });

  it('a second save restarts the two seconds of "Saved"', async () => {
    await openAccount();
    // Switched on only after the screen is open, so the sign-in and first read run on real timers.
    // The three left real keep promises and network answers moving while the clock stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      save();
      await saveAnswered(1);
      act(() => jest.advanceTimersByTime(1500));
      fireEvent.press(screen.getByRole('button', { name: 'Saved' }));
      await saveAnswered(2);
      // The first save's timer had 1500 ms behind it; left running, it would end "Saved" 500 ms
      // into this step. Holding to the last millisecond shows that the second save started a full
      // period.
      act(() => jest.advanceTimersByTime(SAVED_MS - 1));
      expect(screen.getByRole('button', { name: 'Saved' })).toBeTruthy();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.getByRole('button', { name: 'Save changes' })).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it('signs out only once the dialog is confirmed', async () => {
    // The native dialog is replaced by nothing, and the test plays the retailer by calling the
    // handlers of the buttons it was given.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    await openAccount();
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    // The question waits on the count of the orders waiting on the phone.
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    const [title, message, buttons] = alert.mock.calls[0];
    expect([title, message]).toEqual(['Sign out', 'Are you sure you want to sign out?']);
    expect(buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Sign out', 'destructive'],
    ]);
    // Cancel may come without a handler, so the call is optional; what counts is that the session
    // is still there afterwards.
    buttons?.[0].onPress?.();
    expect((await supabase.auth.getSession()).data.session).not.toBeNull();
    await act(async () => buttons?.[1].onPress?.());
    expect(await screen.findByText('Welcome')).toBeTruthy();
    expect((await supabase.auth.getSession()).data.session).toBeNull();
    alert.mockRestore();
  });

  it('says how many of the shop’s orders wait on the phone, and they stay there after signing out', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const line: CartLine = {
      product: { id: globalThis.crypto.randomUUID(), item_code: 'Q-1', gross_wt: 1, net_wt: 1, stock_qty: 3 },
      qty: 1,
    };
    try {
      const shop = await openAccount();
      // Put straight into the queue, past the cart and without a flush. Three orders end up on the
      // phone, and the dialog has to say 2.
      await orderQueue.enqueueOrder({ items: [line], userId: shop.id });
      await orderQueue.enqueueOrder({ items: [line], userId: shop.id });
      // Another shop's order on the same phone is not this shop's to mention.
      await orderQueue.enqueueOrder({ items: [line], userId: globalThis.crypto.randomUUID() });

      fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
      await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
      const [title, message, buttons] = alert.mock.calls[0];
      expect([title, message]).toEqual([
        'Sign out',
        '2 orders are waiting to be sent. They stay on this phone and are sent when you sign in again here.\n\nAre you sure you want to sign out?',
      ]);
      await act(async () => buttons?.[1].onPress?.());
      expect(await screen.findByText('Welcome')).toBeTruthy();
      expect(await orderQueue.queueSize(shop.id)).toBe(2);
    } finally {
      alert.mockRestore();
      // The queue lives in the phone storage, which the afterEach does not clear, so it is removed
      // here even when the test fails.
      await AsyncStorage.removeItem(QUEUE_KEY);
    }
  });
});

describe('without a connection', () => {
  it('started again offline shows the profile as last read, with its time; a save says plainly why it failed', async () => {
    const cache = testCache();
    const shop = await openAccount({ gst: '27ABCDE1234F1Z5' }, { cache });
    // The profile can be on screen before the cache has written it down. Unmounting earlier could
    // leave the restart with nothing to show.
    await waitFor(() => expect(cache.store.items.size).toBeGreaterThan(0));
    screen.unmount();

    cache.restart();
    // Set before the screen opens again, so the profile that appears can only come from the cache.
    offline = true;
    reopen(shop, cache);
    expect(await screen.findByText('gold & co')).toBeTruthy();
    expect(field('GST number').props.value).toBe('27ABCDE1234F1Z5');
    expect(await screen.findByText(/^Offline · details as of \d\d:\d\d$/)).toBeTruthy();

    save();
    expect(await screen.findByText(CANT_REACH)).toBeTruthy();
    expect(screen.queryByText(/TypeError/)).toBeNull();
  });

  it('never read, offline, says so with Retry instead of waiting on a spinner', async () => {
    // Signed in online, the phone's cache then empty, as on a phone that never opened the screen.
    const cache = testCache();
    const shop = await openAccount({}, { cache, shown: false });
    screen.unmount();
    // Emptied after the unmount, so the closed screen does not fill it again, and before the
    // restart, which then finds nothing stored.
    cache.store.items.clear();
    cache.restart();
    offline = true;
    reopen(shop, cache);
    expect(await screen.findByText(NEVER_READ_OFFLINE)).toBeTruthy();
    // The connection must be back before the press, since Retry makes a new read.
    offline = false;
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('gold & co')).toBeTruthy();
  });
});
