import { describe, expect, it } from "vitest";
import { defaultEnv } from "../../content/env";
import { rowsFromMiddle, runGrid } from "../battle/grid";
import type { RunAction } from "./actions";
import { plainCopy, stateHash } from "./canonical";
import type { RunEvent } from "./events";
import { battleSlots, countOnBoard } from "./locations";
import { newRun } from "./newRun";
import { startNight } from "./nightStart";
import { isFireCell } from "./placement";
import { nightRow } from "./raid/common";
import { applyAction } from "./reducer";
import type { RunOpts, RunState } from "./types";

const env = defaultEnv();

/** The scripted player's move in the board phase: the next tent figure onto the front-most free cell. */
function placement(state: RunState): RunAction | null {
  if (countOnBoard(state) >= battleSlots(state, env)) return null;
  const from = state.bench.findIndex((f) => f !== null);
  if (from < 0) return null;
  const grid = runGrid(env);
  for (let x = grid.cols - 1; x >= 0; x--) {
    for (const y of rowsFromMiddle(grid.rows)) {
      if (!state.board[y * grid.cols + x] && !isFireCell(state, x, y)) {
        return { type: "moveFigure", from: { at: "bench", i: from }, to: { at: "board", x, y } };
      }
    }
  }
  return null;
}

interface Played {
  state: RunState;
  events: RunEvent[];
}

/** Plays a run to its ending: lights out, field the company, fight, settle, take offered gear, next night. */
function play(opts: RunOpts): Played {
  let { state, events } = newRun(opts, env);
  const all = [...events];
  const act = (a: RunAction) => {
    const r = applyAction(state, a, env);
    state = r.state;
    all.push(...r.events);
  };
  for (let step = 0; step < 500; step++) {
    if (state.phase === "counter") act({ type: "lightsOut" });
    else if (state.phase === "board") act(placement(state) ?? { type: "startFight" });
    else if (state.phase === "fight") act({ type: "endFight" });
    else if (state.phase === "settle" && state.accessoryPick)
      act({ type: "pickAccessory", idx: 0, replace: 0 });
    else if (state.phase === "settle" && !state.ending) {
      // The step between nights (packs, spoils) is the next engine piece; open the next night directly.
      const next = plainCopy(state);
      startNight(next, env, state.night + 1, all);
      state = next;
    } else break;
  }
  return { state, events: all };
}

const RUNS: [string, RunOpts][] = [
  ["Prologue", { seed: "play-p", type: "trial", shopType: "corner", surge: 0, unlocks: [] }],
  ["Campaign", { seed: "play-c", type: "standard", shopType: "corner", surge: 0, unlocks: [] }],
  [
    "Campaign at Warfire 10 with the vow",
    { seed: "play-w", type: "standard", shopType: "corner", surge: 10, unlocks: [], veteran: 1 },
  ],
];

describe.each(RUNS)("a whole %s played by a scripted player", (_name, opts) => {
  const { state, events } = play(opts);
  const start = newRun(opts, env).state;

  it("reaches its ending, settled night after night", () => {
    expect(state.ending).not.toBeNull();
    const ending = state.ending!;
    expect(state.history.map((h) => h.night)).toEqual(Array.from({ length: ending.night }, (_, i) => i + 1));
    expect(ending.night === state.nights || ending.result === "closed").toBe(true);
    expect(ending.nightsWon).toBe(state.history.filter((h) => h.winner === "player").length);
    expect(ending.reputation).toBe(state.reputation);
    if (ending.result === "closed") expect(state.reputation).toBe(0);
    expect(events.filter((e) => e.type === "settled")).toHaveLength(ending.night);
  });

  it("faced each night's planned beat and kept its books", () => {
    for (const h of state.history) expect(h.beat).toBe(nightRow(state, env, h.night).beat);
    let gold = start.gold;
    let rep = start.reputation;
    for (const h of state.history) {
      gold += h.income.reduce((n, l) => n + l.amount, 0);
      rep = Math.max(0, rep - h.repLost);
      expect(h.reputation).toBe(rep);
    }
    const starUp = state.stats.bonusGold?.starUp ?? 0;
    expect(state.gold).toBe(gold + starUp);
  });

  it("replays to the same state from the same options", () => {
    expect(stateHash(play(opts).state)).toBe(stateHash(state));
  });
});

describe("the King's night of a played Campaign", () => {
  it("fields the host against the company that reaches the throne", () => {
    const { state } = play({ seed: "play-k", type: "standard", shopType: "corner", surge: 0, unlocks: [] });
    if (state.night < 12) return;
    const king = state.raid.units.filter((u) => u.source === "king");
    expect(state.raid.special).toBe("boss.king");
    expect(king.length).toBeGreaterThan(0);
    expect(king.every((u) => u.uid.startsWith("k") && u.star === 2)).toBe(true);
  });
});
