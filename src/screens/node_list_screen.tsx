import type { ReactElement } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { appBarLook, Palette } from '../app_theme';
import type { QvNode } from '../models/qv_node';
import type { AuthService } from '../services/auth_service';
import type { QvRepository } from '../services/qv_repository';
import { DrawerHost, DrawerMenuAction } from '../widgets/app_drawer';
import { useLatestLoad, type LoadState } from '../widgets/latest_load';
import { EmptyView, ErrorView, LoadingView } from '../widgets/status_views';

export interface NodeListScreenProps {
  title: string;
  /** Starts one fresh load of the section's nodes on every call. */
  loader: () => Promise<QvNode[]>;
  /** The card of one node; the card decides what a tap does. */
  itemBuilder: (node: QvNode, index: number) => ReactElement;
  repository: QvRepository;
  auth: AuthService;
  emptyText: string;
}

/** The list page every content section shares: one load, its status views, refresh and retry. */
export function NodeListScreen(props: NodeListScreenProps) {
  const { title, loader, itemBuilder, repository, auth, emptyText } = props;
  // A parent's rebuild hands in a new loader function but starts no load; only `_retry` does.
  const [_future, _retry] = useLatestLoad(loader);

  return (
    <DrawerHost repository={repository} auth={auth}>
      {(openDrawer) => (
        <View style={styles.page}>
          <Appbar.Header {...appBarLook.header}>
            <DrawerMenuAction onPress={openDrawer} />
            <Appbar.Content title={title} titleStyle={appBarLook.titleStyle} />
          </Appbar.Header>
          <_Body
            state={_future}
            itemBuilder={itemBuilder}
            emptyText={emptyText}
            onRefresh={_retry}
          />
        </View>
      )}
    </DrawerHost>
  );
}

interface BodyProps {
  state: LoadState<QvNode[] | null | undefined>;
  itemBuilder: NodeListScreenProps['itemBuilder'];
  emptyText: string;
  onRefresh: () => void;
}

function _Body({ state, itemBuilder, emptyText, onRefresh }: BodyProps) {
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
      colors={[Palette.deepBlue]}
      tintColor={Palette.deepBlue}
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
      keyExtractor={(_node, index) => String(index)}
      renderItem={({ item, index }) => itemBuilder(item, index)}
      contentContainerStyle={styles.list}
      refreshControl={refreshControl}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.pageBackground },
  emptyBox: { height: 200 },
  list: { padding: 12 },
});
