/*
 * Checks the validation of a wholesaler's build settings and the loading of such a file by name.
 * The shipped demo file is loaded once and serves as the valid base: the parsing cases lay a
 * single change over it, so a refusal can only come from the changed field. The last cases go
 * through the loader itself, with an unknown name, broken JSON and a name that is not allowed.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { loadWholesaler } from '@/scripts/loadWholesaler';
import { parseWholesalerConfig } from './wholesaler';

/**
 * Loaded while the module is read, not in a beforeAll, because the case tables below use its
 * contact and theme when they are built.
 */
const demo = loadWholesaler('demo');

describe('wholesaler build configuration', () => {
  it('the shipped demo wholesaler is valid and points at the local backend', () => {
    expect(demo.androidPackage).toMatch(/^[a-z]+(\.[a-z]+)+$/);
    expect(demo.supabaseUrl).toBe('http://127.0.0.1:54321');
  });

  // An undefined value laid over the demo stands for a field left out. The empty supabaseUrl is
  // stopped by defineClientConfig, ahead of the address check here, hence the different wording.
  // For #7b7b7b both text colours fall short of 4.50, with 4.23 and 4.30; ratios are rounded down,
  // so one just under the limit is never shown as reaching it.
  it.each([
    { name: 'core rule first', change: { supabaseUrl: '' }, message: 'ClientConfig.supabaseUrl is required' },
    { name: 'android package', change: { androidPackage: 'lumora' }, message: 'androidPackage is required' },
    {
      name: 'a contact field',
      change: { contact: { ...demo.contact, hours: undefined } },
      message: 'contact.hours must be text',
    },
    {
      name: 'placeholder host',
      change: { placeholderImageHost: 'ftp://x' },
      message: 'placeholderImageHost must be an http(s) address',
    },
    {
      name: 'a primary colour that is not #rrggbb',
      change: { theme: { ...demo.theme, primary: 'gold' } },
      message: 'theme.primary must be a colour written #rrggbb, got "gold"',
    },
    {
      name: 'a primary colour no text reads on',
      change: { theme: { ...demo.theme, primary: '#7b7b7b' } },
      message:
        'theme.primary #7b7b7b has no readable text colour on it (#ffffff 4.23 : 1, #171512 4.30 : 1; ' +
        'text needs 4.50 : 1): choose a lighter or a darker primary',
    },
    {
      name: 'the transformations setting left out',
      change: { imageTransformations: undefined },
      message: 'imageTransformations must be true or false',
    },
    {
      name: 'the transformations setting as text',
      change: { imageTransformations: 'yes' },
      message: 'imageTransformations must be true or false',
    },
    {
      name: 'a key that is not a token',
      change: { supabaseAnonKey: 'service-secret' },
      message: 'supabaseAnonKey must be the public anonymous key',
    },
  ])('names the broken field: $name', ({ change, message }) => {
    // A string given to toThrow has to be contained in the message, so the table can hold just its
    // beginning.
    expect(() => parseWholesalerConfig({ ...demo, ...change }, 'wholesalers/x.json')).toThrow(
      `wholesalers/x.json: ${message}`,
    );
  });

  // Only the signature-less shape matters here: the check reads the role, the backend checks the rest.
  const token = (claims: object) =>
    ['{"alg":"HS256","typ":"JWT"}', JSON.stringify(claims)]
      .map((part) => Buffer.from(part).toString('base64url'))
      .concat('c2lnbmF0dXJl')
      .join('.');

  // Publishable and secret keys are told by their prefix; other keys need three parts split by
  // dots and are then judged by the role in the middle one. So a.b.c gets as far as decoding,
  // fails there and is reported as unreadable, while service-secret, a single part, is refused
  // before any role is looked for.
  it.each([
    { name: 'the legacy anon token', key: token({ role: 'anon', iss: 'supabase' }), problem: null },
    { name: 'a publishable key', key: 'sb_publishable_k3Yd8Qm2Zr7_Wp4Lx9Tn', problem: null },
    {
      name: 'the service_role token',
      key: token({ role: 'service_role', iss: 'supabase' }),
      problem: 'supabaseAnonKey is the service_role key, which bypasses row-level security',
    },
    {
      name: 'a secret key',
      key: 'sb_secret_H6vB2Nc8Jq-1Ds5Fg0Ka',
      problem: 'supabaseAnonKey is a secret key (sb_secret_…), which bypasses row-level security',
    },
    {
      name: 'a token of another role',
      key: token({ role: 'authenticated' }),
      problem: 'supabaseAnonKey must be the public anonymous key: the publishable key (sb_publishable_…) or',
    },
    {
      name: 'three parts that are not a token',
      key: 'a.b.c',
      problem:
        'supabaseAnonKey must be the public anonymous key: the publishable key (sb_publishable_…) or the ' +
        "legacy anon JSON Web Token (this token's role is unreadable)",
    },
    { name: 'garbage', key: 'service-secret', problem: 'supabaseAnonKey must be the public anonymous key' },
  ])('the key check: $name', ({ key, problem }) => {
    // Wrapped in a function because toThrow has to make the call itself; the accepted keys must
    // also come back unchanged.
    const parse = () => parseWholesalerConfig({ ...demo, supabaseAnonKey: key }, 'wholesalers/x.json');
    if (problem === null) expect(parse().supabaseAnonKey).toBe(key);
    else expect(parse).toThrow(`wholesalers/x.json: ${problem}`);
  });

  // Light and dark fills both pass, since one readable text colour is enough.
  it.each(['#d4a366', '#1f3a5f', '#ffe066'])(
    'takes the primary colour %s, which a text colour reads on',
    (primary) => {
      expect(parseWholesalerConfig({ ...demo, theme: { ...demo.theme, primary } }, 'x').theme.primary).toBe(
        primary,
      );
    },
  );

  it('a missing file names the known wholesalers', () => {
    // The pattern also wants demo among the known names, so the list has to come with the refusal.
    expect(() => loadWholesaler('nobody')).toThrow(/No wholesaler "nobody".*known: .*demo/);
  });

  it('a file that is not JSON says so', () => {
    // The broken file goes into a temporary folder passed as the second argument, which leaves the
    // real wholesaler files alone. The message still says wholesalers/broken.json, not the
    // temporary path.
    const dir = mkdtempSync(join(tmpdir(), 'wholesalers-'));
    writeFileSync(join(dir, 'broken.json'), '{ "name": ');
    expect(() => loadWholesaler('broken', dir)).toThrow(/wholesalers\/broken.json is not valid JSON/);
  });

  // The name itself is refused, with another message than an unknown wholesaler gets; with .json
  // added it would point to a package.json one folder up.
  it('refuses a name that could leave the folder', () => {
    expect(() => loadWholesaler('../package')).toThrow(/is not a wholesaler name/);
  });
});
