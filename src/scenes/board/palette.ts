// The colours of the painted interface art: the kit's ramps plus the few the board pieces add.
import { KIT_PALETTE } from "../../ui/widgets/palette";

export const ART_PALETTE = Object.freeze({
  ink: KIT_PALETTE.ink,
  oak: KIT_PALETTE.oak,
  par: KIT_PALETTE.par,
  iron: KIT_PALETTE.iron,
  wax: KIT_PALETTE.wax,
  text: KIT_PALETTE.textLight,
  gold: KIT_PALETTE.textGold,
  goldDark: 0xf9a31b,
  cream: 0xfef3c0,
  dim: 0xa08662,
  ours: KIT_PALETTE.ours,
  theirs: KIT_PALETTE.theirs,
  red: KIT_PALETTE.warn,
  redDark: 0x5b3138,
  field: 0x322b28,
  mana: 0x249fde,
  silver: 0xdae0ea,
});

export type Rarity = "common" | "fine" | "epic" | "legend";

export const RARITY_COLORS: Readonly<Record<Rarity, { main: number; light: number; dark: number }>> =
  Object.freeze({
    common: { main: 0xb3b9d1, light: 0xdae0ea, dark: 0x6d758d },
    fine: { main: 0x588dbe, light: 0xb9bffb, dark: 0x285cc4 },
    epic: { main: 0x793a80, light: 0xbc4a9b, dark: 0x403353 },
    legend: { main: 0xffd541, light: 0xfef3c0, dark: 0xf9a31b },
  });

const SERIES_COLORS_TABLE: Readonly<Record<string, readonly [number, number]>> = Object.freeze({
  dimsum: [0x8e5252, 0x5b3138],
  office: [0x285cc4, 0x143464],
  boba: [0x20d6c7, 0x249fde],
  lucky: [0xdba463, 0xbb7547],
  mythic: [0x849be4, 0x403353],
  nightcat: [0x403353, 0x242234],
});

const OTHER_SERIES: readonly [number, number] = [0x8b93af, 0x4a5462];

/** A series' face and edge colours; any other series (also `sack`) the iron pair. */
export function seriesColors(series: unknown): readonly [face: number, edge: number] {
  return typeof series === "string" && Object.hasOwn(SERIES_COLORS_TABLE, series)
    ? SERIES_COLORS_TABLE[series]!
    : OTHER_SERIES;
}

export function rarityOf(line: unknown, legend = false): Rarity {
  if (legend) return "legend";
  if (line === "premium") return "epic";
  if (line === "advanced") return "fine";
  return "common";
}

export function toCss(colour: number): string {
  return `#${(colour & 0xffffff).toString(16).padStart(6, "0")}`;
}

/** Each channel at 62 percent, rounded half up. */
export function dimColor(colour: number): number {
  const ch = (shift: number) => Math.floor(((colour >> shift) & 0xff) * 0.62 + 0.5);
  return (ch(16) << 16) | (ch(8) << 8) | ch(0);
}

/** The finish a figure is drawn with: a rainbow one as it is, else gilded at 3 stars and a glow at 2. */
export function figureFinish(
  star: number,
  finish: string | null | undefined,
): "rainbow" | "gilded" | "glow" | null {
  if (finish === "rainbow") return "rainbow";
  if (star >= 3) return "gilded";
  return star === 2 ? "glow" : null;
}
