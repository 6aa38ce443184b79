// The reducer's working copy of a state: parts an action may write are copied, the rest is shared.
import { plainCopy } from "./canonical";
import type { RunState } from "./types";

export type StatePart = keyof RunState;

/** Parts no rule writes: shared with every later state. */
const FROZEN_PARTS: ReadonlySet<StatePart> = new Set<StatePart>(["opts", "pool"]);

/** Parts rules only append to: the list is copied, its records are shared. */
const APPEND_PARTS: ReadonlySet<StatePart> = new Set<StatePart>(["history"]);

export interface Draft {
  readonly state: RunState;
  /** Copies a part still shared with the base before a step writes it. */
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

/** Whether the draft starts with a copy of the part's list, its records shared. */
function isListCopied(part: StatePart, v: unknown, rearranges: readonly StatePart[]): boolean {
  return APPEND_PARTS.has(part) || (rearranges.includes(part) && Array.isArray(v));
}

/**
 * A copy of `base` for one action. Without `touches` every part but the frozen and append-only ones
 * is copied deeply, each on the first reach for it, so parts the action never reaches stay shared; with
 * it only the parts named, and the others stay shared until `own` is asked. A list named in `rearranges`
 * is copied as a list, its records shared.
 */
export function draftOf(
  base: RunState,
  touches?: readonly StatePart[],
  rearranges: readonly StatePart[] = [],
): Draft {
  // A spread copy takes the base's shape whole; writing over its parts keeps that shape.
  const target = { ...base } as Record<StatePart, unknown>;
  const unreached = new Set<string | symbol>();
  const write = touches ? new Set(touches) : null;
  // Of a named draft's parts left shared, those `own` has copied since.
  const owned = new Set<StatePart>();
  let peeking = false;
  for (const part of Object.keys(target) as StatePart[]) {
    const v = target[part];
    if (v === undefined) delete target[part];
    else if (FROZEN_PARTS.has(part) || typeof v !== "object" || v === null) continue;
    else if (isListCopied(part, v, rearranges)) target[part] = (v as unknown[]).slice();
    // Held as the base's until first reached.
    else if (write === null) unreached.add(part);
    else if (write.has(part)) target[part] = plainCopy(v);
  }
  /** A part a named draft shares with the base until `own` copies it. */
  const isShared = (part: StatePart): boolean => {
    if (write === null || write.has(part) || owned.has(part) || FROZEN_PARTS.has(part)) return false;
    const v = base[part];
    return typeof v === "object" && v !== null && !isListCopied(part, v, rearranges);
  };
  const reach = (part: StatePart): unknown => {
    unreached.delete(part);
    const copy = plainCopy(target[part]);
    target[part] = copy;
    return copy;
  };
  // Only a full draft needs to see each reach; a named one is the plain record.
  const state =
    write !== null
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
      if (unreached.has(part)) reach(part);
      else if (isShared(part)) {
        owned.add(part);
        target[part] = plainCopy(base[part]);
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
      return target as unknown as RunState;
    },
  };
}
