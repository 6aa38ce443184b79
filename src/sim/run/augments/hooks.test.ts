/*
 * Checks that omens change the run through the functions that consult them, such as prices,
 * deliveries, income and fight input. A table pairs each omen with a probe and two expected
 * values, one for a bare fixture and one for the same fixture owning the omen. Hooks that answer a
 * single moment, such as a pick, a delivery or a merge, are fetched from the owned omens or fired
 * through the merge callback in tests of their own. The last test matches the hook table against
 * the content table and covers nightly limits.
 */
import { describe, expect, it } from "vitest";
import { runBondRows } from "../bonds";
import { defaultEnv } from "../defaultEnv";
import { fightInputFor } from "../fightStep";
import { figurePower } from "../figures";
import { mergeCallback } from "../merge";
import { startRun } from "../newRun";
import { ownedOmenHooks } from "../omens";
import { interestCapOf, interestStepOf, nightIncome, streakBonusOf } from "../settle";
import { cartonSize } from "../shop/carton";
import { fakesToShelf } from "../shop/open";
import {
  figureSellPrice,
  freeShakeAllowance,
  quoteBoxPrice,
  quoteBuyout,
  quoteLevelUp,
  quoteRestock,
  quoteShake,
} from "../shop/prices";
import { fakesReadHollow } from "../shop/readings";
import { deliveryPlan } from "../shop/stock";
import { bench, cell, put } from "../testkit";
import type { RunState, ShopCase } from "../types";
import { mostOwnedUnit } from "./gifts";
import { AUGMENT_HOOKS } from "./hooks";

/**
 * The callback throws, so a test that reaches it fails loudly instead of going on with an invented
 * fight.
 */
const env = defaultEnv(() => {
  throw new Error("no fight here");
});

/** Night 1 of a campaign with two one-star and one two-star figure on the board and nothing else. */
function fixture(): RunState {
  const s = startRun(
    { seed: "omens", type: "standard", shopType: "corner", surge: 0, unlocks: [] },
    env,
  ).state;
  s.bench = s.bench.map(() => null);
  s.gold = 40;
  // Two different dimsum units give that series bond a count of 2, which the xilie case raises to
  // 3.
  put(s, env, "dimsum.nuomiji", cell(5, 2));
  put(s, env, "dimsum.xiajiao", cell(5, 1));
  // The only two-star figure. It weighs 3 against 1 for every other unit here, so `mostOwnedUnit`
  // names it and `twoStar` finds it.
  put(s, env, "office.juanwang", cell(4, 2), 2);
  put(s, env, "boba.yunibobo", bench(0));
  return s;
}

/**
 * Adds the omen straight to the state, so `onPick` does not run; tests about picking call that
 * hook themselves. It changes and returns the same state it was given.
 */
const own = (s: RunState, id: string, choice?: string): RunState => {
  s.augments.push({ id, tier: "gold", night: 1, ...(choice ? { choice } : {}) });
  return s;
};

/**
 * Writes the line onto the run's own case, not a copy. Calling it again without a line therefore
 * sets an advanced wagon back to basic.
 */
const wagon = (s: RunState, line = "basic"): ShopCase => {
  const c = s.cases.find((k) => k.kind === "normal");
  if (!c) throw new Error("no wagon tonight");
  c.line = line;
  return c;
};
const opened = (s: RunState, n: number): RunState => {
  s.tonight.boxesOpened = n;
  return s;
};
/**
 * A shallow copy that differs from the wagon only in its kind. It still shares the wagon's crates
 * and is not added to the run's cases.
 */
const cart = (s: RunState): ShopCase => ({ ...wagon(s), kind: "clearance" });
const twoStar = (s: RunState) => {
  const fig = s.board.find((f) => f?.star === 2);
  if (!fig) throw new Error("no 2-star figure");
  return fig;
};
const bondCount = (s: RunState, id: string) => runBondRows(s, env).find((r) => r.id === id)?.count;
/**
 * Calls the hook directly so that a test can set `collected` by hand. An omen that is not owned, a
 * missing hook and a hook without effect all come out as null.
 */
const fightStart = (s: RunState, id: string, collected: boolean) => {
  const h = ownedOmenHooks(s, env).find((o) => o.ctx.def.id === id);
  return h?.hooks.onFightStart?.(h.ctx, { figures: [], collected }) ?? null;
};
const firstSealed = (c: ShopCase) => {
  const box = c.boxes.find((b) => !b.opened);
  if (!box) throw new Error("no sealed crate");
  return box;
};
const player = (s: RunState) => {
  const unit = (fightInputFor(s, env).units ?? []).find((u) => u.side === "player" && u.star === 1);
  if (!unit?.stats) throw new Error("no one-star player unit");
  return { stats: unit.stats };
};
/**
 * The returned context works on the given state, so what a hook does through it shows in `s`.
 */
const hookOf = (s: RunState, id: string) => {
  const h = ownedOmenHooks(s, env).find((o) => o.ctx.def.id === id);
  if (!h) throw new Error(`${id} not owned`);
  return h;
};
/**
 * Settles a night with no fight gold and a chosen number of knockoffs, then keeps the omen lines
 * alone, so other income cannot disturb the expected amounts.
 */
const augmentLines = (s: RunState, knockoffs = 0) =>
  nightIncome(s, env, true, { gold: { total: 0 }, knockoffsDefeated: knockoffs })
    .filter((l) => l.reason === "augment")
    .map((l) => l.amount);

type Case = [
  id: string,
  probe: (s: RunState) => unknown,
  without: unknown,
  withOmen: unknown,
  choice?: string,
];

/**
 * Expected values follow the content table, not the fallbacks in the hooks: quanjiafu gives 8
 * percent here while its fallback is 15, and jingxiang gives 0.5 while its fallback works out to
 * 0.6. Changing the table's balance means changing these rows.
 */
const CASES: Case[] = [
  ["aug.kaimenhong", (s) => quoteBoxPrice(s, env, wagon(s), firstSealed(wagon(s))).price, 2, 1],
  ["aug.tunhuo", (s) => [interestCapOf(s, env), interestStepOf(s, env)], [5, 10], [8, 2]],
  ["aug.ershou", (s) => figureSellPrice(s, env, twoStar(s)), 5, 6],
  ["aug.shougan", (s) => freeShakeAllowance(s, env), 2, 6],
  ["aug.huitouke", (s) => deliveryPlan(s, env).regularCases, 1, 2],
  ["aug.jiagu", (s) => player(s).stats.hp, 420, 462],
  ["aug.fatiao", (s) => player(s).stats.atkPerSec, 0.8, 0.896],
  ["aug.zaoniao", (s) => quoteLevelUp(s, env), 4, 2],
  ["aug.duansheli", (s) => [player(s).stats.hp, augmentLines(s)], [420, []], [504, [3]]],
  ["aug.haoping", (s) => streakBonusOf(s, env, 2), 1, 2],
  [
    "aug.mangchai",
    (s) => {
      // Held in a variable because a second `wagon(s)` call would turn the line back to basic
      // before the price is read.
      const c = wagon(s, "advanced");
      return quoteBoxPrice(s, env, c, firstSealed(c)).price;
    },
    3,
    2,
  ],
  ["aug.dajia", (s) => augmentLines(s, 5), [], [2]],
  ["aug.duanhe", (s) => quoteBuyout(s, env, wagon(s)), 8, 5],
  [
    "aug.xilie",
    (s) => [deliveryPlan(s, env).seriesWeight, bondCount(s, "dimsum")],
    [{}, 2],
    [{ dimsum: 2 }, 3],
    "dimsum",
  ],
  ["aug.juese", (s) => bondCount(s, "bopper"), 1, 2, "bopper"],
  ["aug.buhuo", (s) => quoteRestock(s, env).free, false, true],
  ["aug.quanjiafu", (s) => fightStart(s, "aug.quanjiafu", true), null, { hpPct: 8, atkPct: 8 }],
  [
    "aug.yeguang",
    (s) => Math.round((figurePower(s, env, twoStar(s)) / figurePower(s, env, twoStar(s), [])) * 100),
    100,
    110,
  ],
  ["aug.zhibo", (s) => player(opened(s, 3)).stats.hp, 420, 445],
  ["aug.jiaji", (s) => deliveryPlan(s, env).cases, 3, 4],
  [
    "aug.weihuo",
    (s) => [cart(s), wagon(s)].map((c) => [quoteShake(s, env, c).unlimited, fakesReadHollow(s, env, c)]),
    [
      [false, false],
      [false, false],
    ],
    [
      [true, true],
      [false, false],
    ],
  ],
  ["aug.kaiguang", (s) => cartonSize(s, env), 6, 4],
  ["aug.quanyuan", (s) => player(s).stats.hp, 420, 588],
  [
    "aug.wuxian",
    (s) => [quoteRestock(s, env).free, quoteBoxPrice(s, env, wagon(s), firstSealed(wagon(s))).mods.length],
    [false, 0],
    [true, 0],
  ],
  ["aug.chengzhong", (s) => quoteShake(s, env, wagon(s)).exact, false, true],
  ["aug.pingti", (s) => fakesToShelf(s, env), false, true],
  [
    "aug.yixiang",
    (s) => [deliveryPlan(s, env).copiesPerRegular, deliveryPlan(s, env).extraMystery],
    [1, 0],
    [2, 2],
  ],
  ["aug.jingxiang", (s) => fightInputFor(s, env).mods?.hooks?.player?.mirrorPower ?? null, null, 0.5],
];

describe("omens at their hook points", () => {
  it.each(CASES)("%s", (id, probe, without, withOmen, choice) => {
    // Both runs start from a fresh fixture, since probes may change the state, for example by
    // setting the crates opened tonight.
    expect(probe(fixture())).toEqual(without);
    expect(probe(own(fixture(), id, choice))).toEqual(withOmen);
  });

  it("tunhuo pays its pick gold at once", () => {
    const s = own(fixture(), "aug.tunhuo");
    // A `never[]` fits any event list type, and the hook fills this very array, which is then
    // compared.
    const events: never[] = [];
    const h = hookOf(s, "aug.tunhuo");
    h.hooks.onPick?.(h.ctx, events);
    expect([s.gold, events]).toEqual([
      44,
      [{ type: "goldChanged", delta: 4, gold: 44, reason: "augment", source: "aug.tunhuo" }],
    ]);
  });

  it("tianjiang gives two copies of the most-owned unit", () => {
    const s = own(fixture(), "aug.tianjiang");
    const h = hookOf(s, "aug.tianjiang");
    h.hooks.onPick?.(h.ctx, []);
    // Bench and board are searched together and the stars sorted, so the test does not depend on
    // where the copies land. Two one-star copies join the two-star figure without merging.
    const stars = [...s.bench, ...s.board].filter((f) => f?.unitId === "office.juanwang").map((f) => f?.star);
    expect(stars.sort()).toEqual([1, 1, 2]);
  });

  it.each([
    [
      "a 2-star outweighs two 1-stars",
      [
        ["office.juanwang", 2],
        ["boba.yunibobo", 1],
        ["boba.yunibobo", 1],
      ],
      "office.juanwang",
    ],
    [
      "board first on ties",
      [
        ["dimsum.nuomiji", 1],
        ["boba.yunibobo", 1],
      ],
      "dimsum.nuomiji",
    ],
    [
      "a unit already worth a 3-star counts half",
      [
        ["office.juanwang", 3],
        ["dimsum.nuomiji", 1],
      ],
      "dimsum.nuomiji",
    ],
    ["legends do not count", [["dimsum.secret", 1]], null],
    ["nobody", [], null],
  ] as const)("the most-owned unit: %s", (_, figures, want) => {
    const s = fixture();
    // The fixture's own figures would add to the sums, so board and bench are both emptied first.
    s.board = s.board.map(() => null);
    s.bench = s.bench.map(() => null);
    figures.forEach(([unit, star], i) => {
      // Only the first figure goes on the board. In the tie case both units weigh 1, and the board
      // unit wins because it is counted first and a later unit must exceed it. In the 3-star case
      // a sum of 9 counts as 0.5 and loses to 1.
      put(s, env, unit, i === 0 ? cell(5, 0) : bench(i), star);
    });
    expect(mostOwnedUnit(s)).toBe(want);
  });

  it("zhutui turns the chosen unit's crates face-up at a delivery", () => {
    const s = own(fixture(), "aug.zhutui", "dimsum.nuomiji");
    const c = s.cases[0]!;
    // All crates get the chosen unit and are turned face-down, so a face-up crate afterwards can
    // only come from the hook. Opened crates are accepted because the hook skips them.
    c.boxes.forEach((b) => {
      b.content = { kind: "figure", unit: "dimsum.nuomiji" };
      b.faceUp = false;
    });
    const h = hookOf(s, "aug.zhutui");
    h.hooks.onDelivery?.(h.ctx, [c], []);
    expect(c.boxes.every((b) => b.opened || b.faceUp)).toBe(true);
  });

  it("xianding adds a gear piece on a 2-star merge only", () => {
    const s = own(fixture(), "aug.xianding");
    // The 3-star merge goes first, while the tray is still empty, so a piece given by mistake
    // would show.
    mergeCallback(s, env)(s, 3, []);
    expect(s.tray.filter((g) => g)).toHaveLength(0);
    mergeCallback(s, env)(s, 2, []);
    expect(s.tray.filter((g) => g)).toHaveLength(1);
  });

  it("chaoyin awakens until spent", () => {
    const s = own(fixture(), "aug.chaoyin");
    const h = hookOf(s, "aug.chaoyin");
    expect(h.hooks.secretMod?.(h.ctx)).toEqual({ superSecret: true });
    // The hook reads `spent` anew at every call, so setting it on the owned omen ends the effect
    // at once.
    h.ctx.owned.spent = true;
    expect(h.hooks.secretMod?.(h.ctx)).toBeNull();
  });

  it("every omen of the table has code, and the limits hold", () => {
    // Comparing both sorted id lists catches an omen without code as well as code without an omen.
    expect(Object.keys(AUGMENT_HOOKS).sort()).toEqual(env.content.augments.map((a) => a.id).sort());
    const kaimen = own(fixture(), "aug.kaimenhong");
    // With the first crate of the night already used, the price is back to the full 2.
    kaimen.tonight.firstBoxFreeUsed = true;
    expect(quoteBoxPrice(kaimen, env, wagon(kaimen), firstSealed(wagon(kaimen))).price).toBe(2);
    // The crate is on an advanced line, which the omen's basic-only rule leaves out.
    expect(
      quoteBoxPrice(
        own(fixture(), "aug.kaimenhong"),
        env,
        wagon(fixture(), "advanced"),
        firstSealed(wagon(fixture(), "advanced")),
      ).free,
    ).toBe(false);
    const buhuo = own(fixture(), "aug.buhuo");
    buhuo.tonight.restocks = 3;
    expect(quoteRestock(buhuo, env).free).toBe(false);
    const wuxian = own(fixture(), "aug.wuxian");
    // One restock with no crate opened has used up the allowance; opening one crate raises it to
    // two, so the next restock is free again.
    wuxian.tonight.restocks = 1;
    expect(quoteRestock(wuxian, env).free).toBe(false);
    wuxian.tonight.boxesOpened = 1;
    expect(quoteRestock(wuxian, env).free).toBe(true);
    const duan = own(fixture(), "aug.duansheli");
    // A single opened crate is enough to lose the settle gold.
    duan.tonight.boxesOpened = 1;
    expect(augmentLines(duan)).toEqual([]);
    const mang = own(fixture(), "aug.mangchai");
    // Uses are counted per omen id. Three of them reach the nightly limit, so the price returns to
    // 3.
    mang.tonight.priceModUses = { "aug.mangchai": 3 };
    expect(
      quoteBoxPrice(mang, env, wagon(mang, "advanced"), firstSealed(wagon(mang, "advanced"))).price,
    ).toBe(3);
  });
});
