import createIconSet from '@expo/vector-icons/createIconSet';

import glyphs from '../../assets/fonts/ionicons-glyphs.json';

/**
 * The Ionicons the app draws, made from their glyph map alone: the package's own component carries
 * the map of every icon in the font. The web build loads its subset of the font itself.
 */
export const Ionicons = createIconSet(
  glyphs,
  'ionicons',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
);
