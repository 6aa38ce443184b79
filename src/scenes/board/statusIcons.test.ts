/*
 * Paints the stun icon onto a grid and reads single pixels back, then checks the patterns' letters
 * against their colours.
 */
import { describe, expect, it } from "vitest";
import { INK } from "../../ui/theme/colors";
import { paintGrid } from "../../ui/widgets/painters";
import { STATUS_PATTERNS, statusColor, statusIconPainter } from "./statusIcons";

describe("status icons", () => {
  it("outlines the stun star on its diagonals too", () => {
    const g = paintGrid(9, 9, statusIconPainter(STATUS_PATTERNS.stun));
    // Pattern cells land one pixel in, so column 3 of row 0 is read at 4, 1.
    expect(g.get(4, 1)).toBe(0xf9c22b);
    expect(g.get(2, 7)).toBe(0xf9c22b);
    expect(g.get(1, 8)).toBe(INK.d0);
    expect(g.get(3, 8)).toBe(INK.d0);
    expect(g.get(0, 8)).toBeUndefined();
    expect(g.get(0, 0)).toBeUndefined();
  });

  it("uses only coloured letters, and an unknown letter draws in taro", () => {
    const letters = new Set(Object.values(STATUS_PATTERNS).flatMap((rows) => [...rows.join("")]));
    letters.delete(".");
    // A new letter in a pattern fails here until it is listed.
    expect([...letters].sort()).toEqual(["b", "c", "g", "h", "o", "r", "y"]);
    expect(statusColor("z")).toBe(0xa884f3);
  });
});
