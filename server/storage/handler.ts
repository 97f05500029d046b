// /storage/v1: the part of hosted Storage's API that supabase-js's storage client speaks for photos —
// upload (with upsert), remove, list, download (public and as the caller) and the image transformation
// endpoint. Rows live in storage.objects and are written and read as the caller, so the same policies
// decide as on a hosted project; the bytes live in a BlobStore.
import { createHash, randomUUID } from 'node:crypto';

import { header, json, jsonDepth, MAX_JSON_DEPTH, type Reply, type Req } from '../http';
import type { SqlClient, SqlDb } from '../sql';
import type { BlobStore } from './blobs';
import { actAs, callerOf, ownerOf, type Caller } from './caller';
import { fromPgError, refuse, StorageError } from './errors';
import { bucketName, objectKey } from './keys';
import { baseType, detectType, typeAllowed } from './signature';
import { outputType, RenderCache, transform, transformOptions, type TransformOptions } from './transform';

export interface StorageSettings {
  jwtSecret: string;
  blobs: BlobStore;
  // What the rendered pictures kept for the next asker may take, in bytes.
  renderCacheBytes?: number;
}

interface Bucket {
  id: string;
  public: boolean;
  file_size_limit: number | null;
  allowed_mime_types: string[] | null;
}

// As hosted Storage keeps it in storage.objects.metadata.
export interface ObjectMetadata {
  eTag: string;
  size: number;
  mimetype: string;
  cacheControl: string;
  lastModified: string;
  contentLength: number;
  httpStatusCode: number;
}

interface StoredObject {
  id: string;
  version: string;
  metadata: ObjectMetadata;
}

export interface UploadFile {
  bytes: Buffer;
  // As declared by the sender.
  type: string;
  cacheControl: string;
}

const DEFAULT_RENDER_CACHE_BYTES = 64 * 1024 * 1024;
/**
 * list splices the sort column into its SQL text, as a column name cannot be a bind parameter, so
 * no name outside this set may get that far.
 */
const LIST_COLUMNS = new Set(['name', 'created_at', 'updated_at', 'last_accessed_at']);
const MAX_REMOVE = 1000;

const notFoundRoute = (req: Req) =>
  json(404, { statusCode: '404', error: 'Not Found', message: `Route ${req.method}:${req.path} not found` });

/**
 * Nesting is measured on the raw text before JSON.parse sees it. A blank body counts as an empty
 * object, which leaves missing fields to the caller's own checks.
 */
function parseJson(req: Req): Record<string, unknown> {
  const text = req.body.toString('utf8');
  if (jsonDepth(text) > MAX_JSON_DEPTH) throw refuse.invalidRequest('Body is nested too deeply');
  let value: unknown;
  try {
    value = text.trim() === '' ? {} : JSON.parse(text);
  } catch {
    throw refuse.invalidRequest('Body is not valid JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw refuse.invalidRequest('body must be object');
  }
  return value as Record<string, unknown>;
}

// The file of an upload: a raw body with its Content-Type and Cache-Control headers (what supabase-js
// sends for a Buffer or ArrayBuffer), or a multipart form (for a Blob or File) with a cacheControl field.
export async function readUpload(req: Req): Promise<UploadFile> {
  const contentType = header(req, 'content-type') ?? '';
  if (!/^multipart\/form-data/i.test(contentType)) {
    return {
      bytes: req.body,
      type: contentType || 'text/plain',
      cacheControl: header(req, 'cache-control') || 'no-cache',
    };
  }
  // The platform's multipart reader; typed here by what is used, as React Native's FormData type is
  // the one in scope.
  let form: { get(name: string): unknown; forEach(each: (value: unknown) => void): void };
  try {
    // A Response is built only to borrow its formData parser. It needs the request's own
    // Content-Type, because the boundary between the parts is a parameter of that header.
    form = (await new Response(new Uint8Array(req.body), {
      headers: { 'content-type': contentType },
    }).formData()) as unknown as typeof form;
  } catch {
    throw refuse.invalidRequest('The multipart body could not be read');
  }
  let file: Blob | null = null;
  form.forEach((value) => {
    if (!file && value instanceof Blob) file = value;
  });
  if (!file) throw refuse.invalidRequest('No content provided');
  const found: Blob = file;
  const cache = form.get('cacheControl');
  return {
    bytes: Buffer.from(await found.arrayBuffer()),
    type: found.type || 'text/plain',
    cacheControl: typeof cache === 'string' && cache !== '' ? `max-age=${cache}` : 'no-cache',
  };
}

// What the bucket refuses of a file: a type it does not allow (declared, or shown by the bytes), or a
// size over its limit.
function checkFile(bucket: Bucket, file: UploadFile): void {
  if (!typeAllowed(file.type, bucket.allowed_mime_types)) throw refuse.invalidMimeType(baseType(file.type));
  // A file of exactly the limit passes. Number() also covers a driver that returns the column as
  // text, as node-postgres does for bigint.
  if (bucket.file_size_limit !== null && file.bytes.length > Number(bucket.file_size_limit)) {
    throw refuse.tooLarge();
  }
  if (bucket.allowed_mime_types?.length) {
    // The declared type is only the sender's word. If detectType reads image/png in a file
    // declared as image/jpeg, it is refused even with image/jpeg on the list.
    const found = detectType(file.bytes);
    if (found !== baseType(file.type)) {
      throw refuse.invalidMimeType(
        `${found ?? 'application/octet-stream'} (declared as ${baseType(file.type)})`,
      );
    }
  }
}

/**
 * Both ends are inclusive. null sends the whole object, while 'unsatisfiable' makes download
 * refuse with 416.
 */
type Range = { start: number; end: number } | 'unsatisfiable' | null;

// One byte range (bytes=a-b, bytes=a-, bytes=-n); anything else is read as no range at all.
function parseRange(value: string | undefined, size: number): Range {
  const m = value ? /^bytes=(\d*)-(\d*)$/.exec(value.trim()) : null;
  if (!m || (m[1] === '' && m[2] === '')) return null;
  // A suffix counts from the end: of 1,000 bytes, bytes=-200 gives 800 to 999, and bytes=-5000 is
  // held at 0 and gives them all.
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  // Of 1,000 bytes, bytes=900- and bytes=900-5000 both give 900 to 999. A start of 1000 lies past
  // the last byte and bytes=5-2 runs backwards, so both are unsatisfiable.
  const start = Number(m[1]);
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  return start >= size || start > end ? 'unsatisfiable' : { start, end };
}

function cacheHeaders(meta: ObjectMetadata): Record<string, string> {
  return {
    'Cache-Control': meta.cacheControl,
    ETag: meta.eTag,
    'Last-Modified': new Date(meta.lastModified).toUTCString(),
  };
}

/**
 * If-None-Match may list several tags, and the W/ of a weak one is dropped before comparing, so
 * W/"abc" matches a stored "abc".
 */
function notModified(req: Req, meta: ObjectMetadata): boolean {
  const wanted = header(req, 'if-none-match');
  return (
    wanted !== undefined && wanted.split(',').some((tag) => tag.trim().replace(/^W\//, '') === meta.eTag)
  );
}

// The bytes of an object as a download: whole, one range of them, or not again (304).
function download(req: Req, meta: ObjectMetadata, bytes: Buffer): Reply {
  const headers = { ...cacheHeaders(meta), 'Content-Type': meta.mimetype, 'Accept-Ranges': 'bytes' };
  if (notModified(req, meta)) return { status: 304, headers };
  const range = parseRange(header(req, 'range'), bytes.length);
  if (range === 'unsatisfiable') throw refuse.invalidRange();
  if (range) {
    const part = bytes.subarray(range.start, range.end + 1);
    return {
      status: 206,
      headers: {
        ...headers,
        'Content-Range': `bytes ${range.start}-${range.end}/${bytes.length}`,
        'Content-Length': String(part.length),
      },
      body: part,
    };
  }
  return { status: 200, headers: { ...headers, 'Content-Length': String(bytes.length) }, body: bytes };
}

/**
 * Makes %, _ and the backslash in a search stand for themselves in ilike, so a_b turns into a\_b.
 * The backslash is included because list names it as the escape character.
 */
const escapeLike = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

/**
 * Requests enter through handle, which lets dispatch choose the operation and turns whatever is
 * thrown into a reply. Buckets are looked up on the server's own role; rows are then reached as
 * the caller, except on the public and render routes. The BlobStore is used outside the row
 * transactions. The cache of renderings is the one state kept here between requests.
 */
export class StorageApi {
  private readonly renders: RenderCache;

  constructor(
    private readonly db: SqlDb,
    private readonly settings: StorageSettings,
  ) {
    this.renders = new RenderCache(settings.renderCacheBytes ?? DEFAULT_RENDER_CACHE_BYTES);
  }

  // route: the request's path after /storage/v1/, as sent (dot segments not resolved).
  async handle(req: Req, route: string): Promise<Reply> {
    try {
      // The await keeps a rejection inside this try; returning the bare promise would let it pass
      // the catch.
      return await this.dispatch(req, route.split('/'));
    } catch (e) {
      return (e instanceof StorageError ? e : fromPgError(e)).reply();
    }
  }

  /**
   * Fixed names are tried before the general route of bucket and key, so a GET of
   * object/public/photos/a.jpg reads a.jpg from the bucket photos, not from one named public.
   * Reordering the tests would change what such paths mean.
   */
  private dispatch(req: Req, parts: string[]): Promise<Reply> {
    const read = req.method === 'GET' || req.method === 'HEAD';
    const [area, second, third] = parts;
    // Keys may contain slashes, so the parts after the bucket are joined again: for
    // object/photos/products/a.jpg, a from of 2 passes products/a.jpg to objectKey.
    const rest = (from: number) => objectKey(parts.slice(from).join('/'));
    if (area === 'render' && second === 'image' && third === 'public' && parts.length > 4 && read) {
      return this.render(req, bucketName(parts[3]), rest(4));
    }
    if (area !== 'object' || parts.length < 2) return Promise.resolve(notFoundRoute(req));
    if (second === 'list' && parts.length === 3 && req.method === 'POST') {
      return this.list(req, bucketName(third));
    }
    if ((second === 'public' || second === 'authenticated') && parts.length > 3 && read) {
      const bucket = bucketName(third);
      return second === 'public'
        ? this.publicObject(req, bucket, rest(3))
        : this.callerObject(req, bucket, rest(3));
    }
    if (parts.length === 2 && req.method === 'DELETE') return this.remove(req, bucketName(second));
    if (parts.length > 2) {
      const bucket = bucketName(second);
      if (req.method === 'POST' || req.method === 'PUT') return this.upload(req, bucket, rest(2));
      if (read) return this.callerObject(req, bucket, rest(2));
    }
    return Promise.resolve(notFoundRoute(req));
  }

  private async bucket(id: string): Promise<Bucket> {
    const { rows } = await this.db.query<Bucket>(
      'select id, public, file_size_limit, allowed_mime_types from storage.buckets where id = $1',
      [id],
    );
    if (!rows[0]) throw refuse.noSuchBucket();
    return rows[0];
  }

  private async bytesOf(bucket: string, object: StoredObject | undefined): Promise<Buffer> {
    const bytes = object ? await this.settings.blobs.get(bucket, object.version) : null;
    if (!bytes) throw refuse.noSuchKey();
    return bytes;
  }

  // An object of a public bucket, found without the caller: a public bucket serves anyone.
  private async publicFile(bucketId: string, key: string): Promise<{ object: StoredObject; bytes: Buffer }> {
    const bucket = await this.bucket(bucketId);
    // Answers as for a bucket that does not exist, so this route does not tell that a private one
    // is there.
    if (!bucket.public) throw refuse.noSuchBucket();
    const { rows } = await this.db.query<StoredObject>(
      'select id, version, metadata from storage.objects where bucket_id = $1 and name = $2',
      [bucketId, key],
    );
    return { object: rows[0], bytes: await this.bytesOf(bucketId, rows[0]) };
  }

  private async publicObject(req: Req, bucketId: string, key: string): Promise<Reply> {
    const { object, bytes } = await this.publicFile(bucketId, key);
    return download(req, object.metadata, bytes);
  }

  // An object as the caller may read it: one that no policy lets them see is not there.
  private async callerObject(req: Req, bucketId: string, key: string): Promise<Reply> {
    const caller = await callerOf(req, this.settings.jwtSecret);
    await this.bucket(bucketId);
    const object = await this.asCaller(caller, async (tx) => {
      const { rows } = await tx.query<StoredObject>(
        'select id, version, metadata from storage.objects where bucket_id = $1 and name = $2',
        [bucketId, key],
      );
      return rows[0];
    });
    // The arguments are worked out before download starts: with no row, bytesOf throws and the
    // undefined metadata is never read. The cast relies on that.
    return download(req, object?.metadata as ObjectMetadata, await this.bytesOf(bucketId, object));
  }

  private async render(req: Req, bucketId: string, key: string): Promise<Reply> {
    const options = transformOptions(req.query);
    const { object, bytes } = await this.publicFile(bucketId, key);
    const meta = object.metadata;
    // The type can depend on the Accept header, hence Vary below, which keeps shared caches from
    // giving one client's format to another.
    const type = outputType(options, baseType(meta.mimetype), header(req, 'accept') ?? '');
    const headers = { ...cacheHeaders(meta), 'Content-Type': type, Vary: 'Accept' };
    // The tag is the stored object's, not the rendering's, so a match is answered without
    // transforming anything.
    if (notModified(req, meta)) return { status: 304, headers };
    const body = await this.rendered(bucketId, object.version, bytes, options, type);
    return { status: 200, headers: { ...headers, 'Content-Length': String(body.length) }, body };
  }

  private async rendered(
    bucketId: string,
    version: string,
    bytes: Buffer,
    options: TransformOptions,
    type: string,
  ): Promise<Buffer> {
    // Each upload gets a new version, so a replaced object misses its old renderings and nothing
    // has to be cleared. An undefined option still keeps its place: width 200 alone reads 200| and
    // height 200 alone |200.
    const key = [
      bucketId,
      version,
      options.width,
      options.height,
      options.resize,
      options.quality,
      type,
    ].join('|');
    const kept = this.renders.get(key);
    if (kept) return kept;
    let out: Buffer;
    try {
      out = await transform(bytes, options, type);
    } catch {
      // Left to itself, the error would reach fromPgError and come out as a 500. This one is sent
      // with HTTP status 400 and 422 in the body.
      throw new StorageError(422, 'InvalidRequest', 'InvalidRequest', 'The object could not be transformed');
    }
    this.renders.set(key, out);
    return out;
  }

  private async upload(req: Req, bucketId: string, key: string): Promise<Reply> {
    const caller = await callerOf(req, this.settings.jwtSecret);
    const upsert = req.method === 'PUT' || header(req, 'x-upsert') === 'true';
    const file = await readUpload(req);
    const id = await this.store(caller, bucketId, key, file, upsert);
    return json(200, { Id: id, Key: `${bucketId}/${key}` });
  }

  // An upload's work: the bucket's limits, the bytes stored under a new version, then the row written
  // as the caller; the bytes it replaces go once that has committed, the new ones if it did not.
  async store(
    caller: Caller,
    bucketId: string,
    key: string,
    file: UploadFile,
    upsert: boolean,
  ): Promise<string> {
    const bucket = await this.bucket(bucketId);
    checkFile(bucket, file);
    const version = randomUUID();
    const metadata: ObjectMetadata = {
      eTag: `"${createHash('md5').update(file.bytes).digest('hex')}"`,
      size: file.bytes.length,
      mimetype: baseType(file.type),
      cacheControl: file.cacheControl,
      lastModified: new Date().toISOString(),
      contentLength: file.bytes.length,
      httpStatusCode: 200,
    };
    // Stored before the row, so no committed row points at bytes still unwritten, and under a
    // fresh version, so readers of the old row keep getting the old bytes meanwhile.
    await this.settings.blobs.put(bucketId, version, file.bytes);
    let written: { id: string; replaced: string | null };
    try {
      written = await this.db.transaction(async (tx) => {
        // Locks an existing row, so a second upload to the same key waits and then finds the
        // version the first one left. It runs before actAs, so a policy that hides the row from
        // the caller does not hide the version to clean up.
        const prior = await tx.query<{ version: string | null }>(
          'select version from storage.objects where bucket_id = $1 and name = $2 for update',
          [bucketId, key],
        );
        await actAs(tx, caller);
        // An overwrite updates the row in place, so the object keeps its id and created_at.
        // Without upsert a taken key raises 23505, which rolls back and becomes the 409 refusal.
        const { rows } = await tx.query<{ id: string }>(
          `insert into storage.objects (bucket_id, name, owner, owner_id, version, metadata)
           values ($1, $2, $3, $4, $5, $6)
           ${
             upsert
               ? `on conflict (bucket_id, name) do update set owner = excluded.owner,
                    owner_id = excluded.owner_id, version = excluded.version, metadata = excluded.metadata,
                    updated_at = now(), last_accessed_at = now()`
               : ''
           }
           returning id`,
          [bucketId, key, ownerOf(caller), ownerOf(caller), version, JSON.stringify(metadata)],
        );
        return { id: rows[0].id, replaced: prior.rows[0]?.version ?? null };
      });
    } catch (e) {
      await this.settings.blobs.delete(bucketId, version);
      throw e;
    }
    // Held back until the commit, since a rollback would bring back a row whose bytes were gone.
    if (written.replaced) await this.settings.blobs.delete(bucketId, written.replaced);
    return written.id;
  }

  private async remove(req: Req, bucketId: string): Promise<Reply> {
    const caller = await callerOf(req, this.settings.jwtSecret);
    // Despite the name, these are whole keys: the delete compares them for equality, so products/
    // does not remove what lies under it.
    const { prefixes } = parseJson(req);
    if (!Array.isArray(prefixes) || !prefixes.every((p) => typeof p === 'string')) {
      throw refuse.invalidRequest('body/prefixes must be array of strings');
    }
    if (prefixes.length < 1 || prefixes.length > MAX_REMOVE) {
      throw refuse.invalidRequest(`body/prefixes must hold 1 to ${MAX_REMOVE} items`);
    }
    await this.bucket(bucketId);
    // Rows no policy lets the caller delete stay, and are not in the answer, as on a hosted project.
    const removed = await this.asCaller(caller, async (tx) => {
      const { rows } = await tx.query<Record<string, unknown> & { version: string | null }>(
        `delete from storage.objects where bucket_id = $1 and name = any($2::text[])
         returning bucket_id, name, id, owner, owner_id, version, created_at, updated_at,
                   last_accessed_at, metadata`,
        [bucketId, prefixes],
      );
      return rows;
    });
    // Runs after the commit, so a delete that fails in the database leaves rows and bytes
    // together; a row without a version has no bytes to look for.
    for (const row of removed) if (row.version) await this.settings.blobs.delete(bucketId, row.version);
    return json(200, removed);
  }

  // One level of a folder: its files, and its folders (rows with no id), as the caller may see them.
  private async list(req: Req, bucketId: string): Promise<Reply> {
    const caller = await callerOf(req, this.settings.jwtSecret);
    const body = parseJson(req);
    const text = (v: unknown, name: string) => {
      if (v === undefined || v === null) return '';
      if (typeof v !== 'string') throw refuse.invalidRequest(`body/${name} must be string`);
      return v;
    };
    const whole = (v: unknown, name: string, fallback: number, min: number) => {
      if (v === undefined) return fallback;
      if (typeof v !== 'number' || !Number.isInteger(v) || v < min) {
        throw refuse.invalidRequest(`body/${name} must be an integer of at least ${min}`);
      }
      return v;
    };
    // The outer slashes go and one is put back, so /products// becomes products/, which
    // products-old/a.jpg does not match. For the top level the prefix stays empty and matches each
    // name.
    const folder = text(body.prefix, 'prefix').replace(/^\/+|\/+$/g, '');
    const prefix = folder === '' ? '' : `${folder}/`;
    const search = text(body.search, 'search');
    const limit = whole(body.limit, 'limit', 100, 1);
    const offset = whole(body.offset, 'offset', 0, 0);
    const sortBy = (body.sortBy ?? {}) as { column?: unknown; order?: unknown };
    const column =
      typeof sortBy.column === 'string' && LIST_COLUMNS.has(sortBy.column) ? sortBy.column : 'name';
    const order = typeof sortBy.order === 'string' && sortBy.order.toLowerCase() === 'desc' ? 'desc' : 'asc';
    await this.bucket(bucketId);
    // Limit and offset count folders and files together. Folders have null dates, so a sort by
    // date puts them after the dated files. place carries the order into jsonb_agg, which promises
    // none by itself, and is then taken out of each entry.
    const entries = await this.asCaller(caller, async (tx) => {
      // matched cuts the prefix off each name, and entries looks for a slash in the rest. With the
      // prefix products/, products/rings/a.jpg counts as the folder rings, listed once however
      // many files it holds, and products/b.jpg is the file b.jpg. left() compares literally, so %
      // or _ in the prefix is no wildcard.
      const { rows } = await tx.query<{ entries: unknown }>(
        `with matched as (
           select o.id, o.updated_at, o.created_at, o.last_accessed_at, o.metadata,
                  substr(o.name, char_length($2) + 1) as rest
           from storage.objects o
           where o.bucket_id = $1 and left(o.name, char_length($2)) = $2
         ), entries as (
           select distinct split_part(rest, '/', 1) as name, null::uuid as id, null::timestamptz as updated_at,
                  null::timestamptz as created_at, null::timestamptz as last_accessed_at, null::jsonb as metadata
           from matched where position('/' in rest) > 0
           union all
           select rest, id, updated_at, created_at, last_accessed_at, metadata
           from matched where position('/' in rest) = 0
         ), page as (
           select *, row_number() over (order by ${column} ${order} nulls last, name) as place
           from entries
           where $3 = '' or name ilike $3 || '%' escape '\\'
           order by place
           limit $4 offset $5
         )
         select coalesce(jsonb_agg(to_jsonb(page) - 'place' order by place), '[]'::jsonb) as entries
         from page`,
        [bucketId, prefix, escapeLike(search), limit, offset],
      );
      // An aggregate without group by returns one row even for an empty folder, and coalesce makes
      // its value an empty array.
      return rows[0].entries;
    });
    return json(200, entries);
  }

  /**
   * The role and claims last for this transaction alone, so the next user of the connection does
   * not inherit them. fn must send its statements through tx; a query on this.db would run with
   * the server's own role.
   */
  private asCaller<T>(caller: Caller, fn: (tx: SqlClient) => Promise<T>): Promise<T> {
    return this.db.transaction(async (tx) => {
      await actAs(tx, caller);
      return fn(tx);
    });
  }
}
