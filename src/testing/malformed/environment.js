// The screens' usual test environment, plus a way for a test to hear the process's unhandled promise
// rejections itself: jest's sandbox has only a copy of `process`, whose events never fire.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class MalformedAnswersEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__listenForUnhandledRejections = (listener) => {
      process.on('unhandledRejection', listener);
      return () => process.off('unhandledRejection', listener);
    };
  }
};
