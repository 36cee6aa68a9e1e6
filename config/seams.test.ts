/*
 * Checks the lists of config/seams.js against the disk: the source files, the installed packages
 * and package.json. The redirects are tested first, both as data and through redirectedTo, then
 * the deep imports in both directions, so that a listed path must exist and a path found in the
 * code must be listed. Last, the libraries of both lists are compared with their installed
 * versions. Most checks gather their problems as sentences and expect an empty list, so a failure
 * shows all of them at once.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { deepImports, redirects, redirectedTo, ROOT, seamsOff } from './seams';

const NODE_MODULES = path.join(ROOT, 'node_modules');
const packageJson = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8'));
const declared: Record<string, string> = {
  ...packageJson.dependencies,
  ...packageJson.devDependencies,
};

/**
 * Library names go into a RegExp as plain text, so characters with a meaning there need a
 * backslash.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/** The paths inside `library` that `file` names in quotes (a module, or a file below it). */
function pathsNamedIn(file: string, library: string): string[] {
  const text = readFileSync(path.join(ROOT, file), 'utf8');
  // From 'react-native-paper/lib/module/core/theming' this captures lib/module/core/theming. The
  // path may not contain a `$`, so a template string with an interpolated path is passed over
  // instead of being checked as a literal one.
  const quoted = new RegExp(`['"\`](?:node_modules/)?${escape(library)}/([^'"\`$]+)['"\`]`, 'g');
  return [...text.matchAll(quoted)].map((match) => match[1]);
}

/** Whether `inside` (a module path or a file's path in `library`) is there. */
function existsIn(library: string, inside: string): boolean {
  try {
    require.resolve(`${library}/${inside}`, { paths: [ROOT] });
    return true;
  } catch {
    // Resolution fails for a path that is no module, such as a folder without an entry point, so a
    // plain look at the disk decides then.
    return existsSync(path.join(NODE_MODULES, library, inside));
  }
}

/**
 * A library can be in both lists and in several redirects, as react-native-paper is; the set gives
 * it a single version test.
 */
const libraries = [
  ...new Set([
    ...redirects.map((redirect) => redirect.library),
    ...deepImports.map((deep) => deep.library),
  ]),
];

describe('each redirect of the bundler and the tests', () => {
  test.each(redirects.map((redirect) => [redirect.name, redirect] as const))(
    '%s: the module it leads to is there',
    (name, redirect) => {
      const missing = existsSync(path.join(ROOT, redirect.to))
        ? []
        : [`${name} leads to ${redirect.to}, which is not there`];
      expect(missing).toEqual([]);
    },
  );

  test.each(redirects.map((redirect) => [redirect.name, redirect] as const))(
    '%s: the module it catches still makes each request it names, and is the only one there',
    (name, redirect) => {
      const stale: string[] = [];
      const from = path.join(ROOT, redirect.requestedBy);
      if (!existsSync(from)) stale.push(`${name}: ${redirect.requestedBy} is not there`);
      else {
        const text = readFileSync(from, 'utf8');
        for (const request of redirect.requests) {
          if (!text.includes(`'${request}'`)) {
            stale.push(`${name}: ${redirect.requestedBy} no longer requests ${request}`);
          }
        }
      }
      // A resolver sees the importer's folder alone: no other module there may ask for it.
      if (typeof redirect.from === 'object' && 'folder' in redirect.from) {
        const folder = path.join(NODE_MODULES, redirect.from.folder);
        const askers = readdirSync(folder).filter(
          (file) =>
            file.endsWith('.js') &&
            redirect.requests.some((request) =>
              readFileSync(path.join(folder, file), 'utf8').includes(`'${request}'`),
            ),
        );
        const expected = [path.basename(redirect.requestedBy)];
        // Comparing the joined names fails on an extra asker as well as on none: for the shadow
        // palette the folder must yield exactly shadow.js.
        if (askers.join() !== expected.join()) {
          stale.push(`${name}: asked for in ${redirect.from.folder} by ${askers.join(', ')}`);
        }
      }
      expect(stale).toEqual([]);
    },
  );

  test('applies to the importers it names and no others', () => {
    const paperComponents = path.join(NODE_MODULES, 'react-native-paper/lib/module/components');
    const paperStyles = path.join(NODE_MODULES, 'react-native-paper/lib/module/styles');
    const app = path.join(ROOT, 'src/widgets');
    // Each caught request is paired with an importer that must not be caught. The `themes` folder
    // below `styles` gets null because a folder redirect matches the end of the importer's path,
    // while a package redirect matches anywhere inside the package.
    const cases: [request: string, importerDir: string, to: string | null][] = [
      ['react-native-paper', app, 'config/paper_exports.js'],
      ['react-native-paper', path.join(NODE_MODULES, 'some-library'), null],
      ['./themes/v2/colors', paperStyles, 'config/paper_shadow_colours.js'],
      ['./themes/v2/colors', path.join(paperStyles, 'themes'), null],
      [
        '@expo/vector-icons/MaterialCommunityIcons',
        paperComponents,
        'src/widgets/paper_icon_stub.ts',
      ],
      ['@expo/vector-icons/MaterialCommunityIcons', app, null],
      ['react-native', app, null],
    ];
    // redirectedTo reads QV_SEAMS_OFF once, when config/seams.js loads, so these expectations hold
    // only when the tests run without that variable naming one of the redirects used here.
    expect(cases.map(([request, dir]) => redirectedTo(request, dir))).toEqual(
      cases.map(([, , to]) => (to === null ? null : path.join(ROOT, to))),
    );
  });

  test('QV_SEAMS_OFF names the redirects a build leaves out', () => {
    expect([...seamsOff({ QV_SEAMS_OFF: 'paper-index,paper-icon-font' })]).toEqual([
      'paper-index',
      'paper-icon-font',
    ]);
    expect(seamsOff({}).size).toBe(0);
  });
});

describe('each path named inside a library', () => {
  test.each(deepImports.map((deep) => [deep.library, deep] as const))(
    '%s: every path its files name is there',
    (library, deep) => {
      const missing = deep.where.flatMap((file) => {
        const named = pathsNamedIn(file, library);
        // A file that names no path any more is reported too; otherwise its outdated entry would
        // pass with nothing to check.
        if (named.length === 0) return [`${file} names no path in ${library}`];
        return named
          .filter((inside) => !existsIn(library, inside))
          .map((inside) => `${file} names ${library}/${inside}, which is not there`);
      });
      expect(missing).toEqual([]);
    },
  );

  test("the app's code and config reach into a library's build only where this list says", () => {
    const sources = (dir: string): string[] =>
      readdirSync(path.join(ROOT, dir), { withFileTypes: true, recursive: true })
        .filter((entry) => entry.isFile() && /\.(tsx?|js)$/.test(entry.name))
        .map((entry) => path.relative(ROOT, path.join(entry.parentPath, entry.name)));
    const unlisted: string[] = [];
    for (const file of [...sources('src'), ...sources('config')]) {
      // These two files quote library paths as data, not as imports.
      if (file === 'config/seams.js' || file === 'config/seams.test.ts') continue;
      const text = readFileSync(path.join(ROOT, file), 'utf8');
      // Captures the package, with its scope if it has one, when a build or source folder comes
      // right after it. A relative '../src/x' also matches, with `..` as the library, and the test
      // against the declared dependencies drops it.
      const intoBuilds =
        /['"`]((?:@[\w.-]+\/)?[\w.-]+)\/(?:lib|dist|src|build|es|cjs)\/[^'"`]*['"`]/g;
      for (const [specifier, library] of text.matchAll(intoBuilds)) {
        if (!(library in declared)) continue;
        const listed = deepImports.some(
          (deep) => deep.library === library && deep.where.includes(file),
        );
        if (!listed) unlisted.push(`${file}: ${specifier}`);
      }
    }
    expect(unlisted).toEqual([]);
  });
});

describe('each library the seams reach into', () => {
  test.each(libraries)('%s is pinned to the exact version installed', (library) => {
    const installed = JSON.parse(
      readFileSync(path.join(NODE_MODULES, library, 'package.json'), 'utf8'),
    ).version;
    // The strings must be equal, so a range such as ^1.2.3 fails even when 1.2.3 is installed. The
    // library's name is on both sides to show in the failure message.
    expect({ library, pinned: declared[library] }).toEqual({ library, pinned: installed });
  });
});
