/**
 * What the web export's finishing step (scripts/shared-chunk.ts) and the app agree on: the
 * name of the meta tag through which index.html names the shared chunk, the chunk that
 * holds the modules two or more lazily loaded chunks use. The app loads it with the first
 * chunk it needs (src/app/sharedChunk.web.ts) instead of at start.
 */
export const SHARED_CHUNK_META = 'shared-chunk';
