// Plans, replans, freezes and nudges the lunge of every blow up the screen so the weapon's tip lands
// in the target's body and clear of third units, from where every unit will be at contact.
import { anchorPoint, spriteFrame } from "../../art/registry";
import type { CombatEvent } from "../../sim/run";
import { figureBounds, headBounds } from "../board/geometry";
import { DIRECTIONS, dirOf, LUNGE_STEPS } from "./beats";
import { TICK_MS } from "./constants";
import type { FightActor } from "./FightActor";
import type { FightDirector } from "./FightDirector";
import {
  attackFrameIndices,
  type Box,
  boxesNear,
  boxOf,
  directedAttackAnim,
  type Pt,
  planReachFrom,
  plansReach,
  type ReachPlan,
  stepToward,
} from "./reach";

/**
 * One attacker's current blow. A plan without a peak is still kept, because the impact point needs
 * its direction and animation, but replanning and keeping skip it. Once final is true, replan
 * leaves the plan alone and only keep may move the peak.
 */
export interface BlowPlan {
  dx: number;
  dy: number;
  contactT: number;
  ranged: boolean;
  anim: string | null;
  peak?: Pt;
  target?: string;
  final: boolean;
  /**
   * Both flags describe the current peak. They go false while the peak is on its way between two
   * planned positions, since such a position has not been judged itself.
   */
  inside: boolean;
  clear: boolean;
}

/** What the planner reads of the Night scene. */
export interface ReachView {
  /**
   * The planner reads this view afresh at each call. Scans of cev start at cursor and stop at the
   * first event past their window, so cev has to be in tick order.
   */
  readonly actors: ReadonlyMap<string, FightActor>;
  readonly clock: number;
  readonly reduce: boolean;
  readonly cev: readonly CombatEvent[];
  readonly cursor: number;
  readonly director: FightDirector | null;
}

/**
 * A log entry for one planned blow: planned keeps the first peak, peak follows the latest one, and
 * frozen stays null until the plan is fixed.
 */
interface ReachRecord {
  tick: number;
  uid: string;
  target: string;
  dir: [number, number];
  planned: Pt;
  peak: Pt;
  frozen: Pt | null;
  replans: number;
  pulls: { t: number; peak: Pt; drawn: boolean }[];
  inside: boolean;
  clear: boolean;
  tip: Pt | null;
  body: Box | null;
  /** Tips as drawn in the frames around contact. */
  drawn: Pt[];
  /** Tip, body and third boxes when the blow landed. */
  hit: { tip: Pt | null; body: Box; thirds: Box[] } | null;
}

/**
 * When the log is full, the oldest entry is dropped for each new one.
 */
const QA_CAP = 2000;

/**
 * Tells whether a hit moves the unit it strikes: it comes from another unit, leaves the victim
 * alive, is not dot or aura damage and had some effect. A hit with amount 0 and absorbed 5 counts;
 * one that leaves hp at 0 does not.
 */
const landing = (e: CombatEvent, uid: string): e is Extract<CombatEvent, { type: "hit" }> =>
  e.type === "hit" &&
  e.dst === uid &&
  e.src !== uid &&
  e.hp > 0 &&
  e.dmgKind !== "dot" &&
  e.dmgKind !== "aura" &&
  (e.amount > 0 || e.blocked === true || e.absorbed > 0);

const toBox = (b: readonly number[]): Box => boxOf(b);
const moved = (b: Box, x: number, y: number): Box => ({
  x0: b.x0 + x,
  y0: b.y0 + y,
  x1: b.x1 + x,
  y1: b.y1 + y,
});

/**
 * A blow passes through four stages. The windup stores a plan and, for a blow up the screen, a
 * first peak; replan renews it shortly before contact and freezes it; keep nudges a frozen peak
 * off third units; atHit settles and logs it at the contact tick. Each change of peak goes to the
 * director through reach, and lungeOf is read back for the offset at a given tick, so the two must
 * stay in step.
 */
export class ReachPlanner {
  /**
   * Keyed by the attacker's uid, so an attacker has one blow at a time and a new windup replaces
   * the last.
   */
  readonly blows = new Map<string, BlowPlan>();
  readonly qaReach: ReachRecord[] = [];
  /**
   * The entries still open for updates, by attacker. They are the same objects as in qaReach, so a
   * change here shows in the log.
   */
  private readonly records = new Map<string, ReachRecord>();
  /**
   * The tip and body from the latest planReach that found a tip. The windup copies them into its
   * record right after that call, before another plan can overwrite them.
   */
  private lastTip: Pt | null = null;
  private lastBody: Box | null = null;

  constructor(private readonly v: ReachView) {}

  /** A windup: the blow's record, its animation and attack frames, and a first plan for a blow up. */
  windup(
    e: Extract<CombatEvent, { type: "windup" }>,
    a: FightActor,
    t: FightActor,
    dir: { dx: number; dy: number },
  ): void {
    // A unit without real art gets no animation, which also rules out a reach plan below.
    const anim = a.real
      ? e.ranged
        ? "attack"
        : directedAttackAnim(dir.dx, dir.dy, (n) => a.hasAnim(n))
      : null;
    const plan: BlowPlan = {
      ...dir,
      contactT: e.contactT,
      ranged: e.ranged,
      anim,
      final: false,
      inside: false,
      clear: false,
    };
    this.blows.set(e.uid, plan);
    const frames = anim ? a.animOf(anim) : null;
    const idx = frames ? attackFrameIndices(frames.frames.length, frames.contact) : null;
    const refs = idx && anim ? idx.map((k) => a.frameRef(anim, k)) : null;
    // It is all or nothing: if one of the frames is missing, the unit gets no attack frames at
    // all.
    a.atk = refs?.every((r) => r !== null) ? (refs as { key: string; frame: string }[]) : null;
    // The old entry goes before the early returns below. Otherwise a blow without a reach plan
    // would leave the previous blow's record open under this uid.
    this.records.delete(e.uid);
    if (!plansReach(dir.dy, e.ranged) || !anim || this.v.reduce) return;
    // A blow straight up has dx 0 and keeps the way the unit already faces.
    const east = dir.dx > 0 ? true : dir.dx < 0 ? false : a.facingEast;
    const r = this.planReach(plan, a, t, a.flipFor(east));
    if (!r) return;
    plan.peak = r.peak;
    plan.target = e.target;
    plan.inside = r.inside;
    plan.clear = r.clear;
    this.v.director?.reach(e.uid, r.peak);
    const rec: ReachRecord = {
      tick: e.t,
      uid: e.uid,
      target: e.target,
      dir: [dir.dx, dir.dy],
      planned: r.peak,
      peak: r.peak,
      frozen: null,
      replans: 0,
      pulls: [],
      inside: r.inside,
      clear: r.clear,
      tip: this.lastTip,
      body: this.lastBody,
      drawn: [],
      hit: null,
    };
    this.records.set(e.uid, rec);
    this.qaReach.push(rec);
    if (this.qaReach.length > QA_CAP) this.qaReach.shift();
  }

  /** Where a unit's feet are at a fight time, from its running motion. */
  feetAt(a: FightActor, time: number): { x: number; y: number; lift: number } {
    const m = a.motion;
    if (!m) return { x: Math.round(a.bx), y: Math.round(a.by), lift: a.lift };
    // Progress is clamped to 0..1, and a motion without duration counts as finished. For a walk
    // from x 0 to 40 in 100 ms with an arc of 8, 25 ms in gives p 0.25, x 10 and lift 6.
    const p = m.dur <= 0 ? 1 : Math.max(0, Math.min(1, (time - m.t0) / m.dur));
    if (p >= 1) return { x: m.toX, y: m.toY, lift: 0 };
    return {
      x: Math.round(m.fromX + (m.toX - m.fromX) * p),
      y: Math.round(m.fromY + (m.toY - m.fromY) * p),
      lift: m.arc > 0 ? Math.round(Math.sin(p * Math.PI) * m.arc) : 0,
    };
  }

  /** The weapon's tip in the contact frame of an animation, drawn at the unit's cell plus an offset. */
  tipAt(a: FightActor, anim: string, off: Pt, flipX: boolean): Pt | null {
    const timing = a.animOf(anim);
    if (!timing) return null;
    const ref = spriteFrame(a.artId, { anim, n: timing.contact ?? 3, ...a.resolveOptions });
    const rest = a.footOf(a.cx, a.cy);
    // The 4 px rise of a high unit is applied here, so callers pass offsets without it. The result
    // is null when the frame has no tip anchor.
    const p = anchorPoint(ref, "tip", rest.x + off.x, rest.y - (a.high ? 4 : 0) + off.y, flipX);
    return p ? { x: Math.floor(p.x), y: Math.floor(p.y) } : null;
  }

  /** The tip where the sprite is drawn now. */
  drawnTip(a: FightActor, anim: string): Pt | null {
    const f = a.drawnFeet;
    const rest = a.footOf(a.cx, a.cy);
    // The drawn feet are used exactly as they stand, so the 4 px that tipAt takes off for a high
    // unit is added back first.
    return this.tipAt(a, anim, { x: f.x - rest.x, y: f.y - rest.y + (a.high ? 4 : 0) }, a.body.flipX);
  }

  /** The target's body as it will be drawn at the hit: at rest when the blow kills. */
  bodyAtHit(attacker: FightActor, target: FightActor, tick: number): Box {
    const at = this.feetAt(target, tick * TICK_MS);
    const p = { ...at, y: at.y - (target.high ? 4 : 0) };
    // Only hits not yet played, on exactly this tick and between these two units, can change the
    // pose.
    const hit = this.v.cev.find(
      (e, i) =>
        i >= this.v.cursor &&
        e.t === tick &&
        e.type === "hit" &&
        e.src === attacker.uid &&
        e.dst === target.uid,
    );
    // A killing hit returns before the lunge, lift and knock are applied.
    if (hit?.type === "hit" && hit.hp <= 0) return toBox(figureBounds(target.cls, p.x, p.y));
    const lunge = this.v.reduce ? null : this.v.director?.lungeOf(target.uid, tick);
    let x = p.x + (lunge?.x ?? 0);
    let y = p.y + (lunge?.y ?? 0) - p.lift;
    // A hit the target survives pushes it away from the attacker, so the body is predicted two
    // direction steps further on.
    if (hit && landing(hit, target.uid) && !this.v.reduce) {
      const d =
        DIRECTIONS[
          dirOf(target.bx - attacker.bx, target.by - attacker.by, target.side === "player" ? "W" : "E")
        ];
      x += 2 * d[0];
      y += 2 * d[1];
    }
    return toBox(figureBounds(target.cls, x, y));
  }

  /** Heads and plates of every third unit over the window up to contact, from their motions and moves to come. */
  thirdBoxes(attacker: FightActor, target: FightActor, endTick?: number, startTick?: number): Box[] {
    const now = this.v.clock;
    // The end is never before now, and the start is held between now and the end. Called without
    // ticks, both become now and each unit is sampled once where it stands.
    const end = Math.max(now, (endTick ?? 0) * TICK_MS);
    const start = Math.min(end, Math.max(now, (startTick ?? 0) * TICK_MS));
    const out: Box[] = [];
    const seen = new Set<string>();
    // Samples of a unit at rest give the same box again and again; the key keeps one of each.
    const push = (b: Box) => {
      const k = `${b.x0},${b.y0},${b.x1},${b.y1}`;
      if (seen.has(k)) return;
      seen.add(k);
      out.push(b);
    };
    for (const u of this.v.actors.values()) {
      if (u === attacker || u === target || u.ko) continue;
      const feet: { x: number; y: number; lift: number }[] = [this.feetAt(u, start)];
      if (end > start) {
        const last = this.feetAt(u, end);
        // Samples lie about 6 px apart on the longer axis, so a moving head cannot slip between
        // two of them. A travel of 20 px gives 4 steps.
        const steps = Math.max(
          1,
          Math.ceil(Math.max(Math.abs(last.x - feet[0]!.x), Math.abs(last.y - feet[0]!.y)) / 6),
        );
        for (let k = 1; k <= steps; k++) feet.push(this.feetAt(u, start + ((end - start) * k) / steps));
        // Moves still to come are not in the unit's running motion, so each adds its midpoint and
        // its destination. They chain from the last sample, which lets a second move start where
        // the first one ended.
        for (let i = this.v.cursor; i < this.v.cev.length; i++) {
          const e = this.v.cev[i]!;
          if (e.t * TICK_MS > end) break;
          if ((e.type === "move" || e.type === "hop") && e.uid === u.uid) {
            const to = u.footOf(e.to.x, e.to.y);
            const from = feet.at(-1)!;
            feet.push(
              { x: Math.round((from.x + to.x) / 2), y: Math.round((from.y + to.y) / 2), lift: 0 },
              { ...to, lift: 0 },
            );
          }
        }
      }
      // The head is tried at the offset drawn now and at the director's lunge for the start of the
      // window, since the unit may show either.
      const offs: Pt[] = [u.off];
      const lunge = this.v.director?.lungeOf(u.uid, start / TICK_MS);
      if (lunge) offs.push(lunge);
      for (const f of feet) {
        for (const o of offs) push(toBox(headBounds(u.cls, f.x + o.x, f.y + o.y - f.lift)));
        // Plates count only for samples on the ground. They are measured from where the unit
        // stands now, hence the shift by the distance its feet have travelled.
        if (f.lift === 0) {
          const dx = f.x - Math.round(u.bx);
          const dy = f.y - Math.round(u.by);
          for (const part of u.plateParts()) push(moved(part, dx, dy));
        }
      }
    }
    return out;
  }

  /** Heads and plates of the third units as they are drawn now. */
  drawnThirds(attacker: FightActor, target: FightActor): Box[] {
    const out: Box[] = [];
    for (const u of this.v.actors.values()) {
      if (u === attacker || u === target || u.ko) continue;
      out.push(toBox(u.headBox()));
      const head = u.drawnHead();
      if (head) out.push(toBox(head));
      out.push(...u.plateParts());
    }
    return out;
  }

  /**
   * Gathers what planReachFrom needs: the tip before any lunge, the plain lunge as a base, the
   * target's body at contact, the boxes to avoid and the ways the attacker may be pushed
   * meanwhile. It answers null without an animation or a tip, and then lastTip and lastBody keep
   * their old values.
   */
  planReach(plan: BlowPlan, a: FightActor, t: FightActor, flipX: boolean): ReachPlan | null {
    if (!plan.anim) return null;
    const step = LUNGE_STEPS[dirOf(10 * plan.dx, 10 * plan.dy)];
    const base = { x: step[0], y: step[1] };
    const now = this.feetAt(a, this.v.clock);
    const rest = a.footOf(a.cx, a.cy);
    const tip = this.tipAt(a, plan.anim, { x: now.x - rest.x, y: now.y - rest.y - now.lift }, flipX);
    if (!tip) return null;
    const body = this.bodyAtHit(a, t, plan.contactT);
    this.lastTip = tip;
    this.lastBody = body;
    // Third units are watched from one tick before contact to two after. With contact at 14 and
    // the clock at tick 10, that is ticks 13 to 16.
    const thirds = this.thirdBoxes(a, t, plan.contactT + 2, plan.contactT - 1);
    // The attacker may itself be knocked while it strikes. The shifts hold its present knock and,
    // for each landing hit due by two ticks after contact, the full push of two steps and the
    // half-way one.
    const shifts: Pt[] = [];
    const knock = this.v.director?.knockOffset(a.uid);
    if (knock && (knock.x !== 0 || knock.y !== 0)) shifts.push(knock);
    for (let i = this.v.cursor; i < this.v.cev.length; i++) {
      const e = this.v.cev[i]!;
      if (e.t > plan.contactT + 2) break;
      if (!landing(e, a.uid)) continue;
      const src = this.v.actors.get(e.src);
      const d =
        DIRECTIONS[dirOf(src ? a.bx - src.bx : 0, src ? a.by - src.by : 0, a.side === "player" ? "W" : "E")];
      shifts.push({ x: 2 * d[0], y: 2 * d[1] }, { x: d[0], y: d[1] });
    }
    return planReachFrom(tip, { dx: plan.dx, dy: plan.dy }, base, body, thirds, shifts);
  }

  private replanOne(uid: string, plan: BlowPlan): void {
    const a = this.v.actors.get(uid);
    const t = plan.target ? this.v.actors.get(plan.target) : undefined;
    // With either unit gone or knocked out, the last plan stands.
    if (!a || !t || a.ko || t.ko) return;
    const r = this.planReach(plan, a, t, a.body.flipX);
    if (!r) return;
    // The flags are renewed even if the peak stays, because the body or a third unit may have
    // moved around it.
    plan.inside = r.inside;
    plan.clear = r.clear;
    const rec = this.records.get(uid);
    if (rec) {
      rec.replans++;
      rec.inside = r.inside;
      rec.clear = r.clear;
    }
    // The director is told only of a real change.
    if (plan.peak && r.peak.x === plan.peak.x && r.peak.y === plan.peak.y) return;
    plan.peak = r.peak;
    if (rec) rec.peak = r.peak;
    this.v.director?.reach(uid, r.peak);
  }

  /** Every frame: open plans are remade from three ticks before contact and frozen one tick before. */
  replan(tick: number): void {
    if (this.v.reduce) return;
    for (const [uid, plan] of this.blows) {
      if (!plan.peak || plan.final || plan.ranged) continue;
      // With contact at 14, ticks 11 to 15 qualify. The late end matters when frames are skipped:
      // a plan first reached at tick 14 or 15 is still remade once and frozen at once.
      if (tick < plan.contactT - 3 || tick >= plan.contactT + 2) continue;
      this.replanOne(uid, plan);
      if (tick >= plan.contactT - 1) {
        // The plan freezes even if replanOne gave up, so the peak it had becomes the final one.
        plan.final = true;
        const rec = this.records.get(uid);
        if (rec && plan.peak) rec.frozen = plan.peak;
      }
    }
  }

  /** A frozen plan whose drawn tip still meets a third unit moves 2 px a frame toward a new plan. */
  keep(uid: string, plan: BlowPlan, tick: number, drawn: boolean): void {
    const d = this.v.director;
    if (!plan.final || plan.ranged || !plan.peak || !plan.anim || !d) return;
    if (tick < plan.contactT - 1 || tick >= plan.contactT + 2) return;
    const a = this.v.actors.get(uid);
    const t = plan.target ? this.v.actors.get(plan.target) : undefined;
    if (!a || a.ko || !t) return;
    let tip: Pt | null;
    // With drawn set, the tip comes from the sprite on screen. Otherwise it is predicted from the
    // running motion plus the director's lunge, or the plan's peak if there is none.
    if (drawn) {
      tip = this.drawnTip(a, plan.anim);
      const rec = this.records.get(uid);
      if (tip && rec && rec.drawn.length < 16) rec.drawn.push(tip);
    } else {
      const at = this.feetAt(a, this.v.clock);
      const lunge = d.lungeOf(uid, tick) ?? plan.peak;
      const rest = a.footOf(a.cx, a.cy);
      tip = this.tipAt(
        a,
        plan.anim,
        { x: at.x - rest.x + lunge.x, y: at.y - rest.y - at.lift + lunge.y },
        a.body.flipX,
      );
    }
    // A knocked-out target stops the nudging only here, after the drawn tip has been logged.
    if (!tip || t.ko) return;
    const thirds = drawn ? this.drawnThirds(a, t) : this.thirdBoxes(a, t);
    if (!boxesNear(tip, thirds)) return;
    const r = this.planReach(plan, a, t, a.body.flipX);
    if (!r) return;
    // The new plan agrees with the current peak, so there is nowhere to move and only the flags
    // are renewed.
    if (r.peak.x === plan.peak.x && r.peak.y === plan.peak.y) {
      plan.inside = r.inside;
      plan.clear = r.clear;
      return;
    }
    const next = stepToward(plan.peak, r.peak);
    const reached = next.x === r.peak.x && next.y === r.peak.y;
    plan.peak = next;
    // The flags of the new plan hold at its own peak only. A step that stops short of it counts as
    // neither inside nor clear.
    plan.inside = reached && r.inside;
    plan.clear = reached && r.clear;
    d.reach(uid, next);
    const rec = this.records.get(uid);
    if (rec) {
      rec.peak = next;
      rec.pulls.push({ t: this.v.clock, peak: next, drawn });
      rec.inside = plan.inside;
      rec.clear = plan.clear;
    }
    if (drawn) {
      // The sprite has its place for this frame already, so it is placed again with the lunge read
      // back after the change, rather than one frame late.
      const l = d.lungeOf(uid, tick);
      if (l) a.place(l.x, l.y);
    }
  }

  /** The blow lands: a plan not yet frozen freezes, is kept once against the prediction, and is recorded. */
  atHit(uid: string, tick: number): void {
    const plan = this.blows.get(uid);
    // Acts on the exact contact tick only; a call at another tick leaves the plan untouched.
    if (!plan?.peak || plan.ranged || plan.contactT !== tick || this.v.reduce) return;
    // This covers a blow that replan never froze. The plan must be final before keep runs, as keep
    // ignores open plans.
    if (!plan.final) {
      this.replanOne(uid, plan);
      plan.final = true;
    }
    this.keep(uid, plan, tick, false);
    const rec = this.records.get(uid);
    const a = this.v.actors.get(uid);
    const t = plan.target ? this.v.actors.get(plan.target) : undefined;
    if (!rec || !a || !t || !plan.anim) return;
    const at = this.feetAt(a, this.v.clock);
    const lunge = this.v.director?.lungeOf(uid, tick) ?? plan.peak;
    const rest = a.footOf(a.cx, a.cy);
    // A peak frozen earlier by replan is preserved. For a plan frozen just now, this stores the
    // peak after the nudge.
    rec.frozen ??= plan.peak;
    rec.hit = {
      tip: this.tipAt(
        a,
        plan.anim,
        { x: at.x - rest.x + lunge.x, y: at.y - rest.y - at.lift + lunge.y },
        a.body.flipX,
      ),
      body: this.bodyAtHit(a, t, tick),
      thirds: this.thirdBoxes(a, t),
    };
  }

  /** Where a melee blow drawn with real art meets the target: its tip, when that lies in the body. */
  tipImpact(a: FightActor, t: FightActor, tick: number, dying: boolean): Pt | null {
    const plan = this.blows.get(a.uid);
    if (!plan || plan.ranged || !plan.anim || !a.real || a.ko) return null;
    // The turn comes before atHit and tipAt, because both use the body's flip to find the tip.
    // Within 2 px sideways the facing is left as it is.
    if (Math.abs(t.bx - a.bx) > 2) a.face(t.bx > a.bx);
    this.atHit(a.uid, tick);
    const d = this.v.director;
    const step = LUNGE_STEPS[dirOf(10 * plan.dx, 10 * plan.dy)];
    // A sideways blow has no peak, so without a lunge from the director it falls back to the plain
    // step for its direction.
    const lunge = this.v.reduce
      ? { x: 0, y: 0 }
      : (d?.lungeOf(a.uid, tick) ?? plan.peak ?? { x: step[0], y: step[1] });
    const knock = d?.knockOffset(a.uid) ?? { x: 0, y: 0 };
    const at = this.feetAt(a, this.v.clock);
    const rest = a.footOf(a.cx, a.cy);
    const tip = this.tipAt(
      a,
      plan.anim,
      { x: at.x - rest.x + lunge.x + knock.x, y: at.y - rest.y - at.lift + lunge.y + knock.y },
      a.body.flipX,
    );
    if (!tip) return null;
    const still = t.footOf(t.cx, t.cy);
    // A dying target is measured at rest in its cell, any other where it is drawn. The edges of
    // the box count as inside.
    const body = toBox(dying ? figureBounds(t.cls, still.x, still.y - (t.high ? 4 : 0)) : t.bodyBox());
    const inside = tip.x >= body.x0 && tip.x <= body.x1 && tip.y >= body.y0 && tip.y <= body.y1;
    return inside ? tip : null;
  }

  /** Every frame after the plates: every plan kept against what is drawn. */
  keepAll(tick: number): void {
    if (this.v.reduce) return;
    for (const [uid, plan] of this.blows) this.keep(uid, plan, tick, true);
  }

  /**
   * The log in qaReach outlives a clear; only the live plans and their open entries go.
   */
  clear(): void {
    this.blows.clear();
    this.records.clear();
  }
}
