// Dragging a figure between tents and board cells; onto an occupied place the two swap.
import { plainCopy } from "../canonical";
import { pushOwn } from "../events";
import { refuse } from "../illegal";
import { battleSlotCount, countOnBoard, figureAt, isValidLocation, setFigureAt } from "../locations";
import { isFireCell } from "../placement";
import type { FigureLocation } from "../types";
import type { RuleModule } from "./rule";

/**
 * Places of different kinds are never the same; on the bench the index decides, on the board both
 * coordinates.
 */
export function sameFigureLocation(a: FigureLocation, b: FigureLocation): boolean {
  if (a.at === "bench") return b.at === "bench" && a.i === b.i;
  return b.at === "board" && a.x === b.x && a.y === b.y;
}

export const moveFigure: RuleModule<"moveFigure"> = {
  touches: ["bench", "board"],
  rearranges: ["bench", "board"],
  check(state, env, { from, to }) {
    if (!isValidLocation(state, from) || !isValidLocation(state, to)) refuse("badLocation");
    if (!figureAt(state, from)) refuse("noFigure");
    if (sameFigureLocation(from, to)) refuse("badLocation", "same place");
    const occupant = figureAt(state, to);
    // Only a bench figure landing on an empty cell raises the number on the board. Moves between
    // cells and swaps keep it, so they pass even when every slot is taken.
    if (to.at === "board" && !occupant && from.at === "bench") {
      const slots = battleSlotCount(state, env);
      if (countOnBoard(state) >= slots) refuse("boardFull", `${slots} display slots`);
    }
    if (to.at === "board" && isFireCell(state, to.x, to.y)) refuse("badLocation", "fire");
    // In a swap the occupant goes to the place the mover left, so that cell must not burn either.
    // Without an occupant a figure may leave a burning cell.
    if (occupant && from.at === "board" && isFireCell(state, from.x, from.y)) refuse("badLocation", "fire");
  },
  apply(state, _env, { from, to }, events) {
    // Both places are read before either is written, or the first write would lose the occupant. A
    // null occupant simply empties the starting place.
    const moving = figureAt(state, from)!;
    const occupant = figureAt(state, to);
    setFigureAt(state, to, moving);
    setFigureAt(state, from, occupant);
    pushOwn(events, {
      type: "figureMoved",
      from: plainCopy(from),
      to: plainCopy(to),
      uid: moving.uid,
      swapped: occupant?.uid ?? null,
    });
  },
};
