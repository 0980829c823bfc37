// Fails when modules of src/ or server/ import one another in a circle, type-only imports included; a lazy
// import() breaks no circle at load, so it is left out.
import ts from 'typescript';
import path from 'node:path';
import process from 'node:process';

const root = process.cwd();
const configPath = ts.findConfigFile(root, ts.sys.fileExists, 'tsconfig.json');
const parsed = ts.getParsedCommandLineOfConfigFile(
  configPath,
  {},
  { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => {} },
);
/**
 * Applied to the starting files and to resolved imports alike, so nothing outside the two folders
 * enters the graph.
 */
const inScope = (f) => /^(src|server)\//.test(path.relative(root, f)) && !/\.d\.ts$/.test(f);
const files = parsed.fileNames.filter(inScope);
const graph = new Map();
for (const file of files) {
  const source = ts.createSourceFile(file, ts.sys.readFile(file) ?? '', ts.ScriptTarget.Latest, true);
  const targets = new Set();
  const add = (spec) => {
    // Resolved with the project's own compiler options, so a specifier leads to the file
    // TypeScript would pick. Packages and unresolved names add no edge.
    const r = ts.resolveModuleName(spec, file, parsed.options, ts.sys).resolvedModule;
    if (r && !r.isExternalLibraryImport && inScope(r.resolvedFileName))
      targets.add(path.resolve(r.resolvedFileName));
  };
  source.forEachChild(function visit(node) {
    if (
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    )
      add(node.moduleSpecifier.text);
    else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) return; // lazy imports break no circle at load
    node.forEachChild(visit);
  });
  // Keys and targets are both absolute paths from path.resolve; the search matches them as plain
  // strings.
  graph.set(path.resolve(file), targets);
}
// Tarjan's strongly connected components.
let index = 0;
const stack = [];
const on = new Set();
const idx = new Map();
const low = new Map();
const circles = [];
/**
 * idx is the order of first visit, low the smallest index found reachable among modules still on
 * the stack. For a → b → a: a gets 0 and b gets 1, b sees a on the stack and its low drops to 0,
 * then a, with low equal to idx, pops both as one group.
 */
function strong(v) {
  idx.set(v, index);
  low.set(v, index);
  index++;
  stack.push(v);
  on.add(v);
  for (const w of graph.get(v) ?? []) {
    if (!idx.has(w)) {
      strong(w);
      low.set(v, Math.min(low.get(v), low.get(w)));
    } else if (on.has(w)) low.set(v, Math.min(low.get(v), idx.get(w)));
  }
  if (low.get(v) === idx.get(v)) {
    const group = [];
    let w;
    do {
      w = stack.pop();
      on.delete(w);
      group.push(path.relative(root, w));
    } while (w !== v);
    // A module in no circle forms a group of one, reported only when it imports itself.
    if (group.length > 1 || graph.get(v)?.has(v)) circles.push(group.sort());
  }
}
// One start may not reach every module, so each one still unvisited begins its own search.
for (const v of graph.keys()) if (!idx.has(v)) strong(v);
for (const c of circles) console.log(`import circle: ${c.join(' ↔ ')}`);
console.log(`${graph.size} modules, ${circles.length} import circle${circles.length === 1 ? '' : 's'}`);
process.exit(circles.length ? 1 : 0);
