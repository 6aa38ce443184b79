/*
 * Pins down the layout maths and the ranking of the members tab without a scene. Page counts are
 * checked at the edges of a page of eight, along with the optional parts being null when not
 * needed.
 */
import { describe, expect, it } from "vitest";
import { membersLayout, topFive } from "./layout";

describe("members layout", () => {
  it.each([
    [8, false, 1, false],
    [9, false, 2, true],
    [64, true, 8, true],
    [0, true, 1, false],
  ])("%i members, head %s: %i pages, pager %s", (n, head, pages, pager) => {
    const l = membersLayout(n, head, 80, 0);
    expect(l.pages).toBe(pages);
    expect(l.pager !== null).toBe(pager);
    expect(l.tools !== null).toBe(head);
  });

  it("puts the paused line 8 px after the count, only when it has a width", () => {
    // The count starts at 18 and is 80 wide, so 18 + 80 + 8 gives x 106.
    expect(membersLayout(3, false, 80, 40).paused).toEqual({ x: 106, y: 92, w: 40, h: 16 });
    expect(membersLayout(3, false, 80, 0).paused).toBeNull();
  });

  it("ranks the best five by score, ties in member order, without scores of 0 or none", () => {
    const m = (uid: string, today?: number) => (today === undefined ? { uid } : { uid, today });
    const got = topFive(
      [
        m("a", 5),
        m("b", 9),
        m("c", 5),
        m("d", 0),
        m("e"),
        m("f", Number.NaN),
        m("g", 1),
        m("h", 2),
        m("i", 3),
      ],
      "today",
    );
    // "a" and "c" both have 5 and keep their member order; "g" with 1 is the sixth valid score and
    // drops out.
    expect(got.map((x) => x.uid)).toEqual(["b", "a", "c", "i", "h"]);
  });
});
