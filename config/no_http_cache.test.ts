/*
 * Exercises withoutHttpCache on a Kotlin text held in memory, so no prebuilt project is needed.
 * The cases follow the function's three ways out: it inserts the factory, returns a text that
 * already has one, or throws. Each starts from the same unchanged TEMPLATE, so their order does
 * not matter.
 */
import { withoutHttpCache } from './no_http_cache';

// onCreate as expo-template-bare-minimum@56.0.37 writes it.
const TEMPLATE = `class MainApplication : Application(), ReactApplication {

  override fun onCreate() {
    super.onCreate()
    DefaultNewArchitectureEntryPoint.releaseLevel = try {
      ReleaseLevel.valueOf(BuildConfig.REACT_NATIVE_RELEASE_LEVEL.uppercase())
    } catch (e: IllegalArgumentException) {
      ReleaseLevel.STABLE
    }
    loadReactNative(this)
    ApplicationLifecycleDispatcher.onApplicationCreate(this)
  }
}
`;

describe('the client without an HTTP cache', () => {
  test('is set first in onCreate, before React Native loads and asks for a client', () => {
    const changed = withoutHttpCache(TEMPLATE);
    const lines = changed.split('\n').map((line) => line.trim());
    const factory = lines.findIndex((line) => line.includes('setOkHttpClientFactory'));
    // Two inserted comment lines stand between super.onCreate() and the factory call, so with the
    // call at index n, super.onCreate() is at n - 3.
    expect(lines[factory - 3]).toBe('super.onCreate()');
    expect(lines.slice(factory + 1, factory + 3)).toEqual([
      'com.facebook.react.modules.network.OkHttpClientFactory {',
      'com.facebook.react.modules.network.OkHttpClientProvider.createClientBuilder().build()',
    ]);
    expect(factory).toBeLessThan(lines.indexOf('loadReactNative(this)'));
    // the rest of the file as it was
    expect(changed.replace(/\n {4}\/\/ Content answers[\s\S]*?\n {4}\)\n/, '\n')).toBe(TEMPLATE);
  });

  test('is set once however often the project is prebuilt', () => {
    const once = withoutHttpCache(TEMPLATE);
    expect(withoutHttpCache(once)).toBe(once);
  });

  test('a MainApplication of another shape fails, naming the seam', () => {
    // With super.onCreate() replaced, the pattern for the start of onCreate matches nothing, and
    // the function throws instead of handing the text back unchanged.
    expect(() => withoutHttpCache(TEMPLATE.replace('super.onCreate()', 'init()'))).toThrow(
      /no_http_cache\.js: MainApplication\.kt has no onCreate/,
    );
  });
});
