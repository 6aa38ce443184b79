// The reducer's working copy of a state: parts an action may write are copied, the rest is shared.
import { canonicalJson, plainCopy } from "./canonical";
import type { RunState } from "./types";

export type StatePart = keyof RunState;

/**
 * Parts no rule writes into, only ever sets whole: shared with every later state. The raid is replaced
 * where a forgery joins or the King forges again, and its record kept by identity for the forge's memo.
 */
const FROZEN_PARTS: ReadonlySet<StatePart> = new Set<StatePart>(["opts", "pool", "raid", "lastFight"]);

/** Parts rules only append to: the list is copied, its records are shared. */
const APPEND_PARTS: ReadonlySet<StatePart> = new Set<StatePart>(["history"]);

let checkBases = false;

/**
 * Makes every draft check, when it settles, that the state it was made from reads as before: a rule
 * writing into a part it shares with that state fails there instead of quietly changing an earlier
 * state. For tests: the check writes the state out twice an action.
 */
export function checkDraftBases(on: boolean): void {
  checkBases = on;
}

export interface Draft {
  readonly state: RunState;
  /** Makes a part the draft's own, all the way down, before a step writes into it. */
  own(part: StatePart): void;
  /**
   * Settles records appended to the append-only parts into plain data of their own, and answers the new
   * state: the draft's parts, with every part the action never reached shared with the base.
   */
  settle(): RunState;
  /**
   * Runs a step that only reads the state (or sets whole parts): parts not yet reached are read from the
   * base without a copy, and stay shared.
   */
  reading<T>(step: () => T): T;
}

type OptionalPart = { [K in keyof RunState]-?: undefined extends RunState[K] ? K : never }[keyof RunState];

// Named once here so that a new optional part fails to compile until it is copied too.
const OPTIONAL_PARTS = Object.keys({ spoils: 0, catchUp: 0, catchUpsOffered: 0 } satisfies Record<
  OptionalPart,
  0
>) as OptionalPart[];

/**
 * A state's parts copied in one fixed order, undefined ones left out. States of many shapes (a part
 * deleted, a field's kind widened) would make every read of a part across the engine a slow lookup,
 * and a spread of them a slow copy.
 */
function shapedCopy(b: RunState): RunState {
  const t: RunState = {
    v: b.v,
    opts: b.opts,
    seed: b.seed,
    type: b.type,
    shopType: b.shopType,
    surge: b.surge,
    pool: b.pool,
    nights: b.nights,
    night: b.night,
    phase: b.phase,
    beat: b.beat,
    gold: b.gold,
    reputation: b.reputation,
    streak: b.streak,
    level: b.level,
    cases: b.cases,
    clearance: b.clearance,
    held: b.held,
    holdMark: b.holdMark,
    carton: b.carton,
    bench: b.bench,
    tray: b.tray,
    board: b.board,
    augments: b.augments,
    pack: b.pack,
    packTiers: b.packTiers,
    packFlags: b.packFlags,
    perks: b.perks,
    accessoryPick: b.accessoryPick,
    raid: b.raid,
    tonight: b.tonight,
    lastFight: b.lastFight,
    history: b.history,
    stats: b.stats,
    ending: b.ending,
    rng: b.rng,
    seq: b.seq,
    actions: b.actions,
  };
  for (const part of OPTIONAL_PARTS) {
    const v = b[part];
    if (v !== undefined) (t as Record<OptionalPart, unknown>)[part] = v;
  }
  return t;
}

/** A copy of a list or record itself, what it holds shared. */
function topCopy(v: object): unknown {
  return Array.isArray(v) ? v.slice() : { ...v };
}

const NO_PARTS: readonly StatePart[] = [];

/** What a named draft copies: parts copied at their top, and parts copied all the way down. */
interface Plan {
  top: readonly StatePart[];
  deep: readonly StatePart[];
}

// A handful of parts, worked out again on each action: nothing is kept between calls.
function planOf(touches: readonly StatePart[], rearranges: readonly StatePart[]): Plan {
  const named = touches.filter((p) => !FROZEN_PARTS.has(p) && !APPEND_PARTS.has(p));
  return {
    top: named.filter((p) => rearranges.includes(p)),
    deep: named.filter((p) => !rearranges.includes(p)),
  };
}

function isObject(v: unknown): v is object {
  return typeof v === "object" && v !== null;
}

/**
 * A copy of `base` for one action. Without `touches` every part but the frozen and append-only ones
 * is copied deeply, each on the first reach for it, so parts the action never reaches stay shared; with
 * it only the parts named, and the others stay shared until `own` is asked. A part also named in
 * `rearranges` is copied at its top only, the records in it shared: the action sets its slots or fields,
 * and copies a record before it writes into one.
 */
export function draftOf(
  base: RunState,
  touches?: readonly StatePart[],
  rearranges: readonly StatePart[] = NO_PARTS,
): Draft {
  // A frozen base needs no check: a write into it throws.
  const baseJson = checkBases && !Object.isFrozen(base) ? canonicalJson(base) : null;
  // Writing over the copy's parts keeps its shape.
  const target = shapedCopy(base) as unknown as Record<StatePart, unknown>;
  for (const part of APPEND_PARTS) {
    const v = target[part];
    if (Array.isArray(v)) target[part] = v.slice();
  }
  const unreached = new Set<string | symbol>();
  // Of a named draft's parts, those copied all the way down.
  const owned = new Set<StatePart>();
  let peeking = false;
  if (touches) {
    const plan = planOf(touches, rearranges);
    for (const part of plan.top) {
      const v = target[part];
      if (isObject(v)) target[part] = topCopy(v);
    }
    for (const part of plan.deep) {
      const v = target[part];
      if (!isObject(v)) continue;
      target[part] = plainCopy(v);
      owned.add(part);
    }
  } else {
    // Held as the base's until first reached.
    for (const part in target) {
      const p = part as StatePart;
      if (!FROZEN_PARTS.has(p) && !APPEND_PARTS.has(p) && isObject(target[p])) unreached.add(p);
    }
  }
  const reach = (part: StatePart): unknown => {
    unreached.delete(part);
    const copy = plainCopy(target[part]);
    target[part] = copy;
    return copy;
  };
  // Only a full draft needs to see each reach; a named one is the plain record.
  const state = touches
    ? target
    : new Proxy(target, {
        get(t, key) {
          if (!peeking && unreached.has(key)) return reach(key as StatePart);
          return t[key as StatePart];
        },
        set(t, key, value: unknown) {
          unreached.delete(key);
          t[key as StatePart] = value;
          return true;
        },
        deleteProperty(t, key) {
          unreached.delete(key);
          return delete t[key as StatePart];
        },
      });
  return {
    state: state as unknown as RunState,
    own(part) {
      if (!touches) {
        // A full draft's part set whole was made by the action from parts it had reached.
        if (unreached.has(part)) reach(part);
      } else if (!owned.has(part) && !FROZEN_PARTS.has(part)) {
        // A part shared, copied at its top, or set whole from shared records.
        owned.add(part);
        target[part] = plainCopy(target[part]);
      }
    },
    reading(step) {
      const was = peeking;
      peeking = true;
      try {
        return step();
      } finally {
        peeking = was;
      }
    },
    settle() {
      for (const part of APPEND_PARTS) {
        const list = target[part] as unknown[] | undefined;
        const before = (base[part] as unknown[] | undefined)?.length ?? 0;
        if (!list) continue;
        for (let i = before; i < list.length; i++) list[i] = plainCopy(list[i]);
      }
      if (baseJson !== null && canonicalJson(base) !== baseJson) {
        throw new Error("an action wrote into the state it was given");
      }
      return target as unknown as RunState;
    },
  };
}
