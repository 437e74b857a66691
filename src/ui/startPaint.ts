/**
 * Work that must not hold up the first screen waits for `afterStartPaint()`; work that
 * can come later still is handed to `whenIdle`. On the phones the bundle is already there
 * and its modules run on first use, so nothing waits for the paint.
 */
export function afterStartPaint(): Promise<void> {
  return Promise.resolve();
}

/** The root calls this once its first screen has been put on screen. */
export function markStartShown(): void {}

/** Runs `work` once the interface has nothing else to do; the returned function cancels it. */
export function whenIdle(work: () => void): () => void {
  const timer = setTimeout(work, 0);
  return () => clearTimeout(timer);
}
