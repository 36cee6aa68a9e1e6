/**
 * What the HTML renderer takes from React Native, for running it under the test renderer in an
 * engine without the native side: the components as host elements of the same names, and the
 * few services it asks (the window's size, the platform, style sheets). Bundled in place of
 * react-native by the markup-depth bench.
 */
import { createElement, forwardRef, type ReactNode } from 'react';

type Props = Record<string, unknown> & { children?: ReactNode };

function host(name: string) {
  return forwardRef<unknown, Props>(function Host(props, ref) {
    return createElement(name, { ...props, ref }, props.children as ReactNode);
  });
}

export const View = host('View');
export const Text = host('Text');
export const ScrollView = host('ScrollView');
export const ActivityIndicator = host('ActivityIndicator');
export const TouchableOpacity = host('TouchableOpacity');
export const Pressable = host('Pressable');
export const Image = Object.assign(host('Image'), {
  getSize: () => Promise.resolve({ width: 1, height: 1 }),
  getSizeWithHeaders: () => Promise.resolve({ width: 1, height: 1 }),
});
export const Animated = { View: host('Animated.View'), Text: host('Animated.Text') };

const WINDOW = { width: 360, height: 740, scale: 3, fontScale: 1 };
export const Dimensions = { get: () => WINDOW, addEventListener: () => ({ remove() {} }) };
export const useWindowDimensions = () => WINDOW;
export const PixelRatio = {
  get: () => 3,
  getFontScale: () => 1,
  roundToNearestPixel: (n: number) => n,
};
export const Platform = {
  OS: 'android',
  select: (choices: Record<string, unknown>) =>
    choices.android ?? choices.native ?? choices.default,
};
export const Linking = {
  openURL: () => Promise.resolve(),
  canOpenURL: () => Promise.resolve(false),
};
export const Alert = { alert: () => {} };

type Style = Record<string, unknown> | Style[] | null | undefined | false;
function flatten(style: Style): Record<string, unknown> {
  if (!style) return {};
  if (Array.isArray(style)) return Object.assign({}, ...style.map(flatten));
  return style;
}
export const StyleSheet = {
  create: <T>(styles: T) => styles,
  flatten,
  hairlineWidth: 1,
  absoluteFill: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 },
};
export const I18nManager = { isRTL: false, getConstants: () => ({ isRTL: false }) };
