/*
 * Runs the dialog strings writer in-process against temporary folders and compares its JSON with
 * the strings table. Each test records its folder in dirs, which afterEach empties, and silences
 * the console method that main will use.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { STRINGS } from "../../src/content/strings";
import { HOST_DIALOG_KEYS } from "../../src/content/strings/hostDialog";
import { main, mainStringsJson } from "./mainStrings";

describe("main-strings", () => {
  const dirs: string[] = [];
  afterEach(() => {
    // splice(0) hands over the list and clears it at once, so the next test does not delete these
    // folders again.
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
    vi.restoreAllMocks();
  });

  it("writes one map per language with the fifteen dialog keys, texts from the table", () => {
    const dir = mkdtempSync(join(tmpdir(), "main-strings-"));
    dirs.push(dir);
    vi.spyOn(console, "log").mockImplementation(() => {});
    // The nested folder does not exist yet, so this also covers main creating it.
    const out = join(dir, "nested", "main-strings.json");
    expect(main([out])).toBe(0);
    const written = JSON.parse(readFileSync(out, "utf8")) as Record<"zh" | "en", Record<string, string>>;
    expect(Object.keys(written)).toEqual(["zh", "en"]);
    for (const lang of ["zh", "en"] as const) {
      // Comparing arrays checks the order of the keys as well as their presence.
      expect(Object.keys(written[lang])).toEqual([...HOST_DIALOG_KEYS]);
      for (const key of HOST_DIALOG_KEYS) expect(written[lang][key]).toBe(STRINGS[key]?.[lang]);
    }
    expect(readFileSync(out, "utf8")).toBe(mainStringsJson());
  });

  it("answers a failure code when the file cannot be written", () => {
    const dir = mkdtempSync(join(tmpdir(), "main-strings-"));
    dirs.push(dir);
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // The output path is an existing folder, so writing a file there throws.
    expect(main([dir])).toBe(1);
    expect(error).toHaveBeenCalledOnce();
  });
});
