import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  type ConfigPlugin,
  withAndroidManifest,
  withDangerousMod,
  withMainApplication,
} from 'expo/config-plugins';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import {
  DEMO_SITE_URL,
  parseDevelopmentSiteUrl,
  parseSiteUrl,
  SITE_URL_VARIABLE,
} from './config/site_url';
import { withoutHttpCache } from './config/no_http_cache';
import { version } from './package.json';

/** Expo's CLI shows an error of this name as its message alone, without a stack trace. */
class ConfigError extends Error {
  override name = 'ConfigError';
}

// Commands that put the site's origin into an app. A bad or missing value must stop them here,
// before any bundle carries it; the others (install, config, doctor) need no site. The dev
// server alone may do without one: it serves the demo site's address, which only this machine
// (or a phone told so) can reach, and plain http to a phone on the same Wi-Fi.
const BUILD_COMMANDS = new Set(['export', 'export:embed', 'prebuild', 'run:android', 'run:ios']);
const starting = process.argv.includes('start');
const building = process.argv.some((argument) => BUILD_COMMANDS.has(argument));
if (starting && !building && !process.env.EXPO_PUBLIC_SITE_URL) {
  // set for the bundler too, which reads the variable from this process; seen set, the next
  // reading of this file does not say it again
  process.env.EXPO_PUBLIC_SITE_URL = DEMO_SITE_URL;
  console.log(
    `${SITE_URL_VARIABLE} is not set: the app reads the demo site at ${DEMO_SITE_URL}; start it with \`npm run site\` in another terminal, or use \`npm start\`, which starts both`,
  );
}
const siteUrl = process.env.EXPO_PUBLIC_SITE_URL;
if (siteUrl !== undefined || starting || building) {
  try {
    (starting && !building ? parseDevelopmentSiteUrl : parseSiteUrl)(siteUrl);
  } catch (error) {
    throw new ConfigError(error instanceof Error ? error.message : String(error));
  }
}

// package.json's version is the one version of the app. Android's version code is derived from
// it, so it rises with every release and a rebuild of one version keeps its code.

/** "1.2.3" → 10203: with minor and patch below 100 the codes keep the order of the versions. */
function versionCodeOf(versionName: string): number {
  const match = /^(\d{1,3})\.(\d{1,2})\.(\d{1,2})$/.exec(versionName);
  const [major, minor, patch] = match === null ? [0, 0, 0] : match.slice(1).map(Number);
  const code = major * 10000 + minor * 100 + patch;
  // Android takes no version code below 1
  if (code < 1) {
    throw new Error(
      `package.json's version must be major.minor.patch above 0.0.0, minor and patch below 100; got "${versionName}"`,
    );
  }
  return code;
}

// The template and expo-file-system ask for these; the app needs the network and nothing else
// (the secure store needs no permission). The template's SYSTEM_ALERT_WINDOW serves the
// developer menu's overlay, which a release does not have.
const BLOCKED_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
];

const NETWORK_SECURITY_CONFIG = 'network_security_config';

/**
 * The network security rules of the main (release) build: no cleartext, except to the site's own
 * host when the build is pointed at a local site (a release tried against the demo site); the
 * site's origin only ever uses http on a loopback host.
 */
function releaseNetworkSecurity(site: string | undefined): string {
  const url = site === undefined ? null : new URL(site);
  const loopback =
    url !== null && url.protocol === 'http:'
      ? `\n  <domain-config cleartextTrafficPermitted="true">\n    <domain includeSubdomains="false">${url.hostname.replace(/^\[|\]$/g, '')}</domain>\n  </domain-config>`
      : '';
  return `<?xml version="1.0" encoding="utf-8"?>\n<network-security-config>\n  <base-config cleartextTrafficPermitted="false" />${loopback}\n</network-security-config>\n`;
}

// Debug builds load their bundle from the dev server over http, on whatever address the
// developer's machine has; the template allows them cleartext, and this keeps it so.
const DEVELOPMENT_NETWORK_SECURITY = `<?xml version="1.0" encoding="utf-8"?>\n<network-security-config>\n  <base-config cleartextTrafficPermitted="true" />\n</network-security-config>\n`;
const DEVELOPMENT_SOURCE_SETS = ['debug', 'debugOptimized'];

const withNetworkSecurity: ConfigPlugin<{ site: string | undefined }> = (config, { site }) => {
  config = withAndroidManifest(config, (manifestConfig) => {
    const application = manifestConfig.modResults.manifest.application?.[0];
    if (application === undefined) throw new Error('the Android manifest has no <application>');
    application.$['android:usesCleartextTraffic'] = 'false';
    application.$['android:networkSecurityConfig'] = `@xml/${NETWORK_SECURITY_CONFIG}`;
    return manifestConfig;
  });
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const sourceSets = path.join(modConfig.modRequest.platformProjectRoot, 'app', 'src');
      const write = async (sourceSet: string, content: string) => {
        const directory = path.join(sourceSets, sourceSet, 'res', 'xml');
        await mkdir(directory, { recursive: true });
        await writeFile(path.join(directory, `${NETWORK_SECURITY_CONFIG}.xml`), content);
      };
      await write('main', releaseNetworkSecurity(site));
      for (const sourceSet of DEVELOPMENT_SOURCE_SETS) {
        await write(sourceSet, DEVELOPMENT_NETWORK_SECURITY);
      }
      return modConfig;
    },
  ]);
};

/** The app's OkHttp client keeps no HTTP cache on the phone's disk: see config/no_http_cache.js. */
const withoutContentCache: ConfigPlugin = (config) =>
  withMainApplication(config, (modConfig) => {
    modConfig.modResults.contents = withoutHttpCache(modConfig.modResults.contents);
    return modConfig;
  });

const MUKTA_FONTS = [
  'node_modules/@expo-google-fonts/mukta/400Regular/Mukta_400Regular.ttf',
  'node_modules/@expo-google-fonts/mukta/500Medium/Mukta_500Medium.ttf',
  'node_modules/@expo-google-fonts/mukta/600SemiBold/Mukta_600SemiBold.ttf',
  'node_modules/@expo-google-fonts/mukta/700Bold/Mukta_700Bold.ttf',
  'node_modules/@expo-google-fonts/mukta/800ExtraBold/Mukta_800ExtraBold.ttf',
];

export default ({ config }: ConfigContext): ExpoConfig =>
  withoutContentCache(
    withNetworkSecurity(
      {
        ...config,
        name: 'क्वेल्वार',
        slug: 'quelvar',
        version,
        orientation: 'portrait',
        userInterfaceStyle: 'light',
        platforms: ['android', 'web'],
        icon: './assets/icon.png',
        android: {
          package: 'org.quelvar.app',
          versionCode: versionCodeOf(version),
          adaptiveIcon: {
            foregroundImage: './assets/adaptive_icon_foreground.png',
            backgroundImage: './assets/adaptive_icon_background.png',
            monochromeImage: './assets/adaptive_icon_monochrome.png',
          },
          // The login lives in the secure store, whose key never leaves the device: a restored
          // copy could not be read, and nothing else is stored.
          allowBackup: false,
          blockedPermissions: BLOCKED_PERMISSIONS,
        },
        web: {
          name: 'क्वेल्वार',
          lang: 'mr',
          bundler: 'metro',
          favicon: './assets/favicon.png',
        },
        plugins: [
          'expo-secure-store',
          ['expo-font', { fonts: MUKTA_FONTS }],
          [
            'expo-splash-screen',
            {
              image: './assets/splash_icon.png',
              // Android 12+ shows the splash icon on a 288 dp square and keeps a 192 dp circle of it
              imageWidth: 180,
              resizeMode: 'contain',
              backgroundColor: '#1A5276',
            },
          ],
          // 64-bit Arm phones only; `expo run:android` still builds a debug app for the ABI of
          // the emulator it installs on.
          ['expo-build-properties', { android: { buildArchs: ['arm64-v8a'] } }],
        ],
      },
      { site: siteUrl },
    ),
  );
