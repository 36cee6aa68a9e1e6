// The tests resolve modules as the bundler does: the redirects of config/seams.js (which
// metro.config.js applies) come first, then the resolver of jest-expo's presets. Jest hands a
// resolver the importer's folder, not its file, which is all the list needs.
const { redirectedTo } = require('./seams');

const presetResolver = require(require('jest-expo/jest-preset').resolver);

module.exports = (request, options) =>
  redirectedTo(request, options.basedir) ?? presetResolver(request, options);
