/**
 * The finishing steps of every exported web build, in one place: the production build
 * (`npm run build:web`) and the local-stack builds of the demo, the tests and the benches
 * all go through `finishWebBuild` after `expo export`. In order, index.html
 * - preloads the app's text fonts (font-preload.ts),
 * - no longer runs the shared chunk at start (shared-chunk.ts),
 * - fetches its start scripts at high priority (script-priority.ts).
 */
import { addFontPreloads } from './font-preload';
import { prioritiseStartScripts } from './script-priority';
import { deferSharedChunk } from './shared-chunk';

export interface FinishedWebBuild {
  fonts: string[];
  sharedChunk: string | null;
  highPriorityScripts: number;
}

/** Finishes the exported web build in `buildDir` (rewrites its index.html). */
export function finishWebBuild(buildDir: string): FinishedWebBuild {
  const fonts = addFontPreloads(buildDir);
  const sharedChunk = deferSharedChunk(buildDir);
  const highPriorityScripts = prioritiseStartScripts(buildDir);
  return { fonts, sharedChunk, highPriorityScripts };
}
