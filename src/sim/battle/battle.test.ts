/*
 * Checks two parts of the battle that are easy to break unnoticed: the order and limits of
 * same-tick jobs, and the shortcut that skips a unit's turn when it would only wait. The job tests
 * set the clock by hand and call the queue directly. The turn tests drive whole ticks from a
 * shared setup that stops in mid-wait, change one thing, and step once to see whether the unit
 * reacts at once.
 */
import { describe, expect, it } from "vitest";
import { arena } from "./arena.test-support";
import { Battle } from "./battle";
import { addStatus } from "./effects";

describe("job queue", () => {
  it("runs jobs of a tick in queue order, and jobs queued by a job for the same tick in the same tick", () => {
    const b = new Battle({});
    const seen: string[] = [];
    b.at(3, undefined, () => {
      seen.push(`a@${b.t}`);
      b.at(3, undefined, () => seen.push(`c@${b.t}`));
      // The negative delay is raised to 0, so this lands on tick 3 too. The running list has
      // already left the queue, so c and d form a new list that the second pass runs after b.
      b.after(-5, undefined, () => seen.push(`d@${b.t}`));
    });
    b.at(3, undefined, () => seen.push(`b@${b.t}`));
    b.t = 3;
    b.runJobs();
    expect(seen).toEqual(["a@3", "b@3", "c@3", "d@3"]);
  });

  it("stops a chain of same-tick jobs after 64 passes and never runs the rest", () => {
    const b = new Battle({});
    let runs = 0;
    const chain = (): void => {
      runs++;
      b.at(b.t, undefined, chain);
    };
    b.at(0, undefined, chain);
    b.runJobs();
    expect(runs).toBe(64);
    // The 64th run queued one more link, which the first call dropped on its way out, so this call
    // finds nothing to run.
    b.runJobs();
    expect(runs).toBe(64);
  });

  it("skips a job whose owner has fallen, but runs one without owner", () => {
    const b = new Battle({ units: [{ uid: "a", side: "player" }] });
    b.start();
    const a = b.units[0]!;
    const seen: string[] = [];
    b.at(1, a, () => seen.push("owned"));
    b.at(1, undefined, () => seen.push("free"));
    // Set after queuing, because the owner is checked when the job runs, not when it is queued.
    a.alive = false;
    b.t = 1;
    b.runJobs();
    expect(seen).toEqual(["free"]);
  });
});

// A shooter with a slow swing and two anchored targets at the edge of its reach, stepped to a tick
// between two swings at which its last turns only waited.
function betweenSwings() {
  // Both targets stand in reach, and t wins the first pick by its lower row. At 0.25 attacks per
  // second the wait between swings is long enough to test in.
  const { b, u } = arena(
    [
      ["a", "player", 1, 1, { stats: { hp: 1000, atk: 1, atkPerSec: 0.25, range: 3 } }],
      ["t", "raid", 4, 1, { anchored: true, stats: { hp: 1000, atk: 0, range: 1 } }],
      ["t2", "raid", 4, 2, { anchored: true, stats: { hp: 1000, atk: 0, range: 1 } }],
    ],
    { clearLog: true },
  );
  const a = u("a");
  // Advances as the battle's own loop does, but without its end check.
  const step = (): void => {
    b.tick();
    b.t++;
  };
  // Stops once a has dealt damage, is no longer busy and has over 3 ticks left before its next
  // swing; the 200 cap keeps a failure from looping forever. The extra step then gives it one
  // waiting turn, so its reach is already remembered when a test changes something.
  while (b.t < 200 && !(a.stat.dmgDealt > 0 && a.busyUntil < b.t && b.t + 3 < a.nextAttackT)) step();
  step();
  expect(b.t + 2).toBeLessThan(a.nextAttackT);
  expect([a.x, a.y, a.target?.uid]).toEqual([1, 1, "t"]);
  b.ev.length = 0;
  return { b, a, t: u("t"), t2: u("t2"), step };
}

type BetweenSwings = ReturnType<typeof betweenSwings>;

describe("a turn between swings", () => {
  it("keeps its target and place while nothing changes", () => {
    const { b, a, step } = betweenSwings();
    step();
    expect([a.x, a.y, a.target?.uid, b.ev]).toEqual([1, 1, "t", []]);
  });

  // Each change upsets a different condition of the shortcut: the board version, the remembered
  // range, the target being alive, and a forced target. The second column is the new target's uid,
  // or "hop" where a must walk instead: with range 2 neither target is in reach, so it moves from
  // column 1 to 2.
  it.each([
    ["its target is moved out of reach", "t2", ({ b, t }: BetweenSwings) => b.place(t, 8, 1)],
    ["its range shrinks", "hop", ({ a }: BetweenSwings) => (a.range = 2)],
    ["its target falls", "t2", ({ b, t }: BetweenSwings) => b.knockOut(t, undefined, "attack")],
    ["an enemy taunts it", "t2", ({ b, a, t2 }: BetweenSwings) => addStatus(b, a, "taunt", 90, t2)],
  ])("takes its full turn when %s", (_, expected, change) => {
    const env = betweenSwings();
    change(env);
    env.step();
    const { a, b } = env;
    if (expected === "hop") {
      expect(b.ev.some((e) => e.type === "hop" && e.uid === "a")).toBe(true);
      expect(a.x).toBe(2);
    } else expect(a.target?.uid).toBe(expected);
  });
});
