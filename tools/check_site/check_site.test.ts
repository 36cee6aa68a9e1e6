import { Buffer } from 'node:buffer';
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { encodeHTML } from 'entities';

import { sectionModel, sectionNames } from '../../src/models/content_model';
import {
  createFetchTransport,
  MAX_BODY_BYTES,
  ResponseTooLargeError,
  type HttpRequest,
  type HttpTransport,
} from '../../src/services/http_transport';
import { startDemoSite, type DemoSite } from '../../src/testing/demo_site';
import { ScriptedTransport, type ScriptedAnswer } from '../../src/testing/fake_transport';
import { cmsJson } from '../../site/cms_json.js';
import { clientBounds } from './bounds';
import { byteSize, exitStatus, renderText, type SiteReport } from './report';
import { checkSite } from './run';

const ROOT = path.join(__dirname, '..', '..');
const BROKEN = path.join(__dirname, 'fixtures', 'broken');
const EDGE_CASES = path.join(ROOT, 'site', 'edge_cases');
const CHUKA_FAULT = { path: '/jsonapi/node/qv_chuka_card', mode: '500' } as const;
const DEMO_USER = { name: 'demo', password: 'quelvar-demo' };

const failing = (report: SiteReport) =>
  report.groups.flatMap((group) =>
    group.checks.filter((check) => check.status === 'fail').map((check) => [group.name, check.id]),
  );

const check = (report: SiteReport, id: string) => {
  const found = report.groups.flatMap((group) => group.checks).find((entry) => entry.id === id);
  if (found === undefined) throw new Error(`no check ${id}`);
  return found;
};

/** The node ids of a collection by title, read the plain way, to name the offenders a check must name. */
async function idsByTitle(site: DemoSite, contentType: string): Promise<Record<string, string>> {
  const response = await fetch(`${site.url}/jsonapi/node/${contentType}`);
  const document = (await response.json()) as {
    data: { id: string; attributes: { title: string } }[];
  };
  return Object.fromEntries(document.data.map((node) => [node.attributes.title, node.id]));
}

interface CliRun {
  status: number | null;
  stdout: string;
  stderr: string;
}

function runCli(args: string[], env: Record<string, string> = {}): Promise<CliRun> {
  return new Promise((resolve) => {
    execFile(
      path.join(ROOT, 'node_modules', '.bin', 'tsx'),
      [path.join(__dirname, 'main.ts'), ...args],
      { cwd: ROOT, env: { ...process.env, QV_CHECK_PASSWORD: '', ...env }, timeout: 60_000 },
      (error, stdout, stderr) => {
        const status = error === null ? 0 : typeof error.code === 'number' ? error.code : null;
        resolve({ status, stdout, stderr });
      },
    );
  });
}

describe('the demo site as it stands', () => {
  let site: DemoSite;
  let report: SiteReport;

  beforeAll(async () => {
    site = await startDemoSite();
    report = await checkSite({ origin: site.url, user: DEMO_USER });
  });

  afterAll(() => site.close());

  test('passes every check, login and logout included, with no warning and exit status 0', () => {
    // each check that did not pass, with what it says to change (site/model.test.ts names the
    // place in the demo site that a new field of the registry still lacks)
    const notPassed = report.groups
      .flatMap((group) => group.checks)
      .filter((entry) => entry.status !== 'pass')
      .map((entry) => `${entry.id}: ${entry.status}: ${entry.summary}; ${entry.hint ?? ''}`);
    expect(notPassed).toEqual([]);
    expect(exitStatus(report)).toBe(0);
    expect(check(report, 'account.logout').summary).toMatch(/session ended/);
    expect(site.sessionCount()).toBe(0);
  });

  test('reports each section under the query the repository sends, with every field its screens read', () => {
    for (const name of sectionNames) {
      const group = report.groups.find((entry) => entry.name === name);
      const { query, fields } = sectionModel[name];
      expect(group?.query).toMatchObject({
        path: `node/${query.contentType}`,
        include: 'include' in query ? query.include.join(',') : null,
        sort: Object.keys(query.sort).join(','),
        status: 200,
        cut: false,
      });
      const fieldIds = Object.values(fields).map(
        (use) => `${name}.field.${use.key}.${use.accessor}`,
      );
      expect(group?.checks.map((entry) => entry.id)).toEqual(expect.arrayContaining(fieldIds));
      expect(group?.checks.map((entry) => entry.id)).toContain(`${name}.order`);
    }
  });

  test('says of every section how close its pages come to the client’s bounds', () => {
    for (const name of sectionNames) {
      expect(check(report, `${name}.size`)).toMatchObject({
        status: 'pass',
        facts: expect.objectContaining({ answerBytes: expect.any(Number) }),
      });
    }
    // the dictionary's one page, escaped as the CMS escapes it
    expect(check(report, 'shabdakosh.size').summary).toMatch(/^largest page 3\d\d KiB: /);
  });

  test('lets shared caches keep and compress every section, and no cache keep an account answer', () => {
    for (const name of sectionNames) {
      expect(check(report, `${name}.cache`)).toMatchObject({
        status: 'pass',
        facts: { sharedSeconds: 300, privateSeconds: 0, validator: 'ETag' },
      });
      expect(check(report, `${name}.compression`)).toMatchObject({
        status: 'pass',
        facts: { encoding: 'gzip' },
      });
    }
    expect(check(report, 'account.cache')).toMatchObject({
      status: 'pass',
      summary: 'all 5 account answers are kept by no cache (private, no-store)',
    });
  });
});

describe('the demo content with the edge cases a real site has', () => {
  let site: DemoSite;
  let report: SiteReport;

  beforeAll(async () => {
    site = await startDemoSite({ contentDir: EDGE_CASES });
    report = await checkSite({ origin: site.url });
  });

  afterAll(() => site.close());

  test('a flag written as a text only warns: the card reads it as not set and still shows', async () => {
    const mistakes = await idsByTitle(site, 'qv_chuka_card');
    expect(check(report, 'chuka.field.field_qv_taalataa_yeil.boolean')).toMatchObject({
      status: 'warn',
      ids: [mistakes['साहित्यीक']],
    });
  });

  test("names today's words and warns of the entries the app cannot choose", async () => {
    const words = await idsByTitle(site, 'qv_shabd_entry');

    expect(check(report, 'featured.daily')).toMatchObject({
      status: 'pass',
      ids: [words['आपुलकी']],
    });
    expect(check(report, 'featured.daily.dates')).toMatchObject({ status: 'warn' });
    expect(check(report, 'featured.daily.dates').summary).toContain('"लवकरच"');
    expect(check(report, 'featured.daily.spelling').summary).toContain('"Daily"');
  });
});

describe('an item whose searched field is of the wrong kind', () => {
  let dir: string;
  let site: DemoSite;
  let report: SiteReport;

  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'check-site-'));
    // the dictionary's screens never read the correct form, but the search reads it everywhere
    const entry = { key: 'shabd-ank', title: 'अंक', fields: { field_qv_barobar_rup: 7 } };
    await writeFile(path.join(dir, 'qv_shabd_entry.json'), JSON.stringify([entry]));
    site = await startDemoSite({ contentDir: dir });
    report = await checkSite({ origin: site.url });
  });

  afterAll(async () => {
    await site.close();
    await rm(dir, { recursive: true });
  });

  test('is named as one the search can never find, though its section reads it well', async () => {
    const ids = await idsByTitle(site, 'qv_shabd_entry');
    expect(check(report, 'search.fields')).toMatchObject({ status: 'fail', ids: [ids['अंक']] });
    expect(check(report, 'shabdakosh.field.field_qv_mool_shabda.string').status).not.toBe('fail');
  });
});

describe('a site that breaks one rule in each of five places', () => {
  let site: DemoSite;
  let report: SiteReport;

  beforeAll(async () => {
    site = await startDemoSite({ contentDir: BROKEN, faults: [CHUKA_FAULT] });
    report = await checkSite({ origin: site.url });
  });

  afterAll(() => site.close());

  test('reports each breach once, under its own section, with exit status 1', () => {
    expect(failing(report)).toEqual([
      ['shabdakosh', 'shabdakosh.field.field_qv_kshetra.taxonomyNames'],
      ['mhani', 'mhani.field.field_qv_katha_sandarbha.string'],
      ['vyakaran', 'vyakaran.field.field_qv_kaathinya.string'],
      ['chuka', 'chuka.query'],
      ['featured', 'featured.daily'],
    ]);
    expect(report.counts.warn).toBe(0);
    expect(exitStatus(report)).toBe(1);
    // the search reads the failed collection again: said once, above
    expect(check(report, 'search.fields').status).toBe('skip');
  });

  test.each([
    [
      'an include that did not resolve',
      'shabdakosh.field.field_qv_kshetra.taxonomyNames',
      'qv_shabd_entry',
      ['कमळ', 'घर'],
      'is the vocabulary "qv_kshetra" exposed to anonymous readers',
    ],
    [
      'a field the site does not send',
      'mhani.field.field_qv_katha_sandarbha.string',
      'qv_mhani_vakprachar',
      ['थेंबे थेंबे तळे साचे', 'नाचता येईना अंगण वाकडे'],
      'hidden from anonymous readers',
    ],
    [
      'a number where text is read',
      'vyakaran.field.field_qv_kaathinya.string',
      'qv_vyakaran_path',
      ['विभक्ती'],
      'holds a number where the app reads text',
    ],
    ['no entry marked daily', 'featured.daily', 'qv_shabd_entry', ['घर'], '"Daily" is not "daily"'],
  ])('%s names the offending items and what to change', async (_case, id, type, titles, hint) => {
    const ids = await idsByTitle(site, type);
    const found = check(report, id);

    expect([...(found.ids ?? [])].sort()).toEqual(titles.map((title) => ids[title]).sort());
    expect(found.hint).toContain(hint);
  });

  test('a query answered 500 names its status and the section is not read further', () => {
    const chuka = report.groups.find((group) => group.name === 'chuka');

    expect(chuka?.query?.status).toBe(500);
    expect(chuka?.checks.map((entry) => entry.id)).toEqual(['chuka.query']);
    expect(check(report, 'chuka.query').summary).toContain('500 fetching');
  });
});

describe('a field read by two accessors', () => {
  test('is reported missing once when the site does not send it', async () => {
    const entry = { type: 'node--qv_shabd_entry', id: 'e1', attributes: { title: 'आई' } };
    const transport = new ScriptedTransport((request) =>
      request.url.includes('/node/qv_shabd_entry?')
        ? { body: JSON.stringify({ data: [entry] }) }
        : { body: JSON.stringify({ data: [] }) },
    );

    const report = await checkSite({ origin: 'https://example.org', transport });

    expect(check(report, 'shabdakosh.field.body.bodyHtml')).toMatchObject({
      status: 'fail',
      ids: ['e1'],
    });
    expect(check(report, 'shabdakosh.field.body.bodySummary').status).toBe('skip');
    expect(failing(report).filter(([group]) => group === 'shabdakosh')).toHaveLength(6);
  });
});

describe('limits', () => {
  test('a collection past the 200 bound is a warning, not a failure', async () => {
    const site = await startDemoSite({ bulk: 200 });
    try {
      const report = await checkSite({ origin: site.url });

      expect(check(report, 'shabdakosh.query')).toMatchObject({ status: 'warn' });
      expect(report.groups[0].query).toMatchObject({ items: 200, pages: 4, cut: true });
      // named, so that a failure says which check it is (site/model.test.ts names its place)
      expect(failing(report)).toEqual([]);
      expect(exitStatus(report)).toBe(0);
    } finally {
      await site.close();
    }
  });

  const entries = (count: number) =>
    Array.from({ length: count }, (_, at) => ({
      type: 'node--qv_shabd_entry',
      id: `e${at}`,
      attributes: { title: `शब्द ${at}` },
    }));

  test.each([
    [
      'more items than asked for, which the app still reads',
      60,
      /^page 1 holds 60 items where 50 were asked for · /,
    ],
    [
      'more items than the app reads in all, which fails the section',
      300,
      /^page 1 holds 300 items where 50 were asked for · TypeError: a page of 300 resources/,
    ],
  ])('a page of %s fails, saying what to change', async (_case, count, summary) => {
    const transport = new ScriptedTransport((request) => ({
      body: JSON.stringify({
        data: request.url.includes('/qv_shabd_entry?') ? entries(count) : [],
      }),
    }));

    const report = await checkSite({ origin: 'https://example.org', transport });

    expect(check(report, 'shabdakosh.query')).toMatchObject({
      status: 'fail',
      summary: expect.stringMatching(summary),
      hint: expect.stringContaining('at most page[limit] items a page'),
    });
  });

  test.each([
    ['well within them', 0.3, 'pass'],
    ['close to one', 0.85, 'warn'],
  ])(
    'a section’s pages %s say how close they come to the client’s bounds',
    async (_case, share, status) => {
      const [answerBound] = clientBounds();
      // Letters of three bytes each, so that the page comes near the bound on an answer's bytes
      // and no other.
      const filler = 'अ'.repeat(Math.round((answerBound.limit * share - 200) / 3));
      const transport = new ScriptedTransport((request) => ({
        body: JSON.stringify({
          data: request.url.includes('/qv_shabd_entry?')
            ? [
                {
                  type: 'node--qv_shabd_entry',
                  id: 'e1',
                  attributes: { title: 'आई', body: { value: filler } },
                },
              ]
            : [],
        }),
      }));

      const report = await checkSite({ origin: 'https://example.org', transport });

      const size = check(report, 'shabdakosh.size');
      expect(size).toMatchObject({
        status,
        summary: expect.stringContaining(
          `largest page ${byteSize(Number(size.facts?.answerBytes))}: ${Math.round(share * 100)} % of the ${byteSize(answerBound.limit)} the app reads of an answer ·`,
        ),
      });
      if (status === 'warn') expect(size.hint).toContain('shorten the longest entries');
    },
  );

  test('pages past a bound of the client fail their section and say by how much', async () => {
    const structures = clientBounds().find((bound) => bound.id === 'sectionStructures');
    const lists = '[]'.repeat((structures?.limit ?? 0) + 1);
    const transport = new ScriptedTransport((request) => ({
      body: request.url.includes('/qv_shabd_entry?')
        ? `{"data":[],"meta":{"lists":[${lists.replaceAll('][', '],[')}]}}`
        : '{"data":[]}',
    }));

    const report = await checkSite({ origin: 'https://example.org', transport });

    expect(check(report, 'shabdakosh.query').status).toBe('fail');
    expect(check(report, 'shabdakosh.size')).toMatchObject({
      status: 'fail',
      summary: expect.stringMatching(
        / · objects and lists [\d,]+: 100 % of the [\d,]+ the app counts in a section( ·|$)/,
      ),
    });
  });

  test('an answer larger than the app reads is named as such, not as one that never came', async () => {
    const transport: HttpTransport = {
      async send(request) {
        if (request.url.includes('/qv_shabd_entry?'))
          throw new ResponseTooLargeError(MAX_BODY_BYTES);
        return { status: 200, headers: {}, body: new TextEncoder().encode('{"data":[]}') };
      },
    };

    const report = await checkSite({ origin: 'https://example.org', transport });

    expect(check(report, 'shabdakosh.query')).toMatchObject({
      status: 'fail',
      summary: expect.stringContaining(`the answer is larger than ${MAX_BODY_BYTES} bytes`),
      hint: expect.stringContaining(`larger than the ${byteSize(MAX_BODY_BYTES)} the app reads`),
    });
  });

  test('a site that never answers fails each check in time instead of hanging', async () => {
    const silent: HttpTransport = { send: () => new Promise(() => {}) };

    const report = await checkSite({
      origin: 'https://example.org',
      transport: silent,
      timeoutMs: 20,
    });

    expect(check(report, 'shabdakosh.query').summary).toContain('no answer within');
    expect(check(report, 'shabdakosh.query').hint).toContain('got no answer');
    expect(check(report, 'account.status-anonymous').status).toBe('fail');
  });
});

describe('the run’s deadline', () => {
  test('a site that stops answering ends the run at the deadline, which names the check that ran out', async () => {
    // the proverbs never answer, within the time each request may take
    const transport = new ScriptedTransport((request) =>
      request.url.includes('/qv_mhani_vakprachar?')
        ? new Promise<never>(() => {})
        : { body: '{"data":[]}' },
    );

    const report = await checkSite({
      origin: 'https://example.org',
      transport,
      timeoutMs: 60_000,
      deadlineMs: 200,
    });

    expect(report.deadline).toEqual({ ms: 200, ranOutIn: 'mhani.query' });
    expect(check(report, 'mhani.query')).toMatchObject({
      status: 'fail',
      summary: expect.stringContaining("DeadlineError: the run's deadline of 0.2 s passed"),
    });
    const later = report.groups.slice(2);
    expect(later.map((group) => group.name)).toEqual([
      ...sectionNames.slice(2),
      'search',
      'featured',
      'account',
    ]);
    for (const group of later) {
      expect(group.checks).toEqual([
        expect.objectContaining({
          id: `${group.name}.deadline`,
          status: 'skip',
          summary: "not checked: the run's deadline passed during mhani.query",
        }),
      ]);
    }
    expect(exitStatus(report)).toBe(1);
    expect(renderText(report)).toContain(
      "✗ the run's deadline of 0.2 s passed during mhani.query; 7 later groups were not checked",
    );
    // no request was sent once the deadline had passed
    expect(
      transport.requests.filter((request) => !request.url.includes('/qv_shabd_entry?')),
    ).toHaveLength(1);
  });
});

describe('secrets', () => {
  const PASSWORD = 'Gup"t-शब्द\\42';

  test('the password, session cookie and logout token appear nowhere in the report', async () => {
    const site = await startDemoSite({ password: PASSWORD });
    const seen: string[] = [];
    const inner = createFetchTransport();
    // what the site handed out, to look for in the report
    const recording: HttpTransport = {
      async send(request) {
        const response = await inner.send(request);
        if (request.url.includes('/user/login?')) {
          seen.push(response.headers['set-cookie'] ?? '');
          const answer = JSON.parse(new TextDecoder().decode(response.body)) as Record<
            string,
            string
          >;
          seen.push(answer.logout_token, answer.csrf_token);
        }
        return response;
      },
    };
    try {
      const report = await checkSite({
        origin: site.url,
        user: { name: 'demo', password: PASSWORD },
        transport: recording,
      });
      const cookieValue = /S?SESS[0-9a-f]+=([^;]+)/.exec(seen[0])?.[1];

      expect(check(report, 'account.logout').status).toBe('pass');
      expect(cookieValue).toBeDefined();
      for (const output of [renderText(report), JSON.stringify(report)]) {
        for (const secret of [
          PASSWORD,
          JSON.stringify(PASSWORD).slice(1, -1),
          cookieValue,
          ...seen.slice(1),
        ]) {
          expect(output).not.toContain(secret);
        }
      }
    } finally {
      await site.close();
    }
  });

  test('a site that quotes the password in its refusal has it hidden', async () => {
    const echoing: HttpTransport = {
      async send(request) {
        const answer = request.url.includes('/user/login?')
          ? { status: 400, body: JSON.stringify({ message: `no user with password ${PASSWORD}` }) }
          : { status: 404, body: '' };
        return { status: answer.status, headers: {}, body: new TextEncoder().encode(answer.body) };
      },
    };

    const report = await checkSite({
      origin: 'https://example.org',
      user: { name: 'demo', password: PASSWORD },
      transport: echoing,
    });

    expect(check(report, 'account.login').summary).toContain('no user with password [hidden]');
    expect(JSON.stringify(report)).not.toContain(JSON.stringify(PASSWORD).slice(1, -1));
  });

  const html = (text: string) =>
    text
      .replace(/&/g, '&amp;')
      .replace(/</g, '&lt;')
      .replace(/>/g, '&gt;')
      .replace(/"/g, '&quot;')
      .replace(/'/g, '&#039;');
  // PHP's json_encode: every character past ASCII as \u with lower-case hex, "/" as "\/"
  const phpJson = (text: string) =>
    JSON.stringify(text)
      .slice(1, -1)
      .replace(/[^\x20-\x7e]/g, (unit) => `\\u${unit.charCodeAt(0).toString(16).padStart(4, '0')}`)
      .replace(/\//g, '\\/');
  // the CMS's JSON of a text, without its quotes
  const cmsText = (text: string) => cmsJson(text).slice(1, -1);
  const LONG = `gu "p't" <शब्द> & 4/2`;

  test.each<[string, string, (password: string) => string, string?]>([
    [
      'form-encoded, "+" for a space',
      LONG,
      (text) => new URLSearchParams({ p: text }).toString().slice(2),
    ],
    ['HTML-escaped', LONG, html],
    ['JSON-escaped as PHP writes it', LONG, phpJson],
    [
      'percent-encoded in lower case',
      LONG,
      (text) => encodeURIComponent(text).replace(/%[0-9A-F]{2}/g, (hex) => hex.toLowerCase()),
    ],
    ['of three characters, as it is', 'q7#', (text) => text],
    ['of one character, HTML-escaped', '&', html],
    [
      'as decimal references without ";"',
      LONG,
      (text) => [...text].map((character) => `&#${character.codePointAt(0)}`).join(''),
    ],
    [
      'as hexadecimal references without ";", upper and lower case',
      LONG,
      (text) =>
        [...text]
          .map(
            (character, at) => `&#${at % 2 ? 'X' : 'x'}${character.codePointAt(0)?.toString(16)}`,
          )
          .join(''),
    ],
    [
      'as HTML5 named references (&period;, &sol;, &quest; …)',
      `${LONG}.?:`,
      (text) => encodeHTML(text),
    ],
    [
      'HTML-escaped, then JSON-escaped as the CMS writes it (\\u0026amp;)',
      LONG,
      (text) => cmsText(html(text)),
    ],
    ['percent-encoded twice', LONG, (text) => encodeURIComponent(encodeURIComponent(text))],
    [
      'in a mixture of forms, character by character',
      LONG,
      (text) =>
        [...text]
          .map((character, at) =>
            [
              (unit: string) => unit,
              (unit: string) => encodeURIComponent(unit),
              (unit: string) => `&#x${unit.codePointAt(0)?.toString(16)};`,
              phpJson,
            ][at % 4](character),
          )
          .join(''),
    ],
    ['in base64', LONG, (text) => Buffer.from(text).toString('base64')],
    [
      'in base64url, within a longer payload',
      LONG,
      (text) => Buffer.from(`{"user":"demo","pass":"${text}"}`).toString('base64url'),
    ],
    [
      'as a Basic-auth header',
      LONG,
      (text) => `Basic ${Buffer.from(`demo:${text}`).toString('base64')}`,
      'Basic [hidden]',
    ],
    [
      'of three characters, as a Basic-auth header, JSON-escaped',
      'q7#',
      (text) => cmsText(`Basic ${Buffer.from(`demo:${text}`).toString('base64')}`),
      'Basic [hidden]',
    ],
  ])(
    'a password echoed %s is hidden in the text and the JSON',
    async (_case, password, echo, shown = '[hidden]') => {
      const echoing = new ScriptedTransport((request) =>
        request.url.includes('/user/login?')
          ? { status: 400, body: JSON.stringify({ message: `no user [${echo(password)}]` }) }
          : { status: 404 },
      );

      const report = await checkSite({
        origin: 'https://example.org',
        user: { name: 'demo', password },
        transport: echoing,
      });

      expect(check(report, 'account.login').summary).toContain(`no user [${shown}]`);
      for (const output of [renderText(report), JSON.stringify(report)]) {
        expect(output).not.toContain(echo(password));
        expect(output).not.toContain(JSON.stringify(echo(password)).slice(1, -1));
      }
    },
  );

  test.each([
    ['of three characters', 'q7#'],
    ['in base64', Buffer.from(PASSWORD).toString('base64')],
  ])('a password %s echoed in an account answer’s header is hidden', async (_case, echoed) => {
    const password = echoed === 'q7#' ? echoed : PASSWORD;
    const echoing = new ScriptedTransport((request) =>
      request.url.includes('/user/login?')
        ? { status: 400, headers: { 'cache-control': `public, x-echo="${echoed}"` } }
        : { status: 404 },
    );

    const report = await checkSite({
      origin: 'https://example.org',
      user: { name: 'demo', password },
      transport: echoing,
    });

    expect(check(report, 'account.cache').summary).toContain('x-echo="[hidden]"');
    for (const output of [renderText(report), JSON.stringify(report)]) {
      expect(output).not.toContain(echoed);
    }
  });

  test('a URL with a user name and password in an error is printed without them', async () => {
    const transport: HttpTransport = {
      send: () => Promise.reject(new TypeError('cannot fetch https://reader:s3cret@example.org/x')),
    };

    const report = await checkSite({ origin: 'https://example.org', transport });

    expect(check(report, 'shabdakosh.query').summary).toContain('https://[hidden]@example.org/x');
    expect(JSON.stringify(report)).not.toMatch(/reader|s3cret/);
  });
});

describe('the logout', () => {
  const COOKIE = 'SESS0123456789abcdef0123456789abcdef=fake-value';

  /**
   * A site whose login works, with the logout and the status checks of the session before and
   * after it answered as given.
   */
  function site(
    logout: ScriptedAnswer,
    statusAfter: ScriptedAnswer,
    statusBefore: ScriptedAnswer = { body: '1' },
  ): ScriptedTransport {
    let loggedOut = false;
    return new ScriptedTransport((request: HttpRequest) => {
      if (request.url.includes('/user/login?')) {
        return {
          headers: { 'set-cookie': `${COOKIE}; path=/; HttpOnly` },
          body: JSON.stringify({ current_user: { uid: '1', name: 'demo' }, logout_token: 'tok' }),
        };
      }
      if (request.url.includes('/user/logout')) {
        loggedOut = true;
        return logout;
      }
      if (request.url.includes('/user/login_status')) {
        if (request.headers?.Cookie === undefined) return { body: '0' };
        return loggedOut ? statusAfter : statusBefore;
      }
      return { body: '{"data":[]}' };
    });
  }

  const REDIRECT = { status: 302, headers: { location: 'https://elsewhere.example/' } };
  const SAYS_ONE = { body: '1' };

  test.each<[string, ScriptedAnswer, ScriptedAnswer, string, RegExp, ScriptedAnswer]>([
    [
      'taken, and the site then says "0"',
      { status: 204 },
      { body: '0' },
      'pass',
      /^answered 204; the session ended on the site$/,
      SAYS_ONE,
    ],
    [
      'taken, and the site then says "1"',
      { status: 204 },
      { body: '1' },
      'fail',
      /^answered 204; the session is still open on the site$/,
      SAYS_ONE,
    ],
    [
      'taken, and the status check then redirected',
      { status: 204 },
      REDIRECT,
      'fail',
      /^answered 204; the status check after it was redirected \(302\), so whether the session ended is not known$/,
      SAYS_ONE,
    ],
    [
      'redirected, and the status check too',
      REDIRECT,
      REDIRECT,
      'fail',
      /^was redirected \(302\), and the app does not follow it; .* whether the session ended is not known$/,
      SAYS_ONE,
    ],
    [
      'taken, from a site whose status route answers "0" to every session',
      { status: 204 },
      { body: '0' },
      'fail',
      /^answered 204; the status check after it answered "0", but before it answered 200 "0" for the same session, so the "0" does not show that the session ended$/,
      { body: '0' },
    ],
  ])(
    '%s is reported as seen',
    async (_case, logout, statusAfter, status, summary, statusBefore) => {
      const report = await checkSite({
        origin: 'https://example.org',
        user: DEMO_USER,
        transport: site(logout, statusAfter, statusBefore),
      });

      expect(check(report, 'account.login').status).toBe('pass');
      expect(check(report, 'account.logout')).toMatchObject({
        status,
        summary: expect.stringMatching(summary),
      });
    },
  );
});

describe('the command', () => {
  let site: DemoSite;

  beforeAll(async () => {
    site = await startDemoSite({ contentDir: BROKEN, faults: [CHUKA_FAULT] });
  });

  afterAll(() => site.close());

  test('--json prints the report alone on standard output and exits 1 on a failure', async () => {
    const run = await runCli([site.url, '--json', '--user', 'demo'], {
      QV_CHECK_PASSWORD: DEMO_USER.password,
    });

    expect(run.status).toBe(1);
    const report = JSON.parse(run.stdout) as SiteReport;
    expect(report).toMatchObject({
      origin: site.url,
      ok: false,
      counts: { fail: 5 },
      checkedAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
    });
    expect(report.groups.map((group) => group.name)).toEqual([
      ...sectionNames,
      'search',
      'featured',
      'account',
    ]);
    for (const entry of report.groups.flatMap((group) => group.checks)) {
      expect(entry).toEqual(
        expect.objectContaining({
          id: expect.any(String),
          label: expect.any(String),
          status: expect.stringMatching(/^(pass|warn|fail|skip)$/),
          summary: expect.any(String),
        }),
      );
    }
    expect(run.stderr.split('\n').filter((line) => line.startsWith('['))).toHaveLength(9);
    expect(`${run.stdout}${run.stderr}`).not.toContain(DEMO_USER.password);
  }, 60_000);

  test.each([
    [['http://example.org'], 'must use https'],
    [['https://example.org/'], 'the origin must be an origin'],
    [['https://example.org', '--password', 'hunter22'], 'never taken from the command line'],
    [['https://example.org', '--password=hunter22'], 'never taken from the command line'],
    [['https://example.org', '--user', 'demo'], 'QV_CHECK_PASSWORD'],
    [['https://example.org', '--deadline', '0'], '--deadline takes a number of seconds above 0'],
  ])(
    'refuses %j with exit status 2, repeating no password',
    async (args, message) => {
      const run = await runCli(args);

      expect(run.status).toBe(2);
      expect(run.stderr).toContain(message);
      expect(run.stderr).not.toContain('hunter22');
      expect(run.stdout).toBe('');
    },
    30_000,
  );
});
