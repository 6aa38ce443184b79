// The boss's lance blow lands when its charge does: the events of that blow wait for the charge's end.
import type { CombatEvent } from "../../sim/run";

/** Event index to the tick at which it may play. */
export function lanceHoldMap(events: readonly CombatEvent[]): Map<number, number> {
  const held = new Map<number, number>();
  const bosses = new Set(
    events.filter((e) => e.type === "spawn" && e.kind === "boss").map((e) => (e as { uid: string }).uid),
  );
  events.forEach((m, i) => {
    if (m.type !== "move" || m.mode !== "charge" || !bosses.has(m.uid)) return;
    const due = m.t + Math.max(1, m.dur);
    let lo = i;
    while (lo > 0 && events[lo - 1]!.t === m.t) lo--;
    let hi = i;
    while (hi + 1 < events.length && events[hi + 1]!.t === m.t) hi++;
    const struck = new Set<string>();
    for (let k = lo; k <= hi; k++) {
      const e = events[k]!;
      if (e.type === "hit" && e.src === m.uid && e.abilityId === "boss.scalper") {
        held.set(k, due);
        struck.add(e.dst);
      }
    }
    for (let k = lo; k <= hi; k++) {
      if (held.has(k)) continue;
      const e = events[k]!;
      const hold =
        (e.type === "move" &&
          (e.mode === "knockback" || e.mode === "pull") &&
          struck.has(e.uid) &&
          e.by === m.uid) ||
        (e.type === "status" && struck.has(e.uid)) ||
        (e.type === "shield" && struck.has(e.dst)) ||
        (e.type === "ko" && struck.has(e.uid));
      if (hold) held.set(k, due);
    }
  });
  return held;
}

export interface Pending {
  idx: number;
  due: number;
}

/** The pending events that may play now, in index order; a source still charging holds its own. */
export function duePending(
  pending: readonly Pending[],
  events: readonly CombatEvent[],
  tick: number,
  charging: (uid: string) => boolean,
): Pending[] {
  const sourceOf = (e: CombatEvent | undefined): string | undefined =>
    e?.type === "hit" ? e.src : e?.type === "move" ? e.by : undefined;
  const blocked = new Set<number>();
  for (const p of pending) {
    const e = events[p.idx];
    const src = sourceOf(e);
    if (e?.type === "hit" && src !== undefined && charging(src)) blocked.add(p.due);
  }
  return pending
    .filter((p) => {
      if (p.due > tick || blocked.has(p.due)) return false;
      const src = sourceOf(events[p.idx]);
      return src === undefined || !charging(src);
    })
    .sort((a, b) => a.idx - b.idx);
}
