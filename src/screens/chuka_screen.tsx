import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Colours } from '../theme/colours';
import { Spacing } from '../theme/spacing';
import { fontFor, FontSizes } from '../theme/typography';
import type { QvNode } from '../models/qv_node';
import { sectionModel } from '../models/content_model';
import { TappableCard } from '../widgets/cards';
import { QvIcon } from '../widgets/icons';
import { DetailPage } from '../shell/page_frame';
import { CorrectIncorrectBoxes, HtmlSection, QvBadge, QvBadgeVariant } from '../widgets/qv_widgets';
import { nonEmpty } from '../lib/texts';
import { NodeListScreen, useSectionList, type SectionScreenProps } from './node_list_screen';

const fields = sectionModel.chuka.fields;

/** The mistake card's badge: whether the mistake can be avoided or is a natural change. */
export const MistakeBadges = {
  avoidable: 'टाळता येण्यायोग्य',
  natural: 'नैसर्गिक बदल',
} as const;

export const chukaHeadings = { example: 'वापराचे उदाहरण' } as const;

export function ChukaScreen({ services }: SectionScreenProps) {
  return <NodeListScreen {...useSectionList('chuka', _ChukaCard, services)} />;
}

// The title is the incorrect form. On the card both forms are shown as stored, markup and all:
// the detail page renders them.
function _ChukaCard({ node, onTap }: { node: QvNode; onTap: () => void }) {
  const correct = node.string(fields.correctForm.key);
  // Only the boolean true counts: a text "true" or a 1 from the site is not a set flag.
  const avoidable = node.boolean(fields.avoidable.key);
  return (
    <TappableCard onTap={onTap}>
      <View style={styles.cardRow}>
        <View style={styles.forms}>
          <Text style={styles.incorrect} numberOfLines={1}>
            {node.title}
          </Text>
          {nonEmpty(correct) && (
            <>
              <View style={styles.arrow}>
                <QvIcon name="arrow-forward" size={16} color={Colours.muted} />
              </View>
              <Text style={styles.correct} numberOfLines={1} ellipsizeMode="tail">
                {correct}
              </Text>
            </>
          )}
        </View>
        {avoidable ? (
          <QvBadge label={MistakeBadges.avoidable} variant={QvBadgeVariant.danger} />
        ) : (
          <QvBadge label={MistakeBadges.natural} variant={QvBadgeVariant.primary} />
        )}
      </View>
    </TappableCard>
  );
}

// No heading of its own: the incorrect form stands in the app bar and in the red box.
export function ChukaDetailScreen({ node }: { node: QvNode }) {
  return (
    <DetailPage node={node} lead={_kindAndForms} bodyGap={Spacing.m}>
      {(shown) => (
        <HtmlSection title={chukaHeadings.example} html={shown.string(fields.example.key)} />
      )}
    </DetailPage>
  );
}

function _kindAndForms(node: QvNode) {
  const kind = node.taxonomyName(fields.kind.key);
  return (
    <>
      {nonEmpty(kind) && <QvBadge label={kind} variant={QvBadgeVariant.accent} />}
      <View style={styles.beforeBoxes} />
      <CorrectIncorrectBoxes correct={node.string(fields.correctForm.key)} incorrect={node.title} />
    </>
  );
}

const styles = StyleSheet.create({
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: Spacing.s },
  forms: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  // Shrinks only when it alone is wider than the row; the correct form gets what is left.
  incorrect: { ...fontFor(700), flexShrink: 1, fontSize: FontSizes.m, color: Colours.incorrect },
  arrow: { marginHorizontal: Spacing.xs },
  correct: { ...fontFor(700), flex: 1, fontSize: FontSizes.m, color: Colours.correct },
  beforeBoxes: { height: Spacing.s },
});
