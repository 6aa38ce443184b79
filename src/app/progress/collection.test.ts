/*
 * Pins the codex's entry order and the hex text that stores it. The order is checked at chosen
 * positions against the content tables, because a stored bit means nothing but its position. The
 * text is then checked in both directions by worked examples, by malformed input and by random
 * sets of entries.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { augments } from "../../content/augments";
import { accessories } from "../../content/gear";
import { regularOf } from "../../content/registry";
import { codexTotals } from "../../content/unlocks";
import { COLLECTION_IDS, decodeCollectionBits, encodeCollectionBits } from "./collection";

describe("codex order", () => {
  it("lays the shipped content out at the stored bit positions", () => {
    expect(COLLECTION_IDS).toHaveLength(codexTotals.total);
    // series s, role r, finish f at 12s + 3r + f
    const hugger = regularOf("dimsum", "hugger").id;
    // The three finishes of one unit are neighbours, so a unit takes three bits in a row.
    expect(COLLECTION_IDS.slice(0, 3)).toEqual([`${hugger}|plain`, `${hugger}|glow`, `${hugger}|gilded`]);
    expect(COLLECTION_IDS[12 * 1 + 3 * 2 + 1]).toBe(`${regularOf("office", "flicker").id}|glow`);
    // 60 + 9 + 2 = 71, the last figure: six series of four regulars in three finishes fill 0 to
    // 71.
    expect(COLLECTION_IDS[12 * 5 + 3 * 3 + 2]).toBe(`${regularOf("nightcat", "sparkler").id}|gilded`);
    expect(COLLECTION_IDS[72]).toBe("dimsum.secret|secret");
    expect(COLLECTION_IDS[78]).toBe("dimsum.secret|rainbow");
    expect(COLLECTION_IDS[83]).toBe("nightcat.secret|rainbow");
    // Legends fill 72 to 83, six secret and then six rainbow; accessories take 84 to 95 and
    // augments 96 to 127.
    expect(COLLECTION_IDS[84]).toBe(`acc|${accessories[0]?.id}`);
    expect(COLLECTION_IDS[96]).toBe(`aug|${augments[0]?.id}`);
    expect(COLLECTION_IDS[127]).toBe(`aug|${augments[31]?.id}`);
  });
});

describe("codex bit text", () => {
  const at = (...positions: number[]) => positions.map((i) => COLLECTION_IDS[i] as string);

  // Position 5 is bit 1 of digit 1, so 0 and 5 give "12". Leading zeros stay because a digit's
  // place carries meaning: 4 alone gives "01".
  it.each([
    [[], ""],
    [[0, 5], "12"],
    [[0, 1, 2, 3], "f"],
    [[4], "01"],
    [[127], `${"0".repeat(31)}8`],
  ])("positions %j encode to %j", (positions, text) => {
    expect(encodeCollectionBits(at(...positions))).toBe(text);
    expect(decodeCollectionBits(text)).toEqual(at(...positions));
  });

  it("encodes the whole codex as 32 f digits, ignoring unknown ids and duplicates", () => {
    expect(encodeCollectionBits([...COLLECTION_IDS, "nope|plain", COLLECTION_IDS[0] as string])).toBe(
      "f".repeat(32),
    );
  });

  // An unreadable character still takes up its place: in "1G2" the 2 is digit 2, so its bit 1 is
  // position 9. Digits past the 32nd are not read.
  it.each([
    ["1G2", [0, 9]],
    ["G1", [4]],
    ["F", [0, 1, 2, 3]],
    [`${"0".repeat(31)}f0ff`, [124, 125, 126, 127]],
  ])("decodes %j to positions %j", (text, positions) => {
    expect(decodeCollectionBits(text)).toEqual(at(...positions));
  });

  it.each([[null], [42], [{}], [["f"]]])("reads %j as an empty codex", (value) => {
    expect(decodeCollectionBits(value)).toEqual([]);
  });

  it("round-trips any set of entries, in codex order", () => {
    fc.assert(
      fc.property(fc.uniqueArray(fc.integer({ min: 0, max: COLLECTION_IDS.length - 1 })), (positions) => {
        const ids = at(...positions);
        // Sorted by number, since the default sort compares as text and would put 10 before 9.
        const sorted = [...positions].sort((a, b) => a - b);
        expect(decodeCollectionBits(encodeCollectionBits(ids))).toEqual(at(...sorted));
      }),
    );
  });
});
