import createIconSet from '@expo/vector-icons/createIconSet';

import { appIconFont } from './app-icon-font';
import glyphs from './app-icon-glyphs.json';

/**
 * MaterialCommunityIcons as the app draws it: the same names and glyphs, cut to the
 * icons the code names (scripts/subset-icons.mjs). The bundler hands this module to
 * every import of '@expo/vector-icons/MaterialCommunityIcons', Paper's included.
 */
const AppIcons = createIconSet(glyphs, 'zenvara-icons', appIconFont);

export default AppIcons;
