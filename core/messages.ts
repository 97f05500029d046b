// The one-sentence failures the retailer reads, and how a call that got no answer is told apart.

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
  // Safari's word for a fetch that got no answer.
  'load failed',
];

export const CANT_REACH = "Can't reach the server. Please check your internet connection and try again.";
export const SERVER_SLOW = 'The server took too long to answer. Please try again.';
export const SERVER_FAILED = "The server couldn't answer just now. Please try again in a moment.";
// A screen the phone has never read, without a connection.
export const NEVER_READ_OFFLINE = "You're offline. This appears once you're connected.";

// The database's code for a statement stopped by its time limit.
const STATEMENT_TIMEOUT = '57014';
// The code of a refusal a procedure raised in words meant for the shop.
const REFUSAL = 'P0001';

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

// No answer from the backend: the auth client names such a failure itself, the others say so in words.
export function isOffline(error: unknown): boolean {
  if (error === null || error === undefined) return false;
  const name = typeof error === 'object' ? (error as { name?: unknown }).name : undefined;
  return name === 'AuthRetryableFetchError' || isNetworkFailure(messageOf(error));
}

// No answer at all: no connection, or the request cut off by the app's time limit or a cancellation.
export function isConnectionFailure(error: unknown): boolean {
  return isOffline(error) || messageOf(error).toLowerCase().includes('abort');
}

function codeOf(error: unknown): string {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : '';
}

// The transport's or the database's own words ("TypeError: …", "permission denied for table …"), which
// no shop owner should read; a procedure's refusal and the app's own messages are meant for them.
export function isTechnical(error: unknown): boolean {
  const code = codeOf(error);
  if (code !== '' && code !== REFUSAL) return true;
  return /^[A-Za-z]*Error\b/.test(messageOf(error));
}

// Why a read got no usable answer, in plain words.
export function plainCause(error: unknown, offline = false): string {
  if (offline || isConnectionFailure(error)) return CANT_REACH;
  if (codeOf(error) === STATEMENT_TIMEOUT) return SERVER_SLOW;
  return SERVER_FAILED;
}

// A failed action's reason as the shop owner reads it: a refusal in the backend's own words, otherwise
// its plain cause.
export function reasonOf(error: unknown): string {
  const message = messageOf(error);
  if (isConnectionFailure(error) || isTechnical(error) || message === '') return plainCause(error);
  return message;
}

// The session provider's own refusals, by kind; the retailer reads each as its sentence below.
export type SessionFailure = 'notARetailer' | 'emailConfirmRequired' | 'profileNotCreated';

// Its message, as logs show it.
const SESSION_CODES: Record<SessionFailure, string> = {
  notARetailer: 'NOT_A_RETAILER',
  emailConfirmRequired: 'EMAIL_CONFIRM_REQUIRED',
  profileNotCreated: 'PROFILE_NOT_CREATED',
};

export class SessionError extends Error {
  readonly kind: SessionFailure;

  constructor(kind: SessionFailure) {
    super(SESSION_CODES[kind]);
    this.name = 'SessionError';
    this.kind = kind;
  }
}

const PROFILE_NOT_CREATED =
  "Your login was created but the shop profile couldn't be saved. Please sign in again — it will finish on its own.";

const SESSION_MESSAGES: Record<SessionFailure, string> = {
  notARetailer: "This account isn't set up as a retailer. If you're a new shop, tap “Request access” below.",
  emailConfirmRequired:
    'Account created. Please open the confirmation link we emailed you, then sign in — your shop details are saved.',
  profileNotCreated: PROFILE_NOT_CREATED,
};

// The authentication service's and the backend's messages, which come as words only.
const AUTH_MESSAGES: { test: (lower: string) => boolean; text: string }[] = [
  {
    test: (m) =>
      ['invalid login credentials', 'invalid credentials', 'invalid email or password'].some((s) =>
        m.includes(s),
      ),
    text: 'Incorrect email or password.',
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
    test: (m) => m.includes('rate limit') || m.includes('too many'),
    text: 'Too many attempts. Please wait a minute and try again.',
  },
  {
    test: (m) => ['row-level security', 'violates row level', 'permission denied'].some((s) => m.includes(s)),
    text: PROFILE_NOT_CREATED,
  },
  {
    test: (m) => m.includes('password should be at least') || m.includes('weak password'),
    text: 'Please choose a password of at least 6 characters.',
  },
];

export function friendlyAuthError(error: unknown): string {
  if (error instanceof SessionError) return SESSION_MESSAGES[error.kind];
  if (isOffline(error)) return CANT_REACH;
  const lower = messageOf(error).toLowerCase();
  return AUTH_MESSAGES.find((row) => row.test(lower))?.text ?? 'Something went wrong. Please try again.';
}

export function couldnt(action: string, error: unknown): string {
  const message = messageOf(error);
  if (isConnectionFailure(error) || isTechnical(error)) return `Couldn't ${action}. ${plainCause(error)}`;
  if (message !== '') return `Couldn't ${action}: ${message.replace(/\.$/, '')}.`;
  return `Couldn't ${action}. Please try again.`;
}
