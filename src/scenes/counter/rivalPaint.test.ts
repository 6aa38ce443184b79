/*
 * Checks which figure variants are chosen for painting ahead: duplicates collapse, order follows
 * the units, and the beat alone can rule out the whole list.
 */
import { describe, expect, it } from "vitest";
import { SPRITES } from "../../art/catalogue";
import { rivalArtIds } from "./rivalPaint";

const units = [
  { kind: "rival", defId: "boba.yunibobo", star: 1 },
  { kind: "rival", defId: "boba.yunibobo", star: 2 },
  { kind: "rival", defId: "boba.yunibobo", star: 1 },
  { kind: "knockoff", defId: "boba.yangzhiganlu", star: 1 },
  { kind: "raider", defId: "raider.outlaw.thug", star: 1 },
];

describe("the rival figures painted ahead of the fight", () => {
  it("takes each rival figure's red variant at its star once, and no forgery or raider", () => {
    const ids = rivalArtIds({ beat: "ghost", units });
    expect(ids).toEqual(["fig.boba.yunibobo~rival", "fig.boba.yunibobo.s2~rival"]);
    // Looking each id up in the catalogue catches a well-formed name that has no rival sprite
    // behind it.
    for (const id of ids) expect(SPRITES.get(id)?.derived, id).toBe("rival");
  });

  it.each(["normal", "elite", "boss"])("paints nothing on a %s night", (beat) => {
    expect(rivalArtIds({ beat, units })).toEqual([]);
  });
});
