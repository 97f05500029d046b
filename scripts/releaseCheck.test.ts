/*
 * Runs the release check against a temporary checkout that should pass, then breaks one thing at a
 * time and expects the matching outcome with its remedy. `project` writes a new checkout for each
 * call, while one local backend and its database, prepared in `beforeAll`, serve the whole file.
 * `check` joins the two, sending requests for the public address to that backend through `routed`.
 * Because the database is shared, a case that changes it must hand back an undo, which runs even
 * when the expectation fails. One further test starts the script as a process to see its exit
 * code, and a table at the end tries `placeholder` by itself.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEFAULT_JWT_SECRET, projectKey, signToken } from '@/server/keys';
import { startBackend, type Backend } from '@/testkit/backend';
import { TEST_PASSWORD } from '@/testkit/shops';

import { placeholder, releaseCheck, type Database, type Outcome } from './releaseCheck';
import { BUILT_IN_PICTURES, ROOT } from './wholesalerBuild';

// The wholesaler's public address, which the test routes to the local backend as DNS would.
const PUBLIC_URL = 'https://acme-project.supabase.co';
/**
 * Used in both the wholesaler file and the Firebase file, because the push check looks for this
 * package among the Firebase file's apps.
 */
const PACKAGE = 'com.acmejewels.orders';

/**
 * The baseline that has to pass every check; cases alter a copy of it. The contact is blank here
 * because the shop contact the check reads is the database row filled in `beforeAll`.
 */
const prepared = {
  name: 'Acme Jewels',
  slug: 'acme',
  androidPackage: PACKAGE,
  supabaseUrl: PUBLIC_URL,
  supabaseAnonKey: 'sb_publishable_AcmeJewelsProject01',
  logoUrl: '',
  contact: { phone: '', whatsapp: '', email: '', address: '', hours: '' },
  theme: { primary: '#d4a366', background: '#faf8f5' },
  brand: {
    icon: 'wholesalers/acme/icon.png',
    adaptiveIcon: { foregroundImage: 'wholesalers/acme/adaptive-icon.png', backgroundColor: '#1f3a5f' },
    splash: { image: 'wholesalers/acme/splash.png', backgroundColor: '#ffffff' },
    notificationIcon: 'wholesalers/acme/notification-icon.png',
  },
  pushProjectId: '6f1c2a9e-0000-4000-8000-acme00000001',
  push: { googleServicesFile: 'wholesalers/acme/google-services.json' },
  placeholderImageHost: 'https://placehold.co',
  clickToChatHost: 'https://wa.me',
  imageTransformations: true,
};

/**
 * The least of a Firebase file these tests need: one client with one package name. The parameter
 * lets a case write a well-formed file that belongs to another app.
 */
const firebase = (androidPackage: string) =>
  JSON.stringify({
    project_info: { project_id: 'acme-orders' },
    client: [{ client_info: { android_client_info: { package_name: androidPackage } } }],
  });

// A checkout with the prepared wholesaler, its pictures, Firebase file and build profile.
function project(change: (file: typeof prepared) => object = (f) => f): string {
  // A new folder for each call, so a case may delete or overwrite files without touching the
  // repository or another case.
  const root = mkdtempSync(join(tmpdir(), 'lumora-release-'));
  mkdirSync(join(root, 'wholesalers', 'acme'), { recursive: true });
  // Copied rather than pointed at, so that a case can add a migration of its own. Left as they
  // are, they should agree with what the local backend has applied.
  cpSync(join(ROOT, 'supabase', 'migrations'), join(root, 'supabase', 'migrations'), { recursive: true });
  cpSync(join(ROOT, 'release.json'), join(root, 'release.json'));
  const pictures = [
    [BUILT_IN_PICTURES.icon, prepared.brand.icon],
    [BUILT_IN_PICTURES.adaptiveIcon, prepared.brand.adaptiveIcon.foregroundImage],
    [BUILT_IN_PICTURES.splash, prepared.brand.splash.image],
    [BUILT_IN_PICTURES.notificationIcon, prepared.brand.notificationIcon],
  ];
  for (const [from, to] of pictures) cpSync(join(ROOT, from), join(root, to));
  writeFileSync(join(root, prepared.push.googleServicesFile), firebase(PACKAGE));
  const eas = JSON.parse(readFileSync(join(ROOT, 'eas.json'), 'utf8'));
  // Added to the project's real profiles, since `production`, which this one extends, is defined
  // there.
  eas.build['acme-production'] = { extends: 'production', env: { LUMORA_WHOLESALER: 'acme' } };
  writeFileSync(join(root, 'eas.json'), JSON.stringify(eas));
  // `change` receives a deep copy, so even a callback that edits nested fields leaves `prepared`
  // intact for later cases.
  writeFileSync(join(root, 'wholesalers', 'acme.json'), JSON.stringify(change(structuredClone(prepared))));
  return root;
}

let backend: Backend & { close(): Promise<void> };
let db: Database;
/**
 * Kept so that the case without staff can remove this member and put the same one back.
 */
let staffId: string;

// Requests for the public address go to the local backend, and for the gone one to a closed port.
const GONE_URL = 'https://acme-gone.supabase.co';
const routed: typeof fetch = (input, init) => {
  const url = input instanceof Request ? input.url : String(input);
  for (const [from, to] of [
    [PUBLIC_URL, backend.url],
    [GONE_URL, 'http://127.0.0.1:1'],
  ]) {
    if (url.startsWith(from)) return fetch(to + url.slice(from.length), init);
  }
  throw new Error(`the test reaches no other address: ${url}`);
};

/**
 * Edits the file after `project` has written it. The `file` callback is synchronous, while signing
 * a key has to be awaited, so cases with signed keys go through `arrange` and this function.
 */
function setKey(root: string, key: string) {
  const path = join(root, 'wholesalers', 'acme.json');
  writeFileSync(path, JSON.stringify({ ...JSON.parse(readFileSync(path, 'utf8')), supabaseAnonKey: key }));
}

/**
 * A default parameter replaces only `undefined`, so passing `null` really does mean no database.
 */
const check = (root: string, database: Database | null = db) =>
  releaseCheck('acme', { root, database, fetch: routed, timeoutMs: 3_000 });

/**
 * Skipped outcomes count too, so an empty result means that every check ran and passed.
 */
const failures = (outcomes: Outcome[]) => outcomes.filter((o) => o.status !== 'ok');

// The order matters: the backend must be up before the sign-up, and the sign-up gives the user id
// that the staff row refers to. The 60 s limit is for starting the backend.
beforeAll(async () => {
  backend = await startBackend({ seed: false });
  db = backend.db!;
  // A prepared project: the shop's real contact and one member of staff.
  await db.query(
    `insert into public.shop_settings (contact_phone, contact_whatsapp, contact_email, contact_address, contact_hours)
     values ('+91 22 2342 7781', '+91 98201 44870', 'orders@acmejewels.in', 'Zaveri Bazaar, Mumbai', 'Mon–Sat 10–7')`,
  );
  const signUp = await fetch(`${backend.url}/auth/v1/signup`, {
    method: 'POST',
    headers: { apikey: backend.anonKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: `owner-${Date.now()}@acmejewels.in`, password: TEST_PASSWORD }),
  });
  staffId = ((await signUp.json()) as { user: { id: string } }).user.id;
  await db.query(`insert into public.wholesaler_staff (user_id, display_name) values ($1, 'Owner')`, [
    staffId,
  ]);
}, 60_000);

// If the backend failed to start, the variable is still unset; the `?.` keeps teardown from adding
// a second error on top of the real one.
afterAll(() => backend?.close());

describe('release:check', () => {
  it('finds a prepared wholesaler ready', async () => {
    const outcomes = await check(project());
    // Compared before the names, so a failing run prints the outcomes with their details. The list
    // after it pins the order as well, and catches a check that was dropped.
    expect(failures(outcomes)).toEqual([]);
    expect(outcomes.map((o) => o.check)).toEqual([
      'file',
      'key',
      'addresses',
      'pictures',
      'push',
      'version',
      'build profile',
      'backend',
      'migrations',
      'demo accounts',
      'shop contact',
      'staff',
    ]);
  });

  // One broken thing and the outcome it must give. `file` changes the configuration before it is
  // written; `arrange` runs once the checkout exists. `check` picks the outcome and `detail` has
  // to match its text, remedy included.
  type Case = {
    name: string;
    file?: (f: typeof prepared) => object;
    // Changes the checkout or the database, and gives back what undoes the latter.
    arrange?: (root: string) => Promise<(() => Promise<unknown>) | void> | void;
    check: string;
    detail: RegExp;
  };

  const cases: Case[] = [
    {
      name: 'an invalid file',
      // A single part with no dot, so it is not a package name.
      file: (f) => ({ ...f, androidPackage: 'acme' }),
      check: 'file',
      detail: /androidPackage is required .*: fix it/,
    },
    {
      name: 'the service_role key',
      // Signed with the local backend's default secret. It is expected under `file`, not `key`:
      // the role is refused while the configuration is being read.
      arrange: async (root) => setKey(root, await projectKey('service_role', DEFAULT_JWT_SECRET)),
      check: 'file',
      detail: /supabaseAnonKey is the service_role key, which bypasses row-level security/,
    },
    {
      name: "the template's key",
      // The same text as `TEMPLATE_KEY` in newWholesaler.ts, written out here, so a change to one
      // needs the other.
      file: (f) => ({ ...f, supabaseAnonKey: 'sb_publishable_replace_with_the_projects_publishable_key' }),
      check: 'key',
      detail: /still the template's: copy the project's publishable key/,
    },
    {
      name: 'a local backend address',
      // Leaves supabaseUrl alone and changes another address, which shows that the check looks
      // beyond the backend's own.
      file: (f) => ({ ...f, placeholderImageHost: 'http://192.168.1.20:54321/placeholder' }),
      check: 'addresses',
      detail:
        /placeholderImageHost .* is on this machine or its local network: give the hosted project's https/,
    },
    {
      name: 'a missing picture',
      arrange: (root) => rmSync(join(root, prepared.brand.splash.image)),
      check: 'pictures',
      detail: /brand\.splash\.image wholesalers\/acme\/splash\.png is missing: add it/,
    },
    {
      name: 'no push setting',
      // Drops the property altogether, which differs from `push: 'off'`: leaving the choice unsaid
      // is a failure.
      file: ({ push: _push, ...f }) => f,
      check: 'push',
      detail: /push must be "off" or .*: say whether this build sends order updates/,
    },
    {
      name: 'a Firebase file of another app',
      arrange: (root) =>
        writeFileSync(join(root, prepared.push.googleServicesFile), firebase('com.other.app')),
      check: 'push',
      detail: /has no Android app com\.acmejewels\.orders \(it has com\.other\.app\): add an Android app/,
    },
    {
      name: 'no build profile',
      arrange: (root) => writeFileSync(join(root, 'eas.json'), JSON.stringify({ build: {} })),
      check: 'build profile',
      detail: /no acme-production profile naming it: add "acme-production"/,
    },
    {
      name: 'a backend that does not answer',
      // `routed` sends this one to port 1 on this machine, so the connection fails without a real
      // host being involved.
      file: (f) => ({ ...f, supabaseUrl: GONE_URL }),
      check: 'backend',
      detail: /no answer at https:\/\/acme-gone\.supabase\.co .*: check supabaseUrl/,
    },
    {
      name: "another project's key",
      // The role is right but the signature comes from a different secret, so only the backend can
      // tell that the key is not its own.
      arrange: async (root) =>
        setKey(root, await signToken({ role: 'anon' }, 'another-projects-secret-of-32-chars!')),
      check: 'backend',
      detail: /refuses the key .*: copy the publishable key of this very project/,
    },
    {
      name: 'a migration not applied',
      // The file is empty because its name is what counts: the digits before the underscore are
      // the version. The pattern is anchored at both ends, so this must be the only version
      // reported.
      arrange: (root) => writeFileSync(join(root, 'supabase', 'migrations', '20991231000100_next.sql'), ''),
      check: 'migrations',
      detail: /^not applied: 20991231000100: apply them \(supabase db push\)$/,
    },
    {
      name: 'a demo login left in',
      // Written straight into the table, since the check needs the account's row and not a working
      // login. The undo matters because later cases share this database.
      arrange: async () => {
        await db.query(
          `insert into auth.users (id, aud, role, email) values (gen_random_uuid(), 'authenticated', 'authenticated', 'approved@lumora.test')`,
        );
        return () => db.query(`delete from auth.users where email = 'approved@lumora.test'`);
      },
      check: 'demo accounts',
      detail: /approved@lumora\.test can sign in with the published demo password: delete them/,
    },
    {
      name: 'a placeholder contact',
      // Two fields change at once, and the pattern wants both in one message. The undo repeats the
      // email and hours inserted in `beforeAll`, so those values must be kept in step.
      arrange: async () => {
        await db.query(
          `update public.shop_settings set contact_email = 'sales@lumora-demo.test', contact_hours = ''`,
        );
        return () =>
          db.query(
            `update public.shop_settings set contact_email = 'orders@acmejewels.in', contact_hours = 'Mon–Sat 10–7'`,
          );
      },
      check: 'shop contact',
      detail:
        /email "sales@lumora-demo\.test", hours "" are empty or a placeholder: fill the shop_settings row/,
    },
    {
      name: 'no staff',
      // Removes only the staff row. The account itself stays, so the undo can insert the same user
      // id again.
      arrange: async () => {
        await db.query(`delete from public.wholesaler_staff where user_id = $1`, [staffId]);
        return () =>
          db.query(`insert into public.wholesaler_staff (user_id, display_name) values ($1, 'Owner')`, [
            staffId,
          ]);
      },
      check: 'staff',
      detail:
        /no staff account, .*: sign up the wholesaler's account, then make it staff \(npm run admin -- staff add/,
    },
  ];

  // Other checks may fail along with the one meant, so the outcomes are narrowed by name first.
  // Comparing with a one-element array also rejects a check that reports twice.
  it.each(cases)('reports $name with its remedy', async ({ file, arrange, check: name, detail }) => {
    const root = project(file);
    const undo = await arrange?.(root);
    try {
      const found = failures(await check(root)).filter((o) => o.check === name);
      expect(found).toEqual([{ check: name, status: 'fail', detail: expect.stringMatching(detail) }]);
    } finally {
      // In `finally` so that a failed expectation does not leave the shared database changed for
      // the next case. Cases that touch only files return nothing to undo.
      await undo?.();
    }
  });

  // The list is exact, so it also shows that the checks needing no database still pass without
  // one.
  it('without a database says what to give for its checks', async () => {
    const outcomes = failures(await check(project(), null));
    expect(outcomes.map((o) => [o.check, o.status])).toEqual([
      ['migrations', 'skipped'],
      ['demo accounts', 'skipped'],
      ['shop contact', 'skipped'],
      ['staff', 'skipped'],
    ]);
    expect(outcomes[0].detail).toMatch(/^give DATABASE_URL \(the project's Postgres connection string/);
  });

  it('exits non-zero on a failure', () => {
    // Only a real process has an exit code to look at. It checks the repository's own `demo`
    // wholesaler, whose backend address is on this machine and therefore has to fail. Setting
    // DATABASE_URL here replaces one inherited from the shell.
    const run = spawnSync(
      process.execPath,
      [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), 'scripts/releaseCheck.ts', 'demo'],
      {
        cwd: ROOT,
        env: { ...process.env, DATABASE_URL: '' },
        encoding: 'utf8',
      },
    );
    expect(run.status).toBe(1);
    expect(run.stdout).toMatch(/✘ addresses +supabaseUrl http:\/\/127\.0\.0\.1:54321 is on this machine/);
  });
});

// Calls the function directly, with no backend. Accepted values stand beside refused ones, so a
// rule made too strict fails as well as one made too loose: `+91 22 2342 7781` must pass while
// `+91 98250 12345` must not. Hours of two spaces count as a placeholder.
describe('a contact placeholder', () => {
  it.each([
    { field: 'phone', value: '+91 98250 12345', placeholder: true },
    { field: 'phone', value: '00000 00000', placeholder: true },
    { field: 'whatsapp', value: '+91 12345', placeholder: true },
    { field: 'phone', value: '+91 22 2342 7781', placeholder: false },
    { field: 'email', value: 'sales@example.com', placeholder: true },
    { field: 'email', value: 'sales@lumora-demo.test', placeholder: true },
    { field: 'email', value: 'orders@acmejewels.in', placeholder: false },
    { field: 'address', value: 'TODO', placeholder: true },
    { field: 'hours', value: '  ', placeholder: true },
    { field: 'address', value: 'Shop 4, Zaveri Bazaar, Mumbai', placeholder: false },
  ] as const)('$field "$value": $placeholder', ({ field, value, placeholder: expected }) => {
    // The table's `placeholder` column is renamed to `expected` in the parameters; under its own
    // name it would hide the imported function called here.
    expect(placeholder(field, value)).toBe(expected);
  });
});
