import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  RELEASE,
  TEMPLATE,
  checkAndroidProject,
  checkBundle,
  checkEasConfig,
  libraryPermissions,
  versionCodeFor,
} from './check_android_release.mjs';
import { scratchTrees } from './scratch_trees.mjs';

const writeTree = await scratchTrees('quelvar-release-test-');

const MAIN_MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.VIBRATE" tools:node="remove"/>
  <application android:name=".MainApplication" android:label="@string/app_name" android:allowBackup="false" android:usesCleartextTraffic="false" android:networkSecurityConfig="@xml/network_security_config">
    <activity android:name=".MainActivity" android:exported="true"/>
  </application>
</manifest>`;

const RELEASE_SECURITY = `<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
</network-security-config>`;

const ADAPTIVE_ICON = `<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
  <background android:drawable="@mipmap/ic_launcher_background"/>
  <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
  <monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>
</adaptive-icon>`;

// onCreate as prebuild writes it with config/no_http_cache.js, cut to what the check reads.
const MAIN_APPLICATION = `class MainApplication : Application(), ReactApplication {
  override fun onCreate() {
    super.onCreate()
    com.facebook.react.modules.network.OkHttpClientProvider.setOkHttpClientFactory(
      com.facebook.react.modules.network.OkHttpClientFactory {
        com.facebook.react.modules.network.OkHttpClientProvider.createClientBuilder().build()
      },
    )
    loadReactNative(this)
  }
}`;

/** @typedef {Record<string, string>} Files relative path → content */

/** What prebuild writes for a sound release, cut to the files the check reads. */
function releaseProject() {
  /** @type {Files} */
  const files = {
    'gradle.properties': 'hermesEnabled=true\nreactNativeArchitectures=arm64-v8a\n',
    'app/build.gradle': `android {
    namespace 'org.quelvar.app'
    defaultConfig {
        applicationId 'org.quelvar.app'
        versionCode 100
        versionName "0.1.0"
    }
}`,
    'app/src/main/AndroidManifest.xml': MAIN_MANIFEST,
    'app/src/main/java/org/quelvar/app/MainApplication.kt': MAIN_APPLICATION,
    'app/src/main/res/values/strings.xml': `<resources><string name="app_name">क्वेल्वार</string></resources>`,
    'app/src/main/res/values/colors.xml': `<resources><color name="splashscreen_background">#1A5276</color></resources>`,
    'app/src/main/res/xml/network_security_config.xml': RELEASE_SECURITY,
    'app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml': ADAPTIVE_ICON,
    'app/src/main/res/mipmap-anydpi-v26/ic_launcher_round.xml': ADAPTIVE_ICON,
    // development source sets may talk cleartext to the dev server
    'app/src/debug/AndroidManifest.xml': `<manifest xmlns:android="http://schemas.android.com/apk/res/android"><application android:usesCleartextTraffic="true"/></manifest>`,
    'app/src/debug/res/xml/network_security_config.xml': `<network-security-config><base-config cleartextTrafficPermitted="true" /></network-security-config>`,
  };
  for (const font of RELEASE.fonts) files[`app/src/main/assets/fonts/${font}`] = font;
  for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
    for (const image of ['', '_round', '_foreground', '_background', '_monochrome']) {
      files[`app/src/main/res/mipmap-${density}/ic_launcher${image}.webp`] = 'webp';
    }
    files[`app/src/main/res/drawable-${density}/splashscreen_logo.png`] = 'png';
  }
  return files;
}

const context = { versionName: '0.1.0', libraryPermissions: new Map() };

describe('checkAndroidProject', () => {
  test('passes a sound release', async () => {
    assert.deepEqual(await checkAndroidProject(await writeTree(releaseProject()), context), []);
  });

  /** @param {(text: string) => string} edit @returns {(files: Files) => void} */
  const manifest = (edit) => (files) => {
    files['app/src/main/AndroidManifest.xml'] = edit(files['app/src/main/AndroidManifest.xml']);
  };
  /** @type {[string, (files: Files) => unknown, string][]} */
  const cases = [
    [
      'another app name',
      (files) =>
        (files['app/src/main/res/values/strings.xml'] =
          '<resources><string name="app_name">Quelvar</string></resources>'),
      'app name is "Quelvar"',
    ],
    [
      'another application id',
      (files) =>
        (files['app/build.gradle'] = files['app/build.gradle'].replace(
          "applicationId 'org.quelvar.app'",
          "applicationId 'com.example.app'",
        )),
      'applicationId is com.example.app',
    ],
    [
      "a version code that is not the version name's",
      (files) =>
        (files['app/build.gradle'] = files['app/build.gradle'].replace(
          'versionCode 100',
          'versionCode 1',
        )),
      'versionCode is 1, not 100',
    ],
    [
      "the template's four ABIs",
      (files) =>
        (files['gradle.properties'] =
          'reactNativeArchitectures=armeabi-v7a,arm64-v8a,x86,x86_64\n'),
      'reactNativeArchitectures is armeabi-v7a,arm64-v8a,x86,x86_64',
    ],
    [
      'backups on by default',
      manifest((text) => text.replace(' android:allowBackup="false"', '')),
      'allowBackup is unset (true)',
    ],
    [
      'a permission beyond the network',
      manifest((text) =>
        text.replace(
          '<application',
          '<uses-permission android:name="android.permission.CAMERA"/>\n  <application',
        ),
      ),
      'asks for android.permission.CAMERA',
    ],
    [
      'the network permission blocked',
      manifest((text) =>
        text.replace(
          '"android.permission.INTERNET"/>',
          '"android.permission.INTERNET" tools:node="remove"/>',
        ),
      ),
      'INTERNET is removed',
    ],
    [
      'cleartext left to the platform default',
      manifest((text) => text.replace(' android:usesCleartextTraffic="false"', '')),
      'usesCleartextTraffic is unset',
    ],
    [
      'a network security config that permits cleartext',
      (files) =>
        (files['app/src/main/res/xml/network_security_config.xml'] = RELEASE_SECURITY.replace(
          '"false"',
          '"true"',
        )),
      '<base-config> permits cleartext',
    ],
    [
      'a loopback exception in a release',
      (files) =>
        (files['app/src/main/res/xml/network_security_config.xml'] = RELEASE_SECURITY.replace(
          '</network-security-config>',
          '<domain-config cleartextTrafficPermitted="true"><domain>127.0.0.1</domain></domain-config></network-security-config>',
        )),
      '<domain-config> permits cleartext',
    ],
    [
      'a release source set that allows cleartext',
      (files) =>
        (files['app/src/release/AndroidManifest.xml'] = files['app/src/debug/AndroidManifest.xml']),
      'release/AndroidManifest.xml allows cleartext',
    ],
    [
      'a missing security config',
      (files) => delete files['app/src/main/res/xml/network_security_config.xml'],
      '@xml/network_security_config is missing',
    ],
    [
      'a missing Mukta face',
      (files) => delete files['app/src/main/assets/fonts/Mukta_500Medium.ttf'],
      'lacks Mukta_500Medium.ttf',
    ],
    [
      'an adaptive icon without its themed layer',
      (files) =>
        (files['app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml'] = ADAPTIVE_ICON.replace(
          /.*monochrome.*\n/,
          '',
        )),
      'ic_launcher has no monochrome layer',
    ],
    [
      'a missing launcher image',
      (files) => delete files['app/src/main/res/mipmap-xxhdpi/ic_launcher_foreground.webp'],
      'mipmap-xxhdpi/ic_launcher_foreground.webp',
    ],
    [
      "the template's MainApplication, whose HTTP client keeps a cache on the phone",
      (files) =>
        (files['app/src/main/java/org/quelvar/app/MainApplication.kt'] = MAIN_APPLICATION.replace(
          /\n {4}com\.facebook[\s\S]*?\n {4}\)\n/,
          '\n',
        )),
      'sets no OkHttp client factory',
    ],
    [
      'a client factory that builds the cached client',
      (files) =>
        (files['app/src/main/java/org/quelvar/app/MainApplication.kt'] = MAIN_APPLICATION.replace(
          'createClientBuilder()',
          'createClientBuilder(this)',
        )),
      'does not build the client without a cache',
    ],
    [
      "the template's splash colour",
      (files) =>
        (files['app/src/main/res/values/colors.xml'] =
          '<resources><color name="splashscreen_background">#ffffff</color></resources>'),
      'splash background is #ffffff',
    ],
  ];
  for (const [fault, edit, expected] of cases) {
    test(`finds ${fault}`, async () => {
      const files = releaseProject();
      edit(files);
      const problems = await checkAndroidProject(await writeTree(files), context);
      assert.equal(problems.length, 1, problems.join('; '));
      assert.match(problems[0], new RegExp(expected.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')));
    });
  }

  test('wants every permission that a library brings in allowed or blocked', async () => {
    const dir = await writeTree(releaseProject());
    const fromLibraries = new Map([
      ['android.permission.INTERNET', 'expo-file-system'],
      ['android.permission.VIBRATE', 'some-haptics'],
      ['android.permission.RECORD_AUDIO', 'some-recorder'],
    ]);
    const problems = await checkAndroidProject(dir, {
      ...context,
      libraryPermissions: fromLibraries,
    });
    assert.deepEqual(problems, [
      'android.permission.RECORD_AUDIO (from some-recorder) is merged into the release: block it',
    ]);
  });

  test('wants the embedded fonts to be the Mukta files themselves', async () => {
    const sources = await writeTree(
      Object.fromEntries(
        RELEASE.fonts.map((font) => [`${font.replace(/^Mukta_(\w+)\.ttf$/, '$1')}/${font}`, font]),
      ),
    );
    const files = releaseProject();
    files['app/src/main/assets/fonts/Mukta_700Bold.ttf'] = 'truncated';
    const problems = await checkAndroidProject(await writeTree(files), {
      ...context,
      fontSources: sources,
    });
    assert.equal(problems.length, 1);
    assert.match(problems[0], /Mukta_700Bold\.ttf differs/);
  });

  test('wants the version code of the version in package.json', async () => {
    const problems = await checkAndroidProject(await writeTree(releaseProject()), {
      ...context,
      versionName: '0.2.0',
    });
    assert.deepEqual(problems, [
      `versionName is 0.1.0, not package.json's 0.2.0`,
      'versionCode is 100, not 200 (derived from 0.2.0)',
    ]);
  });
});

describe('versionCodeFor', () => {
  for (const [name, code] of /** @type {[string, number | null][]} */ ([
    ['0.1.0', 100],
    ['1.2.3', 10203],
    ['12.99.99', 129999],
    ['1.100.0', null],
    ['1.2', null],
    ['1.2.3-beta', null],
  ])) {
    test(`${name} → ${code}`, () => assert.equal(versionCodeFor(name), code));
  }
});

describe('checkEasConfig', () => {
  const prebuildCommand = `prebuild --no-install --platform android --template ${TEMPLATE}`;
  /**
   * The part of eas.json that the check reads.
   * @typedef {{ prebuildCommand?: string, android: { buildType: string }, env?: { EXPO_PUBLIC_SITE_URL: string } }} EasProfile
   */
  /** @returns {{ build: { preview: EasProfile, production: EasProfile } }} */
  const sound = () => ({
    build: {
      preview: {
        prebuildCommand,
        android: { buildType: 'apk' },
        env: { EXPO_PUBLIC_SITE_URL: 'https://quelvar.example.org' },
      },
      production: {
        prebuildCommand,
        android: { buildType: 'app-bundle' },
        env: { EXPO_PUBLIC_SITE_URL: 'https://quelvar.example.org' },
      },
    },
  });
  /** @type {[string, (eas: ReturnType<typeof sound>) => unknown, string[]][]} */
  const cases = [
    ['nothing for a sound pair of profiles', () => {}, []],
    [
      "a build on the expo package's own template",
      (eas) => delete eas.build.production.prebuildCommand,
      [`eas.json: the production profile's prebuildCommand does not use --template ${TEMPLATE}`],
    ],
    [
      'a preview that is not an APK',
      (eas) => (eas.build.preview.android.buildType = 'app-bundle'),
      ['eas.json: the preview profile builds app-bundle, not apk'],
    ],
    [
      'a production profile for a loopback site',
      (eas) => (eas.build.production.env = { EXPO_PUBLIC_SITE_URL: 'http://127.0.0.1:8787' }),
      ["eas.json: the production profile's site http://127.0.0.1:8787 is not https"],
    ],
    [
      'a profile without a site',
      (eas) => delete eas.build.preview.env,
      [
        `eas.json preview EXPO_PUBLIC_SITE_URL is not set: give the site's origin, such as https://example.org`,
      ],
    ],
  ];
  for (const [what, edit, expected] of cases) {
    test(`reports ${what}`, () => {
      const eas = sound();
      edit(eas);
      assert.deepEqual(checkEasConfig(eas), expected);
    });
  }
});

describe('checkBundle', () => {
  const hermes = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f, 0x60, 0, 0, 0]);
  const exportOf = (/** @type {Buffer} */ bundle) =>
    writeTree({
      'metadata.json': JSON.stringify({ fileMetadata: { android: { bundle: '_expo/index.hbc' } } }),
      '_expo/index.hbc': bundle,
    });
  const site = 'https://quelvar.example.org';

  test('measures a Hermes bundle that carries the site', async () => {
    const bundle = Buffer.concat([hermes, Buffer.from(`..${site}..`)]);
    assert.deepEqual(await checkBundle(await exportOf(bundle), site), {
      problems: [],
      bundle: '_expo/index.hbc',
      bytes: bundle.length,
    });
  });

  test('reports plain JavaScript and another site', async () => {
    const { problems } = await checkBundle(
      await exportOf(Buffer.from('var site="https://other.example.org"')),
      site,
    );
    assert.deepEqual(problems, [
      '_expo/index.hbc is not Hermes bytecode',
      '_expo/index.hbc does not carry the site https://quelvar.example.org',
    ]);
  });
});

describe('libraryPermissions', () => {
  test('follows the dependencies, nested ones too, and ignores dev dependencies', async () => {
    const manifest = (/** @type {string} */ permission) =>
      `<manifest xmlns:android="http://schemas.android.com/apk/res/android"><uses-permission android:name="${permission}"/></manifest>`;
    const dir = await writeTree({
      'package.json': JSON.stringify({ dependencies: { a: '1' }, devDependencies: { tool: '1' } }),
      'node_modules/a/package.json': JSON.stringify({ name: 'a', dependencies: { b: '1' } }),
      'node_modules/a/node_modules/b/package.json': JSON.stringify({
        name: 'b',
        dependencies: { a: '1' },
      }),
      'node_modules/a/node_modules/b/android/src/main/AndroidManifest.xml': manifest(
        'android.permission.CAMERA',
      ),
      'node_modules/tool/package.json': JSON.stringify({ name: 'tool' }),
      'node_modules/tool/android/src/main/AndroidManifest.xml': manifest(
        'android.permission.VIBRATE',
      ),
    });
    assert.deepEqual([...(await libraryPermissions(dir))], [['android.permission.CAMERA', 'b']]);
  });
});
