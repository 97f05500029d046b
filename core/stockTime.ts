// When the stock on a screen was read, in the phone's local time on the 24-hour clock.

export const STALE_AFTER_MS = 60 * 60 * 1000;

export function clockTime(at: number): string {
  const time = new Date(at);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(time.getHours())}:${two(time.getMinutes())}`;
}

export function isStale(readAt: number, now: number): boolean {
  return now - readAt > STALE_AFTER_MS;
}

export function stockTimeText(readAt: number, now: number): string {
  const text = `Stock as of ${clockTime(readAt)}`;
  return isStale(readAt, now) ? `${text} — over an hour ago; pull to refresh` : text;
}

// How long until the text turns stale, or null once it has.
export function msUntilStale(readAt: number, now: number): number | null {
  return isStale(readAt, now) ? null : readAt + STALE_AFTER_MS - now + 1;
}

// The one line a screen shows over an answer it could not renew: without a connection, or after a
// failed read. `what` names what the time is of ("stock", "orders").
export function olderReadText(offline: boolean, readAt: number, what = 'stock'): string {
  return `${offline ? 'Offline' : "Couldn't refresh"} · ${what} as of ${clockTime(readAt)}`;
}

// The cart's stock when its check got no answer: the lines keep the stock last read, which is not live.
export function notLiveText(offline: boolean, readAt: number | null): string {
  const when = readAt === null ? '' : `as of ${clockTime(readAt)}, `;
  return `${offline ? 'Offline' : "Couldn't check"} · stock ${when}not live`;
}

// What the account screen says of the catalogue kept on the phone.
export function keptCatalogueText(at: number, pieces: number): string {
  return `Catalogue saved at ${clockTime(at)} · ${pieces} ${pieces === 1 ? 'piece' : 'pieces'}`;
}
