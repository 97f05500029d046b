import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { loadWholesaler } from '@/scripts/loadWholesaler';
import { parseWholesalerConfig } from './wholesaler';

const demo = loadWholesaler('demo');

describe('wholesaler build configuration', () => {
  it('the shipped demo wholesaler is valid and points at the local backend', () => {
    expect(demo.androidPackage).toMatch(/^[a-z]+(\.[a-z]+)+$/);
    expect(demo.supabaseUrl).toBe('http://127.0.0.1:54321');
  });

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
      name: 'a key that is not a token',
      change: { supabaseAnonKey: 'service-secret' },
      message: 'supabaseAnonKey must be the public anonymous key',
    },
  ])('names the broken field: $name', ({ change, message }) => {
    expect(() => parseWholesalerConfig({ ...demo, ...change }, 'wholesalers/x.json')).toThrow(
      `wholesalers/x.json: ${message}`,
    );
  });

  it.each(['#d4a366', '#1f3a5f', '#ffe066'])(
    'takes the primary colour %s, which a text colour reads on',
    (primary) => {
      expect(parseWholesalerConfig({ ...demo, theme: { ...demo.theme, primary } }, 'x').theme.primary).toBe(
        primary,
      );
    },
  );

  it('a missing file names the known wholesalers', () => {
    expect(() => loadWholesaler('nobody')).toThrow(/No wholesaler "nobody".*known: .*demo/);
  });

  it('a file that is not JSON says so', () => {
    const dir = mkdtempSync(join(tmpdir(), 'wholesalers-'));
    writeFileSync(join(dir, 'broken.json'), '{ "name": ');
    expect(() => loadWholesaler('broken', dir)).toThrow(/wholesalers\/broken.json is not valid JSON/);
  });

  it('refuses a name that could leave the folder', () => {
    expect(() => loadWholesaler('../package')).toThrow(/is not a wholesaler name/);
  });
});
