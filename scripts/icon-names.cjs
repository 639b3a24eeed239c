// The icon names the app can draw, found in the code: every string literal of the app's
// sources (tests aside) and of the component libraries that draw icons of their own
// (Paper's chevrons, close, check, eye, menu; the date picker's) that names a glyph of
// MaterialCommunityIcons. A literal that only happens to match a name ("home" as a route)
// costs a glyph; a name left out would draw nothing, so the search leans to more.
const fs = require('node:fs');
const path = require('node:path');

const ts = require('typescript');

const root = path.resolve(__dirname, '..');
const FULL_GLYPHS =
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json');
const FULL_FONT =
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');
const SOURCES = [
  path.join(root, 'src'),
  path.join(root, 'node_modules', 'react-native-paper', 'src'),
  path.join(root, 'node_modules', 'react-native-paper-dates', 'src'),
];
const SKIPPED_DIRS = new Set(['__tests__', '__mocks__', '__fixtures__', 'node_modules', 'test']);
const SKIPPED_FILES = /\.test\.[jt]sx?$|test-kit|\.d\.ts$/;

function sourceFiles(dir, out = []) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!SKIPPED_DIRS.has(entry.name)) sourceFiles(file, out);
    } else if (/\.[jt]sx?$/.test(entry.name) && !SKIPPED_FILES.test(entry.name)) {
      out.push(file);
    }
  }
  return out;
}

/** MaterialCommunityIcons' whole map: name to code point. */
function fullGlyphMap() {
  return JSON.parse(fs.readFileSync(FULL_GLYPHS, 'utf8'));
}

/** The glyph names named in the sources, sorted. */
function iconNames(glyphs = fullGlyphMap(), dirs = SOURCES) {
  const names = new Set();
  for (const dir of dirs) {
    for (const file of sourceFiles(dir)) {
      const kind = /x$/.test(file) ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
      const text = fs.readFileSync(file, 'utf8');
      const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, kind);
      const visit = (node) => {
        if (
          (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) &&
          Object.hasOwn(glyphs, node.text)
        ) {
          names.add(node.text);
        }
        ts.forEachChild(node, visit);
      };
      visit(source);
    }
  }
  return [...names].sort();
}

module.exports = { FULL_FONT, fullGlyphMap, iconNames };
