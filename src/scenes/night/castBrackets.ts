// Corner brackets over the tiles a cast lands on, in the caster's side colour.
import { type BoardLayout, tileRect } from "../board/geometry";
import { INK_HEX, PixelImage } from "../board/pixelImage";

export const CAST_BRACKET_KEYS = { player: "tq-cast-ours", raid: "tq-cast-theirs" } as const;
export const CAST_BRACKET_COLOURS = { player: 0x9cdb43, raid: 0xdf3e23 } as const;
/** Real ms the brackets stand, on the screen's timers. */
export const CAST_BRACKET_MS = 150;

/** A 40 by 36 cell's four corner brackets, arms three cells long, each with an ink edge outside. */
export function cornerBracketsArt(colour: number = CAST_BRACKET_COLOURS.player): PixelImage {
  const img = new PixelImage(40, 36);
  const corners = [
    [2, 2, 1, 1],
    [37, 2, -1, 1],
    [2, 33, 1, -1],
    [37, 33, -1, -1],
  ] as const;
  for (const [x, y, dx, dy] of corners) {
    for (let e = -1; e <= 3; e++) {
      img.set(x + dx * e, y - dy, INK_HEX);
      img.set(x - dx, y + dy * e, INK_HEX);
    }
    for (let o = 0; o <= 2; o++) {
      img.set(x + dx * o, y, colour);
      img.set(x, y + dy * o, colour);
    }
  }
  return img;
}

/** Just above the units standing on the tile's row (its feet line is 28 px under its top). */
export const castBracketDepth = (tileTop: number): number => 100 + tileTop + 28 + 0.4;

export interface BracketMark {
  key: string;
  x: number;
  y: number;
  depth: number;
}

/** One bracket image per tile, at the top left of its rect. */
export function castBracketMarks(
  L: BoardLayout,
  tiles: readonly { x: number; y: number }[],
  side: "player" | "raid",
): BracketMark[] {
  return tiles.map((t) => {
    const r = tileRect(L, t.x, t.y);
    return { key: CAST_BRACKET_KEYS[side], x: r.x, y: r.y, depth: castBracketDepth(r.y) };
  });
}
