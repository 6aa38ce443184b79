// The run as the Night screen reads it: the page's run controller, narrowed to what playback needs.

import type { RunControllerLike } from "../../app/run/currentRun";
import { type CombatResult, type RunState, raidUnitLoot } from "../../sim/run";

export interface CounterView {
  night: number;
  nights: number;
  gold: number;
  rep: number;
  slots: number;
  onBoard: number;
  trial: boolean;
  board: readonly unknown[];
  carton?: { slots: number; filled: number; crossed: number };
  raid?: { beat?: string; special?: string | null };
}

export interface NightRun {
  controller: RunControllerLike;
  phase(): string;
  lastFight(): CombatResult | null;
  counter(): CounterView | null;
  plan(): { night: number; beat: string; special?: string }[];
  seed(): string;
  settledWinner(): string | null;
  /** The loot coins a raid unit carries tonight; 0 when the run cannot say. */
  loot(uid: string): number;
  /** Tonight's station id, when the raid names one. */
  station(): string | null;
}

type Loose = Record<string, unknown>;

const isObj = (x: unknown): x is Loose => typeof x === "object" && x !== null;

function isResult(x: unknown): x is CombatResult {
  return isObj(x) && Array.isArray(x.events) && typeof x.winner === "string";
}

export function nightRunOf(controller: RunControllerLike | null): NightRun | null {
  if (!controller) return null;
  const c = controller as unknown as Loose;
  let view: { state: unknown; v: CounterView | null } | null = null;
  const call = <T>(name: string, fallback: T): T => {
    const fn = c[name];
    if (typeof fn !== "function") return fallback;
    try {
      return (fn as () => T).call(controller) ?? fallback;
    } catch {
      return fallback;
    }
  };
  return {
    controller,
    phase: () => controller.state.phase,
    lastFight: () => (isResult(c.lastFight) ? c.lastFight : null),
    counter: () => {
      // The view is costly and asked for many times a night; it changes only with the run's state.
      const state = controller.state;
      if (view?.state !== state) {
        const v = call<unknown>("counter", null);
        view = { state, v: isObj(v) && typeof v.night === "number" ? (v as unknown as CounterView) : null };
      }
      return view.v;
    },
    plan: () => {
      const p = call<unknown>("nightsPlan", []);
      return Array.isArray(p) ? (p as { night: number; beat: string; special?: string }[]) : [];
    },
    seed: () => {
      const s = (controller.state as unknown as Loose).seed;
      return typeof s === "string" ? s : "";
    },
    loot: (uid) => {
      try {
        return raidUnitLoot(controller.state as RunState, uid);
      } catch {
        return 0;
      }
    },
    station: () => {
      const raid = (controller.state as unknown as Loose).raid;
      return isObj(raid) && typeof raid.station === "string" ? raid.station : null;
    },
    settledWinner: () => {
      const s = call<unknown>("settle", null);
      return isObj(s) && typeof s.winner === "string" ? s.winner : null;
    },
  };
}
