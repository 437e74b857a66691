/**
 * The glyphs the app draws from each icon font, by name, with the package's code point. The
 * icon sets (icons.ts) hold only these, and the shipped icon fonts hold only their glyphs
 * (scripts/make-fonts.ts cuts them from the packages' fonts). A name missing here is a type
 * error; icons.test.ts checks every code point against the package's map.
 */

export const IONICONS_GLYPHS = {
  add: 0xf103,
  'arrow-back': 0xf127,
  'arrow-forward': 0xf133,
  'camera-outline': 0xf1dc,
  checkmark: 0xf21d,
  'checkmark-circle': 0xf21e,
  'chevron-down': 0xf232,
  'chevron-up': 0xf241,
  close: 0xf24a,
  contract: 0xf289,
  'download-outline': 0xf2ba,
  'ellipsis-horizontal': 0xf2ce,
  expand: 0xf2e0,
  'eye-off-outline': 0xf2e8,
  'eye-outline': 0xf2ea,
  heart: 0xf36a,
  'heart-outline': 0xf377,
  'home-outline': 0xf383,
  'image-outline': 0xf38f,
  'information-circle-outline': 0xf399,
  'logo-apple': 0xf3d8,
  'logo-facebook': 0xf3ed,
  'logo-google': 0xf3f5,
  'mail-outline': 0xf434,
  'settings-outline': 0xf56c,
  'share-social-outline': 0xf575,
  star: 0xf595,
  'star-outline': 0xf599,
  'trash-outline': 0xf5f6,
};

export const MATERIAL_COMMUNITY_GLYPHS = {
  'account-outline': 0xf0013,
  'account-plus-outline': 0xf0801,
  beta: 0xf00a1,
  'face-woman-outline': 0xf1078,
  'gesture-tap': 0xf0741,
  'high-definition': 0xf07cf,
  'rotate-left': 0xf0465,
  'tshirt-crew-outline': 0xf053f,
  'view-carousel-outline': 0xf1486,
};

export const ANT_DESIGN_GLYPHS = {
  heart: 0xf1ca,
};

/** The crop editor's control bar: its back, crop and save buttons. */
export const MATERIAL_GLYPHS = {
  'arrow-back': 0xe5c4,
  check: 0xe5ca,
  crop: 0xe3be,
};

/** The crop editor's cancel button: the thin cross. */
export const FEATHER_GLYPHS = {
  x: 0xf216,
};
