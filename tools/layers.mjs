// Prints how the page's folders lean on each other and which hand-written files are the largest:
// the import edges between the folders under src (each screen of src/scenes counted as its own
// folder), type-only imports included, and the N largest tracked source files that no generator wrote.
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
  const count = Number(process.argv[2] ?? 15);
  console.log("import edges between folders of src (imports counted):");
  for (const [edge, n] of folderEdges(importGraph(["src"], { types: true }), "src")) {
    console.log(`  ${edge}  ${n}`);
  }
  console.log(`\nthe ${count} largest hand-written files (lines):`);
  for (const [file, lines] of largestFiles(count)) console.log(`  ${String(lines).padStart(5)}  ${file}`);
}
