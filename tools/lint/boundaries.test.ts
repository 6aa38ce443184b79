// The layer rules of biome.json, run over fixtures that break them: each break is reported where it
// stands, and allowed imports report nothing.
import { execFileSync } from "node:child_process";
import { cpSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

interface Finding {
  file: string;
  line: number;
  rule: string;
}

const root = resolve(import.meta.dirname, "../..");
/**
 * Filled once by beforeAll and only read by the tests, so a single linter run serves them all.
 */
let dir = "";
let findings: Finding[] = [];

/**
 * The fixtures carry an extra .txt ending, which is cut off in the temporary copy at every depth:
 * `breaks.ts.txt` becomes `breaks.ts`, a name the rules can match.
 */
function stripTxt(folder: string): void {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) stripTxt(path);
    else if (entry.name.endsWith(".txt")) renameSync(path, path.slice(0, -4));
  }
}

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "tq-lint-"));
  const config = JSON.parse(readFileSync(join(root, "biome.json"), "utf8"));
  delete config.$schema;
  config.vcs = { enabled: false };
  for (const o of config.overrides ?? []) {
    // The config is written to another folder, so relative plugin paths are first made absolute
    // against the repository; otherwise they would be looked up in the temporary folder.
    if (o.plugins) o.plugins = o.plugins.map((p: string) => resolve(root, p));
  }
  writeFileSync(join(dir, "biome.json"), JSON.stringify(config));
  cpSync(join(root, "tools/lint/fixtures/src"), join(dir, "src"), { recursive: true });
  stripTxt(join(dir, "src"));
  let out: string;
  // The linter exits with an error code when it reports errors, which makes execFileSync throw, so
  // the report is normally taken from the error's stdout in the catch. If the linter could not
  // start, the text is empty, JSON.parse throws and the whole suite fails instead of seeing no
  // findings.
  try {
    out = execFileSync(
      join(root, "node_modules/.bin/biome"),
      ["lint", "--reporter=json", "--max-diagnostics=200", "src"],
      {
        cwd: dir,
        encoding: "utf8",
        stdio: ["ignore", "pipe", "ignore"],
      },
    );
  } catch (err) {
    out = String((err as { stdout?: unknown }).stdout ?? "");
  }
  const report = JSON.parse(out) as {
    diagnostics: { category: string; location: { path: string; start?: { line: number } } }[];
  };
  findings = report.diagnostics.map((d) => ({
    file: d.location.path.replaceAll("\\", "/"),
    line: d.location.start?.line ?? 0,
    rule: d.category,
  }));
});

afterAll(() => {
  // `dir` is still empty if the temporary folder was never made, and then there is nothing to
  // remove.
  if (dir) rmSync(dir, { recursive: true, force: true });
});

const lines = (...n: number[]) => n.map((l) => `${l} lint/style/noRestrictedImports`);
const at = (file: string) =>
  findings
    .filter((f) => f.file === file)
    .map((f) => `${f.line} ${f.rule}`)
    .sort();

describe("layer rules", () => {
  it("refuse Phaser, Node, the page, the clock, storage and Math.random in the engine", () => {
    // Repeated entries are separate findings on one line, so the count matters as well as the
    // rule. Both sides are sorted, which leaves the written order free.
    expect(at("src/sim/breaks.ts").sort()).toEqual(
      [
        "1 lint/style/noRestrictedImports",
        "2 lint/style/noRestrictedImports",
        "3 lint/style/noRestrictedImports",
        "5 plugin",
        "5 lint/style/noRestrictedGlobals",
        "5 lint/style/noRestrictedGlobals",
        "6 lint/style/noRestrictedGlobals",
        "6 lint/style/noRestrictedGlobals",
        "6 lint/style/noRestrictedGlobals",
      ].sort(),
    );
  });

  it("refuse the engine in content, and any room of the engine but its door in the page", () => {
    expect(at("src/content/breaks.ts")).toEqual(["1 lint/style/noRestrictedImports"]);
  });

  it("refuse the page, the screens and the app in the platform layer", () => {
    expect(at("src/platform/breaks.ts")).toEqual(lines(1, 2, 3));
  });

  it("refuse the screens and the app in the kit, art, sound, effects and online layers, and the street in the kit", () => {
    expect(at("src/ui/breaks.ts")).toEqual(lines(1, 2, 3, 4, 5, 6, 7));
    for (const layer of ["fx", "art", "audio", "online"])
      expect(at(`src/${layer}/breaks.ts`)).toEqual(lines(1, 2, 3));
  });

  it("refuse another screen's folder in a screen, at every depth, and in the shared board", () => {
    expect(at("src/scenes/night/breaks.ts")).toEqual(lines(1, 2, 3, 4));
    expect(at("src/scenes/night/fx/breaks.ts")).toEqual(lines(1, 2));
    expect(at("src/scenes/board/breaks.ts")).toEqual(lines(1));
    expect(at("src/scenes/breaks.ts")).toEqual(lines(1));
  });

  it("let the door, the shared leaf, content, the shared board and a screen's own folder through", () => {
    expect(at("src/ui/keeps.ts")).toEqual([]);
    expect(at("src/sim/keeps.ts")).toEqual([]);
    expect(at("src/scenes/night/keeps.ts")).toEqual([]);
    expect(at("src/scenes/night/fx/keeps.ts")).toEqual([]);
    expect(at("src/app/keeps.ts")).toEqual([]);
  });
});
