/*
 * Checks the shop's actions by their results and by their refusals. A test sets up a blank run,
 * writes the wagons, figures and gear it needs straight into it, then mostly sends one action
 * through reduceAction and compares the returned state and events. The state passed in is left as
 * it was, which is why several tests use it again for a second action. One environment is shared
 * by all the tests, so none may change it.
 */
import { describe, expect, it } from "vitest";
import type { RunAction } from "../actions";
import type { RunEvent } from "../events";
import { IllegalAction } from "../illegal";
import { listLegalActions } from "../legal";
import { reduceAction } from "../reducer";
import { bench, blankState, cell, gear, put, testEnv } from "../testkit";
import type { RaidUnit, RunState } from "../types";
import { raiseLevel } from "./levels";
import { addCase, fake, fig, freshWagon, MYSTERY, regularsOf } from "./shopkit";

const env = testEnv();
/**
 * The names follow the order regularsOf gives. Tests below count on a fresh wagon holding HUGGER
 * in crate 0 and BOPPER in crate 1.
 */
const [HUGGER, BOPPER, FLICKER, SPARKLER] = regularsOf(env, "dimsum") as [string, string, string, string];

/**
 * Runs an action that must be refused and returns the refusal in a form that is easy to compare.
 * The state is serialised before and after, so every test that uses this also proves that a
 * refused action changed nothing.
 */
function refusal(state: RunState, action: RunAction): { code: string; detail?: string; need?: number } {
  const before = JSON.stringify(state);
  try {
    reduceAction(state, action, env);
  } catch (e) {
    // Any other error is passed on, so a crash inside the reducer cannot be mistaken for a
    // refusal.
    if (!(e instanceof IllegalAction)) throw e;
    expect(JSON.stringify(state)).toBe(before);
    return {
      code: e.code,
      ...(e.detail === undefined ? {} : { detail: e.detail }),
      ...(e.need === undefined ? {} : { need: e.need }),
    };
  }
  // Reached only when the action went through, which fails the test.
  throw new Error(`${action.type} was accepted`);
}

/**
 * The type predicate narrows the events to the one variant, so tests can read its fields without a
 * cast. The order of the events is kept.
 */
const ofType = <T extends RunEvent["type"]>(events: RunEvent[], type: T) =>
  events.filter((e): e is Extract<RunEvent, { type: T }> => e.type === type);

/** Fills the tents with eight figures that merge with nothing. */
function fillBench(s: RunState): void {
  // Joining the two series before numbering lets i run on from 0 to 7. Numbered apart, the second
  // series would land on the slots of the first.
  for (const [i, u] of [...regularsOf(env, "boba"), ...regularsOf(env, "mythic")].entries())
    put(s, env, u, bench(i));
}

describe("Prologue gates", () => {
  // Each row holds the verb as the refusal names it, the first night it is allowed, and a function
  // that prepares the state and returns the action. The verb is not always the action type:
  // opening a crate from the cart is an openBox action but is locked as "stall".
  const setups: [string, number, (s: RunState) => RunAction][] = [
    [
      "sell",
      2,
      (s) => {
        put(s, env, HUGGER, bench(0));
        return { type: "sell", from: bench(0) };
      },
    ],
    ["shake", 2, (s) => ({ type: "shakeBox", caseId: freshWagon(s, env).id, box: 0 })],
    ["levelUp", 2, () => ({ type: "levelUp" })],
    ["buyout", 3, (s) => ({ type: "buyoutCase", caseId: freshWagon(s, env).id })],
    [
      "stall",
      3,
      (s) => ({
        type: "openBox",
        caseId: addCase(s, env, "dimsum", [fig(HUGGER)], { kind: "clearance" }).id,
        box: 0,
      }),
    ],
    ["restock", 4, () => ({ type: "restock" })],
    ["keepCase", 5, (s) => ({ type: "holdCase", caseId: freshWagon(s, env).id })],
  ];

  it.each(setups)("%s is refused until night %i, then taken", (verb, night, setup) => {
    // The night just before the verb opens, with 30 gold so that the price cannot be the reason
    // for the refusal.
    const before = blankState(env, { type: "trial", night: night - 1, gold: 30 });
    expect(refusal(before, setup(before))).toEqual({
      code: "verbLocked",
      detail: `${verb} opens on night ${night}`,
      need: night,
    });
    // A new run is needed here because setup has already put its pieces into the first one.
    const open = blankState(env, { type: "trial", night, gold: 30 });
    expect(() => reduceAction(open, setup(open), env)).not.toThrow();
  });

  it("every verb is open outside the Prologue", () => {
    // Night 1 is two nights too early for a buyout in the Prologue, so acceptance here shows that
    // the lock belongs to that run type.
    const s = blankState(env, { night: 1, gold: 30 });
    const c = freshWagon(s, env);
    expect(() => reduceAction(s, { type: "buyoutCase", caseId: c.id }, env)).not.toThrow();
  });
});

describe("hefting", () => {
  it("two free hefts, two paid, then shakeCap; a repeated heft costs and counts nothing", () => {
    let s = blankState(env, { gold: 10 });
    const a = freshWagon(s, env);
    const costs: number[] = [];
    for (let i = 0; i < 4; i++) {
      const r = reduceAction(s, { type: "shakeBox", caseId: a.id, box: i }, env);
      // Carrying the state forward lets the hefts add up. Costs of 0, 0, 1 and 1 take the gold
      // from 10 to 8.
      s = r.state;
      costs.push(ofType(r.events, "shaken")[0]!.cost);
    }
    expect(costs).toEqual([0, 0, 1, 1]);
    expect(s.gold).toBe(8);
    expect(s.tonight).toMatchObject({ freeShakesUsed: 2, paidShakes: 2 });
    // Crate 4 has not been hefted yet, so the cap on the night's hefts is what stops it.
    expect(refusal(s, { type: "shakeBox", caseId: a.id, box: 4 })).toEqual({ code: "shakeCap" });

    // Crate 1 was read in the loop. Asking again works even though the cap is reached, and it
    // returns the stored reading at no cost.
    const again = reduceAction(s, { type: "shakeBox", caseId: a.id, box: 1 }, env);
    expect(again.events).toEqual([
      {
        type: "shaken",
        caseId: a.id,
        box: 1,
        reading: s.cases[0]!.boxes[1]!.reading,
        repeat: true,
        cost: 0,
        free: true,
        pre: false,
      },
    ]);
    expect(again.state.gold).toBe(s.gold);
    expect(again.state.tonight).toEqual(s.tonight);
    expect(again.state.stats.shakes).toBe(s.stats.shakes);
  });

  it("a paid heft with no gold is refused", () => {
    const s = blankState(env, { gold: 0 });
    // Marks both free hefts as used, so the next one costs 1 gold, which this run does not have.
    s.tonight.freeShakesUsed = 2;
    const c = freshWagon(s, env);
    expect(refusal(s, { type: "shakeBox", caseId: c.id, box: 0 })).toEqual({
      code: "notEnoughGold",
      detail: "1 > 0",
      need: 1,
    });
  });

  it("an opened crate cannot be hefted", () => {
    const s = blankState(env);
    const c = freshWagon(s, env);
    c.boxes[3]!.opened = true;
    expect(refusal(s, { type: "shakeBox", caseId: c.id, box: 3 })).toEqual({
      code: "boxOpened",
      detail: `${c.id}#3`,
    });
  });
});

describe("restocking", () => {
  it("a free restock emits no gold change", () => {
    const s = blankState(env, { gold: 0 });
    // With no gold in hand, the restock can only go through because the daily makes one free each
    // night.
    s.opts.daily = { id: "daily.test", params: { freeRestocksPerNight: 1 } };
    freshWagon(s, env);
    const { state, events } = reduceAction(s, { type: "restock" }, env);
    expect(ofType(events, "restocked")).toEqual([{ type: "restocked", cost: 0, free: true }]);
    expect(ofType(events, "goldChanged")).toEqual([]);
    expect(state.gold).toBe(0);
    // A free restock still counts as one of the night's restocks.
    expect(state.tonight.restocks).toBe(1);
  });

  it("keeps a marked wagon in its place and leaves the held wagon and the cart alone", () => {
    const s = blankState(env, { gold: 5, night: 3 });
    const [left, middle, right] = [freshWagon(s, env), freshWagon(s, env), freshWagon(s, env)];
    const cart = addCase(s, env, "dimsum", [fig(HUGGER), fake("dimsum")], { kind: "clearance" });
    // freshWagon also adds its wagon to the list, so the pop below takes it out again. Without
    // that the same wagon would be both held and on offer.
    s.held = { ...freshWagon(s, env), held: true };
    s.cases.pop();
    s.holdMark = middle.id;
    const { state, events } = reduceAction(s, { type: "restock" }, env);
    const ids = state.cases.map((c) => c.id);
    expect(ids).toHaveLength(3);
    // The marked wagon keeps its id and its middle place, while both neighbours are replaced.
    expect(ids[1]).toBe(middle.id);
    expect(ids).not.toContain(left.id);
    expect(ids).not.toContain(right.id);
    expect(state.clearance).toEqual(cart);
    expect(state.held).toEqual(s.held);
    const delivered = ofType(events, "delivered")[0]!;
    // The event names only the two wagons that are new. The cart and the held wagon are null here
    // because neither was delivered again, though both are still in the state.
    expect(delivered).toMatchObject({ restock: true, cases: [ids[0], ids[2]], clearance: null, held: null });
    expect(ofType(events, "goldChanged")).toEqual([
      { type: "goldChanged", delta: -1, gold: 4, reason: "restock" },
    ]);
  });

  it("refuses without the gold", () => {
    expect(refusal(blankState(env, { gold: 0 }), { type: "restock" })).toEqual({
      code: "notEnoughGold",
      detail: "1 > 0",
      need: 1,
    });
  });
});

describe("levels", () => {
  it("a paid level takes its cost and reports the battle slots", () => {
    const { state, events } = reduceAction(blankState(env, { gold: 5 }), { type: "levelUp" }, env);
    expect(state.level).toBe(2);
    expect(events).toEqual([
      { type: "goldChanged", delta: -4, gold: 1, reason: "levelUp" },
      { type: "levelled", level: 2, slots: 4, cost: 4, free: false },
    ]);
  });

  it("the top level refuses with maxLevel", () => {
    // Plenty of gold, so the level alone can be the reason for the refusal.
    expect(refusal(blankState(env, { level: 7, gold: 99 }), { type: "levelUp" })).toEqual({
      code: "maxLevel",
    });
  });

  it("a free level is free, and at the top does nothing", () => {
    const s = blankState(env, { level: 6, gold: 0 });
    const events: RunEvent[] = [];
    // Called directly because raiseLevel writes into the state and event list it is given. The
    // first call goes from 6 to 7; the second finds the top level and must add no event.
    raiseLevel(s, env, events, true);
    raiseLevel(s, env, events, true);
    expect(s.level).toBe(7);
    expect(events).toEqual([{ type: "levelled", level: 7, slots: 9, cost: 0, free: true }]);
  });
});

describe("opening", () => {
  it("pays the quoted price and gains the figure", () => {
    const s = blankState(env);
    const c = freshWagon(s, env);
    const { state, events } = reduceAction(s, { type: "openBox", caseId: c.id, box: 1 }, env);
    expect(events.map((e) => e.type)).toEqual(["goldChanged", "boxOpened", "figureGained"]);
    expect(ofType(events, "boxOpened")[0]).toMatchObject({ price: 2, via: "open", content: fig(BOPPER) });
    // A blank run starts with 6 gold, and the crate costs 2.
    expect(state.gold).toBe(4);
    expect(state.bench[0]?.unitId).toBe(BOPPER);
    expect(state.stats).toMatchObject({ boxesOpened: 1, blindOpens: 1 });
  });

  it("with full tents refuses an unknown crate but opens one known to merge", () => {
    const s = blankState(env);
    fillBench(s);
    const c = freshWagon(s, env);
    // The crate is still face down, so it cannot be counted on to merge, and all eight tents are
    // taken.
    expect(refusal(s, { type: "openBox", caseId: c.id, box: 0 })).toEqual({ code: "benchFull" });
    put(s, env, HUGGER, cell(5, 0));
    put(s, env, HUGGER, cell(5, 1));
    // Face up, the crate is known to hold a HUGGER. With the two on the board that makes three
    // copies, which merge and so need no free tent.
    c.boxes[0]!.faceUp = true;
    const { state, events } = reduceAction(s, { type: "openBox", caseId: c.id, box: 0 }, env);
    expect(ofType(events, "merged")[0]).toMatchObject({ unitId: HUGGER, star: 2 });
    expect(ofType(events, "goldChanged").map((e) => e.reason)).toEqual(["open", "starUp"]);
    // Starting gold of 6, less the price of 2, plus 1 for the star-up.
    expect(state.gold).toBe(6 - 2 + 1);
  });

  it("with a full armoury refuses a crate that may be a strongbox, even with room in the tents", () => {
    const s = blankState(env);
    s.tray = s.tray.map(() => gear(s));
    const c = freshWagon(s, env);
    expect(refusal(s, { type: "openBox", caseId: c.id, box: 0 })).toEqual({ code: "trayFull" });
    // Once crate 0 shows its figure it can no longer be a strongbox, so the full armoury stops
    // mattering.
    c.boxes[0]!.faceUp = true;
    expect(() => reduceAction(s, { type: "openBox", caseId: c.id, box: 0 }, env)).not.toThrow();
  });

  it("a strongbox at the last seal holds the legend and starts a new roll", () => {
    const s = blankState(env);
    // A roll with one seal, still unfilled, makes the legend certain, hence the odds of 1 in 1
    // below.
    s.carton = { no: 1, size: 1, filled: 0, crossed: 0 };
    const c = addCase(s, env, "dimsum", [MYSTERY, fig(HUGGER), fig(BOPPER)]);
    const { state, events } = reduceAction(s, { type: "openBox", caseId: c.id, box: 0 }, env);
    expect(ofType(events, "secretPulled")[0]).toMatchObject({
      unitId: "dimsum.secret",
      odds: { num: 1, den: 1, p: 1 },
    });
    expect(ofType(events, "cartonNew")[0]!.carton).toEqual({ no: 2, size: 6, filled: 0, crossed: 0 });
    expect(state.bench[0]).toMatchObject({ unitId: "dimsum.secret", secret: true });
    expect(state.stats.secrets).toHaveLength(1);
    expect(state.packFlags.secret).toBe(true);
  });

  it("a strongbox while the roll is reserved elsewhere holds gear and fills a seal", () => {
    const s = blankState(env);
    // The legend is promised to a crate in another wagon, so this strongbox has to give gear.
    s.carton.reserved = { caseId: "c99", box: 0 };
    const c = addCase(s, env, "dimsum", [MYSTERY, fig(HUGGER), fig(BOPPER)]);
    const { state, events } = reduceAction(s, { type: "openBox", caseId: c.id, box: 0 }, env);
    const opened = ofType(events, "boxOpened")[0]!;
    expect(opened.result).toMatchObject({ kind: "accessory", odds: { num: 5, den: 6 } });
    expect(ofType(events, "cartonTick")[0]).toMatchObject({ reason: "open", carton: { filled: 1 } });
    expect(state.tray[0]).toMatchObject({ aid: "a1", series: "dimsum" });
    expect(state.stats.collected).toContain(`acc|${state.tray[0]!.id}`);
  });

  it("at one seal left a gear strongbox fills nothing", () => {
    const s = blankState(env);
    // Two of three seals are filled and the last belongs to the reserved crate. Gear found
    // elsewhere must leave the count at 2.
    s.carton = { no: 1, size: 3, filled: 2, crossed: 0, reserved: { caseId: "c99", box: 0 } };
    const c = addCase(s, env, "dimsum", [MYSTERY, fig(HUGGER)]);
    const { state, events } = reduceAction(s, { type: "openBox", caseId: c.id, box: 0 }, env);
    expect(ofType(events, "cartonTick")).toEqual([]);
    expect(state.carton.filled).toBe(2);
  });

  it("a forged crate sends a forgery to the raid, or nowhere when the raid's half is full", () => {
    const s = blankState(env, { night: 3 });
    // The forgery below takes its unit and its star from this two-star figure.
    put(s, env, BOPPER, bench(0), 2);
    const cart = addCase(s, env, "dimsum", [fake("dimsum"), fig(HUGGER), fake("dimsum")], {
      kind: "clearance",
    });
    const { state, events } = reduceAction(s, { type: "openBox", caseId: cart.id, box: 0 }, env);
    const fo = ofType(events, "fakeOpened")[0]!;
    expect(fo.knockoff).toMatchObject({
      defId: BOPPER,
      star: 2,
      isKnockoff: true,
      source: "fake",
      power: 0.8,
    });
    // The raid's half begins at column 6.
    expect(fo.knockoff!.x).toBeGreaterThanOrEqual(6);
    expect(ofType(events, "raidChanged")[0]!.added).toEqual([fo.knockoff]);
    expect(state.raid.units).toHaveLength(1);
    // Two of the cart's three sealed crates were forged, so the chance noted is 2 in 3.
    expect(state.stats.luck).toEqual([{ night: 3, kind: "fake", p: 2 / 3, caseId: cart.id }]);

    const full = blankState(env, { night: 3 });
    const blocker = (x: number, y: number): RaidUnit => ({ ...fo.knockoff!, uid: `r${x}${y}`, x, y });
    // Six columns by five rows make 30 units, which leaves no free cell in the raid's half. The
    // crate still opens, but its forgery is null and the count stays at 30.
    for (let x = 6; x < 12; x++) for (let y = 0; y < 5; y++) full.raid.units.push(blocker(x, y));
    const cart2 = addCase(full, env, "dimsum", [fake("dimsum")], { kind: "clearance" });
    const r = reduceAction(full, { type: "openBox", caseId: cart2.id, box: 0 }, env);
    expect(ofType(r.events, "fakeOpened")[0]!.knockoff).toBeNull();
    expect(ofType(r.events, "raidChanged")).toEqual([]);
    expect(r.state.raid.units).toHaveLength(30);
  });

  it("the Prologue's first crate of the starter's wagon gives the starter", () => {
    const s = blankState(env, { type: "trial" });
    // The starter, BOPPER, is put in crate 2 on purpose. Opening crate 0 must swap the two, so
    // HUGGER ends up in crate 2 and the wagon as a whole holds the same figures.
    const c = addCase(s, env, "dimsum", [fig(HUGGER), fig(FLICKER), fig(BOPPER), fig(SPARKLER), MYSTERY]);
    const { state } = reduceAction(s, { type: "openBox", caseId: c.id, box: 0 }, env);
    expect(state.cases[0]!.boxes[0]!.result).toMatchObject({ kind: "figure", unit: BOPPER });
    expect(state.cases[0]!.boxes[2]!.content).toEqual(fig(HUGGER));
  });

  it("refuses an opened crate and a missing case", () => {
    const s = blankState(env);
    const c = freshWagon(s, env);
    c.boxes[0]!.opened = true;
    expect(refusal(s, { type: "openBox", caseId: c.id, box: 0 })).toEqual({
      code: "boxOpened",
      detail: `${c.id}#0`,
    });
    expect(refusal(s, { type: "openBox", caseId: "c9", box: 0 })).toEqual({
      code: "noSuchCase",
      detail: "c9",
    });
  });
});

describe("buyouts", () => {
  it("buys a fresh wagon for 8 and opens every crate", () => {
    const s = blankState(env, { gold: 8 });
    const c = freshWagon(s, env);
    const { state, events } = reduceAction(s, { type: "buyoutCase", caseId: c.id }, env);
    expect(events[0]).toEqual({ type: "goldChanged", delta: -8, gold: 0, reason: "buyout" });
    expect(events[1]).toEqual({ type: "buyout", caseId: c.id, price: 8, boxes: [0, 1, 2, 3, 4] });
    const opened = ofType(events, "boxOpened");
    // The 8 gold was paid once for the whole wagon, so each crate reports a price of 0.
    expect(opened.map((e) => [e.box, e.price, e.via])).toEqual([0, 1, 2, 3, 4].map((i) => [i, 0, "buyout"]));
    expect(state.tonight.buyouts).toBe(1);
  });

  it("refuses a wagon with two crates left with buyoutTooFew", () => {
    const s = blankState(env, { gold: 20 });
    const c = freshWagon(s, env);
    // Three of five crates opened leaves two, and 20 gold rules out the price as the cause.
    for (const i of [0, 1, 2]) c.boxes[i]!.opened = true;
    expect(refusal(s, { type: "buyoutCase", caseId: c.id })).toEqual({ code: "buyoutTooFew" });
  });

  it("counts no slot for a unit that merges with two one-star copies", () => {
    const s = blankState(env, { gold: 20 });
    put(s, env, HUGGER, bench(0));
    put(s, env, HUGGER, bench(1));
    put(s, env, "boba.secret", bench(2));
    put(s, env, "mythic.secret", bench(3));
    const c = freshWagon(s, env);
    // Four of the eight tents are free. A fresh wagon needs only four because its HUGGER merges
    // with the pair on the bench.
    expect(() => reduceAction(s, { type: "buyoutCase", caseId: c.id }, env)).not.toThrow();
    // A fifth figure leaves three tents free, one short of the four needed. The buyout above did
    // not change s, so it can be tried again.
    put(s, env, "office.secret", bench(4));
    expect(refusal(s, { type: "buyoutCase", caseId: c.id })).toEqual({
      code: "benchFull",
      detail: "needs 4 free shelf slots",
      need: 1,
    });
  });

  it("needs an armoury slot for every strongbox", () => {
    const s = blankState(env, { gold: 20 });
    // Five pieces of gear leave one slot free, while the two strongboxes need two, so need reports
    // the one that is lacking.
    s.tray = s.tray.map((_, i) => (i < 5 ? gear(s) : null));
    const c = addCase(s, env, "dimsum", [MYSTERY, MYSTERY, fig(HUGGER)]);
    expect(refusal(s, { type: "buyoutCase", caseId: c.id })).toEqual({
      code: "trayFull",
      detail: "needs 2 free tray slots",
      need: 1,
    });
  });
});

describe("holding", () => {
  it("marks a wagon, clears the mark, and refuses an empty wagon", () => {
    const s = blankState(env, { night: 5 });
    const c = freshWagon(s, env);
    const marked = reduceAction(s, { type: "holdCase", caseId: c.id }, env);
    expect(marked.state.holdMark).toBe(c.id);
    expect(marked.events).toEqual([{ type: "holdChanged", caseId: c.id }]);
    // Starts from the marked state, since s never received the mark.
    expect(reduceAction(marked.state, { type: "holdCase", caseId: null }, env).state.holdMark).toBeNull();
    // c is the wagon inside s, so opening its crates here empties the wagon that the next action
    // tries to hold.
    for (const b of c.boxes) b.opened = true;
    expect(refusal(s, { type: "holdCase", caseId: c.id })).toEqual({
      code: "notHoldable",
      detail: "case is empty",
    });
  });
});

describe("selling", () => {
  it("pays the price and keeps the gear that fits", () => {
    const s = blankState(env, { gold: 0 });
    const f = put(s, env, HUGGER, bench(3), 2);
    f.acc = [gear(s), gear(s, "acc.stand")];
    // Only slot 0 is free for the two pieces of gear on the sold figure. The first moves there and
    // the second is lost, which gives the last two events in the list below.
    s.tray = s.tray.map((_, i) => (i === 0 ? null : gear(s)));
    const { state, events } = reduceAction(s, { type: "sell", from: bench(3) }, env);
    expect(events.map((e) => e.type)).toEqual(["sold", "goldChanged", "accessoryGained", "accessoryLost"]);
    expect(ofType(events, "sold")[0]).toMatchObject({ price: 5, from: bench(3) });
    expect(state.gold).toBe(5);
    expect(state.bench[3]).toBeNull();
    expect(state.tray[0]).toEqual(f.acc[0]);
  });

  // The first place is a real tent with nobody in it. The second is past the end of the bench, and
  // the third is a column in the raid's half.
  it.each([
    [{ at: "bench", i: 1 }, "noFigure"],
    [{ at: "bench", i: 40 }, "badLocation"],
    [{ at: "board", x: 8, y: 0 }, "badLocation"],
  ])("refuses %j with %s", (from, code) => {
    expect(refusal(blankState(env), { type: "sell", from } as RunAction).code).toBe(code);
  });

  it("may sell in the board phase too", () => {
    const s = blankState(env, { phase: "board" });
    put(s, env, HUGGER, bench(0));
    // Selling a one-star figure adds 1 to the starting 6.
    expect(reduceAction(s, { type: "sell", from: bench(0) }, env).state.gold).toBe(7);
  });
});

describe("legal actions", () => {
  it("offers the shop's actions that would be accepted", () => {
    // Two gold pays for a crate, a restock or a heft, but not for a level at 4 or a buyout at 8.
    // Those two must therefore be missing from the list.
    const s = blankState(env, { gold: 2 });
    const c = freshWagon(s, env);
    const shop = listLegalActions(s, env).filter((a) => a.type !== "lightsOut");
    expect(shop).toContainEqual({ type: "openBox", caseId: c.id, box: 0 });
    expect(shop).toContainEqual({ type: "shakeBox", caseId: c.id, box: 4 });
    expect(shop).toContainEqual({ type: "restock" });
    expect(shop).toContainEqual({ type: "holdCase", caseId: c.id });
    expect(shop.some((a) => a.type === "buyoutCase" || a.type === "levelUp")).toBe(false);
  });
});
