/**
 * Upstream mode: the app's request goes on, unchanged, to RunPod's `runsync` with the
 * gateway's own key. A job that `runsync` did not finish in its wait is followed through
 * `status` until it ends or the job time limit passes (then it is cancelled).
 */
import type { UpstreamSettings } from './config';
import { failure, type Reply } from './http';
import { memberValue, scanObject } from './json-scan';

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
 * The reply for a finished job, built from the answer's raw bytes: passed on as it is
 * when it holds only the passed-on fields, otherwise re-assembled from those fields.
 */
export function completedReply(raw: Buffer, members: Map<string, Buffer>): Reply {
  if ([...members.keys()].every((key) => PASSED_ON.includes(key))) {
    return { status: 200, body: undefined, raw };
  }
  const parts: Buffer[] = [];
  for (const key of PASSED_ON) {
    const value = members.get(key);
    if (!value) continue;
    parts.push(Buffer.from(`${parts.length ? ',' : '{'}${JSON.stringify(key)}:`), value);
  }
  parts.push(Buffer.from('}'));
  return { status: 200, body: undefined, raw: Buffer.concat(parts) };
}

class UpstreamError extends Error {
  constructor(readonly reply: Reply) {
    super(reply.note);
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

/** The answer's bytes, refused past `MAX_UPSTREAM_ANSWER_BYTES`. */
async function readAnswer(response: Response): Promise<Buffer> {
  const declared = Number(response.headers.get('content-length'));
  const whole =
    Number.isFinite(declared) && declared > 0 && declared <= MAX_UPSTREAM_ANSWER_BYTES
      ? Buffer.allocUnsafe(declared)
      : null;
  const chunks: Uint8Array[] = [];
  let size = 0;
  if (response.body) {
    for await (const chunk of response.body) {
      if (size + chunk.byteLength > (whole ? whole.length : MAX_UPSTREAM_ANSWER_BYTES)) {
        await response.body.cancel().catch(() => {});
        throw new UpstreamError(failure(502, 'upstream answer too large'));
      }
      if (whole) whole.set(chunk, size);
      else chunks.push(chunk);
      size += chunk.byteLength;
    }
  }
  return whole ? whole.subarray(0, size) : Buffer.concat(chunks, size);
}

interface Answer {
  raw: Buffer;
  members: Map<string, Buffer>;
}

export function createUpstreamRunner(options: UpstreamOptions) {
  const { settings, jobTimeoutMs, pollIntervalMs, stop } = options;
  const base = `${settings.url}/v2/${encodeURIComponent(settings.endpointId)}`;
  const auth = { Authorization: `Bearer ${settings.apiKey}` };

  async function call(
    method: string,
    path: string,
    signal: AbortSignal,
    body?: Buffer,
  ): Promise<Answer> {
    let response: Response;
    try {
      response = await fetch(`${base}${path}`, {
        method,
        headers: body
          ? { ...auth, Accept: 'application/json', 'Content-Type': 'application/json' }
          : { ...auth, Accept: 'application/json' },
        // Node's Buffers are always backed by an ArrayBuffer here (never shared memory).
        body: body as Uint8Array<ArrayBuffer> | undefined,
        signal,
      });
    } catch {
      if (signal.aborted) throw signal.reason;
      throw new UpstreamError(failure(502, 'upstream unreachable'));
    }
    if (!response.ok) {
      await response.body?.cancel().catch(() => {});
      throw new UpstreamError(
        response.status === 429
          ? failure(503, 'upstream busy')
          : failure(502, `upstream answered ${response.status}`),
      );
    }
    const raw = await readAnswer(response);
    const members = scanObject(raw);
    if (!members) throw new UpstreamError(failure(502, 'upstream answer is not JSON'));
    return { raw, members };
  }

  function cancel(jobId: string) {
    fetch(`${base}/cancel/${encodeURIComponent(jobId)}`, {
      method: 'POST',
      headers: auth,
      signal: AbortSignal.timeout(5000),
    })
      .then((response) => response.body?.cancel())
      .catch(() => {});
  }

  /** Runs one generation upstream; `body` is the app's request exactly as received. */
  return async function run(body: Buffer): Promise<Reply> {
    const deadline = new AbortController();
    const timer = setTimeout(() => deadline.abort(new DeadlineError()), jobTimeoutMs);
    const signal = AbortSignal.any([deadline.signal, stop]);
    let jobId: string | undefined;
    try {
      let answer: Answer = await call('POST', '/runsync', signal, body);
      for (;;) {
        const state = classifyAnswer({
          id: memberValue(answer.members, 'id'),
          status: memberValue(answer.members, 'status'),
        });
        if (state.kind === 'completed') return completedReply(answer.raw, answer.members);
        if (state.kind === 'failed') return failure(502, `job ${state.status}`, { id: jobId });
        if (state.kind === 'malformed') {
          if (jobId) cancel(jobId);
          return failure(502, 'upstream answer not understood');
        }
        jobId = state.id;
        await sleep(pollIntervalMs, signal);
        answer = await call('GET', `/status/${encodeURIComponent(jobId)}`, signal);
      }
    } catch (error) {
      if (jobId) cancel(jobId);
      if (error instanceof UpstreamError) return error.reply;
      if (error instanceof DeadlineError)
        return failure(504, 'job time limit reached', { id: jobId });
      if (stop.aborted) return failure(503, 'gateway stopping');
      throw error;
    } finally {
      clearTimeout(timer);
    }
  };
}
