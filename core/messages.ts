// The one-sentence failures the retailer reads.

const NETWORK_HINTS = [
  'fetch failed',
  'network request failed',
  'unknownhost',
  'no address',
  'failed to fetch',
  'timeout',
  'timed out',
  'econnrefused',
  'network',
  'unable to resolve',
];

/**
 * Shown alone after a failed sign-in and as the second sentence in couldnt, so it must read as a
 * full sentence.
 */
export const CANT_REACH = "Can't reach the server. Please check your internet connection and try again.";

/**
 * Takes whatever was thrown or returned as an error. Null and undefined give the empty text, which
 * callers treat as having nothing to show.
 */
export function messageOf(error: unknown): string {
  if (error === null || error === undefined) return '';
  // Goes by the shape, not the class, so a plain object such as { message: 'Invalid login
  // credentials', status: 400 } works like an Error.
  if (typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return String(error);
}

/**
 * Only the message is lowered, so a hint must be written in lower case or it never matches. A hint
 * counts anywhere in the text.
 */
export function isNetworkFailure(message: string): boolean {
  const lower = message.toLowerCase();
  return NETWORK_HINTS.some((hint) => lower.includes(hint));
}

/**
 * The first row that matches wins, so narrow tests stand before wide ones, and each test gets the
 * message already in lower case.
 */
const AUTH_MESSAGES: { test: (lower: string) => boolean; text: string }[] = [
  {
    test: (m) => m.includes('not_a_retailer'),
    text: "This account isn't set up as a retailer. If you're a new shop, tap “Request access” below.",
  },
  { test: isNetworkFailure, text: CANT_REACH },
  {
    test: (m) =>
      ['invalid login credentials', 'invalid credentials', 'invalid email or password'].some((s) =>
        m.includes(s),
      ),
    text: 'Incorrect email or password.',
  },
  {
    test: (m) => m.includes('email_confirm_required'),
    text: 'Account created. Please open the confirmation link we emailed you, then sign in — your shop details are saved.',
  },
  {
    test: (m) => m.includes('email not confirmed'),
    text: "Your email hasn't been confirmed yet. Please open the link we sent you, then try again.",
  },
  {
    test: (m) => ['already registered', 'already exists', 'user already'].some((s) => m.includes(s)),
    text: 'An account with this email already exists. Try signing in instead.',
  },
  {
    test: (m) => m.includes('email rate limit'),
    text: 'Too many sign-up attempts have been made recently. Please wait a while and try again.',
  },
  {
    // Must stay below the email row: 'email rate limit exceeded' contains 'rate limit' as well and
    // would get this text instead.
    test: (m) => m.includes('rate limit') || m.includes('too many'),
    text: 'Too many attempts. Please wait a minute and try again.',
  },
  {
    test: (m) =>
      ['profile_not_created', 'row-level security', 'violates row level', 'permission denied'].some((s) =>
        m.includes(s),
      ),
    text: "Your login was created but the shop profile couldn't be saved. Please sign in again — it will finish on its own.",
  },
  {
    test: (m) => m.includes('password should be at least') || m.includes('weak password'),
    text: 'Please choose a password of at least 6 characters.',
  },
];

/**
 * An error that no row knows gets the general sentence, so its raw text is not shown.
 */
export function friendlyAuthError(error: unknown): string {
  const lower = messageOf(error).toLowerCase();
  return AUTH_MESSAGES.find((row) => row.test(lower))?.text ?? 'Something went wrong. Please try again.';
}

export function couldnt(action: string, error: unknown): string {
  const message = messageOf(error);
  // An abort counts as a lost connection here but not in isNetworkFailure, so the sign-in messages
  // don't treat it so.
  if (isNetworkFailure(message) || message.toLowerCase().includes('abort')) {
    return `Couldn't ${action}. ${CANT_REACH}`;
  }
  // Drops one final stop before adding its own: 'Shop is not approved.' keeps a single stop, and
  // 'not authenticated' gains one.
  if (message !== '') return `Couldn't ${action}: ${message.replace(/\.$/, '')}.`;
  return `Couldn't ${action}. Please try again.`;
}
