/**
 * The quotas on threads of their own (quota-worker.ts runs the Firestore quotas there):
 * Firestore's client (gRPC, protobuf, its retries and traces) costs over a millisecond of
 * CPU per reservation and per end of a turn, which on the main thread would hold up every
 * other request's bytes. The main thread only passes small messages.
 *
 * Several workers share the accounts, each account always on the same one (by a hash of
 * its uid), so the version an instance keeps of an account's document stays in one place
 * and the client's CPU time is spread: measured with 16 accounts at once on the Firestore
 * emulator, four workers answered a reservation in 9 ms where one took 17 to 24, and ended
 * a turn in 7 ms where one took 11 to 15.
 *
 * A reservation is answered with a turn number, which ends through the worker that gave
 * it. A worker that dies fails the calls it had not answered with a JSON 503 "quota check
 * failed" and is replaced at its next one; the turns it held end by their markers lapsing
 * (as when an instance dies), and ending one is logged.
 */
import { availableParallelism } from 'node:os';
import type { Worker } from 'node:worker_threads';
import { crc32 } from 'node:zlib';

import { HttpError } from '../http/reply';
import type { Caller } from './callers';
import type { QuotaSettings } from './config';
import { quotaFailed, type Quotas, type Reservation } from './quota-rules';
import { startWorker, workerFile } from './workers';

type Ask = { op: 'reserve'; caller: Caller } | { op: 'end'; turn: number; uncount: boolean };

export type QuotaRequest = (Ask & { call: number }) | { op: 'close' };

export type QuotaAnswer =
  | { call: number; turn: number }
  | { call: number; refused: { status: number; message: string; headers: Record<string, string> } }
  | { call: number; ended: true }
  | { log: string };

/** What the worker is given, as `workerData`. */
export interface QuotaWorkerData {
  projectId: string;
  settings: QuotaSettings;
  leaseMs: number;
}

export interface ThreadQuotasOptions extends QuotaWorkerData {
  /** Where the worker's lines (failed releases) go. */
  log?: (line: string) => void;
  /** The worker's script: quota-worker beside this module by default (tests give others). */
  workerFile?: string;
  /** How many workers share the accounts; `defaultQuotaWorkers()` by default. */
  workers?: number;
}

/** One worker for every four cores, from one to four (each holds a Firestore client). */
export const defaultQuotaWorkers = () =>
  Math.max(1, Math.min(4, Math.round(availableParallelism() / 4)));

/** How long the worker may take to close Firestore's client before it is stopped. */
const CLOSE_LIMIT_MS = 5000;

interface Call {
  ending: boolean;
  resolve(answer: QuotaAnswer): void;
  reject(error: unknown): void;
}

/** Which of `count` workers serves the account `uid`: always the same one. */
export const shardIndex = (uid: string, count: number) => crc32(uid) % count;

/** One worker's share of the accounts: the worker (started when first needed) and its calls. */
interface Shard {
  worker?: Worker;
  calls: Map<number, Call>;
}

export function threadQuotas(options: ThreadQuotasOptions): Quotas {
  const {
    log = () => {},
    workerFile: file = workerFile('quota-worker'),
    workers = defaultQuotaWorkers(),
    ...data
  } = options;
  const shards: Shard[] = Array.from({ length: Math.max(1, workers) }, () => ({
    calls: new Map(),
  }));
  // Call numbers are unique across the workers: a turn is known by its reservation's.
  let lastCall = 0;
  let closed = false;

  function start(shard: Shard): Worker {
    const started = startWorker(file, { workerData: data satisfies QuotaWorkerData });
    started.unref();
    started.on('message', (answer: QuotaAnswer) => {
      if ('log' in answer) return log(answer.log);
      const call = shard.calls.get(answer.call);
      shard.calls.delete(answer.call);
      call?.resolve(answer);
    });
    // The 'exit' that follows an error does the clean-up.
    started.on('error', () => {});
    started.on('exit', () => {
      if (shard.worker === started) shard.worker = undefined;
      for (const [id, call] of shard.calls) {
        shard.calls.delete(id);
        if (call.ending) log('quota release failed (the quota worker stopped)');
        call.reject(quotaFailed());
      }
    });
    return started;
  }

  function ask(shard: Shard, request: Ask) {
    const call = ++lastCall;
    shard.worker ??= start(shard);
    shard.worker.postMessage({ ...request, call });
    return new Promise<QuotaAnswer>((resolve, reject) => {
      shard.calls.set(call, { ending: request.op === 'end', resolve, reject });
    });
  }

  const shardOf = (uid: string) => shards[shardIndex(uid, shards.length)];

  return {
    async reserve(caller) {
      if (closed) throw quotaFailed();
      const shard = shardOf(caller.uid);
      const answer = await ask(shard, { op: 'reserve', caller });
      if ('refused' in answer) {
        const { status, message, headers } = answer.refused;
        throw new HttpError(status, message, { headers });
      }
      if (!('turn' in answer)) throw quotaFailed();
      const { turn } = answer;
      const end = (uncount: boolean) =>
        ask(shard, { op: 'end', turn, uncount }).then(
          () => {},
          () => {},
        );
      return { release: () => end(false), cancel: () => end(true) };
    },
    async close() {
      closed = true;
      await Promise.all(shards.map(closeShard));
    },
  };
}

/** Asks a shard's worker to close Firestore's client and waits for it to exit. */
async function closeShard(shard: Shard): Promise<void> {
  const running = shard.worker;
  if (!running) return;
  const exited = new Promise((resolve) => running.once('exit', resolve));
  running.postMessage({ op: 'close' } satisfies QuotaRequest);
  const stuck = setTimeout(() => void running.terminate(), CLOSE_LIMIT_MS);
  await exited;
  clearTimeout(stuck);
}

/** The worker's side: answers the main thread's requests from `quotas`. */
export function serveQuotas(
  port: {
    on(event: 'message', listener: (request: QuotaRequest) => void): void;
    postMessage(answer: QuotaAnswer): void;
  },
  quotas: Quotas,
  onClosed: () => void,
): void {
  // A turn is known by the number of the call that reserved it, unique across workers, so
  // a turn of a worker that died is never taken for one of its successor's.
  const turns = new Map<number, Reservation>();
  port.on('message', async (request) => {
    if (request.op === 'reserve') {
      try {
        const reservation = await quotas.reserve(request.caller);
        turns.set(request.call, reservation);
        port.postMessage({ call: request.call, turn: request.call });
      } catch (error) {
        const refusal = error instanceof HttpError ? error : quotaFailed();
        const { status, message, headers } = refusal;
        port.postMessage({ call: request.call, refused: { status, message, headers } });
      }
    } else if (request.op === 'end') {
      const reservation = turns.get(request.turn);
      turns.delete(request.turn);
      if (!reservation) port.postMessage({ log: 'quota release failed (unknown turn)' });
      else await (request.uncount ? reservation.cancel() : reservation.release());
      port.postMessage({ call: request.call, ended: true });
    } else {
      await quotas.close();
      onClosed();
    }
  });
}
