// The import graph of the TypeScript projects: which file imports which, read from the sources
// with the compiler's own parser and module resolution. Each edge says whether the import runs:
// type-only imports (`import type`, imports whose every name is `type`, `import('x').T` in a type)
// vanish from the built code, so they can close no cycle, but they still cross a zone.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

/**
 * One import of a project file: `kind` is 'static' (import, export from, side-effect import),
 * 'lazy' (a dynamic `import()`) or 'type' (gone from the built code).
 * @typedef {{ from: string, to: string, kind: 'static' | 'lazy' | 'type', line: number }} ImportEdge
 */

/** Whether an import declaration brings anything in at run time. */
function isRuntimeImport(node) {
  const clause = node.importClause;
  if (!clause) return true; // side-effect import
  if (clause.isTypeOnly) return false;
  if (clause.name) return true;
  const bindings = clause.namedBindings;
  if (!bindings || ts.isNamespaceImport(bindings)) return true;
  // `import {} from 'x'` still runs x; `import { type A } from 'x'` does not once elided.
  return bindings.elements.length === 0 || bindings.elements.some((e) => !e.isTypeOnly);
}

function isRuntimeExport(node) {
  if (node.isTypeOnly || !node.moduleSpecifier) return false;
  const clause = node.exportClause;
  if (!clause || ts.isNamespaceExport(clause)) return true;
  return clause.elements.length === 0 || clause.elements.some((e) => !e.isTypeOnly);
}

/** The module texts a file imports, with their kind and line. */
export function importSpecifiers(sourceFile) {
  const found = [];
  const lineOf = (node) => sourceFile.getLineAndCharacterOfPosition(node.getStart(sourceFile)).line + 1;
  const visit = (node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const kind = isRuntimeImport(node) ? 'static' : 'type';
      found.push({ text: node.moduleSpecifier.text, kind, line: lineOf(node) });
      return;
    }
    if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      const kind = isRuntimeExport(node) ? 'static' : 'type';
      found.push({ text: node.moduleSpecifier.text, kind, line: lineOf(node) });
      return;
    }
    if (ts.isImportEqualsDeclaration(node)) {
      const ref = node.moduleReference;
      if (ts.isExternalModuleReference(ref) && ts.isStringLiteral(ref.expression))
        found.push({
          text: ref.expression.text,
          kind: node.isTypeOnly ? 'type' : 'static',
          line: lineOf(node),
        });
      return;
    }
    if (
      ts.isImportTypeNode(node) &&
      ts.isLiteralTypeNode(node.argument) &&
      ts.isStringLiteral(node.argument.literal)
    ) {
      found.push({ text: node.argument.literal.text, kind: 'type', line: lineOf(node) });
    }
    if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments.length > 0 &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      found.push({ text: node.arguments[0].text, kind: 'lazy', line: lineOf(node) });
    }
    ts.forEachChild(node, visit);
  };
  visit(sourceFile);
  return found;
}

/** The files and compiler options of one tsconfig. */
function readProject(configPath) {
  const parsed = ts.getParsedCommandLineOfConfigFile(
    configPath,
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (d) => {
        throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
      },
    },
  );
  if (!parsed) throw new Error(`cannot read ${configPath}`);
  return parsed;
}

/**
 * The import edges among the files of the given projects (paths relative to `root`).
 * Imports of files outside every project (libraries, styles, assets) are not edges.
 * @returns {{ files: string[], edges: ImportEdge[] }}
 */
export function buildImportGraph(root, configPaths) {
  const files = new Map(); // absolute path -> compiler options of its project
  for (const config of configPaths) {
    const parsed = readProject(path.resolve(root, config));
    for (const f of parsed.fileNames) if (!files.has(f)) files.set(path.resolve(f), parsed.options);
  }
  const rel = (f) => path.relative(root, f).split(path.sep).join('/');
  const edges = [];
  const caches = new Map();
  for (const [file, options] of files) {
    if (!caches.has(options))
      caches.set(
        options,
        ts.createModuleResolutionCache(root, (s) => s, options),
      );
    const cache = caches.get(options);
    const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
    for (const spec of importSpecifiers(source)) {
      const resolved = ts.resolveModuleName(spec.text, file, options, ts.sys, cache).resolvedModule;
      if (!resolved) continue;
      const target = fs.realpathSync(path.resolve(resolved.resolvedFileName));
      if (!files.has(target) || target === file) continue;
      edges.push({ from: rel(file), to: rel(target), kind: spec.kind, line: spec.line });
    }
  }
  return { files: [...files.keys()].map(rel).sort(), edges };
}

/**
 * The import cycles of a graph (give it the edges that count): one shortest cycle for each group of files that import one
 * another (a strongly connected component), as the list of its files in import order.
 */
export function findCycles(files, edges) {
  const next = new Map(files.map((f) => [f, []]));
  for (const e of edges) next.get(e.from)?.push(e.to);
  // Tarjan's algorithm, iterative so that a long chain cannot overflow the stack.
  let index = 0;
  const idx = new Map();
  const low = new Map();
  const onStack = new Set();
  const stack = [];
  const groups = [];
  for (const start of files) {
    if (idx.has(start)) continue;
    const work = [{ node: start, i: 0 }];
    idx.set(start, index);
    low.set(start, index++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const top = work[work.length - 1];
      const out = next.get(top.node);
      if (top.i < out.length) {
        const to = out[top.i++];
        if (!idx.has(to)) {
          idx.set(to, index);
          low.set(to, index++);
          stack.push(to);
          onStack.add(to);
          work.push({ node: to, i: 0 });
        } else if (onStack.has(to)) low.set(top.node, Math.min(low.get(top.node), idx.get(to)));
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1].node;
        low.set(parent, Math.min(low.get(parent), low.get(top.node)));
      }
      if (low.get(top.node) === idx.get(top.node)) {
        const group = [];
        let n;
        do {
          n = stack.pop();
          onStack.delete(n);
          group.push(n);
        } while (n !== top.node);
        if (group.length > 1) groups.push(group);
      }
    }
  }
  return groups.map((group) => ({ size: group.length, files: shortestCycle(group, next) }));
}

/** The shortest cycle through the group's first file (by name), found breadth-first. */
function shortestCycle(group, next) {
  const members = new Set(group);
  const start = [...group].sort()[0];
  const prev = new Map([[start, null]]);
  const queue = [start];
  while (queue.length > 0) {
    const n = queue.shift();
    for (const to of next.get(n)) {
      if (!members.has(to)) continue;
      if (to === start) {
        const cycle = [];
        for (let c = n; c !== null; c = prev.get(c)) cycle.unshift(c);
        return cycle;
      }
      if (!prev.has(to)) {
        prev.set(to, n);
        queue.push(to);
      }
    }
  }
  return [start];
}
