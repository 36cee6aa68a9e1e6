import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Spacing, TextStyles } from '../app_theme';
import type { QvNode } from '../models/qv_node';
import { sectionModel } from '../models/content_model';
import { ListRowCard } from '../widgets/cards';
import { DetailPage } from '../widgets/page_frame';
import { CorrectIncorrectBoxes, DetailSection, HtmlSection, QvHtml } from '../widgets/qv_widgets';
import { nonEmpty } from '../widgets/texts';
import { NodeListScreen, useSectionList, type SectionScreenProps } from './node_list_screen';

const fields = sectionModel.shuddhalekhan.fields;

export function ShuddhalekhanScreen({ services }: SectionScreenProps) {
  return <NodeListScreen {...useSectionList('shuddhalekhan', _Card, services)} />;
}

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

export function ShuddhalekhanDetailScreen({ node }: { node: QvNode }) {
  return (
    <DetailPage node={node}>
      <_DetailBody node={node} />
    </DetailPage>
  );
}

function _DetailBody({ node }: { node: QvNode }) {
  const correct = node.string(fields.correctExample.key);
  const incorrect = node.string(fields.incorrectSpelling.key);
  const exceptions = node.string(fields.exceptions.key);
  return (
    <>
      <Text style={styles.heading} accessibilityRole="header">
        {node.title}
      </Text>
      <View style={styles.beforeBody} />
      <QvHtml html={node.bodyHtml} />
      {/* The section asks for text, the boxes for text that is not blank: examples of white space
          alone show the heading over no box. */}
      {(nonEmpty(correct) || nonEmpty(incorrect)) && (
        <DetailSection title="उदाहरणे">
          <CorrectIncorrectBoxes correct={correct} incorrect={incorrect} />
        </DetailSection>
      )}
      <HtmlSection title="अपवाद" html={exceptions} />
    </>
  );
}

const styles = StyleSheet.create({
  heading: TextStyles.lessonTitle,
  beforeBody: { height: Spacing.m },
});
