/**
 * What the gateway benchmark measures and how it prints it: the loads, the job times, the
 * targets, the order of the rounds and the rows, apart from the processes that produce the
 * figures (gateway.bench.ts).
 */
import { median } from './run';
import type { BenchRow } from './types';

export const MB = 1024 * 1024;

export interface Load {
  name: string;
  /** Size of one generation request's JSON body. */
  bytes: number;
  /** Requests at once, one per account. */
  concurrency: number;
  /** Rounds each way, by job time in ms. */
  rounds: Record<number, number>;
  /** Latency targets (gateway / direct), by job time in ms; other rows are printed only. */
  targets: Record<number, number>;
  /** Whether its peak memory has a target. */
  memoryTarget: boolean;
}

/** Fake RunPod job times in ms: seconds as real jobs take, a short one, and none (all cost). */
export const JOB_MS = [2000, 250, 0];

export const LOADS: Load[] = [
  {
    name: '0.2 MB x 1',
    bytes: 0.2 * MB,
    concurrency: 1,
    rounds: { 2000: 12, 250: 30, 0: 40 },
    targets: { 2000: 1.03, 250: 1.1 },
    memoryTarget: true,
  },
  {
    name: '2 MB x 16',
    bytes: 2 * MB,
    concurrency: 16,
    rounds: { 2000: 6, 250: 10, 0: 10 },
    targets: { 2000: 1.03, 250: 1.1 },
    memoryTarget: true,
  },
  {
    name: '8 MB x 64',
    bytes: 8 * MB,
    concurrency: 64,
    rounds: { 2000: 3, 250: 3, 0: 3 },
    targets: {},
    memoryTarget: false,
  },
];

/**
 * Memory the gateway may grow by beyond 3 bytes per request byte in flight: what a request
 * that holds no body may cost (the refused requests' target), so it covers connections,
 * parsers and compiled code.
 */
export const MEMORY_BASE = 64 * MB;
export const MEMORY_PER_REQUEST_BYTE = 3;
/** Refused requests sent at once, each of this size, and the growth they may cause. */
export const REFUSED = { concurrency: 48, bytes: 8 * MB, limit: 64 * MB };

/** The order the paths go in a round: each goes first in turn, so drift affects all alike. */
export function roundOrder(paths: number, round: number): number[] {
  return Array.from({ length: paths }, (_, k) => (round + k) % paths);
}

export const mb = (bytes: number, digits = 1) => `${(bytes / MB).toFixed(digits)} MB`;
const ms = (value: number) => `${value.toFixed(1)} ms`;
const signed = (value: number) => `${value < 0 ? '-' : '+'}${Math.abs(value).toFixed(1)} ms`;

export interface Latencies {
  direct: number[];
  baseline: number[];
  gateway: number[];
}

/** The gateway's row (with its target, where it has one) and the baseline proxy's, from medians. */
export function latencyRows(
  load: Load,
  bodyBytes: number,
  jobMs: number,
  latencies: Latencies,
): BenchRow[] {
  const direct = median(latencies.direct);
  const baseline = median(latencies.baseline);
  const gateway = median(latencies.gateway);
  const what = `${load.name} (${mb(bodyBytes)}), ${jobMs} ms job`;
  const target = load.targets[jobMs];
  const ratio = gateway / direct;
  return [
    {
      label: `gateway latency, ${what}, median of ${latencies.gateway.length}`,
      value: `${ms(gateway)} vs ${ms(direct)} direct (${signed(gateway - direct)})`,
      ratio,
      ...(target === undefined ? {} : { target: `<= ${target.toFixed(2)}x`, ok: ratio <= target }),
    },
    {
      label: `baseline proxy latency (read, base64 check, send on), ${what}`,
      value:
        `${ms(baseline)} vs ${ms(direct)} direct; ` +
        `gateway ${(gateway / baseline).toFixed(2)}x the baseline (${signed(gateway - baseline)})`,
      ratio: baseline / direct,
    },
  ];
}

/** Peak RSS growth of the gateway over its warmed-up size, against the request bytes it held. */
export function memoryRow(load: Load, bodyBytes: number, growth: number): BenchRow {
  const held = load.concurrency * bodyBytes;
  const allowed = MEMORY_PER_REQUEST_BYTE * held + MEMORY_BASE;
  return {
    label: `gateway peak RSS growth, ${load.name} (${load.concurrency} x ${mb(bodyBytes)} requests at once)`,
    value: `${mb(growth)} for ${mb(held)} of requests (allowed ${mb(allowed)})`,
    ratio: growth / held,
    ...(load.memoryTarget
      ? {
          target: `<= ${MEMORY_PER_REQUEST_BYTE}x + ${mb(MEMORY_BASE)}`,
          ok: growth <= allowed,
        }
      : {}),
  };
}

export interface Refusal {
  /** What makes the gateway refuse, e.g. "no token". */
  why: string;
  /** 0 for a connection cut before its answer was read. */
  statuses: number[];
  /** Time from sending to the answer's status, per request. */
  answerMs: number[];
  growth: number;
}

/** The gateway's growth while it refuses large requests (which it should refuse unread). */
export function refusalRow(refusal: Refusal): BenchRow {
  const counts = new Map<number, number>();
  for (const status of refusal.statuses) counts.set(status, (counts.get(status) ?? 0) + 1);
  const answers = [...counts]
    .map(([status, n]) => `${n} x ${status === 0 ? 'cut unanswered' : status}`)
    .join(', ');
  return {
    label: `gateway peak RSS growth, ${REFUSED.concurrency} x ${mb(REFUSED.bytes)} refused at once (${refusal.why})`,
    value: `${mb(refusal.growth)} (${answers}, answered in ${ms(median(refusal.answerMs))} median)`,
    target: `<= ${mb(REFUSED.limit)}`,
    ok: refusal.growth <= REFUSED.limit,
  };
}

export interface Bytes {
  /** The request's JSON and the PNG its photo decodes to. */
  request: number;
  requestPng: number;
  /** The answer's JSON as plain JSON and the PNG its picture decodes to. */
  answer: number;
  answerPng: number;
  /**
   * A request as the app sends it (gzip body, gzip accepted): its body, and the answer's
   * bytes as they came with their encoding; absent when the gateway refused it.
   */
  compressed?: { request: number; answer: number; encoding: string } | { refused: number };
}

/** Bytes each way for one request of `load`, beside the binary PNG sizes. */
export function bytesRow(load: Load, bytes: Bytes): BenchRow {
  const c = bytes.compressed;
  const compressed =
    c === undefined
      ? ''
      : 'refused' in c
        ? `; sent gzip: refused with ${c.refused}`
        : `; sent gzip: ${mb(c.request, 2)} up, ${mb(c.answer, 2)} down (${c.encoding})`;
  return {
    label: `bytes each way, ${load.name}: request (its PNG) / answer (its PNG)`,
    value:
      `${mb(bytes.request, 2)} (${mb(bytes.requestPng, 2)}) / ` +
      `${mb(bytes.answer, 2)} (${mb(bytes.answerPng, 2)})${compressed}`,
  };
}
