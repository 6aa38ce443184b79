// The danger forecast on a full run board that brings every kind of mark, as the Counter asks for it
// at every redraw and at every new place a held figure hovers.
import { planDanger } from "../src/sim/battle/danger";
import type { CombatInput, UnitSpec } from "../src/sim/battle/types";
import { measure, report } from "./harness";

/**
 * Shared by reference between units; the ones that need another range spread it into a new object,
 * so the rest keep range 1.
 */
const stats = { hp: 900, atk: 40, atkPerSec: 0.8, range: 1, manaStart: 0, manaMax: 100 };
/**
 * The overrides are spread last and so win over the defaults: the unit pike ends up as
 * office.hugger, not as fig.pike.
 */
const fig = (uid: string, x: number, y: number, more: Partial<UnitSpec> = {}): UnitSpec => ({
  uid,
  side: "player",
  kind: "figure",
  defId: `fig.${uid}`,
  series: "dimsum",
  role: "bopper",
  star: 1,
  x,
  y,
  stats,
  ...more,
});
const raid = (uid: string, defId: string, x: number, y: number, more: Partial<UnitSpec> = {}): UnitSpec => ({
  uid,
  side: "raid",
  kind: "raider",
  defId,
  star: 1,
  x,
  y,
  stats,
  ...more,
});

/**
 * The same object goes into every call, so the timing covers the planning alone and not the
 * building of the board. The two late raiders carry an enter time, 4 s and 6 s, and the second
 * comes in at column 0, behind the player's figures.
 */
const input: CombatInput = {
  seed: "bench",
  night: 9,
  grid: { cols: 6, rows: 5 },
  terrain: [
    { x: 2, y: 0, kind: "high" },
    { x: 7, y: 4, kind: "ford" },
  ],
  mods: { bonds: { player: { nightcat: 2, boba: 2 } } },
  units: [
    fig("rider", 3, 0, { series: "boba", defId: "boba.bopper" }),
    fig("cat1", 2, 1, { series: "nightcat", role: "flicker" }),
    fig("cat2", 1, 3, { series: "nightcat", role: "sparkler" }),
    fig("pike", 5, 2, { series: "office", role: "hugger", defId: "office.hugger" }),
    fig("top", 4, 3, { star: 3 }),
    fig("back", 0, 2, { role: "flicker", stats: { ...stats, range: 3 } }),
    fig("mid", 3, 4),
    raid("baron", "boss.scalper", 9, 0, { kind: "boss" }),
    raid("lancer", "raider.guard.lancer", 9, 4),
    raid("guard", "raider.guard.pike", 6, 1),
    raid("cut", "raider.outlaw.cutpurse", 7, 3),
    raid("ghoul", "raider.dead.ghoul", 6, 4),
    raid("mimic", "elite.bigmimic", 11, 4, { kind: "elite" }),
    raid("witch", "raider.outlaw.witch", 11, 2),
    raid("giant", "elite.gluebarrel", 7, 1, { kind: "elite" }),
    raid("xbow", "raider.dead.crossbow", 11, 3, { stats: { ...stats, range: 3 } }),
    raid("abbess", "boss.foreman", 10, 0, { kind: "boss", footprint: { w: 1, h: 1 } }),
    raid("ringer", "raider.dead.ringer", 11, 0),
    raid("late1", "raider.dead.ghoul", 11, 1, { enter: { sec: 4, x: 11, y: 1 } }),
    raid("late2", "raider.dead.pikeman", 0, 0, { enter: { sec: 6, x: 0, y: 0 } }),
  ],
};

/**
 * One untimed call finds out which parts of the plan this board fills. A list counts when it has
 * entries, any other value when it is not null. The names go into the report, so a mark that drops
 * out after a change to the board or the planner can be seen there.
 */
const first = planDanger(input);
const kinds = Object.entries(first)
  .filter(([, v]) => (Array.isArray(v) ? v.length > 0 : v !== null))
  .map(([k]) => k);
/**
 * Adding up lengths makes every call's result used, so the engine has less room to drop the work
 * being timed.
 */
let sink = 0;
const s = measure(
  () => {
    const m = planDanger(input);
    sink += m.charges.length + m.divers.length + m.entries.length;
  },
  400,
  40,
);
report(
  "planDanger",
  `full 12x5 board, ${input.units!.length} units, mark lists ${kinds.join(" ")}`,
  s,
  `target 1 ms median`,
);
// A sum of lengths is never negative, so this prints nothing; it is there as a last read of the
// sum.
if (sink < 0) console.log(sink);
