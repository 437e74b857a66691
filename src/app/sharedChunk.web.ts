import { SHARED_CHUNK_META } from '../config/webExport';

type LoadChunk = (path: string) => Promise<void>;

/** Where Metro's runtime finds the function that loads a chunk for an `import()`. */
const loaderKey = () =>
  `${(globalThis as { __METRO_GLOBAL_PREFIX__?: string }).__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;

/**
 * The exported web build runs no shared chunk at start (scripts/shared-chunk.ts): its
 * index.html names it in a meta tag instead. This has every chunk load the shared chunk first
 * (once), so that whatever a chunk's modules require is defined before any of them can
 * run. The order matters: Metro's `import()` first tries the module at once, and a module
 * whose chunk has arrived but whose requirements have not would fail for good. A failed
 * load of the shared chunk fails that chunk's load (the screen offers to try again) and is
 * tried again with the next one. Without the tag (a development server, the phones'
 * bundle, a build that kept the script) nothing changes. Runs once, at the root's load,
 * before any `import()`.
 */
export function installSharedChunkLoader(
  doc: Pick<Document, 'querySelector'> = document,
  runtime: Record<string, unknown> = globalThis as unknown as Record<string, unknown>,
): void {
  const shared = doc.querySelector(`meta[name="${SHARED_CHUNK_META}"]`)?.getAttribute('content');
  if (!shared) return;

  let loading: Promise<void> | null = null;
  const withShared =
    (load: LoadChunk): LoadChunk =>
    (path) => {
      loading ??= load(shared).catch((error: unknown) => {
        loading = null;
        throw error;
      });
      return path === shared ? loading : loading.then(() => load(path));
    };

  // Expo's runtime may put its loader in place before or after this runs: either way the
  // loader Metro finds is the wrapped one.
  const key = loaderKey();
  let current =
    typeof runtime[key] === 'function' ? withShared(runtime[key] as LoadChunk) : undefined;
  Object.defineProperty(runtime, key, {
    configurable: true,
    enumerable: true,
    get: () => current,
    set: (load: unknown) => {
      current = typeof load === 'function' ? withShared(load as LoadChunk) : undefined;
    },
  });
}
