/*
 * Narrows the console's order list by the day placed and undoes it in two ways, by the button and
 * by the keyboard. The journey changes no data, so the line "n of 4 orders" is its measure
 * throughout: 4 without a day, 1 with either chosen day.
 */
import { expectAccessible, journey } from './harness';
import { consoleAt } from './staffConsole';

export default journey(
  "the staff narrow the orders to the day they were placed, and the day's button shows every day again",
  async (ctx) => {
    const staff = await consoleAt(ctx, 'Orders');
    await staff.getByText('4 of 4 orders, new first', { exact: true }).waitFor();

    // The field says what it narrows and what empty means.
    const day = staff.getByLabel('Day placed', { exact: true });
    // Follows the field's own aria-describedby to the hint, so the check fails if the text is on
    // the page but not tied to the field.
    const hint = await day.evaluate(
      (el) => document.getElementById(el.getAttribute('aria-describedby')!)?.textContent,
    );
    if (hint !== 'Empty for every day. The export takes this day, or today.')
      throw new Error(`the hint reads: ${hint}`);

    // A date field is filled in year-month-day form, whatever form it shows.
    await day.fill('2026-12-18');
    await staff.getByText('1 of 4 orders, new first', { exact: true }).waitFor();
    await staff.getByRole('cell', { name: '18 Dec 2026, 3:45 pm' }).waitFor();
    await expectAccessible(staff, 'console orders of one day');
    await ctx.screenshot('orders of one day', staff);

    await staff.getByRole('button', { name: 'Every day', exact: true }).click();
    await staff.getByText('4 of 4 orders, new first', { exact: true }).waitFor();
    if ((await day.inputValue()) !== '') throw new Error('the day still holds a date');
    // The button is there only while a day is chosen, so it must be gone once it has done its
    // work.
    if ((await staff.getByRole('button', { name: 'Every day', exact: true }).count()) !== 0) {
      throw new Error('"Every day" is offered with no day chosen');
    }

    // Rubbing out one part of the date empties the filter too.
    await day.fill('2026-12-05');
    await staff.getByText('1 of 4 orders, new first', { exact: true }).waitFor();
    await day.focus();
    // Backspace empties one part of the date. A date field with a part missing has an empty value,
    // which the list must treat as every day.
    await staff.keyboard.press('Backspace');
    await staff.getByText('4 of 4 orders, new first', { exact: true }).waitFor();
  },
);
