import type { Covers } from '../lib/platform_pair';
import type * as Native from './app_fonts';
import type * as Web from './app_fonts.web';

/**
 * A page declares the Mukta faces itself (public/index.html, written by `npm run fonts`), as
 * subsets that the browser fetches when a text first needs them: the web build loads no font
 * files, nor the font loader.
 */
export function useAppFonts(): void {}

declare const _sameExports: [Covers<typeof Web, typeof Native>, Covers<typeof Native, typeof Web>];
