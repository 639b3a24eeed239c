// https://docs.expo.dev/guides/using-eslint/
const fs = require('node:fs');
const path = require('node:path');

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');
const globals = require('globals');

// Layers, top to bottom: routes (src/app), the shell, features, shared, core.
// A layer imports only from the layers below it, and a feature from no other feature.
const FEATURES = fs
  .readdirSync(path.join(__dirname, 'src', 'features'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

const CLIMB = {
  regex: '^\\.\\./\\.\\./',
  message: 'reach another folder through "@/", so that the layer rules see it.',
};
// These indexes hold every icon set or drawing element, and phones bundle what an index holds.
const PHONE_INDEXES = {
  regex: '^(@expo/vector-icons|react-native-svg)$',
  message:
    "import '@expo/vector-icons/MaterialCommunityIcons' or '@/core/theme/svg': the package index puts all of it in the phone bundle.",
};
const layerRule = (patterns, { indexes = true } = {}) => ({
  'no-restricted-imports': [
    'error',
    { patterns: [...patterns, CLIMB, ...(indexes ? [PHONE_INDEXES] : [])] },
  ],
});
const above = (layers, why) => ({
  regex: `^@/(${layers.join('|')})(/|$)`,
  message: why,
});
const CORE = above(
  ['shared', 'features', 'shell', 'app'],
  'core is the bottom layer: it imports nothing above it.',
);

// A raw number in a margin, padding or gap (zero aside), also inside a sum or a Math.max.
const SPACING_STEP = {
  selector: 'Property[key.name=/^(margin|padding)|^(gap|rowGap|columnGap)$/] Literal[value>0]',
  message: 'take a step of Spacing (src/core/theme/spacing.ts) for margins, paddings and gaps.',
};

// The same picture by resolved path, so that "../" across a layer or into another feature
// is refused as well as "@/".
const LAYER_ZONES = [
  {
    target: './src/core',
    from: ['./src/shared', './src/features', './src/shell', './src/app'],
    message: 'core is the bottom layer: it imports nothing above it.',
  },
  {
    target: './src/shared',
    from: ['./src/features', './src/shell', './src/app'],
    message: 'shared code serves every feature: it imports no feature, shell or route.',
  },
  {
    target: './src/features',
    from: ['./src/shell', './src/app'],
    message: 'a feature imports no shell or route module; the route passes what it needs.',
  },
  ...FEATURES.map((feature) => ({
    target: `./src/features/${feature}`,
    from: './src/features',
    except: [`./${feature}`],
    message: 'a feature imports no other feature: move what both need into src/shared/.',
  })),
];
const SHELL_ZONE = {
  target: './src/shell',
  from: './src/app',
  message: 'the shell stands below the routes; only the web prefetch names route chunks.',
};

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      '.expo/*',
      'coverage/*',
      'e2e/artifacts/*',
      'server/dist/*',
      '**/*.tmp.ts',
    ],
  },
  {
    // Node-side scripts: the start script, benchmarks, asset tools, the browser suite.
    files: ['*.config.js', '**/*.mjs', 'scripts/**', 'assets/tools/**', 'e2e/**', 'server/**'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // The web's fonts are WOFF2 files, an asset type Metro is told of in metro.config.js.
    files: ['src/shell/fonts.web.ts', 'src/core/theme/app-icon-font.web.ts'],
    rules: {
      '@typescript-eslint/no-require-imports': ['warn', { allow: ['\\.woff2$'] }],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx', '**/*.js', '**/*.mjs'],
    rules: {
      // Outside libraries, then our own by alias, then this folder's files; each group sorted.
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          pathGroups: [
            { pattern: 'react', group: 'external', position: 'before' },
            { pattern: 'react-native', group: 'external', position: 'before' },
            { pattern: '@/**', group: 'internal' },
          ],
          pathGroupsExcludedImportTypes: ['react', 'react-native'],
          'newlines-between': 'always',
          distinctGroup: false,
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    // The app's imports resolve through the "@/" alias, so that a circle through it is seen.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    settings: { 'import/resolver': { typescript: { project: './tsconfig.json' }, node: true } },
    rules: {
      'import/no-cycle': 'error',
      'import/no-restricted-paths': ['error', { zones: [...LAYER_ZONES, SHELL_ZONE] }],
    },
  },
  {
    // Downloads the chunks of the pages the splash and welcome pages lead to.
    files: ['src/shell/prefetch.web.ts'],
    rules: { 'import/no-restricted-paths': ['error', { zones: LAYER_ZONES }] },
  },
  {
    // The sandbox has no layers, but its modules may not import in a circle.
    files: ['server/**/*.ts'],
    settings: {
      'import/resolver': { typescript: { project: './server/tsconfig.json' }, node: true },
    },
    rules: { 'import/no-cycle': 'error' },
  },
  {
    // A failed toBeNull() prints the whole element tree, and waitFor retries it until it passes:
    // seconds per wait on a busy machine. expectGone() fails cheaply.
    files: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'CallExpression[callee.name="waitFor"] CallExpression[callee.property.name="toBeNull"]',
          message: "wait with expectGone() from '@/test/gone', not toBeNull().",
        },
      ],
    },
  },
  {
    // Margins, paddings and gaps take a step of the spacing scale.
    files: ['src/core/theme/**'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { 'no-restricted-syntax': ['error', SPACING_STEP] },
  },
  {
    // Colours are named in the theme, light and dark, and used by name.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/core/theme/**', 'src/**/*.test.ts', 'src/**/*.test.tsx', 'src/test/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        SPACING_STEP,
        {
          selector: 'Literal[value=/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
          message: 'name this colour in src/core/theme/ and use the name.',
        },
        {
          selector: 'Literal[value=/^(rgb|hsl)a?\\(/]',
          message: 'name this colour in src/core/theme/ (or use withOpacity on a named one).',
        },
        {
          selector: 'TemplateElement[value.raw=/(^|[^\\w])(#[0-9a-fA-F]{6}|(rgb|hsl)a?\\()/]',
          message: 'name this colour in src/core/theme/ and use the name.',
        },
      ],
    },
  },
  {
    files: ['src/core/**'],
    rules: layerRule([CORE]),
  },
  {
    // The web's drawing elements: its build takes the browser files, and no first page draws.
    files: ['src/core/theme/svg.web.ts'],
    rules: layerRule([CORE], { indexes: false }),
  },
  {
    // Route files and the shell have no layer above to guard, but bundle like the rest.
    files: ['src/app/**', 'src/shell/**'],
    rules: layerRule([]),
  },
  {
    files: ['src/shared/**'],
    rules: layerRule([
      above(
        ['features', 'shell', 'app'],
        'shared code serves every feature: it imports no feature, shell or route.',
      ),
    ]),
  },
  ...FEATURES.map((feature) => ({
    files: [`src/features/${feature}/**`],
    rules: layerRule([
      above(
        ['shell', 'app'],
        'a feature imports no shell or route module; the route passes what it needs.',
      ),
      {
        regex: `^@/features/(?!${feature}/)`,
        message: 'a feature imports no other feature: move what both need into src/shared/.',
      },
    ]),
  })),
]);
