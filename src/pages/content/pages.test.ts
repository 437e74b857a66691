// The structure, numbering and order each information page keeps, whatever its words.
import { type Block, blockText, type PageContent } from './blocks';
import { contactUs } from './contactUs';
import { faq } from './faq';
import { privacyPolicy, PROCESSORS } from './privacyPolicy';
import { termsOfUse } from './termsOfUse';

interface Section {
  heading: string;
  blocks: Block[];
}

/** The page cut at its headings; blocks before the first heading are section "". */
function sections(page: PageContent): Section[] {
  // Starting with an unnamed section means there is always a last one to add to. A page that opens
  // with a heading, such as the contact page, gets an empty first section.
  const out: Section[] = [{ heading: '', blocks: [] }];
  for (const block of page.blocks) {
    if (block.kind === 'heading') out.push({ heading: block.text, blocks: [] });
    else out[out.length - 1].blocks.push(block);
  }
  return out;
}

/**
 * The texts keep their markers, since "a) " and "• " are spans of the item itself.
 */
const items = (blocks: Block[]) => blocks.filter((b) => b.kind === 'item').map(blockText);
const letters = (n: number) =>
  Array.from({ length: n }, (_, i) => `${String.fromCharCode(97 + i)}) `);
/**
 * "12. Title" gives 12. A heading without a number gives NaN, which matches none of the expected
 * numbers.
 */
const numberOf = (heading: string) => Number(/^(\d+)\. /.exec(heading)?.[1]);

describe('the contact page', () => {
  it('is a "Customer Support" heading, a paragraph ending with the address, and thanks', () => {
    const [intro, support] = sections(contactUs);
    expect(intro.blocks).toEqual([]);
    expect(support.heading).toBe('Customer Support');
    expect(support.blocks).toHaveLength(2);
    // `blockText` writes a mail span as its bare address, so the `$` requires the address to end
    // the paragraph.
    expect(blockText(support.blocks[0])).toMatch(/You can reach us via email: \S+@\S+$/);
  });
});

describe('the questions page', () => {
  it('asks Q1 to Q4 in order, with five sub-headings under Q3', () => {
    const [, ...questions] = sections(faq);
    expect(questions.map((q) => q.heading.slice(0, 4))).toEqual(['Q1: ', 'Q2: ', 'Q3: ', 'Q4: ']);
    expect(questions.map((q) => q.blocks.filter((b) => b.kind === 'subheading').length)).toEqual([
      0, 0, 5, 0,
    ]);
    // Each sub-heading has its one sentence.
    expect(questions[2].blocks.map((b) => b.kind)).toEqual(
      Array.from({ length: 5 }, () => ['subheading', 'paragraph']).flat(),
    );
  });
});

describe('the terms', () => {
  const all = sections(termsOfUse);
  // Drops the unnamed opening section, so section n is at index n - 1.
  const numbered = all.slice(1);

  it('open with the effective date and an introduction, and end with the acknowledgement', () => {
    expect(blockText(all[0].blocks[0])).toMatch(/^Effective date: October 1, 2023$/);
    expect(all[0].blocks).toHaveLength(2);
    expect(blockText(numbered.at(-1)!.blocks.at(-1)!)).toMatch(/acknowledge.*read.*accepted/);
  });

  it('number fourteen sections in order, their clauses within each section', () => {
    expect(numbered.map((s) => numberOf(s.heading))).toEqual(
      Array.from({ length: 14 }, (_, i) => i + 1),
    );
    for (const [i, section] of numbered.entries()) {
      // Keeps the blocks that begin like "2.1 " and skips lettered items. The second section must
      // then read 2.1, 2.2 and so on without a gap; a section with no such clauses compares two
      // empty lists and passes.
      const clauses = section.blocks
        .map(blockText)
        .map((t) => /^(\d+)\.(\d+) /.exec(t))
        .filter((m) => m !== null);
      expect(clauses.map((m) => `${m[1]}.${m[2]}`)).toEqual(
        clauses.map((_, k) => `${i + 1}.${k + 1}`),
      );
    }
  });

  it.each([
    [3, 7],
    [4, 13],
    [5, 5],
  ])('section %d has %d lettered items', (n, count) => {
    // Three characters cover a marker such as "a) ", so thirteen items must run from "a) " to "m)
    // ".
    expect(items(numbered[n - 1].blocks).map((t) => t.slice(0, 3))).toEqual(letters(count));
  });

  it('states privacy twice with the same paragraph, and gives the support address', () => {
    // Indexes 5 and 7 are sections 6 and 8, compared by content, so a change to one must be made
    // to the other.
    expect(numbered[5].blocks).toEqual(numbered[7].blocks);
    expect(numbered[5].blocks).toHaveLength(1);
    // Searching the JSON finds a mail span at whatever depth it sits.
    expect(JSON.stringify(numbered[13].blocks)).toContain('"mail"');
  });
});

describe('the privacy policy', () => {
  const all = sections(privacyPolicy);
  const numbered = all.slice(1);
  /** The section numbered `n` (the first of them, for 3). */
  const section = (n: number) => numbered.find((s) => numberOf(s.heading) === n)!;

  it('opens with the effective date and numbers its sections 1 to 11, with 3 twice', () => {
    expect(blockText(all[0].blocks[0])).toBe('Effective date: October 1, 2023');
    // Twelve sections share eleven numbers, so position and number part after the second 3; that
    // is why `section` looks up by number.
    expect(numbered.map((s) => numberOf(s.heading))).toEqual([
      1, 2, 3, 3, 4, 5, 6, 7, 8, 9, 10, 11,
    ]);
  });

  it('lists the permissions twice, five bulleted items each, Android first', () => {
    const blocks = section(3).blocks;
    const heads = blocks.filter((b) => b.kind === 'subheading').map(blockText);
    expect(heads).toEqual(['Android permission application:', 'iOS permission application:']);
    const list = items(blocks);
    expect(list).toHaveLength(10);
    expect(list.every((t) => t.startsWith('• '))).toBe(true);
  });

  it('names seven processors after its three numbered paragraphs, each with its policy link', () => {
    const texts = section(6).blocks.map(blockText);
    // "Her" is the start of the "Here are" line checked next.
    expect(texts.slice(0, 4).map((t) => t.slice(0, 3))).toEqual(['(1)', '(2)', '(3)', 'Her']);
    expect(texts[3]).toBe('Here are some of the main processors we rely on:');
    const links = section(6).blocks.flatMap((b) =>
      b.kind === 'paragraph' ? b.spans.filter((s) => typeof s === 'object' && 'link' in s) : [],
    );
    // The links must follow the order of `PROCESSORS`, so the list and the page cannot drift
    // apart.
    expect(links).toEqual(PROCESSORS.map((p) => ({ link: p.policy })));
    // A set drops duplicates, so a policy address used twice would give fewer than seven.
    expect(new Set(PROCESSORS.map((p) => p.policy)).size).toBe(7);
    expect(PROCESSORS.every((p) => /^https:\/\/[^ ]+$/.test(p.policy))).toBe(true);
  });

  it('gives four bulleted rights and the support address to exercise them', () => {
    const rights = section(8).blocks;
    // An item such as "• Access: ..." is cut at its first colon, leaving the bullet and the name
    // of the right.
    expect(items(rights).map((t) => t.split(':')[0])).toEqual([
      '• Access',
      '• Deletion',
      '• Objection',
      '• Correction',
    ]);
    expect(JSON.stringify(rights)).toContain('"mail"');
  });
});
