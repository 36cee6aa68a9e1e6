/**
 * A page declares the Mukta faces itself (public/index.html, written by `npm run fonts`), as
 * subsets that the browser fetches when a text first needs them: the web build loads no font
 * files, nor the font loader.
 */
export function useAppFonts(): void {}
