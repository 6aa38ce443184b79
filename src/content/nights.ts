// Night plans of the wide run board: their shapes and the pure readers over them.

import type { EnemyDef, EnemyKind, Footprint } from "./enemies";
import type { TextPair } from "./types";
import type { BaseStats, RoleId } from "./units";

export type TerrainKind = "ford" | "high" | "cover" | "fire" | "holy";

/** A tile of ground; in a station it may also name the art standing on it. */
export interface TerrainTile {
  readonly x: number;
  readonly y: number;
  readonly kind: TerrainKind;
  readonly prop?: string;
}

export type FormationId = "loose" | "skirmish" | "wall" | "wedge" | "ambush" | "pikes" | "mirror" | "rival";
export type QuestionId = "team" | "place" | "spend" | "burst" | "reach" | "sustain" | "outgrow";
export type PlanClass = "Guardian" | "Warrior" | "Marksman" | "Caster";
export type StationSetting = "crowford" | "fen" | "keep" | "rival";
export type StationLook = "dusk" | "night" | "fog" | "bell" | "storm" | "ward" | "throne";
export type PlanBeat = "raid" | "elite" | "boss" | "rival";
export type PlanType = "standard" | "trial";

/** An enemy kind that plans may place. */
export interface KindDef {
  readonly zh: string;
  readonly en: string;
  readonly cls: PlanClass;
  readonly act: 1 | 2 | 3;
  readonly mounted?: true;
  readonly elite?: true;
  readonly boss?: true;
}

export interface StationDef {
  readonly zh: string;
  readonly en: string;
  readonly setting: StationSetting;
  readonly look: StationLook;
  readonly boss?: true;
  readonly note?: string;
  /** In list order; readers keep it. */
  readonly terrain: readonly TerrainTile[];
  /** Art on plain ground. */
  readonly plain?: readonly { readonly x: number; readonly y: number; readonly prop: string }[];
}

/** One enemy slot of a plan, on whole-board tiles (x 0 to 11, y 0 to 4). */
export interface PlanUnit {
  /** A kind id, or "?" for a slot drawn from `pool`. */
  readonly k: string;
  readonly x: number;
  readonly y: number;
  readonly star: 1 | 2;
  readonly w?: number;
  readonly h?: number;
  readonly pool?: readonly string[];
  /** Off the board until this many seconds into the fight. */
  readonly enter?: { readonly sec: number };
}

export interface NightPlan {
  readonly station: string;
  readonly beat: PlanBeat;
  readonly formation: string;
  readonly units: readonly PlanUnit[];
  readonly question: TextPair;
  /** None, or the station's two rule lines. */
  readonly panelRules: readonly TextPair[];
  readonly coach?: TextPair;
  /** The wanted poster of the King's nights; its hover holds {pct}. */
  readonly poster?: TextPair;
  readonly posterHover?: TextPair;
}

export interface NightsTable {
  readonly version: 2;
  readonly formations: Readonly<Record<string, TextPair>>;
  readonly kinds: Readonly<Record<string, KindDef>>;
  readonly stations: Readonly<Record<string, StationDef>>;
  readonly nights: Readonly<Record<PlanType, Readonly<Record<string, NightPlan>>>>;
  /** In table order. */
  readonly questions: Readonly<Record<string, TextPair>>;
}

const own = <T>(rec: Readonly<Record<string, T>> | undefined, key: string): T | undefined =>
  rec !== undefined && Object.hasOwn(rec, key) ? rec[key] : undefined;

/** The Prologue has its own plans; Campaign and Daily runs share the Campaign's. */
export function planTypeOf(runType: string): PlanType {
  return runType === "trial" ? "trial" : "standard";
}

/** "p" and the night for a Prologue, "c" and the night otherwise. */
export function nightIdOf(runType: string, night: number): string {
  return `${planTypeOf(runType) === "trial" ? "p" : "c"}${night}`;
}

export function nightPlanOf(
  table: NightsTable | undefined,
  runType: string,
  night: number,
): NightPlan | undefined {
  return own(own(table?.nights, planTypeOf(runType)), String(night));
}

export function actOfNight(runType: string, night: number): 1 | 2 | 3 {
  if (night <= 4) return 1;
  if (runType === "trial") return 3;
  return night <= 8 ? 2 : 3;
}

/** The first question, in table order, whose two texts both equal the plan's. */
export function questionIdOf(table: NightsTable | undefined, plan: NightPlan): string | undefined {
  if (table === undefined) return undefined;
  for (const [id, q] of Object.entries(table.questions)) {
    if (q.zh === plan.question.zh && q.en === plan.question.en) return id;
  }
  return undefined;
}

/** Copies of the station's ground in list order; none without a plan, on a rival night or an unknown station. */
export function nightTerrain(table: NightsTable | undefined, plan: NightPlan | undefined): TerrainTile[] {
  if (plan === undefined || plan.beat === "rival") return [];
  const station = own(table?.stations, plan.station);
  return station === undefined ? [] : station.terrain.map((t) => ({ ...t }));
}

const PLAN_CLASS_ROLES: Readonly<Record<PlanClass, RoleId>> = {
  Guardian: "hugger",
  Warrior: "bopper",
  Marksman: "flicker",
  Caster: "sparkler",
};

/** What the slot readers need of a bundle. */
export interface PlanContent {
  readonly enemies: readonly EnemyDef[];
  readonly raiderStandIns: Readonly<Partial<Record<string, BaseStats>>>;
  readonly nights?: NightsTable;
}

export interface PlanKindInfo {
  readonly kind: EnemyKind;
  /** Raiders with a kind row: the role the raider counts as. */
  readonly cls?: RoleId;
  /** The enemy table has the id, or it is a raider with stand-in stats. */
  readonly usable: boolean;
}

export function planKindInfo(content: PlanContent, id: string): PlanKindInfo {
  const def = content.enemies.find((e) => e.id === id);
  const kindDef = own(content.nights?.kinds, id);
  const kind: EnemyKind = def ? def.kind : kindDef?.boss ? "boss" : kindDef?.elite ? "elite" : "raider";
  const cls = kind === "raider" && kindDef ? PLAN_CLASS_ROLES[kindDef.cls] : undefined;
  const standIn = id === "raider.dead.ringer" ? "ringer" : cls;
  const usable =
    def !== undefined ||
    (kind === "raider" && standIn !== undefined && own(content.raiderStandIns, standIn) !== undefined);
  return cls === undefined ? { kind, usable } : { kind, cls, usable };
}

/** A plan slot turned into what the raid fields, before it gets its unit number. */
export interface PlanSlotUnit {
  readonly defId: string;
  readonly kind: EnemyKind;
  readonly cls?: RoleId;
  readonly star: 1 | 2;
  readonly x: number;
  readonly y: number;
  readonly footprint?: Footprint;
  readonly enter?: { readonly sec: number };
}

const tiles = (v: number | undefined): number =>
  v !== undefined && Number.isFinite(v) ? Math.max(1, Math.floor(v + 0.5)) : 1;

/**
 * The plan's slots in listed order (their spawn order). A "?" slot hands its usable kinds, in pool order,
 * to `pick` (one draw of the raid stream); with none it is dropped without a draw, as is a slot whose kind
 * is not usable.
 */
export function planSlotUnits(
  content: PlanContent,
  plan: NightPlan,
  pick: (ids: readonly string[]) => string | undefined,
): PlanSlotUnit[] {
  const out: PlanSlotUnit[] = [];
  for (const slot of plan.units) {
    let id: string | undefined = slot.k;
    if (slot.k === "?") {
      const usable = (slot.pool ?? []).filter((k) => planKindInfo(content, k).usable);
      id = usable.length > 0 ? pick(usable) : undefined;
    }
    if (id === undefined) continue;
    const info = planKindInfo(content, id);
    if (!info.usable) continue;
    const w = tiles(slot.w);
    const h = tiles(slot.h);
    const sec = slot.enter?.sec;
    out.push({
      defId: id,
      kind: info.kind,
      ...(info.cls === undefined ? {} : { cls: info.cls }),
      star: info.kind === "raider" && slot.star === 2 ? 2 : 1,
      x: slot.x,
      y: slot.y,
      ...(w > 1 || h > 1 ? { footprint: { w, h } } : {}),
      ...(sec !== undefined && Number.isFinite(sec) ? { enter: { sec } } : {}),
    });
  }
  return out;
}

export interface NightCard {
  readonly night: number;
  readonly nightId: string;
  readonly beat: PlanBeat;
  readonly station: { readonly id: string; readonly setting: string; readonly look: string };
  readonly formation: { readonly id: string };
  readonly coach: boolean;
  readonly poster: boolean;
  readonly terrain: TerrainTile[];
  readonly questionId?: string;
  readonly kingPct?: number;
}

/** One night's card, or nothing without a plan; the King's power shows only on a poster night. */
export function nightCardFor(
  table: NightsTable | undefined,
  runType: string,
  night: number,
  kingPct?: number,
): NightCard | undefined {
  const plan = nightPlanOf(table, runType, night);
  if (plan === undefined) return undefined;
  const station = own(table?.stations, plan.station);
  const questionId = questionIdOf(table, plan);
  const poster = plan.poster !== undefined;
  return {
    night,
    nightId: nightIdOf(runType, night),
    beat: plan.beat,
    station: { id: plan.station, setting: station?.setting ?? "", look: station?.look ?? "" },
    formation: { id: plan.formation },
    coach: plan.coach !== undefined,
    poster,
    terrain: nightTerrain(table, plan),
    ...(questionId === undefined ? {} : { questionId }),
    ...(poster && kingPct !== undefined ? { kingPct } : {}),
  };
}
