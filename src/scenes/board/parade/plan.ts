// The unlock parade's plan: which cards, in which order, and the words and pictures of an unlock.

import { augments } from "../../../content/augments";
import { feats, journalPages, unlocks } from "../../../content/unlocks";
import { pickLang, uiText } from "../../../ui/i18n";

/**
 * One card of the parade. In the "unlock" kind, index is 1-based and count is the number of cards
 * in the run it belongs to; a story step has no room for a goal.
 */
export type ParadeStep =
  | { kind: "unlock"; id: string; goal?: { text: string }; index: number; count: number }
  | { kind: "summary"; ids: string[]; goal?: { text: string } }
  | { kind: "story"; id: string };

/**
 * Array position is the sort rank, so moving an entry reorders the cards. The trailing dot is part
 * of the match: "shop.x" ranks 2, a bare "shop" matches nothing.
 */
const FAMILIES = ["mode.", "series.", "shop.", "surge.", "aug.", "screen.", "deco.", "story."];

/** The position of an unlock's family; one order for the parade and the run-end unlocks card. */
export function unlockFamilyRank(id: string): number {
  const i = FAMILIES.findIndex((p) => id.startsWith(p));
  // An id of no listed family ranks 8, one past the last entry, and so sorts behind the known
  // ones; a raw -1 would put it first.
  return i < 0 ? FAMILIES.length : i;
}

/** The parade's steps: one unlock card or a summary, then the journal pages, the goal on the first. */
export function planParade(
  ids: readonly string[],
  skipStories: readonly string[] = [],
  goal?: { text: string },
): ParadeStep[] {
  // Ids without an entry in unlocks are dropped here, so later steps can rely on one existing.
  // Duplicates are not removed.
  const known = ids.filter((id) => unlocks.some((u) => u.id === id));
  // Pages the caller skips, and ids with no journal page, fall out. The sort compares text, so
  // "story.10" would come before "story.2".
  const stories = known
    .filter((id) => id.startsWith("story.") && Object.hasOwn(journalPages, id) && !skipStories.includes(id))
    .sort();
  // The original index breaks ties, keeping the incoming order within a family: shop.b, mode.a,
  // shop.a becomes mode.a, shop.b, shop.a.
  const others = known
    .filter((id) => !id.startsWith("story."))
    .map((id, i) => ({ id, i }))
    .sort((a, b) => unlockFamilyRank(a.id) - unlockFamilyRank(b.id) || a.i - b.i)
    .map((x) => x.id);
  const steps: ParadeStep[] = [];
  // With stories alone there is no card to carry the goal, so it is dropped. Spreading {} leaves
  // the key out instead of setting it to undefined.
  const g = goal && others.length > 0 ? { goal } : {};
  if (others.length === 1) steps.push({ kind: "unlock", id: others[0] as string, index: 1, count: 1, ...g });
  else if (others.length > 1) steps.push({ kind: "summary", ids: others, ...g });
  for (const id of stories) steps.push({ kind: "story", id });
  return steps;
}

/** The unlock cards that "See all" puts after its summary, numbered 1 to n. */
export function expandSummary(ids: readonly string[]): ParadeStep[] {
  return ids.map((id, i) => ({ kind: "unlock", id, index: i + 1, count: ids.length }));
}

/** The summary's rows: up to 8, or 7 and a "more" line. */
export function summaryRows(ids: readonly string[]): { listed: string[]; more: string[] } {
  // Eight ids are all listed, while nine give 7 listed and 2 more, so the "more" line stands for
  // at least two unlocks.
  if (ids.length <= 8) return { listed: [...ids], more: [] };
  return { listed: ids.slice(0, 7), more: ids.slice(7) };
}

/** Why an unlock came, from its trigger; empty for an unknown one. */
export function unlockReason(id: string): string {
  const t = unlocks.find((u) => u.id === id)?.trigger;
  if (!t) return "";
  if (t.kind === "feat") {
    const feat = feats.find((f) => f.id === t.feat);
    // A feat id that has no entry in feats is shown raw instead of leaving the sentence empty.
    return uiText("unlock.why.feat", { text: feat ? pickLang(feat.text) : t.feat });
  }
  if (t.kind === "collection") return uiText("unlock.why.collection", { n: t.entries });
  if (t.kind === "surgeWin") return uiText("unlock.why.surgeWin", { n: t.level });
  // The remaining trigger kinds build their text key from the kind itself, so a new kind needs a
  // matching "unlock.why." text.
  return uiText(`unlock.why.${t.kind}`);
}

export interface UnlockLabel {
  name: string;
  icon: string | null;
}

/**
 * Picks a sprite key by id prefix without checking that the sprite exists; unlockLabel does that
 * check.
 */
function iconOf(id: string): string | null {
  if (id.startsWith("series.")) return `icon.bond.${id.slice(7)}`;
  if (id.startsWith("surge.")) return "ui.terrain.fire";
  if (id === "mode.standard") return "ui.night16.boss";
  if (id.startsWith("mode.daily")) return "ui.night16.omen";
  if (id.startsWith("screen.collection")) return "ui.gem.mini.legend";
  if (id.startsWith("screen.hall")) return "ui.emblem.crown";
  if (id.startsWith("shop.")) return "icon.tent";
  if (id.startsWith("aug.")) return "ui.night.omen.future";
  return null;
}

export function unlockLabel(id: string, has: (sprite: string) => boolean): UnlockLabel {
  // Starting from the id means an unlock missing from the content still gets a readable name.
  let name = id;
  if (id.startsWith("aug.")) {
    const omen = augments.find((a) => a.id === id);
    if (omen) name = pickLang(omen.name);
  } else {
    const u = unlocks.find((x) => x.id === id);
    if (u) name = pickLang(u.name);
  }
  const icon = iconOf(id);
  return { name, icon: icon && has(icon) ? icon : null };
}

export type UnlockArt = { figure: string } | { card: string; icon: string } | { piece: string } | null;

/**
 * Tries the most specific picture first and ends with the label's icon, or null. A missing sprite
 * moves on to the next choice, so mode.standard without either king picture still reaches its
 * icon.
 */
export function unlockArt(id: string, has: (sprite: string) => boolean): UnlockArt {
  if (id === "mode.standard") {
    if (has("boss.king")) return { figure: "boss.king" };
    if (has("ui.portrait.king")) return { piece: "ui.portrait.king" };
  }
  if (id.startsWith("aug.")) {
    const omen = augments.find((a) => a.id === id);
    if (omen && has(omen.art)) {
      // The omen's art goes on a card of its tier; if that card sprite is missing, the art stands
      // alone.
      const card = `card.${omen.tier}`;
      return has(card) ? { card, icon: omen.art } : { piece: omen.art };
    }
  }
  const pieces: [string, string][] = [
    ["series.", "box."],
    ["shop.", "ui.shop."],
  ];
  for (const [prefix, art] of pieces) {
    if (id.startsWith(prefix) && has(`${art}${id.slice(prefix.length)}`))
      return { piece: `${art}${id.slice(prefix.length)}` };
  }
  // The pattern accepts digits alone after the dot: "surge.3" looks for icon.surge.3, and other
  // surge ids fall to the shared icon below.
  const surge = /^surge\.(\d+)$/.exec(id);
  if (surge && has(`icon.surge.${surge[1]}`)) return { piece: `icon.surge.${surge[1]}` };
  const icon = unlockLabel(id, has).icon;
  return icon ? { piece: icon } : null;
}
