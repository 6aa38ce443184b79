import { describe, expect, it } from "vitest";
import { PALETTE } from "../../src/ui/theme/palette";
import { ART_DIR, type Compiled, compileSources, readSources } from "./compile";
import { emptySources, parseSource } from "./source";

// A mount part low on the canvas under a rider part above the rider line (row 28 on the mounted canvas),
// or, with `lowRider`, beside the mount below it.
const RIDER = (riderRamp: string, lowRider = false) => `
legend o=coat.1 O=coat.3 C=cloth.3 s=skin.3
part beast
  pin 0,0
  socket saddle 4,0
  |oooooooooo|
  |oOOOOOOOOo|
  |oooooooooo|
end
part man
  pin 1,${lowRider ? 9 : 40}
  |Cs|
  |Cs|
  |Cs|
  |Cs|
  |Cs|
  |Cs|
  |Cs|
  |Cs|
  |Cs|
  |Cs|
end
actor fig.t.rider
  class mounted
  faces right
  bind coat=HORSE_BAY cloth=${riderRamp} skin=SKIN_LIGHT
  pose still
    place beast as horse mount at 40,58
    place man as man on horse.saddle
  end
end
`;

function compileText(text: string): Compiled {
  const s = emptySources();
  parseSource("art/fixture.art", text, s);
  return compileSources(s);
}

const hex = (ramp: string, i: number) => PALETTE.tq.ramps[ramp]![i]!.slice(1);

describe("the mounted split", () => {
  it("marks the mount's pixels and gives horse and rider maps ranked over their own colours", () => {
    const c = compileText(RIDER("AZURE"));
    const f = c.frames.get("fig.t.rider")!;
    expect(f.mount?.[59 * 72 + 45]).toBe(true);
    expect(f.mount?.[20 * 72 + 45]).toBe(false);
    const map = c.defs.thrall["fig.t.rider"]!.map;
    expect(Object.keys(map).sort()).toEqual(["horse", "rider"]);
    // Two colours each: the darker of each region takes the ramp's low bone, the lighter the high one.
    expect(map.horse).toEqual({ [hex("HORSE_BAY", 1)]: "333941", [hex("HORSE_BAY", 3)]: "a08662" });
    expect(map.rider).toEqual({ [hex("AZURE", 3)]: "333941", [hex("SKIN_LIGHT", 3)]: "a08662" });
    expect(c.findings.filter((x) => x.rule === "rider")).toEqual([]);
  });

  it("warns where the page's colour split would give a rider pixel the horse's bone", () => {
    // The rider in the mount's own ramp, below the rider line: the page counts those pixels as horse.
    const c = compileText(RIDER("HORSE_BAY", true));
    const warn = c.findings.filter((x) => x.rule === "rider");
    expect(warn.map((x) => [x.frame, x.warn])).toEqual([["fig.t.rider", true]]);
    expect(warn[0]!.msg).toMatch(/^\d+ pixels take the other region's bone colour/);
  });

  it("flips the mount mask with a figure stored facing left", () => {
    const text = RIDER("AZURE").replace("faces right", "faces left").replace("fig.t.rider", "fig.t.left");
    const f = compileText(text).frames.get("fig.t.left")!;
    expect(f.mount?.[59 * 72 + (71 - 45)]).toBe(true);
    expect(f.mount?.[59 * 72 + 45]).toBe(false);
  });
});

describe("the committed riders", () => {
  const c = compileSources(readSources(ART_DIR));

  it.each(["fig.boba.baodaningmeng", "fig.lucky.jinli"])(
    "%s has its own horse and rider maps, and the page splits it as drawn",
    (id) => {
      const def = c.defs.thrall[id]!;
      expect(Object.keys(def.map).sort()).toEqual(["horse", "rider"]);
      expect(def.feet).toBe(61);
      const region = (k: string) => new Set(Object.keys(def.map[k]!));
      // The team blue is the rider's alone.
      expect(region("rider").has("285cc4")).toBe(true);
      expect(region("horse").has("285cc4")).toBe(false);
      expect(c.findings.filter((f) => f.rule === "rider" && f.frame.startsWith(id))).toEqual([]);
    },
  );

  it("draws the Black Lancer on the mounted rig with a couched lance at contact", () => {
    const e = c.entries.get("raider.guard.lancer")!;
    expect([e.cls, e.faces, e.anims.move?.ms]).toEqual(["mounted", "left", [33, 33, 33, 33, 33, 33]]);
    const contact = c.frames.get(e.anims.attack!.frames[3]!)!;
    // Stored mirrored: the lance points left, past the horse's head, on the wide cell.
    expect([contact.w, contact.h]).toEqual([104, 64]);
    expect(contact.anchors.tip![0]).toBeLessThan(20);
    expect(contact.mount?.some(Boolean)).toBe(true);
  });
});
