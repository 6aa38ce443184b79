// Every action open in a state, in a fixed order, for tools and test drivers.

import { gridOfRun } from "../battle/grid";
import type { RunAction } from "./actions";
import type { SimEnv } from "./env";
import {
  allFigures,
  battleSlotCount,
  boardLocation,
  countOnBoard,
  firstFreeBenchSlot,
  firstFreeTraySlot,
  maxGearPerFigure,
  type PlacedFigure,
} from "./locations";
import { isFireCell } from "./placement";
import { isLegal } from "./reducer";
import { casesOf } from "./shop";
import type { BoardLocation, FigureLocation, GearLocation, RunState } from "./types";

export interface LegalOptions {
  swaps?: boolean;
}

/** One pick per spoils option; a gear option gives one per piece while the armoury has room. */
export function spoilsActions(state: RunState): RunAction[] {
  const out: RunAction[] = [];
  const options = state.spoils?.options ?? [];
  for (let option = 0; option < options.length; option++) {
    const opt = options[option]!;
    if (opt.kind !== "gear") out.push({ type: "pickSpoils", option });
    else if (firstFreeTraySlot(state) >= 0) {
      for (let gear = 0; gear < opt.options.length; gear++) out.push({ type: "pickSpoils", option, gear });
    }
  }
  return out;
}

export function listLegalActions(state: RunState, env: SimEnv, options: LegalOptions = {}): RunAction[] {
  const out: RunAction[] = [];
  const add = (a: RunAction): void => {
    out.push(a);
  };
  const offer = (a: RunAction) => {
    if (isLegal(state, a, env)) out.push(a);
  };
  const phase = state.phase;

  if ((phase === "counter" || phase === "board") && state.catchUp) {
    for (let option = 0; option < state.catchUp.options.length; option++)
      offer({ type: "pickCatchUp", option });
  }
  switch (phase) {
    case "counter":
      for (const c of casesOf(state)) {
        for (const b of c.boxes) {
          if (b.opened) continue;
          offer({ type: "openBox", caseId: c.id, box: b.i });
          if (!b.shaken) offer({ type: "shakeBox", caseId: c.id, box: b.i });
        }
        offer({ type: "buyoutCase", caseId: c.id });
        if (c.id !== state.holdMark) offer({ type: "holdCase", caseId: c.id });
      }
      if (state.holdMark !== null) offer({ type: "holdCase", caseId: null });
      offer({ type: "restock" });
      offer({ type: "levelUp" });
      placementActions(state, env, offer, add, options);
      add({ type: "lightsOut" });
      break;
    case "board":
      placementActions(state, env, offer, add, options);
      add({ type: "backToCounter" });
      add({ type: "startFight" });
      break;
    case "fight":
      add({ type: "endFight" });
      break;
    case "settle": {
      spoilsActions(state).forEach(offer);
      const gearOffered =
        (state.accessoryPick?.length ?? 0) > 0 ||
        (state.spoils?.options.some((o) => o.kind === "gear") ?? false);
      if (gearOffered) {
        const offered = state.accessoryPick?.length ?? 0;
        for (let idx = 0; idx < offered; idx++) offer({ type: "pickAccessory", idx });
        if (firstFreeTraySlot(state) < 0) gearToFigures(state, env, add);
      }
      add({ type: "nextNight" });
      break;
    }
    case "pack":
      state.pack?.cards.forEach((_, card) => {
        add({ type: "pickAugment", card });
        offer({ type: "rerollAugmentCard", card });
      });
      break;
    case "ended":
      break;
  }
  return out;
}

/** Each armoury piece onto each figure with room (board first, then tents), at the end of its list. */
function gearToFigures(state: RunState, env: SimEnv, add: (a: RunAction) => void): void {
  const max = maxGearPerFigure(env);
  const withRoom = allFigures(state).filter((p) => p.fig.acc.length < max);
  state.tray.forEach((piece, i) => {
    if (!piece) return;
    for (const p of withRoom) {
      add({
        type: "moveAccessory",
        from: { at: "tray", i },
        to: { at: "fig", fig: p.loc, slot: p.fig.acc.length },
      });
    }
  });
}

function placementActions(
  state: RunState,
  env: SimEnv,
  offer: (a: RunAction) => void,
  add: (a: RunAction) => void,
  options: LegalOptions,
): void {
  const layout = gridOfRun(state);
  const freeCells: BoardLocation[] = [];
  state.board.forEach((fig, i) => {
    const loc = boardLocation(i, layout);
    if (!fig && !isFireCell(state, loc.x, loc.y)) freeCells.push(loc);
  });
  const freeBench = firstFreeBenchSlot(state);
  const roomOnBoard = countOnBoard(state) < battleSlotCount(state, env);
  state.bench.forEach((fig, i) => {
    if (!fig) return;
    const from: FigureLocation = { at: "bench", i };
    offer({ type: "sell", from });
    if (roomOnBoard) for (const to of freeCells) add({ type: "moveFigure", from, to });
  });
  state.board.forEach((fig, i) => {
    if (!fig) return;
    const from = boardLocation(i, layout);
    offer({ type: "sell", from });
    if (freeBench >= 0) add({ type: "moveFigure", from, to: { at: "bench", i: freeBench } });
    for (const to of freeCells) add({ type: "moveFigure", from, to });
  });
  gearToFigures(state, env, add);
  const freeTray = firstFreeTraySlot(state);
  if (freeTray >= 0) {
    for (const p of allFigures(state)) {
      p.fig.acc.forEach((_, slot) => {
        add({
          type: "moveAccessory",
          from: { at: "fig", fig: p.loc, slot },
          to: { at: "tray", i: freeTray },
        });
      });
    }
  }
  if (options.swaps) swapActions(state, add);
}

function swapActions(state: RunState, add: (a: RunAction) => void): void {
  const layout = gridOfRun(state);
  const figLocs: FigureLocation[] = [];
  state.bench.forEach((fig, i) => {
    if (fig) figLocs.push({ at: "bench", i });
  });
  state.board.forEach((fig, i) => {
    if (fig) figLocs.push(boardLocation(i, layout));
  });
  eachPair(figLocs, (from, to) => add({ type: "moveFigure", from, to }));
  const gearLocs: GearLocation[] = [];
  state.tray.forEach((piece, i) => {
    if (piece) gearLocs.push({ at: "tray", i });
  });
  allFigures(state).forEach((p: PlacedFigure) => {
    p.fig.acc.forEach((_, slot) => {
      gearLocs.push({ at: "fig", fig: p.loc, slot });
    });
  });
  eachPair(gearLocs, (from, to) => add({ type: "moveAccessory", from, to }));
}

function eachPair<T>(list: readonly T[], f: (a: T, b: T) => void): void {
  for (let i = 0; i < list.length; i++) for (let j = i + 1; j < list.length; j++) f(list[i]!, list[j]!);
}
