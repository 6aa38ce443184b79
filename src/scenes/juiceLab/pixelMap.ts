// The bench's sample art as character maps: one pixel per character, colours from a fixed table.

export const LAB_BOX = "jx-lab-box";
export const LAB_FIG = "jx-lab-fig";

/** Map characters to colours; any other character is transparent. */
export const MAP_COLOURS: Readonly<Record<string, string>> = {
  o: "#2e222f",
  r: "#966c6c",
  l: "#fdcbb0",
  b: "#ab947a",
  t: "#c7dcd0",
  s: "#fdcbb0",
  h: "#fca790",
  g: "#c7dcd0",
  p: "#f68181",
};

/**
 * Rows 0 to 4 are the lid, the 20 repeated rows fill 5 to 24, and the foot takes 25 to 27, making
 * 28 in all.
 */
export const BOX_MAP: readonly string[] = [
  "..oooooooooooooooooooo..",
  ".orrrrrrrrrrrrrrrrrrrro.",
  "orllllllllllllllllllllro",
  "orbbbbbbbbttttbbbbbbbbro",
  "oooooooooooooooooooooooo",
  ...Array.from({ length: 20 }, () => "orbbbbbbbbttttbbbbbbbbro"),
  "orrrrrrrrrrrrrrrrrrrrrro",
  ".orrrrrrrrrrrrrrrrrrrro.",
  "..oooooooooooooooooooo..",
];

/**
 * The blank last row still counts towards the 20 px height, so the drawn figure ends at row 18.
 */
export const FIG_MAP: readonly string[] = [
  ".........oo.........",
  "......oooooooo......",
  "....oossssssssoo....",
  "...oosgssssssssoo...",
  "..oosggsssssssssoo..",
  "..osgggsssssssssso..",
  ".osggggssssssssssso.",
  ".osssssssssssssssso.",
  ".ossssgossssgosssso.",
  "oossssoossssoossssoo",
  "oossppssssssssppshoo",
  ".osssssssoossssshho.",
  ".ossssssssssssshhho.",
  ".osssssssssssshhhho.",
  "..osssssssssshhhho..",
  "..oosssssssshhhhoo..",
  "...oosssssshhhhoo...",
  "....oosssshhhhoo....",
  "......oooooooo......",
  "....................",
];

/**
 * The small part of a 2D canvas context that painting needs, so a plain object can take its place.
 */
export interface PixelPen {
  fillStyle: string | CanvasGradient | CanvasPattern;
  fillRect(x: number, y: number, w: number, h: number): void;
}

/** Paints a map one pixel per character; returns the number of pixels painted. */
export function paintPixelMap(
  pen: PixelPen,
  map: readonly string[],
  colours: Readonly<Record<string, string>> = MAP_COLOURS,
): number {
  let n = 0;
  map.forEach((row, y) => {
    // Each row is walked to its own length, so rows of unequal length paint without reading past
    // their end.
    for (let x = 0; x < row.length; x++) {
      const ch = row[x]!;
      // Only the table's own entries count as colours, not properties inherited from the object
      // prototype.
      if (!Object.hasOwn(colours, ch)) continue;
      pen.fillStyle = colours[ch]!;
      pen.fillRect(x, y, 1, 1);
      n++;
    }
  });
  return n;
}

export function mapSize(map: readonly string[]): { w: number; h: number } {
  // The leading 0 gives an empty map width 0, where `Math.max` without arguments would return
  // -Infinity. Rows of 2 and 3 characters give w 3 and h 2.
  return { w: Math.max(0, ...map.map((r) => r.length)), h: map.length };
}
