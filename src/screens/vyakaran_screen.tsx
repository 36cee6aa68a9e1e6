/*
 * Draws the `vyakaran` section as a list of cards and one of its nodes as a detail page.
 * `useSectionList` gets the section key, the card component and the services, and its result is
 * spread into `NodeListScreen` as props. The card and the detail page take their field keys from
 * the content model, so a renamed key is not repeated here.
 */
import { StyleSheet } from 'react-native';

import { Spacing } from '../theme/spacing';
import { TextStyles } from '../theme/typography';
import type { QvNode } from '../models/qv_node';
import { sectionModel } from '../models/content_model';
import { ListRowCard } from '../widgets/cards';
import { DetailPage } from '../shell/page_frame';
import { HtmlSection, QvBadge, QvBadgeVariant } from '../widgets/qv_widgets';
import { NodeListScreen, useSectionList, type SectionScreenProps } from './node_list_screen';

const fields = sectionModel.vyakaran.fields;

// The site stores a difficulty as a key; a key written in another case, with a trailing space
// or of any other value is shown as it stands.
export const difficulties: Readonly<Record<string, { label: string; variant: QvBadgeVariant }>> = {
  sopa: { label: 'सोपा', variant: QvBadgeVariant.success },
  madhyam: { label: 'मध्यम', variant: QvBadgeVariant.accent },
  kathin: { label: 'कठीण', variant: QvBadgeVariant.danger },
};

export const vyakaranHeadings = {
  correct: 'उदाहरणे (बरोबर)',
  incorrect: 'चुकीची उदाहरणे',
} as const;

/**
 * `Object.hasOwn` limits the lookup to the keys written above; a plain index with `constructor`
 * would find an inherited function. `sopa` gives its Marathi label in the success variant, while
 * `Sopa` misses and comes back as the label `Sopa` in the accent variant.
 */
function difficultyBadge(key: string): { label: string; variant: QvBadgeVariant } {
  return Object.hasOwn(difficulties, key)
    ? difficulties[key]
    : { label: key, variant: QvBadgeVariant.accent };
}

export function VyakaranScreen({ services }: SectionScreenProps) {
  return <NodeListScreen {...useSectionList('vyakaran', _Card, services)} />;
}

function _Card({ node, onTap }: { node: QvNode; onTap: () => void }) {
  const topics = node.taxonomyNames(fields.topics.key);
  const difficulty = node.string(fields.difficulty.key);
  // The test is for null, not for emptiness: null leaves the right side of the card without a
  // badge.
  const badge = difficulty === null ? null : difficultyBadge(difficulty);
  return (
    <ListRowCard
      title={node.title}
      description={topics.length > 0 ? topics.join(', ') : null}
      descriptionStyle="grey"
      right={badge === null ? undefined : <QvBadge label={badge.label} variant={badge.variant} />}
      onTap={onTap}
    />
  );
}

export function VyakaranDetailScreen({ node }: { node: QvNode }) {
  // The sections read `shown`, the node that the page hands to this function, and not the `node`
  // prop, so they follow the page if it hands over a different one.
  return (
    <DetailPage node={node} heading={styles.heading} bodyGap={Spacing.m}>
      {(shown) => (
        <>
          <HtmlSection
            title={vyakaranHeadings.correct}
            html={shown.string(fields.correctExamples.key)}
          />
          <HtmlSection
            title={vyakaranHeadings.incorrect}
            html={shown.string(fields.incorrectExamples.key)}
          />
        </>
      )}
    </DetailPage>
  );
}

const styles = StyleSheet.create({
  heading: TextStyles.lessonTitle,
});
