/*
 * Holds two hand-kept export lists against the code that depends on them, by searching source text
 * with patterns rather than loading the modules. One list must cover what the app imports and lead
 * into the package's module build; the other must cover the colours the shadow module reads. The
 * first list is parsed once, as this file loads, and two tests share it.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

function sourcesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourcesUnder(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** The names the app's bundled code imports from Paper as values (types come from the package). */
function namesTheAppImports(): Set<string> {
  const names = new Set<string>();
  for (const file of sourcesUnder(path.join(ROOT, 'src'))) {
    const text = readFileSync(file, 'utf8');
    for (const match of text.matchAll(/import\s*\{([^}]*)\}\s*from\s*'react-native-paper'/g)) {
      for (const part of match[1].split(',').map((name) => name.trim())) {
        // A trailing comma leaves an empty part, and a `type` import needs no value export. For
        // `Text as PaperText` the name kept is `Text`, which is what the export list has to offer.
        if (part !== '' && !part.startsWith('type ')) names.add(part.split(/\s+as\s+/)[0]);
      }
    }
  }
  return names;
}

const exportsFile = readFileSync(path.join(__dirname, 'paper_exports.js'), 'utf8');
const exported = [...exportsFile.matchAll(/export \{ (?:default as )?(\w+) \} from '([^']+)'/g)];

test('the bundle gets every component of Paper that the app imports', () => {
  const names = namesTheAppImports();
  // Guards the next check: if the import pattern stopped matching, an empty set of names would
  // pass it.
  expect(names.size).toBeGreaterThan(5);
  expect([...names].filter((name) => !exported.some(([, found]) => found === name))).toEqual([]);
});

test("each comes from a module of Paper's own build", () => {
  const missing = exported.filter(([, , from]) => {
    try {
      return !require.resolve(from).includes(`${path.sep}lib${path.sep}module${path.sep}`);
    } catch {
      return true;
    }
  });
  expect(missing.map(([, name]) => name)).toEqual([]);
});

test("Paper's shadows find every palette colour they read in the module the bundle gives them", () => {
  const shadow = readFileSync(
    require.resolve('react-native-paper/lib/module/styles/shadow.js'),
    'utf8',
  );
  // The namespace's local name is read from the import itself, because the search for its members
  // below is built from it.
  const namespace = /import \* as (\w+) from '\.\/themes\/v2\/colors'/.exec(shadow)?.[1];
  expect(namespace).toBeDefined();
  const read = new Set(
    [...shadow.matchAll(new RegExp(`\\b${namespace}\\.(\\w+)`, 'g'))].map((match) => match[1]),
  );
  const colours = readFileSync(path.join(__dirname, 'paper_shadow_colours.js'), 'utf8');
  const given = new Set(
    [...colours.matchAll(/export \{ ([^}]*) \}/g)].flatMap((match) =>
      match[1].split(',').map((name) => name.trim()),
    ),
  );
  expect([...read].filter((name) => !given.has(name))).toEqual([]);
});
