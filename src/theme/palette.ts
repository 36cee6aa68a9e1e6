/**
 * The brand's colours by hue. Screens name a colour by its role (`Colours`); the palette is what
 * the roles are drawn from, and what the toolkit themes are built from.
 */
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
