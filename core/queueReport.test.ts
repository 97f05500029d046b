/*
 * Checks the wording of the alert for refused orders and of the times in it. Small builders make
 * the stored refusals, and refusalAlert turns them into a title and a message, using whenText for
 * each order's time. The current time and the locale are passed in, so the expected texts hold on
 * whatever day the tests run.
 */
import type { CartLine } from './cartProduct';

import type { OrderRefusal } from './queuedOrder';
import { refusalAlert, whenText } from './queueReport';

/**
 * items(2) gives R1 × 1 and R2 × 2. Quantities start at 1 because refusedLines drops a line whose
 * qty is not above zero.
 */
function items(count: number): CartLine[] {
  return Array.from({ length: count }, (_, i) => ({
    product: { id: `p${i + 1}`, item_code: `R${i + 1}`, gross_wt: 1, net_wt: 1, stock_qty: 1 },
    qty: i + 1,
  }));
}

// Local wall-clock times, whatever the machine's time zone.
const NOW = new Date(2026, 2, 14, 18, 0).getTime();
/**
 * Months count from 0, so 2 is March.
 */
const TODAY = new Date(2026, 2, 14, 9, 5).getTime();
/**
 * Only 20 hours 20 minutes before NOW, yet on the previous date: the calendar day decides, not the
 * hours passed.
 */
const EARLIER = new Date(2026, 2, 13, 21, 40).getTime();

function refusal(createdAt: number, count: number, message: string): OrderRefusal {
  return { clientOrderId: `c-${createdAt}`, items: items(count), createdAt, message, userId: 'u1' };
}

describe('refusalAlert', () => {
  it.each([
    {
      name: 'one refusal made today shows only the time',
      refusals: [refusal(TODAY, 2, 'Not enough stock. R1: only 0 left')],
      title: "An order couldn't be placed",
      message:
        'Your order from 09:05 (R1 × 1, R2 × 2): Not enough stock. R1: only 0 left\n\nIts items are back in your cart.',
    },
    {
      name: 'one refusal made on an earlier day shows the date and the time',
      refusals: [refusal(EARLIER, 1, 'Your shop is not approved for ordering')],
      title: "An order couldn't be placed",
      message:
        'Your order from 13/03/2026 21:40 (R1 × 1): Your shop is not approved for ordering\n\nIts items are back in your cart.',
    },
    {
      name: 'two refusals, one paragraph each',
      refusals: [refusal(EARLIER, 1, 'Not enough stock.'), refusal(TODAY, 1, 'R1 is no longer available')],
      title: "2 orders couldn't be placed",
      message:
        'Your order from 13/03/2026 21:40 (R1 × 1): Not enough stock.\n\n' +
        'Your order from 09:05 (R1 × 1): R1 is no longer available\n\n' +
        'Their items are back in your cart.',
    },
  ])('$name', ({ refusals, title, message }) => {
    expect(refusalAlert(refusals, NOW, 'en-GB')).toEqual({ title, message });
  });

  // 10 is the last count listed in full. With 23, R1 to R10 are listed and 23 - 10 = 13 are
  // counted.
  it.each([
    { count: 10, listed: 10, more: '' },
    { count: 11, listed: 10, more: ' +1 more' },
    { count: 23, listed: 10, more: ' +13 more' },
  ])('an order of $count items lists $listed of them', ({ count, listed, more }) => {
    const { message } = refusalAlert([refusal(TODAY, count, 'No')], NOW, 'en-GB');
    // Takes what stands between the brackets, using the refusal's message "No" as the end mark.
    const list = /\((.*)\): No/.exec(message)![1];
    expect(list).toBe(
      items(listed)
        .map((l) => `${l.product.item_code} × ${l.qty}`)
        .join(', ') + more,
    );
  });
});

describe('whenText', () => {
  // The next-year row shares day and month with NOW, so only the comparison of years tells them
  // apart.
  it.each([
    { name: 'a 24-hour locale, today', locale: 'en-GB', at: TODAY, text: '09:05' },
    { name: 'a 12-hour locale, today', locale: 'en-US', at: TODAY, text: '09:05 AM' },
    { name: 'a 12-hour locale, an earlier day', locale: 'en-US', at: EARLIER, text: '3/13/2026 09:40 PM' },
    {
      name: 'a day in the next year is not today',
      locale: 'en-GB',
      at: new Date(2027, 2, 14, 9, 5).getTime(),
      text: '14/03/2027 09:05',
    },
    {
      name: 'just after midnight is today',
      locale: 'en-GB',
      at: new Date(2026, 2, 14, 0, 1).getTime(),
      text: '00:01',
    },
  ])('$name', ({ locale, at, text }) => {
    // Intl may put a narrow no-break space before AM/PM.
    expect(whenText(at, NOW, locale).replace(/\u202f/g, ' ')).toBe(text);
  });
});
