import { describe, expect, it } from "vitest";
import { fightArtClass, lookSpriteId, toneOf } from "./unitLook";

describe("looks of fight units", () => {
  it.each([
    [{ kind: "figure" }, "foot"],
    [{ kind: "summon", w: 2, h: 2 }, "summon"],
    [{ kind: "elite" }, "elite"],
    [{ kind: "elite", w: 2, h: 2 }, "elite_big"],
    [{ kind: "boss", w: 2, h: 2 }, "boss"],
    [{ kind: "boss", mounted: true }, "boss_mounted"],
    [{ kind: "raider", mounted: true }, "mounted"],
  ] as const)("%o draws as %s", (u, cls) => {
    expect(fightArtClass(u)).toBe(cls);
  });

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
