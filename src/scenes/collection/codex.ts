// The codex as the Collection screen reads it: what is owned (the progress and the run in progress),
// what is new since the last visit, the tabs' counts and the next collection milestone.

import type { CollectionEntry, CollectionGroup } from "../../app/progress/collection";
import { findUnit, getAccessory, getAugment, getRole, getSeries } from "../../content/registry";
import { pickLang, uiText } from "../../ui/i18n";
import type { LootItem } from "../../ui/results/loot";
import {
  INK,
  LINE_TIER_COLORS,
  LINE_TIER_MARKS,
  type LineTier,
  OMEN_TIER_COLORS,
} from "../../ui/theme/colors";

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

export interface EntryDetail {
  kind: string;
  body: string;
  accent: number;
  icons: string[];
}

/** The detail card's kind line, body, accent and icons; a failing lookup leaves the plain kind. */
export function detailOf(id: string, item: LootItem): EntryDetail {
  const out: EntryDetail = { kind: item.kind, body: "", accent: INK.d0, icons: [] };
  const bar = id.indexOf("|");
  const head = id.slice(0, bar);
  const tail = id.slice(bar + 1);
  try {
    if (head === "acc") out.body = pickLang(getAccessory(tail).text);
    else if (head === "aug") {
      const a = getAugment(tail);
      out.body = pickLang(a.text);
      out.kind = `${uiText(`tier.${a.tier}`)} · ${item.kind}`;
      out.accent = OMEN_TIER_COLORS[a.tier];
    } else {
      const u = findUnit(head);
      if (!u) return out;
      out.body = pickLang(u.abilityText);
      const legend = tail === "secret" || tail === "rainbow";
      const line: LineTier = legend ? "secret" : u.line;
      const role = legend ? uiText("common.secret") : pickLang(getRole(u.role).name);
      out.kind = `${LINE_TIER_MARKS[line]} ${pickLang(getSeries(u.series).name)} · ${role} · ${item.kind}`;
      out.accent = LINE_TIER_COLORS[line];
      out.icons = [`icon.bond.${u.series}`, ...(legend ? [] : [`icon.role.${u.role}`])];
    }
  } catch {
    return { kind: item.kind, body: out.body, accent: INK.d0, icons: [] };
  }
  return out;
}
