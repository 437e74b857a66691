/**
 * Cuts the shipped fonts down to what the app draws, with harfbuzz's subsetter
 * (subset-font):
 *   assets/fonts/icons/<set>.ttf   each icon font with only the glyphs of src/ui/iconGlyphs.ts
 *                                  (all platforms; the export checks say no whole one ships);
 *   assets/fonts/web/<family>.woff2 the text fonts with the ASCII characters and the common
 *                                  punctuation, as WOFF2 (the web; the phones keep
 *                                  the whole fonts, which they do not download); the page
 *                                  preloads these;
 *   assets/fonts/web-more/<family>.woff2 their Latin-1 and Latin Extended-A characters, which the
 *                                  browser fetches only for a text that holds one
 *                                  (src/ui/fontRanges.ts).
 * Every export runs it first (bundle-info.ts), so the build ships what the glyph maps name;
 * the files are kept in the repository for the tests and the development server.
 *   npx tsx scripts/build/make-fonts.ts
 */
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'fs';
import path from 'path';
import subsetFont from 'subset-font';

import { codePointsOf, FIRST_FILE_RANGES, SECOND_FILE_RANGES } from '../../src/ui/fontRanges';
import {
  ANT_DESIGN_GLYPHS,
  FEATHER_GLYPHS,
  IONICONS_GLYPHS,
  MATERIAL_COMMUNITY_GLYPHS,
  MATERIAL_GLYPHS,
} from '../../src/ui/iconGlyphs';

const ROOT = path.resolve(__dirname, '..', '..');
const PACKAGE_FONTS = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts',
);

export const ICON_FONTS: { file: string; glyphs: Record<string, number> }[] = [
  { file: 'Ionicons.ttf', glyphs: IONICONS_GLYPHS },
  { file: 'MaterialCommunityIcons.ttf', glyphs: MATERIAL_COMMUNITY_GLYPHS },
  { file: 'AntDesign.ttf', glyphs: ANT_DESIGN_GLYPHS },
  { file: 'MaterialIcons.ttf', glyphs: MATERIAL_GLYPHS },
  { file: 'Feather.ttf', glyphs: FEATHER_GLYPHS },
];

export const TEXT_FONTS = ['DM-Sans', 'DMSans-Bold', 'TenorSans-Regular'];

/** The text fonts' first files' characters, loaded at the start (src/ui/fontRanges.ts). */
export const TEXT_CODE_POINTS = codePointsOf(FIRST_FILE_RANGES);

/** Their second files' characters, fetched by the browser only for a text that holds one. */
export const SECOND_CODE_POINTS = codePointsOf(SECOND_FILE_RANGES);

const textOf = (codePoints: number[]) => String.fromCodePoint(...codePoints);

export interface MadeFont {
  file: string;
  bytes: Buffer;
}

/** Every cut font, with its path in the repository. */
export async function makeFonts(): Promise<MadeFont[]> {
  const made: MadeFont[] = [];
  for (const { file, glyphs } of ICON_FONTS) {
    const whole = readFileSync(path.join(PACKAGE_FONTS, file));
    const bytes = await subsetFont(whole, textOf(Object.values(glyphs)), {
      targetFormat: 'truetype',
    });
    made.push({ file: `assets/fonts/icons/${file}`, bytes });
  }
  for (const family of TEXT_FONTS) {
    const whole = readFileSync(path.join(ROOT, 'assets/fonts', `${family}.ttf`));
    const first = await subsetFont(whole, textOf(TEXT_CODE_POINTS), { targetFormat: 'woff2' });
    made.push({ file: `assets/fonts/web/${family}.woff2`, bytes: first });
    const second = await subsetFont(whole, textOf(SECOND_CODE_POINTS), { targetFormat: 'woff2' });
    made.push({ file: `assets/fonts/web-more/${family}.woff2`, bytes: second });
  }
  return made;
}

/**
 * The files under `buildDir` that are one of the icon package's whole fonts, byte for byte:
 * an export should ship only the cut ones (the phones' exports name their assets by hash).
 */
export function wholeIconFontsIn(buildDir: string, packageFonts = PACKAGE_FONTS): string[] {
  const whole = new Map<number, Buffer[]>();
  for (const name of readdirSync(packageFonts)) {
    const bytes = readFileSync(path.join(packageFonts, name));
    whole.set(bytes.length, [...(whole.get(bytes.length) ?? []), bytes]);
  }
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (entry.isFile() && whole.has(statSync(file).size)) {
        const bytes = readFileSync(file);
        if (whole.get(bytes.length)!.some((font) => font.equals(bytes))) found.push(file);
      }
    }
  };
  walk(buildDir);
  return found.sort();
}

/** Writes the cut fonts where they differ; gives the files written. */
export async function writeFonts(): Promise<string[]> {
  const written: string[] = [];
  for (const { file, bytes } of await makeFonts()) {
    const target = path.join(ROOT, file);
    let current: Buffer | null = null;
    try {
      current = readFileSync(target);
    } catch {
      current = null;
    }
    if (current?.equals(bytes)) continue;
    mkdirSync(path.dirname(target), { recursive: true });
    writeFileSync(target, bytes);
    written.push(file);
  }
  return written;
}

if (require.main === module) {
  writeFonts().then(
    (files) => console.log(files.length ? `wrote ${files.join(', ')}` : 'fonts up to date'),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
