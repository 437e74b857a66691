/*
 * Checks when work may start after the first paint. On the web, `afterStartPaint` has to wait for
 * `markStartShown`, for the fonts and then for a frame, so each case gets a fresh module and a
 * font promise it settles itself. On the phones it resolves without any of these. Time is faked
 * throughout, so timers fire only when `pass` advances it.
 */
import { deferred } from '../../test-support/fetch';

type StartPaint = typeof import('./startPaint.web');

/** The web module, fresh, with fonts that load when the test says. */
function webStartPaint() {
  const fonts = deferred<void>();
  let module!: StartPaint;
  // The callback runs synchronously, so `module` is set before the return. The separate registry
  // keeps a start marked as shown in one case from reaching the next.
  jest.isolateModules(() => {
    jest.doMock('./fonts', () => ({ preloadFonts: () => fonts.promise }));
    module = jest.requireActual<StartPaint>('./startPaint.web');
  });
  return { ...module, fonts };
}

/** Lets promises settle and frames (a timer under Jest) pass. */
async function pass(ms = 50) {
  // The async form also runs promise callbacks between timers, so a timer set by one of them can
  // still fire in the same pass.
  await jest.advanceTimersByTimeAsync(ms);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('afterStartPaint, on the web', () => {
  it.each([
    ['the first screen shown, then the fonts ready', ['shown', 'fonts']],
    ['the fonts ready, then the first screen shown', ['fonts', 'shown']],
  ])('waits for %s, then for a frame', async (_case, order) => {
    const { afterStartPaint, markStartShown, fonts } = webStartPaint();
    const painted = jest.fn();
    void afterStartPaint().then(painted);
    const steps: Record<string, () => void> = {
      shown: markStartShown,
      fonts: () => fonts.resolve(),
    };
    steps[order[0]]();
    // One condition alone must not be enough, even after ten times the 50 ms that suffice once
    // both are met.
    await pass(500);
    expect(painted).not.toHaveBeenCalled();
    steps[order[1]]();
    await pass();
    expect(painted).toHaveBeenCalledTimes(1);
    // Once painted, it stays so.
    await expect(afterStartPaint()).resolves.toBeUndefined();
  });

  it.each([
    ['visible', false],
    ['hidden', true],
  ])('in a %s page, waits for frames only where they are drawn', async (state, atOnce) => {
    const page = globalThis as { document?: unknown };
    page.document = { visibilityState: state };
    try {
      const { afterStartPaint, markStartShown, fonts } = webStartPaint();
      const painted = jest.fn();
      void afterStartPaint().then(painted);
      markStartShown();
      fonts.resolve();
      await pass(0);
      // Browsers draw no frames for a hidden page, so there the promise has to settle with no time
      // passed; a visible page still waits for the frame that the next `pass` brings.
      expect(painted).toHaveBeenCalledTimes(atOnce ? 1 : 0);
      await pass();
      expect(painted).toHaveBeenCalledTimes(1);
    } finally {
      delete page.document;
    }
  });

  it('whenIdle runs its work after the paint, unless cancelled first', async () => {
    const { whenIdle, markStartShown, fonts } = webStartPaint();
    const kept = jest.fn();
    const dropped = jest.fn();
    whenIdle(kept);
    const cancel = whenIdle(dropped);
    await pass();
    expect(kept).not.toHaveBeenCalled();
    markStartShown();
    fonts.resolve();
    // Both conditions are met, but no promise or timer has run since, so the work is still waiting
    // and can be dropped.
    cancel();
    await pass(3000);
    expect(kept).toHaveBeenCalledTimes(1);
    expect(dropped).not.toHaveBeenCalled();
  });
});

describe('on the phones', () => {
  it('nothing waits for the paint, and idle work runs after the current task', async () => {
    const { afterStartPaint, whenIdle } = jest.requireActual<StartPaint>('./startPaint');
    await expect(afterStartPaint()).resolves.toBeUndefined();
    const work = jest.fn();
    whenIdle(work);
    expect(work).not.toHaveBeenCalled();
    await pass(1);
    expect(work).toHaveBeenCalledTimes(1);
    const cancelled = jest.fn();
    whenIdle(cancelled)();
    await pass(1);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
