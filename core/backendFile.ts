// The backend a web build talks to, read when it starts from config.json beside its files (as the staff
// console does), so that one build serves any backend. The file may give the address and the public key
// only; everything else stays as the build compiled and checked it, and the result is checked again as a
// whole, so that no file can put a secret key into a browser.
import { parseWholesalerConfig, publicKeyProblem, type WholesalerConfig } from './wholesaler';

export type BackendFile = { supabaseUrl?: string; supabaseAnonKey?: string };

const SOURCE = 'config.json';

// A wholesaler's record pointed at another backend: placeholder pictures served by the old one move with it.
export function atBackend<T extends { supabaseUrl: string; placeholderImageHost: string }>(
  wholesaler: T,
  url: string,
): T {
  const placeholder = wholesaler.placeholderImageHost.startsWith(wholesaler.supabaseUrl)
    ? url + wholesaler.placeholderImageHost.slice(wholesaler.supabaseUrl.length)
    : wholesaler.placeholderImageHost;
  return { ...wholesaler, supabaseUrl: url, placeholderImageHost: placeholder };
}

// The file's two fields, each checked; a field left out or empty keeps the build's value.
export function parseBackendFile(raw: unknown): BackendFile {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) {
    throw new Error(`${SOURCE} must hold a JSON object`);
  }
  const given = raw as Record<string, unknown>;
  const file: BackendFile = {};
  for (const field of ['supabaseUrl', 'supabaseAnonKey'] as const) {
    const value = given[field];
    if (value === undefined || value === '') continue;
    if (typeof value !== 'string') throw new Error(`${SOURCE}: ${field} must be text`);
    file[field] = field === 'supabaseUrl' ? value.replace(/\/+$/, '') : value;
  }
  if (file.supabaseUrl !== undefined && !/^https?:\/\/[^\s/]+/.test(file.supabaseUrl)) {
    throw new Error(`${SOURCE}: supabaseUrl must be an http(s) address, got "${file.supabaseUrl}"`);
  }
  const keyProblem = file.supabaseAnonKey === undefined ? null : publicKeyProblem(file.supabaseAnonKey);
  if (keyProblem) throw new Error(`${SOURCE}: supabaseAnonKey ${keyProblem}`);
  return file;
}

// The build's record as the file points it, checked again whole.
export function withBackendFile(compiled: WholesalerConfig, file: BackendFile | null): WholesalerConfig {
  if (!file || (file.supabaseUrl === undefined && file.supabaseAnonKey === undefined)) return compiled;
  const moved = file.supabaseUrl === undefined ? compiled : atBackend(compiled, file.supabaseUrl);
  return parseWholesalerConfig(
    { ...moved, supabaseAnonKey: file.supabaseAnonKey ?? compiled.supabaseAnonKey },
    SOURCE,
  );
}

// The file as served beside the page, or null when there is none: a static server answers a missing
// file with the app's page, and a build served without one (or not reached) keeps its own backend.
export async function readBackendFile(fetcher: typeof fetch = fetch): Promise<BackendFile | null> {
  let response: Response;
  try {
    response = await fetcher('/config.json', { cache: 'no-store' });
  } catch {
    return null;
  }
  if (!response.ok || !(response.headers.get('content-type') ?? '').includes('json')) return null;
  let raw: unknown;
  try {
    raw = await response.json();
  } catch {
    throw new Error(`${SOURCE} is not valid JSON`);
  }
  return parseBackendFile(raw);
}
