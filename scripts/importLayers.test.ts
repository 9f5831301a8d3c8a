/** @jest-environment node */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

/**
 * The root that files are walked from and that folder names are measured against.
 */
const SRC = path.resolve(__dirname, '../src');

// Imports run one way, down this list; folders of one line are one layer and may use each other.
// Tests are not layers: they reach into whatever they check.
const LAYERS: readonly (readonly string[])[] = [
  ['entry'],
  ['navigation'],
  ['screens', 'beacons', 'offline'],
  ['components'],
  ['stores'],
  ['services'],
  ['theme', 'platform', 'assets', 'types'],
];

/**
 * The index in LAYERS is the rank, so entry is 0 and theme is 6. A folder missing from the list
 * gets -1, which would compare as higher than entry; the first test fails on such a folder.
 */
const rankOf = (folder: string) => LAYERS.findIndex((layer) => layer.includes(folder));

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    const isSource = /\.(ts|tsx)$/.test(entry.name) && !/\.(test|fixture)\.tsx?$/.test(entry.name);
    return isSource ? [full] : [];
  });
}

/** Every module specifier a file names: imports, exports from, and `import()`, types included. */
function specifiersOf(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    if (
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      found.push(node.moduleSpecifier.text);
    }
    const [argument] = ts.isCallExpression(node) ? node.arguments : [];
    if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      argument &&
      ts.isStringLiteral(argument)
    ) {
      found.push(argument.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/**
 * The first path segment under SRC: stores/sub/a.ts gives stores. A file lying directly in SRC
 * gives its own file name.
 */
const folderOf = (file: string) => path.relative(SRC, file).split(path.sep)[0] ?? '';

describe('the layers of the app', () => {
  const files = sourceFiles(SRC);

  it('place every folder of the app', () => {
    const folders = new Set(files.map(folderOf));
    expect([...folders].filter((folder) => rankOf(folder) < 0)).toEqual([]);
  });

  it('are imported only downwards', () => {
    const upward: string[] = [];
    for (const file of files) {
      const from = folderOf(file);
      for (const specifier of specifiersOf(file).filter((name) => name.startsWith('.'))) {
        const target = path.resolve(path.dirname(file), specifier);
        // Targets outside SRC have no layer. The added separator keeps a sibling folder whose name
        // merely starts with src from matching.
        if (!target.startsWith(SRC + path.sep)) continue;
        const to = folderOf(target);
        // The target needs no file extension, since its first segment is enough. A service (5)
        // importing from stores (4) is reported because 4 < 5; equal ranks pass, so folders of one
        // layer may import each other.
        if (rankOf(to) < rankOf(from)) {
          upward.push(`${path.relative(SRC, file)} -> ${specifier}`);
        }
      }
    }
    expect(upward).toEqual([]);
  });
});
