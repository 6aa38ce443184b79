/*
 * Checks the date keys of the clock module and the reading, building and ranking of player
 * documents, with plain objects built in memory. Small helpers make a valid board, run or
 * document, and a test overrides just the fields it cares about. Finished documents go through
 * readPlayerDoc, so the ranking tests work on the same cleaned shape that the reader gives. The
 * clock source is shared module state and is reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { fnv1a32 } from "../common/rng";
import { clockNow, dayKeyOf, isoWeekKey, setClockSource } from "./clock";
import {
  buildPlayerDoc,
  cleanCounts,
  dailyBoard,
  ghostNights,
  type HistoryEntry,
  hallBoards,
  type PlayerDoc,
  type PlayerRow,
  pickGhosts,
  playerDocStats,
  readGhostBoard,
  readPlayerDoc,
  surgeBand,
  weeklyBoard,
} from "./playerDoc";

/**
 * Both ids have to be units of the built-in content, because the reader drops a pull whose sid
 * fails isUnitId, as "nope.unit" shows further down.
 */
const A = "boba.yunibobo";
const B = "boba.zhenzhunaicha";

/**
 * Fills cells row by row in a grid six wide, so no two units share one: unit 7 stands at x 1, y 1.
 * The extra fields are spread last and can replace the units, pool or seed.
 */
function board(n = 1, extra: Record<string, unknown> = {}) {
  const units = Array.from({ length: n }, (_, i) => ({
    u: i % 2 ? B : A,
    s: 1,
    x: i % 6,
    y: Math.floor(i / 6),
    acc: [],
  }));
  return { units, pool: ["boba"], aug: [], seed: "s1", ...extra };
}

/**
 * A lost run with nothing offered, picked or pulled, so each count a test sees comes from its own
 * overrides.
 */
function run(over: Partial<HistoryEntry> = {}): HistoryEntry {
  return {
    type: "standard",
    at: Date.UTC(2026, 2, 1),
    nightsWon: 3,
    won: false,
    score: 0,
    augOffered: [],
    augPicked: [],
    augWon: [],
    unitWon: [],
    fakes: 0,
    pulls: [],
    ...over,
  };
}

/**
 * Passing through the reader fills what a test leaves out: stats given as runs 2 and fakes 6 come
 * back with wins 0, bestNight 0 and empty count maps. That is why the partial stats casts below
 * hold.
 */
function doc(over: Partial<PlayerDoc> = {}): PlayerDoc {
  return readPlayerDoc({ v: 1, ghosts: {}, hall: [], stats: {}, at: 0, ...over }) as PlayerDoc;
}

// Without this, the throwing source set in the first test would stay in place for the tests after
// it.
afterEach(() => setClockSource(null));

describe("clock and keys", () => {
  it("falls back to the computer's clock when the source fails", () => {
    setClockSource(() => 5);
    expect(clockNow()).toBe(5);
    // An answer that is not a number counts as a failure. 1e12 milliseconds falls in 2001, so a
    // real clock passes the bound and the earlier 5 does not.
    setClockSource(() => "soon");
    expect(clockNow()).toBeGreaterThan(1e12);
    setClockSource(() => {
      throw new Error("x");
    });
    expect(clockNow()).toBeGreaterThan(1e12);
  });

  // Melbourne is 11 hours ahead of UTC in summer and 10 in winter. 15:59 UTC on 4 April is 02:59
  // on the 5th, a minute before the change; 14:00 UTC on 3 October is exactly midnight. The last
  // two rows sit on either side of New Year: 23:59 and 00:00.
  it.each([
    [Date.UTC(2026, 2, 1, 23, 30), "2026-03-02"],
    [Date.UTC(2026, 3, 4, 15, 59), "2026-04-05"], // clocks go back in Melbourne that night
    [Date.UTC(2026, 9, 3, 14, 0), "2026-10-04"], // and forward in October
    [Date.UTC(2025, 11, 31, 12, 59), "2025-12-31"],
    [Date.UTC(2025, 11, 31, 13, 0), "2026-01-01"],
  ])("day key of %i is %s in Melbourne", (ms, day) => {
    expect(dayKeyOf(ms)).toBe(day);
  });

  it("uses the fallback the caller names when the zone cannot be formatted", () => {
    const ms = Date.UTC(2026, 2, 1, 23, 30);
    expect(dayKeyOf(ms, "utc", null)).toBe("2026-03-01");
    const d = new Date(ms);
    // Built from the machine's own local getters, so the expectation holds in whatever time zone
    // the tests run.
    const local = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
    expect(dayKeyOf(ms, "local", null)).toBe(local);
  });

  // An ISO week belongs to the year that holds its Thursday. 1 January 2027 is a Friday, so its
  // week still counts to 2026 as W53; 30 December 2024 is a Monday whose Thursday is 2 January, so
  // it opens 2025.
  it.each([
    ["2026-01-01", "2026-W01"],
    ["2027-01-01", "2026-W53"],
    ["2024-12-30", "2025-W01"],
    ["2021-01-03", "2020-W53"],
    ["2026-02-02", "2026-W06"],
  ])("ISO week of %s is %s", (day, week) => {
    expect(isoWeekKey(day)).toBe(week);
  });

  // The values sit on the band edges: 3 is the last of band 1, 4 and 6 bound band 2, and 7 starts
  // the open-ended band 3.
  it.each([
    [-1, 0],
    [0, 0],
    [3, 1],
    [4, 2],
    [6, 2],
    [7, 3],
    [10, 3],
  ])("surge %i is band %i", (surge, band) => {
    expect(surgeBand(surge)).toBe(band);
  });

  it("finds the rival nights of each run type", () => {
    expect([ghostNights("standard"), ghostNights("daily"), ghostNights("trial")]).toEqual([
      [6, 11],
      [6, 11],
      [6],
    ]);
  });
});

describe("readGhostBoard", () => {
  // Ten units pass and eleven fail, which pins the unit cap. The ten-unit board has a unit at x 5
  // and passes because it names no layout; the same x fails once 4 by 3 is named.
  it.each([
    ["eleven units", board(11), false],
    ["ten units", board(10), true],
    ["two units on one cell", board(1, { units: [board(1).units[0], board(1).units[0]] }), false],
    ["a star of 4", board(1, { units: [{ u: A, s: 4, x: 0, y: 0, acc: [] }] }), false],
    ["cols without rows", board(1, { cols: 6 }), false],
    [
      "a unit outside a 4 by 3 layout",
      board(1, { cols: 4, rows: 3, units: [{ u: A, s: 1, x: 5, y: 0, acc: [] }] }),
      false,
    ],
    ["a named 4 by 3 layout", board(1, { cols: 4, rows: 3 }), true],
    ["no seed", board(1, { seed: "" }), false],
    ["a long seed", board(1, { seed: "x".repeat(81) }), false],
  ])("%s: accepted %s", (_, value, ok) => {
    expect(readGhostBoard(value) !== null).toBe(ok);
  });

  it("keeps only what it names and trims lists", () => {
    // ss is kept only when it is exactly true, so "yes" goes. In the pool, 5 is no string and the
    // 25-character text is over the limit of 24; seven entries remain and the cut to six removes
    // "g".
    const read = readGhostBoard({
      units: [{ u: A, s: 2, x: 1, y: 1, acc: ["acc.collab"], ss: "yes", hp: 9 }],
      pool: ["a", 5, "x".repeat(25), "b", "c", "d", "e", "f", "g"],
      aug: ["aug.x"],
      seed: "s",
      extra: 1,
    });
    expect(read).toEqual({
      units: [{ u: A, s: 2, x: 1, y: 1, acc: ["acc.collab"] }],
      pool: ["a", "b", "c", "d", "e", "f"],
      aug: ["aug.x"],
      seed: "s",
    });
  });
});

describe("readPlayerDoc", () => {
  it("refuses a document longer than the cap whole", () => {
    // The padding alone fills the cap, so the braces and keys push the text over it. A field the
    // reader would not keep still counts towards the length.
    expect(readPlayerDoc({ v: 1, pad: "x".repeat(65536) })).toBeNull();
    expect(readPlayerDoc([])).toBeNull();
  });

  it("drops bad groups, nights, rows and counts one by one", () => {
    // Each bad part breaks one rule: nine letters in a group key, two digits for a band, three
    // digits for a night, eleven units, an unknown unit, night 21. "daily|0" vanishes because its
    // only board is refused, and the out-of-range bestNight and at become 0.
    const read = readPlayerDoc({
      ghosts: {
        "abcdefghi|1": { 6: board() },
        "std|12": { 6: board() },
        "std|1": { 6: board(), 123: board(), 11: board(11) },
        "daily|0": { 6: board(11) },
      },
      hall: [
        { sid: A, night: 3, odds: 0.25, day: "2026-03-01", ss: true },
        { sid: "nope.unit", night: 3, odds: 0.25, day: "2026-03-01" },
        { sid: A, night: 21, odds: 0.25, day: "2026-03-01" },
      ],
      stats: { augOffered: { "aug.a": 2, "aug.b": 2.5, "aug.c": -1 }, runs: 3, bestNight: 25 },
      daily: { day: "2026-03-01", score: 2000000 },
      week: { key: "2026-W09", best: 7 },
      at: -5,
    });
    expect(read).toEqual({
      v: 1,
      ghosts: { "std|1": { 6: readGhostBoard(board()) } },
      week: { key: "2026-W09", best: 7 },
      hall: [{ sid: A, night: 3, odds: 0.25, day: "2026-03-01", ss: true }],
      stats: {
        augOffered: { "aug.a": 2 },
        augPicked: {},
        augWon: {},
        unitWon: {},
        fakes: 0,
        runs: 3,
        wins: 0,
        bestNight: 0,
      },
      at: 0,
    });
  });

  it("keeps 201 of many counts, examined in order", () => {
    const many = Object.fromEntries(Array.from({ length: 250 }, (_, i) => [`k${i}`, i]));
    expect(Object.keys(cleanCounts(many))).toHaveLength(201);
    expect(cleanCounts({ a: 2.5, b: -1, c: 3 })).toEqual({ c: 3 });
  });

  it("never throws on hostile input", () => {
    // Listing the keys of this object throws. Nested in a group it makes the length measurement
    // fail, so the whole document is refused, not just that group.
    const trap = new Proxy(
      {},
      {
        ownKeys: () => {
          throw new Error("no");
        },
      },
    );
    expect(readPlayerDoc(trap)).toBeNull();
    expect(readPlayerDoc({ ghosts: { "std|1": trap } })).toBeNull();
  });
});

describe("buildPlayerDoc", () => {
  it("counts the history and keeps each day's and week's best", () => {
    // The later day wins even with a lower score: 30 on 10 March replaces 120 on 2 March. The
    // standard run has no day, so its pull is dated from its time, 23:30 UTC on the 11th, already
    // the 12th in Melbourne.
    const history = [
      run({ type: "daily", day: "2026-03-02", score: 90, won: true, unitWon: [A, A], augOffered: ["aug.x"] }),
      run({ type: "daily", day: "2026-03-02", score: 120, fakes: 4, nightsWon: 7 }),
      run({ type: "daily", day: "2026-03-10", score: 30, pulls: [{ sid: A, night: 2, odds: 0.1 }] }),
      run({
        type: "standard",
        at: Date.UTC(2026, 2, 11, 23, 30),
        pulls: [{ sid: B, night: 5, odds: 0.02, ss: true }],
      }),
    ];
    const built = buildPlayerDoc(history, null);
    expect(built.daily).toEqual({ day: "2026-03-10", score: 30 });
    expect(built.week).toEqual({ key: "2026-W11", best: 30 });
    expect(built.hall).toEqual([
      { sid: A, night: 2, odds: 0.1, day: "2026-03-10" },
      { sid: B, night: 5, odds: 0.02, day: "2026-03-12", ss: true },
    ]);
    expect(built.stats).toEqual(playerDocStats(history));
    expect(built.stats).toMatchObject({ runs: 4, wins: 1, fakes: 4, bestNight: 7, unitWon: { [A]: 2 } });
    expect(built.at).toBe(history[3]?.at);
    // A built document must come through its own reader unchanged after a trip through JSON.
    expect(readPlayerDoc(JSON.parse(JSON.stringify(built)))).toEqual(built);
  });

  it("files the newest boards under their group and keeps the old groups' places", () => {
    const prev = buildPlayerDoc([], null, { type: "trial", surge: 0, boards: { 6: board() } });
    // Surge 5 falls in band 2, hence "std|2". Night 11 is refused for its eleven units, and night
    // 7 is not a rival night, so only 6 is filed.
    const next = buildPlayerDoc([], prev, {
      type: "standard",
      surge: 5,
      boards: { 6: board(2), 11: board(11), 7: board() },
    });
    expect(Object.keys(next.ghosts)).toEqual(["trial|0", "std|2"]);
    expect(Object.keys(next.ghosts["std|2"] ?? {})).toEqual(["6"]);
  });

  it("drops its earliest groups until it fits, never the last one", () => {
    let d: PlayerDoc | null = null;
    // Ten units, twelve texts of 48 characters and a seed of 71 stay within the reader's limits,
    // so these long boards are accepted.
    const long = (i: number) =>
      board(10, { seed: `${"s".repeat(70)}${i}`, aug: Array(12).fill("x".repeat(48)) });
    // Surges 0, 2, 5 and 9 give bands 0 to 3, so three types make twelve different keys with
    // "trial|3" filed last. Passing d back in as the previous document is what lets the groups add
    // up.
    for (let band = 0; band < 4; band++) {
      for (const type of ["standard", "daily", "trial"]) {
        d = buildPlayerDoc([], d, {
          type,
          surge: [0, 2, 5, 9][band] as number,
          boards: { 6: long(band), 11: long(band) },
        });
      }
    }
    const out = d as PlayerDoc;
    expect(JSON.stringify(out).length).toBeLessThanOrEqual(30720);
    expect(Object.keys(out.ghosts).at(-1)).toBe("trial|3");
    const huge = buildPlayerDoc([], null, {
      type: "standard",
      surge: 0,
      boards: { 6: long(0), 11: long(1) },
    });
    expect(Object.keys(huge.ghosts)).toEqual(["std|0"]);
  });
});

describe("boards of the hall and rivals", () => {
  // The "b" row stands before the "a" row on purpose: an order by uid can then only come from the
  // functions under test.
  const rows: PlayerRow[] = [
    {
      uid: "ubbbbbbbbbbbb",
      doc: doc({
        daily: { day: "2026-03-02", score: 50 },
        week: { key: "2026-W10", best: 50 },
        stats: { runs: 2, fakes: 6 } as PlayerDoc["stats"],
        hall: [
          { sid: A, night: 1, odds: 0.3, day: "2026-03-02" },
          { sid: B, night: 1, odds: 0.1, day: "2026-03-02" },
        ],
        ghosts: { "std|0": { 6: readGhostBoard(board(1)) as never } },
      }),
    },
    {
      uid: "uaaaaaaaaaaaa",
      doc: doc({
        daily: { day: "2026-03-02", score: 50 },
        week: { key: "2026-W09", best: 80 },
        stats: { runs: 0, fakes: 0 } as PlayerDoc["stats"],
        hall: [{ sid: A, night: 2, odds: 0.05, day: "2026-02-20" }],
        ghosts: { "std|0": { 6: readGhostBoard(board(2, { cols: 6, rows: 5 })) as never } },
      }),
    },
    { uid: "ucccccccccccc", doc: doc({ stats: { runs: 4, fakes: 4 } as PlayerDoc["stats"] }) },
  ];

  it("orders the hall, the lucky and the unlucky", () => {
    const { all, lucky, unlucky } = hallBoards(rows, "2026-W10");
    // Day comes before odds, so the 0.05 pull of 20 February is last here, and it is missing from
    // the lucky list because it lies outside week 10. The player with no runs is left out of the
    // unlucky list.
    expect(all.map((p) => [p.uid.slice(1, 2), p.odds])).toEqual([
      ["b", 0.1],
      ["b", 0.3],
      ["a", 0.05],
    ]);
    expect(lucky.map((p) => p.odds)).toEqual([0.1, 0.3]);
    expect(unlucky).toEqual([
      { uid: "ubbbbbbbbbbbb", fakesPerRun: 3, runs: 2 },
      { uid: "ucccccccccccc", fakesPerRun: 1, runs: 4 },
    ]);
  });

  it("ranks daily and weekly scores, ties by uid", () => {
    expect(dailyBoard(rows, "2026-03-02").map((r) => r.uid)).toEqual(["uaaaaaaaaaaaa", "ubbbbbbbbbbbb"]);
    expect(weeklyBoard(rows, "2026-W09")).toEqual([{ uid: "uaaaaaaaaaaaa", score: 80 }]);
  });

  it("picks by the seed's hash in uid order and never the player's own board", () => {
    for (const seed of ["a", "b", "c", "d"]) {
      const picks = pickGhosts(rows, { type: "standard", surge: 0, seed, me: "uzzzzzzzzzzzz" });
      // Two of the three players have a board in this group, hence the remainder by 2. With the
      // player's own row excluded one candidate is left, and each seed must give it.
      const at = fnv1a32(`${seed}|ghost|6`) % 2;
      expect(picks[6]?.bot === false && picks[6].uid).toBe(["uaaaaaaaaaaaa", "ubbbbbbbbbbbb"][at]);
      // Holds for either pick: one board names 6 by 5 itself, the other names nothing and takes
      // the content's layout.
      expect(picks[6]).toMatchObject({ cols: 6, rows: 5 });
      expect(picks[11]).toBeUndefined();
      const mine = pickGhosts(rows, { type: "standard", surge: 0, seed, me: "uaaaaaaaaaaaa" });
      expect(mine[6]?.bot === false && mine[6].uid).toBe("ubbbbbbbbbbbb");
    }
    expect(pickGhosts(rows, { type: "standard", surge: 5, seed: "a", me: "" })).toEqual({});
  });
});
