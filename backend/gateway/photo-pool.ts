/**
 * The photo check off the gateway's main thread: a pool of worker threads, one per core by
 * default, each checking one photo at a time (photo-worker.ts: the base64 text decoded, the
 * PNG decoded in full). The main thread only reads and sends bytes, so checks of many
 * large photos at once no longer hold up every other request's reading and writing.
 *
 * A check moves the request body to its worker and back without copying it. Workers start
 * when checks need them and stay for the next ones. A worker that dies (it cannot for a bad
 * photo: that is a verdict) fails its own check with PhotoCheckFailed and is replaced for
 * the checks waiting; a closed pool fails every check it still holds.
 */
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { transferable, type PhotoAnswer, type PhotoTask } from './photo-check';
import { BadImageError, type PngLimits } from './png-check';

/** The check could not be made (never a verdict on the photo). */
export class PhotoCheckFailed extends Error {}

export interface PhotoPoolOptions {
  limits: PngLimits;
  /** Most workers at once; one per core by default. */
  size?: number;
  /** The worker's script: photo-worker beside this module by default (tests give others). */
  workerFile?: string;
}

export interface CheckedPhoto {
  /** The request body, the same bytes (the `body` given to `check` is not to be used again). */
  body: Buffer;
  /** The photo's PNG bytes, when asked for. */
  png?: Buffer;
}

export interface PhotoPool {
  /**
   * Checks the photo whose base64 text is `image`, a view into `body`. Rejects with a
   * BadImageError for a bad photo, with PhotoCheckFailed when the check cannot be made.
   */
  check(body: Buffer, image: Buffer, keepPng: boolean): Promise<CheckedPhoto>;
  /** Workers running now. */
  readonly workers: number;
  close(): Promise<void>;
}

interface Pending {
  task: PhotoTask;
  transfer: ArrayBuffer[];
  resolve(photo: CheckedPhoto): void;
  reject(error: Error): void;
}

/** The built worker beside the bundle, else the source one (run through tsx). */
function defaultWorkerFile(): string {
  const built = path.join(__dirname, 'photo-worker.js');
  return existsSync(built) ? built : path.join(__dirname, 'photo-worker.ts');
}

/**
 * A check leaves megabytes of short-lived garbage (the base64 text decoded in parts, the
 * inflated rows): a small young generation frees it every few checks instead of letting
 * each worker gather tens of megabytes first.
 */
const RESOURCE_LIMITS = { maxYoungGenerationSizeMb: 4 };

function startWorker(file: string, workerData: unknown): Worker {
  const options = { workerData, resourceLimits: RESOURCE_LIMITS };
  if (!file.endsWith('.ts')) return new Worker(file, options);
  // From source (tests, benchmark, tsx): tsx compiles the worker's modules.
  const tsx = createRequire(__filename).resolve('tsx/cjs/api');
  const boot = `require(${JSON.stringify(tsx)}).register(); require(${JSON.stringify(file)});`;
  return new Worker(boot, { ...options, eval: true });
}

const asBuffer = (bytes: Uint8Array) =>
  Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);

export function createPhotoPool(options: PhotoPoolOptions): PhotoPool {
  const size = Math.max(1, options.size ?? availableParallelism());
  const file = options.workerFile ?? defaultWorkerFile();
  const idle: Worker[] = [];
  const running = new Map<Worker, Pending | null>();
  const queue: Pending[] = [];
  let closed = false;

  function settle(pending: Pending, answer: PhotoAnswer) {
    const body = asBuffer(answer.body);
    if (answer.ok) {
      pending.resolve({ body, ...(answer.png ? { png: asBuffer(answer.png) } : {}) });
    } else if ('bad' in answer) {
      pending.reject(new BadImageError(answer.bad));
    } else {
      pending.reject(new PhotoCheckFailed(`photo check broke (${answer.broken})`));
    }
  }

  function spawn(): Worker {
    const worker = startWorker(file, { limits: options.limits });
    running.set(worker, null);
    worker.unref();
    worker.on('message', (answer: PhotoAnswer) => {
      const pending = running.get(worker);
      if (!pending) return;
      running.set(worker, null);
      settle(pending, answer);
      next(worker);
    });
    // The 'exit' that follows an error does the clean-up.
    worker.on('error', () => {});
    worker.on('exit', () => {
      const pending = running.get(worker);
      running.delete(worker);
      const at = idle.indexOf(worker);
      if (at >= 0) idle.splice(at, 1);
      pending?.reject(new PhotoCheckFailed('photo worker stopped'));
      if (!closed && queue.length > 0) run(queue.shift()!);
    });
    return worker;
  }

  function give(worker: Worker, pending: Pending) {
    running.set(worker, pending);
    try {
      worker.postMessage(pending.task, pending.transfer);
    } catch {
      running.set(worker, null);
      pending.reject(new PhotoCheckFailed('photo could not be handed to a worker'));
      next(worker);
    }
  }

  /** A worker is free: the next waiting check, else it waits. */
  function next(worker: Worker) {
    const pending = queue.shift();
    if (pending) give(worker, pending);
    else idle.push(worker);
  }

  function run(pending: Pending) {
    const worker = idle.pop() ?? (running.size < size ? spawn() : undefined);
    if (worker) give(worker, pending);
    else queue.push(pending);
  }

  return {
    check(body, image, keepPng) {
      if (closed) return Promise.reject(new PhotoCheckFailed('photo checks are closed'));
      const start = image.byteOffset - body.byteOffset;
      const { bytes, transfer } = transferable(body);
      return new Promise<CheckedPhoto>((resolve, reject) => {
        run({
          task: { body: bytes, start, end: start + image.length, keepPng },
          transfer,
          resolve,
          reject,
        });
      });
    },
    get workers() {
      return running.size;
    },
    async close() {
      closed = true;
      for (const pending of queue.splice(0)) {
        pending.reject(new PhotoCheckFailed('photo checks are closed'));
      }
      await Promise.all([...running.keys()].map((worker) => worker.terminate()));
    },
  };
}
