// The search page and the login page as a reader meets them in the web build. Queries and the
// hits they must give are worked out from the demo site's content files, so a change of content
// fails a check instead of silently emptying it.
import assert from 'node:assert/strict';
import path from 'node:path';

import { items } from './content.mjs';
import {
  accessibilityFaults,
  clippedTexts,
  countInDom,
  enlargeText,
  devanagariTypeFaults,
  isOnScreen,
  onScreen,
  reveal,
  screenshot,
  settled,
  tap,
} from './page_helpers.mjs';

/** @typedef {import('./page_helpers.mjs').Page} Page */
/** @typedef {import('./runner.mjs').Scenario} Scenario */
/** @typedef {import('./scenarios.mjs').Expectations} Expectations */
/** @typedef {import('./scenarios.mjs').Site} Site */

const SEARCH_BUTTON = [
  { selector: '[data-testid="search-button"]' },
  { selector: '[role="button"][aria-label="शोधा"]' },
];
const DRAWER_BUTTON = [{ selector: '[data-testid="drawer-open-button"]' }];
const BACK_BUTTON = [{ selector: '[data-testid="back-button"]' }];
const FIELD_HINT = 'शब्द शोधा... (मराठी किंवा English)';
const FIELD = `input[placeholder="${FIELD_HINT}"]`;
const HINT = 'शब्द, म्हण किंवा चूक-कार्ड शोधण्यासाठी वर टाइप करा.';
const NO_HITS = 'तुमच्या शोधाशी जुळणारे कोणतेही परिणाम आढळले नाहीत.';
const ERROR_LINE = 'काहीतरी चूक झाली — कृपया इंटरनेट तपासा.';
const RETRY = 'पुन्हा प्रयत्न करा';
const SEARCHED_TYPES = ['qv_chuka_card', 'qv_mhani_vakprachar', 'qv_shabd_entry'];
// Faster than the app's 350 ms debounce, slower than a machine: a reader typing briskly.
const KEYSTROKE_GAP_MS = 150;

/**
 * A proverb found by a word of its title, and a mistake card found by its correct form.
 * @param {string} contentDir
 */
async function searchCases(contentDir) {
  const proverbs = await items(contentDir, 'qv_mhani_vakprachar');
  const mistakes = await items(contentDir, 'qv_chuka_card');
  const proverbWord = 'माती';
  const proverbTitles = proverbs
    .map((item) => item.title)
    .filter((title) => title.includes(proverbWord));
  assert.ok(proverbTitles.length > 0, `no proverb title in ${contentDir} holds "${proverbWord}"`);
  const mistake = mistakes
    .map((item) => ({ title: item.title, query: item.fields?.field_qv_barobar_rup }))
    .find(
      ({ title, query }) =>
        typeof query === 'string' && !query.includes(' ') && !title.includes(query),
    );
  assert.ok(
    mistake !== undefined && typeof mistake.query === 'string',
    `${contentDir} has no mistake card with a one-word correct form`,
  );
  return {
    proverb: { query: proverbWord, title: proverbTitles[0] },
    mistake: { query: mistake.query, title: mistake.title },
  };
}

/** @param {Page} page @param {string} where */
async function expectAccessible(page, where) {
  // No rule is turned off and no colour pair is excused: these pages show none of the palette's
  // two pairs that fall short of 4.5:1.
  const faults = await accessibilityFaults(page);
  assert.deepEqual(
    faults,
    [],
    `accessibility faults on ${where}: ${faults.slice(0, 3).join('; ')}`,
  );
}

/** @param {Page} page @param {string} where */
async function expectWhole(page, where) {
  const clipped = await clippedTexts(page);
  assert.deepEqual(clipped, [], `text cut on ${where}: ${clipped.slice(0, 3).join('; ')}`);
}

/** @param {Page} page @param {string} where */
async function expectMukta(page, where) {
  const faults = await devanagariTypeFaults(page);
  assert.deepEqual(
    faults,
    [],
    `Devanagari that would not render cleanly on ${where}: ${faults.slice(0, 4).join('; ')}`,
  );
}

/**
 * The home page once its featured words have loaded, so its requests are over.
 * @param {Page} page
 * @param {Expectations} expectations
 */
async function homeSettled(page, expectations) {
  await onScreen(page, { text: 'विभाग' });
  const daily = expectations.daily.length > 0 ? expectations.daily : ['लवकरच...'];
  await onScreen(
    page,
    daily.map((text) => ({ text })),
  );
}

/**
 * When the reader last typed, as the page saw it.
 * @typedef {Window & { __qvLastInput?: number }} TypingWindow
 */

/** @param {Page} page @param {Expectations} expectations */
async function openSearch(page, expectations) {
  await homeSettled(page, expectations);
  await tap(page, SEARCH_BUTTON);
  const field = await onScreen(page, { selector: FIELD });
  await settled(page, field);
  await onScreen(page, { text: HINT });
  // The keyboard comes up at once: the field has the focus without a tap.
  await page
    .waitForFunction(
      (selector) => document.activeElement === document.querySelector(selector),
      FIELD,
      {
        timeout: 5_000,
      },
    )
    .catch(() => {
      throw new Error('the search field does not have the focus on opening');
    });
  await page.evaluate(() => {
    const typing = /** @type {TypingWindow} */ (window);
    document.addEventListener('input', () => (typing.__qvLastInput = performance.now()), true);
  });
  return field;
}

/**
 * Types `text` a letter at a time and yields the milliseconds from the last keystroke to the
 * first frame in which `resultText` is on the screen, measured in the page.
 * @param {Page} page
 * @param {string} text
 * @param {string} resultText
 */
async function typeAndTime(page, text, resultText) {
  await page.keyboard.type(text, { delay: KEYSTROKE_GAP_MS });
  return page.evaluate(
    (wanted) =>
      /** @type {Promise<number>} */ (
        new Promise((resolve, reject) => {
          const { __qvLastInput: lastInput } = /** @type {TypingWindow} */ (window);
          if (lastInput === undefined) throw new Error('nothing was typed');
          const deadline = performance.now() + 20_000;
          const shown = () => {
            const own = (/** @type {Element} */ node) => (node.textContent ?? '').trim() === wanted;
            for (const node of document.body.querySelectorAll('*')) {
              if (!own(node) || [...node.children].some(own)) continue;
              const box = node.getBoundingClientRect();
              if (box.width === 0 || box.right <= 0 || box.left >= window.innerWidth) continue;
              if (box.bottom <= 0 || box.top >= window.innerHeight) continue;
              const x = Math.min(Math.max(box.left + box.width / 2, 0), window.innerWidth - 1);
              const y = Math.min(Math.max(box.top + box.height / 2, 0), window.innerHeight - 1);
              const hit = document.elementFromPoint(x, y);
              if (hit !== null && (hit === node || node.contains(hit))) return true;
            }
            return false;
          };
          const frame = () => {
            if (shown()) resolve(performance.now() - lastInput);
            else if (performance.now() > deadline) reject(new Error(`"${wanted}" never showed`));
            else requestAnimationFrame(frame);
          };
          frame();
        })
      ),
    resultText,
  );
}

/**
 * The collection fetches the site saw since `from`, as content types; paging pages left out.
 * @param {Site} site
 * @param {number} from
 */
function searchFetches(site, from) {
  return site.requests
    .slice(from)
    .filter((request) => request.path.startsWith('/jsonapi/'))
    .filter((request) => !request.path.includes('page%5Boffset%5D'))
    .map((request) => /^\/jsonapi\/node\/([a-z_]+)/.exec(request.path)?.[1] ?? request.path)
    .sort();
}

/** @param {number} ms */
async function sleep(ms) {
  await new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * What each scenario of this file is built from: the site, the expectations, the path of a
 * screenshot by its name, and the search cases, worked out once from the content.
 * @typedef {{
 *   site: Site,
 *   expectations: Expectations,
 *   shot: (name: string) => string,
 *   searchCase: () => ReturnType<typeof searchCases>,
 * }} SearchStage
 */

/**
 * Typing makes the browser ring the focused input; the search field is part of the app bar, so
 * it stays white text without fill, border, underline or outline.
 * @param {import('./page_helpers.mjs').ElementHandle} field
 */
async function expectFieldInAppBarLook(field) {
  const look = await field.evaluate((node) => {
    const style = getComputedStyle(node);
    return {
      text: style.color,
      fill: style.backgroundColor,
      border: [style.borderTopWidth, style.borderBottomWidth],
      outline: style.outlineStyle,
    };
  });
  assert.deepEqual(
    look,
    {
      text: 'rgb(255, 255, 255)',
      fill: 'rgba(0, 0, 0, 0)',
      border: ['0px', '0px'],
      outline: 'none',
    },
    'the search field should be white text without fill, border, underline or outline',
  );
}

/** @param {SearchStage} stage @returns {Scenario} */
function proverbSearchScenario({ site, expectations, shot, searchCase }) {
  return {
    name: 'search: typing a word letter by letter starts one search; a proverb hit opens its page',
    async run(page) {
      const { proverb } = await searchCase();
      const field = await openSearch(page, expectations);
      await screenshot(page, shot('search-hint'));
      await expectAccessible(page, 'the search page with its hint');
      const before = site.requests.length;

      const millis = await typeAndTime(page, proverb.query, proverb.title);
      console.log(
        `e2e: last keystroke to the hit list: ${millis.toFixed(0)} ms ("${proverb.query}")`,
      );
      assert.ok(millis >= 350, `the hits showed ${millis.toFixed(0)} ms after the last keystroke`);
      await expectFieldInAppBarLook(field);
      // Long enough for any timer a keystroke could have left to fire.
      await sleep(800);
      assert.deepEqual(
        searchFetches(site, before),
        SEARCHED_TYPES,
        `typing "${proverb.query}" should start exactly one search of three collection fetches`,
      );
      await onScreen(page, { text: 'म्हणी व वाक्प्रचार' });
      await expectMukta(page, 'the search page');
      await screenshot(page, shot('search'));
      await expectAccessible(page, 'the search hits');
      await enlargeText(page, 1.5);
      await screenshot(page, shot('search-large-font'));
      await expectWhole(page, 'the search hits at 1.5×');

      const afterSearch = site.requests.length;
      await tap(page, { text: proverb.title });
      await onScreen(page, { text: 'शब्दशः अर्थ' });
      await expectMukta(page, 'a proverb opened from the search');
      await tap(page, BACK_BUTTON);
      const back = await onScreen(page, { selector: FIELD });
      await settled(page, back);
      await onScreen(page, { text: proverb.title });
      const kept = await back.evaluate((node) =>
        node instanceof HTMLInputElement ? node.value : null,
      );
      assert.equal(kept, proverb.query);
      assert.equal(site.requests.length, afterSearch, 'returning to the search fetched again');
    },
  };
}

/** @param {SearchStage} stage @returns {Scenario} */
function mistakeSearchScenario({ expectations, searchCase }) {
  return {
    name: 'search: a mistake hit opens its detail page',
    async run(page) {
      const { mistake } = await searchCase();
      await openSearch(page, expectations);
      await page.keyboard.type(mistake.query, { delay: KEYSTROKE_GAP_MS });
      const card = await reveal(page, { text: mistake.title });
      await onScreen(page, { text: 'चूक कार्ड' });
      await card.click();
      await onScreen(page, { text: mistake.query });
      await onScreen(page, BACK_BUTTON);
      assert.equal(await isOnScreen(page, { selector: FIELD }), false);
      await expectMukta(page, 'a mistake opened from the search');
    },
  };
}

/** @param {SearchStage} stage @returns {Scenario} */
function searchErrorScenario({ site, expectations }) {
  return {
    name: 'search: a failing site gives the error view without a button',
    async run(page) {
      await openSearch(page, expectations);
      site.setFaults([{ path: '/jsonapi/node/qv_mhani_vakprachar', mode: '500' }]);
      try {
        await page.keyboard.type('पाणी', { delay: KEYSTROKE_GAP_MS });
        await onScreen(page, { text: ERROR_LINE });
        await onScreen(page, { text: 'JsonApiException: 500 fetching', contains: true });
      } finally {
        site.setFaults([]);
      }
      assert.equal(await countInDom(page, RETRY), 0, 'the search error view shows a retry button');
      await expectMukta(page, 'the search error view');
      await expectAccessible(page, 'the search error view');
    },
  };
}

/** @param {SearchStage} stage @returns {Scenario} */
function noHitsScenario({ expectations }) {
  return {
    name: 'search: a text with no hits says so',
    async run(page) {
      await openSearch(page, expectations);
      await page.keyboard.type('zqxv', { delay: KEYSTROKE_GAP_MS });
      await onScreen(page, { text: NO_HITS });
    },
  };
}

/** @param {SearchStage} stage @returns {Scenario} */
function loginScenario({ expectations, shot }) {
  return {
    name: 'login: the page says logging in needs the phone app; its fields in the theme look',
    async run(page) {
      await homeSettled(page, expectations);
      await tap(page, DRAWER_BUTTON);
      const entry = await onScreen(page, { text: 'होम' });
      await settled(page, entry);
      await tap(page, { text: 'लॉगिन करा' });
      const heading = await onScreen(page, { text: 'क्वेल्वारवर तुमच्या खात्याने लॉगिन करा' });
      await settled(page, heading);
      await onScreen(page, { text: 'फोनवरील क्वेल्वार ॲप', contains: true });
      const button = await onScreen(page, { text: 'लॉगिन करा' });
      const disabled = await button.evaluate(
        (node) => node.closest('[role="button"]')?.getAttribute('aria-disabled') ?? null,
      );
      assert.equal(disabled, 'true', 'the login button is usable in the browser');
      await expectMukta(page, 'the login page');
      await screenshot(page, shot('login'));
      await expectAccessible(page, 'the login page');

      // The label rests over the field, and a tap on it reaches the field.
      const label = await page.getByText('वापरकर्तानाव किंवा ईमेल', { exact: true }).boundingBox();
      assert.ok(label !== null, 'the user-name label is not laid out');
      await page.mouse.click(label.x + label.width / 2, label.y + label.height / 2);
      const focused = await page.evaluate(
        () => document.activeElement?.getAttribute('data-testid') ?? null,
      );
      assert.equal(focused, 'login-name', 'a tap on the user-name label did not focus its field');
      await page.keyboard.type('demo');
      await screenshot(page, shot('login-typing'));
      await expectMukta(page, 'the login page while typing');
      await expectAccessible(page, 'the login page while typing');

      await enlargeText(page, 1.5);
      await screenshot(page, shot('login-large-font'));
      await expectWhole(page, 'the login page at 1.5×');
    },
  };
}

/**
 * The search and login scenarios, in the order they run.
 * @param {import('./scenarios.mjs').ScenarioInputs} inputs
 * @returns {Scenario[]}
 */
export function searchScenarios({ site, contentDir, expectations, outputDir }) {
  /** @type {Awaited<ReturnType<typeof searchCases>> | undefined} */
  let cases;
  /** @type {SearchStage} */
  const stage = {
    site,
    expectations,
    shot: (name) => path.join(outputDir, `${name}.png`),
    searchCase: async () => (cases ??= await searchCases(contentDir)),
  };
  return [
    proverbSearchScenario,
    mistakeSearchScenario,
    searchErrorScenario,
    noHitsScenario,
    loginScenario,
  ].map((scenario) => scenario(stage));
}
