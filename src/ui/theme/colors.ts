// Colour constants of the house palette as 0xRRGGBB numbers; within a ramp the `d` keys run dark to light.

export const INK = { d0: 0x2e222f, d1: 0x3e3546, d2: 0x625565, d3: 0x7f708a } as const;
/**
 * The plum pair is a ramp of its own, matched by NIGHT_PURPLE in the house palette, so it does not
 * continue d0 to d2.
 */
export const NIGHT = { d0: 0x323353, d1: 0x484a77, d2: 0x4d65b4, plum0: 0x45293f, plum1: 0x6b3e75 } as const;
export const LAMP = { d0: 0x7a3045, d1: 0x9e4539, d2: 0xcd683d, d3: 0xe6904e, d4: 0xfbb954 } as const;
export const KRAFT = { d0: 0x694f62, d1: 0x966c6c, d2: 0xab947a, d3: 0xfdcbb0 } as const;
export const DOUGH = {
  d0: 0xab947a,
  d1: 0xfca790,
  d2: 0xfdcbb0,
  bamboo0: 0x676633,
  bamboo1: 0xa2a947,
} as const;
export const OFFICE = {
  d0: 0x323353,
  d1: 0x484a77,
  d2: 0x4d9be6,
  d3: 0x8fd3ff,
  tie0: 0x6e2727,
  tie1: 0xb33831,
  tie2: 0xea4f36,
} as const;
/**
 * d0 to d3 repeat the first four LAMP values and taro0 repeats NIGHT.plum1, as separate literals,
 * so a change to one object does not reach the other.
 */
export const TEA = {
  d0: 0x7a3045,
  d1: 0x9e4539,
  d2: 0xcd683d,
  d3: 0xe6904e,
  taro0: 0x6b3e75,
  taro1: 0x905ea9,
  taro2: 0xa884f3,
  taro3: 0xeaaded,
} as const;
export const LUCKY = { d0: 0xae2334, d1: 0xe83b3b, d2: 0xf79617, d3: 0xf9c22b } as const;
export const JADE = {
  d0: 0x165a4c,
  d1: 0x239063,
  d2: 0x1ebc73,
  d3: 0x91db69,
  teal0: 0x0b5e65,
  teal1: 0x0b8a8f,
  teal2: 0x0eaf9b,
  teal3: 0x30e1b9,
} as const;
export const CAT_GREY = { g0: 0x625565, g1: 0x7f708a, g2: 0x9babb2, g3: 0xc7dcd0 } as const;
export const KNOCKOFF = {
  d0: 0x374e4a,
  d1: 0x547e64,
  d2: 0x92a984,
  d3: 0xb2ba90,
  acid0: 0x676633,
  acid1: 0xa2a947,
  acid2: 0xd5e04b,
} as const;

/** The interface's semantic colours. */
export const UI_COLORS = {
  outline: INK.d0,
  text: KRAFT.d3,
  textDim: INK.d3,
  textDark: INK.d0,
  gold: LUCKY.d3,
  bad: LUCKY.d1,
  good: JADE.d2,
  night: NIGHT.d0,
  nightMid: NIGHT.d1,
  lamp: LAMP.d4,
  kraft: KRAFT.d2,
  kraftDark: KRAFT.d1,
  kraftShadow: KRAFT.d0,
  sticker: LAMP.d4,
  stickerDark: LAMP.d2,
} as const;

export type LineTier = "basic" | "advanced" | "premium" | "secret";

/**
 * The literals equal JADE.d2, OFFICE.d2, TEA.taro2 and LUCKY.d3 but are not linked to them, so a
 * change to those ramps has to be copied here. The Record type makes a tier without a colour a
 * compile error.
 */
export const LINE_TIER_COLORS: Readonly<Record<LineTier, number>> = {
  basic: 0x1ebc73,
  advanced: 0x4d9be6,
  premium: 0xa884f3,
  secret: 0xf9c22b,
};

/**
 * A cue beside colour, with the same signs as PALETTE.tiers.line, where the third tier's key is
 * `collector` instead of `premium`.
 */
export const LINE_TIER_MARKS: Readonly<Record<LineTier, string>> = {
  basic: "●",
  advanced: "▲",
  premium: "◆",
  secret: "★",
};

/**
 * PALETTE gives laser a cycle of four colours; here it is a single number, the third of that
 * cycle.
 */
export const OMEN_TIER_COLORS = { silver: 0x9babb2, gold: 0xf9c22b, laser: 0xa884f3 } as const;

export interface SeriesTheme {
  dark: number;
  mid: number;
  /**
   * May equal `mid`: in dimsum both are 0xfdcbb0, so drawing code cannot count on a contrast
   * between the two.
   */
  light: number;
  accent: number;
}

/** The four colours of each series in the placeholder art. */
export const SERIES_THEMES: Readonly<
  Record<"dimsum" | "office" | "boba" | "lucky" | "mythic" | "nightcat", SeriesTheme>
> = {
  dimsum: { dark: DOUGH.d0, mid: DOUGH.d2, light: KRAFT.d3, accent: DOUGH.bamboo1 },
  office: { dark: OFFICE.d1, mid: OFFICE.d2, light: OFFICE.d3, accent: OFFICE.tie1 },
  boba: { dark: TEA.taro0, mid: TEA.taro1, light: TEA.taro2, accent: TEA.d3 },
  lucky: { dark: LUCKY.d0, mid: LUCKY.d1, light: LUCKY.d2, accent: LUCKY.d3 },
  mythic: { dark: JADE.d0, mid: JADE.d1, light: JADE.d2, accent: JADE.teal3 },
  nightcat: { dark: LAMP.d2, mid: LAMP.d3, light: LAMP.d4, accent: CAT_GREY.g3 },
};
