/** Body text: DM Sans, loaded together with its bold cut. */
export const DM_SANS_FONTS = {
  'DM-Sans': require('../../assets/fonts/DM-Sans.ttf'),
  'DMSans-Bold': require('../../assets/fonts/DMSans-Bold.ttf'),
};

/** Headings, title rows and main buttons. */
export const TENOR_SANS_FONTS = {
  'TenorSans-Regular': require('../../assets/fonts/TenorSans-Regular.ttf'),
};

/** The phones' fonts are whole: no family has a second file. */
export const SECOND_FILES: FontFiles = {};

/** Every family the app ships, by name, with its font file as the bundler gives it. */
export type FontFiles = Record<string, unknown>;
