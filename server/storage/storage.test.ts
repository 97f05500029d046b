// Storage through supabase-js's own storage client against the local backend, as the console and the app
// will meet it: who may write what under the photos bucket's policies, what the bucket refuses, and the
// downloads and transformations the app asks for.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { SupabaseClient } from '@supabase/supabase-js';
import sharp from 'sharp';

import { clientOf, serveDb, serviceClient, testBackend, type Backend } from '@/testkit/backend';
import { openTestDb } from '@/testkit/db';
import { makeShop, makeUser } from '@/testkit/shops';

const BUCKET = 'photos';
/**
 * testBackend hands back a function, and nothing waits on it until the beforeAll below calls it.
 */
const backend = testBackend({ own: true });

/**
 * These four are filled in by beforeAll, but it.each tables are built earlier, while the describe
 * blocks are being collected. That is why the rows hold `client: () => shop` rather than `shop`,
 * which would still be undefined at that point.
 */
let target: Backend;
let staff: SupabaseClient;
let shop: SupabaseClient;
let anonymous: SupabaseClient;

/**
 * A single flat colour compresses to very little, so these photos stay far under the bucket's size
 * limit. Tests that must tell two photos apart ask for different dimensions, which gives different
 * bytes.
 */
const jpeg = (width = 640, height = 480) =>
  sharp({ create: { width, height, channels: 3, background: '#c9944a' } })
    .jpeg()
    .toBuffer();

let n = 0;
/**
 * The process id and the counter keep keys apart within a run, so no test meets another's photo by
 * accident. The `products/` prefix is nine characters long, and the tests that list by file name
 * cut off exactly that much.
 */
const fresh = (ext = 'jpg') => `products/T-${process.pid}-${++n}.${ext}`;

const publicUrl = (key: string) => `${target.url}/storage/v1/object/public/${BUCKET}/${key}`;
const renderUrl = (key: string, query: string) =>
  `${target.url}/storage/v1/render/image/public/${BUCKET}/${key}?${query}`;

beforeAll(async () => {
  // The order matters: the backend must exist before a user can be made on it, and the member must
  // exist before admin_add_staff can find them by email. The same client object is then used as
  // staff. Checking the error here makes a failed promotion show up as such, not as a string of
  // refused uploads.
  target = await backend();
  const member = await makeUser({ backend: target });
  const { error } = await serviceClient(target).rpc('admin_add_staff', { p_email: member.email });
  expect(error).toBeNull();
  staff = member.client;
  shop = (await makeShop('approved', { backend: target })).client;
  anonymous = clientOf(target);
});

// What the storage client hands back for a refusal: the HTTP status and hosted Storage's body fields.
async function refusal(call: Promise<{ error: unknown }>) {
  // A call that succeeds fails the test here, before any field is compared. The two codes differ
  // on purpose: `status` is the HTTP status, 400 in these tests, while `statusCode` is a string
  // from the body, such as '403' or '409', that tells the refusals apart.
  const { error } = await call;
  expect(error).not.toBeNull();
  const e = error as { status?: number; statusCode?: string; message: string };
  return { status: e.status, statusCode: e.statusCode, message: e.message };
}

describe('the photos bucket policies', () => {
  it.each([
    { who: 'a shop', client: () => shop },
    { who: 'anyone without a login', client: () => anonymous },
  ])('refuses an upload by $who', async ({ client }) => {
    const key = fresh();
    expect(
      await refusal(
        client()
          .storage.from(BUCKET)
          .upload(key, await jpeg(), { contentType: 'image/jpeg' }),
      ),
    ).toEqual({ status: 400, statusCode: '403', message: 'new row violates row-level security policy' });
    // A photo that does not exist is answered with HTTP 400, not 404, so this shows that the
    // refused upload stored nothing under the key.
    expect((await fetch(publicUrl(key))).status).toBe(400);
  });

  it('lets the staff upload, and everyone read and list, what they stored', async () => {
    const key = fresh();
    const bytes = await jpeg();
    const up = await staff.storage.from(BUCKET).upload(key, bytes, { contentType: 'image/jpeg' });
    expect(up.error).toBeNull();
    expect(up.data).toMatchObject({ path: key, fullPath: `${BUCKET}/${key}` });

    const read = await fetch(publicUrl(key));
    expect(read.status).toBe(200);
    expect(Buffer.from(await read.arrayBuffer()).equals(bytes)).toBe(true);
    for (const client of [shop, anonymous]) {
      // slice(9) drops `products/`, so products/T-812-3.jpg is searched for as T-812-3.jpg.
      // Keeping the extension in the search stops T-812-3 from also matching T-812-30.jpg.
      const { data, error } = await client.storage.from(BUCKET).list('products', { search: key.slice(9) });
      expect(error).toBeNull();
      expect(data?.map((f) => f.name)).toEqual([key.slice('products/'.length)]);
    }
  });

  it.each([
    { who: 'a shop', client: () => shop },
    { who: 'anyone without a login', client: () => anonymous },
  ])('keeps a photo that $who asks to remove', async ({ client }) => {
    const key = fresh();
    await staff.storage.from(BUCKET).upload(key, await jpeg(), { contentType: 'image/jpeg' });
    // A removal the policies do not permit is not reported as an error: the answer is an empty
    // list of removed objects. The fetch below is what proves the photo survived.
    const { data, error } = await client().storage.from(BUCKET).remove([key]);
    expect(error).toBeNull();
    expect(data).toEqual([]);
    expect((await fetch(publicUrl(key))).status).toBe(200);
  });

  it('lets the staff remove a photo, which is then gone', async () => {
    const key = fresh();
    await staff.storage.from(BUCKET).upload(key, await jpeg(), { contentType: 'image/jpeg' });
    const { data, error } = await staff.storage.from(BUCKET).remove([key]);
    expect(error).toBeNull();
    // Removal reports the full key as the name, whereas list gives names relative to the folder it
    // was asked about.
    expect(data?.map((o) => o.name)).toEqual([key]);
    const gone = await fetch(publicUrl(key));
    expect(gone.status).toBe(400);
    expect(await gone.json()).toEqual({
      statusCode: '404',
      code: 'NoSuchKey',
      error: 'not_found',
      message: 'Object not found',
    });
  });

  it('refuses a forged or expired token', async () => {
    const key = fresh();
    // Only the last four characters change, and those belong to the signature, so the token's
    // claims are still the anonymous key's own. The expected message shows the refusal comes from
    // the signature and not from the bucket's policies.
    const forged = clientOf(target, `${target.anonKey.slice(0, -4)}AAAA`);
    expect(
      await refusal(forged.storage.from(BUCKET).upload(key, await jpeg(), { contentType: 'image/jpeg' })),
    ).toEqual({ status: 400, statusCode: '403', message: 'signature verification failed' });
  });
});

describe('what the bucket refuses', () => {
  const gif = () =>
    sharp({ create: { width: 8, height: 8, channels: 3, background: '#000000' } })
      .gif()
      .toBuffer();

  // Each body is a function, so the multi-megabyte buffers are made when their own case runs and
  // not while the table is being built.
  it.each([
    {
      name: 'a type the bucket does not allow',
      // The declared type is itself outside the bucket's list, so the message names that type
      // alone, with no "declared as" part.
      body: async () => Buffer.from('just text'),
      type: 'text/plain',
      statusCode: '415',
      message: 'mime type text/plain is not supported',
    },
    {
      name: 'a GIF sent as a JPEG',
      body: gif,
      type: 'image/jpeg',
      statusCode: '415',
      message: 'mime type image/gif (declared as image/jpeg) is not supported',
    },
    {
      name: 'a page sent as a PNG',
      // detectType finds no known signature in these bytes and returns null; the message then
      // reports them as application/octet-stream beside the declared type.
      body: async () => Buffer.from('<html><script>alert(1)</script></html>'),
      type: 'image/png',
      statusCode: '415',
      message: 'mime type application/octet-stream (declared as image/png) is not supported',
    },
    {
      name: 'a photo over the 5 MB limit',
      // A JPEG's first bytes, then padding: the size is refused before anything reads further.
      body: async () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(5 * 1024 * 1024)]),
      type: 'image/jpeg',
      statusCode: '413',
      message: 'The object exceeded the maximum allowed size',
    },
    {
      name: 'a body over the server’s 10 MB',
      // This body passes the server's own ceiling as well as the bucket's, and the caller must see
      // the same 413 answer as for the smaller excess.
      body: async () =>
        Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(11 * 1024 * 1024)]),
      type: 'image/jpeg',
      statusCode: '413',
      message: 'The object exceeded the maximum allowed size',
    },
  ])('$name', async ({ body, type, statusCode, message }) => {
    const key = fresh();
    expect(
      await refusal(staff.storage.from(BUCKET).upload(key, await body(), { contentType: type })),
    ).toEqual({
      status: 400,
      statusCode,
      message,
    });
    // The staff may list everything under products, so an empty result means the refused upload
    // left no entry behind, not that one was hidden from the asker.
    const listed = await staff.storage.from(BUCKET).list('products', { search: key.slice(9) });
    expect(listed.data).toEqual([]);
  });

  it('takes a photo of exactly the limit, sent as a form as a browser sends a File', async () => {
    const key = fresh();
    const photo = await jpeg();
    // The zeros bring the file to exactly 5,242,880 bytes, so the limit itself must be accepted.
    // The padding follows a complete JPEG, leaving the first bytes that detectType looks at
    // untouched.
    const exact = Buffer.concat([photo, Buffer.alloc(5 * 1024 * 1024 - photo.length)]);
    // Given a Blob, the storage client sends a multipart form instead of a raw body. No
    // contentType option is passed, so the type has to come from the Blob.
    const file = new Blob([new Uint8Array(exact)], { type: 'image/jpeg' });
    const { error } = await staff.storage.from(BUCKET).upload(key, file);
    expect(error).toBeNull();
    const read = await fetch(publicUrl(key));
    expect(read.headers.get('content-type')).toBe('image/jpeg');
    expect(read.headers.get('content-length')).toBe(String(exact.length));
  });

  // Sent as written: fetch and the storage client would resolve the dots before they left.
  function sendRaw(path: string, body: Buffer, token: string): Promise<{ status: number; body: unknown }> {
    return new Promise((resolve, reject) => {
      const url = new URL(target.url);
      // The URL object supplies just the host and port. The path goes in as a separate string,
      // which node:http writes to the request line without resolving dot segments.
      const req = request(
        {
          host: url.hostname,
          port: url.port,
          method: 'POST',
          path,
          headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'image/jpeg' },
        },
        (res) => {
          let text = '';
          res.on('data', (c) => (text += c));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
        },
      );
      // Without this listener a failed connection would be an unhandled error event, and the
      // promise would never settle.
      req.on('error', reject);
      req.end(body);
    });
  }

  // objectKey decodes each part and then splits the result again. That second split catches the
  // third path: `..%2F..%2Fescape.jpg` is one part as sent, but decodes to ../../escape.jpg. The
  // last path climbs nowhere, yet a "." part is refused by the same rule.
  it.each([
    'products/../../escape.jpg',
    'products/%2e%2e/%2E%2E/escape.jpg',
    'products/..%2F..%2Fescape.jpg',
    'products/./escape.jpg',
  ])('refuses the path %s, which climbs out of its folder', async (sent) => {
    // sendRaw bypasses the storage client, so it needs the token by hand. Using a staff token
    // means the upload would be permitted on a good key, which leaves the path as the reason for
    // the refusal.
    const session = await staff.auth.getSession();
    const token = session.data.session!.access_token;
    const answer = await sendRaw(`/storage/v1/object/${BUCKET}/${sent}`, await jpeg(), token);
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ statusCode: '400', code: 'InvalidKey' });
    const root = await staff.storage.from(BUCKET).list('', { search: 'escape' });
    expect(root.data).toEqual([]);
  });
});

describe('replacing a photo', () => {
  it('refuses a second upload to the same path unless it is an upsert, which replaces the bytes', async () => {
    const key = fresh();
    const first = await jpeg(100, 100);
    const second = await jpeg(200, 100);
    const bucket = staff.storage.from(BUCKET);
    expect((await bucket.upload(key, first, { contentType: 'image/jpeg' })).error).toBeNull();
    expect(await refusal(bucket.upload(key, second, { contentType: 'image/jpeg' }))).toEqual({
      status: 400,
      statusCode: '409',
      message: 'The resource already exists',
    });
    expect(Buffer.from(await (await fetch(publicUrl(key))).arrayBuffer()).equals(first)).toBe(true);

    expect((await bucket.upload(key, second, { contentType: 'image/jpeg', upsert: true })).error).toBeNull();
    expect(Buffer.from(await (await fetch(publicUrl(key))).arrayBuffer()).equals(second)).toBe(true);
    // The picture drawn from it is the new one too, not what was rendered from the first.
    const rendered = await fetch(renderUrl(key, 'width=50'));
    // The second photo is 200 by 100, so a width of 50 gives a height of 25. A picture drawn from
    // the first, 100 by 100, would be 50 high.
    expect((await sharp(Buffer.from(await rendered.arrayBuffer())).metadata()).height).toBe(25);
  });

  it('refuses an upsert over a staff photo by a shop', async () => {
    const key = fresh();
    const photo = await jpeg();
    await staff.storage.from(BUCKET).upload(key, photo, { contentType: 'image/jpeg' });
    const over = shop.storage
      .from(BUCKET)
      .upload(key, await jpeg(10, 10), { contentType: 'image/jpeg', upsert: true });
    expect((await refusal(over)).statusCode).toBe('403');
    expect(Buffer.from(await (await fetch(publicUrl(key))).arrayBuffer()).equals(photo)).toBe(true);
  });
});

describe('downloads', () => {
  let key: string;
  let bytes: Buffer;

  // One upload serves the whole group, which works because the tests below only read it. The
  // cacheControl value of 3600 comes back as max-age=3600.
  beforeAll(async () => {
    key = fresh();
    bytes = await jpeg();
    await staff.storage.from(BUCKET).upload(key, bytes, { contentType: 'image/jpeg', cacheControl: '3600' });
  });

  it('serves a public photo with its caching headers, and not again while it is unchanged', async () => {
    const res = await fetch(publicUrl(key));
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe('max-age=3600');
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    const etag = res.headers.get('etag');
    expect(etag).toMatch(/^"[0-9a-f]{32}"$/);
    // The ETag goes back exactly as received, quotes included, since they are part of the value
    // being compared.
    const again = await fetch(publicUrl(key), { headers: { 'If-None-Match': etag! } });
    expect(again.status).toBe(304);
  });

  it.each([
    { range: 'bytes=0-9', from: 0, to: 9 },
    { range: 'bytes=10-', from: 10, to: -1 },
    { range: 'bytes=-5', from: -5, to: -1 },
  ])('serves the range $range', async ({ range, from, to }) => {
    // A negative `from` counts back from the end, and a `to` of -1 stands for the last byte. For a
    // 1,000-byte photo, bytes=-5 becomes 995 to 999 and bytes=10- becomes 10 to 999. Content-Range
    // and `end` are inclusive, hence the `end + 1` for subarray below.
    const start = from < 0 ? bytes.length + from : from;
    const end = to < 0 ? bytes.length - 1 : to;
    const res = await fetch(publicUrl(key), { headers: { Range: range } });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe(`bytes ${start}-${end}/${bytes.length}`);
    expect(Buffer.from(await res.arrayBuffer()).equals(bytes.subarray(start, end + 1))).toBe(true);
  });

  it('refuses a range past the end', async () => {
    // Offsets start at 0, so the length itself is the first offset past the last byte and the
    // smallest start that must be refused.
    const res = await fetch(publicUrl(key), { headers: { Range: `bytes=${bytes.length}-` } });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ statusCode: '416', code: 'InvalidRange' });
  });

  it('downloads as the caller through the storage client', async () => {
    const { data, error } = await shop.storage.from(BUCKET).download(key);
    expect(error).toBeNull();
    expect(Buffer.from(await data!.arrayBuffer()).equals(bytes)).toBe(true);
  });
});

describe('the image transformation', () => {
  let key: string;

  beforeAll(async () => {
    key = fresh();
    await staff.storage.from(BUCKET).upload(key, await jpeg(1600, 1200), { contentType: 'image/jpeg' });
  });

  async function rendered(query: string, accept?: string) {
    const res = await fetch(renderUrl(key, query), accept ? { headers: { Accept: accept } } : undefined);
    const body = Buffer.from(await res.arrayBuffer());
    const meta = res.status === 200 ? await sharp(body).metadata() : null;
    return { res, body, meta };
  }

  // The source is 1600 by 1200. Cover crops to fill the box, fill stretches to it, and contain
  // fits inside: for 400 by 400 the tighter scale is 400/1600, giving 400 by 300. With one side
  // given, the other follows the 4:3 shape, so a width of 800 gives a height of 600.
  it.each([
    { query: 'width=384&height=384&resize=cover', size: [384, 384] },
    { query: 'width=400&height=400&resize=contain', size: [400, 300] },
    { query: 'width=300&height=100&resize=fill', size: [300, 100] },
    { query: 'width=800', size: [800, 600] },
    { query: 'height=300', size: [400, 300] },
    // Never larger than the original; a side over 2,500 is taken as 2,500.
    { query: 'width=3000', size: [1600, 1200] },
  ])('gives $query as $size', async ({ query, size }) => {
    const { res, meta } = await rendered(query);
    expect(res.status).toBe(200);
    expect([meta?.width, meta?.height]).toEqual(size);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    // The upload above set no cacheControl; 3600 is the storage client's default.
    expect(res.headers.get('cache-control')).toBe('max-age=3600');
  });

  it('sends WebP to an asker that takes it, unless the original format is asked for', async () => {
    // The header lists AVIF first, but outputType looks for WebP alone there; AVIF is produced
    // when format=avif asks for it.
    const webp = await rendered('width=384', 'image/avif,image/webp,*/*');
    expect(webp.res.headers.get('content-type')).toBe('image/webp');
    expect(webp.meta?.format).toBe('webp');
    // The same URL can answer with different formats, so Vary tells shared caches to keep a copy
    // per Accept header.
    expect(webp.res.headers.get('vary')).toBe('Accept');
    const origin = await rendered('width=384&format=origin', 'image/webp,*/*');
    expect(origin.meta?.format).toBe('jpeg');
  });

  it('is much smaller than the original at a card’s size', async () => {
    const original = Buffer.from(await (await fetch(publicUrl(key))).arrayBuffer());
    const { body } = await rendered('width=384&height=384&resize=cover');
    // The card has 147,456 pixels against the original's 1,920,000, about a thirteenth, so a
    // quarter of the bytes leaves room for headers and other fixed costs.
    expect(body.length).toBeLessThan(original.length / 4);
  });

  // An oversized width is clamped, but a quality outside 20 to 100 is refused: 5 passes the
  // integer check and then fails the range check.
  it.each([
    { query: 'width=abc', message: 'querystring/width must be integer' },
    {
      query: 'width=10&resize=stretch',
      message: 'querystring/resize must be equal to one of the allowed values',
    },
    { query: 'quality=5', message: 'querystring/quality must be >= 20 and <= 100' },
  ])('refuses $query', async ({ query, message }) => {
    const { res, body } = await rendered(query);
    expect(res.status).toBe(400);
    expect(JSON.parse(body.toString())).toMatchObject({ statusCode: '400', message });
  });

  it('answers not found for a photo that is not there', async () => {
    const res = await fetch(renderUrl('products/none.jpg', 'width=100'));
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ statusCode: '404', code: 'NoSuchKey' });
  });
});

describe('the bytes in the data folder', () => {
  it('keeps one file per stored photo: none left by a replace, a removal or a refused upload', async () => {
    // A backend with its own folder starts with no photos, so the exact file counts below cannot
    // be upset by uploads from other tests.
    const dataDir = mkdtempSync(path.join(tmpdir(), 'lumora-storage-'));
    const own = await serveDb(await openTestDb(), { server: { dataDir } });
    // readdirSync throws while the bucket's folder does not exist, and that counts as holding no
    // files.
    const files = () => {
      try {
        return readdirSync(path.join(dataDir, 'storage', BUCKET));
      } catch {
        return [];
      }
    };
    try {
      const member = await makeUser({ backend: own });
      await serviceClient(own).rpc('admin_add_staff', { p_email: member.email });
      const bucket = member.client.storage.from(BUCKET);
      const key = fresh();
      await bucket.upload(key, await jpeg(100, 100), { contentType: 'image/jpeg' });
      await bucket.upload(key, await jpeg(200, 100), { contentType: 'image/jpeg', upsert: true });
      // The upsert must leave one file, not the old and new bytes side by side. This also fails if
      // the staff promotion did not take effect, since neither upload would then have stored
      // anything.
      expect(files()).toHaveLength(1);

      // This goes to a new key without a login, so any bytes left behind by the refusal would show
      // up as a second file.
      const refused = clientOf(own)
        .storage.from(BUCKET)
        .upload(fresh(), await jpeg(), { contentType: 'image/jpeg' });
      expect((await refused).error).not.toBeNull();
      expect(files()).toHaveLength(1);

      expect((await bucket.remove([key])).data).toHaveLength(1);
      expect(files()).toEqual([]);
    } finally {
      // The backend is closed before its folder is deleted, so it is not still using files that
      // are being removed. The finally block does both even when an expectation fails.
      await own.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
