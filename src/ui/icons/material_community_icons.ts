import createIconSet from '@expo/vector-icons/createIconSet';

import { ICON_GLYPHS } from './icon_glyphs';

// The icon font cut down to the glyphs the app draws, with the glyph map to match (both generated
// by scripts/icon_subset.ts). Bundles resolve '@expo/vector-icons/MaterialCommunityIcons' here
// (metro.config.js), so Paper's own icons come from it too.
export default createIconSet(
  ICON_GLYPHS,
  'material-community',
  require('../../../assets/fonts/material_community_subset.ttf'),
);
