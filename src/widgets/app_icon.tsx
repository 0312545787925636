import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from '../../assets/fonts/sorvane_icons.json';

/** Only the Material Community glyphs we draw; the full icon font would outweigh the whole app. */
export const AppIcon = createIconSet(glyphMap, 'sorvane_icons', require('../../assets/fonts/sorvane_icons.ttf'));
