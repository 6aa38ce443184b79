// The codex as the Collection screen reads it: what is owned (the progress and the run in progress),
// what is new since the last visit, the tabs' counts and the next collection milestone.
import type { CollectionEntry, CollectionGroup } from "../../ui/progress/collection";

export const TABS = [
  { label: "col.tab.figures", groups: ["figure"] },
  { label: "col.tab.secrets", groups: ["secret", "rainbow"] },
  { label: "col.tab.accessories", groups: ["acc"] },
  { label: "col.tab.mojo", groups: ["aug"] },
  { label: "col.tab.story", groups: [] },
] as const satisfies readonly { label: string; groups: readonly CollectionGroup[] }[];

export const MILESTONES = [30, 60, 90] as const;

export function ownedSet(saved: readonly string[], inRun: readonly string[]): Set<string> {
  return new Set([...saved, ...inRun]);
}

export const isNew = (id: string, owned: ReadonlySet<string>, seen: ReadonlySet<string>) =>
  owned.has(id) && !seen.has(id);

/** Owned and total entries of the given groups. */
export function countOf(
  entries: readonly CollectionEntry[],
  owned: ReadonlySet<string>,
  groups: readonly CollectionGroup[],
): [number, number] {
  const of = entries.filter((e) => groups.includes(e.group));
  return [of.filter((e) => owned.has(e.id)).length, of.length];
}

/** The next milestone above the count and the bar's fill in a 160-pixel bar; null past the last. */
export function nextMilestone(count: number): { at: number; fill: number } | null {
  const at = MILESTONES.find((m) => m > count);
  return at === undefined ? null : { at, fill: Math.max(1, Math.round((160 * count) / at)) };
}

export interface CollectionUnlock {
  id: string;
  trigger: { kind: string; entries?: number };
}

/** The unlocks a milestone brings. */
export const milestoneRewards = (at: number, unlocks: readonly CollectionUnlock[]) =>
  unlocks.filter((u) => u.trigger.kind === "collection" && u.trigger.entries === at).map((u) => u.id);
