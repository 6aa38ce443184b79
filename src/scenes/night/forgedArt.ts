// The forged copies' pages a fight needs: those of the forgeries it shows, each in the look its actor
// asks for. A page held as pixels that no screen loaded leaves its forgery on the missing texture.
import { frameGroups, resolvedSpriteId, spriteEntry } from "../../art/registry";
import type { CombatEvent } from "../../sim/run";
import { lookPick, lookSpriteId } from "./unitLook";

/** The forged copies' page groups of the forgeries that the log spawns. */
export function forgedGroups(events: readonly CombatEvent[]): string[] {
  const frames: string[] = [];
  for (const e of events) {
    if (e.type !== "spawn" || !e.isKnockoff) continue;
    // A forgery's copy outranks the rival's reds, so the rival night does not change its look.
    const entry = spriteEntry(resolvedSpriteId(lookSpriteId(e), lookPick(e, false)));
    if (entry) frames.push(entry.frame, ...Object.values(entry.anims).flatMap((a) => a.frames));
  }
  return frameGroups(frames).filter((g) => g.startsWith("forged."));
}
