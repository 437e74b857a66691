/*
 * Checks the seeded catalogue, its size lists and the encoder for Firestore's REST values with no
 * server running: the documents are built in memory and the pictures are decoded from the
 * committed PNG files. The tests share one set of documents built at load and only read it, so
 * they can run in any order. The picture tests take the card scale and the caption areas from the
 * drawing code, so they follow when those constants change.
 */
import fs from 'node:fs';
import path from 'node:path';

import { PNG } from 'pngjs';

import { catalogueDocuments, catalogueUrl, sizeSeeds, STYLE_SEEDS } from './catalogue';
import { toRestValue } from './load';
import { BANNER_CAPTION_AREA, CARD_CAPTION_BAND, CARD_SCALE, whiteContrast } from './make-art';

const docs = catalogueDocuments('http://127.0.0.1:9199', 'demo-modavo.appspot.com');
const styles = docs.filter((d) => d.path.startsWith('styles/'));

describe('seeded catalogue', () => {
  it.each(['occasions', 'styles', 'outfits'])(
    'has enough "%s" cards to scroll, the last one marked',
    (category) => {
      const tab = styles.filter((d) => d.fields.category === category);
      expect(tab.length).toBeGreaterThanOrEqual(8);
      // The order of the documents counts: for 8 cards the expected list is seven false and then
      // one true. A card without the field counts as false. The length check above fails first on
      // an empty tab, before Array(-1) could throw.
      expect(tab.map((d) => d.fields.last === true)).toEqual([
        ...Array(tab.length - 1).fill(false),
        true,
      ]);
    },
  );

  it('covers the cases the screens must handle', () => {
    expect(styles.some((d) => d.fields.last === true)).toBe(true);
    // The key itself has to be absent; a banner field present but undefined would not count as a
    // style without a banner.
    expect(styles.some((d) => !('imgBanner' in d.fields))).toBe(true);
    expect(styles.some((d) => String(d.fields.title).length > 22)).toBe(true);
    const prompts = styles.flatMap((d) => d.fields.prompts as string[]);
    expect(prompts.some((p) => p.includes('\n'))).toBe(true);
    expect(prompts.some((p) => p.includes('  '))).toBe(true);
    expect(docs.filter((d) => d.path.startsWith('negative_prompt/'))).toHaveLength(1);
  });

  it('points every picture at a committed file, as the storage server serves it', () => {
    const dir = path.join(__dirname, 'pictures');
    for (const style of STYLE_SEEDS) {
      for (const [file, size] of [
        [style.card, [320 * CARD_SCALE, 500 * CARD_SCALE]],
        [style.banner, [640, 240]],
      ] as const) {
        // A style may have no banner, but its card is always read and measured.
        if (!file) continue;
        const png = PNG.sync.read(fs.readFileSync(path.join(dir, file)));
        expect([png.width, png.height]).toEqual(size);
      }
    }
    // The object name holds a slash, which has to arrive as %2F so that the whole name stays one
    // segment of the path.
    expect(catalogueUrl('http://127.0.0.1:9199', 'demo-modavo.appspot.com', 'boho.png')).toBe(
      'http://127.0.0.1:9199/v0/b/demo-modavo.appspot.com/o/catalogue%2Fboho.png?alt=media&token=catalogue',
    );
  });

  it('draws the cards sharp where they are shown largest: the style page, 2 pixels a point', () => {
    // The style page shows the card's picture across a phone (up to 430 points) and 550
    // points high, covering that area.
    const card = PNG.sync.read(
      fs.readFileSync(path.join(__dirname, 'pictures', STYLE_SEEDS[0].card)),
    );
    // A picture that covers an area is scaled by its tighter side, so the smaller ratio is the
    // real sharpness. A card of 960 by 1500 would give 2.23 across and 2.73 down, and pass with
    // 2.23; one of 640 by 1000 would give 1.49 and fail.
    expect(Math.min(card.width / 430, card.height / 550)).toBeGreaterThanOrEqual(2);
  });

  it("keeps every figure out of the place where the app draws the picture's caption", () => {
    const dir = path.join(__dirname, 'pictures');
    // Reads a pixel's four bytes (red, green, blue, alpha) as one number, so a single comparison
    // covers the whole colour.
    const pixel = (png: PNG, x: number, y: number) =>
      png.data.readUInt32BE((y * png.width + x) * 4);
    const drawnOn: string[] = [];
    for (const style of STYLE_SEEDS) {
      // A card's caption band: every row is one colour of the background's gradient.
      const card = PNG.sync.read(fs.readFileSync(path.join(dir, style.card)));
      for (let y = Math.floor(card.height * CARD_CAPTION_BAND); y < card.height; y++) {
        for (let x = 1; x < card.width; x++) {
          // Each pixel is compared with the first of its own row, so the gradient may change from
          // row to row but not within one.
          if (pixel(card, x, y) !== pixel(card, 0, y)) drawnOn.push(`${style.card} at ${x},${y}`);
        }
      }
      if (!style.banner) continue;
      // A banner's lower left: every column is one colour of the gradient.
      const banner = PNG.sync.read(fs.readFileSync(path.join(dir, style.banner)));
      // The top row of the area is the reference for each column, which is why the loop below
      // starts one row further down.
      const top = Math.floor(banner.height * BANNER_CAPTION_AREA.minY);
      for (let x = 0; x < banner.width * BANNER_CAPTION_AREA.maxX; x++) {
        for (let y = top + 1; y < banner.height; y++) {
          if (pixel(banner, x, y) !== pixel(banner, x, top)) {
            drawnOn.push(`${style.banner} at ${x},${y}`);
          }
        }
      }
    }
    // One stray pixel is enough to fail; the slice only keeps the message short when a figure
    // covers thousands.
    expect(drawnOn.slice(0, 5)).toEqual([]);
  });

  it.each([
    ['black', [0, 0, 0], 21],
    ['white', [255, 255, 255], 1],
    ['#767676, the lightest grey that passes', [118, 118, 118], 4.54],
    ['#777777, just too light', [119, 119, 119], 4.48],
  ] as const)('measures the contrast of white on %s', (_name, color, ratio) => {
    // The ratios follow the WCAG formula, 1.05 / (luminance + 0.05) for white text: black gives
    // 1.05 / 0.05 = 21 and white 1.05 / 1.05 = 1. The two greys sit on either side of the 4.5
    // limit used below.
    expect(whiteContrast([...color])).toBeCloseTo(ratio, 2);
  });

  it('keeps white captions readable: 4.5 : 1 on every pixel under them', () => {
    const dir = path.join(__dirname, 'pictures');
    // The lowest contrast found so far for each file; Infinity stands in until its first pixel is
    // measured.
    const worst = new Map<string, number>();
    const check = (file: string, png: PNG, x: number, y: number) => {
      const i = (y * png.width + x) * 4;
      const ratio = whiteContrast([png.data[i], png.data[i + 1], png.data[i + 2]]);
      worst.set(file, Math.min(worst.get(file) ?? Infinity, ratio));
    };
    for (const style of STYLE_SEEDS) {
      const card = PNG.sync.read(fs.readFileSync(path.join(dir, style.card)));
      for (let y = Math.floor(card.height * CARD_CAPTION_BAND); y < card.height; y++) {
        for (let x = 0; x < card.width; x++) check(style.card, card, x, y);
      }
      if (!style.banner) continue;
      const banner = PNG.sync.read(fs.readFileSync(path.join(dir, style.banner)));
      for (let y = Math.floor(banner.height * BANNER_CAPTION_AREA.minY); y < banner.height; y++) {
        for (let x = 0; x < banner.width * BANNER_CAPTION_AREA.maxX; x++) {
          check(style.banner, banner, x, y);
        }
      }
    }
    // One pixel under 4.5 puts its file on the list, so a failure names the pictures to redraw.
    const tooPale = [...worst].filter(([, ratio]) => ratio < 4.5).map(([file]) => file);
    expect(tooPale).toEqual([]);
  });

  it('orders clothing sizes XXS..3XL by creation time and lists bra sizes AA..F', () => {
    const sizes = sizeSeeds();
    const clothing = sizes.filter((s) => s.type === 'size');
    // Sorted on a copy, since sort works in place, and by createdAt, so the order of the seeds
    // themselves does not matter here. The bra sizes below are compared in the order they are
    // listed.
    expect([...clothing].sort((a, b) => a.createdAt - b.createdAt).map((s) => s.title)).toEqual([
      'XXS',
      'XS',
      'S',
      'M',
      'L',
      'XL',
      'XXL',
      '3XL',
    ]);
    expect(sizes.filter((s) => s.type === 'braSize').map((s) => s.title)).toEqual([
      'AA',
      'A',
      'B',
      'C',
      'D',
      'E',
      'F',
    ]);
  });
});

describe('toRestValue', () => {
  // Firestore's REST form carries integers as strings, as they may have 64 bits, while fractions
  // stay numbers. Lists and maps encode their members the same way, so the 2 inside a list becomes
  // '2' as well.
  it.each([
    ['text', 'a', { stringValue: 'a' }],
    ['flag', true, { booleanValue: true }],
    ['whole number', 1704067200000, { integerValue: '1704067200000' }],
    ['fraction', 1.5, { doubleValue: 1.5 }],
    ['list', ['x', 2], { arrayValue: { values: [{ stringValue: 'x' }, { integerValue: '2' }] } }],
    ['empty list', [], { arrayValue: { values: [] } }],
    ['map', { a: false }, { mapValue: { fields: { a: { booleanValue: false } } } }],
  ])('encodes a %s', (_, value, encoded) => {
    expect(toRestValue(value)).toEqual(encoded);
  });
});
