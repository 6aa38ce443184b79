/*
 * Pins the kit's size and timing arithmetic with worked values. Some limits are taken from
 * measureText itself and others are literal numbers, so a change to the regular font's advances
 * can fail the literal ones.
 */
import { describe, expect, it } from "vitest";
import { measureText } from "../text/measure";
import {
  countDuration,
  ellipsize,
  fitLabel,
  keycapHeight,
  keycapWidth,
  sealKeycapTop,
  sealWordScale,
  sealWordTops,
  toastLeft,
  toastScale,
} from "./textfit";

describe("ellipsize", () => {
  it("leaves a text that fits alone", () => {
    expect(ellipsize("Back", 25)).toBe("Back");
  });

  it("cuts from the end until text and … fit, trimming the blank before …", () => {
    const out = ellipsize("Start the night", 50);
    expect(out.endsWith("…")).toBe(true);
    expect(measureText(out)).toBeLessThanOrEqual(50);
    expect(ellipsize("Start the night", measureText("Start…"))).toBe("Start…");
    // The loop measures with the blank still in place, so one unit short of "Start …" it drops the
    // blank itself.
    expect(ellipsize("Start the", measureText("Start …") - 1)).toBe("Start…");
  });

  it("keeps one character and … when nothing fits", () => {
    // The loop stops at one character, so the result may be wider than the width asked for.
    expect(ellipsize("Hello", 3)).toBe("H…");
  });
});

describe("keycaps", () => {
  // Only a lower-case g, j, p, q or y makes the cap 16 high: the p in Up and the j and g in jog.
  it.each([
    ["Esc", 14],
    ["Up", 16],
    ["Enter", 14],
    ["jog", 16],
  ])("%s is %i high", (name, h) => {
    expect(keycapHeight(name)).toBe(h);
  });

  it("is the text width plus 5, never narrower than 11", () => {
    expect(keycapWidth("A")).toBe(13);
    expect(keycapWidth("Enter")).toBe(34);
    expect(keycapWidth("")).toBe(11);
  });
});

describe("label fitting", () => {
  it("drops to scale 1 when the label fits only there and no short label fits", () => {
    // The room is 40 - 8 = 32: too little for either text at scale 2, enough for Back at scale 1.
    expect(fitLabel("Back", 40, 2, ["Backward"])).toEqual({ text: "Back", scale: 1 });
  });

  it("prefers the first short label that fits at the asked scale", () => {
    expect(fitLabel("Start the night", 60, 1, ["Start night", "Go"])).toEqual({ text: "Go", scale: 1 });
    expect(fitLabel("Back", 100, 2)).toEqual({ text: "Back", scale: 2 });
  });

  it("keeps an unfitting label and its scale when nothing helps", () => {
    // The asked scale is already 1, so there is no smaller one to drop to.
    expect(fitLabel("Start the night", 40, 1, ["Start night"])).toEqual({
      text: "Start the night",
      scale: 1,
    });
  });
});

describe("seal layout", () => {
  // 60 gives 60 + 6 - 15 - 10 = 41. 56 gives 47 without the extra 10, because that starts only
  // above 56.
  it.each([
    [60, 41],
    [52, 43],
    [56, 47],
  ])("a seal of %i puts its keycap top at %i", (d, top) => {
    expect(sealKeycapTop(d)).toBe(top);
  });

  it("chooses the word scale by the width at scale 2", () => {
    expect(sealWordScale("Go", 52)).toBe(2);
    expect(sealWordScale("Enter", 52)).toBe(1);
  });

  // The rows work out as 26 + 2 - 16 = 12, 26 + 2 - 16 - 4 - 6 = 2 and 30 + 2 - 8 - 4 = 20; the
  // sub line follows 24, 28 and 14 lower.
  it.each([
    [52, 2, 1, false, false, 12, 36],
    [52, 1, 2, true, true, 2, 30],
    [60, 1, 1, true, false, 20, 34],
  ] as const)(
    "d %i scale %i lines %i key %s sub %s: word at %i, sub at %i",
    (d, s, lines, key, sub, top, subTop) => {
      expect(sealWordTops(d, s, lines, key, sub)).toEqual({ top, subTop });
    },
  );
});

describe("toasts and counts", () => {
  it("shows a toast wider than the box at scale 2 at scale 1", () => {
    const wide = "x".repeat(60);
    // 584 is the box of 600 less 16 for its sides.
    expect(measureText(wide, 2)).toBeGreaterThan(584);
    expect(toastScale(wide, 2, 600)).toBe(1);
    expect(toastScale("Saved", 2, 600)).toBe(2);
  });

  // The first is held at the left margin of 2, the last at 640 - 100 - 2 = 538.
  it.each([
    [0, 100, 2],
    [320, 100, 270],
    [639, 100, 538],
  ])("a toast asked at x %i, %i wide, stands at %i", (x, w, left) => {
    expect(toastLeft(x, w, 640)).toBe(left);
  });

  // 100 steps would take 4000 ms and are cut to 900; counting down 3 takes 120; a given time is
  // used as it is.
  it.each([
    [0, 10, undefined, 400],
    [0, 100, undefined, 900],
    [10, 7, undefined, 120],
    [0, 10, 50, 50],
  ])("counting from %i to %i takes %s -> %i ms", (from, to, ms, out) => {
    expect(countDuration(from, to, ms)).toBe(out);
  });
});
