// The gear table, its numbers, and the maker of gear rows.
import type { NumberRecord, TextPair } from "./types";

/**
 * What is shown of a gear item. Its numbers are kept apart in `accessoryParams`, keyed by `id`,
 * and nothing ties the two together: "+30% max HP" in the text of "acc.stand" and its `hpPct` of
 * 30 have to be changed by hand in both places.
 */
export interface AccessoryDef {
  readonly id: string;
  readonly name: TextPair;
  readonly text: TextPair;
  /**
   * A key for the icon, derived from the same slug as the id.
   */
  readonly art: string;
}

/**
 * Both keys come from the one slug: "stand" gives the id "acc.stand" and the art key
 * "icon.acc.stand". Changing a slug therefore also breaks the link to its entry in
 * `accessoryParams`.
 */
export function makeAccessory(slug: string, name: TextPair, text: TextPair): AccessoryDef {
  return { id: `acc.${slug}`, name, text, art: `icon.acc.${slug}` };
}

/**
 * Lets the table below be written as flat strings, Chinese before English for the name and then
 * for the text. All five arguments are strings, so a swapped pair still compiles.
 */
const acc = (slug: string, zh: string, en: string, textZh: string, textEn: string): AccessoryDef =>
  makeAccessory(slug, { zh, en }, { zh: textZh, en: textEn });

/** The 12 gear items in codex order (also the order of their collection bits). */
export const accessories: readonly AccessoryDef[] = Object.freeze([
  acc(
    "bubblewrap",
    "护命符",
    "Lifeward Amulet",
    "扛住一次致命伤害，留1点生命",
    "Survives one lethal hit at 1 HP",
  ),
  acc(
    "collab",
    "盟约徽章",
    "Pact Badge",
    "同时计入它出自的那辆补给车的阵营",
    "Also counts for its wagon's faction",
  ),
  acc(
    "antifake",
    "真王之印",
    "Royal Seal",
    "Boss无法仿造持有者；生命+15%",
    "Bosses can't copy the holder; +15% HP",
  ),
  acc("stand", "锁子甲", "Mail Shirt", "最大生命+30%", "+30% max HP"),
  acc("windup", "迅捷护腕", "Swift Bracers", "攻速+30%", "+30% attack speed"),
  acc("magnet", "磨刀石", "Whetstone", "攻击+25%", "+25% ATK"),
  acc(
    "glowsticker",
    "符文石",
    "Rune Stone",
    "开场法力+25，技能伤害+15%",
    "+25 starting mana, +15% ability damage",
  ),
  acc(
    "origbox",
    "不灭圣物",
    "Undying Relic",
    "第一次被击倒时，以40%生命重新站起",
    "First knockout: rises again at 40% HP",
  ),
  acc(
    "hangtag",
    "战旗",
    "War Banner",
    "持有者倒下时，友军接过战旗：本场攻击+20%",
    "On KO: allies rally, +20% ATK this fight",
  ),
  acc("manual", "霜纹卷轴", "Frost Scroll", "技能附带冻寒2秒", "Abilities also chill for 2 s"),
  acc(
    "acrylic",
    "庇护斗篷",
    "Warding Cloak",
    "开场2秒免疫伤害；生命+10%",
    "Immune for the first 2 s; +10% HP",
  ),
  acc(
    "secretcard",
    "传奇纹章",
    "Legend's Crest",
    "你每拥有1名传奇，属性+12%（最多3名）",
    "+12% stats per legend you own (max 3)",
  ),
]);

/** Named numbers of each gear item; the fight's readers default to these same values. */
export const accessoryParams: Readonly<Record<string, NumberRecord>> = Object.freeze({
  "acc.bubblewrap": { lethalSaves: 1, hpLeft: 1 },
  "acc.collab": { extraSeriesCount: 1 },
  "acc.antifake": { hpPct: 15, copyImmune: 1 },
  "acc.stand": { hpPct: 30 },
  "acc.windup": { atkSpdPct: 30 },
  "acc.magnet": { atkPct: 25 },
  "acc.glowsticker": { manaStart: 25, abilityDmgPct: 15 },
  "acc.origbox": { revives: 1, reviveHpPct: 40 },
  "acc.hangtag": { allyAtkPctOnKo: 20 },
  "acc.manual": { chillSec: 2 },
  "acc.acrylic": { immuneSec: 2, hpPct: 10 },
  "acc.secretcard": { statPctPerSecret: 12, maxSecrets: 3 },
});
