/*
 * Pins the exact sentences a retailer reads for a failed sign-in or action, and which errors count
 * as having had no answer. Each table feeds errors in the shapes the app may meet (an Error, a
 * plain object with a message, a bare string, nothing) to one function of messages.ts and compares
 * the whole result. The three functions share the same network hints, so a hint added or removed
 * there can move rows in all three tables.
 */
import { couldnt, friendlyAuthError, isOffline, SessionError } from './messages';

/**
 * Carries no code, so isTechnical can judge such an error by its words alone.
 */
const err = (message: string) => new Error(message);

describe('friendlyAuthError', () => {
  // Several rows guard the order of the checks. "email rate limit exceeded" also contains "rate
  // limit", so its narrower test has to come before the general one in AUTH_MESSAGES. A
  // SessionError is recognised by its class, before any words are looked at. "AbortError: signal
  // is aborted" gets the general sentence because friendlyAuthError asks isOffline, which doesn't
  // look for "abort"; couldnt does treat an abort as a lost connection.
  it.each([
    {
      input: new SessionError('notARetailer'),
      out: "This account isn't set up as a retailer. If you're a new shop, tap “Request access” below.",
    },
    {
      input: err('TypeError: Network request failed'),
      out: "Can't reach the server. Please check your internet connection and try again.",
    },
    { input: err('Invalid LOGIN Credentials'), out: 'Incorrect email or password.' },
    {
      input: new SessionError('emailConfirmRequired'),
      out: 'Account created. Please open the confirmation link we emailed you, then sign in — your shop details are saved.',
    },
    {
      input: err('Email not confirmed'),
      out: "Your email hasn't been confirmed yet. Please open the link we sent you, then try again.",
    },
    {
      input: err('User already registered'),
      out: 'An account with this email already exists. Try signing in instead.',
    },
    {
      input: err('email rate limit exceeded'),
      out: 'Too many sign-up attempts have been made recently. Please wait a while and try again.',
    },
    {
      input: err('Request rate limit reached'),
      out: 'Too many attempts. Please wait a minute and try again.',
    },
    {
      input: new SessionError('profileNotCreated'),
      out: "Your login was created but the shop profile couldn't be saved. Please sign in again — it will finish on its own.",
    },
    {
      input: err('new row violates row-level security policy for table "retailers"'),
      out: "Your login was created but the shop profile couldn't be saved. Please sign in again — it will finish on its own.",
    },
    {
      input: err('Password should be at least 6 characters.'),
      out: 'Please choose a password of at least 6 characters.',
    },
    { input: err('AbortError: signal is aborted'), out: 'Something went wrong. Please try again.' },
    { input: undefined, out: 'Something went wrong. Please try again.' },
    { input: { message: 'Invalid login credentials', status: 400 }, out: 'Incorrect email or password.' },
    {
      // The auth client's own name for a request without an answer, its words whatever the platform gave.
      input: Object.assign(new Error('{}'), { name: 'AuthRetryableFetchError' }),
      out: "Can't reach the server. Please check your internet connection and try again.",
    },
    {
      input: 'Failed to fetch',
      out: "Can't reach the server. Please check your internet connection and try again.",
    },
  ])('$input', ({ input, out }) => {
    expect(friendlyAuthError(input)).toBe(out);
  });
});

describe('isOffline', () => {
  // Object.assign puts the name on the error itself, so a row can pair the auth client's name with
  // words that match no network hint.
  const named = (name: string, message: string) => Object.assign(new Error(message), { name });
  // The "{}" row can only pass through the name, the three fetch rows only through their words.
  // The refusal has neither, and its code plays no part in isOffline.
  it.each([
    {
      name: 'the auth client naming it, whatever its words',
      error: named('AuthRetryableFetchError', '{}'),
      offline: true,
    },
    { name: "Node's fetch", error: { message: 'TypeError: fetch failed', code: '' }, offline: true },
    { name: "React Native's fetch", error: err('Network request failed'), offline: true },
    { name: "Safari's fetch", error: err('Load failed'), offline: true },
    {
      name: 'a refusal the backend sent',
      error: { message: 'permission denied for table orders', code: '42501' },
      offline: false,
    },
    { name: 'nothing', error: null, offline: false },
  ])('$name', ({ error, offline }) => {
    expect(isOffline(error)).toBe(offline);
  });
});

describe('couldnt', () => {
  const action = "load this phone's notifications";
  // A connection failure follows the action as a sentence of its own, after a full stop; a
  // readable message follows a colon. One final full stop is removed and one added, so "Shop is
  // not approved." doesn't end in two and "Wait..." keeps its three. An empty message and a
  // missing error both read as '' and get the plain request to try again.
  it.each([
    {
      name: 'aborted request is a connection failure',
      input: err('signal is aborted without reason'),
      out: `Couldn't ${action}. Can't reach the server. Please check your internet connection and try again.`,
    },
    {
      name: "Safari's failed fetch",
      input: err('Load failed'),
      out: `Couldn't ${action}. Can't reach the server. Please check your internet connection and try again.`,
    },
    {
      name: 'network failure',
      input: err('fetch failed'),
      out: `Couldn't ${action}. Can't reach the server. Please check your internet connection and try again.`,
    },
    {
      name: 'message ending in a full stop',
      input: err('Shop is not approved.'),
      out: `Couldn't ${action}: Shop is not approved.`,
    },
    {
      name: 'message without one',
      input: err('not authenticated'),
      out: `Couldn't ${action}: not authenticated.`,
    },
    {
      name: 'only one final full stop is dropped',
      input: err('Wait...'),
      out: `Couldn't ${action}: Wait...`,
    },
    { name: 'empty message', input: err(''), out: `Couldn't ${action}. Please try again.` },
    { name: 'missing error', input: null, out: `Couldn't ${action}. Please try again.` },
  ])('$name', ({ input, out }) => {
    expect(couldnt(action, input)).toBe(out);
  });
});
