/*
 * Tests a draft's two modes through its own, reading and settle calls: a full draft copies a part
 * when it is first reached, a named one copies its listed parts up front. A toBe against the base
 * proves a part is still shared, and not.toBe beside toEqual proves an equal copy. Only the last
 * test leaves its base unfrozen; elsewhere a write that lands in a shared part throws at once.
 */
import { describe, expect, it } from "vitest";
import { checkDraftBases, draftOf } from "./draft";
import { blankState, deepFreeze, testEnv } from "./testkit";

const env = testEnv();

describe("a full draft", () => {
  it("shares every part the action never reaches, copies each part it reaches, and leaves the base alone", () => {
    const base = deepFreeze(blankState(env));
    const d = draftOf(base);
    d.state.stats.restocks += 1;
    d.state.tonight = { ...base.tonight, restocks: 3 };
    const next = d.settle();
    expect(next.stats).not.toBe(base.stats);
    expect(next.stats.restocks).toBe(base.stats.restocks + 1);
    expect(next.tonight.restocks).toBe(3);
    expect(next.raid).toBe(base.raid);
    expect(next.cases).toBe(base.cases);
    expect(next.opts).toBe(base.opts);
    // Compares key order too, which settle keeps by writing over the parts of one fixed-order
    // copy.
    expect(Object.keys(next)).toEqual(Object.keys(base));
  });

  it("reads inside `reading` without a copy; a part set whole there is kept, `own` copies", () => {
    const base = deepFreeze(blankState(env));
    const d = draftOf(base);
    const raid = d.reading(() => {
      const seen = d.state.raid;
      d.state.carton = { ...d.state.carton };
      return seen;
    });
    expect(raid).toBe(base.raid);
    // The rng has not been reached yet, so own makes the copy here.
    d.own("rng");
    const next = d.settle();
    expect(next.raid).toBe(base.raid);
    expect(next.carton).not.toBe(base.carton);
    expect(next.carton).toEqual(base.carton);
    expect(next.rng).not.toBe(base.rng);
    expect(next.rng).toEqual(base.rng);
  });

  it("drops a part the action deletes and keeps one it adds", () => {
    const base = deepFreeze(blankState(env, { catchUpsOffered: 1 }));
    const d = draftOf(base);
    delete d.state.catchUpsOffered;
    d.state.spoils = { night: 1, options: [] };
    const next = d.settle();
    expect(Object.hasOwn(next, "catchUpsOffered")).toBe(false);
    expect(next.spoils).toEqual({ night: 1, options: [] });
  });
});

describe("a named draft", () => {
  it("copies named parts, at the top only where rearranged, shares the rest, and `own` copies what was set whole", () => {
    const base = deepFreeze(blankState(env));
    // In both lists, stats is copied at its top only, so its secrets list is still the base's; rng
    // is copied deeply.
    const d = draftOf(base, ["stats", "rng"], ["stats"]);
    d.state.stats.restocks += 1;
    expect(d.state.stats.secrets).toBe(base.stats.secrets);
    expect(d.state.rng).not.toBe(base.rng);
    expect(d.state.rng).toEqual(base.rng);
    expect(d.state.tonight).toBe(base.tonight);
    // A part set whole keeps what was set when it is owned after.
    d.state.tonight = { ...base.tonight, restocks: 5 };
    d.own("tonight");
    // Without this the push below would hit the base's frozen list; the raised restocks count
    // survives because own copies the current value.
    d.own("stats");
    d.state.stats.secrets.push({
      night: 1,
      unitId: "u",
      series: "s",
      odds: { num: 1, den: 2, p: 0.5 },
      superSecret: false,
      carton: 1,
    });
    const next = d.settle();
    expect(next.stats.restocks).toBe(base.stats.restocks + 1);
    expect(next.stats.secrets).toHaveLength(base.stats.secrets.length + 1);
    expect(next.tonight.restocks).toBe(5);
    expect(next.cases).toBe(base.cases);
  });

  it("fails on settling when a step wrote into a part it shares with its base", () => {
    // Unit tests run with the check on; it is set here as well so the test stands alone.
    checkDraftBases(true);
    // Left unfrozen, since the draft records the base's JSON only then; a frozen base would throw
    // at the write, before settle.
    const base = blankState(env);
    const d = draftOf(base, ["bench"]);
    d.state.stats.restocks += 1;
    expect(() => d.settle()).toThrow(/wrote into the state it was given/);
  });
});
