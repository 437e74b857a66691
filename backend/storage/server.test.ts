/*
 * Runs the storage server on a real port and checks its answers over HTTP: statuses, headers and
 * the bytes that come back. Most suites share one server and one temporary data folder, and a few
 * start further servers on that same folder. Accounts come from a table of tokens which the
 * verifyIdToken callbacks read. A reference picture stored at the start must come through the
 * refusals and a restart unchanged. The order of cases matters, since the suite on one picture's
 * life passes its token and metadata from case to case.
 */
import { createHash, randomUUID } from 'node:crypto';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { sendAfterReply, stall } from '../../test-support/http';
import {
  BOUNDARY,
  multipartBody,
  pictureBytes,
  type Reply,
  request,
  sendOversized,
  unsignedToken,
} from '../../test-support/storage';
import { catalogueUrl, createStorageServer, type StorageServer } from './server';

/**
 * No bucket list is passed to createStorageServer here, so this has to be a bucket the server
 * knows by itself; parseAddress answers 404 to others.
 */
const BUCKET = 'demo-modavo.appspot.com';
/**
 * 65,536 bytes: small enough to make over-limit bodies cheap, yet above the 50,000-byte picture
 * the chunked upload sends.
 */
const MAX = 64 * 1024;
const ALICE = unsignedToken('alice');
const BOB = unsignedToken('bob');
/**
 * Built like the other tokens but missing from the users table, so the check gives null and the
 * server answers 401.
 */
const STRANGER = unsignedToken('nobody-knows-me');
/** A signed-out user of the app, with its Firebase anonymous identity. */
const ANONYMOUS = unsignedToken('anon');
/**
 * Used by the test of the open-upload limit alone. Uploads that other tests leave unfinished count
 * for their own accounts and cannot disturb its numbers.
 */
const CAROL = unsignedToken('carol');
/**
 * Keyed by the whole token, so verifying one is a plain lookup.
 */
const users: Record<string, string> = {
  [ALICE]: 'alice',
  [BOB]: 'bob',
  [CAROL]: 'carol',
  [ANONYMOUS]: 'anon',
};

/**
 * An empty token still gives a header, with the scheme and nothing after it. That is how the
 * resumable tests sign out, while upload() leaves the header away.
 */
const auth = (token: string) => ({ Authorization: `Firebase ${token}` });
/**
 * A slash in the name becomes %2F, which keeps a nested name in one path segment as the object
 * route expects.
 */
const objectPath = (name: string, query = '') =>
  `/v0/b/${BUCKET}/o/${encodeURIComponent(name)}${query}`;
const md5 = (bytes: Buffer) => createHash('md5').update(bytes).digest('base64');

/**
 * These four are shared by the whole file. The folders outlive a server, which is what lets the
 * restart test find its pictures again.
 */
let dataDir: string;
let preloadDir: string;
let server: StorageServer;
let base: string;

/**
 * Needs both folders to exist. It replaces server and base together, because port 0 lets the
 * system pick a new port at each start.
 */
async function start(): Promise<void> {
  server = createStorageServer({
    port: 0,
    dataDir,
    preloadDir,
    maxObjectBytes: MAX,
    // Null means the token belongs to nobody and leads to a 401. A callback that throws is a
    // different case, a 503, tested near the end.
    verifyIdToken: async (token) =>
      users[token] ? { uid: users[token], anonymous: token === ANONYMOUS } : null,
  });
  base = (await server.listen()).url;
}

function upload(
  name: string,
  bytes: Buffer,
  options: { token?: string; type?: string; metadata?: object } = {},
): Promise<Reply> {
  // The defaults replace undefined only, so an empty token stays empty and means signed out. The
  // uploaderId follows the token, so a case that changes just the account does not also fail for a
  // foreign uploaderId.
  const {
    token = ALICE,
    type = 'image/png',
    metadata = { uploaderId: users[token] ?? 'x' },
  } = options;
  // The type goes both into the JSON metadata and onto the media part, so the two never disagree
  // in tests that use this helper.
  const body = multipartBody({ name, contentType: type, metadata }, bytes, type);
  return request(base, 'POST', `/v0/b/${BUCKET}/o?name=${encodeURIComponent(name)}`, {
    headers: {
      ...(token ? auth(token) : {}),
      'X-Goog-Upload-Protocol': 'multipart',
      'Content-Type': `multipart/related; boundary=${BOUNDARY}`,
    },
    body,
  });
}

/**
 * Sends the body and Content-Type exactly as given, signed in as the usual owner, so a refusal
 * comes from the body or its type and not from the account.
 */
function uploadRaw(
  body: Buffer | string,
  contentType: string,
  query = `?name=${randomUUID()}`,
): Promise<Reply> {
  return request(base, 'POST', `/v0/b/${BUCKET}/o${query}`, {
    headers: { ...auth(ALICE), 'X-Goog-Upload-Protocol': 'multipart', 'Content-Type': contentType },
    body,
  });
}

/** A stored picture that every refusal must leave exactly as it was. */
const reference = { name: randomUUID(), bytes: pictureBytes(3000, 9), token: '' };

/**
 * The token download proves the bytes and the token are unchanged. The owner's read proves no
 * PATCH got through, since an accepted one would have raised metageneration above 1.
 */
async function expectReferenceIntact(): Promise<void> {
  const res = await request(
    base,
    'GET',
    objectPath(reference.name, `?alt=media&token=${reference.token}`),
  );
  expect(res.status).toBe(200);
  expect(res.body.equals(reference.bytes)).toBe(true);
  const meta = await request(base, 'GET', objectPath(reference.name), { headers: auth(ALICE) });
  expect(meta.json()).toMatchObject({ metageneration: '1', metadata: { uploaderId: 'alice' } });
}

beforeAll(async () => {
  dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'storage-data-'));
  preloadDir = await fs.mkdtemp(path.join(os.tmpdir(), 'storage-preload-'));
  // The catalogue tests rebuild the same bytes from the same size and second argument, so these
  // numbers must match theirs. The text file is there to show that a file which is no picture is
  // not served.
  await fs.writeFile(path.join(preloadDir, 'card-1.png'), pictureBytes(500, 2));
  await fs.writeFile(path.join(preloadDir, 'banner.jpg'), pictureBytes(400, 3));
  await fs.writeFile(path.join(preloadDir, 'notes.txt'), 'not a picture');
  await start();
  const res = await upload(reference.name, reference.bytes);
  expect(res.status).toBe(200);
  // toResource joins tokens with commas. A new upload has a single token, so the text can be used
  // as it is.
  reference.token = res.json().downloadTokens;
});

afterAll(async () => {
  // Closed before the folders go, so the server is not still using files that are being removed.
  await server.close();
  await fs.rm(dataDir, { recursive: true, force: true });
  await fs.rm(preloadDir, { recursive: true, force: true });
});

describe('server basics', () => {
  it('answers /health and CORS preflights', async () => {
    expect((await request(base, 'GET', '/health')).status).toBe(200);
    const pre = await request(base, 'OPTIONS', `/v0/b/${BUCKET}/o?name=x`, {
      headers: {
        Origin: 'http://127.0.0.1:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,x-goog-upload-protocol',
      },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers['access-control-allow-origin']).toBe('*');
    expect(pre.headers['access-control-allow-methods']).toContain('PATCH');
    expect(pre.headers['access-control-allow-headers']).toMatch(/X-Goog-Upload-Command/);
  });

  it.each<[string, string | undefined, string[]]>([
    ['nothing asked', undefined, []],
    ['plain names asked', 'x-custom, X-Other ', ['x-custom', 'X-Other']],
    ['odd names asked', 'bad name, a:b, ok', ['ok']],
  ])(
    'allows a preflight the SDK headers and, with %s, any plain names',
    async (_case, asked, extra) => {
      // The path matches no storage route, which shows that a preflight is answered whatever the
      // address.
      const pre = await request(base, 'OPTIONS', '/anywhere', {
        headers: asked === undefined ? {} : { 'Access-Control-Request-Headers': asked },
      });
      expect(pre.status).toBe(204);
      const allowed = String(pre.headers['access-control-allow-headers']).split(', ');
      expect(allowed.slice(0, 3)).toEqual(['Authorization', 'Content-Type', 'Range']);
      // The server's own list has eleven names, so names the client asked for start at index 11.
      // Adding a header to that list means raising this number. "bad name" and "a:b" are dropped
      // because a header name may hold neither a space nor a colon.
      expect(allowed.slice(11)).toEqual(extra);
    },
  );

  // POST on an object falls through to the default in objectRoute, and GET on the bucket is the
  // refused listing. The last two rows are an incomplete percent sequence and an empty object
  // name, which both give 400 and not 404.
  it.each([
    ['PUT', objectPath(randomUUID()), 405],
    ['POST', objectPath(randomUUID()), 405],
    ['DELETE', `/v0/b/${BUCKET}/o`, 405],
    ['GET', `/v0/b/${BUCKET}/o`, 403],
    ['GET', '/v1/anything', 404],
    ['GET', `/v0/b/other-bucket/o/${randomUUID()}`, 404],
    ['GET', `/v0/b/${BUCKET}/o/%E0%A4%A`, 400],
    ['GET', `/v0/b/${BUCKET}/o/`, 400],
  ])('%s %s answers %i with a JSON error', async (method, p, status) => {
    const res = await request(base, method, p, { headers: auth(ALICE) });
    expect(res.status).toBe(status);
    expect(res.json()).toEqual({ error: { code: status, message: expect.any(String) } });
    // A browser hides an answer without this header from the page, so refusals need it as much as
    // successes.
    expect(res.headers['access-control-allow-origin']).toBe('*');
  });
});

// The cases run in order on one object: the first sets the token, the PATCH case raises the
// metageneration to 3, and the last one deletes the object. Running a later case alone fails.
describe('one stored picture, from upload to delete', () => {
  const name = randomUUID();
  const bytes = pictureBytes(1000, 4);
  let token = '';

  it('uploads with the object resource as answer', async () => {
    const res = await upload(name, bytes);
    expect(res.status).toBe(200);
    const body = res.json();
    expect(body).toMatchObject({
      name,
      bucket: BUCKET,
      contentType: 'image/png',
      size: '1000',
      md5Hash: md5(bytes),
      metageneration: '1',
      storageClass: 'STANDARD',
      metadata: { uploaderId: 'alice' },
    });
    expect(body.generation).toMatch(/^\d+$/);
    expect(body.downloadTokens).toMatch(/^[0-9a-f-]{36}$/);
    // Fields toResource always writes. cacheControl and contentLanguage are not listed, because
    // they are left out when the upload did not give them.
    for (const field of [
      'timeCreated',
      'updated',
      'etag',
      'crc32c',
      'contentDisposition',
      'contentEncoding',
    ]) {
      expect(body[field]).toEqual(expect.any(String));
    }
    token = body.downloadTokens;
  });

  it('gives the owner its metadata', async () => {
    const res = await request(base, 'GET', objectPath(name), { headers: auth(ALICE) });
    expect(res.status).toBe(200);
    expect(res.json()).toMatchObject({ name, bucket: BUCKET, downloadTokens: token, size: '1000' });
  });

  // The table is built before the upload has run, when token is still empty. The word TOKEN holds
  // its place and is replaced inside the test.
  it.each([
    ['a download token, no sign-in', `?alt=media&token=${'TOKEN'}`, {}],
    ['the owner signed in, no token', '?alt=media', auth(ALICE)],
  ])('downloads with %s', async (_label, query, headers) => {
    const res = await request(base, 'GET', objectPath(name, query.replace('TOKEN', token)), {
      headers,
    });
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.headers['access-control-allow-origin']).toBe('*');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; sandbox");
    // The record has a contentEncoding text, but the download route does not copy it into the
    // response.
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers['content-disposition']).toBe('inline');
    expect(res.body.equals(bytes)).toBe(true);
  });

  // The header's end is inclusive and the table's is exclusive, so bytes 0-99 compare with
  // subarray(0, 100). An end of 2000 is cut to 999, and -10 means the last ten bytes. The range
  // 5-2 runs backwards and is ignored, giving the whole picture with 200.
  it.each([
    ['bytes=0-99', 206, 0, 100, 'bytes 0-99/1000'],
    ['bytes=990-2000', 206, 990, 1000, 'bytes 990-999/1000'],
    ['bytes=-10', 206, 990, 1000, 'bytes 990-999/1000'],
    ['bytes=500-', 206, 500, 1000, 'bytes 500-999/1000'],
    ['bytes=5-2', 200, 0, 1000, undefined],
  ])('honours Range %s', async (range, status, from, to, contentRange) => {
    const res = await request(base, 'GET', objectPath(name, '?alt=media'), {
      headers: { ...auth(ALICE), Range: range },
    });
    expect(res.status).toBe(status);
    expect(res.headers['content-range']).toBe(contentRange);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; sandbox");
    expect(res.body.equals(bytes.subarray(from, to))).toBe(true);
  });

  it('answers 416 to a range past the end', async () => {
    // The last byte of the 1000 is at position 999, so 1000 is the first start that cannot be met.
    const res = await request(base, 'GET', objectPath(name, '?alt=media'), {
      headers: { ...auth(ALICE), Range: 'bytes=1000-' },
    });
    expect(res.status).toBe(416);
    expect(res.headers['content-range']).toBe('bytes */1000');
  });

  it('lets the owner change custom metadata but not uploaderId or other fields', async () => {
    const patch = (body: unknown, token = ALICE) =>
      request(base, 'PATCH', objectPath(name), {
        headers: { ...auth(token), 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    const ok = await patch({ metadata: { rating: '5' } });
    expect(ok.status).toBe(200);
    // The request named only rating, yet uploaderId is still there: a PATCH merges keys and does
    // not replace the whole metadata.
    expect(ok.json()).toMatchObject({
      metageneration: '2',
      metadata: { uploaderId: 'alice', rating: '5' },
    });

    // A null removes its key. This is the second accepted change, so the metageneration is now 3.
    const removed = await patch({ metadata: { rating: null } });
    expect(removed.json().metadata).toEqual({ uploaderId: 'alice' });

    // Setting uploaderId, removing it, naming another field and patching as another account are
    // matters of permission and give 403. A value that is not text is a malformed request and
    // gives 400.
    expect((await patch({ metadata: { uploaderId: 'bob' } })).status).toBe(403);
    expect((await patch({ metadata: { uploaderId: null } })).status).toBe(403);
    expect((await patch({ contentType: 'text/html' })).status).toBe(403);
    expect((await patch({ metadata: { rating: '1' } }, BOB)).status).toBe(403);
    expect((await patch({ metadata: { rating: 5 } })).status).toBe(400);
    const bad = await request(base, 'PATCH', objectPath(name), {
      headers: auth(ALICE),
      body: '{"metadata":',
    });
    expect(bad.status).toBe(400);
    const after = await request(base, 'GET', objectPath(name), { headers: auth(ALICE) });
    // Still 3 after two accepted changes, so none of the refused ones was stored or counted.
    expect(after.json()).toMatchObject({
      metageneration: '3',
      contentType: 'image/png',
      metadata: { uploaderId: 'alice' },
    });
  });

  it('refuses reads and deletes by anyone but the owner, then lets the owner delete', async () => {
    // No sign-in gives 401 and the wrong account 403. An empty token parameter is still a token,
    // so it is compared and refused with 403 instead of falling back to the sign-in. The anonymous
    // identity is signed in, so its refusal is a 403 too.
    const cases: [string, string, Record<string, string>, number][] = [
      ['GET', objectPath(name), auth(BOB), 403],
      ['GET', objectPath(name), {}, 401],
      ['GET', objectPath(name, '?alt=media'), auth(BOB), 403],
      ['GET', objectPath(name, '?alt=media'), {}, 401],
      ['GET', objectPath(name, `?alt=media&token=${randomUUID()}`), {}, 403],
      ['GET', objectPath(name, '?alt=media&token='), {}, 403],
      ['DELETE', objectPath(name), auth(BOB), 403],
      ['DELETE', objectPath(name), {}, 401],
      ['DELETE', objectPath(name), auth(ANONYMOUS), 403],
    ];
    for (const [method, p, headers, status] of cases) {
      // Comparing method and path along with the status makes a failure name the request that
      // caused it.
      expect([method, p, (await request(base, method, p, { headers })).status]).toEqual([
        method,
        p,
        status,
      ]);
    }
    // The refused deletes above must have left the bytes in place, and the token must still open
    // them.
    const still = await request(base, 'GET', objectPath(name, `?alt=media&token=${token}`));
    expect(still.body.equals(bytes)).toBe(true);

    expect((await request(base, 'DELETE', objectPath(name), { headers: auth(ALICE) })).status).toBe(
      204,
    );
    expect((await request(base, 'GET', objectPath(name), { headers: auth(ALICE) })).status).toBe(
      404,
    );
    // The download token stops working together with the object, because the lookup comes before
    // the token is compared.
    expect((await request(base, 'GET', objectPath(name, `?alt=media&token=${token}`))).status).toBe(
      404,
    );
    expect((await request(base, 'DELETE', objectPath(name), { headers: auth(ALICE) })).status).toBe(
      404,
    );
  });
});

describe('refused uploads leave stored objects intact', () => {
  // Runs after each case in this suite, the accepted uploads included, so a change to the stored
  // picture is pinned to the case that made it.
  afterEach(expectReferenceIntact);

  // Each row changes one thing from an upload that would pass. The taken name differs from the
  // rest: the head of the body is checked as if the name were free, and the clash is found only at
  // the commit, under the object's lock.
  it.each([
    ['signed out', randomUUID(), { token: '' }, 401],
    ['an unknown ID token', randomUUID(), { token: STRANGER }, 401],
    ['an anonymous identity', randomUUID(), { token: ANONYMOUS }, 403],
    ['a name that is not a UUID', 'picture.png', {}, 403],
    ['a nested name', `users/${randomUUID()}`, {}, 403],
    ['an upper-case UUID', randomUUID().toUpperCase(), {}, 403],
    ['a UUID with an extension', `${randomUUID()}.png`, {}, 403],
    ['a version-1 UUID', '6ba7b810-9dad-11d1-80b4-00c04fd430c8', {}, 403],
    ['a path trick', '../../etc/passwd', {}, 403],
    ['a catalogue name', 'catalogue/card-1.png', {}, 403],
    ['a name with non-ASCII letters', 'été-ü', {}, 403],
    ['a non-image type', randomUUID(), { type: 'text/html' }, 403],
    ['no uploaderId', randomUUID(), { metadata: {} }, 403],
    ["another account's uploaderId", randomUUID(), { metadata: { uploaderId: 'bob' } }, 403],
    ['the name of a stored picture', reference.name, {}, 403],
  ])('refuses %s', async (_label, name, options, status) => {
    const res = await upload(name, pictureBytes(200, 5), options);
    expect(res.status).toBe(status);
    expect(res.json().error.code).toBe(status);
  });

  // The type has to match as a whole, so image/png with a parameter after it is refused like a
  // foreign type.
  it.each([
    ['image/svg+xml', 403],
    ['image/gif', 403],
    ['image/png; charset=binary', 403],
    ['text/html', 403],
    ['image/png', 200],
    ['image/jpeg', 200],
    ['image/webp', 200],
  ])('a multipart upload typed %s answers %i', async (type, status) => {
    const res = await upload(randomUUID(), pictureBytes(200, 5), { type });
    expect(res.status).toBe(status);
    if (status !== 200)
      expect(res.json()).toEqual({ error: { code: status, message: expect.any(String) } });
  });

  // Even "inline" is refused as a disposition, although downloads answer with that very value. The
  // identity encoding changes nothing about the bytes and is accepted.
  it.each([
    ['a gzip content encoding', { contentEncoding: 'gzip' }, 400],
    ['a content disposition', { contentDisposition: 'attachment; filename="x.html"' }, 400],
    ['an inline content disposition', { contentDisposition: 'inline' }, 400],
    ['the identity encoding', { contentEncoding: 'identity' }, 200],
  ])('a multipart upload with %s answers %i', async (_label, extra, status) => {
    const name = randomUUID();
    const meta = { name, contentType: 'image/png', metadata: { uploaderId: 'alice' }, ...extra };
    const res = await uploadRaw(
      multipartBody(meta, pictureBytes(100)),
      `multipart/related; boundary=${BOUNDARY}`,
      `?name=${name}`,
    );
    expect(res.status).toBe(status);
    if (status === 400) {
      expect(res.json()).toEqual({ error: { code: 400, message: expect.any(String) } });
      // The 404 shows that the refusal left no object behind under the name.
      expect((await request(base, 'GET', objectPath(name), { headers: auth(ALICE) })).status).toBe(
        404,
      );
    }
  });

  it.each([
    ['Firebase', 'Firebase not-a-jwt'],
    ['Basic scheme', 'Basic dXNlcjpwYXNz'],
    ['bad payload', 'Firebase eyJhbGciOiJub25lIn0.bm90LWpzb24.'],
  ])('refuses a malformed Authorization (%s) with 401', async (_label, value) => {
    // The metadata has no uploaderId, which would give 403 if it were reached. The 401 shows that
    // the sign-in is judged before the body.
    const res = await request(base, 'POST', `/v0/b/${BUCKET}/o?name=${randomUUID()}`, {
      headers: { Authorization: value, 'Content-Type': `multipart/related; boundary=${BOUNDARY}` },
      body: multipartBody({ contentType: 'image/png' }, pictureBytes(10)),
    });
    expect(res.status).toBe(401);
  });

  const good = (name: string) =>
    multipartBody(
      { name, contentType: 'image/png', metadata: { uploaderId: 'alice' } },
      pictureBytes(300),
    );
  // Each row is a function, so its body is built when the case runs. multipartBody ends with the
  // closing boundary and two dashes, so cutting four bytes leaves the boundary incomplete. Rows
  // without a query get uploadRaw's random name; the ones about a metadata field give a matching
  // name, so that a name mismatch is not what refuses them.
  it.each<[string, () => [Buffer | string, string, string?]]>([
    [
      'a truncated body',
      () => [good(reference.name).subarray(0, 200), `multipart/related; boundary=${BOUNDARY}`],
    ],
    [
      'a body without its closing boundary',
      () => [good(randomUUID()).subarray(0, -4), `multipart/related; boundary=${BOUNDARY}`],
    ],
    ['a wrong boundary', () => [good(randomUUID()), 'multipart/related; boundary=999']],
    ['no boundary', () => [good(randomUUID()), 'multipart/related']],
    ['a non-multipart type', () => [good(randomUUID()), 'application/json']],
    [
      'bad JSON metadata',
      () => [
        multipartBody('{"name": ', pictureBytes(10)),
        `multipart/related; boundary=${BOUNDARY}`,
      ],
    ],
    [
      'JSON metadata that is a list',
      () => [multipartBody('[1]', pictureBytes(10)), `multipart/related; boundary=${BOUNDARY}`],
    ],
    [
      'custom metadata that is not text',
      () => {
        const name = randomUUID();
        // A 400 and not the 403 for a foreign uploaderId, because the type of the value is checked
        // before whose it is.
        return [
          multipartBody(
            { name, contentType: 'image/png', metadata: { uploaderId: 7 } },
            pictureBytes(10),
          ),
          `multipart/related; boundary=${BOUNDARY}`,
          `?name=${name}`,
        ];
      },
    ],
    [
      'a content disposition that would split headers',
      () => {
        const name = randomUUID();
        // The line break fails the printable ASCII test in parseUploadMetadata, so this is refused
        // before dispositions as such are judged.
        const meta = {
          name,
          contentType: 'image/png',
          contentDisposition: 'inline\r\nSet-Cookie: a=b',
          metadata: { uploaderId: 'alice' },
        };
        return [
          multipartBody(meta, pictureBytes(10)),
          `multipart/related; boundary=${BOUNDARY}`,
          `?name=${name}`,
        ];
      },
    ],
    [
      'names that differ',
      () => [
        good(randomUUID()),
        `multipart/related; boundary=${BOUNDARY}`,
        `?name=${randomUUID()}`,
      ],
    ],
    ['an empty body', () => ['', `multipart/related; boundary=${BOUNDARY}`]],
    ['a Content-Type that does not parse', () => [good(randomUUID()), 'multipart related;;']],
  ])('answers 400 to %s', async (_label, make) => {
    const [body, type, query] = make();
    const res = await uploadRaw(body, type, query);
    expect(res.status).toBe(400);
  });

  it('answers 413 to a picture over the limit, declared up front, without reading it', async () => {
    const name = randomUUID();
    // The announced length is 40 times 65,536, or 2,621,440 bytes. Getting the answer with fewer
    // bytes sent shows that the server did not wait for the whole body.
    const { status, sentBytes } = await sendOversized(
      base,
      `/v0/b/${BUCKET}/o?name=${name}`,
      {
        ...auth(ALICE),
        'Content-Type': `multipart/related; boundary=${BOUNDARY}`,
        'Content-Length': String(MAX * 40),
      },
      MAX * 40,
    );
    expect(status).toBe(413);
    expect(sentBytes).toBeLessThan(MAX * 40);
    expect((await request(base, 'GET', objectPath(name), { headers: auth(ALICE) })).status).toBe(
      404,
    );
  });

  it("refuses an anonymous identity's upload before reading its body", async () => {
    // Chunked encoding announces no length, so the size cannot be the reason for the refusal. A
    // 403 instead of a 413 shows that the account is checked before bytes are counted.
    const { status, sentBytes } = await sendOversized(
      base,
      `/v0/b/${BUCKET}/o?name=${randomUUID()}`,
      {
        ...auth(ANONYMOUS),
        'Content-Type': `multipart/related; boundary=${BOUNDARY}`,
        'Transfer-Encoding': 'chunked',
      },
      MAX * 1000,
    );
    expect(status).toBe(403);
    expect(sentBytes).toBeLessThan(MAX * 1000);
  });

  it('answers 413 to a streamed body that grows past the limit', async () => {
    const name = randomUUID();
    // A well-formed head, then media without end.
    const head = multipartBody(
      { name, contentType: 'image/png', metadata: { uploaderId: 'alice' } },
      Buffer.alloc(0),
    ).subarray(0, -`\r\n--${BOUNDARY}--`.length);
    // The metadata in the head is valid and no length is announced, so the 413 can come only from
    // counting the bytes as they arrive.
    const { status, sentBytes } = await sendOversized(
      base,
      `/v0/b/${BUCKET}/o?name=${name}`,
      {
        ...auth(ALICE),
        'Content-Type': `multipart/related; boundary=${BOUNDARY}`,
        'Transfer-Encoding': 'chunked',
      },
      MAX * 1000,
      16 * 1024,
      head,
    );
    expect(status).toBe(413);
    expect(sentBytes).toBeLessThan(MAX * 1000);
  });

  it('answers 413 to a multipart picture just over the limit and stores one at the limit', async () => {
    // The limit is inclusive: 65,537 bytes are refused and 65,536 stored. With its boundaries and
    // metadata, the accepted body is larger than MAX as a whole, which is why the route allows
    // extra room around the media.
    const over = await upload(randomUUID(), pictureBytes(MAX + 1));
    expect(over.status).toBe(413);
    const atLimit = await upload(randomUUID(), pictureBytes(MAX));
    expect(atLimit.status).toBe(200);
  });

  it('keeps the first of two concurrent uploads under one name', async () => {
    const name = randomUUID();
    const results = await Promise.all([
      upload(name, pictureBytes(100, 1)),
      upload(name, pictureBytes(100, 2)),
    ]);
    // Either request may reach the commit first, so the statuses are sorted before they are
    // compared. Both pass the early check, and the lock at the commit decides.
    expect(results.map((r) => r.status).sort()).toEqual([200, 403]);
    const winner = results.find((r) => r.status === 200)!.json();
    const meta = await request(base, 'GET', objectPath(name), { headers: auth(ALICE) });
    // The two pictures differ in content, so the hash shows that the stored one is the winner's
    // and was not overwritten by the loser.
    expect(meta.json().md5Hash).toBe(winner.md5Hash);
  });
});

describe('path tricks never reach the disk outside the data folder', () => {
  it.each(['..%2F..%2Fetc%2Fpasswd', '..', '%2E%2E%2F' + 'objects', 'objects%2F..%2F..%2Fx'])(
    'GET %s is just an unknown object',
    async (encoded) => {
      // With a token in the query the route needs no sign-in and looks the object up before
      // comparing tokens, so an unknown name gives 404 and not 401 or 403.
      const res = await request(base, 'GET', `/v0/b/${BUCKET}/o/${encoded}?alt=media&token=x`);
      expect(res.status).toBe(404);
    },
  );

  it('stores objects only under hashed file names', async () => {
    const files = await fs.readdir(path.join(dataDir, 'objects'));
    // Guards the loop below, which would pass on an empty folder. The reference picture alone is
    // enough to fill it.
    expect(files.length).toBeGreaterThan(0);
    // The pattern leaves no room for a slash, a dot segment or the object's own name.
    for (const file of files) expect(file).toMatch(/^[0-9a-f]{64}\.(json|\d+\.bin)$/);
    expect(await fs.readdir(dataDir)).toEqual(expect.arrayContaining(['objects', 'tmp']));
  });
});

describe('resumable upload', () => {
  // Hides the file's start() within this suite: here it opens an upload and does not start a
  // server. The header always says image/png while fields may give another type in the JSON, so
  // the refused types below also show that the JSON wins.
  const start = (
    name: string,
    size: number,
    token = ALICE,
    metadata: object = { uploaderId: 'alice' },
    fields: object = { contentType: 'image/png' },
  ) =>
    request(base, 'POST', `/v0/b/${BUCKET}/o?name=${encodeURIComponent(name)}`, {
      headers: {
        ...auth(token),
        'X-Goog-Upload-Protocol': 'resumable',
        'X-Goog-Upload-Command': 'start',
        'X-Goog-Upload-Header-Content-Length': String(size),
        'X-Goog-Upload-Header-Content-Type': 'image/png',
        'Content-Type': 'application/json; charset=utf-8',
      },
      body: JSON.stringify({ name, ...fields, metadata }),
    });
  // Takes path and query from the address the server gave and sends them to base. The offset
  // header goes out with each command, though the server reads it for upload alone.
  const send = (url: string, command: string, offset: number, body?: Buffer, token = ALICE) => {
    const u = new URL(url);
    return request(base, 'POST', u.pathname + u.search, {
      headers: {
        ...auth(token),
        'X-Goog-Upload-Command': command,
        'X-Goog-Upload-Offset': String(offset),
      },
      body,
    });
  };

  it('stores a picture sent in chunks and reports its progress', async () => {
    const name = randomUUID();
    const bytes = pictureBytes(50_000, 6);
    const started = await start(name, bytes.length);
    expect(started.status).toBe(200);
    expect(started.headers['x-goog-upload-status']).toBe('active');
    const url = started.headers['x-goog-upload-url'] as string;
    // The address begins with base because the server repeats the Host of the request that started
    // the upload.
    expect(url).toMatch(
      new RegExp(
        `^${base}/v0/b/${BUCKET}/o\\?name=${name}&upload_id=[0-9a-f-]{36}&upload_protocol=resumable$`,
      ),
    );
    // A script in a browser can read the upload address from the response only when this header
    // names it.
    expect(started.headers['access-control-expose-headers']).toMatch(/X-Goog-Upload-URL/);

    const first = await send(url, 'upload', 0, bytes.subarray(0, 20_000));
    expect(first.headers['x-goog-upload-status']).toBe('active');
    const query = await send(url, 'query', 0);
    expect(query.headers['x-goog-upload-size-received']).toBe('20000');

    // Offset 5 lies inside the 20,000 bytes already received. Chunks may not overlap or leave a
    // gap, so this is refused.
    expect((await send(url, 'upload', 5, bytes.subarray(5, 10))).status).toBe(400);
    // The offset is right and only the account is wrong. The refusal comes before the body is
    // stored, so the count stays at 20,000 and the final chunk below still fits.
    expect((await send(url, 'upload', 20_000, bytes.subarray(20_000, 30_000), BOB)).status).toBe(
      403,
    );
    expect((await send(url, 'upload', 20_000, bytes.subarray(20_000, 30_000), '')).status).toBe(
      401,
    );

    // Two commands in one request: the last 30,000 bytes are appended first, and then the total of
    // 50,000 is checked against the announced size.
    const last = await send(url, 'upload, finalize', 20_000, bytes.subarray(20_000));
    expect(last.status).toBe(200);
    expect(last.headers['x-goog-upload-status']).toBe('final');
    expect(last.json()).toMatchObject({ name, bucket: BUCKET, size: '50000', md5Hash: md5(bytes) });

    const download = await request(
      base,
      'GET',
      objectPath(name, `?alt=media&token=${last.json().downloadTokens}`),
    );
    expect(download.body.equals(bytes)).toBe(true);
    // The session outlives its upload, so a client that missed the final answer can still learn
    // that it succeeded.
    expect((await send(url, 'query', 0)).headers['x-goog-upload-status']).toBe('final');
  });

  // These are refused at the start, before an upload address exists. The size row sends no
  // picture: the announced length alone gives the 413. An undefined metadata argument takes the
  // default of start.
  it.each<[string, () => Promise<Reply>, number]>([
    ['signed out', () => start(randomUUID(), 10, ''), 401],
    [
      'by an anonymous identity',
      () => start(randomUUID(), 10, ANONYMOUS, { uploaderId: 'anon' }),
      403,
    ],
    ['a nested name', () => start(`a/${randomUUID()}`, 10), 403],
    [
      "another account's uploaderId",
      () => start(randomUUID(), 10, ALICE, { uploaderId: 'bob' }),
      403,
    ],
    ['a size over the limit', () => start(randomUUID(), MAX + 1), 413],
    ...['image/svg+xml', 'text/html', 'image/gif'].map(
      (contentType) =>
        [
          `typed ${contentType}`,
          () => start(randomUUID(), 10, ALICE, undefined, { contentType }),
          403,
        ] as [string, () => Promise<Reply>, number],
    ),
    [
      'with a gzip content encoding',
      () =>
        start(randomUUID(), 10, ALICE, undefined, {
          contentType: 'image/png',
          contentEncoding: 'gzip',
        }),
      400,
    ],
    [
      'with a content disposition',
      () =>
        start(randomUUID(), 10, ALICE, undefined, {
          contentType: 'image/png',
          contentDisposition: 'attachment; filename="x.html"',
        }),
      400,
    ],
  ])('refuses a start %s', async (_label, run, status) => {
    const res = await run();
    expect(res.status).toBe(status);
    expect(res.json()).toEqual({ error: { code: status, message: expect.any(String) } });
  });

  it('a chunk refused midway leaves the upload as it was: the right bytes still finish it', async () => {
    const name = randomUUID();
    const bytes = pictureBytes(100, 3);
    const url = (await start(name, 100)).headers['x-goog-upload-url'] as string;
    // Relies on pictureBytes giving the same leading bytes for the same second argument, so these
    // 40 bytes equal the start of the 100-byte picture.
    expect((await send(url, 'upload', 0, pictureBytes(40, 3))).status).toBe(200);
    // Only 60 bytes of room are left, so 200 are refused partway. Whatever was written of them has
    // to be cut off again, or the hash and size below would be wrong.
    expect((await send(url, 'upload', 40, pictureBytes(200, 9))).status).toBe(400);
    const done = await send(url, 'upload, finalize', 40, bytes.subarray(40));
    expect(done.status).toBe(200);
    expect(done.json()).toMatchObject({ size: '100', md5Hash: md5(bytes) });
  });

  it('lets an account have 10 unfinished uploads open: the 11th start is refused until one ends', async () => {
    const urls: string[] = [];
    // The count must equal the server's MAX_OPEN_SESSIONS, which is not imported here.
    for (let i = 0; i < 10; i++) {
      const res = await start(randomUUID(), 100, CAROL, { uploaderId: 'carol' });
      expect(res.status).toBe(200);
      urls.push(res.headers['x-goog-upload-url'] as string);
    }
    const refused = await start(randomUUID(), 100, CAROL, { uploaderId: 'carol' });
    expect(refused.status).toBe(403);
    expect(refused.json()).toEqual({ error: { code: 403, message: expect.any(String) } });
    // Another account is not held up by it.
    expect((await start(randomUUID(), 100, BOB, { uploaderId: 'bob' })).status).toBe(200);

    // A finished upload and a cancelled one each make room for one more.
    expect((await send(urls[0], 'upload, finalize', 0, pictureBytes(100), CAROL)).status).toBe(200);
    expect((await send(urls[1], 'cancel', 0, undefined, CAROL)).status).toBe(200);
    for (let i = 0; i < 2; i++)
      expect((await start(randomUUID(), 100, CAROL, { uploaderId: 'carol' })).status).toBe(200);
    // Ten open, less one finished and one cancelled, plus two new ones makes ten again, so the
    // next start is refused.
    expect((await start(randomUUID(), 100, CAROL, { uploaderId: 'carol' })).status).toBe(403);
  });

  it.each(['image/jpeg', 'image/webp'])(
    'stores a resumable upload typed %s',
    async (contentType) => {
      const name = randomUUID();
      const bytes = pictureBytes(3000, 7);
      const started = await start(name, bytes.length, ALICE, undefined, { contentType });
      expect(started.status).toBe(200);
      const url = started.headers['x-goog-upload-url'] as string;
      const done = await send(url, 'upload, finalize', 0, bytes);
      expect(done.status).toBe(200);
      expect(done.json()).toMatchObject({ name, contentType, md5Hash: md5(bytes) });
    },
  );

  it('refuses a finalize short of the announced size, more bytes than announced, and unknown uploads', async () => {
    const name = randomUUID();
    const url = (await start(name, 100)).headers['x-goog-upload-url'] as string;
    // One byte more than announced. The chunk is taken back whole, which is why the next request
    // starts at offset 0 again.
    expect((await send(url, 'upload', 0, pictureBytes(101))).status).toBe(400);
    // The 60 bytes are accepted, but the finalize fails because 100 were announced.
    expect((await send(url, 'upload, finalize', 0, pictureBytes(60))).status).toBe(400);
    expect((await request(base, 'GET', objectPath(name), { headers: auth(ALICE) })).status).toBe(
      404,
    );
    const unknown = url.replace(/upload_id=[^&]+/, `upload_id=${randomUUID()}`);
    expect((await send(unknown, 'upload', 0, pictureBytes(10))).status).toBe(404);
    // The session is still open after the failed finalize, so the unknown command gives 400; a
    // dropped session would have given 404.
    expect((await send(url, 'bogus', 0)).status).toBe(400);
  });
});

describe('preloaded catalogue pictures', () => {
  it.each([
    ['card-1.png', 'image/png', pictureBytes(500, 2)],
    ['banner.jpg', 'image/jpeg', pictureBytes(400, 3)],
  ])('serves %s at its catalogue address', async (file, type, bytes) => {
    const url = catalogueUrl(base, BUCKET, file);
    expect(url).toBe(`${base}/v0/b/${BUCKET}/o/catalogue%2F${file}?alt=media&token=catalogue`);
    const u = new URL(url);
    // Sent without a sign-in: the token in the address is enough to read a catalogue picture.
    const res = await request(base, 'GET', u.pathname + u.search);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.body.equals(bytes)).toBe(true);
  });

  it('serves only pictures, and none can be changed or deleted', async () => {
    // The text file lies in the preload folder and the token is the right one, so the 404 means
    // that it was never offered as an object.
    expect(
      (await request(base, 'GET', objectPath('catalogue/notes.txt', '?alt=media&token=catalogue')))
        .status,
    ).toBe(404);
    expect(
      (await request(base, 'GET', objectPath('catalogue/card-1.png', '?alt=media&token=other')))
        .status,
    ).toBe(403);
    expect(
      (await request(base, 'DELETE', objectPath('catalogue/card-1.png'), { headers: auth(ALICE) }))
        .status,
    ).toBe(403);
    // The body claims the caller as uploader, but the route refuses a catalogue picture before it
    // looks at the change.
    const patch = await request(base, 'PATCH', objectPath('catalogue/card-1.png'), {
      headers: auth(ALICE),
      body: JSON.stringify({ metadata: { uploaderId: 'alice' } }),
    });
    expect(patch.status).toBe(403);
  });
});

describe('stalled clients', () => {
  let quick: StorageServer;
  let quickBase: string;

  beforeAll(async () => {
    // A second server on the data folder the main one is using. Its short limits keep these tests
    // quick without putting the other suites under the same time pressure.
    quick = createStorageServer({
      port: 0,
      dataDir,
      maxObjectBytes: MAX,
      bodyTimeoutMs: 400,
      headersTimeoutMs: 300,
      verifyIdToken: async (token) =>
        users[token] ? { uid: users[token], anonymous: false } : null,
    });
    quickBase = (await quick.listen()).url;
  });

  afterAll(() => quick.close());

  it('a stalled upload gets 408 within the limit, and an upload meanwhile is stored', async () => {
    // Announces 5000 bytes, sends the first boundary and then goes quiet. It is not awaited yet,
    // so the second upload runs while this one hangs.
    const stalled = stall(
      quickBase,
      `POST /v0/b/${BUCKET}/o?name=${randomUUID()} HTTP/1.1\r\nHost: x\r\n` +
        `Authorization: Firebase ${ALICE}\r\nX-Goog-Upload-Protocol: multipart\r\n` +
        `Content-Type: multipart/related; boundary=${BOUNDARY}\r\nContent-Length: 5000\r\n\r\n--${BOUNDARY}`,
    );
    // Gives the stalled request time to reach the server, so that the two really overlap.
    await new Promise((r) => setTimeout(r, 100));
    const name = randomUUID();
    const body = multipartBody(
      { name, contentType: 'image/png', metadata: { uploaderId: 'alice' } },
      pictureBytes(300),
    );
    const stored = await request(quickBase, 'POST', `/v0/b/${BUCKET}/o?name=${name}`, {
      headers: {
        ...auth(ALICE),
        'X-Goog-Upload-Protocol': 'multipart',
        'Content-Type': `multipart/related; boundary=${BOUNDARY}`,
      },
      body,
    });
    expect(stored.status).toBe(200);
    const { text, ms } = await stalled;
    expect(text).toMatch(/^HTTP\/1\.1 408 /);
    expect(text).toContain('Request body did not arrive in time.');
    // The lower bound is 10 ms under the 400 ms limit to allow for timer rounding. The upper one
    // leaves 1.5 seconds for a busy machine.
    expect(ms).toBeGreaterThanOrEqual(390);
    expect(ms).toBeLessThan(400 + 1500);
  });

  it('stalled headers get 408 within the headers limit', async () => {
    // Breaks off inside a header name, so the request never reaches a route and the body limit
    // plays no part.
    const { text, ms } = await stall(quickBase, `GET /health HTTP/1.1\r\nHost: x\r\nAcc`);
    expect(text).toMatch(/^HTTP\/1\.1 408 /);
    expect(ms).toBeLessThan(300 + 1000);
  });
});

describe('uploads refused before their body is read', () => {
  it.each<[string, string, number]>([
    ['no token', '', 401],
    ['an anonymous account', `Authorization: Firebase ${ANONYMOUS}\r\n`, 403],
    ['a token of no account', `Authorization: Firebase ${STRANGER}\r\n`, 401],
  ])(
    'an upload refused before its body (%s) may send it still: the reply is not reset',
    async (_case, auth, status) => {
      // 262,144 spaces, which are no multipart body. The account is refused first, so they are
      // never parsed and cannot turn the answer into a 400.
      const body = Buffer.alloc(4 * MAX, 0x20);
      const { text, error } = await sendAfterReply(
        base,
        `POST /v0/b/${BUCKET}/o?name=${randomUUID()} HTTP/1.1\r\nHost: x\r\n${auth}` +
          `X-Goog-Upload-Protocol: multipart\r\n` +
          `Content-Type: multipart/related; boundary=${BOUNDARY}\r\nContent-Length: ${body.length}\r\n\r\n`,
        body,
      );
      expect(text).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
      // Closing the connection while the client is still sending could reset it and lose the
      // answer. No error means that the late body was taken without a reset.
      expect(error).toBeUndefined();
    },
  );
});

describe('restart', () => {
  it('serves stored pictures again after a restart on the same data folder', async () => {
    // start() replaces server and base, so later tests and afterAll work with the new server.
    // Closing the old one first leaves a single main server on the folder.
    await server.close();
    await start();
    // The token from before the restart must still work, so the record has to come back from disk
    // along with the bytes.
    await expectReferenceIntact();
  });
});

describe('token checks that fail', () => {
  it('answers 503 when the token check itself fails', async () => {
    // Uses the existing data folder, so the picture asked for does exist and the failed check is
    // the only thing wrong.
    const failing = createStorageServer({
      port: 0,
      dataDir,
      verifyIdToken: async () => {
        throw new Error('auth emulator down');
      },
    });
    const { url } = await failing.listen();
    try {
      const res = await request(url, 'GET', objectPath(reference.name), { headers: auth(ALICE) });
      // A 503 and not a 401: the token was not found wrong, it could not be checked.
      expect(res.status).toBe(503);
    } finally {
      await failing.close();
    }
  });
});

describe('the log', () => {
  it('has one line per request, its download token redacted and no header value', async () => {
    const lines: string[] = [];
    const logged = createStorageServer({
      port: 0,
      dataDir,
      verifyIdToken: async (token) =>
        users[token] ? { uid: users[token], anonymous: false } : null,
      // Collects the lines in memory, the server's own messages as well as those about requests.
      log: (line) => lines.push(line),
    });
    const { url } = await logged.listen();
    // A token that opens nothing: the answer is a JSON refusal, written whole at once (a
    // streamed download's line can come after its client has gone), and it is as secret.
    const wrongToken = 'not-the-download-token-0123';
    // Declared outside the try block because it is compared with the logged status after the
    // server has closed.
    let status = 0;
    try {
      const path = objectPath(reference.name, `?alt=media&token=${wrongToken}`);
      const res = await request(url, 'GET', path, {
        headers: { ...auth(ALICE), 'X-Other': 'seen-nowhere' },
      });
      status = res.status;
      // Makes sure the answer was a refusal, and keeps the exact status for the comparison with
      // the log.
      expect(status).toBeGreaterThanOrEqual(400);
      // The line is written once the answer has gone out, which may be after the client has it.
      for (let i = 0; i < 150 && !lines.some((l) => l.includes('"msg":"request"')); i++)
        await new Promise((r) => setTimeout(r, 20));
    } finally {
      await logged.close();
    }
    const requests = lines.map((line) => JSON.parse(line)).filter((l) => l.msg === 'request');
    // A list with one entry, so a second line for the same request would fail as well. The
    // brackets around "redacted" appear percent-encoded, because the logged path is a valid
    // address.
    expect(requests).toEqual([
      expect.objectContaining({
        method: 'GET',
        path: objectPath(reference.name, '?alt=media&token=%5Bredacted%5D'),
        status,
      }),
    ]);
    // Searches the whole log and not just the request line, so a secret in another message is
    // caught too. One of them is the ID token, which was sent in a header.
    const all = lines.join('\n');
    for (const secret of [wrongToken, ALICE, 'seen-nowhere']) expect(all).not.toContain(secret);
  });
});
