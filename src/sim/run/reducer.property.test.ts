/*
 * Drives the reducer with random runs of actions and checks rules that hold whatever the action
 * was. A drawn setup is built into a starting state, then each step is turned into an action
 * against the state reached so far. A refusal must be an IllegalAction and leave the state as it
 * was; an accepted action yields the state for the next step, which must pass the invariants and
 * keep its figures and gear accounted for.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { runFight } from "../battle/fight";
import { canonicalJson } from "./canonical";
import { dbOf } from "./env";
import { IllegalAction } from "./illegal";
import { listLegalActions } from "./legal";
import { allFigures, battleSlotCount, countOnBoard, figureAt, maxGearPerFigure } from "./locations";
import { isFireCell } from "./placement";
import { reduceAction } from "./reducer";
import { blankState, deepFreeze, gear, put, testEnv } from "./testkit";
import type { FigureLocation, GearLocation, RunPhase, RunState } from "./types";

// The real fight, now that the fight step and its settlement have rules.
const env = { ...testEnv(), fight: runFight };
const unitIds = dbOf(env).c.units.map((u) => u.id);
const gearIds = dbOf(env).c.accessories.map((a) => a.id);

/**
 * Units, places and gear are plain naturals that build reduces by remainder to the lists at hand,
 * so any drawn number names something real.
 */
interface Setup {
  phase: RunPhase;
  level: number;
  figures: { unit: number; star: number; place: number; gear: number }[];
  tray: number[];
  fire: number[];
  burn: number;
  pick: number[];
}

/**
 * Counter and board are listed twice, so each is drawn about two times in seven and the other
 * phases one in seven. Fire indexes stop at 29, the last of the 30 board cells.
 */
const setupArb: fc.Arbitrary<Setup> = fc.record({
  phase: fc.constantFrom<RunPhase>("counter", "counter", "board", "board", "settle", "fight", "ended"),
  level: fc.integer({ min: 1, max: 7 }),
  figures: fc.array(
    fc.record({
      unit: fc.nat(),
      star: fc.integer({ min: 1, max: 3 }),
      place: fc.nat(),
      gear: fc.integer({ min: 0, max: 2 }),
    }),
    { maxLength: 14 },
  ),
  tray: fc.array(fc.nat(), { maxLength: 6 }),
  fire: fc.array(fc.nat({ max: 29 }), { maxLength: 6 }),
  burn: fc.nat({ max: 3 }),
  pick: fc.array(fc.nat(), { maxLength: 3 }),
});

/** A state a run can be in: figures within the tents and battle slots, gear within its limits. */
function build(setup: Setup): RunState {
  const s = blankState(env, { phase: setup.phase, level: setup.level });
  const slots = battleSlotCount(s, env);
  for (const f of setup.figures) {
    const places: FigureLocation[] = [];
    s.bench.forEach((fig, i) => {
      if (!fig) places.push({ at: "bench", i });
    });
    // Board cells are offered only while a battle slot is free; after that figures can go to the
    // bench alone, which keeps the starting state within the invariant on board count.
    if (countOnBoard(s) < slots) {
      s.board.forEach((fig, i) => {
        // The board is a flat list in rows of six: index 14 is x 2, y 2.
        if (!fig) places.push({ at: "board", x: i % 6, y: Math.floor(i / 6) });
      });
    }
    // With the bench full and no battle slot or cell left, the remaining drawn figures are
    // dropped.
    if (places.length === 0) break;
    const fig = put(s, env, unitIds[f.unit % unitIds.length]!, places[f.place % places.length]!, f.star);
    for (let g = 0; g < f.gear; g++) fig.acc.push(gear(s, gearIds[(f.unit + g) % gearIds.length]));
  }
  setup.tray.forEach((g, i) => {
    s.tray[i] = gear(s, gearIds[g % gearIds.length]);
  });
  // Fire also under the first few board figures, as after a night whose terrain had nowhere to move them.
  const burning = s.board.flatMap((f, i) => (f ? [i] : [])).slice(0, setup.burn);
  // A cell can be both drawn and under a figure, so the set keeps one terrain entry for each.
  s.raid.terrain = [...new Set([...setup.fire, ...burning])].map((i) => ({
    x: i % 6,
    y: Math.floor(i / 6),
    kind: "fire" as const,
  }));
  if (setup.phase === "settle" && setup.pick.length > 0)
    s.accessoryPick = setup.pick.map((g) => gearIds[g % gearIds.length]!);
  return s;
}

/**
 * The range runs past the board on both sides, whose cells are x 0 to 5 and y 0 to 4, so bad
 * coordinates reach the reducer too.
 */
const coord = fc.integer({ min: -1, max: 8 });
const figLoc = fc.oneof(
  fc.record({ at: fc.constant("bench"), i: fc.integer({ min: -1, max: 9 }) }),
  fc.record({ at: fc.constant("board"), x: coord, y: coord }),
  fc.constant(null),
  fc.record({ at: fc.constant("board"), x: fc.double(), y: fc.constant(0) }),
);
const gearLoc = fc.oneof(
  fc.record({ at: fc.constant("tray"), i: fc.integer({ min: -1, max: 7 }) }),
  fc.record({ at: fc.constant("fig"), fig: figLoc, slot: fc.integer({ min: -1, max: 3 }) }),
  fc.string(),
);
/**
 * Most of these are malformed or out of place on purpose: null, bare numbers, unknown types,
 * fractional coordinates, an index given as a string. The reducer has to refuse such input with
 * its own error, not fail on it.
 */
const randomAction: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.integer(),
  fc.record({ type: fc.oneof(fc.integer(), fc.string(), fc.constant("dance")) }),
  fc.record({ type: fc.constant("moveFigure"), from: figLoc, to: figLoc }),
  fc.record({ type: fc.constant("moveAccessory"), from: gearLoc, to: gearLoc }),
  fc.record(
    {
      type: fc.constant("pickAccessory"),
      idx: fc.oneof(fc.integer({ min: -1, max: 3 }), fc.constant("1")),
      replace: fc.integer({ min: -1, max: 7 }),
    },
    { requiredKeys: ["type", "idx"] },
  ),
  fc.constantFrom({ type: "lightsOut" }, { type: "backToCounter" }),
  // Shop and fight actions outside their phases are refused before their rules are asked.
  fc.constantFrom({ type: "restock" }, { type: "endFight" }, { type: "nextNight" }, { type: "openBox" }),
);

/**
 * What a step holds is a choice, not yet an action: legal, figure and gear numbers are resolved
 * only when the step runs, because the legal list and the gear places depend on the state by then.
 */
type Step =
  | { legal: number; swaps: boolean }
  | { random: unknown }
  | { figure: [number, number] }
  | { gear: [number, number] };
const pair = fc.tuple(fc.nat(), fc.nat());
const stepArb: fc.Arbitrary<Step> = fc.oneof(
  { arbitrary: fc.record({ legal: fc.nat(), swaps: fc.boolean() }), weight: 3 },
  { arbitrary: fc.record({ random: randomAction }), weight: 2 },
  { arbitrary: fc.record({ figure: pair }), weight: 2 },
  { arbitrary: fc.record({ gear: pair }), weight: 2 },
);

/** Every place of the tents and the board, full or not. */
function figurePlaces(): FigureLocation[] {
  const out: FigureLocation[] = [];
  for (let i = 0; i < 8; i++) out.push({ at: "bench", i });
  for (let i = 0; i < 30; i++) out.push({ at: "board", x: i % 6, y: Math.floor(i / 6) });
  return out;
}

/** Every armoury slot and every gear slot of every figure, up to one past the limit. */
function gearPlaces(s: RunState): GearLocation[] {
  const out: GearLocation[] = [];
  for (let i = 0; i < s.tray.length; i++) out.push({ at: "tray", i });
  for (const p of allFigures(s))
    for (let slot = 0; slot <= 2; slot++) out.push({ at: "fig", fig: p.loc, slot });
  return out;
}

/**
 * Both picks may fall on the same entry, so a move from a place to itself is tried as well. The
 * list must not be empty.
 */
function pickFrom<T>(list: readonly T[], [i, j]: [number, number]): [T, T] {
  return [list[i % list.length]!, list[j % list.length]!];
}

/**
 * Sorted, so that two states compare equal when gear has only changed places.
 */
function aidsOf(s: RunState): string[] {
  const figs = allFigures(s).map((p) => p.fig);
  return [...s.tray.filter((g) => g !== null), ...figs.flatMap((f) => f.acc)].map((g) => g.aid).sort();
}

/** Actions whose rules exist; a rule-less action in its own phase is a plain error by design. */
function runnable(s: RunState, action: unknown): boolean {
  if (typeof action !== "object" || action === null) return true;
  const type = (action as { type?: unknown }).type;
  const phases: Record<string, RunPhase[]> = {
    restock: ["counter"],
    endFight: ["fight"],
    nextNight: ["settle"],
    openBox: ["counter"],
  };
  // The own-property check matters because random strings can be names such as "toString", which a
  // plain lookup would find on the prototype.
  return typeof type !== "string" || !Object.hasOwn(phases, type) || !phases[type]!.includes(s.phase);
}

/**
 * Holds for the built state and after every accepted action: fixed list lengths, whole gold not
 * below zero, no figure or gear id held twice, and the limits on battle slots and gear per figure.
 */
function checkInvariants(s: RunState): void {
  expect(Number.isInteger(s.gold) && s.gold >= 0).toBe(true);
  expect(s.bench).toHaveLength(8);
  expect(s.tray).toHaveLength(6);
  expect(s.board).toHaveLength(30);
  const figs = allFigures(s).map((p) => p.fig);
  expect(new Set(figs.map((f) => f.uid)).size).toBe(figs.length);
  const aids = [...s.tray.filter((g) => g !== null), ...figs.flatMap((f) => f.acc)].map((g) => g.aid);
  expect(new Set(aids).size).toBe(aids.length);
  expect(countOnBoard(s)).toBeLessThanOrEqual(battleSlotCount(s, env));
  for (const f of figs) expect(f.acc.length).toBeLessThanOrEqual(maxGearPerFigure(env));
}

/** Actions that may bring figures and gear (crates) or change them otherwise. */
const SHOP_ACTIONS: ReadonlySet<string> = new Set([
  "openBox",
  "buyoutCase",
  "restock",
  "levelUp",
  "shakeBox",
  "holdCase",
]);

describe("the reducer under random actions", () => {
  it("refuses with a code and changes nothing, or accepts and keeps the run sound", () => {
    fc.assert(
      fc.property(setupArb, fc.array(stepArb, { maxLength: 25 }), (setup, steps) => {
        let s = build(setup);
        checkInvariants(s);
        for (const step of steps) {
          let action: unknown;
          if ("figure" in step) {
            const [from, to] = pickFrom(figurePlaces(), step.figure);
            action = { type: "moveFigure", from, to };
          } else if ("gear" in step) {
            const [from, to] = pickFrom(gearPlaces(s), step.gear);
            action = { type: "moveAccessory", from, to };
          } else if ("legal" in step) {
            // This harness has no fight function; whole runs with fights are played elsewhere.
            const open = listLegalActions(s, env, { swaps: step.swaps }).filter(
              (a) => a.type !== "startFight",
            );
            // Nothing is open in this state, so the step is skipped; a remainder by zero would
            // give no index.
            if (open.length === 0) continue;
            action = open[step.legal % open.length];
          } else {
            action = step.random;
            if (!runnable(s, action)) continue;
          }
          // A later state may share parts with this one, so no step may write into any of it.
          deepFreeze(s);
          // Taken before the action to compare afterwards. A write into the frozen state throws a
          // TypeError, which is no IllegalAction and so fails the run below.
          const before = canonicalJson(s);
          const figuresBefore = allFigures(s).length;
          const aidsBefore = aidsOf(s);
          let next: RunState | null = null;
          try {
            next = reduceAction(s, action, env).state;
          } catch (e) {
            if (!(e instanceof IllegalAction)) throw e;
          }
          // Checked for refused and accepted actions alike, before the refused ones leave the
          // loop.
          expect(canonicalJson(s)).toBe(before);
          if (!next) continue;
          checkInvariants(next);
          expect(next.actions).toBe(s.actions + 1);
          const a = action as { type: string; to?: FigureLocation };
          // Selling takes away exactly one figure. Shop actions are left out of the count, and any
          // other action must keep it.
          if (a.type === "sell") expect(allFigures(next)).toHaveLength(figuresBefore - 1);
          else if (!SHOP_ACTIONS.has(a.type)) expect(allFigures(next)).toHaveLength(figuresBefore);
          // A pick may replace a piece already held, so the total grows by one at most. After a
          // sale the gear left must all have been there before.
          if (a.type === "pickAccessory")
            expect(aidsOf(next).length - aidsBefore.length).toBeLessThanOrEqual(1);
          else if (a.type === "sell") expect(aidsBefore).toEqual(expect.arrayContaining(aidsOf(next)));
          else if (!SHOP_ACTIONS.has(a.type)) expect(aidsOf(next)).toEqual(aidsBefore);
          if (a.type === "moveFigure") {
            // Neither the moved figure nor a swapped one may land on fire.
            for (const loc of [a.to, (action as { from: FigureLocation }).from]) {
              // An emptied source cell may burn, as the setup puts fire under figures; only a cell
              // that holds a figure after the move is checked.
              if (loc?.at === "board" && figureAt(next, loc))
                expect(isFireCell(next, loc.x, loc.y)).toBe(false);
            }
          }
          s = next;
        }
      }),
      { numRuns: 200 },
    );
  }, 60_000);
});
