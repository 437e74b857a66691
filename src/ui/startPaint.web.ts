import { preloadFonts } from './fonts';

/** A frame later than this, at most: a hidden page draws no frames. */
const FRAME_WAIT_MS = 200;
/** How long idle work may be put off when the page is never idle. */
const IDLE_WAIT_MS = 2000;

let shown!: () => void;
const firstScreenShown = new Promise<void>((resolve) => (shown = resolve));
let painted: Promise<void> | null = null;

/**
 * After the frames now due have been drawn: two frames, then a task after them. A page in
 * the background draws none, and nothing is painted for the work to wait behind.
 */
function nextPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof document !== 'undefined' && document.visibilityState === 'hidden') {
      resolve();
      return;
    }
    const fallback = setTimeout(resolve, FRAME_WAIT_MS);
    requestAnimationFrame(() =>
      requestAnimationFrame(() =>
        setTimeout(() => {
          clearTimeout(fallback);
          resolve();
        }, 0),
      ),
    );
  });
}

/** The root calls this once its first screen has been put on screen (committed). */
export function markStartShown(): void {
  shown();
}

/**
 * Resolves once the first screen has been painted with its texts: the root has shown it,
 * the shipped fonts are ready (every text waits for them; whichever comes last makes the
 * texts appear) and the frames after that have been drawn. What the first screen does not
 * show (the carousel's machinery, the Firebase SDK, other screens) waits for this, so that
 * none of its scripts runs before that paint.
 */
export function afterStartPaint(): Promise<void> {
  painted ??= Promise.all([firstScreenShown, preloadFonts()]).then(nextPaint);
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
