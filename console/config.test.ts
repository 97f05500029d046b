/*
 * Checks how a served console configuration is merged over the build's values, and which merged
 * results are refused. Each case changes few fields, so the defaults supply the rest.
 */
import { parseConsoleConfig } from './config';

/**
 * Only the middle part carries the payload; the header and signature are fixed text, enough for
 * reading the role without verifying a signature.
 */
const jwt = (payload: object) =>
  ['e30', Buffer.from(JSON.stringify(payload)).toString('base64url'), 'sig'].join('.');

const defaults = {
  name: 'Demo Jewellers',
  supabaseUrl: 'http://127.0.0.1:54321',
  supabaseAnonKey: jwt({ role: 'anon' }),
  primary: '#d4a366',
};

it('takes the served file over the build values, field by field', () => {
  // The empty name counts as not given and falls back, while the address loses its trailing slash.
  const config = parseConsoleConfig({ supabaseUrl: 'https://abc.supabase.co/', name: '' }, defaults);
  expect(config).toEqual({ ...defaults, supabaseUrl: 'https://abc.supabase.co' });
});

// The same keys the app's build takes: the anon token or a project's publishable key.
it('takes a publishable key', () => {
  expect(parseConsoleConfig({ supabaseAnonKey: 'sb_publishable_abc' }, defaults).supabaseAnonKey).toBe(
    'sb_publishable_abc',
  );
});

it.each([
  { name: 'no file', raw: null },
  { name: 'a list', raw: [1] },
])('keeps the build values for $name', ({ raw }) => {
  expect(parseConsoleConfig(raw, defaults)).toEqual(defaults);
});

// The defaults are valid, so each error can only come from the one field overridden.
it.each([
  {
    name: 'a service key',
    raw: { supabaseAnonKey: jwt({ role: 'service_role' }) },
    message: /service_role key/,
  },
  {
    name: 'a key that is no token',
    raw: { supabaseAnonKey: 'not-a-key' },
    message: /public anonymous key/,
  },
  { name: 'a secret key', raw: { supabaseAnonKey: 'sb_secret_x' }, message: /secret key/ },
  { name: 'an address without a scheme', raw: { supabaseUrl: 'abc.supabase.co' }, message: /http\(s\)/ },
])('refuses $name', ({ raw, message }) => {
  expect(() => parseConsoleConfig(raw, defaults)).toThrow(message);
});
