/**
 * The gateway's life as a container host sees it:
 * - live from the start: `GET /health` answers 200 while the process runs;
 * - ready while it takes work: `GET /ready` answers 200 with the requests in flight;
 * - on SIGTERM (or SIGINT) a drain: readiness goes false at once (503), new requests are
 *   refused with a JSON 503 "gateway stopping", the requests in flight get up to
 *   `GATEWAY_STOP_TIMEOUT_MS` to finish, any still running then fail with that same JSON
 *   503, and the process exits 0.
 *
 * Nothing here outlives the process: every instance keeps no state of its own beyond its
 * requests in flight (the quotas are in Firestore), so any number of them can run behind a
 * load balancer and any one can stop.
 */
import { ConfigError } from './config';

/** Cloud Run gives a container 10 s between SIGTERM and SIGKILL; Kubernetes 30 s by default. */
export const DEFAULT_STOP_TIMEOUT_MS = 8000;

export interface Lifecycle {
  /** True until the drain starts. */
  readonly ready: boolean;
  /** Requests being handled (health checks aside). */
  readonly inFlight: number;
  /** Counts a request in flight; call the function it gives once the answer is written. */
  begin(): () => void;
  /**
   * Readiness false at once; resolves true when nothing is in flight any more, or false
   * when `limitMs` passes first.
   */
  drain(limitMs: number): Promise<boolean>;
}

export function createLifecycle(): Lifecycle {
  let ready = true;
  let inFlight = 0;
  let idle: (() => void) | null = null;

  return {
    get ready() {
      return ready;
    },
    get inFlight() {
      return inFlight;
    },
    begin() {
      inFlight++;
      let ended = false;
      return () => {
        if (ended) return;
        ended = true;
        inFlight--;
        if (inFlight === 0) idle?.();
      };
    },
    drain(limitMs) {
      ready = false;
      if (inFlight === 0) return Promise.resolve(true);
      return new Promise<boolean>((resolve) => {
        const timer = setTimeout(() => {
          idle = null;
          resolve(false);
        }, limitMs);
        idle = () => {
          clearTimeout(timer);
          idle = null;
          resolve(true);
        };
      });
    },
  };
}

/** `GATEWAY_STOP_TIMEOUT_MS`: how long the jobs in flight may run on after SIGTERM. */
export function stopTimeoutFrom(env: Record<string, string | undefined>): number {
  const raw = env.GATEWAY_STOP_TIMEOUT_MS?.trim();
  if (!raw) return DEFAULT_STOP_TIMEOUT_MS;
  const ms = Number(raw);
  if (!/^\d+$/.test(raw) || ms > 3600_000) {
    throw new ConfigError('GATEWAY_STOP_TIMEOUT_MS must be a whole number of ms up to 3600000');
  }
  return ms;
}

export interface Stoppable {
  /** Drains for at most `limitMs`, then closes. */
  stop(limitMs: number): Promise<void>;
  readonly inFlight: number;
}

export interface SignalOptions {
  limitMs: number;
  log: (line: string) => void;
  exit: (code: number) => void;
  /** Where the signals come from; the process by default. */
  source?: Pick<NodeJS.Process, 'on'>;
}

/** On the first SIGTERM or SIGINT: drain, close and exit 0 (1 if closing failed). */
export function stopOnSignals(gateway: Stoppable, options: SignalOptions): void {
  const { limitMs, log, exit, source = process } = options;
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    log(`gateway stopping (${signal}): ${gateway.inFlight} in flight, up to ${limitMs} ms`);
    gateway.stop(limitMs).then(
      () => {
        log('gateway stopped');
        exit(0);
      },
      (error: unknown) => {
        log(`gateway stop failed: ${error instanceof Error ? error.name : typeof error}`);
        exit(1);
      },
    );
  };
  // Kept after the first: a second signal must not end the drain with Node's default exit.
  source.on('SIGTERM', () => stop('SIGTERM'));
  source.on('SIGINT', () => stop('SIGINT'));
}
