import { useId } from 'react';
import { StyleSheet } from 'react-native';
import { Defs, LinearGradient, Rect, Stop, Svg } from './svg';

import { BlueGradient } from '../theme/palette';

/**
 * The blue gradient as a background filling its parent; the parent clips it to its own
 * corners with `overflow: 'hidden'`.
 */
export function BlueGradientBackground() {
  // Gradient ids share one namespace per web document, and url(#…) takes no punctuation.
  const id = `blue-gradient-${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" pointerEvents="none">
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor={BlueGradient.from} />
          <Stop offset="1" stopColor={BlueGradient.to} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
}
