// A fallen unit that will rise keeps its heap on the ground until its risen copy stands.
import type { CombatEvent } from "../../sim/run";

/** The uid of the copy that later rises from the unit fallen at `index`, or null when none does. */
export function risesAs(events: readonly CombatEvent[], index: number, uid: string): string | null {
  for (let i = index + 1; i < events.length; i++) {
    const e = events[i]!;
    if (e.type === "copy" && e.cause === "raise" && e.of === uid) return e.newUid;
    // Up again by other means: that fall leaves no heap waiting.
    if (e.type === "revive" && e.uid === uid) return null;
  }
  return null;
}
