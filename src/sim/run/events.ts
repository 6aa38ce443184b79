// The 36 events by which the engine tells what an action changed, in the order things happened.
import type { CombatInput, CombatResult } from "../battle/types";
import type {
  AugmentPack,
  BondRow,
  BoxContent,
  BoxResult,
  CartonState,
  CatchUpOption,
  FightSummary,
  Figure,
  FigureLocation,
  GearItem,
  GearLocation,
  IncomeLine,
  NightRaid,
  PullOdds,
  RaidUnit,
  Reading,
  RunEnding,
  RunPhase,
  SpoilsOption,
} from "./types";

/**
 * The closed set of causes a `goldChanged` event may name. A new way to earn or spend gold needs
 * its member here before an event can report it.
 */
export type GoldReason =
  | "income"
  | "open"
  | "shake"
  | "buyout"
  | "restock"
  | "levelUp"
  | "sell"
  | "starUp"
  | "omen"
  | "spoils"
  | "augment";

/**
 * Used by `accessoryGained` alone. Selling and merging count as sources of gear as well as opening
 * and prizes.
 */
export type GearSource = "box" | "spoils" | "elite" | "sell" | "merge" | "augment";
/**
 * Used by `figureGained` alone. It has no "merge" member because a merge has its own `merged`
 * event, which carries the resulting figure and its place.
 */
export type FigureSource = "box" | "gift" | "augment" | "fake";

/**
 * A union told apart by `type`: testing that field narrows an event to its own fields.
 * `RunEventType` and `EventOf` are derived from it, so a member added here reaches both without
 * further edits.
 */
export type RunEvent =
  | { type: "accessoryGained"; acc: GearItem; trayIdx: number; source: GearSource }
  | { type: "accessoryLost"; acc: GearItem }
  | { type: "accessoryMoved"; from: GearLocation; to: GearLocation; aid: string; swapped: string | null }
  | { type: "accessoryOffered"; options: string[] }
  | { type: "accessoryPicked"; id: string; forfeited: boolean }
  | { type: "augmentPicked"; id: string; tier: string; choice?: string }
  | { type: "augmentRerolled"; card: number; from: string; to: string; bonus: boolean }
  | { type: "bondsChanged"; bonds: BondRow[] }
  | {
      type: "boxOpened";
      caseId: string;
      box: number;
      content: BoxContent;
      result: BoxResult;
      price: number;
      /**
       * Tells a crate opened singly from one opened by a buyout, which also has an event of its
       * own listing its crates.
       */
      via: "open" | "buyout";
    }
  | { type: "buyout"; caseId: string; price: number; boxes: number[] }
  | { type: "cartonNew"; carton: CartonState; next: PullOdds }
  | { type: "cartonTick"; reason: "open" | "resize" | "loss"; carton: CartonState; next: PullOdds }
  | { type: "catchUpOffered"; options: CatchUpOption[] }
  | { type: "catchUpPicked"; option: CatchUpOption | null; forfeited: boolean }
  | {
      type: "delivered";
      restock: boolean;
      cases: string[];
      clearance: string | null;
      held: string | null;
      regular: string[];
      mixed: string[];
    }
  | {
      /**
       * The type does not tie `knockoff` and `copy` together, so a reader has to test each for
       * null.
       */
      type: "fakeOpened";
      caseId: string;
      box: number;
      series: string;
      knockoff: RaidUnit | null;
      copy: Figure | null;
    }
  // The fight's input and result travel as they are, never copied.
  | { type: "fight"; input: CombatInput; result: CombatResult }
  | { type: "figureGained"; fig: Figure; loc: FigureLocation; source: FigureSource }
  | { type: "figureMoved"; from: FigureLocation; to: FigureLocation; uid: string; swapped: string | null }
  | { type: "goldChanged"; delta: number; gold: number; reason: GoldReason; source?: string }
  | { type: "holdChanged"; caseId: string | null }
  | { type: "levelled"; level: number; slots: number; cost: number; free: boolean }
  | {
      type: "merged";
      unitId: string;
      star: number;
      finish: string;
      superSecret: boolean;
      consumed: string[];
      fig: Figure;
      loc: FigureLocation;
    }
  | { type: "nightStarted"; night: number; nights: number; beat: string; special?: string }
  | { type: "packOffered"; pack: AugmentPack }
  | { type: "pairLit"; boxes: { caseId: string; box: number; unit: string }[] }
  | { type: "phaseChanged"; from: RunPhase; to: RunPhase }
  | { type: "raidChanged"; raid: NightRaid; added: RaidUnit[] }
  | { type: "restocked"; cost: number; free: boolean }
  | { type: "runEnded"; ending: RunEnding }
  | {
      /**
       * `byCard` and `cardKept` are either absent or true, never false, so their presence is the
       * whole answer.
       */
      type: "secretPulled";
      caseId: string;
      box: number;
      unitId: string;
      series: string;
      odds: PullOdds;
      superSecret: boolean;
      carton: number;
      byCard?: true;
      cardKept?: true;
    }
  | {
      type: "settled";
      night: number;
      winner: FightSummary["winner"];
      repLost: number;
      reputation: number;
      income: IncomeLine[];
      total: number;
      gold: number;
      streak: number;
      shelfPower: number;
      prevShelfPower: number | null;
      decision?: "points";
      timeoutShares?: { player: number; raid: number };
    }
  | {
      type: "shaken";
      caseId: string;
      box: number;
      reading: Reading;
      repeat: boolean;
      cost: number;
      free: boolean;
      pre: boolean;
      exact?: BoxContent;
      weighed?: "secret" | "accessory";
    }
  | { type: "sold"; fig: Figure; from: FigureLocation; price: number }
  | { type: "spoilsOffered"; options: SpoilsOption[] }
  | { type: "spoilsPicked"; option: SpoilsOption | null; forfeited: boolean };

export type RunEventType = RunEvent["type"];

/**
 * The symbol is not exported, so other modules reach the mark only through the functions below.
 * Being a symbol key, it is also passed over by `for...of`, `Object.keys` and `JSON.stringify`,
 * and a marked list still reads as a plain array.
 */
const OWN = Symbol("own data");
/**
 * The set is optional because callers pass lists typed as plain `RunEvent[]`, which may never have
 * come from `eventList`.
 */
type EventList = RunEvent[] & { [OWN]?: Set<RunEvent> };

/**
 * A list for one action's events that also remembers those built of data of their own (made fresh, or
 * copied when first read): those leave the reducer without a copy.
 */
export function eventList(): RunEvent[] {
  const list: EventList = [];
  // Membership goes by object identity: a copy of an event is not marked. The set belongs to this
  // one array, so an array derived with `filter` or `slice` starts without it.
  list[OWN] = new Set();
  return list;
}

/** Pushes an event built of fresh data that nothing else holds. */
export function pushOwn(events: RunEvent[], event: RunEvent): void {
  // On a list without the set the mark is silently skipped and the event is still pushed, so
  // `ownDataOf` will not report it. Marking an event whose data is still held elsewhere would let
  // that shared data out uncopied.
  (events as EventList)[OWN]?.add(event);
  events.push(event);
}

/** Moves a list's events onto another in order, each still marked as it was. */
export function pushAll(events: RunEvent[], from: RunEvent[]): void {
  // Undefined for a plain source list, in which case each event takes the unmarked branch. With a
  // marked `a` and an unmarked `b`, `a` goes through `pushOwn` and `b` through `push`, in that
  // order. The source list keeps its events and marks.
  const own = (from as EventList)[OWN];
  for (const e of from) {
    if (own?.has(e)) pushOwn(events, e);
    else events.push(e);
  }
}

/**
 * One shared empty answer for lists without marks. The read-only type keeps callers from adding to
 * it, which would mark an event for all such lists at once.
 */
const NONE_OWN: ReadonlySet<RunEvent> = new Set();

/** The events of a list made by `eventList` that were pushed as their own data. */
export function ownDataOf(events: RunEvent[]): ReadonlySet<RunEvent> {
  // Hands out the live set, not a snapshot: events pushed later with `pushOwn` appear in it too.
  return (events as EventList)[OWN] ?? NONE_OWN;
}

/**
 * Picks the union member with the given tag: `EventOf<"sold">` is the one with `fig`, `from` and
 * `price`.
 */
export type EventOf<T extends RunEventType> = Extract<RunEvent, { type: T }>;
