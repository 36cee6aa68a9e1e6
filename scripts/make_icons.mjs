// `npm run icons`: draws the launcher icon, the adaptive icon's layers, the splash image and the
// favicon from assets/logo.svg. `--check` only compares the committed PNGs with a fresh drawing
// and fails when one is stale, so an edit of the logo cannot ship with yesterday's icons.
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { Resvg } from '@resvg/resvg-js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const LOGO_PATH = path.join(root, 'assets', 'logo.svg');

// The logo's own units: a 28 × 28 canvas whose ring (radius 13, stroke 1.4) reaches 13.7 from
// the centre. Every layout below is given as the ring's outer diameter over the image's side.
const LOGO_SIDE = 28;
const RING_OUTER_DIAMETER = 27.4;

// Android masks an adaptive icon's 108 dp layers to a shape of its own choosing and keeps only
// the centre circle of 66 dp safe in every shape; the ring stays a little inside it.
export const ADAPTIVE_SAFE_FRACTION = 66 / 108;
const ADAPTIVE_RING_FRACTION = 60 / 108;

/**
 * @typedef {{ file: string, size: number, background: boolean, ring: number, monochrome?: boolean }} Icon
 * `ring` is the ring's outer diameter over the side (0 draws no mark).
 * @type {Icon[]}
 */
export const ICONS = [
  // Used as it is on Android 7 and cut to a circle for the round icon, so the ring keeps clear of both.
  { file: 'icon.png', size: 1024, background: true, ring: 0.7 },
  {
    file: 'adaptive_icon_foreground.png',
    size: 1024,
    background: false,
    ring: ADAPTIVE_RING_FRACTION,
  },
  { file: 'adaptive_icon_background.png', size: 1024, background: true, ring: 0 },
  // Android 13's themed icons take only the alpha of this layer and tint it.
  {
    file: 'adaptive_icon_monochrome.png',
    size: 1024,
    background: false,
    ring: ADAPTIVE_RING_FRACTION,
    monochrome: true,
  },
  // The splash screen centres this on the deep blue at a width set in app.config.ts; the
  // image itself is all mark.
  { file: 'splash_icon.png', size: 1024, background: false, ring: 0.96 },
  { file: 'favicon.png', size: 48, background: true, ring: 0.86 },
];

/**
 * Takes the gradient, the background and the mark out of the logo's SVG by their ids.
 * @param {string} svg
 * @returns {{ defs: string, background: string, mark: string }}
 */
export function extractLogo(svg) {
  const pick = (/** @type {string} */ label, /** @type {RegExp} */ pattern) => {
    const found = pattern.exec(svg);
    if (found === null) throw new Error(`assets/logo.svg has no ${label}`);
    return found[0];
  };
  return {
    defs: pick('<defs> with the gradient', /<defs>[\s\S]*?<\/defs>/),
    background: pick('<rect id="background">', /<rect\s+id="background"[^>]*\/>/),
    mark: pick('<g id="mark">', /<g\s+id="mark"[^>]*>[\s\S]*?<\/g>/),
  };
}

/**
 * One icon as an SVG document of its own size.
 * @param {{ defs: string, background: string, mark: string }} logo
 * @param {Icon} icon
 */
export function composeIcon(logo, icon) {
  const { size } = icon;
  const parts = [logo.defs];
  if (icon.monochrome) {
    // every colour to white, alpha kept: the cross keeps its 85 % against the ring and the dot
    parts.push(
      '<filter id="monochrome"><feColorMatrix type="matrix" values="0 0 0 0 1 0 0 0 0 1 0 0 0 0 1 0 0 0 1 0"/></filter>',
    );
  }
  if (icon.background) {
    parts.push(
      `<svg width="${size}" height="${size}" viewBox="0 0 ${LOGO_SIDE} ${LOGO_SIDE}" preserveAspectRatio="none">${logo.background}</svg>`,
    );
  }
  if (icon.ring > 0) {
    const side = (size * icon.ring * LOGO_SIDE) / RING_OUTER_DIAMETER;
    const offset = (size - side) / 2;
    const filter = icon.monochrome ? ' filter="url(#monochrome)"' : '';
    parts.push(
      `<svg x="${offset}" y="${offset}" width="${side}" height="${side}" viewBox="0 0 ${LOGO_SIDE} ${LOGO_SIDE}"><g${filter}>${logo.mark}</g></svg>`,
    );
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${parts.join('')}</svg>`;
}

/**
 * @param {string} svg
 * @param {number} size
 */
function renderer(svg, size) {
  // no system fonts: the logo has no text, and the drawing must not depend on the machine
  return new Resvg(svg, {
    fitTo: { mode: 'width', value: size },
    font: { loadSystemFonts: false },
  });
}

/** @param {string} svg @param {number} size @returns {Buffer} */
export function renderPng(svg, size) {
  return renderer(svg, size).render().asPng();
}

/** @param {string} svg @param {number} size @returns {Uint8Array} RGBA, row by row */
export function renderPixels(svg, size) {
  return renderer(svg, size).render().pixels;
}

/** @returns {Promise<{ icon: Icon, png: Buffer }[]>} */
export async function drawAll() {
  const logo = extractLogo(await readFile(LOGO_PATH, 'utf8'));
  return ICONS.map((icon) => ({ icon, png: renderPng(composeIcon(logo, icon), icon.size) }));
}

async function main() {
  const check = process.argv.includes('--check');
  const stale = [];
  for (const { icon, png } of await drawAll()) {
    const target = path.join(root, 'assets', icon.file);
    if (check) {
      const committed = await readFile(target).catch(() => null);
      if (committed === null || !committed.equals(png)) stale.push(icon.file);
    } else {
      await writeFile(target, png);
      console.log(`assets/${icon.file}: ${icon.size}×${icon.size}, ${png.length} bytes`);
    }
  }
  if (stale.length > 0) {
    console.error(
      `icons out of date with assets/logo.svg: ${stale.join(', ')}; run npm run icons and commit the PNGs`,
    );
    process.exit(1);
  }
  if (check) console.log(`icons: ${ICONS.length} PNGs match assets/logo.svg`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
