/*
 * Signs in a newly made shop whose status is pending and checks where it may go: the catalogue
 * address ends on the pending screen, while the contact page opens both from that screen's button
 * and by its own address.
 */
import { expectAccessible, journey } from './harness';
import { signInNewShop } from './steps';

export default journey(
  'a pending shop is turned back from the catalogue but may open the contact page',
  async (ctx) => {
    const { page, open, see, atPath, screenshot } = ctx;
    // Address and text are checked together, after sign-in, after the catalogue visit and after
    // going back.
    const onPending = async () => {
      await atPath('/pending');
      await see('Awaiting approval');
    };
    await signInNewShop(ctx, 'pending');
    await onPending();
    await expectAccessible(page, 'pending');

    await open('/categories');
    await onPending();
    await screenshot('turned back to pending');

    await page.getByRole('button', { name: 'Contact the wholesaler', exact: true }).click();
    await atPath('/contact');
    await screenshot('contact');
    await page.goBack();
    await onPending();

    await open('/contact');
    await atPath('/contact');
    // Still there a moment later: the gate lets it stay.
    await page.waitForTimeout(1000);
    await atPath('/contact');
  },
);
