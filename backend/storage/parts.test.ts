/*
 * Checks the building blocks of the storage server without starting it: multipart parsing,
 * digests, upload policy, token handling and the Auth emulator lookup. Most suites are tables that
 * pair an input with the expected result, so a new case is usually one more row. The multipart
 * suites share `receive`, which replays a body in pieces of a chosen size, because the result must
 * not depend on how the network splits the bytes. The verifier suite injects its own fetch, so no
 * emulator has to run, and counts the calls to show what was cached.
 */
import { createHash } from 'node:crypto';

import { multipartBody, pictureBytes, unsignedToken } from '../../test-support/storage';
import { authEmulatorVerifier, bearerToken } from './auth';
import { boundaryOf, MultipartError, type MultipartHead, MultipartReceiver } from './multipart';
import { checkCreate, checkUploader, isPictureType, refusedEncoding } from './policy';
import { Digester } from './receive';
import { crc32c } from './resource';
import { sameToken } from './token';

describe('boundaryOf', () => {
  // Quoted values lose their quotes and may hold spaces and colons. The 71-character row is one
  // past the 70 that the multipart standard allows, and a line break inside quotes is refused too.
  it.each([
    ['multipart/related; boundary=123', '123'],
    ['Multipart/Related;boundary="a b:c"', 'a b:c'],
    ['multipart/related; charset=x; boundary=abc', 'abc'],
    ['multipart/related', null],
    ['multipart/form-data; boundary=123', null],
    ['multipart/related; boundary=', null],
    ['multipart/related; boundary="a\r\nb"', null],
    [`multipart/related; boundary=${'x'.repeat(71)}`, null],
    [undefined, null],
  ])('%j -> %j', (type, expected) => {
    expect(boundaryOf(type)).toBe(expected);
  });
});

/** Feeds `body` to a receiver in pieces of `piece` bytes; gives what it passed on. */
async function receive(body: Buffer, boundary: string, piece: number) {
  const media: Buffer[] = [];
  const heads: MultipartHead[] = [];
  const receiver = new MultipartReceiver(boundary, 1024, {
    onHead: (head) => void heads.push(head),
    // The bytes are copied when they are handed over, so the collected media cannot change if the
    // receiver's memory is reused later.
    onMedia: (bytes) => void media.push(Buffer.from(bytes)),
  });
  // Each push is awaited before the next, which keeps the pieces in order. `subarray` clamps at
  // the end, so a piece size beyond the body's length gives a single push.
  for (let at = 0; at < body.length; at += piece)
    await receiver.push(body.subarray(at, at + piece));
  await receiver.end();
  return { heads, media: Buffer.concat(media) };
}

describe('MultipartReceiver', () => {
  // Both lines start like a delimiter for boundary B, but a space and more text follow. A parser
  // that matched only `\r\n--B` or `\r\n--B--` would cut the media short here.
  const media = Buffer.from('\r\n--B not the end\r\n--B-- still media');

  // Pieces of 1 split every delimiter across pushes, 7 is exactly the length of `\r\n--B--`, and
  // 100,000 delivers the whole body at once.
  it.each([1, 7, 64, 100_000])(
    'keeps media bytes that contain boundary-like text, and takes a trailing line break (pieces of %i)',
    async (piece) => {
      // A line break after the closing delimiter belongs to neither part, so both tails must give
      // the same media.
      for (const tail of ['', '\r\n']) {
        const body = Buffer.concat([
          multipartBody({ name: 'n' }, media, 'image/png', 'B'),
          Buffer.from(tail),
        ]);
        const { heads, media: got } = await receive(body, 'B', piece);
        expect(got.equals(media)).toBe(true);
        expect(heads).toHaveLength(1);
        expect(heads[0].mediaContentType).toBe('image/png');
        expect(JSON.parse(heads[0].metadataText)).toEqual({ name: 'n' });
      }
    },
  );

  // The closing delimiter directly follows the part's headers here, and none of the line breaks
  // around it may end up in the media.
  it('takes an empty media part', async () => {
    const { media: got } = await receive(
      multipartBody({}, Buffer.alloc(0), 'image/png', 'B'),
      'B',
      3,
    );
    expect(got.length).toBe(0);
  });

  it.each([
    ['no opening boundary', 'hello'],
    ['only part of the opening boundary', '--B'],
    ['metadata part without headers end', '--B\r\nContent-Type: application/json'],
    ['no media part', '--B\r\nContent-Type: application/json\r\n\r\n{}\r\n--B--'],
    ['media part without headers end', '--B\r\nA: b\r\n\r\n{}\r\n--B\r\nContent-Type: image/png'],
    ['no closing boundary', '--B\r\nA: b\r\n\r\n{}\r\n--B\r\nContent-Type: image/png\r\n\r\nbytes'],
    [
      'a malformed header line',
      '--B\r\nno colon here\r\n\r\n{}\r\n--B\r\nContent-Type: image/png\r\n\r\nx\r\n--B--',
    ],
    ['a metadata part over its limit', `--B\r\nA: b\r\n\r\n${'x'.repeat(2000)}`],
  ])('refuses %s', async (_label, text) => {
    // Pieces of 1 put every split point to the test, while 5000 exceeds the longest body in the
    // table, so it arrives in one push.
    for (const piece of [1, 5000]) {
      // `receive` awaits both `push` and `end`, so a refusal counts whether it comes midway or
      // only once the body is over.
      await expect(receive(Buffer.from(text), 'B', piece)).rejects.toThrow(MultipartError);
    }
  });
});

describe('Digester', () => {
  it('gives the digests of the whole, however the bytes are split, and its copies go their own way', () => {
    const bytes = pictureBytes(10_000, 3);
    const whole = Digester.create();
    whole.update(bytes);
    const split = Digester.create();
    split.update(bytes.subarray(0, 4000));
    // The copy branches off after 4000 bytes and takes 5 more ("other"), hence its size of 4005.
    // Those 5 bytes must not reach `split`, which goes on to the full 10,000.
    const copy = split.copy();
    copy.update(Buffer.from('other'));
    split.update(bytes.subarray(4000));
    expect(split.digest()).toEqual(whole.digest());
    expect(split.size).toBe(10_000);
    expect(copy.size).toBe(4005);
    const md5 = createHash('md5').update(bytes).digest('base64');
    // A third Digester is needed because `digest()` finalises the MD5 hash, and `whole` and
    // `split` have already been read.
    const again = Digester.create();
    again.update(bytes);
    expect(again.digest()).toEqual({ size: 10_000, md5Hash: md5, crc32c: crc32c(bytes) });
  });
});

describe('isPictureType', () => {
  // The type is trimmed and lower-cased, then compared as a whole. Parameters are not stripped, so
  // `image/png; charset=binary` fails, and trimming leaves a line break in the middle where it is.
  it.each([
    ['image/png', true],
    ['image/jpeg', true],
    ['IMAGE/WEBP', true],
    [' image/png ', true],
    ['image/svg+xml', false],
    ['image/gif', false],
    ['image/png; charset=binary', false],
    ['image/', false],
    ['text/html', false],
    ['application/octet-stream', false],
    ['image/png\nX: y', false],
    [undefined, false],
  ])('%j -> %s', (type, expected) => {
    expect(isPictureType(type)).toBe(expected);
  });
});

describe('refusedEncoding', () => {
  it.each<[object, boolean]>([
    [{}, false],
    [{ contentEncoding: 'identity' }, false],
    [{ contentEncoding: 'IDENTITY' }, false],
    [{ contentEncoding: 'gzip' }, true],
    [{ contentEncoding: 'br' }, true],
    [{ contentDisposition: 'inline' }, true],
    [{ contentDisposition: 'attachment; filename="x.html"' }, true],
  ])('%j refused: %s', (meta, refused) => {
    // The function returns the refusal's text or null, so the table checks only whether there is
    // one, not its wording.
    expect(refusedEncoding(meta) !== null).toBe(refused);
  });
});

describe('bearerToken', () => {
  const token = unsignedToken('u1');
  // Two failures are kept apart: undefined means no header was given, null means one was given but
  // holds no usable token. `toBe` tells them apart, so they cannot be swapped unnoticed.
  it.each([
    [undefined, undefined],
    ['', undefined],
    [`Firebase ${token}`, token],
    [`Bearer ${token}`, token],
    [`firebase   ${token}  `, token],
    ['Firebase', null],
    [`Firebase ${token} extra`, null],
    ['Firebase a.b.c', null],
    [`Firebase ${token.split('.').slice(0, 2).join('.')}`, null],
    [`Firebase ${unsignedToken('')}`, null],
    [`Basic ${token}`, null],
  ])('%j', (header, expected) => {
    expect(bearerToken(header)).toBe(expected);
  });
});

it('computes CRC-32C as Cloud Storage reports it', () => {
  // The check value of CRC-32C is 0xE3069283.
  expect(crc32c(Buffer.from('123456789'))).toBe(Buffer.from('e3069283', 'hex').toString('base64'));
  expect(crc32c(Buffer.alloc(0))).toBe('AAAAAA==');
});

describe('checkUploader and checkCreate', () => {
  // Passes the name, type, size and existence checks (10 bytes against a limit of 100), so a
  // refusal below can only come from who is calling.
  const create = {
    name: '0b4c7f8e-1d2a-4c3b-9a8e-7f6d5c4b3a21',
    contentType: 'image/png',
    size: 10,
    exists: false,
  };
  it.each<[string, string | null, boolean, number | null]>([
    ['signed out', null, false, 401],
    ['an anonymous identity', 'anon', true, 403],
    ['an account', 'alice', false, null],
  ])('%s: %p', (_case, uid, anonymous, refused) => {
    const caller = uid === null ? null : { uid, anonymous };
    // Both functions must give the same status. `checkCreate` asks `checkUploader` first, so a
    // signed-out caller gets 401 before the metadata is compared.
    const decisions = [
      checkUploader(caller),
      checkCreate({ ...create, uid, anonymous, metadata: { uploaderId: uid ?? '' } }, 100),
    ];
    for (const decision of decisions) {
      expect(decision.ok ? null : decision.status).toBe(refused);
    }
  });
});

describe('authEmulatorVerifier', () => {
  // Builds a new Response per call, since a Response body can be read only once and some tests
  // fetch twice.
  const reply = (status: number, body: unknown) =>
    Promise.resolve(
      new Response(JSON.stringify(body), {
        status,
        headers: { 'Content-Type': 'application/json' },
      }),
    );

  it('asks accounts:lookup, takes localId and caches a confirmed token', async () => {
    const fetchImpl = jest.fn(() => reply(200, { users: [{ localId: 'uid-7' }] }));
    const verify = authEmulatorVerifier({
      authHost: '127.0.0.1:9099',
      fetchImpl: fetchImpl as unknown as typeof fetch,
    });
    expect(await verify('tok')).toEqual({ uid: 'uid-7', anonymous: false });
    expect(await verify('tok')).toEqual({ uid: 'uid-7', anonymous: false });
    // Two calls with one request show that the second answer came from the cache.
    expect(fetchImpl).toHaveBeenCalledTimes(1);
    const [url, init] = fetchImpl.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe(
      'http://127.0.0.1:9099/identitytoolkit.googleapis.com/v1/accounts:lookup?key=local',
    );
    expect(JSON.parse(init.body as string)).toEqual({ idToken: 'tok' });
  });

  // The lookup reply is the same for both tokens, so the differing `anonymous` flag can only come
  // from the token itself.
  it("takes an anonymous identity from the token's own sign-in provider", async () => {
    const verify = authEmulatorVerifier({
      authHost: 'h:1',
      fetchImpl: (() => reply(200, { users: [{ localId: 'anon-1' }] })) as unknown as typeof fetch,
    });
    expect(await verify(unsignedToken('anon-1', { anonymous: true }))).toEqual({
      uid: 'anon-1',
      anonymous: true,
    });
    expect(await verify(unsignedToken('anon-1'))).toEqual({ uid: 'anon-1', anonymous: false });
  });

  // With a cache time of -1 an answer is out of date at once, so the test needs neither waiting
  // nor a fake clock.
  it('asks again once the cache time is over', async () => {
    const fetchImpl = jest.fn(() => reply(200, { users: [{ localId: 'uid-7' }] }));
    const verify = authEmulatorVerifier({
      authHost: 'h:1',
      cacheMs: -1,
      fetchImpl: fetchImpl as unknown as typeof fetch,
    });
    await verify('tok');
    await verify('tok');
    expect(fetchImpl).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a refused token', 400, { error: { message: 'INVALID_ID_TOKEN' } }],
    ['no users', 200, {}],
    ['an empty localId', 200, { users: [{ localId: '' }] }],
  ])('gives null for %s and does not cache it', async (_label, status, body) => {
    const fetchImpl = jest.fn(() => reply(status, body));
    const verify = authEmulatorVerifier({
      authHost: 'h:1',
      fetchImpl: fetchImpl as unknown as typeof fetch,
    });
    expect(await verify('tok')).toBeNull();
    expect(await verify('tok')).toBeNull();
    // Two requests for two calls show that a null answer is not remembered, so the same token is
    // asked about again.
    expect(fetchImpl).toHaveBeenCalledTimes(2);
  });

  // A 500 says nothing about the token, so the verifier rejects instead of giving the null that
  // stands for a refused token.
  it('fails when the Auth emulator itself fails', async () => {
    const verify = authEmulatorVerifier({
      authHost: 'h:1',
      fetchImpl: (() => reply(500, {})) as unknown as typeof fetch,
    });
    await expect(verify('tok')).rejects.toThrow('500');
  });
});

describe('sameToken', () => {
  const tokens = ['first-token', 'second-token'];

  // A token may match at any position in the list, but only whole and in the same letter case: one
  // character less or one more is a mismatch, and an empty list matches nothing.
  it.each<[string, string[], boolean]>([
    ['first-token', tokens, true],
    ['second-token', tokens, true],
    ['second-toke', tokens, false],
    ['second-tokenx', tokens, false],
    ['SECOND-TOKEN', tokens, false],
    ['first-token', [], false],
    ['', tokens, false],
    ['', [''], false],
  ])('%j in %j -> %s', (given, expected, result) => {
    expect(sameToken(given, expected)).toBe(result);
  });
});
