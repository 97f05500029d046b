import { defineClientConfig, type ClientConfig } from './clientConfig';
import { AA_TEXT, contrastRatio, isHexColour, TEXT_ON_FILL, textOn } from './contrast';

export type Contact = { phone: string; whatsapp: string; email: string; address: string; hours: string };

// One wholesaler's build: the core record plus what the shell and the platform services need.
export type WholesalerConfig = ClientConfig & {
  slug: string;
  androidPackage: string;
  logoUrl: string;
  contact: Contact;
  pushProjectId: string;
  placeholderImageHost: string;
  clickToChatHost: string;
  // Whether the project's Storage transforms pictures (image transformations, on Supabase's paid plans):
  // then the app asks for each photo at the size it shows, else for the original.
  imageTransformations: boolean;
};

const CONTACT_FIELDS = ['phone', 'whatsapp', 'email', 'address', 'hours'] as const;
/**
 * Needs at least two dot-separated parts, each starting with a letter: com.example.shop passes,
 * while shop and com.2shop do not.
 */
const ANDROID_PACKAGE = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;
const SLUG = /^[a-z0-9][a-z0-9-]*$/;

/**
 * The declared never return type lets TypeScript narrow after a guard: once a failed isText has
 * led here, the value counts as a string on the lines below.
 */
function fail(source: string, message: string): never {
  throw new Error(`${source}: ${message}`);
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

function checkUrl(source: string, field: string, value: string, { optional = false } = {}) {
  if (optional && value === '') return;
  if (!/^https?:\/\/[^\s/]+/.test(value)) fail(source, `${field} must be an http(s) address, got "${value}"`);
}

/**
 * Rounds down so that a near miss doesn't read as a pass: 4.499 shows as 4.49 : 1, where toFixed
 * alone would give 4.50.
 */
const ratio = (value: number) => `${(Math.floor(value * 100) / 100).toFixed(2)} : 1`;

// The primary colour fills the app's buttons, so one of the text colours must read on it.
function checkPrimary(source: string, primary: unknown) {
  if (!isHexColour(primary)) fail(source, `theme.primary must be a colour written #rrggbb, got "${primary}"`);
  if (textOn(primary) !== null) return;
  const tried = TEXT_ON_FILL.map((text) => `${text} ${ratio(contrastRatio(text, primary))}`).join(', ');
  fail(
    source,
    `theme.primary ${primary} has no readable text colour on it (${tried}; text needs ${ratio(AA_TEXT)}): ` +
      'choose a lighter or a darker primary',
  );
}

const PUBLIC_KEY =
  'must be the public anonymous key: the publishable key (sb_publishable_…) or the legacy anon JSON Web Token';

function jwtRole(token: string): unknown {
  try {
    // A token's payload is base64url without padding, so its two special characters are swapped
    // back for atob and the length is filled up to a multiple of four: 10 characters get two =
    // signs.
    const payload = token.split('.')[1].replace(/-/g, '+').replace(/_/g, '/');
    return (JSON.parse(atob(payload.padEnd(Math.ceil(payload.length / 4) * 4, '='))) as { role?: unknown })
      .role;
  } catch {
    // A payload that can't be decoded or parsed ends up the same as one with no role: undefined,
    // which publicKeyProblem words as unreadable.
    return undefined;
  }
}

// The key is compiled into an app anyone can unpack, so only a key that row-level security holds to
// may pass: a service_role token or a secret key would open the whole database. Null when it is public.
export function publicKeyProblem(key: string): string | null {
  if (/^sb_publishable_[A-Za-z0-9_-]+$/.test(key)) return null;
  // Tested before the part count so that a secret key gets its own advice instead of the general
  // message.
  if (key.startsWith('sb_secret_')) {
    return (
      'is a secret key (sb_secret_…), which bypasses row-level security and must never ship in an app: ' +
      "use the project's publishable key (sb_publishable_…)"
    );
  }
  if (key.split('.').length !== 3) return PUBLIC_KEY;
  const role = jwtRole(key);
  if (role === 'anon') return null;
  if (role === 'service_role') {
    return (
      'is the service_role key, which bypasses row-level security and must never ship in an app: ' +
      "use the project's anon key or its publishable key (sb_publishable_…)"
    );
  }
  return `${PUBLIC_KEY} (this token's role is ${role === undefined ? 'unreadable' : JSON.stringify(role)})`;
}

// Validates a parsed wholesaler file; `source` names the file in every message.
export function parseWholesalerConfig(raw: unknown, source: string): WholesalerConfig {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) fail(source, 'must hold a JSON object');
  const record = raw as Record<string, unknown>;
  let client: ClientConfig;
  try {
    client = defineClientConfig(record);
  } catch (error) {
    fail(source, (error as Error).message);
  }
  checkPrimary(source, client.theme.primary);
  checkUrl(source, 'supabaseUrl', client.supabaseUrl);
  const keyProblem = publicKeyProblem(client.supabaseAnonKey);
  if (keyProblem) fail(source, `supabaseAnonKey ${keyProblem}`);
  const { slug, androidPackage, logoUrl, pushProjectId } = record;
  if (!isText(slug) || !SLUG.test(slug)) fail(source, 'slug is required (lower-case letters, digits, -)');
  if (!isText(androidPackage) || !ANDROID_PACKAGE.test(androidPackage)) {
    fail(source, 'androidPackage is required (a Java package name such as com.example.shop)');
  }
  if (!isText(logoUrl)) fail(source, 'logoUrl must be text (empty for the built-in logo)');
  checkUrl(source, 'logoUrl', logoUrl, { optional: true });
  const given = record.contact;
  if (!given || typeof given !== 'object') fail(source, 'contact is required');
  const contact = {} as Contact;
  for (const field of CONTACT_FIELDS) {
    const value = (given as Record<string, unknown>)[field];
    if (!isText(value)) fail(source, `contact.${field} must be text (may be empty)`);
    contact[field] = value;
  }
  if (!isText(pushProjectId)) fail(source, 'pushProjectId must be text (empty turns push off)');
  const host = (field: 'placeholderImageHost' | 'clickToChatHost'): string => {
    const value = record[field];
    if (!isText(value)) fail(source, `${field} is required`);
    checkUrl(source, field, value);
    return value;
  };
  const placeholderImageHost = host('placeholderImageHost');
  const clickToChatHost = host('clickToChatHost');
  const { imageTransformations } = record;
  if (typeof imageTransformations !== 'boolean') {
    fail(
      source,
      'imageTransformations must be true or false: true when the Supabase project transforms pictures ' +
        '(Storage → Settings → Enable Image Transformations, on paid plans), false to load originals',
    );
  }
  // The file's other fields (its pictures, push) stay for the build to read.
  return {
    ...record,
    ...client,
    slug,
    androidPackage,
    logoUrl,
    contact: { ...(given as object), ...contact },
    pushProjectId,
    placeholderImageHost,
    clickToChatHost,
    imageTransformations,
  };
}
