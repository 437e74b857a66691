/** Starting and stopping a server. */
import type { Server, ServerOptions } from 'node:http';
import type { AddressInfo } from 'node:net';

/** Listens on `host`:`port` (0 picks a free port) and gives the server's base address. */
export function listen(server: Server, port: number, host: string): Promise<string> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const { port: bound } = server.address() as AddressInfo;
      resolve(`http://${host.includes(':') ? `[${host}]` : host}:${bound}`);
    });
  });
}

/**
 * Stops accepting connections and resolves once the server is closed. Idle connections
 * end at once; busy ones get `graceMs` to finish their answer (0: they end at once too).
 */
export function stopServer(server: Server, graceMs: number): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) return resolve();
    server.close(() => resolve());
    if (graceMs <= 0) {
      server.closeAllConnections();
      return;
    }
    server.closeIdleConnections();
    setTimeout(() => server.closeAllConnections(), graceMs).unref();
  });
}

/**
 * Node's time limits for a server whose routes time their own bodies: headers that do not
 * arrive within `headersTimeoutMs` get Node's plain 408 and the connection closed (Node's
 * default waits a minute, and five for a whole request); the limit for the whole request
 * only backs up the route's own body limit. Node looks at its connections every
 * `connectionsCheckingInterval`, so that is kept well under the headers limit.
 */
export function requestTimeouts(headersTimeoutMs: number, bodyTimeoutMs: number): ServerOptions {
  return {
    headersTimeout: headersTimeoutMs,
    requestTimeout: headersTimeoutMs + bodyTimeoutMs + 5000,
    connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(headersTimeoutMs / 4))),
  };
}
