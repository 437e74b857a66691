/**
 * A page put in the background from inside, for the browser test and the benchmark of a
 * generation that ends in a hidden page. Headless Chromium draws frames for every page and
 * reports each as visible, a page behind another included, so the switch is made in the
 * page: `document.hidden` and `visibilityState` read as a background tab's,
 * "visibilitychange" is sent, and from then on no animation frame and no idle callback
 * runs, and a canvas's `toBlob` (which Chromium encodes in the idle time after a frame)
 * does not call back, until the page is shown again.
 *
 * Add it with `page.addInitScript({ content: BACKGROUND_SWITCH })`; then
 * `page.evaluate('window.__background(true)')` hides the page and `(false)` shows it.
 * Kept as text: a function would be sent as its compiled source, which may call helpers
 * of the bundler that the page does not have.
 */
export const BACKGROUND_SWITCH = `(() => {
  let hidden = false;
  const held = [];
  const hold = (run) => (...args) => {
    if (!hidden) return run(...args);
    held.push(() => run(...args));
    return 0;
  };
  window.requestAnimationFrame = hold(window.requestAnimationFrame.bind(window));
  if (window.requestIdleCallback) window.requestIdleCallback = hold(window.requestIdleCallback.bind(window));
  const toBlob = HTMLCanvasElement.prototype.toBlob;
  HTMLCanvasElement.prototype.toBlob = function (...args) {
    return hold(() => toBlob.apply(this, args))();
  };
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => (hidden ? 'hidden' : 'visible'),
  });
  window.__background = (on) => {
    hidden = on;
    document.dispatchEvent(new Event('visibilitychange'));
    if (!on) for (const run of held.splice(0)) run();
  };
})();`;
