// React Native's test setup replaces `fetch` with a stub; keep Node's real client reachable so
// tests can talk to the stand-in portal over loopback.
const Base = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class NivartEnvironment extends Base {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = this.global.fetch;
  }
};
