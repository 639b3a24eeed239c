// Web production builds drop unused exports (react-native-paper, react-native-web and
// expo-router are imported through their barrels) before the chunks are split.
const fs = require('node:fs');
const path = require('node:path');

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
// page is usable. The split is a hook that patches/ adds to Expo's serializer (what it
// replaces and how to redo it: patches/README.md). Only the web's export splits chunks, so
// a missing or broken hook stops that export alone; phone builds go on without it.
const openingRoutes = ['_layout.tsx', 'index.tsx', 'welcome.tsx'].map((f) =>
  path.join(__dirname, 'src', 'app', f),
);
const laterEntry = path.join(__dirname, 'src', 'shell', 'later-shared.ts');
// A copy of this config in a project without that module (the benchmark's blank app)
// keeps Expo's own split.
const splitWanted = fs.existsSync(laterEntry);
let chunks;
try {
  chunks = require('@expo/metro-config/build/serializer/serializeChunks');
} catch {
  chunks = {};
}
const hooked = 'unstable_splitShared' in chunks;
if (splitWanted && hooked) {
  chunks.unstable_splitShared = {
    opens: (chunk) => [...chunk.entries].some((module) => openingRoutes.includes(module.path)),
    laterEntry,
  };
}

/** The modules the opening routes import, directly or not (dynamic imports aside). */
function openingModules(graph) {
  const seen = new Set();
  const queue = openingRoutes.filter((p) => graph.dependencies.has(p));
  while (queue.length) {
    const at = queue.pop();
    if (seen.has(at)) continue;
    seen.add(at);
    for (const dep of graph.dependencies.get(at)?.dependencies.values() ?? []) {
      if (dep.data?.data?.asyncType == null && dep.absolutePath) queue.push(dep.absolutePath);
    }
  }
  return seen;
}

/**
 * Checks what the split made of the web export: the first (common) chunk holds only modules
 * the opening routes use, and the later pages' shared modules are in their own chunk.
 * Returns the problems found.
 */
function splitProblems(assets, graph) {
  const js = assets.filter((a) => a.type === 'js');
  const common = js.find((a) => path.basename(a.filename).startsWith('__common'));
  const later = js.find((a) => a.metadata?.modulePaths?.includes(laterEntry));
  const problems = [];
  if (!later) problems.push('no chunk holds src/shell/later-shared.ts');
  else if (later.metadata.modulePaths.length < 2)
    problems.push('the later pages share nothing: their shared modules went elsewhere');
  if (common) {
    const opening = openingModules(graph);
    const strays = common.metadata.modulePaths.filter((m) => !opening.has(m));
    if (strays.length)
      problems.push(
        `the first chunk holds ${strays.length} modules no opening page uses, e.g. ` +
          strays
            .slice(0, 5)
            .map((m) => path.relative(__dirname, m))
            .join(', '),
      );
  }
  return problems;
}

if (splitWanted) {
  const serialize = config.serializer.customSerializer;
  config.serializer.customSerializer = async (entryPoint, preModules, graph, options) => {
    const webExport =
      graph.transformOptions?.platform === 'web' &&
      options.serializerOptions?.output === 'static' &&
      options.serializerOptions?.splitChunks;
    if (webExport && !hooked)
      throw new Error(
        "The web export needs the chunk split that patches/ adds to Expo's serializer: " +
          'run `npx patch-package`, or redo the patch for this Expo version (patches/README.md).',
      );
    const out = await serialize(entryPoint, preModules, graph, options);
    const assets = Array.isArray(out) ? out : out?.artifacts;
    if (webExport && Array.isArray(assets)) {
      const problems = splitProblems(assets, graph);
      if (problems.length)
        throw new Error(
          `The web chunk split does not hold (patches/README.md): ${problems.join('; ')}.`,
        );
    }
    return out;
  };
}

module.exports = config;
