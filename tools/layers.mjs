// Prints how the page's folders lean on each other and which hand-written files are the largest:
// the import edges between the folders under src (each screen of src/scenes counted as its own
// folder), type-only imports included, the pairs of folders that import each other, and the N largest
// tracked source files that no generator wrote. With `--check` it only fails when such a pair exists.
import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { relative, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { importGraph } from "./cycles.mjs";

/** The folder a module belongs to: `ui`, `scenes/night`, or the file itself when it sits at the top. */
export function folderOf(path) {
  const parts = path.split(sep).join("/").split("/");
  if (parts[0] === "scenes" && parts.length > 2) return `scenes/${parts[1]}`;
  return parts.length > 1 ? parts[0] : parts[0].replace(/\.\w+$/, "");
}

/** Import counts between folders: "from -> to" -> number of import statements. */
export function folderEdges(graph, root) {
  const edges = new Map();
  for (const [file, targets] of graph) {
    const from = folderOf(relative(root, file));
    for (const target of targets) {
      const to = folderOf(relative(root, target));
      if (to === from) continue;
      const key = `${from} -> ${to}`;
      edges.set(key, (edges.get(key) ?? 0) + 1);
    }
  }
  return new Map([...edges].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}

/** The folder pairs that import each other, as [a, b] with a before b: a layer leaning back up. */
export function twoWayPairs(edges) {
  const pairs = [];
  for (const edge of edges.keys()) {
    const [from, to] = edge.split(" -> ");
    if (from < to && edges.has(`${to} -> ${from}`)) pairs.push([from, to]);
  }
  return pairs.sort(([a, b], [c, d]) => (a < c ? -1 : a > c ? 1 : b < d ? -1 : b > d ? 1 : 0));
}

const GENERATED = /\.gen\.ts$|^src\/art\/gen\//;

/** The largest tracked source files that are not generated, as [path, lines], largest first. */
export function largestFiles(count) {
  const files = execFileSync("git", ["ls-files", "*.ts", "*.mts", "*.mjs", "*.js"], { encoding: "utf8" })
    .split("\n")
    .filter((f) => f && !GENERATED.test(f));
  return files
    .map((f) => [f, readFileSync(f, "utf8").split("\n").length - 1])
    .sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1))
    .slice(0, count);
}

if (process.argv[1] && process.argv[1] === fileURLToPath(import.meta.url)) {
  const check = process.argv.includes("--check");
  const count = Number(process.argv.slice(2).find((a) => a !== "--check") ?? 15);
  const edges = folderEdges(importGraph(["src"], { types: true }), "src");
  const pairs = twoWayPairs(edges);
  if (check) {
    for (const [a, b] of pairs) console.error(`folders importing each other: ${a} <-> ${b} (npm run layers)`);
    if (pairs.length) process.exit(1);
    console.log("no folders importing each other");
    process.exit(0);
  }
  console.log("import edges between folders of src (imports counted):");
  for (const [edge, n] of edges) console.log(`  ${edge}  ${n}`);
  console.log("\nfolders importing each other:");
  for (const [a, b] of pairs)
    console.log(`  ${a} <-> ${b}  (${edges.get(`${a} -> ${b}`)} and ${edges.get(`${b} -> ${a}`)})`);
  if (!pairs.length) console.log("  none");
  console.log(`\nthe ${count} largest hand-written files (lines):`);
  for (const [file, lines] of largestFiles(count)) console.log(`  ${String(lines).padStart(5)}  ${file}`);
}
