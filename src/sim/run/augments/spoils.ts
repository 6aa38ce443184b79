// The spoils of a won boss night: gold, a gear piece or copies of a unit, picked at the results.
import { streamFor } from "../../../common/rng";
import { plainCopy } from "../canonical";
import { dbOf, type SimEnv } from "../env";
import type { RunEvent } from "../events";
import { copiesPerMerge } from "../figures";
import { allFigures } from "../locations";
import { mergePreview } from "../nightStart";
import { numOr } from "../read";
import type { RunState, SpoilsOption } from "../types";

/** The non-legend unit under 3 stars closest to its next merge; first met on ties. */
function closestMerge(state: RunState, env: SimEnv): string | null {
  const per2 = copiesPerMerge(env);
  const order: string[] = [];
  const progress = new Map<string, number>();
  for (const { fig } of allFigures(state)) {
    // Secret figures and those at 3 stars are passed over.
    if (fig.secret || fig.star >= 3) continue;
    if (!progress.has(fig.unitId)) order.push(fig.unitId);
    // A 2-star figure counts as the copies that went into it. With 3 copies per merge, one 2-star
    // and one 1-star figure make 4.
    progress.set(fig.unitId, (progress.get(fig.unitId) ?? 0) + (fig.star === 2 ? per2 : 1));
  }
  let best: string | null = null;
  let most = 0;
  for (const unit of order) {
    const p = progress.get(unit) ?? 0;
    // Only a higher total takes the lead, so the order in which units were met settles ties.
    if (p > most) {
      best = unit;
      most = p;
    }
  }
  return best;
}

export function offerSpoils(state: RunState, env: SimEnv, events: RunEvent[]): void {
  const c = dbOf(env).c;
  const rule = c.rules.spoils;
  // A missing or malformed rule turns spoils off: nothing is stored and no event is sent.
  if (typeof rule !== "object" || rule === null) return;
  const options: SpoilsOption[] = [];
  const gold = Math.floor(numOr(rule.gold, 0));
  if (gold > 0) options.push({ kind: "gold", gold });
  const gearChoices = Math.floor(numOr(rule.gearChoices, 0));
  if (gearChoices > 0 && c.accessories.length > 0) {
    // Shuffling and cutting the list draws no entry twice. With fewer accessories than choices,
    // the offer is simply shorter.
    const ids = streamFor(state, "raid").shuffle(c.accessories.map((a) => a.id));
    options.push({ kind: "gear", options: ids.slice(0, gearChoices) });
  }
  const copies = Math.floor(numOr(rule.copies, 0));
  // No copies option appears when the run owns no unit that can still merge.
  const unit = copies > 0 ? closestMerge(state, env) : null;
  if (unit !== null) {
    options.push({ kind: "copies", unitId: unit, copies, completes: mergePreview(state, env, unit, copies) });
  }
  // An empty offer is not stored, so the results don't show a choice without options.
  if (options.length === 0) return;
  state.spoils = { night: state.night, options };
  events.push({ type: "spoilsOffered", options: plainCopy(options) });
}

/**
 * Does nothing when no offer is open, so nextNight can call it each time without sending a false
 * forfeit event.
 */
export function forfeitSpoils(state: RunState, events: RunEvent[]): void {
  if (!state.spoils) return;
  delete state.spoils;
  events.push({ type: "spoilsPicked", option: null, forfeited: true });
}
