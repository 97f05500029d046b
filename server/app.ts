// One HTTP listener for everything: /rest/v1, /auth/v1, /storage/v1, the pictures, and CORS for the web
// build.
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { AuthApi } from './auth/handler';
import { json, type Reply, type Req } from './http';
import { demoImage, placeholderImage } from './images';
import type { RestApi } from './rest/handler';
import { refuse } from './storage/errors';
import type { StorageApi } from './storage/handler';

/**
 * 10485760 bytes. A body of exactly this size is accepted, since both checks use `>`.
 */
const MAX_BODY_BYTES = 10 * 1024 * 1024;

/**
 * A browser hides most response headers from a script on another origin unless they are named
 * here. `Content-Range`, for one, carries the row counts.
 */
const EXPOSED_HEADERS = [
  'Content-Encoding',
  'Content-Location',
  'Content-Range',
  'Content-Type',
  'Content-Profile',
  'Date',
  'Location',
  'Server',
  'Transfer-Encoding',
  'Range-Unit',
  'Preference-Applied',
  'X-Supabase-Api-Version',
  'x-sb-error-code',
  'X-Total-Count',
  'Link',
].join(', ');

const DEFAULT_ALLOWED_HEADERS =
  'authorization, apikey, x-client-info, content-type, prefer, accept, accept-profile, content-profile, range, x-supabase-api-version, x-retry-count';

// The body, or null when it is over the limit. The rest of a body that is too large is still read, and
// dropped: a client that is still sending would otherwise meet a reset connection instead of the 413.
function readBody(req: IncomingMessage): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    // A declared length over the limit means nothing is buffered at all. A missing header counts
    // as 0, so a chunked body is judged by the bytes counted below.
    let tooLarge = Number(req.headers['content-length'] ?? 0) > MAX_BODY_BYTES;
    req.on('data', (c: Buffer) => {
      if (tooLarge) return;
      size += c.length;
      if (size > MAX_BODY_BYTES) {
        tooLarge = true;
        // Lets go of what was collected so far; later chunks are dropped by the check above.
        chunks.length = 0;
        return;
      }
      chunks.push(c);
    });
    // A request without a body gives an empty buffer, so null stands only for a body over the
    // limit.
    req.on('end', () => resolve(tooLarge ? null : Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

// What the hosted API gateway answers, before the request reaches PostgREST or Auth.
const NO_API_KEY = json(401, {
  message: 'No API key found in request',
  hint: 'No `apikey` request header or url param was found.',
});

// Any origin: the web build is served from wherever the developer runs it.
const CORS_HEADERS = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Expose-Headers': EXPOSED_HEADERS };

function preflight(req: IncomingMessage): Reply {
  // The headers the browser asks for are echoed back, so a client library that sends a new one
  // needs no change here. The fixed list is used when the request names none.
  const requested = req.headers['access-control-request-headers'];
  return {
    status: 204,
    headers: {
      'Access-Control-Allow-Methods': 'GET, HEAD, POST, PATCH, PUT, DELETE, OPTIONS',
      'Access-Control-Allow-Headers':
        typeof requested === 'string' && requested ? requested : DEFAULT_ALLOWED_HEADERS,
      'Access-Control-Max-Age': '86400',
    },
  };
}

const STORAGE = '/storage/v1/';

export function createListener(rest: RestApi, auth: AuthApi, storage: StorageApi) {
  async function dispatch(raw: IncomingMessage): Promise<Reply> {
    if (raw.method === 'OPTIONS') return preflight(raw);
    const url = new URL(raw.url ?? '/', 'http://localhost');
    const path = url.pathname;
    const api = path.startsWith('/rest/v1/') || path.startsWith('/auth/v1/');
    if (api) {
      const key = raw.headers.apikey ?? url.searchParams.get('apikey');
      if (!key) return NO_API_KEY;
      url.searchParams.delete('apikey');
    }
    const body = await readBody(raw);
    // Storage reads its path as sent: the URL parser has resolved any ".." in it by now.
    const sent = (raw.url ?? '/').split('?')[0];
    if (body === null) {
      const message = `The request body is larger than ${MAX_BODY_BYTES / 1024 / 1024} MB`;
      const reply = path.startsWith('/auth/v1/')
        ? auth.refusal(raw.headers, 413, 'request_too_large', message)
        : sent.startsWith(STORAGE)
          ? refuse.tooLarge().reply()
          : json(413, { code: 'PGRST413', message, details: null, hint: null });
      // The client may still be sending; this connection carries nothing more.
      reply.headers.Connection = 'close';
      return reply;
    }
    const req: Req = {
      method: raw.method ?? 'GET',
      path,
      query: url.searchParams,
      headers: raw.headers,
      body,
      ip: raw.socket.remoteAddress ?? '',
    };
    if (path.startsWith('/rest/v1/')) return rest.handle(req, path.slice('/rest/v1/'.length));
    if (path.startsWith('/auth/v1/')) return auth.handle(req, path.slice('/auth/v1/'.length));
    if (sent.startsWith(STORAGE)) return storage.handle(req, sent.slice(STORAGE.length));
    if (req.method === 'GET' || req.method === 'HEAD') {
      const picture = path.startsWith('/demo-images/')
        ? await demoImage(path.slice('/demo-images/'.length))
        : path.startsWith('/placeholder/')
          ? await placeholderImage(path.slice('/placeholder/'.length))
          : null;
      if (picture) return picture;
      if (path === '/' || path === '/health')
        return json(200, { name: 'lumora local backend', status: 'ok' });
    }
    return json(404, {
      code: 'not_found',
      message: `No route for ${req.method} ${path}`,
      details: null,
      hint: null,
    });
  }

  return (raw: IncomingMessage, res: ServerResponse) => {
    dispatch(raw)
      .catch((e) => {
        console.error('[server] unexpected failure:', e);
        return json(500, {
          code: 'unexpected_failure',
          message: 'Unexpected failure, please check server logs',
          details: null,
          hint: null,
        });
      })
      .then((reply) => {
        if (res.headersSent) return;
        res.writeHead(reply.status, { ...CORS_HEADERS, ...reply.headers });
        res.end(raw.method === 'HEAD' ? undefined : reply.body);
      })
      .catch(() => res.destroy());
  };
}
