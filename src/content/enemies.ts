// The raid's side: raiders, the altar, elites and bosses, their numbers, classes and elite affixes.
import { deepFreeze } from "./freeze";
import type { NumberRecord, TextPair } from "./types";
import type { BaseStats, RoleId } from "./units";

/**
 * The altar counts as a raider here; what sets it apart is that its class row has no fight role.
 */
export type EnemyKind = "raider" | "elite" | "boss";

/**
 * One enemy as readers get it, unpacked from a source tuple. Ability numbers and class traits are
 * not here: they sit in enemyParams and enemyClasses under the same id, so adding an enemy means
 * adding a row to all three, at the same position.
 */
export interface EnemyDef {
  /**
   * Joins the three tables. Raider ids carry their band as the middle part, as in
   * "raider.dead.ghoul"; "raider.printer" is the exception.
   */
  readonly id: string;
  readonly kind: EnemyKind;
  readonly name: TextPair;
  /** The enemy's rule as the Counter screen shows it. */
  readonly text: TextPair;
  /**
   * Stats before any affix or ability. Attack times attacks per second gives the plain rate: the
   * buckler's 46 at 0.6 makes 27.6 a second. The ringer has 0 for both attack and manaMax, so code
   * dividing by either must expect zero.
   */
  readonly base: BaseStats;
  /**
   * Filled from the id when the table is built, so the two are equal on every row. It is a
   * different thing from the art field of EnemyClass, which names a body shape.
   */
  readonly art: string;
  /**
   * Follows the kind in the table: 32 for raiders, 48 for elites, 64 for bosses. The type does not
   * tie the two together, so a new row has to keep to this by itself.
   */
  readonly size: 32 | 48 | 64;
  /**
   * Raiders: the first night a generated raid may draw it (99: never drawn). Elites and bosses: the Campaign
   * night that brings them.
   */
  readonly fromNight: number;
}

/**
 * The body shape an enemy is drawn with. The mounted shapes go together with the separate mounted
 * flag on the class row, and no type links them: the lancer and the Baron set both.
 */
export type EnemyArtClass = "foot" | "mounted" | "prop" | "elite" | "elite_big" | "boss" | "boss_mounted";
/**
 * Rows are checked against this list at compile time, so a new material must be added here before
 * a row can use it.
 */
export type EnemyMaterial = "wood" | "leather" | "cloth" | "bone" | "ethereal" | "plate" | "stone";

/**
 * Width and height in tiles. The only size in the table is 2 by 2, and a row without a footprint
 * covers one tile.
 */
export interface Footprint {
  readonly w: number;
  readonly h: number;
}

/**
 * An enemy's traits apart from its stats. Optional fields are left out rather than set to false or
 * null, so test them against undefined.
 */
export interface EnemyClass {
  /** Raiders only: the role the raider counts as in the fight. */
  readonly cls?: RoleId;
  /**
   * Every row has one, including those without a fight role: the King shows "sparkler" while his
   * cls is undefined. Do not read it as the role in the fight. Where both are set, the table keeps
   * them equal.
   */
  readonly badge: RoleId;
  /**
   * Outlaws belong to act 1, the dead and the altar to act 2, guards to act 3. Each act also has
   * one elite and one boss, and the elite's night comes first: 3 then 4, 7 then 8, 10 then 12.
   */
  readonly act: 1 | 2 | 3;
  readonly art: EnemyArtClass;
  readonly material: EnemyMaterial;
  /**
   * The type allows true alone, so "not mounted" can only be written by leaving the field out.
   */
  readonly mounted?: true;
  /**
   * Set on the pike guard alone. Its row in enemyParams is empty, so among these tables this flag
   * is what marks its special rule.
   */
  readonly brace?: "all";
  /** Tiles covered on the run board; one tile elsewhere. */
  readonly footprint?: Footprint;
}

/**
 * The order of this union means nothing; the order affixes are listed in comes from the
 * eliteAffixes array.
 */
export type EliteAffixId = "berserk" | "thick" | "copy";

/**
 * One extra trait for an elite. The text repeats the numbers of params by hand in both languages,
 * so a change to one needs the same change in the other.
 */
export interface EliteAffix {
  readonly id: EliteAffixId;
  readonly name: TextPair;
  readonly text: TextPair;
  /**
   * The keys differ by affix, so a reader must pick them by id: "thick" has hpPct, while "copy"
   * has atHpPct and copyPct.
   */
  readonly params: NumberRecord;
}

/**
 * The ringer gets a key of its own beside the roles because its class row says "sparkler". Looking
 * its stats up by that role would give 380 HP instead of 228.
 */
export type RaiderStandInClass = RoleId | "ringer";

/**
 * The compact form the table is typed in. Meaning goes by position, and the labels are only
 * documentation: the six stats are all plain numbers, so swapping two of them still compiles. For
 * [620, 46, 0.6, 1, 0, 100] read 620 HP, 46 attack, 0.6 attacks a second, range 1, and mana from 0
 * to 100.
 */
type EnemySource = readonly [
  id: string,
  kind: EnemyKind,
  name: TextPair,
  stats: readonly [
    hp: number,
    atk: number,
    atkPerSec: number,
    range: number,
    manaStart: number,
    manaMax: number,
  ],
  size: EnemyDef["size"],
  fromNight: number,
  text: TextPair,
];

/**
 * Chinese first, English second. Both are strings, so a swapped pair compiles unnoticed. It must
 * stay above the tables, which call it while the module loads.
 */
const tp = (zh: string, en: string): TextPair => ({ zh, en });

/**
 * Row order carries through to the exported list, and the key order of the other two tables has to
 * match it, so insert a new enemy at the same place in each. The numbers in the texts are typed by
 * hand: the buckler's "20%" stands beside startShieldPct 20 in its ability row, and editing one
 * does not change the other.
 */
const enemySources: readonly EnemySource[] = [
  [
    "raider.outlaw.buckler",
    "raider",
    tp("圆盾莽汉", "Buckler Lout"),
    [620, 46, 0.6, 1, 0, 100],
    32,
    2,
    tp("盾卫：开战自带最大生命20%的护盾", "Guardian: starts the fight with a shield of 20% of its max HP"),
  ],
  [
    "raider.outlaw.poacher",
    "raider",
    tp("偷猎弓手", "Poacher"),
    [400, 50, 0.8, 4, 0, 100],
    32,
    2,
    tp("射手：射程内专挑生命最低的目标", "Marksman: shoots the lowest-HP unit in its reach"),
  ],
  [
    "raider.outlaw.witch",
    "raider",
    tp("野巫", "Hedge Witch"),
    [380, 30, 0.7, 4, 0, 100],
    32,
    2,
    tp(
      "法师：每5秒把火罐丢向你人最多的十字，每人100%伤害，五格起火3秒（落点提前1秒亮出）",
      "Caster: every 5 s a firepot on the cross holding most of your units, 100% to each, the five tiles burn 3 s (lit 1 s before)",
    ),
  ],
  [
    "raider.outlaw.cutpurse",
    "raider",
    tp("剪钱贼", "Purse-cutter"),
    [560, 44, 0.75, 1, 0, 100],
    32,
    4,
    tp(
      "战士：0:02跳到你最后排的单位身边；0:10还站着就偷走1金（序章不偷）",
      "Warrior: at 0:02 leaps beside your rearmost unit; still standing at 0:10, it steals 1 gold (not in the Prologue)",
    ),
  ],
  [
    "raider.dead.pikeman",
    "raider",
    tp("枯骨长矛兵", "Bone Pikeman"),
    [640, 40, 0.7, 1, 0, 100],
    32,
    5,
    tp(
      "战士：倒下3秒后以30%再站起一次，除非最后一击打掉它25%以上的生命；倒在圣地上不再站起",
      "Warrior: rises once at 30% after 3 s unless the last blow took 25% of its max HP; never from holy ground",
    ),
  ],
  [
    "raider.dead.crossbow",
    "raider",
    tp("冢穴弩手", "Grave Crossbow"),
    [440, 52, 0.7, 4, 0, 100],
    32,
    5,
    tp(
      "射手：弩箭穿透，目标正后方同一路的单位受50%伤害",
      "Marksman: its bolts pierce, the unit right behind its target in that lane takes 50%",
    ),
  ],
  [
    "raider.dead.ghoul",
    "raider",
    tp("食尸鬼", "Ghoul"),
    [600, 43, 0.7, 1, 0, 100],
    32,
    7,
    tp(
      "战士：0:02扑到你生命最低的单位身边；造成伤害的30%回复自身",
      "Warrior: at 0:02 leaps beside your lowest-HP unit; heals 30% of the damage it deals",
    ),
  ],
  [
    "raider.dead.wraith",
    "raider",
    tp("魂灯女", "Lantern Wraith"),
    [360, 32, 0.7, 4, 0, 100],
    32,
    8,
    tp(
      "法师：每4秒吸走你法力最满的法师10点法力",
      "Caster: every 4 s drains 10 mana from your fullest Caster",
    ),
  ],
  [
    "raider.dead.ringer",
    "raider",
    tp("敲钟人", "Bell-ringer"),
    [228, 0, 0.5, 1, 0, 0],
    32,
    99,
    tp(
      "守在角落不动，也不攻击；只要还有一人站着，院长的钟就会敲响",
      "Stays in its corner and never attacks; while one stands, the Abbess’s bell tolls",
    ),
  ],
  [
    "raider.guard.pike",
    "raider",
    tp("长枪方阵兵", "Pike Guard"),
    [660, 43, 0.6, 1, 0, 100],
    32,
    9,
    tp(
      "盾卫·拒马：第一个踏到或落到它身边的敌人被顶退1格并眩晕0.5秒；停在它身边的冲锋一律被破",
      "Guardian, braced: the first enemy to step or land next to it is thrown back 1 tile and stunned 0.5 s; every charge that stops beside it breaks",
    ),
  ],
  [
    "raider.guard.arbalist",
    "raider",
    tp("重弩手", "Arbalist"),
    [440, 74, 0.5, 4, 0, 100],
    32,
    9,
    tp(
      "射手：每2秒一发重弩，先剥掉目标30%的护盾",
      "Marksman: a heavy bolt every 2 s that first strips 30% of the target’s shields",
    ),
  ],
  [
    "raider.guard.lancer",
    "raider",
    tp("黑甲枪骑", "Black Lancer"),
    [620, 41, 0.7, 1, 0, 100],
    32,
    10,
    tp(
      "骑兵：开战时沿本路冲向第一个敌人（中间空出2格以上），伤害+100%并撞退1格",
      "Mounted: at the start it charges the first enemy down its lane (2 clear tiles or more), +100% and knocks it back 1 tile",
    ),
  ],
  [
    "raider.guard.magus",
    "raider",
    tp("宫廷术士", "Court Magus"),
    [380, 30, 0.7, 4, 0, 100],
    32,
    99,
    tp("法师：每6秒让你法力最满的法师沉默2秒", "Caster: every 6 s silences your fullest Caster for 2 s"),
  ],
  [
    "raider.printer",
    "raider",
    tp("复生祭坛", "Reliquary Altar"),
    [500, 24, 0.5, 2, 0, 100],
    32,
    99,
    tp(
      "原地不动；每5秒以20%属性唤回最后倒下的袭击者（最多3次；倒在圣地上的不行）",
      "Stationary; every 5 s it raises the last fallen raider again at 20% (3 at most; never one that fell on holy ground)",
    ),
  ],
  [
    "elite.bigmimic",
    "elite",
    tp("渡口伏击头目", "Ford Ambusher"),
    [1700, 70, 0.7, 1, 0, 100],
    48,
    3,
    tp(
      "0:03跃到你最后排的单位身边，落地后的第一击伤害+150%（0:03前被眩晕或冰冻会推迟）",
      "At 0:03 vaults beside your rearmost unit; its first hit after landing deals +150% (a stun delays the vault)",
    ),
  ],
  [
    "elite.gluebarrel",
    "elite",
    tp("苔背巨像", "Mossback Giant"),
    [2200, 56, 0.6, 1, 0, 100],
    48,
    7,
    tp(
      "占2×2格；每秒回复4%生命，打它的人攻速-25%（2秒）；0:08起每6秒砸向面前你人最多的2×2方块，150%伤害（提前1秒亮出）",
      "Stands on 2x2; regenerates 4% HP a second and slows its attackers 25% for 2 s; from 0:08, every 6 s it slams the 2x2 block in front of it holding most of your units for 150% (lit 1 s before)",
    ),
  ],
  [
    "elite.paintshop",
    "elite",
    tp("黑香炉审判官", "Censer Inquisitor"),
    [2400, 60, 0.6, 2, 0, 100],
    48,
    10,
    tp(
      "香炉的烟让你半场的单位每秒损失2%最大生命，护盾被腐蚀；它倒下烟就停",
      "Its censer smoke costs every unit on your half 2% max HP a second and corrodes shields; the smoke stops when it falls",
    ),
  ],
  [
    "boss.scalper",
    "boss",
    tp("过路税男爵", "The Toll Baron"),
    [2800, 80, 0.6, 1, 0, 100],
    64,
    4,
    tp(
      "骑马，占2×2格；开战时你每持有10金，他的队伍属性+10%（最多+50%）；每6秒亮出你星级最高单位所在的那一路，1秒后沿路冲刺：这一路第一个单位受300%伤害、被撞退并眩晕1秒（盾卫用盾挡：只受三分之一，不眩晕）",
      "Mounted, on 2x2; his raid gets +10% stats per 10 gold you hold at the start (max +50%); every 6 s he lights the lane of your highest-star unit and 1 s later rides down it: the first unit there takes 300%, is knocked back and stunned 1 s (a Guardian takes it on the shield: a third, no stun)",
    ),
  ],
  [
    "boss.foreman",
    "boss",
    tp("鸣钟院长", "The Bell Abbess"),
    [3800, 78, 0.6, 2, 0, 100],
    64,
    8,
    tp(
      "占2×2格；只要还有敲钟人站着，每6秒敲一次钟：最近倒下的单位（任一方）以60%为她站起来（最多3名）；传奇、真王之印持有者和倒在圣地上的不会被唤起",
      "Stands on 2x2; while a bell-ringer stands, every 6 s her bell tolls: the latest fallen unit of either side rises for her at 60% (3 at most); legends, Royal Seal holders and units that fell on holy ground never rise",
    ),
  ],
  [
    "boss.king",
    "boss",
    tp("伪冠王", "The Forged King"),
    [4600, 90, 0.6, 2, 0, 100],
    64,
    12,
    tp(
      "占2×2格，从高台出发（射程+1）；开战时按你的出战位逐个仿造（空位也补），仿品一律两星（序章一星）；传奇和真王之印仿不走，由王冠勇士顶替；每8秒重放你方最后一个技能",
      "Stands on 2x2 and starts on the dais (+1 range); at the start he forges one copy for every battle slot you have (empty ones too), every forgery a 2★ (the Prologue 1★); legends and Royal Seals cannot be forged, a Crown Champion stands in; every 8 s he recasts the last ability your side used",
    ),
  ],
];

/** The 20 enemies: raiders band by band, the altar, the elites, the bosses. */
export const enemies: readonly EnemyDef[] = deepFreeze(
  enemySources.map(
    ([id, kind, name, [hp, atk, atkPerSec, range, manaStart, manaMax], size, fromNight, text]): EnemyDef => ({
      id,
      kind,
      name,
      text,
      base: { hp, atk, atkPerSec, range, manaStart, manaMax },
      art: id,
      size,
      fromNight,
    }),
  ),
);

/** Ability numbers by enemy id, as written (the bundle's copy carries the King's host percentages). */
const enemyParamsTable = deepFreeze({
  "raider.outlaw.buckler": { startShieldPct: 20 },
  "raider.outlaw.poacher": {},
  "raider.outlaw.witch": { everySec: 5, dmgPct: 100, fireSec: 3, telegraphSec: 1 },
  "raider.outlaw.cutpurse": { leapAtSec: 2, stealAtSec: 10 },
  "raider.dead.pikeman": { riseSec: 3, risePct: 30, bigBlowPct: 25 },
  "raider.dead.crossbow": { pierceDmgPct: 50 },
  "raider.dead.ghoul": { leapAtSec: 2, lifestealPct: 30 },
  "raider.dead.wraith": { everySec: 4, manaDrain: 10 },
  "raider.dead.ringer": {},
  "raider.guard.pike": {},
  "raider.guard.arbalist": { shieldStripPct: 30 },
  "raider.guard.lancer": {},
  "raider.guard.magus": { everySec: 6, silenceSec: 2 },
  "raider.printer": { reprintEverySec: 5, reprintPct: 20, maxReprints: 3, stationary: 1 },
  "elite.bigmimic": { leapAtSec: 3, vaultShowSec: 1, landHitPct: 150, biteDmgPct: 200 },
  "elite.gluebarrel": {
    regenPctPerSec: 4,
    attackerSlowPct: 25,
    attackerSlowSec: 2,
    slamFirstSec: 8,
    slamEverySec: 6,
    slamTelegraphSec: 1,
    slamPct: 150,
  },
  "elite.paintshop": { boardDmgMaxHpPctPerSec: 2, eraseShields: 1 },
  "boss.scalper": {
    statPctPer10Gold: 10,
    maxStatPct: 50,
    chargeEverySec: 6,
    telegraphSec: 1,
    lanceDmgPct: 300,
    // A Guardian takes exactly a third of the lance.
    guardSharePct: 100 / 3,
    lanceKnockTiles: 1,
    lanceStunSec: 1,
    lanceReach: 2,
    chargeDmgPct: 200,
    chargeStunSec: 0.5,
  },
  "boss.foreman": {
    stampEverySec: 6,
    tollTelegraphSec: 1,
    raisePct: 60,
    maxThralls: 3,
    copyPct: 60,
    maxCopies: 3,
  },
  "boss.king": {
    copyNight: 11,
    copyPct: 100,
    recastEverySec: 8,
    trialCopyNight: 7,
    trialCopyPct: 100,
    trialHpPct: 100,
    recastPowerPct: 100,
    forgeryOvertimeMult: 2,
  },
} satisfies Record<string, NumberRecord>);
/**
 * The same frozen object under a wider type, so callers can look up ids known only at run time.
 * The narrow constant stays private because its exact keys feed the name types below. An enemy
 * without ability numbers still has a row, an empty one.
 */
export const enemyParams: Readonly<Record<string, NumberRecord>> = enemyParamsTable;
/** The names each enemy's ability row holds, by enemy id. */
export type EnemyParamNames = {
  /**
   * Turns each row into the union of its keys: the ghoul's becomes "leapAtSec" or "lifestealPct".
   * An empty row gives never, which vanishes from the union built below, and the string part drops
   * any key type that is not a string.
   */
  [K in keyof typeof enemyParamsTable]: keyof (typeof enemyParamsTable)[K] & string;
};
/** Every parameter name some enemy row holds. */
export type EnemyParamName = EnemyParamNames[keyof EnemyParamNames];

/**
 * One object shared by four rows, the Mossback Giant and the three bosses, so editing it resizes
 * them all. An enemy needing another size should get its own footprint.
 */
const BIG: Footprint = { w: 2, h: 2 };

/**
 * Keys follow the order of the enemies list. The satisfies check at the end tests each row against
 * EnemyClass, so a misspelled role or material fails to compile. The declared type takes any
 * string as a key and promises a row for it, which unknown ids do not have, so look rows up
 * through enemyClassOf.
 */
export const enemyClasses: Readonly<Record<string, EnemyClass>> = deepFreeze({
  "raider.outlaw.buckler": { cls: "hugger", badge: "hugger", act: 1, art: "foot", material: "wood" },
  "raider.outlaw.poacher": { cls: "flicker", badge: "flicker", act: 1, art: "foot", material: "leather" },
  "raider.outlaw.witch": { cls: "sparkler", badge: "sparkler", act: 1, art: "foot", material: "cloth" },
  "raider.outlaw.cutpurse": { cls: "bopper", badge: "bopper", act: 1, art: "foot", material: "cloth" },
  "raider.dead.pikeman": { cls: "bopper", badge: "bopper", act: 2, art: "foot", material: "bone" },
  "raider.dead.crossbow": { cls: "flicker", badge: "flicker", act: 2, art: "foot", material: "bone" },
  "raider.dead.ghoul": { cls: "bopper", badge: "bopper", act: 2, art: "foot", material: "bone" },
  "raider.dead.wraith": { cls: "sparkler", badge: "sparkler", act: 2, art: "foot", material: "ethereal" },
  "raider.dead.ringer": { cls: "sparkler", badge: "sparkler", act: 2, art: "foot", material: "cloth" },
  "raider.guard.pike": {
    cls: "hugger",
    badge: "hugger",
    act: 3,
    art: "foot",
    material: "plate",
    brace: "all",
  },
  "raider.guard.arbalist": { cls: "flicker", badge: "flicker", act: 3, art: "foot", material: "plate" },
  "raider.guard.lancer": {
    cls: "bopper",
    badge: "bopper",
    act: 3,
    art: "mounted",
    material: "plate",
    mounted: true,
  },
  "raider.guard.magus": { cls: "sparkler", badge: "sparkler", act: 3, art: "foot", material: "cloth" },
  "raider.printer": { badge: "sparkler", act: 2, art: "prop", material: "stone" },
  "elite.bigmimic": { badge: "bopper", act: 1, art: "elite", material: "leather" },
  "elite.gluebarrel": { badge: "hugger", act: 2, art: "elite_big", material: "stone", footprint: BIG },
  "elite.paintshop": { badge: "sparkler", act: 3, art: "elite", material: "cloth" },
  "boss.scalper": {
    badge: "bopper",
    act: 1,
    art: "boss_mounted",
    material: "plate",
    mounted: true,
    footprint: BIG,
  },
  "boss.foreman": { badge: "sparkler", act: 2, art: "boss", material: "cloth", footprint: BIG },
  "boss.king": { badge: "sparkler", act: 3, art: "boss", material: "cloth", footprint: BIG },
} satisfies Record<string, EnemyClass>);

/** The class row of an enemy, or nothing when the table has no row of its own for that id. */
export function enemyClassOf(id: string): EnemyClass | undefined {
  // Plain indexing would also find what the object inherits: "toString" would return a function
  // typed as a class row. Testing for an own key first turns such names, the empty string and unit
  // ids into undefined.
  return Object.hasOwn(enemyClasses, id) ? enemyClasses[id] : undefined;
}

/**
 * The array order is the draw order, so moving a row changes which affix a given position yields.
 * Going by the texts, on an elite with 1700 HP "thick" gives 2465, while "berserk" and "copy" both
 * take effect around 1020, which is 60%.
 */
export const eliteAffixes: readonly EliteAffix[] = deepFreeze([
  {
    id: "berserk",
    name: tp("狂怒", "Frenzy"),
    text: tp("生命低于60%时攻击和攻速+40%", "Below 60% HP: +40% ATK and attack speed"),
    params: { belowHpPct: 60, atkPct: 40, atkSpdPct: 40 },
  },
  {
    id: "thick",
    name: tp("重甲", "Plate"),
    text: tp("生命+45%", "+45% HP"),
    params: { hpPct: 45 },
  },
  {
    id: "copy",
    name: tp("双生", "Twin"),
    text: tp("生命降到60%时分出一个60%的双生分身", "At 60% HP it splits off a twin at 60%"),
    params: { atHpPct: 60, copyPct: 60 },
  },
] satisfies EliteAffix[]);

/** Base stats by raider class, for a planned raider whose kind has no enemy row. */
export const raiderStandIns: Readonly<Record<RaiderStandInClass, BaseStats>> = deepFreeze({
  hugger: { hp: 620, atk: 46, atkPerSec: 0.6, range: 1, manaStart: 0, manaMax: 100 },
  bopper: { hp: 640, atk: 40, atkPerSec: 0.7, range: 1, manaStart: 0, manaMax: 100 },
  flicker: { hp: 420, atk: 48, atkPerSec: 0.8, range: 3, manaStart: 0, manaMax: 100 },
  sparkler: { hp: 380, atk: 30, atkPerSec: 0.7, range: 4, manaStart: 0, manaMax: 100 },
  ringer: { hp: 228, atk: 0, atkPerSec: 0.5, range: 1, manaStart: 0, manaMax: 0 },
});

/**
 * The kinds the built-in table must cover: the satisfies check there fails to compile if one has
 * no agreement number. The lookup itself takes any string, so this list does not limit what
 * callers may ask.
 */
export type ForecastKind = "baron" | "diver" | "prey" | "vault" | "firepot" | "slam" | "pierce";
/**
 * "on" and "off" decide by themselves; only "auto" looks at the agreement number.
 */
export type ForecastShow = "on" | "off" | "auto";

/**
 * Both records may lack a kind, and forecastShows fills the gap: a missing setting acts as "auto",
 * a missing agreement as 0.
 */
export interface ForecastDefaults {
  /**
   * Inclusive: with 50 here, an agreement of 50 shows and 49 does not.
   */
  readonly minAgreementPct: number;
  /**
   * Read only when the setting does not decide. A number for a kind set to "off" has no effect,
   * even at 100.
   */
  readonly agreementPct: Readonly<Partial<Record<string, number>>>;
  /**
   * Setting a kind to "on" shows it whatever its agreement, so it is the way to force one below
   * the threshold, such as prey at 49.
   */
  readonly show: Readonly<Partial<Record<string, ForecastShow>>>;
}

/** When the board's forecast shows each kind of predicted enemy move. */
export const forecastDefaults: ForecastDefaults = deepFreeze({
  minAgreementPct: 50,
  agreementPct: { baron: 25, diver: 95, prey: 49, vault: 99, firepot: 1, slam: 24, pierce: 27 },
  show: {
    baron: "auto",
    diver: "auto",
    prey: "auto",
    vault: "auto",
    firepot: "auto",
    slam: "auto",
    pierce: "auto",
  },
} satisfies ForecastDefaults & { agreementPct: Record<ForecastKind, number> });

/** Whether the forecast shows a kind: on, off, or (auto, and for a kind it lacks) by its agreement. */
export function forecastShows(kind: string, defaults: ForecastDefaults = forecastDefaults): boolean {
  // Only own keys count, so a name like "toString" is treated as missing and goes on as "auto".
  const show = Object.hasOwn(defaults.show, kind) ? defaults.show[kind] : undefined;
  if (show === "on") return true;
  if (show === "off") return false;
  // The inner fallback covers a key that is present but holds undefined, which the partial type
  // allows. Either way the kind gets 0 and stays hidden, unless the threshold itself is 0 or less,
  // when even unknown kinds would show.
  const pct = Object.hasOwn(defaults.agreementPct, kind) ? (defaults.agreementPct[kind] ?? 0) : 0;
  // With the built-in numbers, diver gives 95 against 50 and shows; pierce gives 27 and does not.
  return pct >= defaults.minAgreementPct;
}
