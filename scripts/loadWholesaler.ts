/*
 * Turns a wholesaler's name into its configuration: the name selects a JSON file, whose parsed
 * content goes through parseWholesalerConfig before anyone gets it.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { parseWholesalerConfig, type WholesalerConfig } from '../core/wholesaler';

export const WHOLESALER_ENV = 'LUMORA_WHOLESALER';
/**
 * Also used when the variable is set but empty, since || passes over an empty string.
 */
export const DEFAULT_WHOLESALER = 'demo';

// Build-time only (app.config.ts, tools): reads wholesalers/{name}.json.
export function loadWholesaler(
  name = process.env[WHOLESALER_ENV] || DEFAULT_WHOLESALER,
  dir = join(__dirname, '..', 'wholesalers'),
): WholesalerConfig {
  // Checked before the name becomes part of a path: "shree-2" passes, while "../demo" and "Demo"
  // are refused.
  if (!/^[a-z0-9][a-z0-9-]*$/.test(name)) {
    throw new Error(`${WHOLESALER_ENV}="${name}" is not a wholesaler name (lower-case letters, digits, -)`);
  }
  const file = join(dir, `${name}.json`);
  if (!existsSync(file)) {
    const known = readdirSync(dir)
      .filter((f) => f.endsWith('.json'))
      .map((f) => f.replace(/\.json$/, ''));
    throw new Error(`No wholesaler "${name}": ${file} is missing (known: ${known.join(', ') || 'none'})`);
  }
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`wholesalers/${name}.json is not valid JSON: ${(error as Error).message}`);
  }
  return parseWholesalerConfig(raw, `wholesalers/${name}.json`);
}
