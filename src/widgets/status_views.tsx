import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Colours } from '../theme/colours';
import { Spacing } from '../theme/spacing';
import { fontFor, FontSizes } from '../theme/typography';
import { QvIcon } from './icons';
import { useSpinnerMotion } from './spinner_motion';
import { SPINNER_SIZE } from './spinner_turn';

/** The error view's first line, the same for every failure. */
export const FAILURE_LINE = 'काहीतरी चूक झाली — कृपया इंटरनेट तपासा.';
export const RETRY_LABEL = 'पुन्हा प्रयत्न करा';

/**
 * The spinner of ./spinner_turn.ts: a ring of two halves, each clipped to its half and swung by
 * the platform's motion, inside the one turn they share. Paper's ActivityIndicator turns each
 * half in a turn of its own, the same turn round the same centre, which draws the same: one turn
 * is one animation fewer to run in every frame. Paper's own fades itself in with the native
 * driver on every platform, also where there is none.
 */
function Spinner({ color }: { color: string }) {
  const { Moving, turn, arcs } = useSpinnerMotion();
  const ring = { borderColor: color };
  return (
    <View accessible accessibilityRole="progressbar" accessibilityState={{ busy: true }}>
      <View style={styles.spinner} collapsable={false}>
        <Moving style={[styles.spinner, turn]}>
          {([0, 1] as const).map((half) => (
            <View key={half} style={styles.spinnerLayer}>
              <View style={[styles.halfRing, half === 1 && styles.lowerHalf]} collapsable={false}>
                <Moving style={[styles.spinner, arcs[half]]}>
                  <View style={styles.halfRing} collapsable={false}>
                    <View style={[styles.ring, ring]} />
                  </View>
                </Moving>
              </View>
            </View>
          ))}
        </Moving>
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
  // both halves over the whole turn, each from its top edge
  spinnerLayer: StyleSheet.absoluteFill,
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
    fontSize: FontSizes.xs,
    textAlign: 'center',
    color: Colours.muted,
  },
  retry: { marginTop: Spacing.l },
  emptyText: { ...fontFor(400), margin: Spacing.xxl, textAlign: 'center', color: Colours.muted },
});
