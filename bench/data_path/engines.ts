/**
 * Runs a bench entry in a fresh engine: Node itself for V8, and the Hermes VM of the npm package
 * hermes-engine-cli (0.12, older than the phone's Hermes: a proxy for it). esbuild (tsx's own)
 * bundles the entry; for Hermes, Babel then lowers it with the app's preset in its profile for
 * older Hermes, as Metro would for such an engine.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');

// 133 MB of VMs for three systems, for this bench alone: fetched when it first runs, into a
// cache that `npm ci` clears with the rest of node_modules (npm's own cache keeps the download).
const HERMES_PACKAGE = 'hermes-engine-cli@0.12.0';
const HERMES_CACHE = path.join(ROOT, 'node_modules', '.cache', 'hermes-engine-cli-0.12.0');
const FETCH_TIMEOUT_MS = 10 * 60 * 1000;

/** The package's folder in the bench's cache, fetched there the first time. */
function hermesPackage(say: (line: string) => void): string {
  const folder = path.join(HERMES_CACHE, 'node_modules', 'hermes-engine-cli');
  if (existsSync(path.join(folder, 'package.json'))) return folder;
  say(`fetching ${HERMES_PACKAGE} (133 MB) into ${path.relative(ROOT, HERMES_CACHE)}`);
  mkdirSync(HERMES_CACHE, { recursive: true });
  execFileSync(
    'npm',
    [
      'install',
      '--prefix',
      HERMES_CACHE,
      '--no-save',
      '--no-package-lock',
      '--no-audit',
      '--no-fund',
      HERMES_PACKAGE,
    ],
    { stdio: 'pipe', timeout: FETCH_TIMEOUT_MS },
  );
  return folder;
}

/** The Hermes VM's path, or why there is none here. */
export function findHermes(say: (line: string) => void): { hermes: string } | { missing: string } {
  const folder = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[
    process.platform as string
  ];
  if (folder === undefined || process.arch !== 'x64') {
    return { missing: `hermes-engine-cli has no VM for ${process.platform}-${process.arch}` };
  }
  let hermes: string;
  try {
    const name = process.platform === 'win32' ? 'hermes.exe' : 'hermes';
    hermes = path.join(hermesPackage(say), folder, name);
  } catch (error) {
    return { missing: `${HERMES_PACKAGE} could not be fetched: ${firstLine(error)}` };
  }
  if (!existsSync(hermes)) return { missing: `${hermes} is missing` };
  try {
    execFileSync(hermes, ['-version'], { stdio: 'pipe', timeout: 30000 });
  } catch (error) {
    return { missing: `${hermes} does not run here: ${firstLine(error)}` };
  }
  return { hermes };
}

function firstLine(error: unknown): string {
  return (error instanceof Error ? error.message : String(error)).split('\n')[0];
}

interface EsbuildApi {
  buildSync(options: object): { outputFiles: { text: string }[] };
}
interface BabelApi {
  transformSync(code: string, options: object): { code?: string | null } | null;
}

function esbuild(): EsbuildApi {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('esbuild') as EsbuildApi;
}

/** How a bench bundles its entry beyond the defaults: modules put in place of others. */
export interface BundleOptions {
  /** Module names, each to the file bundled in its place. */
  alias?: Record<string, string>;
}

// A bench runs the same entry in many processes, each with its own prelude.
const bundles = new Map<string, string>();

function bundle(
  entry: string,
  target: string,
  globalName?: string,
  options: BundleOptions = {},
): string {
  const key = JSON.stringify([entry, target, globalName, options]);
  const built =
    bundles.get(key) ??
    esbuild().buildSync({
      entryPoints: [entry],
      bundle: true,
      format: 'iife',
      globalName,
      platform: 'neutral',
      // packages that name only a "main" (React and its renderers), in their production builds
      mainFields: ['module', 'main'],
      define: { 'process.env.NODE_ENV': '"production"' },
      alias: options.alias,
      target,
      write: false,
      logLevel: 'silent',
    }).outputFiles[0].text;
  bundles.set(key, built);
  return built;
}

/** Expo's TextDecoder, the global one on the phone, as QV_EXPO_WINTER; null where it is not found. */
function expoWinter(): string | null {
  let source: string;
  try {
    const expo = path.dirname(require.resolve('expo/package.json', { paths: [ROOT] }));
    source = path.join(expo, 'src/winter/TextDecoder.ts');
  } catch {
    return null;
  }
  return existsSync(source) ? bundle(source, 'es2020', 'QV_EXPO_WINTER') : null;
}

// GNU time, which reports the most memory a process held; where it is missing, so is that figure.
const TIME = '/usr/bin/time';

export interface Run {
  output: string;
  /** The process's peak resident memory in bytes, where GNU time is there to tell it. */
  peakRss: number | null;
}

function runFile(program: string, args: string[], code: string): Run {
  const folder = mkdtempSync(path.join(tmpdir(), 'qv-bench-'));
  try {
    const file = path.join(folder, 'bundle.js');
    const rss = path.join(folder, 'rss');
    writeFileSync(file, code);
    const timed = existsSync(TIME);
    const [command, commandArgs] = timed
      ? [TIME, ['-f', '%M', '-o', rss, program, ...args, file]]
      : [program, [...args, file]];
    const output = execFileSync(command, commandArgs, {
      encoding: 'utf8',
      // the Hermes compiler's warnings on the bundle's code are no figure of the bench
      stdio: ['ignore', 'pipe', 'pipe'],
      timeout: 240000,
      maxBuffer: 16 * 1024 * 1024,
    });
    // in kilobytes
    const peakRss = timed
      ? Number(readFileSync(rss, 'utf8').trim().split('\n').pop()) * 1024
      : null;
    return { output, peakRss: Number.isFinite(peakRss) ? peakRss : null };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * What `entry`, after `prelude`, prints in a Node process of its own, started with `nodeArgs`,
 * and the process's peak memory.
 */
export function runNodeMeasured(
  entry: string,
  prelude: string,
  nodeArgs: string[] = [],
  options: BundleOptions = {},
): Run {
  return runFile(
    process.execPath,
    nodeArgs,
    `${prelude}\n${bundle(entry, 'node20', undefined, options)}`,
  );
}

/** The same in the Hermes VM, with Expo's TextDecoder after `prelude`; or why it cannot run. */
export function runHermesMeasured(
  hermes: string,
  entry: string,
  prelude: string,
  options: BundleOptions = {},
): Run | { missing: string } {
  let code: string;
  try {
    const joined = [
      prelude,
      expoWinter() ?? 'var QV_EXPO_WINTER = undefined;',
      bundle(entry, 'es2020', undefined, options),
    ].join('\n');
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const babel = require('@babel/core') as BabelApi;
    const lowered = babel.transformSync(joined, {
      babelrc: false,
      configFile: false,
      cwd: ROOT,
      filename: path.join(ROOT, 'bench/data_path/bundle.js'),
      sourceType: 'script',
      presets: [
        [
          'babel-preset-expo',
          {
            unstable_transformProfile: 'hermes-v0',
            enableBabelRuntime: false,
            disableImportExportTransform: true,
          },
        ],
      ],
      caller: {
        name: 'metro',
        bundler: 'metro',
        platform: 'android',
        engine: 'hermes',
        isDev: false,
      },
    })?.code;
    if (typeof lowered !== 'string') return { missing: 'Babel gave no code for Hermes' };
    code = lowered;
  } catch (error) {
    return { missing: `cannot bundle for Hermes: ${firstLine(error)}` };
  }
  // -O: the optimisation level of a release build's bytecode. A failure of the run itself is
  // the bench's failure, not a reason to skip.
  return runFile(hermes, ['-O'], code);
}

/**
 * The JSON of the last line an entry printed; the error that an entry prints there instead is
 * thrown, as the bench's failure in `engine`.
 */
export function parsed<T>(output: string, engine: string): T {
  const result = JSON.parse(output.trim().split('\n').pop() ?? '{}') as T & { error?: string };
  if (result.error !== undefined) throw new Error(`in ${engine}: ${result.error}`);
  return result;
}
