// Hostile values in the text fields of a combat input: the fight never throws, its numbers stay finite,
// and the caller's input is left as it was (it is frozen here).
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { runFight } from "./fight";
import type { CombatInput, UnitSpec } from "./types";

/**
 * The HOSTILE_RUNS environment variable sets how many random cases the property test tries; `??`
 * falls back to 100 when it is unset.
 */
const RUNS = Number(globalThis.process?.env.HOSTILE_RUNS ?? 100);

function deep(n: number): unknown {
  // Wraps from the inside out in a loop, so building 10,000 levels needs no deep call stack;
  // deep(2) gives [[[]]].
  let v: unknown = [];
  for (let i = 0; i < n; i++) v = [v];
  return v;
}

/** Freezes the value and all it holds, without recursion, so that deep values freeze too. */
function freeze<T>(value: T): T {
  const todo: unknown[] = [value];
  while (todo.length > 0) {
    const v = todo.pop();
    // An object is frozen before its children are queued, so a cycle or a value shared by both
    // units is met as already frozen and the loop ends.
    if (typeof v !== "object" || v === null || Object.isFrozen(v)) continue;
    Object.freeze(v);
    todo.push(...Object.values(v));
  }
  return value;
}

const HOSTILE: readonly [string, unknown][] = [
  ["an object with toString and valueOf keys", JSON.parse('{"toString":1,"valueOf":2}')],
  ["an object without a prototype", Object.create(null)],
  ["a 10,000-deep array", deep(10_000)],
  ["a symbol", Symbol("x")],
  ["a BigInt", 10n],
];

const UNIT_FIELDS = ["uid", "defId", "role", "series", "side", "kind", "cls"] as const;

function input(field: string, value: unknown): CombatInput {
  const units: Record<string, unknown>[] = [
    {
      uid: "p",
      side: "player",
      kind: "figure",
      defId: "dimsum.nuomiji",
      series: "dimsum",
      role: "hugger",
      x: 0,
      y: 1,
    },
    { uid: "r", side: "raid", kind: "raider", defId: "raider.dead.ghoul", x: 0, y: 1 },
  ].map((u) => ({ ...u, stats: { hp: 200, atk: 20, atkPerSec: 1, range: 1 } }));
  const out: Record<string, unknown> = { seed: "hostile", units };
  // The seed belongs to the fight itself; any other field is overwritten in both units, so a
  // hostile uid also makes the two units share one uid.
  if (field === "seed") out.seed = value;
  else for (const u of units) u[field] = value;
  return freeze(out) as CombatInput;
}

function sound(inp: CombatInput): void {
  // A throw here fails the test by itself, and since modules run in strict mode, a write to the
  // frozen input throws too.
  const r = runFight(inp);
  expect(Number.isFinite(r.durationTicks)).toBe(true);
  for (const s of r.survivors) expect(Number.isFinite(s.hp) && Number.isFinite(s.maxHp)).toBe(true);
  expect(r.events.every((e) => Number.isFinite(e.t))).toBe(true);
}

describe("hostile combat inputs", () => {
  it.each(["seed", ...UNIT_FIELDS].flatMap((f) => HOSTILE.map(([what, v]) => [f, what, v] as const)))(
    "%s as %s: the fight runs to its end",
    (field, _what, value) => sound(input(field, value)),
  );

  it("takes any value in any text field the same way", () => {
    // The fixed seed makes each run draw the same cases, so a failure can be repeated.
    fc.assert(
      fc.property(
        fc.constantFrom("seed", ...UNIT_FIELDS),
        fc.anything({ withBigInt: true, withNullPrototype: true, withObjectString: true }),
        (field, value) => sound(input(field, value as UnitSpec[keyof UnitSpec])),
      ),
      { numRuns: RUNS, seed: 2103 },
    );
  }, 60_000);
});
