/**
 * What the home screen's four collection calls at once hold in memory, in whichever engine runs
 * this bundle (Node with --expose-gc, or the Hermes VM): each call reads pages that the bench
 * names, the four calls' answers arriving together as a network would hand them over, and the
 * heap is measured after a full collection once every page is parsed (the peak, with the page's
 * bytes, its text and its parse alive, and every other call's answer waiting) and once all four
 * calls are done (what they retain). Prints one line of JSON.
 *
 * The pages are made here, in the engine, rather than handed in: the costliest are tens of
 * megabytes. A hostile call fills every bound that the client keeps to 99 %: what a site built to
 * cost the most could send.
 */
import type { HttpRequest, HttpResponse, HttpTransport } from '../../src/services/http_transport';
import { JsonApiClient } from '../../src/services/jsonapi_client';
import { cmsPage } from '../../src/testing/cms_pages';
import { latin1Bytes, UNTIMED, write } from '../data_path/engine_globals';

/** The bounds of the client under test, and what to read. Set by the bench before this bundle. */
declare const QV_HEAP: {
  scenario: string;
  bounds: {
    answerBytes: number;
    callBytes: number;
    structures: number;
    /** Infinity where the client has no such bound. */
    members: number;
    characters: number;
  };
};

const globals = globalThis as {
  gc?: () => void;
  process?: { memoryUsage(): { heapUsed: number; external: number; arrayBuffers: number } };
  HermesInternal?: { getInstrumentedStats(): Record<string, number> };
};

/** Bytes in use after a full collection: V8's heap and what lies outside it; Hermes's heap. */
function used(): number {
  globals.gc?.();
  if (globals.process !== undefined) {
    const memory = globals.process.memoryUsage();
    return memory.heapUsed + memory.external;
  }
  return globals.HermesInternal?.getInstrumentedStats().js_allocatedBytes ?? 0;
}

type Bytes = () => Uint8Array;

const ROOT = 'https://site.test/jsonapi';
const pageUri = (call: number, page: number) => `${ROOT}/c${call}?page=${page}`;

/** A page whose one item's attribute "x" is `value`'s text, leading on to page `page + 1`. */
function hostilePage(call: number, page: number, last: boolean, value: string): string {
  const links = last ? '{}' : `{"next":{"href":"${pageUri(call, page + 1)}"}}`;
  return `{"data":[{"type":"t","id":"${page}","attributes":{"x":${value}}}],"links":${links}}`;
}

interface Budget {
  structures: number;
  members: number;
  characters: number;
  bytes: number;
}

/** A call's bounds at 99 %, to be taken from as its pages are made; and one page's. */
function freshBudget(): { call: Budget; page: number } {
  const { bounds } = QV_HEAP;
  const fill = (bound: number) => (Number.isFinite(bound) ? Math.floor(bound * 0.99) : Infinity);
  return {
    call: {
      structures: fill(bounds.structures),
      members: fill(bounds.members),
      characters: fill(bounds.characters),
      bytes: fill(bounds.callBytes),
    },
    page: Math.floor(bounds.answerBytes * 0.99),
  };
}

/** One page's value of "x": a list's JSON text, or a text of so many Devanagari letters. */
type Value = { list: string } | { letters: number };

const KEYS = ['structures', 'members', 'characters', 'bytes'] as const;

/**
 * Lists of as many elements as the budget still holds: `unit(n)` is the n-th, `costs` what one
 * takes of each bound. Takes them from the budget.
 */
function lists(
  budget: Budget,
  pageBytes: number,
  unit: (n: number) => string,
  costs: Budget,
): Value[] {
  const room = KEYS.map((key) =>
    costs[key] === 0 ? Infinity : Math.floor(budget[key] / costs[key]),
  );
  const count = Math.max(0, Math.min(...room));
  for (const key of KEYS) budget[key] -= count * costs[key];
  const perPage = Math.max(1, Math.floor(pageBytes / costs.bytes));
  const values: Value[] = [];
  for (let first = 0; first < count; first += perPage) {
    const units: string[] = [];
    for (let n = first; n < Math.min(first + perPage, count); n += 1) units.push(unit(n));
    values.push({ list: `[${units.join(',')}]` });
  }
  return values;
}

/** Long texts of Devanagari, as raw UTF-8 (three bytes a letter), to what the budget holds. */
function texts(budget: Budget, pageBytes: number): Value[] {
  const letters = Math.max(0, Math.min(budget.characters, Math.floor(budget.bytes / 3)));
  budget.characters -= letters;
  budget.bytes -= letters * 3;
  const perPage = Math.floor((pageBytes - 200) / 3);
  const values: Value[] = [];
  for (let first = 0; first < letters; first += perPage) {
    values.push({ letters: Math.min(perPage, letters - first) });
  }
  return values;
}

const DEVANAGARI = 'कखगघचछजझटठडढणतथदधनपफबभमयरलवशसह';

/** The pages of one call, one value each, made only when they are answered. */
function callPages(call: number, values: Value[]): Bytes[] {
  return values.map((value, page) => () => {
    const last = page === values.length - 1;
    if ('list' in value) return latin1Bytes(hostilePage(call, page, last, value.list));
    const [head, tail] = hostilePage(call, page, last, '"\u0000"').split('\u0000');
    const length = value.letters;
    const bytes = new Uint8Array(head.length + length * 3 + tail.length);
    bytes.set(latin1Bytes(head), 0);
    for (let at = 0; at < length; at += 1) {
      // U+0915 to U+0939: E0 A4 95 to E0 A4 B9
      const code = DEVANAGARI.charCodeAt(at % DEVANAGARI.length);
      bytes[head.length + at * 3] = 0xe0;
      bytes[head.length + at * 3 + 1] = 0xa0 | ((code >> 6) & 0x03);
      bytes[head.length + at * 3 + 2] = 0x80 | (code & 0x3f);
    }
    bytes.set(latin1Bytes(tail), head.length + length * 3);
    return bytes;
  });
}

// What one element of each kind of list takes of the bounds, as the client counts them: an
// object of one member is an object, two members (its own and its place in the list) and its
// name's characters, and 12 bytes with its comma.
const NAMED_OBJECT: Budget = { structures: 1, members: 2, characters: 5, bytes: 12 };
const NUMBER: Budget = { structures: 0, members: 1, characters: 0, bytes: 4 };
const SHORT_TEXT: Budget = { structures: 0, members: 1, characters: 4, bytes: 7 };
const namedObject = (n: number) => `{"k${n.toString(36)}":0}`;

/** A call of a scenario's pages, each filler taking what it can of what the others left. */
function hostileCall(call: number, fill: (budget: Budget, page: number) => Value[]): Bytes[] {
  const { call: budget, page } = freshBudget();
  return callPages(call, fill(budget, page));
}

/** The four calls of a scenario, each as its pages, made when they are answered. */
const SCENARIOS: Record<string, (call: number) => Bytes[]> = {
  // Objects of one member each, every member's name its own: a shape, a name and an object each.
  'objects with names of their own': (call) =>
    hostileCall(call, (budget, page) => lists(budget, page, namedObject, NAMED_OBJECT)),
  'numbers with a fraction': (call) =>
    hostileCall(call, (budget, page) => lists(budget, page, () => '0.5', NUMBER)),
  'short texts, each its own': (call) =>
    hostileCall(call, (budget, page) =>
      lists(budget, page, (n) => `"${n.toString(36)}"`, SHORT_TEXT),
    ),
  'long texts of Devanagari': (call) => hostileCall(call, texts),
  // Every bound at once: objects to the bound on them, numbers to that on members, texts to
  // that on characters.
  'all of these at once': (call) =>
    hostileCall(call, (budget, page) => [
      ...lists(budget, page, namedObject, NAMED_OBJECT),
      ...lists(budget, page, () => '0.5', NUMBER),
      ...texts(budget, page),
    ]),
  // A site that writes a relationship to one included resource of many members, which the
  // client copies into the included map it resolves.
  'an included resource of many members': () => {
    const { call: budget, page: pageBytes } = freshBudget();
    // Hermes holds at most 196,607 members in one object, and fails the page past that.
    const members = Math.min(budget.members, Math.floor(pageBytes / 10), 190_000) - 20;
    const attributes: string[] = [];
    for (let n = 0; n < members; n += 1) attributes.push(`"k${n.toString(36)}":0`);
    const page =
      `{"data":[{"type":"t","id":"1","relationships":{"r":{"data":{"type":"u","id":"2"}}}}],` +
      `"included":[{"type":"u","id":"2","attributes":{${attributes.join(',')}}}]}`;
    return [() => latin1Bytes(page)];
  },
  // The home screen as a CMS serves it: dictionary entries and proverbs of 1,000 characters.
  'the CMS: 200 entries of 1,000 characters': (call) => cmsCall(call, 1_000, false),
  // The longest real section: history periods (or lessons) of 6,000 characters, with pictures.
  'the CMS: 200 entries of 6,000 characters': (call) => cmsCall(call, 6_000, true),
};

/** No call at all: what the engine itself holds. */
const NOTHING = 'nothing';
/** Asks for the scenarios' names, the hostile ones (not the CMS's) first. */
const NAMES = 'names';

function cmsCall(call: number, bodyLength: number, images: boolean): Bytes[] {
  return [0, 1, 2, 3].map((page) => () => {
    const text = cmsPage({
      section: images ? 'itihas' : 'shabdakosh',
      entries: 50,
      bodyLength,
      images,
      offset: page * 50,
      next: page < 3 ? pageUri(call, page + 1) : undefined,
    });
    // all ASCII, as the CMS escapes every other character
    return latin1Bytes(text);
  });
}

/**
 * Answers each call's requests from its pages, holding every request until each call still
 * reading has asked for its next page: then all answers arrive together, and each call decodes
 * and parses its page while the others' wait.
 */
function togetherTransport(calls: Bytes[][], running: () => number): HttpTransport {
  let waiting: { request: HttpRequest; answer: (response: HttpResponse) => void }[] = [];
  return {
    send(request) {
      return new Promise((answer) => {
        waiting.push({ request, answer });
        if (waiting.length < running()) return;
        const ready = waiting;
        waiting = [];
        for (const { request: asked, answer: deliver } of ready) {
          const [, call, page = '0'] = /\/c(\d+)\?(?:page=(\d+))?/.exec(asked.url) ?? [];
          deliver({ status: 200, headers: {}, body: calls[Number(call)][Number(page)]() });
        }
      });
    },
  };
}

async function main() {
  if (QV_HEAP.scenario === NAMES) {
    const names = Object.keys(SCENARIOS);
    write(
      JSON.stringify({
        hostile: names.filter((name) => !name.startsWith('the CMS')),
        cms: names.filter((name) => name.startsWith('the CMS')),
      }),
    );
    return;
  }
  const build = SCENARIOS[QV_HEAP.scenario];
  const calls = QV_HEAP.scenario === NOTHING ? [] : [0, 1, 2, 3].map((call) => build(call));
  const baseline = used();
  let peak = 0;
  const parse = JSON.parse;
  JSON.parse = ((text: string) => {
    const document: unknown = parse(text);
    peak = Math.max(peak, used() - baseline);
    return document;
  }) as typeof JSON.parse;
  let running = calls.length;
  const transport = togetherTransport(calls, () => running);
  const results = await Promise.all(
    calls.map((_, call) =>
      new JsonApiClient(ROOT, transport, UNTIMED)
        .fetchCollection(`c${call}`)
        .then(
          (items) => ({ items }),
          (error: unknown) => ({ error: String(error) }),
        )
        .finally(() => {
          running -= 1;
        }),
    ),
  );
  JSON.parse = parse;
  const retained = used() - baseline;
  const failures = results.flatMap((result) => ('error' in result ? [result.error] : []));
  write(
    JSON.stringify({
      peak,
      retained,
      items: results.map((result) => ('items' in result ? result.items.length : 0)),
      failures,
    }),
  );
}

main().catch((error: unknown) => write(JSON.stringify({ error: String(error) })));
