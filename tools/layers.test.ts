/*
 * Tests the folder report on small hand-made graphs and then on the repository itself. The made-up
 * cases pin how paths map to folders, how imports are counted and how mutual pairs are found; the
 * last two read the real src imports and the tracked files, so they need the repository root as
 * working directory.
 */
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { importGraph } from "./cycles.mjs";
import { folderEdges, folderOf, largestFiles, twoWayPairs } from "./layers.mjs";

describe("folder edges", () => {
  it.each([
    ["ui/widgets/kit.ts", "ui"],
    ["scenes/night/fx/FxPlayer.ts", "scenes/night"],
    ["scenes/Boot.ts", "scenes"],
    ["main.ts", "main"],
  ])("puts %s in %s", (path, folder) => {
    expect(folderOf(path)).toBe(folder);
  });

  it("counts imports between folders and none within one", () => {
    const at = (p: string) => join("/r", p);
    const graph = new Map([
      [
        at("scenes/night/Night.ts"),
        [at("scenes/board/geometry.ts"), at("scenes/night/plan.ts"), at("ui/kit.ts")],
      ],
      [at("scenes/night/plan.ts"), [at("scenes/board/geometry.ts")]],
      [at("scenes/board/geometry.ts"), []],
      [at("ui/kit.ts"), []],
    ]);
    // Night.ts and plan.ts each import the board, hence 2; the import of plan.ts by Night.ts stays
    // inside one folder and is dropped.
    expect([...folderEdges(graph, "/r")]).toEqual([
      ["scenes/night -> scenes/board", 2],
      ["scenes/night -> ui", 1],
    ]);
  });

  it("finds the folders that import each other, once a pair, and no one-way edge", () => {
    const edges = new Map([
      ["ui -> art", 3],
      ["art -> ui", 1],
      ["scenes/night -> ui", 2],
      ["fx -> audio", 1],
      ["audio -> fx", 4],
      ["scenes/night -> scenes/board", 5],
    ]);
    expect(twoWayPairs(edges)).toEqual([
      ["art", "ui"],
      ["audio", "fx"],
    ]);
    expect(twoWayPairs(new Map([["ui -> art", 1]]))).toEqual([]);
  });

  it("finds no folders of src importing each other", () => {
    // Type-only imports count too, so even an `import type` that closes a loop between two folders
    // fails here.
    const pairs = twoWayPairs(folderEdges(importGraph(["src"], { types: true }), "src"));
    expect(
      pairs.map(([a, b]) => `${a} <-> ${b}`),
      "folders importing each other (npm run layers)",
    ).toEqual([]);
  });

  it("leaves generated files out of the largest", () => {
    const files = largestFiles(400).map(([f]) => f);
    // Guards the next check, which an empty list would pass.
    expect(files.length).toBeGreaterThan(100);
    expect(files.some((f) => f.endsWith(".gen.ts") || f.startsWith("src/art/gen/"))).toBe(false);
  });
});
