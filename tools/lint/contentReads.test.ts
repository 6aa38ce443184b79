// ARCHITECTURE.md lists the engine's modules that read built-in content tables besides their env; this
// holds the list to the code both ways: a new such module fails until the list names it, and a row that
// no module needs any more fails until it goes.
import { readdirSync, readFileSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";

const root = resolve(import.meta.dirname, "../..");

// Helpers of src/content that read only their arguments (the env's tables, a day text).
const ARGUMENT_HELPERS = new Set([
  "contentDb",
  "forgetLastContentDb",
  "nightPlanOf",
  "nightTerrain",
  "nightCardFor",
  "planSlotUnits",
  "planTypeOf",
  "questionIdOf",
  "actOfNight",
  "bondValueAt",
  "dailyOrderOfDay",
  "dayNumber",
]);

function engineModules(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...engineModules(path));
    else if (entry.name.endsWith(".ts") && !/\.(test|test-support|setup)\.ts$|^testkit\.ts$/.test(entry.name))
      out.push(relative(root, path).replaceAll("\\", "/"));
  }
  return out;
}

/** The values a module imports from src/content, helpers over arguments left out. */
function contentValues(source: string): string[] {
  const names: string[] = [];
  const re = /(?:import|export)\s+(type\s+)?\{([^}]*)\}\s+from\s+"([^"]*\/content\/[^"]*)"/g;
  for (const m of source.matchAll(re)) {
    if (m[1]) continue;
    for (const raw of (m[2] ?? "").split(",")) {
      const name = raw.trim().split(/\s+as\s+/)[0] ?? "";
      if (name && !name.startsWith("type ") && !ARGUMENT_HELPERS.has(name)) names.push(name);
    }
  }
  return names;
}

/** The modules of the table headed "built-in data it reads". */
function documented(): string[] {
  const lines = readFileSync(join(root, "ARCHITECTURE.md"), "utf8").split("\n");
  const head = lines.findIndex((l) => l.includes("| built-in data it reads"));
  const rows: string[] = [];
  for (let i = head + 2; head >= 0 && i < lines.length && /^\s*\|/.test(lines[i] ?? ""); i++)
    rows.push(lines[i] ?? "");
  return rows.flatMap((l) =>
    [...(l.split("|")[1] ?? "").matchAll(/`(src\/sim\/[^`]+)`/g)].map((m) => m[1] ?? ""),
  );
}

describe("the engine's reads of built-in content", () => {
  it("tells a helper over arguments from a table, and a type from a value", () => {
    const source = [
      'import { type NightPlan, nightPlanOf } from "../../content/nights";',
      'import type { UnitDef } from "../../content/units";',
      'import { RULES, tuning as t } from "../../content/tuning";',
    ].join("\n");
    expect(contentValues(source)).toEqual(["RULES", "tuning"]);
  });

  it("are the modules ARCHITECTURE.md lists, no more and no fewer", () => {
    const listed = documented();
    expect(listed.length).toBeGreaterThan(5);
    const covers = (file: string) => listed.some((d) => (d.endsWith("/") ? file.startsWith(d) : file === d));
    const reading = engineModules(join(root, "src/sim")).filter(
      (f) => contentValues(readFileSync(join(root, f), "utf8")).length > 0,
    );
    expect(
      reading.filter((f) => !covers(f)),
      "reads built-in content: name it in ARCHITECTURE.md's list, or read through the env",
    ).toEqual([]);
    expect(
      listed.filter((d) => !reading.some((f) => (d.endsWith("/") ? f.startsWith(d) : f === d))),
      "listed in ARCHITECTURE.md but reads no built-in content any more",
    ).toEqual([]);
  });
});
