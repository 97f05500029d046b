// Which screen may show for a session, a shop status and the welcome flag. Pure, so one table tests it.
import type { Row } from '../supabase/database';

// What the wholesaler decided about a shop's row, and "none" for a login without one.
export type ShopStatus = Row<'retailers'>['status'];
export type RetailerStatus = 'none' | ShopStatus;

// A shop row's status; no row, or a status the app does not know, is "none".
export function toRetailerStatus(value: string | null | undefined): RetailerStatus {
  return value === 'pending' || value === 'approved' || value === 'rejected' ? value : 'none';
}

export type GateInput = {
  session: unknown;
  status: RetailerStatus;
  needsWelcome: boolean;
  loading: boolean;
  path: string;
};

export type GateRoute = '/welcome' | '/pending' | '/rejected' | '/approved' | '/';

const SIGN_IN_SCREENS = new Set(['login', 'register', 'welcome']);
const STATUS_SCREENS = new Set(['pending', 'rejected', 'approved']);

export function firstSegment(path: string): string {
  return (
    path
      .split(/[?#]/)[0]
      .split('/')
      .find((part) => part !== '') ?? ''
  );
}

// null: stay. Otherwise the route that replaces the current one.
export function gateAction({ session, status, needsWelcome, loading, path }: GateInput): GateRoute | null {
  if (loading) return null;
  const segment = firstSegment(path);
  if (!session) return SIGN_IN_SCREENS.has(segment) ? null : '/welcome';
  if (status === 'pending' || status === 'rejected') {
    return segment === status || segment === 'contact' ? null : `/${status}`;
  }
  if (needsWelcome) return segment === 'approved' ? null : '/approved';
  return SIGN_IN_SCREENS.has(segment) || STATUS_SCREENS.has(segment) ? '/' : null;
}

// What the notification-tap handler may do right now.
export function notificationTapState({ session, status, needsWelcome, loading }: Omit<GateInput, 'path'>) {
  return {
    enabled: !loading && !!session && status === 'approved' && !needsWelcome,
    signedOut: !loading && !session,
  };
}
