// Values built in another realm (PGlite's own under Jest, or a worker thread's copy) made into this one's,
// so that instanceof and toEqual see arrays, records, dates and errors as they would from pg.
import { ERROR_FIELDS } from './pgValues';

export function adopt(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(adopt);
  const tag = Object.prototype.toString.call(value);
  if (tag === '[object Date]') return new Date((value as Date).getTime());
  if (ArrayBuffer.isView(value)) return Uint8Array.from(value as Uint8Array);
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = adopt(v);
  return out;
}

// Errors keep the fields that callers test (code, message, detail, hint, …) and become this realm's Error.
export function adoptError(err: unknown): unknown {
  if (err instanceof Error || err === null || typeof err !== 'object' || !('message' in err)) return err;
  const source = err as Record<string, unknown>;
  const copy = new Error(String(source.message)) as Error & Record<string, unknown>;
  copy.name = typeof source.name === 'string' ? source.name : 'Error';
  for (const f of ERROR_FIELDS) if (source[f] !== undefined) copy[f] = source[f];
  if (typeof source.stack === 'string') copy.stack = source.stack;
  return copy;
}
