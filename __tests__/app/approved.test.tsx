/*
 * Takes an approved shop through the approval screen with a flag store whose first write fails.
 * Two quick presses must lead to one write, the failure must leave the shop on the screen with a
 * message, and the next press must store the flag and move on to the home path.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import ApprovedScreen from '@/app/approved';
import { testClient } from '@/testkit/backend';
import { memoryStore, type MemoryStore } from '@/testkit/memoryStore';
import { renderWithGate } from '@/testkit/screens';
import { TEST_PASSWORD, makeShop } from '@/testkit/shops';

// A phone that kept the session of this shop from its last run.
async function signedInPhone(email: string) {
  const storage = memoryStore();
  // Both clients share one storage: the first leaves its session there and the second starts up
  // with it, without signing in.
  await testClient(storage).auth.signInWithPassword({ email, password: TEST_PASSWORD });
  return testClient(storage);
}

// The gate sends an approved shop that has not seen it yet to the approval screen.
const screens = { approved: ApprovedScreen };

describe('the approval screen', () => {
  it('stores the flag once for two quick presses, says so when storing fails and works again', async () => {
    const shop = await makeShop('approved');
    const flags: MemoryStore = memoryStore();
    // Kept before the method is replaced, since the replacement would otherwise end up calling
    // itself.
    const store = flags.setItem;
    const writes: string[] = [];
    flags.setItem = async (key, value) => {
      // Noted before the throw, so a failed write counts as well.
      writes.push(key);
      if (writes.length === 1) throw new Error('disk full');
      return store(key, value);
    };
    const { getPathname } = renderWithGate(screens, '/', { client: await signedInPhone(shop.email), flags });
    const button = await screen.findByRole('button', { name: 'Continue to the app' }, { timeout: 3000 });
    fireEvent.press(button);
    // This press comes while the first write is still unsettled.
    fireEvent.press(button);
    expect(await screen.findByText("Couldn't save this on your phone. Please try again.")).toBeTruthy();
    expect(writes).toHaveLength(1);
    expect(getPathname()).toBe('/approved');

    fireEvent.press(screen.getByRole('button', { name: 'Continue to the app' }));
    await waitFor(() => expect(getPathname()).toBe('/'), { timeout: 3000 });
    // The failed write and the retry.
    expect(writes).toHaveLength(2);
  });
});
