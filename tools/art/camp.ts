// The tents' strip under the board, painted into the floor: one tent a slot, each cut and pitched its
// own way, and the camp's gear (crates, lanterns, a cookfire, the company's banner) at the slots'
// seams, where it shows between two benched figures. Each setting dresses its own camp.
import { BRONZER, type Img, INK, IRONR, put, WOODR } from "./stagePaint";

/** The tents' strip in world pixels: eight slots of 40, the benched figures' feet on row 289. */
export const CAMP = { x: 80, y: 237, w: 320, h: 56, slot: 40 } as const;
/** The row the tents stand on, a few pixels behind the benched figures' feet. */
const GROUND = 283;

/** Five-step cloth ramps, dark to light; a lit place takes the upper four, a dark one the lower. */
const CLOTH = {
  tan: [0x423934, 0x5a4e44, 0x796755, 0xa08662, 0xc7b08b],
  linen: [0x5a4e44, 0x796755, 0xa08662, 0xc7b08b, 0xe4d2aa],
  russet: [0x3b1725, 0x5b3138, 0x71413b, 0x8e5252, 0xba756a],
  wool: [0x242234, 0x333941, 0x4a5462, 0x6d758d, 0x8b93af],
  oilcloth: [0x122020, 0x24523b, 0x23674e, 0x477d85, 0x5daf8d],
  azure: [0x141013, 0x242234, 0x143464, 0x285cc4, 0x249fde],
  crimson: [0x141013, 0x3b1725, 0x73172d, 0x8e5252, 0xba756a],
} as const;
type Cloth = keyof typeof CLOTH;

type Door = "open" | "closed" | "tied";
type Kind = "ridge" | "wall" | "bell";
type Gear = "crates" | "barrel" | "lantern" | "fire" | "banner" | "brazier" | "reeds" | "woodpile";

interface Tent {
  kind: Kind;
  w: number;
  h: number;
  cloth: Cloth;
  door: Door;
  /** A second cloth in vertical stripes: the keep's pavilions. */
  stripe?: Cloth;
  /** A pennant on the pole's top. */
  pennant?: boolean;
}

interface Camp {
  tents: readonly Tent[];
  /** The gear at the seams between slots, left to right: seam k stands at x = 80 + 40 (k + 1). */
  seams: readonly Gear[];
  /** What the tents stand on: duckboards over the fen's mud, a rug under the hall's roof. */
  under?: "duckboards" | "rug";
}

const t = (kind: Kind, w: number, h: number, cloth: Cloth, door: Door, more: Partial<Tent> = {}): Tent => ({
  kind,
  w,
  h,
  cloth,
  door,
  ...more,
});

const CAMPS: Readonly<Record<string, Camp>> = {
  crowford: {
    tents: [
      t("ridge", 25, 23, "tan", "closed"),
      t("wall", 33, 27, "linen", "open"),
      t("ridge", 21, 19, "russet", "tied"),
      t("bell", 31, 30, "tan", "open", { pennant: true }),
      t("ridge", 27, 25, "wool", "closed"),
      t("ridge", 23, 21, "linen", "open"),
      t("wall", 31, 24, "russet", "closed"),
      t("ridge", 25, 26, "tan", "tied"),
    ],
    seams: ["crates", "lantern", "barrel", "fire", "banner", "woodpile", "crates"],
  },
  fen: {
    tents: [
      t("ridge", 23, 21, "oilcloth", "closed"),
      t("wall", 31, 25, "wool", "open"),
      t("ridge", 27, 24, "tan", "tied"),
      t("ridge", 21, 19, "oilcloth", "open"),
      t("bell", 29, 28, "wool", "closed", { pennant: true }),
      t("ridge", 25, 23, "tan", "open"),
      t("wall", 29, 23, "oilcloth", "tied"),
      t("ridge", 23, 20, "wool", "closed"),
    ],
    seams: ["reeds", "lantern", "crates", "brazier", "banner", "reeds", "lantern"],
    under: "duckboards",
  },
  keep: {
    tents: [
      t("bell", 29, 28, "linen", "closed", { stripe: "azure", pennant: true }),
      t("wall", 33, 25, "wool", "open"),
      t("ridge", 25, 23, "crimson", "tied"),
      t("bell", 33, 31, "linen", "open", { stripe: "crimson", pennant: true }),
      t("ridge", 23, 21, "tan", "closed"),
      t("wall", 31, 26, "linen", "tied", { stripe: "azure" }),
      t("ridge", 21, 19, "wool", "open"),
      t("bell", 27, 26, "crimson", "closed", { pennant: true }),
    ],
    seams: ["banner", "crates", "brazier", "barrel", "banner", "brazier", "crates"],
  },
  rival: {
    tents: [
      t("wall", 31, 24, "russet", "open"),
      t("ridge", 23, 21, "tan", "closed"),
      t("ridge", 27, 25, "linen", "tied"),
      t("wall", 33, 27, "tan", "closed"),
      t("ridge", 21, 19, "russet", "open"),
      t("bell", 29, 29, "linen", "closed", { pennant: true }),
      t("ridge", 25, 23, "tan", "open"),
      t("ridge", 23, 22, "russet", "tied"),
    ],
    seams: ["barrel", "crates", "lantern", "woodpile", "crates", "lantern", "barrel"],
    under: "rug",
  },
};

/** Lights whose camp is lit by the sky; the others lean on their lanterns and fires. */
const LIT = new Set(["dusk", "fog", "yard"]);

type Put = (x: number, y: number, c: number) => void;

/** A tent's four shades under a light: hem, shaded side, lit side, highlight. */
function shades(cloth: Cloth, light: string): [number, number, number, number] {
  const r = CLOTH[cloth];
  const o = LIT.has(light) ? 1 : 0;
  return [r[o]!, r[o + 1]!, r[o + 2]!, r[o + 3]!];
}

/** Half the tent's width on row r of h, from the peak down: a cone for the bell, straight for the rest. */
function halfWidth(kind: Kind, r: number, h: number, w: number): number {
  const half = Math.floor(w / 2);
  if (kind === "bell") {
    const skirt = 4;
    if (r >= h - skirt) return half;
    return Math.max(1, Math.round(half * Math.sqrt((r + 1) / (h - skirt))));
  }
  if (kind === "wall") {
    const wall = Math.floor(h * 0.45);
    if (r >= h - wall) return half - 1;
    const roof = h - wall;
    return Math.max(1, Math.round(((r + 1) * half) / roof));
  }
  return Math.max(1, Math.round(((r + 1) * half) / h));
}

function tent(p: Put, cx: number, tn: Tent, light: string): void {
  const [hem, shade, lit, top] = shades(tn.cloth, light);
  const stripe = tn.stripe ? shades(tn.stripe, light) : null;
  const y0 = GROUND - tn.h + 1;
  const wallTop = tn.kind === "wall" ? tn.h - Math.floor(tn.h * 0.45) : tn.h;
  for (let r = 0; r < tn.h; r++) {
    const y = y0 + r;
    const half = halfWidth(tn.kind, r, tn.h, tn.w);
    for (let x = cx - half; x <= cx + half; x++) {
      const left = x <= cx;
      const banded = stripe && Math.floor((x - cx + 64) / 4) % 2 === 1;
      const [h0, s0, l0, t0] = banded ? stripe : [hem, shade, lit, top];
      let c = left ? l0 : s0;
      if (r < 2 && left) c = t0;
      if (r === tn.h - 1) c = h0;
      // The wall tent's eave: the roof's lower edge shades the wall under it.
      if (tn.kind === "wall" && r === wallTop) c = h0;
      p(x, y, c);
    }
    p(cx - half - 1, y, INK);
    p(cx + half + 1, y, INK);
    if (tn.kind === "wall" && r === wallTop - 1) {
      // The eaves overhang the walls by a pixel.
      p(cx - half - 2, y + 1, INK);
      p(cx + half + 2, y + 1, INK);
    }
  }
  p(cx, y0 - 1, INK);
  // The pole above the peak, and a pennant in the company's blue on some.
  for (let j = 2; j <= 4; j++) p(cx, y0 - j, WOODR[2]!);
  if (tn.pennant) {
    const [, dark, mid, light2] = shades("azure", light);
    for (let j = 0; j < 3; j++)
      for (let i = 1; i <= 5 - j; i++) p(cx + i, y0 - 4 + j, j === 0 ? light2 : j === 1 ? mid : dark);
  }
  door(p, cx, tn, [hem, shade, lit, top]);
  // Guy ropes to pegs a little out from the hem.
  const half = halfWidth(tn.kind, tn.h - 1, tn.h, tn.w);
  const eave = y0 + Math.floor(tn.h / 2);
  for (const side of [-1, 1]) {
    const from = cx + side * (halfWidth(tn.kind, Math.floor(tn.h / 2), tn.h, tn.w) + 1);
    const to = cx + side * (half + 3);
    const n = GROUND - eave;
    for (let k = 1; k <= n; k++) {
      const x = Math.round(from + ((to - from) * k) / n);
      if (Math.abs(x - cx) > half + 1) p(x, eave + k, hem);
    }
    p(to, GROUND + 1, INK);
  }
}

/** The door flap: shut with a seam and toggles, open on a dark inside, or tied back in a roll. */
function door(
  p: Put,
  cx: number,
  tn: Tent,
  [hem, shade, , top]: readonly [number, number, number, number],
): void {
  const dh = Math.max(6, Math.floor(tn.h * 0.55));
  const dy = GROUND - dh;
  if (tn.door === "closed") {
    // The left flap laps over the right: its lit edge beside the seam, toggles down it.
    for (let y = dy; y < GROUND; y++) {
      p(cx, y, hem);
      p(cx - 1, y, top);
    }
    for (let y = dy + 2; y < GROUND - 1; y += 3) p(cx + 1, y, INK);
    return;
  }
  for (let r = 0; r < dh; r++) {
    const half = Math.floor((r * (tn.door === "open" ? 5 : 4)) / dh);
    for (let x = cx - half; x <= cx + half; x++) p(x, dy + r, r === 0 ? hem : INK);
  }
  if (tn.door === "open") {
    // The left flap folded back, its lit underside showing.
    for (let r = 2; r < dh; r++) p(cx - 1 - Math.floor((r * 5) / dh) - 1, dy + r, top);
  } else {
    // The flap rolled and tied on the left.
    for (let r = 1; r < dh - 1; r++) {
      const x = cx - Math.floor((r * 4) / dh) - 2;
      p(x, dy + r, top);
      p(x - 1, dy + r, shade);
    }
    p(cx - 3, dy + Math.floor(dh / 2), INK);
  }
}

function crate(p: Put, x: number, bottom: number, w: number, h: number, wood: readonly number[]): void {
  for (let j = 0; j < h; j++)
    for (let i = 0; i < w; i++) {
      const edge = i === 0 || j === 0 || i === w - 1 || j === h - 1;
      const brace = i - 1 === Math.round(((j - 1) * (w - 3)) / Math.max(1, h - 3));
      p(
        x + i,
        bottom - h + 1 + j,
        edge ? INK : j === 1 ? wood[3]! : i === w - 2 ? wood[1]! : brace ? wood[1]! : wood[2]!,
      );
    }
}

function gear(p: Put, cx: number, g: Gear, light: string): void {
  const wood = LIT.has(light) ? WOODR.slice(2, 6) : WOODR.slice(1, 5);
  const lamp = LIT.has(light) ? [0x71413b, 0xbb7547, 0xf9a31b] : [0xbb7547, 0xf9a31b, 0xffd541];
  switch (g) {
    case "crates":
      crate(p, cx - 5, GROUND + 1, 10, 8, wood);
      crate(p, cx - 3, GROUND - 7, 7, 6, wood);
      return;
    case "barrel":
      for (let j = 0; j < 10; j++)
        for (let i = 0; i < 8; i++) {
          const corner = (j === 0 || j === 9) && (i === 0 || i === 7);
          if (corner) continue;
          const edge = i === 0 || i === 7 || j === 0 || j === 9;
          const hoop = j === 2 || j === 7;
          p(
            cx - 4 + i,
            GROUND - 8 + j,
            edge ? INK : hoop ? IRONR[2]! : i < 3 ? wood[3]! : i < 5 ? wood[2]! : wood[1]!,
          );
        }
      return;
    case "lantern": {
      for (let y = GROUND - 15; y <= GROUND + 1; y++) p(cx, y, wood[1]!);
      p(cx + 1, GROUND - 15, wood[1]!);
      p(cx + 2, GROUND - 15, wood[1]!);
      p(cx + 2, GROUND - 14, IRONR[2]!);
      const lx = cx + 1;
      const ly = GROUND - 13;
      if (!LIT.has(light)) {
        for (let j = -1; j <= 5; j++) for (let i = -1; i <= 3; i++) p(lx + i, ly + j, lamp[0]!);
      }
      for (let i = 0; i < 3; i++) {
        p(lx + i, ly, INK);
        p(lx + i, ly + 4, INK);
      }
      for (let j = 1; j <= 3; j++) {
        p(lx, ly + j, lamp[1]!);
        p(lx + 1, ly + j, lamp[2]!);
        p(lx + 2, ly + j, lamp[1]!);
      }
      return;
    }
    case "fire":
    case "brazier": {
      const base = g === "fire" ? GROUND + 3 : GROUND - 3;
      if (g === "fire") {
        // Firelight on the ground round it, where the sky gives none.
        if (!LIT.has(light))
          for (let j = -2; j <= 2; j++)
            for (let i = -11; i <= 11; i++)
              if ((i / 11) ** 2 + (j / 2.5) ** 2 <= 1 && (i + j) % 2 === 0) p(cx + i, base + j - 1, 0x5b3138);
        // A ring of stones, two crossed logs and a pot on a tripod over the flame.
        for (let i = -6; i <= 6; i += 3) {
          p(cx + i, base, 0x6d758d);
          p(cx + i + 1, base, 0x4a5462);
          p(cx + i, base - 1, 0x8b93af);
          p(cx + i + 1, base - 1, 0x6d758d);
        }
        for (let k = -3; k <= 3; k++) p(cx + k, base - 2 - (Math.abs(k) % 2), wood[0]!);
        for (let k = 0; k <= 17; k++) {
          p(cx - 7 + Math.floor(k / 2.2), base - k, wood[2]!);
          p(cx + 7 - Math.floor(k / 2.2), base - k, wood[1]!);
        }
        for (let y = base - 17; y < base - 14; y++) p(cx, y, IRONR[2]!);
        for (let i = -2; i <= 2; i++)
          for (let j = 0; j < 3; j++) p(cx + i, base - 14 + j, j === 0 ? IRONR[3]! : INK);
      } else {
        // An iron bowl on three legs.
        for (let i = -4; i <= 4; i++) {
          p(cx + i, base, IRONR[1]!);
          p(cx + i, base - 1, Math.abs(i) === 4 ? IRONR[1]! : IRONR[2]!);
        }
        for (let j = 1; j <= 5; j++) {
          p(cx - 3 - Math.floor(j / 3), base + j, IRONR[1]!);
          p(cx + 3 + Math.floor(j / 3), base + j, IRONR[1]!);
          p(cx, base + j, IRONR[1]!);
        }
        p(cx - 4, base - 1, IRONR[3]!);
      }
      // The flame: a dark-red tongue round an orange one round a yellow core.
      const flame = ["...1...", "..121..", "..121..", ".12321.", ".12321.", "1233321", ".12321.", "..111.."];
      const fl = [0x5b3138, lamp[1]!, lamp[2]!];
      flame.forEach((row, j) => {
        for (let i = 0; i < row.length; i++)
          if (row[i] !== ".") p(cx - 3 + i, base - 1 - flame.length + j, fl[Number(row[i]) - 1]!);
      });
      return;
    }
    case "banner": {
      for (let y = GROUND - 40; y <= GROUND + 1; y++) p(cx, y, y < GROUND - 38 ? BRONZER[3]! : wood[1]!);
      const [, dark, mid, hi] = shades("azure", light);
      const rows = [
        "kkkkkkkkk",
        "k2222222k",
        "k1111111k",
        "k1133111k",
        "k1133111k",
        "k1111111k",
        "k11111k.",
        "kkk..kk..",
      ];
      rows.forEach((row, j) => {
        for (let i = 0; i < row.length; i++) {
          const ch = row[i];
          const c = ch === "k" ? INK : ch === "1" ? mid : ch === "2" ? hi : ch === "3" ? BRONZER[3]! : -1;
          if (c >= 0)
            p(cx + 1 + i, GROUND - 38 + j, j === 2 && ch === "1" ? mid : c === mid && i > 6 ? dark : c);
        }
      });
      return;
    }
    case "reeds":
      for (const [dx, h] of [
        [-3, 8],
        [-1, 12],
        [1, 10],
        [3, 7],
      ] as const) {
        for (let j = 0; j < h; j++)
          p(cx + dx + (j > h - 3 ? Math.sign(dx) : 0), GROUND + 1 - j, j < 3 ? 0x24523b : 0x23674e);
        if (h > 9) {
          p(cx + dx, GROUND - h, wood[1]!);
          p(cx + dx, GROUND - h - 1, wood[1]!);
          p(cx + dx, GROUND - h - 2, wood[0]!);
        }
      }
      return;
    case "woodpile": {
      // Split logs stacked three and two, their cut ends pale against the bark's ink.
      for (const [dx, dy] of [
        [-6, 0],
        [-2, 0],
        [2, 0],
        [-4, -3],
        [0, -3],
      ] as const)
        for (let j = 0; j < 4; j++)
          for (let i = 0; i < 4; i++) {
            const rim = i === 0 || i === 3 || j === 0 || j === 3;
            if (rim && (i === 0 || i === 3) && (j === 0 || j === 3)) continue;
            p(cx + dx + i, GROUND - 2 + dy + j, rim ? INK : dy < 0 ? wood[3]! : wood[2]!);
          }
      return;
    }
  }
}

function underTent(p: Put, cx: number, w: number, under: Camp["under"], light: string, ground: number): void {
  const half = Math.floor(w / 2) + 3;
  if (under === "duckboards") {
    const wood = LIT.has(light) ? WOODR.slice(1, 5) : WOODR.slice(0, 4);
    for (let x = cx - half; x <= cx + half; x++) {
      const gap = (x - cx + 64) % 5 === 0;
      p(x, GROUND + 1, gap ? INK : wood[2]!);
      p(x, GROUND + 2, gap ? INK : wood[1]!);
    }
    return;
  }
  if (under === "rug") {
    const [hem, shade, lit] = shades("crimson", light);
    for (let x = cx - half; x <= cx + half; x++)
      for (let j = 1; j <= 3; j++)
        p(
          x,
          GROUND + j,
          j === 2 && (x - cx) % 3 === 0 ? lit : x === cx - half || x === cx + half ? hem : shade,
        );
    return;
  }
  // A worn patch of ground under the hem.
  for (let x = cx - half + 1; x < cx + half; x++) p(x, GROUND + 1, ground);
}

/** Pitches the camp of a setting under a light into a floor layer whose top-left is at world (0, 56). */
export function pitchCamp(g: Img, setting: string, light: string, ground: number): void {
  const camp = CAMPS[setting] ?? CAMPS.crowford!;
  const p: Put = (x, y, c) => {
    if (x >= CAMP.x && x < CAMP.x + CAMP.w && y >= CAMP.y && y < CAMP.y + CAMP.h) put(g, x, y - 56, c);
  };
  camp.tents.forEach((tn, i) => {
    const cx = CAMP.x + CAMP.slot * i + 19 + (i % 3) - 1;
    underTent(p, cx, tn.w, camp.under, light, ground);
    tent(p, cx, tn, light);
  });
  camp.seams.forEach((gr, k) => {
    gear(p, CAMP.x + CAMP.slot * (k + 1), gr, light);
  });
}
