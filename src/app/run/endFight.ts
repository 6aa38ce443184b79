// The closing events of a fight, kept for the results screen under the key of the run's last endFight.
let entry: { key: string; events: unknown[] } | null = null;

/** The run seed, "#" and the index of the last endFight action; null when there is none. */
export function endFightKey(seed: string, actions: readonly unknown[]): string | null {
  for (let i = actions.length - 1; i >= 0; i--) {
    const a = actions[i] as { type?: unknown } | null;
    if (a !== null && typeof a === "object" && a.type === "endFight") return `${seed}#${i}`;
  }
  return null;
}

export function cacheEndFightEvents(key: string | null, events: readonly unknown[]): void {
  if (key === null) return;
  entry = { key, events: [...events] };
}

export function cachedEndFightEvents(key: string | null): unknown[] | null {
  return entry !== null && key !== null && entry.key === key ? [...entry.events] : null;
}
