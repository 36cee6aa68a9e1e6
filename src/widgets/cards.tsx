import type { ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { Colours } from '../theme/colours';
import { cardLook } from '../theme/looks';
import { Insets, ListRow, Spacing } from '../theme/spacing';
import { TextStyles } from '../theme/typography';
import { hoverTint } from './hover_tint';

// A touch screen keeps the last tapped point "hovered" in a browser, so a card that was tapped
// would stay tinted after the page changes. Hover shows only where a pointer really hovers.
// One query, asked once: its answer stays live, while a new query on every hovered render costs
// the browser a fresh media-query evaluation in the middle of a tap.
let hoverQuery: MediaQueryList | null | undefined;

function pointerHovers(): boolean {
  if (Platform.OS !== 'web') return false;
  hoverQuery ??= globalThis.matchMedia?.('(hover: hover)') ?? null;
  return hoverQuery?.matches === true;
}

/** The style of a tappable surface: `style`, without the hover tint on a touch screen. */
export function rippleStyle(style: StyleProp<ViewStyle>) {
  return ({ hovered }: { hovered?: boolean }) => {
    const tinted = hovered === true && pointerHovers();
    const ownTint = hoverTint(tinted);
    if (ownTint !== null) return [ownTint, style];
    return hovered === true && !tinted ? [style, styles.noTint] : style;
  };
}

export interface QvCardProps {
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * The theme's card: white, elevation 1, corners of 8 and a light blue border, drawn as Paper's
 * elevated card draws it, with plain views. Paper's card animates its elevation through Animated
 * values on every card, which a list of cards pays for while it builds and scrolls.
 *
 * Paper's card holds its content in a box of its own that may shrink, which only a card given a
 * `contentStyle` keeps here: the cards of a list, whose height follows their content, never
 * shrink it, and each of them is one element fewer to build while the list comes in.
 */
export function QvCard({ style, contentStyle, children }: QvCardProps) {
  return (
    <View style={[cardLook.style, style]}>
      {contentStyle === undefined ? (
        children
      ) : (
        <View style={[styles.cardContent, contentStyle]}>{children}</View>
      )}
    </View>
  );
}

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
    <TappableCard onTap={onTap} contentStyle={styles.row}>
      <View style={styles.rowText}>
        {/* a long proverb or lesson title wraps rather than being cut */}
        <Text style={styles.rowTitle}>{title}</Text>
        {description != null && (
          <Text
            numberOfLines={2}
            ellipsizeMode="tail"
            style={[styles.line, descriptionStyle === 'grey' && styles.greyLine]}
          >
            {description}
          </Text>
        )}
      </View>
      {right !== undefined && <View style={styles.end}>{right}</View>}
    </TappableCard>
  );
}

export interface TappableCardProps {
  onTap: () => void;
  /** The box inside the ripple; by default the card's inset. */
  contentStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** A card whose content reacts to a tap as a whole, the ripple clipped to its corners. */
export function TappableCard({
  onTap,
  contentStyle = styles.content,
  children,
}: TappableCardProps) {
  return (
    <QvCard>
      <TouchableRipple
        onPress={onTap}
        borderless
        style={rippleStyle(styles.ripple)}
        accessibilityRole="button"
      >
        <View style={contentStyle}>{children}</View>
      </TouchableRipple>
    </QvCard>
  );
}

const styles = StyleSheet.create({
  cardContent: { flexShrink: 1 },
  noTint: { backgroundColor: 'transparent' },
  ripple: { borderRadius: 8, overflow: 'hidden' },
  // the measures of a standard list row
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: ListRow.vertical,
    paddingLeft: ListRow.start,
    paddingRight: Spacing.l,
    minHeight: ListRow.minHeight,
  },
  rowText: { flex: 1 },
  rowTitle: TextStyles.rowTitle,
  // an empty line keeps its height, so a blank second line still shows as one
  line: TextStyles.rowLine,
  greyLine: { color: Colours.muted },
  end: { marginLeft: Spacing.m },
  content: { padding: Insets.card },
});
