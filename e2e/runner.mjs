// Runs the scenarios one after another, each in a fresh browser context so that one failure
// (or a page left half-way in a stack) cannot leak into the next.
import path from 'node:path';

/** @typedef {import('playwright-core').Browser} Browser */
/** @typedef {import('playwright-core').BrowserContext} BrowserContext */
/** @typedef {import('playwright-core').Page} Page */
/**
 * One thing a reader does, from the home page on.
 * @typedef {{ name: string, run(page: Page, context: BrowserContext): Promise<void> }} Scenario
 */

const LOOPBACK = /^(https?|wss?):\/\/(127\.\d+\.\d+\.\d+|localhost|\[::1\])(:\d+)?\//;

export const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
};

/** @param {Promise<void>} promise @param {number} ms @param {string} name */
function withTimeout(promise, ms, name) {
  /** @type {NodeJS.Timeout | undefined} */
  let timer;
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${name} took longer than ${ms} ms`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/** @param {unknown} error */
function firstLine(error) {
  const text = error instanceof Error ? error.message : String(error);
  return text.split('\n')[0];
}

// Chromium's own line for a request answered with an error status: the scenarios that make the
// site fail expect it, and show what the reader sees instead.
const FAILED_REQUEST = /^Failed to load resource: /;

/**
 * `scenarios` is a list of `{ name, run(page, context) }`; `prepareContext` runs on each fresh
 * context before its page opens. Prints one line per scenario and yields the counts. A scenario
 * also fails when the page throws an uncaught error, since the reader would then see a broken or
 * blank screen, and when the page logs an error or a warning: React's complaints about the
 * props it is given, for one, show in a development build only, which is why the same scenarios
 * also run against the dev server.
 * @param {Browser} browser
 * @param {Scenario[]} scenarios
 * @param {{ appUrl: string, outputDir: string,
 *   prepareContext?: (context: BrowserContext) => Promise<void>, timeoutMs?: number }} options
 */
export async function runScenarios(
  browser,
  scenarios,
  { appUrl, outputDir, prepareContext = async () => {}, timeoutMs = 180_000 },
) {
  let passed = 0;
  let failed = 0;
  for (const [index, scenario] of scenarios.entries()) {
    const context = await browser.newContext(PHONE);
    /** @type {string[]} */
    const pageErrors = [];
    /** @type {string[]} */
    const consoleErrors = [];
    /** @type {string[]} */
    const blocked = [];
    // Nothing but this machine is reachable anyway; fail fast instead of waiting on a timeout.
    await context.route(
      (url) => !LOOPBACK.test(url.href),
      (route) => {
        blocked.push(route.request().url());
        return route.abort('blockedbyclient');
      },
    );
    await prepareContext(context);
    const page = await context.newPage();
    page.setDefaultTimeout(30_000);
    page.on('pageerror', (error) => pageErrors.push(firstLine(error)));
    page.on('console', (message) => {
      const text = message.text();
      if (['error', 'warning'].includes(message.type()) && !FAILED_REQUEST.test(text)) {
        consoleErrors.push(`${message.type()}: ${text.split('\n')[0]}`);
      }
    });
    const started = Date.now();
    try {
      await page.goto(appUrl, { waitUntil: 'load' });
      await withTimeout(scenario.run(page, context), timeoutMs, scenario.name);
      if (pageErrors.length > 0) throw new Error(`uncaught error in the page: ${pageErrors[0]}`);
      if (consoleErrors.length > 0) throw new Error(`the page logged ${consoleErrors[0]}`);
      passed += 1;
      console.log(`ok ${index + 1} - ${scenario.name} (${Date.now() - started} ms)`);
    } catch (error) {
      failed += 1;
      const shot = path.join(outputDir, `failed-${index + 1}.png`);
      await page.screenshot({ path: shot }).catch(() => undefined);
      console.log(`not ok ${index + 1} - ${scenario.name}`);
      console.log(`  ${firstLine(error)}`);
      console.log(`  screenshot: ${shot}`);
      for (const line of pageErrors.slice(0, 3)) console.log(`  page error: ${line}`);
      for (const line of consoleErrors.slice(0, 3)) console.log(`  console ${line}`);
      for (const url of blocked.slice(0, 3)) console.log(`  blocked request to ${url}`);
    } finally {
      await context.close().catch(() => undefined);
    }
  }
  return { passed, failed };
}
