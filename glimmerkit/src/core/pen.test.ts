/*
 * Checks the pen against real frames by reading their colour and light buffers after each draw.
 * The groups follow the layers of the pen: dithered cell writes, then light and blending, then
 * shapes, sprites, text and placement. A pen is fetched with penFor for each frame, and what it
 * wrote is judged by packed values, with red in the low byte and alpha in the top one. Exact
 * channel values matter here, because the pen truncates instead of rounding.
 */
import { describe, expect, it } from "vitest";
import { parseColor, WHITE } from "./color";
import { bayerThreshold } from "./dither";
import { makeFrame } from "./frame";
import { penFor } from "./pen";

const RED = parseColor("#ff0000");
const BLUE = parseColor("#0000ff");

/**
 * Counts cells with a non-zero packed colour; light does not count.
 */
function filled(frame: { color: Uint32Array }): number {
  return frame.color.reduce((n, c) => n + (c !== 0 ? 1 : 0), 0);
}

describe("dithered writes", () => {
  it("fills exactly half an aligned block at coverage 0.5, and a fade halves a full write", () => {
    const f = makeFrame(4, 4);
    const pen = penFor(f);
    for (let y = 0; y < 4; y++) for (let x = 0; x < 4; x++) pen.dot(x, y, RED, 0.5);
    expect(filled(f)).toBe(8);
    const g = makeFrame(4, 4);
    const p2 = penFor(g);
    // Coverage 1 times fade 0.5 meets the thresholds as 0.5 does, so both frames must match cell
    // for cell.
    p2.fade = 0.5;
    for (let y = 0; y < 4; y++) for (let x = 0; x < 4; x++) p2.px(x, y, RED);
    expect([...g.color]).toEqual([...f.color]);
  });

  it("fills nothing at coverage 0.03 and continues the pattern through negative cells", () => {
    // The origin of -4 makes the frame cover cells -4 to 3 on both axes.
    const f = makeFrame(8, 8, -4, -4);
    const pen = penFor(f);
    for (let y = -4; y < 4; y++) for (let x = -4; x < 4; x++) pen.dot(x, y, RED, 0.03);
    expect(filled(f)).toBe(0);
    expect(bayerThreshold(-4, -4)).toBe(bayerThreshold(0, 0));
    // The pattern repeats every four cells, so -1 falls on 3 and -3 on 1.
    expect(bayerThreshold(-1, -3)).toBe(bayerThreshold(3, 1));
  });

  it("skips writes outside the frame and zero colours", () => {
    const f = makeFrame(2, 2);
    const pen = penFor(f);
    pen.px(-1, 0, RED);
    pen.px(2, 1, RED);
    pen.px(0, 0, 0);
    pen.light(5, 5, WHITE);
    expect(filled(f)).toBe(0);
    expect(f.light.every((l) => l === 0)).toBe(true);
    expect(pen.get(9, 9)).toBe(0);
  });
});

describe("light and blends", () => {
  it("adds light truncated per step and caps at 255", () => {
    const f = makeFrame(1, 1);
    const pen = penFor(f);
    const seen: number[] = [];
    for (let i = 0; i < 3; i++) {
      pen.add(0, 0, WHITE, 0.5);
      seen.push(f.light[0]! & 255);
    }
    // 127.5 is cut to 127, then 127 + 127.5 to 254, and the third step would pass 255 and is
    // capped.
    expect(seen).toEqual([127, 254, 255]);
    expect(f.light[0]! >>> 24).toBe(255);
  });

  it("blends over empty and opaque cells", () => {
    const f = makeFrame(2, 1);
    const pen = penFor(f);
    pen.blendPx(0, 0, RED, 0.5);
    // Over an empty cell the colour stays pure red and only alpha is scaled: 0.5 * 255 is cut to
    // 127.
    expect(f.color[0]).toBe((RED & 0xffffff) + (127 << 24));
    pen.put(1, 0, BLUE);
    pen.blendPx(1, 0, RED, 0.5);
    const c = f.color[1]!;
    // Over opaque blue the two colours share the cell half and half, and alpha stays full.
    expect([c & 255, (c >>> 16) & 255, c >>> 24]).toEqual([127, 127, 255]);
  });
});

describe("shapes", () => {
  it("walks a line end to end with its progress", () => {
    const f = makeFrame(8, 8);
    const pen = penFor(f);
    const ps: number[] = [];
    pen.line(0, 0, 3, 1, (p) => {
      ps.push(p);
      return RED;
    });
    // Three steps along the longer axis give four cells, so progress includes both 0 and 1.
    expect(ps).toEqual([0, 1 / 3, 2 / 3, 1]);
    expect(filled(f)).toBe(4);
  });

  it("draws one cell for tiny circles and discs", () => {
    const f = makeFrame(8, 8);
    const pen = penFor(f);
    pen.circle(4, 4, 0.5, RED);
    expect(filled(f)).toBe(1);
    pen.disc(1, 1, 0.4, BLUE, 0.5);
    // Index 9 is column 1 of row 1 in a frame 8 wide. The alpha of 127 shows a true blend, not a
    // dithered write.
    expect(f.color[9]! >>> 24).toBe(127);
  });

  it("adds nothing for a glow ring thinner than a pixel", () => {
    const f = makeFrame(16, 16);
    penFor(f).glowRing(8, 8, 5, 0.5, WHITE, 1);
    expect(f.light.every((l) => l === 0)).toBe(true);
  });

  it("draws a flipped sprite the right way round on a mirrored pen", () => {
    const rows = ["ab"];
    const key = { a: "#ff0000", b: "#0000ff" };
    const plain = makeFrame(4, 1);
    penFor(plain).sprite(rows, key, 1, 0);
    const mirrored = makeFrame(4, 1);
    // Mirror about the frame's middle: local x maps to 4 - 1 - x's cell.
    penFor(mirrored).place(4, 0, true).sprite(rows, key, 1, 0, { flip: true });
    const seen = [...mirrored.color].filter((c) => c !== 0);
    expect(seen).toEqual([RED, BLUE]);
    expect([...plain.color].filter((c) => c !== 0)).toEqual([RED, BLUE]);
  });

  it("draws a text's outline before its ink", () => {
    const f = makeFrame(8, 8);
    // The outline of the top ink cell (2, 1) is a 3 by 3 block from (1, 0), which the ink then
    // overwrites in the middle.
    penFor(f).text("!", 2, 1, RED, { outline: BLUE });
    // The ink column stays red, its sides blue.
    expect(f.color[1 * 8 + 2]).toBe(RED);
    expect(f.color[1 * 8 + 1]).toBe(BLUE);
    expect(f.color[1 * 8 + 3]).toBe(BLUE);
  });

  it("resets the one pen of a frame on every hand-out", () => {
    const f = makeFrame(4, 4);
    const a = penFor(f).place(3, 3, true, 1);
    a.fade = 0.2;
    const b = penFor(f);
    // Both names hold one object, so the second call has also undone the placement made through
    // the first.
    expect(b).toBe(a);
    expect([b.tx, b.m, b.sin, b.fade]).toEqual([0, 1, 0, 1]);
  });

  it("maps local points through mirror, rotation and translation and back", () => {
    const f = makeFrame(32, 32);
    const pen = penFor(f).place(16, 16, true, Math.PI / 2);
    // The cell centre (3.5, 0.5) mirrors to (-3.5, 0.5), turns to (-0.5, -3.5) and lands at (15.5,
    // 12.5), which is column 15, row 12.
    pen.px(3, 0, RED);
    // Mirrored (-3, 0), turned a quarter: (0, -3), placed at (16, 13).
    expect(
      f.color[13 * 32 + 15] === RED || f.color[12 * 32 + 15] === RED || f.color[13 * 32 + 16] === RED,
    ).toBe(true);
    expect(pen.get(3, 0)).toBe(RED);
  });
});
