/** The result preview's suggestions: four categories of style cards. */
import { listOf } from '../cloud/lists';
import type { StyleDocument } from '../contract/documents';
import type { StylesByCategory } from '../styles/useGetAllStyles';

export const CATEGORIES = ['Favorites', 'Occasions', 'Styles', 'Outfits'] as const;

export type Category = (typeof CATEGORIES)[number];

/**
 * The cards of a category, in catalogue order; "Favorites" follows the order of `favStyles`,
 * each title giving the first style that bears it exactly. A title no style bears (a style
 * taken out of the catalogue) gives no card, since a card needs the style's picture and
 * prompts.
 */
export function suggestionCards(
  category: Category,
  lists: StylesByCategory,
  favStyles: readonly string[] | null | undefined,
): StyleDocument[] {
  switch (category) {
    case 'Occasions':
      return lists.occasions;
    case 'Styles':
      return lists.styles;
    case 'Outfits':
      return lists.outfits;
    case 'Favorites':
      return listOf(favStyles).flatMap((title) => {
        const style = lists.allStyles.find((s) => s.title === title);
        return style ? [style] : [];
      });
  }
}
