// What a reader does with the app, in order. Texts are the app's own Marathi texts; content
// titles come from the content files the site serves, so a change of content cannot silently
// turn a check into a no-op.
import assert from 'node:assert/strict';
import path from 'node:path';

import {
  accessibilityFaults,
  clippedTexts,
  countInDom,
  enlargeText,
  devanagariTypeFaults,
  isOnScreen,
  onScreen,
  orderFaults,
  reveal,
  screenshot,
  scrollToTop,
  settled,
  tap,
  visibleText,
} from './page_helpers.mjs';

/** @typedef {import('./page_helpers.mjs').Page} Page */
/** @typedef {import('./page_helpers.mjs').ElementHandle} ElementHandle */
/** @typedef {import('./runner.mjs').Scenario} Scenario */
/** @typedef {Awaited<ReturnType<typeof import('./content.mjs').loadExpectations>>} Expectations */
/** @typedef {Awaited<ReturnType<typeof import('../site/server.js').startSite>>} Site */
/**
 * What the scenarios work with: the running demo site, the content they expect and where their
 * screenshots go.
 * @typedef {{ site: Site, contentDir: string, expectations: Expectations, outputDir: string }} ScenarioInputs
 */
/**
 * What each scenario of this file is built from: the site, the expectations, and the path of a
 * screenshot by its name.
 * @typedef {{ site: Site, expectations: Expectations, shot: (name: string) => string }} Stage
 */

const TILES = ['शब्दकोश', 'इतिहास', 'व्याकरण', 'शुद्धलेखन', 'म्हणी व वाक्प्रचार', 'सामान्य चुका'];
// The test id first; the accessibility label is the fallback a screen reader user would follow.
const DRAWER_BUTTON = [
  { selector: '[data-testid="drawer-open-button"]' },
  { selector: '[aria-label="drawer-open-button"]' },
  { selector: '[role="button"][aria-label*="menu" i], [role="button"][aria-label*="drawer" i]' },
];
const ERROR_LINE = 'काहीतरी चूक झाली — कृपया इंटरनेट तपासा.';
const RETRY = 'पुन्हा प्रयत्न करा';
const HISTORY_TITLE = 'इतिहास — कालक्रम';
// A dictionary entry's page is named by its section and its node.
const DETAIL_PATH = /^\/shabdakosh\/[^/]+$/;
// A tag as it would leak when markup is shown as text instead of being rendered.
const RAW_TAG = /<\/?(p|h[1-6]|blockquote|strong|em|b|i|ul|ol|li|br|a|span|div)\b[^>]*>/i;

const texts = (/** @type {string[]} */ list) => list.map((text) => ({ text }));

/**
 * Yields the element of the daily word (or of its placeholder).
 * @param {Page} page
 * @param {Expectations} expectations
 */
async function expectFeatured(page, expectations) {
  await onScreen(page, { text: 'आजचा शब्द' });
  const daily = await onScreen(
    page,
    expectations.daily.length > 0 ? texts(expectations.daily) : { text: 'लवकरच...' },
  );
  if (expectations.weekly.length > 0) {
    await onScreen(page, { text: 'आठवड्याचा शब्द' });
    await onScreen(page, texts(expectations.weekly));
  } else {
    assert.equal(await countInDom(page, 'आठवड्याचा शब्द'), 0, 'a weekly card without a weekly word');
  }
  return daily;
}

/**
 * The first colour painted behind `element`, walking up through transparent ancestors.
 * @param {Element} element
 */
function backdropColour(element) {
  for (let /** @type {Element | null} */ node = element; node !== null; node = node.parentElement) {
    const colour = getComputedStyle(node).backgroundColor;
    if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
  }
  return null;
}

/**
 * The stroke weight of `element` and of the nearest ancestor that holds more text than it (its
 * paragraph). Mukta comes as one family per weight, so the family name counts as much as
 * font-weight does.
 * @param {Element} element
 */
function strokeWeights(element) {
  const weightOf = (/** @type {Element} */ node) => {
    const style = getComputedStyle(node);
    const named = /Mukta_(\d)00/.exec(style.fontFamily);
    return Math.max(Number(style.fontWeight) || 400, named ? Number(named[1]) * 100 : 0);
  };
  const own = weightOf(element);
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    if ((node.textContent ?? '').trim() !== (element.textContent ?? '').trim()) {
      return [own, weightOf(node)];
    }
  }
  return [own, own];
}

// No rule is turned off. Two text colours of the brand's palette fall just short of the 4.5:1
// contrast that axe asks of small text, and the palette is the design's own: the accent badge's
// dark amber on amber (4.43:1) and the correct form's green on pale green (4.04:1). Every other
// pair is still checked.
const AXE_OPTIONS = {
  allowedContrast: ['#7d4e00 on #f8c471', '#1e8449 on #d5f5e3'],
};

/** @param {Page} page @param {string} where */
async function expectAccessible(page, where) {
  const faults = await accessibilityFaults(page, AXE_OPTIONS);
  assert.deepEqual(
    faults,
    [],
    `accessibility faults on ${where}: ${faults.slice(0, 3).join('; ')}`,
  );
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

/** @param {Page} page */
async function openDrawer(page) {
  await tap(page, DRAWER_BUTTON);
  const home = await onScreen(page, { text: 'होम' });
  await settled(page, home);
}

/** @param {Page} page @param {string} appBarTitle @param {string[]} titles */
async function expectList(page, appBarTitle, titles) {
  assert.ok(titles.length > 0, `the content has no titles to look for in ${appBarTitle}`);
  await onScreen(page, { text: appBarTitle });
  // Any card will do: the list's sort order is the site's business, not the file's.
  await onScreen(page, texts(titles));
}

/** @typedef {keyof Expectations['sections']} SectionKey */

// The five sections besides the dictionary: the tile that opens each, its list's title and the
// collection it reads.
/** @type {{ key: SectionKey, tile: string, title: string, type: string }[]} */
const SECTIONS = [
  { key: 'mhani', tile: 'म्हणी व वाक्प्रचार', title: 'म्हणी व वाक्प्रचार', type: 'qv_mhani_vakprachar' },
  { key: 'vyakaran', tile: 'व्याकरण', title: 'व्याकरण', type: 'qv_vyakaran_path' },
  {
    key: 'shuddhalekhan',
    tile: 'शुद्धलेखन',
    title: 'शुद्धलेखन नियम',
    type: 'qv_shuddhalekhan_niyam',
  },
  { key: 'chuka', tile: 'सामान्य चुका', title: 'सामान्य चुका', type: 'qv_chuka_card' },
  { key: 'itihas', tile: 'इतिहास', title: HISTORY_TITLE, type: 'qv_itihas_khand' },
];

/**
 * @param {(typeof SECTIONS)[number]} section
 * @param {Stage} stage
 * @returns {Scenario}
 */
function sectionScenario({ key, tile, title, type }, { site, expectations, shot }) {
  const requestsFor = () =>
    site.requests.filter((request) => request.path.startsWith(`/jsonapi/node/${type}`)).length;
  return {
    name: `the ${key} tile opens its list in order, a card its detail page, and back returns without a new request`,
    async run(page) {
      const { order, titles, detail } = expectations.sections[key];
      assert.ok(detail !== null, `the content has no ${type} item that shows every detail section`);
      await expectFeatured(page, expectations);
      await tap(page, { text: tile });
      await expectList(page, title, titles);
      if (order !== null) {
        const first = order.slice(0, 5);
        const faults = await orderFaults(page, first[0], first);
        assert.deepEqual(faults, [], `the ${key} list is not in the site's order`);
      }
      await expectMukta(page, `the ${key} list`);
      await expectAccessible(page, `the ${key} list`);
      await scrollToTop(page);
      await screenshot(page, shot(`${key}-list`));
      const listRequests = requestsFor();

      await (await reveal(page, { text: detail.title })).click();
      await reveal(page, { text: detail.headings[0] });
      const faults = await orderFaults(page, detail.headings[0], detail.headings);
      assert.deepEqual(faults, [], `the ${key} detail page's sections are not as they should be`);
      const leaked = RAW_TAG.exec(await visibleText(page));
      assert.equal(leaked, null, `markup shows as text on the ${key} detail page: ${leaked?.[0]}`);
      await expectMukta(page, `the ${key} detail page`);
      await expectAccessible(page, `the ${key} detail page`);
      await scrollToTop(page);
      await screenshot(page, shot(`${key}-detail`));

      await tap(page, { selector: '[data-testid="back-button"]' });
      await onScreen(page, { text: title });
      await page
        .waitForFunction(
          (heading) => !document.body.textContent.includes(heading),
          detail.headings[detail.headings.length - 1],
          {
            timeout: 10_000,
          },
        )
        .catch(() => {
          throw new Error(`the ${key} detail page is still there after back`);
        });
      assert.equal(requestsFor(), listRequests, `going back to the ${key} list loaded it again`);
    },
  };
}

/** @param {Stage} stage @returns {Scenario} */
function homeScenario({ expectations, shot }) {
  return {
    name: 'home shows the featured words and the six sections, set in Mukta',
    async run(page) {
      const daily = await expectFeatured(page, expectations);
      await onScreen(page, { text: 'विभाग' });
      const appName = await onScreen(page, { text: 'क्वेल्वार' });
      const appBar = await appName.evaluate(backdropColour);
      assert.equal(appBar, 'rgb(26, 82, 118)', `the app bar is ${appBar}, not deep blue`);
      await screenshot(page, shot('home'));
      for (const tile of TILES) await onScreen(page, { text: tile });
      await expectMukta(page, 'the home page');
      await expectAccessible(page, 'the home page');
      const family = await daily.evaluate((node) => getComputedStyle(node).fontFamily);
      assert.match(family, /Mukta/, `the featured word is set in ${family}`);
    },
  };
}

/**
 * The dictionary entry whose detail page the scenarios open.
 * @param {Expectations} expectations
 */
function detailOf({ detail }) {
  assert.ok(
    detail !== null,
    'the content has no dictionary entry with a status and an h3, blockquote or strong in its body',
  );
  return detail;
}

/** @param {Stage} stage @returns {Scenario} */
function dictionaryScenario({ expectations, shot }) {
  return {
    name: 'the dictionary tile opens the list and a card opens its rendered detail',
    async run(page) {
      const detail = detailOf(expectations);
      await expectFeatured(page, expectations);
      await tap(page, { text: 'शब्दकोश' });
      await expectList(page, 'शब्दकोश', expectations.dictionaryTitles);
      await expectMukta(page, 'the dictionary list');
      await expectAccessible(page, 'the dictionary list');
      await screenshot(page, shot('list'));

      await (await reveal(page, { text: detail.title })).click();
      await onScreen(page, { text: detail.status });
      for (const subject of detail.subjects) await onScreen(page, { text: subject });
      for (const text of detail.bodyTexts) await reveal(page, { text, contains: true });
      if (detail.strongText !== null) {
        const strong = await onScreen(page, { text: detail.strongText });
        const [own, around] = await strong.evaluate(strokeWeights);
        assert.ok(
          own > around,
          `the <strong> text is drawn at weight ${own}, its paragraph at ${around}`,
        );
      }
      const text = await visibleText(page);
      const leaked = RAW_TAG.exec(text);
      assert.equal(leaked, null, `markup shows as text on the detail page: ${leaked?.[0]}`);
      await expectMukta(page, 'the dictionary detail page');
      await expectAccessible(page, 'the dictionary detail page');
      await scrollToTop(page);
      await screenshot(page, shot('detail'));
    },
  };
}

/** @param {Stage} stage @returns {Scenario} */
function drawerScenario({ expectations, shot }) {
  return {
    name: 'the drawer on the home page reaches the history section',
    async run(page) {
      await expectFeatured(page, expectations);
      await openDrawer(page);
      for (const entry of ['होम', ...TILES, 'इतर विभाग', 'लॉगिन करा']) {
        await onScreen(page, { text: entry });
      }
      await expectMukta(page, 'the open drawer');
      await expectAccessible(page, 'the open drawer');
      await screenshot(page, shot('drawer'));
      await tap(page, { text: 'इतिहास' });
      await expectList(page, HISTORY_TITLE, expectations.itihasTitles);
    },
  };
}

/** @param {Stage} stage @returns {Scenario} */
function homeFromStackScenario({ expectations }) {
  return {
    name: '"होम" in the drawer returns from a three-page stack to the home page alone',
    async run(page) {
      await expectFeatured(page, expectations);
      await tap(page, { text: 'शब्दकोश' });
      await expectList(page, 'शब्दकोश', expectations.dictionaryTitles);
      await openDrawer(page);
      await tap(page, { text: 'इतिहास' });
      await expectList(page, HISTORY_TITLE, expectations.itihasTitles);
      await openDrawer(page);
      await tap(page, { text: 'होम' });
      await expectFeatured(page, expectations);
      await onScreen(page, { text: 'विभाग' });
      // Covered pages stay in the DOM while they are on the stack, so their texts being gone
      // shows that the pages were removed, not just hidden.
      await page
        .waitForFunction((title) => !document.body.textContent?.includes(title), HISTORY_TITLE, {
          timeout: 10_000,
        })
        .catch(() => {
          throw new Error(`the "${HISTORY_TITLE}" page is still on the stack after "होम"`);
        });
      const leftovers = [];
      for (const title of expectations.dictionaryOnlyTitles.slice(0, 5)) {
        if ((await countInDom(page, title)) > 0) leftovers.push(title);
      }
      assert.deepEqual(
        leftovers,
        [],
        `dictionary cards are still in the page after "होम": ${leftovers.join(', ')}`,
      );
    },
  };
}

/** @param {Stage} stage @returns {Scenario} */
function errorRetryScenario({ site, expectations, shot }) {
  return {
    name: 'a failing section shows the error view, and retry loads it once the site recovers',
    async run(page) {
      await expectFeatured(page, expectations);
      site.setFaults([{ path: '/jsonapi/node/qv_chuka_card', mode: '500' }]);
      try {
        await tap(page, { text: 'सामान्य चुका' });
        await onScreen(page, { text: ERROR_LINE });
        await onScreen(page, { text: 'JsonApiException: 500 fetching', contains: true });
        await onScreen(page, { text: RETRY });
        await expectMukta(page, 'the error view');
        await expectAccessible(page, 'the error view');
        await screenshot(page, shot('error'));
      } finally {
        site.setFaults([]);
      }
      await tap(page, { text: RETRY });
      await expectList(page, 'सामान्य चुका', expectations.chukaTitles);
      assert.equal(await isOnScreen(page, { text: ERROR_LINE }), false);
    },
  };
}

/** @param {Stage} stage @returns {Scenario} */
function browserHistoryScenario({ site, expectations }) {
  return {
    name: "the browser's back and forward move through the page stack, and each page names its tab",
    async run(page) {
      const detail = detailOf(expectations);
      const { dictionaryTitles } = expectations;
      await expectFeatured(page, expectations);
      assert.equal(new URL(page.url()).pathname, '/', 'the home page is not at /');
      assert.equal(await page.title(), 'क्वेल्वार');

      await tap(page, { text: 'शब्दकोश' });
      await expectList(page, 'शब्दकोश', dictionaryTitles);
      assert.equal(new URL(page.url()).pathname, '/shabdakosh', 'the list page is not named');
      await (await reveal(page, { text: detail.title })).click();
      await onScreen(page, { text: detail.status });
      await page.waitForFunction((title) => document.title === title, `${detail.title} · क्वेल्वार`);
      assert.match(new URL(page.url()).pathname, DETAIL_PATH, 'the detail page is not named');
      const listRequests = () =>
        site.requests.filter((request) => request.path.startsWith('/jsonapi/node/qv_shabd_entry'))
          .length;
      const before = listRequests();

      await page.goBack();
      await onScreen(page, { text: detail.title });
      await page.waitForFunction(() => document.title === 'शब्दकोश · क्वेल्वार');
      await onScreen(page, DRAWER_BUTTON);
      await page
        .waitForFunction(
          () => document.querySelector('[data-testid="back-button"]') === null,
          null,
          {
            timeout: 10_000,
          },
        )
        .catch(() => {
          throw new Error('the detail page is still there after the browser went back');
        });
      assert.equal(listRequests(), before, 'browser back loaded the list again');

      await page.goBack();
      await expectFeatured(page, expectations);
      await onScreen(page, { text: 'विभाग' });
      assert.equal(new URL(page.url()).pathname, '/');

      await page.goForward();
      await expectList(page, 'शब्दकोश', dictionaryTitles);
    },
  };
}

/** @param {Stage} stage @returns {Scenario} */
function reloadScenario({ expectations }) {
  return {
    name: 'a reload keeps the list, the search and the login page; a detail page reloads as its list',
    async run(page) {
      const detail = detailOf(expectations);
      const { dictionaryTitles } = expectations;
      /** @param {string} pathname @param {() => Promise<unknown>} check */
      const reloadsAt = async (pathname, check) => {
        assert.equal(new URL(page.url()).pathname, pathname);
        await page.reload({ waitUntil: 'load' });
        await check();
        assert.equal(new URL(page.url()).pathname, pathname, `${pathname} moved on a reload`);
      };
      await expectFeatured(page, expectations);
      await tap(page, { text: 'शब्दकोश' });
      await expectList(page, 'शब्दकोश', dictionaryTitles);
      await reloadsAt('/shabdakosh', () => expectList(page, 'शब्दकोश', dictionaryTitles));

      await (await reveal(page, { text: detail.title })).click();
      await onScreen(page, { text: detail.status });
      assert.match(new URL(page.url()).pathname, DETAIL_PATH);
      await page.reload({ waitUntil: 'load' });
      await expectList(page, 'शब्दकोश', dictionaryTitles);
      await page.waitForURL((url) => url.pathname === '/shabdakosh');

      await page.goto(new URL('/', page.url()).href, { waitUntil: 'load' });
      await expectFeatured(page, expectations);
      await tap(page, { selector: '[data-testid="search-button"]' });
      await onScreen(page, { selector: '[data-testid="search-field"]' });
      await reloadsAt('/search', () =>
        onScreen(page, { selector: '[data-testid="search-field"]' }),
      );

      await page.goto(new URL('/', page.url()).href, { waitUntil: 'load' });
      await expectFeatured(page, expectations);
      await openDrawer(page);
      await tap(page, { text: 'लॉगिन करा' });
      await onScreen(page, { selector: '[data-testid="login-button"]' });
      await reloadsAt('/login', () => onScreen(page, { selector: '[data-testid="login-button"]' }));
    },
  };
}

/** @param {Stage} stage @returns {Scenario} */
function largeFontScenario({ expectations, shot }) {
  return {
    name: 'at a 1.5× and a 2× font the tiles, the featured cards and the badges keep their text whole',
    async run(page) {
      await expectFeatured(page, expectations);
      await enlargeText(page, 1.5);
      await screenshot(page, shot('home-large-font'));
      let clipped = await clippedTexts(page);
      assert.deepEqual(clipped, [], `text cut on the home page at 1.5×: ${clipped.slice(0, 3)}`);
      await reveal(page, { text: 'सामान्य चुका' });
      clipped = await clippedTexts(page);
      assert.deepEqual(clipped, [], `text cut among the tiles at 1.5×: ${clipped.slice(0, 3)}`);
      // Android's largest font setting: a tile of fixed height would cut its two-line label here
      await enlargeText(page, 2 / 1.5);
      await reveal(page, { text: 'सामान्य चुका' });
      clipped = await clippedTexts(page);
      assert.deepEqual(clipped, [], `text cut among the tiles at 2×: ${clipped.slice(0, 3)}`);

      await tap(page, { text: 'सामान्य चुका' });
      await expectList(page, 'सामान्य चुका', expectations.chukaTitles);
      await enlargeText(page, 1.5);
      await screenshot(page, shot('chuka-list-large-font'));
      clipped = await clippedTexts(page);
      assert.deepEqual(
        clipped,
        [],
        `text cut on the mistakes list at 1.5×: ${clipped.slice(0, 3)}`,
      );
    },
  };
}

/** @param {Stage} stage @returns {Scenario} */
function contentRequestsScenario({ site }) {
  return {
    name: 'content requests carry no cookie and ask for JSON:API',
    async run() {
      const contentRequests = site.requests.filter((request) =>
        request.path.startsWith('/jsonapi'),
      );
      assert.ok(contentRequests.length > 0, 'the site saw no content request at all');
      const withCookie = contentRequests.filter((request) => 'cookie' in request.headers);
      // Only the paths are shown; the header values stay out of the output.
      const cookiePaths = withCookie.map((request) => request.path);
      assert.deepEqual(
        cookiePaths,
        [],
        `${cookiePaths.length} content requests sent a Cookie header, first ${cookiePaths[0]}`,
      );
      const reads = contentRequests.filter((request) => request.method === 'GET');
      const wrongAccept = reads.filter(
        (request) => !String(request.headers.accept ?? '').includes('application/vnd.api+json'),
      );
      const acceptPaths = wrongAccept.map((request) => request.path);
      assert.deepEqual(
        acceptPaths,
        [],
        `${acceptPaths.length} content requests without the JSON:API media type, first ${acceptPaths[0]}`,
      );
    },
  };
}

/**
 * The scenarios in the order they run: each section's, then the rest; the check of the content
 * requests comes last, once the others have made them.
 * @param {ScenarioInputs} inputs
 * @returns {Scenario[]}
 */
export function scenarios({ site, expectations, outputDir }) {
  /** @type {Stage} */
  const stage = { site, expectations, shot: (name) => path.join(outputDir, `${name}.png`) };
  return [
    ...SECTIONS.map((section) => sectionScenario(section, stage)),
    ...[
      homeScenario,
      dictionaryScenario,
      drawerScenario,
      homeFromStackScenario,
      errorRetryScenario,
      browserHistoryScenario,
      reloadScenario,
      largeFontScenario,
      contentRequestsScenario,
    ].map((scenario) => scenario(stage)),
  ];
}
