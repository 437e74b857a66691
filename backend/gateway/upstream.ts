/**
 * Upstream mode: the app's request goes on, unchanged, to RunPod's `runsync` with the
 * gateway's own key. A job that `runsync` did not finish in its wait is followed through
 * `status` until it ends or the job time limit passes (then it is cancelled).
 */
import { Agent as HttpAgent, request as httpRequest } from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';

import { HttpError, type Reply } from '../http/reply';
import type { UpstreamSettings } from './config';
import { Chunks, scanRanges, type Ranges } from './json-scan';

export interface UpstreamOptions {
  settings: UpstreamSettings;
  jobTimeoutMs: number;
  pollIntervalMs: number;
  /** Aborted when the gateway stops. */
  stop: AbortSignal;
}

/** Upstream answers larger than this are refused (a 2048 px PNG is far below it). */
export const MAX_UPSTREAM_ANSWER_BYTES = 128 * 1024 * 1024;

export type UpstreamState =
  | { kind: 'completed' }
  | { kind: 'pending'; id: string }
  | { kind: 'failed'; status: string }
  | { kind: 'malformed' };

const JOB_ID = /^[A-Za-z0-9_-]{1,128}$/;

/** Sorts a RunPod job answer into what the gateway does next. */
export function classifyAnswer(answer: unknown): UpstreamState {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer))
    return { kind: 'malformed' };
  const { status, id } = answer as Record<string, unknown>;
  switch (status) {
    case 'COMPLETED':
      return { kind: 'completed' };
    case 'IN_QUEUE':
    case 'IN_PROGRESS':
      // The id goes into the next request's path, so only a plain id is followed.
      return typeof id === 'string' && JOB_ID.test(id)
        ? { kind: 'pending', id }
        : { kind: 'malformed' };
    case 'FAILED':
    case 'CANCELLED':
    case 'TIMED_OUT':
      return { kind: 'failed', status };
    default:
      return { kind: 'malformed' };
  }
}

/** The fields of a finished job that go back to the app, in this order. */
const PASSED_ON = ['id', 'status', 'output', 'delayTime', 'executionTime'];

/**
 * The reply for a finished job, built from the answer's raw bytes (the chunks they came
 * in, never joined): passed on as it is when it holds only the passed-on fields, otherwise
 * re-assembled from those fields.
 */
export function completedReply(raw: Chunks, members: Ranges): Reply {
  if ([...members.keys()].every((key) => PASSED_ON.includes(key))) {
    return { status: 200, body: undefined, raw: raw.parts };
  }
  const parts: Buffer[] = [];
  for (const key of PASSED_ON) {
    const value = members.get(key);
    if (!value) continue;
    parts.push(
      Buffer.from(`${parts.length ? ',' : '{'}${JSON.stringify(key)}:`),
      ...raw.views(...value),
    );
  }
  parts.push(Buffer.from('}'));
  return { status: 200, body: undefined, raw: parts };
}

/** Decodes a small member of an answer; undefined when absent, large or not valid JSON. */
function smallMember(answer: Answer, key: string): unknown {
  const range = answer.members.get(key);
  if (!range || range[1] - range[0] > 4096) return undefined;
  try {
    return JSON.parse(answer.raw.slice(...range).toString('utf8'));
  } catch {
    return undefined;
  }
}

class DeadlineError extends Error {}

function sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) return reject(signal.reason);
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    const onAbort = () => {
      clearTimeout(timer);
      reject(signal.reason);
    };
    signal.addEventListener('abort', onAbort, { once: true });
  });
}

/** A request body (its chunks) that is let go of as soon as it has been handed to the socket. */
export interface Payload {
  body?: Buffer[];
}

interface Exchange {
  status: number;
  /** The answer's bytes, in the chunks they came in (none unless the status is 2xx). */
  bytes: Buffer[];
}

interface Answer {
  raw: Chunks;
  members: Ranges;
}

export function createUpstreamRunner(options: UpstreamOptions) {
  const { settings, jobTimeoutMs, pollIntervalMs, stop } = options;
  const base = `${settings.url}/v2/${encodeURIComponent(settings.endpointId)}`;
  const auth = { Authorization: `Bearer ${settings.apiKey}` };
  const secure = settings.url.startsWith('https:');
  const agent = secure ? new HttpsAgent({ keepAlive: true }) : new HttpAgent({ keepAlive: true });
  const send = secure ? httpsRequest : httpRequest;

  /**
   * One HTTP exchange with the upstream API. The payload's body is dropped once written,
   * so a job that runs for minutes does not keep the photo in memory.
   */
  function exchange(
    method: string,
    path: string,
    signal: AbortSignal,
    payload?: Payload,
  ): Promise<Exchange> {
    return new Promise((resolve, reject) => {
      const body = payload?.body;
      if (payload) payload.body = undefined;
      const headers: Record<string, string> = { ...auth, Accept: 'application/json' };
      if (body) {
        headers['Content-Type'] = 'application/json';
        headers['Content-Length'] = String(body.reduce((sum, part) => sum + part.length, 0));
      }
      const req = send(`${base}${path}`, { method, headers, agent, signal });
      req.on('error', reject);
      req.on('response', (res) => {
        const status = res.statusCode ?? 0;
        if (status < 200 || status >= 300) {
          res.resume();
          res.on('end', () => resolve({ status, bytes: [] }));
          res.on('error', reject);
          return;
        }
        const declared = Number(res.headers['content-length']);
        const limit =
          Number.isFinite(declared) && declared >= 0 ? declared : MAX_UPSTREAM_ANSWER_BYTES;
        if (limit > MAX_UPSTREAM_ANSWER_BYTES) {
          req.destroy();
          return reject(new HttpError(502, 'upstream answer too large'));
        }
        const chunks: Buffer[] = [];
        let size = 0;
        res.on('data', (chunk: Buffer) => {
          if (size + chunk.length > limit) {
            req.destroy();
            return reject(new HttpError(502, 'upstream answer too large'));
          }
          chunks.push(chunk);
          size += chunk.length;
        });
        res.on('end', () => resolve({ status, bytes: chunks }));
        res.on('error', reject);
      });
      // The chunks go out as they are, in one write where the socket takes it.
      req.cork();
      for (const part of body ?? []) req.write(part);
      req.end();
    });
  }

  async function call(
    method: string,
    path: string,
    signal: AbortSignal,
    payload?: Payload,
  ): Promise<Answer> {
    let answer: Exchange;
    try {
      answer = await exchange(method, path, signal, payload);
    } catch (error) {
      if (signal.aborted) throw signal.reason;
      if (error instanceof HttpError) throw error;
      throw new HttpError(502, 'upstream unreachable');
    }
    if (answer.status < 200 || answer.status >= 300) {
      throw answer.status === 429
        ? new HttpError(503, 'upstream busy')
        : new HttpError(502, `upstream answered ${answer.status}`);
    }
    const raw = new Chunks(answer.bytes);
    const members = scanRanges(raw);
    if (!members) throw new HttpError(502, 'upstream answer is not JSON');
    return { raw, members };
  }

  function cancel(jobId: string) {
    exchange('POST', `/cancel/${encodeURIComponent(jobId)}`, AbortSignal.timeout(5000)).catch(
      () => {},
    );
  }

  /**
   * Runs one generation upstream; the payload is the app's request exactly as received.
   * A job that does not complete ends in an HttpError.
   */
  async function run(payload: Payload): Promise<Reply> {
    // One signal per job: aborted at the job time limit or when the gateway stops.
    const job = new AbortController();
    const timer = setTimeout(() => job.abort(new DeadlineError()), jobTimeoutMs);
    const onStop = () => job.abort(stop.reason);
    if (stop.aborted) onStop();
    else stop.addEventListener('abort', onStop, { once: true });
    const signal = job.signal;
    let jobId: string | undefined;
    let ended: HttpError;
    try {
      let answer: Answer = await call('POST', '/runsync', signal, payload);
      for (;;) {
        const id = smallMember(answer, 'id');
        const state = classifyAnswer({ id, status: smallMember(answer, 'status') });
        if (state.kind === 'completed') return completedReply(answer.raw, answer.members);
        if (state.kind === 'failed') {
          ended = new HttpError(502, `job ${state.status}`, {
            fields: { id: jobId ?? (typeof id === 'string' && JOB_ID.test(id) ? id : undefined) },
          });
          break;
        }
        if (state.kind === 'malformed') {
          if (jobId) cancel(jobId);
          ended = new HttpError(502, 'upstream answer not understood');
          break;
        }
        jobId = state.id;
        await sleep(pollIntervalMs, signal);
        answer = await call('GET', `/status/${encodeURIComponent(jobId)}`, signal);
      }
    } catch (error) {
      if (jobId) cancel(jobId);
      if (error instanceof HttpError) throw error;
      if (error instanceof DeadlineError)
        throw new HttpError(504, 'job time limit reached', { fields: { id: jobId } });
      if (stop.aborted) throw new HttpError(503, 'gateway stopping');
      throw error;
    } finally {
      clearTimeout(timer);
      stop.removeEventListener('abort', onStop);
    }
    // The job ended upstream without a picture (nothing left to cancel there).
    throw ended;
  }

  return { run, close: () => agent.destroy() };
}
