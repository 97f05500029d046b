// Which backend the console talks to: config.json beside the built files (so that one build serves any
// backend), else the values the build was made with. Only the public anonymous key may reach the browser.
import { isHexColour } from '../core/contrast';
import { publicKeyProblem } from '../core/wholesaler';

export type ConsoleConfig = {
  name: string;
  supabaseUrl: string;
  supabaseAnonKey: string;
  // The wholesaler's brand colour.
  primary: string;
};

// Fields given in `raw` replace the defaults; the result is checked as a whole.
export function parseConsoleConfig(raw: unknown, defaults: ConsoleConfig): ConsoleConfig {
  const given =
    raw !== null && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : {};
  const pick = (field: keyof ConsoleConfig) => {
    const value = given[field];
    return typeof value === 'string' && value !== '' ? value : defaults[field];
  };
  const config: ConsoleConfig = {
    name: pick('name'),
    supabaseUrl: pick('supabaseUrl').replace(/\/+$/, ''),
    supabaseAnonKey: pick('supabaseAnonKey'),
    primary: pick('primary'),
  };
  if (!/^https?:\/\/[^\s/]+/.test(config.supabaseUrl)) {
    throw new Error(`config.json: supabaseUrl must be an http(s) address, got "${config.supabaseUrl}"`);
  }
  const keyProblem = publicKeyProblem(config.supabaseAnonKey);
  if (keyProblem) throw new Error(`config.json: supabaseAnonKey ${keyProblem}`);
  if (!isHexColour(config.primary)) config.primary = defaults.primary;
  return config;
}

// A missing file (a static server answers with the page instead) leaves the defaults.
export async function loadConsoleConfig(
  defaults: ConsoleConfig,
  fetcher: typeof fetch = fetch,
): Promise<ConsoleConfig> {
  let raw: unknown = null;
  try {
    const response = await fetcher('config.json', { cache: 'no-store' });
    if (response.ok && (response.headers.get('content-type') ?? '').includes('json'))
      raw = await response.json();
  } catch {
    raw = null;
  }
  return parseConsoleConfig(raw, defaults);
}
