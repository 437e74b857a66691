/**
 * The web export's shared chunk out of the start. Expo puts the modules that two or more
 * lazily loaded chunks use into one chunk (`__common-<hash>.js`) and has index.html run it
 * at start, though no module of the first screen is in it: the browser would download and
 * parse it before the first paint for nothing. After `expo export`, its script tag becomes
 * a prefetch link with a known id; the app's chunk loader (src/app/sharedChunk.web.ts)
 * loads the chunk together with the first chunk that needs it, and the browser may fetch
 * it earlier when it is idle. A build without a shared chunk is left as it is.
 */
import { readFileSync, writeFileSync } from 'fs';
import path from 'path';

import { SHARED_CHUNK_LINK_ID } from '../src/config/webExport';

const SHARED_SCRIPT = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/;

/** `html` with the shared chunk's script tag turned into the link; gives it unchanged without one. */
export function withDeferredSharedChunk(html: string): { html: string; chunk: string | null } {
  const found = SHARED_SCRIPT.exec(html);
  if (!found) return { html, chunk: null };
  const link = `<link rel="prefetch" as="script" href="${found[1]}" id="${SHARED_CHUNK_LINK_ID}" />`;
  return { html: html.replace(found[0], link), chunk: found[1] };
}

/** Rewrites the build's index.html; gives the shared chunk's address, or null. */
export function deferSharedChunk(buildDir: string): string | null {
  const index = path.join(buildDir, 'index.html');
  const { html, chunk } = withDeferredSharedChunk(readFileSync(index, 'utf8'));
  if (chunk) writeFileSync(index, html);
  return chunk;
}
