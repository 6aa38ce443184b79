// Dragging gear between armoury slots and figures' gear slots.
import { plainCopy } from "../canonical";
import { refuse } from "../illegal";
import { figureAt, maxGearPerFigure } from "../locations";
import type { Figure, GearItem, GearLocation, RunState } from "../types";
import { sameFigureLocation } from "./moveFigure";
import type { RuleModule } from "./rule";

function isInt(v: unknown): v is number {
  return Number.isInteger(v);
}

/** The figure a gear location names, or a refusal when the location is malformed. */
function checkedLocation(state: RunState, loc: unknown): { loc: GearLocation; fig: Figure | null } {
  if (typeof loc === "object" && loc !== null) {
    const l = loc as Record<string, unknown>;
    // The tray has a fixed number of slots, so an index is good only below its length. The payload
    // is untrusted in shape, which is why each field is tested before the cast.
    if (l.at === "tray" && isInt(l.i) && l.i >= 0 && l.i < state.tray.length) {
      return { loc: loc as GearLocation, fig: null };
    }
    // No upper limit is set on the slot here. As a source, a slot past the list's end reads as
    // empty in gearAt and ends in noAccessory; as a target, check compares it with the figure's
    // maximum.
    if (l.at === "fig" && isInt(l.slot) && l.slot >= 0) {
      const fig = figureAt(state, l.fig);
      if (fig) return { loc: loc as GearLocation, fig };
    }
  }
  return refuse("badLocation");
}

/**
 * An index past the end of a figure's list reads as undefined and is turned into null, so an empty
 * slot looks the same in both kinds of place.
 */
function gearAt(state: RunState, loc: GearLocation, fig: Figure | null): GearItem | null {
  if (loc.at === "tray") return state.tray[loc.i] ?? null;
  return fig?.acc[loc.slot] ?? null;
}

/** Puts a piece back where another came from: into the tray slot, or into the figure's list at the slot. */
function putBack(state: RunState, loc: GearLocation, fig: Figure | null, piece: GearItem): void {
  // Must follow take on the same location: the figure's list has closed up by then, so inserting
  // at the old slot restores the order of the other pieces.
  if (loc.at === "tray") state.tray[loc.i] = piece;
  else fig!.acc.splice(loc.slot, 0, piece);
}

/**
 * Needs a piece at the location, which check has made sure of. A tray slot is left as null so the
 * others keep their index, while a figure's list shrinks and later pieces move down by one.
 */
function take(state: RunState, loc: GearLocation, fig: Figure | null): GearItem {
  if (loc.at === "tray") {
    const piece = state.tray[loc.i]!;
    state.tray[loc.i] = null;
    return piece;
  }
  return fig!.acc.splice(loc.slot, 1)[0]!;
}

export const moveAccessory: RuleModule<"moveAccessory"> = {
  touches: ["bench", "board", "tray"],
  check(state, env, action) {
    const from = checkedLocation(state, action.from);
    const to = checkedLocation(state, action.to);
    if (!gearAt(state, from.loc, from.fig)) refuse("noAccessory");
    if (to.loc.at === "fig") {
      const max = maxGearPerFigure(env);
      if (to.loc.slot >= max) refuse("badLocation", `slot ${to.loc.slot}`);
      // Reordering within one figure adds no piece to it, so the limit on the number of pieces is
      // not applied to such a move.
      const sameFig = from.loc.at === "fig" && sameFigureLocation(from.loc.fig, to.loc.fig);
      if (sameFig && from.loc.at === "fig" && from.loc.slot === to.loc.slot)
        refuse("badLocation", "same place");
      if (!to.fig!.acc[to.loc.slot] && !sameFig && to.fig!.acc.length >= max) refuse("accessoriesFull");
    } else if (from.loc.at === "tray" && from.loc.i === to.loc.i) {
      refuse("badLocation", "same place");
    }
  },
  apply(state, _env, action, events) {
    const from = checkedLocation(state, action.from);
    const to = checkedLocation(state, action.to);
    let swapped: GearItem | null = null;
    let moving: GearItem;
    if (to.loc.at === "tray") {
      // With magnet and stand on the figure and windup in the tray slot, moving slot 0 there
      // leaves [stand], then putBack inserts windup at 0 and gives [windup, stand].
      moving = take(state, from.loc, from.fig);
      swapped = state.tray[to.loc.i] ?? null;
      state.tray[to.loc.i] = moving;
      if (swapped) putBack(state, from.loc, from.fig, swapped);
    } else if (from.loc.at === "fig" && sameFigureLocation(from.loc.fig, to.loc.fig)) {
      moving = take(state, from.loc, from.fig);
      const acc = to.fig!.acc;
      // Within one figure the piece is inserted, not swapped, so swapped stays null. The slot is
      // clamped to the shortened list: a lone piece moved from 0 to 1 goes in at min(1, 0) = 0.
      acc.splice(Math.min(to.loc.slot, acc.length), 0, moving);
    } else {
      moving = take(state, from.loc, from.fig);
      const acc = to.fig!.acc;
      swapped = acc[to.loc.slot] ?? null;
      if (swapped) {
        acc[to.loc.slot] = moving;
        putBack(state, from.loc, from.fig, swapped);
      } else {
        // A figure's list has no holes, so a piece dropped on slot 1 of an empty list lands at
        // index 0. The event still reports the slot that was asked for.
        acc.push(moving);
      }
    }
    events.push({
      type: "accessoryMoved",
      from: plainCopy(from.loc),
      to: plainCopy(to.loc),
      aid: moving.aid,
      swapped: swapped?.aid ?? null,
    });
  },
};
