import type { ConfigContext, ExpoConfig } from 'expo/config';

import { parseSiteUrl } from './config/site_url';

// Commands that put the site's origin into an app. A bad or missing value must stop them here,
// before any bundle carries it; the others (install, config, doctor) need no site.
const BUNDLING_COMMANDS = new Set(['start', 'export', 'prebuild', 'run:android', 'run:ios']);
const siteUrl = process.env.EXPO_PUBLIC_SITE_URL;
if (siteUrl !== undefined || process.argv.some((argument) => BUNDLING_COMMANDS.has(argument))) {
  parseSiteUrl(siteUrl);
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'क्वेल्वार',
  slug: 'quelvar',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  platforms: ['android', 'web'],
  android: {
    package: 'org.quelvar.app',
  },
  web: {
    name: 'क्वेल्वार',
    lang: 'mr',
    bundler: 'metro',
  },
  plugins: [
    'expo-secure-store',
    [
      'expo-font',
      {
        fonts: [
          'node_modules/@expo-google-fonts/mukta/400Regular/Mukta_400Regular.ttf',
          'node_modules/@expo-google-fonts/mukta/600SemiBold/Mukta_600SemiBold.ttf',
          'node_modules/@expo-google-fonts/mukta/700Bold/Mukta_700Bold.ttf',
          'node_modules/@expo-google-fonts/mukta/800ExtraBold/Mukta_800ExtraBold.ttf',
        ],
      },
    ],
  ],
});
