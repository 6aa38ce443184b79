// Fails on any runtime import cycle among the modules under the given folders (default: src).
// Type-only imports (`import type`, `export type`) vanish at build time and are left out; an import
// that names only types (`import { type A }`) still loads its module and counts.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const IMPORT =
  /(?:^|[\s;])(import|export)\s+(type\s+)?(?:[\w*{}\s,$]*?\s+from\s+)?["']([^"']+)["']|import\(\s*["']([^"']+)["']\s*\)/g;

function listModules(folder, out = []) {
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) listModules(path, out);
    else if (/\.(ts|mts|js|mjs)$/.test(name) && !/\.d\.ts$/.test(name)) out.push(path);
  }
  return out;
}

function resolveSpec(from, spec) {
  if (!spec.startsWith(".")) return null;
  const base = resolve(dirname(from), spec);
  for (const cand of [base, `${base}.ts`, `${base}.mts`, `${base}.js`, join(base, "index.ts")]) {
    if (existsSync(cand) && statSync(cand).isFile()) return cand;
  }
  return null;
}

function stripComments(text) {
  return text.replace(/\/\*[\s\S]*?\*\//g, "").replace(/(^|[^:"'`\\])\/\/.*$/gm, "$1");
}

/** The runtime imports of each module (with `types`, the type-only ones too): path -> list of paths. */
export function importGraph(folders, { types = false } = {}) {
  const graph = new Map();
  for (const folder of folders) for (const file of listModules(resolve(folder))) graph.set(file, []);
  for (const file of graph.keys()) {
    const text = stripComments(readFileSync(file, "utf8"));
    for (const m of text.matchAll(IMPORT)) {
      if (m[2] && !types) continue;
      const target = resolveSpec(file, m[3] ?? m[4]);
      if (target && graph.has(target)) graph.get(file).push(target);
    }
  }
  return graph;
}

/** Every strongly connected group of two or more modules, or of one that imports itself. */
export function findCycles(graph) {
  let index = 0;
  const idx = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const cycles = [];
  const visit = (v) => {
    idx.set(v, index);
    low.set(v, index);
    index++;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v)) {
      if (!idx.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), idx.get(w)));
    }
    if (low.get(v) !== idx.get(v)) return;
    const group = [];
    let w;
    do {
      w = stack.pop();
      onStack.delete(w);
      group.push(w);
    } while (w !== v);
    if (group.length > 1 || graph.get(v).includes(v)) cycles.push(group.sort());
  };
  for (const v of [...graph.keys()].sort()) if (!idx.has(v)) visit(v);
  return cycles;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const folders = process.argv.slice(2);
  const cycles = findCycles(importGraph(folders.length ? folders : ["src"]));
  for (const group of cycles) {
    console.error(`import cycle of ${group.length}:\n  ${group.map((f) => relative(".", f)).join("\n  ")}`);
  }
  if (cycles.length) process.exit(1);
  console.log("no import cycles");
}
