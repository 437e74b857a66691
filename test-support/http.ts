/** Raw HTTP from a client that stops sending: for the servers' time-limit tests. */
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
