// The King's host is forged again only when one of its inputs changed: after every accepted action of
// random play on his night the kept raid equals a fresh rebuild, and each input changed alone rebuilds.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { plainCopy } from "../canonical";
import { defaultEnv } from "../defaultEnv";
import type { SimEnv } from "../env";
import { IllegalAction } from "../illegal";
import { listLegalActions } from "../legal";
import { allFigures, setFigureAt } from "../locations";
import { startRun } from "../newRun";
import { reduceAction } from "../reducer";
import { scriptedAction } from "../scriptedPlayer";
import { winningFight } from "../testkit";
import type { Figure, RunOpts, RunState } from "../types";
import { kingHostKey } from "./king";
import { reforgeKing } from "./kingReforge";

/**
 * One env serves the whole suite, so the king's memo kept on it (readings, heads, figure numbers)
 * carries over from one test to the next.
 */
const env: SimEnv = { ...defaultEnv(), fight: winningFight };

/**
 * Plays the scripted player from a new run and hands back the first state that is both on night 12
 * and in the counter phase. A script with no next action throws, as the loop could not advance.
 */
function kingsCounter(opts: RunOpts): RunState {
  let { state } = startRun(opts, env);
  while (!(state.night === 12 && state.phase === "counter")) {
    const next = scriptedAction(state, env);
    if (!next) throw new Error(`the scripted player stopped on night ${state.night}`);
    state = reduceAction(state, next, env).state;
  }
  return state;
}

/**
 * Played once when the module loads and shared by the tests, so a test that writes to a state
 * directly takes a plainCopy first. The two runs differ in shop, surge and vow, which feed the
 * forge context.
 */
const THRONES = [
  kingsCounter({ seed: "throne-a", type: "standard", shopType: "corner", surge: 0, unlocks: [] }),
  kingsCounter({
    seed: "throne-b",
    type: "standard",
    shopType: "flagship",
    surge: 10,
    unlocks: [],
    veteran: 1,
  }),
];

/** True when a rebuild from a copy, which shares no raid with the state, finds nothing to change. */
const upToDate = (s: RunState) => reforgeKing(plainCopy(s), env) === null;

describe("the King's host cache", () => {
  it("keeps a raid equal to a fresh rebuild after every accepted action of random play", () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...THRONES),
        fc.array(fc.nat(), { minLength: 1, maxLength: 30 }),
        (start, picks) => {
          let s = start;
          for (const pick of picks) {
            // Starting the fight is left out, so the picks stay with the actions that precede it.
            const legal = listLegalActions(s, env).filter((a) => a.type !== "startFight");
            if (legal.length === 0) break;
            try {
              // The remainder maps any natural number onto the list: with 5 legal actions, pick 17
              // takes index 2.
              s = reduceAction(s, legal[pick % legal.length]!, env).state;
            } catch (e) {
              // A refused action leaves `s` at the last accepted state, and play goes on with the
              // next pick. Any other error fails the property.
              if (!(e instanceof IllegalAction)) throw e;
            }
            expect(upToDate(s)).toBe(true);
          }
        },
      ),
      { numRuns: 40, seed: 20261226 },
    );
  }, 60_000);

  // As the reducer changes a figure: a new record in its place, records being never written once made.
  const refigure = (s: RunState, change: (f: Figure) => Partial<Figure>) => {
    const { fig, loc } = allFigures(s)[0]!;
    // The spread matters: readings are kept by figure record, so a figure written in place would
    // keep its old number and the key would not change.
    setFigureAt(s, loc, { ...fig, ...change(fig) });
  };
  it.each<[string, (s: RunState) => void]>([
    [
      "the run type",
      (s) => {
        s.type = "daily";
      },
    ],
    [
      "Warfire",
      (s) => {
        s.surge += 1;
      },
    ],
    [
      "the vow",
      (s) => {
        s.opts = { ...s.opts, veteran: s.opts.veteran ? 0 : 1 };
      },
    ],
    [
      "the battle slots",
      (s) => {
        // The key does not hold the level itself, only battleSlotCount, so the step must change
        // that count. The level stays at 1 or above.
        s.level = s.level > 1 ? s.level - 1 : 2;
      },
    ],
    [
      "the owned omens",
      (s) => {
        // Pushed onto the same array, so the figure readings still match by identity. The key
        // changes through its head: sameOmens compares lengths, and an array grown from n to n + 1
        // omens no longer fits the 3n values kept.
        s.augments.push({ id: "aug.jiagu", tier: "silver", night: 12 });
      },
    ],
    ["a figure's unit", (s) => refigure(s, () => ({ unitId: "dimsum.nuomiji" }))],
    ["a figure's star", (s) => refigure(s, (f) => ({ star: f.star === 3 ? 2 : 3 }))],
    ["a figure's awakening", (s) => refigure(s, (f) => ({ superSecret: !f.superSecret }))],
    ["a figure's gear", (s) => refigure(s, (f) => ({ acc: [...f.acc, { aid: "a999", id: "acc.magnet" }] }))],
    [
      "a figure's place",
      (s) => {
        const i = s.board.findIndex((f) => f !== null);
        const j = s.board.findIndex((f, k) => f === null && k !== i);
        // The same record moves to the first empty cell, so its number stays and only the index in
        // its four codes differs.
        s.board[j] = s.board[i]!;
        s.board[i] = null;
      },
    ],
  ])("forges again when %s changes alone", (_what, change) => {
    const s = plainCopy(THRONES[0]!);
    const before = kingHostKey(s, env);
    change(s);
    expect(kingHostKey(s, env)).not.toBe(before);
  });

  // Index 2 and the figure's number give the same four codes in both places. Only the head's count
  // of board figures differs, 1 against 0.
  it("tells a figure on the board from one in the tents at the same index", () => {
    const s = plainCopy(THRONES[0]!);
    const { fig } = allFigures(s)[0]!;
    s.board.fill(null);
    s.bench.fill(null);
    s.board[2] = fig;
    const onBoard = kingHostKey(s, env);
    s.board[2] = null;
    s.bench[2] = fig;
    expect(kingHostKey(s, env)).not.toBe(onBoard);
  });

  it("forges again for a raid it did not leave, with the same inputs", () => {
    const s = plainCopy(THRONES[0]!);
    expect(s.raid.units.some((u) => u.source === "king")).toBe(true);
    expect(reforgeKing(s, env)).toBeNull();
    // The key does not read the raid, so it stays the same here; the missing units alone must
    // cause the new forge.
    s.raid = { ...s.raid, units: s.raid.units.filter((u) => u.source !== "king") };
    expect(reforgeKing(s, env)).not.toBeNull();
    expect(upToDate(s)).toBe(true);
  });

  it("takes the earlier host again when a figure steps back and forth, as a fresh rebuild would", () => {
    let s = THRONES[0]!;
    const step = listLegalActions(s, env).find(
      (a): a is Extract<typeof a, { type: "moveFigure" }> =>
        a.type === "moveFigure" && a.from.at === "board" && a.to.at === "board",
    );
    if (!step) throw new Error("no step on the board");
    // The exact reverse of `step`, so each pair of moves restores the company.
    const there = { type: "moveFigure" as const, from: step.to, to: step.from };
    const raids: string[] = [];
    for (let i = 0; i < 6; i++) {
      const r = reduceAction(s, i % 2 === 0 ? step : there, env);
      s = r.state;
      expect(upToDate(s)).toBe(true);
      expect(r.events.filter((e) => e.type === "raidChanged")).toHaveLength(1);
      raids.push(JSON.stringify(s.raid.units));
    }
    // Raids 2 to 5 must repeat raids 0 to 3, a cycle of two. The next check rules out passing
    // merely because the move never altered the host.
    expect(raids.slice(2)).toEqual(raids.slice(0, 4));
    expect(raids[0]).not.toBe(raids[1]);
  });

  it("takes a host forged earlier in the night again when the company comes back to it, as a fresh rebuild would", () => {
    let s = THRONES[0]!;
    // A figure walked around three cells, twice: the second lap meets only inputs met on the first.
    const first = listLegalActions(s, env).find(
      (a): a is Extract<typeof a, { type: "moveFigure" }> =>
        a.type === "moveFigure" && a.from.at === "board" && a.to.at === "board",
    );
    if (!first) throw new Error("no step on the board");
    const a = first.from;
    const b = first.to;
    // Searched in the state after the first move, from `b` to any board cell but `a`, so that the
    // third move can close the lap.
    const c = listLegalActions(reduceAction(s, first, env).state, env).find(
      (x): x is Extract<typeof x, { type: "moveFigure" }> =>
        x.type === "moveFigure" &&
        x.from.at === "board" &&
        x.from.x === (b as { x: number }).x &&
        x.from.y === (b as { y: number }).y &&
        x.to.at === "board" &&
        !(x.to.x === (a as { x: number }).x && x.to.y === (a as { y: number }).y),
    )?.to;
    if (!c) throw new Error("no third cell");
    const lap = [
      { type: "moveFigure" as const, from: a, to: b },
      { type: "moveFigure" as const, from: b, to: c },
      { type: "moveFigure" as const, from: c, to: a },
    ];
    const raids: string[] = [];
    for (let i = 0; i < 6; i++) {
      const r = reduceAction(s, lap[i % 3]!, env);
      s = r.state;
      expect(upToDate(s)).toBe(true);
      raids.push(JSON.stringify(s.raid.units));
    }
    // Raids 3 to 5, the second lap, must equal raids 0 to 2. The set then shows that the lap met
    // at least two different hosts.
    expect(raids.slice(3)).toEqual(raids.slice(0, 3));
    expect(new Set(raids.slice(0, 3)).size).toBeGreaterThan(1);
  });
});
