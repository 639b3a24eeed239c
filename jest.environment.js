// Tests talk to a real local server with Node's own fetch: Expo replaces the global
// with its native module's, which does not exist here. Kept aside (before any setup
// file runs) for src/test/setup.ts.
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class ZenvaraTestEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = this.global.fetch;
  }
};
