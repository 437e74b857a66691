/**
 * The baseline the gateway is measured against: the least a validating proxy can do with the
 * app's request. It reads each body once, checks that the photo's text is base64 (decoding
 * it, on its one thread), sends the bytes on once and streams the answer back; no token, no
 * quota, no PNG check. Run by the gateway benchmark as a process of its own:
 *   BASELINE_UPSTREAM=http://127.0.0.1:<port> npx tsx bench/baseline-proxy.ts
 * Prints "baseline proxy listening on <url>".
 */
import { Agent, createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';

const upstream = new URL(process.env.BASELINE_UPSTREAM ?? '');
const agent = new Agent({ keepAlive: true });
const IMAGE = Buffer.from('"image_string":"');

/** The photo's text decodes as base64 to the length its text promises. */
function photoIsBase64(body: Buffer): boolean {
  const start = body.indexOf(IMAGE);
  if (start < 0) return false;
  const from = start + IMAGE.length;
  const end = body.indexOf(0x22, from);
  if (end < 0 || (end - from) % 4 !== 0) return false;
  const text = body.toString('latin1', from, end);
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  return Buffer.from(text, 'base64').length === ((end - from) / 4) * 3 - padding;
}

const server = createServer((req, res) => {
  const body = Buffer.allocUnsafe(Number(req.headers['content-length']));
  let size = 0;
  req.on('data', (chunk: Buffer) => {
    chunk.copy(body, size);
    size += chunk.length;
  });
  req.on('end', () => {
    if (size !== body.length || !photoIsBase64(body)) {
      res.writeHead(400, { 'Content-Type': 'application/json' }).end('{"status":"FAILED"}');
      return;
    }
    const out = request(
      new URL(req.url ?? '/', upstream),
      {
        method: 'POST',
        agent,
        headers: { 'Content-Type': 'application/json', 'Content-Length': String(body.length) },
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, { 'Content-Type': 'application/json' });
        answer.pipe(res);
      },
    );
    out.on('error', () => res.destroy());
    out.end(body);
  });
});
server.keepAliveTimeout = 60_000;

server.listen(0, '127.0.0.1', () => {
  console.log(
    `baseline proxy listening on http://127.0.0.1:${(server.address() as AddressInfo).port}`,
  );
});
const stop = () => server.close(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
