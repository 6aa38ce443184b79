// The decision to cast, the cast sequence with its delay, lock and echo, and telegraphs.
import { SIM_CONSTANTS } from "./ability";
import type { Battle } from "./battle";
import type { Combatant, Telegraph } from "./combatant";
import { interrupt } from "./effects";
import { formNum } from "./formation";
import { manaCost } from "./manaCost";
import type { CombatEvent, Tile } from "./types";

export { manaCost } from "./manaCost";

export function canCast(b: Battle, u: Combatant): boolean {
  const a = u.ability;
  if (!a?.cast || a.noManaCast || u.manaMax <= 0 || u.mana < manaCost(u)) return false;
  if (u.statuses.size > 0 && u.has("silence")) return false;
  return a.ready ? a.ready(b, u) : true;
}

/** On the run board a Caster casts only with an enemy near enough. */
export function castInReach(b: Battle, u: Combatant): boolean {
  if (!b.runBoard || u.cls !== "sparkler") return true;
  return b.enemyWithin(u, u.range + Math.round(formNum(b, "castReachAdd")));
}

export function startCast(b: Battle, u: Combatant): void {
  const before = u.mana;
  u.mana = Math.max(0, u.mana - manaCost(u));
  b.emit({ type: "mana", t: b.t, uid: u.uid, mana: u.mana, max: u.manaMax, delta: u.mana - before });
  castAbility(b, u, u.key, u.abilityPower);
}

export interface CastOptions {
  noLock?: boolean;
  recastOf?: string;
}

/** The cast shown for the event: the taunter, else the living target, else the nearest enemy. */
function shownTarget(b: Battle, u: Combatant): Combatant | undefined {
  const forced = b.forcedTarget(u);
  if (forced) return forced;
  if (u.target?.alive) return u.target;
  return b.byDistance(u, b.enemiesOf(u))[0];
}

export function castAbility(b: Battle, u: Combatant, key: string, power: number, o: CastOptions = {}): void {
  const entry = b.abilities.get(key);
  const cast = entry?.cast;
  if (!entry || !cast) return;
  const recast = o.recastOf !== undefined;
  const shown = shownTarget(b, u);
  // Field order follows the log's: the target stands before the power.
  const abilityId = recast ? u.key : key;
  const e: Extract<CombatEvent, { type: "cast" }> = shown
    ? { type: "cast", t: b.t, uid: u.uid, abilityId, target: shown.uid, power }
    : { type: "cast", t: b.t, uid: u.uid, abilityId, power };
  if (o.recastOf !== undefined) e.recastOf = o.recastOf;
  b.emit(e);
  u.stat.casts++;
  if (!o.noLock) {
    interrupt(b, u);
    u.busyUntil = Math.max(u.busyUntil, b.t + SIM_CONSTANTS.castLockTicks);
  }
  const summoning = entry.isSummon?.(b, u) === true;
  if (!recast && !summoning) b.lastAbility[u.side] = key;
  b.after(SIM_CONSTANTS.castDelayTicks, u, () => cast(b, u, power));
  if (!recast && !summoning && u.flags.echoPower > 0) {
    const echo = power * u.flags.echoPower;
    b.after(SIM_CONSTANTS.echoDelayTicks, u, () => {
      b.emit({ type: "cast", t: b.t, uid: u.uid, abilityId: key, power: echo, echo: true });
      b.after(SIM_CONSTANTS.castDelayTicks, u, () => cast(b, u, echo));
    });
  }
}

/** A unit's start hook, run once when it takes the board from the input. */
export function startAbility(b: Battle, u: Combatant): void {
  u.ability?.start?.(b, u);
}

export interface TelegraphOptions {
  delay?: number;
  cancelOnDisable?: boolean;
  shape?: string;
  dir?: number;
}

/** Shows a warning on tiles and runs the effect when it lands, unless cancelled first. */
export function telegraph(
  b: Battle,
  u: Combatant,
  abilityId: string,
  tiles: readonly Tile[],
  effect: () => void,
  o: TelegraphOptions = {},
): number {
  const id = ++b.telegraphSerial;
  const landT = b.t + Math.max(1, Math.round(o.delay ?? SIM_CONSTANTS.telegraphTicks));
  const tg: Telegraph = { id, abilityId, landT, cancelOnDisable: o.cancelOnDisable === true, done: false };
  u.telegraphs.push(tg);
  const e: {
    type: "telegraph";
    t: number;
    uid: string;
    id: number;
    op: "show";
    abilityId: string;
    tiles: Tile[];
    landT: number;
    shape?: string;
    dir?: number;
  } = {
    type: "telegraph",
    t: b.t,
    uid: u.uid,
    id,
    op: "show",
    abilityId,
    tiles: tiles.map((t) => ({ x: t.x, y: t.y })),
    landT,
  };
  if (o.shape !== undefined) e.shape = o.shape;
  if (o.dir !== undefined) e.dir = o.dir;
  b.emit(e);
  b.at(landT, u, () => {
    if (tg.done) return;
    tg.done = true;
    u.telegraphs = u.telegraphs.filter((x) => x !== tg);
    effect();
  });
  return id;
}

export function telegraphLive(u: Combatant, id: number): boolean {
  return u.telegraphs.some((x) => x.id === id && !x.done);
}
