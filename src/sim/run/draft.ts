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
  /** Settles records appended to the append-only parts into plain data of their own. */
  settle(): void;
}

/**
 * A copy of `base` for one action. Without `touches` every part but the frozen and append-only ones
 * is copied deeply; with it only the parts named, and the others stay shared until `own` is asked.
 */
export function draftOf(base: RunState, touches?: readonly StatePart[]): Draft {
  const state = {} as Record<StatePart, unknown>;
  const shared = new Set<StatePart>();
  const write = touches ? new Set(touches) : null;
  for (const part of Object.keys(base) as StatePart[]) {
    const v = base[part];
    if (v === undefined) continue;
    if (FROZEN_PARTS.has(part)) state[part] = v;
    else if (APPEND_PARTS.has(part)) state[part] = (v as unknown[]).slice();
    else if (write === null || write.has(part) || typeof v !== "object" || v === null) {
      state[part] = plainCopy(v);
    } else {
      state[part] = v;
      shared.add(part);
    }
  }
  const s = state as unknown as RunState;
  return {
    state: s,
    own(part) {
      if (!shared.delete(part)) return;
      (state as Record<StatePart, unknown>)[part] = plainCopy(base[part]);
    },
    settle() {
      for (const part of APPEND_PARTS) {
        const list = state[part] as unknown[] | undefined;
        const before = (base[part] as unknown[] | undefined)?.length ?? 0;
        if (!list) continue;
        for (let i = before; i < list.length; i++) list[i] = plainCopy(list[i]);
      }
    },
  };
}
