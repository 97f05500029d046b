import createIconSet from '@expo/vector-icons/createIconSet';

import glyphs from './ionicons.json';

// Ionicons cut down to the glyphs the app draws (npm run fonts makes the font from the map): a name
// outside the map does not typecheck, instead of drawing an empty box.
export default createIconSet(
  glyphs as { [Name in keyof typeof glyphs]: number },
  'ionicons-subset',
  require('@/assets/fonts/Ionicons.subset.ttf'),
);
