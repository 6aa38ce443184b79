// The painted pictures of the fight plates: rarity gems, star pips, act shields, loot coins, the boss
// chip, summon caps, elite pennants and name ribbons. Each builds a fresh image; callers key the texture.
import { INK_HEX, PixelImage } from "./pixelImage";

export type Tier = "common" | "fine" | "epic" | "legend";
/**
 * The runtime twin of Tier: tierOf and shieldArt test strings against it, so a new tier must be
 * added in both places.
 */
export const TIERS: readonly Tier[] = ["common", "fine", "epic", "legend"];

/**
 * shape selects the rows in GEM_SHAPES; light, main and dark become the letters L, M and D in
 * gemArt.
 */
interface GemStyle {
  shape: "circle" | "triangle" | "diamond" | "crown";
  main: number;
  light: number;
  dark: number;
}

export const GEM_STYLES: Readonly<Record<Tier, GemStyle>> = {
  common: { shape: "circle", main: 0xb3b9d1, light: 0xdae0ea, dark: 0x6d758d },
  fine: { shape: "triangle", main: 0x588dbe, light: 0xb9bffb, dark: 0x285cc4 },
  epic: { shape: "diamond", main: 0x793a80, light: 0xbc4a9b, dark: 0x403353 },
  legend: { shape: "crown", main: 0xffd541, light: 0xfef3c0, dark: 0xf9a31b },
};

export const GEM_GLINTS: Readonly<Record<Tier, number>> = {
  common: 0xe3e6ff,
  fine: 0xe3e6ff,
  epic: 0xe3e6ff,
  legend: 0xfef3c0,
};

interface Metal {
  main: number;
  light: number;
  dark: number;
}

/**
 * Indexed by the result of clampStar, so three entries cover whatever star number comes in.
 */
export const STAR_TIERS: Readonly<Record<1 | 2 | 3, Metal>> = {
  1: { main: 0xbb7547, light: 0xdba463, dark: 0x71413b },
  2: { main: 0xdae0ea, light: 0xe3e6ff, dark: 0x8b93af },
  3: { main: 0xffd541, light: 0xfef3c0, dark: 0xf9a31b },
};

export const PLATE_FIELD_HEX = 0x322b28;
/**
 * One filled colour per socket position, so plateArt can index it by socket number; more sockets
 * would need more entries.
 */
export const SOCKET_COLORS = { filled: [0x849be4, 0xbb7547] as const, empty: 0x333941 };

export type Cloth = "outlaw" | "dead" | "guard";

export const FACTION_CLOTH: Readonly<Record<Cloth, { main: number; shade: number; light: number }>> = {
  outlaw: { main: 0x6d758d, shade: 0x4a5462, light: 0x8b93af },
  dead: { main: 0xc7b08b, shade: 0xa08662, light: 0xe4d2aa },
  guard: { main: 0x73172d, shade: 0x3b1725, light: 0x8e5252 },
};

/** The guard's pennant is lighter than its ribbon. */
export const PENNANT_OVERRIDES: Readonly<
  Partial<Record<Cloth, { main: number; shade: number; light: number }>>
> = {
  guard: { main: 0x8e5252, shade: 0x73172d, light: 0xc7b08b },
};

/**
 * Rows are seven wide, and "." stays empty. The crown has five rows where the others have seven,
 * which is why gemArt takes its height from the rows and plateArt checks it.
 */
export const GEM_SHAPES: Readonly<Record<GemStyle["shape"], readonly string[]>> = {
  circle: ["..LLM..", ".LGMMM.", "LLMMMMD", "LMMMMMD", "MMMMMDD", ".MMMDD.", "..DDD.."],
  triangle: ["...G...", "..LLM..", "..LMM..", ".LLMMD.", ".LMMMD.", "LLMMMDD", "LMMMDDD"],
  diamond: ["...L...", "..LLM..", ".LLGMM.", "LLLMMDD", ".MMMDD.", "..MDD..", "...D..."],
  crown: ["G..L..M", "LL.L.MM", "LLMMMMM", "MMMMMMD", "DDDDDDD"],
};

export const STAR_ROWS = ["..L..", "..L..", "LLMDD", ".LMD.", ".L.D."] as const;

/**
 * Five by five cells, placed at (2, 2) on the shield. The shield narrows at its sixth row, so an
 * emblem's last row must stay within its middle three columns or it would paint over the red rim.
 * The tier names are keys too, so a tier can be passed as an emblem.
 */
export const EMBLEMS: Readonly<Record<string, readonly string[]>> = {
  feather: ["....M", "...MM", "..MM.", ".MM..", ".M..."],
  bell: ["..M..", ".MMM.", ".MMM.", "MMMMM", "..M.."],
  crown: ["M.M..", "M.M.M", "MMMMM", "MMMMM", "....."],
  common: [".MMM.", "MMMMM", "MMMMM", "MMMMM", ".MMM."],
  fine: ["..M..", ".MMM.", ".MMM.", "MMMMM", "....."],
  epic: ["..M..", ".MMM.", "MMMMM", ".MMM.", "..M.."],
  legend: ["M.M.M", "MMMMM", "MMMMM", ".....", "....."],
  hammer: ["MMMMM", "MMMMM", "..M..", "..M..", "..M.."],
  hammer_slant: [".MM..", "MM...", "M.M..", "...M.", "....."],
};

/**
 * Acts not listed here get the feather in enemyPlateArt.
 */
export const ACT_EMBLEMS: Readonly<Record<number, string>> = { 1: "feather", 2: "bell", 3: "hammer_slant" };

const SHIELD_ROWS = [
  "IIIIIIIII",
  "IRRRRRRRI",
  "IRFFFFFRI",
  "IRFFFFFRI",
  "IRFFFFFRI",
  "IRFFFFFRI",
  ".IRFFFRI.",
  "..IRRRI..",
  "...III...",
] as const;

/**
 * The right edge steps in to column 6 on the middle row, which forms the notch. The ink outline is
 * drawn in the rows themselves, so no ring is added.
 */
const PENNANT_ROWS = [
  "IIIIIIIII",
  "ILLLLLLLI",
  "IMMMMMMMI",
  "IMMMMMMI.",
  "IMMMMMI..",
  "IMMMMMMI.",
  "IMMMMMMMI",
  "ISSSSSSSI",
  "IIIIIIIII",
] as const;

/**
 * Digits index the list built in summonCapArt: 0 ink, 1 light, 2 main, 3 the plate's field colour,
 * 4 dark. The tones here are ordered light, main, dark.
 */
const CAP_GEMS: Readonly<
  Record<Tier, { tones: readonly [number, number, number]; rows: readonly string[] }>
> = {
  common: {
    tones: [0xdae0ea, 0xb3b9d1, 0x6d758d],
    rows: [
      "...000...",
      "..01220..",
      ".0133320.",
      "013333320",
      "023333320",
      "023333340",
      ".0233340.",
      "..02240..",
      "...000...",
    ],
  },
  fine: {
    tones: [0xb9bffb, 0x588dbe, 0x285cc4],
    rows: [
      "....0....",
      "...010...",
      "..01220..",
      "..02220..",
      ".0133320.",
      ".0233320.",
      "013333320",
      "022222240",
      ".0000000.",
    ],
  },
  epic: {
    tones: [0xbc4a9b, 0x793a80, 0x403353],
    rows: [
      "....0....",
      "...010...",
      "..01220..",
      ".0133320.",
      "013333340",
      ".0233340.",
      "..02240..",
      "...040...",
      "....0....",
    ],
  },
  legend: {
    tones: [0xfef3c0, 0xffd541, 0xf9a31b],
    rows: [
      ".........",
      ".0..0..0.",
      "010010010",
      "022020120",
      "022222220",
      "023333320",
      "022222240",
      ".0000000.",
      ".........",
    ],
  },
};

const COIN = { main: 0xffd541, light: 0xfef3c0, dark: 0xf9a31b };

/**
 * Accepts anything, so a missing or misspelled tier gives the common look instead of an undefined
 * style lookup.
 */
export const tierOf = (t: unknown): Tier => (TIERS.includes(t as Tier) ? (t as Tier) : "common");
/**
 * Rounds, then limits: 2.5 gives 3, 0 gives 1, 9 gives 3. NaN and the infinities count as 1, so
 * the result is a valid STAR_TIERS key.
 */
export const clampStar = (n: number): 1 | 2 | 3 =>
  Math.max(1, Math.min(3, Math.round(Number.isFinite(n) ? n : 1))) as 1 | 2 | 3;
/**
 * An unrecognised faction wears the outlaw cloth.
 */
export const clothOf = (f: unknown): Cloth => (f === "dead" || f === "guard" ? f : "outlaw");

/** A stamp ringed in ink: stamped, outlined, stamped again so the ring never covers the drawing. */
export function outlined(
  rows: readonly string[],
  palette: Readonly<Record<string, number>>,
  w: number,
  h: number,
  x = 1,
  y = 1,
): PixelImage {
  // The grid must leave one free cell around the stamp, since ring4 cannot paint outside it; with
  // the default offset that means two more than the rows in width and height.
  const inner = new PixelImage(w, h);
  inner.stamp(x, y, rows, palette);
  const out = inner.copy();
  out.ring4();
  out.blit(inner, 0, 0);
  return out;
}

export function gemArt(tier: Tier): PixelImage {
  const s = GEM_STYLES[tierOf(tier)];
  const rows = GEM_SHAPES[s.shape];
  const palette = { L: s.light, M: s.main, D: s.dark, G: GEM_GLINTS[tierOf(tier)] };
  // Nine wide, and 7 or 9 high depending on the shape: five crown rows plus two for the outline,
  // or seven plus two.
  return outlined(rows, palette, 9, rows.length + 2);
}

export function starArt(n: number): PixelImage {
  // The star number picks the metal of a single star here; plateArt repeats the picture for the
  // count.
  const m = STAR_TIERS[clampStar(n)];
  return outlined(STAR_ROWS, { L: m.light, M: m.main, D: m.dark, G: m.light }, 7, 7);
}

/**
 * Paints a full 5 by 5 square straight onto img, overwriting what is there: an ink frame, a gold
 * middle, one light cell at the top left and two dark ones at the bottom.
 */
export function stampCoin(img: PixelImage, x: number, y: number): void {
  for (let j = 0; j < 5; j++)
    for (let i = 0; i < 5; i++)
      img.set(x + i, y + j, i === 0 || j === 0 || i === 4 || j === 4 ? INK_HEX : COIN.main);
  img.set(x + 1, y + 1, COIN.light);
  img.set(x + 2, y + 3, COIN.dark);
  img.set(x + 3, y + 3, COIN.dark);
}

export function coinArt(): PixelImage {
  const img = new PixelImage(5, 5);
  stampCoin(img, 0, 0);
  return img;
}

/** The name plate: gem, a dark field of star pips, then two sockets or up to four loot coins. */
export function plateArt(
  tier: Tier,
  star: number,
  opts: { coins?: number; sockets?: number } = {},
): PixelImage {
  // Undefined and 0 differ: undefined gives the plate with sockets, while 0 selects the coin plate
  // and is raised to one coin below.
  const coins = opts.coins;
  // The part right of the field starts at column 30: one socket column ends at 35, two overlapping
  // coin columns end at 39.
  const img = new PixelImage(coins === undefined ? 35 : 39, 9);
  const gem = gemArt(tier);
  // Lowers the 7-row crown by one so that it sits in the middle of the 9 rows.
  img.blit(gem, 0, gem.h === 7 ? 1 : 0);
  const n = clampStar(star);
  // One pip ends the field at column 17, two at 23 and three at 29, just short of column 30 where
  // sockets and coins begin.
  const right = 17 + 6 * (n - 1);
  for (let y = 0; y <= 8; y++)
    for (let x = 9; x <= right; x++) {
      // Skipped corners stay transparent, which rounds the field by one cell.
      const corner = (x === 9 || x === right) && (y === 0 || y === 8);
      if (corner) continue;
      const edge = x === 9 || x === right || y === 0 || y === 8;
      img.set(x, y, edge ? INK_HEX : PLATE_FIELD_HEX);
    }
  const pip = starArt(n);
  // Pips are 7 wide but step by 6, so neighbours share an ink column: the first covers 10 to 16,
  // the second 16 to 22.
  for (let k = 0; k < n; k++) img.blit(pip, 10 + 6 * k, 1);
  // Lone field cells left between neighbouring pips read as noise: ink them.
  const stray: [number, number][] = [];
  for (let y = 0; y <= 8; y++)
    for (let x = 9; x <= right; x++) {
      // A field cell counts as alone when none of its eight neighbours, diagonals included, has
      // the field colour. This must run after the pips are drawn, because they are what cuts the
      // field up.
      if (img.get(x, y) !== PLATE_FIELD_HEX) continue;
      let alone = true;
      for (let dy = -1; dy <= 1 && alone; dy++)
        for (let dx = -1; dx <= 1; dx++)
          if ((dx || dy) && img.get(x + dx, y + dy) === PLATE_FIELD_HEX) {
            alone = false;
            break;
          }
      if (alone) stray.push([x, y]);
    }
  for (const [x, y] of stray) img.set(x, y, INK_HEX);
  if (coins === undefined) {
    const s = opts.sockets ?? 0;
    for (let k = 0; k < 2; k++) {
      // Sockets fill from the top: 1 fills the first and leaves the second empty, and without the
      // option both are drawn empty.
      const fill = k < s ? SOCKET_COLORS.filled[k]! : SOCKET_COLORS.empty;
      for (let j = 0; j < 5; j++)
        for (let i = 0; i < 5; i++)
          img.set(30 + i, 4 * k + j, i === 0 || j === 0 || i === 4 || j === 4 ? INK_HEX : fill);
    }
  } else {
    const c = Math.max(1, Math.min(4, Math.round(coins)));
    // Coins fill two by two in steps of 4, sharing their ink edges: three coins go to (30, 0),
    // (34, 0) and (30, 4).
    for (let i = 0; i < c; i++) stampCoin(img, 30 + 4 * (i % 2), 4 * Math.floor(i / 2));
  }
  return img;
}

export type ShieldKind = "raider" | "forged" | "rival" | "boss";

/** A red-rimmed shield with an emblem: gold for the boss, cracked brass for forgeries, tier-coloured for rivals. */
export function shieldArt(emblem: string, kind: ShieldKind = "raider"): PixelImage {
  const img = new PixelImage(9, 9);
  img.stamp(0, 0, SHIELD_ROWS, { I: INK_HEX, R: 0xb4202a, F: PLATE_FIELD_HEX });
  // Null when the emblem is not a tier name; a rival shield then falls back to the plain light
  // colour.
  const tier = TIERS.includes(emblem as Tier) ? (emblem as Tier) : null;
  const colour =
    kind === "boss"
      ? 0xc7b08b
      : kind === "forged"
        ? 0xdba463
        : kind === "rival"
          ? tier
            ? GEM_STYLES[tier].main
            : 0xf4d29c
          : 0xf4d29c;
  // An emblem without rows draws the feather, so a shield is never left blank.
  const rows = EMBLEMS[emblem] ?? EMBLEMS.feather!;
  let glint: [number, number] | null = null;
  rows.forEach((row, r) => {
    for (let c = 0; c < row.length; c++) {
      if (row[c] !== "M") continue;
      img.set(2 + c, 2 + r, colour);
      // Assigned once, so it keeps the first painted cell in reading order, the topmost and then
      // leftmost: (4, 2) for the fine emblem.
      glint ??= [2 + c, 2 + r];
    }
  });
  if (kind === "rival" && glint) img.set(glint[0], glint[1], tier ? GEM_STYLES[tier].light : colour);
  // Cracks darken emblem cells only. Where the emblem has a gap, the colour test fails and the
  // dark field stays, so how much of the crack shows depends on the emblem.
  if (kind === "forged")
    for (const [x, y] of [
      [3, 3],
      [4, 4],
      [4, 5],
    ] as const)
      if (img.get(x, y) === colour) img.set(x, y, INK_HEX);
  return img;
}

/** The plate with its gem square replaced by the shield (the plate is changed and returned). */
export function withEmblem(plate: PixelImage, shield: PixelImage): PixelImage {
  // Blit skips empty cells, so without this clearing the gem would show through at the shield's
  // cut-off lower corners. Column 9, the field's left edge, is left alone.
  for (let y = 0; y <= 8; y++) for (let x = 0; x <= 8; x++) plate.set(x, y, null);
  plate.blit(shield, 0, 0);
  return plate;
}

/** A raid plate: the act's shield, stars and loot coins (an elite's plate is painted the same). */
export const enemyPlateArt = (act: number, star: number, coins: number) =>
  withEmblem(
    plateArt("common", star, { coins: Math.max(1, Math.min(4, coins)) }),
    shieldArt(ACT_EMBLEMS[act] ?? "feather"),
  );

/**
 * Passing sockets and no coins gives the 35-wide plate with two empty sockets.
 */
export const thrallPlateArt = (star: number) =>
  withEmblem(plateArt("common", star, { sockets: 0 }), shieldArt("bell", "raider"));

/**
 * The plate's own gem gets covered, so it is painted as common; the real tier shows through the
 * shield's emblem.
 */
export const forgedPlateArt = (tier: Tier, star: number) =>
  withEmblem(plateArt("common", star, { sockets: 0 }), shieldArt(tier, "forged"));

/**
 * Differs from the forged plate in the shield: the emblem takes the tier's colours and a glint
 * instead of cracked brass.
 */
export const rivalPlateArt = (tier: Tier, star: number) =>
  withEmblem(plateArt("common", star, { sockets: 0 }), shieldArt(tier, "rival"));

/**
 * The shield fills columns 0 to 8, column 9 stays empty, and the coins run from 10 to 18, hence
 * the width of 19.
 */
export function bossChipArt(): PixelImage {
  const img = new PixelImage(19, 9);
  img.blit(shieldArt("crown", "boss"), 0, 0);
  for (let i = 0; i < 4; i++) stampCoin(img, 10 + 4 * (i % 2), 4 * Math.floor(i / 2));
  return img;
}

export function summonCapArt(tier: Tier): PixelImage {
  const cap = CAP_GEMS[tierOf(tier)];
  const img = new PixelImage(9, 9);
  // List position is the digit in the cap rows, so the order matters: ".0133320." reads as clear,
  // ink, light, three field cells, main, ink, clear.
  const tones = [INK_HEX, cap.tones[0], cap.tones[1], PLATE_FIELD_HEX, cap.tones[2]];
  img.stamp(0, 0, cap.rows, Object.fromEntries(tones.map((c, d) => [String(d), c])));
  return img;
}

export function pennantArt(faction: string): PixelImage {
  const cloth = clothOf(faction);
  // A cloth with an override uses it whole; the others share the ribbon's colours.
  const c = PENNANT_OVERRIDES[cloth] ?? FACTION_CLOTH[cloth];
  const img = new PixelImage(9, 9);
  img.stamp(0, 0, PENNANT_ROWS, { I: INK_HEX, L: c.light, M: c.main, S: c.shade });
  return img;
}

/** A name ribbon w wide and 14 high, both ends cut in with a notch three cells deep. */
export function ribbonArt(w: number, faction: string): PixelImage {
  const c = FACTION_CLOTH[clothOf(faction)];
  const img = new PixelImage(w, 14);
  for (let y = 0; y < 14; y++) {
    // Distance from the middle, which lies between rows 6 and 7, so the top and bottom halves
    // mirror each other.
    const d = Math.abs(y - 6.5);
    // Rows 6 and 7 (distance 0.5) start 3 cells in, rows 5 and 8 (1.5) start 2 in. Rows 4 and 9
    // are exactly 2.5 away, fail the test and keep the full width.
    const i = d < 2.5 ? 3 - Math.floor(d) : 0;
    for (let x = i; x <= w - i - 1; x++) {
      // The ink test uses the indented ends, so the outline follows the notch. It is checked
      // before the light row 1 and the shade row 12, which therefore stop inside the outline.
      const ink = y === 0 || y === 13 || x === i || x === w - i - 1;
      img.set(x, y, ink ? INK_HEX : y === 1 ? c.light : y === 12 ? c.shade : c.main);
    }
  }
  return img;
}

/**
 * Unknown factions resolve to outlaw first and so get the light text that goes with that cloth.
 */
export const ribbonTextColor = (faction: string): number =>
  clothOf(faction) === "dead" ? INK_HEX : 0xf4d29c;
