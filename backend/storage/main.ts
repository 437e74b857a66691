/**
 * Local storage server for the app's Firebase Storage SDK.
 *
 * Env: STORAGE_HOST (127.0.0.1), STORAGE_PORT (9199), STORAGE_DATA_DIR (.stack/storage),
 * FIREBASE_AUTH_EMULATOR_HOST (127.0.0.1:9099, checks ID tokens), STORAGE_PRELOAD_DIR
 * (optional folder of catalogue pictures), STORAGE_BUCKETS (optional, comma-separated;
 * default the app's bucket, EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET or demo-modavo.appspot.com),
 * STORAGE_BODY_TIMEOUT_MS (60000, longest wait for a request body), STORAGE_HEADERS_TIMEOUT_MS
 * (10000, longest wait for a request's headers).
 */
import path from 'node:path';

import { LOCAL_HOST, localHost } from '../../src/config/localStack';
import { authEmulatorVerifier } from './auth';
import {
  createStorageServer,
  DEFAULT_BODY_TIMEOUT_MS,
  DEFAULT_BUCKET,
  DEFAULT_HEADERS_TIMEOUT_MS,
} from './server';

function env(value: string | undefined, fallback: string): string {
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

/** A time limit from the environment, 1 ms to an hour. */
function milliseconds(name: string, fallback: number): number {
  const text = env(process.env[name], String(fallback));
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < 1 || value > 3600_000)
    throw new Error(`${name} must be 1 to 3600000 ms: ${text}`);
  return value;
}

async function main(): Promise<void> {
  const portText = env(process.env.STORAGE_PORT, '9199');
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535)
    throw new Error(`STORAGE_PORT is not a port: ${portText}`);
  const bodyTimeoutMs = milliseconds('STORAGE_BODY_TIMEOUT_MS', DEFAULT_BODY_TIMEOUT_MS);
  const headersTimeoutMs = milliseconds('STORAGE_HEADERS_TIMEOUT_MS', DEFAULT_HEADERS_TIMEOUT_MS);
  const preload = process.env.STORAGE_PRELOAD_DIR?.trim();
  const buckets = env(
    process.env.STORAGE_BUCKETS,
    env(process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET, DEFAULT_BUCKET),
  )
    .split(',')
    .map((b) => b.trim())
    .filter(Boolean);

  const server = createStorageServer({
    host: env(process.env.STORAGE_HOST, LOCAL_HOST),
    port,
    dataDir: path.resolve(env(process.env.STORAGE_DATA_DIR, '.stack/storage')),
    bodyTimeoutMs,
    headersTimeoutMs,
    preloadDir: preload ? path.resolve(preload) : undefined,
    buckets,
    verifyIdToken: authEmulatorVerifier({
      authHost: env(process.env.FIREBASE_AUTH_EMULATOR_HOST, localHost('auth')),
    }),
    // One JSON line each.
    log: (line) => console.error(line),
  });
  const { url } = await server.listen();
  console.log(`storage server listening on ${url}`);

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      (e: Error) => {
        console.error(`storage server: stop after ${signal} failed: ${e.message}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((e: Error) => {
  console.error(`storage server failed to start: ${e.message}`);
  process.exit(1);
});
