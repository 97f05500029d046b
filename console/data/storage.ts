// The photos bucket through Storage's own API, a few plain requests with the signed-in staff member's
// token (the backend client's storage part is left out of the console's bundle).
import type { DbClient } from '../../core/clientConfig';
import { isOffline } from '../../core/messages';
import { encodePath, PHOTOS_BUCKET } from '../../core/photos';
import { ConsoleError, OFFLINE } from './client';

export type PhotoStore = {
  upload(path: string, photo: Blob): Promise<void>;
  remove(paths: readonly string[]): Promise<void>;
};

// Storage's refusals, in the staff's words; its `error` or `code` names the refusal.
const REFUSED: Record<string, string> = {
  EntityTooLarge: 'The photo is larger than the 5 MB a photo may be.',
  InvalidMimeType: 'Only JPEG, PNG and WebP photos can be stored.',
  AccessDenied: 'This account may not change photos.',
  KeyAlreadyExists: 'A photo of that name is already stored.',
};

async function refusal(response: Response, what: string): Promise<ConsoleError> {
  const body = (await response.json().catch(() => null)) as { code?: string; error?: string } | null;
  const known = REFUSED[body?.code ?? ''] ?? REFUSED[body?.error ?? ''];
  return new ConsoleError(`${what}: ${known ?? 'the photo storage did not take it. Try again.'}`);
}

export function photoStore(
  client: DbClient,
  backend: { url: string; key: string },
  fetchImpl: typeof fetch = (...args) => fetch(...args),
): PhotoStore {
  const base = `${backend.url.replace(/\/+$/, '')}/storage/v1/object`;
  const send = async (url: string, init: RequestInit, what: string): Promise<void> => {
    const { data } = await client.auth.getSession();
    const headers = new Headers(init.headers);
    headers.set('apikey', backend.key);
    headers.set('authorization', `Bearer ${data.session?.access_token ?? backend.key}`);
    let response: Response;
    try {
      response = await fetchImpl(url, { ...init, headers });
    } catch (error) {
      throw isOffline(error) ? new ConsoleError(OFFLINE) : error;
    }
    if (!response.ok) throw await refusal(response, what);
  };
  return {
    // Never over another object: each photo goes under a name of its own.
    upload: (path, photo) =>
      send(
        `${base}/${PHOTOS_BUCKET}/${encodePath(path)}`,
        {
          method: 'POST',
          body: photo,
          headers: { 'content-type': photo.type, 'cache-control': 'max-age=31536000' },
        },
        "Couldn't store the photo",
      ),
    remove: (paths) =>
      send(
        `${base}/${PHOTOS_BUCKET}`,
        {
          method: 'DELETE',
          body: JSON.stringify({ prefixes: paths }),
          headers: { 'content-type': 'application/json' },
        },
        "Couldn't delete the old photo",
      ),
  };
}
