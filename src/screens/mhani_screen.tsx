/*
 * Supplies one section's list page and detail page on top of the shared screens. `useSectionList`
 * brings the title, loader and empty text of the `mhani` entry and makes a card's tap open the
 * detail page, which adds a label and two further HTML sections.
 */
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { Colours } from '../theme/colours';
import { Spacing } from '../theme/spacing';
import { fontFor, FontSizes, TextStyles } from '../theme/typography';
import type { QvNode } from '../models/qv_node';
import { sectionModel } from '../models/content_model';
import { ListRowCard } from '../widgets/cards';
import { DetailPage } from '../shell/page_frame';
import { HtmlSection } from '../widgets/qv_widgets';
import { stripTags } from '../lib/texts';
import { NodeListScreen, useSectionList, type SectionScreenProps } from './node_list_screen';

/**
 * The detail page looks its texts up by these keys, so they stay the ones the section model
 * declares.
 */
const fields = sectionModel.mhani.fields;

export const mhaniHeadings = {
  /** Over the body, the literal meaning, even when it is blank. */
  literal: 'शब्दशः अर्थ',
  figurative: 'लाक्षणिक अर्थ',
  story: 'कथा/संदर्भ',
} as const;

/**
 * `_Card` must keep one identity: `useSectionList` memoises its item builder on it, and a
 * component created here on each render would make the list build its rows again.
 */
export function MhaniScreen({ services }: SectionScreenProps) {
  return <NodeListScreen {...useSectionList('mhani', _Card, services)} />;
}

// The literal meaning without its markup; the summary is not used here.
function _Card({ node, onTap }: { node: QvNode; onTap: () => void }) {
  return <ListRowCard title={node.title} description={stripTags(node.bodyHtml)} onTap={onTap} />;
}

/**
 * The two sections read from `shown`, which `DetailPage` passes to its child function, not from
 * the `node` prop.
 */
export function MhaniDetailScreen({ node }: { node: QvNode }) {
  return (
    <DetailPage node={node} heading={styles.heading} lead={_literalLabel}>
      {(shown) => (
        <>
          <HtmlSection
            title={mhaniHeadings.figurative}
            html={shown.string(fields.figurative.key)}
          />
          <HtmlSection title={mhaniHeadings.story} html={shown.string(fields.story.key)} />
        </>
      )}
    </DetailPage>
  );
}

// Always there, even over a blank body: it names what the body is.
function _literalLabel() {
  return <Text style={styles.literalLabel}>{mhaniHeadings.literal}</Text>;
}

const styles = StyleSheet.create({
  heading: TextStyles.detailTitle,
  literalLabel: {
    ...fontFor(400),
    marginTop: Spacing.xxs,
    fontSize: FontSizes.xs,
    color: Colours.muted,
  },
});
