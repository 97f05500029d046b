/*
 * Checks the stock time line and the wait until it turns stale. Times are built and shown in local
 * time, so the expected text does not hang on the machine's time zone. The second table ties the
 * two functions together: the text must change exactly when the wait runs out.
 */
import { msUntilStale, STALE_AFTER_MS, stockTimeText } from './stockTime';

// Local times, as the phone shows them.
const at = (hours: number, minutes: number, day = 24) => new Date(2026, 11, day, hours, minutes).getTime();
const MINUTE = 60_000;

// The limit itself is still fresh: 10:42 read at 11:42 shows no warning, one millisecond later it
// does.
it.each([
  { name: 'a morning read, padded', readAt: at(9, 5), now: at(9, 30), text: 'Stock as of 09:05' },
  {
    name: 'an afternoon read, on the 24-hour clock',
    readAt: at(14, 42),
    now: at(14, 42),
    text: 'Stock as of 14:42',
  },
  { name: 'midnight', readAt: at(0, 0), now: at(0, 1), text: 'Stock as of 00:00' },
  { name: 'a read an hour ago exactly', readAt: at(10, 42), now: at(11, 42), text: 'Stock as of 10:42' },
  {
    name: 'a read just over an hour ago',
    readAt: at(10, 42),
    now: at(11, 42) + 1,
    text: 'Stock as of 10:42 — over an hour ago; pull to refresh',
  },
  {
    name: 'a read the day before',
    readAt: at(23, 59, 23),
    now: at(9, 0),
    text: 'Stock as of 23:59 — over an hour ago; pull to refresh',
  },
])('$name: $text', ({ readAt, now, text }) => {
  expect(stockTimeText(readAt, now)).toBe(text);
});

// Read 59 minutes ago, one minute is left, plus the 1 ms that takes it past the limit: 60,001 ms.
// Once stale there is nothing to wait for, hence null.
it.each([
  { name: 'just read', now: 0, wait: STALE_AFTER_MS + 1 },
  { name: 'read 59 minutes ago', now: 59 * MINUTE, wait: MINUTE + 1 },
  { name: 'already stale', now: STALE_AFTER_MS + 1, wait: null },
])('the text turns stale after the wait: $name', ({ now, wait }) => {
  const readAt = at(10, 0);
  expect(msUntilStale(readAt, readAt + now)).toBe(wait);
  if (wait !== null) {
    // One millisecond before the wait ends the text is still plain; at its end the warning shows.
    // A timer set to the wait therefore finds the changed text.
    expect(stockTimeText(readAt, readAt + now + wait - 1)).toBe('Stock as of 10:00');
    expect(stockTimeText(readAt, readAt + now + wait)).toMatch(/over an hour ago/);
  }
});
