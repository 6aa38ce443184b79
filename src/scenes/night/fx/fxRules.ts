// Which effect sheet a moment of the fight plays, where it stands and how its frames run. Plain rules,
// no display objects: the players beside this module draw what these answer.
import type { EffectSheet } from "../../../art/sheets";

/** The pixel of every contact, arrival and arc canvas that goes on the point of contact. */
export const FX_HIT_PIXEL = { x: 32, y: 40 } as const;
export const DEFAULT_PIVOT: readonly [number, number] = [36, 64];
export const MAX_EFFECTS = 12;
/** Under reduced motion a contact shows its first frame alone, this long. */
export const REDUCED_HOLD_MS = 120;

export type Has = (id: string) => boolean;
export type SheetOf = (id: string) => EffectSheet | undefined;

export const STATUS_KINDS = [
  "stun",
  "freeze",
  "silence",
  "taunt",
  "mark",
  "invuln",
  "shield",
  "slow",
  "burn",
  "chill",
] as const;
export type StatusKind = (typeof STATUS_KINDS)[number];
export const isStatusKind = (k: string): k is StatusKind => (STATUS_KINDS as readonly string[]).includes(k);

/** The first two kinds by priority: at most two loops show on one unit. */
export function shownLoopKinds(kinds: Iterable<string>): StatusKind[] {
  const on = new Set(kinds);
  return STATUS_KINDS.filter((k) => on.has(k)).slice(0, 2);
}

/** The effect a full player ends to make room: the first already past its contact frame, else the oldest. */
export function effectToEnd<T extends { shown: number; contact: number }>(live: readonly T[]): T | undefined {
  return live.find((e) => e.shown >= e.contact) ?? live[0];
}

/** The first id the table has, else none. */
export const firstOf = (ids: readonly string[], has: Has): string | undefined => ids.find(has);

/** A blow's contact sheet by the struck unit's material, `cloth` when it has none or none is drawn. */
export function contactSheetId(material: string | undefined, heavy: boolean, has: Has): string | undefined {
  const w = heavy ? "heavy" : "light";
  return firstOf([`fx.contact.${material || "cloth"}.${w}`, `fx.contact.cloth.${w}`], has);
}

/** A shot's arrival sheet: arrows and bolts by material and slant, other shots by their own name. */
export function arrivalSheetId(
  shot: string,
  material: string | undefined,
  dy: number,
  has: Has,
): string | undefined {
  if (shot !== "arrow" && shot !== "bolt") return firstOf([`fx.arrive.${shot}`], has);
  const m = material || "cloth";
  const slant = dy < 0 ? ".diag_up" : dy > 0 ? ".diag" : "";
  const base = `fx.arrive.${shot}.${m}`;
  return firstOf([...(slant ? [base + slant] : []), base, `fx.arrive.${shot}.leather`], has);
}

export type ArcShape = "slash" | "smash" | "thrust";

const THRUSTERS = ["pike", "lancer", "beiguoxia"];
const SMASHERS = ["yunibobo", "shishizi", "xuanwu", "jumao", "nuomiji"];

/** The shape of a melee attacker's arc, by its art class, id and material. */
export function arcShapeOf(src: { cls: string; id: string; material?: string | undefined }): ArcShape {
  const id = src.id.toLowerCase();
  if (src.cls === "mounted" || src.cls === "boss_mounted" || THRUSTERS.some((w) => id.includes(w)))
    return "thrust";
  if (src.cls === "elite_big" || src.cls === "boss") return "smash";
  if (src.material === "plate" && SMASHERS.some((w) => id.includes(w))) return "smash";
  return "slash";
}

/** The arc sheet of a blow and its flips; an upward diagonal takes the plain form when `.diag` is down only. */
export function arcSheet(
  shape: ArcShape,
  side: number,
  dy: number,
  sheetOf: SheetOf,
): { id: string; flipX: boolean; flipY: boolean } | undefined {
  const plain = `fx.melee.${shape}`;
  const diag = `${plain}.diag`;
  const ds = dy !== 0 ? sheetOf(diag) : undefined;
  const useDiag = ds !== undefined && !(ds.meta?.downOnly === true && dy < 0);
  const id = useDiag ? diag : plain;
  if (!sheetOf(id)) return undefined;
  return { id, flipX: side < 0, flipY: useDiag && dy < 0 };
}

/** What a shooter flies, by its id (without `fig.`) and role. */
export function shotKindOf(unitId: string, role = ""): string {
  const id = unitId.toLowerCase().replace(/^fig\./, "");
  const any = (...ws: string[]) => ws.some((w) => id.includes(w));
  if (any("moyuzai", "arbalist", "crossbow")) return "bolt";
  if (any("yangzhiganlu", "zhenzhunaicha", "rime")) return "frost";
  if (any("nainiumao", "necro", "wraith")) return "necrotic";
  if (role === "sparkler" || any("magus", "witch", "baize", "fudai", "pixiu", "secret"))
    return role === "flicker" ? "arrow" : "arcane";
  return "arrow";
}

const FIRE_DEATH_SOURCES = new Set([
  "raider.outlaw.witch",
  "terrain.fire",
  "mythic.flicker",
  "dimsum.secret",
]);
const FROST_DEATH_SOURCES = new Set(["boba.hugger", "boba.flicker", "boba.sparkler", "boba.secret"]);
const NECROTIC_DEATH_SOURCES = new Set([
  "nightcat.sparkler",
  "raider.dead.wraith",
  "boss.foreman",
  "raider.dead.ringer",
]);
const NECROTIC_KILLERS = new Set([
  "nightcat.nainiumao",
  "raider.dead.wraith",
  "boss.foreman",
  "raider.dead.ringer",
]);

export const abilityStem = (ability: string) => ability.split(":")[0] ?? "";
/** A unit id without `fig.`, cut before its variant or frame suffix. */
export const unitStem = (id: string) =>
  id
    .replace(/^fig\./, "")
    .split(/[~@]/)[0]!
    .replace(/\.s[23]$/, "");

export interface DeathFacts {
  big: boolean;
  statuses: ReadonlySet<string>;
  /** The killing blow's damage kind. */
  cause: string;
  ability: string;
  killerShot: string;
  killerId: string;
  material: string | undefined;
}

/** A fallen unit's death sheet, falling back to dust, else none. */
export function deathFxId(f: DeathFacts, has: Has): string | undefined {
  const stem = abilityStem(f.ability);
  let id: string;
  if (f.big) id = "fx.death.dust.big";
  else if ((f.cause === "dot" && f.statuses.has("burn")) || FIRE_DEATH_SOURCES.has(stem))
    id = "fx.death.fire";
  else if (f.statuses.has("freeze") || f.killerShot === "frost" || FROST_DEATH_SOURCES.has(stem))
    id = "fx.death.frost";
  else if (
    f.killerShot === "necrotic" ||
    NECROTIC_DEATH_SOURCES.has(stem) ||
    NECROTIC_KILLERS.has(unitStem(f.killerId))
  )
    id = "fx.death.necrotic";
  else if (f.material === "bone") id = "fx.death.bone";
  else id = "fx.death.dust";
  return firstOf([id, "fx.death.dust"], has);
}

/** A status's loop sheet, its `.big` form for units over one cell when drawn. */
export function statusFxId(kind: string, big: boolean, has: Has): string | undefined {
  return firstOf([...(big ? [`fx.status.${kind}.big`] : []), `fx.status.${kind}`], has);
}

/** Frame times at a playback speed: a 0 counts as 50 ms, never under 16 ms. */
export const frameTimes = (ms: readonly number[], speed: number): number[] =>
  ms.map((m) => Math.max(16, (m || 50) / Math.max(1, speed)));

/** The frame of a looping sheet `elapsed` ms in; frame 0 under reduced motion. */
export function loopFrame(ms: readonly number[], elapsed: number, reduce: boolean): number {
  if (reduce || ms.length <= 1) return 0;
  const times = ms.map((m) => Math.max(1, m));
  const total = times.reduce((a, b) => a + b, 0);
  let t = ((elapsed % total) + total) % total;
  for (let i = 0; i < times.length; i++) {
    if (t < times[i]!) return i;
    t -= times[i]!;
  }
  return times.length - 1;
}

/** The play point that puts the sheet's contact pixel on p, mirrored or flipped as drawn. */
export function fxOrigin(
  p: { x: number; y: number },
  pivot: readonly [number, number],
  flipX: boolean,
  flipY: boolean,
): { x: number; y: number } {
  return {
    x: flipX ? p.x - pivot[0] + FX_HIT_PIXEL.x + 1 : p.x - FX_HIT_PIXEL.x + pivot[0],
    y: flipY ? p.y - pivot[1] + FX_HIT_PIXEL.y + 1 : p.y - FX_HIT_PIXEL.y + pivot[1],
  };
}

export interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** The screen box of a frame's trimmed pixels (offset tx, ty and size w, h in the canvas) played at P. */
export function frameScreenBox(
  P: { x: number; y: number },
  trim: { tx: number; ty: number; w: number; h: number },
  pivot: readonly [number, number],
  flipX: boolean,
  flipY: boolean,
): Box {
  let x0: number;
  let x1: number;
  let y0: number;
  let y1: number;
  if (flipX) {
    x1 = P.x + pivot[0] - trim.tx - 1;
    x0 = x1 - trim.w + 1;
  } else {
    x0 = P.x + trim.tx - pivot[0];
    x1 = x0 + trim.w - 1;
  }
  if (flipY) {
    y1 = P.y + pivot[1] - trim.ty - 1;
    y0 = y1 - trim.h + 1;
  } else {
    y0 = P.y + trim.ty - pivot[1];
    y1 = y0 + trim.h - 1;
  }
  return { x0, y0, x1, y1 };
}

const near = (a: Box, b: Box, m: number) =>
  a.x0 <= b.x1 + m && b.x0 <= a.x1 + m && a.y0 <= b.y1 + m && b.y0 <= a.y1 + m;

const offsetLists = new Map<string, ReadonlyArray<readonly [number, number]>>();

/** Offsets to try for a clear spot, nearest first, then along the blow. Built once per pair of signs. */
export function clearSpotOffsets(sx: number, sy: number): ReadonlyArray<readonly [number, number]> {
  const key = `${Math.sign(sx)},${Math.sign(sy)}`;
  const kept = offsetLists.get(key);
  if (kept) return kept;
  const out: Array<[number, number]> = [];
  for (let mx = -12; mx <= 12; mx++) for (let my = -40; my <= 40; my++) if (mx || my) out.push([mx, my]);
  const along = (v: number, s: number) => (s > 0 ? -v : s < 0 ? v : 0);
  out.sort(
    (a, b) =>
      Math.abs(a[0]) + Math.abs(a[1]) - (Math.abs(b[0]) + Math.abs(b[1])) ||
      along(a[0], sx) - along(b[0], sx) ||
      (sy < 0 ? a[1] - b[1] : sy > 0 ? b[1] - a[1] : 0) ||
      Math.abs(a[1]) - Math.abs(b[1]),
  );
  offsetLists.set(key, out);
  return out;
}

export interface SpotFrame {
  trim: { tx: number; ty: number; w: number; h: number };
  pivot: readonly [number, number];
  flipX: boolean;
  flipY: boolean;
}

/**
 * A point near p whose frames keep 4 px clear of every obstacle: p itself when it does, else the
 * first offset that stays inside the body's core and keeps every frame clear, else none.
 */
export function clearSpot(
  p: { x: number; y: number },
  body: Box,
  obstacles: readonly Box[],
  frames: readonly SpotFrame[],
  sx: number,
  sy: number,
): { x: number; y: number } | undefined {
  const clear = (q: { x: number; y: number }) =>
    frames.every((f) => {
      const b = frameScreenBox(fxOrigin(q, f.pivot, f.flipX, f.flipY), f.trim, f.pivot, f.flipX, f.flipY);
      return obstacles.every((o) => !near(b, o, 4));
    });
  if (obstacles.length === 0 || clear(p)) return p;
  // Most offsets fall outside the body's core: those are passed over before any spot is made.
  for (const [mx, my] of clearSpotOffsets(sx, sy)) {
    const x = p.x + mx;
    const y = p.y + my;
    if (x < body.x0 + 2 || x > body.x1 - 2 || y < body.y0 + 6 || y > body.y1 - 4) continue;
    const q = { x, y };
    if (clear(q)) return q;
  }
  return undefined;
}

/** Where a ranged hit lands on the target's body box. */
export function arrivalPoint(body: Box, feetY: number, dx: number, big: boolean): { x: number; y: number } {
  const x = dx > 0 ? body.x0 + 6 : dx < 0 ? body.x1 - 6 : Math.floor((body.x0 + body.x1) / 2);
  return { x, y: feetY - (big ? 38 : 24) };
}

export interface LoopBody {
  x: number;
  foot: number;
  top: number;
  head: Box | undefined;
}

/**
 * Where a status sheet's pivot goes on a body: over the head for `anchor: top`, else on the body
 * point, shifted so the sheet's `bodyRow` lands on it; `neckRow` is silence's `bodyRow`.
 */
export function bodyAnchor(
  sheet: EffectSheet,
  body: LoopBody,
  neckRow: number | undefined,
): { x: number; y: number } {
  const m = sheet.meta ?? {};
  const h = body.head;
  if (m.anchor === "top")
    return h ? { x: Math.floor((h.x0 + h.x1) / 2), y: h.y0 - 5 } : { x: body.x, y: body.top };
  const row = typeof m.bodyRow === "number" ? m.bodyRow : undefined;
  const point = m.bodyPoint;
  if (!h || row === undefined || point === undefined || point === "feet") return { x: body.x, y: body.foot };
  const neck = neckRow ?? row;
  const cx = Math.floor((h.x0 + h.x1) / 2);
  let at: { x: number; y: number };
  if (point === "neck") at = { x: cx, y: h.y1 + 1 };
  else if (point === "temples") at = { x: cx, y: Math.floor((h.y0 + h.y1) / 2) - 4 };
  else if (point === "chest") at = { x: body.x, y: h.y1 + 1 + Math.max(3, row - neck) };
  else if (point === "waist") at = { x: body.x, y: h.y1 + 1 + (row - neck) };
  else return { x: body.x, y: body.foot };
  return { x: at.x, y: at.y + (sheet.pivot[1] - row) };
}

export const FLOOR_LAYERS: ReadonlySet<string> = new Set(["residue", "floorart", "light", "lightrim"]);

export const DEPTHS = {
  residue: 12,
  floorLight: 13,
  backMaterial: 15,
  units: 100,
  frontMaterial: 400,
  signal: 600,
} as const;

/** The draw depth of one picture layer of a sheet at a foot line. */
export function layerDepth(layer: string, foot: number, sort: unknown): number {
  if (layer === "back") return DEPTHS.backMaterial;
  const rows = /^rows\.(-?\d+)$/.exec(layer);
  if (rows) return DEPTHS.units + foot + Number(rows[1]) + 0.5;
  if (layer.startsWith("sig.")) return DEPTHS.signal;
  return sort === "tile" ? DEPTHS.units + foot + 0.5 : DEPTHS.frontMaterial;
}
