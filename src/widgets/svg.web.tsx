import type { ComponentType, ReactElement, ReactNode } from 'react';
// @ts-expect-error react-native-web's own export, which React Native's types do not declare
import { unstable_createElement as unstableCreateElement } from 'react-native';
import type {
  CircleProps,
  LinearGradientProps,
  LineProps,
  PathProps,
  RectProps,
  StopProps,
  SvgProps,
} from 'react-native-svg';
import type { Covers } from '../lib/platform_pair';
import type * as Native from './svg';
import type * as Web from './svg.web';

export type { SvgProps } from 'react-native-svg';

// react-native-web's own element factory, which react-native-svg's browser elements also go
// through: the same props make the same DOM, with a style turned into its classes. (Its module
// path inside react-native-web saved 1,391 B of the start script against this public name.)
const createElement = unstableCreateElement as (tag: string, props: object) => ReactElement;

/** One SVG element in the DOM, its props as react-native-svg hands them on in a browser. */
function element<Props extends object>(tag: string): ComponentType<Props> {
  return function SvgElement(props: Props) {
    const { style, ...rest } = props as Props & { style?: unknown };
    return createElement(tag, { ...rest, style: style === undefined ? {} : [style, {}] });
  };
}

export const Svg = element<SvgProps>('svg');
export const Path = element<PathProps>('path');
export const Circle = element<CircleProps>('circle');
export const Line = element<LineProps>('line');
export const Rect = element<RectProps>('rect');
export const Defs = element<{ children?: ReactNode }>('defs');
export const LinearGradient = element<LinearGradientProps>('linearGradient');
export const Stop = element<StopProps>('stop');

declare const _sameExports: [Covers<typeof Web, typeof Native>, Covers<typeof Native, typeof Web>];
