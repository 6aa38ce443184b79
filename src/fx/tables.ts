// Colour tables, timing constants and pop kinds of the game-feel layer.
import { PALETTE } from "../ui/theme/palette";

/**
 * Drops the first character and reads the rest as hexadecimal, so "#165a4c" becomes 0x165a4c. Text
 * without the leading "#" would lose a digit.
 */
function hexNumber(text: string): number {
  return Number.parseInt(text.slice(1), 16);
}

export const HITSTOP_MS = { light: 40, medium: 70, heavy: 100, crit: 120 } as const;
export const HITSTOP_BUDGET_MS = 150;
export const SHAKE_MAX_PX = 4;
/**
 * Trauma lost per second: a full shake of 1 is over after 1 / 1.5 s, about 667 ms.
 */
export const SHAKE_DECAY_PER_S = 1.5;
export const MAX_FLASHES_PER_SECOND = 3;

/**
 * Read from the palette once, when the module loads. `POP_KINDS` below uses `FLASH.crit` while it
 * is being built, so this constant has to stay above it.
 */
export const FLASH = {
  jackpot: hexNumber(PALETTE.flash.jackpot),
  crit: hexNumber(PALETTE.flash.crit),
  hit: hexNumber(PALETTE.flash.hit),
} as const;

export type TierName = "basic" | "advanced" | "collector" | "secret";

/**
 * Links a tier to the palette's rarity name, through which `TIER` finds its colour.
 */
export const TIER_RARITY: Readonly<Record<TierName, "common" | "fine" | "epic" | "legend">> = {
  basic: "common",
  advanced: "fine",
  collector: "epic",
  secret: "legend",
};

/**
 * The order in each pair matters: the shape glyph comes first, then the ramp name, and `TIER`
 * reads them by index.
 */
const TIER_SHAPE: Readonly<Record<TierName, [string, string]>> = {
  basic: ["●", "JADE"],
  advanced: ["▲", "OFFICE"],
  collector: ["◆", "TEA_TARO"],
  secret: ["★", "GOLD"],
};

export interface TierInfo {
  color: number;
  shape: string;
  ramp: string;
}

/**
 * Joins the two tables above with the palette, one entry for each key of `TIER_SHAPE`.
 * `Object.fromEntries` forgets which keys it was given, hence the cast; the `Record` type of
 * `TIER_SHAPE` is what makes the compiler demand an entry for a new tier.
 */
export const TIER: Readonly<Record<TierName, TierInfo>> = Object.fromEntries(
  (Object.keys(TIER_SHAPE) as TierName[]).map((t) => [
    t,
    {
      color: hexNumber(PALETTE.tq.rarity[TIER_RARITY[t]].main),
      shape: TIER_SHAPE[t][0],
      ramp: TIER_SHAPE[t][1],
    },
  ]),
) as Record<TierName, TierInfo>;

export const XUANXUE = {
  silver: [0x8b93af, 0xb3b9d1, 0xdae0ea],
  gold: [0xf9a31b, 0xffd541],
  laser: [0x403353, 0x849be4, 0xb9bffb],
} as const;

export type PackTier = keyof typeof XUANXUE;

/**
 * `as const` keeps the exact keys, from which `FxRampName` is made, while `satisfies` still checks
 * that each entry is a list of strings. The ramps differ in length, from three to six colours, so
 * code that steps through one should use its length.
 */
export const FX_RAMPS = {
  basic: ["#165a4c", "#239063", "#1ebc73", "#91db69", "#c7dcd0"],
  advanced: ["#323353", "#484a77", "#4d9be6", "#8fd3ff", "#c7dcd0"],
  collector: ["#6b3e75", "#905ea9", "#a884f3", "#eaaded"],
  secret: ["#7a3045", "#cd683d", "#f79617", "#f9c22b", "#fbff86", "#ffffff"],
  gold: ["#7a3045", "#9e4539", "#cd683d", "#f79617", "#f9c22b", "#fbb954"],
  glow: ["#0b5e65", "#0b8a8f", "#0eaf9b", "#30e1b9", "#8ff8e2"],
  hit: ["#7a3045", "#cd683d", "#e6904e", "#fbb954", "#c7dcd0"],
  crit: ["#9e4539", "#f79617", "#f9c22b", "#fbff86", "#ffffff"],
  smoke: ["#2e222f", "#3e3546", "#625565", "#7f708a", "#9babb2"],
  acid: ["#374e4a", "#547e64", "#676633", "#a2a947", "#d5e04b"],
  fakeRed: ["#6e2727", "#ae2334", "#e83b3b"],
  kraft: ["#694f62", "#966c6c", "#ab947a", "#fdcbb0"],
  sparkleGold: ["#f79617", "#f9c22b", "#fbb954", "#fbff86"],
  laser: ["#8ff8e2", "#eaaded", "#a884f3", "#4d9be6"],
} as const satisfies Record<string, readonly string[]>;

export type FxRampName = keyof typeof FX_RAMPS;

export type PopKind = "dmg" | "crit" | "heal" | "shield" | "gold" | "mana" | "muted";

/**
 * The prefix goes in front of the pop's text, and only heal and gold have one. The crit colour
 * comes from the palette through `FLASH`, while the others are written out here.
 */
export const POP_KINDS: Readonly<Record<PopKind, { color: number; scale: number; prefix: string }>> = {
  dmg: { color: 0xc7dcd0, scale: 1, prefix: "" },
  crit: { color: FLASH.crit, scale: 2, prefix: "" },
  heal: { color: 0x91db69, scale: 1, prefix: "+" },
  shield: { color: 0x8fd3ff, scale: 1, prefix: "" },
  gold: { color: 0xf9c22b, scale: 1, prefix: "+" },
  mana: { color: 0x4d9be6, scale: 1, prefix: "" },
  muted: { color: 0x7f708a, scale: 1, prefix: "" },
};

/**
 * Outlined font first, regular font second: `momentText` unpacks the pair by position and, when it
 * must settle for one font, takes the first that is loaded.
 */
export const POP_FONTS = ["qv-f12o", "qv-f12"] as const;
export const POP_PUNCH_MS = 80;
export const POP_RISE_PX = 16;
export const POP_LIFE_MS = 560;
export const POP_LATE_MS = 180;
export const POP_GAP_PX = 2;
export const POP_MAX_SHIFT_PX = 40;
export const POP_LINE_PX = 13;
export const POP_OUTLINE = 0x2e222f;
/**
 * `frameMs` is one frame at 30 per second, about 33.3 ms.
 */
export const FIGHT_POP = {
  lifeMs: 480,
  risePx: 8,
  punchPx: 2,
  frameMs: 1000 / 30,
  blinkMs: 135,
  midPx: 8,
} as const;

/** A fresh copy of a house ramp of the palette. */
export function ramp(name: string): string[] {
  // A name the palette lacks gives an empty list rather than an error. The spread makes a new
  // array, so a caller may change it without touching the palette.
  return [...(PALETTE.ramps[name] ?? [])];
}

export function rampInt(name: string): number[] {
  return ramp(name).map(hexNumber);
}
