// Style documents for tests: a card of the catalogue with its picture and one prompt.
import type { StyleDocument } from '../src/contract/documents';

export function styleDoc(
  id: string,
  category: string,
  extra: Partial<StyleDocument> = {},
): StyleDocument {
  return {
    id,
    title: `Title ${id}`,
    img: `https://img.test/${id}.png`,
    category,
    prompts: [`prompt ${id}`],
    ...extra,
  };
}
