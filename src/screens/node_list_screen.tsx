import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { appBarLook, Palette } from '../app_theme';
import type { QvNode } from '../models/qv_node';
import type { AuthService } from '../services/auth_service';
import type { QvRepository } from '../services/qv_repository';
import { DrawerHost, DrawerMenuAction } from '../widgets/app_drawer';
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

type LoadState =
  | { readonly status: 'pending' }
  | { readonly status: 'failed'; readonly error: unknown }
  | { readonly status: 'loaded'; readonly nodes: readonly QvNode[] };

const pending: LoadState = { status: 'pending' };

/** The list page every content section shares: one load, its status views, refresh and retry. */
export function NodeListScreen(props: NodeListScreenProps) {
  const { title, itemBuilder, repository, auth, emptyText } = props;
  const [_future, setFuture] = useState<LoadState>(pending);
  // Each load takes a ticket; only the holder of the newest ticket may settle `_future`, so an
  // older load that finishes late is dropped.
  const newestLoad = useRef(0);
  // A parent's rebuild hands in a new loader function but must not start a load.
  const loader = useRef(props.loader);
  useEffect(() => {
    loader.current = props.loader;
  });

  const startLoad = useCallback(() => {
    newestLoad.current += 1;
    const ticket = newestLoad.current;
    const settle = (next: LoadState) => {
      if (ticket === newestLoad.current) setFuture(next);
    };
    let load: Promise<QvNode[] | null | undefined>;
    try {
      load = loader.current();
    } catch (error) {
      load = Promise.reject(error);
    }
    load.then(
      (nodes) => settle({ status: 'loaded', nodes: nodes ?? [] }),
      (error: unknown) => settle({ status: 'failed', error }),
    );
  }, []);

  const _retry = useCallback(() => {
    setFuture(pending);
    startLoad();
  }, [startLoad]);

  // The first load belongs to the screen's insertion, when `_future` already reads pending.
  useEffect(() => {
    startLoad();
    return () => {
      // Nothing settles into an unmounted page.
      newestLoad.current += 1;
    };
  }, [startLoad]);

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
  state: LoadState;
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
  if (state.nodes.length === 0) {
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
      data={state.nodes}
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
