/*
 * Builds small wagons and carts by hand, marks crates as hefted or opened, and compares the
 * computed odds with fractions worked out on paper. Most cases go through computeBoxOdds; the
 * largest wagon is checked against direct enumeration, and the last group covers the cached rows
 * behind caseOdds. One env serves all tests, so its odds cache is shared between them, while each
 * test makes its own state.
 */
import { describe, expect, it } from "vitest";
import { IllegalAction } from "../illegal";
import { arrangementCount, enumerateOdds } from "../oddsSolvers";
import { blankState, testEnv } from "../testkit";
import type { Reading } from "../types";
import { caseOdds, computeBoxOdds, oddsKey, parseOddsKey } from "./odds";
import { addCase, fake, fig, freshWagon, MYSTERY, regularsOf } from "./shopkit";

const env = testEnv();
const [HUGGER, BOPPER, FLICKER, SPARKLER] = regularsOf(env, "dimsum") as [string, string, string, string];

/**
 * A content that cannot be in the crate has no entry at all, so a missing key reads as 0 here.
 */
function pOf(odds: ReturnType<typeof computeBoxOdds>, key: string): number {
  return odds.entries.find((e) => oddsKey(e.content) === key)?.p ?? 0;
}

describe("odds keys", () => {
  it.each([fig(HUGGER), MYSTERY, fake("dimsum")])("%j reads back from its key", (c) => {
    expect(parseOddsKey(oddsKey(c))).toEqual(c);
  });
});

describe("computeBoxOdds", () => {
  it("a fresh five-crate wagon shows each content at 0.2 and the legend at 0.2 over the seals left", () => {
    const s = blankState(env);
    const c = freshWagon(s, env);
    for (const b of c.boxes) {
      const odds = computeBoxOdds(s, env, c.id, b.i);
      expect(odds.known).toBe(false);
      expect(odds.entries).toHaveLength(5);
      for (const e of odds.entries) expect(e.p).toBeCloseTo(0.2, 12);
      expect(odds.mysteryP).toBeCloseTo(0.2, 12);
      // The strongbox chance of 0.2 is divided by the 6 seals left, since this crate is unweighed
      // and no reservation exists.
      expect(odds.secretP).toBeCloseTo(0.2 / 6, 12);
      expect(odds.fakeP).toBe(0);
    }
  });

  it("a heavy heft leaves the guardian and the warrior, and shifts the other crates", () => {
    const s = blankState(env);
    const c = freshWagon(s, env);
    // Both fields are needed: the reading of a crate not marked as shaken is ignored.
    c.boxes[0]!.shaken = true;
    c.boxes[0]!.reading = "heavy";
    const hefted = computeBoxOdds(s, env, c.id, 0);
    expect(hefted.entries.map((e) => oddsKey(e.content))).toEqual([`f:${HUGGER}`, `f:${BOPPER}`]);
    // Heavy has likelihood 0.75 for the guardian, 0.15 for the warrior and 0 for the rest.
    // Dividing by their sum, 0.9, gives about 0.833 and 0.167.
    expect(pOf(hefted, `f:${HUGGER}`)).toBeCloseTo(0.75 / 0.9, 12);
    expect(pOf(hefted, `f:${BOPPER}`)).toBeCloseTo(0.15 / 0.9, 12);
    const other = computeBoxOdds(s, env, c.id, 3);
    // The guardian is elsewhere with chance 1 - 0.833, shared evenly by the four unread crates,
    // about 0.042 each. The figures that cannot be heavy are certainly among those four, hence
    // 0.25.
    expect(pOf(other, `f:${HUGGER}`)).toBeCloseTo((1 - 0.75 / 0.9) / 4, 12);
    expect(pOf(other, `f:${BOPPER}`)).toBeCloseTo((1 - 0.15 / 0.9) / 4, 12);
    expect(pOf(other, `f:${FLICKER}`)).toBeCloseTo(0.25, 12);
    expect(other.mysteryP).toBeCloseTo(0.25, 12);
  });

  it("an opened crate answers itself; the others spread over the rest", () => {
    const s = blankState(env);
    const c = freshWagon(s, env);
    // Opening takes this content out of the count, leaving four contents for four crates.
    c.boxes[2]!.opened = true;
    const opened = computeBoxOdds(s, env, c.id, 2);
    expect(opened.known).toBe(true);
    expect(opened.entries).toEqual([{ content: fig(FLICKER), p: 1 }]);
    const other = computeBoxOdds(s, env, c.id, 0);
    expect(other.entries).toHaveLength(4);
    expect(pOf(other, `f:${FLICKER}`)).toBe(0);
    for (const e of other.entries) expect(e.p).toBeCloseTo(0.25, 12);
  });

  it("a cart with two forged crates shows a forgery at 2 in 6", () => {
    const s = blankState(env, { night: 9 });
    const c = addCase(
      s,
      env,
      "dimsum",
      [...regularsOf(env, "dimsum").map(fig), fake("dimsum"), fake("dimsum")],
      {
        kind: "clearance",
      },
    );
    const odds = computeBoxOdds(s, env, c.id, 0);
    // Both forgeries share one key with a count of 2, so any of the six unread crates holds one
    // with chance 2/6.
    expect(odds.fakeP).toBeCloseTo(2 / 6, 12);
    expect(odds.mysteryP).toBe(0);
    expect(odds.secretP).toBe(0);
  });

  it("orders tied entries by key: the strongbox, then figures, then forgeries", () => {
    const s = blankState(env);
    const c = addCase(s, env, "dimsum", [fake("dimsum"), fig(SPARKLER), fig(HUGGER), MYSTERY]);
    // All four contents stand at 0.25, so only the key text decides, and "?" sorts before "f:" and
    // "f:" before "x:".
    const keys = computeBoxOdds(s, env, c.id, 0).entries.map((e) => oddsKey(e.content));
    // dimsum.danta (the caster) sorts before dimsum.nuomiji (the guardian).
    expect(keys).toEqual(["?", `f:${SPARKLER}`, `f:${HUGGER}`, "x:dimsum"]);
  });

  it("readings no arrangement explains give every crate empty odds", () => {
    const s = blankState(env);
    const c = freshWagon(s, env);
    // Only a strongbox can rattle and this wagon has one, so two rattling crates leave every
    // arrangement with weight 0.
    for (const i of [0, 1]) {
      c.boxes[i]!.shaken = true;
      c.boxes[i]!.reading = "rattle";
    }
    for (const b of c.boxes) expect(computeBoxOdds(s, env, c.id, b.i).entries).toEqual([]);
  });

  it("secretP is 0 for every crate while another strongbox holds the reservation", () => {
    const s = blankState(env);
    const c = freshWagon(s, env);
    // The strongbox chance itself is unaffected. Only the presence of a reservation matters to an
    // unweighed crate, so the id need not belong to a case in this state.
    s.carton.reserved = { caseId: "c99", box: 0 };
    expect(computeBoxOdds(s, env, c.id, 0).secretP).toBe(0);
  });

  it("refuses a missing case or crate with its code", () => {
    const s = blankState(env);
    const c = freshWagon(s, env);
    // Returns code and detail for an IllegalAction, any other error as it is, and null when
    // nothing was thrown, so a call that wrongly succeeds fails the comparison.
    const codeOf = (f: () => unknown) => {
      try {
        f();
      } catch (e) {
        return e instanceof IllegalAction ? [e.code, e.detail] : e;
      }
      return null;
    };
    expect(codeOf(() => computeBoxOdds(s, env, "c404", 0))).toEqual(["noSuchCase", "c404"]);
    expect(codeOf(() => computeBoxOdds(s, env, c.id, 5))).toEqual(["noSuchBox", `${c.id}#5`]);
    // A fraction is turned away by the integer test, before the crate list is read.
    expect(codeOf(() => computeBoxOdds(s, env, c.id, 0.5))).toEqual(["noSuchBox", `${c.id}#0.5`]);
  });
});

describe("a wagon of eleven crates", () => {
  // Two of each regular and three strongboxes: 11! / (2!^4 x 3!) arrangements, past the enumeration limit.
  const contents = [...regularsOf(env, "dimsum").flatMap((u) => [fig(u), fig(u)]), MYSTERY, MYSTERY, MYSTERY];
  const hefts: [number, Reading][] = [
    [0, "heavy"],
    [3, "rattle"],
    [5, "light"],
    [8, "medium"],
  ];
  // The percentages are written out here so that the expected odds do not depend on the reading
  // table used by the tested code. A reading left out counts as 0.
  const pct: Record<string, Partial<Record<Reading, number>>> = {
    "?": { light: 25, rattle: 75 },
    [`f:${HUGGER}`]: { heavy: 75, medium: 25 },
    [`f:${BOPPER}`]: { heavy: 15, medium: 70, light: 15 },
    [`f:${FLICKER}`]: { medium: 25, light: 75 },
    [`f:${SPARKLER}`]: { medium: 25, light: 75 },
  };

  it("gives through the counting programme what enumeration gives", () => {
    const s = blankState(env);
    const c = addCase(s, env, "dimsum", contents);
    for (const [i, r] of hefts) {
      c.boxes[i]!.shaken = true;
      c.boxes[i]!.reading = r;
    }
    // The sorted keys fix the column order shared by the counts, the likelihoods and the expected
    // rows.
    const keys = Object.keys(pct).sort();
    const counts = keys.map((k) => contents.filter((x) => oddsKey(x) === k).length);
    expect(arrangementCount(counts)).toBe(415800);
    // An unshaken crate gets 1 for each content, which favours none.
    const lik = c.boxes.map((b) => keys.map((k) => (b.shaken ? (pct[k]![b.reading] ?? 0) / 100 : 1)));
    const expected = enumerateOdds(counts, lik);
    for (const b of c.boxes) {
      const odds = computeBoxOdds(s, env, c.id, b.i);
      keys.forEach((k, n) => {
        expect(pOf(odds, k)).toBeCloseTo(expected[b.i]![n]!, 12);
      });
    }
  });
});

describe("caseOdds", () => {
  it("answers copies: changing an answer changes no later answer", () => {
    const s = blankState(env);
    const c = freshWagon(s, env);
    const first = caseOdds(s, env, c);
    // The second call finds the same cache key, so it would return this 7 if the cached rows
    // themselves were handed out.
    first[0]![`f:${HUGGER}`] = 7;
    expect(caseOdds(s, env, c)[0]![`f:${HUGGER}`]).toBeCloseTo(0.2, 12);
  });

  it("tells apart cases with the same contents but different readings", () => {
    const s = blankState(env);
    const a = freshWagon(s, env);
    const b = freshWagon(s, env);
    b.boxes[0]!.shaken = true;
    b.boxes[0]!.reading = "light";
    expect(caseOdds(s, env, a)[0]![`f:${HUGGER}`]).toBeCloseTo(0.2, 12);
    // The guardian never reads light, so its key is absent, not 0. Had the reading been missing
    // from the cache key, this case would have received the rows stored for the first one.
    expect(caseOdds(s, env, b)[0]![`f:${HUGGER}`]).toBeUndefined();
  });
});
