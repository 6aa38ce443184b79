// The hall's rules over player documents: the wall's pages, the lists' filters and the small texts.
import type { HallRow, PlayerDoc, UnluckyRow } from "../../online/playerDoc";

export const WALL_PAGE = 12;
export const LIST_ROWS = 10;
export const BOARD_ROWS = 9;

/** The "1 in n" of a pull's chance; a chance of nothing counts as a sure pull. */
export const oddsDen = (odds: number) => (odds > 0 ? Math.max(1, Math.round(1 / odds)) : 1);

/** A day key shown as month and day: "2026-03-07" reads "03/07". */
export const monthDay = (day: string) => day.slice(5).replace("-", "/");

/** Forgeries a run: whole numbers without decimals, else one decimal. */
export const perRun = (value: number) => (Number.isInteger(value) ? String(value) : value.toFixed(1));

/** The wall's page, lowered to the last one when beyond it, and its cards. */
export function wallPage<T>(pulls: readonly T[], page: number): { page: number; pages: number; cards: T[] } {
  const pages = Math.max(1, Math.ceil(pulls.length / WALL_PAGE));
  const p = Math.min(Math.max(0, page), pages - 1);
  return { page: p, pages, cards: pulls.slice(p * WALL_PAGE, (p + 1) * WALL_PAGE) };
}

/** One page on or back, wrapping at both ends. */
export const stepPage = (page: number, pages: number, dir: 1 | -1) => (page + dir + pages) % pages;

/** This week's luckiest pulls: a sure pull is no luck, so only chances strictly between 0 and 1. */
export const luckyList = (lucky: readonly HallRow[]) =>
  lucky.filter((p) => p.odds > 0 && p.odds < 1).slice(0, LIST_ROWS);

export const unluckyList = (unlucky: readonly UnluckyRow[]) =>
  unlucky.filter((r) => r.fakesPerRun > 0).slice(0, LIST_ROWS);

/** A player's own row shows only when it holds something. */
export function ownRow(doc: PlayerDoc | null): { uid: string; doc: PlayerDoc }[] {
  return doc && (doc.hall.length > 0 || doc.stats.runs > 0) ? [{ uid: "me", doc }] : [];
}

/** The status line without the local/street switch. */
export function plainStatusKey(
  social: { canWrite: boolean | null; online: boolean },
  rows: readonly { uid: string }[],
): string | null {
  if (social.canWrite === false) return "hall.readOnly";
  if (social.online && rows.some((r) => r.uid !== "me")) return null;
  return "hall.offline";
}

/** The fetched rows, with the player's own local row behind them unless the fetch holds it. */
export function mergeFetched<R extends { uid: string }>(
  fetched: readonly R[],
  own: string | null,
  local: readonly R[],
) {
  return own && fetched.some((r) => r.uid === own) ? [...fetched] : [...fetched, ...local];
}
