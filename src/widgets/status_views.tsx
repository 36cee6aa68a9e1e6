import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Colours } from '../theme/colours';
import { Spacing } from '../theme/spacing';
import { fontFor, FontSizes } from '../theme/typography';
import { QvIcon } from './icons';

/** The error view's first line, the same for every failure. */
export const FAILURE_LINE = 'काहीतरी चूक झाली — कृपया इंटरनेट तपासा.';
export const RETRY_LABEL = 'पुन्हा प्रयत्न करा';

// A browser has no native animation driver: asked for it, it warns once per page load and
// animates in script anyway.
const USE_NATIVE_DRIVER = Platform.OS !== 'web';
const SPINNER_SIZE = 24;
const TURN_MS = 2400;
const FRAMES = (60 * TURN_MS) / 1000;
const ARC_EASING = Easing.bezier(0.4, 0.0, 0.7, 1.0);
const FRAME_INPUTS = Array.from({ length: FRAMES }, (_, frame) => frame / (FRAMES - 1));

/** Each half ring's swing within a turn: out and back, eased, the two halves mirrored. */
function arcAngles(half: 0 | 1): string[] {
  const start = half === 1 ? 360 - 15 : -(180 - 15);
  const direction = half === 1 ? -1 : 1;
  return FRAME_INPUTS.map((input) => {
    const progress = input <= 0.5 ? 2 * input : 2 - 2 * input;
    return `${direction * (180 - 30) * ARC_EASING(progress) + start}deg`;
  });
}
const ARC_ANGLES = [arcAngles(0), arcAngles(1)] as const;

/**
 * Material's indeterminate spinner, drawn as Paper's ActivityIndicator draws it
 * (react-native-paper 5.15, MIT License): two half rings that chase each other round. Paper's
 * own fades itself in with the native driver on every platform, also where there is none.
 */
function Spinner({ color }: { color: string }) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const spinning = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: TURN_MS,
        easing: Easing.linear,
        useNativeDriver: USE_NATIVE_DRIVER,
        isInteraction: false,
      }),
    );
    spinning.start();
    return () => spinning.stop();
  }, [turn]);
  const ring = { borderColor: color };
  const rotation = turn.interpolate({ inputRange: [0, 1], outputRange: ['45deg', '765deg'] });
  return (
    <View accessible accessibilityRole="progressbar" accessibilityState={{ busy: true }}>
      <View style={styles.spinner} collapsable={false}>
        {([0, 1] as const).map((half) => (
          <View key={half} style={styles.spinnerLayer}>
            <Animated.View style={[styles.spinner, { transform: [{ rotate: rotation }] }]}>
              <View style={[styles.halfRing, half === 1 && styles.lowerHalf]} collapsable={false}>
                <Animated.View
                  style={[
                    styles.spinner,
                    {
                      transform: [
                        { translateY: half === 1 ? -SPINNER_SIZE / 2 : 0 },
                        {
                          rotate: turn.interpolate({
                            inputRange: FRAME_INPUTS,
                            outputRange: ARC_ANGLES[half],
                          }),
                        },
                      ],
                    },
                  ]}
                >
                  <View style={styles.halfRing} collapsable={false}>
                    <View style={[styles.ring, ring]} />
                  </View>
                </Animated.View>
              </View>
            </Animated.View>
          </View>
        ))}
      </View>
    </View>
  );
}

export function LoadingView() {
  return (
    <View style={styles.centre}>
      <Spinner color={Colours.brand} />
    </View>
  );
}

export interface ErrorViewProps {
  /** The detail line, as a rule the failed load's error as text. */
  message: string;
  /** Without it there is no retry button. */
  onRetry?: () => void;
}

export function ErrorView({ message, onRetry }: ErrorViewProps) {
  return (
    <View style={styles.centre}>
      <View style={styles.column}>
        <QvIcon name="wifi-off-round" size={40} color={Colours.incorrect} />
        <Text style={styles.failureLine}>{FAILURE_LINE}</Text>
        <Text style={styles.detailLine}>{message}</Text>
        {onRetry !== undefined && (
          <Button mode="contained" onPress={onRetry} style={styles.retry}>
            {RETRY_LABEL}
          </Button>
        )}
      </View>
    </View>
  );
}

export function EmptyView({ message }: { message: string }) {
  return (
    <View style={styles.centre}>
      <Text style={styles.emptyText}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  spinner: { width: SPINNER_SIZE, height: SPINNER_SIZE },
  spinnerLayer: { ...StyleSheet.absoluteFill, justifyContent: 'center', alignItems: 'center' },
  halfRing: { width: SPINNER_SIZE, height: SPINNER_SIZE / 2, overflow: 'hidden' },
  lowerHalf: { top: SPINNER_SIZE / 2 },
  ring: {
    width: SPINNER_SIZE,
    height: SPINNER_SIZE,
    borderWidth: SPINNER_SIZE / 10,
    borderRadius: SPINNER_SIZE / 2,
  },
  // Stretched across the page: an error text holds a long URL, which must wrap, not run off.
  column: { alignItems: 'center', alignSelf: 'stretch', paddingHorizontal: Spacing.l },
  failureLine: { ...fontFor(400), marginTop: Spacing.m, textAlign: 'center', color: Colours.muted },
  detailLine: {
    ...fontFor(400),
    alignSelf: 'stretch',
    marginTop: Spacing.xxs,
    fontSize: FontSizes.small,
    textAlign: 'center',
    color: Colours.muted,
  },
  retry: { marginTop: Spacing.l },
  emptyText: { ...fontFor(400), margin: Spacing.xxl, textAlign: 'center', color: Colours.muted },
});
