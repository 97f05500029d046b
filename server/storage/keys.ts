// Bucket names and object keys as they arrive in a request path, checked before anything is read.
import { refuse } from './errors';

// The characters hosted Storage takes in a key (those safe in S3 keys and a few that need care).
const KEY_CHARS = /^[\w/!\-.*'() &$@=;:+,?]+$/;
const BUCKET = /^[\w!\-.*'() &$@=;:+,?]{1,63}$/;

function decode(part: string, whole: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    throw refuse.invalidKey(whole);
  }
}

export function bucketName(raw: string): string {
  const name = decode(raw, raw);
  if (!BUCKET.test(name) || name === '.' || name === '..') throw refuse.invalidRequest('Bucket name invalid');
  return name;
}

// A key is read from the path as sent, before any normalising of dot segments: a "." or ".." part (also
// written %2e%2e, or behind an encoded slash) would name a place outside the folder it claims.
export function objectKey(raw: string): string {
  const key = raw
    .split('/')
    .map((part) => decode(part, raw))
    .join('/');
  const parts = key.split('/');
  if (
    key === '' ||
    !KEY_CHARS.test(key) ||
    key.startsWith('/') ||
    parts.some((part) => part === '.' || part === '..' || part === '')
  ) {
    throw refuse.invalidKey(key);
  }
  return key;
}
