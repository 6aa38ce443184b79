// The coach notes: which notes a player action completes, and which night and verb notes are due.
import type { NoteRect, Side } from "../board/bubble";

/** The notes a player action completes. */
export function notesForAction(kind: string): string[] {
  switch (kind) {
    case "open":
      return ["open"];
    case "openStall":
      // Opening a stall counts as opening too, so it completes both notes.
      return ["open", "stall"];
    case "shake":
    case "sell":
    case "buyout":
    case "restock":
    case "levelUp":
      return [kind];
    case "keep":
      return ["hold"];
    default:
      return [];
  }
}

/**
 * A null at means there is nothing to point to, and the pickers pass the note over. A missing when
 * counts as due; only an explicit false holds a note back.
 */
export interface CoachNote {
  id: string;
  key: string;
  at: NoteRect | null;
  side: Side;
  maxW?: number;
  when?: boolean;
  lane?: boolean;
  sticky?: boolean;
}

export type CoachTargets = Partial<
  Record<
    "box" | "lights" | "level" | "shelf" | "buy" | "stall" | "restock" | "gold" | "hold" | "carton",
    NoteRect
  >
>;

export interface NightNoteContext {
  night: number;
  opened: number;
  shakes: number;
  cartonLast: boolean;
  stallOpen: boolean;
  sellNote: boolean;
  at: CoachTargets;
}

const note = (
  id: string,
  key: string,
  at: NoteRect | undefined,
  side: Side,
  extra: Omit<CoachNote, "id" | "key" | "at" | "side"> = {},
): CoachNote => ({ id, key, at: at ?? null, side, ...extra });

/** The Prologue's notes of a night, in the order they are offered. */
export function nightCoachNotes(c: NightNoteContext): CoachNote[] {
  const out: CoachNote[] = [];
  // Not tied to a night, and pushed first, so it goes ahead of the night's own notes. On a night
  // outside 1 to 4 it is the only note there can be.
  if (c.cartonLast)
    out.push(note("carton", "tut.n4.carton", c.at.carton, "below", { maxW: 300, lane: true }));
  // The two conditions exclude each other: with opened at 0 only "open" is due, from 1 on only
  // "lights".
  if (c.night === 1) {
    out.push(
      note("open", "tut.n1.open", c.at.box, "below", { when: c.opened === 0, lane: true, sticky: true }),
    );
    out.push(note("lights", "tut.n1.lightsOut", c.at.lights, "left", { maxW: 236, when: c.opened > 0 }));
  }
  if (c.night === 2) {
    out.push(note("levelUp", "tut.n2.levelUp", c.at.level, "above", { maxW: 250, lane: true }));
    out.push(
      note("shake", "tut.n2.shake", c.at.box, "below", {
        maxW: 250,
        when: c.shakes === 0,
        lane: true,
        sticky: true,
      }),
    );
    // Left out of the list without a shelf, where other notes stay in it with a null target; the
    // picker treats both alike.
    if (c.sellNote && c.at.shelf)
      out.push(note("sell", "tut.n2.sell", c.at.shelf, "below", { maxW: 240, lane: true }));
  }
  if (c.night === 3) {
    out.push(note("buyout", "tut.n3.buyout", c.at.buy, "right", { maxW: 250, lane: true }));
    if (c.stallOpen) out.push(note("stall", "tut.n3.stall", c.at.stall, "right", { maxW: 250, lane: true }));
  }
  if (c.night === 4) {
    out.push(note("restock", "tut.n4.restock", c.at.restock, "above", { maxW: 240, lane: true }));
    out.push(note("interest", "tut.n4.interest", c.at.gold, "below", { maxW: 240, lane: true }));
    out.push(note("hold", "tut.n4.hold", c.at.hold, "right", { maxW: 240, lane: true }));
  }
  return out;
}

export interface VerbNoteContext {
  night: number;
  shakes: number;
  restockCost: number;
  /**
   * A verb that is missing here counts as allowed; only false turns its note off.
   */
  verbs: Partial<Record<"shake" | "buyout" | "restock" | "keep" | "sell", boolean>>;
  stallOpen: boolean;
  at: CoachTargets;
}

/** Outside the Prologue: one note per verb from night 2, each in the lane and sticky. */
export function verbCoachNotes(c: VerbNoteContext): CoachNote[] {
  if (c.night < 2) return [];
  const lane = { lane: true, sticky: true };
  // All seven notes are in the list whatever the state, and when or a null target holds them back.
  // The order is the order of teaching, since the picker takes the first that is due.
  return [
    note("shake", "tut.n2.shake", c.at.box, "below", {
      maxW: 250,
      when: c.verbs.shake !== false && c.shakes === 0,
      ...lane,
    }),
    note("buyout", "tut.n3.buyout", c.at.buy, "right", {
      maxW: 250,
      when: c.verbs.buyout !== false,
      ...lane,
    }),
    note("restock", "tut.n4.restock", c.at.restock, "above", {
      maxW: 240,
      when: c.verbs.restock !== false && c.restockCost === 1,
      ...lane,
    }),
    note("hold", "tut.n4.hold", c.at.hold, "right", { maxW: 240, when: c.verbs.keep !== false, ...lane }),
    note("sell", "tut.n2.sell", c.at.shelf, "below", { maxW: 240, when: c.verbs.sell !== false, ...lane }),
    note("stall", "tut.n3.stall", c.at.stall, "right", { maxW: 250, when: c.stallOpen, ...lane }),
    note("interest", "tut.n4.interest", c.at.gold, "below", { maxW: 240, ...lane }),
  ];
}

/**
 * The answers a pick depends on, asked by note id. A tutorial card on show stops every pick.
 */
export interface PickTests {
  seen(id: string): boolean;
  fadedHere(id: string): boolean;
  owned(id: string): boolean;
  tutorialCard: boolean;
}

/**
 * Takes the first note in list order that has a target, is due, and is not seen, faded here or
 * owned. With levelUp owned on night 2, the pick moves on to shake.
 */
export function pickNightNote(list: readonly CoachNote[], t: PickTests): CoachNote | null {
  if (t.tutorialCard) return null;
  return (
    list.find((n) => n.at && n.when !== false && !t.seen(n.id) && !t.fadedHere(n.id) && !t.owned(n.id)) ??
    null
  );
}

/**
 * Keeps to one verb a night: once givenTonight is set, the answer is that note or none, never
 * another. The caller has to record the id it was given, or the next call may move on to a
 * different verb.
 */
export function pickVerbNote(
  list: readonly CoachNote[],
  t: Omit<PickTests, "fadedHere"> & { givenTonight: string | null },
): CoachNote | null {
  if (t.tutorialCard) return null;
  if (t.givenTonight !== null) {
    if (t.seen(t.givenTonight)) return null;
    const given = list.find((n) => n.id === t.givenTonight);
    // The given note stays even when its when has turned false, so a restock note given at cost 1
    // remains at cost 2. Only a missing target or being seen takes it away.
    return given?.at ? given : null;
  }
  return list.find((n) => n.at && n.when !== false && !t.seen(n.id) && !t.owned(n.id)) ?? null;
}
