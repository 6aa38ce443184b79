// The shop's omen hook points, asked of stand-in omens.
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { RunEvent } from "../events";
import type { OmenHooks } from "../omens";
import { reduceAction } from "../reducer";
import { bench, blankState, put, testEnv } from "../testkit";
import type { RunState } from "../types";
import { computeBoxOdds } from "./odds";
import { quoteBoxPrice, quoteBuyout, quoteLevelUp, quoteRestock } from "./prices";
import { addCase, fake, fig, freshWagon, MYSTERY, regularsOf } from "./shopkit";
import { deliverCases } from "./stock";

const omens = vi.hoisted(() => ({ hooks: [] as OmenHooks[], params: {} as Record<string, number> }));

vi.mock("../omens", async (importOriginal) => {
  const real = await importOriginal<typeof import("../omens")>();
  return {
    ...real,
    ownedOmenHooks: (state: RunState, env: never) =>
      omens.hooks.map((hooks, n) => {
        const owned = state.augments[n] ?? { id: `aug.test${n}`, tier: "gold", night: 1 };
        const def = {
          id: owned.id,
          tier: "gold" as const,
          name: { zh: "", en: "" },
          text: { zh: "", en: "" },
          art: "",
        };
        const p = (key: string, fallback: number) => omens.params[key] ?? fallback;
        return { ctx: { state, env, def, owned, p }, hooks };
      }),
  };
});

const env = testEnv();
const [HUGGER, BOPPER] = regularsOf(env, "dimsum") as [string, string];

const ofType = <T extends RunEvent["type"]>(events: RunEvent[], type: T) =>
  events.filter((e): e is Extract<RunEvent, { type: T }> => e.type === type);

beforeEach(() => {
  omens.hooks = [];
  omens.params = {};
});

describe("exact hefts", () => {
  beforeEach(() => {
    omens.hooks = [{ shakeMod: () => ({ free: true, exact: true }) }];
  });

  it("show the content, weigh a strongbox at once and reserve the roll for it", () => {
    const s = blankState(env);
    s.carton = { no: 1, size: 1, filled: 0, crossed: 0 };
    const c = addCase(s, env, "dimsum", [MYSTERY, fig(HUGGER), MYSTERY]);
    const first = reduceAction(s, { type: "shakeBox", caseId: c.id, box: 0 }, env);
    expect(ofType(first.events, "shaken")[0]).toMatchObject({ exact: MYSTERY, weighed: "secret", cost: 0 });
    expect(first.state.carton.reserved).toEqual({ caseId: c.id, box: 0 });
    expect(first.state.tonight.freeShakesUsed).toBe(0);
    const odds = computeBoxOdds(first.state, env, c.id, 0);
    expect(odds).toMatchObject({ known: true, entries: [{ content: MYSTERY, p: 1 }], secretP: 1 });
    expect(computeBoxOdds(first.state, env, c.id, 2).secretP).toBe(0);

    const second = reduceAction(first.state, { type: "shakeBox", caseId: c.id, box: 2 }, env);
    expect(ofType(second.events, "shaken")[0]).toMatchObject({ weighed: "accessory" });
    expect(second.state.rng.carton).toEqual(first.state.rng.carton);

    const opened = reduceAction(second.state, { type: "openBox", caseId: c.id, box: 0 }, env);
    expect(ofType(opened.events, "secretPulled")[0]).toMatchObject({ odds: { num: 1, den: 1, p: 1 } });
    expect(opened.state.carton.reserved).toBeUndefined();
  });

  it("draw the weighing from the legend roll when it is free", () => {
    const s = blankState(env);
    const c = addCase(s, env, "dimsum", [MYSTERY, fig(HUGGER)]);
    const { state } = reduceAction(s, { type: "shakeBox", caseId: c.id, box: 0 }, env);
    expect(state.rng.carton!.draws).toBe(1);
    expect(["secret", "accessory"]).toContain(state.cases[0]!.boxes[0]!.weighed);
  });
});

describe("price hooks", () => {
  it("a deal makes the first basic crate cost 1, but never the wagon", () => {
    omens.hooks = [
      {
        priceMod: (ctx, c) =>
          c.line === "basic" && !ctx.state.tonight.firstBoxFreeUsed ? { free: true, pays: 1 } : null,
      },
    ];
    const s = blankState(env);
    const c = freshWagon(s, env);
    expect(quoteBoxPrice(s, env, c, c.boxes[0]!)).toMatchObject({ price: 1, free: true });
    expect(quoteBuyout(s, env, c)).toBe(8);
    const { state } = reduceAction(s, { type: "openBox", caseId: c.id, box: 0 }, env);
    expect(state.gold).toBe(5);
    expect(state.tonight.firstBoxFreeUsed).toBe(true);
    expect(quoteBoxPrice(state, env, state.cases[0]!, state.cases[0]!.boxes[1]!).price).toBe(2);
  });

  it("an omen's discount line is counted in tonight's price uses", () => {
    omens.hooks = [{ priceMod: () => ({ delta: -1 }) }];
    const s = blankState(env);
    const c = freshWagon(s, env);
    const { state } = reduceAction(s, { type: "openBox", caseId: c.id, box: 0 }, env);
    expect(state.gold).toBe(5);
    expect(state.tonight.priceModUses).toEqual({ "aug.test0": 1 });
  });

  it.each([
    [
      "a level discount",
      { levelMod: () => ({ discount: 2 }) },
      () => quoteLevelUp(blankState(env), env),
      4 - 2,
    ],
    ["a larger buyout discount", { buyoutMod: () => ({ discount: 5 }) }, () => buyoutPriceOfFresh(), 10 - 5],
    ["a smaller buyout discount", { buyoutMod: () => ({ discount: 1 }) }, () => buyoutPriceOfFresh(), 10 - 2],
  ] as [string, OmenHooks, () => number | null, number][])("folds %s", (_name, hooks, query, expected) => {
    omens.hooks = [hooks];
    expect(query()).toBe(expected);
  });

  it("a free restock holds while tonight's restocks stay below the omen's limit", () => {
    omens.hooks = [{ restockMod: () => ({ free: true }) }];
    omens.params = { freeRestocksPerNight: 2 };
    const s = blankState(env, { surge: 6 });
    expect(quoteRestock(s, env)).toEqual({ cost: 0, free: true });
    s.tonight.restocks = 2;
    expect(quoteRestock(s, env)).toEqual({ cost: 2, free: false });
  });
});

function buyoutPriceOfFresh(): number | null {
  const s = blankState(env);
  return quoteBuyout(s, env, freshWagon(s, env));
}

describe("delivery hooks", () => {
  it("more wagons, copies and strongboxes, then the delivered crates handed over", () => {
    let seen: string[] = [];
    omens.hooks = [
      {
        deliveryMod: () => ({ cases: 4, copiesPerRegular: 2, extraMystery: 2 }),
        onDelivery: (_ctx, cases) => {
          seen = cases.map((c) => c.id);
        },
      },
    ];
    const s = blankState(env);
    deliverCases(s, env, false, []);
    expect(s.cases).toHaveLength(4);
    for (const c of s.cases) expect(c.printed).toEqual({ figures: 8, mystery: 3, fakes: 0 });
    expect(seen).toEqual(s.cases.map((c) => c.id));
  });

  it("forged crates of a marked case read hollow, and a hollow reading shows a forgery for sure", () => {
    omens.hooks = [{ readingMod: (_ctx, c) => ({ fakeHollow: c.kind === "clearance" }) }];
    // Under this seed the cart's forged crate is drawn reading light.
    const s = blankState(env, {
      night: 3,
      seed: "b",
      rng: {},
      augments: [{ id: "aug.test0", tier: "gold", night: 1 }],
    });
    deliverCases(s, env, false, []);
    const cart = s.clearance!;
    expect(cart.printed.fakes).toBe(1);
    const forged = cart.boxes.find((b) => b.content.kind === "fake")!;
    expect(forged.reading).toBe("hollow");
    forged.shaken = true;
    expect(computeBoxOdds(s, env, cart.id, forged.i)).toMatchObject({ fakeP: 1 });
    const other = cart.boxes.find((b) => b.content.kind === "figure")!;
    other.shaken = true;
    expect(computeBoxOdds(s, env, cart.id, other.i).fakeP).toBe(0);
  });
});

describe("opening hooks", () => {
  it("forgeries join the tents under a shelf omen, and then need a tent slot", () => {
    omens.hooks = [{ fakeMod: () => ({ toShelf: true }) }];
    const s = blankState(env, { night: 3 });
    const cart = addCase(s, env, "dimsum", [fake("dimsum"), fig(HUGGER)], { kind: "clearance" });
    const { state, events } = reduceAction(s, { type: "openBox", caseId: cart.id, box: 0 }, env);
    expect(ofType(events, "fakeOpened")[0]).toMatchObject({ knockoff: null, copy: { unitId: BOPPER } });
    expect(ofType(events, "raidChanged")).toEqual([]);
    expect(state.clearance!.boxes[0]!.result).toMatchObject({ kind: "fake", knockoff: BOPPER, star: 1 });

    for (let i = 0; i < s.bench.length; i++)
      put(s, env, regularsOf(env, i < 4 ? "boba" : "mythic")[i % 4]!, bench(i));
    expect(() => reduceAction(s, { type: "openBox", caseId: cart.id, box: 0 }, env)).toThrow(/benchFull/);
  });

  it("a legend arrives awakened by a card, which is then spent; owning it plain keeps the card", () => {
    omens.hooks = [{ secretMod: (ctx) => (ctx.owned.spent ? null : { superSecret: true }) }];
    const s = blankState(env);
    s.augments = [{ id: "aug.test0", tier: "laser", night: 1 }];
    s.carton = { no: 1, size: 1, filled: 0, crossed: 0 };
    const c = addCase(s, env, "dimsum", [MYSTERY, fig(HUGGER)]);
    const { state, events } = reduceAction(s, { type: "openBox", caseId: c.id, box: 0 }, env);
    expect(ofType(events, "secretPulled")[0]).toMatchObject({ superSecret: true, byCard: true });
    expect(state.augments[0]!.spent).toBe(true);
    expect(state.bench[0]).toMatchObject({ unitId: "dimsum.secret", superSecret: true });

    put(s, env, "dimsum.secret", bench(0));
    const kept = reduceAction(s, { type: "openBox", caseId: c.id, box: 0 }, env);
    expect(ofType(kept.events, "secretPulled")[0]).toMatchObject({ superSecret: true, cardKept: true });
    expect(kept.state.augments[0]!.spent).toBeUndefined();
  });
});
