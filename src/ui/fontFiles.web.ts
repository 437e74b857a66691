/* eslint-disable @typescript-eslint/no-require-imports -- the bundler gives an asset through require */
/*
 * The web's text fonts: the same families cut down to the Latin and Latin-1 characters and
 * the common punctuation, as WOFF2 (scripts/make-fonts.ts), a third of the whole TTF files'
 * compressed bytes. A character outside them is drawn in the browser's own font.
 */

/** Body text: DM Sans, loaded together with its bold cut. */
export const DM_SANS_FONTS = {
  'DM-Sans': require('../../assets/fonts/web/DM-Sans.woff2'),
  'DMSans-Bold': require('../../assets/fonts/web/DMSans-Bold.woff2'),
};

/** Headings, title rows and main buttons. */
export const TENOR_SANS_FONTS = {
  'TenorSans-Regular': require('../../assets/fonts/web/TenorSans-Regular.woff2'),
};

/** Every family the app ships, by name, with its font file as the bundler gives it. */
export type FontFiles = Record<string, unknown>;
