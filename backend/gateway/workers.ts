/**
 * Starting the gateway's worker threads (check-pool.ts, quota-thread.ts), from the bundle
 * as the container runs it or from source as the tests and the benchmark do.
 */
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { Worker, type WorkerOptions } from 'node:worker_threads';

/** A worker's script: the built one beside the bundle (`<name>.js`), else its source. */
export function workerFile(name: string): string {
  const built = path.join(__dirname, `${name}.js`);
  return existsSync(built) ? built : path.join(__dirname, `${name}.ts`);
}

/** Starts the worker `file`; a TypeScript one is compiled by tsx (from source only). */
export function startWorker(file: string, options: WorkerOptions): Worker {
  if (!file.endsWith('.ts')) return new Worker(file, options);
  const tsx = createRequire(__filename).resolve('tsx/cjs/api');
  const boot = `require(${JSON.stringify(tsx)}).register(); require(${JSON.stringify(file)});`;
  return new Worker(boot, { ...options, eval: true });
}
