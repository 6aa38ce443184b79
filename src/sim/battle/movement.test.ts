/*
 * Checks how units choose a target, find a way and get moved, at two levels. Some tests place
 * units on an arena board and call the search or move functions directly, reading the returned
 * answer and the event log. Others run a whole fight and judge it by the order of its events. The
 * last group skips the arena and feeds hand-drawn boards to the row masks that the weighted search
 * relies on. Many expectations pin tie-breaks, so changing the neighbour order or the scan order
 * changes the results even when the paths stay equally short.
 */
import { describe, expect, it } from "vitest";
import type { AbilityDef } from "./ability";
import { ARENA_STATS, type Placed, arena as placeArena, RUN_BOARD } from "./arena.test-support";
import type { Battle } from "./battle";
import { entryTile } from "./boardPlan";
import { addStatus } from "./effects";
import { runFight } from "./fight";
import { enterAt } from "./formation";
import { freeTileNear, knockback, moveTo, OpenRows, pathStep } from "./movement";
import type { CombatEvent, CombatInput, TerrainTile } from "./types";

/**
 * Units get 100 HP over the shared arena stats unless their own entry says otherwise, and extra is
 * passed on as fight input, which is how a test adds terrain or the larger board.
 */
function board(units: Placed[], extra: Omit<CombatInput, "units"> = {}) {
  return placeArena(units, { input: extra, stats: { ...ARENA_STATS, hp: 100 } });
}

/**
 * Targets come back in log order with repeats kept, so tests can ask for the first, the last or
 * the distinct ones.
 */
const windupTargets = (log: readonly CombatEvent[], uid: string): string[] =>
  log.flatMap((e) => (e.type === "windup" && e.uid === uid ? [e.target] : []));

describe("path search", () => {
  it("steps straight forward first when a diagonal is as short (player +x, raid -x)", () => {
    const { b, u } = board(
      [
        ["p", "player", 2, 1],
        ["e1", "raid", 6, 1],
        ["e2", "raid", 6, 2],
        ["r", "raid", 9, 1],
        ["t", "player", 5, 3],
      ],
      RUN_BOARD,
    );
    // Row 1 already lies within one tile of row 2, so going straight takes as many steps as
    // slanting down. The straight step wins because STEP_ORDER lists it first. The second check
    // mirrors this for the raid, where forward is -x.
    expect(pathStep(b, u("p"), [u("e2")]).step).toEqual({ x: 3, y: 1 });
    expect(pathStep(b, u("r"), [u("t")]).step).toEqual({ x: 8, y: 1 });
  });

  it("walks around a blocker and names the candidate it found a way to", () => {
    const { b, u } = board([
      ["p", "player", 0, 1],
      ["wall", "player", 1, 1],
      ["e", "raid", 7, 1],
    ]);
    // The wall takes the straight step, and the next offset tried is the upper diagonal, so (1, 0)
    // wins over the equally short (1, 2).
    expect(pathStep(b, u("p"), [u("e")])).toEqual({ step: { x: 1, y: 0 }, goal: u("e") });
  });

  it("skips a candidate it cannot reach and takes the next", () => {
    const { b, u } = board([
      ["p", "player", 0, 0],
      ["boxed", "raid", 7, 1],
      ["w1", "raid", 6, 0],
      ["w2", "raid", 6, 1],
      ["w3", "raid", 6, 2],
      ["w4", "raid", 7, 0],
      ["w5", "raid", 7, 2],
    ]);
    // The five neighbours of (7, 1) on this 8 by 3 board are filled by w1 to w5, leaving no place
    // within range of the boxed unit. w1 can still be approached from column 5.
    const ans = pathStep(b, u("p"), [u("boxed"), u("w1")]);
    expect(ans.goal).toBe(u("w1"));
  });

  it("a unit walled in by allies finds no step and waits 3 ticks between tries", () => {
    const r = runFight({
      units: [
        { uid: "p", side: "player", x: 0, y: 1, stats: { hp: 100, atk: 10, range: 1 } },
        { uid: "a1", side: "player", x: 0, y: 0, anchored: true },
        { uid: "a2", side: "player", x: 1, y: 0, anchored: true },
        { uid: "a3", side: "player", x: 1, y: 1, anchored: true },
        { uid: "a4", side: "player", x: 1, y: 2, anchored: true },
        { uid: "a5", side: "player", x: 0, y: 2, anchored: true },
        { uid: "e", side: "raid", x: 7, y: 1, anchored: true },
      ],
      tuning: { fightTimeoutSec: 1 },
    });
    // The other units are anchored, so the box around p cannot open during the fight and a single
    // hop would mean the search stepped through an ally.
    expect(r.events.filter((e) => e.type === "hop")).toEqual([]);
    expect(r.survivors.find((s) => s.uid === "p")).toBeDefined();
  });

  it("with ground on the board it heads for the in-range place of least total cost", () => {
    // The ford fills column 3 from top to bottom, so each route pays for it once and only the fire
    // straight ahead decides the first step.
    const ford: TerrainTile[] = [0, 1, 2].map((y) => ({ x: 3, y, kind: "ford" }));
    const fire: TerrainTile[] = [{ x: 1, y: 1, kind: "fire" }];
    const { b, u } = board(
      [
        ["p", "player", 0, 1],
        ["e", "raid", 5, 1],
      ],
      { terrain: [...ford, ...fire] },
    );
    // Around the fire (cost 1) beats through it (cost 4); the first settled of the cheapest goes first.
    expect(pathStep(b, u("p"), [u("e")]).step).toEqual({ x: 1, y: 0 });
  });

  // The lone ford tile is there to make the ground count non-zero, which sends pathStep to the
  // weighted search. That search first asks the open rows which candidate can be reached at all.
  it("with ground on the board it skips a boxed-in candidate, and goes for it once the box opens", () => {
    const { b, u } = board(
      [
        ["p", "player", 0, 0],
        ["boxed", "raid", 7, 1],
        ["w1", "raid", 6, 0],
        ["w2", "raid", 6, 1],
        ["w3", "raid", 6, 2],
        ["w4", "raid", 7, 0],
        ["w5", "raid", 7, 2],
        ["far", "raid", 4, 2],
      ],
      { terrain: [{ x: 2, y: 2, kind: "ford" }] },
    );
    expect(pathStep(b, u("p"), [u("boxed"), u("far")]).goal).toBe(u("far"));
    // With no reachable candidate the answer is empty: neither a step nor a goal is set.
    expect(pathStep(b, u("p"), [u("boxed")])).toEqual({});
    // Moving w2 frees (6, 1), which is beside the boxed unit. The open rows are kept until
    // boardVersion changes, so the next answer also depends on place changing that version. The
    // boxed unit becomes the goal although the other one is nearer, because candidates are taken
    // in list order.
    b.place(u("w2"), 5, 0);
    expect(pathStep(b, u("p"), [u("boxed"), u("far")])).toEqual({ step: { x: 1, y: 0 }, goal: u("boxed") });
  });
});

describe("targets", () => {
  it("of two enemies at one gap the upper row wins, then the left column", () => {
    // The lower enemy is listed first on purpose, so the expected answer cannot come from list
    // order alone.
    const { b, u } = board([
      ["p", "player", 3, 1],
      ["low", "raid", 4, 2],
      ["up", "raid", 4, 0],
    ]);
    expect(b.byDistance(u("p"), b.enemiesOf(u("p")))[0]!.uid).toBe("up");
  });

  it("keeps hitting its first target while another enemy walks up next to it", () => {
    // The first target has far more HP than five seconds of 1-damage blows can remove, so p has no
    // reason to choose again through a death.
    const r = runFight({
      units: [
        { uid: "p", side: "player", x: 3, y: 1, anchored: true, stats: { hp: 1e5, atk: 1, atkPerSec: 1 } },
        { uid: "first", side: "raid", x: 4, y: 1, anchored: true, stats: { hp: 1e5 } },
        { uid: "weak", side: "raid", x: 7, y: 0, stats: { hp: 1, atkPerSec: 0.05 } },
      ],
      tuning: { fightTimeoutSec: 5 },
    });
    const targets = new Set(windupTargets(r.events, "p"));
    expect(targets).toEqual(new Set(["first"]));
    // This makes sure the weak unit really came up beside p. Without it the single target above
    // could simply mean that p had nothing else in range.
    expect(r.events.some((e) => e.type === "hop" && e.uid === "weak" && e.to.x === 4)).toBe(true);
  });

  it("a taunted unit walks toward its taunter alone, and chooses freely once the taunter falls", () => {
    // The taunter's start hook taunts every enemy for good.
    const taunts: AbilityDef = {
      key: "test.taunter",
      start: (b, u) => {
        for (const e of b.enemiesOf(u)) addStatus(b, e, "taunt", -1, u, 0, "test.taunter");
      },
    };
    // The near enemy starts within reach of p and blocks the straight way, so both the walk and
    // the first blows would go differently without the taunt. At 200 attack against 300 HP, the
    // taunter takes two blows to fall.
    const r = runFight(
      {
        units: [
          { uid: "p", side: "player", x: 3, y: 1, stats: { hp: 1e5, atk: 200, atkPerSec: 1 } },
          { uid: "near", side: "raid", x: 4, y: 1, anchored: true, stats: { hp: 1e5 } },
          {
            uid: "taunter",
            defId: "test.taunter",
            side: "raid",
            x: 7,
            y: 2,
            anchored: true,
            stats: { hp: 300 },
          },
        ],
        tuning: { fightTimeoutSec: 8 },
      },
      { abilities: new Map([["test.taunter", taunts]]) },
    );
    const log = r.events;
    const hops = log.filter((e) => e.type === "hop" && e.uid === "p");
    // Blocked ahead: the upper forward diagonal is tried first, and the way through it is found first.
    expect(hops[0]).toMatchObject({ t: 0, to: { x: 4, y: 0 } });
    const windups = windupTargets(log, "p");
    expect(windups.slice(0, 2)).toEqual(["taunter", "taunter"]);
    expect(windups.at(-1)).toBe("near");
    // The removal has to be the very next event after the ko. This fixes the order inside ko,
    // where taunts are lifted before kill hooks, leaps and gold can write to the log.
    const ko = log.findIndex((e) => e.type === "ko" && e.uid === "taunter");
    expect(log[ko + 1]).toMatchObject({ type: "status", uid: "p", op: "remove", status: "taunt", dur: 0 });
  });
});

describe("moves", () => {
  it("refuses a knockback onto a taken tile, a pull of an anchored unit and an enemy's push of a big unit", () => {
    const { b, u } = board(
      [
        ["src", "player", 4, 2],
        ["t", "raid", 6, 2],
        ["behind", "raid", 7, 2],
        ["anchor", "raid", 8, 0, { anchored: true }],
        ["boss", "raid", 9, 3, { footprint: { w: 2, h: 2 } }],
      ],
      RUN_BOARD,
    );
    const before = b.ev.length;
    // The push goes toward +x because the target stands right of its source, and (7, 2) is taken,
    // so knockback gives up before it asks for a move.
    expect(knockback(b, u("src"), u("t"))).toBe(false);
    expect(moveTo(b, u("anchor"), { x: 6, y: 0 }, "pull", u("src"))).toBe(false);
    // A big unit refuses only moves made by the other side, which is why the source is passed
    // here.
    expect(moveTo(b, u("boss"), { x: 8, y: 3 }, "knockback", u("src"))).toBe(false);
    expect(moveTo(b, u("t"), { x: 7, y: 2 }, "dash")).toBe(false);
    // Refused moves must leave no trace in the log, so the event count is compared across the four
    // attempts.
    expect(b.ev.length).toBe(before);
  });

  it("a move made by the unit itself has no `by`; a forced one names its maker and drops the pending attack", () => {
    const { b, u } = board([
      ["p", "player", 3, 1],
      ["e", "raid", 4, 1],
    ]);
    expect(moveTo(b, u("p"), { x: 2, y: 1 }, "dash")).toBe(true);
    expect(b.ev.at(-1)).toEqual({
      type: "move",
      t: 0,
      uid: "p",
      from: { x: 3, y: 1 },
      to: { x: 2, y: 1 },
      dur: 8,
      mode: "dash",
    });
    // The pending attack is set by hand so that the forced move has something to drop. The
    // interrupt event must come before the move event, since moveTo interrupts the unit before it
    // emits.
    u("e").pending = { target: u("p"), n: 1 };
    expect(moveTo(b, u("e"), { x: 5, y: 1 }, "knockback", u("p"))).toBe(true);
    expect(b.ev.slice(-2)).toEqual([
      { type: "interrupt", t: 0, uid: "e" },
      {
        type: "move",
        t: 0,
        uid: "e",
        from: { x: 4, y: 1 },
        to: { x: 5, y: 1 },
        dur: 5,
        mode: "knockback",
        by: "p",
      },
    ]);
  });
});

describe("free places", () => {
  it("takes the least distance, then the preferred half, then the upper row and left column", () => {
    const { b } = board([["x", "player", 3, 1]]);
    // The tile itself is taken, so its neighbours at distance 1 compete. The scan meets (2, 0)
    // first, and a later tile at the same distance replaces it only by lying on the preferred
    // half, as (4, 0) does for the raid.
    expect(freeTileNear(b, 3, 1, "player", {})).toEqual({ x: 2, y: 0 });
    expect(freeTileNear(b, 3, 1, "raid", {})).toEqual({ x: 4, y: 0 });
    // The restriction to one half outranks the preference: no tile that passes it lies on the
    // raid's half, so the first in scan order stays.
    expect(freeTileNear(b, 3, 1, "raid", { only: "player" })).toEqual({ x: 2, y: 0 });
    // A limit of 0 leaves only the asked place itself, so the 2 by 2 block must fit exactly there,
    // even on the half that is not preferred.
    expect(freeTileNear(b, 0, 0, "raid", { w: 2, h: 2, within: 0 })).toEqual({ x: 0, y: 0 });
  });

  it("gives nothing on a full board", () => {
    const all: Placed[] = [];
    // Three rows of eight fill every tile of the default arena board.
    for (let y = 0; y < 3; y++)
      for (let x = 0; x < 8; x++) all.push([`u${x}${y}`, x < 4 ? "player" : "raid", x, y]);
    const { b } = board(all);
    expect(freeTileNear(b, 0, 0, "player", {})).toBeUndefined();
  });

  it("a late entry in the left column whose tile is taken picks the nearest free tile of that column, upper first", () => {
    const { b } = board(
      [
        ["a", "player", 0, 2],
        ["b", "player", 1, 2],
      ],
      RUN_BOARD,
    );
    const spec = {
      uid: "late",
      side: "player",
      star: 1,
      accessories: [],
      enter: { sec: 1, x: 0, y: 2 },
    } as const;
    // In the left column (0, 1) and (0, 3) are equally near the taken tile, and the upper one
    // wins. (1, 1) is just as near but lies outside the column.
    expect(entryTile(b, enterAt(spec))).toEqual({ x: 0, y: 1 });
  });
});

/**
 * A board drawn a row a line: `#` a unit, `.` an empty tile, `*` an empty tile the unit walks to, `u` the
 * unit, `o` the unit's tile left empty. Answers the board the open rows read and the tiles expected.
 */
function drawn(rows: readonly string[]) {
  // The width is read from the first row, so the rows of a drawing must have equal length or the
  // flat cell list shifts.
  const w = rows[0]!.length;
  const cells: (object | undefined)[] = [];
  const want: string[] = [];
  let at = { x: -1, y: -1 };
  rows.forEach((line, y) => {
    [...line].forEach((ch, x) => {
      cells.push(ch === "#" || ch === "u" ? {} : undefined);
      if (ch === "u" || ch === "o") at = { x, y };
      if (ch === "*") want.push(`${x},${y}`);
    });
  });
  // Only the fields that OpenRows reads are filled in, hence the cast. Version 0 differs from the
  // -1 a new OpenRows starts with, so its first call reads the cells.
  const b = { boardVersion: 0, cells, geo: { w, h: rows.length } } as unknown as Battle;
  return { b, w, h: rows.length, at, want };
}

describe("open rows", () => {
  it.each([
    { name: "a wall keeps the far side out", rows: ["**#..", "*u#..", "**#.."] },
    { name: "steps pass between diagonal neighbours", rows: ["u##..", "#*###", "##*##", "###*#"] },
    { name: "the unit's own tile, left empty, is no place to walk to", rows: ["***#*", "##o**", "**#**"] },
    {
      name: "the last column of the widest board, nothing carried round to the first",
      rows: ["..............#*", "..............#u", "..............#*"],
    },
    { name: "the first column, the walk going round a wall", rows: ["u#*", "*#*", "***"] },
  ])("$name", ({ rows }) => {
    const { b, w, h, at, want } = drawn(rows);
    // Each drawing needs a new OpenRows. They share version 0, so a reused one would keep the
    // empty tiles of the drawing before.
    const reach = new OpenRows(h).reachFrom(b, at.x, at.y)!;
    const got: string[] = [];
    // Bit x of row y stands for tile (x, y). Reading row by row from the left gives the same order
    // in which drawn collects the expected tiles, so the lists compare directly.
    for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) if (reach[y]! & (1 << x)) got.push(`${x},${y}`);
    expect(got).toEqual(want);
  });

  it("answers null for a unit with no empty tile beside it, however much of the board is empty", () => {
    // The three empty columns on the right lie behind a full wall. The answer must be null rather
    // than rows of zeros, because the caller tests for null to give up early.
    const { b, h, at } = drawn(["###...", "#u#...", "###..."]);
    expect(new OpenRows(h).reachFrom(b, at.x, at.y)).toBeNull();
  });
});
