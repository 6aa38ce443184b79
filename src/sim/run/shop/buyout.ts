// Buying every sealed crate of a wagon at once.
import { dbOf, type SimEnv } from "../env";
import { copiesPerMerge } from "../figures";
import { refuse } from "../illegal";
import { allFigures, freeBenchSlots, freeTraySlots } from "../locations";
import { knockoffSource } from "../raid/knockoff";
import type { RuleModule } from "../rules/rule";
import type { RunState } from "../types";
import { requireCase, requireGold, requirePhase, requireVerb, spendGold } from "./common";
import { fakesToShelf, mayBeLegend, openCrate, ownsPlainLegend } from "./open";
import { quoteBuyout } from "./prices";

/** Bench slots that gaining these units in order would take, merges and awakenings counted. */
export function benchSlotsNeeded(state: RunState, env: SimEnv, unitIds: readonly string[]): number {
  const db = dbOf(env);
  const cpm = copiesPerMerge(env);
  const ones = new Map<string, number>();
  const twos = new Map<string, number>();
  const plainLegends = new Set<string>();
  // Stock is counted by unit and star before anything is gained. Figures of three stars or more
  // that are not secret are left out, as no merge below reads them, and a secret figure counts
  // only while it is not yet superSecret.
  for (const { fig } of allFigures(state)) {
    if (fig.secret) {
      if (!fig.superSecret) plainLegends.add(fig.unitId);
    } else if (fig.star === 1) ones.set(fig.unitId, (ones.get(fig.unitId) ?? 0) + 1);
    else if (fig.star === 2) twos.set(fig.unitId, (twos.get(fig.unitId) ?? 0) + 1);
  }
  let slots = 0;
  for (const id of unitIds) {
    if (db.unit(id).secret) {
      // A second legend joins the plain one and takes no slot. The id is then removed, so a third
      // legend needs a slot again.
      if (plainLegends.has(id)) plainLegends.delete(id);
      else {
        slots += 1;
        plainLegends.add(id);
      }
      continue;
    }
    const one = (ones.get(id) ?? 0) + 1;
    // With copiesPerMerge at 3 and two one-star copies owned, the next copy merges: ones falls to
    // 0, twos rises by one, and no slot is added. The total never goes down, so three copies
    // gained from none count as 2 slots, the room needed before the third arrives.
    if (one >= cpm) {
      ones.set(id, one - cpm);
      const two = (twos.get(id) ?? 0) + 1;
      twos.set(id, two >= cpm ? two - cpm : two);
    } else {
      slots += 1;
      ones.set(id, one);
    }
  }
  return slots;
}

/**
 * Makes every refusal before any state changes and returns the price. Both check and apply go
 * through it, so they follow the same rules.
 */
export function checkBuyout(state: RunState, env: SimEnv, caseId: unknown): number {
  requirePhase(state, "buyoutCase", "counter");
  requireVerb(state, env, "buyout");
  const c = requireCase(state, caseId);
  if (c.kind === "clearance") requireVerb(state, env, "stall");
  const price = quoteBuyout(state, env, c);
  if (price === null) return refuse("buyoutTooFew");
  const sealed = c.boxes.filter((b) => !b.opened);
  const units: string[] = [];
  let strongboxes = 0;
  // A forged crate needs shelf room only when forgeries go to the shelf, and it then counts as its
  // source unit, so it can complete a merge too.
  const toShelf = fakesToShelf(state, env);
  for (const b of sealed) {
    if (b.content.kind === "figure") units.push(b.content.unit);
    else if (b.content.kind === "mystery") strongboxes += 1;
    else if (toShelf) units.push(knockoffSource(state, env, b.content.series).unitId);
  }
  const legend = dbOf(env).secretOf(c.series);
  // One extra slot covers a strongbox that may turn out to be the legend, however many strongboxes
  // there are. None is added when a plain legend is already owned.
  const legendSlot =
    strongboxes > 0 &&
    legend !== undefined &&
    sealed.some((b) => b.content.kind === "mystery" && mayBeLegend(state, c, b)) &&
    !ownsPlainLegend(state, legend.id);
  const need = benchSlotsNeeded(state, env, units) + (legendSlot ? 1 : 0);
  const bench = freeBenchSlots(state);
  if (bench < need) refuse("benchFull", `needs ${need} free shelf slots`, need - bench);
  const tray = freeTraySlots(state);
  if (tray < strongboxes) refuse("trayFull", `needs ${strongboxes} free tray slots`, strongboxes - tray);
  // Gold is tested last, so a player short of both room and gold is told about the room.
  requireGold(state, price);
  return price;
}

export const buyoutCase: RuleModule<"buyoutCase"> = {
  check(state, env, { caseId }) {
    checkBuyout(state, env, caseId);
  },
  apply(state, env, { caseId }, events) {
    const price = checkBuyout(state, env, caseId);
    const c = requireCase(state, caseId);
    spendGold(state, price, "buyout", events);
    state.tonight.buyouts += 1;
    state.stats.buyouts += 1;
    // The indices are fixed before the first crate opens, so the event lists the whole purchase
    // and comes ahead of whatever the openings report.
    const boxes = c.boxes.filter((b) => !b.opened).map((b) => b.i);
    events.push({ type: "buyout", caseId: c.id, price, boxes });
    for (const i of boxes) openCrate(state, env, c.id, i, events, "buyout");
  },
};
