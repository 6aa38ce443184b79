// The engine's door takes any value as an action: legal actions dressed as Proxies, with throwing
// getters, frozen or without a prototype, are answered with a result or a refusal and nothing else, and
// a refusal leaves the state as it was. Faithful dresses are answered as the plain action is.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { canonicalJson } from "./canonical";
import { defaultEnv } from "./defaultEnv";
import type { SimEnv } from "./env";
import { applyAction, checkAction, IllegalAction, isLegal, legalActions, newRun, stateHash } from "./index";
import { deepFreeze, winningFight } from "./testkit";
import type { RunState } from "./types";

const env: SimEnv = { ...defaultEnv(), fight: winningFight };

class Trap extends Error {}

function trap(): never {
  throw new Trap("read");
}

/** A copy of a record with every nested record dressed the same way. */
function dressed(v: unknown, dress: (r: Record<string, unknown>) => unknown): unknown {
  if (typeof v !== "object" || v === null) return v;
  const copy: Record<string, unknown> = {};
  for (const [k, x] of Object.entries(v)) copy[k] = dressed(x, dress);
  return dress(copy);
}

/** Dresses that read as the action they carry. */
const FAITHFUL: Readonly<Record<string, (r: Record<string, unknown>) => unknown>> = {
  frozen: (r) => Object.freeze(r),
  "null prototype": (r) => Object.assign(Object.create(null) as object, r),
  "forwarding Proxy": (r) => new Proxy(r, {}),
  getters: (r) => {
    const out = {};
    for (const [k, x] of Object.entries(r)) Object.defineProperty(out, k, { get: () => x, enumerable: true });
    return out;
  },
  "inherited extras": (r) => Object.assign(Object.create({ type: "nextNight", extra: 1 }) as object, r),
};

/** Dresses whose reading throws somewhere; `at` picks the field, -1 every trap at once. */
function hostile(kind: number, at: number): (r: Record<string, unknown>) => unknown {
  return (r) => {
    const keys = Object.keys(r);
    const key = at < 0 ? undefined : keys[at % Math.max(1, keys.length)];
    switch (kind % 6) {
      case 0: {
        const out: Record<string, unknown> = { ...r };
        if (key === undefined)
          for (const k of keys) Object.defineProperty(out, k, { get: trap, enumerable: true });
        else Object.defineProperty(out, key, { get: trap, enumerable: true });
        return out;
      }
      case 1:
        return new Proxy(r, { get: (t, k) => (key === undefined || k === key ? trap() : Reflect.get(t, k)) });
      case 2:
        return new Proxy(r, { getOwnPropertyDescriptor: trap, has: trap, ownKeys: trap });
      case 3:
        return new Proxy(r, {
          getPrototypeOf: trap,
          get: trap,
          getOwnPropertyDescriptor: trap,
          ownKeys: trap,
        });
      case 4: {
        const p = Proxy.revocable(r, {});
        p.revoke();
        return p.proxy;
      }
      default: {
        // Answers a legal value once, then something else: only one reading may count.
        let reads = 0;
        return new Proxy(r, {
          get: (t, k) => (reads++ === 0 || k !== key ? Reflect.get(t, k) : { toString: trap, valueOf: trap }),
        });
      }
    }
  };
}

/** States along a random legal road, frozen, each with its legal actions. */
function road(seed: string, picks: readonly number[]): { state: RunState; legal: unknown[] }[] {
  let state = newRun({ seed, type: "trial", shopType: "corner", surge: 0, unlocks: [] }, env);
  const out: { state: RunState; legal: unknown[] }[] = [];
  for (const pick of picks) {
    const legal = legalActions(state, env);
    if (legal.length === 0) break;
    out.push({ state: deepFreeze(structuredClone(state)), legal });
    state = applyAction(state, legal[pick % legal.length], env).state;
  }
  return out;
}

type Answer = { hash: string } | { refused: string };

/**
 * The door's answer; fails on anything thrown but the engine's refusal, or on a state written. A value
 * that reads the same each time gets the same verdict from all three entries.
 */
function answer(state: RunState, action: unknown, steady = true): Answer {
  const before = canonicalJson(state);
  let out: Answer;
  try {
    out = { hash: stateHash(applyAction(state, action, env).state) };
  } catch (e) {
    if (!(e instanceof IllegalAction)) throw e;
    out = { refused: e.code };
  }
  let checked: string | null = null;
  try {
    checkAction(state, env, action);
  } catch (e) {
    if (!(e instanceof IllegalAction)) throw e;
    checked = e.code;
  }
  const legal = isLegal(state, action, env);
  expect(canonicalJson(state)).toBe(before);
  if (steady) expect([legal, checked]).toEqual(["hash" in out, "refused" in out ? out.refused : null]);
  return out;
}

describe("the door and any action object", () => {
  const roads = fc.tuple(
    fc.constantFrom("door-a", "door-b"),
    fc.array(fc.nat(), { minLength: 4, maxLength: 40 }),
  );

  it("answers a faithfully dressed legal action as the plain one", () => {
    fc.assert(
      fc.property(roads, fc.constantFrom(...Object.keys(FAITHFUL)), fc.nat(), ([seed, picks], how, pick) => {
        for (const { state, legal } of road(seed, picks)) {
          const plain = legal[pick % legal.length];
          expect(answer(state, dressed(plain, FAITHFUL[how]!))).toEqual(answer(state, plain));
        }
      }),
      { numRuns: 25, seed: 64 },
    );
  }, 120_000);

  it("answers a legal action whose reading throws with a result or a refusal, the state unchanged", () => {
    fc.assert(
      fc.property(
        roads,
        fc.nat(),
        fc.integer({ min: -1, max: 4 }),
        fc.nat(),
        ([seed, picks], kind, at, pick) => {
          for (const { state, legal } of road(seed, picks)) {
            answer(state, dressed(legal[pick % legal.length], hostile(kind, at)), false);
          }
        },
      ),
      { numRuns: 60, seed: 65 },
    );
  }, 120_000);

  it.each([
    [
      "a throwing type",
      {
        get type() {
          return trap();
        },
      },
    ],
    [
      "a revoked Proxy",
      (() => {
        const p = Proxy.revocable({ type: "lightsOut" }, {});
        p.revoke();
        return p.proxy;
      })(),
    ],
    ["a Proxy without descriptors", new Proxy({ type: "lightsOut" }, { getOwnPropertyDescriptor: trap })],
  ])("refuses %s with unknownAction, attaching nothing it cannot read", (_what, action) => {
    const state = road("door-a", [0])[0]!.state;
    let refusal: unknown;
    try {
      applyAction(state, action, env);
    } catch (e) {
      refusal = e;
    }
    expect(refusal).toBeInstanceOf(IllegalAction);
    expect([(refusal as IllegalAction).code, (refusal as IllegalAction).action]).toEqual([
      "unknownAction",
      null,
    ]);
  });
});
