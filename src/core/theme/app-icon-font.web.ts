// The web's copy of the icon subset is WOFF2: half the TrueType bytes.
export const appIconFont: number = require('../../../assets/fonts/AppIcons.woff2');
