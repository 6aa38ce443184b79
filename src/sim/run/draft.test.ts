import { describe, expect, it } from "vitest";
import { draftOf } from "./draft";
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
