// jsdom lays nothing out, so it has no ResizeObserver, which react-native-web's layout events
// use: a page never changes size here, so an observer that never reports is faithful.
globalThis.ResizeObserver ??= class ResizeObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
};
