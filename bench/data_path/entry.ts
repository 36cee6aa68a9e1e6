/**
 * Times the client's data path over the pages that the bench hands in, inside whichever engine
 * runs this bundle (Node for V8, the Hermes VM), and prints the medians as one line of JSON.
 * It runs outside jest on purpose: jest runs tests in a vm context, where every read of a
 * global such as `Array` takes some 200 ns, which would be charged to the client alone.
 */
import type { HttpTransport } from '../../src/services/http_transport';
import { JsonApiClient } from '../../src/services/jsonapi_client';
import { chooseStrictUtf8Decoder, decodeUtf8Strictly } from '../../src/lib/utf8';
import { latin1Bytes, now, UNTIMED, write } from './engine_globals';

/** Set by the bench before this bundle. */
declare const QV_BENCH: {
  /** Each page's bytes as a Latin-1 string. */
  pages: { name: string; latin1: string }[];
  /** How long one sample repeats its task, and how many samples each task gets. */
  sampleMs: number;
  rounds: number;
};
/** Expo's TextDecoder, bundled apart for Hermes; absent elsewhere or where it is not found. */
declare const QV_EXPO_WINTER: { TextDecoder?: typeof TextDecoder } | undefined;

const globals = globalThis as { TextDecoder?: typeof TextDecoder };

type Task = () => unknown;

async function repeatedMs(task: Task, iterations: number): Promise<number> {
  const start = now();
  for (let run = 0; run < iterations; run += 1) await task();
  return (now() - start) / iterations;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The tasks in an order of their own for each round, so that no task always follows the same one. */
function shuffled(names: string[], round: number): string[] {
  const order = [...names];
  let seed = round + 1;
  for (let index = order.length - 1; index > 0; index -= 1) {
    seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
    const other = seed % (index + 1);
    [order[index], order[other]] = [order[other], order[index]];
  }
  return order;
}

/**
 * Medians per task, over rounds that take every task once in a shuffled order, so that a slow
 * stretch of a shared machine weighs on all of them alike.
 */
async function medians(tasks: Record<string, Task>): Promise<Record<string, number>> {
  const names = Object.keys(tasks);
  const iterations: Record<string, number> = {};
  for (const name of names) {
    // Warm-up; the slowest of these runs sets how often one sample repeats the task.
    let once = 0;
    for (let run = 0; run < 5; run += 1) once = Math.max(once, await repeatedMs(tasks[name], 1));
    iterations[name] = Math.max(1, Math.ceil(QV_BENCH.sampleMs / Math.max(once, 0.01)));
  }
  const samples: Record<string, number[]> = {};
  for (const name of names) samples[name] = [];
  for (let round = 0; round < QV_BENCH.rounds; round += 1) {
    for (const name of shuffled(names, round)) {
      samples[name].push(await repeatedMs(tasks[name], iterations[name]));
    }
  }
  const result: Record<string, number> = {};
  for (const name of names) result[name] = median(samples[name]);
  return result;
}

// Names that trip a careless copy, as an engine reads them: "__proto__" as an attribute and as
// a relationship, "constructor", an attribute named "id", a numeric name.
const ODD_PAGE =
  '{"data":[{"type":"node--e","id":"n1","attributes":{"__proto__":{"polluted":true},"id":"x",' +
  '"title":"आई","constructor":"c","10":"ten"},"relationships":{"__proto__":{"data":{"type":"t",' +
  '"id":"k1"}},"constructor":{"data":[{"type":"t","id":"k1"}]},"field_none":{"data":null}}},' +
  '{"type":"node--e","id":"n2","relationships":{"field_k":{"data":{"type":"t","id":"k1"}}}}],' +
  '"included":[{"type":"t","id":"k1","attributes":{"__proto__":1,"type":"own","name":"नाव"}}]}';
const ODD_TERM = '{"id":"k1","type":"own","__proto__":1,"name":"नाव"}';
const ODD_NODES = [
  `{"10":"ten","__proto__":${ODD_TERM},"id":"n1","title":"आई","constructor":[${ODD_TERM}],"_type":"node--e"}`,
  `{"id":"n2","_type":"node--e","field_k":${ODD_TERM}}`,
];

/** The bench times only a data path that reads the odd page on this engine as on any other. */
async function checkBehaviour(): Promise<void> {
  const body = new Uint8Array(ODD_PAGE.length * 3);
  let length = 0;
  for (const byte of unescape(encodeURIComponent(ODD_PAGE))) body[length++] = byte.charCodeAt(0);
  const http: HttpTransport = {
    send: async () => ({ status: 200, headers: {}, body: body.subarray(0, length) }),
  };
  const nodes = await new JsonApiClient(
    'http://127.0.0.1:1/jsonapi',
    http,
    UNTIMED,
  ).fetchCollection('x');
  const read = nodes.map((node) => JSON.stringify(node));
  const problems: string[] = [];
  if (read.join('\n') !== ODD_NODES.join('\n')) problems.push(`read as ${read.join(' ')}`);
  if (nodes.some((node) => Object.getPrototypeOf(node) !== Object.prototype)) {
    problems.push('a node map lost its prototype');
  }
  const list: unknown = Object.getOwnPropertyDescriptor(nodes[0] ?? {}, 'constructor')?.value;
  if (!Array.isArray(list) || list[0] !== nodes[1]?.field_k) {
    problems.push('an included map was copied, not shared');
  }
  if (problems.length > 0) throw new Error(`the odd page: ${problems.join('; ')}`);
}

async function main() {
  await checkBehaviour();
  const ExpoTextDecoder =
    typeof QV_EXPO_WINTER === 'undefined' ? null : (QV_EXPO_WINTER.TextDecoder ?? null);
  const paths = {
    runtime: chooseStrictUtf8Decoder().path,
    withoutTextDecoder: chooseStrictUtf8Decoder(null).path,
    withExpoTextDecoder:
      ExpoTextDecoder === null ? null : chooseStrictUtf8Decoder(ExpoTextDecoder).path,
    // Whether Expo's decoder passes the probes, were it tried first.
    expoTextDecoderFirst:
      ExpoTextDecoder === null ? null : chooseStrictUtf8Decoder(ExpoTextDecoder, false).path,
  };
  // As on the phone, where Expo installs its TextDecoder as the global one.
  if (ExpoTextDecoder !== null) globals.TextDecoder = ExpoTextDecoder;
  const chosen = chooseStrictUtf8Decoder();
  const pages = [];
  for (const page of QV_BENCH.pages) {
    const bytes = latin1Bytes(page.latin1);
    const http: HttpTransport = { send: async () => ({ status: 200, headers: {}, body: bytes }) };
    const client = new JsonApiClient('http://127.0.0.1:1/jsonapi', http, UNTIMED);
    const text = chosen.decode(bytes);
    const items = await client.fetchCollection('node/qv_shabd_entry');
    if (items.length === 0 || decodeUtf8Strictly(bytes) !== text) {
      throw new Error(`the data path misread ${page.name}`);
    }
    const tasks: Record<string, Task> = {
      client: () => client.fetchCollection('node/qv_shabd_entry'),
      decodeAndParse: () => JSON.parse(chosen.decode(bytes)),
      parse: () => JSON.parse(text),
      decodeChosen: () => chosen.decode(bytes),
      decodeScript: () => decodeUtf8Strictly(bytes),
    };
    if (ExpoTextDecoder !== null) {
      const expo = new ExpoTextDecoder('utf-8', { fatal: true, ignoreBOM: true });
      tasks.decodeExpo = () => expo.decode(bytes);
    }
    pages.push({ name: page.name, items: items.length, ms: await medians(tasks) });
  }
  write(JSON.stringify({ paths, chosen: chosen.path, pages }));
}

main().catch((error: unknown) => {
  write(JSON.stringify({ error: String(error) }));
});
