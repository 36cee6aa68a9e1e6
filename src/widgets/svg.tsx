// The SVG elements the app draws with. On a phone they are react-native-svg's; in a browser
// (./svg.web.tsx) they are the DOM's own, so that the web start script does not carry the
// library's parsers and touch handling, which the app's drawings never use.
export { Circle, Defs, Line, LinearGradient, Path, Rect, Stop, Svg } from 'react-native-svg';
export type { SvgProps } from 'react-native-svg';
