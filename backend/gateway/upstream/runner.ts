/**
 * Upstream mode: a generation runs on RunPod's `runsync` with the gateway's own key. The
 * request is built by the caller from the contract (check/request.ts), never passed on as
 * it came. A job that `runsync` did not finish in its wait is followed through `status`
 * until it ends or the job time limit passes; then, and whenever its client has gone or the
 * gateway stops, it is cancelled upstream as soon as its id is known (`runsync` gives the id
 * only with its answer, after its wait).
 */
import type { UpstreamSettings } from '../config';
import { HttpError } from '../errors';

export interface UpstreamOptions {
  settings: UpstreamSettings;
  jobTimeoutMs: number;
  pollIntervalMs: number;
  /** Aborted when the gateway stops. */
  stop: AbortSignal;
}

/** Upstream answers larger than this are refused (a 2048 px PNG is far below it). */
export const MAX_UPSTREAM_ANSWER_BYTES = 128 * 1024 * 1024;

/** Deadline of a cancel call: it is sent and not waited for. */
const CANCEL_TIMEOUT_MS = 5000;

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
const PASSED_ON = ['id', 'status', 'output', 'delayTime', 'executionTime'] as const;

/**
 * What goes back to the app of a finished job: its own JSON text when it holds nothing but
 * the passed-on fields (RunPod's finished answer does), so a picture of megabytes is not
 * turned into JSON a second time; otherwise those fields alone.
 */
export function completedAnswer(
  answer: Record<string, unknown>,
  text: string,
): Record<string, unknown> | string {
  const passed: readonly string[] = PASSED_ON;
  if (Object.keys(answer).every((key) => passed.includes(key))) return text;
  const out: Record<string, unknown> = {};
  for (const key of PASSED_ON) if (answer[key] !== undefined) out[key] = answer[key];
  return out;
}

export interface UpstreamJob {
  /** The request body, JSON text built from the contract. */
  body: string;
  /** Aborted when the client has gone. */
  clientGone: AbortSignal;
  /** Called once the job exists upstream (RunPod bills it from then on). */
  onReached(): void;
}

class JobDeadline extends Error {}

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

/** An answer's body as text, refused past `MAX_UPSTREAM_ANSWER_BYTES`. */
async function readText(res: Response): Promise<string> {
  const declared = Number(res.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > MAX_UPSTREAM_ANSWER_BYTES) {
    await res.body?.cancel();
    throw new HttpError(502, 'upstream answer too large');
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  for await (const chunk of res.body ?? []) {
    size += chunk.length;
    if (size > MAX_UPSTREAM_ANSWER_BYTES) throw new HttpError(502, 'upstream answer too large');
    chunks.push(chunk);
  }
  return Buffer.concat(chunks, size).toString('utf8');
}

/**
 * One call to the upstream API: its JSON object answer and that answer's text, or an
 * HttpError (502 for an upstream that cannot be reached or answers anything but a JSON
 * object with a 2xx).
 */
type UpstreamCall = (
  method: string,
  path: string,
  signal: AbortSignal,
  body?: string,
) => Promise<{ answer: Record<string, unknown>; text: string }>;

/** Calls to the configured endpoint, with its API key. */
function upstreamCaller(settings: UpstreamSettings): UpstreamCall {
  const base = `${settings.url}/v2/${encodeURIComponent(settings.endpointId)}`;
  const auth = { Authorization: `Bearer ${settings.apiKey}` };
  return async function call(
    method: string,
    path: string,
    signal: AbortSignal,
    body?: string,
  ): Promise<{ answer: Record<string, unknown>; text: string }> {
    let res: Response;
    try {
      res = await fetch(`${base}${path}`, {
        method,
        headers: {
          ...auth,
          Accept: 'application/json',
          ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        },
        body,
        signal,
      });
    } catch {
      if (signal.aborted) throw signal.reason;
      throw new HttpError(502, 'upstream unreachable');
    }
    if (!res.ok) {
      await res.body?.cancel();
      throw res.status === 429
        ? new HttpError(503, 'upstream busy', { headers: { 'Retry-After': '1' } })
        : new HttpError(502, `upstream answered ${res.status}`);
    }
    let text: string;
    try {
      text = await readText(res);
    } catch (error) {
      if (signal.aborted) throw signal.reason;
      if (error instanceof HttpError) throw error;
      throw new HttpError(502, 'upstream unreachable');
    }
    try {
      const parsed: unknown = JSON.parse(text);
      if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
        return { answer: parsed as Record<string, unknown>, text };
      }
    } catch {
      // Answered below.
    }
    throw new HttpError(502, 'upstream answer is not JSON');
  };
}

export function createUpstreamRunner(options: UpstreamOptions) {
  const { settings, jobTimeoutMs, pollIntervalMs, stop } = options;
  const call = upstreamCaller(settings);

  function cancel(jobId: string) {
    call(
      'POST',
      `/cancel/${encodeURIComponent(jobId)}`,
      AbortSignal.timeout(CANCEL_TIMEOUT_MS),
    ).catch(() => {});
  }

  /** Runs one generation upstream; a job that does not complete ends in an HttpError. */
  async function run(job: UpstreamJob): Promise<Record<string, unknown> | string> {
    // One signal per job: aborted at the job time limit or when the gateway stops. The
    // client's leaving does not abort `runsync` itself: its answer brings the id to cancel.
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(new JobDeadline()), jobTimeoutMs);
    const onStop = () => controller.abort(stop.reason);
    if (stop.aborted) onStop();
    else stop.addEventListener('abort', onStop, { once: true });
    const signal = controller.signal;
    // While polling, a client that leaves ends the job at once.
    const polling = AbortSignal.any([signal, job.clientGone]);
    let jobId: string | undefined;
    let sending = false;
    let reached = false;
    try {
      if (signal.aborted) throw signal.reason;
      sending = true;
      let { answer, text } = await call('POST', '/runsync', signal, job.body);
      reached = true;
      job.onReached();
      for (;;) {
        const state = classifyAnswer(answer);
        if (state.kind === 'completed') return completedAnswer(answer, text);
        if (state.kind === 'failed') {
          const id = typeof answer.id === 'string' && JOB_ID.test(answer.id) ? answer.id : jobId;
          throw new HttpError(502, `job ${state.status}`, { fields: { id } });
        }
        if (state.kind === 'malformed') throw new HttpError(502, 'upstream answer not understood');
        jobId = state.id;
        if (job.clientGone.aborted) throw job.clientGone.reason;
        await sleep(pollIntervalMs, polling);
        ({ answer, text } = await call('GET', `/status/${encodeURIComponent(jobId)}`, polling));
      }
    } catch (error) {
      // Harmless for a job that has already ended upstream.
      if (jobId) cancel(jobId);
      if (error instanceof HttpError && !(signal.aborted || job.clientGone.aborted)) throw error;
      // Sent and cut short before its answer: RunPod may be running it, so it counts.
      if (sending && !reached) job.onReached();
      if (signal.reason instanceof JobDeadline)
        throw new HttpError(504, 'job time limit reached', { fields: { id: jobId } });
      if (stop.aborted) throw new HttpError(503, 'gateway stopping');
      if (job.clientGone.aborted) throw new HttpError(499, 'client closed the request');
      throw error;
    } finally {
      clearTimeout(timer);
      stop.removeEventListener('abort', onStop);
    }
  }

  return { run };
}
