/*
 * Pins down how figures are rated, gained and merged, and how they count toward bonds. Most tests
 * build a blank state, place figures directly with put, call one function and then compare the
 * returned figure, the events and the state. The test env and its db are shared across the file,
 * while each test makes its own state, so none depends on another's run. The last block instead
 * uses the default env with the content's unit and role tables. Expected numbers are exact, so a
 * change to the content's balance will show up here.
 */
import { describe, expect, it } from "vitest";
import { tuning } from "../../content/tuning";
import { roles, units } from "../../content/units";
import { countBonds, runBondRows, tierOf } from "./bonds";
import { defaultEnv } from "./defaultEnv";
import { dbOf } from "./env";
import type { RunEvent } from "./events";
import {
  figurePower,
  figureStats,
  gainUnit,
  might,
  seriesWeights,
  weakestBenchFigure,
  wouldMerge,
} from "./figures";
import { allFigures, battleSlotCount, figureAt } from "./locations";
import type { OmenHooks } from "./omens";
import { round1, round3 } from "./round";
import { sellOnArrival } from "./shop/sell";
import { bench, blankState, cell, gear, put, testEnv } from "./testkit";

const env = testEnv();
const db = dbOf(env);

describe("rounding", () => {
  // Halves are judged on the stored binary value. 1.25 is exact and goes up, while 1.15 is stored
  // slightly below 1.15 and goes down to 1.1. Multiplying by ten first would yield exactly 11.5
  // and wrongly give 1.2.
  it.each([
    [1.25, 1.3],
    [1.15, 1.1],
    [140.94, 140.9],
    [0.05, 0.1],
  ])("round1(%d) is %d", (x, want) => {
    expect(round1(x)).toBe(want);
  });

  it("rounds attack speed to three places on the stored value", () => {
    // 0.6505 has no exact binary form and is expected to round down, whereas 0.0625 is exact, a
    // true half at the third place, and goes up.
    expect(round3(0.6505)).toBe(0.65);
    expect(round3(0.0625)).toBe(0.063);
  });
});

describe("figureStats", () => {
  // For the legend dimsum.secret, awakening multiplies both stats by 5/3: 1008 becomes 1680 and
  // 104.4 becomes 174.
  it.each([
    ["dimsum.xiaolongbao", 1, false, 560, 58],
    ["lucky.jinli", 2, false, 1361, 140.9],
    ["mythic.baize", 3, false, 2464, 201.6],
    ["dimsum.secret", 3, false, 1008, 104.4],
    ["dimsum.secret", 1, true, 1680, 174],
  ])("%s at %d stars (awakened %s): hp %d, atk %d", (id, star, awakened, hp, atk) => {
    const s = figureStats(env, db.unit(id), star, awakened);
    expect([s.hp, s.atk]).toEqual([hp, atk]);
    // Stars and awakening leave attack speed at the role's base value, in contrast to hp and
    // attack.
    expect(s.atkPerSec).toBe(db.c.roles[db.unit(id).role]!.base.atkPerSec);
  });

  it("reads the multipliers from the env's tuning", () => {
    // The unit still comes from the shared db, so the one thing that differs is the tuning: a
    // one-star multiplier of 2 turns 560 hp into 1120.
    const doubled = testEnv({ tuning: { ...tuning, starMult: { 1: 2, 2: 1.8, 3: 3.2 } } });
    expect(figureStats(doubled, db.unit("dimsum.xiaolongbao"), 1, false).hp).toBe(1120);
  });
});

describe("figurePower", () => {
  it("is might times one tenth more per gear piece, with omen percents on hp and atk", () => {
    const s = blankState(env);
    const f = put(s, env, "dimsum.xiaolongbao", bench(0));
    expect(figurePower(s, env, f)).toBeCloseTo(might({ hp: 560, atk: 58, atkPerSec: 0.75 }), 10);
    f.acc.push(gear(s), gear(s));
    const hooks: OmenHooks = { figureMod: () => ({ hpPct: 50, atkPct: 10 }) };
    // An empty ctx is enough here because this figureMod ignores its arguments.
    const owned = [{ ctx: {} as never, hooks }];
    // The omen gives hp 560 × 1.5 = 840 and attack 58 × 1.1 = 63.8. Two gear pieces then raise the
    // finished might by a factor of 1.2, outside the square root.
    expect(figurePower(s, env, f, owned)).toBeCloseTo(Math.sqrt(840 * 63.8 * 0.75) * 1.2, 10);
  });
});

describe("gainUnit", () => {
  it("merges a third copy into two stars at the first copy's place", () => {
    const s = blankState(env);
    const a = put(s, env, "dimsum.xiaolongbao", bench(3));
    // The board copy is placed second yet comes first in the consumed list, and the merged figure
    // takes its cell. Being first therefore depends on pick order, board before bench, not on
    // which copy was owned longer.
    const b = put(s, env, "dimsum.xiaolongbao", cell(5, 2));
    const events: RunEvent[] = [];
    const stars: number[] = [];
    const got = gainUnit(s, env, "dimsum.xiaolongbao", { source: "box" }, events, (_s, star) =>
      stars.push(star),
    );
    expect(got?.star).toBe(2);
    // The two placed copies are f1 and f2, the incoming one uses up f3 before it is consumed, and
    // the merged figure is f4. No separate gain is reported for f3, which is why there is a single
    // event.
    expect(got?.uid).toBe("f4");
    expect(s.seq.fig).toBe(4);
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({
      type: "merged",
      star: 2,
      finish: "glow",
      consumed: [b.uid, a.uid, "f3"],
      loc: cell(5, 2),
    });
    expect(figureAt(s, cell(5, 2))?.uid).toBe("f4");
    expect(figureAt(s, bench(3))).toBeNull();
    expect(stars).toEqual([2]);
    expect(s.stats.merges2).toBe(1);
    expect(s.stats.bestStar).toBe(2);
    expect(s.stats.collected).toEqual(["dimsum.xiaolongbao|plain", "dimsum.xiaolongbao|glow"]);
  });

  it("chains into three stars, consuming the three two-star uids only", () => {
    const s = blankState(env);
    // Two two-star and two one-star figures are ready, so one more copy completes both triples.
    // The one-star merge yields the third two-star figure, whose uid ends the second consumed
    // list. The stats count one two-star merge because figures placed by put aren't merges.
    const twos = [put(s, env, "office.juanwang", bench(0), 2), put(s, env, "office.juanwang", bench(1), 2)];
    put(s, env, "office.juanwang", bench(2));
    put(s, env, "office.juanwang", bench(4));
    const events: RunEvent[] = [];
    const got = gainUnit(s, env, "office.juanwang", { source: "box" }, events);
    const merges = events.filter((e) => e.type === "merged");
    expect(merges.map((e) => e.star)).toEqual([2, 3]);
    expect(merges[1]!.consumed).toEqual([twos[0]!.uid, twos[1]!.uid, merges[0]!.fig.uid]);
    expect(merges[1]!.loc).toEqual(bench(0));
    expect(got).toMatchObject({ star: 3, finish: "gilded" });
    expect(allFigures(s).map((p) => p.fig.uid)).toEqual([got!.uid]);
    expect(s.stats).toMatchObject({ merges2: 1, merges3: 1, bestStar: 3 });
  });

  it("keeps the first two gear pieces in pick order and sends the rest to the armoury", () => {
    const s = blankState(env);
    const a = put(s, env, "dimsum.xiaolongbao", bench(0));
    const b = put(s, env, "dimsum.xiaolongbao", bench(1));
    a.acc.push(gear(s, "acc.magnet"), gear(s, "acc.stand"));
    b.acc.push(gear(s, "acc.windup"), gear(s, "acc.manual"));
    // The armoury has one free slot. The merged figure keeps the first copy's two pieces,
    // acc.windup takes the free slot 0, and acc.manual finds no room and is reported lost.
    s.tray = [null, { aid: "a99", id: "acc.collab" }];
    const events: RunEvent[] = [];
    const got = gainUnit(s, env, "dimsum.xiaolongbao", { source: "box" }, events)!;
    expect(got.acc.map((g) => g.id)).toEqual(["acc.magnet", "acc.stand"]);
    expect(events.map((e) => e.type)).toEqual(["merged", "accessoryGained", "accessoryLost"]);
    expect(events[1]).toMatchObject({ trayIdx: 0, source: "merge", acc: { id: "acc.windup" } });
    expect(events[2]).toMatchObject({ acc: { id: "acc.manual" } });
  });

  it("awakens an owned plain legend in place, keeping its gear; another copy then arrives plain", () => {
    const s = blankState(env);
    // A legend needs one owned plain copy, not two, and awakening leaves its star at 1.
    const old = put(s, env, "dimsum.secret", cell(4, 1));
    old.acc.push(gear(s));
    const events: RunEvent[] = [];
    const woke = gainUnit(s, env, "dimsum.secret", { source: "box" }, events)!;
    expect(woke).toMatchObject({ superSecret: true, finish: "rainbow", star: 1 });
    expect(woke.acc).toHaveLength(1);
    expect(figureAt(s, cell(4, 1))?.uid).toBe(woke.uid);
    expect(events).toEqual([
      expect.objectContaining({ type: "merged", superSecret: true, consumed: [old.uid], loc: cell(4, 1) }),
    ]);
    expect(s.stats.superSecrets).toBe(1);

    // The awakened legend doesn't pair with a new copy, so this one lands on the bench as a plain
    // figure. In the collected list a plain legend is filed under secret, not plain.
    const again = gainUnit(s, env, "dimsum.secret", { source: "box" }, events)!;
    expect(again).toMatchObject({ superSecret: false, finish: "plain" });
    expect(figureAt(s, bench(0))?.uid).toBe(again.uid);
    expect(s.stats.collected).toEqual(["dimsum.secret|rainbow", "dimsum.secret|secret"]);
  });

  it("places on the board's front column, middle rows first, once the tents are full", () => {
    const s = blankState(env, { level: 7 });
    s.bench = [null];
    put(s, env, "office.beiguoxia", bench(0));
    const placed: unknown[] = [];
    // Three ids over six rounds give two copies of each, one short of a merge, so every gain has
    // to find its own cell. Column 5 fills in the row order 2, 1, 3, 0, 4 before column 4 begins.
    for (let i = 0; i < 6; i++) {
      const events: RunEvent[] = [];
      gainUnit(
        s,
        env,
        ["dimsum.nuomiji", "dimsum.danta", "boba.yunibobo"][i % 3]!,
        { source: "gift" },
        events,
      );
      const gained = events.find((e) => e.type === "figureGained");
      placed.push(gained?.type === "figureGained" ? gained.loc : null);
    }
    expect(placed).toEqual([cell(5, 2), cell(5, 1), cell(5, 3), cell(5, 0), cell(5, 4), cell(4, 2)]);
  });

  it("sells the unit on arrival when tents and battle slots are full; a legend for the legend price", () => {
    const s = blankState(env, { gold: 0 });
    s.bench = [null];
    put(s, env, "office.beiguoxia", bench(0));
    for (let x = 0; x < battleSlotCount(s, env); x++) put(s, env, "boba.yunibobo", cell(x, 0));
    const events: RunEvent[] = [];
    for (const id of ["dimsum.secret", "lucky.jinli"]) {
      // gainUnit reports a lack of room by returning null and adds no event of its own; the sale
      // is a separate call the caller must make.
      expect(gainUnit(s, env, id, { source: "box" }, events)).toBeNull();
      sellOnArrival(s, env, id, events);
    }
    // Sales show their price while goldChanged shows the running total, so 5 and then 2 give
    // totals of 5 and 7.
    expect(
      events.map((e) => [e.type, "price" in e ? e.price : e.type === "goldChanged" ? e.gold : 0]),
    ).toEqual([
      ["sold", 5],
      ["goldChanged", 5],
      ["sold", 2],
      ["goldChanged", 7],
    ]);
    expect(s.gold).toBe(7);
  });
});

describe("wouldMerge and weights", () => {
  it("answers for regulars, legends and unknown ids", () => {
    const s = blankState(env);
    put(s, env, "dimsum.danta", bench(0));
    // One owned copy plus the incoming one makes two, which isn't enough for a regular figure. The
    // single legend placed below is enough for its own kind.
    expect(wouldMerge(s, env, "dimsum.danta")).toBe(false);
    put(s, env, "dimsum.danta", bench(1));
    put(s, env, "mythic.secret", bench(2));
    expect(wouldMerge(s, env, "dimsum.danta")).toBe(true);
    expect(wouldMerge(s, env, "mythic.secret")).toBe(true);
    expect(wouldMerge(s, env, "no.such")).toBe(false);
    expect(seriesWeights(s)).toEqual({ dimsum: 2, mythic: 1 });
  });

  it("weakestBenchFigure skips two-star figures and legends", () => {
    const s = blankState(env);
    put(s, env, "dimsum.danta", bench(0), 2);
    put(s, env, "mythic.secret", bench(1));
    // With nothing but a two-star figure and a legend on the bench, the answer is null, not the
    // least bad of the two.
    expect(weakestBenchFigure(s, env)).toBeNull();
    put(s, env, "lucky.hulu", bench(5));
    put(s, env, "dimsum.nuomiji", bench(6));
    // The top series is dimsum, which lifts its own one-star figure above the advanced one.
    expect(weakestBenchFigure(s, env)).toEqual(bench(5));
  });
});

describe("bonds", () => {
  // The tier is the number of thresholds reached. A count of 4 reaches 2 and 4 but not 5, so it is
  // tier 2, and counts past the last threshold add nothing.
  it.each([
    [1, [2, 4, 5], 0],
    [3, [2, 4, 5], 1],
    [4, [2, 4, 5], 2],
    [7, [2, 4, 5], 3],
    [4, [2, 4], 2],
  ])("tierOf(%d, %j) is %d", (count, thr, tier) => {
    expect(tierOf(count, thr)).toBe(tier);
  });

  it("counts copies of one unit once", () => {
    const s = blankState(env);
    const figs = [0, 1, 2].map((i) => put(s, env, "dimsum.nuomiji", bench(i)));
    // Rows below their first threshold are still returned, at tier 0. Bench figures count here
    // because countBonds uses whatever list it is given.
    expect(countBonds(figs, env)).toEqual([
      { id: "dimsum", kind: "series", count: 1, tier: 0, thresholds: [2, 4, 5], units: ["dimsum.nuomiji"] },
      { id: "hugger", kind: "role", count: 1, tier: 0, thresholds: [2, 4], units: ["dimsum.nuomiji"] },
    ]);
  });

  it("adds fans only to rows that exist and counts pact gear toward the written series", () => {
    const s = blankState(env);
    const a = put(s, env, "dimsum.nuomiji", cell(5, 0));
    const b = put(s, env, "office.juanwang", cell(5, 1));
    b.acc.push({ aid: "a1", id: "acc.collab", series: "dimsum" });
    const rows = countBonds([a, b], env, {
      collabId: "acc.collab",
      seriesFans: ["dimsum", "boba"],
      roleFans: ["bopper"],
    });
    // Dimsum reaches 3 through its own figure, the gear on the office figure and one fan. Bopper
    // gets 1 + 1 = 2. The boba fan has no row to join and creates none.
    expect(rows.map((r) => [r.id, r.count, r.tier])).toEqual([
      ["dimsum", 3, 1],
      ["office", 1, 0],
      ["hugger", 1, 0],
      ["bopper", 2, 1],
    ]);
    expect(rows[0]!.units).toEqual(["dimsum.nuomiji", "office.juanwang"]);
    // Without fans the same board gives dimsum 2, so the gear's contribution holds in a run's own
    // rows too.
    expect(runBondRows(s, env)[0]).toMatchObject({ id: "dimsum", count: 2, tier: 1 });
  });
});

describe("figure stats through the stat rules", () => {
  // Shadows the file's test env for this block, so these rows run against the default one.
  const env = defaultEnv();
  const unit = (id: string) => units.find((u) => u.id === id)!;

  // The nightcat.secret rows at one and three stars are equal on purpose: stars don't raise a
  // legend's stats, awakening does.
  it.each([
    ["dimsum.nuomiji", 1, false, 720, 42],
    ["boba.baodaningmeng", 2, false, 1361, 140.9],
    ["mythic.xuanwu", 3, false, 4032, 235.2],
    ["nightcat.secret", 1, false, 1386, 113.4],
    ["nightcat.secret", 3, false, 1386, 113.4],
    ["nightcat.secret", 1, true, 2310, 189],
  ])("%s at %s★ (awakened %s): hp %s, atk %s", (id, star, awakened, hp, atk) => {
    const def = unit(id);
    const stats = figureStats(env, def, star, awakened);
    // Comparing the whole object also proves that stats other than hp and attack are the role's
    // base values, with no extra keys.
    expect(stats).toEqual({ ...roles[def.role].base, hp, atk });
  });
});
