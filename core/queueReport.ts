import type { CartLine } from './cartProduct';

import type { OrderRefusal } from './queuedOrder';

const ITEMS_SHOWN = 10;

// The lines of a stored refusal that can go back into the cart. The refusal has left storage by the
// time it is reported, so one unreadable line must not take the alert, or the other refusals, with it.
export function refusedLines(refusal: OrderRefusal): CartLine[] {
  const items: unknown = refusal.items;
  if (!Array.isArray(items)) return [];
  return items.filter(
    (line): line is CartLine =>
      typeof line === 'object' &&
      line !== null &&
      typeof line.product === 'object' &&
      line.product !== null &&
      typeof line.product.id === 'string' &&
      Number.isInteger(line.qty) &&
      line.qty > 0,
  );
}

// The one alert for refused orders that no screen was waiting for.
export function refusalAlert(
  refusals: readonly OrderRefusal[],
  now: number = Date.now(),
  locale?: string,
): { title: string; message: string } {
  const one = refusals.length === 1;
  const title = one ? "An order couldn't be placed" : `${refusals.length} orders couldn't be placed`;
  const paragraphs = refusals.map((refusal) => refusalParagraph(refusal, now, locale));
  const closing = one ? 'Its items are back in your cart.' : 'Their items are back in your cart.';
  return { title, message: `${paragraphs.join('\n\n')}\n\n${closing}` };
}

export function refusalParagraph(refusal: OrderRefusal, now: number, locale?: string): string {
  const lines = refusedLines(refusal);
  const shown = lines.slice(0, ITEMS_SHOWN).map((line) => `${line.product.item_code} × ${line.qty}`);
  const beyond = lines.length - ITEMS_SHOWN;
  const more = beyond > 0 ? ` +${beyond} more` : '';
  return `Your order from ${whenText(refusal.createdAt, now, locale)} (${shown.join(', ')}${more}): ${refusal.message}`;
}

// The time alone for today, the date and the time for an earlier day, as the phone writes them.
export function whenText(createdAt: number, now: number, locale?: string): string {
  const at = new Date(createdAt);
  const time = at.toLocaleTimeString(locale, { hour: '2-digit', minute: '2-digit' });
  if (sameDay(at, new Date(now))) return time;
  const date = at.toLocaleDateString(locale, { day: 'numeric', month: 'numeric', year: 'numeric' });
  return `${date} ${time}`;
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}
