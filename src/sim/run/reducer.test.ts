/*
 * Checks the reducer from three sides: what it refuses and with which code, which derived events
 * it adds after a rule has run, and whether its copying and sharing forms agree. Most cases build
 * a small state with the test kit, send one action through and compare the result. The last case
 * instead plays seeded runs in the default environment, where each step starts from the state the
 * previous one gave.
 */
import { describe, expect, it } from "vitest";
import { mulberry32 } from "../../common/rng";
import { canonicalJson, plainCopy } from "./canonical";
import { defaultEnv } from "./defaultEnv";
import { IllegalAction, refusalKey } from "./illegal";
import { listLegalActions } from "./legal";
import { startRun } from "./newRun";
import { checkAction, isLegal, plainEvents, reduceAction, reduceShared } from "./reducer";
import { bench, blankState, cell, put, testEnv } from "./testkit";
import type { RunPhase, RunState } from "./types";

const env = testEnv();

/**
 * Expects a refusal and returns it for closer checks. The state is compared with its earlier copy
 * before the error is sorted, so a failure of another kind must leave it unchanged too. The final
 * throw stands outside the try, otherwise the catch would take it for a failure of the reducer.
 */
function refusal(state: RunState, action: unknown): IllegalAction {
  const before = plainCopy(state);
  try {
    reduceAction(state, action, env);
  } catch (e) {
    expect(state).toEqual(before);
    if (e instanceof IllegalAction) return e;
    throw e;
  }
  throw new Error("the action was accepted");
}

describe("reduceAction refusals", () => {
  it.each([null, 5, "lightsOut", [], { type: 5 }, {}])("refuses %j with unknownAction", (action) => {
    const e = refusal(blankState(env), action);
    expect(e.code).toBe("unknownAction");
    expect(e.name).toBe("IllegalAction");
  });

  it("attaches the action and names an unknown type in the detail", () => {
    const e = refusal(blankState(env), { type: "dance" });
    expect([e.code, e.detail, e.message]).toEqual(["unknownAction", "dance", "unknownAction: dance"]);
    expect(e.action).toEqual({ type: "dance" });
    expect(refusalKey(e.code)).toBe("err.unknownAction");
  });

  // The ended check comes before the lookup of the type and before the phase check, so even the
  // unknown "dance" gives runEnded here. An action with no readable type would still give
  // unknownAction.
  it.each([{ type: "lightsOut" }, { type: "dance" }, { type: "endFight" }])(
    "refuses %j on an ended run with runEnded",
    (action) => {
      expect(refusal(blankState(env, { phase: "ended" }), action).code).toBe("runEnded");
    },
  );

  // These actions carry nothing but a type. The phase is checked before the rule looks at the
  // action, so the missing fields of moveFigure or openBox don't matter.
  it.each<[string, RunPhase]>([
    ["backToCounter", "counter"],
    ["lightsOut", "board"],
    ["endFight", "settle"],
    ["moveFigure", "fight"],
    ["openBox", "pack"],
    ["pickAccessory", "counter"],
  ])("refuses %s in %s with wrongPhase and the detail", (type, phase) => {
    const e = refusal(blankState(env, { phase }), { type });
    expect([e.code, e.detail]).toEqual(["wrongPhase", `${type} in ${phase}`]);
    expect(e.action).toEqual({ type });
  });

  it("leaves the actions count alone on a refusal and raises it on acceptance", () => {
    const s = blankState(env);
    // Bench 0 is empty, so this passes the phase check and is refused by the rule itself, after
    // the draft has been made. The same state then serves the accepted action: the new state
    // counts 1 while the given one stays at 0.
    expect(refusal(s, { type: "moveFigure", from: bench(0), to: bench(1) }).code).toBe("noFigure");
    const { state, events } = reduceAction(s, { type: "lightsOut" }, env);
    expect(state.actions).toBe(1);
    expect(s.actions).toBe(0);
    expect(s.phase).toBe("counter");
    expect(events).toEqual([{ type: "phaseChanged", from: "counter", to: "board" }]);
  });

  it("lets errors that are not refusals through: a failing fight function is no refusal", () => {
    const s = blankState(env, { phase: "board" });
    put(s, env, "dimsum.nuomiji", cell(0, 0));
    // A passing isLegal shows that the rule's check accepts the fight, so the error below comes
    // from applying it. It must come out with its message unchanged, not turned into a refusal.
    expect(isLegal(s, { type: "startFight" }, env)).toBe(true);
    expect(() => reduceAction(s, { type: "startFight" }, env)).toThrow(/^no fight in these tests$/);
  });
});

describe("checkAction and isLegal", () => {
  it("give the verdict of reduceAction without changing the state", () => {
    const s = blankState(env);
    put(s, env, "dimsum.nuomiji", bench(0));
    const before = canonicalJson(s);
    const good = { type: "moveFigure", from: bench(0), to: cell(5, 2) };
    const bad = { type: "moveFigure", from: bench(1), to: cell(5, 2) };
    expect(() => checkAction(s, env, good)).not.toThrow();
    expect(() => checkAction(s, env, bad)).toThrow(IllegalAction);
    // Bench 1 holds no figure, so the rule refuses the second action; null is turned down before
    // any rule is asked. Note that isLegal takes the environment last, while checkAction takes it
    // second.
    expect([isLegal(s, good, env), isLegal(s, bad, env), isLegal(s, null, env)]).toEqual([
      true,
      false,
      false,
    ]);
    expect(canonicalJson(s)).toBe(before);
  });
});

describe("bondsChanged", () => {
  it("is added once, after the move's own events, when a move completes a tier", () => {
    const s = blankState(env);
    put(s, env, "dimsum.nuomiji", cell(5, 2));
    put(s, env, "dimsum.xiaolongbao", bench(0));
    const { events } = reduceAction(s, { type: "moveFigure", from: bench(0), to: cell(5, 1) }, env);
    expect(events.map((e) => e.type)).toEqual(["figureMoved", "bondsChanged"]);
    // The type test narrows the event union. Were the second event of another type, the list would
    // be empty and the comparison below would fail.
    const bonds = events[1]?.type === "bondsChanged" ? events[1].bonds : [];
    expect(bonds.map((b) => [b.id, b.count, b.tier])).toEqual([
      ["dimsum", 2, 1],
      ["hugger", 1, 0],
      ["bopper", 1, 0],
    ]);
  });

  // Moving within the board leaves the same units on it, so the rows before and after are equal
  // and no event is pushed.
  it("is not added when the bonds stay as they were", () => {
    const s = blankState(env);
    put(s, env, "dimsum.nuomiji", cell(5, 2));
    put(s, env, "dimsum.xiaolongbao", cell(5, 1));
    const { events } = reduceAction(s, { type: "moveFigure", from: cell(5, 1), to: cell(4, 1) }, env);
    expect(events.map((e) => e.type)).toEqual(["figureMoved"]);
  });
});

describe("the Goldscale perk", () => {
  it("comes with the fifth distinct unit of the series on the board and shrinks the legend roll", () => {
    const s = blankState(env, { level: 7 });
    const regulars = ["lucky.shishizi", "lucky.jinli", "lucky.hulu", "lucky.fudai"];
    // Four units fill cells (5, 0) to (5, 3); the move from the bench brings the fifth, which
    // lifts the bond to the tier that grants the perk. The carton is resized before the bond event
    // is pushed, hence the order expected below.
    for (let y = 0; y < regulars.length; y++) put(s, env, regulars[y]!, cell(5, y));
    put(s, env, "lucky.secret", bench(0));
    const { state, events } = reduceAction(s, { type: "moveFigure", from: bench(0), to: cell(4, 0) }, env);
    expect(state.perks).toEqual(["luckyCarton"]);
    expect(state.carton.size).toBe(4);
    expect(events.map((e) => e.type)).toEqual(["figureMoved", "cartonTick", "bondsChanged"]);
    expect(events[1]).toEqual({
      type: "cartonTick",
      reason: "resize",
      carton: { no: 1, size: 4, filled: 0, crossed: 0 },
      next: { num: 1, den: 4, p: 0.25 },
    });
    // The reducer adds the perk but does not take it back when the bond falls, so four units keep
    // it and the carton isn't resized again.
    const back = reduceAction(state, { type: "moveFigure", from: cell(4, 0), to: bench(0) }, env);
    expect(back.state.perks).toEqual(["luckyCarton"]);
    expect(back.events.map((e) => e.type)).toEqual(["figureMoved", "bondsChanged"]);
  });
});

describe("reduceShared and plainEvents", () => {
  it("give reduceAction's state and events, action by action, over played runs", () => {
    const real = defaultEnv();
    const types = new Set<string>();
    for (const seed of [11, 12, 13, 14]) {
      let state = startRun(
        {
          seed: `shared-${seed}`,
          type: seed % 2 === 0 ? "trial" : "standard",
          shopType: "corner",
          surge: 0,
          unlocks: [],
        },
        real,
      ).state;
      const pick = mulberry32(seed);
      for (let step = 0; step < 240 && state.phase !== "ended"; step++) {
        const legal = listLegalActions(state, real);
        // Picking evenly among the legal actions could linger in one phase, so when one of these
        // four is legal, about 40% of the steps choose among them alone. This helps a run get
        // through fights and nights within 240 steps.
        const onward = legal.filter((a) =>
          ["lightsOut", "startFight", "endFight", "nextNight"].includes(a.type),
        );
        const pool = onward.length > 0 && pick() < 0.4 ? onward : legal;
        const action = pool[Math.floor(pick() * pool.length)]!;
        const copied = reduceAction(state, action, real);
        // Both calls start from the same state, so this also relies on the first one having left
        // it unchanged.
        const shared = reduceShared(state, action, real);
        expect(canonicalJson(shared.state)).toBe(canonicalJson(copied.state));
        expect(plainEvents(shared.events)).toEqual(copied.events);
        for (const e of copied.events) types.add(e.type);
        state = copied.state;
      }
    }
    // Guards against runs that end too early to prove much: across the four seeds these event
    // types must have turned up. Others may appear as well.
    expect([...types]).toEqual(
      expect.arrayContaining(["fight", "settled", "boxOpened", "figureGained", "sold", "raidChanged"]),
    );
  });
});
