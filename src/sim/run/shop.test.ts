/*
 * Checks that sealed crates light up when their figure would complete a merge. Figures and wagons
 * are placed by hand, a moveFigure action goes through reduceAction, and the returned events show
 * what lit. The move only serves as an accepted action that sets off the lighting.
 */
import { describe, expect, it } from "vitest";
import { RULES } from "../../content/tuning";
import { reduceAction } from "./reducer";
import { bench, blankState, crate, put, testEnv, wagon } from "./testkit";

describe("lit pairs", () => {
  it("turn up every sealed crate that would complete a merge, once, after any accepted action", () => {
    const env = testEnv();
    const s = blankState(env);
    put(s, env, "dimsum.nuomiji", bench(0));
    put(s, env, "dimsum.nuomiji", bench(1));
    // A single copy is not enough for a merge, so the matching crate 0 in c1 must stay dark.
    put(s, env, "dimsum.danta", bench(2));
    s.cases = [
      wagon(
        "c1",
        [crate(0, "dimsum.danta"), crate(1, "dimsum.nuomiji"), crate(2, "dimsum.nuomiji", true)],
        "normal",
      ),
    ];
    s.clearance = wagon("c2", [crate(0, null), crate(1, "dimsum.nuomiji")]);
    const { state, events } = reduceAction(s, { type: "moveFigure", from: bench(2), to: bench(5) }, env);
    expect(events.at(-1)).toEqual({
      type: "pairLit",
      boxes: [
        { caseId: "c1", box: 1, unit: "dimsum.nuomiji" },
        { caseId: "c2", box: 1, unit: "dimsum.nuomiji" },
      ],
    });
    expect(state.cases[0]!.boxes.map((b) => [b.faceUp, b.lit ?? false])).toEqual([
      [false, false],
      [true, true],
      [false, false],
    ]);
    // The lit mark is kept in the returned state, so a second move must not announce the same
    // crates again.
    const again = reduceAction(state, { type: "moveFigure", from: bench(5), to: bench(2) }, env);
    expect(again.events.map((e) => e.type)).toEqual(["figureMoved"]);
  });

  it("leave the cart alone when the rule says so, and do nothing without the rule", () => {
    const noCart = testEnv({ rules: { ...RULES, pairLight: { stars: [1], cart: false } } });
    const s = blankState(noCart);
    put(s, noCart, "dimsum.nuomiji", bench(0));
    put(s, noCart, "dimsum.nuomiji", bench(1));
    s.clearance = wagon("c2", [crate(0, "dimsum.nuomiji")]);
    // One event is the move's own, so the cart's crate stayed dark although two copies are
    // waiting.
    expect(reduceAction(s, { type: "moveFigure", from: bench(0), to: bench(4) }, noCart).events).toHaveLength(
      1,
    );
    const { pairLight: _, ...withoutRule } = RULES;
    const off = testEnv({ rules: withoutRule as typeof RULES });
    expect(reduceAction(s, { type: "moveFigure", from: bench(0), to: bench(4) }, off).events).toHaveLength(1);
  });
});
