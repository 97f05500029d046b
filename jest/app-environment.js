// jest-expo's environment, keeping Node's own fetch: tests talk to a real local backend,
// and React Native's fetch polyfill only reaches a mocked native network module under Jest.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class AppEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    const g = this.global;
    g.__nodeNetwork = { fetch: g.fetch, Headers: g.Headers, Request: g.Request, Response: g.Response };

    // Real timers outlive the suite that set them (an animation loop, a late answer's re-render) and
    // would fire in the next suite the worker runs, against a torn-down module registry; teardown
    // clears whatever this suite left.
    const pending = new Set();
    this.pendingTimers = pending;
    for (const [set, clear] of [
      ['setTimeout', 'clearTimeout'],
      ['setInterval', 'clearInterval'],
    ]) {
      const realSet = g[set];
      const realClear = g[clear];
      g[set] = function (...args) {
        const handle = realSet.apply(this, args);
        pending.add({ handle, clear: realClear });
        return handle;
      };
      g[clear] = function (handle) {
        return realClear.call(this, handle);
      };
    }
  }

  async teardown() {
    for (const { handle, clear } of this.pendingTimers) clear(handle);
    this.pendingTimers.clear();
    await super.teardown();
  }
};
