// Hostile payloads in every field of every action type, on states the scripted player reaches in each
// phase, deep-frozen: the only exception is the engine's refusal, the state is unchanged, and isLegal
// agrees with applying. A long soak sets HOSTILE_RUNS.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { ACTION_TYPES, type RunActionType } from "./actions";
import { canonicalJson } from "./canonical";
import { defaultEnv } from "./defaultEnv";
import type { SimEnv } from "./env";
import { IllegalAction } from "./illegal";
import { startRun } from "./newRun";
import { isLegal, reduceAction } from "./reducer";
import { scriptedAction } from "./scriptedPlayer";
import { deepFreeze, winningFight } from "./testkit";
import type { RunOpts, RunState } from "./types";

const SOAK = globalThis.process?.env.HOSTILE_RUNS;
const RUNS = Number(SOAK ?? 300);
const tally = { tried: 0, refused: 0, accepted: 0 };

const env: SimEnv = { ...defaultEnv(), fight: winningFight };

/** One state of each phase and kind of offer the scripted player meets, frozen. */
function reached(opts: RunOpts): RunState[] {
  let { state } = startRun(opts, env);
  const seen = new Map<string, RunState>();
  for (let step = 0; step < 3000; step++) {
    const kind = `${state.phase}|${state.accessoryPick ? "gear" : ""}|${state.catchUp ? "catch" : ""}|${state.spoils ? "spoils" : ""}|${state.night === 1 ? 1 : ""}`;
    if (!seen.has(kind)) seen.set(kind, deepFreeze(structuredClone(state)));
    const next = scriptedAction(state, env);
    if (!next) break;
    state = reduceAction(state, next, env).state;
  }
  seen.set("end", deepFreeze(structuredClone(state)));
  return [...seen.values()];
}

const STATES = [
  ...reached({ seed: "hostile-t", type: "trial", shopType: "corner", surge: 0, unlocks: [] }),
  ...reached({ seed: "hostile-s", type: "standard", shopType: "flagship", surge: 10, unlocks: [] }),
];

/** Every field an action type defines, with a well-formed value. */
const FIELDS: Readonly<Record<RunActionType, Record<string, unknown>>> = {
  openBox: { caseId: "c1", box: 0 },
  shakeBox: { caseId: "c1", box: 0 },
  buyoutCase: { caseId: "c1" },
  restock: {},
  levelUp: {},
  sell: { from: { at: "bench", i: 0 } },
  holdCase: { caseId: "c1" },
  moveFigure: { from: { at: "bench", i: 0 }, to: { at: "board", x: 5, y: 2 } },
  moveAccessory: { from: { at: "tray", i: 0 }, to: { at: "tray", i: 1 } },
  lightsOut: {},
  backToCounter: {},
  startFight: {},
  endFight: {},
  pickAccessory: { idx: 0, replace: 0 },
  pickSpoils: { option: 0, gear: 0, replace: 0 },
  pickCatchUp: { option: 0 },
  nextNight: {},
  pickAugment: { card: 0, choice: "dimsum" },
  rerollAugmentCard: { card: 0 },
};

function deep(n: number): unknown {
  let v: unknown = [];
  for (let i = 0; i < n; i++) v = [v];
  return v;
}

/** Values that break code which turns what it never checked into text, or copies it recursively. */
const HOSTILE: readonly [string, unknown][] = [
  ["an object with toString and valueOf keys", JSON.parse('{"toString":1,"valueOf":2}')],
  ["an object without a prototype", Object.create(null)],
  ["a 10,000-deep array", deep(10_000)],
  ["a symbol", Symbol("x")],
  ["NaN", Number.NaN],
  ["a huge number", 1e308],
  ["a negative index", -1],
  ["a fraction", 0.5],
  ["a BigInt", 10n],
];

/** Applies the action and answers the verdict; fails on anything thrown but the engine's refusal. */
function verdict(state: RunState, action: unknown): boolean {
  const before = canonicalJson(state);
  let accepted = true;
  try {
    reduceAction(state, action, env);
  } catch (e) {
    if (!(e instanceof IllegalAction)) throw e;
    accepted = false;
  }
  expect(canonicalJson(state)).toBe(before);
  expect(isLegal(state, action, env)).toBe(accepted);
  tally.tried++;
  tally[accepted ? "accepted" : "refused"]++;
  return accepted;
}

describe("hostile payloads", () => {
  it("reached states of every phase", () => {
    expect(new Set(STATES.map((s) => s.phase))).toEqual(
      new Set(["counter", "board", "fight", "settle", "pack"]),
    );
  });

  const cases = ACTION_TYPES.flatMap((type) =>
    Object.keys(FIELDS[type]).flatMap((field) =>
      HOSTILE.map(([what, value]) => [type, field, what, value] as const),
    ),
  );
  it.each(cases)("%s with %s as %s: refused or accepted, never thrown", (type, field, _what, value) => {
    for (const s of STATES) verdict(s, { ...FIELDS[type], type, [field]: value });
  });

  it("takes any value in any field of any action type the same way", () => {
    const actionArb = fc
      .record({
        type: fc.constantFrom(...ACTION_TYPES),
        field: fc.nat(),
        value: fc.anything({ withBigInt: true, withNullPrototype: true, withObjectString: true }),
      })
      .map(({ type, field, value }) => {
        const names = Object.keys(FIELDS[type]);
        const base: Record<string, unknown> = { ...FIELDS[type], type };
        if (names.length > 0) base[names[field % names.length]!] = value;
        return base;
      });
    fc.assert(
      fc.property(fc.constantFrom(...STATES), actionArb, (s, action) => {
        verdict(s, action);
      }),
      { numRuns: RUNS, seed: 41 },
    );
    // A soak reports what it tried, for the record of the run.
    if (SOAK !== undefined) console.info(`hostile actions: ${JSON.stringify(tally)}`);
  }, 600_000);
});
