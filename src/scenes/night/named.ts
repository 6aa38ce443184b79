// Animations the screen times itself: the ringers strike with the boss's toll, the paint-shop elite
// swings its censer ahead of its smoke, the glue-barrel elite regrows as it heals.
import type { CombatEvent } from "../../sim/run";
import { TICK_MS } from "./constants";
import type { FightActor } from "./FightActor";
import { CENSER_ANIM, REGROW_ANIM, RINGER_ID } from "./fightClock";

export interface NamedAnim {
  uid: string;
  anim: string;
  why: "toll" | "smoke" | "regen";
  at: number;
  contactAt: number;
  /** Times on the real clock, else on the fight clock. */
  real: boolean;
}

/** How far ahead the censer's next smoke is looked for. */
const CENSER_LOOKAHEAD_TICKS = 60;

/** The tick of the same source's next smoke of the censer ability after this hit, else none. */
export function nextSmokeTick(events: readonly CombatEvent[], index: number): number | null {
  const hit = events[index];
  if (hit?.type !== "hit") return null;
  for (let i = index + 1; i < events.length; i++) {
    const e = events[i]!;
    if (e.t > hit.t + CENSER_LOOKAHEAD_TICKS) break;
    if (
      e.type === "hit" &&
      e.t > hit.t &&
      e.src === hit.src &&
      e.abilityId === hit.abilityId &&
      e.dmgKind === "aura"
    )
      return e.t;
  }
  return null;
}

/** What the named queue reads of the Night scene. */
export interface NamedView {
  readonly actors: ReadonlyMap<string, FightActor>;
  readonly clock: number;
  readonly real: number;
  readonly speed: number;
  readonly reduce: boolean;
  readonly skipping: boolean;
  readonly cev: readonly CombatEvent[];
  readonly cursor: number;
  spawnedId(uid: string): string | undefined;
  statusesOf(uid: string): ReadonlySet<string>;
  posing(uid: string): boolean;
}

export class NamedAnims {
  queue: NamedAnim[] = [];
  readonly censerNext = new Map<string, number>();
  readonly regrowNext = new Map<string, number>();
  readonly qaNamed: (NamedAnim & { played: boolean })[] = [];

  constructor(private readonly v: NamedView) {}

  private get off(): boolean {
    return this.v.reduce || this.v.skipping;
  }

  /** The boss tolls: every standing ringer of its side strikes so its blow lands with the toll. */
  ringBells(boss: FightActor, anim: string): void {
    if (this.off) return;
    const lead = boss.contactLead(anim);
    for (const a of this.v.actors.values()) {
      if (a.ko || a.side !== boss.side || this.v.spawnedId(a.uid) !== RINGER_ID || !a.hasAnim("cast"))
        continue;
      const own = a.contactLead("cast");
      this.queue.push({
        uid: a.uid,
        anim: "cast",
        why: "toll",
        at: this.v.real + Math.max(0, lead - own) / this.v.speed,
        contactAt: this.v.real + lead / this.v.speed,
        real: true,
      });
    }
  }

  /** A censer's smoke: the swing is timed to land on the next smoke, at most once each 4 s. */
  censerOnSmoke(hit: Extract<CombatEvent, { type: "hit" }>, index: number): void {
    if (this.off || hit.dmgKind !== "aura" || hit.abilityId !== CENSER_ANIM.abilityId) return;
    const a = this.v.actors.get(hit.src);
    if (!a || a.ko || !a.hasAnim(CENSER_ANIM.anim)) return;
    if (this.v.clock < (this.censerNext.get(hit.src) ?? Number.NEGATIVE_INFINITY)) return;
    const next = nextSmokeTick(this.v.cev, index);
    if (next === null) return;
    const c = next * TICK_MS;
    const start = c - a.contactLead(CENSER_ANIM.anim);
    if (start < this.v.clock) return;
    this.queue.push({
      uid: a.uid,
      anim: CENSER_ANIM.anim,
      why: "smoke",
      at: start,
      contactAt: c,
      real: false,
    });
    this.censerNext.set(hit.src, c + CENSER_ANIM.everyMs);
  }

  /** A self-heal of the glue barrel: its regrow, at most once each 4 s. */
  regrowOnHeal(a: FightActor, tick: number): void {
    if (this.off || a.ko || !a.hasAnim(REGROW_ANIM.anim)) return;
    const t = tick * TICK_MS;
    if (t < (this.regrowNext.get(a.uid) ?? Number.NEGATIVE_INFINITY)) return;
    this.queue.push({ uid: a.uid, anim: REGROW_ANIM.anim, why: "regen", at: t, contactAt: t, real: false });
    this.regrowNext.set(a.uid, t + REGROW_ANIM.everyMs);
  }

  private heldDown(a: FightActor): boolean {
    const st = this.v.statusesOf(a.uid);
    return a.staggered || st.has("freeze") || st.has("stun");
  }

  /** The unit has a windup, cast or move of its own still to play within so many fight ms. */
  actsWithin(uid: string, ms: number): boolean {
    const end = this.v.clock + ms;
    for (let i = this.v.cursor; i < this.v.cev.length; i++) {
      const e = this.v.cev[i]!;
      if (e.t * TICK_MS > end) break;
      if (
        (e.type === "windup" || e.type === "cast" || e.type === "move" || e.type === "hop") &&
        e.uid === uid
      )
        return true;
    }
    return false;
  }

  /** Every frame: the entries whose time has come play when their unit is free to. */
  play(): void {
    const due = this.queue.filter((n) => (n.real ? this.v.real : this.v.clock) >= n.at);
    if (due.length === 0) return;
    this.queue = this.queue.filter((n) => !due.includes(n));
    for (const n of due) {
      const a = this.v.actors.get(n.uid);
      let ok = !!a && !a.ko && a.body.active && a.root.visible && !this.heldDown(a);
      if (ok && a && (n.why === "smoke" || n.why === "regen")) {
        const busy =
          a.air ||
          a.motion !== null ||
          this.v.posing(a.uid) ||
          (a.body.anims.isPlaying && a.body.anims.currentAnim?.key !== a.animKey("idle")) ||
          (n.why === "regen" && this.actsWithin(a.uid, a.animMs(n.anim)));
        if (busy) {
          ok = false;
          (n.why === "smoke" ? this.censerNext : this.regrowNext).delete(n.uid);
        }
      }
      if (ok && a) a.anim(n.anim, "idle", this.v.speed);
      this.qaNamed.push({ ...n, played: ok });
      if (this.qaNamed.length > 200) this.qaNamed.shift();
    }
  }

  clear(): void {
    this.queue = [];
  }
}
