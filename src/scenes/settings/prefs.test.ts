/*
 * Checks the pure rules behind the settings screen and the text its desktop rows show, without
 * building any scene. Layout cases feed the pitch from rowPitch into rowTop, so the spacing and
 * the positions it produces are tested as a pair. Update cases run updater states through
 * updateRowFor first and hand the result to updateLines, which ties the expected English text to
 * both steps as well as to the string table.
 */
import { describe, expect, it } from "vitest";
import { exportSaveCode } from "../../app/save/save";
import { t } from "../../content/strings";
import { updateRowFor } from "../../platform/update";
import {
  IMPORT_MAX_CHARS,
  importCheck,
  litPips,
  onlineRowText,
  prefRows,
  rowPitch,
  rowTop,
  stepLevel,
  updateLines,
} from "./prefs";

describe("settings rows and steppers", () => {
  it.each([
    [10, 1, 10],
    [0, -1, 0],
    [7, 1, 8],
    [7, -1, 6],
  ] as const)("%i stepped by %i is %i", (v, d, want) => expect(stepLevel(v, d)).toBe(want));

  it("lights the pips below the value", () => {
    // A value of 3 lights indexes 0, 1 and 2, so index 3 is the first dark pip.
    expect(litPips(3).filter(Boolean)).toHaveLength(3);
    expect(litPips(3)[2]).toBe(true);
    expect(litPips(3)[3]).toBe(false);
  });

  it("has the close-up row only when offered", () => {
    expect(prefRows(false)).not.toContain("closeup");
    expect(prefRows(true).at(-1)).toBe("closeup");
  });

  // With both desktop rows, seven rows at 36 would end at 38 + 216 + 98 = 352, past 330, so they
  // close up to 32. Six rows end at 316 and keep 36.
  it.each([
    [7, false, false, 40],
    [7, true, false, 36],
    [7, false, true, 36],
    [6, true, true, 36],
    [7, true, true, 32],
  ])("%i rows, online %s, update %s: %i apart", (rows, online, update, pitch) =>
    expect(rowPitch(rows, { online, update })).toBe(pitch),
  );

  it.each([
    [6, true, true],
    [7, true, true],
    [7, false, true],
  ])("keeps the last update line of %i rows (online %s) inside the panel", (rows, online, update) => {
    const pitch = rowPitch(rows, { online, update });
    // Rebuilds the second update line's top from the last row. Seven rows with both extras give
    // 230 + 34 + 32 + 16 = 312, and its 16 pixels of height end at 328.
    const lineB = rowTop(rows - 1, pitch) + 34 + (online ? 32 : 0) + 16;
    expect(lineB + 16).toBeLessThanOrEqual(330);
    expect(rowTop(1, pitch) - rowTop(0, pitch)).toBeGreaterThanOrEqual(30);
  });
});

describe("a pasted save code", () => {
  it.each([
    ["", { ok: false, reason: "empty" }],
    ["  \n ", { ok: false, reason: "empty" }],
    [" abc \n", { ok: true, text: "abc" }],
  ] as const)("%j is read as %j", (text, want) => expect(importCheck(text)).toEqual(want));

  it("refuses text over the bound before any decoding, and takes text at the bound", () => {
    // The length is tested before trimming, so surrounding blanks count towards the bound too.
    expect(importCheck("x".repeat(IMPORT_MAX_CHARS + 1))).toEqual({ ok: false, reason: "tooLong" });
    expect(importCheck("x".repeat(IMPORT_MAX_CHARS)).ok).toBe(true);
  });

  it("leaves room for a real save's code", () => {
    // The tenfold margin lets saves grow without their own export being refused on import.
    expect(exportSaveCode().length).toBeLessThan(IMPORT_MAX_CHARS / 10);
  });
});

const en = (key: string, params?: Record<string, unknown>) => t(key, "en", params);

describe("desktop rows", () => {
  // A disabled state wins over both flags; otherwise "On" needs enabled and identity together.
  it.each([
    [{ state: "disabled", enabled: true, identity: true }, "Online play is closed"],
    [{ state: "online", enabled: true, identity: true }, "Online: On"],
    [{ state: "online", enabled: true, identity: false }, "Online: Off"],
    [{ state: "offline", enabled: false, identity: true }, "Online: Off"],
  ])("online row for %o", (status, line) => expect(onlineRowText(status, en)).toBe(line));

  const notes = { zh: "", en: "" };
  // An armed restart replaces only line a, while a held row ignores the armed flag because its
  // action is not "restart".
  it.each([
    ["no updater", updateRowFor({ state: "disabled" }, ""), false, { a: "", b: "", live: null }],
    [
      "a download",
      updateRowFor({ state: "downloading", version: "1.2.0", percent: 42 }, ""),
      false,
      { a: "Downloading version 1.2.0… 42%", b: "", live: null },
    ],
    [
      "ready",
      updateRowFor({ state: "ready", version: "1.2.0", notes, rulesChange: false }, ""),
      false,
      {
        a: "Version 1.2.0 is ready · Restart to update",
        b: "Or just quit: it installs when you close the game",
        live: "a",
      },
    ],
    [
      "ready and armed",
      updateRowFor({ state: "ready", version: "1.2.0", notes, rulesChange: false }, ""),
      true,
      { a: "Click again to restart", b: "Or just quit: it installs when you close the game", live: "a" },
    ],
    [
      "held, armed changes nothing",
      updateRowFor({ state: "held", version: "1.2.0", notes }, ""),
      true,
      { a: "Version 1.2.0 is ready · installs after this run", b: "Restart and update now", live: "b" },
    ],
    [
      "portable",
      updateRowFor({ state: "portable", version: "2.0.0" }, "1.0.0"),
      false,
      {
        a: "Version 2.0.0 is out · Get it from the website",
        b: "The portable edition doesn't update itself; the installer edition does",
        live: "a",
      },
    ],
  ] as const)("update lines: %s", (_, row, armed, want) => expect(updateLines(row, armed, en)).toEqual(want));
});
