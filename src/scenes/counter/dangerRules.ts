// The danger layer's rules without the screen: the tactical hint, whether the marks show tonight, and
// the page storage of that choice and of the raid kinds met on each night of the run.
import type { DangerMarks } from "../../sim/run";

export interface HintFigure {
  uid: string;
  unitId: string;
  star: number;
  role: string;
  mounted: boolean;
}

export interface HintBoard {
  board: readonly (HintFigure | null)[];
  raid: {
    units: readonly { uid: string; defId: string }[];
    terrain: readonly { x: number; y: number; kind: string }[];
  };
}

export interface HintOptions {
  setting: string | null;
  step: number | null;
  canExpand: boolean;
}

export interface TacticalHint {
  key: string;
  params: Record<string, string | number>;
  uid?: string;
}

interface Placed {
  f: HintFigure;
  x: number;
  y: number;
}

const gap = (a: { x: number; y: number }, b: { x: number; y: number }): number =>
  Math.max(Math.abs(a.x - b.x), Math.abs(a.y - b.y));

/** The one tactical line about the player's placing, the first rule that applies; null for none. */
export function pickHint(
  board: HintBoard,
  marks: DangerMarks,
  cols: number,
  nameOf: (id: string) => string,
  allowed: (key: string) => boolean,
  options: HintOptions,
): TacticalHint | null {
  const ok = (key: string) => allowed(key);
  if (options.step === 5 && options.canExpand && ok("hint.deadly")) return { key: "hint.deadly", params: {} };
  const figs: Placed[] = [];
  board.board.forEach((f, i) => {
    if (f) figs.push({ f, x: i % cols, y: Math.floor(i / cols) });
  });
  if (figs.length === 0) return null;
  const byUid = new Map(figs.map((p) => [p.f.uid, p]));
  const named = (p: Placed, key: string, more: Record<string, string | number> = {}): TacticalHint => ({
    key,
    params: { name: nameOf(p.f.unitId), ...more },
    uid: p.f.uid,
  });
  const raidDef = new Map(board.raid.units.map((u) => [u.uid, u.defId]));
  const terrainAt = (x: number, y: number) => board.raid.terrain.find((t) => t.x === x && t.y === y)?.kind;
  let top = figs[0]!;
  for (const p of figs) if (p.f.star > top.f.star) top = p;

  const cross = marks.firepots.find((m) => m.count >= 3);
  if (cross && ok("hint.cross")) return { key: "hint.cross", params: { n: cross.count } };

  const aimed = marks.baron ? byUid.get(marks.baron.mark) : undefined;
  if (aimed && ok("hint.baronAim")) return named(aimed, "hint.baronAim");

  for (const c of marks.charges) {
    const t = c.side === "raid" && c.target !== null && c.brokenBy === null ? byUid.get(c.target) : undefined;
    if (!t) continue;
    const riderId = raidDef.get(c.rider);
    const keys = [
      ...(t.f.role === "hugger" ? ["hint.lancerPike"] : []),
      ...(riderId ? ["hint.riderTarget"] : []),
      "hint.lancerTarget",
    ];
    const key = keys.find(ok);
    if (key) return named(t, key, { lane: t.y + 1, rider: riderId ? nameOf(riderId) : "" });
  }

  const charging = new Set(
    marks.charges.filter((c) => c.side === "player" && c.target !== null).map((c) => c.rider),
  );
  const idle = figs.find((p) => p.f.mounted && !charging.has(p.f.uid));
  if (idle && ok("hint.riderBlocked")) return named(idle, "hint.riderBlocked", { lane: idle.y + 1 });

  const dived = marks.divers.some((d) => d.side === "raid" && d.beside === top.f.uid);
  if (dived && !figs.some((p) => p !== top && gap(p, top) <= 1) && ok("hint.diverAim"))
    return named(top, "hint.diverAim");

  for (const e of marks.entries) {
    if (e.side !== "raid" || e.tile.x >= cols) continue;
    const near = figs.find((p) => gap(p, e.tile) <= 1);
    if (near && ok("hint.graves")) {
      return {
        key: "hint.graves",
        params: { t: `0:${String(Math.round(e.sec)).padStart(2, "0")}` },
        uid: near.f.uid,
      };
    }
  }

  const holyHalf = board.raid.terrain.some((t) => t.kind === "holy" && t.x < cols);
  const abbess = board.raid.units.some((u) => u.defId === "boss.foreman");
  if (holyHalf && abbess && terrainAt(top.x, top.y) !== "holy" && ok("hint.holy")) {
    return { key: "hint.holy", params: {}, uid: top.f.uid };
  }

  const braced = marks.braces.some((b) => b.side === "raid");
  if (braced && figs.length >= 2 && figs.every((p) => p.x === cols - 1) && ok("hint.pikesFront")) {
    return { key: "hint.pikesFront", params: {} };
  }

  if (options.setting === "fen") {
    const bog = figs.find((p) => terrainAt(p.x, p.y) === "ford");
    if (bog && ok("hint.bogFlank")) return { key: "hint.bogFlank", params: {}, uid: bog.f.uid };
  }
  const wet = figs.find((p) => p.x >= cols - 2 && terrainAt(p.x, p.y) === "ford");
  if (wet && ok("hint.fordFront")) return { key: "hint.fordFront", params: {}, uid: wet.f.uid };
  return null;
}

export interface ToggleInputs {
  trial: boolean;
  tonight: readonly string[];
  seen: readonly string[] | null;
  last: boolean;
  offTonight: boolean;
}

/** Forced on in the Prologue and on a night with a new enemy kind (unless switched off tonight). */
export function dangerToggle(i: ToggleInputs): { on: boolean; forced: boolean } {
  const seen = i.seen;
  const fresh = seen === null || i.tonight.some((k) => !seen.includes(k));
  const forced = i.trial || fresh;
  return { on: forced ? !i.offTonight : i.last, forced };
}

/** The sorted distinct enemy ids of a raid's raiders, elites and bosses. */
export function raidKinds(units: readonly { kind?: unknown; defId?: unknown }[]): string[] {
  const out = new Set<string>();
  for (const u of units) {
    if (
      (u.kind === "raider" || u.kind === "elite" || u.kind === "boss") &&
      typeof u.defId === "string" &&
      u.defId
    )
      out.add(u.defId);
  }
  return [...out].sort();
}

export const DANGER_KEYS = Object.freeze({
  last: "tq.danger.v1",
  off: "tq.danger.off.v1",
  kinds: "tq.kinds.v1",
});

export interface DangerIO {
  read(key: string): string | null;
  write(key: string, text: string): unknown;
}

export interface DangerNight {
  /** The run's type and seed; empty without a run. */
  tag: string;
  night: number;
  trial: boolean;
  kinds: readonly string[];
}

function kindsRecord(io: DangerIO, tag: string): Record<string, unknown> | null {
  const raw = io.read(DANGER_KEYS.kinds);
  if (raw === null) return null;
  const rec = JSON.parse(raw) as { run?: unknown; nights?: unknown } | null;
  if (!rec || rec.run !== tag || typeof rec.nights !== "object" || rec.nights === null) return null;
  return rec.nights as Record<string, unknown>;
}

/** Stores tonight's kinds; a record of another run is replaced. Storage faults are ignored. */
export function noteKinds(io: DangerIO, n: DangerNight): void {
  if (!n.tag) return;
  let nights: Record<string, unknown> = {};
  try {
    nights = { ...(kindsRecord(io, n.tag) ?? {}) };
  } catch {
    nights = {};
  }
  nights[String(n.night)] = [...n.kinds];
  const next = JSON.stringify({ run: n.tag, nights });
  try {
    // Every redraw notes the night again; storage is written only when the record changes.
    if (io.read(DANGER_KEYS.kinds) !== next) io.write(DANGER_KEYS.kinds, next);
  } catch {
    // A page without storage keeps no record.
  }
}

/** Whether the marks show tonight, and whether tonight forces them on. */
export function dangerState(io: DangerIO, n: DangerNight): { on: boolean; forced: boolean } {
  let last = true;
  let offTonight = false;
  let seen: string[] | null = n.night <= 1 ? [] : null;
  try {
    last = io.read(DANGER_KEYS.last) !== "0";
    offTonight = io.read(DANGER_KEYS.off) === `${n.tag}:${n.night}`;
    const nights = kindsRecord(io, n.tag);
    if (nights && n.night > 1) {
      const lists: unknown[] = [];
      for (let i = 1; i < n.night; i++) lists.push(nights[String(i)]);
      if (lists.every((l) => Array.isArray(l))) {
        seen = [...new Set((lists as unknown[][]).flat().filter((k): k is string => typeof k === "string"))];
      }
    }
  } catch {
    // What was read so far stands.
  }
  return dangerToggle({ trial: n.trial, tonight: n.kinds, seen, last, offTonight });
}

/** Stores the player's choice; on a forced night switching off is remembered for this night only. */
export function setDangerOn(io: DangerIO, n: DangerNight, on: boolean): void {
  const { forced } = dangerState(io, n);
  try {
    io.write(DANGER_KEYS.last, on ? "1" : "0");
    if (forced) io.write(DANGER_KEYS.off, on ? "" : `${n.tag}:${n.night}`);
  } catch {
    // A refused write leaves the marks as they were.
  }
}
