import { describe, expect, it } from "vitest";
import { exportSaveCode } from "../../ui/save/save";
import { IMPORT_MAX_CHARS, importCheck, litPips, prefRows, rowTop, stepLevel } from "./prefs";

describe("settings rows and steppers", () => {
  it.each([
    [10, 1, 10],
    [0, -1, 0],
    [7, 1, 8],
    [7, -1, 6],
  ] as const)("%i stepped by %i is %i", (v, d, want) => expect(stepLevel(v, d)).toBe(want));

  it("lights the pips below the value", () => {
    expect(litPips(3).filter(Boolean)).toHaveLength(3);
    expect(litPips(3)[2]).toBe(true);
    expect(litPips(3)[3]).toBe(false);
  });

  it("has the close-up row only when offered, and rows 40 apart without desktop rows", () => {
    expect(prefRows(false)).not.toContain("closeup");
    expect(prefRows(true).at(-1)).toBe("closeup");
    expect([rowTop(0, false), rowTop(1, false), rowTop(1, true)]).toEqual([38, 78, 74]);
  });
});

describe("a pasted save code", () => {
  it.each([
    ["", { ok: false, reason: "empty" }],
    ["  \n ", { ok: false, reason: "empty" }],
    [" abc \n", { ok: true, text: "abc" }],
  ] as const)("%j is read as %j", (text, want) => expect(importCheck(text)).toEqual(want));

  it("refuses text over the bound before any decoding, and takes text at the bound", () => {
    expect(importCheck("x".repeat(IMPORT_MAX_CHARS + 1))).toEqual({ ok: false, reason: "tooLong" });
    expect(importCheck("x".repeat(IMPORT_MAX_CHARS)).ok).toBe(true);
  });

  it("leaves room for a real save's code", () => {
    expect(exportSaveCode().length).toBeLessThan(IMPORT_MAX_CHARS / 10);
  });
});
