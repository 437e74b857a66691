/* eslint-disable @typescript-eslint/no-require-imports -- the bundler gives an asset through require */
/*
 * The web's text fonts: the same families cut down, as WOFF2 (scripts/build/make-fonts.ts), to
 * the ASCII characters and the common punctuation, and apart from them, Latin-1 and Latin
 * Extended-A (src/ui/fontRanges.ts). A character outside them is drawn in the browser's own
 * font.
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

/**
 * The same families' Latin Extended-A characters (src/ui/fontRanges.ts), which the browser
 * fetches only when a text holds one; not preloaded.
 */
export const SECOND_FILES: FontFiles = {
  'DM-Sans': require('../../assets/fonts/web-more/DM-Sans.woff2'),
  'DMSans-Bold': require('../../assets/fonts/web-more/DMSans-Bold.woff2'),
  'TenorSans-Regular': require('../../assets/fonts/web-more/TenorSans-Regular.woff2'),
};

/** Every family the app ships, by name, with its font file as the bundler gives it. */
export type FontFiles = Record<string, unknown>;
