import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { Colours } from '../theme/colours';
import { appBarLook } from '../theme/looks';
import { Spacing } from '../theme/spacing';
import type { QvNode } from '../models/qv_node';
import { usePages } from './navigation';
import { nodeTitle } from './page_titles';
import { Contained } from '../lib/react/contained';
import { iconSource, type QvIconName } from '../widgets/icons';
import { QvHtml } from '../widgets/qv_widgets';
import { ErrorView } from '../widgets/status_views';

/** What a screen reader calls the app bar's leading buttons. */
export const HeaderLabels = { back: 'मागे', menu: 'मेनू उघडा' } as const;

export interface PageFrameProps {
  /**
   * The app bar's parts from its start edge: `HeaderBack` or `HeaderMenu`, then the title (a
   * `HeaderTitle`, or an element of the page's own), then any `HeaderAction`.
   */
  header: ReactNode;
  children: ReactNode;
}

/**
 * Every page's frame: the app bar, then the body. A body that fails to render shows the error
 * view in its place (no retry: the same content would fail again), while the app bar stays, so
 * the reader can still leave the page.
 */
export function PageFrame({ header, children }: PageFrameProps) {
  return (
    <View style={styles.page}>
      <Appbar.Header {...appBarLook.header}>{header}</Appbar.Header>
      <View style={styles.body}>
        <Contained fallback={(error) => <ErrorView message={String(error)} />}>
          {children}
        </Contained>
      </View>
    </View>
  );
}

/** The app bar of a page that hosts no drawer: back, then the page's title. */
export function BackHeader({ title }: { title: string }) {
  return (
    <>
      <HeaderBack />
      <HeaderTitle title={title} />
    </>
  );
}

/** Back, on the pages that host no drawer: pops the page. */
export function HeaderBack() {
  const pages = usePages();
  return (
    <HeaderAction
      icon="arrow-back"
      label={HeaderLabels.back}
      onPress={pages.back}
      testID="back-button"
    />
  );
}

/** The menu button of the pages that host the drawer. */
export function HeaderMenu({ onPress }: { onPress: () => void }) {
  return (
    <HeaderAction
      icon="menu"
      label={HeaderLabels.menu}
      onPress={onPress}
      testID="drawer-open-button"
    />
  );
}

/** The page's title, on one line and cut with an ellipsis. */
export function HeaderTitle({ title }: { title: string }) {
  return <Appbar.Content title={title} titleStyle={appBarLook.titleStyle} />;
}

export interface HeaderActionProps {
  icon: QvIconName;
  /** What a screen reader calls it. */
  label: string;
  onPress: () => void;
  testID?: string;
}

/** A button at the app bar's end (or, as back and menu, at its start). */
export function HeaderAction({ icon, label, onPress, testID }: HeaderActionProps) {
  return (
    <Appbar.Action
      icon={iconSource(icon)}
      color={appBarLook.color}
      onPress={onPress}
      accessibilityLabel={label}
      testID={testID}
      // No button of the bar ever changes its icon: without the cross-fade Paper turns on for
      // the bar, each is one icon, not two layers and their animated values, built with the
      // page while its first request is on its way.
      animated={false}
    />
  );
}

/** A part of a detail page, built from its node; it reads the node's fields as it renders. */
export type NodePart = (node: QvNode) => ReactNode;

export interface DetailPageProps {
  /** Its title heads the app bar, and its body stands in the middle of the page. */
  node: QvNode;
  /** The look of the node's title as the page's heading; none where the app bar's is enough. */
  heading?: StyleProp<TextStyle>;
  /** Above the heading, such as the badge of the node's group. */
  above?: NodePart;
  /** Between the heading and the body. */
  lead?: NodePart;
  /** The space above the body. */
  bodyGap?: number;
  /** Below the body: the node's sections. */
  children?: NodePart;
}

/**
 * A detail page: the node's title in the app bar, back, and a scrolling body inset by 16 that
 * holds, from the top, `above`, the heading, `lead`, the body as HTML and the sections. Every part
 * reads the node's fields while it renders inside the page's frame: a field of the wrong kind then
 * fails into the error view instead of taking the app down.
 */
export function DetailPage({ node, heading, above, lead, bodyGap = 0, children }: DetailPageProps) {
  return (
    <PageFrame header={<DetailHeader node={node} />}>
      <ScrollView contentContainerStyle={styles.detailBody}>
        {above !== undefined && <_Part node={node} part={above} />}
        {heading !== undefined && <_Heading node={node} style={heading} />}
        {lead !== undefined && <_Part node={node} part={lead} />}
        {bodyGap > 0 && <View style={{ height: bodyGap }} />}
        <_Part node={node} part={_body} />
        {children !== undefined && <_Part node={node} part={children} />}
      </ScrollView>
    </PageFrame>
  );
}

/** A detail page's app bar: back, then the node's title. */
export function DetailHeader({ node }: { node: QvNode }) {
  return <BackHeader title={nodeTitle(node)} />;
}

function _Part({ node, part }: { node: QvNode; part: NodePart }) {
  return part(node);
}

function _Heading({ node, style }: { node: QvNode; style: StyleProp<TextStyle> }) {
  return (
    <Text style={style} accessibilityRole="header">
      {node.title}
    </Text>
  );
}

const _body: NodePart = (node) => <QvHtml html={node.bodyHtml} />;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colours.page },
  body: { flex: 1 },
  detailBody: { padding: Spacing.l },
});
