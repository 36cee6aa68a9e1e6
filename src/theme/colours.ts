import appColours from '../app_colours.json';
import { Palette } from './palette';

/**
 * Every colour a screen shows, by what it means there. No screen writes a colour literal or a
 * hue of its own: a role that changes its hue changes here.
 */
export const Colours = {
  /** The app bar, the icons of tiles and drawer entries, the spinner, titles of list cards. */
  brand: Palette.deepBlue,
  /** The accent bar, the logo, the stripe of dictionary cards and of quotations. */
  accent: Palette.orange,
  page: Palette.pageBackground,
  /** Cards, text fields, the drawer. */
  surface: Palette.white,
  /** Card borders, and a text field's outline at rest. */
  border: Palette.lightBlue,
  /** Behind a tile's icon, a note, a quotation and a primary badge. */
  tint: Palette.paleBlue,

  /** Body text. */
  text: Palette.ink,
  /** Headings and the titles of detail pages. */
  heading: Palette.navy,
  /** Secondary lines: section headings, subtitles, the status views' texts. */
  muted: Palette.slateGrey,

  /** Text and icons on the brand's colour and on the blue gradient. */
  onBrand: Palette.white,
  /** Small labels and hints on the brand's colour. */
  onBrandMuted: Palette.white70,
  /** The logo's cross lines. */
  onBrandFaint: Palette.white85,

  /** What is correct or easy. */
  correct: Palette.green,
  correctTint: Palette.paleGreen,
  /** What is incorrect, avoidable or hard; the error view's icon and a failed login's text. */
  incorrect: Palette.darkRed,
  incorrectTint: Palette.paleRed,
  /**
   * A form field whose check failed: its outline, its label and its message (Paper's error role,
   * which its HelperText reads, takes it too). Material's error colour derived from the seed.
   */
  invalid: appColours.scheme.error,
  /** A label of its own kind: a subject, a mistake's type, a medium difficulty. */
  notice: Palette.darkAmber,
  noticeTint: Palette.lightAmber,
} as const;
