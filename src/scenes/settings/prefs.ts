// The settings screen's rules: level steps, the rows of the preferences column and their pitch.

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

/** The rows' tops: 36 apart with the desktop rows, else 40, from 38. */
export const rowTop = (i: number, desktop: boolean) => 38 + i * (desktop ? 36 : 40);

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
