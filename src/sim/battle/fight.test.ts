/*
 * Runs whole fights from small inputs and checks their results, mostly through the event log,
 * since the order and ticks of the events show what the fight decided. The first groups pin edge
 * cases: empty sides, the clock and its limits, points at the timeout, clashing uids and tiles,
 * and the hold of a guardian. Two tests build a Battle directly to reach a single rule or to deal
 * chosen hits. The last group hashes complete results, so it also notices changes that no other
 * test names.
 */
import { describe, expect, it } from "vitest";
import { hexDigest } from "../../common/rng";
import { canonicalJson } from "../run/canonical";
import { Battle } from "./battle";
import { addStatus, damage, removeStatus } from "./effects";
import { runFight } from "./fight";
import { GOLDEN, unit } from "./golden.test-support";
import type { CombatEvent, CombatInput } from "./types";

/**
 * Shortens each event to a line of tick and type, with details only for cues, spawns and the end,
 * so that a whole log can be compared at a glance.
 */
const brief = (events: readonly CombatEvent[]) =>
  events.map((e) => {
    if (e.type === "cue") return `${e.t} cue ${e.cue}`;
    if (e.type === "spawn") return `${e.t} spawn ${e.uid} ${e.x},${e.y}`;
    if (e.type === "end") return `${e.t} end ${e.winner}`;
    return `${e.t} ${e.type}`;
  });

/**
 * Freezes the children before their parent. Modules run in strict mode, so a fight that writes to
 * a frozen input throws instead of failing silently.
 */
function deepFreeze<T>(v: T): T {
  if (v && typeof v === "object") {
    for (const k of Object.keys(v)) deepFreeze((v as Record<string, unknown>)[k]);
    Object.freeze(v);
  }
  return v;
}

describe("degenerate fights", () => {
  // With both sides empty the raid wins, so the check for a beaten player side takes precedence.
  it("with no units the raid wins at tick 0 after the start block", () => {
    const r = runFight({ seed: "x" });
    expect(r.events).toEqual([
      { type: "cue", t: 0, cue: "fight-start" },
      { type: "end", t: 0, winner: "raid" },
    ]);
    expect(r).toMatchObject({
      winner: "raid",
      durationTicks: 0,
      survivors: [],
      stats: {},
      knockoffsDefeated: 0,
    });
    expect(r.gold).toEqual({ total: 0, drops: [] });
    // The keys must be absent altogether; toEqual would let a key holding undefined pass.
    expect(r).not.toHaveProperty("timeoutShares");
    expect(r).not.toHaveProperty("decision");
  });

  // Two of a bond are counted through mods although only one such unit stands on the board, and
  // the bond event reports that count with tier 1.
  it("without raid units the player wins at tick 0; spawns and bonds come first", () => {
    const r = runFight({
      units: [unit("a", "player", 0, 0, { series: "dimsum", role: "hugger" })],
      mods: { bonds: { player: { dimsum: 2 } } },
    });
    expect(r.events.map((e) => e.type)).toEqual(["spawn", "bond", "cue", "end"]);
    expect(r.events[1]).toEqual({ type: "bond", t: 0, side: "player", bond: "dimsum", tier: 1, count: 2 });
    expect(r.winner).toBe("player");
    expect(r.durationTicks).toBe(0);
    expect(r.survivors).toEqual([
      {
        uid: "a",
        defId: "test.figure",
        side: "player",
        kind: "figure",
        isKnockoff: false,
        summoned: false,
        hp: 100,
        maxHp: 100,
      },
    ]);
  });

  it("without player units the raid wins at tick 0", () => {
    const r = runFight({ units: [unit("r", "raid", 5, 1)] });
    expect(brief(r.events)).toEqual(["0 spawn r 5,1", "0 cue fight-start", "0 end raid"]);
  });

  // cols counts one half of the board, so 6 columns give a grid 12 wide.
  it("a run board opens with its grid event", () => {
    const r = runFight({ grid: { cols: 6, rows: 5 }, units: [unit("a", "player", 0, 0)] });
    expect(r.events[0]).toEqual({ type: "grid", t: 0, w: 12, h: 5 });
  });
});

describe("timeout and points", () => {
  // Anchored units far apart never move and never reach each other.
  const standOff = (tuning: CombatInput["tuning"] = {}): CombatInput => ({
    seed: "s",
    units: [unit("a", "player", 0, 0, { anchored: true }), unit("b", "raid", 7, 2, { anchored: true })],
    tuning,
  });

  // The default clock is 30 ticks a second for 30 seconds, hence 900. The warning comes 150 ticks,
  // or 5 seconds, earlier. Neither unit loses HP, so both shares stay at 1.
  it("a fight that never meets times out at tick 900 with this exact log", () => {
    const r = runFight(standOff());
    expect(brief(r.events)).toEqual([
      "0 spawn a 0,0",
      "0 spawn b 7,2",
      "0 cue fight-start",
      "750 cue last-5s",
      "900 cue timeout",
      "900 end timeout",
    ]);
    expect(r.events[0]).toMatchObject({ anchored: true });
    expect(r.winner).toBe("timeout");
    expect(r.durationTicks).toBe(900);
    expect(r.timeoutShares).toEqual({ player: 1, raid: 1 });
  });

  // The rows cover rounding and limits. 29.6 Hz counts as 30, 500 seconds are cut to 120 (3600
  // ticks at 30 Hz), 0.2 Hz is raised to 1, and 1000 Hz is cut to 240. Values that are no usable
  // number fall back to the defaults.
  it.each([
    [{ combatHz: 29.6 }, 900],
    [{ combatHz: 29.6, fightTimeoutSec: 500 }, 3600],
    [{ combatHz: 0.2, fightTimeoutSec: 3 }, 3],
    [{ combatHz: 1000, fightTimeoutSec: 1 }, 240],
    [{ combatHz: "fast", fightTimeoutSec: Number.NaN }, 900],
  ])("clock %j times out at tick %i", (tuning, tick) => {
    const r = runFight(standOff(tuning as CombatInput["tuning"]));
    expect(r.durationTicks).toBe(tick);
    // Fights that end at tick 3 or 240 are over before the warning is due, so it must not appear
    // in them.
    expect(r.events.filter((e) => e.type === "cue" && e.cue === "last-5s").length).toBe(tick >= 750 ? 1 : 0);
  });

  // A ranged player wears down an anchored raid dummy; the player keeps all its HP.
  const wearDown = (lead: number | undefined, dummyHp: number): CombatInput => ({
    seed: "p",
    units: [
      unit("a", "player", 0, 0, { anchored: true, stats: { hp: 100, atk: 10, atkPerSec: 0.5, range: 8 } }),
      unit("b", "raid", 7, 2, { anchored: true, stats: { hp: dummyHp, atk: 0 } }),
    ],
    tuning: lead === undefined ? {} : { timeoutLeadPct: lead },
  });

  // Each hit takes 10 of the dummy's 1000 HP, one point of its share, so at least 10 hits are
  // needed for this lead. One attack every 2 seconds allows about 15 in a fight of 30 seconds.
  it("a lead of 10 points or more wins on points, with the shares rounded to 4 decimals", () => {
    const r = runFight(wearDown(10, 1000));
    const hits = r.events.filter((e) => e.type === "hit").length;
    expect(hits).toBeGreaterThan(0);
    expect(r.winner).toBe("player");
    expect(r.decision).toBe("points");
    // Built from the number of logged hits, so the expectation does not depend on the exact attack
    // timing.
    expect(r.timeoutShares).toEqual({ player: 1, raid: Math.round(((1000 - 10 * hits) / 1000) * 1e4) / 1e4 });
    expect(r.events.at(-1)).toEqual({ type: "end", t: 900, winner: "player" });
  });

  // With 3000 HP the same hits take only about 5 points. That is too little for the default lead,
  // while a lead of 0 accepts it. A lead of -1 never gives a win on points.
  it.each([
    [undefined, "timeout"],
    [-1, "timeout"],
    [100, "timeout"],
    [0, "player"],
  ])("timeoutLeadPct %s gives %s", (lead, winner) => {
    expect(runFight(wearDown(lead, 3000)).winner).toBe(winner);
  });

  // In floating point 0.6 - 0.5 comes out just under 0.1, and this row demands that it still
  // counts as 10 points. With a lead of 0 equal shares are enough, but not when both are 0.
  it.each([
    [10, 0.55, 0.45, true],
    [10, 0.5, 0.45, false],
    [10, 0.6, 0.5, true],
    [0, 0.3, 0.3, true],
    [0, 0, 0, false],
    [-1, 1, 0, false],
  ])("lead %i with shares %f vs %f leads: %s", (lead, player, raid, led) => {
    const b = new Battle({ tuning: { timeoutLeadPct: lead } });
    expect(b.ledOnPoints({ player, raid })).toBe(led);
  });
});

describe("units joining", () => {
  // The third unit is dropped for its negative entry time but has already claimed a~~, so the
  // fourth becomes a~~~. The dropped one appears neither in the spawns nor in the stats.
  it("duplicate uids become a, a~ and a~~; a dropped unit keeps its uid taken", () => {
    const r = runFight({
      units: [
        unit("a", "player", 0, 0),
        unit("a", "player", 0, 1),
        unit("a", "raid", 5, 0, { enter: { sec: -1 } }),
        unit("a", "raid", 6, 0),
      ],
    });
    const spawns = r.events.filter((e) => e.type === "spawn").map((e) => e.uid);
    expect(spawns).toEqual(["a", "a~", "a~~~"]);
    expect(Object.keys(r.stats).sort()).toEqual(["a", "a~", "a~~~"]);
  });

  // At 30 ticks a second 29.99 s is 899.7 ticks, too close to the timeout at 900 to enter, while
  // 29.9 s is exactly 897. With the dropped unit the raid is empty and loses at tick 0; a unit
  // still due keeps its side in the fight.
  it("a late entry at 29.99 s is dropped; at 29.9 s it enters at tick 897 and its side is not beaten before", () => {
    const base = unit("a", "player", 0, 0, { anchored: true });
    const dropped = runFight({
      units: [base, unit("late", "raid", 7, 2, { enter: { sec: 29.99, x: 7, y: 2 } })],
    });
    expect(brief(dropped.events)).toEqual(["0 spawn a 0,0", "0 cue fight-start", "0 end player"]);
    expect(dropped.stats.late).toBeUndefined();

    // The unit's own place is 0,0, but the spawn must use the one given in enter.
    const late = unit("late", "raid", 0, 0, { anchored: true, enter: { sec: 29.9, x: 7, y: 2 } });
    const r = runFight({ units: [base, late] });
    expect(brief(r.events)).toEqual([
      "0 spawn a 0,0",
      "0 cue fight-start",
      "750 cue last-5s",
      "897 spawn late 7,2",
      "900 cue timeout",
      "900 end timeout",
    ]);
    expect(r.events.find((e) => e.type === "spawn" && e.uid === "late")).toMatchObject({
      cause: "enter",
      power: 1,
    });
  });

  // Tile 0,1 is held by an anchored unit, so the late one moves up to 0,0 in the same column. The
  // raid unit keeps the fight going until the entry at tick 30, well before the end at tick 60.
  it("a late entry whose tile is taken enters on the nearest free tile of the same edge", () => {
    const r = runFight({
      units: [
        unit("a", "player", 0, 1, { anchored: true }),
        unit("b", "raid", 7, 2, { anchored: true }),
        unit("late", "player", 5, 5, { enter: { sec: 1, x: 0, y: 1 } }),
      ],
      tuning: { fightTimeoutSec: 2 },
    });
    expect(r.events.find((e) => e.type === "spawn" && e.uid === "late")).toMatchObject({ t: 30, x: 0, y: 0 });
  });

  it("two units on one tile: the second takes the nearest free tile, its own half first", () => {
    const r = runFight({
      grid: { cols: 6, rows: 5 },
      units: [
        unit("a", "player", 5, 2),
        unit("b", "player", 5, 2),
        unit("c", "raid", 6, 2),
        unit("d", "raid", 6, 2),
      ],
    });
    const at = Object.fromEntries(r.events.filter((e) => e.type === "spawn").map((e) => [e.uid, [e.x, e.y]]));
    // (5, 1) comes first in the scan for d, but (6, 1) lies in its own half.
    expect(at).toEqual({ a: [5, 2], b: [4, 1], c: [6, 2], d: [6, 1] });
  });

  // The expected delays follow i * 5 mod 7: unit 2 gets 10 mod 7 = 3, and unit 7 gets 35 mod 7 =
  // 0, the same as unit 0.
  it("staggers the first attacks of eight units over 0, 5, 3, 1, 6, 4, 2, 0 ticks", () => {
    const shooters = Array.from({ length: 8 }, (_, i) =>
      unit(`p${i}`, "player", i % 4, Math.floor(i / 4), {
        anchored: true,
        stats: { hp: 100, atk: 1, atkPerSec: 0.5, range: 8 },
      }),
    );
    const r = runFight({
      units: [...shooters, unit("t", "raid", 7, 2, { anchored: true, stats: { hp: 1e6 } })],
    });
    const first = shooters.map((s) => r.events.find((e) => e.type === "windup" && e.uid === s.uid)?.t);
    expect(first).toEqual([0, 5, 3, 1, 6, 4, 2, 0]);
  });
});

describe("guardian hold", () => {
  // The fight lasts 6 seconds, long enough to see a hop after a hold of 4 seconds. The raid unit
  // is anchored, so the distance changes only when the guardian walks.
  const guard = (grid: CombatInput["grid"], raidX: number): CombatInput => ({
    ...(grid ? { grid } : {}),
    units: [
      unit("g", "player", 0, 1, { role: "hugger", series: "dimsum" }),
      unit("r", "raid", raidX, 1, { anchored: true, stats: { hp: 1e6 } }),
    ],
    tuning: { fightTimeoutSec: 6 },
  });
  const firstHop = (input: CombatInput) => runFight(input).events.find((e) => e.type === "hop");

  // 4 seconds at 30 ticks are tick 120. The two boards also give the hop different lengths, 12 and
  // 11 ticks.
  it("holds its ground for 4 s on the run board and walks at once on the legacy board", () => {
    expect(firstHop(guard({ cols: 6, rows: 5 }, 11))).toMatchObject({ t: 120, dur: 12 });
    expect(firstHop(guard(undefined, 7))).toMatchObject({ t: 0, dur: 11 });
  });

  // The enemy starts exactly 2 tiles away, the edge of the range, and the guardian must already
  // hop at tick 0.
  it("stops holding when an enemy comes within 2 tiles", () => {
    expect(firstHop(guard({ cols: 6, rows: 5 }, 2))).toMatchObject({ t: 0, to: { x: 1, y: 1 } });
  });
});

describe("event records", () => {
  // Log readers and dumps show the fields as the records list them; optional ones stand in their places.
  it("spawn, hit and ko list their fields in the log's order", () => {
    const b = new Battle({
      grid: { cols: 6, rows: 5 },
      mods: { hooks: { player: { mirrorPower: 1 } } },
      units: [
        unit("p", "player", 5, 0, { series: "dimsum", role: "hugger", cls: "bopper", anchored: true }),
        unit("k", "raid", 6, 2, { kind: "boss", defId: "test.boss", footprint: { w: 2, h: 2 } }),
      ],
    });
    b.start();
    const [p, k] = [b.byUid.get("p")!, b.byUid.get("k")!];
    // The status comes from the unit itself and makes the first hit a blocked one. Once it is
    // removed, the second hit goes through and is large enough to knock the unit out, which gives
    // the ko record.
    addStatus(b, k, "invuln", 30, k);
    damage(b, p, k, 5, "bounce", { abilityId: "bond.flicker" });
    removeStatus(b, k, "invuln");
    damage(b, p, k, 1e6, "ability", { abilityId: "dimsum.hugger" });
    const keys = (type: CombatEvent["type"]) =>
      b.ev.filter((e) => e.type === type).map((e) => Object.keys(e).join(" "));
    const spawnHead = "type t uid defId side kind";
    const spawnBody = "star finish isKnockoff isSecret x y hp maxHp mana manaMax cause";
    // The first two lines are the units of the input. The third is a further spawn that names its
    // origin in "by" and otherwise has the same fields as the player's unit.
    expect(keys("spawn")).toEqual([
      `${spawnHead} series role ${spawnBody} power accessories anchored cls`,
      `${spawnHead} ${spawnBody} power accessories w h`,
      `${spawnHead} series role ${spawnBody} by power accessories anchored cls`,
    ]);
    expect(keys("hit")).toEqual([
      "type t src dst amount absorbed crit dmgKind abilityId blocked hp shield",
      "type t src dst amount absorbed crit dmgKind abilityId hp shield",
    ]);
    expect(keys("ko")).toEqual(["type t uid by cause abilityId x y"]);
  });
});

describe("determinism", () => {
  // Each fixture keeps the hash of its whole result: a change here must be deliberate.
  const golden = GOLDEN;

  // The hash covers the canonical text of the full result, so any difference in events, stats or
  // survivors breaks it.
  it.each(golden)("%s keeps its hash", (_name, input, hash) => {
    expect(
      hexDigest(canonicalJson(runFight(input))),
      "a deliberate change: the new hash in golden.test-support.ts, then `npm run dump -- --golden`",
    ).toBe(hash);
  });

  // Both runs share one frozen input, so state leaking from the first fight into the second would
  // show as a difference. The clone is then compared with the original fixture, which was never
  // passed to these runs.
  it.each(golden)("%s gives deep-equal results twice and leaves its input unchanged", (_name, input) => {
    const frozen = deepFreeze(structuredClone(input));
    const a = runFight(frozen);
    expect(runFight(frozen)).toEqual(a);
    expect(frozen).toEqual(input);
  });
});
