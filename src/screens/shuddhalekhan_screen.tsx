/*
 * Shows spelling rules as rows of the section's list and as a detail page with examples and
 * exceptions. The list screen passes its card to the shared list through useSectionList; the
 * detail page lets DetailPage call a function for the body.
 */
import { StyleSheet } from 'react-native';

import { Spacing } from '../theme/spacing';
import { TextStyles } from '../theme/typography';
import type { QvNode } from '../models/qv_node';
import { sectionModel } from '../models/content_model';
import { ListRowCard } from '../widgets/cards';
import { DetailPage } from '../shell/page_frame';
import { CorrectIncorrectBoxes, DetailSection, HtmlSection } from '../widgets/qv_widgets';
import { nonEmpty } from '../lib/texts';
import { NodeListScreen, useSectionList, type SectionScreenProps } from './node_list_screen';

const fields = sectionModel.shuddhalekhan.fields;

export const shuddhalekhanHeadings = { examples: 'उदाहरणे', exceptions: 'अपवाद' } as const;

/**
 * The card goes in as a component, and the hook's result is spread whole into the list screen.
 */
export function ShuddhalekhanScreen({ services }: SectionScreenProps) {
  return <NodeListScreen {...useSectionList('shuddhalekhan', _Card, services)} />;
}

/**
 * A missing or empty rule type becomes null, so the row gets no description instead of an empty
 * one.
 */
function _Card({ node, onTap }: { node: QvNode; onTap: () => void }) {
  const ruleType = node.taxonomyName(fields.ruleType.key);
  return (
    <ListRowCard
      title={node.title}
      description={nonEmpty(ruleType) ? ruleType : null}
      descriptionStyle="grey"
      onTap={onTap}
    />
  );
}

/**
 * The body is passed as a function, not called here: DetailPage supplies the node.
 */
export function ShuddhalekhanDetailScreen({ node }: { node: QvNode }) {
  return (
    <DetailPage node={node} heading={styles.heading} bodyGap={Spacing.m}>
      {_examplesAndExceptions}
    </DetailPage>
  );
}

/**
 * Either example is enough for the section: with a correct one and no incorrect one, the heading
 * still shows, and both values go to the boxes as they are.
 */
function _examplesAndExceptions(node: QvNode) {
  const correct = node.string(fields.correctExample.key);
  const incorrect = node.string(fields.incorrectSpelling.key);
  return (
    <>
      {/* The section asks for text, the boxes for text that is not blank: examples of white space
          alone show the heading over no box. */}
      {(nonEmpty(correct) || nonEmpty(incorrect)) && (
        <DetailSection title={shuddhalekhanHeadings.examples}>
          <CorrectIncorrectBoxes correct={correct} incorrect={incorrect} />
        </DetailSection>
      )}
      <HtmlSection
        title={shuddhalekhanHeadings.exceptions}
        html={node.string(fields.exceptions.key)}
      />
    </>
  );
}

const styles = StyleSheet.create({
  heading: TextStyles.lessonTitle,
});
