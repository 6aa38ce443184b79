/*
 * Pins the remark and fortune tables together with the deterministic picks made from them. Ids,
 * placeholders and pick order are spelled out as literals, so a moved row or a changed threshold
 * shows up here as a failure. Most review cases start from one won Campaign run and patch a few
 * facts. Picks are checked both with fixed seeds, whose hashes are asserted beside them, and with
 * seeds searched for to land on a chosen index.
 */
import { describe, expect, it } from "vitest";
import { fnv1a32 } from "../common/rng";
import {
  deskFortuneLine,
  fortunes,
  pickFortune,
  pickReview,
  type RunReviewFacts,
  reviewMatches,
  reviews,
} from "./fortunes";

/**
 * Sorted so the expected lists don't depend on word order, which differs between the two
 * languages; a placeholder used twice would appear twice.
 */
const placeholders = (text: string): string[] => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]!).sort();

const wonCampaign: RunReviewFacts = {
  result: "success",
  type: "standard",
  nightsWon: 10,
  night: 12,
  rep: 14,
  secrets: 0,
  fakes: 0,
  shakes: 9,
  buyouts: 1,
  boxes: 40,
  luck: 50,
};

/** A seed whose hash falls on the given index of a pick list of that length. */
function seedAt(index: number, length: number): string {
  // Tries s0, s1, s2 and so on until one hash leaves the wanted remainder. There is no upper
  // bound, so `index` must be from 0 to `length - 1` or the loop never ends.
  for (let i = 0; ; i++) if (fnv1a32(`s${i}`) % length === index) return `s${i}`;
}

describe("reviews", () => {
  it("number 40 remarks review.01 to review.40", () => {
    expect(reviews.map((r) => r.id)).toEqual(
      Array.from({ length: 40 }, (_, i) => `review.${String(i + 1).padStart(2, "0")}`),
    );
  });

  it.each([
    [1, ["nights"]],
    [3, ["rep"]],
    [4, ["secrets"]],
    [6, ["night"]],
    [8, ["fakes"]],
    [9, ["nights"]],
    [16, ["secrets"]],
    [17, ["luck"]],
    [20, ["shakes"]],
    [23, ["buyouts"]],
    [26, ["fakes"]],
    [28, ["boxes", "nights"]],
    [30, ["best"]],
    [31, ["series"]],
  ])("remark %i uses exactly %j, in both languages", (n, expected) => {
    const r = reviews[n - 1]!;
    expect(placeholders(r.text.zh)).toEqual(expected);
    expect(placeholders(r.text.en)).toEqual(expected);
  });

  it("the other remarks use no placeholder", () => {
    const withOnes = new Set([1, 3, 4, 6, 8, 9, 16, 17, 20, 23, 26, 28, 30, 31]);
    // `entries()` counts from 0 while the set holds remark numbers from 1, hence the `i + 1`.
    for (const [i, r] of reviews.entries()) {
      if (withOnes.has(i + 1)) continue;
      expect(placeholders(r.text.zh + r.text.en), r.id).toEqual([]);
    }
  });

  it.each([
    ["success", { result: "success", type: "trial" }, false],
    ["success", { result: "success", type: "daily" }, true],
    ["closed", { result: "closed", type: "trial" }, true],
    ["trial", { result: "closed", type: "trial" }, true],
    ["finaleLost", { result: "finaleLost" }, true],
    ["zeroFakes", { fakes: 0, night: 3 }, false],
    ["zeroFakes", { fakes: 0, night: 4 }, true],
    ["blind", { shakes: 2, boxes: 15 }, true],
    ["blind", { shakes: 3, boxes: 30 }, false],
    ["blind", { shakes: 0, boxes: 14 }, false],
    ["manySecrets", { secrets: 3 }, true],
    ["lucky", { luck: 80 }, true],
    ["unlucky", { luck: 20 }, true],
    ["unlucky", { luck: 21 }, false],
    ["shaker", { shakes: 20 }, true],
    ["buyer", { buyouts: 4 }, true],
    ["manyFakes", { fakes: 4 }, true],
    ["nosuch", {}, false],
    ["toString", {}, false],
  ])("%s on %j holds: %s", (when, patch, holds) => {
    // Facts a row leaves out come from `wonCampaign`. The `toString` row guards the own-property
    // check, since every plain object inherits a method of that name.
    expect(reviewMatches(when, { ...wonCampaign, ...patch } as RunReviewFacts)).toBe(holds);
  });

  it("lists particular remarks twice and general ones once, for a won clean Campaign", () => {
    const expected = [
      1, 1, 2, 2, 3, 3, 14, 14, 15, 15, 25, 25, 28, 29, 30, 31, 32, 33, 34, 35, 36, 37, 38, 39, 40,
    ];
    // Seed i is made to land on list index i, so the 25 picks read out the whole weighted list in
    // order. `slice(7)` drops "review." and leaves the number.
    const picked = expected.map((_, i) =>
      Number(pickReview(wonCampaign, seedAt(i, expected.length)).id.slice(7)),
    );
    expect(picked).toEqual(expected);
  });

  it("picks remark 14 for that run with the seed abc", () => {
    // 440920331 % 25 is 6, and index 6 of the list above is the first of the two 14s.
    expect(fnv1a32("abc")).toBe(440920331);
    expect(pickReview(wonCampaign, "abc").id).toBe("review.14");
  });

  it("always finds a remark, even for a run that matches nothing particular", () => {
    const plain = { ...wonCampaign, result: "closed", secrets: 1, night: 2 } as const;
    // Only the three closed remarks, twice each, and the 13 general ones match this run, so the
    // pattern holds whatever the seed hashes to.
    expect(pickReview(plain, "").when).toMatch(/^(closed|any)$/);
  });
});

describe("fortunes", () => {
  it("number 60 fortunes of two full lines", () => {
    expect(fortunes.map((f) => f.id)).toEqual(
      Array.from({ length: 60 }, (_, i) => `fortune.${String(i + 1).padStart(2, "0")}`),
    );
    for (const f of fortunes) {
      for (const line of f.lines) {
        expect(line.zh.trim(), f.id).not.toBe("");
        expect(line.en.trim(), f.id).not.toBe("");
      }
    }
  });

  it("give the day 2026-11-20 of the local player the 43rd fortune", () => {
    // 2011448802 % 60 is 42, and index 42 is the 43rd fortune.
    expect(fnv1a32("2026-11-20|local")).toBe(2011448802);
    expect(pickFortune("2026-11-20", "local").id).toBe("fortune.43");
  });

  it("give a different player a fortune by the same rule", () => {
    const f = pickFortune("2026-11-20", "u123");
    expect(f).toBe(fortunes[fnv1a32("2026-11-20|u123") % 60]);
  });

  it("carry desktop wordings on three lines only", () => {
    // Turns each reworded line into "id:line number", with lines counted from 1, and drops the
    // null entries.
    const worded = fortunes.flatMap((f) => (f.desk ?? []).flatMap((d, i) => (d ? [`${f.id}:${i + 1}`] : [])));
    expect(worded).toEqual(["fortune.22:2", "fortune.33:1", "fortune.47:1"]);
  });

  it.each(["zh", "en"] as const)("swap the 22nd fortune's second line in %s, and leave its first", (lang) => {
    const f = fortunes[21]!;
    expect(deskFortuneLine(f.lines[0][lang])).toBe(f.lines[0][lang]);
    expect(deskFortuneLine(f.lines[1][lang])).toBe(f.desk?.[1]?.[lang]);
    // Makes sure the swap checked above is a real change and not two equal texts.
    expect(f.desk?.[1]?.[lang]).not.toBe(f.lines[1][lang]);
  });

  it("leave any other text alone", () => {
    expect(deskFortuneLine("")).toBe("");
    expect(deskFortuneLine("not a fortune")).toBe("not a fortune");
  });
});
