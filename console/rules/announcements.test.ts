/*
 * Checks, on one mixed list, which announcements count as shown, off, or hidden by a newer one of
 * their kind.
 */
import { showingOf } from './announcements';

const at = (day: number) => `2026-12-${String(day).padStart(2, '0')}T09:00:00+00:00`;
const a = (id: string, kind: 'ticker' | 'popup' | 'slide', active: boolean, day: number) => ({
  id,
  kind,
  active,
  created_at: at(day),
});

it('marks the newest ticker and popup that are on as shown, the others on as hidden by it, every slide on as shown', () => {
  // `t-off` is the newest ticker but is off, so it must not hide `t-new`.
  const showing = showingOf([
    a('t-old', 'ticker', true, 1),
    a('t-new', 'ticker', true, 20),
    a('t-off', 'ticker', false, 25),
    a('p-only', 'popup', true, 3),
    a('s-1', 'slide', true, 1),
    a('s-2', 'slide', true, 2),
    a('s-off', 'slide', false, 2),
  ]);
  // Flattens a result to text, so a failure names the announcement doing the hiding.
  const word = (id: string) => {
    const s = showing.get(id)!;
    return s.kind === 'hidden' ? `hidden by ${s.by.id}` : s.kind;
  };
  expect(['t-old', 't-new', 't-off', 'p-only', 's-1', 's-2', 's-off'].map(word)).toEqual([
    'hidden by t-new',
    'shown',
    'off',
    'shown',
    'shown',
    'shown',
    'off',
  ]);
});
