// Owned omens change the rules through hooks; the engine asks them at fixed points, in the order taken.
import type { AugmentDef } from "../../content/augments";
import { dbOf, envSlot, type SimEnv, slotOf } from "./env";
import type { RunEvent } from "./events";
import type { Figure, OwnedAugment, RunState, ShopBox, ShopCase } from "./types";

export interface OmenContext {
  state: RunState;
  env: SimEnv;
  def: AugmentDef;
  owned: OwnedAugment;
  /** The omen's parameter of that name when it is a number, else the fallback. */
  p(key: string, fallback: number): number;
}

export interface StatPercents {
  hpPct?: number;
  atkPct?: number;
}

export interface BondFans {
  series?: string;
  role?: string;
  add: number;
}

export interface SidePercents extends StatPercents {
  atkSpdPct?: number;
}

export interface FightStartContext {
  figures: readonly Figure[];
  collected: boolean;
}

export interface SettleContext {
  won: boolean;
  knockoffsDefeated: number;
}

/** Side-wide fight multipliers an omen hands the fight. */
export interface OmenSideHooks {
  hpMult?: number;
  atkMult?: number;
  atkSpeedMult?: number;
  critChance?: number;
  manaStart?: number;
  mirrorPower?: number;
}

export type OmenChoice = "series" | "role" | "unit";

/** An omen's code; every hook is optional. */
export interface OmenHooks {
  /** The omen takes a choice of this kind when it is picked. */
  choice?: OmenChoice;
  onPick?(ctx: OmenContext, events: RunEvent[]): void;
  figureMod?(ctx: OmenContext, fig: Figure): StatPercents | null;
  bondMod?(ctx: OmenContext): BondFans | null;
  sellMod?(ctx: OmenContext): { fullPrice?: boolean } | null;
  cartonMod?(ctx: OmenContext): { size?: number } | null;
  onFightStart?(ctx: OmenContext, fight: FightStartContext): SidePercents | null;
  combatModifiers?(ctx: OmenContext): OmenSideHooks | null;
  onSettle?(ctx: OmenContext, night: SettleContext): { reason: string; amount: number }[] | null;
  interestCapMod?(ctx: OmenContext): number | null;
  interestPerMod?(ctx: OmenContext): number | null;
  streakMod?(ctx: OmenContext): number | null;
  // The shop's hook points.
  priceMod?(ctx: OmenContext, c: ShopCase, box: ShopBox): PriceDeal | null;
  freeShakesMod?(ctx: OmenContext): number;
  deliveryMod?(ctx: OmenContext): DeliveryMod | null;
  levelMod?(ctx: OmenContext): { discount?: number } | null;
  buyoutMod?(ctx: OmenContext, c: ShopCase): { discount?: number } | null;
  restockMod?(ctx: OmenContext): { free?: boolean } | null;
  onDelivery?(ctx: OmenContext, cases: readonly ShopCase[], events: RunEvent[]): void;
  shakeMod?(ctx: OmenContext, c: ShopCase): { free?: boolean; exact?: boolean } | null;
  readingMod?(ctx: OmenContext, c: ShopCase): { fakeHollow?: boolean } | null;
  secretMod?(ctx: OmenContext): { superSecret?: boolean } | null;
  fakeMod?(ctx: OmenContext): { toShelf?: boolean } | null;
  onShake?(ctx: OmenContext, c: ShopCase, box: ShopBox, events: RunEvent[]): void;
  onOpen?(ctx: OmenContext, c: ShopCase, box: ShopBox, events: RunEvent[]): void;
  onMerge?(ctx: OmenContext, star: number, events: RunEvent[]): void;
}

/** A crate deal (free, at most `pays`) and/or a price line. */
export interface PriceDeal {
  free?: boolean;
  pays?: number;
  delta?: number;
}

export interface DeliveryMod {
  cases?: number;
  regularCases?: number;
  copiesPerRegular?: number;
  extraMystery?: number;
  seriesWeight?: Readonly<Record<string, number>>;
}

/** The omens' code by omen id; the env carries it, so that the hooks may use the engine freely. */
export type OmenTable = Readonly<Record<string, OmenHooks>>;

export interface OwnedHook {
  ctx: OmenContext;
  hooks: OmenHooks;
}

export function omenHooks(def: AugmentDef, table: OmenTable): OmenHooks | undefined {
  return Object.hasOwn(table, def.id) ? table[def.id] : undefined;
}

type ParamReader = OmenContext["p"];

/** The last list made, with what it was made from: an action asks for it at many points of one state. */
interface MadeList {
  state: RunState;
  augments: readonly OwnedAugment[];
  owned: OwnedAugment[];
  list: OwnedHook[];
}

/** What an env keeps of its omens: the table by id, each omen's parameter reader, the last list made. */
interface OmenMemo {
  byId: Map<string, AugmentDef> | null;
  readers: WeakMap<AugmentDef, ParamReader>;
  last: MadeList | null;
}

const OMEN_MEMO = envSlot<OmenMemo>(() => ({ byId: null, readers: new WeakMap(), last: null }));

// The hooks are looked up several times an action.
function augmentDef(env: SimEnv, memo: OmenMemo, id: string): AugmentDef | undefined {
  let byId = memo.byId;
  if (!byId) {
    byId = new Map();
    // The first of an id wins, as a search of the table would find it.
    for (const a of dbOf(env).c.augments) if (!byId.has(a.id)) byId.set(a.id, a);
    memo.byId = byId;
  }
  return byId.get(id);
}

// Each omen's parameter reader, made once per omen record of the content.
function paramReader(memo: OmenMemo, def: AugmentDef): ParamReader {
  let p = memo.readers.get(def);
  if (!p) {
    const params = def.params ?? {};
    p = (key, fallback) => {
      const v = params[key];
      return typeof v === "number" ? v : fallback;
    };
    memo.readers.set(def, p);
  }
  return p;
}

function madeFromSame(last: MadeList | null, state: RunState): last is MadeList {
  if (last === null || last.state !== state) return false;
  // An action may set the list whole, push an omen, or replace one by a copy.
  const augments = state.augments;
  if (last.augments !== augments || last.owned.length !== augments.length) return false;
  for (let i = 0; i < augments.length; i++) if (last.owned[i] !== augments[i]) return false;
  return true;
}

/**
 * Every owned omen that has code, in the order taken; unknown ids and omens without code are skipped.
 * The list is handed out again while the state and its omens are the same: read it, never write it.
 */
export function ownedOmenHooks(state: RunState, env: SimEnv): OwnedHook[] {
  const memo = slotOf(env, OMEN_MEMO);
  const last = memo.last;
  if (madeFromSame(last, state)) return last.list;
  const out: OwnedHook[] = [];
  for (const owned of state.augments) {
    const def = augmentDef(env, memo, owned.id);
    if (!def) continue;
    const hooks = omenHooks(def, env.omens);
    if (!hooks) continue;
    out.push({ ctx: { state, env, def, owned, p: paramReader(memo, def) }, hooks });
  }
  memo.last = { state, augments: state.augments, owned: state.augments.slice(), list: out };
  return out;
}
