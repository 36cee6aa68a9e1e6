import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { rippleHoverTint } from '../theme/paper_theme';
import { registerCssProperties } from './css_properties';
import type { Covers } from '../lib/platform_pair';
import type * as Native from './hover_tint';
import type * as Web from './hover_tint.web';

// Paper fades a surface's hover tint in and out with a 150 ms transition of its background
// colour, which Chromium hands to the compositor as a painted animation: while a list scrolls
// under a resting pointer, every card passing it started one, and the page then missed a frame
// every few (36 of 180 in 3 s of scrolling, at 1× CPU). The same fade of a custom property that
// the background reads runs on the page itself and costs no frame.
const TINT = '--qv-hover-tint';

const ownFade = registerCssProperties([
  { name: TINT, syntax: '<color>', initialValue: 'transparent' },
]);

const styles = StyleSheet.create({
  // Paper's own transition is `150ms background-color`: the same time and easing
  fading: {
    backgroundColor: `var(${TINT})`,
    transition: `${TINT} 150ms`,
  } as ViewStyle,
  shown: { [TINT]: rippleHoverTint } as ViewStyle,
});

const fading = [styles.fading];
const shown = [styles.fading, styles.shown];

export function hoverTint(isShown: boolean): StyleProp<ViewStyle> | null {
  if (!ownFade) return null;
  return isShown ? shown : fading;
}

declare const _sameExports: [Covers<typeof Web, typeof Native>, Covers<typeof Native, typeof Web>];
