/*
 * Checks how size documents are split into clothing and bra lists, comparing titles because they
 * show the order directly. The two lists sort by different rules, creation time for one and title
 * text for the other, so the cases give each a field that would mislead the wrong rule.
 */
import { seededSizes } from '../../test-support/profiles';
import type { SizeDocument } from '../contract/documents';
import { splitSizes, titlesOf } from './sizeOptions';

const doc = (id: string, fields: Omit<SizeDocument, 'id'>): SizeDocument => ({ id, ...fields });

describe('splitSizes', () => {
  it('gives the seeded options in the order of the fixed lists', () => {
    // Reversing the input shows that the order comes from sorting; the copy keeps reverse, which
    // works in place, from altering the helper's array.
    const { sizes, braSizes } = splitSizes([...seededSizes()].reverse());
    expect(titlesOf(sizes)).toEqual(['XXS', 'XS', 'S', 'M', 'L', 'XL', 'XXL', '3XL']);
    // Plain text order puts "A" before "AA".
    expect(titlesOf(braSizes)).toEqual(['A', 'AA', 'B', 'C', 'D', 'E', 'F']);
  });

  // Each row holds a case name, the documents, then the expected clothing and bra titles. In the
  // first, times 10, 20 and 30 give XL, M, S. Types match exactly, so "Size" is dropped, and a
  // missing time counts as Infinity and sorts last.
  it.each<[string, SizeDocument[], string[], string[]]>([
    [
      'clothing sizes oldest first, whatever their titles',
      [
        doc('a', { type: 'size', title: 'S', createdAt: 30 }),
        doc('b', { type: 'size', title: 'XL', createdAt: 10 }),
        doc('c', { type: 'size', title: 'M', createdAt: 20 }),
      ],
      ['XL', 'M', 'S'],
      [],
    ],
    [
      'bra sizes by title, whatever their creation times',
      [
        doc('a', { type: 'braSize', title: 'B', createdAt: 1 }),
        doc('b', { type: 'braSize', title: 'AA', createdAt: 2 }),
        doc('c', { type: 'braSize', title: 'A', createdAt: 3 }),
      ],
      [],
      ['A', 'AA', 'B'],
    ],
    [
      'other types in neither list',
      [
        doc('a', { type: 'shoe', title: '38', createdAt: 1 }),
        doc('b', { type: 'Size', title: 'M', createdAt: 2 }),
        doc('c', { title: 'L', createdAt: 3 }),
      ],
      [],
      [],
    ],
    [
      'a clothing size without a creation time after the others',
      [
        doc('a', { type: 'size', title: 'L' }),
        doc('b', { type: 'size', title: 'S', createdAt: 5 }),
      ],
      ['S', 'L'],
      [],
    ],
  ])('puts %s', (_case, docs, sizes, braSizes) => {
    const lists = splitSizes(docs);
    expect([titlesOf(lists.sizes), titlesOf(lists.braSizes)]).toEqual([sizes, braSizes]);
  });

  it('keeps every record whole, id first', () => {
    const record = doc('size-1', { type: 'size', title: 'M', createdAt: 1 });
    // Key order follows insertion, so this holds only while records pass through without being
    // rebuilt.
    expect(Object.keys(splitSizes([record]).sizes[0])).toEqual([
      'id',
      'type',
      'title',
      'createdAt',
    ]);
  });
});
