// The web build's config.json (core/backendFile), read once before the app's modules load (index.web.ts).
import { readBackendFile, type BackendFile } from '@/core/backendFile';

let loaded: BackendFile | null = null;

export async function loadBackendFile(): Promise<void> {
  loaded = await readBackendFile();
}

export function backendFile(): BackendFile | null {
  return loaded;
}
