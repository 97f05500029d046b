// An Android build talks to the backend it was compiled for; nothing beside it can change that.
import type { BackendFile } from '@/core/backendFile';

export async function loadBackendFile(): Promise<void> {}

export function backendFile(): BackendFile | null {
  return null;
}
