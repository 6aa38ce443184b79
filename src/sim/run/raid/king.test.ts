/*
 * Checks how the King's host is forged from the company and how it stays in step with it during a
 * run. The first cases fix the percentages and grades, the next call forgeHost directly on
 * prepared states, and the last ones follow the host onto the raid board through reforgeKing and
 * reduceAction. Cases that need the King on the board must build the raid first, since the host is
 * placed beside him. Each case makes its own state, while the content environment is shared by all
 * of them.
 */
import { describe, expect, it } from "vitest";
import { gridOfRun } from "../../battle/grid";
import { plainCopy } from "../canonical";
import { figurePower } from "../figures";
import { reduceAction } from "../reducer";
import { addCase, fig, MYSTERY } from "../shop/shopkit";
import { bench, blankState, cell, gear, put, testEnv } from "../testkit";
import type { RunState } from "../types";
import { isMelee } from "./board";
import { buildRaid } from "./build";
import { describeKingHost, forgeHost, kingCopyPercent, kingGrade } from "./king";
import { reforgeKing } from "./kingReforge";
import { addFakeKnockoff } from "./knockoff";
import { placeRaidUnit, raidFireTiles } from "./place";

/**
 * One environment serves all cases, so a case should change its own state and leave the content
 * alone.
 */
const env = testEnv();

/** The King's night with five battle slots. */
function kingNight(patch: Partial<RunState> = {}): RunState {
  // Level sets the number of battle slots the host has to fill: in these cases level 1 gives
  // three, level 2 four and level 3 five.
  const s = blankState(env, { night: 12, level: 3, ...patch });
  s.rng = {};
  return s;
}

/**
 * buildRaid only returns the raid, so it has to be stored here. The state passed in is changed and
 * handed back, not copied.
 */
function raise(s: RunState): RunState {
  s.raid = buildRaid(s, env);
  return s;
}

describe("the King's numbers", () => {
  // Columns are run type, Warfire, vow and expected percent. In the standard run, Warfire 10 adds
  // 15 and the vow adds 7: 185 + 15 + 7 = 207. The trial takes only the vow's 7 (260 + 7 = 267),
  // and the daily run takes only Warfire's 15, as it never counts as a veteran run.
  it.each([
    ["standard", 0, 0, 185],
    ["trial", 0, 0, 260],
    ["daily", 0, 0, 185],
    ["standard", 9, 0, 185],
    ["standard", 10, 0, 200],
    ["standard", 10, 1, 207],
    ["standard", 0, 1, 192],
    ["trial", 10, 1, 267],
    ["daily", 10, 1, 200],
  ])("copies at %s Warfire %i vow %i: %i percent", (type, surge, veteran, pct) => {
    expect(kingCopyPercent({ type, surge, veteran }, env)).toBe(pct);
  });

  it("forges at grade 2 in the Campaign and 1 in the Prologue", () => {
    expect([kingGrade(env, "standard"), kingGrade(env, "daily"), kingGrade(env, "trial")]).toEqual([2, 2, 1]);
  });
});

describe("forgeHost", () => {
  it("copies three fielded figures and fills the two empty slots with the strongest forgeable one", () => {
    // The figures are put down out of order on purpose of the check below: the host lists them by
    // row and then by column, so b (row 1) comes first, then c (column 4) and a (column 5).
    const s = kingNight();
    const a = put(s, env, "dimsum.xiaolongbao", cell(5, 2));
    const b = put(s, env, "office.juanwang", cell(5, 1), 2);
    const c = put(s, env, "dimsum.nuomiji", cell(4, 2));
    // The bench holds a three-star figure and a stronger one of another series; the fills must
    // take the second, so star alone does not decide strength.
    put(s, env, "office.beiguoxia", bench(0), 3);
    const strong = put(s, env, "mythic.xuanwu", bench(1));
    const host = forgeHost(s, env);
    // A copy's uid is "k" plus the figure's uid, and a fill adds its number. Each unit stands at
    // two stars, the Campaign's grade, whatever star the original has.
    expect(host.map((e) => [e.slot, e.fill, e.unit.uid, e.unit.defId, e.unit.star])).toEqual([
      [0, 0, `k${b.uid}`, b.unitId, 2],
      [1, 0, `k${c.uid}`, c.unitId, 2],
      [2, 0, `k${a.uid}`, a.unitId, 2],
      [3, 1, `k${strong.uid}-1`, strong.unitId, 2],
      [4, 2, `k${strong.uid}-2`, strong.unitId, 2],
    ]);
    expect(host.every((e) => e.unit.source === "king" && e.unit.isKnockoff && e.unit.power === 1.85)).toBe(
      true,
    );
    // Only a copy of a fielded figure remembers the tile it came from; a fill has no such field at
    // all.
    expect(host[0]!.unit.from).toEqual({ x: 5, y: 1 });
    expect(host[3]!.unit).not.toHaveProperty("from");
  });

  it("forges at one star in the Prologue whatever the copied star", () => {
    // One three-star figure and five slots: one copy and four fills, all at the Prologue's grade
    // of 1 and at 260 percent, which is power 2.6.
    const s = kingNight({ type: "trial", nights: 8, night: 8 });
    put(s, env, "office.juanwang", cell(5, 2), 3);
    const host = forgeHost(s, env);
    expect(host.map((e) => e.unit.star)).toEqual([1, 1, 1, 1, 1]);
    expect(host[0]!.unit.power).toBe(2.6);
  });

  it("sends a champion of the role for a legend or a Royal Seal wearer", () => {
    const s = kingNight({ level: 1 });
    const legend = put(s, env, "dimsum.secret", cell(5, 2));
    const sealed = put(s, env, "office.juanwang", cell(5, 1));
    // Wearing this piece of gear exempts an ordinary figure from being copied, so a champion of
    // its role comes instead.
    sealed.acc.push(gear(s, "acc.antifake"));
    const plain = put(s, env, "office.juanwang", cell(5, 3));
    const host = forgeHost(s, env);
    const roles = env.content.rules.kingHost.champions;
    expect(host.map((e) => [e.exempt, e.unit.defId, e.unit.kind])).toEqual([
      ["antifake", roles[sealed.role], "raider"],
      ["secret", roles[legend.role], "raider"],
      [null, plain.unitId, "figure"],
    ]);
    // The champion for a legend is scaled to 60 percent of that legend's power; the test allows a
    // deviation of under 1 percent.
    const target = 0.6 * figurePower(s, env, legend);
    expect(Math.abs(host[1]!.might / target - 1)).toBeLessThan(0.01);
  });

  it("fills with champions of the strongest legend when the company holds only legends", () => {
    // Four slots and one fielded legend leave three fills. With nothing forgeable, they come from
    // the stronger legend on the bench, here the super secret one.
    const s = kingNight({ level: 2 });
    put(s, env, "dimsum.secret", cell(5, 2));
    const big = put(s, env, "office.secret", bench(0));
    big.superSecret = true;
    const host = forgeHost(s, env);
    expect(host).toHaveLength(4);
    expect(host.slice(1).map((e) => e.unit.uid)).toEqual([`k${big.uid}-1`, `k${big.uid}-2`, `k${big.uid}-3`]);
    const champion = env.content.rules.kingHost.champions[big.role];
    expect(host.slice(1).every((e) => e.champion === champion && e.exempt === "secret")).toBe(true);
  });

  it("adds no fills to a full board", () => {
    // Three fielded figures already use all three slots, so the three-star figure on the bench is
    // not drawn on.
    const s = kingNight({ level: 1 });
    for (const y of [1, 2, 3]) put(s, env, "office.juanwang", cell(5, y));
    put(s, env, "office.beiguoxia", bench(0), 3);
    expect(forgeHost(s, env).map((e) => e.fill)).toEqual([0, 0, 0]);
  });

  it.each<[string, Partial<RunState>, number]>([
    ["the camp level", { level: 3 }, 5],
    ["the shop", { shopType: "flagship" }, 4],
  ])("forges for the new slots when %s changes on the same run", (_what, patch, slots) => {
    // The same state object is forged twice with only the slot count changed in between, so a host
    // remembered from the first call would fail here.
    const s = kingNight({ level: 1 });
    put(s, env, "office.juanwang", cell(5, 2));
    expect(forgeHost(s, env)).toHaveLength(3);
    Object.assign(s, patch);
    expect(forgeHost(s, env)).toHaveLength(slots);
  });

  it("copies gear only from Warfire 7", () => {
    const s = kingNight({ level: 1 });
    put(s, env, "office.juanwang", cell(5, 2)).acc.push(gear(s, "acc.magnet"));
    expect(forgeHost(s, env)[0]!.unit.acc).toEqual([]);
    // The same state is raised to Warfire 7, so the surge alone accounts for the copied gear.
    s.surge = 7;
    expect(forgeHost(s, env)[0]!.unit.acc).toEqual(["acc.magnet"]);
  });
});

describe("the host on the board", () => {
  it("stands on the raid half beside the King, and is rebuilt when the company changes", () => {
    const s = raise(kingNight({ level: 1 }));
    // With an empty company there is nothing to copy, and the King stands alone.
    expect(s.raid.units.map((u) => u.defId)).toEqual(["boss.king"]);
    s.phase = "board";
    put(s, env, "office.juanwang", bench(0));
    const moved = reduceAction(s, { type: "moveFigure", from: bench(0), to: cell(5, 2) }, env);
    const change = moved.events.find((e) => e.type === "raidChanged");
    // The type check narrows the event so that added can be read; a missing event makes the value
    // false and fails the comparison. Three slots give one copy and two fills of figure f1.
    expect(change?.type === "raidChanged" && change.added.map((u) => u.uid)).toEqual([
      "kf1",
      "kf1-1",
      "kf1-2",
    ]);
    const host = moved.state.raid.units.filter((u) => u.source === "king");
    expect(host).toHaveLength(3);
    // The raid half covers columns 6 to 11 and rows 0 to 4.
    expect(host.every((u) => u.x >= 6 && u.x < 12 && u.y >= 0 && u.y < 5)).toBe(true);
    // As many distinct tiles as units means that no two units share one.
    const tiles = new Set(moved.state.raid.units.map((u) => `${u.x},${u.y}`));
    expect(tiles.size).toBe(moved.state.raid.units.length);
  });

  it("stays unchanged when only the armoury changes, as after a strongbox of gear", () => {
    const s = raise(kingNight({ level: 1 }));
    put(s, env, "office.juanwang", cell(5, 2));
    // This first call brings the host in line with the fielded figure; without it, the later call
    // would report that change and not the one under test.
    reforgeKing(s, env);
    s.tray[0] = gear(s, "acc.stand");
    // Null is the answer for a host that needs no change, and the move below must then raise no
    // raidChanged event.
    expect(reforgeKing(s, env)).toBeNull();
    const moved = reduceAction(
      s,
      { type: "moveAccessory", from: { at: "tray", i: 0 }, to: { at: "tray", i: 3 } },
      env,
    );
    expect(moved.events.map((e) => e.type)).toEqual(["accessoryMoved"]);
  });

  it("stays unchanged when a strongbox yields only gear on the King's night", () => {
    const s = raise(kingNight({ level: 1, gold: 20 }));
    put(s, env, "office.juanwang", cell(5, 2), 2);
    reforgeKing(s, env);
    const c = addCase(s, env, "dimsum", [MYSTERY]);
    // Marks the box as holding gear, so that opening it brings no figure into the company.
    c.boxes[0]!.weighed = "accessory";
    const opened = reduceAction(s, { type: "openBox", caseId: c.id, box: 0 }, env);
    expect(opened.events.some((e) => e.type === "accessoryGained")).toBe(true);
    expect(opened.events.some((e) => e.type === "raidChanged")).toBe(false);
    expect(opened.state.raid).toEqual(s.raid);
    // A new figure alone is no reason to rebuild: this one-star copy is weaker than the two-star
    // one on the board, so the fills stay the same.
    const copy = addCase(opened.state, env, "office", [fig("office.juanwang")]);
    const joined = reduceAction(opened.state, { type: "openBox", caseId: copy.id, box: 0 }, env);
    expect(joined.events.some((e) => e.type === "figureGained")).toBe(true);
    expect(joined.events.some((e) => e.type === "raidChanged")).toBe(false);
    const strong = addCase(joined.state, env, "mythic", [fig("mythic.xuanwu")]);
    const stronger = reduceAction(joined.state, { type: "openBox", caseId: strong.id, box: 0 }, env);
    const change = stronger.events.find((e) => e.type === "raidChanged");
    // Both fills switch to the stronger newcomer. The event lists the whole rebuilt host,
    // including the copy of the fielded figure.
    expect(change?.type === "raidChanged" && change.added.map((u) => u.defId)).toEqual([
      "office.juanwang",
      "mythic.xuanwu",
      "mythic.xuanwu",
    ]);
  });

  it("places the raid's fakes afresh after the host, as placing them one by one would", () => {
    const s = raise(kingNight({ level: 1 }));
    put(s, env, "office.juanwang", cell(5, 2));
    reforgeKing(s, env);
    addFakeKnockoff(s, env, "dimsum");
    const fake = s.raid.units.find((u) => u.source === "fake")!;
    // A snapshot from before the rebuild, compared at the end to show that reforgeKing puts a new
    // unit in the raid and leaves the old object as it was.
    const before = plainCopy(fake);
    put(s, env, "mythic.xuanwu", cell(5, 1));
    expect(reforgeKing(s, env)).not.toBeNull();
    const layout = gridOfRun(s);
    const units = s.raid.units.filter((u) => u.source !== "fake");
    // Rebuilds the expected result by hand: the fake loses its tile and is placed again among the
    // units that stand after the reforge, with the same fire tiles.
    const expected = { ...plainCopy(fake), x: -1, y: -1 };
    placeRaidUnit(units, expected, isMelee(env, expected), layout, raidFireTiles(s.raid.terrain, layout));
    expect(s.raid.units.filter((u) => u.source === "fake")).toEqual([expected]);
    expect(fake).toEqual(before);
  });

  it("answers the host summary with the raid's uids", () => {
    const s = raise(kingNight({ level: 1 }));
    const fig = put(s, env, "office.juanwang", cell(5, 2), 2);
    reforgeKing(s, env);
    const info = describeKingHost(s, env)!;
    expect(info).toMatchObject({ copyNight: 12, pct: 185, grade: 2, slots: 3 });
    // The entry links the figure's tile in the company to the uid of its copy in the raid.
    expect(info.entries[0]).toEqual({
      slot: 0,
      from: { x: 5, y: 2 },
      unitId: fig.unitId,
      star: 2,
      exempt: null,
      raidUid: `k${fig.uid}`,
    });
    // A state without the King's host gives null, not an empty summary.
    expect(describeKingHost(blankState(env), env)).toBeNull();
  });
});
