import { memo, useCallback, type ComponentType, type ReactElement } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Colours } from '../theme/colours';
import { Spacing } from '../theme/spacing';
import { fontFor } from '../theme/typography';
import { sectionModel, type SectionName } from '../models/content_model';
import type { QvNode } from '../models/qv_node';
import { usePages } from '../shell/navigation';
import type { Services } from '../services/services';
import { DrawerPage } from '../shell/drawer_page';
import { QvCard } from '../widgets/cards';
import { Contained } from '../lib/react/contained';
import { useLatestLoadRun, useLoadState, type LoadRun } from '../lib/react/latest_load';
import { HeaderTitle } from '../shell/page_frame';
import { EmptyView, ErrorView, LoadingView } from '../widgets/status_views';
import { sections } from './sections';

/** What every section's list screen is built with: the app's services. */
export interface SectionScreenProps {
  services: Services;
}

export interface NodeListScreenProps extends SectionScreenProps {
  title: string;
  /**
   * Starts one fresh load of the section's nodes on every call; `signal` aborts once the screen
   * no longer watches it (a retry, a refresh, the page left).
   */
  loader: (signal: AbortSignal) => Promise<QvNode[]>;
  /** The card of one node; the card decides what a tap does. */
  itemBuilder: (node: QvNode, index: number) => ReactElement;
  emptyText: string;
}

/** The card of one node of a section's list; a tap on it runs `onTap`. */
export type SectionCard = ComponentType<{ node: QvNode; onTap: () => void }>;

/**
 * A section's list page as its registry entry configures it: its title, its loader, its empty
 * text, and its card, whose tap opens the node's detail page.
 */
export function useSectionList(
  section: SectionName,
  Card: SectionCard,
  services: Services,
): NodeListScreenProps {
  const pages = usePages();
  const { listTitle, emptyText } = sectionModel[section];
  // The same builder on every render, so the list's rows are not built again.
  const itemBuilder = useCallback(
    (node: QvNode) => <Card node={node} onTap={() => pages.openDetail(section, node)} />,
    [Card, pages, section],
  );
  return {
    title: listTitle,
    loader: (signal) => services.repository[section](signal),
    itemBuilder,
    services,
    emptyText,
  };
}

/** The list page every content section shares: one load, its status views, refresh and retry. */
export function NodeListScreen(props: NodeListScreenProps) {
  const { title, loader, itemBuilder, services, emptyText } = props;
  // A parent's rebuild hands in a new loader function but starts no load; only `_retry` does.
  // The request goes out as the page is first built, before its app bar and drawer.
  // Only the body follows the load: the app bar and the drawer are not built again when it ends.
  const [_future, _retry] = useLatestLoadRun(loader, { startWhileRendering: true });

  // The same frame as listFrame's in pages.web.tsx, which stands in a browser while this is fetched.
  return (
    <DrawerPage services={services} destinations={sections} header={<HeaderTitle title={title} />}>
      <ListBody
        future={_future}
        itemBuilder={itemBuilder}
        emptyText={emptyText}
        onRefresh={_retry}
      />
    </DrawerPage>
  );
}

interface BodyProps {
  future: LoadRun<QvNode[] | null | undefined>;
  itemBuilder: NodeListScreenProps['itemBuilder'];
  emptyText: string;
  onRefresh: () => void;
}

function ListBody({ future, itemBuilder, emptyText, onRefresh }: BodyProps) {
  const state = useLoadState(future);
  switch (state.status) {
    case 'pending':
      return <LoadingView />;
    case 'failed':
      return <ErrorView message={String(state.error)} onRetry={onRefresh} />;
    case 'loaded':
      break;
  }
  // The indicator is never held: the loading view shows the new load instead.
  const refreshControl = (
    <RefreshControl
      refreshing={false}
      onRefresh={onRefresh}
      colors={[Colours.brand]}
      tintColor={Colours.brand}
    />
  );
  const nodes = state.value ?? [];
  if (nodes.length === 0) {
    return (
      <ScrollView refreshControl={refreshControl}>
        <View style={styles.emptyBox}>
          <EmptyView message={emptyText} />
        </View>
      </ScrollView>
    );
  }
  return (
    <FlatList
      data={nodes}
      keyExtractor={_keyOf}
      renderItem={({ item, index }) => <_Row builder={itemBuilder} node={item} index={index} />}
      contentContainerStyle={styles.list}
      refreshControl={refreshControl}
      // Four cards first, about two thirds of a phone's screen of the dictionary, so the first
      // card shows soon after the data and the next batch fills the screen a moment later; then
      // small batches, so that no frame of a scroll waits for many cards to mount at once.
      initialNumToRender={INITIAL_CARDS}
      maxToRenderPerBatch={CARDS_PER_BATCH}
      windowSize={WINDOW_SCREENS}
    />
  );
}

const INITIAL_CARDS = 4;
const CARDS_PER_BATCH = 3;
const WINDOW_SCREENS = 11;

const _keyOf = (_node: QvNode, index: number) => String(index);

interface RowProps {
  builder: NodeListScreenProps['itemBuilder'];
  node: QvNode;
  index: number;
}

// A list re-renders its cells as it scrolls; a row whose node, position and builder stay the same
// is not built again.
const _Row = memo(function _Row({ builder, node, index }: RowProps) {
  return (
    <Contained fallback={() => <BrokenEntryCard />}>
      <_Item builder={builder} node={node} index={index} />
    </Contained>
  );
});

// The builder runs while this item renders, inside its containment: a builder that reads a bad
// field eagerly fails only its own card.
function _Item({ builder, node, index }: RowProps) {
  return builder(node, index);
}

/** What stands in for the card of a node the app cannot read. */
export const BROKEN_ENTRY = 'ही नोंद दाखवता येत नाही.';

/** Stands in for the card of a node the app cannot read; it opens nothing. */
export function BrokenEntryCard() {
  return (
    <QvCard contentStyle={styles.brokenContent}>
      <Text style={styles.broken}>{BROKEN_ENTRY}</Text>
    </QvCard>
  );
}

const styles = StyleSheet.create({
  emptyBox: { height: 200 },
  list: { padding: Spacing.m },
  brokenContent: { padding: Spacing.l },
  broken: { ...fontFor(400), color: Colours.muted },
});
