import type { MixedStyleDeclaration, MixedStyleRecord } from '@native-html/render';
import { createElement, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Colours } from '../theme/colours';
import { Insets, Spacing } from '../theme/spacing';
import { fontFor, Fonts, FontSizes, OffScaleFontSizes, TextStyles } from '../theme/typography';
import { useHtmlRenderer } from './html_renderer';
import { htmlAsPlainLines, nonEmpty } from '../lib/texts';
import { Contained } from '../lib/react/contained';

// ---------------------------------------------------------------------------
// QvHtml

const bodyFontSize = FontSizes.m;
const lineHeightRatio = 1.7;

// A fixed line height would clip the tall Devanagari marks of a larger heading, so every heading
// keeps the body's ratio at its own size (the renderer's sizes, in ems of the body's size).
function heading(sizeInEm: number, extra: MixedStyleDeclaration = {}): MixedStyleDeclaration {
  return {
    // the face carries the weight; a bold weight on top would embolden it twice in a browser
    fontFamily: Fonts[700],
    fontWeight: 'normal',
    lineHeight: bodyFontSize * sizeInEm * lineHeightRatio,
    ...extra,
  };
}

// The body's text, in the renderer and in the plain lines that stand in for it.
const bodyText = {
  fontFamily: Fonts[400],
  fontSize: bodyFontSize,
  lineHeight: bodyFontSize * lineHeightRatio,
  color: Colours.text,
} as const;

const boldFace: MixedStyleDeclaration = { fontFamily: Fonts[700], fontWeight: 'normal' };

// Module constants: the renderer rebuilds its engine whenever one of these changes identity.
// The margins are the site's markup's own stylesheet, in the renderer's pixels.
const tagsStyles: MixedStyleRecord = {
  body: { margin: 0, ...bodyText },
  // The renderer's browser-like margins (1em above and below, 40 at the sides of a quotation) leave
  // a paragraph far from its section heading and a quotation narrow on a phone.
  p: { marginTop: 0, marginBottom: 12 },
  ul: { marginTop: 0, marginBottom: 12, paddingLeft: 20 },
  ol: { marginTop: 0, marginBottom: 12, paddingLeft: 20 },
  li: { marginBottom: 4 },
  h1: heading(2),
  h2: heading(1.5, { color: Colours.brand, marginTop: 16, marginBottom: 8 }),
  h3: heading(1.17, { color: Colours.heading, marginTop: 14, marginBottom: 6 }),
  h4: heading(1),
  h5: heading(0.83),
  h6: heading(0.67),
  blockquote: {
    borderLeftWidth: 4,
    borderLeftColor: Colours.accent,
    borderStyle: 'solid',
    borderTopWidth: 0,
    borderRightWidth: 0,
    borderBottomWidth: 0,
    backgroundColor: Colours.tint,
    padding: 12,
    marginTop: 0,
    marginBottom: 12,
    marginLeft: 0,
    marginRight: 0,
    fontStyle: 'italic',
  },
  strong: boldFace,
  b: boldFace,
  th: boldFace,
};

// Only the Mukta faces: a family outside this list (a site's inline font) is dropped by the
// renderer, and the generic families (the monospace of `pre`) resolve to Mukta as well.
const systemFonts = Object.values(Fonts);
const fallbackFonts = { serif: Fonts[400], 'sans-serif': Fonts[400], monospace: Fonts[400] };

// A tap on a link does nothing: the app never leaves for a browser.
const renderersProps = { a: { onPress: () => {} } };

// Never run or show embedded code or foreign frames.
const ignoredDomTags = ['script', 'style', 'iframe', 'object', 'embed'];

function PlainLines({ html }: { html: string }) {
  return <Text style={styles.plainHtml}>{htmlAsPlainLines(html)}</Text>;
}

/** An HTML body from the site in the app's typography; nothing at all when it is blank. */
export function QvHtml({ html }: { html: string }) {
  const window = useWindowDimensions();
  // The width the parent offers, which images and tables are laid out to; the window's width
  // stands in until the first layout.
  const [offeredWidth, setOfferedWidth] = useState<number | null>(null);
  const source = useMemo(() => ({ html }), [html]);
  const renderer = useHtmlRenderer();
  const tooDeep = useMemo(
    () => renderer !== null && renderer !== 'failed' && renderer.nestsTooDeep(html),
    [renderer, html],
  );
  if (html.trim() === '') return null;
  // Where the renderer could not be fetched (a browser gone offline), or could not hold the
  // body's markup, the words still show.
  if (renderer === 'failed' || tooDeep) return <PlainLines html={html} />;
  if (renderer === null) return null;
  return (
    <View onLayout={(event) => setOfferedWidth(event.nativeEvent.layout.width)}>
      {/* A body the renderer fails on, however it does, shows its words too. */}
      <Contained key={html} fallback={() => <PlainLines html={html} />}>
        {/* The module's one component, the same on every render: nothing is mounted anew. */}
        {createElement(renderer.Render, {
          source,
          contentWidth: offeredWidth ?? window.width,
          emSize: bodyFontSize,
          tagsStyles,
          systemFonts,
          fallbackFonts,
          renderersProps,
          ignoredDomTags,
        })}
      </Contained>
    </View>
  );
}

// ---------------------------------------------------------------------------
// QvBadge

export enum QvBadgeVariant {
  primary,
  accent,
  success,
  danger,
}

const badgeColours: Record<QvBadgeVariant, { background: string; text: string }> = {
  [QvBadgeVariant.primary]: { background: Colours.tint, text: Colours.brand },
  [QvBadgeVariant.accent]: { background: Colours.noticeTint, text: Colours.notice },
  [QvBadgeVariant.success]: { background: Colours.correctTint, text: Colours.correct },
  [QvBadgeVariant.danger]: { background: Colours.incorrectTint, text: Colours.incorrect },
};

/** A short label in a pill; shown as given, an empty label gives an empty pill. */
export function QvBadge({ label, variant }: { label: string; variant: QvBadgeVariant }) {
  const colours = badgeColours[variant];
  return (
    <View style={[styles.badge, { backgroundColor: colours.background }]}>
      <Text style={[styles.badgeLabel, { color: colours.text }]}>{label}</Text>
    </View>
  );
}

// ---------------------------------------------------------------------------
// DetailSection

export function DetailSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

/** A section of rendered HTML under its heading, left out when the field is absent or empty. */
export function HtmlSection({ title, html }: { title: string; html: string | null }) {
  return nonEmpty(html) ? (
    <DetailSection title={title}>
      <QvHtml html={html} />
    </DetailSection>
  ) : null;
}

/**
 * A field the site keeps as plain text, under its heading: any markup in it is shown as written.
 * Left out when the field is absent or empty.
 */
export function TextSection({ title, text }: { title: string; text: string | null }) {
  return nonEmpty(text) ? (
    <DetailSection title={title}>
      <Text style={styles.plainText}>{text}</Text>
    </DetailSection>
  ) : null;
}

// ---------------------------------------------------------------------------
// CorrectIncorrectBoxes

function isShown(text: string | null | undefined): text is string {
  return text != null && text.trim() !== '';
}

/** The labels over the two boxes: a check mark or a ballot X, a space and the word. */
export const BoxLabels = { correct: '✓ बरोबर', incorrect: '✗ चूक' } as const;

export interface CorrectIncorrectBoxesProps {
  correct?: string | null;
  incorrect?: string | null;
}

/** The correct form (start side, green) and the incorrect one (red); blank sides are left out. */
export function CorrectIncorrectBoxes({ correct, incorrect }: CorrectIncorrectBoxesProps) {
  const showCorrect = isShown(correct);
  const showIncorrect = isShown(incorrect);
  if (!showCorrect && !showIncorrect) return null;
  return (
    <View style={styles.boxRow}>
      {showCorrect && _box(BoxLabels.correct, correct, Colours.correctTint, Colours.correct)}
      {showCorrect && showIncorrect && <View style={styles.boxGap} />}
      {showIncorrect &&
        _box(BoxLabels.incorrect, incorrect, Colours.incorrectTint, Colours.incorrect)}
    </View>
  );
}

function _box(label: string, text: string, background: string, foreground: string) {
  return (
    <View
      key={label}
      style={[styles.box, { backgroundColor: background, borderLeftColor: foreground }]}
    >
      <Text style={[styles.boxLabel, { color: foreground }]}>{label}</Text>
      <QvHtml html={text} />
    </View>
  );
}

const styles = StyleSheet.create({
  plainHtml: bodyText,
  badge: {
    alignSelf: 'flex-start',
    borderRadius: 50,
    paddingHorizontal: Insets.badge.horizontal,
    paddingVertical: Insets.badge.vertical,
  },
  badgeLabel: { ...fontFor(600), fontSize: OffScaleFontSizes.badge },
  section: { marginTop: Spacing.l },
  plainText: TextStyles.plain,
  sectionTitle: { ...TextStyles.sectionHeading, marginBottom: Spacing.xs },
  boxRow: { flexDirection: 'row', alignItems: 'flex-start' },
  boxGap: { width: Spacing.m },
  box: { flex: 1, borderRadius: 6, borderLeftWidth: 4, padding: Spacing.m },
  boxLabel: { ...fontFor(700), fontSize: OffScaleFontSizes.label, marginBottom: Spacing.xxs },
});
