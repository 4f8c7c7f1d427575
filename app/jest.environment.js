// The React Native test environment, keeping Node's own fetch stack aside so that
// jest.setup.ts can put it back after Expo's runtime swaps in its native-only fetch.
const ReactNativeEnv = require(require.resolve('@react-native/jest-preset/jest/react-native-env.js', {
  paths: [require.resolve('jest-expo/jest-preset')],
}));

module.exports = class VonalyEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeWeb = { fetch, Headers, Request, Response, AbortController, AbortSignal };
  }
};
