/** Sizes and rules of the feed's cards and its expandable banner list. */
import type { StyleDocument } from '../contract/documents';
import { SHORT_TITLE_MAX } from '../styles/titleTop';

/** How far below the top of a 230-point feed card its title starts: higher for a long title. */
export function cardTitleTop(title: string | undefined): number {
  return (title ?? '').length > SHORT_TITLE_MAX ? 175 : 195;
}

/** The wide picture of a banner: its `imgBanner`, else its card picture. */
export function bannerPicture(style: Pick<StyleDocument, 'img' | 'imgBanner'>): string {
  return style.imgBanner || style.img;
}

export const COLLAPSED_BANNERS = 3;

export type ExpandLabel = 'More' | 'Collapse';

export interface BannerList {
  shown: number;
  label: ExpandLabel;
}

export const COLLAPSED: BannerList = { shown: COLLAPSED_BANNERS, label: 'More' };

/** A press on the expand control: "More" shows every banner, "Collapse" three again. */
export function toggleBanners(list: BannerList, total: number): BannerList {
  return list.label === 'More' ? { shown: total, label: 'Collapse' } : COLLAPSED;
}
