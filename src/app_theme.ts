// SKELETON: the palette is fixed; AppTheme.light() is filled in by the theme work.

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

import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

// SKELETON: replaced by the seeded Mukta theme.
export const AppTheme = {
  light(): MD3Theme {
    return MD3LightTheme;
  },
};
