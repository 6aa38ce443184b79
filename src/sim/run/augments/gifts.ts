// The gifts omens hand out: copies of the company's favourite unit and random gear.

import { streamFor } from "../../../common/rng";
import { plainCopy } from "../canonical";
import { dbOf, type SimEnv } from "../env";
import type { GearSource, RunEvent } from "../events";
import { boardFigures } from "../locations";
import type { RunState } from "../types";

/** The non-legend unit the company owns most of, board first; a unit already worth a 3-star counts half. */
export function mostOwnedUnit(state: RunState): string | null {
  const order: string[] = [];
  const sums = new Map<string, number>();
  const figures = [...boardFigures(state).map((p) => p.fig), ...state.bench.filter((f) => f !== null)];
  for (const fig of figures) {
    if (fig.secret) continue;
    if (!sums.has(fig.unitId)) order.push(fig.unitId);
    const w = fig.star === 3 ? 9 : fig.star === 2 ? 3 : 1;
    sums.set(fig.unitId, (sums.get(fig.unitId) ?? 0) + w);
  }
  let best: string | null = null;
  let bestCount = 0;
  for (const unit of order) {
    const sum = sums.get(unit) ?? 0;
    const count = sum >= 9 ? 0.5 : sum;
    if (count > bestCount) {
      best = unit;
      bestCount = count;
    }
  }
  return best;
}

/** One gear piece drawn from the whole gear table into the first empty armoury slot, else lost. */
export function gainRandomGear(state: RunState, env: SimEnv, source: GearSource, events: RunEvent[]): void {
  const table = dbOf(env).c.accessories;
  if (table.length === 0) return;
  const def = streamFor(state, "augment").pick(table)!;
  state.seq.acc += 1;
  const acc = { aid: `a${state.seq.acc}`, id: def.id };
  const slot = state.tray.indexOf(null);
  if (slot < 0) {
    events.push({ type: "accessoryLost", acc: plainCopy(acc) });
    return;
  }
  state.tray[slot] = acc;
  events.push({ type: "accessoryGained", acc: plainCopy(acc), trayIdx: slot, source });
}
