// The web build's config.json (core/backendFile), read once before the app's modules load (index.web.ts).
import { readBackendFile, type BackendFile } from '@/core/backendFile';

let loaded: BackendFile | null = null;

declare global {
  interface Window {
    // The request public/index.html starts as the page loads, so that it runs while the script loads.
    lumoraBackendFile?: Promise<Response>;
  }
}

// The page's own request when it made one, else one made now (a page without the early request).
const fetchOnce: typeof fetch = (input, init) => {
  const early = typeof window === 'undefined' ? undefined : window.lumoraBackendFile;
  if (!early) return fetch(input, init);
  window.lumoraBackendFile = undefined;
  return early;
};

export async function loadBackendFile(): Promise<void> {
  loaded = await readBackendFile(fetchOnce);
}

export function backendFile(): BackendFile | null {
  return loaded;
}
