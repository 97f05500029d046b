/*
 * Runs the gate over the app's own status screens with shops in different states, and checks by
 * text and path where the user ends up. `signedInPhone` supplies a client whose session is already
 * stored, so those tests begin signed in without a login screen. They then move through the
 * router, press the screens' buttons or change the shop's status on the backend, and wait for the
 * gate to follow.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';

import Approved from '@/app/approved';
import Pending from '@/app/pending';
import Rejected from '@/app/rejected';
import { renderWithGate } from '@/testkit/screens';
import { testClient } from '@/testkit/backend';
import { memoryStore } from '@/testkit/memoryStore';
import { TEST_PASSWORD, makeShop, setShopStatus } from '@/testkit/shops';

// A phone that kept the session of this shop from its last run.
async function signedInPhone(email: string) {
  const storage = memoryStore();
  // One client writes the session into the storage and a second one, made on the same storage, is
  // returned. It can know the session only by reading it back, as after a restart.
  await testClient(storage).auth.signInWithPassword({ email, password: TEST_PASSWORD });
  return testClient(storage);
}

const screens = { pending: Pending, rejected: Rejected, approved: Approved };

describe('the gate with a waiting shop', () => {
  it('turns a deep route back to the status screen but lets the contact page open', async () => {
    const shop = await makeShop('pending');
    const { getPathname } = renderWithGate(screens, '/categories', {
      client: await signedInPhone(shop.email),
    });
    expect(await screen.findByText('Awaiting approval', {}, { timeout: 3000 })).toBeTruthy();
    expect(getPathname()).toBe('/pending');

    // The gate judges each new path: for a pending shop it leaves /contact alone, while the push
    // to /categories below is replaced with /pending.
    act(() => router.push('/contact'));
    await waitFor(() => expect(screen.getByText('Contact')).toBeTruthy());
    expect(getPathname()).toBe('/contact');
    act(() => router.push('/categories'));
    await waitFor(() => expect(getPathname()).toBe('/pending'));
  });

  it.each(['pending', 'rejected'] as const)(
    'signing out from the %s screen is busy, takes one press and ends on the welcome screen',
    async (status) => {
      const shop = await makeShop(status);
      const client = await signedInPhone(shop.email);
      // The spy counts calls and still passes them on, so the sign-out really happens and the gate
      // can react to it.
      const signOut = jest.spyOn(client.auth, 'signOut');
      const { getPathname } = renderWithGate(screens, '/', { client });
      const button = await screen.findByRole('button', { name: 'Sign out' }, { timeout: 3000 });
      fireEvent.press(button);
      // Nothing is awaited between the two presses, so the second arrives while the first sign-out
      // is still under way.
      fireEvent.press(button);
      expect(screen.getByRole('button', { name: 'Sign out' })).toBeBusy();
      await waitFor(() => expect(getPathname()).toBe('/welcome'), { timeout: 3000 });
      expect(signOut).toHaveBeenCalledTimes(1);
    },
  );

  it('after approval shows the approval screen once, then home', async () => {
    const shop = await makeShop('pending');
    // Starts empty, so the welcome is due once the shop is approved; held here so the stored flag
    // can be read at the end.
    const flags = memoryStore();
    const { getPathname } = renderWithGate(screens, '/', { client: await signedInPhone(shop.email), flags });
    await screen.findByText('Awaiting approval', {}, { timeout: 3000 });
    // Inside act: the session's own reads may land meanwhile.
    await act(() => setShopStatus(shop.id, 'approved'));
    // The pending screen asks again when it returns to the front.
    act(() => router.push('/contact'));
    act(() => router.back());
    expect(await screen.findByText("You're approved", {}, { timeout: 3000 })).toBeTruthy();
    expect(getPathname()).toBe('/approved');

    fireEvent.press(screen.getByRole('button', { name: 'Continue to the app' }));
    await waitFor(() => expect(getPathname()).toBe('/'), { timeout: 3000 });
    // The flag is kept per shop, under a key ending in its id; the check asks for digits, not for
    // a particular number.
    expect(flags.items.get(`lumora.welcomed.${shop.id}`)).toMatch(/^\d+$/);
  });
});

it('a signed-out start on a deep route lands on the welcome screen', async () => {
  const { getPathname } = renderWithGate({}, '/order/42');
  await waitFor(() => expect(getPathname()).toBe('/welcome'));
});
