// Normalisation of a combat input: every number checked, every list cleaned, nothing of the caller's changed.
import { normalizeGrid } from "./grid";
import {
  type CombatInput,
  type CombatTuning,
  type NormalizedInput,
  type NormalizedMods,
  TERRAIN_KINDS,
  type TerrainKind,
  type TerrainTile,
  type UnitSpec,
} from "./types";

/** A finite number clamped into [min, max]; anything else gives the default unchanged. */
export function clampNum(value: unknown, dflt: number, min: number, max: number): number {
  // Infinity and NaN give the default, not the nearest limit, and the default itself is not
  // clamped, so callers may pass one that means "not set".
  if (typeof value !== "number" || !Number.isFinite(value)) return dflt;
  return value < min ? min : value > max ? max : value;
}

/** A value made text; one that cannot become text (no usable toString, nested too deep) is empty text. */
export function textOf(v: unknown): string {
  if (typeof v === "string") return v;
  // String() throws for an object without a prototype or with a toString that cannot be called,
  // and a deeply nested array can exhaust the stack; a symbol converts without trouble.
  try {
    return String(v);
  } catch {
    return "";
  }
}

export const isFiniteNum = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

export const isRecord = (v: unknown): v is Readonly<Record<string, unknown>> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

/** Fight defaults of the economy tuning. */
export const TUNING_DEFAULTS = Object.freeze({
  combatHz: 30,
  fightTimeoutSec: 30,
  hopSec: 0.35,
  critMult: 1.5,
});

export function normalizeTuning(raw: unknown): CombatTuning {
  const t = isRecord(raw) ? raw : {};
  // Only a finite rate is rounded, since Math.round would turn some non-numbers into numbers; 29.6
  // becomes 30, while the text "60" reaches clampNum as it is and gives 30.
  const hz = t.combatHz;
  const out: {
    -readonly [K in keyof CombatTuning]: CombatTuning[K];
  } = {
    combatHz: clampNum(isFiniteNum(hz) ? Math.round(hz) : hz, TUNING_DEFAULTS.combatHz, 1, 240),
    fightTimeoutSec: clampNum(t.fightTimeoutSec, TUNING_DEFAULTS.fightTimeoutSec, 1, 120),
    hopSec: clampNum(t.hopSec, TUNING_DEFAULTS.hopSec, 0.05, 5),
    critMult: clampNum(t.critMult, TUNING_DEFAULTS.critMult, 1, 10),
  };
  const from = t.overtimeFromSec;
  // Zero stands for "off" here, both as the default and as the result of rounding a start below
  // half a second; the pair is written together or not at all.
  const otFrom = clampNum(isFiniteNum(from) ? Math.round(from) : from, 0, 0, 600);
  const otStep = clampNum(t.overtimePctStep, 0, 0, 100);
  if (otFrom > 0 && otStep > 0) {
    out.overtimeFromSec = otFrom;
    out.overtimePctStep = otStep;
  }
  // The default of -1 lies outside the useful range, so that a lead of 0 stays a real setting: -5
  // clamps to -1 and is dropped, 0 is kept.
  const lead = clampNum(t.timeoutLeadPct, -1, -1, 100);
  if (lead >= 0) out.timeoutLeadPct = lead;
  if (isRecord(t.gridProfile)) out.gridProfile = t.gridProfile;
  if (isRecord(t.terrain)) out.terrain = t.terrain;
  if (isRecord(t.formation)) out.formation = t.formation;
  return out;
}

const isTerrainKind = (k: unknown): k is TerrainKind =>
  typeof k === "string" && (TERRAIN_KINDS as readonly string[]).includes(k);

/** The copy of a combat input that a battle works on; unit fields are checked where they are used. */
export function normalizeCombatInput(input: CombatInput): NormalizedInput {
  const raw: Readonly<Record<string, unknown>> = isRecord(input) ? input : {};
  const tuning = normalizeTuning(raw.tuning);
  const seed = raw.seed === undefined || raw.seed === null ? "" : textOf(raw.seed);
  const night = clampNum(raw.night, 1, 0, 999);
  // The array is new but its unit objects are still the caller's, so they must not be written to.
  const units: UnitSpec[] = Array.isArray(raw.units)
    ? raw.units.filter((u): u is UnitSpec => isRecord(u))
    : [];

  const rawMods = isRecord(raw.mods) ? raw.mods : {};
  const bonds = isRecord(rawMods.bonds) ? rawMods.bonds : {};
  const mods = {
    ...rawMods,
    bonds: {
      player: isRecord(bonds.player) ? bonds.player : {},
      raid: isRecord(bonds.raid) ? bonds.raid : {},
    },
  } as NormalizedMods;

  const grid = normalizeGrid(raw.grid);
  const out: { -readonly [K in keyof NormalizedInput]: NormalizedInput[K] } = {
    seed,
    night,
    units,
    mods,
    tuning,
    grid,
  };
  if (Array.isArray(raw.terrain)) {
    const tiles: TerrainTile[] = [];
    for (const e of raw.terrain as unknown[]) {
      if (!isRecord(e)) continue;
      const { x, y, kind } = e;
      // Tiles are rebuilt from three fields, which drops extras; coordinates need only be whole
      // and are not compared with the grid here.
      if (Number.isInteger(x) && Number.isInteger(y) && isTerrainKind(kind)) {
        tiles.push({ x: x as number, y: y as number, kind });
      }
    }
    if (tiles.length > 0) out.terrain = tiles;
  }
  return out;
}
