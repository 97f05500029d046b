/*
 * Takes one new shop from the welcome screen through registration, approval and home to signing
 * out. The e-mail made at the start ties the steps together: it is typed into the form and later
 * handed to the admin command that approves the shop. The page is left on the pending screen
 * meanwhile, so the approval has to show there without the journey reloading it.
 */
import { expectAccessible, journey } from './harness';
import { continuePastApproval, dismissAnnouncement, fillFields } from './steps';

export default journey('a new shop registers, is approved and reaches home, then signs out', async (ctx) => {
  const { page, open, see, atPath, admin, screenshot, signOutFromApp } = ctx;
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
  // Polled, since the focus may move a moment after the message shows; the attributes below are
  // read once.
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Shop name');
  if ((await shopName.getAttribute('aria-invalid')) !== 'true')
    throw new Error('Shop name is not marked invalid');
  // The attribute holds the id of the message element. The `[id="…"]` form also takes ids with
  // colons, which `#id` would need escaped.
  const describedBy = (await shopName.getAttribute('aria-describedby')) ?? '';
  const described = await page.locator(`[id="${describedBy}"]`).textContent();
  if (described !== 'Required') throw new Error(`Shop name is described by "${described}"`);
  await expectAccessible(page, 'registration with its messages');
  await screenshot('register with messages');

  await fillFields(page, {
    'Shop name': 'Meera Gold House',
    'GST number (optional)': '08abcde1234f1z5',
    City: 'Jaipur',
    Address: '12 Johari Bazaar',
    Phone: '98765 43210',
    Email: email,
    Password: 'meera-secret',
    'Confirm password': 'meera-secret',
  });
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

  // Output without "approved", in either case of letters, stops the journey here. The 30 s wait
  // that follows covers one full 20 s interval with 10 s to spare.
  const approved = await admin('approve', email);
  if (!/approved/i.test(approved)) throw new Error(`unexpected admin output: ${approved}`);
  // The pending screen asks again every 20 s by itself.
  await see("You're approved", 30_000);
  // The checks go in as a callback because the helper itself leaves the approval screen; once it
  // returns, the page is at home.
  await continuePastApproval(ctx, async () => {
    await expectAccessible(page, 'approved');
    await screenshot('approved');
  });
  // The wholesaler's notice greets a new shop once; it covers home until dismissed.
  await dismissAnnouncement(page);
  await expectAccessible(page, 'home');
  await screenshot('home');

  await signOutFromApp();
  await see('Retailer Ordering App.');
  await screenshot('signed out');
});
