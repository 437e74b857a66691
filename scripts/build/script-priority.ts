/**
 * The start scripts before the fonts. A client-rendered page draws nothing until its
 * scripts have run, but the browser fetches deferred scripts at low priority and holds
 * them back while the fonts the page preloads (font-preload.ts) are on their way at high
 * priority, which delays the first screen. After `expo export`, each start script of
 * index.html asks for high priority; the fonts still arrive before the first screen is drawn.
 */
import { readFileSync, writeFileSync } from 'fs';
import path from 'path';

const START_SCRIPT = /<script src="([^"]+)" defer><\/script>/g;

/** `html` with every deferred script asking for high priority; gives how many it changed. */
export function withHighPriorityScripts(html: string): { html: string; scripts: number } {
  let scripts = 0;
  const changed = html.replace(START_SCRIPT, (_tag, src: string) => {
    scripts += 1;
    return `<script src="${src}" defer fetchpriority="high"></script>`;
  });
  return { html: changed, scripts };
}

/** Rewrites the build's index.html; gives the number of start scripts it raised. */
export function prioritiseStartScripts(buildDir: string): number {
  const index = path.join(buildDir, 'index.html');
  const { html, scripts } = withHighPriorityScripts(readFileSync(index, 'utf8'));
  if (scripts > 0) writeFileSync(index, html);
  return scripts;
}
