// Tonight's wagons as one list, and the crates that light up because they would complete a merge.
import { dbOf, type SimEnv } from "./env";
import type { RunEvent } from "./events";
import { copiesPerMerge } from "./figures";
import type { Figure, RunState, ShopBox, ShopCase } from "./types";

/** Tonight's wagons, then the held wagon, then the smuggler's cart. */
export function casesOf(state: RunState): ShopCase[] {
  const out = [...state.cases];
  if (state.held) out.push(state.held);
  if (state.clearance) out.push(state.clearance);
  return out;
}

/**
 * A copy of one of tonight's wagons standing in its place, for a step to write into its crates' fields: a
 * wagon may be shared with earlier states. The wagon and each crate are copied, what they hold is shared
 * (it is set whole, never written into); the wagon list is replaced, not written into.
 */
export function ownCase(state: RunState, c: ShopCase): ShopCase {
  const copy: ShopCase = { ...c, boxes: c.boxes.map((b) => ({ ...b })) };
  if (state.held === c) state.held = copy;
  else if (state.clearance === c) state.clearance = copy;
  else state.cases = state.cases.map((k) => (k === c ? copy : k));
  return copy;
}

/** The unopened crates that would light now because they would complete a merge. */
export function boxesToLight(state: RunState, env: SimEnv): { c: ShopCase; b: ShopBox; unit: string }[] {
  const rule = dbOf(env).c.rules.pairLight;
  if (typeof rule !== "object" || rule === null) return [];
  const starsField: unknown = rule.stars;
  const stars = Array.isArray(starsField) ? starsField : [];
  const need = Math.max(1, copiesPerMerge(env) - 1);
  // By star, then unit: the copies of each that could pair.
  const counts = new Map<number, Map<string, number>>();
  const count = (fig: Figure | null): void => {
    if (!fig || fig.secret || !stars.includes(fig.star)) return;
    let byUnit = counts.get(fig.star);
    if (!byUnit) {
      byUnit = new Map();
      counts.set(fig.star, byUnit);
    }
    byUnit.set(fig.unitId, (byUnit.get(fig.unitId) ?? 0) + 1);
  };
  for (const fig of state.board) count(fig);
  for (const fig of state.bench) count(fig);
  const wanted = new Set<string>();
  for (const byUnit of counts.values()) for (const [unit, n] of byUnit) if (n >= need) wanted.add(unit);
  const out: { c: ShopCase; b: ShopBox; unit: string }[] = [];
  if (wanted.size === 0) return out;
  for (const c of casesOf(state)) {
    if (c === state.clearance && rule.cart !== true) continue;
    for (const b of c.boxes) {
      if (b.opened || b.lit || b.content.kind !== "figure" || !wanted.has(b.content.unit)) continue;
      out.push({ c, b, unit: b.content.unit });
    }
  }
  return out;
}

export function lightPairs(state: RunState, env: SimEnv, events: RunEvent[]): void {
  const lit: { caseId: string; box: number; unit: string }[] = [];
  const copies = new Map<ShopCase, ShopCase>();
  for (const { c, b, unit } of boxesToLight(state, env)) {
    let own = copies.get(c);
    if (!own) {
      own = ownCase(state, c);
      copies.set(c, own);
    }
    const box = own.boxes[c.boxes.indexOf(b)]!;
    box.faceUp = true;
    box.lit = true;
    lit.push({ caseId: c.id, box: b.i, unit });
  }
  if (lit.length > 0) events.push({ type: "pairLit", boxes: lit });
}
