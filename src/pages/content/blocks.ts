/**
 * The information pages as data: each page is a title and a list of blocks, drawn by one
 * page component (InfoPage.tsx). Numbers and letters are part of the texts; the helpers
 * below write the numbered, lettered and bulleted runs.
 */

/** A run of text inside a paragraph or an item. */
export type Span =
  | string
  | { bold: string }
  /** A mail address in bold, underlined; tapping it opens a new mail to it. */
  | { mail: string }
  /** A web address drawn blue and underlined; tapping it opens it in the browser. */
  | { link: string };

export type Block =
  | { kind: 'heading'; text: string }
  | { kind: 'subheading'; text: string }
  | { kind: 'paragraph'; spans: Span[] }
  /** An indented line of a list. */
  | { kind: 'item'; spans: Span[] };

export interface PageContent {
  title: string;
  testID: string;
  blocks: Block[];
}

export const heading = (text: string): Block => ({ kind: 'heading', text });
export const subheading = (text: string): Block => ({ kind: 'subheading', text });
export const paragraph = (...spans: Span[]): Block => ({ kind: 'paragraph', spans });
export const item = (...spans: Span[]): Block => ({ kind: 'item', spans });
export const bold = (text: string): Span => ({ bold: text });
export const mail = (address: string): Span => ({ mail: address });
export const link = (address: string): Span => ({ link: address });

/** A paragraph that starts with a bold lead-in. */
export const lead = (title: string, ...rest: Span[]): Block =>
  paragraph(bold(`${title} `), ...rest);

type Entry = string | Span[];
const spansOf = (entry: Entry): Span[] => (typeof entry === 'string' ? [entry] : entry);

/** Indented items lettered "a) ", "b) " and so on. */
export function lettered(entries: Entry[]): Block[] {
  return entries.map((entry, i) => item(`${String.fromCharCode(97 + i)}) `, ...spansOf(entry)));
}

/** Indented items each beginning with a bullet and a blank. */
export function bullets(entries: Entry[]): Block[] {
  return entries.map((entry) => item('• ', ...spansOf(entry)));
}

/** A clause with its own lettered items. */
export interface ListedClause {
  text: Entry;
  items: Entry[];
}

/**
 * Clauses numbered within section `section` ("3.1 ", "3.2 " and so on), each followed by
 * its lettered items if it has any.
 */
export function clauses(section: number, entries: (Entry | ListedClause)[]): Block[] {
  return entries.flatMap((entry, i) => {
    const listed = typeof entry === 'object' && !Array.isArray(entry) ? entry : null;
    const text = listed ? listed.text : (entry as Entry);
    return [paragraph(`${section}.${i + 1} `, ...spansOf(text)), ...lettered(listed?.items ?? [])];
  });
}

/** A page's plain text, block by block, for tests and reading aloud. */
export function blockText(block: Block): string {
  if (block.kind === 'heading' || block.kind === 'subheading') return block.text;
  return block.spans
    .map((span) =>
      typeof span === 'string'
        ? span
        : 'bold' in span
          ? span.bold
          : 'mail' in span
            ? span.mail
            : span.link,
    )
    .join('');
}
