// Pictures for the demo catalogue and the placeholder service, so the demo needs no internet. They are
// drawn on a thread of their own (pictureWorker.js), one at a time, and kept: one request for a large
// picture once held every other request, /health included, for as long as it was drawn.
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { Reply } from './http';

export type Picture =
  | { kind: 'jewel'; name: string; size: number }
  | { kind: 'banner'; name: string; width: number; height: number }
  | { kind: 'solid'; size: number; background: string };

// The largest placeholder drawn; the app asks for at most 700 px.
export const MAX_PLACEHOLDER_SIZE = 1000;
// What the kept pictures may take together; a drawn placeholder is a few kilobytes, a demo piece tens.
const CACHE_BYTES = 32 * 1024 * 1024;

const WORKER_FILE = path.join(__dirname, 'pictureWorker.js');

class Painter {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve(png: Buffer): void; reject(e: Error): void }>();

  draw(picture: Picture): Promise<Buffer> {
    const worker = this.started();
    const id = this.nextId++;
    // The thread holds the process only while it has pictures to draw.
    worker.ref();
    return new Promise<Buffer>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      worker.postMessage({ id, picture });
    }).finally(() => {
      if (this.waiting.size === 0) worker.unref();
    });
  }

  private started(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(WORKER_FILE);
    worker.on('message', (m: { id: number; png?: Uint8Array; error?: string }) => {
      const call = this.waiting.get(m.id);
      this.waiting.delete(m.id);
      if (m.png) call?.resolve(Buffer.from(m.png.buffer, m.png.byteOffset, m.png.byteLength));
      else call?.reject(new Error(m.error ?? 'The picture could not be drawn'));
    });
    // A thread that ends fails what waits on it; the next picture starts another.
    const fail = (err: Error) => {
      if (this.worker === worker) this.worker = null;
      for (const call of this.waiting.values()) call.reject(err);
      this.waiting.clear();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`The picture thread ended (${code})`)));
    this.worker = worker;
    return worker;
  }
}

const painter = new Painter();
// Finished pictures, oldest first, and those being drawn, so that asking twice draws once.
const kept = new Map<string, Buffer>();
let keptBytes = 0;
const drawing = new Map<string, Promise<Buffer>>();

function keep(key: string, png: Buffer) {
  kept.set(key, png);
  keptBytes += png.length;
  for (const [old, bytes] of kept) {
    if (keptBytes <= CACHE_BYTES) break;
    kept.delete(old);
    keptBytes -= bytes.length;
  }
}

async function pictureOf(key: string, picture: Picture): Promise<Buffer> {
  const done = kept.get(key);
  if (done) return done;
  let pending = drawing.get(key);
  if (!pending) {
    pending = painter
      .draw(picture)
      .then((png) => {
        keep(key, png);
        return png;
      })
      .finally(() => drawing.delete(key));
    drawing.set(key, pending);
  }
  return pending;
}

const png = (body: Buffer): Reply => ({
  status: 200,
  headers: { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=86400' },
  body,
});

// /demo-images/{products|categories|logo}/{name}.png and /demo-images/slides/{name}.png
export async function demoImage(path: string): Promise<Reply | null> {
  const m = /^(products|categories|slides|logo)\/([A-Za-z0-9_-]{1,64})\.png$/.exec(path);
  if (!m) return null;
  const [, kind, name] = m;
  const picture: Picture =
    kind === 'slides'
      ? { kind: 'banner', name, width: 1200, height: 500 }
      : { kind: 'jewel', name: `${kind}/${name}`, size: kind === 'products' ? 500 : 400 };
  return png(await pictureOf(path, picture));
}

// /placeholder/{size}x{size}/{background}/{ink}: a plain square in the background colour.
export async function placeholderImage(path: string): Promise<Reply | null> {
  const m = /^(\d{1,4})x(\d{1,4})\/([0-9a-fA-F]{6})\/([0-9a-fA-F]{6})$/.exec(path);
  if (!m) return null;
  const size = Number(m[1]);
  if (Number(m[2]) !== size || size < 1 || size > MAX_PLACEHOLDER_SIZE) return null;
  const background = m[3].toLowerCase();
  // The ink draws nothing on a plain square, so pictures that differ by it alone are one.
  return png(await pictureOf(`placeholder/${size}/${background}`, { kind: 'solid', size, background }));
}
