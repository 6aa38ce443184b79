/*
 * Checks the plate pictures by probing single cells for exact colours, without a canvas or scene.
 * The probed positions follow from the layout: gem or shield in columns 0 to 8, the star field
 * from column 9, sockets or coins from column 30. Where a fallback is expected, whole cell arrays
 * are compared instead. Moving a part or changing a colour therefore means recomputing the
 * coordinates or values here.
 */
import { describe, expect, it } from "vitest";
import { INK_HEX, type PixelImage } from "./pixelImage";
import {
  bossChipArt,
  enemyPlateArt,
  forgedPlateArt,
  gemArt,
  PLATE_FIELD_HEX,
  pennantArt,
  plateArt,
  ribbonArt,
  ribbonTextColor,
  shieldArt,
  summonCapArt,
} from "./plateArt";

/**
 * Light tones of star levels 1 to 3. The tips sit at columns 13, 19 and 25 of row 2, so counting
 * these colours there counts the pips.
 */
const STAR_LIGHT = [0xdba463, 0xe3e6ff, 0xfef3c0];
const COIN = 0xffd541;

/** Columns of the star field whose top pip row holds a star's light tip. */
const pipTips = (img: PixelImage) =>
  [...Array(img.w).keys()].filter((x) => x >= 9 && x < 30 && STAR_LIGHT.includes(img.get(x, 2) ?? -1));

describe("plate pictures", () => {
  it.each([
    [0, 1, 17],
    [1, 1, 17],
    [2, 2, 23],
    [3, 3, 29],
    [5, 3, 29],
  ])("star %i draws %i pips in a field ending at column %i", (star, pips, right) => {
    // Star 0 is raised to 1 and star 5 lowered to 3. The field ends at 17 + 6 * (pips - 1), giving
    // 17, 23 or 29.
    const img = plateArt("common", star);
    expect(pipTips(img)).toHaveLength(pips);
    expect(img.get(right, 4)).toBe(INK_HEX);
    expect(img.get(right + 1, 4)).not.toBe(PLATE_FIELD_HEX);
    // The field's corners stay clear.
    expect(img.get(9, 0)).toBeNull();
    expect(img.get(right, 8)).toBeNull();
  });

  it("keeps the 3-star field off the sockets, which are ink-ringed squares", () => {
    const img = plateArt("fine", 3, { sockets: 1 });
    expect([img.w, img.h]).toEqual([35, 9]);
    // The field ends at column 29, so column 30 already belongs to the socket's ink ring.
    expect(img.get(30, 0)).toBe(INK_HEX);
    // The first socket is filled and the second, four rows lower, has the empty colour.
    expect(img.get(32, 2)).toBe(0x849be4);
    expect(img.get(32, 6)).toBe(0x333941);
    expect(img.get(34, 8)).toBe(INK_HEX);
  });

  it("stamps coins two by two, from the top left", () => {
    const img = plateArt("common", 1, { coins: 3 });
    expect(img.w).toBe(39);
    for (const [x, y] of [
      [30, 0],
      [34, 0],
      [30, 4],
    ] as const) {
      expect(img.get(x, y)).toBe(INK_HEX);
      expect(img.get(x + 1, y + 1)).toBe(0xfef3c0);
      expect(img.get(x + 2, y + 2)).toBe(COIN);
    }
    // This would be inside a fourth coin at (34, 4), so an empty cell proves that three were
    // stamped.
    expect(img.get(35, 6)).toBeNull();
  });

  it("draws the legend's crown seven rows high, one row down on the plate", () => {
    expect(gemArt("legend").h).toBe(7);
    expect(gemArt("epic").h).toBe(9);
    const img = plateArt("legend", 1);
    // The crown image is 7 high and placed at row 1: row 0 stays empty, row 1 is the outline and
    // row 2 the glint.
    expect(img.get(1, 0)).toBeNull();
    expect(img.get(1, 1)).toBe(INK_HEX);
    expect(img.get(1, 2)).toBe(0xfef3c0);
  });

  it("gives each shield kind its emblem colour", () => {
    const feather = shieldArt("feather");
    // An unknown emblem falls back to the feather, whose first row paints column 4, shifted by 2
    // to (6, 2).
    expect(shieldArt("no-such-emblem").cells).toEqual(feather.cells);
    expect(feather.get(6, 2)).toBe(0xf4d29c);
    const rival = shieldArt("fine", "rival");
    // The fine emblem's top cell is its glint, the rest the tier's colour.
    expect(rival.get(4, 2)).toBe(0xb9bffb);
    expect(rival.get(4, 3)).toBe(0x588dbe);
    expect(shieldArt("crown", "boss").get(2, 2)).toBe(0xc7b08b);
    // Forgeries are cracked where the emblem crosses the cracks.
    const forged = shieldArt("epic", "forged");
    // The epic emblem fills row 4 from column 2 to 6; (4, 4) lies on the crack and its neighbour
    // keeps the brass.
    expect(forged.get(4, 4)).toBe(INK_HEX);
    expect(forged.get(5, 4)).toBe(0xdba463);
  });

  it("puts the act's shield on raid plates and the tier's forged shield on copies", () => {
    const act2 = enemyPlateArt(2, 1, 2);
    expect(act2.get(4, 2)).toBe(0xf4d29c); // the bell's top
    // The red rim shows that the shield has replaced the gem in the plate's first nine columns.
    expect(act2.get(1, 1)).toBe(0xb4202a);
    expect(enemyPlateArt(9, 1, 1).get(6, 2)).toBe(0xf4d29c); // an unknown act: the feather
    expect(forgedPlateArt("common", 2).get(4, 4)).toBe(INK_HEX);
  });

  it("makes the boss chip a crown shield with four coins", () => {
    const img = bossChipArt();
    expect([img.w, img.h]).toEqual([19, 9]);
    expect(img.get(2, 2)).toBe(0xc7b08b);
    for (const [x, y] of [
      [10, 0],
      [14, 0],
      [10, 4],
      [14, 4],
    ] as const)
      expect(img.get(x + 2, y + 2)).toBe(COIN);
  });

  it("takes the common cap for an unknown tier and lightens the guard's pennant", () => {
    expect(summonCapArt("nope" as "common").cells).toEqual(summonCapArt("common").cells);
    expect(summonCapArt("legend").get(1, 2)).toBe(0xfef3c0);
    // The pennant's main colour for the guard is the tone the ribbon uses as its light row.
    expect(pennantArt("guard").get(3, 3)).toBe(0x8e5252);
    expect(pennantArt("anyone").cells).toEqual(pennantArt("outlaw").cells);
    // The notch cut into the flag's right edge.
    expect(pennantArt("dead").get(8, 4)).toBeNull();
    expect(pennantArt("dead").get(6, 4)).toBe(INK_HEX);
  });

  it("cuts both ends of a ribbon in by three cells and colours its text by cloth", () => {
    const img = ribbonArt(40, "guard");
    expect([img.w, img.h]).toEqual([40, 14]);
    expect(img.get(0, 0)).toBe(INK_HEX);
    // Row 4 is the last full-width row above the notch; row 5 starts at column 2, and rows 6 and 7
    // at column 3.
    expect(img.get(0, 4)).toBe(INK_HEX);
    expect(img.get(2, 6)).toBeNull();
    expect(img.get(3, 6)).toBe(INK_HEX);
    // On the right the notch mirrors the left: the last cell of row 7 is 40 - 3 - 1 = 36.
    expect(img.get(37, 7)).toBeNull();
    expect(img.get(1, 5)).toBeNull();
    expect(img.get(10, 1)).toBe(0x8e5252);
    expect(img.get(10, 6)).toBe(0x73172d);
    expect(img.get(10, 12)).toBe(0x3b1725);
    // The pale cloth takes dark ink, the dark one a light tone.
    expect(ribbonTextColor("dead")).toBe(INK_HEX);
    expect(ribbonTextColor("guard")).toBe(0xf4d29c);
  });
});
