import { Mukta_400Regular } from '@expo-google-fonts/mukta/400Regular';
import { Mukta_500Medium } from '@expo-google-fonts/mukta/500Medium';
import { Mukta_600SemiBold } from '@expo-google-fonts/mukta/600SemiBold';
import { Mukta_700Bold } from '@expo-google-fonts/mukta/700Bold';
import { Mukta_800ExtraBold } from '@expo-google-fonts/mukta/800ExtraBold';
import { DefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import { Platform, StyleSheet } from 'react-native';
import {
  configureFonts,
  MD3LightTheme,
  type MD3Theme,
  type MD3TypescaleKey,
} from 'react-native-paper';

import appColours from './app_colours.json';

/** Every colour the app shows. No screen writes a colour literal of its own. */
export const Palette = {
  deepBlue: '#1A5276',
  brightBlue: '#2E86C1',
  navy: '#1A3A5C',
  ink: '#1A1A2E',
  orange: '#F39C12',
  slateGrey: '#5D6D7E',
  paleBlue: '#EAF4FB',
  lightBlue: '#D6EAF8',
  pageBackground: '#F4F8FB',
  white: '#FFFFFF',
  white70: 'rgba(255, 255, 255, 0.70)',
  white85: 'rgba(255, 255, 255, 0.85)',
  green: '#1E8449',
  paleGreen: '#D5F5E3',
  darkRed: '#922B21',
  paleRed: '#FDEDEC',
  lightAmber: '#F8C471',
  darkAmber: '#7D4E00',
} as const;

/** The blue gradient of the featured cards and the drawer header: top-left to bottom-right. */
export const BlueGradient = { from: Palette.deepBlue, to: Palette.brightBlue } as const;

// ---------------------------------------------------------------------------
// Fonts

export type FontWeight = 400 | 500 | 600 | 700 | 800;

/**
 * The Mukta family name of each weight the app uses. The names are the font files' own, so the
 * files embedded on Android and the faces `useFonts` registers on web answer to the same names.
 */
export const Fonts = {
  400: 'Mukta_400Regular',
  500: 'Mukta_500Medium',
  600: 'Mukta_600SemiBold',
  700: 'Mukta_700Bold',
  800: 'Mukta_800ExtraBold',
} as const satisfies Record<FontWeight, string>;

/**
 * What `useFonts` loads on the phone: one file per family of `Fonts`, nothing else of the Mukta
 * package. A page declares the same families itself (public/index.html, `npm run fonts`), as
 * subsets that the browser fetches when a text first needs them, so the web build loads none.
 */
export const appFontSources: Partial<Record<(typeof Fonts)[FontWeight], number>> =
  Platform.OS === 'web'
    ? {}
    : { Mukta_400Regular, Mukta_500Medium, Mukta_600SemiBold, Mukta_700Bold, Mukta_800ExtraBold };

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

/** A Paper text variant by name, as screens write it: `'titleLarge'`. */
export type TypescaleVariant = `${MD3TypescaleKey}`;
type TypescaleEntry = MD3Theme['fonts']['default'];

// Paper's type scale uses 400 and 500 (buttons, titles); each weight takes its own face.
function familyForWeight(weight: TypescaleEntry['fontWeight']): string {
  switch (weight) {
    case '500':
      return Fonts[500];
    case '600':
      return Fonts[600];
    case '700':
    case 'bold':
      return Fonts[700];
    case '800':
    case '900':
      return Fonts[800];
    default:
      return Fonts[400];
  }
}

const typescaleKeys = Object.keys(MD3LightTheme.fonts) as (keyof MD3Theme['fonts'])[];

function muktaTypescale(): MD3Theme['fonts'] {
  const config: Partial<Record<keyof MD3Theme['fonts'], Partial<TypescaleEntry>>> = {};
  for (const key of typescaleKeys) {
    const entry = MD3LightTheme.fonts[key];
    config[key] = {
      fontFamily: familyForWeight(entry.fontWeight),
      letterSpacing: devanagariLetterSpacing(entry.letterSpacing),
    };
  }
  return configureFonts({ config });
}

/**
 * The colour of each text variant: navy for the display styles, the large and medium headlines and
 * the small body, ink for all others. Paper's `Text` colours every variant with
 * `theme.colors.onSurface` (ink), so a screen that shows a navy variant passes
 * `style={{ color: textColors[variant] }}`.
 */
export const textColors: Readonly<Record<TypescaleVariant, string>> = {
  displayLarge: Palette.navy,
  displayMedium: Palette.navy,
  displaySmall: Palette.navy,
  headlineLarge: Palette.navy,
  headlineMedium: Palette.navy,
  headlineSmall: Palette.ink,
  titleLarge: Palette.ink,
  titleMedium: Palette.ink,
  titleSmall: Palette.ink,
  labelLarge: Palette.ink,
  labelMedium: Palette.ink,
  labelSmall: Palette.ink,
  bodyLarge: Palette.ink,
  bodyMedium: Palette.ink,
  bodySmall: Palette.navy,
};

// ---------------------------------------------------------------------------
// Colours

function rgba(colour: string, alpha: number): string {
  const argb = Number.parseInt(colour.slice(1), 16);
  return `rgba(${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
}

// Paper paints elevated surfaces with these tints of primary over the surface, where Material 3
// would use its surface-container roles.
const elevationTints = { level1: 0.05, level2: 0.08, level3: 0.11, level4: 0.12, level5: 0.14 };

function blendOverWhite(colour: string, alpha: number): string {
  const argb = Number.parseInt(colour.slice(1), 16);
  const channel = (shift: number) =>
    Math.round(((argb >> shift) & 0xff) * alpha + 255 * (1 - alpha));
  return `rgb(${channel(16)}, ${channel(8)}, ${channel(0)})`;
}

/**
 * The seed's tonal-spot scheme (light, standard contrast) comes from src/app_colours.json, which
 * `npm run colours` computes with Material's colour library at build time.
 */
function colorScheme(): MD3Theme['colors'] {
  const s = appColours.scheme;
  const surface = Palette.white;
  const primary = Palette.deepBlue;
  return {
    primary,
    primaryContainer: s.primaryContainer,
    secondary: Palette.orange,
    secondaryContainer: s.secondaryContainer,
    tertiary: s.tertiary,
    tertiaryContainer: s.tertiaryContainer,
    surface,
    surfaceVariant: s.surfaceVariant,
    surfaceDisabled: rgba(s.onSurface, 0.12),
    background: Palette.pageBackground,
    error: s.error,
    errorContainer: s.errorContainer,
    onPrimary: s.onPrimary,
    onPrimaryContainer: s.onPrimaryContainer,
    onSecondary: s.onSecondary,
    onSecondaryContainer: s.onSecondaryContainer,
    onTertiary: s.onTertiary,
    onTertiaryContainer: s.onTertiaryContainer,
    // Paper draws every text variant in onSurface: it is the text theme's body colour.
    onSurface: Palette.ink,
    onSurfaceVariant: s.onSurfaceVariant,
    onSurfaceDisabled: rgba(s.onSurface, 0.38),
    onError: s.onError,
    onErrorContainer: s.onErrorContainer,
    onBackground: s.onBackground,
    outline: s.outline,
    outlineVariant: s.outlineVariant,
    inverseSurface: s.inverseSurface,
    inverseOnSurface: s.inverseOnSurface,
    inversePrimary: s.inversePrimary,
    shadow: s.shadow,
    scrim: s.scrim,
    backdrop: rgba(appColours.neutralVariant20, 0.4),
    elevation: {
      level0: 'transparent',
      level1: blendOverWhite(primary, elevationTints.level1),
      level2: blendOverWhite(primary, elevationTints.level2),
      level3: blendOverWhite(primary, elevationTints.level3),
      level4: blendOverWhite(primary, elevationTints.level4),
      level5: blendOverWhite(primary, elevationTints.level5),
    },
  };
}

// ---------------------------------------------------------------------------
// The theme

export const AppTheme = {
  /** The app's only theme: the platform's dark mode is never consulted. */
  light(): MD3Theme {
    return {
      ...MD3LightTheme,
      dark: false,
      colors: colorScheme(),
      fonts: muktaTypescale(),
    };
  },
};

/** React Navigation's theme from the same colours, so page backgrounds and any header text match. */
export const navigationTheme: NavigationTheme = (() => {
  const colors = AppTheme.light().colors;
  return {
    ...DefaultTheme,
    dark: false,
    colors: {
      ...DefaultTheme.colors,
      primary: colors.primary,
      background: Palette.pageBackground,
      card: colors.surface,
      text: Palette.ink,
      border: Palette.lightBlue,
      notification: colors.error,
    },
    fonts: {
      regular: fontFor(400),
      medium: fontFor(500),
      bold: fontFor(700),
      heavy: fontFor(800),
    },
  };
})();

// ---------------------------------------------------------------------------
// Component looks. Screens spread these into Paper's components, so every app bar, card and text
// field looks the same without each screen repeating the values. No screen shows a chip or a
// floating button; their looks complete the set.

const lookStyles = StyleSheet.create({
  appBar: { backgroundColor: Palette.deepBlue, elevation: 0 },
  appBarTitle: { ...fontFor(700), fontSize: 20, color: Palette.white },
  card: {
    // Material's elevation 1 as Paper draws it: a shadow on web, the platform's elevation 3 on
    // Android.
    ...Platform.select({
      android: { elevation: 3 },
      default: {
        shadowColor: '#000000',
        shadowOpacity: 0.3,
        shadowOffset: { width: 0, height: 1 },
        shadowRadius: 3,
      },
    }),
    backgroundColor: Palette.white,
    marginVertical: 6,
    marginHorizontal: 0,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: Palette.lightBlue,
  },
  textField: { backgroundColor: Palette.white },
  textFieldContent: { paddingHorizontal: 20, paddingVertical: 12 },
  textFieldOutline: { borderRadius: 50, borderWidth: 2 },
  chip: {
    backgroundColor: Palette.paleBlue,
    paddingHorizontal: 10,
    paddingVertical: 2,
    borderWidth: 0,
  },
  chipLabel: { ...fontFor(600), fontSize: 13, color: Palette.deepBlue },
  fab: { backgroundColor: Palette.orange },
});

/**
 * `<Appbar.Header {...appBarLook.header}>`, `<Appbar.Content titleStyle={appBarLook.titleStyle}>`;
 * actions and the back button take `color={appBarLook.color}`. The small mode keeps the title at
 * the start edge, where iOS would centre it.
 */
export const appBarLook = {
  header: { mode: 'small', elevated: false, style: lookStyles.appBar },
  color: Palette.white,
  titleStyle: lookStyles.appBarTitle,
} as const;

/** The look of every card, drawn by `QvCard` (widgets/cards). */
export const cardLook = { style: lookStyles.card } as const;

/** `<TextInput {...textFieldLook}>`: a white pill, light blue at rest and deep blue with focus. */
export const textFieldLook = {
  mode: 'outlined',
  outlineColor: Palette.lightBlue,
  activeOutlineColor: Palette.deepBlue,
  outlineStyle: lookStyles.textFieldOutline,
  contentStyle: lookStyles.textFieldContent,
  style: lookStyles.textField,
} as const;

/** `<Chip {...chipLook}>` */
export const chipLook = { style: lookStyles.chip, textStyle: lookStyles.chipLabel } as const;

/** `<FAB {...fabLook}>` */
export const fabLook = { style: lookStyles.fab, color: Palette.white } as const;
