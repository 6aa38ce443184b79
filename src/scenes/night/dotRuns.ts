// Dots of one colour side by side in a row, as one run: the fight's dotted lines and marks are opaque
// single pixels, so a pixel shows the last colour it is given, and the runs draw the same picture
// with a fraction of the images.

/** A run of `w` pixels of `colour` from (x, y) rightwards. */
export interface DotRun {
  x: number;
  y: number;
  w: number;
  colour: number;
}

/** The runs that show `px` (each [x, y, colour], later ones over earlier), row by row, left to right. */
export function dotRuns(px: Iterable<readonly [x: number, y: number, colour: number]>): DotRun[] {
  const rows = new Map<number, Map<number, number>>();
  for (const [x, y, colour] of px) {
    let row = rows.get(y);
    if (!row) {
      row = new Map();
      rows.set(y, row);
    }
    row.set(x, colour);
  }
  const out: DotRun[] = [];
  for (const y of [...rows.keys()].sort((a, b) => a - b)) {
    const row = rows.get(y)!;
    let run: DotRun | null = null;
    for (const x of [...row.keys()].sort((a, b) => a - b)) {
      const colour = row.get(x)!;
      if (run && run.x + run.w === x && run.colour === colour) run.w++;
      else {
        run = { x, y, w: 1, colour };
        out.push(run);
      }
    }
  }
  return out;
}
