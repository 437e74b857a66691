/**
 * Import first in suites that run the Firebase SDK under the app's Jest preset: the
 * preset puts Expo's native fetch (a stub under Jest) on the global, and the SDK's
 * React Native build takes fetch from the global when it loads. Expo keeps Node's own
 * fetch as `originalfetch`; this puts it back. Elsewhere the global fetch is Node's already.
 */
const g = globalThis as typeof globalThis & { originalfetch?: typeof fetch };

if (typeof g.originalfetch === 'function') g.fetch = g.originalfetch;
