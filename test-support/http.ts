/** Raw HTTP from clients that stop sending or send late: for the servers' connection tests. */
import { connect } from 'node:net';

/**
 * Opens a connection to `baseUrl`, sends `head` and then nothing more; resolves, once the
 * server has closed the connection, with what it sent and how long that took.
 */
export function stall(baseUrl: string, head: string): Promise<{ text: string; ms: number }> {
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve) => {
    const started = Date.now();
    const socket = connect(Number(port), hostname, () => socket.write(head));
    let text = '';
    socket.on('data', (c) => (text += c));
    socket.on('error', () => {});
    socket.on('close', () => resolve({ text, ms: Date.now() - started }));
  });
}

/**
 * Sends `head` (with a Content-Length), waits for the server's reply, and only then sends
 * `body`, a piece at a time, as a client does whose upload is refused before it has all
 * gone out (it keeps its side open, as HTTP clients do until their request is sent).
 * Resolves once it has sent everything and the connection has been quiet for `settleMs`,
 * or has closed, with what the server sent and the error the connection ended in, if any
 * (a reset: ECONNRESET, EPIPE).
 */
export function sendAfterReply(
  baseUrl: string,
  head: string,
  body: Buffer,
  settleMs = 200,
): Promise<{ text: string; error?: string }> {
  const { hostname, port } = new URL(baseUrl);
  const PIECE = 8 * 1024;
  return new Promise((resolve) => {
    let text = '';
    let error: string | undefined;
    let timer: NodeJS.Timeout | undefined;
    const done = () => {
      clearTimeout(timer);
      socket.destroy();
      resolve({ text, error });
    };
    const socket = connect({ port: Number(port), host: hostname, allowHalfOpen: true }, () =>
      socket.write(head),
    );
    const sendFrom = (at: number) => {
      if (socket.destroyed) return;
      if (at >= body.length) {
        timer = setTimeout(done, settleMs);
        return;
      }
      socket.write(body.subarray(at, at + PIECE), () => setTimeout(() => sendFrom(at + PIECE), 2));
    };
    socket.once('data', () => sendFrom(0));
    socket.on('data', (c) => (text += c));
    socket.on('error', (e: NodeJS.ErrnoException) => (error = e.code ?? e.message));
    socket.on('close', done);
  });
}
