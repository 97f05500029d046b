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
      name: 'a key that is not a token',
      change: { supabaseAnonKey: 'service-secret' },
      message: 'supabaseAnonKey must be the public anonymous key',
    },
  ])('names the broken field: $name', ({ change, message }) => {
    expect(() => parseWholesalerConfig({ ...demo, ...change }, 'wholesalers/x.json')).toThrow(
      `wholesalers/x.json: ${message}`,
    );
  });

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
