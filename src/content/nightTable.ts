// The hand-laid nights: formations, kinds, stations, questions and the Campaign and Prologue plans.

import { deepFreeze } from "./freeze";
import type {
  FormationId,
  KindDef,
  NightPlan,
  NightsTable,
  PlanBeat,
  PlanUnit,
  QuestionId,
  StationDef,
  TerrainKind,
  TerrainTile,
} from "./nights";
import { STRINGS } from "./strings";
import type { TextPair } from "./types";

/**
 * The shown string of a key. A plan's rule, coach and poster lines are those strings' own texts; a key the
 * lookup lacks reads as the key itself, as a missing UI string does.
 */
export type ShownText = (key: string) => TextPair | undefined;

/**
 * The Chinese text comes first. Both parameters are plain strings, so swapped arguments still
 * compile and only show up as wrong text on screen.
 */
const tp = (zh: string, en: string): TextPair => ({ zh, en });

/**
 * Typing the record by FormationId makes the compiler ask for an entry whenever that union grows.
 * Plans name a formation by its key, and the texts here are what the key stands for in the
 * finished table.
 */
const formations: Readonly<Record<FormationId, TextPair>> = {
  loose: tp("散阵", "Loose"),
  skirmish: tp("散兵线", "Skirmish line"),
  wall: tp("盾墙", "Shield wall"),
  wedge: tp("楔形", "Wedge"),
  ambush: tp("侧翼伏击", "Flank ambush"),
  pikes: tp("枪阵", "Pike square"),
  mirror: tp("仿阵", "Forged array"),
  rival: tp("敌营", "Their own"),
};

/**
 * A plan carries the text pair, not the key, and questionIdOf finds the key again by comparing
 * both texts. Each pair must therefore stay distinct: if two entries had the same Chinese and
 * English, the earlier one would answer for both.
 */
const questions: Readonly<Record<QuestionId, TextPair>> = {
  team: tp("全队", "Team"),
  place: tp("站位", "Placing"),
  spend: tp("花钱·站位", "Spend"),
  burst: tp("爆发", "Burst"),
  reach: tp("射程", "Reach"),
  sustain: tp("续航或突袭", "Outlast"),
  outgrow: tp("超越自己", "Outgrow"),
};

const kinds: Readonly<Record<string, KindDef>> = {
  "raider.outlaw.buckler": { zh: "圆盾莽汉", en: "Buckler Lout", cls: "Guardian", act: 1 },
  "raider.outlaw.poacher": { zh: "偷猎弓手", en: "Poacher", cls: "Marksman", act: 1 },
  "raider.outlaw.witch": { zh: "野巫", en: "Hedge Witch", cls: "Caster", act: 1 },
  "raider.outlaw.cutpurse": { zh: "剪钱贼", en: "Purse-cutter", cls: "Warrior", act: 1 },
  "raider.dead.pikeman": { zh: "枯骨长矛兵", en: "Bone Pikeman", cls: "Warrior", act: 2 },
  "raider.dead.crossbow": { zh: "冢穴弩手", en: "Grave Crossbow", cls: "Marksman", act: 2 },
  "raider.dead.ghoul": { zh: "食尸鬼", en: "Ghoul", cls: "Warrior", act: 2 },
  "raider.dead.wraith": { zh: "魂灯女", en: "Lantern Wraith", cls: "Caster", act: 2 },
  "raider.dead.ringer": { zh: "敲钟人", en: "Bell-ringer", cls: "Caster", act: 2 },
  "raider.guard.pike": { zh: "长枪方阵兵", en: "Pike Guard", cls: "Guardian", act: 3 },
  "raider.guard.arbalist": { zh: "重弩手", en: "Arbalist", cls: "Marksman", act: 3 },
  "raider.guard.lancer": { zh: "黑甲枪骑", en: "Black Lancer", cls: "Warrior", act: 3, mounted: true },
  "raider.guard.magus": { zh: "宫廷术士", en: "Court Magus", cls: "Caster", act: 3 },
  "elite.bigmimic": { zh: "渡口伏击头目", en: "Ford Ambusher", cls: "Warrior", act: 1, elite: true },
  "elite.gluebarrel": { zh: "苔背巨像", en: "Mossback Giant", cls: "Guardian", act: 2, elite: true },
  "elite.paintshop": { zh: "黑香炉审判官", en: "Censer Inquisitor", cls: "Caster", act: 3, elite: true },
  "boss.scalper": {
    zh: "过路税男爵",
    en: "the Toll Baron",
    cls: "Warrior",
    act: 1,
    mounted: true,
    boss: true,
  },
  "boss.foreman": { zh: "鸣钟院长", en: "the Bell Abbess", cls: "Caster", act: 2, boss: true },
  "boss.king": { zh: "伪冠王", en: "the Forged King", cls: "Caster", act: 3, boss: true },
};

/**
 * A board tile, with x from 0 to 11 and y from 0 to 4. The labels are for readers only, so a
 * swapped pair compiles.
 */
type Xy = readonly [x: number, y: number];

/**
 * Gives a run of tiles one kind and one prop, keeping the order of `at`, which readers of the
 * terrain rely on. Without a prop the key is left out altogether rather than set to undefined.
 */
const ground = (kind: TerrainKind, prop: string | undefined, at: readonly Xy[]): TerrainTile[] =>
  at.map(([x, y]) => (prop === undefined ? { x, y, kind } : { x, y, kind, prop }));

/**
 * One full row of the board, x rising from 0 to 11. For example lane(4) runs from [0, 4] to [11,
 * 4], so the two lanes of the causeway add up to 24 tiles.
 */
const lane = (y: number): Xy[] => Array.from({ length: 12 }, (_, x) => [x, y] as const);

/**
 * A plan names its station by the key used here, and that same key builds the `panel.<station>.1`
 * and `.2` string keys, so renaming one touches the plans, RULED_STATIONS and the strings. Terrain
 * order is kept through to the night card. On the bridge, the river fills columns 5 and 6 except
 * at y 2, where `plain` puts the planks; those two tiles are art only and must stay out of
 * `terrain`. The rival hall has no ground of its own.
 */
const stations: Readonly<Record<string, StationDef>> = {
  harvest: {
    zh: "收割田",
    en: "Harvest Field",
    setting: "crowford",
    look: "dusk",
    terrain: ground("cover", "hay bale", [
      [2, 1],
      [2, 3],
      [9, 1],
      [9, 3],
    ]),
  },
  green: {
    zh: "村中草地",
    en: "Village Green",
    setting: "crowford",
    look: "dusk",
    terrain: [
      ...ground("high", "grassy mound", [
        [1, 2],
        [10, 2],
      ]),
      ...ground("cover", "market cart", [
        [4, 0],
        [7, 4],
      ]),
    ],
  },
  bridge: {
    zh: "渡口桥",
    en: "Ford Bridge",
    setting: "crowford",
    look: "dusk",
    terrain: [
      ...ground("ford", "river", [
        [5, 0],
        [5, 1],
        [5, 3],
        [5, 4],
        [6, 0],
        [6, 1],
        [6, 3],
        [6, 4],
      ]),
      ...ground("high", "watchtower", [[10, 0]]),
      ...ground("high", "bank mound", [[1, 4]]),
    ],
    plain: [
      { x: 5, y: 2, prop: "bridge planks" },
      { x: 6, y: 2, prop: "bridge planks" },
    ],
  },
  tollgate: {
    zh: "收费关",
    en: "Toll Gate",
    setting: "crowford",
    look: "night",
    boss: true,
    terrain: ground("cover", "coin chest", [
      [3, 0],
      [3, 4],
      [8, 0],
      [8, 4],
    ]),
  },
  causeway: {
    zh: "雾中堤道",
    en: "Fog Causeway",
    setting: "fen",
    look: "fog",
    note: "the causeway is lanes 1 to 3",
    terrain: ground("ford", undefined, [...lane(0), ...lane(4)]),
  },
  chapel: {
    zh: "沉堂墓院",
    en: "Sunken Chapel Yard",
    setting: "fen",
    look: "fog",
    terrain: [
      ...ground("holy", "consecrated slab", [[2, 2]]),
      ...ground("cover", "gravestone", [
        [3, 0],
        [3, 4],
        [9, 0],
        [9, 4],
      ]),
    ],
  },
  belltower: {
    zh: "钟楼墓园",
    en: "Bell-tower Graveyard",
    setting: "fen",
    look: "bell",
    boss: true,
    terrain: [
      ...ground("holy", "consecrated slab", [
        [1, 1],
        [1, 3],
      ]),
      ...ground("ford", "bog", [
        [5, 0],
        [6, 0],
        [5, 4],
        [6, 4],
      ]),
      ...ground("cover", "gravestone", [
        [11, 1],
        [11, 3],
      ]),
    ],
  },
  siege: {
    zh: "围城营地",
    en: "Siege Camp",
    setting: "keep",
    look: "storm",
    terrain: [
      ...ground("cover", "palisade", [
        [4, 0],
        [4, 4],
      ]),
      ...ground("cover", "mantlet", [
        [10, 1],
        [10, 3],
      ]),
      ...ground("high", "earth rampart", [[0, 2]]),
    ],
  },
  bailey: {
    zh: "外郭",
    en: "Outer Bailey",
    setting: "keep",
    look: "ward",
    terrain: [
      ...ground("high", "the Inquisitor's perch", [[11, 2]]),
      ...ground("high", "earth rampart", [[1, 2]]),
      ...ground("fire", "pyre", [
        [8, 0],
        [8, 4],
      ]),
    ],
  },
  gatehouse: {
    zh: "城门楼",
    en: "Gatehouse",
    setting: "keep",
    look: "storm",
    terrain: [
      ...ground("cover", "gate barricade", [
        [3, 2],
        [8, 2],
      ]),
      ...ground("high", "gate tower", [
        [10, 0],
        [10, 4],
      ]),
    ],
  },
  throne: {
    zh: "王座厅",
    en: "Throne Hall",
    setting: "keep",
    look: "throne",
    boss: true,
    terrain: [
      ...ground("cover", "pillar base", [
        [3, 1],
        [3, 3],
        [8, 1],
        [8, 3],
      ]),
      ...ground("high", "the dais", [
        [10, 1],
        [11, 1],
        [10, 2],
        [11, 2],
      ]),
      ...ground("fire", "brazier", [
        [5, 0],
        [6, 4],
      ]),
    ],
  },
  rivalhall: { zh: "对手的佣兵馆", en: "the Rival's Hall", setting: "rival", look: "night", terrain: [] },
};

/** Stations whose two rule lines the Counter shows. */
const RULED_STATIONS = new Set([
  "green",
  "bridge",
  "tollgate",
  "causeway",
  "chapel",
  "belltower",
  "siege",
  "bailey",
  "gatehouse",
  "throne",
]);

/**
 * Holds only departures from the ordinary slot, which is one star, one tile and on the board from
 * the start.
 */
interface SlotOpts {
  readonly star?: 2;
  /**
   * Makes the unit 2 by 2 tiles, with the slot's x and y as the lowest corner: at 7, 1 it covers x
   * 7 to 8 and y 1 to 2.
   */
  readonly big?: true;
  /**
   * Seconds into the fight. Zero is not the same as leaving it out, since only undefined drops the
   * entry time.
   */
  readonly enterSec?: number;
}

/**
 * Optional parts are spread in only when asked for, so a plain slot has no `w`, `h` or `enter`
 * key. slot("boss.scalper", 7, 1, BIG) gives one star and w 2, h 2, while slot(DP, 0, 0, {
 * enterSec: 4 }) gives one star and enter { sec: 4 }.
 */
const slot = (k: string, x: number, y: number, o: SlotOpts = {}): PlanUnit => ({
  k,
  x,
  y,
  star: o.star ?? 1,
  ...(o.big ? { w: 2, h: 2 } : {}),
  ...(o.enterSec === undefined ? {} : { enter: { sec: o.enterSec } }),
});

/**
 * The kind stays open here: planSlotUnits filters the pool to usable kinds and hands them to its
 * `pick`. Pool order matters, because the pick receives the kinds in that order, so reordering a
 * pool can change the outcome of the same draw.
 */
const drawn = (pool: readonly string[], x: number, y: number): PlanUnit => ({ k: "?", x, y, star: 1, pool });

/**
 * The const assertion keeps the literal type 2; a plain object would widen to number and no longer
 * fit SlotOpts.
 */
const V2 = { star: 2 } as const;
const BIG = { big: true } as const;

/**
 * One row per night. The night number is not written down: it is the row's position, counted from
 * 1, so inserting or moving a row renumbers the later nights and changes which coach and poster
 * strings they read. "coach+poster" includes the coach line.
 */
type PlanSource = readonly [
  station: string,
  beat: PlanBeat,
  formation: FormationId,
  question: QuestionId,
  extras: "" | "coach" | "coach+poster",
  units: readonly PlanUnit[],
];

/**
 * These shorthands are plain strings, so a typing slip compiles. Each must equal a key of `kinds`,
 * which the tests check through the plans.
 */
const B = "raider.outlaw.buckler";
const P = "raider.outlaw.poacher";
const W = "raider.outlaw.witch";
const CUT = "raider.outlaw.cutpurse";
const DP = "raider.dead.pikeman";
const DC = "raider.dead.crossbow";
const GP = "raider.guard.pike";
const GA = "raider.guard.arbalist";

/**
 * Nights 1 to 4, 5 to 8 and 9 to 12 are the three acts as actOfNight counts them, and the beats
 * must agree with the run schedule. Units are listed in spawn order. Large units need their extra
 * tiles kept free: on night 7 the giant at 6, 1 covers y 1 and 2, so its neighbours stand at y 0
 * and y 3. On night 12 the King's four tiles are exactly the dais. Rival nights list no units.
 */
const standardPlans: readonly PlanSource[] = [
  ["harvest", "raid", "loose", "team", "", [slot(B, 7, 1), slot(B, 7, 3), slot(P, 10, 2)]],
  ["green", "raid", "skirmish", "place", "coach", [slot(B, 7, 2), slot(P, 10, 2), slot(W, 9, 0)]],
  [
    "bridge",
    "elite",
    "skirmish",
    "place",
    "coach",
    [slot(B, 6, 1), slot(B, 6, 3), slot("elite.bigmimic", 7, 2), slot(P, 10, 2)],
  ],
  [
    "tollgate",
    "boss",
    "wedge",
    "spend",
    "coach",
    [slot("boss.scalper", 7, 1, BIG), slot(B, 6, 3, V2), slot(P, 10, 0), slot(CUT, 9, 4)],
  ],
  [
    "causeway",
    "raid",
    "wedge",
    "burst",
    "",
    [slot(DP, 7, 1), slot(DP, 6, 2, V2), slot(DC, 10, 2), drawn([DP, DC], 9, 3)],
  ],
  ["rivalhall", "rival", "rival", "team", "", []],
  [
    "chapel",
    "elite",
    "wedge",
    "burst",
    "coach",
    [
      slot("elite.gluebarrel", 6, 1, BIG),
      slot(DP, 6, 0, V2),
      slot("raider.dead.ghoul", 6, 3, V2),
      slot(DP, 0, 0, { enterSec: 4 }),
      slot(DP, 0, 4, { enterSec: 4 }),
    ],
  ],
  [
    "belltower",
    "boss",
    "skirmish",
    "reach",
    "coach",
    [
      slot("boss.foreman", 9, 1, BIG),
      slot("raider.dead.ringer", 11, 0),
      slot("raider.dead.ringer", 11, 4),
      slot(DP, 6, 1, V2),
      slot("raider.dead.wraith", 8, 2, V2),
      slot(DP, 6, 3),
    ],
  ],
  [
    "siege",
    "raid",
    "pikes",
    "place",
    "coach",
    [
      slot(GP, 6, 1, V2),
      slot(GP, 6, 3, V2),
      slot(GP, 8, 2),
      slot(GA, 10, 1),
      slot(GA, 10, 3),
      slot(GP, 6, 2),
    ],
  ],
  [
    "bailey",
    "elite",
    "pikes",
    "sustain",
    "coach",
    [
      slot("elite.paintshop", 11, 2),
      slot(GP, 6, 1, V2),
      slot(GP, 6, 3, V2),
      slot("raider.guard.lancer", 8, 2, V2),
      slot(GA, 10, 1),
      drawn([GP, GA], 10, 3),
      slot(GP, 9, 2),
    ],
  ],
  ["rivalhall", "rival", "rival", "team", "", []],
  ["throne", "boss", "mirror", "outgrow", "coach+poster", [slot("boss.king", 10, 1, BIG)]],
];

/**
 * Nights 3 and 4 are the Campaign's own rows, taken by zero-based index, so editing or reordering
 * those rows changes this plan too. Their coach lines still differ, because the string keys come
 * from the night id: c3 there, p3 here. Nights 5 to 8 count as act 3, with no act 2 in between.
 */
const trialPlans: readonly PlanSource[] = [
  ["harvest", "raid", "loose", "team", "", [slot(B, 7, 2), slot(P, 10, 2)]],
  ["green", "raid", "skirmish", "place", "", [slot(B, 7, 2), slot(P, 10, 2), slot(W, 9, 0)]],
  standardPlans[2]!,
  standardPlans[3]!,
  [
    "siege",
    "raid",
    "pikes",
    "place",
    "coach",
    [slot(GP, 6, 1, V2), slot(GP, 6, 3), slot(GA, 10, 1), slot(GA, 10, 3), slot(GP, 8, 2)],
  ],
  ["rivalhall", "rival", "rival", "team", "", []],
  [
    "gatehouse",
    "raid",
    "pikes",
    "place",
    "coach",
    [
      slot(GA, 10, 0),
      slot(GP, 6, 1, V2),
      slot(GP, 6, 3, V2),
      slot("raider.guard.lancer", 8, 2),
      drawn([GP, GA], 10, 4),
      slot(GP, 9, 2),
    ],
  ],
  ["throne", "boss", "mirror", "outgrow", "coach+poster", [slot("boss.king", 10, 1, BIG)]],
];

/**
 * Expands the short rows into full plans. Rule lines are looked up by station and so are shared by
 * both run types, while coach and poster lines are looked up by night id. For example, the seventh
 * Campaign row becomes entry "7" with panel.chapel.1, panel.chapel.2 and coach.c7.
 */
function buildPlans(sources: readonly PlanSource[], prefix: "c" | "p", text: ShownText) {
  // A missing text never stops the build: the key itself fills both languages.
  const shown = (key: string): TextPair => text(key) ?? { zh: key, en: key };
  // Keyed by the night number as a string, since nightPlanOf looks up String(night). Keys of this
  // form are listed in rising numeric order, so walking the record follows the nights.
  const out: Record<string, NightPlan> = {};
  sources.forEach(([station, beat, formation, question, extras, units], i) => {
    const nightId = `${prefix}${i + 1}`;
    // `coach`, `poster` and `posterHover` are left out when the row does not ask for them, because
    // readers take their mere presence as the sign that the night has one.
    out[String(i + 1)] = {
      station,
      beat,
      formation,
      units,
      question: questions[question],
      panelRules: RULED_STATIONS.has(station)
        ? [shown(`panel.${station}.1`), shown(`panel.${station}.2`)]
        : [],
      ...(extras === "" ? {} : { coach: shown(`coach.${nightId}`) }),
      ...(extras === "coach+poster"
        ? { poster: shown(`poster.${nightId}`), posterHover: shown(`poster.hover.${nightId}`) }
        : {}),
    };
  });
  return out;
}

/** The night plans table, with the plans' mirrored lines taken from the shown strings. */
export function buildNightsTable(text: ShownText): NightsTable {
  // The spreads copy only the outer records; the entries inside are the module's own constants.
  // The plans are built anew on each call, since their lines depend on `text`.
  return deepFreeze({
    version: 2,
    formations: { ...formations },
    kinds: { ...kinds },
    stations: { ...stations },
    nights: {
      standard: buildPlans(standardPlans, "c", text),
      trial: buildPlans(trialPlans, "p", text),
    },
    questions: { ...questions },
  });
}

/** The built-in night plans. */
export const nights: NightsTable = buildNightsTable((key) =>
  Object.hasOwn(STRINGS, key) ? STRINGS[key] : undefined,
);
