/**
 * Runs before every module of a phone bundle (metro.config.js adds it to the polyfills). Expo's
 * runtime then puts its TextDecoder, written in script, over the engine's own, which on Hermes is
 * native code and several times quicker: the strict UTF-8 decoder (src/services/utf8.ts) finds
 * the engine's one here and tries it first, against the same probes as any other.
 */
if (typeof global.TextDecoder === 'function') {
  Object.defineProperty(global, '__quelvarEngineTextDecoder', {
    value: global.TextDecoder,
    enumerable: false,
  });
}
