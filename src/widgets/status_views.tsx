import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { Colours } from '../theme/colours';
import { Spacing } from '../theme/spacing';
import { fontFor, FontSizes } from '../theme/typography';
import { QvIcon } from './icons';

/** The error view's first line, the same for every failure. */
export const FAILURE_LINE = 'काहीतरी चूक झाली — कृपया इंटरनेट तपासा.';
export const RETRY_LABEL = 'पुन्हा प्रयत्न करा';

export function LoadingView() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator color={Colours.brand} />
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
