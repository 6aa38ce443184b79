/*
 * Tests the overtime drain in two ways: whole fights through runFight, whose event log is searched
 * afterwards, and a hand-prepared Battle on which overtime is called once. The units are anchored
 * and have an attack of 0, so the HP they lose in these logs under the overtime ability id can be
 * read as the drain alone. Event times are in ticks, 30 to a second.
 */
import { describe, expect, it } from "vitest";
import { ABILITY_BY_KEY } from "./abilities";
import { Battle } from "./battle";
import { shield } from "./effects";
import { runFight } from "./fight";
import { overtime } from "./overtime";
import type { CombatInput, UnitSpec } from "./types";

const still = (uid: string, side: "player" | "raid", x: number, more: Partial<UnitSpec> = {}): UnitSpec => ({
  uid,
  side,
  kind: side === "player" ? "figure" : "raider",
  x,
  y: 1,
  anchored: true,
  stats: { hp: 1000, atk: 0, atkPerSec: 0.5, range: 1 },
  ...more,
});
/**
 * The drain starts counting at second 17 and grows by 1% per second: second 18 takes 1% of max HP,
 * second 19 takes 2%.
 */
const OT = { overtimeFromSec: 17, overtimePctStep: 1 };

describe("overtime", () => {
  it("cues at its first second, then takes 1%, 2%, 3% ... of max HP each second, through nothing", () => {
    const r = runFight({ seed: "ot", units: [still("p", "player", 0), still("r", "raid", 7)], tuning: OT });
    expect(r.events.find((e) => e.type === "cue" && e.cue === "overtime")).toMatchObject({
      t: 510,
      value: 17,
    });
    // A drained unit is both source and target of its hit. Tick 540 is second 18, so 1% of 1000 HP
    // gives 10.
    const self = r.events.filter((e) => e.type === "hit" && e.abilityId === "overtime" && e.dst === "p");
    expect(self.slice(0, 3).map((e) => e.type === "hit" && [e.t, e.amount, e.src, e.dmgKind])).toEqual([
      [540, 10, "p", "aura"],
      [570, 20, "p", "aura"],
      [600, 30, "p", "aura"],
    ]);
  });

  it("forgeries lose twice as much on the Forged King's nights", () => {
    const input: CombatInput = {
      seed: "ot",
      units: [
        still("p", "player", 0),
        still("f", "raid", 5, { isKnockoff: true }),
        still("k", "raid", 6, { kind: "boss", defId: "boss.king", stats: { hp: 100_000, atk: 0 } }),
      ],
      tuning: OT,
    };
    const r = runFight(input);
    // Tick 600 is second 20, three past the start: 3% of 1000 is 30, doubled to 60 for the
    // forgery, and 3% of 100,000 is 3000 for the boss, which gets no discount.
    const at600 = r.events.filter((e) => e.type === "hit" && e.abilityId === "overtime" && e.t === 600);
    expect(at600.map((e) => e.type === "hit" && [e.dst, e.amount])).toEqual([
      ["p", 30],
      ["f", 60],
      ["k", 3000],
    ]);
  });

  it.each([
    ["falls through its shields", [], "ko"],
    ["keeps 1 HP with an unused Lifeward Amulet", ["acc.bubblewrap"], "proc"],
  ])("a unit at 5 HP %s", (_name, accessories, outcome) => {
    const b = new Battle(
      { seed: "ot", units: [still("p", "player", 0, { accessories }), still("r", "raid", 7)], tuning: OT },
      { abilities: ABILITY_BY_KEY },
    );
    b.start();
    const p = b.byUid.get("p")!;
    // At second 19 the loss is 2% of 1000, which is 20, so 5 HP cannot survive it without the
    // accessory.
    p.hp = 5;
    shield(b, p, p, 500, -1);
    b.t = 19 * 30;
    b.ev.length = 0;
    overtime(b);
    const hit = b.ev.find((e) => e.type === "hit");
    if (outcome === "ko") {
      // The hit reports the 5 HP really lost, not the 20 due, and the 500 shield stays whole.
      expect(hit).toMatchObject({ amount: 5, absorbed: 0, hp: 0, shield: 500 });
      expect(b.ev.find((e) => e.type === "ko")).toMatchObject({
        uid: "p",
        cause: "aura",
        abilityId: "overtime",
      });
    } else {
      expect(b.ev.find((e) => e.type === "proc")).toMatchObject({ uid: "p", id: "acc.bubblewrap" });
      expect(hit).toMatchObject({ amount: 4, hp: 1 });
      expect(p.alive).toBe(true);
    }
  });

  // A start second alone does not switch the drain on, because the step must be above 0 too.
  it("does nothing without both its numbers", () => {
    const r = runFight({
      seed: "ot",
      units: [still("p", "player", 0), still("r", "raid", 7)],
      tuning: { overtimeFromSec: 17 },
    });
    expect(r.events.some((e) => e.type === "hit" && e.abilityId === "overtime")).toBe(false);
  });
});
