import { describe, expect, it } from "vitest";
import { PALETTE } from "../../src/ui/theme/palette";
import { GLINT, INK, mirrored, rampsByColour, relit } from "./compose";

const hex = (ramp: string, shade: number) => Number.parseInt(PALETTE.tq.ramps[ramp]![shade]!.slice(1), 16);

describe("the light of a mirrored frame", () => {
  const bind = new Map([
    ["cloth", "OUTLAW_RAG"],
    ["skin", "SKIN_LIGHT"],
  ]);
  const ramps = rampsByColour(bind);
  const [r0, r1, r3] = [hex("OUTLAW_RAG", 0), hex("OUTLAW_RAG", 1), hex("OUTLAW_RAG", 3)];
  const s2 = hex("SKIN_LIGHT", 2);
  // Two rows of the same drawing, so that no pixel stands alone and the tidy keeps them all.
  const frame = (row: number[], mount?: boolean[]) => {
    const f = {
      name: "t",
      w: row.length,
      h: 2,
      px: 0,
      py: 0,
      pixels: [...row, ...row],
      anchors: {},
      eyes: [],
    };
    return mount ? { ...f, mount: [...mount, ...mount] } : f;
  };
  const stored = (row: number[]) => relit(mirrored(frame(row)), ramps).pixels.slice(0, row.length);

  it.each([
    // Drawn lit on the left, dark on the right: stored mirrored, still lit on the left.
    ["one material", [INK, r3, r3, r1, r0, r0, INK], [INK, r3, r3, r1, r0, r0, INK]],
    ["a glint riding with its run", [INK, GLINT, r3, r1, r0, r0, INK], [INK, GLINT, r3, r1, r0, r0, INK]],
    ["ink splits a run", [r3, r3, r0, INK, r3, r1, r1], [r3, r1, r1, INK, r3, r3, r0]],
    // Skin beside cloth keeps its side; only the shades inside each turn back.
    ["two materials side by side", [INK, r3, r3, r0, s2, s2, INK], [INK, s2, s2, r3, r3, r0, INK]],
  ])("keeps the shade order within %s", (_name, drawn, want) => {
    expect(stored(drawn)).toEqual(want);
  });

  it("carries the mount's pixels with their colours", () => {
    const h = hex("OUTLAW_RAG", 2);
    const f = relit(
      mirrored(frame([INK, r3, r3, h, r0, r0, INK], [false, true, true, true, true, false, false])),
      ramps,
    );
    expect(f.pixels.slice(0, 7)).toEqual([INK, r3, r3, h, r0, r0, INK]);
    expect(f.mount?.slice(0, 7)).toEqual([false, true, true, true, true, false, false]);
  });
});
