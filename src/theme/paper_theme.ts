import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import appColours from '../app_colours.json';
import { Colours } from './colours';
import { Palette } from './palette';
import { devanagariLetterSpacing, Fonts } from './typography';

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

function rgba(colour: string, alpha: number): string {
  const argb = Number.parseInt(colour.slice(1), 16);
  return `rgba(${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
}

// Paper's ripple, and the tint under a hovering pointer: its text colour at 12 %, half of it.
const RIPPLE_ALPHA = 0.12;
const HOVER_SHARE = 0.5;

/** The tint Paper's tappable surfaces take under a hovering pointer, in a browser. */
export const rippleHoverTint = rgba(Palette.ink, RIPPLE_ALPHA * HOVER_SHARE);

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
    error: Colours.invalid,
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

/** Paper's Material 3 light theme in the brand's colours and the Mukta faces. */
export function paperTheme(): MD3Theme {
  return {
    ...MD3LightTheme,
    dark: false,
    colors: colorScheme(),
    fonts: muktaTypescale(),
  };
}
