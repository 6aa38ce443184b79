/*
 * These tests run ReachPlanner against hand-built units and a stub director, on the real board
 * geometry and one real attack animation. Two units stand on a diagonal, the planner is told of a
 * windup from one to the other, and the tests then read the plan, the records and the peaks handed
 * to the director. Time moves only when a test sets the view's clock, and no test starts before
 * setup has already planned one blow.
 */
import { describe, expect, it } from "vitest";
import { spriteAnim } from "../../art/registry";
import type { CombatEvent } from "../../sim/run";
import { DEFAULT_BOARD, figureBounds, footPoint, headBounds } from "../board/geometry";
import { TICK_MS } from "./constants";
import type { FightActor } from "./FightActor";
import type { FightDirector } from "./FightDirector";
import { ReachPlanner, type ReachView } from "./ReachPlanner";
import { boxesNear, boxOf } from "./reach";

const ART = "fig.dimsum.danta";
const attack = spriteAnim(ART, "attack");

function unit(uid: string, cx: number, cy: number, side: "player" | "raid") {
  const p = footPoint(DEFAULT_BOARD, cx, cy);
  // Only the members the planner touches are supplied. The getter and the box methods read u
  // itself, so a test that changes bx, by or off later sees the drawn feet, head and body follow.
  const u = {
    uid,
    side,
    cx,
    cy,
    bx: p.x,
    by: p.y,
    lift: 0,
    high: false,
    motion: null,
    ko: false,
    cls: "foot" as const,
    real: true,
    artId: ART,
    resolveOptions: { star: 1 },
    facingEast: side === "player",
    off: { x: 0, y: 0 },
    atk: null as unknown,
    body: { flipX: false },
    get drawnFeet() {
      return { x: u.bx + u.off.x, y: u.by + u.off.y };
    },
    footOf: (x: number, y: number) => footPoint(DEFAULT_BOARD, x, y),
    animOf: (n: string) => (n === "attack" ? attack : null),
    hasAnim: (n: string) => n === "attack",
    frameRef: (_n: string, k: number) => ({ key: "page", frame: attack.frames[k]! }),
    flipFor: () => false,
    headBox: () => headBounds("foot", u.drawnFeet.x, u.drawnFeet.y),
    bodyBox: () => figureBounds("foot", u.drawnFeet.x, u.drawnFeet.y),
    face: () => {},
    drawnHead: () => null,
    plateParts: () => [],
  };
  return u;
}

/**
 * The attacker stands at cell (4, 2) and the target at (5, 1), one column right and one row up,
 * which is a direction the planner makes a reach plan for. The stub's lungeOf answers null, so the
 * planner falls back on the plan's own peak or the plain lunge step.
 */
function setup(extra: ReturnType<typeof unit>[] = []) {
  const a = unit("a", 4, 2, "player");
  const t = unit("t", 5, 1, "raid");
  const peaks: { x: number; y: number }[] = [];
  const director = {
    reach: (_uid: string, p: { x: number; y: number }) => peaks.push(p),
    lungeOf: () => null,
    knockOffset: () => ({ x: 0, y: 0 }),
  } as unknown as FightDirector;
  const windup = { type: "windup", t: 10, uid: "a", target: "t", contactT: 14, ranged: false } as const;
  // The cursor is 1, just past the windup, so scans for events to come find nothing: no hit, knock
  // or move shifts these plans.
  const view = {
    actors: new Map([a, t, ...extra].map((u) => [u.uid, u as unknown as FightActor])),
    clock: 10 * TICK_MS,
    reduce: false,
    cev: [windup] as CombatEvent[],
    cursor: 1,
    director,
  };
  const r = new ReachPlanner(view as ReachView);
  r.windup(windup, a as unknown as FightActor, t as unknown as FightActor, { dx: 1, dy: -1 });
  return { r, a, t, view, peaks };
}

describe("ReachPlanner", () => {
  it("plans a blow up the screen at its windup and stores the three attack frames", () => {
    const { r, a, peaks } = setup();
    const plan = r.blows.get("a")!;
    expect(plan.anim).toBe("attack");
    expect(plan.peak).toBeDefined();
    expect(peaks).toEqual([plan.peak]);
    expect(a.atk).toEqual([1, 3, 4].map((k) => ({ key: "page", frame: attack.frames[k] })));
  });

  it("keeps the tip clear of a third unit's head by the plain lunge", () => {
    // This is the same blow without a third unit, kept to compare with.
    const plain = setup().r.qaReach[0]!;
    const third = unit("c", 5, 2, "raid");
    const { r } = setup([third]);
    const rec = r.qaReach[0]!;
    const head = boxOf(headBounds("foot", third.bx, third.by));
    // Without the third unit the plain lunge would run the tip into its head.
    expect(boxesNear({ x: plain.tip!.x + plain.peak.x, y: plain.tip!.y + plain.peak.y }, [head])).toBe(true);
    expect(rec.clear).toBe(true);
    expect(boxesNear({ x: rec.tip!.x + rec.peak.x, y: rec.tip!.y + rec.peak.y }, [head])).toBe(false);
    // The recorded tip is measured before the lunge is added, so a third unit changes the peak but
    // not this point.
    expect(rec.tip).toEqual(plain.tip);
  });

  it("replans from three ticks before contact and freezes one tick before", () => {
    const { r, view } = setup();
    const plan = r.blows.get("a")!;
    // Contact is at tick 14, so tick 10 is too early and 11, 12 and 13 each replan; the one at 13
    // also freezes. That gives the three replans counted below.
    for (const tick of [10, 11, 12, 13]) {
      view.clock = tick * TICK_MS;
      r.replan(tick);
      expect(plan.final).toBe(tick >= 13);
    }
    expect(r.qaReach[0]!.replans).toBe(3);
    expect(r.qaReach[0]!.frozen).toEqual(plan.peak);
  });

  it("makes no plan for a blow sideways, a ranged blow or under reduce motion", () => {
    const { r, a, t, view } = setup();
    const side = { type: "windup", t: 20, uid: "a", target: "t", contactT: 24, ranged: false } as const;
    r.windup(side, a as unknown as FightActor, t as unknown as FightActor, { dx: 1, dy: 0 });
    // Setup had stored a plan with a peak under the same uid. A missing peak here shows that the
    // new windup replaced the whole plan.
    expect(r.blows.get("a")!.peak).toBeUndefined();
    r.windup({ ...side, ranged: true }, a as unknown as FightActor, t as unknown as FightActor, {
      dx: 1,
      dy: -1,
    });
    expect(r.blows.get("a")!.peak).toBeUndefined();
    view.reduce = true;
    r.windup(side, a as unknown as FightActor, t as unknown as FightActor, { dx: 1, dy: -1 });
    expect(r.blows.get("a")!.peak).toBeUndefined();
  });

  it("puts a blow's impact at its weapon's tip when the tip lies in the body, else leaves it", () => {
    const { r, a, t, view } = setup();
    const side = { type: "windup", t: 20, uid: "a", target: "t", contactT: 24, ranged: false } as const;
    // The target moves onto the attacker's row, so the sideways blow really points at it.
    t.cy = 2;
    t.by = a.by;
    r.windup(side, a as unknown as FightActor, t as unknown as FightActor, { dx: 1, dy: 0 });
    view.clock = 24 * TICK_MS;
    const tip = r.tipImpact(a as unknown as FightActor, t as unknown as FightActor, 24, false);
    const [x0, y0, x1, y1] = t.bodyBox();
    expect(tip).not.toBeNull();
    expect(tip!.x).toBeGreaterThanOrEqual(x0);
    expect(tip!.x).toBeLessThanOrEqual(x1);
    expect(tip!.y).toBeGreaterThanOrEqual(y0);
    expect(tip!.y).toBeLessThanOrEqual(y1);
    // Two cells away the tip falls short and the rough point stands.
    t.bx += 80;
    // The drawn body box follows bx, while cx would count only for a dying target, whose body is
    // taken from its cell.
    t.cx += 2;
    expect(r.tipImpact(a as unknown as FightActor, t as unknown as FightActor, 24, false)).toBeNull();
  });
});
