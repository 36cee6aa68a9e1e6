// React Native's stand-in for the native animation driver ends every animation on a bare 16 ms
// timer, outside React's act; a component that updates when its animation ends (the drawer's
// panel goes once it has slid shut) then updates outside act, in whichever test runs by then.
// Here it ends at the same moment, inside act.
const animatedModule = require('react-native').NativeModules.NativeAnimatedModule;
if (animatedModule?.startAnimatingNode !== undefined) {
  const { act } = require('react');
  animatedModule.startAnimatingNode.mockImplementation((_id, _tag, _config, endCallback) => {
    setTimeout(() => act(() => endCallback({ finished: true })), 16);
  });
}
