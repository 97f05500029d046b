import { expectAccessible, journey } from './harness';

export default journey(
  'a new shop registers, is approved and reaches home, then signs out',
  async ({ page, open, see, atPath, admin, screenshot, signOutFromApp }) => {
    const email = `meera-${Date.now()}@journey.lumora`;

    await open('/');
    await atPath('/welcome');
    await see('Retailer Ordering App.');
    await expectAccessible(page, 'welcome');
    await screenshot('welcome');

    await page.getByRole('button', { name: 'Request Access', exact: true }).click();
    await atPath('/register');
    await page.getByRole('button', { name: 'Submit request', exact: true }).click();
    await see('Please fix the highlighted fields.');
    // The focus goes to the first field in error, which names its message.
    const shopName = page.getByLabel('Shop name', { exact: true });
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Shop name');
    if ((await shopName.getAttribute('aria-invalid')) !== 'true')
      throw new Error('Shop name is not marked invalid');
    const describedBy = (await shopName.getAttribute('aria-describedby')) ?? '';
    const described = await page.locator(`[id="${describedBy}"]`).textContent();
    if (described !== 'Required') throw new Error(`Shop name is described by "${described}"`);
    await expectAccessible(page, 'registration with its messages');
    await screenshot('register with messages');

    const fill = (label: string, text: string) => page.getByLabel(label, { exact: true }).fill(text);
    await fill('Shop name', 'Meera Gold House');
    await fill('GST number (optional)', '08abcde1234f1z5');
    await fill('City', 'Jaipur');
    await fill('Address', '12 Johari Bazaar');
    await fill('Phone', '98765 43210');
    await fill('Email', email);
    await fill('Password', 'meera-secret');
    await fill('Confirm password', 'meera-secret');
    for (const label of ['Password', 'Confirm password']) {
      const asks = await page.getByLabel(label, { exact: true }).getAttribute('autocomplete');
      if (asks !== 'new-password') throw new Error(`${label} asks the browser for "${asks}"`);
    }
    await screenshot('register filled');
    await page.getByRole('button', { name: 'Submit request', exact: true }).click();

    await atPath('/pending');
    await see('Awaiting approval');
    await expectAccessible(page, 'pending');
    await screenshot('pending');

    const approved = await admin('approve', email);
    if (!/approved/i.test(approved)) throw new Error(`unexpected admin output: ${approved}`);
    // The pending screen asks again every 20 s by itself.
    await see("You're approved", 30_000);
    await atPath('/approved');
    await expectAccessible(page, 'approved');
    await screenshot('approved');

    await page.getByRole('button', { name: 'Continue to the app', exact: true }).click();
    await atPath('/');
    // The wholesaler's notice greets a new shop once; it covers home until dismissed.
    const notice = page.getByRole('dialog', { name: 'Announcement' });
    await notice.getByRole('button', { name: 'Got it', exact: true }).click();
    await notice.waitFor({ state: 'detached' });
    await expectAccessible(page, 'home');
    await screenshot('home');

    await signOutFromApp();
    await see('Retailer Ordering App.');
    await screenshot('signed out');
  },
);
