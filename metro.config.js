// Web production builds drop unused exports (react-native-paper, react-native-web and
// expo-router are imported through their barrels) before the chunks are split.
const { getDefaultConfig } = require('expo/metro-config');

process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);

// The web's Poppins files are WOFF2 subsets.
config.resolver.assetExts.push('woff2');

config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: false },
});

module.exports = config;
