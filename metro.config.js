// Web production builds drop unused exports (react-native-paper, react-native-web and
// expo-router are imported through their barrels) before the chunks are split.
const fs = require('node:fs');
const path = require('node:path');

const chunks = require('@expo/metro-config/build/serializer/serializeChunks');
const { getDefaultConfig } = require('expo/metro-config');

process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);

// The web's Poppins files are WOFF2 subsets.
config.resolver.assetExts.push('woff2');

// Every import of the full icon font (Paper's own too) gets the app's subset of it
// (scripts/subset-icons.mjs); the benchmark's blank app, without the subset, keeps the font.
// Matched on the file, since Expo also points 'react-native-vector-icons/…' (one of
// Paper's fallbacks) at @expo/vector-icons.
const FULL_ICONS = /[\\/]@expo[\\/]vector-icons[\\/](build[\\/])?MaterialCommunityIcons\.js$/;
const appIcons = path.join(__dirname, 'src', 'core', 'theme', 'app-icons.tsx');
if (fs.existsSync(appIcons)) {
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolved = context.resolveRequest(context, moduleName, platform);
    return resolved.type === 'sourceFile' && FULL_ICONS.test(resolved.filePath)
      ? { type: 'sourceFile', filePath: appIcons }
      : resolved;
  };
}

config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: false },
});

// The HTML loads the common chunk before the first page. Left alone, it takes every module
// two route chunks share, so the first page would carry the forms and every later page's
// code. Only what the opening routes (the root layout, the splash and the welcome page)
// share goes there; what only later pages share goes to the chunk of
// src/shell/later-shared.ts, which the entry loads before any later chunk, once the welcome
// page is usable (patches/ adds the hook to Expo's serializer).
if (!('unstable_splitShared' in chunks)) {
  throw new Error('@expo/metro-config is not patched: run `npx patch-package`');
}
const openingRoutes = ['_layout.tsx', 'index.tsx', 'welcome.tsx'].map((f) =>
  path.join(__dirname, 'src', 'app', f),
);
const laterEntry = path.join(__dirname, 'src', 'shell', 'later-shared.ts');
// A copy of this config in a project without that module (the benchmark's blank app)
// keeps Expo's own split.
if (fs.existsSync(laterEntry)) {
  chunks.unstable_splitShared = {
    opens: (chunk) => [...chunk.entries].some((module) => openingRoutes.includes(module.path)),
    laterEntry,
  };
}

module.exports = config;
