/*
 * Holds each `.web` source under src/ to the module it replaces. The files are listed from disk,
 * both sides are parsed as syntax alone, and their sorted export names must be equal, so a type
 * exported on one side only fails here. The last test looks for the `_sameExports` declaration in
 * the text; comparing the value types is left to the type check. `test.each` needs its rows while
 * the suite is being defined, so the directory is read before any test runs.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const SRC = path.resolve(__dirname, '..');

/** Every `x.web.ts(x)` under src/ (tests aside), from src/. */
function webFiles(): string[] {
  // Paths come back relative to SRC, so callers join them to it before reading.
  return readdirSync(SRC, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.web\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
    .sort();
}

/** The names a module exports, values and types alike, as its source declares them. */
function exportedNames(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const names: string[] = [];
  // `getModifiers` takes only nodes that can carry modifiers and gives undefined where there are
  // none.
  const exported = (node: ts.Node) =>
    ts.canHaveModifiers(node) &&
    (ts.getModifiers(node) ?? []).some((modifier) => modifier.kind === ts.SyntaxKind.ExportKeyword);
  for (const statement of source.statements) {
    if (ts.isExportDeclaration(statement) && statement.exportClause !== undefined) {
      if (ts.isNamedExports(statement.exportClause)) {
        // The outward name counts: `export { a as b }` gives `b`.
        names.push(...statement.exportClause.elements.map((element) => element.name.text));
      }
    } else if (ts.isExportDeclaration(statement)) {
      // The target is not opened, so both siblings must re-export from the same specifier text.
      names.push(`* from ${(statement.moduleSpecifier as ts.StringLiteral).text}`);
    } else if (ts.isVariableStatement(statement) && exported(statement)) {
      for (const declaration of statement.declarationList.declarations) {
        // `getText` needs `source` passed in, because the tree was parsed without parent links.
        names.push(declaration.name.getText(source));
      }
    } else if (
      (ts.isFunctionDeclaration(statement) ||
        ts.isClassDeclaration(statement) ||
        ts.isInterfaceDeclaration(statement) ||
        ts.isTypeAliasDeclaration(statement) ||
        ts.isEnumDeclaration(statement)) &&
      exported(statement) &&
      statement.name !== undefined
    ) {
      names.push(statement.name.text);
    }
  }
  return names.sort();
}

/** The module a bundle for the phone takes where a browser's takes `webFile`. */
function siblingOf(webFile: string): string {
  const base = path.join(SRC, webFile.replace(/\.web\.tsx?$/, ''));
  // The extensions may differ: `a.web.tsx` can stand in for `a.ts`, which is tried first.
  const sibling = ['.ts', '.tsx'].map((extension) => base + extension).find(existsSync);
  if (sibling === undefined) throw new Error(`${webFile} has no sibling to stand in for`);
  return sibling;
}

describe('each file a browser bundle takes instead of its sibling', () => {
  test('there are such files', () => {
    // At least six, so that a path or pattern that stops matching fails instead of quietly leaving
    // fewer rows.
    expect(webFiles().length).toBeGreaterThan(5);
  });

  test.each(webFiles())('%s exports the names its sibling exports, types included', (webFile) => {
    expect({ file: webFile, exports: exportedNames(path.join(SRC, webFile)) }).toEqual({
      file: webFile,
      exports: exportedNames(siblingOf(webFile)),
    });
  });

  // The compiler then checks the types of the values (src/lib/platform_pair.ts).
  test.each(webFiles())(
    '%s checks its exports against its sibling when type-checked',
    (webFile) => {
      const text = readFileSync(path.join(SRC, webFile), 'utf8');
      // Matched character for character, so a declaration that is wrapped or spaced differently
      // fails.
      expect(text).toMatch(
        /declare const _sameExports: \[Covers<typeof Web, typeof Native>, Covers<typeof Native, typeof Web>\];/,
      );
    },
  );
});
