import { describe, expect, it } from "vitest";
import { resolvedSpriteId } from "../../art/registry";
import { fightArtClass, lookPick, lookSpriteId, toneOf } from "./unitLook";

describe("looks of fight units", () => {
  // The odd cases matter most: a mounted summon stays a summon, a raider covering 2 by 2 cells
  // stays on foot, and one elite of that size keeps the plain elite class because artClassOf
  // answers before the size rule.
  it.each([
    [{ kind: "figure" }, "foot"],
    [{ kind: "summon", w: 2, h: 2 }, "summon"],
    [{ kind: "summon", mounted: true }, "summon"],
    [{ kind: "elite" }, "elite"],
    [{ kind: "elite", w: 2, h: 2 }, "elite_big"],
    [{ kind: "elite", defId: "elite.somebody", w: 2, h: 1 }, "elite_big"],
    [{ kind: "elite", defId: "elite.bigmimic", w: 2, h: 2 }, "elite"],
    [{ kind: "raider", w: 2, h: 2 }, "foot"],
    [{ kind: "boss", w: 2, h: 2 }, "boss"],
    [{ kind: "boss", mounted: true }, "boss_mounted"],
    [{ kind: "boss", defId: "boss.foreman", mounted: true }, "boss_mounted"],
    [{ kind: "boss", defId: "boss.scalper" }, "boss_mounted"],
    [{ kind: "raider", mounted: true }, "mounted"],
  ] as const)("%o draws as %s", (u, cls) => {
    expect(fightArtClass(u)).toBe(cls);
  });

  // Precedence shows here: thrall and knockoff override the faction in the id, a player's unit
  // without a series falls back to the first part of its id, and an id with no faction part ends
  // as outlaw.
  it.each([
    [{ side: "player", defId: "dimsum.xiaolongbao", series: "dimsum" }, "dimsum"],
    [{ side: "player", defId: "office.juanwang" }, "office"],
    [{ side: "raid", defId: "raider.dead.pikeman" }, "dead"],
    [{ side: "raid", defId: "raider.guard.archer" }, "guard"],
    [{ side: "raid", defId: "boss.scalper" }, "outlaw"],
    [{ side: "raid", defId: "raider.outlaw.buckler", isKnockoff: true }, "forged"],
    [{ side: "raid", defId: "raider.outlaw.buckler", thrall: true }, "bone"],
  ] as const)("%o wears the %s tone", (u, t) => {
    expect(toneOf(u)).toBe(t);
  });

  // A summon's id may come bare, with "summon." or with the full "fig." prefix; none of these may
  // gain a prefix twice.
  it.each([
    [{ defId: "dimsum.xiajiao", kind: "figure" }, "fig.dimsum.xiajiao"],
    [{ defId: "boneSoldier", kind: "summon" }, "fig.summon.boneSoldier"],
    [{ defId: "summon.boneSoldier", kind: "summon" }, "fig.summon.boneSoldier"],
    [{ defId: "fig.summon.x", kind: "summon" }, "fig.summon.x"],
    [{ defId: "raider.outlaw.buckler", kind: "raider" }, "raider.outlaw.buckler"],
  ])("%o looks up the art %s", (u, id) => {
    expect(lookSpriteId(u)).toBe(id);
  });
});

describe("the variant a fight unit's art is asked in", () => {
  // Builds a two-star unit that is no forgery; the overrides are spread last, so they win.
  const u = (side: string, kind: string, over: { cause?: string; isKnockoff?: boolean } = {}) => ({
    side,
    kind,
    star: 2,
    isKnockoff: false,
    ...over,
  });
  // The rival flag needs the raid side, a rival night and a figure or summon together; dropping
  // one of these leaves just the star. Being raised counts only on the raid side.
  it.each([
    ["a rival's figure on a rival night", u("raid", "figure"), true, { star: 2, rival: true }],
    ["a rival's summon on a rival night", u("raid", "summon"), true, { star: 2, rival: true }],
    ["the player's figure on a rival night", u("player", "figure"), true, { star: 2 }],
    ["a raider on a rival night", u("raid", "raider"), true, { star: 2 }],
    ["a raid figure on another night", u("raid", "figure"), false, { star: 2 }],
    ["a figure the raid raised", u("raid", "figure", { cause: "raise" }), false, { star: 2, thrall: true }],
    ["a figure the player raised", u("player", "figure", { cause: "raise" }), false, { star: 2 }],
    ["a forgery", u("raid", "figure", { isKnockoff: true }), false, { star: 2, forged: true }],
  ])("%s", (_name, unit, rival, pick) => {
    expect(lookPick(unit, rival)).toEqual(pick);
  });

  it("a rival's figure and summon resolve to their red copies", () => {
    const pick = lookPick(u("raid", "figure"), true);
    expect(resolvedSpriteId("fig.dimsum.nuomiji", pick)).toMatch(/rival/);
    expect(resolvedSpriteId(lookSpriteId({ defId: "boneSoldier", kind: "summon" }), pick)).toMatch(/rival/);
  });
});
