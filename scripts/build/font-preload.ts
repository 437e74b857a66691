/**
 * The web build's index.html asks for the app's text fonts at the very start of the page:
 * after `expo export`, a `<link rel="preload">` for each text font file of the web
 * (`assets/fonts/web/`, exported under content-hashed names in `assets/assets/fonts/web/`)
 * is put into its head. The icon fonts are not among them: the first screen draws none.
 * The files then arrive while the scripts load, instead of after them, when the text
 * components first ask for them. Fonts are fetched in CORS mode, so the
 * links carry `crossorigin` to be used by that fetch.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'fs';
import path from 'path';

/** Where the export puts the files of the repository's `assets/fonts/web/`. */
export const EXPORTED_FONTS_DIR = 'assets/assets/fonts/web';

const TYPES: Record<string, string> = {
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
};

/** The preload links for the fonts at these addresses. */
export function preloadLinks(hrefs: readonly string[]): string {
  return hrefs
    .map((href) => {
      const type = TYPES[path.posix.extname(href).toLowerCase()] ?? 'font/ttf';
      return `<link rel="preload" href="${href}" as="font" type="${type}" crossorigin />`;
    })
    .join('');
}

/** `html` with the links at the top of its head; links already there are not added twice. */
export function withFontPreloads(html: string, hrefs: readonly string[]): string {
  const missing = hrefs.filter((href) => !html.includes(`rel="preload" href="${href}"`));
  if (missing.length === 0) return html;
  const head = html.match(/<head[^>]*>/i);
  if (!head || head.index === undefined) throw new Error('index.html has no <head>');
  const at = head.index + head[0].length;
  return html.slice(0, at) + preloadLinks(missing) + html.slice(at);
}

/** The addresses of the exported font files in `buildDir`, sorted. */
export function exportedFonts(buildDir: string): string[] {
  const dir = path.join(buildDir, EXPORTED_FONTS_DIR);
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((file) => path.extname(file).toLowerCase() in TYPES)
    .sort()
    .map((file) => `/${EXPORTED_FONTS_DIR}/${file}`);
}

/** Adds the preloads to the build's index.html; gives the addresses it preloads. */
export function addFontPreloads(buildDir: string): string[] {
  const fonts = exportedFonts(buildDir);
  if (fonts.length === 0) return fonts;
  const index = path.join(buildDir, 'index.html');
  writeFileSync(index, withFontPreloads(readFileSync(index, 'utf8'), fonts));
  return fonts;
}
