/*
 * Checks how config.json redirects a web build: `parseBackendFile` vets the raw fields,
 * `withBackendFile` merges them into the demo wholesaler's record, and `readBackendFile` fetches
 * the file and parses it. The keys are made in `beforeAll`, so they can be used inside tests but
 * not while the case tables are being built.
 */
import { loadWholesaler } from '@/scripts/loadWholesaler';
import { DEFAULT_JWT_SECRET, projectKey, PUBLISHABLE_KEY, SECRET_KEY } from '@/server/keys';

import { parseBackendFile, readBackendFile, withBackendFile } from './backendFile';

const demo = loadWholesaler('demo');
const ELSEWHERE = 'http://10.0.0.7:9999';
let anonKey: string;
let serviceKey: string;
beforeAll(async () => {
  anonKey = await projectKey('anon', DEFAULT_JWT_SECRET);
  serviceKey = await projectKey('service_role', DEFAULT_JWT_SECRET);
});

describe("a web build's config.json", () => {
  it('points the build at another backend, its placeholder pictures with it, and changes nothing else', () => {
    const pointed = withBackendFile(
      demo,
      parseBackendFile({ supabaseUrl: `${ELSEWHERE}/`, supabaseAnonKey: anonKey }),
    );
    // The trailing slash is cut from the address. The placeholder host starts with the demo's own
    // address, so that part is swapped and the rest, `/placeholder`, is kept.
    expect(pointed).toEqual({
      ...demo,
      supabaseUrl: ELSEWHERE,
      supabaseAnonKey: anonKey,
      placeholderImageHost: `${ELSEWHERE}/placeholder`,
    });
  });

  it.each([
    { name: 'no file', file: null },
    { name: 'empty fields', file: parseBackendFile({ supabaseUrl: '', supabaseAnonKey: '' }) },
    { name: 'other fields only', file: parseBackendFile({ name: 'Someone Else', theme: {} }) },
  ])('with $name keeps the build as it is', ({ file }) => {
    // `toBe` asks for the very same object: with neither field given, the record is returned
    // before any copy or new check.
    expect(withBackendFile(demo, file)).toBe(demo);
  });

  it('takes a publishable key alone, keeping the address', () => {
    expect(withBackendFile(demo, parseBackendFile({ supabaseAnonKey: PUBLISHABLE_KEY }))).toEqual({
      ...demo,
      supabaseAnonKey: PUBLISHABLE_KEY,
    });
  });

  it.each([
    {
      name: 'a service_role key',
      // A function, because the table is built before `beforeAll` has set `serviceKey`; a plain
      // value would be undefined here.
      file: () => ({ supabaseAnonKey: serviceKey }),
      message: /service_role key/,
    },
    { name: 'a secret key', file: () => ({ supabaseAnonKey: SECRET_KEY }), message: /secret key/ },
    {
      name: 'a key that is no key',
      file: () => ({ supabaseAnonKey: 'abc' }),
      message: /public anonymous key/,
    },
    {
      name: 'an address that is not http(s)',
      file: () => ({ supabaseUrl: 'ftp://x' }),
      message: /http\(s\)/,
    },
    {
      name: 'a number for the address',
      // The type check runs before the address pattern, so a number gets its own message.
      file: () => ({ supabaseUrl: 5 }),
      message: /supabaseUrl must be text/,
    },
    { name: 'a list', file: () => [anonKey], message: /must hold a JSON object/ },
  ])('refuses $name, naming the file', ({ file, message }) => {
    expect(() => parseBackendFile(file())).toThrow(/^config\.json/);
    expect(() => parseBackendFile(file())).toThrow(message);
  });

  // This skips `parseBackendFile`, so the refusal comes from `parseWholesalerConfig` checking the
  // merged record, with config.json passed as the source it names.
  it('refuses a secret key even when handed over unparsed', () => {
    expect(() => withBackendFile(demo, { supabaseAnonKey: serviceKey })).toThrow(
      /^config\.json: supabaseAnonKey is the service_role key/,
    );
  });
});

describe('reading config.json beside the page', () => {
  // Builds a fetch that ignores its arguments and makes a new Response for each call, since a body
  // can be read once.
  const answer =
    (body: string, init: ResponseInit = {}): typeof fetch =>
    async () =>
      new Response(body, init);
  const json = { headers: { 'Content-Type': 'application/json' } };

  it('reads the file the server gives, fresh each time', async () => {
    const asked: [unknown, RequestInit | undefined][] = [];
    const file = await readBackendFile(async (input, init) => {
      asked.push([input, init]);
      return new Response(JSON.stringify({ supabaseUrl: ELSEWHERE, supabaseAnonKey: anonKey }), json);
    });
    expect(file).toEqual({ supabaseUrl: ELSEWHERE, supabaseAnonKey: anonKey });
    // From the site's root whatever the route, never from the browser's cache.
    expect(asked).toEqual([['/config.json', { cache: 'no-store' }]]);
  });

  // Each case meets a different guard: the page has status 200 but no JSON type, the 404 has a
  // JSON type and a valid body, and the last rejects before there is a response.
  it.each([
    {
      name: "the app's page in its place",
      fetcher: answer('<html></html>', { headers: { 'Content-Type': 'text/html' } }),
    },
    { name: 'a missing file', fetcher: answer('{}', { ...json, status: 404 }) },
    {
      name: 'no answer',
      fetcher: (async () => Promise.reject(new TypeError('Failed to fetch'))) as typeof fetch,
    },
  ])('with $name keeps the build as it is', async ({ fetcher }) => {
    await expect(readBackendFile(fetcher)).resolves.toBeNull();
  });

  // Both answers have status 200 and a JSON type, so they pass the guards that give null. The
  // first body then breaks off and fails to parse; the second parses but its key is refused.
  it.each([
    { name: 'a file that is not JSON', body: '{"supabaseUrl": ', message: 'config.json is not valid JSON' },
    {
      name: 'a file with a secret key',
      body: JSON.stringify({ supabaseAnonKey: SECRET_KEY }),
      message: /secret key/,
    },
  ])('fails on $name rather than quietly using the build', async ({ body, message }) => {
    await expect(readBackendFile(answer(body, json))).rejects.toThrow(message);
  });
});
