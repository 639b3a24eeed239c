// The phones read the icon subset as a TrueType font.
export const appIconFont: number = require('../../../assets/fonts/AppIcons.ttf');
