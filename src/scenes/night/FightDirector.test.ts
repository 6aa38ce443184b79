import type Phaser from "phaser";
import { describe, expect, it, vi } from "vitest";
import type { FightActor } from "./FightActor";
import { FightDirector } from "./FightDirector";

/**
 * The double cast hides the actor fields left out here, so a director that starts reading another
 * one gets undefined at run time with no type error.
 */
const actor = (uid: string, bx: number, side: "player" | "raid") =>
  ({ uid, bx, by: 120, bodyH: 52, side, ko: false, face: () => {} }) as unknown as FightActor;

/**
 * The empty scene has no textures or factories, so tests built on this helper stay with event
 * calls and never run update; those that draw pass their own scene.
 */
function director() {
  const actors = new Map([
    ["a", actor("a", 100, "player")],
    ["b", actor("b", 140, "raid")],
  ]);
  return new FightDirector({
    scene: {} as Phaser.Scene,
    actors,
    pops: null,
    board,
    reduceMotion: () => false,
  });
}

const board = { x: 80, y: 52, tileW: 40, tileH: 36 };

/**
 * The swing starts at tick 10 and lands at tick 14, so events at 11 to 13 fall between windup and
 * contact.
 */
const windup = { t: 10, uid: "a", target: "b", contactT: 14, ranged: false };

describe("FightDirector moves", () => {
  it("defers a walk of a unit mid-swing and runs it when the pose ends", () => {
    const d = director();
    d.windup(windup);
    const walk = vi.fn();
    // True means the director has kept the callback and will run it itself; false, as for the
    // knockback below, leaves the move to the caller.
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
    // With false as the third argument, the same fall before contact leaves the attacker's beat in
    // place.
    d.ko("b", 12, false);
    expect(d.holding("a")).toBe(true);
  });

  it("lunges toward the target on the tick grid and not at all before the windup", () => {
    const d = director();
    d.windup(windup);
    expect(d.lungeOf("a", 9)).toBeNull();
    // Tick 14 is contact: b stands at x 140, east of a at 100 on the same row, so the offset is 4
    // on x and 0 on y.
    expect(d.lungeOf("a", 14)).toEqual({ x: 4, y: 0 });
  });
});

describe("FightDirector poses", () => {
  it("shows each attack frame once as the beat passes, then returns the unit to idle", () => {
    // Any property read gives a function that returns another such proxy, so chained drawing calls
    // succeed. The exception for "then" keeps the object from passing as a promise.
    const part = (): unknown => new Proxy({}, { get: (_t, k) => (k === "then" ? undefined : () => part()) });
    const scene = { textures: { exists: () => true }, add: { image: part, graphics: part, container: part } };
    const d = new FightDirector({
      scene: scene as unknown as Phaser.Scene,
      actors: new Map([
        ["a", actor("a", 100, "player")],
        ["b", actor("b", 140, "raid")],
      ]),
      pops: null,
      board,
      reduceMotion: () => false,
    });
    const shown: (number | null)[] = [];
    d.onPose = (_uid, f) => shown.push(f);
    d.windup(windup);
    // Half-tick steps make 21 updates for four expected reports, so a frame reported again on a
    // later update would fail the test.
    for (let tick = 10; tick <= 20; tick += 0.5) d.update(tick * (1000 / 30), 16, 1);
    expect(shown).toEqual([0, 1, 2, null]);
  });

  it("returns an interrupted attacker to idle even before it posed", () => {
    const d = director();
    const shown: (number | null)[] = [];
    // A report about another unit would be recorded as -1 and break the match.
    d.onPose = (uid, f) => shown.push(uid === "a" ? f : -1);
    d.windup(windup);
    d.interrupt("a");
    expect(shown).toEqual([null]);
  });
});

describe("FightDirector marks", () => {
  const part = (): unknown => new Proxy({}, { get: (_t, k) => (k === "then" ? undefined : () => part()) });
  const scene = { textures: { exists: () => true }, add: { image: part, graphics: part, container: part } };
  const three = () =>
    new Map([
      ["a", actor("a", 100, "player")],
      ["b", actor("b", 140, "raid")],
      ["c", actor("c", 180, "raid")],
    ]);
  const hit = { t: 20, src: "a", dst: "b", amount: 5, absorbed: 0, crit: false, dmgKind: "attack", hp: 10 };
  const texts = { blocked: "Block" };

  it("dashes from the unit last struck in the same tick to a bounce's victim", () => {
    const d = new FightDirector({
      scene: scene as unknown as Phaser.Scene,
      actors: three(),
      pops: null,
      board,
      reduceMotion: () => false,
      impacts: false,
      numbers: false,
    });
    // No hit has landed yet in this tick, so the bounce has no starting point and draws nothing.
    d.hit({ ...hit, dmgKind: "bounce", dst: "c" }, texts);
    expect(d.probe().dashes).toEqual([]);
    d.hit(hit, texts);
    d.hit({ ...hit, dmgKind: "bounce", dst: "c" }, texts);
    // The last strike was at tick 20 and this bounce is at 21, so it adds no second dash.
    d.hit({ ...hit, t: 21, dmgKind: "bounce", dst: "c" }, texts);
    // The ends sit at mid-body: y is 120 minus half of 52, which is 94.
    expect(d.probe().dashes).toEqual([{ side: "player", from: { x: 140, y: 94 }, to: { x: 180, y: 94 } }]);
    d.update(20 * (1000 / 30), 99, 1);
    expect(d.probe().dashes).toHaveLength(1);
    // 99 ms plus 2 ms makes 101, and the dash is gone although the clock argument has not moved.
    d.update(20 * (1000 / 30), 2, 1);
    expect(d.probe().dashes).toEqual([]);
  });

  it("under reduce motion holds the contact frame with a four-pixel tick, and neither lunges nor nudges", () => {
    const d = new FightDirector({
      scene: scene as unknown as Phaser.Scene,
      actors: three(),
      pops: null,
      board,
      reduceMotion: () => true,
    });
    d.windup(windup);
    d.update(13 * (1000 / 30), 16, 1);
    expect(d.probe().ticks).toEqual([]);
    d.update(14 * (1000 / 30), 16, 1);
    // The midpoint between 100 and 140 is 120, and the four pixels run from 118 to 121 at mid-body
    // height.
    expect(d.probe().ticks).toEqual([
      {
        side: "player",
        px: [
          { x: 118, y: 94 },
          { x: 119, y: 94 },
          { x: 120, y: 94 },
          { x: 121, y: 94 },
        ],
      },
    ]);
    expect(d.probe().holds[0]).toMatchObject({ pose: "atk1", lunge: { x: 0, y: 0 } });
    d.hit(hit, texts);
    expect(d.knockOffset("b")).toEqual({ x: 0, y: 0 });
    // the clock stands still: the frame holds on real time alone
    d.update(15 * (1000 / 30), 60, 1);
    expect(d.holding("a")).toBe(true);
    d.update(15 * (1000 / 30), 40, 1);
    expect(d.holding("a")).toBe(false);
    expect(d.probe().ticks).toEqual([]);
  });

  it("merges its own numbers of one source on one victim 250 ms apart, not 350 ms apart", () => {
    let next = 1;
    const alive = new Set<number>();
    const added: number[] = [];
    const pops = {
      fightPop: () => {
        alive.add(next);
        return next++;
      },
      // push returns the new length, so a live id records the amount and answers true; a dead id
      // answers false and records nothing.
      fightAdd: (id: number, n: number) => (alive.has(id) ? added.push(n) > 0 : false),
      fightAlive: (id: number) => alive.has(id),
      fightRetire: (id: number) => alive.delete(id),
      fightClear: () => alive.clear(),
      pop: () => {},
    };
    const d = new FightDirector({
      scene: scene as unknown as Phaser.Scene,
      actors: three(),
      pops: pops as never,
      board,
      reduceMotion: () => false,
      impacts: false,
    });
    d.hit(hit, texts);
    // The clock stays at 0 throughout, so the merge window is measured by the elapsed milliseconds
    // alone.
    d.update(0, 250, 1);
    d.hit({ ...hit, amount: 3 }, texts);
    expect(added).toEqual([3]);
    expect(d.probe().numbers).toEqual([{ key: "a>b", victim: "b", srcs: ["a"] }]);
    d.update(0, 350, 1);
    d.hit(hit, texts);
    // The key may repeat: the older number is still alive when the new one starts, so both are
    // listed under "a>b".
    expect(d.probe().numbers.map((n) => n.key)).toEqual(["a>b", "a>b"]);
    // Ending the pops from outside shows that the next update drops numbers whose pop is no longer
    // alive.
    alive.clear();
    d.update(0, 16, 1);
    expect(d.probe().numbers).toEqual([]);
  });
});
