// The colour roles that the app's Material 3 scheme takes from its seed colour. They never
// change while the seed stays, so they are computed here once, written to src/app_colours.json
// (`npm run colours`) and committed: the app ships neither the colour library nor the work of
// running it at every start. A test recomputes them and compares.
import { Hct, hexFromArgb, SchemeTonalSpot } from '@material/material-color-utilities';

/** The brand's deep blue, the scheme's seed. */
export const SEED = '#1A5276';

/** The roles the theme reads from the scheme (the others it sets to brand colours). */
export const SCHEME_ROLES = [
  'primaryContainer',
  'secondaryContainer',
  'tertiary',
  'tertiaryContainer',
  'surfaceVariant',
  'onSurface',
  'error',
  'errorContainer',
  'onPrimary',
  'onPrimaryContainer',
  'onSecondary',
  'onSecondaryContainer',
  'onTertiary',
  'onTertiaryContainer',
  'onSurfaceVariant',
  'onError',
  'onErrorContainer',
  'onBackground',
  'outline',
  'outlineVariant',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'shadow',
  'scrim',
] as const;

export type SchemeRole = (typeof SCHEME_ROLES)[number];

export interface AppColours {
  seed: string;
  /** Each role as "#RRGGBB". */
  scheme: Record<SchemeRole, string>;
  /** Tone 20 of the neutral-variant palette, under Paper's backdrop. */
  neutralVariant20: string;
}

const hex = (argb: number) => hexFromArgb(argb).toUpperCase();

/** The tonal-spot scheme of the seed in light brightness at standard contrast. */
export function computeAppColours(seed: string = SEED): AppColours {
  const argb = Number.parseInt(seed.slice(1), 16) | 0xff000000;
  const scheme = new SchemeTonalSpot(Hct.fromInt(argb >>> 0), false, 0);
  const roles = {} as Record<SchemeRole, string>;
  for (const role of SCHEME_ROLES) roles[role] = hex(scheme[role]);
  return { seed, scheme: roles, neutralVariant20: hex(scheme.neutralVariantPalette.tone(20)) };
}
