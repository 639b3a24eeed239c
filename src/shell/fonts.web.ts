// Latin subsets as WOFF2 (scripts/subset-fonts.mjs): a tenth of the TTFs' bytes.
const regular = require('../../assets/fonts/Poppins_400Regular.woff2');
const medium = require('../../assets/fonts/Poppins_500Medium.woff2');
const semiBold = require('../../assets/fonts/Poppins_600SemiBold.woff2');
const bold = require('../../assets/fonts/Poppins_700Bold.woff2');

export const appFonts = {
  Poppins_400Regular: regular,
  Poppins_500Medium: medium,
  Poppins_600SemiBold: semiBold,
  Poppins_700Bold: bold,
};
