import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

// Finds things the way a reader does: by the text on the screen, not by the DOM tree. A stack keeps
// covered pages in the DOM and the closed drawer sits off-screen, so a match only counts when
// it is inside the viewport and on top at its centre.

export const WAIT_MS = 30_000;

/** @typedef {import('playwright-core').Page} Page */
/** @typedef {import('playwright-core').ElementHandle<Element>} ElementHandle */
/**
 * What a reader looks for: a text, whole or within a longer one, or an element by a selector
 * (an icon button, a field).
 * @typedef {{ text: string, contains?: boolean } | { selector: string }} Target
 */

/**
 * Runs in the page. Returns the first element matching one of `targets` (tried in order) that a
 * reader could tap, after scrolling its nearest vertical scroller when it lies above or below the
 * viewport. Elements outside the viewport sideways (a closed drawer) are never scrolled into view.
 * @param {Target[]} targets
 */
function findOnScreen(targets) {
  for (const target of targets) {
    const found = findOneOnScreen(target);
    if (found !== null) return found;
  }
  return null;

  /** @param {{ text: string, contains?: boolean }} target */
  function withText({ text, contains }) {
    const matches = (/** @type {Element} */ node) => {
      const content = node.textContent ?? '';
      return contains ? content.includes(text) : content.trim() === text;
    };
    return [...document.body.querySelectorAll('*')].filter(
      (node) => matches(node) && ![...node.children].some(matches),
    );
  }

  /** @param {Target} target */
  function findOneOnScreen(target) {
    const candidates =
      'selector' in target ? [...document.querySelectorAll(target.selector)] : withText(target);
    const width = window.innerWidth;
    const height = window.innerHeight;
    for (const element of candidates) {
      let box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.right <= 0 || box.left >= width) continue;
      if (box.top < 0 || box.bottom > height) {
        for (let parent = element.parentElement; parent !== null; parent = parent.parentElement) {
          const overflow = getComputedStyle(parent).overflowY;
          if (
            (overflow === 'auto' || overflow === 'scroll') &&
            parent.scrollHeight > parent.clientHeight
          ) {
            const frame = parent.getBoundingClientRect();
            parent.scrollTop += box.top + box.height / 2 - (frame.top + frame.height / 2);
            break;
          }
        }
        box = element.getBoundingClientRect();
      }
      const x = Math.min(Math.max(box.left + box.width / 2, 0), width - 1);
      const y = Math.min(Math.max(box.top + box.height / 2, 0), height - 1);
      const hit = document.elementFromPoint(x, y);
      if (hit !== null && (hit === element || element.contains(hit))) return element;
    }
    return null;
  }
}

/** @param {Target[]} targets */
function describe(targets) {
  return targets
    .map((target) => {
      if ('selector' in target) return `element ${target.selector}`;
      return `${target.contains ? 'text containing' : 'text'} "${target.text}"`;
    })
    .join(' or ');
}

/** @typedef {{ timeout?: number }} WaitOptions */

/**
 * Waits until `target` (or, given a list, any of them) is on the screen and returns its element
 * handle.
 * @param {Page} page
 * @param {Target | Target[]} target
 * @param {WaitOptions} [options]
 * @returns {Promise<ElementHandle>}
 */
export async function onScreen(page, target, { timeout = WAIT_MS } = {}) {
  const targets = Array.isArray(target) ? target : [target];
  try {
    const handle = await page.waitForFunction(findOnScreen, targets, { timeout, polling: 100 });
    const element = handle.asElement();
    // the wait ends only on an element, never on the null it polls through
    if (element === null) throw new Error(`${describe(targets)} is no element`);
    return element;
  } catch (error) {
    if (error instanceof Error && error.name === 'TimeoutError') {
      throw new Error(`${describe(targets)} did not appear on the screen within ${timeout} ms`);
    }
    throw error;
  }
}

/**
 * True when `target` is on the screen right now; never waits.
 * @param {Page} page
 * @param {Target | Target[]} target
 */
export async function isOnScreen(page, target) {
  const targets = Array.isArray(target) ? target : [target];
  try {
    const handle = await page.evaluateHandle(findOnScreen, targets);
    const found = handle.asElement() !== null;
    await handle.dispose();
    return found;
  } catch {
    return false;
  }
}

/** @param {Page} page @param {Target | Target[]} target @param {WaitOptions} [options] */
export async function tap(page, target, options) {
  const element = await onScreen(page, target, options);
  await element.click();
  return element;
}

/**
 * Scrolls the list on the screen down page by page until `target` comes into view: a lazily
 * built list only has its first rows in the DOM.
 * @param {Page} page
 * @param {Target | Target[]} target
 * @param {WaitOptions} [options]
 */
export async function reveal(page, target, { timeout = WAIT_MS } = {}) {
  const deadline = Date.now() + timeout;
  for (;;) {
    if (await isOnScreen(page, target)) return onScreen(page, target);
    const moved = await page.evaluate(() => {
      const scrollers = [...document.querySelectorAll('*')].filter((node) => {
        const overflow = getComputedStyle(node).overflowY;
        const box = node.getBoundingClientRect();
        return (
          (overflow === 'auto' || overflow === 'scroll') &&
          node.scrollHeight > node.clientHeight &&
          box.left >= 0 &&
          box.right <= window.innerWidth &&
          box.height > 0
        );
      });
      const scroller = scrollers.sort((a, b) => b.clientHeight - a.clientHeight)[0];
      if (scroller === undefined) return false;
      const before = scroller.scrollTop;
      scroller.scrollTop += scroller.clientHeight * 0.8;
      return scroller.scrollTop !== before;
    });
    if (Date.now() > deadline) {
      const targets = Array.isArray(target) ? target : [target];
      throw new Error(`${describe(targets)} was not found in the list within ${timeout} ms`);
    }
    if (!moved) return onScreen(page, target, { timeout: Math.max(deadline - Date.now(), 1) });
    // The list builds the newly exposed rows in its own time; give it a frame.
    await nextFrame(page);
  }
}

/** @param {Page} page */
function nextFrame(page) {
  return page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))),
  );
}

/**
 * Counts the elements whose own text is exactly `text`, hidden ones included.
 * @param {Page} page
 * @param {string} text
 */
export async function countInDom(page, text) {
  return page.evaluate((wanted) => {
    const own = (/** @type {Element} */ node) => (node.textContent ?? '').trim() === wanted;
    return [...document.body.querySelectorAll('*')].filter(
      (node) => own(node) && ![...node.children].some(own),
    ).length;
  }, text);
}

/**
 * Waits until the element stops moving (a drawer or a page sliding in) for a steady screenshot.
 * @param {Page} page
 * @param {ElementHandle} element
 * @param {WaitOptions} [options]
 */
export async function settled(page, element, { timeout = WAIT_MS } = {}) {
  await page.waitForFunction(
    (node) =>
      new Promise((resolve) => {
        const first = node.getBoundingClientRect();
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const second = node.getBoundingClientRect();
            resolve(first.left === second.left && first.top === second.top);
          }),
        );
      }),
    element,
    { timeout, polling: 100 },
  );
}

/** @param {Page} page @param {string} file */
export async function screenshot(page, file) {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.screenshot({ path: file });
}

/**
 * Lists the rendered Devanagari texts that a reader would see broken: not set in a Mukta face
 * that has loaded (this browser has no Devanagari system font, so they show as boxes), or set
 * with letter spacing, which makes Chromium drop the font's ligatures and split the conjuncts.
 * @param {Page} page
 */
export async function devanagariTypeFaults(page) {
  // A face is fetched when a text first needs it: one still on its way settles first.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return page.evaluate(() => {
    const devanagari = /[\u0900-\u097F]/;
    const loaded = new Set(
      [...document.fonts]
        .filter((face) => face.status === 'loaded')
        .map((face) => face.family.replace(/^["']|["']$/g, '')),
    );
    /** @type {string[]} */
    const faults = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let next = walker.nextNode(); next !== null; next = walker.nextNode()) {
      const node = /** @type {Text} */ (next);
      const element = node.parentElement;
      if (element === null || !devanagari.test(node.data)) continue;
      if (element.getClientRects().length === 0) continue;
      const style = getComputedStyle(element);
      const first = style.fontFamily
        .split(',')[0]
        .trim()
        .replace(/^["']|["']$/g, '');
      const text = node.data.trim().slice(0, 40);
      if (!first.includes('Mukta') || !loaded.has(first)) {
        faults.push(`"${text}" in ${style.fontFamily}`);
      }
      if (style.letterSpacing !== 'normal' && parseFloat(style.letterSpacing) !== 0) {
        faults.push(`"${text}" with letter spacing ${style.letterSpacing}`);
      }
    }
    return [...new Set(faults)];
  });
}

/**
 * The visible text of the page, for checks that no markup leaked through as text.
 * @param {Page} page
 */
export async function visibleText(page) {
  return page.evaluate(() => document.body.innerText);
}

/**
 * Whether `texts` stand in this order inside the scrolling container that holds `anchor` on the
 * screen: each text's first element of exactly that text, compared by document position. Yields
 * the texts that are missing or out of place, empty when all is well. A list builds its rows in
 * batches, so a text that is missing is looked for again for up to two seconds.
 * @param {Page} page
 * @param {string} anchor
 * @param {string[]} texts
 */
export async function orderFaults(page, anchor, texts) {
  const element = await onScreen(page, { text: anchor });
  const deadline = Date.now() + 2000;
  for (;;) {
    const faults = await faultsBelow(element, texts);
    if (!faults.some((fault) => fault.endsWith(' is missing')) || Date.now() > deadline) {
      return faults;
    }
    await page.waitForTimeout(50);
  }
}

/**
 * One look at the order of `texts` in the scroller that holds `anchor` (see `orderFaults`).
 * @param {ElementHandle} anchor
 * @param {string[]} texts
 * @returns {Promise<string[]>}
 */
function faultsBelow(anchor, texts) {
  return anchor.evaluate((start, wanted) => {
    let scroller = start.parentElement;
    while (scroller !== null) {
      const overflow = getComputedStyle(scroller).overflowY;
      if (overflow === 'auto' || overflow === 'scroll') break;
      scroller = scroller.parentElement;
    }
    const root = scroller ?? document.body;
    const own = (/** @type {Element} */ node, /** @type {string} */ text) =>
      (node.textContent ?? '').trim() === text;
    const firstOf = (/** @type {string} */ text) =>
      [...root.querySelectorAll('*')].find(
        (node) => own(node, text) && ![...node.children].some((child) => own(child, text)),
      ) ?? null;
    /** @type {string[]} */
    const faults = [];
    /** @type {Element | null} */
    let previous = null;
    for (const text of wanted) {
      const node = firstOf(text);
      if (node === null) faults.push(`"${text}" is missing`);
      else if (
        previous !== null &&
        !(previous.compareDocumentPosition(node) & Node.DOCUMENT_POSITION_FOLLOWING)
      ) {
        faults.push(`"${text}" comes too early`);
      }
      if (node !== null) previous = node;
    }
    return faults;
  }, texts);
}

/**
 * Scrolls every scroller on the page back to its top, for a screenshot of a page's start.
 * @param {Page} page
 */
export async function scrollToTop(page) {
  await page.evaluate(() => {
    for (const node of document.querySelectorAll('*')) {
      if (node.scrollTop > 0) node.scrollTop = 0;
    }
  });
}

const require = createRequire(import.meta.url);
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * The serious and critical accessibility violations axe-core finds on the page as it stands,
 * one line per element: the rule, its impact, where and why. `disabledRules` are rules turned off
 * by name; `allowedContrast` lists colour pairs ("#fg on #bg", lower case) whose contrast findings
 * are accepted, every other contrast finding still counts.
 * @param {Page} page
 * @param {{ disabledRules?: string[], allowedContrast?: string[] }} [options]
 */
export async function accessibilityFaults(page, { disabledRules = [], allowedContrast = [] } = {}) {
  if (!(await page.evaluate(() => 'axe' in window)))
    await page.addScriptTag({ content: AXE_SOURCE });
  const findings = await page.evaluate(async (off) => {
    const rules = Object.fromEntries(off.map((rule) => [rule, { enabled: false }]));
    const { axe } = /** @type {Window & { axe?: typeof import('axe-core') }} */ (window);
    if (axe === undefined) throw new Error('axe-core is not in the page');
    const result = await axe.run(document, { rules, resultTypes: ['violations'] });
    return result.violations.flatMap((violation) =>
      violation.nodes.map((node) => ({
        id: violation.id,
        impact: node.impact ?? violation.impact,
        target: node.target.join(' '),
        colours: node.any.find((check) => check.id === 'color-contrast')?.data ?? null,
        summary: node.failureSummary?.split('\n')[1]?.trim() ?? '',
      })),
    );
  }, disabledRules);
  const accepted = new Set(allowedContrast);
  return findings
    .filter((finding) => finding.impact === 'serious' || finding.impact === 'critical')
    .filter(
      (finding) =>
        finding.colours === null ||
        !accepted.has(`${finding.colours.fgColor} on ${finding.colours.bgColor}`),
    )
    .map((finding) => `${finding.id} (${finding.impact}) at ${finding.target}: ${finding.summary}`);
}

/**
 * Sets every text on the page at `factor` times its size (and line height), as a reader's larger
 * system font would on the phone, and lets the layout settle. React Native for web sizes text in
 * pixels, which the browser's own text zoom leaves alone.
 * @param {Page} page
 * @param {number} factor
 */
export async function enlargeText(page, factor) {
  await page.evaluate((scale) => {
    const texts = [...document.querySelectorAll('[dir="auto"]')].filter(
      (node) => node instanceof HTMLElement || node instanceof SVGElement,
    );
    const sizes = texts.map((node) => {
      const style = getComputedStyle(node);
      return [parseFloat(style.fontSize), parseFloat(style.lineHeight)];
    });
    texts.forEach((node, index) => {
      const [size, lineHeight] = sizes[index];
      node.style.fontSize = `${size * scale}px`;
      if (!Number.isNaN(lineHeight)) node.style.lineHeight = `${lineHeight * scale}px`;
    });
  }, factor);
  await nextFrame(page);
}

/**
 * What a box on the screen cuts off: every box that hides its overflow while its content is taller
 * or wider than it, named by the start of its text. Texts cut with an ellipsis on purpose are
 * left out.
 * @param {Page} page
 */
export async function clippedTexts(page) {
  return page.evaluate(() => {
    /** @type {string[]} */
    const clipped = [];
    for (const node of document.querySelectorAll('*')) {
      const style = getComputedStyle(node);
      if (style.overflowX !== 'hidden' && style.overflowY !== 'hidden') continue;
      if (style.webkitLineClamp !== 'none' || style.textOverflow === 'ellipsis') continue;
      const box = node.getBoundingClientRect();
      if (box.width === 0 || box.bottom <= 0 || box.top >= window.innerHeight) continue;
      const tall = style.overflowY === 'hidden' && node.scrollHeight > node.clientHeight + 1;
      const wide = style.overflowX === 'hidden' && node.scrollWidth > node.clientWidth + 1;
      if (tall || wide) {
        const text = (node.textContent ?? '').trim().slice(0, 30);
        clipped.push(`"${text}" is cut ${tall ? 'at the bottom' : 'at the side'}`);
      }
    }
    return clipped;
  });
}
