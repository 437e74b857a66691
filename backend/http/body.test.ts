/*
 * Sends real HTTP requests to a local server and checks how two body readers end them. Each test
 * gets a fresh server whose handler runs the reader named by `reader` and settles `outcome` with
 * the result and the counted bytes. The test awaits that promise rather than the reply, since a
 * client that has left receives none. Both readers go through the same table of cases and must
 * agree on kind, byte count and timing.
 */
import { createServer, request, type Server } from 'node:http';

import { readBody, readBodyParts, type BodyLimits, type BodyResult } from './body';
import { listen, stopServer } from './listen';

/**
 * With 1000 bytes the 600 + 400 cases sit exactly on the limit, and 300 ms leaves room for the
 * client that leaves after 50 ms to be seen as gone before the timeout.
 */
const LIMITS: BodyLimits = { maxBytes: 1000, timeoutMs: 300 };

let server: Server;
let base: string;
/** What the server's reader gave for the request of the running test, and the bytes it counted. */
let outcome: Promise<{ result: BodyResult; counted: number }>;

/** The reader under test: readBody, or readBodyParts with its parts joined. */
const READERS = {
  readBody,
  readBodyParts: async (...args: Parameters<typeof readBody>): Promise<BodyResult> => {
    const read = await readBodyParts(...args);
    return read.kind === 'ok' ? { kind: 'ok', body: Buffer.concat(read.parts, read.size) } : read;
  },
};
let reader: keyof typeof READERS;

beforeEach(async () => {
  let settle!: (value: { result: BodyResult; counted: number }) => void;
  // The executor runs at once, so `settle` is set before the server can take a request.
  outcome = new Promise((resolve) => (settle = resolve));
  server = createServer(async (req, res) => {
    let counted = 0;
    const result = await READERS[reader](req, LIMITS, (n) => (counted += n));
    settle({ result, counted });
    res.writeHead(200, { Connection: 'close' }).end(result.kind);
  });
  base = await listen(server, 0, '127.0.0.1');
});

afterEach(() => stopServer(server, 0));

type Ending = 'end' | 'stall' | 'leave';

/** Sends `chunks` (with a declared length or chunked), then ends, stalls or leaves. */
function send(chunks: Buffer[], declared: number | null, ending: Ending) {
  const req = request(`${base}/`, {
    method: 'POST',
    headers: declared === null ? {} : { 'Content-Length': String(declared) },
  });
  // Cutting a request off can raise an error on it, which would be thrown if nothing listened.
  req.on('error', () => {});
  req.on('response', (res) => res.resume());
  // Node holds the headers back until the first write or end; a stalled case with no chunks does
  // neither, so without this the server would not see its request.
  req.flushHeaders();
  for (const chunk of chunks) req.write(chunk);
  if (ending === 'end') req.end();
  // The wait gives the 100 bytes time to be counted before the connection goes.
  if (ending === 'leave') setTimeout(() => req.destroy(), 50);
  // A stalled client is cut off when the test's server stops.
  return req;
}

const bytes = (n: number) => Buffer.alloc(n, 'a');

interface Case {
  case: string;
  chunks: Buffer[];
  /** The Content-Length sent; null sends the body chunked. */
  declared: number | null;
  ending: Ending;
  kind: BodyResult['kind'];
  /** Bytes the server counted. */
  counted: number;
}

describe.each(Object.keys(READERS) as (keyof typeof READERS)[])('%s', (name) => {
  beforeEach(() => {
    reader = name;
  });

  // The chunk that crosses the limit is counted before it is refused, so two chunks of 600 give
  // 1200, while a declared length of 1001 is refused with nothing read.
  it.each<Case>([
    {
      case: 'a declared body',
      chunks: [bytes(600), bytes(400)],
      declared: 1000,
      ending: 'end',
      kind: 'ok',
      counted: 1000,
    },
    {
      case: 'a chunked body',
      chunks: [bytes(600), bytes(400)],
      declared: null,
      ending: 'end',
      kind: 'ok',
      counted: 1000,
    },
    { case: 'an empty body', chunks: [], declared: 0, ending: 'end', kind: 'ok', counted: 0 },
    {
      case: 'a declared length over the limit',
      chunks: [],
      declared: 1001,
      ending: 'stall',
      kind: 'too-large',
      counted: 0,
    },
    {
      case: 'a chunked body past the limit',
      chunks: [bytes(600), bytes(600)],
      declared: null,
      ending: 'stall',
      kind: 'too-large',
      counted: 1200,
    },
    {
      case: 'a body that stops arriving',
      chunks: [bytes(100)],
      declared: 1000,
      ending: 'stall',
      kind: 'timeout',
      counted: 100,
    },
    {
      case: 'a chunked body that stops arriving',
      chunks: [bytes(100)],
      declared: null,
      ending: 'stall',
      kind: 'timeout',
      counted: 100,
    },
    {
      case: 'a client that leaves midway',
      chunks: [bytes(100)],
      declared: 1000,
      ending: 'leave',
      kind: 'gone',
      counted: 100,
    },
  ])('$case gives $kind', async ({ chunks, declared, ending, kind, counted }) => {
    const started = Date.now();
    const req = send(chunks, declared, ending);
    const { result, counted: seen } = await outcome;
    req.destroy();
    expect(result.kind).toBe(kind);
    expect(seen).toBe(counted);
    if (result.kind === 'ok') expect(result.body.equals(Buffer.concat(chunks))).toBe(true);
    // Only a stalled body waits for the time limit.
    const took = Date.now() - started;
    // The 20 ms of slack allow for a timer that measures slightly short: 280 ms is enough.
    if (kind === 'timeout') expect(took).toBeGreaterThanOrEqual(LIMITS.timeoutMs - 20);
    else expect(took).toBeLessThan(LIMITS.timeoutMs);
  });
});
