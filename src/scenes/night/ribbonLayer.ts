// The elites' name ribbons on the fight screen: a window opens at each elite's entrance and around its
// leaps and slams; each frame the ribbon unrolls, stays, or folds when it would cover something.
import type { CombatEvent, SpawnEvent } from "../../sim/run";
import { TICK_MS } from "./constants";
import type { FightActor } from "./FightActor";
import { type Box, boxOf } from "./reach";
import { fightTopBoxes, type RibbonAnswer, RibbonWindows, type TopBox } from "./ribbons";

/** Abilities whose jump gives the elite's ribbon a new chance. */
const JUMP_ABILITIES: ReadonlySet<string> = new Set(["elite.bigmimic:vault", "elite.gluebarrel:slam"]);

export interface RibbonView {
  actors(): ReadonlyMap<string, FightActor>;
  real(): number;
  speed(): number;
  reduce(): boolean;
  bossNight(): boolean;
}

/** The tick up to which an event keeps an elite's ribbon window open, or none. */
export function ribbonWindowEnd(e: CombatEvent): number | null {
  if (e.type === "move") return e.mode === "leap" || e.mode === "pounce" ? e.t + e.dur : null;
  if (e.type === "cast") return JUMP_ABILITIES.has(e.abilityId) ? e.t : null;
  if (e.type === "telegraph" && e.op === "show" && JUMP_ABILITIES.has(e.abilityId))
    return Math.max(e.t, e.landT);
  return null;
}

export class RibbonLayer {
  readonly windows = new Map<string, RibbonWindows>();
  /** The last answer per elite, for the test probe. */
  readonly answers = new Map<string, RibbonAnswer>();

  constructor(private readonly v: RibbonView) {}

  clear(): void {
    this.windows.clear();
    this.answers.clear();
  }

  spawned(e: SpawnEvent): void {
    if (e.kind !== "elite") return;
    const w = new RibbonWindows(this.v.reduce());
    w.entrance(this.v.real());
    this.windows.set(e.uid, w);
  }

  /** A leap, pounce, vault or slam of an elite opens a window until it lands. */
  event(e: CombatEvent): void {
    const uid = "uid" in e ? e.uid : null;
    const w = uid ? this.windows.get(uid) : undefined;
    const end = w ? ribbonWindowEnd(e) : null;
    if (!w || end === null) return;
    const now = this.v.real();
    w.move(now, now + ((end - e.t) * TICK_MS) / Math.max(0.01, this.v.speed()));
  }

  step(): void {
    if (this.windows.size === 0) return;
    const top = fightTopBoxes(this.v.bossNight());
    const actors = this.v.actors();
    const units = [...actors.values()];
    for (const [uid, w] of this.windows) {
      const a = actors.get(uid);
      if (!a) continue;
      const box = a.ribbonBox();
      if (a.ko || !a.plateShows || !box) {
        a.setRibbon(null);
        continue;
      }
      const others: TopBox[] = [];
      for (const o of units) {
        if (o === a || o.ko) continue;
        others.push({ label: o.uid, box: boxOf(o.bodyBox()) });
        const plate = o.plateBox();
        if (plate) others.push({ label: o.uid, box: boxOf(plate) });
        const rb = o.ribbonShown ? o.ribbonBox() : null;
        if (rb) others.push({ label: o.uid, box: rb });
      }
      const answer = w.ask(this.v.real(), box, others, top, a.air);
      this.answers.set(uid, answer);
      a.setRibbon(answer.shown ? answer.frame : null);
    }
  }

  /** The boxes of the ribbons showing now. */
  shownBoxes(): Box[] {
    const out: Box[] = [];
    for (const a of this.v.actors().values()) {
      const rb = !a.ko && a.ribbonShown ? a.ribbonBox() : null;
      if (rb) out.push(rb);
    }
    return out;
  }
}
