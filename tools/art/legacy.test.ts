/*
 * Checks how entries of the older page get their pixels. The upper tests call `renderSource` alone
 * on small hand-made frames, covering windows, centring, layers, refusals and missing art. The
 * lower ones run `buildLegacy` over the full entry list with nearly empty art and source maps,
 * then read the result back through `rows`, `entries` and `pixels`. Colours stay as drawn in the
 * first group but pass through `houseColour` in the second.
 */
import { describe, expect, it } from "vitest";
import type { Frame } from "./compose";
import {
  buildLegacy,
  houseColour,
  LEGACY_PAGE,
  type LegacySource,
  type LegacySources,
  renderSource,
} from "./legacy";

/**
 * Builds a frame that is transparent (-1) except at the given "x,y" keys, so a test states just
 * the pixels it cares about.
 */
const frame = (name: string, w: number, h: number, at: Record<string, number> = {}): Frame => {
  const pixels = new Array<number>(w * h).fill(-1);
  for (const [k, c] of Object.entries(at)) {
    const [x, y] = k.split(",").map(Number);
    pixels[y! * w + x!] = c;
  }
  return { name, w, h, px: -1, py: -1, pixels, anchors: {}, eyes: [] };
};

describe("the older entries' sources", () => {
  const art = new Map<string, Frame>([
    ["big", frame("big", 20, 10, { "15,6": 0xaa0000, "17,8": 0x00aa00 })],
    ["dot", frame("dot", 2, 2, { "0,0": 0x0000aa, "1,1": 0x0000aa })],
    ["back", frame("back", 4, 4, { "0,0": 1, "1,0": 1, "2,0": 1, "3,0": 1 })],
  ]);
  // Lists the opaque pixels as "x,y=colour" in row order, colours in decimal, so expected lists
  // must follow that order too.
  const px = (out: number[], w: number) =>
    out.flatMap((c, i) => (c < 0 ? [] : [`${i % w},${Math.floor(i / w)}=${c}`]));

  // The fitted window on `big` has an opaque box of x 15 to 17 and y 6 to 8. Its left edge is
  // round((15 + 17 + 1 - 4) / 2) = round(14.5) = 15 and its top round(5.5) = 6, so the pixels land
  // on 0,0 and 2,2. In the layered case `dot` sits at 2,-1: its upper pixel is clipped and its
  // lower one covers `back` at 3,0.
  it.each<[string, LegacySource, number, number, string[]]>([
    ["a window at a point", { frame: "big", at: [14, 5] }, 4, 4, ["1,1=11141120", "3,3=43520"]],
    ["a window round the opaque box", { frame: "big", fit: true }, 4, 4, ["0,0=11141120", "2,2=43520"]],
    ["a smaller frame centred", { frame: "dot", pad: true }, 4, 4, ["1,1=170", "2,2=170"]],
    [
      "layers from the back over a ground",
      {
        layers: [
          ["back", 0, 0],
          ["dot", 2, -1],
        ],
        ground: "#000002",
      },
      4,
      2,
      ["0,0=1", "1,0=1", "2,0=1", "3,0=170", "0,1=2", "1,1=2", "2,1=2", "3,1=2"],
    ],
  ])("takes %s", (_, src, w, h, want) => {
    expect(px(renderSource("t", src, w, h, art)!, w)).toEqual(want);
  });

  it.each<[string, LegacySource, string]>([
    ["a frame of another size, taken whole", { frame: "dot" }, "is 2x2, not 4x4"],
    ["a frame too large to centre", { frame: "big", pad: true }, "larger than 4x4"],
  ])("refuses %s, naming the entry", (_, src, msg) => {
    expect(() => renderSource("ui.x", src, 4, 4, art)).toThrow(new RegExp(`older ui.x: .*${msg}`));
  });

  // One absent layer drops the whole picture, even though `back` is present.
  it.each<[string, LegacySource]>([
    ["a frame", { frame: "nope" }],
    [
      "a layer",
      {
        layers: [
          ["back", 0, 0],
          ["nope", 0, 0],
        ],
      },
    ],
  ])("gives nothing for %s that is not there", (_, src) => {
    expect(renderSource("t", src, 4, 4, art)).toBeNull();
  });

  it("paints an entry without art as a placeholder and sizes the page as fixed", () => {
    // The explicit empty source map keeps the default `legacySources()` from being used.
    const built = buildLegacy(new Map(), new Map());
    expect([built.w, built.h]).toEqual([LEGACY_PAGE.w, LEGACY_PAGE.h]);
    expect(built.pixels).toHaveLength(2048 * 776);
    const ph = new Map(built.entries.map((e) => [e[0], e[3]]));
    expect([ph.get("ui.tape"), ph.get("bg.board.night"), ph.get("__ph.bg")]).toEqual([true, true, true]);
    // Placeholders of one size look alike and share their rectangle.
    expect(built.rows.get("bg.board.night")).toEqual(built.rows.get("__ph.bg"));
  });

  it("takes the first source whose art is there, then the art drawn under the row's own name", () => {
    const tape = frame("ui.tape", 32, 10, { "0,0": 0x5a4e44, "1,0": 0x5a4e44 });
    const strip = frame("strip", 32, 10, { "5,5": 0x796755, "6,5": 0x796755 });
    /** Whether the row shows the strip's pixel and the tape's corner, and whether it is a placeholder. */
    const shown = (src: LegacySources, art: Frame[]) => {
      const b = buildLegacy(new Map(art.map((f) => [f.name, f])), new Map([["ui.tape", src]]));
      const [x, y] = b.rows.get("ui.tape")!;
      // `rows` holds page positions, so a pixel inside the entry is offset by its rectangle's
      // corner and indexed by the page width.
      const at = (i: number, j: number) => b.pixels[(y + j) * b.w + x + i];
      return {
        strip: at(5, 5) === houseColour(0x796755),
        tape: at(0, 0) === houseColour(0x5a4e44),
        ph: b.entries.find((e) => e[0] === "ui.tape")![3],
      };
    };
    expect(shown([{ frame: "gone" }, { frame: "strip" }], [tape, strip])).toEqual({
      strip: true,
      tape: false,
      ph: false,
    });
    expect(shown([{ frame: "gone" }], [tape, strip])).toEqual({ strip: false, tape: true, ph: false });
    // With no source and no art of its own name left, the entry falls to a placeholder.
    expect(shown([{ frame: "gone" }], [strip])).toEqual({ strip: false, tape: false, ph: true });
  });

  it("gives an animation frame its own rectangle only where its source differs from the still", () => {
    const box = frame("box.boba", 24, 28, { "3,3": 0x5a4e44, "4,3": 0x5a4e44 });
    const open = frame("box.boba@open0", 28, 32, { "10,10": 0x5a4e44, "11,10": 0x5a4e44 });
    // The 28x32 opening frame fits the 24x28 entry just through its window: `at` 2,4 moves its
    // pixel from 10,10 to 8,6, which differs from the still's 3,3.
    const built = buildLegacy(
      new Map([
        ["box.boba", box],
        ["box.boba@open0", open],
      ]),
      new Map<string, LegacySource>([["box.boba@open0", { frame: "box.boba@open0", at: [2, 4] }]]),
    );
    const entry = built.entries.find((e) => e[0] === "box.boba")!;
    expect(entry[3]).toBe(false);
    expect(built.rows.get("box.boba@open0")).not.toEqual(built.rows.get("box.boba"));
    // `open1` has neither source nor art, so it reuses the still's paint and therefore its
    // rectangle.
    expect(built.rows.get("box.boba@open1")).toEqual(built.rows.get("box.boba"));
  });
});
