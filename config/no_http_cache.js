/**
 * Keeps content answers off the phone's disk. expo/fetch builds its OkHttp client with React
 * Native's OkHttpClientProvider.createClient(context) (node_modules/expo/android/src/main/java/
 * expo/modules/fetch/ExpoFetchModule.kt, lines 26-32), and that client carries a 10 MB disk cache
 * in the app's cache folder (node_modules/react-native/ReactAndroid/src/main/java/com/facebook/
 * react/modules/network/OkHttpClientProvider.kt, lines 43-45 and 60-78); NativeRequest.kt
 * (lines 39-49) only derives a client per request from it, and the request init has no cache
 * option to turn it off. A site's answer that OkHttp may store (a 200 with a validator, as the
 * demo site's `max-age=0, s-maxage=N` and ETag) is then written to the phone and revalidated on
 * each read.
 *
 * A request header cannot say "only not on the phone": `Cache-Control: no-store` on a request
 * binds every cache on the way, a shared one in front of the site too. So the app gives React
 * Native a client factory of its own before anything asks for a client: the provider's builder
 * without a context, which is the same client (no timeouts of its own, React Native's cookie
 * jar, which expo/fetch requires) without the cache. The factory serves React Native's own
 * networking as well (OkHttpClientProvider.kt, line 44), which the app does not use for content.
 *
 * Plain CommonJS, as config/site_url.js, since the Expo config loader cannot follow
 * app.config.ts into TypeScript modules.
 */

const NETWORK = 'com.facebook.react.modules.network';

// What the template's MainApplication.onCreate starts with; the factory goes right after it.
const ON_CREATE = /override fun onCreate\(\) \{\n(\s*)super\.onCreate\(\)\n/;

const MARK = 'setOkHttpClientFactory';

// The factory's calls, which scripts/check_android_release.mjs also looks for in a prebuilt
// MainApplication.kt: one text for both, so the check cannot drift from what is put there.
const SET_FACTORY = `OkHttpClientProvider.${MARK}(`;
const CACHELESS_CLIENT = 'OkHttpClientProvider.createClientBuilder().build()';

/**
 * `source`, the Kotlin of the app's MainApplication, with the cacheless client factory set at
 * the start of onCreate. Unchanged when it is set already; an error naming the seam when
 * onCreate does not begin as the template's does.
 *
 * @param {string} source
 * @returns {string}
 */
function withoutHttpCache(source) {
  if (source.includes(MARK)) return source;
  const start = ON_CREATE.exec(source);
  if (start === null) {
    throw new Error(
      'config/no_http_cache.js: MainApplication.kt has no onCreate that begins with super.onCreate(): the HTTP cache of content answers can no longer be turned off there',
    );
  }
  const indent = start[1];
  const factory = [
    '// Content answers stay off the disk: the client React Native builds has an HTTP cache',
    '// there (config/no_http_cache.js).',
    `${NETWORK}.${SET_FACTORY}`,
    `  ${NETWORK}.OkHttpClientFactory {`,
    `    ${NETWORK}.${CACHELESS_CLIENT}`,
    '  },',
    ')',
  ]
    .map((line) => `${indent}${line}\n`)
    .join('');
  const end = start.index + start[0].length;
  return `${source.slice(0, end)}${factory}${source.slice(end)}`;
}

module.exports = { CACHELESS_CLIENT, SET_FACTORY, withoutHttpCache };
