/*
 * Checks how pageBuildNeed judges dist/ by laying out small source trees in a temporary folder
 * with chosen modification times. The tree helper leaves the folder's path in the shared root
 * variable, which afterEach deletes, so a test calls tree before it reads root.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { pageBuildNeed } from "./page-build";

describe("pageBuildNeed", () => {
  let root = "";
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  /** Writes each file with its modification time in seconds. */
  const tree = (files: Record<string, number>): string => {
    root = mkdtempSync(join(tmpdir(), "tq-build-"));
    for (const [path, time] of Object.entries(files)) {
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), "x");
      utimesSync(join(root, path), time, time);
    }
    // folders as old as anything, so that only the files' times count
    for (const dir of ["src", "src/ui", "public", "dist"]) utimesSync(join(root, dir), 1, 1);
    return root;
  };

  // The first row still puts a file in dist/, because tree sets that folder's time and would throw
  // if it were absent. With no dist/index.html the answer is "missing".
  it.each([
    ["dist/ is missing", { "src/ui/a.ts": 100, "public/f.png": 100, "dist/x": 1 }, "missing"],
    [
      "dist/ is newer than every source",
      { "src/ui/a.ts": 100, "public/f.png": 100, "dist/index.html": 200 },
      null,
    ],
    ["a source is newer", { "src/ui/a.ts": 300, "public/f.png": 100, "dist/index.html": 200 }, "stale"],
    ["an asset is newer", { "src/ui/a.ts": 100, "public/f.png": 300, "dist/index.html": 200 }, "stale"],
  ])("%s", (_name, files, need) => {
    expect(pageBuildNeed(tree(files))).toBe(need);
  });

  it("counts a file removed from the sources as a change", () => {
    tree({ "src/ui/a.ts": 100, "public/f.png": 100, "dist/index.html": 200 });
    // Deleting a file updates its folder's time. Setting src/ui to 300, past index.html at 200,
    // imitates that while every file stays older.
    utimesSync(join(root, "src/ui"), 300, 300);
    expect(pageBuildNeed(root)).toBe("stale");
  });
});
