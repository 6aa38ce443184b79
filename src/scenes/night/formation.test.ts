/*
 * Checks the formation rules on hand-made units and events: which guardians form walls, when a
 * guardian holds, how a brace is matched to a charge and how long its pose stays, and where the
 * rival's standard stands and how it is painted. The functions take plain values and keep no
 * state, so no scene is needed. Some work in seconds, some in ticks and some in milliseconds, and
 * TICK_MS links the last two.
 */
import { describe, expect, it } from "vitest";
import type { CombatEvent } from "../../sim/run";
import { DEFAULT_BOARD } from "../board/geometry";
import { INK_HEX } from "../board/pixelImage";
import { TICK_MS } from "./constants";
import {
  braceOn,
  braceStunEnd,
  braceUntilAfter,
  type FormationUnit,
  holdFrame,
  holdsNow,
  meetsCharge,
  standardArt,
  standardTopLeft,
  wallKeys,
} from "./formation";

/**
 * The defaults describe a guardian that can form a wall, so each case states only the field that
 * breaks or changes that.
 */
const unit = (uid: string, x: number, y: number, more: Partial<FormationUnit> = {}): FormationUnit => ({
  uid,
  side: "player",
  cls: "hugger",
  x,
  y,
  w: 1,
  h: 1,
  ko: false,
  air: false,
  moving: false,
  ...more,
});

describe("guardian walls", () => {
  it("gives two walls for three guardians stacked in one column", () => {
    // Passed out of order on purpose: the pairs follow from the rows, and the middle guardian
    // belongs to both walls.
    const keys = wallKeys([unit("c", 2, 3), unit("a", 2, 1), unit("b", 2, 2)]);
    expect(keys.sort()).toEqual(["wall:a:b", "wall:b:c"]);
  });

  it.each([
    ["another side", { side: "raid" as const }],
    ["another class", { cls: "flicker" }],
    ["a knocked-out guardian", { ko: true }],
    ["a moving guardian", { moving: true }],
    ["an airborne guardian", { air: true }],
    ["a big guardian", { w: 2 }],
  ])("makes no wall with %s below", (_, more) => {
    expect(wallKeys([unit("a", 0, 0), unit("b", 0, 1, more)])).toEqual([]);
  });

  it("needs the same column and the very next row", () => {
    // Here b is one row down but a column aside, and c is in the column but two rows down, so no
    // pair forms.
    expect(wallKeys([unit("a", 0, 0), unit("b", 1, 1), unit("c", 0, 2)])).toEqual([]);
  });
});

describe("holds", () => {
  // Stands at column 1, row 2. An enemy at column 3 is 2 cells away and ends the hold; one at
  // column 4 is 3 away and does not.
  const g = unit("g", 1, 2);
  it.each([
    [0, false, [], true],
    [3.99, false, [], true],
    [4, false, [], false],
    [1, true, [], false],
    [1, false, [unit("e", 3, 2, { side: "raid", cls: "x" })], false],
    [1, false, [unit("e", 4, 2, { side: "raid", cls: "x" })], true],
    [1, false, [unit("e", 3, 0, { side: "raid", cls: "x", ko: true })], true],
    [1, false, [unit("f", 2, 2)], true],
  ] as const)("at %ss, walked %s, near %j: %s", (s, walked, others, want) => {
    expect(holdsNow(g, [g, ...others], s, walked, true)).toBe(want);
  });

  it("counts an enemy's whole footprint", () => {
    // Covers columns 4 and 5 and rows 0 and 1. The guardian at column 2, row 1 shares a row with
    // it, so the gap is the 2 columns between them, which is near enough to end the hold.
    const big = unit("b", 4, 0, { side: "raid", cls: "x", w: 2, h: 2 });
    expect(holdsNow(unit("g", 2, 1), [big], 1, false, true)).toBe(false);
  });

  it("does not hold while hidden", () => {
    expect(holdsNow(g, [g], 1, false, false)).toBe(false);
  });

  it.each([
    [0, 0],
    [0.9, 0],
    [2.5, 2],
    [3.99, 3],
  ])("marker frame at %ss is %i", (s, f) => {
    expect(holdFrame(s)).toBe(f);
  });
});

describe("braces", () => {
  // The roles are swapped between the two events: the proc's uid is the bracing unit and its src
  // the charger, while the stun's uid is the charger and its src the bracing unit.
  const proc: CombatEvent = { type: "proc", t: 40, uid: "guard", id: "brace", src: "rider" };
  const stun = (more: object): CombatEvent =>
    ({
      type: "status",
      t: 40,
      uid: "rider",
      op: "add",
      status: "stun",
      dur: 30,
      src: "guard",
      abilityId: "brace",
      ...more,
    }) as CombatEvent;

  // The matching stun ends at 40 + 30 = 70. Every other row breaks one condition and falls back to
  // the proc's own tick, 40.
  it.each([
    ["the brace's stun on the charger", [proc, stun({})], 70],
    ["no stun", [proc], 40],
    ["a stun at a later tick", [proc, stun({ t: 41 })], 40],
    ["a stun from another ability", [proc, stun({ abilityId: "x" })], 40],
    ["a stun on another unit", [proc, stun({ uid: "other" })], 40],
  ])("stun end with %s", (_, events, tick) => {
    expect(braceStunEnd(events as CombatEvent[], 0)).toBe(tick);
  });

  it.each([
    [3, true],
    [4, false],
    [-3, true],
  ])("a proc %i ticks after the charge's end meets it: %s", (ticks, want) => {
    // The charge's end is in milliseconds while the proc is counted in ticks, so tick 100 is
    // converted first.
    const end = 100 * TICK_MS;
    expect(meetsCharge(end, 100 + ticks)).toBe(want);
  });

  it("does not meet a charge that was never recorded", () => {
    expect(meetsCharge(undefined, 10)).toBe(false);
  });

  it("keeps the pose for the later of the stun and the brace animation, never shorter than before", () => {
    // The stun's end at tick 60 is 2000 ms, later than the proc's 1000 ms plus 200 of animation.
    // In the next line the animation wins with 1000 + 600, and in the last the old end of 5000
    // stays.
    expect(braceUntilAfter(0, 30, 60, 200)).toBeCloseTo(2000);
    expect(braceUntilAfter(0, 30, 30, 600)).toBeCloseTo(1600);
    expect(braceUntilAfter(5000, 30, 60, 200)).toBe(5000);
  });

  it("holds the pose while braced, holding or within its time", () => {
    expect(braceOn(true, false, 900, undefined)).toBe(true);
    expect(braceOn(false, true, 900, undefined)).toBe(true);
    expect(braceOn(false, false, 900, 1000)).toBe(true);
    // The end itself is excluded: at exactly 1000 the pose is already off.
    expect(braceOn(false, false, 1000, 1000)).toBe(false);
  });
});

describe("rival standard", () => {
  it("stands centred above the raid half on the board's top edge", () => {
    const p = standardTopLeft(DEFAULT_BOARD);
    // The 12 is half the standard's width and the 40 below its full height, so the checks are on
    // its centre and its foot.
    expect(p.x + 12).toBe(DEFAULT_BOARD.midX + 120);
    expect(p.y + 40).toBe(DEFAULT_BOARD.y);
  });

  it("paints pole, finial and a swallowtailed cloth", () => {
    const img = standardArt();
    expect([img.w, img.h]).toEqual([24, 40]);
    expect(img.get(1, 39)).toBe(INK_HEX);
    expect(img.get(2, 1)).toBe(0xdba463);
    expect(img.get(10, 10)).toBe(0xe86a73);
    expect(img.get(10, 5)).toBe(0xf5a097);
    expect(img.get(10, 22)).toBe(0x8e5252);
    // Row 28 lies in the swallowtail's notch, which is 5 pixels deep to each side of the middle
    // there, so this pixel stays empty.
    expect(img.get(13, 28)).toBeNull();
    expect(img.get(22, 12)).toBe(INK_HEX);
    // The pole's outline starts at column 1, which leaves column 0 unpainted.
    expect(img.get(0, 20)).toBeNull();
  });
});
