// The older art set: one page of UI art, tried after the catalogue and before the caller's painted key.
import type Phaser from "phaser";
import { LEGACY_ENTRIES, LEGACY_PAGE, LEGACY_ROWS } from "./gen/legacy.gen";
import { queueAtlas } from "./pageLoad";

/**
 * One sprite of the set. anims lists frame names in play order, ms their milliseconds, and ph
 * marks a placeholder, which still resolves but which hasLegacySprite refuses.
 */
export interface LegacyEntry {
  w: number;
  h: number;
  frame: string;
  anims: Record<string, string[]>;
  variants: string[];
  ph?: true;
  nine?: [number, number, number, number];
  ms?: Record<string, number[]>;
}

export type LegacyRow = readonly [page: number, x: number, y: number, w: number, h: number];

export interface LegacyPage {
  key: string;
  url: string;
  w: number;
  h: number;
}

export const LEGACY_ATLASES: readonly LegacyPage[] = [LEGACY_PAGE];

/**
 * The generated rows carry no page number; with a single page, each gets index 0 into
 * LEGACY_ATLASES.
 */
export const LEGACY_FRAMES: ReadonlyMap<string, LegacyRow> = new Map(
  LEGACY_ROWS.map(([name, [x, y, w, h]]) => [name, [0, x, y, w, h]]),
);

export const LEGACY_SPRITES: ReadonlyMap<string, LegacyEntry> = new Map(
  LEGACY_ENTRIES.map(([id, w, h, ph, nine, anims, ms]) => {
    const e: LegacyEntry = { w, h, frame: id, anims: {}, variants: [] };
    if (ph) e.ph = true;
    if (nine) e.nine = [nine[0]!, nine[1]!, nine[2]!, nine[3]!];
    for (const [name, count] of Object.entries(anims ?? {})) {
      // Names count from 0: open with a count of 3 on box.boba gives box.boba@open0 to
      // box.boba@open2.
      e.anims[name] = Array.from({ length: count }, (_, k) => `${id}@${name}${k}`);
    }
    if (ms) e.ms = Object.fromEntries(Object.entries(ms).map(([k, v]) => [k, [...v]]));
    return [id, e];
  }),
);

/**
 * Unless an entry lists its own durations, a name found here repeats forever, even sheen, which
 * LOOPING_ANIMS lacks, and its fps wins over DEFAULT_ANIM_FPS. repeatDelay is in milliseconds.
 */
export const ANIM_PRESETS: Readonly<Record<string, { fps: number; repeatDelay: number }>> = {
  cycle: { fps: 4, repeatDelay: 0 },
  sheen: { fps: 10, repeatDelay: 1500 },
  foil: { fps: 6, repeatDelay: 0 },
};
export const DEFAULT_ANIM_FPS: Readonly<Record<string, number>> = {
  idle: 3,
  hop: 10,
  atk: 10,
  cast: 8,
  ko: 10,
  blink: 8,
  cycle: 4,
  sheen: 10,
  foil: 6,
};
export const LOOPING_ANIMS: ReadonlySet<string> = new Set(["idle", "cycle", "foil", "loop", "spin", "glow"]);

export interface LegacyTables {
  sprites: ReadonlyMap<string, LegacyEntry>;
  frames: ReadonlyMap<string, LegacyRow>;
  pages: readonly LegacyPage[];
}

const TABLES: LegacyTables = { sprites: LEGACY_SPRITES, frames: LEGACY_FRAMES, pages: LEGACY_ATLASES };

/**
 * Tries id~variant, then the id, then the placeholder of the family before the first dot:
 * icon.nope becomes __ph.icon if that entry exists. The last resort, __missing, is returned
 * without checking that it has an entry.
 */
export function resolveLegacyId(id: string, variant?: string, t: LegacyTables = TABLES): string {
  if (variant !== undefined && variant !== "plain" && t.sprites.has(`${id}~${variant}`))
    return `${id}~${variant}`;
  if (t.sprites.has(id)) return id;
  const family = `__ph.${id.split(".")[0]}`;
  return t.sprites.has(family) ? family : "__missing";
}

/**
 * Looks up the exact id, without the fallbacks of resolveLegacyId, so a placeholder never passes
 * as art.
 */
export function hasLegacySprite(id: string, t: LegacyTables = TABLES): boolean {
  const e = t.sprites.get(id);
  return !!e && !e.ph;
}

export function legacySprite(
  id: string,
  opts: { variant?: string; anim?: string; n?: number } = {},
  t: LegacyTables = TABLES,
): { key: string; frame: string; w: number; h: number; id: string; ph: boolean } {
  const rid = resolveLegacyId(id, opts.variant, t);
  const e = t.sprites.get(rid) ?? t.sprites.get("__missing");
  let frame = e?.frame ?? "__missing";
  // hasOwn keeps a name such as toString from matching an inherited member of anims.
  const list =
    opts.anim !== undefined && e && Object.hasOwn(e.anims, opts.anim) ? e.anims[opts.anim] : undefined;
  if (list && list.length > 0) {
    // Negative n becomes 0 and fractions round down, so the index stays in the list: 4.7 with
    // three frames gives 4 % 3 = 1.
    const n = Math.max(0, Math.floor(opts.n ?? 0));
    frame = list[n % list.length]!;
  }
  const row = t.frames.get(frame) ?? t.frames.get(e?.frame ?? "");
  return {
    key: t.pages[row?.[0] ?? 0]?.key ?? "",
    frame,
    w: e?.w ?? 16,
    h: e?.h ?? 16,
    id: rid,
    ph: e?.ph === true,
  };
}

export const legacyInsets = (id: string, t: LegacyTables = TABLES) => t.sprites.get(id)?.nine;

/**
 * Builds the JSON-hash atlas Phaser reads, for one page's rows. Frames are never trimmed, so each
 * source size equals its rectangle.
 */
export function legacyAtlasJson(page: number, t: LegacyTables = TABLES) {
  const frames: Record<string, object> = {};
  for (const [name, [p, x, y, w, h]] of t.frames) {
    if (p !== page) continue;
    frames[name] = {
      frame: { x, y, w, h },
      rotated: false,
      trimmed: false,
      spriteSourceSize: { x: 0, y: 0, w, h },
      sourceSize: { w, h },
    };
  }
  const pg = t.pages[page];
  return { frames, meta: { app: "art-build", size: { w: pg?.w ?? 0, h: pg?.h ?? 0 }, scale: "1" } };
}

export function loadLegacyAtlases(load: Phaser.Loader.LoaderPlugin): void {
  LEGACY_ATLASES.forEach((p, i) => {
    queueAtlas(load, p.key, p.url, legacyAtlasJson(i));
  });
}

/**
 * Returns how many animations it made. Keys the manager already has are skipped, so a repeated
 * call adds no duplicates.
 */
export function createLegacyAnims(
  anims: Phaser.Animations.AnimationManager,
  t: LegacyTables = TABLES,
): number {
  let made = 0;
  for (const [id, e] of t.sprites) {
    for (const [name, list] of Object.entries(e.anims)) {
      const key = `${id}:${name}`;
      if (anims.exists(key) || list.length === 0) continue;
      const frames = list.map((f) => ({ key: t.pages[t.frames.get(f)?.[0] ?? 0]?.key ?? "", frame: f }));
      const ms = e.ms?.[name];
      // Durations count only if there is one for each frame; otherwise the preset and default
      // rates apply.
      if (ms && ms.length === list.length) {
        // The rate follows the shortest frame: 70 ms gives 1000 / 70, about 14.3 frames a second.
        // The floor of 1 prevents a division by zero.
        const s = Math.max(1, Math.min(...ms));
        anims.create({
          key,
          frames: frames.map((f, i) => ({ ...f, duration: ms[i]! })),
          frameRate: 1000 / s,
          repeat: LOOPING_ANIMS.has(name) ? -1 : 0,
        });
      } else {
        const preset = ANIM_PRESETS[name];
        anims.create({
          key,
          frames,
          frameRate: preset?.fps ?? DEFAULT_ANIM_FPS[name] ?? 8,
          repeat: LOOPING_ANIMS.has(name) || preset ? -1 : 0,
          ...(preset && preset.repeatDelay !== 0 ? { repeatDelay: preset.repeatDelay } : {}),
        });
      }
      made++;
    }
  }
  return made;
}
