/*
 * Checks the screen gate as a table of session, status, welcome flag and path against the expected
 * route. The same rows run twice, once settled and once loading, so a row added to the table is
 * covered in both. A second table covers the state given to the notification-tap handler, which
 * depends on the same inputs except the path.
 */
import {
  gateAction,
  notificationTapState,
  type GateInput,
  type GateRoute,
  type RetailerStatus,
} from './gate';

/**
 * The gate only asks whether there is a session, so any truthy value would do; the rows hold a
 * boolean that is turned into this object or null.
 */
const SESSION = { user: { id: 'u1' } };

/**
 * An `action` of null means the current screen may stay. `needsWelcome` may be left out, and the
 * tests then take it as false.
 */
type Case = {
  session: boolean;
  status: RetailerStatus;
  needsWelcome?: boolean;
  path: string;
  action: GateRoute | null;
};

/**
 * Some rows pin the order of the gate's checks. A missing session outranks an approved status, so
 * '/categories' leads to '/welcome'. A pending status outranks the welcome flag, so '/approved'
 * leads to '/pending' even with the flag set. The flag in turn outranks the contact page, which
 * only waiting and refused shops may open instead of their status screen.
 */
const cases: Case[] = [
  // Signed out: only the sign-in screens.
  { session: false, status: 'none', path: '/welcome', action: null },
  { session: false, status: 'none', path: '/login', action: null },
  { session: false, status: 'none', path: '/register', action: null },
  { session: false, status: 'none', path: '/', action: '/welcome' },
  { session: false, status: 'none', path: '/account', action: '/welcome' },
  { session: false, status: 'none', path: '/order/42', action: '/welcome' },
  { session: false, status: 'none', path: '/pending', action: '/welcome' },
  // A status left over from before never lets a signed-out user in.
  { session: false, status: 'approved', path: '/categories', action: '/welcome' },
  // Waiting: its status screen and the contact page.
  { session: true, status: 'pending', path: '/pending', action: null },
  { session: true, status: 'pending', path: '/contact', action: null },
  { session: true, status: 'pending', path: '/categories', action: '/pending' },
  { session: true, status: 'pending', path: '/', action: '/pending' },
  { session: true, status: 'pending', path: '/login', action: '/pending' },
  { session: true, status: 'pending', path: '/rejected', action: '/pending' },
  { session: true, status: 'pending', needsWelcome: true, path: '/approved', action: '/pending' },
  // Refused: the same with its own screen.
  { session: true, status: 'rejected', path: '/rejected', action: null },
  { session: true, status: 'rejected', path: '/contact', action: null },
  { session: true, status: 'rejected', path: '/pending', action: '/rejected' },
  { session: true, status: 'rejected', path: '/product/9', action: '/rejected' },
  // Newly approved: the approval screen once, nothing else.
  { session: true, status: 'approved', needsWelcome: true, path: '/approved', action: null },
  { session: true, status: 'approved', needsWelcome: true, path: '/', action: '/approved' },
  { session: true, status: 'approved', needsWelcome: true, path: '/contact', action: '/approved' },
  // Approved and welcomed: anywhere but the sign-in and status screens.
  { session: true, status: 'approved', path: '/', action: null },
  { session: true, status: 'approved', path: '/band/7', action: null },
  { session: true, status: 'approved', path: '/approved', action: '/' },
  { session: true, status: 'approved', path: '/pending', action: '/' },
  { session: true, status: 'approved', path: '/welcome', action: '/' },
  { session: true, status: 'approved', path: '/register', action: '/' },
  // A row that cannot be read counts as "none" and passes like an approved shop.
  { session: true, status: 'none', path: '/categories', action: null },
  { session: true, status: 'none', path: '/login', action: '/' },
  { session: true, status: 'none', path: '/rejected', action: '/' },
];

describe('gateAction', () => {
  it.each(cases)(
    'session $session, $status, needsWelcome $needsWelcome, $path → $action',
    ({ session, status, needsWelcome = false, path, action }) => {
      expect(
        gateAction({ session: session ? SESSION : null, status, needsWelcome, loading: false, path }),
      ).toBe(action);
    },
  );

  // The expected action is not read here: even rows that would redirect must give null, because
  // the status and the flag may not be known yet while loading.
  it.each(cases)(
    'redirects nowhere while loading ($path)',
    ({ session, status, needsWelcome = false, path }) => {
      expect(
        gateAction({ session: session ? SESSION : null, status, needsWelcome, loading: true, path }),
      ).toBeNull();
    },
  );

  it('looks only at the first segment', () => {
    // The empty path is only there to complete the type; each call below puts its own in its
    // place.
    const input: GateInput = {
      session: SESSION,
      status: 'pending',
      needsWelcome: false,
      loading: false,
      path: '',
    };
    expect(gateAction({ ...input, path: '/contact/anything' })).toBeNull();
    // The segment is compared whole, not as a prefix: 'contacts' is not 'contact', so the waiting
    // shop goes back to its status screen.
    expect(gateAction({ ...input, path: '/contacts' })).toBe('/pending');
    // The query is cut off before the path is split at the slashes, which leaves 'pending'.
    expect(gateAction({ ...input, path: '/pending?from=push' })).toBeNull();
  });
});

describe('notificationTapState', () => {
  // `enabled` and `signedOut` are never both true, since one needs a session and the other needs
  // none. Both are false while loading, and for a signed-in shop that must wait. The `as const`
  // keeps each status a literal type; as a plain string it would not fit RetailerStatus.
  it.each([
    {
      loading: true,
      session: true,
      status: 'approved',
      needsWelcome: false,
      enabled: false,
      signedOut: false,
    },
    { loading: true, session: false, status: 'none', needsWelcome: false, enabled: false, signedOut: false },
    { loading: false, session: false, status: 'none', needsWelcome: false, enabled: false, signedOut: true },
    {
      loading: false,
      session: true,
      status: 'approved',
      needsWelcome: false,
      enabled: true,
      signedOut: false,
    },
    // A tap waits until the welcome is done.
    {
      loading: false,
      session: true,
      status: 'approved',
      needsWelcome: true,
      enabled: false,
      signedOut: false,
    },
    {
      loading: false,
      session: true,
      status: 'pending',
      needsWelcome: false,
      enabled: false,
      signedOut: false,
    },
    { loading: false, session: true, status: 'none', needsWelcome: false, enabled: false, signedOut: false },
  ] as const)(
    'loading $loading, session $session, $status, needsWelcome $needsWelcome',
    ({ loading, session, status, needsWelcome, enabled, signedOut }) => {
      // The tap handler is stricter than the gate about a status of 'none': gateAction lets such a
      // session into the app, but a tap is enabled only for 'approved'. toEqual compares the whole
      // result, so both flags are checked in every row.
      expect(
        notificationTapState({ loading, session: session ? SESSION : null, status, needsWelcome }),
      ).toEqual({
        enabled,
        signedOut,
      });
    },
  );
});
