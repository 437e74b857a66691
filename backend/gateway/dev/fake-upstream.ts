/**
 * A scriptable stand-in for RunPod's serverless API on 127.0.0.1, for the gateway's
 * tests and benchmark. Each route answers through a replaceable function.
 */
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * What a route function gives back; an empty object is answered with status 200 and the JSON body
 * {}.
 */
export interface FakeAnswer {
  status?: number;
  /** Sent as JSON; `raw` wins when both are given. */
  json?: unknown;
  raw?: string | Buffer;
  /** Wait this long (or until this promise settles) before answering. */
  delayMs?: number;
  hold?: Promise<unknown>;
}

export interface SeenRequest {
  method: string;
  path: string;
  authorization?: string;
  body: Buffer;
}

/**
 * The request handler looks these fields up on each request, so a function or `record` replaced
 * while the server runs applies from then on.
 */
export interface FakeUpstream {
  url: string;
  /** Every request received, unless `record` is false. */
  requests: SeenRequest[];
  record: boolean;
  runsync: (body: Buffer, endpointId: string) => FakeAnswer | Promise<FakeAnswer>;
  status: (jobId: string, endpointId: string) => FakeAnswer | Promise<FakeAnswer>;
  cancel: (jobId: string, endpointId: string) => FakeAnswer | Promise<FakeAnswer>;
  close(): Promise<void>;
}

function readAll(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export async function startFakeUpstream(): Promise<FakeUpstream> {
  const fake: FakeUpstream = {
    url: '',
    requests: [],
    record: true,
    runsync: () => ({
      json: { id: 'job-1', status: 'COMPLETED', output: { hires_image: 'iVBORw0KGgo=' } },
    }),
    status: (id) => ({
      json: { id, status: 'COMPLETED', output: { hires_image: 'iVBORw0KGgo=' } },
    }),
    cancel: (id) => ({ json: { id, status: 'CANCELLED' } }),
    close: async () => {},
  };

  const server = createServer(async (req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    // The body is read whole before the request is recorded, so `requests` is in the order in
    // which bodies finish arriving.
    const body = await readAll(req);
    if (fake.record) {
      fake.requests.push({
        method: req.method ?? '',
        path,
        authorization: req.headers.authorization,
        body,
      });
    }
    // For /v2/ep/status/job-1 the groups are ep, status and job-1. Status and cancel without a job
    // id end in the 404 below.
    const route = /^\/v2\/([^/]+)\/(runsync|status|cancel)(?:\/([^/]+))?$/.exec(path);
    let answer: FakeAnswer;
    if (route?.[2] === 'runsync' && req.method === 'POST')
      answer = await fake.runsync(body, route[1]);
    else if (route?.[2] === 'status' && route[3] && req.method === 'GET')
      answer = await fake.status(route[3], route[1]);
    else if (route?.[2] === 'cancel' && route[3] && req.method === 'POST')
      answer = await fake.cancel(route[3], route[1]);
    else answer = { status: 404, json: { error: 'not found' } };

    if (answer.delayMs) await new Promise((r) => setTimeout(r, answer.delayMs));
    // Awaited once the delay is over, so the answer goes out when the later of the two ends; a
    // promise that rejects releases it too.
    if (answer.hold) await answer.hold.catch(() => {});
    // An empty `raw` is still sent as the body; only a missing one falls back to `json`.
    const payload = answer.raw ?? JSON.stringify(answer.json ?? {});
    res.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json' });
    res.end(payload);
  });
  server.keepAliveTimeout = 60_000;

  // Port 0 lets the system pick a free port, which is known only once the server listens, so the
  // url is filled in afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  fake.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  fake.close = () =>
    new Promise((resolve) => {
      // The callback waits for open connections to end, so they are cut right after; otherwise a
      // held or idle keep-alive connection would delay the close.
      server.close(() => resolve());
      server.closeAllConnections();
    });
  return fake;
}
