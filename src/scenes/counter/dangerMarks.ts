// The danger marks as pixel lists, one per layer, plus their labels and sprites: the screen draws each
// layer as a single object. Pure, so every pixel can be checked without a renderer.
import type { DangerView, Side } from "../../sim/run";
import { type BoardLayout, type Rect, tileRect } from "../board/geometry";

/**
 * Object.freeze is shallow, so the inner pairs are frozen one by one. In each pair M colours
 * frames, brackets and arrow heads, while L colours labels and the upper row of a shaft.
 */
export const DANGER_COLORS = Object.freeze({
  ours: Object.freeze({ M: 0x59c135, L: 0x9cdb43 }),
  theirs: Object.freeze({ M: 0xb4202a, L: 0xdf3e23 }),
});
export const DANGER_INK = 0x221c1a;
const BLADE = 0xdae0ea;
const GUARD = 0xbb7547;

/**
 * The screen puts "floor" and "faint" at the same depth and paints "faint" at half strength, which
 * is how forecast frames differ from certain ones.
 */
export type MarkLayer = "top" | "floor" | "faint";

export interface MarkText {
  x: number;
  y: number;
  text: string;
  color: number;
  alpha: number;
  /** A time label of a mark that is only forecast. */
  forecastLabel: boolean;
}

/**
 * Used in place of pixels when the art has the id. The alpha is set here because a sprite in "top"
 * or "floor" gets no fading from its layer.
 */
export interface MarkSprite {
  id: string;
  x: number;
  y: number;
  layer: MarkLayer;
  alpha: number;
}

export interface MarkDrawing {
  /** Flat x, y, colour triples per layer. */
  px: Record<MarkLayer, number[]>;
  texts: MarkText[];
  sprites: MarkSprite[];
}

export interface MarkContext {
  L: BoardLayout;
  /**
   * Null means the unit has no plate. A dive is then skipped entirely, a baron's lane only loses
   * its lance text.
   */
  plateOf: (uid: string) => { x: number; y: number } | null;
  hasSprite: (id: string) => boolean;
  /** The strings table's text of a key, or null when it has none. */
  text: (key: string, params?: Record<string, string | number>) => string | null;
}

type Pen = (x: number, y: number, c: number) => void;

const sideKey = (side: Side): "ours" | "theirs" => (side === "player" ? "ours" : "theirs");

function secText(sec: number): string {
  // Whole seconds are written without decimals and others with one: 5 gives "5", 2.5 gives "2.5".
  return Number.isInteger(sec) ? String(sec) : sec.toFixed(1);
}

/** A dashed frame: colour on the outer ring, ink just inside it, d/2 on and d/2 off. */
export function dashedFrame(pen: Pen, r: Rect, c: number, d = 4): void {
  // The dashes are counted from the top left corner, so opposite edges light the same columns or
  // rows. A width of 9 with d = 4 lights 0, 1, 4, 5 and 8.
  for (let i = 0; i < r.w; i++) {
    if (i % d >= d / 2) continue;
    pen(r.x + i, r.y, c);
    pen(r.x + i, r.y + 1, DANGER_INK);
    pen(r.x + i, r.y + r.h - 1, c);
    pen(r.x + i, r.y + r.h - 2, DANGER_INK);
  }
  for (let j = 0; j < r.h; j++) {
    if (j % d >= d / 2) continue;
    pen(r.x, r.y + j, c);
    pen(r.x + 1, r.y + j, DANGER_INK);
    pen(r.x + r.w - 1, r.y + j, c);
    pen(r.x + r.w - 2, r.y + j, DANGER_INK);
  }
}

/** Everything the marks of a view draw, layer by layer. */
export function dangerDrawing(
  ctx: MarkContext,
  marks: DangerView["marks"],
  forecasts: ReadonlySet<object>,
): MarkDrawing {
  const out: MarkDrawing = { px: { top: [], floor: [], faint: [] }, texts: [], sprites: [] };
  const pen =
    (layer: MarkLayer): Pen =>
    (x, y, c) => {
      // Rounding keeps every pixel whole, since cell centres and midpoints can be fractions.
      out.px[layer].push(Math.round(x), Math.round(y), c);
    };
  const top = pen("top");
  const floor = pen("floor");
  const faint = pen("faint");
  const { L } = ctx;
  const cell = (x: number, y: number) => tileRect(L, x, y);
  // Not the true middle: the line of an arrow runs 14 pixels below the top of the cell.
  const centre = (x: number, y: number) => {
    const r = cell(x, y);
    return { x: r.x + r.w / 2, y: r.y + 14 };
  };
  const say = (x: number, y: number, text: string, color: number, forecastLabel = false, alpha = 1) =>
    out.texts.push({ x, y, text, color, alpha, forecastLabel });
  const timeLabel = (mark: { sec: number }, x: number, y: number) => {
    // A time of 0 or less has nothing to announce, and NaN fails the comparison as well.
    if (!(typeof mark.sec === "number" && mark.sec > 0)) return;
    const s = secText(mark.sec);
    say(x, y, ctx.text("danger.enterAt", { s }) ?? s, DANGER_COLORS.theirs.L, true, 0.75);
  };

  // Marks a target cell, either by one sprite or by four corners with two arms of 6 pixels each.
  // The signs in the table turn the arms inwards, so each corner lies one pixel inside the cell.
  const brackets = (x: number, y: number, side: "ours" | "theirs") => {
    const r = cell(x, y);
    const id = `ui.target.${side}`;
    if (ctx.hasSprite(id)) {
      out.sprites.push({ id, x: r.x, y: r.y, layer: "top", alpha: 1 });
      return;
    }
    const M = DANGER_COLORS[side].M;
    for (const [cx, cy, sx, sy] of [
      [1, 1, 1, 1],
      [38, 1, -1, 1],
      [1, 34, 1, -1],
      [38, 34, -1, -1],
    ] as const) {
      for (let k = 0; k < 6; k++) {
        top(r.x + cx + sx * k, r.y + cy, M);
        top(r.x + cx, r.y + cy + sy * k, M);
        // At k = 0 the ink would fall on the coloured pixel that the other arm sets at k = 1.
        if (k > 0) {
          top(r.x + cx + sx * k, r.y + cy + sy, DANGER_INK);
          top(r.x + cx + sx, r.y + cy + sy * k, DANGER_INK);
        }
      }
    }
  };

  for (const c of marks.charges) {
    // A rider that does not move has no shaft to draw: the arrow would point back over its own head.
    if (c.from.x === c.to.x && c.from.y === c.to.y) continue;
    const side = sideKey(c.side);
    const col = DANGER_COLORS[side];
    const a = centre(c.from.x, c.from.y);
    const b = centre(c.to.x, c.to.y);
    // A charge whose end lies in the same column has sign 0 and takes the forward direction of its
    // side, right for the player and left for the raid.
    const dir = Math.sign(b.x - a.x) || (side === "ours" ? 1 : -1);
    const y = a.y;
    const start = a.x + 14 * dir;
    // A target needs more room before the cell beyond. From centre 300 to centre 220 the shaft
    // starts at 286 and ends at 226, or at 236 with a target.
    const end = b.x - dir * (c.target !== null ? 16 : 6);
    const left = Math.min(start, end);
    for (let x = left; x <= Math.max(start, end); x++) {
      // Four pixels on and three off, counted from the left end whichever way the charge runs.
      if ((x - left) % 7 >= 4) continue;
      top(x, y - 1, DANGER_INK);
      top(x, y, col.L);
      top(x, y + 1, col.M);
      top(x, y + 2, DANGER_INK);
    }
    // The tip lies 3 pixels past the end, and each step falls back by one column while the two
    // arms spread by one row, mirrored about the two coloured rows of the shaft.
    for (let e = 0; e <= 3; e++) {
      const x = end + dir * (3 - e);
      top(x, y - e, col.M);
      top(x, y + 1 + e, col.M);
      top(x - dir, y - e, DANGER_INK);
      top(x - dir, y + 1 + e, DANGER_INK);
    }
    if (c.target !== null) {
      // The rider stops beside its target, so the cell to mark is the next one along: stopping in
      // column 6 while moving left marks column 5.
      brackets(c.to.x + dir, c.to.y, side);
      if (c.brokenBy !== null) {
        // A broken charge shows a wall of 14 rows, 6 pixels past the shaft's end, instead of the
        // damage label.
        const bx = end + 6 * dir;
        for (let j = 0; j < 14; j++) {
          top(bx, y - 6 + j, DANGER_COLORS.theirs.M);
          top(bx + 1, y - 6 + j, DANGER_COLORS.theirs.M);
          top(bx - 1, y - 6 + j, DANGER_INK);
        }
      } else {
        say((a.x + b.x) / 2, y - 16, "+100%", col.L);
      }
    } else if (c.why === "empty") {
      const t = ctx.text("danger.empty");
      if (t !== null) say(b.x, y - 16, t, col.L);
    }
  }

  const baron = marks.baron;
  if (baron) {
    const fc = forecasts.has(baron);
    const lane: Rect = { x: L.x, y: L.y + 36 * baron.lane, w: 40 * L.side.cols, h: 36 };
    // The lane sprite is used only for a side of six columns; any other width gets the dashed
    // frame, which follows the computed rectangle.
    if (ctx.hasSprite("ui.danger.lane") && L.side.cols === 6) {
      out.sprites.push({ id: "ui.danger.lane", x: lane.x, y: lane.y, layer: "floor", alpha: fc ? 0.5 : 1 });
    } else dashedFrame(fc ? faint : floor, lane, DANGER_COLORS.theirs.M);
    if (fc) timeLabel(baron, lane.x + lane.w - 12, lane.y + 10);
    const plate = baron.target !== null ? ctx.plateOf(baron.target) : null;
    if (plate) {
      const key = baron.shield ? "danger.lanceShield" : "danger.lanceFull";
      // The text goes 14 pixels above the plate unless that is higher than y 19. A plate at 33
      // gives 19 and stays above; one at 19 would give 5 and moves down to 29.
      const y = plate.y - 14 < 19 ? plate.y + 10 : plate.y - 14;
      say(plate.x + 17, y, ctx.text(key) ?? (baron.shield ? "1/3" : "×3"), DANGER_COLORS.theirs.L);
    }
  }

  for (const d of marks.divers) {
    const plate = ctx.plateOf(d.beside);
    if (!plate) continue;
    const fc = forecasts.has(d);
    const dx = plate.x + 30;
    const dy = plate.y;
    if (ctx.hasSprite("ui.dagger"))
      out.sprites.push({ id: "ui.dagger", x: dx, y: dy, layer: "top", alpha: fc ? 0.5 : 1 });
    else {
      // The order matters: ink block, then blade, then the guard across the blade's lowest pixel.
      for (let j = 0; j < 9; j++) for (let i = 0; i < 9; i++) top(dx + i, dy + j, DANGER_INK);
      for (let j = 0; j < 6; j++) top(dx + 4, dy + 1 + j, BLADE);
      for (let i = 0; i < 5; i++) top(dx + 2 + i, dy + 6, GUARD);
    }
    const r = cell(d.tile.x, d.tile.y);
    dashedFrame(fc ? faint : floor, r, DANGER_COLORS.theirs.M, 6);
    if (fc) timeLabel(d, r.x + r.w / 2, r.y + 10);
  }

  // Three kinds of mark share one loop. `mark` keeps the original object, because the forecast set
  // is searched by identity and the wrapper built here would never be found.
  const areas: { tiles: readonly { x: number; y: number }[]; mark: { sec: number }; c: number; d: number }[] =
    [
      ...marks.firepots.map((m) => ({ tiles: m.tiles, mark: m, c: DANGER_COLORS.theirs.M, d: 4 })),
      ...marks.slams.map((m) => ({ tiles: m.tiles, mark: m, c: DANGER_COLORS.theirs.M, d: 4 })),
      ...marks.pierce.map((m) => ({ tiles: [m.behind], mark: m, c: DANGER_COLORS.theirs.L, d: 6 })),
    ];
  for (const a of areas) {
    const fc = forecasts.has(a.mark);
    a.tiles.forEach((t, i) => {
      const r = cell(t.x, t.y);
      dashedFrame(fc ? faint : floor, r, a.c, a.d);
      // Only the first tile carries the time, so an area of several tiles says it once.
      if (fc && i === 0) timeLabel(a.mark, r.x + r.w / 2, r.y + 10);
    });
  }

  // Entries do not consult the forecasts: they go on the full floor in their side's colours and
  // show their second even when it is 0.
  for (const e of marks.entries) {
    const side = sideKey(e.side);
    const r = cell(e.tile.x, e.tile.y);
    dashedFrame(floor, r, DANGER_COLORS[side].M, 6);
    const s = secText(e.sec);
    say(r.x + r.w / 2, r.y + 10, ctx.text("danger.enterAt", { s }) ?? s, DANGER_COLORS[side].L);
  }
  return out;
}
