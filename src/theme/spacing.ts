/** The spacing scale: the paddings, margins and gaps of every screen. */
export const Spacing = {
  xxs: 4,
  xs: 6,
  s: 8,
  m: 12,
  l: 16,
  xl: 20,
  xxl: 24,
} as const;

/** Insets that belong to one kind of element and stand off the scale. */
export const Insets = {
  /** Inside a card. */
  card: 14,
  /** Inside a badge's pill. */
  badge: { horizontal: 10, vertical: 3 },
  /** Above the drawer header's title, clear of the status bar. */
  drawerHeaderTop: 48,
  /** Between the logo mark and the app's name. */
  logo: 10,
} as const;

/** The measures of a standard list row (Material's one- and two-line list items). */
export const ListRow = {
  minHeight: 56,
  vertical: Spacing.s,
  start: Spacing.l,
} as const;
