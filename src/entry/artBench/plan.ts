// The art bench's layout, worked out without a renderer: which ids a family lists, where each frame
// and live animation stands, and where the board's cells are.
import type { SpriteEntry } from "../../art/catalogue";

export interface BenchCell {
  id: string;
  /** An animation name, or "" for the still. */
  anim: string;
  /** A frame index for the contact sheet, or -1 for a live animation. */
  n: number;
  frame: string;
  x: number;
  y: number;
  /** Anchors to overlay: the tip on a contact frame, the focus on a cast frame. */
  marks: Array<"pivot" | "head" | "tip" | "focus">;
}

export const BENCH_W = 1280;
const GAP_X = 8;
const ROW_GAP = 6;

/** The ids a family lists: every catalogue id under the prefix but derived variants, in id order. */
export function familyIds(sprites: ReadonlyMap<string, SpriteEntry>, family: string): string[] {
  const base = family.endsWith(".") ? family.slice(0, -1) : family;
  const under = (id: string) => id === base || id.startsWith(`${base}.`) || id.startsWith(`${base}~`);
  return [...sprites.keys()].filter((id) => under(id) && !sprites.get(id)!.derived);
}

/**
 * One row per id and animation: the still first, then every frame of each animation (a contact
 * sheet), or each animation live once (`live`). A figure's rival and thrall stand at the end of its
 * still row. Rows wrap at the bench's width; frames stand on a shared feet line.
 */
export function planBench(
  sprites: ReadonlyMap<string, SpriteEntry>,
  ids: readonly string[],
  frameSize: (frame: string) => { w: number; h: number; py: number },
  live: boolean,
): { cells: BenchCell[]; height: number } {
  const cells: BenchCell[] = [];
  let y = 0;
  const row = (items: Array<Omit<BenchCell, "x" | "y">>) => {
    let x = 0;
    let top = 0;
    let below = 0;
    let line: Array<{ item: Omit<BenchCell, "x" | "y">; x: number }> = [];
    const flush = () => {
      for (const l of line) cells.push({ ...l.item, x: l.x, y: y + top });
      y += top + below + ROW_GAP;
      line = [];
      x = 0;
      top = 0;
      below = 0;
    };
    for (const item of items) {
      const s = frameSize(item.frame);
      if (x > 0 && x + s.w > BENCH_W) flush();
      const feet = Number.isNaN(s.py) ? s.h : s.py;
      top = Math.max(top, feet);
      below = Math.max(below, s.h - feet);
      line.push({ item, x: x + Math.floor(s.w / 2) });
      x += s.w + GAP_X;
    }
    if (line.length > 0) flush();
  };
  for (const id of ids) {
    const e = sprites.get(id)!;
    const head: Array<Omit<BenchCell, "x" | "y">> = [
      { id, anim: "", n: 0, frame: e.frame, marks: ["pivot", "head"] },
    ];
    for (const v of [e.rival, e.thrall]) {
      const ve = v === undefined ? undefined : sprites.get(v);
      if (v !== undefined && ve) head.push({ id: v, anim: "", n: 0, frame: ve.frame, marks: ["pivot"] });
    }
    row(head);
    for (const [name, a] of Object.entries(e.anims)) {
      const contact = a.contact ?? -1;
      const marks = (k: number): BenchCell["marks"] => {
        const m: BenchCell["marks"] = ["pivot", "head"];
        if (k === contact && name.startsWith("attack")) m.push("tip");
        if (k === contact && name === "cast") m.push("focus");
        return m;
      };
      if (live) row([{ id, anim: name, n: -1, frame: a.frames[0]!, marks: ["pivot"] }]);
      else row(a.frames.map((frame, k) => ({ id, anim: name, n: k, frame, marks: marks(k) })));
    }
  }
  return { cells, height: y };
}

export const BOARD = { cols: 12, rows: 5, cell: [40, 36] as const };

/**
 * The board's two sides. A figure family stands on our side with its rival, thrall and forged copies
 * facing it; the raider family faces the player figures with every raider, then the thrall and forged
 * copies of those figures, each copy beside the next; `figures.rival` and `figures.thrall` stand one of
 * every figure against its own copies of that kind.
 */
export function boardSides(
  sprites: ReadonlyMap<string, SpriteEntry>,
  family: string,
): { ours: string[]; raid: string[] } {
  const actors = (f: string) =>
    familyIds(sprites, f).filter((id) => sprites.get(id)?.cls && !id.includes("~"));
  const copies = (ids: readonly string[], kinds: ReadonlyArray<"rival" | "thrall" | "forged">) =>
    ids
      .flatMap((id) => kinds.map((k) => sprites.get(id)?.[k]))
      .filter((v): v is string => v !== undefined && sprites.has(v));
  // Every series' figures, one each, facing their own rival or thrall copies.
  if (family === "figures.rival" || family === "figures.thrall") {
    const ours = actors("fig.").filter(
      (id) => sprites.get(id)?.kind === "unit" && !sprites.get(id)?.star && !id.startsWith("fig.summon."),
    );
    return { ours, raid: copies(ours, [family === "figures.rival" ? "rival" : "thrall"]) };
  }
  if (family === "raider") {
    const ours = actors("fig.").filter((id) => sprites.get(id)?.kind === "unit");
    return { ours, raid: [...actors("raider"), ...copies(ours, ["thrall", "forged"])] };
  }
  const ours = actors(family);
  return { ours, raid: copies(ours, ["rival", "thrall", "forged"]) };
}

/** Foot points of the board's cells: centred, 28 rows below the cell's top; the raid side is columns 6 to 11. */
export function boardCells(
  x0: number,
  y0: number,
): Array<{ col: number; row: number; x: number; y: number }> {
  const out: Array<{ col: number; row: number; x: number; y: number }> = [];
  for (let row = 0; row < BOARD.rows; row++) {
    for (let col = 0; col < BOARD.cols; col++) {
      out.push({
        col,
        row,
        x: x0 + col * BOARD.cell[0] + BOARD.cell[0] / 2,
        y: y0 + row * BOARD.cell[1] + 28,
      });
    }
  }
  return out;
}
