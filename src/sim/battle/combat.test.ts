/*
 * Checks the combat rules at two depths. Crit draws and the amulet's save are pinned through whole
 * fights with runFight; the other tests take a small board from the arena helper, call the attack,
 * damage, heal or status functions on it directly and move the clock b.t by hand. What those calls
 * emit lands in the log b.ev, which tests often empty just before the step they measure and then
 * compare event by event. Event order and exact amounts are therefore fixed here, not just the end
 * state.
 */
import { describe, expect, it } from "vitest";
import { combatRng } from "../../common/rng";
import { ARENA_STATS, type Placed, arena as placeArena } from "./arena.test-support";
import { attackHit, dots, perSecond, projectile, startAttack } from "./combat";
import { addStatus, buff, damage, heal, shield } from "./effects";
import { runFight } from "./fight";
import type { CombatEvent, CombatInput } from "./types";

/**
 * Gives units a manaMax of 100 on top of the shared arena stats, so damage taken can show up as
 * mana events. The log starts empty, which lets a test compare b.ev with a complete list.
 */
function arena(units: Placed[], extra: Omit<CombatInput, "units"> = {}) {
  return placeArena(units, { input: extra, stats: { ...ARENA_STATS, manaMax: 100 }, clearLog: true });
}

/**
 * Keeps log order and narrows the element type, so tests can read fields such as amount or pct
 * without a cast.
 */
const of = <T extends CombatEvent["type"]>(log: readonly CombatEvent[], type: T) =>
  log.filter((e): e is Extract<CombatEvent, { type: T }> => e.type === type);

describe("crits", () => {
  it("draw once per attack hit of a unit with a crit chance, in hit order, and nowhere else", () => {
    const seed = "crit-order";
    // HP of 1e5 and up against attacks of 10 and 7 keeps deaths out of the sequence. The flicker
    // bond count of 2 is given through mods, although only one flicker takes part.
    const r = runFight({
      seed,
      units: [
        {
          uid: "c",
          side: "player",
          role: "flicker",
          x: 0,
          y: 1,
          anchored: true,
          stats: { hp: 1e5, atk: 10, atkPerSec: 1, range: 8, critChance: 0.5, critMult: 3 },
        },
        { uid: "n", side: "player", x: 3, y: 1, anchored: true, stats: { hp: 1e5, atk: 7, atkPerSec: 1 } },
        { uid: "t", side: "raid", x: 4, y: 1, anchored: true, stats: { hp: 1e6 } },
        { uid: "t2", side: "raid", x: 7, y: 0, anchored: true, stats: { hp: 1e6 } },
      ],
      mods: { bonds: { player: { flicker: 2 } } },
      tuning: { fightTimeoutSec: 10 },
    });
    const hits = of(r.events, "hit");
    // Bounces share the source uid with the attacks that caused them, so the damage kind must be
    // checked too. Only attack hits are expected to consume a draw.
    const rolls = hits.filter((h) => h.src === "c" && h.dmgKind === "attack");
    // Replays the fight's own random stream from the same seed string. One extra draw anywhere in
    // the fight, say for a bounce or for unit n, would shift every later value and break the
    // comparison below.
    const rng = combatRng(`combat:${seed}`);
    const expected = rolls.map(() => rng.next() < 0.5);
    expect(rolls.length).toBeGreaterThan(8);
    expect(rolls.map((h) => h.crit)).toEqual(expected);
    // With attack 10 and critMult 3 a crit hits for 30 and a plain hit for 10.
    expect(rolls.map((h) => h.amount)).toEqual(expected.map((c) => (c ? 30 : 10)));
    // Both outcomes must occur in the sample; otherwise a crit flag stuck at one value could still
    // match the expected list.
    expect(expected).toContain(true);
    expect(expected).toContain(false);
    // Bounces and a crit-less unit never crit and never draw.
    expect(hits.filter((h) => h.src !== "c" || h.dmgKind !== "attack").every((h) => !h.crit)).toBe(true);
    expect(hits.some((h) => h.dmgKind === "bounce" && h.abilityId === "bond.flicker" && h.amount === 5)).toBe(
      true,
    );
  });
});

describe("attacks", () => {
  it("a melee attacker whose target was thrown two tiles away misses silently; a shot still flies", () => {
    const { b, u } = arena([
      ["m", "player", 3, 1, { stats: { hp: 1000, atk: 10, manaMax: 100 } }],
      ["s", "player", 2, 0, { stats: { hp: 1000, atk: 10, range: 8, manaMax: 100 } }],
      ["t", "raid", 4, 1],
    ]);
    // Both windups start while the target is at x 4. Each contact is queued as a job, so the move
    // that follows happens between windup and contact.
    startAttack(b, u("m"), u("t"));
    startAttack(b, u("s"), u("t"));
    // From x 3 the target at x 6 is further than range + 1, so contact returns for the melee unit
    // before it gains mana. The ranged unit skips that distance check.
    b.place(u("t"), 6, 1);
    b.ev.length = 0;
    b.t = 9;
    b.runJobs();
    // Mana comes before the projectile because contact calls gainMana first. No hit is listed,
    // since the shot has only just left.
    expect(b.ev.map((e) => `${e.type} ${"uid" in e ? e.uid : "src" in e ? e.src : ""}`)).toEqual([
      "mana s",
      "projectile s",
    ]);
  });

  it("a shot lands after its shooter fell, and does nothing when its target fell first", () => {
    const { b, u } = arena([
      ["s", "player", 0, 1, { stats: { hp: 1000, atk: 10, range: 8 } }],
      ["t", "raid", 7, 1],
      ["t2", "raid", 7, 2],
    ]);
    // The landing job checks dst alone and has no owning unit, so the shooter's fall cannot cancel
    // it. Both shots are launched before anyone dies.
    projectile(b, u("s"), u("t"), "basic", () => attackHit(b, u("s"), u("t")));
    projectile(b, u("s"), u("t2"), "basic", () => attackHit(b, u("s"), u("t2")));
    damage(b, u("t"), u("s"), 1e6, "ability");
    // Here s has already fallen and still counts as a damage source. With t2 dead, the second
    // shot's effect is never called when it arrives.
    damage(b, u("s"), u("t2"), 1e6, "ability");
    b.ev.length = 0;
    // Jumps past both arrival ticks and runs the queued jobs directly. The hit is stamped with
    // this b.t, hence t 21 in the expected event.
    b.t = 21;
    b.runJobs();
    expect(of(b.ev, "hit")).toEqual([
      {
        type: "hit",
        t: 21,
        src: "s",
        dst: "t",
        amount: 10,
        absorbed: 0,
        crit: false,
        dmgKind: "attack",
        hp: 990,
        shield: 0,
      },
    ]);
    // Overkill counts: the 1e6 blow on t2 and the landed shot.
    expect(u("s").stat.dmgDealt).toBe(1_000_010);
  });

  it("at 0.6 attacks a second the interval is 50 ticks and the windup 9", () => {
    const { b, u } = arena([
      ["a", "player", 3, 1, { stats: { hp: 1000, atk: 10, atkPerSec: 0.6 } }],
      ["t", "raid", 4, 1],
    ]);
    b.ev.length = 0;
    // At 30 ticks a second the interval is 30 / 0.6 = 50. From tick 0 that sets nextAttackT to 50,
    // while busyUntil is the contact tick, 9. The event has no dir field because that is added
    // only when b.runBoard is set.
    startAttack(b, u("a"), u("t"));
    expect(b.ev).toEqual([{ type: "windup", t: 0, uid: "a", target: "t", contactT: 9, ranged: false }]);
    expect([u("a").nextAttackT, u("a").busyUntil]).toEqual([50, 9]);
  });
});

describe("damage", () => {
  it("takes shields by end tick, earliest first; a hit that leaves a shield has no break event", () => {
    const { b, u } = arena([
      ["s", "player", 0, 0],
      ["d", "raid", 7, 0],
    ]);
    // The longer shield is added first, so taking them in insertion order would give a different
    // remainder than taking them by end tick.
    shield(b, u("s"), u("d"), 20, 100);
    shield(b, u("s"), u("d"), 20, 50);
    b.ev.length = 0;
    // The return value is the HP lost, not the size of the blow: the shields absorb all 30, 20
    // from the one ending at 50 and 10 from the one ending at 100.
    expect(damage(b, u("s"), u("d"), 30, "ability")).toBe(0);
    expect(b.ev).toEqual([
      {
        type: "hit",
        t: 0,
        src: "s",
        dst: "d",
        amount: 0,
        absorbed: 30,
        crit: false,
        dmgKind: "ability",
        hp: 1000,
        shield: 10,
      },
    ]);
    expect(u("d").shields.map((s) => [s.amt, s.until])).toEqual([[10, 100]]);
    // The last 10 points of shield go and 5 reach the HP. The break event reports the amount that
    // was left in the entry, not the damage dealt.
    damage(b, u("s"), u("d"), 15, "ability");
    expect(b.ev.at(-1)).toMatchObject({ type: "shield", op: "break", amount: 10, total: 0 });
  });

  it("a Lifeward Amulet saves one lethal blow at 1 HP; the next one knocks out", () => {
    const r = runFight({
      units: [
        {
          uid: "w",
          side: "player",
          x: 3,
          y: 1,
          anchored: true,
          accessories: ["acc.stand", "acc.magnet", "acc.bubblewrap"],
          stats: { hp: 10, atkPerSec: 0.05 },
        },
        { uid: "a", side: "raid", x: 4, y: 1, anchored: true, stats: { hp: 1000, atk: 50, atkPerSec: 1 } },
      ],
    });
    const first = r.events.findIndex((e) => e.type === "hit");
    // The amulet sat in the third slot; the hit counts its overkill.
    expect(r.events[first]).toMatchObject({ t: 9, dst: "w", amount: 50, hp: 0 });
    // The knockout follows the hit directly, with no proc before it.
    expect(r.events[first + 1]).toMatchObject({ type: "ko", uid: "w" });

    // The same fight with the amulet as the only accessory, so it sits in the first slot and takes
    // effect.
    const saved = runFight({
      units: [
        {
          uid: "w",
          side: "player",
          x: 3,
          y: 1,
          anchored: true,
          accessories: ["acc.bubblewrap"],
          stats: { hp: 10, atkPerSec: 0.05 },
        },
        { uid: "a", side: "raid", x: 4, y: 1, anchored: true, stats: { hp: 1000, atk: 50, atkPerSec: 1 } },
      ],
    });
    const log = saved.events.filter((e) => e.type === "proc" || e.type === "hit" || e.type === "ko");
    // The proc is logged before the hit it softens. Of the 50 damage only 9 is taken, leaving 10 -
    // 9 = 1 HP. One attack a second puts the next contact 30 ticks later, at 39, and that blow
    // reports its full 50.
    expect(log.slice(0, 4)).toEqual([
      { type: "proc", t: 9, uid: "w", id: "acc.bubblewrap" },
      {
        type: "hit",
        t: 9,
        src: "a",
        dst: "w",
        amount: 9,
        absorbed: 0,
        crit: false,
        dmgKind: "attack",
        hp: 1,
        shield: 0,
      },
      {
        type: "hit",
        t: 39,
        src: "a",
        dst: "w",
        amount: 50,
        absorbed: 0,
        crit: false,
        dmgKind: "attack",
        hp: 0,
        shield: 0,
      },
      { type: "ko", t: 39, uid: "w", by: "a", cause: "attack", x: 3, y: 1 },
    ]);
    // 9 from the saved blow plus the full 50 of the lethal one, overkill included.
    expect(saved.stats.w!.dmgTaken).toBe(59);
  });

  it("a damage of 0.4 still hits for 0; exactly 0 emits nothing", () => {
    const { b, u } = arena([
      ["s", "player", 0, 0],
      ["d", "raid", 7, 0],
    ]);
    damage(b, u("s"), u("d"), 0, "ability");
    expect(b.ev).toEqual([]);
    // The test for nothing to do looks at the raw damage, before rounding: 0.4 passes it and is
    // then rounded to an amount of 0.
    damage(b, u("s"), u("d"), 0.4, "ability");
    expect(b.ev).toEqual([
      {
        type: "hit",
        t: 0,
        src: "s",
        dst: "d",
        amount: 0,
        absorbed: 0,
        crit: false,
        dmgKind: "ability",
        hp: 1000,
        shield: 0,
      },
    ]);
  });

  it("an invulnerable target blocks every hit without a draw, mana or reflection, and refuses enemy control", () => {
    const { b, u } = arena([
      ["s", "player", 0, 0, { stats: { hp: 100, atk: 10, critChance: 1, manaMax: 100 } }],
      ["d", "raid", 7, 0],
    ]);
    addStatus(b, u("d"), "invuln", 60, u("d"));
    // A full reflect buff and a crit chance of 1 on the attacker would both show in the log if the
    // blow went through, as a hit on s and as crit true.
    buff(b, u("d"), "reflect", 1, 60);
    b.ev.length = 0;
    damage(b, u("s"), u("d"), 50, "attack");
    expect(b.ev).toEqual([
      {
        type: "hit",
        t: 0,
        src: "s",
        dst: "d",
        amount: 0,
        absorbed: 0,
        crit: false,
        dmgKind: "attack",
        blocked: true,
        hp: 1000,
        shield: 0,
      },
    ]);
    expect(u("d").mana).toBe(0);
    // Control from an enemy is refused, while the unit can still place a status on itself.
    expect(addStatus(b, u("d"), "stun", 30, u("s"))).toBe(false);
    expect(addStatus(b, u("d"), "mark", 30, u("d"), 0.2)).toBe(true);
  });

  it("reflects attacks, abilities and bounces, never burns, auras or reflections", () => {
    const { b, u } = arena([
      ["s", "player", 0, 0],
      ["d", "raid", 7, 0],
    ]);
    // Half of 10 comes back as 5 for each reflected kind. The returned hit is labelled
    // office.hugger whatever ability id the buff carries. Since reflections are not reflected, two
    // units with this buff cannot pass one blow back and forth without end.
    buff(b, u("d"), "reflect", 0.5, -1, u("d"), "test");
    for (const kind of ["attack", "ability", "bounce", "dot", "aura", "reflect"] as const)
      damage(b, u("s"), u("d"), 10, kind);
    const back = of(b.ev, "hit").filter((h) => h.dst === "s");
    expect(back.map((h) => [h.dmgKind, h.amount, h.abilityId])).toEqual([
      ["reflect", 5, "office.hugger"],
      ["reflect", 5, "office.hugger"],
      ["reflect", 5, "office.hugger"],
    ]);
  });

  it.each([0.4, 0, -5, Number.NaN])(
    "a shield of %d rounds to nothing: no entry, no event, no shielding",
    (amount) => {
      const { b, u } = arena([
        ["s", "player", 0, 0],
        ["d", "raid", 7, 0],
      ]);
      // Rounding comes before any bookkeeping, so neither the target's list nor the giver's
      // shielding total changes. NaN must end here too, or it would spoil each later sum.
      shield(b, u("s"), u("d"), amount, -1, "test");
      expect(u("d").shields).toEqual([]);
      expect(u("s").stat.shielding).toBe(0);
      expect(b.ev).toEqual([]);
      // The smallest amount that counts: 0.5 rounds up to a shield of 1.
      shield(b, u("s"), u("d"), 0.5, -1, "test");
      expect(of(b.ev, "shield").map((e) => [e.op, e.amount, e.total])).toEqual([["add", 1, 1]]);
    },
  );

  it("gives mana from damage taken: 50 a whole max HP, the fraction carried", () => {
    const { b, u } = arena([
      ["s", "player", 0, 0],
      ["d", "raid", 7, 0],
    ]);
    // Each hit is worth 15 / 1000 * 50 = 0.75 mana. The first gives no event as no whole point is
    // reached; the second brings the sum to 1.5, which pays out 1 and keeps 0.5 in manaFrac.
    damage(b, u("s"), u("d"), 15, "ability");
    damage(b, u("s"), u("d"), 15, "ability");
    expect(of(b.ev, "mana")).toEqual([{ type: "mana", t: 0, uid: "d", mana: 1, max: 100, delta: 1 }]);
    expect(u("d").manaFrac).toBeCloseTo(0.5, 10);
  });
});

describe("statuses and buffs", () => {
  // Each pair is value, then duration in ticks. A new chill wins by being stronger or by ending
  // later, and the value then in force is the new one, even if it is the lower of the two.
  it.each([
    ["a weaker chill that ends later replaces", [0.25, 30], [0.1, 200], true, 0.1],
    ["a stronger chill that ends sooner replaces", [0.1, 200], [0.25, 20], true, 0.25],
    ["an equal chill that ends no later is refused", [0.25, 30], [0.25, 30], false, 0.25],
  ] as const)("%s", (_name, [v1, d1], [v2, d2], placed, value) => {
    const { b, u } = arena([
      ["s", "player", 0, 0],
      ["d", "raid", 7, 0],
    ]);
    addStatus(b, u("d"), "chill", d1, u("s"), v1);
    expect(addStatus(b, u("d"), "chill", d2, u("s"), v2)).toBe(placed);
    expect(u("d").statuses.get("chill")!.value).toBe(value);
  });

  it("a taunt always replaces; a status without value has no value field", () => {
    const { b, u } = arena([
      ["s", "player", 0, 0],
      ["d", "raid", 7, 0],
    ]);
    addStatus(b, u("d"), "taunt", 90, u("s"));
    // This taunt ends 60 ticks sooner than the one in place, which would count against a chill,
    // yet it is accepted.
    expect(addStatus(b, u("d"), "taunt", 30, u("s"))).toBe(true);
    expect(b.ev.at(-1)).toEqual({
      type: "status",
      t: 0,
      uid: "d",
      op: "add",
      status: "taunt",
      dur: 30,
      src: "s",
    });
  });

  it("expires statuses, buffs and shields at their end, in that order", () => {
    const { b, u } = arena([
      ["s", "player", 0, 0],
      ["d", "raid", 7, 0, { anchored: true }],
    ]);
    // Placed in the reverse of the expected expiry order, so the result shows the order of the
    // expiry pass and not that of insertion. All three end at tick 2.
    shield(b, u("s"), u("d"), 5, 2, "t.s");
    buff(b, u("d"), "atk", 0.2, 2, u("s"), "t.b");
    addStatus(b, u("d"), "mark", 2, u("s"), 0.1, "t.m");
    b.ev.length = 0;
    b.t = 2;
    b.tick();
    expect(b.ev.slice(0, 3)).toEqual([
      { type: "status", t: 2, uid: "d", op: "remove", status: "mark", dur: 0 },
      {
        type: "buff",
        t: 2,
        uid: "d",
        op: "remove",
        stat: "atk",
        pct: 0.2,
        dur: 0,
        src: "s",
        abilityId: "t.b",
      },
      { type: "shield", t: 2, src: "s", dst: "d", op: "expire", amount: 5, total: 0, dur: 0 },
    ]);
  });

  it("burn of 40 a second pulses 20 every 15 ticks at 30 ticks a second", () => {
    const { b, u } = arena([
      ["s", "player", 0, 0],
      ["d", "raid", 7, 0],
    ]);
    addStatus(b, u("d"), "burn", 60, u("s"), 40, "t.burn");
    b.ev.length = 0;
    b.t = 15;
    // The function does not check the tick itself, so calling it once gives one pulse: 40 * 15 /
    // 30 = 20. The hit is credited to s, found through the uid stored in the status.
    dots(b);
    expect(of(b.ev, "hit")).toEqual([
      {
        type: "hit",
        t: 15,
        src: "s",
        dst: "d",
        amount: 20,
        absorbed: 0,
        crit: false,
        dmgKind: "dot",
        abilityId: "t.burn",
        hp: 980,
        shield: 0,
      },
    ]);
  });
});

describe("heals and the once-a-second step", () => {
  it("a heal at full HP with an overheal cap shows the overheal and shields up to the cap; a quiet one without a cap says nothing", () => {
    const { b, u } = arena([
      ["h", "player", 0, 0],
      ["x", "raid", 7, 0],
    ]);
    // A cap of 0.3 on 1000 max HP allows 300 of shield. The first heal adds 100; the second
    // overheals by 300 but adds only the 200 still free.
    u("h").flags.overheal = 0.3;
    heal(b, u("h"), u("h"), 100, "t.heal");
    heal(b, u("h"), u("h"), 300, "t.heal");
    expect(b.ev).toEqual([
      { type: "heal", t: 0, src: "h", dst: "h", amount: 0, hp: 1000, overheal: 100, abilityId: "t.heal" },
      {
        type: "shield",
        t: 0,
        src: "h",
        dst: "h",
        op: "add",
        amount: 100,
        total: 100,
        dur: -1,
        abilityId: "bond.dimsum",
      },
      { type: "heal", t: 0, src: "h", dst: "h", amount: 0, hp: 1000, overheal: 300, abilityId: "t.heal" },
      {
        type: "shield",
        t: 0,
        src: "h",
        dst: "h",
        op: "add",
        amount: 200,
        total: 300,
        dur: -1,
        abilityId: "bond.dimsum",
      },
    ]);
    b.ev.length = 0;
    // The final argument asks for a quiet heal. This unit is at full HP and has no overheal flag,
    // so there is nothing to report.
    heal(b, u("x"), u("x"), 100, "t.heal", true);
    expect(b.ev).toEqual([]);
  });

  it("the Wardrums stack climbs 0.18 a second up to 1.8, one buff event without src each second", () => {
    const { b, u } = arena(
      [
        ["d", "player", 0, 0, { series: "office", role: "bopper" }],
        ["x", "raid", 7, 0],
      ],
      { mods: { bonds: { player: { office: 2 } } } },
    );
    const grown: number[] = [];
    // Runs two seconds past the full stack, as ten steps of 0.18 already make 1.8.
    for (let s = 1; s <= 12; s++) {
      b.ev.length = 0;
      b.t = s * 30;
      perSecond(b);
      grown.push(...of(b.ev, "buff").map((e) => Math.round(e.pct * 100)));
    }
    // Ten entries and no trailing 0 show that a rounding remainder below the cap does not cause an
    // eleventh, tiny buff event.
    expect(grown).toEqual([18, 18, 18, 18, 18, 18, 18, 18, 18, 18]);
    expect(u("d").officeStack).toBeCloseTo(1.8, 10);
    // The log is emptied on each pass, so this looks at second 12 alone.
    expect(of(b.ev, "buff")).toEqual([]);
  });
});
