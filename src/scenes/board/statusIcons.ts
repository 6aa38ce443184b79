// The nine 9 by 9 status icons the fight shows beside a unit's plate; made once, shared by both screens.
import type Phaser from "phaser";
import { INK, KNOCKOFF, KRAFT, LAMP, LUCKY, OFFICE, TEA } from "../../ui/theme/colors";
import { paintTexture } from "../../ui/widgets/paint";
import type { Painter } from "../../ui/widgets/painters";

export const STATUS_ICON_KEYS = Object.freeze({
  stun: "qv-st-stun",
  freeze: "qv-st-freeze",
  burn: "qv-st-burn",
  chill: "qv-st-chill",
  silence: "qv-st-silence",
  taunt: "qv-st-taunt",
  invuln: "qv-st-invuln",
  mark: "qv-st-mark",
  slow: "qv-st-slow",
});

/**
 * Taken from the key table, so a status added there does not compile until STATUS_PATTERNS has a
 * drawing for it.
 */
export type StatusKind = keyof typeof STATUS_ICON_KEYS;

const STATUS_COLORS: Readonly<Record<string, number>> = {
  y: LUCKY.d3,
  b: OFFICE.d2,
  c: KRAFT.d3,
  o: LAMP.d2,
  r: LUCKY.d1,
  g: KNOCKOFF.acid1,
  h: KNOCKOFF.acid2,
};

/**
 * A letter without an entry falls back to taro instead of failing.
 */
export const statusColor = (letter: string) => STATUS_COLORS[letter] ?? TEA.taro2;

/**
 * Seven rows of seven letters each, a dot being an empty cell. The outline pass below covers just
 * this size and its border, so a larger pattern would lose part of its outline.
 */
export const STATUS_PATTERNS: Readonly<Record<StatusKind, readonly string[]>> = {
  stun: ["...y...", "..yyy..", "yyyyyyy", ".yyyyy.", "..yyy..", ".yy.yy.", ".y...y."],
  freeze: ["...b...", ".b.b.b.", "..bbb..", "bbbcbbb", "..bbb..", ".b.b.b.", "...b..."],
  burn: ["...o...", "..oo...", "..ooo..", ".ooyoo.", ".oyyyo.", ".oyyyo.", "..ooo.."],
  chill: ["..bbb..", ".bcccb.", "bccbccb", "bccbbcb", "bcccccb", ".bcccb.", "..bbb.."],
  silence: ["ccccccc", "crcccrc", "ccrcrcc", "cccrccc", "ccrcrcc", "crcccrc", "ccccccc"],
  taunt: ["..rrr..", ".rrcrr.", ".rrcrr.", ".rrcrr.", ".rrrrr.", ".rrcrr.", "..rrr.."],
  invuln: ["...c...", "..cbc..", ".cbbbc.", "cbbcbbc", ".cbbbc.", "..cbc..", "...c..."],
  mark: ["..rrr..", ".r...r.", "r..r..r", "r.rrr.r", "r..r..r", ".r...r.", "..rrr.."],
  slow: ["...g...", "..ggg..", ".ggggg.", ".gghgg.", "ggghggg", "ggggggg", ".ggggg."],
};

/** An eight-neighbour ink outline first, then the pattern's letters in their colours. */
export function statusIconPainter(rows: readonly string[]): Painter {
  // Cells outside the pattern read as undefined and count as empty, so the neighbour search may
  // step over any edge.
  const on = (x: number, y: number) => {
    const ch = rows[y]?.[x];
    return ch !== undefined && ch !== ".";
  };
  return (set) => {
    // Runs one cell past the pattern on each side. With the shift of one, cells -1 to 7 land on
    // pixels 0 to 8 of the 9 by 9 icon.
    for (let y = -1; y <= 7; y++)
      for (let x = -1; x <= 7; x++) {
        // Filled cells are left to the second pass, so ink and letters do not compete for a pixel.
        if (on(x, y)) continue;
        let near = false;
        for (let dy = -1; dy <= 1 && !near; dy++)
          for (let dx = -1; dx <= 1; dx++) if (on(x + dx, y + dy)) near = true;
        if (near) set(x + 1, y + 1, INK.d0);
      }
    rows.forEach((row, y) => {
      for (let x = 0; x < row.length; x++) if (row[x] !== ".") set(x + 1, y + 1, statusColor(row[x]!));
    });
  };
}

/** Makes the icons that are missing; a canvas that cannot be made is skipped. */
export function makeStatusTextures(scene: Phaser.Scene): void {
  for (const kind of Object.keys(STATUS_PATTERNS) as StatusKind[]) {
    const key = STATUS_ICON_KEYS[kind];
    // The existence test lets a second screen reuse the icons that the first one made.
    if (!scene.textures.exists(key)) paintTexture(scene, key, 9, 9, statusIconPainter(STATUS_PATTERNS[kind]));
  }
}
