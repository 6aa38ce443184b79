import { describe, expect, it } from "vitest";
import { PALETTE } from "../../src/ui/theme/palette";
import { GLINT, INK, mirrored, rampsByColour, relit } from "./compose";
import { compileText } from "./fixtures.test-support";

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

describe("dress on a fallen body", () => {
  // A body that falls over its back, a flag worn on its neck and a tail on its back.
  const c = compileText(`
legend c=cloth.2 C=cloth.3 a=accent.2 A=accent.3
part body
  pin 2,5
  socket neck 2,-1
  socket back 0,3
  |ccccc|
  |cCCCc|
  |cCCCc|
  |cCCCc|
  |cc.cc|
  |cc.cc|
end
part flag
  pin 1,1
  |aaa|
  |a..|
end
part tail
  pin 2,0
  |AAA|
end
rig tiny
  pose stand
    place body as body at 24,52
  end
  pose down
    place body as body rot270 by back at 24,52
  end
end
actor fig.t.tiny
  class foot
  faces right
  rig tiny
  bind cloth=LEATHER accent=GOLD
  dress flag as flag on body.neck
  dress tail as tail on body.back +-1,0
  still stand
  anim death ms 100 wide : stand down
end
`);
  const frame = (n: string) => c.frames.get(n)!;
  const goldAt = (n: string, shade = 2) => {
    const f = frame(n);
    const gold = hex("GOLD", shade);
    return f.pixels.flatMap((p, i) => (p === gold ? [[i % f.w, Math.floor(i / f.w)] as const] : []));
  };

  it("turns the dress with the part it hangs on", () => {
    expect(frame("fig.t.tiny").shown).toMatchObject({ flag: 4, tail: 3 });
    const down = frame("fig.t.tiny@death1");
    expect(down.shown?.flag).toBe(4);
    // The flag, three wide and two tall upright, stands two wide and three tall on the fallen body.
    const xs = goldAt("fig.t.tiny@death1").map(([x]) => x);
    const ys = goldAt("fig.t.tiny@death1").map(([, y]) => y);
    expect([Math.max(...xs) - Math.min(...xs) + 1, Math.max(...ys) - Math.min(...ys) + 1]).toEqual([2, 3]);
  });

  it("lays what would hang below the ground on the ground beside the body", () => {
    const down = frame("fig.t.tiny@death1");
    expect(down.shown?.tail).toBe(3);
    // The tail, turned upright with the body, stands on the ground row rather than under it.
    const tail = goldAt("fig.t.tiny@death1", 3);
    expect(tail.map(([, y]) => y).sort()).toEqual([down.py - 3, down.py - 2, down.py - 1]);
    expect(new Set(tail.map(([x]) => x)).size).toBe(1);
  });
});
