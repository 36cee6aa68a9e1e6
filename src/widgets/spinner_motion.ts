import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';

import { ARC_ANGLES, FRAME_INPUTS, SPINNER_SIZE, TURN_ANGLES, TURN_MS } from './spinner_turn';

/**
 * What turns the spinner's layers: the view that moves, and the style that moves it, of the
 * platform's kind (`Style`).
 */
export interface SpinnerMotion<Style> {
  Moving: ComponentType<{ style?: StyleProp<Style>; children?: ReactNode }>;
  /** The whole ring's steady turn. */
  turn: Style;
  /** Each half ring's swing, out and back, within the turn. */
  arcs: readonly [Style, Style];
}

/** The style that moves a layer; on the phone an animated one. */
export type SpinnerStyle = Animated.WithAnimatedValue<ViewStyle>;

function motionOf(progress: Animated.Value): SpinnerMotion<SpinnerStyle> {
  const arc = (half: 0 | 1) => ({
    transform: [
      { translateY: half === 1 ? -SPINNER_SIZE / 2 : 0 },
      { rotate: progress.interpolate({ inputRange: FRAME_INPUTS, outputRange: ARC_ANGLES[half] }) },
    ],
  });
  return {
    Moving: Animated.View,
    turn: {
      transform: [
        { rotate: progress.interpolate({ inputRange: [0, 1], outputRange: TURN_ANGLES }) },
      ],
    },
    arcs: [arc(0), arc(1)],
  };
}

/** On the phone the spinner turns on the native animation driver, off the JavaScript thread. */
export function useSpinnerMotion(): SpinnerMotion<SpinnerStyle> {
  const [progress] = useState(() => new Animated.Value(0));
  const [motion] = useState(() => motionOf(progress));
  useEffect(() => {
    const spinning = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: TURN_MS,
        easing: Easing.linear,
        useNativeDriver: true,
        isInteraction: false,
      }),
    );
    spinning.start();
    return () => spinning.stop();
  }, [progress]);
  return motion;
}
