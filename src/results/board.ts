/** The style board's lists and how its tiles fill the window. */
import { listOf, textsOf } from '../cloud/lists';
import type { StyleDocument } from '../contract/documents';

export const BOARD_LISTS = ['My photos', 'Favorite styles'] as const;

export type BoardList = (typeof BOARD_LISTS)[number];

export const TILE = { width: 160, height: 250, gap: 20 };

/** "My photos": the stored pictures, the last added first. */
export function newestFirst(images: readonly unknown[] | null | undefined): string[] {
  return textsOf(images, 'pictures').reverse();
}

/** The count under the heading, as "3 Photos" ("0 Photos" also without `images`). */
export function photoCount(images: readonly unknown[] | null | undefined): string {
  return `${textsOf(images, 'pictures').length} Photos`;
}

/**
 * "Favorite styles": the catalogue's styles whose title is a favourite, in catalogue order
 * (the order of `favStyles` plays no part; a title no style bears gives no tile).
 */
export function favouriteStyles(
  catalogue: readonly StyleDocument[],
  favStyles: readonly string[] | null | undefined,
): StyleDocument[] {
  const titles = new Set(listOf(favStyles));
  return catalogue.filter((style) => titles.has(style.title));
}

/** How many tiles fit side by side in a window of this width (at least one). */
export function tileColumns(windowWidth: number, sidePadding = 16): number {
  const room = windowWidth - 2 * sidePadding + TILE.gap;
  return Math.max(1, Math.floor(room / (TILE.width + TILE.gap)));
}

/** Rows of tiles that fill a window of this height, and one more: what is drawn at first. */
export function screenfulRows(windowHeight: number): number {
  return Math.max(1, Math.ceil(windowHeight / (TILE.height + TILE.gap))) + 1;
}
