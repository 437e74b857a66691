/**
 * Under Jest the Expo preset replaces `fetch` with Expo's native fetch, which is a stub
 * there. Tests that talk to the local stack import this module first to get Node's own
 * fetch back (the preset keeps the original as `originalfetch`).
 */
const runtime = globalThis as { originalfetch?: typeof fetch; fetch: typeof fetch };
if (typeof runtime.originalfetch === 'function') runtime.fetch = runtime.originalfetch;

export {};
