import type Phaser from "phaser";
import { describe, expect, it, vi } from "vitest";
import type { FightActor } from "./FightActor";
import { FightDirector } from "./FightDirector";

const actor = (uid: string, bx: number, side: "player" | "raid") =>
  ({ uid, bx, by: 120, bodyH: 52, side, ko: false, face: () => {} }) as unknown as FightActor;

function director() {
  const actors = new Map([
    ["a", actor("a", 100, "player")],
    ["b", actor("b", 140, "raid")],
  ]);
  return new FightDirector({} as Phaser.Scene, actors, () => false);
}

const windup = { t: 10, uid: "a", target: "b", contactT: 14, ranged: false };

describe("FightDirector moves", () => {
  it("defers a walk of a unit mid-swing and runs it when the pose ends", () => {
    const d = director();
    d.windup(windup);
    const walk = vi.fn();
    expect(d.moved("a", "hop", 12, walk)).toBe(true);
    expect(walk).not.toHaveBeenCalled();
    expect(d.probe().holds[0]).toMatchObject({ uid: "a", dir: "E", waits: true });
    d.interrupt("a");
    expect(walk).toHaveBeenCalledOnce();
    expect(d.holding("a")).toBe(false);
  });

  it("lets a knockback discard the deferred walk and move at once", () => {
    const d = director();
    d.windup(windup);
    const walk = vi.fn();
    d.moved("a", "hop", 12, walk);
    expect(d.moved("a", "knockback", 13, vi.fn())).toBe(false);
    expect(walk).not.toHaveBeenCalled();
    expect(d.holding("a")).toBe(false);
  });

  it("moves a ranged attacker at once, and drops an attacker's beat when its target falls before contact", () => {
    const d = director();
    d.windup({ ...windup, ranged: true });
    expect(d.moved("a", "hop", 11, vi.fn())).toBe(false);
    d.windup(windup);
    d.ko("b", 12);
    expect(d.holding("a")).toBe(false);
    d.windup(windup);
    d.ko("b", 12, false);
    expect(d.holding("a")).toBe(true);
  });

  it("lunges toward the target on the tick grid and not at all before the windup", () => {
    const d = director();
    d.windup(windup);
    expect(d.lungeOf("a", 9)).toBeNull();
    expect(d.lungeOf("a", 14)).toEqual({ x: 4, y: 0 });
  });
});

describe("FightDirector poses", () => {
  it("shows each attack frame once as the beat passes, then returns the unit to idle", () => {
    const part = (): unknown => new Proxy({}, { get: (_t, k) => (k === "then" ? undefined : () => part()) });
    const scene = { textures: { exists: () => true }, add: { image: part, graphics: part } };
    const d = new FightDirector(
      scene as unknown as Phaser.Scene,
      new Map([
        ["a", actor("a", 100, "player")],
        ["b", actor("b", 140, "raid")],
      ]),
      () => false,
    );
    const shown: (number | null)[] = [];
    d.onPose = (_uid, f) => shown.push(f);
    d.windup(windup);
    for (let tick = 10; tick <= 20; tick += 0.5) d.update(tick * (1000 / 30), 16, 1);
    expect(shown).toEqual([0, 1, 2, null]);
  });

  it("returns an interrupted attacker to idle even before it posed", () => {
    const d = director();
    const shown: (number | null)[] = [];
    d.onPose = (uid, f) => shown.push(uid === "a" ? f : -1);
    d.windup(windup);
    d.interrupt("a");
    expect(shown).toEqual([null]);
  });
});
