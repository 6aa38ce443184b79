/*
 * Checks that plates drawn over another unit's face move down by just enough to clear it. The
 * board cases build two units in neighbouring cells through `rowPair`, take the rear face from the
 * frame's marks, and let `keepPlatesOffFaces` change the plate objects in place. The last two
 * cases use bare numbers, so their results follow without the board's geometry.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_BOARD, footPoint, headBounds, plateTop } from "../board/geometry";
import { drawnHeadOf, faceOf, keepPlatesOffFaces, type PieceLike, type PlatedFace } from "./plateFaces";

const piece = (x: number, y: number, w: number, h: number): PieceLike => ({
  x,
  y,
  displayWidth: w,
  displayHeight: h,
});

/** A raider drawn at rest in cell (7, 1) and a raider's 39-wide plate with a pennant in (7, 2) in front. */
function rowPair(behindId: string) {
  const back = footPoint(DEFAULT_BOARD, 7, 1);
  const front = footPoint(DEFAULT_BOARD, 7, 2);
  const sprite = { x: back.x, y: back.y, flipX: true, frame: { name: behindId } };
  const top = plateTop(DEFAULT_BOARD, "foot", 7, 2, { behind: true });
  const plate = piece(front.x - 19, top, 39, 9);
  // Starts at the plate's own y, so equal tops after the move show that both were shifted by the
  // same amount.
  const pennant = piece(front.x + 11, top, 9, 11);
  const frontFace = headBounds("foot", front.x, front.y);
  const units: PlatedFace[] = [
    { face: faceOf(sprite, "foot"), plate: piece(back.x - 19, 0, 39, 9), laid: [] },
    { face: frontFace, plate, laid: [pennant] },
  ];
  return { units, plate, pennant, top, face: units[0]!.face };
}

describe("plates kept off faces on the board", () => {
  it.each([
    // drawn shorter than the foot class (the bone soldier's frame on a foot cell), its head lower
    // than the class's band
    ["fig.summon.boneSoldier", true],
    // drawn to the class: the plate's usual top is clear
    ["raider.dead.pikeman", false],
    ["raider.dead.wraith", false],
    ["raider.outlaw.cutpurse", false],
    ["raider.guard.pike", false],
  ])("a plate in front of %s moves off its face: %s", (id, moves) => {
    const { units, plate, pennant, top, face } = rowPair(id);
    // Without a marked head `faceOf` falls back to the class's band, and the case would no longer
    // test the drawn frame.
    expect(drawnHeadOf({ x: 0, y: 0, flipX: false, frame: { name: id } })).not.toBeNull();
    expect(face[3] >= top, "the face reaches the plate's usual top").toBe(moves);
    keepPlatesOffFaces(units);
    expect(plate.y).toBe(moves ? face[3] + 1 : top);
    expect(pennant.y).toBe(plate.y);
  });

  it("leaves a plate over a face outside its columns, and over its own face, where it stands", () => {
    const plate = piece(100, 40, 35, 9);
    // The plate covers columns 100 to 134; the first face ends at 99 and the second starts at 136.
    // The third overlaps it but belongs to the plate's own entry, which is skipped by identity.
    keepPlatesOffFaces([
      { face: [60, 30, 99, 60], plate: piece(60, 0, 35, 9), laid: [] },
      { face: [136, 30, 150, 60], plate: piece(136, 0, 35, 9), laid: [] },
      { face: [110, 45, 125, 60], plate, laid: [] },
    ]);
    expect(plate.y).toBe(40);
  });

  it("goes down only, past every face in the way", () => {
    const plate = piece(100, 40, 35, 9);
    keepPlatesOffFaces([
      { face: [110, 30, 120, 44], plate: piece(0, 0, 35, 9), laid: [] },
      { face: [125, 50, 130, 60], plate: piece(0, 100, 35, 9), laid: [] },
      { face: [100, 100, 134, 120], plate, laid: [] },
    ]);
    // Rows 40 to 48 meet the face ending at 44, so the top goes to 45; rows 45 to 53 then meet the
    // face at 50 to 60, so it ends at 61.
    expect(plate.y).toBe(61);
  });
});
