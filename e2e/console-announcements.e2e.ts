/*
 * Drives the staff console in one browser page and the shops' app in another, to check that what
 * staff change is saved and shown. The steps form one chain: the refused login leaves the form for
 * the keyboard sign-in, the ticker added next is switched off, on and off again, and the contact
 * e-mail saved last is the one the app must show. Reads through the service client back up what
 * the page says.
 */
import { DEMO_PASSWORD, DEMO_STAFF } from '../server/demo';
import { serviceClient } from '../testkit/backend';
import { expectAccessible, journey, type JourneyContext } from './harness';
import { openSection } from './staffConsole';

/**
 * Reads the saved value past the console, so a message on the page can't stand in for a write.
 * `single()` gives an error unless exactly one row comes back, so shop_settings must hold one row.
 */
async function contactEmail(backend: JourneyContext['backend']): Promise<string> {
  const { data, error } = await serviceClient(backend).from('shop_settings').select('contact_email').single();
  if (error || !data) throw new Error(`shop_settings: ${error?.message}`);
  return (data as { contact_email: string }).contact_email;
}

export default journey(
  'the staff refuse a shop login, then add a ticker line and switch it off, and change the contact e-mail the app then shows',
  async (ctx) => {
    const { page, backend, openConsole, signInAs, atPath, see, screenshot } = ctx;
    const staff = await openConsole();

    // A shop's login is no staff account.
    await staff.getByLabel('E-mail', { exact: true }).fill('approved@lumora.test');
    // The staff member signs in with this same password below, and the message waited for is about
    // the account, so a plain wrong-password refusal would not pass.
    await staff.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    await staff.getByRole('button', { name: 'Sign in', exact: true }).click();
    await staff.getByRole('alert').getByText('This account is not a staff account.').waitFor();
    await expectAccessible(staff, 'console refused sign-in');

    // By keyboard: the fields and the button in order, the focus drawn where it is.
    const email = staff.getByLabel('E-mail', { exact: true });
    await email.fill('');
    await email.focus();
    await staff.keyboard.type(DEMO_STAFF.email);
    await staff.keyboard.press('Tab');
    // Tabbing into a text input selects what it holds, so typing replaces a password left from the
    // refused try.
    await staff.keyboard.type(DEMO_PASSWORD);
    await staff.keyboard.press('Tab');
    // Text and outline style come back as one string, so one comparison checks both that the focus
    // reached the button and that it is drawn; a button without an outline would give `Sign in
    // none`.
    const outline = await staff.evaluate(() => {
      const focused = document.activeElement as HTMLElement;
      return `${focused.textContent} ${getComputedStyle(focused).outlineStyle}`;
    });
    if (outline !== 'Sign in solid') throw new Error(`the focus after the password is on: ${outline}`);
    await staff.keyboard.press('Enter');
    await staff.getByText(DEMO_STAFF.name, { exact: true }).waitFor();
    await openSection(staff, 'Announcements and contact');
    await staff.getByRole('heading', { name: 'Ticker', exact: true }).waitFor();
    await expectAccessible(staff, 'console announcements');
    await screenshot('announcements', staff);

    // A ticker without its line is refused beside the field; with it, it is added and on.
    const line = `Journey ticker ${Date.now().toString(36)}`;
    await staff.getByRole('button', { name: 'Add a ticker' }).click();
    const editor = staff.getByRole('form', { name: 'New announcement' });
    await editor.getByRole('button', { name: 'Save announcement' }).click();
    await editor.getByText('Required: the line the ticker scrolls.').waitFor();
    if ((await editor.getByLabel('Text').getAttribute('aria-invalid')) !== 'true') {
      throw new Error('the empty text is not marked invalid');
    }
    await expectAccessible(staff, 'console announcement with a message');
    await editor.getByLabel('Text').fill(line);
    await editor.getByRole('button', { name: 'Save announcement' }).click();
    await staff.getByText('The announcement was added and is on.').waitFor();
    // Three tickers are on now: the new one is what shops see, and the others say why they are not.
    const ticker = staff.getByRole('region', { name: 'Ticker' });
    // `hasText` matches anywhere in the item, and a ticker that isn't shown quotes the shown one
    // in its reason. `item(line)` can therefore match several items at once, and what follows it
    // has to narrow that to one, as `Shown to shops` does.
    const item = (text: string) => ticker.getByRole('listitem').filter({ hasText: text });
    // Order matters: the second is the newer of the two, and is expected to take over once the new
    // ticker is off.
    const older = ['Rates are confirmed on the phone', 'New bangle designs this week'];
    const notShown = `Not shown: shops see one ticker at a time, the newest that is on (“${line}”).`;
    await item(line).getByText('Shown to shops', { exact: true }).waitFor();
    for (const text of older) await item(text).getByText(notShown).waitFor();
    // `count()` doesn't wait, so it comes after the waits above have seen all three items settle.
    if ((await ticker.getByText('Shown to shops').count()) !== 1)
      throw new Error('not one ticker is marked shown');
    await expectAccessible(staff, 'console tickers on');
    await screenshot('tickers on', staff);

    // The state is part of the checkbox's name, so this locator stops matching once the ticker is
    // off; later steps look it up again as `Off:` or `On:`.
    const toggle = staff.getByRole('checkbox', { name: `On: ${line}` });
    await toggle.click();
    await staff.getByText(`${line} is now off.`).waitFor();
    await staff.getByRole('checkbox', { name: `Off: ${line}` }).waitFor();
    // The newest of the others is shown again.
    await item(older[1]).getByText('Shown to shops', { exact: true }).waitFor();
    await item(older[0])
      .getByText(/^Not shown: .*“New bangle designs this week/)
      .waitFor();

    // Turning it on again while another is shown asks first; keeping it changes nothing.
    await staff.getByRole('checkbox', { name: `Off: ${line}` }).click();
    const question = staff.getByRole('dialog', { name: 'Show this ticker instead?' });
    await question.waitFor();
    await expectAccessible(staff, 'console show this ticker instead');
    await question.getByRole('button', { name: 'Keep it' }).click();
    await question.waitFor({ state: 'hidden' });
    await staff.getByRole('checkbox', { name: `Off: ${line}` }).waitFor();
    await staff.getByRole('checkbox', { name: `Off: ${line}` }).click();
    await question.getByRole('button', { name: 'Show this one instead' }).click();
    await item(line).getByText('Shown to shops', { exact: true }).waitFor();
    // Accepting switches the others off, where before they were on and merely not shown. After the
    // next switch-off none of the three is on.
    for (const text of older)
      await item(text)
        .getByRole('checkbox', { name: /^Off: / })
        .waitFor();
    await staff.getByRole('checkbox', { name: `On: ${line}` }).click();
    await staff.getByText(`${line} is now off.`).waitFor();
    const { data: rows } = await serviceClient(backend)
      .from('announcements')
      .select('active')
      .eq('body', line);
    // Comparing the whole result also fails on no row (`[]`) or on a second row with this text.
    if (JSON.stringify(rows) !== '[{"active":false}]')
      throw new Error(`the ticker is ${JSON.stringify(rows)}`);

    // The contact e-mail: a bad one is refused beside the field and nothing is saved.
    const before = await contactEmail(backend);
    const form = staff.getByRole('form', { name: 'Contact settings' });
    const contact = form.getByLabel('E-mail', { exact: true });
    await contact.fill('orders@');
    await form.getByRole('button', { name: 'Save contact settings' }).click();
    await form.getByText('Must be an e-mail address, e.g. orders@example.com.').waitFor();
    await expectAccessible(staff, 'console contact with a message');
    if ((await contactEmail(backend)) !== before) throw new Error('a bad e-mail was saved');
    await contact.fill('orders@journey.lumora');
    await form.getByRole('button', { name: 'Save contact settings' }).click();
    await form.getByText('The contact settings were saved.').waitFor();
    await screenshot('contact saved', staff);

    // The shops' contact page reads it.
    await signInAs('pending@lumora.test');
    // This account lands on the pending screen, so the contact page is reached from there by its
    // button.
    await atPath('/pending');
    await page.getByRole('button', { name: 'Contact the wholesaler', exact: true }).click();
    await atPath('/contact');
    await see('orders@journey.lumora');

    // Signing out of the console goes back to its sign-in.
    await staff.getByRole('button', { name: 'Sign out' }).click();
    await staff.getByRole('heading', { name: 'Staff sign-in' }).waitFor();
  },
);
