/*
 * Drives NamedAnims against a hand-built view and stub units, with no Phaser scene behind them.
 * Events go into the log, a trigger method fills the queue, and play is called once the test has
 * moved a clock on by hand. Smoke and regrow entries run on the fight clock, toll entries on the
 * real one, so each test sets the clock its entries use.
 */
import { describe, expect, it } from "vitest";
import type { CombatEvent } from "../../sim/run";
import { TICK_MS } from "./constants";
import type { FightActor } from "./FightActor";
import { NamedAnims, type NamedView, nextSmokeTick } from "./named";

const smoke = (t: number, src = "e"): CombatEvent => ({
  type: "hit",
  t,
  src,
  dst: "p",
  amount: 5,
  absorbed: 0,
  crit: false,
  dmgKind: "aura",
  abilityId: "elite.paintshop",
  hp: 50,
  shield: 0,
});

function unit(uid: string, anims: Record<string, number>, side: "player" | "raid" = "raid") {
  return {
    uid,
    side,
    ko: false,
    air: false,
    motion: null,
    staggered: false,
    root: { visible: true },
    body: { active: true, anims: { isPlaying: false, currentAnim: null } },
    // The keys of anims are the animations a unit owns, and each value is its contact lead in ms.
    // The whole animation counts as twice that.
    hasAnim: (n: string) => n in anims,
    contactLead: (n: string) => anims[n] ?? 0,
    animMs: (n: string) => 2 * (anims[n] ?? 0),
    animKey: (n: string) => n,
    played: [] as string[],
    anim(n: string) {
      this.played.push(n);
      return true;
    },
  };
}

function view(cev: CombatEvent[], actors: ReturnType<typeof unit>[], ids: Record<string, string> = {}) {
  return {
    actors: new Map(actors.map((a) => [a.uid, a as unknown as FightActor])),
    clock: 0,
    real: 0,
    speed: 1,
    reduce: false,
    skipping: false,
    cev,
    cursor: 0,
    spawnedId: (uid: string) => ids[uid],
    statusesOf: () => new Set<string>(),
    posing: () => false,
  };
}

describe("censer swings", () => {
  it("finds the same source's next smoke within 60 ticks, and nothing later", () => {
    expect(nextSmokeTick([smoke(10), smoke(10, "x"), smoke(40)], 0)).toBe(40);
    // Tick 71 is 61 after the first smoke, one past the window.
    expect(nextSmokeTick([smoke(10), smoke(71)], 0)).toBeNull();
    // A second hit on the same tick is not a later smoke.
    expect(nextSmokeTick([smoke(10), smoke(10)], 0)).toBeNull();
  });

  it("swings so its contact lands on the next smoke, and not again within 4 s", () => {
    const cev = [smoke(30), smoke(60), smoke(90), smoke(240)];
    const v = view(cev, [unit("e", { censer: 300 })]);
    const n = new NamedAnims(v as NamedView);
    n.censerOnSmoke(cev[0] as Extract<CombatEvent, { type: "hit" }>, 0);
    expect(n.queue).toEqual([
      {
        uid: "e",
        anim: "censer",
        why: "smoke",
        at: 60 * TICK_MS - 300,
        contactAt: 60 * TICK_MS,
        real: false,
      },
    ]);
    v.clock = 60 * TICK_MS;
    // The first swing set the next allowed time to its contact plus the cooldown, so this smoke is
    // refused although another follows at tick 90.
    n.censerOnSmoke(cev[1] as Extract<CombatEvent, { type: "hit" }>, 1);
    expect(n.queue).toHaveLength(1);
  });

  it("queues nothing without a later smoke", () => {
    const cev = [smoke(30)];
    const n = new NamedAnims(view(cev, [unit("e", { censer: 300 })]) as NamedView);
    n.censerOnSmoke(cev[0] as Extract<CombatEvent, { type: "hit" }>, 0);
    expect(n.queue).toEqual([]);
  });
});

describe("the toll and the regrow", () => {
  it("has every standing ringer of the boss's side strike with the toll", () => {
    const boss = unit("b", { toll: 500 });
    const ringer = unit("r1", { cast: 200 });
    const far = unit("r2", { cast: 200 }, "player");
    const v = view([], [boss, ringer, far], { r1: "raider.dead.ringer", r2: "raider.dead.ringer" });
    v.real = 1000;
    v.speed = 2;
    const n = new NamedAnims(v as NamedView);
    n.ringBells(boss as unknown as FightActor, "toll");
    // The boss's lead is 500 and the ringer's 200: the ringer waits (500 - 200) / 2 = 150 ms and
    // both land 500 / 2 = 250 ms after 1000. The unit on the player's side stays out.
    expect(n.queue).toEqual([
      { uid: "r1", anim: "cast", why: "toll", at: 1150, contactAt: 1250, real: true },
    ]);
    v.real = 1150;
    n.play();
    expect(ringer.played).toEqual(["cast"]);
  });

  it("regrows at most once each 4 s of fight and skips a unit about to act", () => {
    const g = unit("g", { regrow: 100 });
    const cev: CombatEvent[] = [
      { type: "windup", t: 35, uid: "g", target: "p", contactT: 40, ranged: false },
    ];
    const v = view(cev, [g]);
    const n = new NamedAnims(v as NamedView);
    n.regrowOnHeal(g as unknown as FightActor, 30);
    // Still inside the cooldown begun at tick 30, so nothing is added.
    n.regrowOnHeal(g as unknown as FightActor, 60);
    expect(n.queue).toHaveLength(1);
    v.clock = 30 * TICK_MS;
    n.play();
    // The regrow takes 200 ms and the unit's own windup at tick 35 starts within that, so the
    // entry is dropped unplayed.
    expect(g.played).toEqual([]);
    expect(n.qaNamed[0]).toMatchObject({ why: "regen", played: false });
    // Dropping the entry also cleared its cooldown, so a heal one tick after the refused one is
    // queued.
    n.regrowOnHeal(g as unknown as FightActor, 61);
    expect(n.queue).toHaveLength(1);
  });
});
