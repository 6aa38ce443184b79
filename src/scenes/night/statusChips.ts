// Which statuses a fight unit's plate shows, in a fixed order.
export const STATUS_ORDER = [
  "stun",
  "freeze",
  "chill",
  "burn",
  "slow",
  "silence",
  "taunt",
  "mark",
  "invuln",
] as const;

/** The statuses shown, at most four. */
export function shownStatuses(active: ReadonlySet<string>): string[] {
  return STATUS_ORDER.filter((s) => active.has(s)).slice(0, 4);
}
