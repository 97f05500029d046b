// npm run release:check -- <wholesaler>: before a store build, everything a wholesaler would otherwise
// learn from a broken release, each failure with what to do. The database checks read the project's
// Postgres (DATABASE_URL): the migration history and the sign-in accounts are out of the API's reach.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { createDbClient } from '../core/clientConfig';
import { mergeContact } from '../core/shopSettings';
import { publicKeyProblem, type Contact, type WholesalerConfig } from '../core/wholesaler';
import { loadWholesaler } from './loadWholesaler';
import { TEMPLATE_KEY, TEMPLATE_URL } from './newWholesaler';
import {
  fromProject,
  GOOGLE_SERVICES_HELP,
  readRelease,
  resolveBrand,
  resolvePush,
  ROOT,
} from './wholesalerBuild';

/**
 * Skipped is not a failure: main counts only 'fail' when it decides the exit code.
 */
export type Outcome = { check: string; status: 'ok' | 'fail' | 'skipped'; detail: string };

// What the checks ask of a database: pg's client and the local backend's both answer this.
export interface Database {
  /**
   * Row values come back as unknown, so each check converts what it reads (String for a version,
   * Number for a count) instead of relying on the driver's types.
   */
  query(sql: string, params?: unknown[]): Promise<{ rows: Record<string, unknown>[] }>;
}

export interface ReleaseCheckOptions {
  /**
   * The checkout to read wholesalers/, eas.json and supabase/migrations from; ROOT when left out.
   */
  root?: string;
  // The project's database; null skips the checks that need it.
  database?: Database | null;
  /**
   * Limit for each request to the backend, 10 seconds when left out. The database queries do not
   * use it.
   */
  timeoutMs?: number;
  // How requests reach the backend's address (a test routes a public name to a local backend).
  fetch?: typeof fetch;
}

const ok = (check: string, detail: string): Outcome => ({ check, status: 'ok', detail });
const fail = (check: string, detail: string): Outcome => ({ check, status: 'fail', detail });
const skipped = (check: string, detail: string): Outcome => ({ check, status: 'skipped', detail });

/**
 * Both the demo account check and the staff check match on this ending, so an account reported as
 * demo does not count as staff.
 */
const DEMO_DOMAIN = '@lumora.test';
const NEEDS_DATABASE =
  "give DATABASE_URL (the project's Postgres connection string: Supabase dashboard → Connect) to check";

// Addresses a phone in a shop cannot reach, or the template's own.
function unreachable(address: string): string | null {
  // Compared before parsing, so the template's address gets its own message whatever else may be
  // said of it.
  if (address.startsWith(TEMPLATE_URL)) return "is still the template's";
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return 'is not an address';
  }
  // URL keeps the brackets of an IPv6 host: "[::1]" becomes "::1", the form the patterns below
  // expect.
  const host = url.hostname.replace(/^\[|\]$/g, '');
  if (
    /^(localhost|0\.0\.0\.0|::1?|10\.0\.2\.2)$/.test(host) ||
    /^(127|10)\.\d+\.\d+\.\d+$/.test(host) ||
    /^192\.168\.|^172\.(1[6-9]|2\d|3[01])\./.test(host) ||
    host.endsWith('.local')
  ) {
    return 'is on this machine or its local network';
  }
  if (url.protocol !== 'https:') return 'is not https';
  return null;
}

function checkAddresses(w: WholesalerConfig): Outcome {
  // Both fields are tested before anything is returned, so one run names both bad addresses. A
  // null from unreachable passes through && and is filtered out.
  const problems = (['supabaseUrl', 'placeholderImageHost'] as const)
    .map((field) => {
      const why = unreachable(w[field]);
      return why && `${field} ${w[field]} ${why}`;
    })
    .filter(Boolean);
  return problems.length === 0
    ? ok('addresses', `${w.supabaseUrl} and ${w.placeholderImageHost}`)
    : fail('addresses', `${problems.join('; ')}: give the hosted project's https address`);
}

function checkKey(w: WholesalerConfig): Outcome {
  // Tested before publicKeyProblem, so an unchanged template key gets the instruction to copy the
  // real one.
  if (w.supabaseAnonKey === TEMPLATE_KEY) {
    return fail(
      'key',
      "supabaseAnonKey is still the template's: copy the project's publishable key " +
        '(Supabase dashboard → Project Settings → API Keys)',
    );
  }
  // The problem is a phrase that continues "supabaseAnonKey …"; a falsy result means the key
  // passes.
  const problem = publicKeyProblem(w.supabaseAnonKey);
  return problem
    ? fail('key', `supabaseAnonKey ${problem}`)
    : ok('key', 'public (row-level security applies)');
}

function checkPictures(w: WholesalerConfig, root: string): Outcome {
  const { problems } = resolveBrand(w as unknown as Record<string, unknown>, w.theme.background, root);
  return problems.length === 0
    ? ok('pictures', 'icon, adaptive icon, splash and notification icon fit')
    : fail('pictures', problems.join('; '));
}

/**
 * Only the fields read below, all optional: the parsed JSON is cast to this type and not
 * validated, so each step of the way may be undefined.
 */
type FirebaseFile = {
  project_info?: { project_id?: string };
  client?: { client_info?: { android_client_info?: { package_name?: string } } }[];
};

function checkPush(w: WholesalerConfig, root: string): Outcome {
  const { push, problems } = resolvePush(w as unknown as Record<string, unknown>, root);
  if (problems.length > 0) return fail('push', problems.join('; '));
  // Push switched off is a valid choice and passes. Past this point push is known to be enabled,
  // which is what lets googleServicesFile be read.
  if (!push.enabled) {
    return ok('push', 'off ("push": "off"): shops get no order updates on their phones');
  }
  let firebase: FirebaseFile;
  try {
    firebase = JSON.parse(readFileSync(fromProject(push.googleServicesFile, root), 'utf8')) as FirebaseFile;
  } catch {
    return fail('push', `${push.googleServicesFile} is not JSON: ${GOOGLE_SERVICES_HELP}`);
  }
  // One Firebase file can list several Android apps. It is enough that one of them has this
  // wholesaler's package; on failure the packages found are listed.
  const packages = (firebase.client ?? []).map((c) => c.client_info?.android_client_info?.package_name);
  if (!packages.includes(w.androidPackage)) {
    return fail(
      'push',
      `${push.googleServicesFile} has no Android app ${w.androidPackage} (it has ${packages.join(', ') || 'none'}): ` +
        `add an Android app with this package to the Firebase project, then ${GOOGLE_SERVICES_HELP}`,
    );
  }
  return ok(
    'push',
    `on: Firebase project ${firebase.project_info?.project_id ?? '?'}, app ${w.androidPackage}`,
  );
}

/**
 * The profile must be called after the wholesaler and name it in its own env: for "acme",
 * acme-production with LUMORA_WHOLESALER set to "acme". A value set only in a profile it extends
 * is not looked up.
 */
function checkProfile(name: string, root: string): Outcome {
  const profile = `${name}-production`;
  try {
    const eas = JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8')) as {
      build?: Record<string, { env?: Record<string, string> }>;
    };
    // A missing eas.json, one that does not parse, an absent profile and another wholesaler's name
    // all end in the one failure below, which gives the entry to add.
    if (eas.build?.[profile]?.env?.LUMORA_WHOLESALER === name)
      return ok('build profile', `eas.json ${profile}`);
  } catch {
    // reported below
  }
  return fail(
    'build profile',
    `eas.json has no ${profile} profile naming it: add "${profile}": { "extends": "production", ` +
      `"env": { "LUMORA_WHOLESALER": "${name}" } }`,
  );
}

function checkRelease(root: string): Outcome {
  try {
    // readRelease reports an unusable release by throwing; its message becomes the first half of
    // the failure.
    const release = readRelease(root);
    return ok('version', `${release.version} (versionCode ${release.versionCode})`);
  } catch (error) {
    return fail(
      'version',
      `${(error as Error).message}: fix release.json, or raise it with npm run release:bump`,
    );
  }
}

async function checkBackend(w: WholesalerConfig, timeoutMs: number, send: typeof fetch): Promise<Outcome> {
  // checkAddresses already fails the template's address, so a request here would only report the
  // same cause twice.
  if (w.supabaseUrl.startsWith(TEMPLATE_URL))
    return skipped('backend', 'set supabaseUrl to the project first');
  // The app's own client and key, so that what passes here is what a phone gets.
  const client = createDbClient(
    { url: w.supabaseUrl, key: w.supabaseAnonKey },
    {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      global: { fetch: (input, init) => send(input, { ...init, signal: AbortSignal.timeout(timeoutMs) }) },
    },
  );
  // An empty table still passes, since a select that finds no rows is no error. What the row holds
  // is for checkContact to judge.
  const { error, status } = await client.from('shop_settings').select('contact_phone').limit(1);
  if (!error) return ok('backend', `answers at ${w.supabaseUrl}`);
  if (status === 401 || status === 403) {
    return fail(
      'backend',
      `${w.supabaseUrl} refuses the key (${error.message}): copy the publishable key of this very project`,
    );
  }
  // PostgREST's code for a table it does not know. It comes with an HTTP status, so without this
  // branch it would end in the general message at the bottom.
  if (error.code === 'PGRST205') {
    return fail(
      'backend',
      `${w.supabaseUrl} answers but has no app tables: apply supabase/migrations (supabase db push)`,
    );
  }
  // No HTTP status means that no response came back, as with an unknown host or a request cut off
  // by the timeout.
  if (!status) {
    return fail(
      'backend',
      `no answer at ${w.supabaseUrl} (${error.message}): check supabaseUrl and that the project is not paused`,
    );
  }
  return fail('backend', `${w.supabaseUrl} answers ${status} ${error.message}: see the project's logs`);
}

/**
 * The digits before the first underscore are the version: 20240105_init.sql gives "20240105".
 * Files of any other shape are ignored.
 */
function migrationVersions(root: string): string[] {
  return readdirSync(join(root, 'supabase', 'migrations'))
    .filter((f) => /^\d+_.+\.sql$/.test(f))
    .map((f) => f.split('_')[0])
    .sort();
}

/**
 * Compares versions in both directions. With files 1, 2, 3 and applied 1, 2, 4, version 3 is
 * missing and 4 is unknown; missing ones are reported first and the unknown one shows up only once
 * they are applied.
 */
async function checkMigrations(db: Database, root: string): Promise<Outcome> {
  const history = await db.query(
    `select to_regclass('supabase_migrations.schema_migrations') is not null as found`,
  );
  // to_regclass gives null for a table that does not exist, where selecting from it would raise an
  // error.
  if (!history.rows[0]?.found) {
    return fail(
      'migrations',
      'the database has no migration history: apply supabase/migrations (supabase db push)',
    );
  }
  // Made strings to compare equal with the versions cut from the file names.
  const applied = new Set(
    (await db.query('select version from supabase_migrations.schema_migrations')).rows.map((r) =>
      String(r.version),
    ),
  );
  const files = migrationVersions(root);
  const missing = files.filter((v) => !applied.has(v));
  const unknown = [...applied].filter((v) => !files.includes(v)).sort();
  if (missing.length > 0) {
    return fail('migrations', `not applied: ${missing.join(', ')}: apply them (supabase db push)`);
  }
  if (unknown.length > 0) {
    return fail(
      'migrations',
      `the database has migrations this checkout lacks (${unknown.join(', ')}): build from the code they came with`,
    );
  }
  return ok('migrations', `all ${files.length} applied`);
}

async function checkDemoAccounts(db: Database): Promise<Outcome> {
  // ilike ignores case, and with no wildcard at the end the address must finish with the demo
  // domain.
  const { rows } = await db.query(`select email from auth.users where email ilike $1 order by email`, [
    `%${DEMO_DOMAIN}`,
  ]);
  if (rows.length === 0) return ok('demo accounts', `none (${DEMO_DOMAIN})`);
  return fail(
    'demo accounts',
    `${rows.map((r) => r.email).join(', ')} can sign in with the published demo password: delete them ` +
      '(Supabase dashboard → Authentication → Users)',
  );
}

/**
 * The order here is the order in which unfilled fields are listed in the failure.
 */
const CONTACT_FIELDS = ['phone', 'whatsapp', 'email', 'address', 'hours'] as const;

// Left empty, or text that only stands in for the real thing: a reserved example domain, a run of one
// digit or a counting run in a number, a note to fill it in.
export function placeholder(field: (typeof CONTACT_FIELDS)[number], value: string): boolean {
  const text = value.trim();
  if (!text || /\b(todo|tbd|replace|example|lorem|xxx+)\b/i.test(text)) return true;
  if (field === 'email')
    return !/^[^@\s]+@[^@\s]+\.[a-z]{2,}$/i.test(text) || /\.(test|example|invalid|localhost)$/i.test(text);
  if (field === 'phone' || field === 'whatsapp') {
    // The last eight digits are compared so that a country code cannot hide a run: "+44 20 0000
    // 0000" ends in eight zeros. "+91 98765 12345" is caught by its closing 12345.
    const digits = text.replace(/\D/g, '');
    return digits.length < 8 || /^(\d)\1+$/.test(digits.slice(-8)) || /(0123456|1234567|12345$)/.test(digits);
  }
  // Address and hours have no fixed form, so only the empty and filler-word tests apply to them.
  return false;
}

async function checkContact(db: Database, fallback: Contact): Promise<Outcome> {
  const { rows } = await db.query(
    `select contact_phone as phone, contact_whatsapp as whatsapp, contact_email as email,
            contact_address as address, contact_hours as hours from public.shop_settings limit 1`,
  );
  // With no settings row, null is merged with the contact from the wholesaler's file. The merged
  // result is what gets judged, which is why the failure names both places to fill in.
  const contact = mergeContact((rows[0] as Contact | undefined) ?? null, fallback);
  const unfilled = CONTACT_FIELDS.filter((field) => placeholder(field, contact[field]));
  if (unfilled.length === 0) return ok('shop contact', `${contact.phone}, ${contact.email}`);
  return fail(
    'shop contact',
    `${unfilled.map((f) => `${f} "${contact[f]}"`).join(', ')} ${unfilled.length > 1 ? 'are' : 'is'} empty or a ` +
      "placeholder: fill the shop_settings row (Supabase dashboard → Table editor) or the file's contact",
  );
}

async function checkStaff(db: Database): Promise<Outcome> {
  const table = await db.query(`select to_regclass('public.wholesaler_staff') is not null as found`);
  // Without the table there is nothing to count, so the check is skipped and does not fail the
  // release.
  if (!table.rows[0]?.found) {
    return skipped(
      'staff',
      'the database has no wholesaler_staff table yet: apply the staff migration, then check again',
    );
  }
  // The join leaves out staff rows without a sign-in account, and an account with a null email is
  // not counted either, because "not ilike" on null is not true. The cast to int matters because
  // pg returns a plain count as a string.
  const { rows } = await db.query(
    `select count(*)::int as staff from public.wholesaler_staff s join auth.users u on u.id = s.user_id
     where u.email not ilike $1`,
    [`%${DEMO_DOMAIN}`],
  );
  if (Number(rows[0]?.staff) > 0) return ok('staff', `${rows[0].staff} account(s)`);
  return fail(
    'staff',
    "no staff account, so nobody can approve shops or see orders in the console: sign up the wholesaler's " +
      'account, then make it staff (npm run admin -- staff add <email>)',
  );
}

/**
 * Runs every check even after one fails, so that a single run shows all there is to fix. A
 * database query that rejects is not turned into an outcome: the rejection goes to the caller.
 */
export async function releaseCheck(name: string, opts: ReleaseCheckOptions = {}): Promise<Outcome[]> {
  const root = opts.root ?? ROOT;
  let wholesaler: WholesalerConfig;
  // Without a valid wholesaler file the other checks have nothing to read, so its failure is the
  // only outcome returned.
  try {
    wholesaler = loadWholesaler(name, join(root, 'wholesalers'));
  } catch (error) {
    return [fail('file', `${(error as Error).message}: fix it (npm run wholesaler:new writes a valid one)`)];
  }
  const outcomes = [
    ok('file', `wholesalers/${name}.json is valid`),
    checkKey(wholesaler),
    checkAddresses(wholesaler),
    checkPictures(wholesaler, root),
    checkPush(wholesaler, root),
    checkRelease(root),
    checkProfile(name, root),
    await checkBackend(wholesaler, opts.timeoutMs ?? 10_000, opts.fetch ?? fetch),
  ];
  const db = opts.database;
  // These names must match those the four database checks give their outcomes, so that the report
  // has the same lines with or without a database.
  const needsDb = ['migrations', 'demo accounts', 'shop contact', 'staff'];
  if (!db) return [...outcomes, ...needsDb.map((check) => skipped(check, NEEDS_DATABASE))];
  outcomes.push(await checkMigrations(db, root));
  outcomes.push(await checkDemoAccounts(db));
  outcomes.push(await checkContact(db, wholesaler.contact));
  outcomes.push(await checkStaff(db));
  return outcomes;
}

const MARK = { ok: '✔', fail: '✘', skipped: '–' } as const;

/**
 * Exit codes: 0 when nothing failed, 1 when a check failed or an error was thrown, 2 when no
 * wholesaler was named.
 */
async function main() {
  const name = process.argv[2];
  if (!name) {
    console.error('Usage: npm run release:check -- <wholesaler>   (DATABASE_URL=… for the database checks)');
    process.exit(2);
  }
  let database: (Database & { end(): Promise<void> }) | null = null;
  // pg is loaded only when there is a database to reach, so the other checks run without it.
  if (process.env.DATABASE_URL) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const pg = require('pg') as typeof import('pg');
    const client = new pg.Client({ connectionString: process.env.DATABASE_URL });
    await client.connect();
    database = client;
  }
  try {
    const outcomes = await releaseCheck(name, { database });
    // The longest check names have 13 characters, so a width of 14 keeps the details in one
    // column.
    for (const o of outcomes) console.log(`${MARK[o.status]} ${o.check.padEnd(14)} ${o.detail}`);
    const failed = outcomes.filter((o) => o.status === 'fail').length;
    console.log(
      failed === 0 ? `\n${name} is ready for a store build.` : `\n${failed} to fix before a store build.`,
    );
    // Sets the code and lets the process end by itself: process.exit here would stop it before the
    // finally block closes the connection.
    process.exitCode = failed === 0 ? 0 : 1;
  } finally {
    await database?.end();
  }
}

// Runs the command only when the script is started directly, so importing releaseCheck or
// placeholder has no side effects.
if (require.main === module) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
