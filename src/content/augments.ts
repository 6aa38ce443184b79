// The omen table: run-long perks offered in packs, in table order (which is also each tier's order).
import type { AugmentTier, NumberRecord, TextPair } from "./types";

/**
 * One omen row, shared by the raw table and the compiled bundle. `compileContent` copies a row
 * only when the rules hold parameters for its id; other rows stay the same object in both bundles.
 * The `readonly` marks are checked at compile time only, and the freeze on the table covers the
 * array but not its rows, so code must treat a row as fixed: a write to a shared one would show in
 * both places.
 */
export interface AugmentDef {
  /**
   * Takes the form `aug.<slug>` and must be unique. `compileContent` looks up the rules'
   * `omenParams` by this exact text, so renaming a slug without renaming its rules entry silently
   * drops the merged numbers.
   */
  readonly id: string;
  /**
   * The table keeps the silver rows first, then gold, then laser, and within each tier the rows
   * without a feat come before those with one.
   */
  readonly tier: AugmentTier;
  readonly name: TextPair;
  /**
   * Fixed wording, not built from `params`. A changed number has to be edited in both languages
   * here as well as in the parameters, or the player reads a different value from the one stored.
   */
  readonly text: TextPair;
  readonly art: string;
  /**
   * Numbers by name, with percentages as whole numbers: `hpPct: 10` goes with "+10% HP". Fractions
   * occur too: `goldPerKnockoff: 0.5` is 1 gold for every 2 forgeries. On a shared key the rules'
   * value replaces the one written here, because `compileContent` spreads it last.
   */
  readonly params?: NumberRecord;
  /**
   * Id of the feat that gates the omen, such as `feat.king`. The key is absent, not empty, on
   * ungated rows.
   */
  readonly unlockFeat?: string;
}

/**
 * Builds a row from its slug, so that the id and the art key cannot drift apart: `tunhuo` gives
 * `aug.tunhuo` and `icon.aug.tunhuo`. The slug must come without the `aug.` prefix, which would
 * otherwise be doubled. Texts and parameters are stored by reference, not copied, so the caller
 * should not change them afterwards. Nothing here checks for duplicate slugs; the table's test
 * does that.
 */
export function makeAugment(
  tier: AugmentTier,
  slug: string,
  name: TextPair,
  text: TextPair,
  params?: NumberRecord,
  unlockFeat?: string,
): AugmentDef {
  // The mapped type strips `readonly` from each field, which lets the two optional fields be
  // assigned below. Callers still get the read-only view through the return type.
  const row: { -readonly [K in keyof AugmentDef]: AugmentDef[K] } = {
    id: `aug.${slug}`,
    tier,
    name,
    text,
    art: `icon.aug.${slug}`,
  };
  // Leaves the key out when there are no parameters, instead of storing `undefined`, so an `in`
  // check on the row tells the truth. An empty object is truthy and is therefore kept.
  if (params) row.params = params;
  // An empty string counts as no feat, so the key stays out for `""` just as for `undefined`.
  if (unlockFeat) row.unlockFeat = unlockFeat;
  return row;
}

/**
 * Shorthand for the table rows that pairs the loose Chinese and English strings into text records.
 * Unlike `makeAugment` it requires `params`, so a row without them does not compile. The slug and
 * the four texts are all plain strings in a fixed order, Chinese before English and name before
 * text; swapping two of them still compiles, and only the tests that quote a row would notice.
 */
const omen = (
  tier: AugmentTier,
  key: string,
  nameZh: string,
  nameEn: string,
  textZh: string,
  textEn: string,
  params: NumberRecord,
  unlockFeat?: string,
): AugmentDef =>
  makeAugment(tier, key, { zh: nameZh, en: nameEn }, { zh: textZh, en: textEn }, params, unlockFeat);

/** The 32 omens as written; the bundle carries them with the rules' `omenParams` merged in. */
export const augments: readonly AugmentDef[] = Object.freeze([
  omen(
    "silver",
    "kaimenhong",
    "早市",
    "Morning Market",
    "每晚第一个普通军匣只要1金",
    "The first Common crate each night costs only 1",
    { freeBoxesPerNight: 1, basicOnly: 1, pays: 1 },
  ),
  omen(
    "silver",
    "tunhuo",
    "藏金窖",
    "Treasure Cellar",
    "立刻获得4金；利息上限+3，每存2金就算1金利息",
    "Get 4 gold now. Interest cap +3, and 1 interest per 2 gold held",
    { interestCapAdd: 3, interestPerOverride: 2, goldOnPick: 4 },
  ),
  omen("silver", "ershou", "旧甲回收", "Salvage", "出售按原价回收", "Sell units for full price", {
    sellFullPrice: 1,
  }),
  omen("silver", "shougan", "掂量老手", "Practised Hands", "每晚免费掂匣+4", "+4 free hefts per night", {
    freeShakesAdd: 4,
  }),
  omen(
    "silver",
    "huitouke",
    "老部下",
    "Old Comrades",
    "3辆补给车里有2辆是同袍车",
    "2 of the 3 wagons come from factions you own",
    { regularCases: 2 },
  ),
  omen("silver", "jiagu", "加厚皮甲", "Padded Armour", "全体生命+10%", "All units +10% HP", { hpPct: 10 }),
  omen("silver", "fatiao", "急行军", "Forced March", "全体攻速+12%", "All units +12% attack speed", {
    atkSpdPct: 12,
  }),
  omen("silver", "zaoniao", "征地令", "Land Grant", "扩营-2金", "Expanding costs 2 less", {
    levelUpDiscount: 2,
  }),
  omen(
    "silver",
    "duansheli",
    "按兵不动",
    "Hold Fast",
    "今晚一匣不开：全体属性+20%，结算+3金",
    "Open no crates tonight: +20% stats and +3 gold at settle",
    { statPct: 20, gold: 3 },
    "feat.noboxwin",
  ),
  omen(
    "silver",
    "haoping",
    "乘势",
    "Momentum",
    "连胜/连败奖励+1",
    "Streak bonus +1",
    { streakAdd: 1 },
    "feat.streak5",
  ),
  omen(
    "silver",
    "mangchai",
    "盲启",
    "Blind Breaking",
    "没掂过的精良和史诗军匣-1金（每晚最多3匣）",
    "Unhefted Fine and Epic crates cost 1 less (3 a night)",
    { unshakenDiscount: 1, minBase: 3, perNight: 3 },
    "feat.blind40",
  ),
  omen(
    "silver",
    "dajia",
    "缉伪赏金",
    "Forgery Bounty",
    "每击败2名伪兵，+1金",
    "+1 gold for every 2 forgeries defeated",
    { goldPerKnockoff: 0.5 },
    "feat.knockoff30",
  ),
  omen("gold", "duanhe", "整车包圆", "Bulk Buyer", "包车优惠提高到5金", "Buying a whole wagon saves 5 gold", {
    buyoutDiscount: 5,
  }),
  omen(
    "gold",
    "xilie",
    "效忠",
    "Sworn Banner",
    "选一个阵营：羁绊人数+1，它的补给车出现概率翻倍",
    "Pick a faction: +1 bond count, and its wagons come twice as often",
    { bondCountAdd: 1, caseWeightMult: 2 },
  ),
  omen("gold", "juese", "兵种专精", "Drillmaster", "选一个职业：羁绊人数+1", "Pick a class: +1 bond count", {
    bondCountAdd: 1,
  }),
  omen(
    "gold",
    "buhuo",
    "调度官",
    "Dispatcher",
    "每晚前3次换一批免费",
    "The first 3 resupplies each night are free",
    { freeRestocksPerNight: 3 },
  ),
  omen(
    "gold",
    "quanjiafu",
    "全旗齐聚",
    "Full Muster",
    "任一阵营凑成全旗时，全体友军属性+8%",
    "Any faction at a Full Banner: all allies +8% stats",
    { statPct: 8 },
  ),
  omen("gold", "yeguang", "老兵津贴", "Veterans' Pay", "2★佣兵属性+10%", "2\u2605 units +10% stats", {
    statPct: 10,
  }),
  omen(
    "gold",
    "tianjiang",
    "援军到",
    "Reinforcements",
    "立刻获得2名你最多的那种佣兵",
    "Get 2 copies of your most-owned unit right now",
    { copies: 2 },
  ),
  omen(
    "gold",
    "zhibo",
    "点兵",
    "Muster Call",
    "今晚每开1匣，属性+2%（最多+24%）",
    "+2% stats tonight per crate opened (max +24%)",
    { statPctPerBox: 2, maxStatPct: 24 },
  ),
  omen(
    "gold",
    "jiaji",
    "加急军需",
    "Rush Supplies",
    "每次补给来4辆车",
    "4 wagons per supply run",
    { casesPerDelivery: 4 },
    "feat.restock40",
  ),
  omen(
    "gold",
    "zhutui",
    "点将",
    "Chosen Champion",
    "选一名佣兵：它所在阵营的每一辆补给车里，它的军匣都摆在明面上",
    "Pick a unit: its crate is face-up on every wagon of its faction",
    { faceUp: 1 },
    "feat.star3",
  ),
  omen(
    "gold",
    "xianding",
    "授勋",
    "Knighting",
    "每次合成2★，额外送1件装备",
    "Every 2\u2605 merge also gives a gear piece",
    { accessoriesPerMerge: 1 },
    "feat.merge2x20",
  ),
  omen(
    "gold",
    "weihuo",
    "识伪",
    "Forgery Sense",
    "掂走私匣免费；黑市车上的伪匣掂起来一定是“空”",
    "Hefting the cart's crates is free, and forged ones always read hollow",
    { freeClearanceShakes: 1 },
    "feat.clearance25",
  ),
  omen("laser", "kaiguang", "天启", "Revelation", "传奇名册变成4枚封印", "The Legend Roll becomes 4 seals", {
    cartonSlots: 4,
  }),
  omen(
    "laser",
    "chaoyin",
    "神选",
    "Heaven's Choice",
    "你的下一名传奇直接以觉醒传奇登场",
    "Your next legend arrives awakened",
    { nextSecretsSuper: 1 },
  ),
  omen("laser", "quanyuan", "全民皆兵", "All Hands", "1★佣兵属性+40%", "1\u2605 units +40% stats", {
    statPct: 40,
  }),
  omen(
    "laser",
    "wuxian",
    "无尽补给",
    "Endless Supply",
    "每晚头一次换一批免费，之后每开一匣再送一次",
    "The first resupply each night is free; each crate you open tonight earns one more",
    { restockCost: 0, boxPriceAdd: 0 },
  ),
  omen(
    "laser",
    "chengzhong",
    "鉴匣大师",
    "Master Appraiser",
    "掂匣免费且读数准确；能掂出秘匣里有没有传奇",
    "Hefts are free and exact; a strongbox tells you whether it holds the legend",
    { freeShakes: 1, exact: 1 },
    "feat.shake60",
  ),
  omen(
    "laser",
    "pingti",
    "招降",
    "Turncoat",
    "开到伪匣时，伪兵变成1★佣兵留在营帐里投靠你，不再加入袭击",
    "Forgeries join your tents as 1\u2605 units instead of the raid",
    { fakeToShelfStar: 1 },
    "feat.fake8",
  ),
  omen(
    "laser",
    "yixiang",
    "满载",
    "Full Wagon",
    "正规补给车每名常规佣兵装2名，另多2个秘匣：共11匣",
    "Regular wagons carry 2 of each regular and 2 extra strongboxes: 11 crates",
    { copiesPerRegular: 2, caseBoxes: 11, extraMystery: 2 },
    "feat.buyout15",
  ),
  omen(
    "laser",
    "jingxiang",
    "镜影卫",
    "Glass Ward",
    "开战时，空格上会出现你最强佣兵的50%镜影",
    "At fight start a 50% mirror image of your strongest unit appears on an empty tile",
    { copyPct: 50 },
    "feat.king",
  ),
]);
