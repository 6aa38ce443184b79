// The settings screen's rules: level steps, the rows of the preferences column and their pitch.

import type { UpdateRow } from "../../platform/update";

export const LEVEL_MAX = 10;

/** A 0-10 level one step up or down, held at both ends. */
export const stepLevel = (value: number, dir: 1 | -1) => Math.max(0, Math.min(LEVEL_MAX, value + dir));

/** The ten pips of a level: lit below the value. */
export const litPips = (value: number) => Array.from({ length: LEVEL_MAX }, (_, i) => i < value);

export type PrefRow = "lang" | "volume" | "music" | "sfx" | "speed" | "reduceMotion" | "closeup";

/** The rows from the top, with the close-up row only where the game-feel settings offer it. */
export function prefRows(closeUp: boolean): PrefRow[] {
  return [
    "lang",
    "volume",
    "music",
    "sfx",
    "speed",
    "reduceMotion",
    ...(closeUp ? (["closeup"] as const) : []),
  ];
}

/** The preferences panel's bottom with the desktop rows. */
const PANEL_BOTTOM = 330;

/**
 * The rows' pitch: 40 without desktop rows, else 36, closed up to 32 when the online row, the two
 * update lines and the close-up row together would run past the panel onto the Credits button.
 */
export function rowPitch(rows: number, desktop: { online: boolean; update: boolean }): number {
  if (!desktop.online && !desktop.update) return 40;
  const below = 34 + (desktop.online ? 32 : 0) + (desktop.update ? 32 : 0);
  return 38 + (rows - 1) * 36 + below <= PANEL_BOTTOM ? 36 : 32;
}

/** A row's top, from 38. */
export const rowTop = (i: number, pitch: number) => 38 + i * pitch;

export const SPEEDS = [1, 2, 4] as const;

/** The longest pasted save code read: a full save's code is a small fraction of this. */
export const IMPORT_MAX_CHARS = 1_000_000;

/** A pasted save code before it is decoded: nothing to do, far too long, or the text to import. */
export function importCheck(
  pasted: string,
  max = IMPORT_MAX_CHARS,
): { ok: true; text: string } | { ok: false; reason: "empty" | "tooLong" } {
  if (pasted.length > max) return { ok: false, reason: "tooLong" };
  const text = pasted.trim();
  return text === "" ? { ok: false, reason: "empty" } : { ok: true, text };
}

/** The online row's line: closed everywhere, else whether this player is online. */
export function onlineRowText(
  status: { state: string; enabled: boolean; identity: boolean },
  t: (key: string, params?: Record<string, unknown>) => string,
): string {
  if (status.state === "disabled") return t("net.state.closedAll");
  return t("net.switch", { state: t(status.enabled && status.identity ? "net.on" : "net.off") });
}

export interface UpdateLines {
  a: string;
  b: string;
  /** Which line is the clickable, bright one: the action's line. */
  live: "a" | "b" | null;
}

/** The two update lines of a row; an armed restart asks for the second click instead. */
export function updateLines(
  row: UpdateRow | null,
  armed: boolean,
  t: (key: string, params?: Record<string, unknown>) => string,
): UpdateLines {
  if (!row) return { a: "", b: "", live: null };
  let a = row.v === undefined ? t(row.line) : t(row.line, { v: row.v });
  if (row.pct !== undefined) a += ` ${Math.max(0, Math.min(100, row.pct))}%`;
  if (armed && row.act === "restart") a = t("upd.confirm");
  const live = row.act === "restart" || row.act === "page" ? "a" : row.act === "held" ? "b" : null;
  return { a, b: row.second ? t(row.second) : "", live };
}
