const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The site's origin is inlined into the bundle at build time, and Metro's cache does not look at
// the environment: without this, a bundle built for one site would be served for another.
config.cacheVersion = `site-url:${process.env.EXPO_PUBLIC_SITE_URL ?? ''}`;

module.exports = config;
