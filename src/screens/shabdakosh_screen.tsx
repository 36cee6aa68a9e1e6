/*
 * Shows word entries in two forms: a card for the section's list and a full detail page. The list
 * screen passes the card to the shared list through useSectionList, while the detail screen gives
 * DetailPage one function for the lead and one for the body. Both forms read the node by the same
 * field keys from the content model, and both leave out a root word or status the entry lacks.
 */
import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { Colours } from '../theme/colours';
import { Insets, Spacing } from '../theme/spacing';
import { fontFor, FontSizes, TextStyles } from '../theme/typography';
import type { QvNode } from '../models/qv_node';
import { sectionModel } from '../models/content_model';
import { QvCard, rippleStyle } from '../widgets/cards';
import { DetailPage } from '../shell/page_frame';
import { HtmlSection, QvBadge, QvBadgeVariant, TextSection } from '../widgets/qv_widgets';
import { nonEmpty, stripTags } from '../lib/texts';
import { NodeListScreen, useSectionList, type SectionScreenProps } from './node_list_screen';

/**
 * Taken once, when the module loads; the card and the detail page must go on reading the same keys
 * to agree about an entry.
 */
const fields = sectionModel.shabdakosh.fields;

/**
 * Exported because the search tests recognise this detail page by its source heading.
 */
export const shabdakoshHeadings = {
  example: 'वापराचे उदाहरण वाक्य',
  source: 'स्रोत/संदर्भ',
} as const;

/**
 * useSectionList is a hook, so it has to run on every render, before any condition. It takes the
 * card as a component, not as an element.
 */
export function ShabdakoshScreen({ services }: SectionScreenProps) {
  return <NodeListScreen {...useSectionList('shabdakosh', ShabdEntryCard, services)} />;
}

export interface ShabdEntryCardProps {
  node: QvNode;
  onTap: () => void;
}

/**
 * The whole card is one button. Its optional parts bring their own top margin, so a missing one
 * leaves no gap.
 */
export function ShabdEntryCard({ node, onTap }: ShabdEntryCardProps) {
  const rootWord = node.string(fields.rootWord.key);
  const status = node.taxonomyName(fields.status.key);
  const summary = node.bodySummary;
  const body = node.bodyHtml;
  // A summary wins over the body, and only null falls through to it. With summary null and a body
  // of '<p>फूल</p>', the excerpt is made from the body; with summary null and body '', no excerpt
  // is drawn. Tags are stripped because Text would show them as characters.
  const hasExcerpt = summary !== null || body !== '';
  return (
    <QvCard style={styles.card}>
      {/* The card's own press has no ripple; this one is clipped to the card's corners. */}
      <TouchableRipple
        onPress={onTap}
        borderless
        style={rippleStyle(styles.cardRipple)}
        accessibilityRole="button"
      >
        <View style={styles.cardContent}>
          <Text style={styles.cardTitle}>{node.title}</Text>
          {nonEmpty(rootWord) && <Text style={styles.cardRootWord}>{rootWord}</Text>}
          {status !== null && (
            <View style={styles.cardGap}>
              <QvBadge label={status} variant={QvBadgeVariant.primary} />
            </View>
          )}
          {hasExcerpt && (
            <Text style={[styles.cardGap, styles.excerpt]} numberOfLines={2} ellipsizeMode="tail">
              {stripTags(summary ?? body)}
            </Text>
          )}
        </View>
      </TouchableRipple>
    </QvCard>
  );
}

/**
 * The sections read the node that DetailPage hands to the function, not the prop, so they follow
 * whichever node the page is showing.
 */
export function ShabdakoshDetailScreen({ node }: { node: QvNode }) {
  return (
    <DetailPage node={node} heading={styles.headword} lead={_rootWordAndBadges} bodyGap={Spacing.l}>
      {(shown) => (
        <>
          <HtmlSection title={shabdakoshHeadings.example} html={shown.string(fields.example.key)} />
          <TextSection title={shabdakoshHeadings.source} text={shown.string(fields.source.key)} />
        </>
      )}
    </DetailPage>
  );
}

/**
 * The status badge comes first, then one badge per subject in the order given. Subjects are keyed
 * by index, since a name could occur twice. The row is drawn even without badges and then still
 * adds its top margin.
 */
function _rootWordAndBadges(node: QvNode) {
  const rootWord = node.string(fields.rootWord.key);
  const status = node.taxonomyName(fields.status.key);
  const subjects = node.taxonomyNames(fields.subjects.key);
  return (
    <>
      {nonEmpty(rootWord) && <Text style={styles.detailRootWord}>{rootWord}</Text>}
      <View style={styles.badgeRow}>
        {status !== null && <QvBadge label={status} variant={QvBadgeVariant.primary} />}
        {subjects.map((subject, index) => (
          <QvBadge key={index} label={subject} variant={QvBadgeVariant.accent} />
        ))}
      </View>
    </>
  );
}

/**
 * The right-hand radius of 8 stands in both card and cardRipple; change them together, or the
 * ripple no longer fits the card's corners. The left corners are square because the accent border
 * runs along that edge.
 */
const styles = StyleSheet.create({
  card: {
    borderTopLeftRadius: 0,
    borderBottomLeftRadius: 0,
    borderTopRightRadius: 8,
    borderBottomRightRadius: 8,
  },
  cardRipple: {
    borderTopRightRadius: 8,
    borderBottomRightRadius: 8,
    overflow: 'hidden',
  },
  cardContent: {
    alignItems: 'flex-start',
    padding: Insets.card,
    borderLeftWidth: 4,
    borderLeftColor: Colours.accent,
  },
  // Stretched to the column, so a long word without break points wraps inside the padding.
  cardTitle: {
    ...fontFor(800),
    fontSize: FontSizes.xxl,
    color: Colours.brand,
    alignSelf: 'stretch',
  },
  cardRootWord: { ...fontFor(400), fontStyle: 'italic', color: Colours.muted },
  cardGap: { marginTop: Spacing.xs },
  excerpt: { ...fontFor(400), color: Colours.text, alignSelf: 'stretch' },
  headword: { ...TextStyles.headword, alignSelf: 'stretch' },
  detailRootWord: {
    ...fontFor(400),
    marginTop: Spacing.xxs,
    fontSize: FontSizes.m,
    fontStyle: 'italic',
    color: Colours.muted,
  },
  badgeRow: { marginTop: Spacing.s, flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.s },
});
