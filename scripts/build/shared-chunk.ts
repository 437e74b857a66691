/**
 * The web export's shared chunk out of the start. Expo puts the modules that two or more
 * lazily loaded chunks use into one chunk (`__common-<hash>.js`) and has index.html run it
 * at start, though no module of the first screen is in it: the browser would download and
 * parse it before the first paint for nothing. After `expo export`, its script tag becomes
 * a meta tag that names it; the app's chunk loader (src/app/sharedChunk.web.ts) loads it
 * before the first chunk that needs it, at the latest when the welcome screen is idle and
 * the first screens of the photo flow are fetched. Nothing fetches it before the first
 * paint, not even a prefetch hint, which competes with the start scripts. A build without
 * a shared chunk is left as it is.
 */
import { readFileSync, writeFileSync } from 'fs';
import path from 'path';

import { SHARED_CHUNK_META } from '../../src/config/webExport';

const SHARED_SCRIPT = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/;

/** `html` with the shared chunk's script tag turned into the meta tag; unchanged without one. */
export function withDeferredSharedChunk(html: string): { html: string; chunk: string | null } {
  const found = SHARED_SCRIPT.exec(html);
  if (!found) return { html, chunk: null };
  const meta = `<meta name="${SHARED_CHUNK_META}" content="${found[1]}" />`;
  return { html: html.replace(found[0], meta), chunk: found[1] };
}

/** Rewrites the build's index.html; gives the shared chunk's address, or null. */
export function deferSharedChunk(buildDir: string): string | null {
  const index = path.join(buildDir, 'index.html');
  const { html, chunk } = withDeferredSharedChunk(readFileSync(index, 'utf8'));
  if (chunk) writeFileSync(index, html);
  return chunk;
}
