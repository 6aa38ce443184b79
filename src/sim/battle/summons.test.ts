/*
 * Tests units that join a running fight: plain copies, mirror copies, raised units, reprints and
 * bone soldiers. Most tests place units on a small arena, fell some with damage, then call the
 * rule under test and read the spawn events and the new unit's fields. Delayed effects need two
 * steps, setting b.t and then calling runJobs, because nothing else moves the clock here. The
 * mirror test runs a whole fight instead.
 */
import { describe, expect, it } from "vitest";
import type { AbilityDef } from "./ability";
import { ARENA_STATS, type Placed, arena as placeArena } from "./arena.test-support";
import { damage } from "./effects";
import { runFight } from "./fight";
import {
  abbessTick,
  lastFallen,
  pikemanFallen,
  raise,
  reprintTick,
  spawnCopy,
  summonBoneSoldier,
} from "./summons";
import type { CombatEvent, CombatInput } from "./types";

const PIKE: AbilityDef = { key: "raider.dead.pikeman", onFallen: pikemanFallen };
const ALTAR: AbilityDef = { key: "raider.printer", stationary: true, noAttack: true, tick: reprintTick };
const ABBESS: AbilityDef = { key: "boss.foreman", noManaCast: true, tick: abbessTick };
/**
 * The pikeman's rule is reached through damage when the unit falls, while the altar's and the
 * abbess's ticks are called by hand with a chosen age.
 */
const abilities = new Map([PIKE, ALTAR, ABBESS].map((a) => [a.key, a]));

/**
 * Units have 100 HP unless a test says otherwise, so a copy's maxHp shows its power in percent:
 * 0.3 gives 30.
 */
function arena(units: Placed[], extra: Omit<CombatInput, "units"> = {}) {
  return placeArena(units, {
    input: extra,
    stats: { ...ARENA_STATS, hp: 100 },
    raiders: true,
    abilities,
    clearLog: true,
  });
}

/**
 * The type guard narrows the events, so the tests can read spawn fields such as uid and by without
 * casts.
 */
const spawns = (log: readonly CombatEvent[]) =>
  log.filter((e): e is Extract<CombatEvent, { type: "spawn" }> => e.type === "spawn");

const RUN = { grid: { cols: 6, rows: 5 } } as const;

describe("copies", () => {
  it("name a maker's copies after it, skipping ids the fight already holds", () => {
    const { b, u } = arena([
      ["r3", "raid", 6, 0],
      ["r3#2", "raid", 7, 0],
      ["p", "player", 0, 0],
    ]);
    spawnCopy(b, u("p"), u("r3"), "raid", 1, "stamp", { knockoff: true });
    spawnCopy(b, u("p"), u("r3"), "raid", 1, "stamp", { knockoff: true });
    // "r3#2" is a unit placed at the start, so the maker's second copy moves on to number 3.
    expect(spawns(b.ev).map((e) => e.uid)).toEqual(["r3#1", "r3#3"]);
    expect(b.ev[0]).toEqual({
      type: "copy",
      t: 0,
      src: "r3",
      of: "p",
      newUid: "r3#1",
      power: 1,
      cause: "stamp",
    });
    // Three units came before it, hence index 3. It was made at tick 0 and stays busy for 9 ticks.
    expect(u("r3#1")).toMatchObject({ idx: 3, busyUntil: 9, side: "raid", maxHp: 100 });
    expect(u("r3#1").spec).toMatchObject({ isKnockoff: true, summoned: true, accessories: [] });
  });

  it("a mirror copy of each side's strongest figure joins at the start", () => {
    // Stars are compared before attack: "low" has the highest attack but 2 stars, so it is out,
    // and "strong" beats "weak" by 9 to 5. The raid has no mirror power and gets no copy.
    const r = runFight({
      units: [
        { uid: "weak", side: "player", kind: "figure", star: 3, x: 0, y: 0, stats: { hp: 100, atk: 5 } },
        { uid: "strong", side: "player", kind: "figure", star: 3, x: 1, y: 0, stats: { hp: 100, atk: 9 } },
        { uid: "low", side: "player", kind: "figure", star: 2, x: 2, y: 0, stats: { hp: 100, atk: 50 } },
        { uid: "r", side: "raid", kind: "raider", x: 7, y: 0, stats: { hp: 100 } },
      ],
      mods: { hooks: { player: { mirrorPower: 0.5 } } },
      tuning: { fightTimeoutSec: 1 },
    });
    const copy = spawns(r.events).find((e) => e.cause === "mirror");
    expect(copy).toMatchObject({
      uid: "strong#1",
      by: "strong",
      power: 0.5,
      maxHp: 50,
      isKnockoff: false,
      t: 0,
    });
    expect(r.stats["strong#1"]!.summoned).toBe(true);
  });
});

describe("raising", () => {
  // The limit is 25% of 100 max HP and the comparison is strict, so a blow of 24 lets it rise and
  // one of 25 does not.
  it.each([
    [24, true],
    [25, false],
  ])("a Bone Pikeman felled by a blow of %i%% of its max HP rises: %s", (blow, rises) => {
    const { b, u } = arena([
      ["pk", "raid", 6, 0, { defId: "raider.dead.pikeman" }],
      ["p", "player", 0, 0],
    ]);
    // With 10 HP left both blows are fatal, which shows that the blow's full size counts and not
    // the HP it took.
    u("pk").hp = 10;
    damage(b, u("p"), u("pk"), blow, "ability");
    expect(u("pk").alive).toBe(false);
    // The wait is 3 seconds, or 90 ticks, so nothing may have risen at tick 89.
    b.t = 89;
    b.runJobs();
    expect(b.byUid.has("pk#1")).toBe(false);
    b.t = 90;
    b.runJobs();
    if (rises) {
      expect(spawns(b.ev)).toEqual([
        expect.objectContaining({
          t: 90,
          uid: "pk#1",
          cause: "raise",
          by: "pk",
          power: 0.3,
          maxHp: 30,
          x: 6,
          y: 0,
        }),
      ]);
      // The source is marked as risen and its copy still stands, so no candidate is left.
      expect(lastFallen(b)).toBeUndefined();
    } else expect(spawns(b.ev)).toEqual([]);
  });

  // The unit covers columns 8 to 9 and rows 1 to 2. Fire on (9, 2) touches that place, so it rises
  // at (7, 0), whose tiles are clear of the fire.
  it.each([
    [[], [8, 1]],
    [[{ x: 9, y: 2, kind: "fire" }], [7, 0]],
  ] as const)("a big unit with fire %j under it rises at %j", (fire, at) => {
    const { b, u } = arena(
      [
        ["big", "raid", 8, 1, { footprint: { w: 2, h: 2 } }],
        ["mage", "raid", 11, 4],
        ["p", "player", 0, 0],
      ],
      { ...RUN, terrain: [...fire] },
    );
    damage(b, u("p"), u("big"), 1000, "ability");
    const copy = raise(b, u("mage"), u("big"), { power: 0.5 });
    expect([copy!.x, copy!.y]).toEqual(at);
    expect(copy!.side).toBe("raid");
  });

  it("a raised copy of a forgery is no forgery, and neither it nor its source rises again", () => {
    const { b, u } = arena([
      ["f", "player", 3, 0, { isKnockoff: true }],
      ["abbess", "raid", 7, 2],
    ]);
    damage(b, u("abbess"), u("f"), 1000, "ability");
    const copy = raise(b, u("abbess"), u("f"), { power: 0.6 });
    // The copy is no forgery because the call did not ask for one, and it takes the raiser's side,
    // not the side it fell on.
    expect(copy?.spec.isKnockoff).toBe(false);
    expect(copy?.side).toBe("raid");
    damage(b, u("f"), copy!, 1000, "ability");
    // The source is refused because it has risen once, the copy because it was itself raised.
    expect(raise(b, u("abbess"), u("f"))).toBeUndefined();
    expect(raise(b, u("abbess"), copy!)).toBeUndefined();
  });

  it("the Reliquary Altar reprints the newest fallen raider, a forgery as a forgery, one per period", () => {
    const { b, u } = arena([
      ["altar", "raid", 7, 2, { defId: "raider.printer" }],
      ["ko1", "raid", 6, 0, { isKnockoff: true }],
      ["ko2", "raid", 6, 1],
      ["p", "player", 0, 0],
    ]);
    damage(b, u("p"), u("ko2"), 1000, "ability");
    // "ko1" falls last, which makes it the first to be reprinted.
    damage(b, u("p"), u("ko1"), 1000, "ability");
    b.ev.length = 0;
    // The period is 5 seconds, or 150 ticks, so an age of 149 does nothing.
    reprintTick(b, u("altar"), 149);
    expect(b.ev).toEqual([]);
    reprintTick(b, u("altar"), 150);
    // The power of 0.2 comes from the ability's parameters; the 0.5 in reprintTick is a fallback.
    expect(b.ev[0]).toEqual({
      type: "cast",
      t: 0,
      uid: "altar",
      abilityId: "raider.printer",
      target: "ko1",
      power: 0.2,
    });
    expect(spawns(b.ev)).toEqual([
      expect.objectContaining({ uid: "altar#1", cause: "reprint", isKnockoff: true, power: 0.2, maxHp: 20 }),
    ]);
    // One period later "ko1" is already on the altar's list, so the older "ko2" has its turn and
    // comes back as no forgery.
    reprintTick(b, u("altar"), 300);
    expect(spawns(b.ev).map((e) => e.uid)).toEqual(["altar#1", "altar#2"]);
    expect(b.byUid.get("altar#2")!.spec.isKnockoff).toBe(false);
  });

  it("the Bell Abbess's toll skips a fallen legend and raises an older unit for her", () => {
    const { b, u } = arena(
      [
        ["abbess", "raid", 10, 0, { defId: "boss.foreman", kind: "boss", footprint: { w: 2, h: 2 } }],
        ["ringer", "raid", 11, 4, { defId: "raider.dead.ringer" }],
        ["plain", "player", 1, 0],
        ["legend", "player", 1, 1, { isSecret: true, series: "lucky" }],
        ["k", "raid", 6, 2],
      ],
      RUN,
    );
    damage(b, u("k"), u("plain"), 1000, "ability");
    // The legend falls after "plain" and would be the newest candidate, so the marked tile (1, 0)
    // proves that she was passed over.
    damage(b, u("k"), u("legend"), 1000, "ability");
    b.ev.length = 0;
    // The bell is due every 180 ticks and is announced 30 ticks ahead, so the warning starts at
    // age 150.
    abbessTick(b, u("abbess"), 150);
    expect(b.ev).toEqual([
      {
        type: "telegraph",
        t: 0,
        uid: "abbess",
        id: 1,
        op: "show",
        abilityId: "boss.foreman:toll",
        tiles: [{ x: 1, y: 0 }],
        landT: 30,
        shape: "single",
      },
    ]);
    // The toll lands through a delayed job, not inside abbessTick.
    b.t = 30;
    b.runJobs();
    expect(b.ev[1]).toEqual({
      type: "cast",
      t: 30,
      uid: "abbess",
      abilityId: "boss.foreman",
      target: "plain",
      power: 1,
    });
    // toEqual ignores the order of keys, so this checks separately that target comes before power.
    expect(Object.keys(b.ev[1]!)).toEqual(["type", "t", "uid", "abilityId", "target", "power"]);
    const thrall = b.byUid.get("abbess#1")!;
    expect(thrall).toMatchObject({ side: "raid", summoner: u("abbess"), maxHp: 60 });
    expect(thrall.data.raised).toBe(true);
    // The unit fell at column 1 on the player's half, yet its thrall stands on the raid's half.
    expect(b.geo.half(thrall.x)).toBe("raid");
  });
});

describe("summons", () => {
  it("two Necromancers share the cap of two bone soldiers, near their maker", () => {
    const { b, u } = arena(
      [
        ["n1", "player", 2, 2, { stats: { hp: 500, atk: 50 } }],
        ["n2", "player", 2, 3, { stats: { hp: 500, atk: 50 } }],
        ["x", "raid", 11, 0],
      ],
      RUN,
    );
    expect(summonBoneSoldier(b, u("n1"), 1)).toBe(true);
    expect(summonBoneSoldier(b, u("n2"), 1)).toBe(true);
    // "n1" has made just one soldier, but the one from "n2" counts towards the same side's cap.
    expect(summonBoneSoldier(b, u("n1"), 1)).toBe(false);
    const bones = spawns(b.ev);
    // 40% of the maker's 500 HP is 200, and 40% of its attack of 50 is the 20 checked below.
    expect(bones.map((e) => [e.uid, e.kind, e.cause, e.by, e.maxHp, e.power])).toEqual([
      ["n1#1", "summon", "summon", "n1", 200, 0.4],
      ["n2#1", "summon", "summon", "n2", 200, 0.4],
    ]);
    expect(u("n1#1")).toMatchObject({
      atk: 20,
      busyUntil: 9,
      summonKey: "summon.boneSoldier",
      summoner: u("n1"),
    });
    // Distance is the larger of the column and row gaps, so a diagonal step counts as one.
    expect(Math.max(Math.abs(u("n1#1").x - 2), Math.abs(u("n1#1").y - 2))).toBeLessThanOrEqual(2);
  });
});
