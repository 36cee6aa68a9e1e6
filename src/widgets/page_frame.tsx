import type { ReactElement, ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { appBarLook, Colours, Spacing } from '../app_theme';
import type { QvNode } from '../models/qv_node';
import { usePages, usePageTitle } from '../navigation';
import { Contained } from './contained';
import { iconSource } from './icons';
import { ErrorView } from './status_views';

export interface PageFrameProps {
  /** A text is set on one line and cut with an ellipsis; an element stands in the title's place. */
  title: string | ReactElement;
  /** Given on the pages that host a drawer: the menu button opens it. Otherwise back pops the page. */
  onMenu?: () => void;
  /** The app bar's actions at its end. */
  actions?: ReactNode;
  /** The page's name in the browser's tab where `title` is an element; a text title names it. */
  pageTitle?: string;
  children: ReactNode;
}

/**
 * Every page's frame: the app bar with its back or menu button, then the body. A body that fails
 * to render shows the error view in its place (no retry: the same content would fail again),
 * while the app bar stays, so the reader can still leave the page.
 */
export function PageFrame({ title, onMenu, actions, pageTitle, children }: PageFrameProps) {
  const pages = usePages();
  usePageTitle(typeof title === 'string' ? title : pageTitle);
  return (
    <View style={styles.page}>
      <Appbar.Header {...appBarLook.header}>
        {onMenu !== undefined ? (
          <Appbar.Action
            icon={iconSource('menu')}
            color={appBarLook.color}
            onPress={onMenu}
            accessibilityLabel="मेनू उघडा"
            testID="drawer-open-button"
          />
        ) : (
          <Appbar.Action
            icon={iconSource('arrow-back')}
            color={appBarLook.color}
            onPress={pages.back}
            accessibilityLabel="मागे"
            testID="back-button"
          />
        )}
        {typeof title === 'string' ? (
          <Appbar.Content title={title} titleStyle={appBarLook.titleStyle} />
        ) : (
          title
        )}
        {actions}
      </Appbar.Header>
      <View style={styles.body}>
        <Contained fallback={(error) => <ErrorView message={String(error)} />}>
          {children}
        </Contained>
      </View>
    </View>
  );
}

export interface DetailPageProps {
  /** Its title heads the app bar. */
  node: QvNode;
  /**
   * The page's content. Read the node's fields inside it, not while building this page's props:
   * a field of the wrong kind then fails into the error view instead of taking the app down.
   */
  children: ReactNode;
}

/** A detail page: the node's title in the app bar, back, and a scrolling body inset by 16. */
export function DetailPage({ node, children }: DetailPageProps) {
  return (
    <PageFrame title={titleOrBlank(node)}>
      <ScrollView contentContainerStyle={styles.detailBody}>{children}</ScrollView>
    </PageFrame>
  );
}

// The body repeats the title and fails into the error view when it cannot be read; the app bar
// then just stays blank.
function titleOrBlank(node: QvNode): string {
  try {
    return node.title;
  } catch {
    return '';
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colours.page },
  body: { flex: 1 },
  detailBody: { padding: Spacing.l },
});
