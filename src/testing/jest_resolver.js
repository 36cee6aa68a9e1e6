// Worklets ships a resolver that must run in front of React Native's own one,
// otherwise its native part is picked and jest fails to initialise it.
const reactNativeResolver = require('@react-native/jest-preset/jest/resolver.js');
const workletsResolver = require('react-native-worklets/jest/resolver.js');

module.exports = (request, options) => {
  const jestDefault = options.defaultResolver;
  return workletsResolver(request, {
    ...options,
    defaultResolver: (path, innerOptions) =>
      reactNativeResolver(path, { ...innerOptions, defaultResolver: jestDefault }),
  });
};
