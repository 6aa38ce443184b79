// Which sheet a cast, a raise, a heal, a slam, a freeze or earned gold plays, and where it stands.
// Plain rules: the Night scene's cast effects draw what these answer.
import { abilityStem, type Has } from "./fxRules";

export type FxAnchor = "casterFeet" | "casterFocus" | "targetFeet" | "tilesCentre" | "blockAnchor";
export interface FxSpec {
  id: string;
  at: FxAnchor;
}
export interface Cell {
  x: number;
  y: number;
}

export const SLAM_ABILITY = "elite.gluebarrel:slam";
/** Abilities with a cast effect of their own, whatever their tiles. */
export const CAST_FX: Readonly<Record<string, FxSpec>> = {
  "boba.hugger": { id: "fx.ult.frostnova", at: "casterFeet" },
};
/** How long a heal effect keeps a target to itself, at speed 1. */
export const HEAL_FX_GAP_MS = 600;

/** A raise or a copy rising: the circle under the new unit, and the caster's gathering for a summon. */
export function spawnFx(cause: string): FxSpec[] {
  if (cause === "summon" || cause === "reprint" || cause === "stamp")
    return [
      { id: "fx.cast.raise", at: "targetFeet" },
      { id: "fx.cast.raise.focus", at: "casterFocus" },
    ];
  if (cause === "raise") return [{ id: "fx.cast.raise", at: "targetFeet" }];
  return [];
}

const key = (t: Cell) => `${t.x},${t.y}`;

/** Nine distinct tiles spanning three columns and three rows. */
export function isThreeByThree(tiles: readonly Cell[]): boolean {
  if (new Set(tiles.map(key)).size !== 9) return false;
  const xs = tiles.map((t) => t.x);
  const ys = tiles.map((t) => t.y);
  return Math.max(...xs) - Math.min(...xs) === 2 && Math.max(...ys) - Math.min(...ys) === 2;
}

/** The middle cell of a tile set's span (the burst's centre tile). */
export function centreTile(tiles: readonly Cell[]): Cell | undefined {
  if (tiles.length === 0) return undefined;
  const xs = tiles.map((t) => t.x);
  const ys = tiles.map((t) => t.y);
  return {
    x: Math.floor((Math.min(...xs) + Math.max(...xs)) / 2),
    y: Math.floor((Math.min(...ys) + Math.max(...ys)) / 2),
  };
}

/**
 * A cast's effects: the slam on its block, an ability's own effect, a burst over a 3 by 3 square
 * (frost for a frost caster, else fire), an arcane figure's launch without tiles.
 */
export function castFx(
  c: { abilityId: string; tiles?: readonly Cell[] | undefined },
  caster: { side: string; kind: string; shot: string },
): FxSpec[] {
  const tiles = c.tiles ?? [];
  if (c.abilityId === SLAM_ABILITY)
    return tiles.length > 0 ? [{ id: "fx.slam.block2", at: "blockAnchor" }] : [];
  const own = CAST_FX[c.abilityId] ?? CAST_FX[abilityStem(c.abilityId)];
  if (own) return [own];
  if (isThreeByThree(tiles))
    return [
      caster.shot === "frost"
        ? { id: "fx.ult.frostnova", at: "casterFeet" }
        : { id: "fx.ult.fireburst", at: "tilesCentre" },
    ];
  if (caster.side === "player" && caster.kind === "figure" && caster.shot === "arcane" && tiles.length === 0)
    return [{ id: "fx.cast.arcane.launch", at: "casterFocus" }];
  return [];
}

/** A slam's blow strikes at the struck unit's feet; nothing else a hit carries is drawn here. */
export function slamStrikeFx(hit: { dmgKind: string; abilityId?: string | undefined }): FxSpec | undefined {
  if (hit.dmgKind === "dot" || hit.dmgKind === "aura") return undefined;
  return hit.abilityId === SLAM_ABILITY ? { id: "fx.slam.block2.strike", at: "targetFeet" } : undefined;
}

/** Gold earned: one to four coins by the amount, when that sheet is drawn. */
export function coinsFxId(amount: number, has: Has): string | undefined {
  const n = Math.min(4, Math.max(1, Math.round(amount) || 1));
  const id = `fx.moment.coins.${n}`;
  return has(id) ? id : undefined;
}

/**
 * Which way a played effect faces: slams are drawn coming from the east, so they turn for a caster
 * facing east; everything else is drawn heading east and turns for a caster facing west.
 */
export function fxMirrored(id: string, caster: { facingEast: boolean } | null): boolean {
  if (!caster) return false;
  return id.startsWith("fx.slam.") ? caster.facingEast : !caster.facingEast;
}

/** The point between the tiles' outer columns on their lowest row, at that row's feet. */
export function blockAnchorPoint(
  tiles: readonly Cell[],
  foot: (c: number, r: number) => { x: number; y: number },
): { x: number; y: number } | undefined {
  if (tiles.length === 0) return undefined;
  const low = Math.max(...tiles.map((t) => t.y));
  const xs = tiles.map((t) => t.x);
  const left = foot(Math.min(...xs), low);
  const right = foot(Math.max(...xs), low);
  return { x: Math.round((left.x + right.x) / 2), y: left.y };
}
