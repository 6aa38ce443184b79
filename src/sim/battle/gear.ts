// Gear in the fight: a gear id resolved to its kind, and the bonuses of a unit's first two items.
import type { GearFlag } from "./combatant";
import { clampNum } from "./input";
import type { FightParams } from "./tables";

/**
 * Keys must be in the form `accessoryKind` reduces an id to, lower-case letters and digits only; a
 * key with a dash or dot would never match. Each canonical name also maps to itself, and the
 * values are what the switch in `accessoryBonuses` matches on.
 */
export const ACCESSORY_ALIASES: Readonly<Record<string, string>> = Object.freeze({
  bubblewrap: "bubblewrap",
  bubble: "bubblewrap",
  collab: "collab",
  collabcard: "collab",
  antifake: "antifake",
  antifakeseal: "antifake",
  seal: "antifake",
  stand: "stand",
  displaystand: "stand",
  windup: "windup",
  windupkey: "windup",
  key: "windup",
  magnet: "magnet",
  magnethands: "magnet",
  hands: "magnet",
  glowsticker: "glowsticker",
  glow: "glowsticker",
  sticker: "glowsticker",
  originalbox: "originalbox",
  origbox: "originalbox",
  box: "originalbox",
  hangtag: "hangtag",
  tag: "hangtag",
  manual: "manual",
  acrylic: "acrylic",
  acryliccase: "acrylic",
  case: "acrylic",
  secretcard: "secretcard",
  secret: "secretcard",
});

/** The canonical gear key of an id written in any of its accepted forms, or nothing. */
export function accessoryKind(id: unknown): string | undefined {
  if (typeof id !== "string") return undefined;
  // The prefix has to go before the punctuation, since its separator is what marks it:
  // `acc.origbox` becomes `origbox` and then `originalbox`.
  const k = id
    .toLowerCase()
    .replace(/^(?:accessory|acc)[._:-]/, "")
    .replace(/[^a-z0-9]/g, "");
  // An own-key check, so that an id such as `constructor` does not find a member inherited from
  // Object.
  return Object.hasOwn(ACCESSORY_ALIASES, k) ? ACCESSORY_ALIASES[k] : undefined;
}

/**
 * hp, atk, atkSpeed and abilityDmg are shares, 0.15 for 15%, while mana is a plain amount. Flags
 * can repeat when both items are of one kind.
 */
export interface GearBonus {
  hp: number;
  atk: number;
  atkSpeed: number;
  mana: number;
  abilityDmg: number;
  flags: GearFlag[];
}

/** Only the first two items count; two of one kind both count. */
export function accessoryBonuses(gear: readonly string[], legendsOwned: number, p: FightParams): GearBonus {
  const out: GearBonus = { hp: 0, atk: 0, atkSpeed: 0, mana: 0, abilityDmg: 0, flags: [] };
  // Shares add up and do not multiply: two antifake items at 15 each give 0.30 hp.
  for (const id of gear.slice(0, 2)) {
    switch (accessoryKind(id)) {
      case "bubblewrap":
        out.flags.push("bubbleWrap");
        break;
      case "antifake":
        out.hp += p.accessoryParam("antifake", "hpPct", 15) / 100;
        out.flags.push("antiFake");
        break;
      case "stand":
        out.hp += p.accessoryParam("stand", "hpPct", 30) / 100;
        break;
      case "windup":
        out.atkSpeed += p.accessoryParam("windup", "atkSpdPct", 30) / 100;
        break;
      case "magnet":
        out.atk += p.accessoryParam("magnet", "atkPct", 25) / 100;
        break;
      case "glowsticker":
        out.mana += p.accessoryParam("glowsticker", "manaStart", 25);
        out.abilityDmg += p.accessoryParam("glowsticker", "abilityDmgPct", 15) / 100;
        break;
      case "originalbox":
        out.flags.push("originalBox");
        break;
      case "hangtag":
        out.flags.push("hangTag");
        break;
      case "manual":
        out.flags.push("manual");
        break;
      case "acrylic":
        out.hp += p.accessoryParam("acrylic", "hpPct", 10) / 100;
        out.flags.push("acrylic");
        break;
      case "secretcard": {
        const max = p.accessoryParam("secretcard", "maxSecrets", 3);
        // Owning 5 with a maximum of 3 counts as 3, and at 12 each that adds 0.36 to both hp and
        // atk.
        const n = clampNum(legendsOwned, 0, 0, max);
        const share = (n * p.accessoryParam("secretcard", "statPctPerSecret", 12)) / 100;
        out.hp += share;
        out.atk += share;
        break;
      }
      // Unknown ids, and kinds without a case such as collab, add nothing but still use up one of
      // the two places.
      default:
        break;
    }
  }
  return out;
}
