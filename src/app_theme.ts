/**
 * The app's one theme, composed from theme/ (the palette and the colours by role, the spacing
 * scale, the Mukta type styles, the looks of the shared components and the Paper theme): the
 * theme the root installs, and React Navigation's theme from the same colours. Screens and widgets
 * take the parts they use from theme/ itself.
 */
import { DefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import type { MD3Theme } from 'react-native-paper';

import { Colours } from './theme/colours';
import { paperTheme } from './theme/paper_theme';
import { fontFor } from './theme/typography';

// The icons still take their default colour from here.
export { Palette } from './theme/palette';

export const AppTheme = {
  /** The app's only theme: the platform's dark mode is never consulted. */
  light(): MD3Theme {
    return paperTheme();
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
      background: Colours.page,
      card: colors.surface,
      text: Colours.text,
      border: Colours.border,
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
