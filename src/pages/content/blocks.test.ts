/*
 * Checks what the block helpers build, mostly by flattening their blocks to strings with
 * blockText.
 */
import { blockText, bullets, clauses, lettered, mail, paragraph } from './blocks';

const texts = (blocks: ReturnType<typeof lettered>) => blocks.map(blockText);

describe('page blocks', () => {
  // In the clauses case the lettered items use up no clause number: after 4.2 with its a) and b)
  // comes 4.3.
  it.each([
    ['lettered', lettered(['one', 'two', 'three']), ['a) one', 'b) two', 'c) three']],
    ['bullets', bullets(['one', 'two']), ['• one', '• two']],
    [
      'clauses with their own lettered items',
      clauses(4, ['first', { text: 'second:', items: ['x', 'y'] }, 'third']),
      ['4.1 first', '4.2 second:', 'a) x', 'b) y', '4.3 third'],
    ],
  ])('%s', (_case, blocks, expected) => {
    expect(texts(blocks)).toEqual(expected);
  });

  // The flattened strings do not show a block's kind, which decides the indent, so it is checked
  // here.
  it('list items are indented items, clauses are paragraphs', () => {
    expect(lettered(['x'])[0].kind).toBe('item');
    expect(bullets(['x'])[0].kind).toBe('item');
    expect(clauses(1, ['x'])[0].kind).toBe('paragraph');
  });

  it('a mail span reads as its address', () => {
    expect(blockText(paragraph('Write to ', mail('a@b.c'), '.'))).toBe('Write to a@b.c.');
  });
});
