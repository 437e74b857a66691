import createIconSet from '@expo/vector-icons/createIconSet';

import {
  ANT_DESIGN_GLYPHS,
  FEATHER_GLYPHS,
  IONICONS_GLYPHS,
  MATERIAL_COMMUNITY_GLYPHS,
  MATERIAL_GLYPHS,
} from './iconGlyphs';

export {
  ANT_DESIGN_GLYPHS,
  FEATHER_GLYPHS,
  IONICONS_GLYPHS,
  MATERIAL_COMMUNITY_GLYPHS,
  MATERIAL_GLYPHS,
} from './iconGlyphs';

/*
 * The icon sets the screens draw, each holding only the glyphs the app uses. The packages'
 * own sets carry their whole glyph maps and whole fonts, which every page that shows one
 * icon of the set would download. These draw from fonts cut down to the same glyphs
 * (assets/fonts/icons/, made by scripts/make-fonts.ts at every export).
 */

// Family names of their own: a package's set loading its whole font under its own name
// never meets these.
export const Ionicons = createIconSet(
  IONICONS_GLYPHS,
  'modavo-ionicons',
  require('../../assets/fonts/icons/Ionicons.ttf'),
);

export const MaterialCommunityIcons = createIconSet(
  MATERIAL_COMMUNITY_GLYPHS,
  'modavo-material-community',
  require('../../assets/fonts/icons/MaterialCommunityIcons.ttf'),
);

export const AntDesign = createIconSet(
  ANT_DESIGN_GLYPHS,
  'modavo-anticon',
  require('../../assets/fonts/icons/AntDesign.ttf'),
);

export const MaterialIcons = createIconSet(
  MATERIAL_GLYPHS,
  'modavo-material',
  require('../../assets/fonts/icons/MaterialIcons.ttf'),
);

export const Feather = createIconSet(
  FEATHER_GLYPHS,
  'modavo-feather',
  require('../../assets/fonts/icons/Feather.ttf'),
);
