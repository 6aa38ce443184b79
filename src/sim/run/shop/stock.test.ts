/*
 * Runs whole deliveries on seeded states and checks the wagons and the events they leave. The
 * cases cover ordinary nights, marked wagons, the smuggler's cart, the Prologue's fixed openings,
 * restocks and the seals of the legend roll. States come from blankState with a patch, and figures
 * are placed before delivery where ownership matters. Exact ids and counts are expected, so a
 * change to the build order or the content tables can show up here.
 */
import { describe, expect, it } from "vitest";
import { standaloneStream } from "../../../common/rng";
import type { RunEvent } from "../events";
import { bench, blankState, cell, put, testEnv } from "../testkit";
import type { RunState } from "../types";
import { cartonSize, crossOnLoss } from "./carton";
import { freshWagon, regularsOf } from "./shopkit";
import { deliverCases, pickLine, smugglerCartPlan } from "./stock";

const env = testEnv();
/**
 * The regulars come in role order, so the second id is the bopper, which the Prologue test expects
 * as the first crate.
 */
const [_HUGGER, BOPPER] = regularsOf(env, "dimsum") as [string, string];

/**
 * Prepare changes the state before delivery, for whatever a patch cannot express, such as owned
 * figures or a marked wagon.
 */
function delivered(patch: Partial<RunState> = {}, prepare?: (s: RunState) => void) {
  const s = blankState(env, patch);
  prepare?.(s);
  const events: RunEvent[] = [];
  deliverCases(s, env, false, events);
  return { s, events };
}

describe("a night's delivery", () => {
  // Two owned boppers make dimsum the one series a regular wagon can be drawn for, so the single
  // regular wagon must be dimsum.
  it("brings three five-crate wagons at level 1, one regular for an owned basic series", () => {
    const { s, events } = delivered({}, (s) => {
      put(s, env, BOPPER, bench(0));
      put(s, env, BOPPER, bench(1));
    });
    expect(s.cases).toHaveLength(3);
    for (const c of s.cases) {
      expect(c.boxes).toHaveLength(5);
      expect(c.boxes.map((b) => b.i)).toEqual([0, 1, 2, 3, 4]);
      expect(c.line).toBe("basic");
      // Four regulars and one strongbox make the five crates.
      expect(c.printed).toEqual({ figures: 4, mystery: 1, fakes: 0 });
      for (const b of c.boxes) expect(["heavy", "medium", "light", "rattle"]).toContain(b.reading);
    }
    const regular = s.cases.filter((c) => c.regular);
    expect(regular).toHaveLength(1);
    expect(regular[0]!.series).toBe("dimsum");
    expect(events).toEqual([
      {
        type: "delivered",
        restock: false,
        cases: s.cases.map((c) => c.id),
        clearance: null,
        held: null,
        regular: [regular[0]!.id],
        mixed: [],
      },
    ]);
    expect(s.cases.map((c) => c.id)).toEqual(["c1", "c2", "c3"]);
  });

  it("is the same for the same seed and differs for another", () => {
    const a = delivered().s.cases;
    expect(delivered().s.cases).toEqual(a);
    expect(delivered({ seed: "other", rng: {} }).s.cases).not.toEqual(a);
  });

  // The hand-made wagon takes the first case number, so the held copy keeps id c1 while the new
  // wagons are numbered after it.
  it("carries a marked wagon with sealed crates, and nothing for an emptied one", () => {
    const kept = delivered({}, (s) => {
      s.holdMark = freshWagon(s, env).id;
    });
    expect(kept.s.held).toMatchObject({ id: "c1", held: true });
    expect(kept.s.holdMark).toBeNull();
    expect(kept.events[0]).toMatchObject({ held: "c1" });

    const empty = delivered({}, (s) => {
      const c = freshWagon(s, env);
      for (const b of c.boxes) b.opened = true;
      s.holdMark = c.id;
    });
    expect(empty.s.held).toBeNull();
  });

  // Columns are night, Warfire and the expected plan. At night 2 Warfire 2 brings a cart that
  // would otherwise wait, and at night 3 it raises the forged crates from 1 to 2.
  it.each([
    [2, 0, null],
    [3, 0, { fakes: 1 }],
    [9, 0, { fakes: 2 }],
    [2, 2, { fakes: 2 }],
    [3, 2, { fakes: 2 }],
  ])("night %i at Warfire %i: cart %j", (night, surge, plan) => {
    expect(smugglerCartPlan(blankState(env, { night, surge }), env)).toEqual(plan);
  });

  it("brings the cart with its forged crates from night 3", () => {
    const { s } = delivered({ night: 3 });
    expect(s.clearance).toMatchObject({
      kind: "clearance",
      regular: false,
      printed: { figures: 4, mystery: 0, fakes: 1 },
    });
  });

  // Night 2 at Warfire 2 gives a cart in the table above; in a trial run it stays away.
  it("brings no cart while the Prologue keeps it closed", () => {
    expect(delivered({ type: "trial", night: 2, surge: 2 }).s.clearance).toBeNull();
  });

  // Night 1 puts the starter bopper in the first crate. Night 2 opens with another basic series,
  // its hugger first and reading heavy.
  it("opens the Prologue's first nights with the fixed wagons", () => {
    const one = delivered({ type: "trial", pool: ["dimsum", "office", "boba", "mythic"] }).s;
    expect(one.cases[0]).toMatchObject({ series: "dimsum", regular: true });
    expect(one.cases[0]!.boxes[0]!.content).toEqual({ kind: "figure", unit: BOPPER });
    expect(one.cases.length).toBe(3);

    const two = delivered({ type: "trial", night: 2, pool: ["dimsum", "office", "boba", "mythic"] }).s;
    expect(two.cases[0]!.series).toBe("office");
    expect(two.cases[0]!.boxes[0]).toMatchObject({
      content: { kind: "figure", unit: regularsOf(env, "office")[0] },
      reading: "heavy",
    });
  });

  // The pool holds no premium series, so premium draws must land on advanced. The named stream
  // makes the 200 draws repeatable.
  it("draws a premium line down to advanced when the pool has no premium series", () => {
    const s = blankState(env, { level: 7, pool: ["dimsum", "boba"] });
    const lines = new Set<string>();
    const rng = standaloneStream("lines");
    for (let i = 0; i < 200; i++) lines.add(pickLine(s, env, rng));
    expect([...lines].sort()).toEqual(["advanced", "basic"]);
  });
});

describe("restocks", () => {
  // The four lucky regulars on the board switch the pre-heft on. It is reported as a free heft but
  // leaves the player's nightly allowance at 0 used.
  it("pre-hefts crates of the new wagons under the Goldscale's second tier", () => {
    const s = blankState(env);
    for (const [i, u] of regularsOf(env, "lucky").entries()) put(s, env, u, cell(5, i));
    freshWagon(s, env);
    const events: RunEvent[] = [];
    deliverCases(s, env, true, events);
    const pre = events.filter((e) => e.type === "shaken");
    expect(pre).toHaveLength(1);
    expect(pre[0]).toMatchObject({ pre: true, free: true, cost: 0, repeat: false });
    expect(s.tonight.freeShakesUsed).toBe(0);
  });
});

describe("the legend roll", () => {
  // Columns are run type, Warfire, roll number and seals. Warfire 5 adds a seal to a standard run
  // and none to a trial.
  it.each([
    ["trial", 0, 1, 3],
    ["standard", 0, 1, 6],
    ["standard", 5, 1, 7],
    ["trial", 5, 1, 3],
    ["standard", 0, 2, 6],
  ])("a %s run at Warfire %i has %i seals on roll %i", (type, surge, roll, size) => {
    expect(cartonSize(blankState(env, { type, surge }), env, roll)).toBe(size);
  });

  // With two seals the first loss crosses one. The second changes nothing and adds no event, which
  // is why a single tick is expected.
  it("a lost night crosses a seal, but never the last", () => {
    const s = blankState(env);
    s.carton = { no: 1, size: 2, filled: 0, crossed: 0 };
    const events: RunEvent[] = [];
    crossOnLoss(s, events);
    crossOnLoss(s, events);
    expect(s.carton.crossed).toBe(1);
    expect(events).toEqual([
      {
        type: "cartonTick",
        reason: "loss",
        carton: { no: 1, size: 2, filled: 0, crossed: 1 },
        next: { num: 1, den: 1, p: 1 },
      },
    ]);
  });
});
