import type { ConfigContext, ExpoConfig } from 'expo/config';

import { DEMO_SITE_URL, parseSiteUrl, SITE_URL_VARIABLE } from './config/site_url';

// A bad value must stop the start or the build here, before any bundle carries it.
parseSiteUrl(process.env[SITE_URL_VARIABLE] ?? DEMO_SITE_URL);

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
