// The company's figures: series, roles, the 30 unit kinds, bond and ability numbers, forgery numbers.
import { deepFreeze } from "./freeze";
import type { NumberRecord, TextPair } from "./types";

/**
 * `series`, `unitSources` and, through BondId, `bondParams` must hold a row for each member, so a
 * new id fails to compile until they do. `allSeries` is a plain array without that check: an id
 * left out there compiles, and buildUnits then makes no units for it.
 */
export type SeriesId = "dimsum" | "office" | "boba" | "lucky" | "mythic" | "nightcat";
export type RoleId = "hugger" | "bopper" | "flicker" | "sparkler";
export type UnitLine = "basic" | "advanced" | "premium";
/** What a crate feels like in the hand when hefted. */
export type HeftReading = "heavy" | "medium" | "light";

/**
 * Starting numbers belong to the role; UnitDef holds none. A change to `roles.hugger.base`
 * therefore moves all six huggers at once, and units of one role differ through their ability rows
 * and series.
 */
export interface BaseStats {
  readonly hp: number;
  readonly atk: number;
  readonly atkPerSec: number;
  /** In tiles. */
  readonly range: number;
  /**
   * A sparkler begins at 20 of 60, the other roles at 0. These tables do not clamp sums: tier 2 of
   * the sparkler bond makes 20 + 60 = 80, above `manaMax`, and the forgery delta of -20 takes a
   * hugger's 0 to -20.
   */
  readonly manaStart: number;
  readonly manaMax: number;
}

/**
 * Built by buildUnits, which joins a `unitSources` tuple with its series row. `unlock` and
 * `knockoffName` are left off entirely when they do not apply.
 */
export interface UnitDef {
  /**
   * Series id, a dot and the slug, as in `dimsum.nuomiji`. The same string keys the unit's ability
   * row and, after `fig.`, its art, so a changed slug needs the ability key changed with it.
   */
  readonly id: string;
  readonly series: SeriesId;
  readonly role: RoleId;
  /**
   * Copied from the series row, so a unit cannot sit in a different line from its series.
   */
  readonly line: UnitLine;
  /** True for the series' legend. */
  readonly secret: boolean;
  readonly name: TextPair;
  readonly abilityText: TextPair;
  readonly art: string;
  /**
   * An unlock id copied from the series: `series.lucky` or `series.nightcat`. It matches a row in
   * unlocks.ts by plain string, which the compiler does not check.
   */
  readonly unlock?: string;
  /** Regulars only: the name a forgery of this unit goes by. */
  readonly knockoffName?: TextPair;
}

export interface SeriesDef {
  readonly id: SeriesId;
  readonly line: UnitLine;
  readonly name: TextPair;
  readonly bondName: TextPair;
  /** Tiers 1 to 3. */
  readonly bondText: readonly [TextPair, TextPair, TextPair];
  readonly icon: string;
  readonly unlock?: string;
}

export interface RoleDef {
  readonly id: RoleId;
  readonly name: TextPair;
  readonly base: BaseStats;
  /** Tiers 1 and 2. */
  readonly bondText: readonly [TextPair, TextPair];
  readonly icon: string;
  /** Heft reading to weight in percent; the draw walks the entries in this order. */
  readonly shake: Readonly<Partial<Record<HeftReading, number>>>;
}

/**
 * The regulars in `unitSources` follow this order by hand. buildUnits does not consult this list,
 * so reordering it leaves `units` as it was.
 */
export const roleOrder: readonly RoleId[] = Object.freeze(["hugger", "bopper", "flicker", "sparkler"]);

/**
 * This order decides the order of `units`: with five rows per id, `dimsum` takes indexes 0 to 4
 * and `nightcat` 25 to 29. A plain freeze is enough because the entries are strings.
 */
export const allSeries: readonly SeriesId[] = Object.freeze([
  "dimsum",
  "office",
  "boba",
  "lucky",
  "mythic",
  "nightcat",
]);

/** The pool of a Prologue run and of the daily run. */
export const starterSeries: readonly SeriesId[] = Object.freeze(["dimsum", "office", "boba", "mythic"]);

/**
 * Chinese first, then English; swapped arguments would compile. It stands above the tables because
 * they call it while the module loads, when a const further down cannot be read yet.
 */
const tp = (zh: string, en: string): TextPair => ({ zh, en });

/**
 * The id is given twice per row, as record key and as this argument, and must be the same both
 * times; the type accepts any SeriesId here, and a mismatch gives the wrong `id` and `icon`.
 * Spreading an empty object leaves `unlock` out instead of storing undefined.
 */
const seriesRow = (
  id: SeriesId,
  line: UnitLine,
  name: TextPair,
  bondName: TextPair,
  bondText: readonly [TextPair, TextPair, TextPair],
  unlock?: string,
): SeriesDef => ({
  id,
  line,
  name,
  bondName,
  bondText,
  icon: `icon.bond.${id}`,
  ...(unlock === undefined ? {} : { unlock }),
});

/**
 * The numbers in these texts are typed out, not read from `bondParams`, so a balance change has to
 * be made there and in both languages. The first office text, for instance, says 18% and 180%,
 * matching `atkSpdPctPerSec[0]` and `capPct[0]`.
 */
export const series: Readonly<Record<SeriesId, SeriesDef>> = deepFreeze({
  dimsum: seriesRow("dimsum", "basic", tp("炉乡民兵", "Militia"), tp("炉火", "Hearthfire"), [
    tp("民兵每秒回复1.5%最大生命", "The Militia heal 1.5% max HP per second"),
    tp("全体友军每秒回复1.5%最大生命", "All allies heal 1.5% max HP per second"),
    tp(
      "全体每秒回复2.5%，溢出的治疗变成护盾（最多30%）",
      "All allies heal 2.5% per second; overheal becomes a shield (cap 30%)",
    ),
  ]),
  office: seriesRow("office", "basic", tp("铁鼓营", "Ironbeat Levy"), tp("战鼓", "Wardrums"), [
    tp("铁鼓营每秒攻速+18%（最多+180%）", "The Levy gain +18% attack speed every second (cap +180%)"),
    tp(
      "鼓声传遍全军：全体友军每秒攻速+18%（最多+180%）",
      "The drums carry: all allies gain +18% attack speed per second (cap +180%)",
    ),
    tp("鼓点不封顶，开场就+30%", "No cap, and the drums start at +30%"),
  ]),
  boba: seriesRow("boba", "advanced", tp("霜鹿骑士团", "Frost Stag"), tp("霜寒", "Rimebite"), [
    tp("骑士团的攻击会冻寒敌人（攻速-25%，2秒）", "Frost Stag attacks chill (-25% attack speed for 2 s)"),
    tp(
      "全体友军的攻击都会冻寒，被冻寒的敌人受到伤害+15%",
      "All allies chill, and chilled enemies take +15% damage",
    ),
    tp("每5秒冰冻生命最高的敌人1.5秒", "Every 5 s the enemy with the most HP freezes for 1.5 s"),
  ]),
  lucky: seriesRow(
    "lucky",
    "advanced",
    tp("金秤商会", "Goldscale"),
    tp("生财", "Coin Sense"),
    [
      tp(
        "在军需台生效：每晚免费掂匣+1，结算+1金",
        "Works at the War Table: +1 free heft per night, +1 gold at settle",
      ),
      tp("利息上限+1，每次换一批自动帮你掂好1匣", "+1 interest cap, and each resupply pre-hefts one crate"),
      tp(
        "本局传奇名册永久少2枚封印（最少2枚）",
        "The Legend Roll has 2 fewer seals for the rest of the run (min 2)",
      ),
    ],
    "series.lucky",
  ),
  mythic: seriesRow("mythic", "premium", tp("星塔秘院", "Conclave"), tp("回响", "Echo"), [
    tp("秘院的技能会回响一次，威力40%", "Conclave abilities echo once at 40% power"),
    tp("回响的威力提高到70%", "The echo hits at 70% power"),
    tp("回响100%威力，技能耗蓝-20%", "The echo hits at 100%, and abilities cost 20% less mana"),
  ]),
  nightcat: seriesRow(
    "nightcat",
    "premium",
    tp("夜鸦会", "Night Ravens"),
    tp("夜袭", "Nightfall"),
    [
      tp(
        "夜鸦会开场跳到敌方后排，暴击率+20%",
        "Night Ravens leap to the enemy back row at fight start, +20% crit",
      ),
      tp("暴击率+40%，暴击伤害×1.8", "+40% crit, and crits deal x1.8"),
      tp("每次击倒都会再跳一次", "Every knockout triggers another leap"),
    ],
    "series.nightcat",
  ),
});

/**
 * The icon is built from the id, so `hugger` gives `icon.role.hugger`. As with seriesRow, the id
 * must equal the record key it stands under.
 */
const roleRow = (
  id: RoleId,
  name: TextPair,
  base: BaseStats,
  bondText: readonly [TextPair, TextPair],
  shake: RoleDef["shake"],
): RoleDef => ({ id, name, base, bondText, icon: `icon.role.${id}`, shake });

/**
 * Each `shake` row sums to 100, and a reading left out has no weight: a hugger is not light, a
 * flicker or sparkler not heavy. If the four roles are equally likely, a heavy reading means
 * hugger in 75 of 75 + 15 = 90 cases, about 83%. Flicker and sparkler have equal weights, so
 * hefting cannot tell them apart. Reordering the entries can map the same roll to another reading.
 */
export const roles: Readonly<Record<RoleId, RoleDef>> = deepFreeze({
  hugger: roleRow(
    "hugger",
    tp("盾卫", "Guardian"),
    { hp: 720, atk: 42, atkPerSec: 0.6, range: 1, manaStart: 0, manaMax: 80 },
    [
      tp("盾卫开场获得20%最大生命的护盾", "Guardians start the fight with a shield of 20% max HP"),
      tp("护盾提高到40%，并嘲讽相邻敌人3秒", "Shield 40%, and they taunt adjacent enemies for 3 s"),
    ],
    { heavy: 75, medium: 25 },
  ),
  bopper: roleRow(
    "bopper",
    tp("战士", "Warrior"),
    { hp: 560, atk: 58, atkPerSec: 0.75, range: 1, manaStart: 0, manaMax: 60 },
    [
      tp("战士每第3击额外造成60%伤害", "Every 3rd hit of a Warrior deals +60%"),
      tp("第3击额外伤害提高到150%，并晕眩0.5秒", "Every 3rd hit deals +150% and stuns for 0.5 s"),
    ],
    { heavy: 15, medium: 70, light: 15 },
  ),
  flicker: roleRow(
    "flicker",
    tp("射手", "Marksman"),
    { hp: 420, atk: 52, atkPerSec: 0.8, range: 4, manaStart: 0, manaMax: 70 },
    [
      tp("射手的攻击分出1支箭射向另1个敌人，造成50%伤害", "Marksmen's attacks split to 1 more enemy for 50%"),
      tp("分出2支箭射向另2个敌人，各造成70%伤害", "Attacks split to 2 more enemies for 70%"),
    ],
    { medium: 25, light: 75 },
  ),
  sparkler: roleRow(
    "sparkler",
    tp("法师", "Caster"),
    { hp: 440, atk: 36, atkPerSec: 0.65, range: 4, manaStart: 20, manaMax: 60 },
    [
      tp("法师开场法力+30", "Casters start with +30 mana"),
      tp("开场法力+60，技能可暴击（30%，×2）", "Start with +60 mana, and spells can crit (30%, x2)"),
    ],
    { medium: 25, light: 75 },
  ),
});

/** One unit as written: slug, role, name, forgery name (regulars), ability text. */
type UnitSource = readonly [
  slug: string,
  role: RoleId,
  name: TextPair,
  knockoffName: TextPair | null,
  abilityText: TextPair,
];

/** Per series: four regulars in role order, then the legend. */
const unitSources = {
  dimsum: [
    [
      "nuomiji",
      "hugger",
      tp("民兵盾手", "Shieldbearer"),
      tp("民兵钝手", "Shieldbeerer"),
      tp(
        "举盾护村：获得35%生命的护盾4秒，并嘲讽相邻敌人",
        "Shields up for the village: a shield of 35% HP for 4 s, and taunts adjacent enemies",
      ),
    ],
    [
      "xiaolongbao",
      "bopper",
      tp("伐木斧手", "Axe Woodsman"),
      tp("乏木斧手", "Lax Woodsman"),
      tp(
        "劈柴：对目标和相邻敌人造成170%伤害，并回复伤害一半的生命",
        "Cleave: 170% to the target and adjacent enemies, healing for half the damage",
      ),
    ],
    [
      "xiajiao",
      "flicker",
      tp("猎户", "Hunter"),
      tp("劣户", "Hunker"),
      tp(
        "连珠箭：射向生命最低的3个敌人，各造成80%伤害",
        "Volley: shoots the 3 lowest-HP enemies for 80% each",
      ),
    ],
    [
      "danta",
      "sparkler",
      tp("草药师", "Herbalist"),
      tp("糙药师", "Verbalist"),
      tp("草药汤：为生命最低的友军回复30%生命", "Herbal draught: heals the lowest-HP ally for 30%"),
    ],
    [
      "secret",
      "bopper",
      tp("熔炉圣女", "Forge Saint"),
      null,
      tp(
        "炽锤：每秒灼烧相邻敌人4%最大生命；施法时全体民兵回复20%",
        "Her white-hot hammer scalds adjacent enemies for 4% max HP per second; her cast heals all Militia for 20%",
      ),
    ],
  ],
  office: [
    [
      "beiguoxia",
      "hugger",
      tp("长枪兵", "Pikeman"),
      tp("常抢兵", "Pickman"),
      tp(
        "枪阵：嘲讽1格内的敌人3秒，并反弹30%伤害",
        "Pike wall: taunts enemies within 1 tile for 3 s and reflects 30%",
      ),
    ],
    [
      "juanwang",
      "bopper",
      tp("剑士", "Swordsman"),
      tp("贱士", "Swordsmeh"),
      tp(
        "越战越快：每次攻击攻速+8%（可叠加）；施法连斩4次，每次60%",
        "+8% attack speed per attack (stacks); its cast cuts 4 times for 60%",
      ),
    ],
    [
      "moyuzai",
      "flicker",
      tp("弩手", "Crossbowman"),
      tp("怒手", "Cross Bowman"),
      tp(
        "上弦3秒，再朝最远的敌人射出重弩，造成260%伤害",
        "Cranks for 3 s, then looses a heavy bolt at the farthest enemy for 260%",
      ),
    ],
    [
      "huabingxia",
      "sparkler",
      tp("随军祭司", "War Chaplain"),
      tp("睡军祭司", "Warm Chaplain"),
      tp("祝祷：同一路的友军攻击+30%，持续4秒", "Blessing: allies in its lane get +30% ATK for 4 s"),
    ],
    [
      "secret",
      "sparkler",
      tp("鼓角元帅", "Horn Marshal"),
      null,
      tp(
        "冲锋号：开战15秒时吹响，全体友军攻速+60%，并回复30%生命",
        "Sounds the charge at 0:15: all allies get +60% attack speed and heal 30%",
      ),
    ],
  ],
  boba: [
    [
      "yunibobo",
      "hugger",
      tp("霜盾骑士", "Rimeshield Knight"),
      tp("爽盾骑士", "Rhymeshield Knight"),
      tp(
        "霜盾：获得30%生命的护盾，并冻寒相邻敌人2秒",
        "Rime shield: a shield of 30% HP, and chills adjacent enemies for 2 s",
      ),
    ],
    [
      "baodaningmeng",
      "bopper",
      tp("霜鹿重骑", "Stag Lancer"),
      tp("霜路重骑", "Stag Prancer"),
      tp("冲锋：对目标造成220%伤害，并把它击退1格", "Charge: 220% to the target, knocking it back 1 tile"),
    ],
    [
      "zhenzhunaicha",
      "flicker",
      tp("冰羽弓手", "Rime Archer"),
      tp("冰羽躬手", "Grime Archer"),
      tp(
        "冰羽连射：射出5支冰箭，每支45%伤害并冻寒目标",
        "Fires 5 frost arrows for 45% each; every arrow chills",
      ),
    ],
    [
      "yangzhiganlu",
      "sparkler",
      tp("霜巫", "Rime Witch"),
      tp("霜无", "Rime Twitch"),
      tp("冰封：冰冻攻击最高的敌人2秒", "Ice lock: freezes the highest-ATK enemy for 2 s"),
    ],
    [
      "secret",
      "bopper",
      tp("冬誓圣骑士", "Winter Paladin"),
      null,
      tp(
        "冬誓：每5秒全体友军攻速+40%，持续2秒；友军免疫冻寒和冰冻",
        "His oath rings every 5 s: all allies get +40% attack speed for 2 s; allies cannot be chilled or frozen",
      ),
    ],
  ],
  lucky: [
    [
      "shishizi",
      "hugger",
      tp("护商卫", "Caravan Guard"),
      tp("护伤卫", "Caravan Gourd"),
      tp(
        "守车：嘲讽同一路的敌人2秒，期间受到伤害-40%",
        "Guards the wagon: taunts the enemies in its lane for 2 s, taking 40% less damage meanwhile",
      ),
    ],
    [
      "jinli",
      "bopper",
      tp("游骑", "Outrider"),
      tp("犹骑", "Doubtrider"),
      tp(
        "穿阵：冲过敌人最多的一路，每个敌人160%；它在场时赢下一晚额外+1金",
        "Rides down the enemy lane with the most units for 160% to each; a won night with it on the board gives +1 gold",
      ),
    ],
    [
      "hulu",
      "flicker",
      tp("鱼叉手", "Harpooner"),
      tp("鱼差手", "Carpooner"),
      tp(
        "飞叉：叉住最远的敌人，拖到身边，造成180%伤害",
        "Harpoons the farthest enemy, drags it next to itself and hits it for 180%",
      ),
    ],
    [
      "fudai",
      "sparkler",
      tp("契约术士", "Contract Mage"),
      tp("弃约术士", "Contraband Mage"),
      tp(
        "立约：给生命最低的友军25%护盾，让攻击最高的友军攻击+30%",
        "Seals a contract: shields the lowest-HP ally for 25% and gives the highest-ATK ally +30% ATK",
      ),
    ],
    [
      "secret",
      "flicker",
      tp("点金术士", "Gold Alchemist"),
      null,
      tp(
        "熔金瓶：造成300%伤害；友军每击倒一个敌人掉落1金（每晚最多4金）",
        "A molten-gold flask for 300%; each enemy your side knocks out drops 1 gold (max 4 per night)",
      ),
    ],
  ],
  mythic: [
    [
      "xuanwu",
      "hugger",
      tp("符文骑士", "Rune Knight"),
      tp("腐文骑士", "Ruin Knight"),
      tp(
        "符文壁垒：无敌2秒，然后重击前方2×2格，造成150%伤害",
        "Rune bulwark: invulnerable for 2 s, then slams the 2x2 tiles in front for 150%",
      ),
    ],
    [
      "pixiu",
      "bopper",
      tp("魔剑士", "Spellblade"),
      tp("磨剑士", "Smellblade"),
      tp(
        "奥术斩：造成260%伤害；击倒敌人后本场最大生命+15%",
        "Arcane cut for 260%; a knockout gives +15% max HP for the fight",
      ),
    ],
    [
      "bifang",
      "flicker",
      tp("星火弓手", "Starfire Archer"),
      tp("腥火弓手", "Stirfry Archer"),
      tp(
        "火雨：点燃目标所在那一路的敌人，3秒内共造成300%伤害",
        "Fire volley: burns the enemies in its target's lane for 300% over 3 s",
      ),
    ],
    [
      "baize",
      "sparkler",
      tp("星术师", "Star Mage"),
      tp("星数师", "Stare Mage"),
      tp(
        "星兆：标记最强的2个敌人，5秒内受到伤害+30%",
        "Star sign: marks the 2 strongest enemies; they take +30% damage for 5 s",
      ),
    ],
    [
      "secret",
      "sparkler",
      tp("星瞳大法师", "Star-Eyed Magus"),
      null,
      tp(
        "星瞳开眼：全体敌人晕眩1.5秒，友军法力+30",
        "Opens the star-eye: all enemies are stunned for 1.5 s, allies gain +30 mana",
      ),
    ],
  ],
  nightcat: [
    [
      "jumao",
      "hugger",
      tp("鸦羽骑士", "Raven Knight"),
      tp("哑羽骑士", "Ravin' Knight"),
      tp(
        "压制：扑向最强的敌人，晕眩它1.5秒并嘲讽它",
        "Pins the strongest enemy: stuns it for 1.5 s and taunts it",
      ),
    ],
    [
      "lihua",
      "bopper",
      tp("影刃刺客", "Shadowblade"),
      tp("影刃次客", "Shadowbland"),
      tp("影袭：扑向生命最低的敌人，造成240%伤害", "Shadow pounce on the lowest-HP enemy for 240%"),
    ],
    [
      "sanhua",
      "flicker",
      tp("飞刀手", "Knife Thrower"),
      tp("飞叨手", "Nice Thrower"),
      tp(
        "刀雨：朝敌方最靠后的一列掷出4次飞刀，每次70%",
        "4 knife throws of 70% across the enemy's rearmost column",
      ),
    ],
    [
      "nainiumao",
      "sparkler",
      tp("亡灵术士", "Necromancer"),
      tp("忘灵术士", "Neckromancer"),
      tp(
        "唤骨：在身旁最近的空格唤起1名白骨兵（它40%的生命和攻击，最多2名）；没有空格时扒掉目标的护盾",
        "Raises a bone soldier on the nearest free tile (40% of its HP and ATK, 2 at most); with no free tile it strips the target's shields",
      ),
    ],
    [
      "secret",
      "sparkler",
      tp("影鸦宗师", "Shadow Rook"),
      null,
      tp(
        "鸦群：每4秒，每名夜鸦会成员的下一击暴击×2.5；它们每击倒一个敌人+1金（每晚最多3金）",
        "Every 4 s each Night Raven's next hit crits for x2.5; their knockouts give +1 gold (max 3 per night)",
      ),
    ],
  ],
} as const satisfies Readonly<Record<SeriesId, readonly UnitSource[]>>;

/**
 * Runs once, while the module loads. The function is hoisted, but `series` and `unitSources` are
 * consts, so the call has to stay below both. The `nuomiji` row comes out with id
 * `dimsum.nuomiji`, line `basic`, art `fig.dimsum.nuomiji`, a `knockoffName` and no `unlock`.
 */
function buildUnits(): UnitDef[] {
  const out: UnitDef[] = [];
  for (const sid of allSeries) {
    const s = series[sid];
    // Fields are taken by position, so the tuple order in UnitSource and this pattern must change
    // together. Rows keep their written order; nothing sorts them or checks that the regulars come
    // first.
    for (const [slug, role, name, knockoffName, abilityText] of unitSources[sid]) {
      // The slug `secret` occurs in all six series, so the prefix is what makes the id unique:
      // `dimsum.secret`, `office.secret`.
      const id = `${sid}.${slug}`;
      // The slug decides `secret`, while the null forgery name is a separate entry of the row; a
      // legend needs both, as neither is derived from the other.
      out.push({
        id,
        series: sid,
        role,
        line: s.line,
        secret: slug === "secret",
        name,
        abilityText,
        art: `fig.${id}`,
        ...(s.unlock === undefined ? {} : { unlock: s.unlock }),
        ...(knockoffName === null ? {} : { knockoffName }),
      });
    }
  }
  return out;
}

/** The 30 unit kinds, series by series, regulars in role order and then the legend. */
export const units: readonly UnitDef[] = deepFreeze(buildUnits());

/** Ability numbers by unit id; percentages are whole percents, names ending in Sec are seconds. */
const abilityParamsTable = deepFreeze({
  "dimsum.nuomiji": { shieldPct: 35, shieldSec: 4, tauntAdjacent: 1 },
  "dimsum.xiaolongbao": { dmgPct: 170, splashAdjacent: 1, lifestealPct: 50 },
  "dimsum.xiajiao": { targets: 3, dmgPct: 80 },
  "dimsum.danta": { healPct: 30 },
  "dimsum.secret": { burnMaxHpPctPerSec: 4, castHealDimsumPct: 20 },
  "office.beiguoxia": { tauntRangeTiles: 1, tauntSec: 3, reflectPct: 30 },
  "office.juanwang": { atkSpdPctPerAttack: 8, castHits: 4, castHitPct: 60 },
  "office.moyuzai": { idleSec: 3, dmgPct: 260 },
  "office.huabingxia": { rowAtkPct: 30, buffSec: 4 },
  "office.secret": { ringAtSec: 15, atkSpdPct: 60, healPct: 30 },
  "boba.yunibobo": { shieldPct: 30, chillSec: 2 },
  "boba.baodaningmeng": { dmgPct: 220, knockbackTiles: 1 },
  "boba.zhenzhunaicha": { pearls: 5, dmgPct: 45, chillSec: 2 },
  "boba.yangzhiganlu": { freezeSec: 2 },
  "boba.secret": { everySec: 5, atkSpdPct: 40, buffSec: 2, immuneChill: 1 },
  "lucky.shishizi": { tauntSec: 2, damageTakenCutPct: 40 },
  "lucky.jinli": { dmgPct: 160, winGold: 1 },
  "lucky.hulu": { dmgPct: 180 },
  "lucky.fudai": { shieldPct: 25, atkPct: 30 },
  "lucky.secret": { dmgPct: 300, goldPerKill: 1, maxGoldPerNight: 4 },
  "mythic.xuanwu": { invulnSec: 2, dmgPct: 150, areaW: 2, areaH: 2 },
  "mythic.pixiu": { dmgPct: 260, maxHpPctOnKill: 15 },
  "mythic.bifang": { dmgPct: 300, burnSec: 3 },
  "mythic.baize": { targets: 2, damageTakenPct: 30, markSec: 5 },
  "mythic.secret": { stunSec: 1.5, allyMana: 30 },
  "nightcat.jumao": { stunSec: 1.5, taunt: 1 },
  "nightcat.lihua": { dmgPct: 240 },
  "nightcat.sanhua": { swipes: 4, dmgPct: 70 },
  "nightcat.nainiumao": {
    silenceSec: 2,
    stripShields: 1,
    raise: 1,
    boneHpPct: 40,
    boneAtkPct: 40,
    boneAtkPerSec: 0.75,
    boneRange: 1,
    boneCap: 2,
    boneOwnHalf: 1,
    boneWithin: 2,
  },
  "nightcat.secret": { everySec: 4, critMult: 2.5, goldPerKill: 1, maxGoldPerNight: 3 },
} satisfies Record<string, NumberRecord>);
/**
 * A wider type for lookup by any id string. An id with no row gives undefined at run time, so a
 * new unit needs its row in the table. Values are all numbers, with 1 standing for yes, as in
 * `tauntAdjacent: 1`. The figures in `abilityText` repeat these by hand, so both have to change
 * together.
 */
export const abilityParams: Readonly<Record<string, NumberRecord>> = abilityParamsTable;
/** Every parameter name some ability row holds. */
export type AbilityParamName = {
  /**
   * Maps each row to its own names, then indexes the result to join them into one union. Taking
   * keyof of the union of rows would keep just the names that all rows share, which is none.
   */
  [K in keyof typeof abilityParamsTable]: keyof (typeof abilityParamsTable)[K] & string;
}[keyof typeof abilityParamsTable];

/** A figure's ability key (its series and role, `secret` for the legend) with the id of its row. */
type FigureRow<S extends SeriesId, U> = U extends readonly [
  infer Slug extends string,
  infer Role extends string,
  ...unknown[],
]
  ? { key: `${S}.${Slug extends "secret" ? "secret" : Role}`; id: `${S}.${Slug}` }
  : never;
/**
 * Pairs each series with its own tuples before merging; passing the whole SeriesId union at once
 * would cross every series with every slug. `danta` gives key `dimsum.sparkler` and id
 * `dimsum.danta`, and the literals survive because `unitSources` is `as const`. A legend needs its
 * own key since it shares a role with a regular: the Forge Saint and the Axe Woodsman are both
 * boppers.
 */
type FigureRows = { [S in SeriesId]: FigureRow<S, (typeof unitSources)[S][number]> }[SeriesId];

/** The names each figure's ability row holds, by ability key. */
export type FigureParamNames = {
  /**
   * The property is named by ability key but looked up by unit id: `dimsum.sparkler` holds the
   * names of the `dimsum.danta` row, here `healPct`. An id without a row gives never, so no
   * parameter name is accepted for that figure.
   */
  [R in FigureRows as R["key"]]: R["id"] extends keyof typeof abilityParamsTable
    ? keyof (typeof abilityParamsTable)[R["id"]] & string
    : never;
};

/**
 * Bonds of both kinds share the one record `bondParams`, so a series and a role must not have the
 * same id.
 */
export type BondId = SeriesId | RoleId;

/**
 * A bond parameter: one value for every tier, or a list by tier (entry 1 for tier 1; a higher tier takes
 * the last entry). null in a list means no limit.
 */
export type BondParam = number | boolean | readonly (number | null)[] | readonly boolean[];

/**
 * `as const` keeps the literal types that LuckyBond is made from, while `satisfies` still demands
 * a row for each BondId. In the lists, 0 or false marks a tier without the effect. Office at tier
 * 1 gains 18 per second and reaches its cap of 180 after 10 s; at tier 3 it starts at 30 uncapped,
 * so 10 s gives 30 + 180 = 210. A hugger with the base 720 hp gets a shield of 144 at tier 1 and
 * 288 at tier 2.
 */
export const bondParams = deepFreeze({
  dimsum: {
    healPctPerSec: [1.5, 1.5, 2.5],
    allAllies: [false, true, true],
    overhealShieldCapPct: [0, 0, 30],
  },
  office: {
    atkSpdPctPerSec: [18, 18, 18],
    capPct: [180, 180, null],
    startPct: [0, 0, 30],
    allAllies: [false, true, true],
  },
  boba: {
    chillAtkSpdPct: 25,
    chillSec: 2,
    allAllies: [false, true, true],
    chilledDamageTakenPct: [0, 15, 15],
    freezeEverySec: [0, 0, 5],
    freezeSec: 1.5,
  },
  lucky: {
    freeShakesAdd: [1, 1, 1],
    settleGold: [1, 1, 1],
    interestCapAdd: [0, 1, 1],
    preShakesPerRestock: [0, 1, 1],
    cartonSlotsMinus: [0, 0, 2],
    cartonMinSlots: 2,
  },
  mythic: {
    recastPowerPct: [40, 70, 100],
    manaCostCutPct: [0, 0, 20],
  },
  nightcat: {
    critPct: [20, 40, 40],
    critMult: [1.5, 1.8, 1.8],
    leapOnKill: [false, false, true],
  },
  hugger: {
    shieldPctOfMaxHp: [20, 40],
    tauntAdjacentSec: [0, 3],
  },
  bopper: {
    everyNthHit: 3,
    bonusDmgPct: [60, 150],
    stunSec: [0, 0.5],
  },
  flicker: {
    bounces: [1, 2],
    bounceDmgPct: [50, 70],
  },
  sparkler: {
    manaStartAdd: [30, 60],
    spellCritPct: [0, 30],
    spellCritMult: 2,
  },
} as const satisfies Record<BondId, Record<string, BondParam>>);

/**
 * Taken from the data, so a parameter added to the `lucky` row appears in the type by itself.
 */
export type LuckyBond = (typeof bondParams)["lucky"];

/**
 * The value of a bond parameter at a tier (1 and up): a single value holds at every tier, a list gives its
 * entry for the tier and its last entry above its length. null is no limit; a tier below 1 or an empty list
 * gives nothing.
 */
export function bondValueAt(param: BondParam, tier: number): number | boolean | null | undefined {
  // A single value is returned before the tier is looked at, so `chillSec` gives 2 even for tier
  // 0; the caller has to settle whether the bond is active. The casts are needed because
  // Array.isArray does not narrow readonly arrays out of the union.
  if (!Array.isArray(param)) return param as number | boolean;
  const list = param as readonly (number | boolean | null)[];
  // The comparison is negated so that NaN, for which `tier < 1` would be false, also ends here.
  if (list.length === 0 || !(tier >= 1)) return undefined;
  // Fractions round down and high tiers stop at the last entry: with `[1.5, 1.5, 2.5]`, tier 2.7
  // reads index 1 and gives 1.5, and tier 5 reads index 2 and gives 2.5. Callers must tell a null
  // entry from undefined, as `??` would treat no limit and no value alike.
  return list[Math.min(Math.floor(tier), list.length) - 1];
}

/** The numbers of a forgery: a copy of a regular that fights for the raid. */
export const forgeryRule = deepFreeze({ statMult: 0.8, abilityMult: 0.6, manaStartDelta: -20 });

/**
 * The bone soldier is raised by an ability and has no row in `units`, so its name is kept apart.
 * Its numbers are in the `nightcat.nainiumao` ability row: 40% of the raiser's hp and atk, which
 * from the sparkler base is 176 and 14.4, with its own attack rate and range.
 */
export const summonNames: Readonly<Record<string, TextPair>> = deepFreeze({
  "summon.boneSoldier": tp("白骨兵", "Bone Soldier"),
});

/** What the run engine takes of the forgery numbers (bundle key `knockoff`). */
export const knockoff = deepFreeze({
  statMult: forgeryRule.statMult,
  manaStartDelta: forgeryRule.manaStartDelta,
});

/** The Goldscale bond, which works at the shop and the settlement (bundle key `luckyBond`). */
export const luckyBond: LuckyBond = bondParams.lucky;
