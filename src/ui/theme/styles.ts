// Style tokens of the six series and four roles: colours and art ids for badges, cards and codex rows.
import { CAT_GREY, DOUGH, JADE, LUCKY, OFFICE, TEA, UI_COLORS } from "./colors";

/**
 * Source of both the SeriesId union and the run-time test in isSeries. An id added here makes
 * SERIES_STYLES fail to compile until it has an entry.
 */
export const SERIES_IDS = ["dimsum", "office", "boba", "lucky", "mythic", "nightcat"] as const;
export const ROLE_IDS = ["hugger", "bopper", "flicker", "sparkler"] as const;
export type SeriesId = (typeof SERIES_IDS)[number];
export type RoleId = (typeof ROLE_IDS)[number];

export interface SeriesStyle {
  id: SeriesId;
  sticker: { l: number; m: number; s: number };
  text: number;
  /**
   * The sticker's m and s shades again, in that order; series() derives the pair, so it cannot
   * drift from `sticker`.
   */
  tape: readonly [number, number];
  chip: string;
  off: string;
  plate: string;
}

export interface RoleStyle {
  id: RoleId;
  shape: string;
  stencil: { l: number; s: number };
  text: number;
  chip: string;
  off: string;
  plate: string;
  frame: string;
}

/**
 * Derives the art ids from the series id, for example icon.series.boba, icon.series.boba.off and
 * icon.series.boba.24. The nested objects are frozen one by one because Object.freeze does not
 * reach into them, and the tokens are shared by every caller.
 */
function series(id: SeriesId, l: number, m: number, s: number, text: number): SeriesStyle {
  return Object.freeze({
    id,
    sticker: Object.freeze({ l, m, s }),
    text,
    tape: Object.freeze([m, s] as const),
    chip: `icon.series.${id}`,
    off: `icon.series.${id}.off`,
    plate: `icon.series.${id}.24`,
  });
}

/**
 * Stencil and text colours are the same for each role, so only the shape and the id-based art
 * names tell roles apart.
 */
function role(id: RoleId, shape: string): RoleStyle {
  return Object.freeze({
    id,
    shape,
    stencil: Object.freeze({ l: CAT_GREY.g3, s: CAT_GREY.g2 }),
    text: UI_COLORS.text,
    chip: `icon.role.${id}`,
    off: `icon.role.${id}.off`,
    plate: `icon.role.${id}.24`,
    frame: `ui.frame.${id}`,
  });
}

export const SERIES_STYLES: Readonly<Record<SeriesId, SeriesStyle>> = Object.freeze({
  dimsum: series("dimsum", DOUGH.d1, DOUGH.bamboo1, DOUGH.bamboo0, DOUGH.d1),
  office: series("office", OFFICE.d3, OFFICE.d2, OFFICE.d1, OFFICE.d3),
  boba: series("boba", TEA.taro3, TEA.taro2, TEA.taro1, TEA.taro2),
  lucky: series("lucky", LUCKY.d3, LUCKY.d1, LUCKY.d0, LUCKY.d2),
  mythic: series("mythic", JADE.d3, JADE.d2, JADE.d1, JADE.d3),
  nightcat: series("nightcat", CAT_GREY.g3, CAT_GREY.g2, CAT_GREY.g1, CAT_GREY.g3),
});

export const ROLE_STYLES: Readonly<Record<RoleId, RoleStyle>> = Object.freeze({
  hugger: role("hugger", "pillow"),
  bopper: role("bopper", "mallet"),
  flicker: role("flicker", "pellet"),
  sparkler: role("sparkler", "bolt"),
});

/**
 * Searches the list instead of using `in` on SERIES_STYLES, which would also accept inherited
 * names such as "constructor". The cast is there because includes on the narrow tuple type refuses
 * a plain string.
 */
export function isSeries(id: unknown): id is SeriesId {
  return typeof id === "string" && (SERIES_IDS as readonly string[]).includes(id);
}

function isRole(id: unknown): id is RoleId {
  return typeof id === "string" && (ROLE_IDS as readonly string[]).includes(id);
}

/** The series' tokens; any other id gives those of nightcat. */
export function seriesStyle(id: string): SeriesStyle {
  return isSeries(id) ? SERIES_STYLES[id] : SERIES_STYLES.nightcat;
}

/** The role's tokens; any other id gives those of hugger. */
export function roleStyle(id: string): RoleStyle {
  return isRole(id) ? ROLE_STYLES[id] : ROLE_STYLES.hugger;
}
