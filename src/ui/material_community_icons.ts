import createIconSet from '@expo/vector-icons/createIconSet';

import { ICON_GLYPHS } from './icon_glyphs';

// The same font as the full icon set, with the glyph map cut down to the icons the app draws.
// Bundles resolve '@expo/vector-icons/MaterialCommunityIcons' here (metro.config.js).
export default createIconSet(
  ICON_GLYPHS,
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);
