/**
 * The finishing steps of every exported web build, in one place: the production build
 * (`npm run build:web`) and the local-stack builds of the demo, the tests and the benches
 * all go through `finishWebBuild` after `expo export`. In order, index.html
 * - preloads the app's text fonts (font-preload.ts),
 * - no longer runs the shared chunk at start (shared-chunk.ts),
 * - fetches its start scripts at high priority (script-priority.ts);
 * then every text file gets its brotli and gzip copies (precompress.ts), index.html last
 * rewritten before them.
 */
import { addFontPreloads } from './font-preload';
import { precompressBuild } from './precompress';
import { prioritiseStartScripts } from './script-priority';
import { deferSharedChunk } from './shared-chunk';

export interface FinishedWebBuild {
  fonts: string[];
  sharedChunk: string | null;
  highPriorityScripts: number;
  /** The compressed copies written, relative to the build folder. */
  compressedCopies: string[];
}

/** Finishes the exported web build in `buildDir` (rewrites its index.html, adds the copies). */
export async function finishWebBuild(buildDir: string): Promise<FinishedWebBuild> {
  const fonts = addFontPreloads(buildDir);
  const sharedChunk = deferSharedChunk(buildDir);
  const highPriorityScripts = prioritiseStartScripts(buildDir);
  const compressedCopies = await precompressBuild(buildDir);
  return { fonts, sharedChunk, highPriorityScripts, compressedCopies };
}
