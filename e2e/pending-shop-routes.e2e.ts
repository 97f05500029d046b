import { expectAccessible, journey } from './harness';

export default journey(
  'a pending shop is turned back from the catalogue but may open the contact page',
  async ({ page, open, see, atPath, makeShop, signInAs, screenshot }) => {
    const shop = await makeShop('pending');
    await signInAs(shop.email, shop.password);
    await atPath('/pending');
    await see('Awaiting approval');
    await expectAccessible(page, 'pending');

    await open('/categories');
    await atPath('/pending');
    await see('Awaiting approval');
    await screenshot('turned back to pending');

    await page.getByRole('button', { name: 'Contact the wholesaler', exact: true }).click();
    await atPath('/contact');
    await screenshot('contact');
    await page.goBack();
    await atPath('/pending');
    await see('Awaiting approval');

    await open('/contact');
    await atPath('/contact');
    // Still there a moment later: the gate lets it stay.
    await page.waitForTimeout(1000);
    await atPath('/contact');
  },
);
