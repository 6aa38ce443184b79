/*
 * Checks the order in which copyText tries its ways: the clipboard, then the copy command, then
 * only a selected text. Fake functions stand for the browser's, and a counting overlay shows how
 * often the text was selected.
 */
import { describe, expect, it } from "vitest";
import { copyText } from "./copyText";

function overlay() {
  const o = { selected: 0, select: () => void o.selected++ };
  return o;
}

describe("copyText", () => {
  it("answers true when the clipboard takes the text", async () => {
    const got: string[] = [];
    const o = overlay();
    expect(
      await copyText("code", o, { writeText: async (t) => void got.push(t), execCopy: () => false }),
    ).toBe(true);
    expect(got).toEqual(["code"]);
    expect(o.selected).toBe(0);
  });

  // A rejected promise, one that never settles and a throw before any promise exists take
  // different paths in copyText, yet each must reach the copy command.
  it.each([
    ["refuses", () => Promise.reject(new Error("denied"))],
    ["never answers", () => new Promise<void>(() => {})],
    [
      "throws",
      () => {
        throw new Error("no");
      },
    ],
  ])("falls back to the copy command when the clipboard %s", async (_n, writeText) => {
    const o = overlay();
    // The short wait matters for the promise that never settles, which would otherwise hold the
    // test for the default time.
    expect(await copyText("code", o, { writeText, execCopy: () => true, waitMs: 20 })).toBe(true);
    expect(o.selected).toBe(1);
  });

  it("says false and leaves the text selected when neither copies", async () => {
    const o = overlay();
    expect(
      await copyText("code", o, { writeText: () => Promise.reject(new Error("x")), execCopy: () => false }),
    ).toBe(false);
    // One selection comes before the copy command and a second after its failure.
    expect(o.selected).toBe(2);
    const throwing = overlay();
    const failing = () => {
      throw new Error("no copy");
    };
    expect(await copyText("code", throwing, { execCopy: failing })).toBe(false);
    expect(throwing.selected).toBe(2);
  });

  it("says false without an overlay or a clipboard", async () => {
    expect(await copyText("code", null, {})).toBe(false);
  });
});
