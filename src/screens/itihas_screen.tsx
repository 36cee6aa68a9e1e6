import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Colours, FontSizes, fontFor, Spacing, TextStyles } from '../app_theme';
import type { QvNode } from '../models/qv_node';
import { sectionModel } from '../models/content_model';
import { TappableCard } from '../widgets/cards';
import { DetailPage } from '../widgets/page_frame';
import { DetailSection, HtmlSection, QvBadge, QvBadgeVariant, QvHtml } from '../widgets/qv_widgets';
import { nonEmpty } from '../widgets/texts';
import { NodeListScreen, useSectionList, type SectionScreenProps } from './node_list_screen';

const fields = sectionModel.itihas.fields;

/** The start and the end, each only when present and not empty, joined by a spaced em dash. */
function _periodLine(node: QvNode): string {
  return [node.string(fields.start.key), node.string(fields.end.key)].filter(nonEmpty).join(' — ');
}

export function ItihasScreen({ services }: SectionScreenProps) {
  return <NodeListScreen {...useSectionList('itihas', _TimelineCard, services)} />;
}

function _TimelineCard({ node, onTap }: { node: QvNode; onTap: () => void }) {
  const era = node.taxonomyName(fields.era.key);
  const period = _periodLine(node);
  return (
    <TappableCard onTap={onTap}>
      {nonEmpty(era) && <QvBadge label={era} variant={QvBadgeVariant.primary} />}
      <Text style={styles.cardTitle}>{node.title}</Text>
      {period !== '' && <Text style={styles.period}>{period}</Text>}
    </TappableCard>
  );
}

export function ItihasDetailScreen({ node }: { node: QvNode }) {
  return (
    <DetailPage node={node}>
      <_DetailBody node={node} />
    </DetailPage>
  );
}

function _DetailBody({ node }: { node: QvNode }) {
  const era = node.taxonomyName(fields.era.key);
  const events = node.string(fields.events.key);
  const literature = node.string(fields.literature.key);
  const scriptNote = node.string(fields.scriptNote.key);
  return (
    <>
      {nonEmpty(era) && <QvBadge label={era} variant={QvBadgeVariant.primary} />}
      <Text style={styles.heading} accessibilityRole="header">
        {node.title}
      </Text>
      <View style={styles.beforeBody} />
      <QvHtml html={node.bodyHtml} />
      <HtmlSection title="प्रमुख घटना" html={events} />
      <HtmlSection title="प्रमुख साहित्यकृती" html={literature} />
      {/* A note the site keeps as plain text: any markup in it is shown as written. */}
      {nonEmpty(scriptNote) && (
        <DetailSection title="लिपी/भाषा नोंद">
          <Text style={styles.plainText}>{scriptNote}</Text>
        </DetailSection>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  // The space above the name stays when there is no era badge.
  cardTitle: {
    ...fontFor(700),
    marginTop: Spacing.xs,
    fontSize: FontSizes.large,
    color: Colours.brand,
  },
  period: {
    ...fontFor(400),
    marginTop: Spacing.xxs,
    fontSize: FontSizes.label,
    color: Colours.muted,
  },
  heading: { ...TextStyles.detailTitle, marginTop: Spacing.s },
  beforeBody: { height: Spacing.m },
  plainText: TextStyles.plain,
});
