// jest-expo's environment, keeping Node's own fetch: tests talk to a real local backend,
// and React Native's fetch polyfill only reaches a mocked native network module under Jest.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class AppEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    const g = this.global;
    g.__nodeNetwork = { fetch: g.fetch, Headers: g.Headers, Request: g.Request, Response: g.Response };
  }
};
