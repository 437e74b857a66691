/** One printed line of `npm run bench`. */
export interface BenchRow {
  /** What was measured, e.g. "web main bundle (gzip)". */
  label: string;
  /** The measured value with its unit, e.g. "712 KiB" or "1.04x". */
  value: string;
  /** A ratio measured side by side in the same run, when the row compares two things. */
  ratio?: number;
  /** The goal, e.g. "<= 1.10x" or "<= 1.2 MB". */
  target?: string;
  /** Whether the measurement meets the goal. */
  ok?: boolean;
}

/** Every `bench/*.bench.ts` default-exports one of these; `bench/run.ts` runs them in turn. */
export type Bench = () => Promise<BenchRow[]>;
