// Pixel painters of the Counter's shop furniture: the tents, the planks and the fight seal, the
// crates, the wagon and its cart, and the crate stage's wall.
import type { Painter, SetPixel } from "../../ui/widgets/painters";
import { bevelBox, type Fill, filler } from "./painters";
import { ART_PALETTE, dimColor, RARITY_COLORS, type Rarity, seriesColors } from "./palette";

const { ink, oak, iron, wax, field, ours, red } = ART_PALETTE;

export type TentState = "normal" | "hover" | "drop" | "no";

/**
 * Builds the tent from back to front, so later fills replace earlier ones and the order matters. A
 * null tier is an empty tent: it takes the darker browns for frame, cloth and body.
 */
export function tentPainter(tier: Rarity | null, state: TentState): Painter {
  return (set) => {
    const f = filler(set);
    const frame: readonly [number, number] =
      tier === "legend"
        ? [0xffd541, 0xf9a31b]
        : tier === "epic"
          ? [0xdae0ea, 0x8b93af]
          : tier
            ? [0x8b93af, 0x4a5462]
            : [0x796755, 0x423934];
    const hover = state === "hover";
    const [a, b] = tier
      ? hover
        ? [0xe4d2aa, 0xc7b08b]
        : [0xc7b08b, 0xa08662]
      : hover
        ? [0x796755, 0x5a4e44]
        : [0x5a4e44, 0x423934];
    f(0, 0, 40, 56, ink);
    f(1, 1, 38, 54, frame[1]);
    f(1, 1, 38, 1, frame[0]);
    f(1, 1, 1, 54, frame[0]);
    // The field fill below leaves a one-pixel ring of this colour showing. Without a tier the ring
    // takes the frame's own colour and so disappears into it.
    f(3, 3, 34, 50, tier ? RARITY_COLORS[tier].main : frame[1]);
    f(4, 4, 32, 48, field);
    for (let y = 4; y <= 13; y++) {
      // Half the roof's width: 4 on row 4, two more on each row, held at 16 from row 10 on. Row 4
      // therefore spans columns 16 to 23 and row 10 spans 4 to 35.
      const n = Math.min(16, 4 + 2 * (y - 4));
      f(20 - n, y, 2 * n, 1, y === 4 ? a : y % 3 === 0 ? b : a);
    }
    f(4, 14, 32, 1, ink);
    f(8, 15, 24, 37, tier ? 0x423934 : 0x322b28);
    f(19, 15, 2, 37, ink);
    // The state marks go over the tier ring, so they must be drawn last. A drop recolours all four
    // sides, a refusal only the top and bottom.
    if (state === "drop") {
      f(3, 3, 34, 1, ours);
      f(3, 52, 34, 1, ours);
      f(3, 3, 1, 50, ours);
      f(36, 3, 1, 50, ours);
    } else if (state === "no") {
      f(3, 3, 34, 1, red);
      f(3, 52, 34, 1, red);
    }
  };
}

export type PlankState = "normal" | "hover" | "down" | "off";

export function plankPainter(state: PlankState): Painter {
  return (set) => {
    const f = filler(set);
    if (state === "off") bevelBox(f, 0, 0, 76, 30, iron[2], iron[3], iron[1]);
    else if (state === "down") bevelBox(f, 0, 1, 76, 29, oak[2], oak[1], oak[3]);
    else bevelBox(f, 0, 0, 76, 30, oak[3], state === "hover" ? 0xa08662 : oak[4], oak[1]);
    const grain = state === "off" ? iron[1] : oak[2];
    f(6, 10, 30, 1, grain);
    f(40, 20, 28, 1, grain);
    f(3, 3, 2, 2, iron[4]);
    f(71, 3, 2, 2, iron[4]);
    f(3, 25, 2, 2, iron[3]);
    f(71, 25, 2, 2, iron[3]);
  };
}

const SEAL_COLOURS: Readonly<Record<PlankState, readonly [number, number, number]>> = {
  off: [iron[2], iron[3], iron[4]],
  down: [wax[0], wax[1], wax[2]],
  hover: [wax[2], wax[3], 0xffd541],
  normal: [wax[1], wax[2], wax[3]],
};

export function fightSealPainter(state: PlankState): Painter {
  return (set) => {
    const [dark, mid, light] = SEAL_COLOURS[state];
    const cx = 28;
    // Pressing moves the whole seal down one row. The rings, the shading limits and the beads are
    // all computed from cy, so they move together.
    const cy = state === "down" ? 29 : 28;
    for (let y = 0; y < 58; y++)
      for (let x = 0; x < 56; x++) {
        // Distance is taken from the pixel's centre. Beyond 26 nothing is set; then come a
        // one-pixel ink edge, a rim three wide, a dark groove one wide and the face inside 21.
        const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy);
        if (d > 26) continue;
        if (d > 25) set(x, y, ink);
        else if (d > 22) set(x, y, x + y < 28 + cy - 6 ? light : x + y > 28 + cy + 6 ? dark : mid);
        else if (d > 21) set(x, y, dark);
        else set(x, y, x + y < 28 + cy - 30 ? light : mid);
      }
    const f = filler(set);
    for (let k = 0; k < 16; k++) {
      // Sixteen dashes, 22.5 degrees apart on a circle of radius 17. With cy at 28 the first
      // starts at column 45, row 28.
      const a = (2 * Math.PI * k) / 16;
      f(Math.round(27.5 + 17 * Math.cos(a)), Math.round(cy - 0.5 + 17 * Math.sin(a)), 2, 1, dark);
    }
  };
}

export function cratePainter(series: string, tier: Rarity): Painter {
  return (set) => {
    const f = filler(set);
    // The series colours the label on the crate's front, while the tier colours only the small tag
    // on the lid.
    const [face, edge] = seriesColors(series);
    bevelBox(f, 0, 4, 24, 24, oak[3], oak[4], oak[1]);
    f(0, 0, 24, 6, ink);
    f(1, 1, 22, 4, oak[4]);
    f(8, 11, 8, 10, ink);
    f(9, 12, 6, 8, face);
    f(14, 12, 1, 8, edge);
    f(9, 0, 6, 5, ink);
    f(10, 1, 4, 3, RARITY_COLORS[tier].main);
    f(10, 1, 1, 1, RARITY_COLORS[tier].light);
    f(2, 9, 1, 16, iron[3]);
    f(21, 9, 1, 16, iron[2]);
  };
}

/** Every colour but ink and the kept ones at 62 percent: the dimmed wagon and cart. */
function dimmedFill(set: SetPixel, dim: boolean, keep: ReadonlySet<number> = new Set()): Fill {
  const f = filler(set);
  // Colours are compared by value, not by part: any fill that uses a kept number stays bright,
  // wherever it is drawn.
  return (x, y, w, h, c) => f(x, y, w, h, dim && c !== ink && !keep.has(c) ? dimColor(c) : c);
}

/** The top row of the wagon's wheels: 14 rows high, they end on row 63 of the 66. */
export const WAGON_WHEEL_TOP = 50;

export function wagonPainter(series: string, dim: boolean): Painter {
  return (set) => {
    // The hub's colour is handed to dimmedFill as kept, so the wheel hubs stay bright on a dimmed
    // wagon.
    const hub = iron[4];
    const f = dimmedFill(set, dim, new Set([hub]));
    const [face, edge] = seriesColors(series);
    for (const x of [1, 136]) {
      f(x - 1, 2, 5, 52, ink);
      f(x, 3, 1, 51, oak[4]);
      f(x + 1, 3, 1, 51, oak[3]);
      f(x + 2, 3, 1, 51, oak[2]);
    }
    for (let x = 4; x <= 135; x++) {
      const m = (x - 4) % 8;
      // Scallops eight columns wide: the cloth is 2, 3, 4, 4, 4, 4, 3, 2 rows deep. A column of
      // depth 4 fills rows 16 to 19, with its edge on row 20 and ink on row 21.
      const h = m >= 2 && m <= 5 ? 4 : m === 1 || m === 6 ? 3 : 2;
      f(x, 16, 1, h, face);
      f(x, 16 + h, 1, 1, edge);
      f(x, 17 + h, 1, 1, ink);
    }
    // The bed is drawn over the feet of the posts, and the wheels after it, since they overlap its
    // rows from 50 down.
    f(0, 46, 140, 9, ink);
    f(1, 47, 138, 7, 0x796755);
    f(1, 47, 138, 1, 0xa08662);
    f(1, 50, 138, 1, face);
    f(1, 53, 138, 1, 0x423934);
    // Round wheels that end two rows above the canvas bottom, so the strip's floor shows under them.
    for (const x of [14, 112])
      for (let j = 0; j < 14; j++)
        for (let i = 0; i < 14; i++) {
          // Four times the squared distance from the wheel's centre at 6.5, which keeps the sums
          // whole. The corner gives 169 + 169 = 338 and is skipped.
          const d = (2 * i - 13) ** 2 + (2 * j - 13) ** 2;
          if (d > 180) continue;
          const axle = i === 6 || i === 7 || j === 6 || j === 7;
          // The hub is tested before the axle, because its four middle pixels also lie on the
          // axle's cross.
          const c = d > 110 ? ink : d > 56 ? oak[2] : d <= 2 ? hub : axle ? oak[3] : oak[1];
          f(x + i, WAGON_WHEEL_TOP + j, 1, 1, c);
        }
  };
}

/** The crate stage's back wall, 204 by 142: lantern-lit night planks over the raid's half. */
export const STAGE_WALL = { w: 204, h: 142, plank: 17, lamp: [102, 96] } as const;

export function stageWallPainter(): Painter {
  const [dark, base, lit, glow] = [0x242234, 0x323353, 0x403353, 0x484a77];
  return (set) => {
    const { w, h, plank, lamp } = STAGE_WALL;
    for (let y = 0; y < h; y++)
      for (let x = 0; x < w; x++) {
        const col = x % plank;
        // Distance from the lamp in quarter steps of an ellipse twice as wide as high.
        const dx = (x - lamp[0]) / 2;
        const dy = y - lamp[1];
        const d = dx * dx + dy * dy;
        const checker = (x + y) % 2 === 0;
        let c = base;
        // Between the bands a checkerboard mixes the two tones. On row 96, column 162 has d = 900
        // and an even sum, so it glows; column 163 has d = 930.25 and an odd sum, so it is only
        // lit.
        if (d < 900 || (d < 1300 && checker)) c = glow;
        else if (d < 2200 || (d < 3000 && checker)) c = lit;
        else if (d > 5200 && checker) c = dark;
        // Each board opens with an ink seam and then a highlight column, brighter inside the glow.
        // Pixels already dithered dark keep their shade.
        if (col === 0) c = ink;
        else if (col === 1 && c !== dark) c = c === glow ? 0x4d65b4 : glow;
        set(x, y, c);
      }
    // A beam across the top and the boards' nail heads under it.
    for (let x = 0; x < w; x++) {
      for (let y = 0; y < 6; y++) set(x, y, y === 0 ? oak[3] : oak[1]);
      set(x, 6, ink);
    }
    // Starts at the second board, so that both nails of a pair, three columns either side of the
    // seam, fall inside the wall.
    for (let x = plank; x < w; x += plank) {
      set(x - 3, 9, oak[4]);
      set(x + 3, 9, oak[4]);
    }
  };
}

export function cartPainter(dim: boolean): Painter {
  return (set) => {
    // No colour is kept here, so everything but ink dims.
    const f = dimmedFill(set, dim);
    f(0, 46, 60, 9, ink);
    f(1, 47, 58, 7, 0x5a4e44);
    f(1, 47, 58, 1, 0x796755);
    for (let x = 2; x <= 57; x++) {
      // The load's top steps down from the middle: r is 6 at column 30 and 3 at column 2, so the
      // fill starts on row 2 or row 5 and ends on row 11 either way.
      const r = 6 - Math.floor(Math.abs(x - 30) / 10 + 0.5);
      f(x, 8 - r, 1, r + 4, 0x796755);
      f(x, 12, 1, 1, ink);
    }
    f(22, 52, 14, 14, ink);
    f(23, 53, 12, 12, oak[2]);
    f(28, 53, 2, 12, oak[3]);
    f(23, 58, 12, 2, oak[3]);
  };
}
