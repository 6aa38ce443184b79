/*
 * Feeds malformed tunings and combat inputs to the two normalisers and checks what comes out. The
 * tuning cases separate three outcomes: a value out of range is clamped, an unusable one gives the
 * default, and an optional setting that is off is left out altogether. The combat input cases pass
 * one input with many faults at once, then nearly empty ones, and check that the good parts
 * survive while the rest falls back.
 */
import { describe, expect, it } from "vitest";
import { normalizeCombatInput, normalizeTuning } from "./input";
import type { CombatInput } from "./types";

describe("tuning", () => {
  it("fills defaults and drops unknown keys", () => {
    expect(normalizeTuning({ starMult: [1, 2, 3], fakeKnockoffStatMult: 0.5 })).toEqual({
      combatHz: 30,
      fightTimeoutSec: 30,
      hopSec: 0.35,
      critMult: 1.5,
    });
  });

  // Rounding comes before clamping for combatHz, and infinity counts as no number, so it gives the
  // default 1.5 and not the upper limit 10.
  it.each([
    [{ combatHz: 29.6 }, { combatHz: 30 }],
    [{ combatHz: 0 }, { combatHz: 1 }],
    [{ combatHz: 1e6 }, { combatHz: 240 }],
    [{ fightTimeoutSec: 500 }, { fightTimeoutSec: 120 }],
    [{ hopSec: 0 }, { hopSec: 0.05 }],
    [{ critMult: Number.POSITIVE_INFINITY }, { critMult: 1.5 }],
  ])("clamps %j to %j", (raw, want) => {
    expect(normalizeTuning(raw)).toMatchObject(want);
  });

  // Overtime needs both numbers above zero: 0.4 rounds to 0 and so switches off the step of 1 as
  // well.
  it.each([
    [
      { overtimeFromSec: 17, overtimePctStep: 1 },
      { overtimeFromSec: 17, overtimePctStep: 1 },
    ],
    [
      { overtimeFromSec: 16.6, overtimePctStep: 200 },
      { overtimeFromSec: 17, overtimePctStep: 100 },
    ],
    [{ overtimeFromSec: 17, overtimePctStep: 0 }, {}],
    [{ overtimeFromSec: 0.4, overtimePctStep: 1 }, {}],
    [{ overtimePctStep: 1 }, {}],
  ])("overtime %j is kept as %j", (raw, want) => {
    const t = normalizeTuning(raw);
    expect({
      ...(t.overtimeFromSec === undefined ? {} : { overtimeFromSec: t.overtimeFromSec }),
      ...(t.overtimePctStep === undefined ? {} : { overtimePctStep: t.overtimePctStep }),
    }).toEqual(want);
  });

  it.each([
    [10, 10],
    [0, 0],
    [-1, undefined],
    [-5, undefined],
    [250, 100],
    ["10", undefined],
    [undefined, undefined],
  ])("timeoutLeadPct %j is kept as %j", (lead, want) => {
    expect(normalizeTuning({ timeoutLeadPct: lead }).timeoutLeadPct).toBe(want);
  });

  it("passes the profile records through only when they are objects", () => {
    const gridProfile = { moveSec: { bopper: 1 } };
    const t = normalizeTuning({ gridProfile, terrain: 3, formation: [1] });
    // Identity, not equality: the profile is handed on as the same object.
    expect(t.gridProfile).toBe(gridProfile);
    expect(t).not.toHaveProperty("terrain");
    expect(t).not.toHaveProperty("formation");
  });
});

describe("combat input", () => {
  it("normalises a malformed input without failing", () => {
    const n = normalizeCombatInput({
      seed: 42,
      night: 5000,
      units: [{ uid: "a" }, null, 3, "x", { uid: "b" }],
      mods: { goldHeld: 12, bonds: { player: { dimsum: 2 }, raid: 7 } },
      grid: { cols: 9, rows: 5 },
      terrain: [
        { x: 1, y: 1, kind: "ford", extra: true },
        { x: 1.5, y: 1, kind: "ford" },
        { x: 2, y: 2, kind: "lava" },
        null,
      ],
    } as unknown as CombatInput);
    expect(n.seed).toBe("42");
    expect(n.night).toBe(999);
    expect(n.units).toEqual([{ uid: "a" }, { uid: "b" }]);
    expect(n.mods).toEqual({ goldHeld: 12, bonds: { player: { dimsum: 2 }, raid: {} } });
    // Nine columns exceed the limit of eight, so the whole layout is replaced, the valid row count
    // of 5 included.
    expect(n.grid).toEqual({ cols: 4, rows: 3 });
    expect(n.terrain).toEqual([{ x: 1, y: 1, kind: "ford" }]);
  });

  it("gives an empty input its defaults and leaves terrain out when none remains", () => {
    const n = normalizeCombatInput({ terrain: [{ x: 0, y: 0, kind: "mud" }] } as unknown as CombatInput);
    expect(n).toMatchObject({ seed: "", night: 1, units: [], mods: { bonds: { player: {}, raid: {} } } });
    expect(n).not.toHaveProperty("terrain");
    expect(normalizeCombatInput(null as unknown as CombatInput).units).toEqual([]);
  });
});
