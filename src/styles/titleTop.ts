/** Titles longer than this get a second line, so they start higher on the card. */
export const SHORT_TITLE_MAX = 22;

/** How far below a card's top edge its title starts. */
export function titleTop(title: string | undefined): number {
  return (title ?? '').length > SHORT_TITLE_MAX ? 200 : 220;
}
