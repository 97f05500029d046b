// The bytes of stored objects, apart from their rows: a file per version in the backend's data folder,
// or a map in memory (LUMORA_MEMORY=1, tests). A version is a random uuid the server made, so no name a
// caller sends ever becomes a file path.
import { randomUUID } from 'node:crypto';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

export interface BlobStore {
  put(bucket: string, version: string, bytes: Buffer): Promise<void>;
  // Null when the bytes are not there (a data folder deleted under its database).
  get(bucket: string, version: string): Promise<Buffer | null>;
  delete(bucket: string, version: string): Promise<void>;
}

const VERSION = /^[0-9a-f-]{36}$/;

function checked(version: string): string {
  if (!VERSION.test(version)) throw new Error(`not a stored version: ${version}`);
  return version;
}

export function memoryBlobs(): BlobStore {
  const blobs = new Map<string, Buffer>();
  const at = (bucket: string, version: string) => `${bucket}\n${version}`;
  return {
    async put(bucket, version, bytes) {
      blobs.set(at(bucket, version), bytes);
    },
    async get(bucket, version) {
      return blobs.get(at(bucket, version)) ?? null;
    },
    async delete(bucket, version) {
      blobs.delete(at(bucket, version));
    },
  };
}

export function folderBlobs(root: string): BlobStore {
  // A folder per bucket, its id encoded (ids are the migrations' own, but a dot id must not climb out).
  const file = (bucket: string, version: string) =>
    path.join(
      root,
      encodeURIComponent(bucket).replace(/^\.{1,2}$/, (dots) => '%2E'.repeat(dots.length)),
      checked(version),
    );
  return {
    async put(bucket, version, bytes) {
      const target = file(bucket, version);
      await mkdir(path.dirname(target), { recursive: true });
      // Whole or not at all: a crash mid-write leaves a stray temporary file, never a torn object.
      const partial = `${target}.${randomUUID()}.partial`;
      await writeFile(partial, bytes);
      await rename(partial, target);
    },
    async get(bucket, version) {
      try {
        return await readFile(file(bucket, version));
      } catch (e) {
        if ((e as { code?: unknown }).code === 'ENOENT') return null;
        throw e;
      }
    },
    async delete(bucket, version) {
      await rm(file(bucket, version), { force: true });
    },
  };
}
