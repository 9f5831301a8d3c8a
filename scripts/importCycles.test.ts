/** @jest-environment node */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

const ROOT = path.resolve(__dirname, '..');
const ENTRY = path.join(ROOT, 'index.ts');
const PLATFORMS = ['web', 'android', 'ios'] as const;
type Platform = (typeof PLATFORMS)[number];

/** The files Metro would pick for `base` on `platform`, best first. */
function candidates(base: string, platform: Platform): string[] {
  const suffixes = [`.${platform}`, ...(platform === 'web' ? [] : ['.native']), ''];
  const extensions = ['.tsx', '.ts', '.js'];
  const names = suffixes.flatMap((suffix) => extensions.map((ext) => suffix + ext));
  return [
    ...names.map((name) => base + name),
    ...names.map((name) => path.join(base, `index${name}`)),
  ];
}

function resolve(from: string, specifier: string, platform: Platform): string | undefined {
  const base = path.resolve(path.dirname(from), specifier);
  return candidates(base, platform).find((file) => existsSync(file));
}

function isTypeOnly(node: ts.ImportDeclaration | ts.ExportDeclaration): boolean {
  if (ts.isExportDeclaration(node)) return node.isTypeOnly;
  const clause = node.importClause;
  if (!clause) return false;
  if (clause.isTypeOnly) return true;
  const named = clause.namedBindings;
  return (
    clause.name === undefined &&
    named !== undefined &&
    ts.isNamedImports(named) &&
    named.elements.length > 0 &&
    named.elements.every((element) => element.isTypeOnly)
  );
}

/** A file's imports of our modules: those it loads when it runs, and those it fetches later. */
function importsOf(file: string): { loaded: string[]; fetched: string[] } {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const loaded: string[] = [];
  const fetched: string[] = [];
  for (const statement of source.statements) {
    if (
      (ts.isImportDeclaration(statement) || ts.isExportDeclaration(statement)) &&
      statement.moduleSpecifier &&
      ts.isStringLiteral(statement.moduleSpecifier) &&
      !isTypeOnly(statement)
    ) {
      loaded.push(statement.moduleSpecifier.text);
    }
  }
  // `import()` loads its module later, once everything loaded at start has run: no cycle passes
  // through it, but what it loads can hold cycles of its own.
  const findFetched = (node: ts.Node) => {
    const [specifier] = ts.isCallExpression(node) ? node.arguments : [];
    if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      specifier &&
      ts.isStringLiteral(specifier)
    ) {
      fetched.push(specifier.text);
    }
    ts.forEachChild(node, findFetched);
  };
  findFetched(source);
  const ours = (specifier: string) => specifier.startsWith('.');
  return { loaded: loaded.filter(ours), fetched: fetched.filter(ours) };
}

/**
 * Every file the app loads from its entry on `platform`, or fetches later, with the files each one
 * loads when it runs.
 */
function importGraph(platform: Platform): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  const pending = [ENTRY];
  for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
    if (graph.has(file)) continue;
    const from = file;
    const resolveAll = (specifiers: string[]) =>
      specifiers
        .map((specifier) => resolve(from, specifier, platform))
        .filter((target): target is string => target !== undefined && !target.endsWith('.json'));
    const { loaded, fetched } = importsOf(from);
    const targets = resolveAll(loaded);
    graph.set(from, targets);
    pending.push(...targets, ...resolveAll(fetched));
  }
  return graph;
}

/** Every import cycle of the graph, each as the chain of files that closes it. */
function importCycles(graph: Map<string, string[]>): string[][] {
  const cycles: string[][] = [];
  const done = new Set<string>();
  const chain: string[] = [];
  const visit = (file: string) => {
    const open = chain.indexOf(file);
    if (open >= 0) {
      cycles.push([...chain.slice(open), file].map((item) => path.relative(ROOT, item)));
      return;
    }
    if (done.has(file)) return;
    chain.push(file);
    for (const target of graph.get(file) ?? []) visit(target);
    chain.pop();
    done.add(file);
  };
  // From every file, since those fetched later start chains of their own.
  for (const file of graph.keys()) visit(file);
  return cycles;
}

describe('imports', () => {
  it.each(PLATFORMS)('form no cycle in the %s app', (platform) => {
    expect(importCycles(importGraph(platform))).toEqual([]);
  });

  it.each([
    ['web', 'src/platform/storage/index.web.ts'],
    ['android', 'src/platform/storage/index.native.ts'],
    ['ios', 'src/platform/storage/index.native.ts'],
  ] as const)('are followed through the whole %s app', (platform, platformFile) => {
    // A resolver that found nothing would find no cycle either.
    const reached = importGraph(platform);
    for (const module of [
      'src/stores/LanguageProvider.tsx',
      'src/stores/useServiceProxy.ts',
      'src/services/serviceProxy.ts',
      // Fetched when first shown on the web.
      'src/navigation/AppDrawerNavigator.tsx',
      'src/screens/ItemDetailsScreen.tsx',
      platformFile,
    ]) {
      expect(reached.has(path.join(ROOT, module))).toBe(true);
    }
  });
});
