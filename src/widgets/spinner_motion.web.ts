import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { SpinnerMotion, SpinnerStyle } from './spinner_motion';
import { ARC_ANGLES, FRAME_INPUTS, SPINNER_SIZE, TURN_ANGLES, TURN_MS } from './spinner_turn';
import type { Covers } from '../lib/platform_pair';
import type * as Native from './spinner_motion';
import type * as Web from './spinner_motion.web';

// In a browser the turn is a CSS animation of the same steps' transforms, which the browser runs
// without the page's script: driven from script, every frame of the spinner cost a style update
// in the middle of the page's loading. Steps in between are interpolated linearly, as Animated
// interpolates them. A transform animation is handed to the compositor, which turns the rings as
// an image and softens their edges; `will-change: contents` keeps it on the page, which paints
// the rings at every angle as crisp as when script turned them. (Animating registered custom
// properties that the transforms read also keeps the page painting, but costs a style update
// that substitutes and parses the transform again in every frame, and the substituted angle is
// rounded to six digits, a few pixels off Paper's at some angles.)
function turning(
  steps: readonly (readonly [progress: number, angle: string])[],
  transform: (angle: string) => string,
): ViewStyle {
  const keyframes = Object.fromEntries(
    steps.map(([progress, angle]) => [`${100 * progress}%`, { transform: transform(angle) }]),
  );
  // react-native-web's own animation styles, which React Native's types do not know
  return {
    animationKeyframes: [keyframes],
    animationDuration: `${TURN_MS}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
    willChange: 'contents',
  } as ViewStyle;
}

// Written as react-native-web writes the phone's transforms.
const arc = (half: 0 | 1) =>
  turning(
    FRAME_INPUTS.map((input, step) => [input, ARC_ANGLES[half][step]]),
    (angle) => `translateY(${half === 1 ? -SPINNER_SIZE / 2 : 0}px) rotate(${angle})`,
  );

const styles = StyleSheet.create({
  turn: turning(
    [
      [0, TURN_ANGLES[0]],
      [1, TURN_ANGLES[1]],
    ],
    (angle) => `rotate(${angle})`,
  ),
  arc0: arc(0),
  arc1: arc(1),
});

export type { SpinnerMotion, SpinnerStyle } from './spinner_motion';

// Typed as the phone's motion, as both sides must be: the plain styles given here are styles an
// animated one may be, and a browser's View is never handed an animated value.
const motion: SpinnerMotion<SpinnerStyle> = {
  Moving: View as SpinnerMotion<SpinnerStyle>['Moving'],
  turn: styles.turn,
  arcs: [styles.arc0, styles.arc1],
};

export function useSpinnerMotion(): SpinnerMotion<SpinnerStyle> {
  return motion;
}

declare const _sameExports: [Covers<typeof Web, typeof Native>, Covers<typeof Native, typeof Web>];
