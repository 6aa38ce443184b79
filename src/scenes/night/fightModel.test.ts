/*
 * Plays fight logs through a FightModel and compares the units left standing with the survivors
 * the simulation reports. One log comes from a seeded run driven by actions, others from labFight,
 * and the last two cases feed hand-written events. Each case starts a fresh model and applies its
 * events in log order, because the model holds only the state after the latest one.
 */
import { describe, expect, it } from "vitest";
import type { CombatResult } from "../../sim/run";
import { applyAction, legalActions, newRun } from "../../sim/run";
import { FightModel } from "./fightModel";
import { labFight } from "./labFights";

/** A real Prologue night: two figures fielded from the tents against the first raid. */
function firstNight(): CombatResult {
  // Replaced by act after every action, so each call builds on the run the previous one left.
  let state = newRun({ seed: "night-model", type: "trial", shopType: "corner", surge: 0, unlocks: [] });
  const act = (action: unknown) => {
    const out = applyAction(state, action);
    state = out.state;
    return out.events;
  };
  act({ type: "lightsOut" });
  // The legal moves are asked for again on each pass, since the first move changes which figures
  // and cells are free. When no bench figure can be moved, the pass does nothing.
  for (let k = 0; k < 2; k++) {
    const move = legalActions(state).find(
      (a) => a.type === "moveFigure" && a.from.at === "bench" && a.to.at === "board",
    );
    if (move) act(move);
  }
  const fight = act({ type: "startFight" }).find((e) => e.type === "fight");
  // Fails loudly when no fight came back, and narrows the event's type so that result can be read.
  if (fight?.type !== "fight") throw new Error("no fight");
  return fight.result;
}

describe("FightModel", () => {
  it("ends a real fight's log with exactly its survivors, on their hp", () => {
    const fight = firstNight();
    const model = new FightModel();
    for (const e of fight.events) model.apply(e);
    // Knocked-out units stay in the model's map, so they have to be filtered out here.
    const standing = [...model.units.values()].filter((u) => !u.ko).map((u) => [u.uid, u.hp]);
    // Neither list's order matters; sorting both the same way leaves only the uid and hp pairs to
    // compare.
    expect(standing.sort()).toEqual(fight.survivors.map((s) => [s.uid, s.hp]).sort());
    const lastCell = new Map<string, { x: number; y: number }>();
    // Later events overwrite earlier ones, leaving each mover's final destination. Units that
    // never moved are not in this map.
    for (const e of fight.events) if (e.type === "hop" || e.type === "move") lastCell.set(e.uid, e.to);
    for (const [uid, cell] of lastCell) expect(model.units.get(uid)).toMatchObject(cell);
  });

  it.each([
    ["boss", { block: false, relic: true, flank: false, stand: false }],
    ["king", { block: true, relic: false, flank: false, stand: false }],
    ["ph", { block: false, relic: false, flank: true, stand: false }],
  ] as const)(
    "ends the %s lab fight %o with its survivors, revives and late arrivals included",
    (kind, flags) => {
      const fight = labFight(kind, flags).result;
      const model = new FightModel();
      for (const e of fight.events) model.apply(e);
      const standing = [...model.units.values()].filter((u) => !u.ko).map((u) => [u.uid, u.hp]);
      expect(standing.sort()).toEqual(fight.survivors.map((s) => [s.uid, s.hp]).sort());
    },
  );

  it("ignores events naming a unit it never saw", () => {
    const model = new FightModel();
    expect(
      model.apply({
        type: "hit",
        t: 1,
        src: "x",
        dst: "ghost",
        amount: 5,
        absorbed: 0,
        crit: false,
        dmgKind: "attack",
        hp: 0,
        shield: 0,
      }),
    ).toBeNull();
    // The hit must not have created an entry for the unknown target as a side effect.
    expect(model.units.size).toBe(0);
  });

  it("stands a unit up again after a revive and keeps terrain per cell", () => {
    const model = new FightModel();
    model.apply({
      type: "spawn",
      t: 0,
      uid: "a",
      defId: "d",
      side: "player",
      kind: "figure",
      star: 1,
      finish: "plain",
      isKnockoff: false,
      isSecret: false,
      x: 0,
      y: 0,
      hp: 10,
      maxHp: 10,
      mana: 0,
      manaMax: 10,
      cause: "start",
      power: 1,
      accessories: [],
    });
    // The model counts the unit as down by this event, although its hp still reads 10.
    model.apply({ type: "ko", t: 2, uid: "a", cause: "attack", x: 0, y: 0 });
    expect(model.alive()).toEqual({ mine: 0, theirs: 0 });
    model.apply({ type: "revive", t: 2, uid: "a", hp: 4, maxHp: 10, id: "r" });
    expect(model.units.get("a")).toMatchObject({ ko: false, hp: 4 });
    model.apply({ type: "terrain", t: 3, op: "add", kind: "fire", tiles: [{ x: 1, y: 1 }], dur: 5 });
    model.apply({ type: "terrain", t: 3, op: "add", kind: "ford", tiles: [{ x: 1, y: 1 }], dur: 5 });
    // Two kinds share the cell, so removing the fire must take away that kind alone and leave the
    // ford.
    model.apply({ type: "terrain", t: 8, op: "remove", kind: "fire", tiles: [{ x: 1, y: 1 }], dur: 5 });
    expect([...(model.terrainAt(1, 1) ?? [])]).toEqual(["ford"]);
  });
});
