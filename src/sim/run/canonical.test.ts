/*
 * Pins down the canonical text of plain values, then holds hashing, copying and comparing to it.
 * The text is the reference: the hash tests check that values reading alike hash alike, and the
 * comparison test checks a shortcut that never builds the text against the text itself. The cases
 * lean on the places where JavaScript values and JSON part ways, such as undefined, non-finite
 * numbers and key order.
 */
import { describe, expect, it } from "vitest";
import { canonicalJson, plainCopy, sameCanonical, stateHash } from "./canonical";

describe("canonicalJson", () => {
  // Undefined writes as null on its own or in a list, where it holds a position, but as an object
  // field it vanishes with its key. Keys sort by code unit, so "B" comes before "a" and "é" after
  // both.
  it.each([
    [null, "null"],
    [undefined, "null"],
    [Number.NaN, "null"],
    [Number.POSITIVE_INFINITY, "null"],
    [0.1 + 0.2, "0.30000000000000004"],
    [1e21, "1e+21"],
    ['a"b', '"a\\"b"'],
    [true, "true"],
    [[1, undefined, "x"], '[1,null,"x"]'],
    [{ b: 1, a: [2], c: undefined }, '{"a":[2],"b":1}'],
    [{ B: 1, a: 2, é: 3 }, '{"B":1,"a":2,"é":3}'],
  ])("writes %j as %s", (value, text) => {
    expect(canonicalJson(value)).toBe(text);
  });
});

describe("stateHash", () => {
  it("is 32 hex digits of the canonical text", () => {
    expect(stateHash({ a: 1 })).toMatch(/^[0-9a-f]{32}$/);
  });

  it("ignores undefined fields and key order", () => {
    expect(stateHash({ b: 1, a: undefined })).toBe(stateHash({ b: 1 }));
    expect(stateHash({ x: { p: 1, q: [1, 2] }, y: 2 })).toBe(stateHash({ y: 2, x: { q: [1, 2], p: 1 } }));
  });

  it("tells different values apart", () => {
    expect(stateHash({ a: [1, 2] })).not.toBe(stateHash({ a: [2, 1] }));
    expect(stateHash({ a: "1" })).not.toBe(stateHash({ a: 1 }));
  });
});

describe("plainCopy", () => {
  it("copies deeply and drops keys without a value", () => {
    const src = { a: { b: [1, { c: 2 }] }, d: undefined };
    const copy = plainCopy(src);
    expect(copy).toEqual({ a: { b: [1, { c: 2 }] } });
    expect(Object.keys(copy)).toEqual(["a"]);
    // Writing through the copy would show in the source if the two shared the inner object.
    (copy.a.b[1] as { c: number }).c = 9;
    expect(src.a.b[1]).toEqual({ c: 2 });
  });
});

describe("sameCanonical", () => {
  const values: unknown[] = [
    null,
    undefined,
    Number.NaN,
    0,
    -0,
    1,
    "1",
    "",
    true,
    false,
    [],
    {},
    [undefined],
    [null],
    [1, 2],
    [2, 1],
    { a: 1 },
    { a: 1, b: undefined },
    { a: null },
    { a: undefined },
    { b: 1, a: [2, { c: 3 }] },
    { a: [2, { c: 3 }], b: 1 },
    { a: [2, { c: 4 }], b: 1 },
    { a: [2, {}], b: 1 },
    [{ x: Number.POSITIVE_INFINITY }],
    [{ x: null }],
    [{}],
  ];

  // Each value meets each other one in both orders, because the comparison walks its two sides
  // differently.
  it("agrees with comparing the canonical texts on every pair", () => {
    const disagree: string[] = [];
    values.forEach((a, i) => {
      values.forEach((b, j) => {
        if (sameCanonical(a, b) !== (canonicalJson(a) === canonicalJson(b))) disagree.push(`${i}~${j}`);
      });
    });
    expect(disagree).toEqual([]);
  });
});
