import { preloadFonts } from './fonts';

/** A frame later than this, at most: a hidden page draws no frames. */
const FRAME_WAIT_MS = 200;
/** How long idle work may be put off when the page is never idle. */
const IDLE_WAIT_MS = 2000;

let painted: Promise<void> | null = null;

/** After the next frame has been drawn (the frame, then a task after it). */
function nextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, FRAME_WAIT_MS);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0),
    );
  });
}

/**
 * Resolves once the first screen can have been painted with its texts: the shipped fonts
 * are ready (every text waits for them) and a frame has been drawn since. What the first
 * screen does not show (the carousel's machinery, the Firebase SDK, other screens) waits
 * for this, so its scripts do not run between the fonts' arrival and that frame.
 */
export function afterStartPaint(): Promise<void> {
  painted ??= preloadFonts().then(nextPaint);
  return painted;
}

/** Runs `work` once the page is idle after the start; the returned function cancels it. */
export function whenIdle(work: () => void): () => void {
  let cancelled = false;
  let idle: number | null = null;
  void afterStartPaint().then(() => {
    if (cancelled) return;
    idle =
      typeof requestIdleCallback === 'function'
        ? requestIdleCallback(work, { timeout: IDLE_WAIT_MS })
        : window.setTimeout(work, 0);
  });
  return () => {
    cancelled = true;
    if (idle === null) return;
    if (typeof cancelIdleCallback === 'function') cancelIdleCallback(idle);
    else clearTimeout(idle);
  };
}
