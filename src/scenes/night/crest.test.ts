/*
 * Reads the crest back as text, one letter per tone, and compares it with a drawn shield; an
 * unexpected colour shows as a question mark.
 */
import { describe, expect, it } from "vitest";
import { crestArt } from "./crest";

const rows = (w: number, h: number) => {
  const img = crestArt(w, h);
  return Array.from({ length: h }, (_, y) =>
    Array.from({ length: w }, (_, x) => {
      const c = img.get(x, y);
      return c === null ? "." : c === 0xf5a097 ? "L" : c === 0xe86a73 ? "M" : "?";
    }).join(""),
  );
};

describe("the rival crest", () => {
  it("is a shield with its lit row, its edge clear and a pointed base", () => {
    expect(rows(7, 8)).toEqual([
      ".......",
      ".LLLLL.",
      ".MMMMM.",
      ".MMMMM.",
      ".MMMMM.",
      "..MMM..",
      "...M...",
      ".......",
    ]);
  });

  // The shape has no width from row 8 on, and row 7 lacks a neighbour below.
  it("leaves rows past the point empty on a taller box", () => {
    expect(rows(7, 10).slice(7)).toEqual([".......", ".......", "......."]);
  });
});
