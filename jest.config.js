module.exports = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/jest.environment.js',
  roots: ['<rootDir>/src'],
  setupFilesAfterEnv: ['<rootDir>/src/test/setup.ts'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    // As in metro.config.js: the icon subset stands in for the full font, so a test that
    // draws an icon the subset lacks fails on the icon set's warning.
    '^@expo/vector-icons/MaterialCommunityIcons$': '<rootDir>/src/core/theme/app-icons.tsx',
    // The phones' deep imports of drawing elements: the same files as the package's own build.
    '^react-native-svg/src/(.*)$': '<rootDir>/node_modules/react-native-svg/lib/commonjs/$1',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-paper|react-native-paper-dates|color(-string|-convert|-name)?/|@noble/(hashes|curves)|standard-navigation))',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/server/'],
  // A cold transform cache on a loaded machine makes a file's first test slow.
  testTimeout: 30_000,
};
