import type { ComponentType, ReactNode } from 'react';
import {
  Circle as NativeCircle,
  Defs as NativeDefs,
  Line as NativeLine,
  LinearGradient as NativeLinearGradient,
  Path as NativePath,
  Rect as NativeRect,
  Stop as NativeStop,
  Svg as NativeSvg,
} from 'react-native-svg';
import type {
  CircleProps,
  LinearGradientProps,
  LineProps,
  PathProps,
  RectProps,
  StopProps,
  SvgProps,
} from 'react-native-svg';

export type { SvgProps } from 'react-native-svg';

// The SVG elements the app draws with. On a phone they are react-native-svg's; in a browser
// (./svg.web.tsx) they are the DOM's own, so that the web start script does not carry the
// library's parsers and touch handling, which the app's drawings never use. Both sides give
// them as components of the same props.
export const Svg: ComponentType<SvgProps> = NativeSvg;
export const Path: ComponentType<PathProps> = NativePath;
export const Circle: ComponentType<CircleProps> = NativeCircle;
export const Line: ComponentType<LineProps> = NativeLine;
export const Rect: ComponentType<RectProps> = NativeRect;
export const Defs: ComponentType<{ children?: ReactNode }> = NativeDefs;
export const LinearGradient: ComponentType<LinearGradientProps> = NativeLinearGradient;
export const Stop: ComponentType<StopProps> = NativeStop;
