// What shops see of the announcements: every slide that is on, but of the tickers and of the popups only
// the newest one that is on (the app reads just that one).
import type { Announcement } from '../../core/announcements';

export type Showing<A> =
  | { kind: 'shown' }
  | { kind: 'off' }
  // On, but another of its kind is newer and shown in its place.
  | { kind: 'hidden'; by: A };

type Dated = Pick<Announcement, 'id' | 'kind' | 'active' | 'created_at'>;

// The one shops see of each kind that shows one at a time.
export function shownOfKind<A extends Dated>(announcements: readonly A[], kind: A['kind']): A | null {
  return announcements
    .filter((a) => a.kind === kind && a.active)
    .reduce<A | null>(
      (newest, a) => (newest && Date.parse(newest.created_at) >= Date.parse(a.created_at) ? newest : a),
      null,
    );
}

export function showingOf<A extends Dated>(announcements: readonly A[]): Map<string, Showing<A>> {
  const shown = {
    ticker: shownOfKind(announcements, 'ticker'),
    popup: shownOfKind(announcements, 'popup'),
  };
  return new Map(
    announcements.map((a): [string, Showing<A>] => {
      if (!a.active) return [a.id, { kind: 'off' }];
      if (a.kind === 'slide') return [a.id, { kind: 'shown' }];
      const by = shown[a.kind];
      return [a.id, by && by.id !== a.id ? { kind: 'hidden', by } : { kind: 'shown' }];
    }),
  );
}
