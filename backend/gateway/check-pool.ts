/**
 * The request check off the gateway's main thread: a pool of worker threads, one for every
 * two cores by default, each checking one request at a time (check-worker.ts: the fields read, the
 * photo's base64 text decoded, its PNG decoded in full). The main thread only reads and
 * sends bytes, so checks of many large photos at once no longer hold up every other
 * request's reading and writing.
 *
 * A check moves the request body's chunks to its worker and back without copying them. Workers start
 * when checks need them and stay for the next ones. A worker that dies (it cannot for a bad
 * request: that is a verdict) fails its own check with CheckFailed and is replaced for the
 * checks waiting; a closed pool fails every check it still holds.
 */
import { availableParallelism } from 'node:os';
import type { Worker } from 'node:worker_threads';

import type { PngLimits } from './check/png-check';
import {
  asBuffer,
  transferable,
  type CheckAnswer,
  type CheckTask,
  type KeptInput,
} from './request-check';
import { startWorker, workerFile } from './workers';

/** The check could not be made (never a verdict on the request). */
export class CheckFailed extends Error {}

export interface CheckPoolOptions {
  limits: PngLimits;
  /** Most workers at once; `defaultPoolSize()` by default. */
  size?: number;
  /** The worker's script: check-worker beside this module by default (tests give others). */
  workerFile?: string;
}

/** A request's verdict, with its body's chunks back (the same bytes). */
export type Verdict = { parts: Buffer[] } & (
  { ok: true; input?: KeptInput } | { ok: false; reason: string }
);

export interface CheckPool {
  /**
   * Checks the request whose body these chunks are (they are not to be used again: the
   * verdict hands them back), giving its input too when `keepInput`. Rejects with
   * CheckFailed when the check cannot be made.
   */
  check(parts: Buffer[], keepInput: boolean): Promise<Verdict>;
  /** Workers running now. */
  readonly workers: number;
  close(): Promise<void>;
}

interface Pending {
  task: CheckTask;
  transfer: ArrayBuffer[];
  resolve(verdict: Verdict): void;
  reject(error: Error): void;
}

/**
 * A check leaves megabytes of short-lived garbage (the base64 text decoded in parts, the
 * inflated rows): a small young generation frees it every few checks instead of letting
 * each worker gather tens of megabytes first.
 */
const RESOURCE_LIMITS = { maxYoungGenerationSizeMb: 4 };

/**
 * One worker for every two cores: each check keeps a core of Node's thread pool busy too
 * (the PNG's inflating runs there), and the main thread needs one. Measured on 15 cores
 * with 16 checks of 2 MB at once, 8 workers answered as fast as 15 and kept half the memory
 * (each worker holds some 10 MB of its own).
 */
export const defaultPoolSize = () => Math.max(2, Math.ceil(availableParallelism() / 2));

export function createCheckPool(options: CheckPoolOptions): CheckPool {
  const size = Math.max(1, options.size ?? defaultPoolSize());
  const file = options.workerFile ?? workerFile('check-worker');
  const idle: Worker[] = [];
  const running = new Map<Worker, Pending | null>();
  const queue: Pending[] = [];
  let closed = false;

  function settle(pending: Pending, answer: CheckAnswer) {
    const parts = answer.parts.map(asBuffer);
    if ('broken' in answer) {
      pending.reject(new CheckFailed(`request check broke (${answer.broken})`));
    } else if (!answer.ok) {
      pending.resolve({ parts, ok: false, reason: answer.reason });
    } else if (!answer.input) {
      pending.resolve({ parts, ok: true });
    } else {
      const { png, ...fields } = answer.input;
      pending.resolve({ parts, ok: true, input: { ...fields, png: asBuffer(png) } });
    }
  }

  function spawn(): Worker {
    const worker = startWorker(file, {
      workerData: { limits: options.limits },
      resourceLimits: RESOURCE_LIMITS,
    });
    running.set(worker, null);
    worker.unref();
    worker.on('message', (answer: CheckAnswer) => {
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
      pending?.reject(new CheckFailed('check worker stopped'));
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
      pending.reject(new CheckFailed('request could not be handed to a worker'));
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
    check(body: Buffer[], keepInput) {
      if (closed) return Promise.reject(new CheckFailed('request checks are closed'));
      const { parts, transfer } = transferable(body);
      return new Promise<Verdict>((resolve, reject) => {
        run({ task: { parts, keepInput }, transfer, resolve, reject });
      });
    },
    get workers() {
      return running.size;
    },
    async close() {
      closed = true;
      for (const pending of queue.splice(0)) {
        pending.reject(new CheckFailed('request checks are closed'));
      }
      await Promise.all([...running.keys()].map((worker) => worker.terminate()));
    },
  };
}
