import { Platform } from 'react-native';

import { Colours } from './colours';

export type FontWeight = 400 | 500 | 600 | 700 | 800;

/**
 * The Mukta family name of each weight the app uses. The names are the font files' own, so the
 * files loaded on the phone (./app_fonts.ts) and the faces a page declares answer to the same
 * names.
 */
export const Fonts = {
  400: 'Mukta_400Regular',
  500: 'Mukta_500Medium',
  600: 'Mukta_600SemiBold',
  700: 'Mukta_700Bold',
  800: 'Mukta_800ExtraBold',
} as const satisfies Record<FontWeight, string>;

/**
 * The style that sets a text in Mukta at `weight`. The face carries the weight: Android does not
 * pick a file by `fontWeight`, and a browser asked for a bold weight of a face registered without
 * one emboldens the already bold glyphs a second time, so the weight itself stays normal.
 */
export function fontFor(weight: FontWeight): { fontFamily: string; fontWeight: 'normal' } {
  return { fontFamily: Fonts[weight], fontWeight: 'normal' };
}

/**
 * Letter spacing for a Devanagari text. Chromium drops a font's ligatures once letter spacing is
 * not zero, and with them the conjuncts (ब्द shows as ब् and द), so the web build sets none.
 */
export function devanagariLetterSpacing(spacing: number): number {
  return Platform.OS === 'web' ? 0 : spacing;
}

/**
 * The scale of text sizes, in steps of 2 from 12 to 24. A text without a size takes the theme's
 * body size, 14 (`s`).
 */
export const FontSizes = {
  /** Detail lines: an error's own text, the drawer's tagline and group heading. */
  xs: 12,
  /** The second line of a list row. */
  s: 14,
  /** Body text, a form's fields and buttons. */
  m: 16,
  /** A timeline card's title; the text typed into the search field. */
  l: 18,
  /** The app bar's title and the home page's heading. */
  xl: 20,
  /** The dictionary card's headword, the drawer's app name, the login heading. */
  xxl: 22,
  /** A grammar lesson's and an orthography rule's detail title. */
  xxxl: 24,
} as const;

/** The sizes the design fixes off the scale, each for its own kind of text. */
export const OffScaleFontSizes = {
  /** A badge's label. */
  badge: 12.5,
  /** Headings of detail sections, box labels, a featured card's caption, a period line. */
  label: 13,
  /** A featured card's summary. */
  summary: 15,
  /** The title of a proverb's or a period's detail page. */
  detailTitle: 26,
  /** A dictionary entry's headword on its detail page. */
  headword: 30,
  /** The word of the day. */
  featuredWord: 34,
} as const;

/** Named text styles that more than one place sets. */
export const TextStyles = {
  /** A dictionary entry's headword on its detail page. */
  headword: { ...fontFor(800), fontSize: OffScaleFontSizes.headword, color: Colours.brand },
  /** The title of a proverb's or a period's detail page. */
  detailTitle: { ...fontFor(700), fontSize: OffScaleFontSizes.detailTitle, color: Colours.heading },
  /** The title of a grammar lesson's or an orthography rule's detail page. */
  lessonTitle: { ...fontFor(700), fontSize: FontSizes.xxxl, color: Colours.heading },
  /** The small grey heading above one block of a detail page. */
  sectionHeading: { ...fontFor(600), fontSize: OffScaleFontSizes.label, color: Colours.muted },
  /** A field shown as plain text, in the body's colour at the theme's default size. */
  plain: { ...fontFor(400), color: Colours.text },
  /** The first line of a list row. */
  rowTitle: { ...fontFor(700), fontSize: FontSizes.m, lineHeight: 24, color: Colours.brand },
  /** The second line of a list row; an empty one keeps its height. */
  rowLine: {
    ...fontFor(400),
    fontSize: FontSizes.s,
    lineHeight: 20,
    minHeight: 20,
    color: Colours.text,
  },
  appBarTitle: { ...fontFor(700), fontSize: FontSizes.xl, color: Colours.onBrand },
} as const;
