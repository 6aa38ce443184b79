/*
 * Compares the strip of ground where the tents stand, on the plain field and over a painted floor.
 * Both cases flatten the strip to a list of colours in one fixed order, so paintings can be
 * compared by index.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_BOARD } from "../board/geometry";
import { GROUND_TOP, paintGround } from "./stagePaint";

/** The tents' strip of a painted ground, row by row, in world rows 237 to 292. */
function strip(img: ReturnType<typeof paintGround>): number[] {
  const out: number[] = [];
  // World row 237 is image row 237 + 32 = 269; columns 80 to 399 hold eight tents 40 apart.
  for (let y = 237; y < 293; y++)
    for (let x = 80; x < 400; x++) out.push(img.cells[(y - GROUND_TOP) * img.w + x]!);
  return out;
}

describe("the fight's painted ground under the tents", () => {
  const none = () => undefined;

  it("pitches its eight tents on the plain field", () => {
    const cells = strip(paintGround(DEFAULT_BOARD, none, 8, false));
    const bare = strip(paintGround(DEFAULT_BOARD, none, 0, false));
    const changed = cells.filter((c, i) => c !== bare[i]).length;
    expect(changed).toBeGreaterThan(8 * 200);
  });

  it("leaves a painted floor's own camp as the floor drew it", () => {
    const floor = paintGround(DEFAULT_BOARD, none, 0, false);
    // Fills exactly the strip with one colour, so a single tent pixel would add a second to the
    // set.
    floor.rect(80, 237 - GROUND_TOP, 320, 56, 0x5a4e44);
    const cells = strip(paintGround(DEFAULT_BOARD, none, 8, true, floor));
    expect(new Set(cells)).toEqual(new Set([0x5a4e44]));
  });
});
