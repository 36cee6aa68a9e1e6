import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { Colours } from '../theme/colours';
import { Spacing } from '../theme/spacing';
import { fontFor, FontSizes, OffScaleFontSizes, TextStyles } from '../theme/typography';
import type { QvNode } from '../models/qv_node';
import { sectionModel } from '../models/content_model';
import { TappableCard } from '../widgets/cards';
import { DetailPage } from '../shell/page_frame';
import { HtmlSection, QvBadge, QvBadgeVariant, TextSection } from '../widgets/qv_widgets';
import { nonEmpty } from '../lib/texts';
import { NodeListScreen, useSectionList, type SectionScreenProps } from './node_list_screen';

const fields = sectionModel.itihas.fields;

export const itihasHeadings = {
  events: 'प्रमुख घटना',
  literature: 'प्रमुख साहित्यकृती',
  scriptNote: 'लिपी/भाषा नोंद',
} as const;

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
    <DetailPage node={node} above={_eraBadge} heading={styles.heading} bodyGap={Spacing.m}>
      {(shown) => (
        <>
          <HtmlSection title={itihasHeadings.events} html={shown.string(fields.events.key)} />
          <HtmlSection
            title={itihasHeadings.literature}
            html={shown.string(fields.literature.key)}
          />
          <TextSection
            title={itihasHeadings.scriptNote}
            text={shown.string(fields.scriptNote.key)}
          />
        </>
      )}
    </DetailPage>
  );
}

function _eraBadge(node: QvNode) {
  const era = node.taxonomyName(fields.era.key);
  return nonEmpty(era) ? <QvBadge label={era} variant={QvBadgeVariant.primary} /> : null;
}

const styles = StyleSheet.create({
  // The space above the name stays when there is no era badge.
  cardTitle: {
    ...fontFor(700),
    marginTop: Spacing.xs,
    fontSize: FontSizes.l,
    color: Colours.brand,
  },
  period: {
    ...fontFor(400),
    marginTop: Spacing.xxs,
    fontSize: OffScaleFontSizes.label,
    color: Colours.muted,
  },
  heading: { ...TextStyles.detailTitle, marginTop: Spacing.s },
});
