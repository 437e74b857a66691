import fs from 'node:fs';
import path from 'node:path';

import { PNG } from 'pngjs';

import { catalogueDocuments, catalogueUrl, sizeSeeds, STYLE_SEEDS } from './catalogue';
import { toRestValue } from './load';

const docs = catalogueDocuments('http://127.0.0.1:9199', 'demo-modavo.appspot.com');
const styles = docs.filter((d) => d.path.startsWith('styles/'));

describe('seeded catalogue', () => {
  it.each(['occasions', 'styles', 'outfits'])('has at least four "%s" cards', (category) => {
    expect(styles.filter((d) => d.fields.category === category).length).toBeGreaterThanOrEqual(4);
  });

  it('covers the cases the screens must handle', () => {
    expect(styles.some((d) => d.fields.last === true)).toBe(true);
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
        [style.card, [320, 500]],
        [style.banner, [640, 240]],
      ] as const) {
        if (!file) continue;
        const png = PNG.sync.read(fs.readFileSync(path.join(dir, file)));
        expect([png.width, png.height]).toEqual(size);
      }
    }
    expect(catalogueUrl('http://127.0.0.1:9199', 'demo-modavo.appspot.com', 'boho.png')).toBe(
      'http://127.0.0.1:9199/v0/b/demo-modavo.appspot.com/o/catalogue%2Fboho.png?alt=media&token=catalogue',
    );
  });

  it('orders clothing sizes XXS..3XL by creation time and lists bra sizes AA..F', () => {
    const sizes = sizeSeeds();
    const clothing = sizes.filter((s) => s.type === 'size');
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
