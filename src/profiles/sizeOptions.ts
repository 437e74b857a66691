import type { SizeDocument } from '../contract/documents';

export interface SizeLists {
  /** Clothing sizes, oldest `createdAt` first. */
  sizes: SizeDocument[];
  /** Bra sizes in ascending text order of `title` ("A" before "AA"). */
  braSizes: SizeDocument[];
}

// A creation time that is not a number sorts after every one that is.
const createdAt = (d: SizeDocument) =>
  typeof d.createdAt === 'number' && !Number.isNaN(d.createdAt) ? d.createdAt : Infinity;

const byCreation = (a: SizeDocument, b: SizeDocument) => {
  const [x, y] = [createdAt(a), createdAt(b)];
  return x < y ? -1 : x > y ? 1 : 0;
};

// Plain text order of the characters, the same on every phone and locale.
const byTitle = (a: SizeDocument, b: SizeDocument) => {
  const [x, y] = [String(a.title ?? ''), String(b.title ?? '')];
  return x < y ? -1 : x > y ? 1 : 0;
};

/** The two option lists of the "sizes" documents; documents of any other type go nowhere. */
export function splitSizes(documents: readonly SizeDocument[]): SizeLists {
  return {
    sizes: documents.filter((d) => d.type === 'size').sort(byCreation),
    braSizes: documents.filter((d) => d.type === 'braSize').sort(byTitle),
  };
}

/** The titles shown on the option buttons, in list order. */
export const titlesOf = (list: readonly SizeDocument[]) => list.map((d) => String(d.title ?? ''));
