import type { StyleProp, ViewStyle } from 'react-native';

/**
 * The hover tint of a tappable surface, where the app draws it itself (in a browser, see
 * ./hover_tint.web.ts): the styles to put before the surface's own. Null leaves the tint to
 * Paper; a phone has no hover.
 */
export function hoverTint(_shown: boolean): StyleProp<ViewStyle> | null {
  return null;
}
