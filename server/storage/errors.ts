// Storage's refusals as hosted Storage words them: the HTTP status is 400 for every refusal (500 for a
// failure of its own, 544 for a database that timed out), and the body carries the real status as text
// beside a code and a message.
import { json, type Reply } from '../http';

export class StorageError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    readonly error: string,
    message: string,
  ) {
    super(message);
  }

  reply(): Reply {
    const headers: Record<string, string> = this.statusCode === 404 ? { 'Cache-Control': 'no-store' } : {};
    return json(
      this.statusCode === 500 || this.statusCode === 544 ? this.statusCode : 400,
      { statusCode: String(this.statusCode), code: this.code, error: this.error, message: this.message },
      headers,
    );
  }
}

export const refuse = {
  noSuchBucket: () => new StorageError(404, 'NoSuchBucket', 'Bucket not found', 'Bucket not found'),
  noSuchKey: () => new StorageError(404, 'NoSuchKey', 'not_found', 'Object not found'),
  invalidKey: (key: string) => new StorageError(400, 'InvalidKey', 'InvalidKey', `Invalid key: ${key}`),
  accessDenied: (message: string) => new StorageError(403, 'AccessDenied', 'Unauthorized', message),
  tooLarge: () =>
    new StorageError(
      413,
      'EntityTooLarge',
      'Payload too large',
      'The object exceeded the maximum allowed size',
    ),
  invalidMimeType: (type: string) =>
    new StorageError(415, 'InvalidMimeType', 'invalid_mime_type', `mime type ${type} is not supported`),
  alreadyExists: () => new StorageError(409, 'KeyAlreadyExists', 'Duplicate', 'The resource already exists'),
  invalidRange: () => new StorageError(416, 'InvalidRange', 'invalid_range', 'invalid range provided'),
  invalidRequest: (message: string) => new StorageError(400, 'InvalidRequest', 'InvalidRequest', message),
  timeout: () =>
    new StorageError(544, 'DatabaseTimeout', 'DatabaseTimeout', 'The connection to the database timed out'),
  internal: () => new StorageError(500, 'InternalError', 'InternalError', 'Internal server error'),
};

// What a database error means to the caller; anything unforeseen is a failure of the server's own.
export function fromPgError(e: unknown): StorageError {
  const code = (e as { code?: unknown }).code;
  const message = e instanceof Error ? e.message : '';
  if (code === '42501') {
    return refuse.accessDenied(
      message.includes('row-level security') ? 'new row violates row-level security policy' : message,
    );
  }
  if (code === '23505') return refuse.alreadyExists();
  if (code === '57014') return refuse.timeout();
  console.error('[storage] unexpected failure:', e);
  return refuse.internal();
}
