/*
 * Checks the icon drawing by its pixels: the logo is read once, each icon's SVG is composed from
 * it and rendered in memory, and alpha and colour are measured on the result. Most cases swap an
 * icon's size for a small one, which works because the ring is given as a fraction of the side.
 * The committed PNGs are not read here.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { describe, test } from 'node:test';

import {
  ADAPTIVE_SAFE_FRACTION,
  ICONS,
  LOGO_PATH,
  composeIcon,
  drawAll,
  extractLogo,
  renderPixels,
} from './make_icons.mjs';

const logo = extractLogo(await readFile(LOGO_PATH, 'utf8'));

// drawn small: the geometry scales, and a 1024 px drawing per case would only slow the run
const SIZE = 216;

/**
 * The farthest drawn pixel from the centre, over the image's side.
 * @param {Uint8Array} pixels RGBA
 * @param {number} size
 */
function extentOf(pixels, size) {
  let farthest = 0;
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      // Alpha is the fourth byte of a pixel; even a faint edge pixel counts as drawn.
      if (pixels[(y * size + x) * 4 + 3] === 0) continue;
      farthest = Math.max(farthest, Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2));
    }
  }
  // Doubled to a diameter, to compare with `ring`: at 216 px a ring of 0.7 has a radius of 75.6
  // px, and 2 × 75.6 / 216 = 0.7.
  return (2 * farthest) / size;
}

describe('extractLogo', () => {
  for (const [missing, edit] of /** @type {[string, (svg: string) => string][]} */ ([
    ['<defs>', (svg) => svg.replace(/<defs>[\s\S]*<\/defs>/, '')],
    ['<rect id="background">', (svg) => svg.replace('id="background"', 'id="bg"')],
    ['<g id="mark">', (svg) => svg.replace('id="mark"', 'id="logo"')],
  ])) {
    test(`names a missing ${missing}`, async () => {
      const svg = edit(await readFile(LOGO_PATH, 'utf8'));
      // Each edit breaks one part only, so the error must name that part.
      assert.throws(() => extractLogo(svg), { message: new RegExp(`no ${missing}`) });
    });
  }
});

describe('the drawn icons', () => {
  for (const icon of ICONS.filter((entry) => entry.ring > 0)) {
    test(`${icon.file}: the ring spans ${icon.ring.toFixed(3)} of the side`, () => {
      // An opaque background would reach the corners and hide the ring's extent.
      const markOnly = composeIcon(logo, { ...icon, size: SIZE, background: false });
      const extent = extentOf(renderPixels(markOnly, SIZE), SIZE);
      // anti-aliasing may add up to a pixel on each side
      assert.ok(Math.abs(extent - icon.ring) <= 2 / SIZE, `extent ${extent}`);
    });
  }

  test('the adaptive layers keep the mark inside the safe circle', () => {
    for (const icon of ICONS.filter((entry) => entry.file.startsWith('adaptive_icon_'))) {
      assert.equal(icon.size, ICONS[0].size, `${icon.file} is drawn at the launcher size`);
      // The background layer has no mark to measure, and its fill would exceed the circle.
      if (icon.ring === 0) continue;
      const extent = extentOf(renderPixels(composeIcon(logo, { ...icon, size: SIZE }), SIZE), SIZE);
      assert.ok(extent < ADAPTIVE_SAFE_FRACTION, `${icon.file}: ${extent}`);
    }
  });

  test('the background layers are opaque edge to edge', () => {
    for (const icon of ICONS.filter((entry) => entry.background)) {
      const pixels = renderPixels(composeIcon(logo, { ...icon, size: SIZE }), SIZE);
      for (let index = 3; index < pixels.length; index += 4) assert.equal(pixels[index], 255);
    }
  });

  test('the monochrome layer is white with the alpha of the mark', () => {
    const icon = ICONS.find((entry) => entry.monochrome);
    assert.ok(icon);
    const pixels = renderPixels(composeIcon(logo, { ...icon, size: SIZE }), SIZE);
    let opaque = 0;
    for (let index = 0; index < pixels.length; index += 4) {
      if (pixels[index + 3] !== 255) continue;
      opaque += 1;
      assert.deepEqual([...pixels.subarray(index, index + 3)], [255, 255, 255]);
    }
    // Without an opaque pixel the loop would have compared nothing and still passed.
    assert.ok(opaque > 0);
  });

  test('drawing twice gives the same bytes', async () => {
    // `--check` compares PNGs byte for byte, so it depends on repeatable drawing.
    const [first, second] = [await drawAll(), await drawAll()];
    for (const [index, { icon, png }] of first.entries()) {
      assert.ok(png.equals(second[index].png), icon.file);
    }
  });
});
