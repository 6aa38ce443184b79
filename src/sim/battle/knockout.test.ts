/*
 * Pins down what bonds do in a fight and what follows when a unit falls: revival, rallies, falling
 * summons, kill credit and gold. Some tests run a whole fight through runFight and read its result
 * and event log; others set up a battle with arena, take a single step such as damage or
 * terrainSecond, and read the state it leaves. The latter empty b.ev just before the step when
 * they compare events, so that set-up events stay out of the comparison. Many expectations list
 * events in order, so changing the order in which the battle emits them breaks tests here even if
 * the outcome is the same.
 */
import { describe, expect, it } from "vitest";
import { type Placed, arena as placeArena } from "./arena.test-support";
import { bondTiers, unitBondEffects } from "./bonds";
import { terrainSecond } from "./combat";
import { buff, damage, shield } from "./effects";
import { runFight } from "./fight";
import { BUILTIN_TABLES, paramsOf } from "./tables";
import type { CombatEvent, CombatInput, UnitSpec } from "./types";

function arena(units: Placed[], extra: Omit<CombatInput, "units"> = {}) {
  return placeArena(units, { input: extra });
}

/**
 * T is inferred from the type string, so the result is narrowed to that event and tests can read
 * fields such as tier or cause without a cast; log order is kept.
 */
const of = <T extends CombatEvent["type"]>(log: readonly CombatEvent[], type: T) =>
  log.filter((e): e is Extract<CombatEvent, { type: T }> => e.type === type);

describe("bond events", () => {
  it("come player first, series in their order then roles, tier 0 left out", () => {
    const r = runFight({
      mods: {
        bonds: {
          player: { hugger: 4, lucky: 2, dimsum: 3, office: 1, bogus: 9 },
          raid: { nightcat: 5, flicker: 2 },
        },
      },
    });
    // The order does not follow the input's keys: hugger is given first but comes after both
    // series. Office with a count of 1 reaches no tier, the unknown bogus is ignored, and dimsum
    // with 3 is still at tier 1.
    expect(of(r.events, "bond").map((e) => [e.side, e.bond, e.tier, e.count])).toEqual([
      ["player", "dimsum", 1, 3],
      ["player", "lucky", 1, 2],
      ["player", "hugger", 2, 4],
      ["raid", "nightcat", 3, 5],
      ["raid", "flicker", 1, 2],
    ]);
  });
});

describe("bond effects from the table", () => {
  const p = paramsOf(BUILTIN_TABLES);
  const effects = (bonds: Record<string, number>, spec: Partial<UnitSpec>) => {
    const { b, u } = arena([["u", "player", 0, 0, spec]]);
    // The placed unit only lends its spec to a second, fresh unit. unitBondEffects leaves its
    // result in two places, flags on the unit it is given and a returned bonus, so the helper
    // hands back both.
    const fresh = b.build(u("u").spec);
    const bonus = unitBondEffects(fresh, bondTiers(bonds), p);
    return { f: fresh.flags, bonus };
  };

  // Counts of 2, 4 and 5 reach tiers 1, 2 and 3. Some effects are limited to the bond's own
  // members at a low tier and spread at a higher one, which is why Hearthfire is tried on an
  // office unit at both 2 and 4.
  it.each([
    ["Hearthfire 1 heals Militia", { dimsum: 2 }, { series: "dimsum" }, { regenPct: 0.015, overheal: 0 }],
    ["Hearthfire 1 skips others", { dimsum: 2 }, { series: "office" }, { regenPct: 0 }],
    ["Hearthfire 2 heals all", { dimsum: 4 }, { series: "office" }, { regenPct: 0.015 }],
    ["Hearthfire 3", { dimsum: 5 }, {}, { regenPct: 0.025, overheal: 0.3 }],
    ["Wardrums 1", { office: 2 }, { series: "office" }, { officeRate: 0.18, officeCap: 1.8 }],
    ["Wardrums 3", { office: 5 }, {}, { officeRate: 0.18, officeCap: Number.POSITIVE_INFINITY }],
    ["Rimebite 2", { boba: 4 }, {}, { chillOnHit: true, chillValue: 0.25, chillSec: 2 }],
    ["Echo 2", { mythic: 4 }, { series: "mythic" }, { echoPower: 0.7, manaCostMult: 1 }],
    ["Echo 3", { mythic: 5 }, { series: "mythic" }, { echoPower: 1, manaCostMult: 0.8 }],
    ["Nightfall 3", { nightcat: 5 }, { series: "nightcat" }, { nightTier: 3, leapOnKill: true }],
    [
      "Warrior 2",
      { bopper: 4 },
      { role: "bopper" },
      { bopperEvery: 3, bopperBonus: 1.5, bopperStunSec: 0.5 },
    ],
    ["Marksman 1", { flicker: 2 }, { role: "flicker" }, { bounces: 1, bouncePct: 0.5 }],
    ["Caster 2", { sparkler: 4 }, { role: "sparkler" }, { spellCritChance: 0.3, spellCritMult: 2 }],
  ] as const)("%s", (_name, bonds, spec, flags) => {
    // Only the flags named in a row are compared, so a row says nothing about the others.
    expect(effects(bonds, spec as Partial<UnitSpec>).f).toMatchObject(flags);
  });

  it.each([
    [
      "Nightfall 1",
      { nightcat: 2 },
      { series: "nightcat" },
      { crit: 0.2, critMult: 1.5, mana: 0, officeStart: 0 },
    ],
    [
      "Nightfall 2",
      { nightcat: 4 },
      { series: "nightcat" },
      { crit: 0.4, critMult: 1.8, mana: 0, officeStart: 0 },
    ],
    ["Wardrums 3", { office: 5 }, {}, { crit: 0, critMult: 0, mana: 0, officeStart: 0.3 }],
    ["Caster 1", { sparkler: 2 }, { role: "sparkler" }, { crit: 0, critMult: 0, mana: 30, officeStart: 0 }],
  ] as const)("%s gives its bonus", (_name, bonds, spec, bonus) => {
    // The bonus is compared whole, so a new field in it has to be added to each row, zeros
    // included.
    expect(effects(bonds, spec as Partial<UnitSpec>).bonus).toEqual(bonus);
  });

  it("Guardians open with a shield and, at tier 2, taunt the enemies beside them", () => {
    // Enemy e touches the Guardian diagonally, from (3,1) to (4,2), which is a gap of 1 and counts
    // as beside it; far, at a gap of 4, must get no taunt.
    const r = runFight({
      units: [
        { uid: "g", side: "player", role: "hugger", x: 3, y: 1, stats: { hp: 1000 } },
        { uid: "e", side: "raid", x: 4, y: 2, stats: { hp: 1000 } },
        { uid: "far", side: "raid", x: 7, y: 0, stats: { hp: 1000 } },
      ],
      mods: { bonds: { player: { hugger: 4 } } },
      tuning: { fightTimeoutSec: 1 },
    });
    const opening = r.events.filter(
      (e) => e.t === 0 && (e.type === "proc" || e.type === "shield" || e.type === "status"),
    );
    // The shield is 400 on 1000 HP and its duration of -1 means that it does not run out; the
    // taunt's 90 ticks are 3 seconds at the default 30 ticks a second.
    expect(opening).toEqual([
      { type: "proc", t: 0, uid: "g", id: "bond.hugger" },
      {
        type: "shield",
        t: 0,
        src: "g",
        dst: "g",
        op: "add",
        amount: 400,
        total: 400,
        dur: -1,
        abilityId: "bond.hugger",
      },
      {
        type: "status",
        t: 0,
        uid: "e",
        op: "add",
        status: "taunt",
        dur: 90,
        src: "g",
        abilityId: "bond.hugger",
      },
    ]);
  });

  it("Rimebite 3 freezes the enemy with the most HP every 150 ticks, from the side's first living unit", () => {
    // A limit of 11 seconds is 330 ticks, enough for the pulses at 150 and 300 but not for one at
    // 450. Unit b also stands on the player's side yet never acts as the source, since a comes
    // first and is still alive.
    const r = runFight({
      units: [
        { uid: "a", side: "player", x: 0, y: 0, anchored: true },
        { uid: "b", side: "player", x: 0, y: 1, anchored: true },
        { uid: "lo", side: "raid", x: 7, y: 0, anchored: true, stats: { hp: 100 } },
        { uid: "hi", side: "raid", x: 7, y: 2, anchored: true, stats: { hp: 200 } },
      ],
      mods: { bonds: { player: { boba: 5 } } },
      tuning: { fightTimeoutSec: 11 },
    });
    const freezes = r.events.filter(
      (e) => (e.type === "proc" && e.id === "bond.boba") || (e.type === "status" && e.op === "add"),
    );
    expect(freezes.map((e) => `${e.t} ${e.type} ${"uid" in e ? e.uid : ""}`)).toEqual([
      "150 proc a",
      "150 status hi",
      "300 proc a",
      "300 status hi",
    ]);
    expect(freezes[1]).toMatchObject({ status: "freeze", dur: 45, src: "a", abilityId: "bond.boba" });
  });
});

describe("knock-outs", () => {
  it("the Undying Relic stands a unit up at once with 40% HP, its timed effects gone, busy 9 ticks; the second fall is final", () => {
    const { b, u } = arena([
      ["r", "player", 3, 1, { accessories: ["acc.origbox"] }],
      ["k", "raid", 4, 1],
    ]);
    // The shield and the first buff last 60 ticks and the second buff has no end (-1), so the
    // revival must clear the first two and keep the 0.1.
    shield(b, u("k"), u("r"), 50, 60);
    buff(b, u("r"), "atk", 0.5, 60);
    buff(b, u("r"), "atk", 0.1, -1);
    b.ev.length = 0;
    damage(b, u("k"), u("r"), 5000, "ability");
    expect(b.ev.map((e) => e.type)).toEqual(["hit", "shield", "ko", "revive"]);
    // The event's id is acc.originalbox although the unit wears acc.origbox, so anything that
    // matches revive events has to use the longer id. The 400 HP are 40% of 1000.
    expect(b.ev.at(-1)).toEqual({
      type: "revive",
      t: 0,
      uid: "r",
      hp: 400,
      maxHp: 1000,
      id: "acc.originalbox",
    });
    expect(u("r")).toMatchObject({ alive: true, busyUntil: 9, shields: [] });
    expect(u("r").buffs.map((x) => x.pct)).toEqual([0.1]);
    // A fall that the relic undoes still logs a ko but earns no kill and leaves the unit on its
    // tile; only the final fall credits the killer and frees the tile.
    expect(u("k").stat.kills).toBe(0);
    expect(b.unitAt(3, 1)).toBe(u("r"));
    damage(b, u("k"), u("r"), 5000, "ability");
    expect(u("r").alive).toBe(false);
    expect(u("k").stat.kills).toBe(1);
    expect(b.unitAt(3, 1)).toBeUndefined();
  });

  it("a War Banner wearer rallies its living allies when it falls", () => {
    const { b, u } = arena([
      ["w", "player", 3, 1, { accessories: ["acc.hangtag"] }],
      ["ally", "player", 0, 0],
      ["k", "raid", 4, 1],
    ]);
    b.ev.length = 0;
    damage(b, u("k"), u("w"), 5000, "ability");
    // Skipping two events steps over the blow and the knock-out. The rest is compared whole, so a
    // buff for the killer or for the fallen wearer itself would fail the test.
    expect(b.ev.slice(2)).toEqual([
      { type: "proc", t: 0, uid: "w", id: "acc.hangtag" },
      {
        type: "buff",
        t: 0,
        uid: "ally",
        op: "add",
        stat: "atk",
        pct: 0.2,
        dur: -1,
        src: "w",
        abilityId: "acc.hangtag",
      },
    ]);
  });

  it("a fall to its own fire ground credits nobody; a War Banner wearer that revives rallies nobody", () => {
    const { b, u } = arena(
      [
        ["alchemist", "player", 0, 0, { series: "lucky", isSecret: true }],
        ["ally", "raid", 7, 0],
        ["banner", "raid", 6, 1, { accessories: ["acc.hangtag", "acc.origbox"] }],
        ["plain", "raid", 6, 2],
      ],
      {
        terrain: [
          { x: 6, y: 1, kind: "fire" },
          { x: 6, y: 2, kind: "fire" },
        ],
      },
    );
    // HP is lowered by hand after placing, so that a single terrainSecond call is enough to fell
    // both units on fire.
    u("banner").hp = 1;
    u("plain").hp = 1;
    b.ev.length = 0;
    terrainSecond(b);
    expect(of(b.ev, "ko").map((e) => [e.uid, e.by, e.cause, e.abilityId])).toEqual([
      ["banner", undefined, "aura", "terrain.fire"],
      ["plain", undefined, "aura", "terrain.fire"],
    ]);
    // The banner carries both accessories, and the missing proc shows that a revival holds the
    // rally back. The plain unit falls for good with an enemy alchemist standing, so the empty
    // gold list shows that a fall without a killer pays nothing.
    expect(of(b.ev, "revive").map((e) => e.uid)).toEqual(["banner"]);
    expect(of(b.ev, "proc")).toEqual([]);
    expect(b.goldDrops).toEqual([]);
    expect(b.units.map((v) => v.stat.kills)).toEqual([0, 0, 0, 0]);
    expect(u("ally").buffs).toEqual([]);
  });

  it("a summoner's tethered summons fall right after it, in spawn order, without a killer", () => {
    const { b, u } = arena([
      ["s", "raid", 6, 0],
      ["free", "raid", 7, 0],
      ["t2", "raid", 7, 1],
      ["t1", "raid", 6, 1],
      ["k", "player", 5, 0],
    ]);
    // The links are made in the order t1, t2, while t2 was placed first; the expected order t2, t1
    // therefore proves that the falls follow placement. The free unit has a summoner but no
    // tether, so it must stay alive.
    for (const uid of ["t1", "t2", "free"]) u(uid).summoner = u("s");
    u("t1").tethered = true;
    u("t2").tethered = true;
    b.ev.length = 0;
    damage(b, u("k"), u("s"), 5000, "ability", { abilityId: "test.blast" });
    // The tethered falls carry no "by" and their own ability id, so the blast that felled the
    // summoner brings its killer one kill, not three.
    expect(of(b.ev, "ko")).toEqual([
      { type: "ko", t: 0, uid: "s", by: "k", cause: "ability", abilityId: "test.blast", x: 6, y: 0 },
      { type: "ko", t: 0, uid: "t2", cause: "aura", abilityId: "summon.unbound", x: 7, y: 1 },
      { type: "ko", t: 0, uid: "t1", cause: "aura", abilityId: "summon.unbound", x: 6, y: 1 },
    ]);
    expect(u("free").alive).toBe(true);
    expect(u("k").stat.kills).toBe(1);
  });
});

describe("gold", () => {
  it("two Gold Alchemists pay one drop a kill, four at most", () => {
    // The two remainders spread the five raiders over separate tiles: (4,0), (5,1), (4,2), (5,0)
    // and (4,1).
    const raid: UnitSpec[] = Array.from({ length: 5 }, (_, i) => ({
      uid: `r${i}`,
      side: "raid",
      kind: "raider",
      x: 4 + (i % 2),
      y: i % 3,
      stats: { hp: 1 },
    }));
    const alchemist = (uid: string, y: number): UnitSpec => ({
      uid,
      side: "player",
      kind: "figure",
      series: "lucky",
      isSecret: true,
      x: 3,
      y,
      stats: { hp: 1e5, atk: 10, atkPerSec: 2, range: 8 },
    });
    const r = runFight({ units: [alchemist("a1", 0), alchemist("a2", 1), ...raid] });
    expect(r.winner).toBe("player");
    // Five kills with two alchemists would give ten drops if each were paid and five without a
    // limit, so four drops check both rules.
    expect(r.gold.drops.map((d) => [d.source, d.amount])).toEqual([
      ["toad", 1],
      ["toad", 1],
      ["toad", 1],
      ["toad", 1],
    ]);
    expect(r.gold.total).toBe(4);
    expect(of(r.events, "gold")).toHaveLength(4);
  });

  it("a Night Raven's kill with both legends standing drops toad and then maneki for the fallen", () => {
    // The spread comes last, so a caller's stats replace the whole stats object. The default
    // figure hits for 0 and is there to stand, not to kill; the raven brings its own attack.
    const figure = (uid: string, y: number, series: string, more: Partial<UnitSpec>): UnitSpec => ({
      uid,
      side: "player",
      kind: "figure",
      series,
      x: 3,
      y,
      stats: { hp: 1e5, atk: 0, atkPerSec: 0.05, range: 1 },
      ...more,
    });
    const r = runFight({
      units: [
        figure("raven", 0, "nightcat", { role: "bopper", stats: { hp: 1e5, atk: 100, atkPerSec: 2 } }),
        figure("alchemist", 2, "lucky", { isSecret: true, x: 0 }),
        figure("rook", 1, "nightcat", { isSecret: true, x: 0 }),
        { uid: "r", side: "raid", kind: "raider", x: 4, y: 0, stats: { hp: 50 } },
      ],
    });
    const ko = r.events.findIndex((e) => e.type === "ko");
    expect(r.events[ko]).toMatchObject({ uid: "r", by: "raven" });
    // Both drops come straight after the ko, in the same tick, and name the fallen raider, not the
    // unit that earned them.
    expect(r.events.slice(ko + 1, ko + 3)).toEqual([
      { type: "gold", t: r.events[ko]!.t, uid: "r", amount: 1, source: "toad" },
      { type: "gold", t: r.events[ko]!.t, uid: "r", amount: 1, source: "maneki" },
    ]);
    expect(r.gold.total).toBe(2);
  });

  it("a player win pays each non-summoned Outrider, fallen or standing, before the end event", () => {
    // The row follows from the HP: the rider with 1 HP stands in row 0, right before the enemy,
    // and the one with 1000 in row 1.
    const rider = (uid: string, hp: number): UnitSpec => ({
      uid,
      side: "player",
      kind: "figure",
      series: "lucky",
      role: "bopper",
      x: 3,
      y: hp > 1 ? 1 : 0,
      stats: { hp, atk: 100, atkPerSec: 1 },
    });
    const r = runFight({
      units: [
        rider("o1", 1),
        rider("o2", 1000),
        { uid: "r", side: "raid", x: 4, y: 0, stats: { hp: 150, atk: 5 } },
      ],
    });
    expect(r.winner).toBe("player");
    expect(r.gold.drops.map((d) => [d.uid, d.source])).toEqual([
      ["o1", "koi"],
      ["o2", "koi"],
    ]);
    // The end event is last, so the place before it must hold the final payout.
    expect(r.events.at(-2)).toMatchObject({ type: "gold", uid: "o2" });
  });

  // The rows fit a step of 0.1 for each full 10 gold with 0.5 as the most: 37 gives 0.3, 9 gives
  // nothing and 120 stops at 0.5.
  it.each([
    [37, 0.3],
    [9, 0],
    [120, 0.5],
  ])("holding %i gold against the Toll Baron gives a war chest of %f", (gold, bonus) => {
    const r = runFight({
      units: [
        { uid: "p", side: "player", x: 0, y: 0, anchored: true },
        {
          uid: "baron",
          defId: "boss.scalper",
          side: "raid",
          kind: "boss",
          x: 7,
          y: 2,
          anchored: true,
          stats: { hp: 1000, atk: 100 },
        },
      ],
      mods: { goldHeld: gold },
      tuning: { fightTimeoutSec: 1 },
    });
    const cue = r.events.find((e) => e.type === "cue" && e.cue === "boss-enrage");
    // No cue at all is read as a bonus of 0, as with 9 gold. The second type check only narrows
    // the event for the compiler, and closeness is used because the bonus is a fraction.
    expect(cue === undefined ? 0 : cue.type === "cue" ? cue.value : -1).toBeCloseTo(bonus, 10);
    // The spawn event must already show the raised maximum: 1000 HP become 1300 with 37 gold and
    // 1500 with 120.
    expect(r.events.find((e) => e.type === "spawn" && e.uid === "baron")).toMatchObject({
      maxHp: Math.round(1000 * (1 + bonus)),
    });
  });
});
