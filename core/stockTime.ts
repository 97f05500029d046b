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
