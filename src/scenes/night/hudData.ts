// The fight HUD's launch data, built from the log and the run's counter view.
import type { CombatEvent } from "../../sim/run";

/**
 * Narrows the event union to its bond member, so the HUD can read bond fields without testing the
 * type again.
 */
export type BondEvent = Extract<CombatEvent, { type: "bond" }>;

export interface HudBoss {
  id: string;
  name: string;
  hp: number;
  maxHp: number;
}

export interface HudAct {
  kind: string;
  when: "past" | "tonight" | "future";
}

export interface FightHudData {
  night: string;
  gold?: number;
  slots?: { on: number; max: number };
  morale?: number;
  raid: string;
  speed: 1 | 2 | 4;
  punch: string;
  onSpeed: (speed: 1 | 2 | 4) => void;
  onSkip: () => void;
  onCloseUp: ((on: boolean) => void) | null;
  closeUp: boolean;
  bonds: BondEvent[];
  railOurs: string[];
  railTheirs: string[];
  railTips: Record<string, string>;
  boss: HudBoss | null;
  acts?: HudAct[];
  place?: string | null;
  roll?: { slots: number; broken: number };
}

/**
 * The side is part of the key because both sides can hold the same bond and need different counts
 * in their tips.
 */
export const railTipKey = (side: "ours" | "theirs", id: string): string => `${side}:${id}`;

/**
 * The order here is the order in which crests appear on the raid's rail, whatever order the
 * raiders spawn in.
 */
const RAID_FACTIONS = ["outlaw", "dead", "guard"] as const;

/** The rail icons of both sides: the player's bonds; the raid's faction crests, then its bonds. */
export function railsOf(events: readonly CombatEvent[]): { ours: string[]; theirs: string[] } {
  const ours: string[] = [];
  const theirBonds: string[] = [];
  const factions = new Set<string>();
  for (const e of events) {
    if (e.type === "bond") (e.side === "player" ? ours : theirBonds).push(`icon.bond.${e.bond}`);
    else if (e.type === "spawn" && e.side === "raid") {
      // The dots on both sides demand a whole id segment: "raider.dead.pikeman" matches dead,
      // "raider.deadeye" does not.
      for (const f of RAID_FACTIONS) if (e.defId.includes(`.${f}.`)) factions.add(f);
    }
  }
  const crests = RAID_FACTIONS.filter((f) => factions.has(f)).map((f) => `ui.crest.${f}`);
  return { ours, theirs: [...crests, ...theirBonds] };
}

/**
 * Takes the first boss spawn in the log and ignores later ones; a log without one gives null. The
 * hp is the value at spawn and does not follow later damage.
 */
export function bossOf(
  events: readonly CombatEvent[],
  nameOf: (id: string) => string | null,
): HudBoss | null {
  for (const e of events) {
    if (e.type === "spawn" && e.kind === "boss") {
      return { id: e.defId, name: nameOf(e.defId) ?? e.defId, hp: e.hp, maxHp: e.maxHp };
    }
  }
  return null;
}

/** Seven nights around tonight, each marked past, tonight or future. */
export function actsWindow(
  plan: readonly { night: number; beat: string }[],
  tonight: number,
  nights: number,
): HudAct[] {
  // Puts tonight fourth where it can, then clamps to the plan's ends. With 12 nights, tonight 9 or
  // 12 starts at 6 and tonight 2 starts at 1. The outer max wins in plans shorter than seven
  // nights, which then give fewer entries.
  const w = Math.max(1, Math.min(tonight - 3, nights - 6));
  return plan
    .filter((p) => p.night >= w && p.night < w + 7)
    .map((p) => ({
      kind: p.beat === "normal" ? "raid" : p.beat === "ghost" ? "rival" : p.beat,
      when: p.night < tonight ? "past" : p.night === tonight ? "tonight" : "future",
    }));
}

export interface TipText {
  bondName(id: string): string;
  keyText(key: string): string | null;
}

/** Rail tooltips: each bond's name and count with its tier line, each crest's faction words; later events win. */
export function railTipsOf(events: readonly CombatEvent[], text: TipText): Record<string, string> {
  const tips: Record<string, string> = {};
  const factions = new Set<string>();
  for (const e of events) {
    if (e.type === "bond") {
      // Words are looked up by tier, so a bond that rises a tier changes its second line; null or
      // empty words leave only the name and count.
      const kw = text.keyText(`bond.kw.${e.bond}.${e.tier}`);
      const tip = `${text.bondName(e.bond)} ×${e.count}${kw ? `\n${kw}` : ""}`;
      tips[railTipKey(e.side === "player" ? "ours" : "theirs", `icon.bond.${e.bond}`)] = tip;
    } else if (e.type === "spawn" && e.side === "raid") {
      for (const f of RAID_FACTIONS) if (e.defId.includes(`.${f}.`)) factions.add(f);
    }
  }
  for (const f of RAID_FACTIONS) {
    const words = factions.has(f) ? text.keyText(`raiders.${f}`) : null;
    // A faction without words gets no entry, though railsOf still shows its crest, so a reader of
    // the tips must accept a missing key.
    if (words) tips[railTipKey("theirs", `ui.crest.${f}`)] = words;
  }
  return tips;
}
