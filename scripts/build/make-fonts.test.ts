/*
 * Cuts all the fonts once and checks that one result from several sides: against the files kept in
 * the repository, by size, by character set and format, and as input to the search for whole icon
 * fonts. The tests read the shared result without changing it. They need the icon package
 * installed, since its whole fonts are both the source of the cuts and the measure for them.
 */
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'fs';
import os from 'os';
import path from 'path';

import {
  ICON_FONTS,
  makeFonts,
  SECOND_CODE_POINTS,
  TEXT_CODE_POINTS,
  wholeIconFontsIn,
} from './make-fonts';

const ROOT = path.resolve(__dirname, '..', '..');
const PACKAGE_FONTS =
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts';

describe('the cut fonts', () => {
  let made: Awaited<ReturnType<typeof makeFonts>>;
  beforeAll(async () => {
    // One run makes eleven subsets, five icon fonts and two files for each of three text fonts,
    // hence the longer timeout.
    made = await makeFonts();
  }, 60_000);

  it('are in the repository as the glyph maps make them', () => {
    // The order is part of the check: icon fonts as listed in ICON_FONTS, then for each family the
    // web file before the web-more one.
    expect(made.map((f) => f.file)).toEqual([
      'assets/fonts/icons/Ionicons.ttf',
      'assets/fonts/icons/MaterialCommunityIcons.ttf',
      'assets/fonts/icons/AntDesign.ttf',
      'assets/fonts/icons/MaterialIcons.ttf',
      'assets/fonts/icons/Feather.ttf',
      'assets/fonts/web/DM-Sans.woff2',
      'assets/fonts/web-more/DM-Sans.woff2',
      'assets/fonts/web/DMSans-Bold.woff2',
      'assets/fonts/web-more/DMSans-Bold.woff2',
      'assets/fonts/web/TenorSans-Regular.woff2',
      'assets/fonts/web-more/TenorSans-Regular.woff2',
    ]);
    for (const { file, bytes } of made) {
      // Pairing the path with the result makes a failure name the file that differs.
      expect([file, readFileSync(path.join(ROOT, file)).equals(bytes)]).toEqual([file, true]);
    }
  });

  // The table is built before beforeAll has filled the shared result, so it comes from ICON_FONTS
  // and the cut font is looked up inside the test.
  it.each(ICON_FONTS.map((f) => [f.file]))('%s is a small part of the whole font', (file) => {
    const cut = made.find((f) => f.file.endsWith(`/${file}`))!;
    const whole = statSync(path.join(ROOT, PACKAGE_FONTS, file)).size;
    expect(cut.bytes.length).toBeLessThan(whole / 10);
  });

  it('WOFF2 text fonts carry ASCII and the common punctuation, and apart Latin-1 and Extended-A', () => {
    for (const c of ['a', 'Z', '@', '~', '—', '’', '…', '€']) {
      expect(TEXT_CODE_POINTS).toContain(c.codePointAt(0));
    }
    // U+00A0 and ÿ are the outer ends of the printable Latin-1 part, Ā and ſ those of Latin
    // Extended-A; none may also be in the first set.
    for (const c of ['\u00a0', 'é', 'ß', 'ÿ', 'Ā', 'ł', 'Ř', 'ſ']) {
      expect([c, SECOND_CODE_POINTS.includes(c.codePointAt(0)!)]).toEqual([c, true]);
      expect([c, TEXT_CODE_POINTS.includes(c.codePointAt(0)!)]).toEqual([c, false]);
    }
    for (const { file, bytes } of made.filter((f) => f.file.endsWith('.woff2'))) {
      // Every WOFF2 file begins with the signature wOF2.
      expect([file, bytes.subarray(0, 4).toString('latin1')]).toEqual([file, 'wOF2']);
    }
  });

  it("finds a package's whole icon font in an export, by its bytes, and passes the cut ones", () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'modavo-fonts-'));
    try {
      mkdirSync(path.join(dir, 'assets'));
      // A name without extension or font name shows that the match rests on size and bytes alone.
      const whole = path.join(dir, 'assets', '0f3a9c');
      copyFileSync(path.join(ROOT, PACKAGE_FONTS, 'MaterialIcons.ttf'), whole);
      for (const { file, bytes } of made) writeFileSync(path.join(dir, path.basename(file)), bytes);
      expect(wholeIconFontsIn(dir)).toEqual([whole]);
      // With the whole font gone only cut ones remain, and they must not be reported.
      rmSync(whole);
      expect(wholeIconFontsIn(dir)).toEqual([]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
