import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, List, Text, TouchableRipple } from 'react-native-paper';

import { cardLook, fontFor, Palette } from '../app_theme';

export interface ListRowCardProps {
  title: string;
  /**
   * The second line, at most two lines long; an empty text keeps a blank line, null leaves the
   * row with one line only.
   */
  description?: string | null;
  descriptionStyle?: 'grey' | 'plain';
  /** Shown at the row's end, such as a badge or a chevron. */
  right?: ReactNode;
  onTap: () => void;
}

/**
 * A card holding one standard list row, which reacts to a tap as a whole: the title in deep blue
 * and bold, an optional second line of at most two lines.
 */
export function ListRowCard({
  title,
  description,
  descriptionStyle = 'plain',
  right,
  onTap,
}: ListRowCardProps) {
  return (
    <Card {...cardLook}>
      <List.Item
        title={title}
        titleStyle={styles.rowTitle}
        // a long proverb or lesson title wraps rather than being cut
        titleNumberOfLines={0}
        description={
          description == null
            ? undefined
            : ({ color }) => (
                <Text
                  numberOfLines={2}
                  ellipsizeMode="tail"
                  style={[
                    styles.line,
                    { color: descriptionStyle === 'grey' ? Palette.slateGrey : color },
                  ]}
                >
                  {description}
                </Text>
              )
        }
        right={right === undefined ? undefined : () => <View style={styles.end}>{right}</View>}
        onPress={onTap}
        style={styles.row}
        borderless
      />
    </Card>
  );
}

/** A card whose content reacts to a tap as a whole, the ripple clipped to its corners. */
export function TappableCard({ onTap, children }: { onTap: () => void; children: ReactNode }) {
  return (
    <Card {...cardLook}>
      <TouchableRipple onPress={onTap} borderless style={styles.ripple}>
        <View style={styles.content}>{children}</View>
      </TouchableRipple>
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { borderRadius: 8 },
  rowTitle: { ...fontFor(700), color: Palette.deepBlue },
  // an empty line keeps its height, so a blank second line still shows as one
  line: { ...fontFor(400), fontSize: 14, lineHeight: 20, minHeight: 20 },
  end: { justifyContent: 'center' },
  ripple: { borderRadius: 8, overflow: 'hidden' },
  content: { padding: 14 },
});
