/*
 * Feeds the merge book made-up ids and times in milliseconds, so the cases need neither a clock
 * nor any drawing. They cover the merge window, the cap per victim and the removal of entries by
 * drop, prune and clear.
 */
import { describe, expect, it } from "vitest";
import { NumberBook } from "./numberBook";

describe("the director's number book", () => {
  it("merges a blow of the same pair within 300 ms of its last add, and not after", () => {
    const book = new NumberBook();
    book.add(1, "a>b", "b", "a", 0);
    expect(book.plan("a>b", "b", 250)).toEqual({ merge: 1 });
    book.merged(1, "a", 250);
    // the window runs from the last add, not the birth
    expect(book.plan("a>b", "b", 500)).toEqual({ merge: 1 });
    // The last add is still at 250, since plan itself changes nothing: 900 - 250 = 650 is past the
    // window.
    expect(book.plan("a>b", "b", 900)).toEqual({ retire: [] });
    expect(book.plan("c>b", "b", 260)).toEqual({ retire: [] });
  });

  it("keeps at most four numbers per victim: the oldest go first", () => {
    const book = new NumberBook();
    for (let i = 1; i <= 4; i++) book.add(i, `s${i}>v`, "v", `s${i}`, i * 10);
    book.add(9, "s>w", "w", "s", 0);
    // Four entries and one to come make one too many, and id 1 was born first.
    expect(book.roomFor("v")).toEqual([1]);
    expect(book.roomFor("w")).toEqual([]);
    book.drop(1);
    expect(book.roomFor("v")).toEqual([]);
  });

  it("keeps only the entries whose pops still live, and records every source of a merge", () => {
    const book = new NumberBook();
    book.add(1, "a>b", "b", "a", 0);
    book.add(2, "c>b", "b", "c", 0);
    book.merged(2, "d", 10);
    book.prune((id) => id === 2);
    expect(book.entries().map((e) => ({ id: e.id, srcs: [...e.srcs] }))).toEqual([
      { id: 2, srcs: ["c", "d"] },
    ]);
    book.clear();
    expect(book.entries()).toEqual([]);
  });
});
