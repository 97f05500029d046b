/*
 * Drives the account screen from start to end as a newly approved shop: it checks what the screen
 * shows, edits three fields and saves, opens the screen again to prove the edits were kept, then
 * signs out. Each step starts from the page and session the one before it left, so the order
 * matters. A step fails by throwing, from a wait that runs out or from a comparison made here.
 */
import { expectAccessible, journey } from './harness';
import { expectFieldFocus } from './pageElement';
import { continuePastApproval, signInNewShop } from './steps';

export default journey(
  'a shop edits its details on the account screen, finds them kept after a reload, and signs out',
  async (ctx) => {
    const { page, open, see, atPath, screenshot } = ctx;
    await signInNewShop(ctx, 'approved');
    await continuePastApproval(ctx);

    // Straight to the screen, past any announcement the home screen may show.
    await open('/account');
    await atPath('/account');
    await see('Journey Jewellers');
    await see('To change your shop name, email or city, please contact the wholesaler.');
    // The web build has no push service, so no notifications section.
    if ((await page.getByText('Notifications', { exact: true }).count()) > 0) {
      throw new Error('the web build shows a notifications section');
    }
    await expectAccessible(page, 'account');

    await page.getByLabel('Phone', { exact: true }).fill('98765');
    await see('Enter a 10-digit phone number');
    await page.getByLabel('Phone', { exact: true }).fill('9876543210');
    await expectFieldFocus(page.getByLabel('GST number', { exact: true }), 'GST field');
    // Typed in lower case, and the address with two spaces, so the check after the reload covers
    // the tidying too: 27aapfu0939f1zv must read back in capitals and the address with a single
    // space.
    await page.getByLabel('GST number', { exact: true }).fill('27aapfu0939f1zv');
    await page.getByLabel('Address', { exact: true }).fill('Shop 4,  MI Road');
    await page.getByRole('button', { name: 'Save changes', exact: true }).click();
    // The button's new name marks the end of the save; opening the screen again before it could
    // read the old values.
    await page.getByRole('button', { name: 'Saved', exact: true }).waitFor();
    await screenshot('saved');

    await open('/account');
    await see('Journey Jewellers');
    const kept = async (label: string) => page.getByLabel(label, { exact: true }).inputValue();
    const values = [await kept('GST number'), await kept('Phone'), await kept('Address')];
    if (values.join('|') !== '27AAPFU0939F1ZV|9876543210|Shop 4, MI Road') {
      throw new Error(`after a reload the fields read ${JSON.stringify(values)}`);
    }

    await page.getByRole('button', { name: 'Sign out', exact: true }).last().click();
    const confirm = page.getByRole('dialog', { name: 'Sign out' });
    await confirm.waitFor();
    await expectAccessible(page, 'sign-out confirmation');
    await screenshot('sign-out confirmation');
    await confirm.getByRole('button', { name: 'Cancel', exact: true }).click();
    await confirm.waitFor({ state: 'hidden' });
    await atPath('/account');

    // The dialog's locator is looked up afresh at each use, so the one declared above also finds
    // this second opening.
    await page.getByRole('button', { name: 'Sign out', exact: true }).last().click();
    await confirm.getByRole('button', { name: 'Sign out', exact: true }).click();
    await atPath('/welcome');
  },
);
