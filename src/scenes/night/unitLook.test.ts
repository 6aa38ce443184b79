import { describe, expect, it } from "vitest";
import { EMPTY, INK_HEX } from "./pixelImage";
import { FACTION_TONES, fightArtClass, figurePlaceholder, placeholderLabel, toneOf } from "./unitLook";

const tone = FACTION_TONES.outlaw!;
const body = (c: number) => c !== EMPTY && c !== INK_HEX && c !== 0xe4d2aa;

describe("figurePlaceholder", () => {
  // head centre and radius, torso rect, leg x's with their top and size, label row
  it.each([
    ["foot", [24, 11, 7], [15, 17, 19, 23], [16, 26, 39, 7, 15], 25],
    ["summon", [24, 19, 5], [17, 23, 15, 19], [18, 26, 41, 5, 13], 31],
    ["elite", [32, 16, 8], [20, 23, 24, 29], [21, 35, 51, 8, 19], 34],
    ["boss", [56, 25, 13], [33, 37, 47, 45], [34, 66, 81, 13, 29], 53],
  ] as const)("paints the %s silhouette on its class grid", (cls, head, torso, legs, labelRow) => {
    const img = figurePlaceholder(cls, tone, false, "BU");
    const [hx, hy, r] = head;
    expect(body(img.get(hx, hy - r))).toBe(true);
    expect(img.get(hx, hy - r - 1)).toBe(INK_HEX);
    expect(img.get(hx, hy - r - 2)).toBe(EMPTY);
    const [tx, ty, tw, th] = torso;
    expect(body(img.get(tx, ty + 2))).toBe(true);
    expect(body(img.get(tx + tw - 1, ty + th - 1))).toBe(true);
    expect(img.get(tx - 1, ty + 2 + r)).toBe(INK_HEX);
    const [l1, l2, lt, lw, lh] = legs;
    for (const lx of [l1, l2]) {
      expect(body(img.get(lx, lt + lh - 1))).toBe(true);
      expect(body(img.get(lx + lw - 1, lt + lh - 1))).toBe(true);
    }
    // The gap between the legs stays open below the torso.
    expect(img.get(Math.floor((l1 + lw + l2) / 2), lt + lh - 1)).toBe(EMPTY);
    // The label's ink box and its light letters sit on the label row.
    const mid = Math.floor(img.w / 2);
    expect(img.get(mid - 4, labelRow - 1)).toBe(INK_HEX);
    expect([...Array(7)].some((_, k) => img.get(mid - 4 + k, labelRow) === 0xe4d2aa)).toBe(true);
  });

  it("lights the top and left edges and shades the far side", () => {
    const img = figurePlaceholder("foot", tone, false, "AB");
    expect(img.get(15, 30)).toBe(tone.light);
    expect(img.get(33, 30)).toBe(tone.shade);
    expect(img.get(20, 35)).toBe(tone.main);
  });

  it("turns a mounted rider's horse head to the side it faces", () => {
    const left = figurePlaceholder("mounted", tone, true, "HO");
    const right = figurePlaceholder("mounted", tone, false, "HO");
    expect(body(left.get(36 - 26, 61 - 18 - 10))).toBe(true);
    expect(left.get(36 + 26, 61 - 18 - 10)).toBe(EMPTY);
    expect(body(right.get(36 + 26, 61 - 18 - 10))).toBe(true);
  });
});

describe("placeholderLabel", () => {
  it.each([
    ["raider.outlaw.buckler", "BU"],
    ["dimsum.xiaolongbao", "XI"],
    ["boss.k-9", "K9"],
    ["solo", "SO"],
    ["x.--.", "XX"],
    ["a.b2", "B2"],
  ])("%s gives %s", (id, label) => {
    expect(placeholderLabel(id)).toBe(label);
  });
});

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
});
