// The small HTTP vocabulary shared by the REST, auth and picture handlers.
import type { IncomingHttpHeaders } from 'node:http';

export interface Req {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: Buffer;
  ip: string;
}

export interface Reply {
  status: number;
  headers: Record<string, string>;
  body?: string | Buffer;
}

export const JSON_TYPE = 'application/json; charset=utf-8';

export function json(status: number, value: unknown, headers: Record<string, string> = {}): Reply {
  return { status, headers: { 'Content-Type': JSON_TYPE, ...headers }, body: JSON.stringify(value) };
}

export function header(req: Req, name: string): string | undefined {
  const v = req.headers[name.toLowerCase()];
  return Array.isArray(v) ? v.join(', ') : v;
}

// Bearer token of the Authorization header: undefined without one, '' for an empty one.
export function bearer(req: Req): string | undefined {
  const h = header(req, 'authorization');
  if (h === undefined) return undefined;
  const m = /^bearer(?:\s+(.*))?$/i.exec(h.trim());
  return m ? (m[1] ?? '').trim() : undefined;
}

// How deeply arrays and objects nest in JSON text, strings skipped; the text need not be valid. Read
// before parsing, since a value nested thousands deep overflows the stack of whatever walks it next.
export function jsonDepth(text: string): number {
  let depth = 0;
  let max = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) max = Math.max(max, ++depth);
    else if (c === 0x5d || c === 0x7d) depth--;
  }
  return max;
}

// Deeper than any body the app sends (an order's lines are three levels), far below what breaks a parser.
export const MAX_JSON_DEPTH = 64;
