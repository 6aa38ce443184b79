// Rival boards: the board formats, the board check, the bot companies and their boards, and run luck.
import { deepFreeze } from "./freeze";
import { isAccessoryId, isUnitId, MAX_BOARD_UNITS } from "./registry";
import { RULES, tuning } from "./tuning";
import type { TextPair } from "./types";
import { allSeries, starterSeries } from "./units";

/** One fielded unit, in its owner's half: x 0 is the back column. */
export interface BoardUnit {
  readonly u: string;
  readonly s: number;
  readonly x: number;
  readonly y: number;
  readonly acc: readonly string[];
  /** An awakened legend; written only when true. */
  readonly ss?: true;
}

/** The board one company fielded on one night; also the street's format for boards. */
export interface GhostBoard {
  readonly units: readonly BoardUnit[];
  readonly pool: readonly string[];
  readonly aug: readonly string[];
  readonly seed: string;
  readonly cols?: number;
  readonly rows?: number;
}

/** A bot row as the raid builder reads it: a row without `type` fits every run type, without `night` every night. */
export interface BotGhostRow extends GhostBoard {
  readonly bot?: boolean;
  readonly night?: number;
  readonly type?: string;
  readonly formation?: string;
  readonly name?: string;
  readonly uid?: string;
}

/** A built-in board of an automated company. */
export interface BotGhost extends BotGhostRow {
  readonly bot: true;
  readonly night: number;
  readonly type: "standard" | "trial";
  readonly formation: string;
  /** The company's Chinese name. */
  readonly name: string;
  /** "bot." and the index of the company in `botShopNames`. */
  readonly uid: string;
}

const name = (zh: string, en: string): TextPair => Object.freeze({ zh, en });

/** The bot companies, indexed by the number of their uid "bot.<n>". */
export const botShopNames: readonly TextPair[] = Object.freeze([
  name("灰狼佣兵团", "Grey Wolf Company"),
  name("开匣乐", "Crate Joy"),
  name("夜枭小队", "Night Owl Band"),
  name("军匣研究所", "Crate Scholars"),
  name("偷闲斥候队", "Idle Scouts"),
  name("准点收兵营", "On-Time Camp"),
  name("小方匣", "Little Square Crate"),
  name("熬夜辎重队", "Late Baggage Train"),
  name("二楼兵器库", "Upstairs Armoury"),
  name("烛灰营帐", "Tallowmere Tents"),
  name("柠檬骑士团", "Lemon Knights"),
  name("芋头驿站", "Taro Waystation"),
  name("老街佣兵馆", "Old Street Hall"),
  name("转角遇到匣", "Crate Around the Corner"),
  name("民兵伙房", "Militia Mess Hall"),
  name("叮当营", "Jingle Camp"),
  name("灯笼骑士团", "Lantern Knights"),
  name("军匣宇宙", "Crate Cosmos"),
  name("慢慢开", "Slow Breakers"),
  name("好运驿站", "Good Luck Waystation"),
  name("星期五骑士团", "Friday Knights"),
  name("开了再说", "Open First, Think Later"),
  name("零点哨所", "Tallowmere Outpost"),
  name("传奇研究会", "Legend Society"),
  name("真品保障营", "Genuine Guaranteed"),
  name("草药师之家", "Herbalist's House"),
  name("晚风佣兵团", "Evening Breeze Company"),
  name("小确幸营地", "Small Joys Camp"),
  name("月半匣", "Half Moon Crate"),
  name("老兵驿站", "Veterans' Rest"),
  name("冠军阁", "Champions' Gallery"),
  name("鸦巢杂役队", "Raven's Nest Crew"),
  name("豆沙包骑士团", "Bean Bun Knights"),
  name("闪闪法师团", "Sparkle Mages"),
  name("茶歇骑士团", "Tea Break Knights"),
  name("守夜补给站", "Night Watch Supply"),
  name("军报写完再开", "Dispatch First, Crates Later"),
  name("喝彩骑士团", "Cheering Knights"),
  name("一车到底", "Whole Wagon Co."),
  name("营帐旁的旗", "Banner by the Tents"),
]);

/** A tile coordinate as text, whatever it holds (a value with no text form reads "?"). */
function coordText(v: unknown): string {
  try {
    return String(v);
  } catch {
    return "?";
  }
}

const inRange = (v: unknown, count: number): boolean =>
  typeof v === "number" && Number.isInteger(v) && v >= 0 && v < count;

/** Every fault of a list of board units as text, in entry order; an empty list when it is acceptable. */
export function validateBoardUnits(list: unknown, most: number = MAX_BOARD_UNITS): string[] {
  if (!Array.isArray(list)) return ["not an array"];
  const errors: string[] = [];
  if (list.length > most) errors.push(`too many units: ${list.length}`);
  const tiles = new Set<string>();
  list.forEach((entry: unknown, i) => {
    const fail = (reason: string) => errors.push(`#${i}: ${reason}`);
    if (typeof entry !== "object" || entry === null || Array.isArray(entry)) {
      fail("not an object");
      return;
    }
    const e = entry as Record<string, unknown>;
    if (!isUnitId(e.u)) fail("bad unit id");
    if (e.s !== 1 && e.s !== 2 && e.s !== 3) fail("bad star");
    if (!inRange(e.x, RULES.playerCols)) fail("bad x");
    if (!inRange(e.y, RULES.gridRows)) fail("bad y");
    // Every tile is remembered, a bad one too, so two entries lacking x on one row still collide.
    const tile = `${coordText(e.x)},${coordText(e.y)}`;
    if (tiles.has(tile)) fail("tile taken");
    tiles.add(tile);
    const acc = e.acc;
    if (!Array.isArray(acc) || acc.length > tuning.maxAccessoriesPerFigure || !acc.every(isAccessoryId)) {
      fail("bad accessories");
    }
  });
  return errors;
}

/** The bot company of a uid "bot." followed by decimal digits (leading zeros allowed), or nothing. */
export function botName(uid: string): TextPair | undefined {
  const m = /^bot\.(\d+)$/.exec(uid);
  return m ? botShopNames[Number(m[1])] : undefined;
}

const u = (id: string, s: 1 | 2 | 3, x: number, y: number, ...acc: string[]): BoardUnit => ({
  u: id,
  s,
  x,
  y,
  acc,
});

const omens = (...ids: string[]): string[] => ids;

const legend = (id: string, x: number, y: number, awakened: boolean, ...acc: string[]): BoardUnit =>
  awakened ? { u: id, s: 1, x, y, acc, ss: true } : { u: id, s: 1, x, y, acc };

/** The row maker of one rival night; `run` numbers the simulated run that fielded the board. */
function rivalNight(type: BotGhost["type"], night: number, pool: readonly string[]) {
  return (n: number, formation: string, run: number, aug: string[], board: BoardUnit[]): BotGhost => ({
    units: board,
    pool,
    aug,
    seed: `ghost|${type}|${run}`,
    cols: 6,
    rows: 5,
    bot: true,
    night,
    type,
    formation,
    name: botShopNames[n]!.zh,
    uid: `bot.${n}`,
  });
}

const night6 = rivalNight("standard", 6, allSeries);
const night11 = rivalNight("standard", 11, allSeries);
const prologue6 = rivalNight("trial", 6, starterSeries);

/** The built-in rival boards: Campaign nights 6 and 11, then the Prologue's night 6. */
export const botGhosts: readonly BotGhost[] = deepFreeze([
  night6(0, "wedge", 9, omens("aug.juese", "aug.tunhuo"), [
    u("dimsum.xiaolongbao", 2, 5, 2, "acc.acrylic", "acc.secretcard"),
    u("office.moyuzai", 2, 1, 2, "acc.bubblewrap", "acc.glowsticker"),
    u("dimsum.xiajiao", 2, 1, 1, "acc.collab", "acc.antifake"),
    u("office.beiguoxia", 2, 5, 1),
    u("office.juanwang", 1, 4, 2),
    u("office.huabingxia", 1, 2, 2),
  ]),
  night6(1, "ambush", 117, omens("aug.shougan", "aug.kaimenhong"), [
    u("nightcat.jumao", 2, 5, 2, "acc.antifake"),
    u("nightcat.nainiumao", 2, 2, 2, "acc.bubblewrap", "acc.collab"),
    u("nightcat.lihua", 1, 4, 2),
    u("dimsum.nuomiji", 1, 5, 1),
    u("dimsum.danta", 1, 1, 2),
  ]),
  night6(2, "wedge", 26, omens("aug.fatiao", "aug.tunhuo"), [
    u("mythic.xuanwu", 2, 5, 2, "acc.antifake"),
    u("mythic.pixiu", 2, 4, 2, "acc.hangtag"),
    u("mythic.bifang", 2, 1, 2, "acc.glowsticker", "acc.collab"),
    u("lucky.jinli", 1, 4, 1),
    u("mythic.baize", 1, 2, 2),
    u("lucky.fudai", 1, 2, 1),
  ]),
  night6(3, "wall", 194, omens("aug.tunhuo", "aug.duanhe"), [
    u("dimsum.nuomiji", 2, 5, 2, "acc.antifake", "acc.stand"),
    u("lucky.shishizi", 2, 4, 2),
    u("lucky.jinli", 2, 4, 1, "acc.magnet", "acc.bubblewrap"),
    u("lucky.hulu", 2, 1, 2, "acc.windup"),
    u("dimsum.xiajiao", 1, 2, 2),
    u("dimsum.danta", 1, 2, 1),
  ]),
  night6(4, "wedge", 357, omens("aug.zaoniao", "aug.quanjiafu"), [
    u("office.beiguoxia", 2, 5, 2, "acc.stand"),
    u("office.moyuzai", 2, 1, 2, "acc.windup"),
    u("office.huabingxia", 2, 2, 2, "acc.manual"),
    u("office.juanwang", 1, 4, 2),
    u("lucky.jinli", 1, 4, 1),
  ]),
  night6(5, "ambush", 79, omens("aug.huitouke", "aug.duanhe"), [
    u("nightcat.jumao", 2, 5, 2),
    u("boba.yunibobo", 2, 4, 2, "acc.acrylic", "acc.collab"),
    u("nightcat.sanhua", 2, 1, 2),
    u("boba.zhenzhunaicha", 2, 2, 2),
    u("nightcat.lihua", 1, 4, 1),
    u("boba.yangzhiganlu", 1, 2, 1),
  ]),
  night6(6, "ambush", 475, omens("aug.tunhuo", "aug.duanhe"), [
    u("dimsum.nuomiji", 2, 5, 2),
    u("dimsum.xiaolongbao", 2, 4, 2),
    u("dimsum.danta", 2, 2, 2, "acc.glowsticker", "acc.collab"),
    u("lucky.fudai", 2, 1, 2),
    u("lucky.jinli", 1, 4, 1),
    u("lucky.hulu", 1, 1, 1),
  ]),
  night6(7, "ambush", 146, omens("aug.juese", "aug.zhibo"), [
    u("nightcat.lihua", 2, 4, 2, "acc.bubblewrap"),
    u("nightcat.nainiumao", 2, 2, 2, "acc.glowsticker", "acc.manual"),
    u("nightcat.sanhua", 2, 1, 2, "acc.glowsticker", "acc.collab"),
    u("nightcat.jumao", 1, 5, 2, "acc.antifake"),
    u("office.huabingxia", 1, 2, 1),
  ]),
  night6(8, "wall", 418, omens("aug.kaimenhong", "aug.zhibo"), [
    u("mythic.pixiu", 2, 4, 2, "acc.windup"),
    u("mythic.bifang", 2, 1, 2, "acc.windup"),
    u("dimsum.nuomiji", 1, 5, 2, "acc.antifake"),
    u("dimsum.xiaolongbao", 1, 4, 1),
    u("dimsum.xiajiao", 1, 2, 2),
    u("dimsum.danta", 1, 2, 1),
  ]),
  night6(9, "wall", 431, omens("aug.jiagu", "aug.buhuo"), [
    u("boba.yunibobo", 2, 5, 2, "acc.bubblewrap"),
    u("lucky.shishizi", 2, 4, 2),
    u("lucky.jinli", 2, 4, 1, "acc.magnet"),
    u("boba.yangzhiganlu", 2, 2, 2, "acc.manual"),
    u("boba.baodaningmeng", 1, 5, 1),
    u("boba.zhenzhunaicha", 1, 1, 2),
  ]),
  night6(10, "ambush", 143, omens("aug.ershou", "aug.shougan"), [
    u("boba.baodaningmeng", 2, 4, 2),
    u("lucky.fudai", 2, 2, 2, "acc.glowsticker", "acc.secretcard"),
    u("lucky.hulu", 2, 1, 2, "acc.glowsticker"),
    u("lucky.jinli", 1, 5, 2),
    u("boba.zhenzhunaicha", 1, 1, 1),
  ]),
  night6(11, "wedge", 151, omens("aug.shougan", "aug.quanjiafu"), [
    u("lucky.shishizi", 2, 5, 2, "acc.stand", "acc.collab"),
    u("dimsum.nuomiji", 2, 4, 2, "acc.antifake", "acc.collab"),
    u("lucky.jinli", 1, 4, 1),
    u("dimsum.xiaolongbao", 1, 5, 1),
    u("lucky.hulu", 1, 1, 2, "acc.bubblewrap"),
    u("lucky.fudai", 1, 2, 2, "acc.glowsticker"),
  ]),
  night6(12, "wall", 440, omens("aug.jiagu", "aug.ershou"), [
    u("mythic.pixiu", 2, 4, 2, "acc.bubblewrap", "acc.windup"),
    u("boba.baodaningmeng", 2, 5, 2, "acc.windup"),
    u("mythic.baize", 2, 2, 2, "acc.manual"),
    u("boba.zhenzhunaicha", 2, 1, 2, "acc.bubblewrap", "acc.collab"),
    u("mythic.bifang", 1, 1, 1),
    u("boba.yangzhiganlu", 1, 2, 1),
  ]),
  night6(13, "wall", 426, omens("aug.shougan", "aug.tianjiang"), [
    u("office.beiguoxia", 2, 5, 2, "acc.antifake"),
    u("boba.yangzhiganlu", 2, 2, 2, "acc.glowsticker", "acc.manual"),
    u("boba.baodaningmeng", 1, 4, 2),
    u("boba.yunibobo", 1, 5, 1),
    u("boba.zhenzhunaicha", 1, 1, 2),
    u("office.huabingxia", 1, 2, 1),
  ]),
  night6(14, "wedge", 1, omens("aug.juese", "aug.xilie"), [
    u("lucky.jinli", 2, 4, 2, "acc.windup"),
    u("boba.yunibobo", 2, 5, 2, "acc.bubblewrap"),
    u("boba.baodaningmeng", 2, 4, 1, "acc.magnet", "acc.origbox"),
    u("lucky.fudai", 1, 2, 2, "acc.manual"),
    u("lucky.hulu", 1, 1, 2, "acc.bubblewrap"),
    u("boba.yangzhiganlu", 1, 2, 1),
  ]),
  night6(15, "wall", 254, omens("aug.juese", "aug.duanhe"), [
    u("boba.yunibobo", 2, 5, 2, "acc.acrylic", "acc.stand"),
    u("dimsum.nuomiji", 2, 4, 2, "acc.acrylic"),
    u("dimsum.danta", 2, 2, 2, "acc.bubblewrap"),
    u("boba.yangzhiganlu", 1, 1, 2),
    u("boba.zhenzhunaicha", 1, 1, 1),
    u("dimsum.xiajiao", 1, 2, 1),
  ]),
  night6(16, "wall", 285, omens("aug.ershou", "aug.quanjiafu"), [
    u("office.beiguoxia", 2, 5, 2),
    u("office.juanwang", 2, 4, 2),
    u("boba.yangzhiganlu", 2, 2, 2),
    u("office.huabingxia", 2, 1, 2, "acc.acrylic"),
    u("boba.baodaningmeng", 1, 4, 1),
    u("boba.yunibobo", 1, 5, 1),
  ]),
  night6(17, "wall", 148, omens("aug.fatiao", "aug.tunhuo"), [
    u("dimsum.nuomiji", 2, 5, 2, "acc.bubblewrap"),
    u("dimsum.xiajiao", 2, 1, 2),
    u("mythic.baize", 2, 2, 2, "acc.manual"),
    u("dimsum.xiaolongbao", 1, 4, 2),
    u("dimsum.danta", 1, 2, 1),
  ]),
  night6(18, "ambush", 442, omens("aug.quanjiafu", "aug.chaoyin"), [
    u("dimsum.xiaolongbao", 2, 4, 2, "acc.hangtag", "acc.magnet"),
    u("dimsum.nuomiji", 2, 5, 2, "acc.stand", "acc.acrylic"),
    u("nightcat.nainiumao", 2, 2, 2, "acc.acrylic", "acc.glowsticker"),
    u("dimsum.xiajiao", 2, 1, 2),
    u("nightcat.lihua", 1, 4, 1),
    u("nightcat.sanhua", 1, 1, 1),
  ]),
  night6(19, "wall", 329, omens("aug.shougan", "aug.fatiao"), [
    u("boba.baodaningmeng", 2, 4, 2, "acc.magnet", "acc.windup"),
    u("dimsum.xiaolongbao", 2, 5, 2, "acc.bubblewrap"),
    u("dimsum.xiajiao", 2, 1, 2, "acc.magnet"),
    u("boba.yunibobo", 1, 5, 1),
    u("boba.zhenzhunaicha", 1, 2, 2),
    u("dimsum.danta", 1, 2, 1),
  ]),
  night6(20, "ambush", 338, omens("aug.yeguang", "aug.huitouke"), [
    u("nightcat.lihua", 2, 4, 2, "acc.hangtag"),
    u("dimsum.nuomiji", 2, 5, 2),
    u("dimsum.xiaolongbao", 2, 4, 1),
    u("nightcat.sanhua", 2, 1, 2, "acc.magnet", "acc.collab"),
    u("nightcat.jumao", 1, 5, 1),
    u("nightcat.nainiumao", 1, 2, 2),
  ]),
  night6(21, "wedge", 362, omens("aug.quanjiafu", "aug.jiagu"), [
    u("dimsum.nuomiji", 2, 5, 2),
    u("dimsum.xiaolongbao", 2, 4, 2, "acc.magnet", "acc.hangtag"),
    u("dimsum.danta", 2, 2, 2, "acc.manual", "acc.collab"),
    u("office.juanwang", 1, 4, 1),
    u("dimsum.xiajiao", 1, 1, 2),
    u("office.huabingxia", 1, 2, 1),
  ]),
  night6(22, "wedge", 277, omens("aug.huitouke", "aug.xilie"), [
    u("office.beiguoxia", 2, 5, 2, "acc.bubblewrap", "acc.collab"),
    u("dimsum.nuomiji", 2, 4, 2, "acc.acrylic", "acc.stand"),
    u("office.juanwang", 1, 4, 1),
    u("dimsum.xiaolongbao", 1, 5, 1),
    u("office.huabingxia", 1, 2, 2),
    u("dimsum.danta", 1, 1, 2),
  ]),
  night6(23, "ambush", 441, omens("aug.kaimenhong", "aug.buhuo"), [
    u("dimsum.xiaolongbao", 2, 4, 2, "acc.hangtag"),
    u("dimsum.nuomiji", 2, 5, 2, "acc.bubblewrap", "acc.origbox"),
    u("boba.baodaningmeng", 1, 4, 1, "acc.magnet"),
    u("dimsum.xiajiao", 1, 1, 2),
    u("dimsum.danta", 1, 2, 2),
  ]),
  night6(24, "ambush", 158, omens("aug.kaimenhong", "aug.xilie"), [
    u("lucky.jinli", 2, 4, 2, "acc.magnet", "acc.hangtag"),
    u("office.juanwang", 2, 5, 2, "acc.hangtag", "acc.magnet"),
    u("office.huabingxia", 2, 2, 2, "acc.glowsticker", "acc.secretcard"),
    u("lucky.fudai", 1, 1, 2),
    u("lucky.hulu", 1, 1, 1),
  ]),
  night6(25, "wall", 226, omens("aug.quanjiafu", "aug.zaoniao"), [
    u("lucky.shishizi", 2, 5, 2, "acc.acrylic", "acc.collab"),
    u("lucky.hulu", 2, 1, 2, "acc.glowsticker", "acc.acrylic"),
    u("office.juanwang", 1, 4, 2),
    u("lucky.fudai", 1, 2, 2),
    u("office.huabingxia", 1, 2, 1),
    u("office.moyuzai", 1, 1, 1),
  ]),
  night6(26, "ambush", 83, omens("aug.buhuo", "aug.shougan"), [
    u("boba.baodaningmeng", 2, 4, 2, "acc.windup"),
    u("boba.yangzhiganlu", 2, 2, 2, "acc.manual"),
    u("lucky.fudai", 2, 1, 2, "acc.manual"),
    u("boba.yunibobo", 1, 5, 2),
    u("boba.zhenzhunaicha", 1, 1, 1),
  ]),
  night6(27, "wall", 12, omens("aug.tunhuo", "aug.xilie"), [
    u("office.juanwang", 2, 4, 2),
    u("office.beiguoxia", 2, 5, 2, "acc.acrylic", "acc.stand"),
    u("boba.zhenzhunaicha", 2, 1, 2, "acc.glowsticker", "acc.windup"),
    u("office.moyuzai", 2, 2, 2, "acc.bubblewrap", "acc.windup"),
    u("boba.yunibobo", 1, 5, 1),
    u("boba.yangzhiganlu", 1, 2, 1),
  ]),
  night6(28, "wall", 395, omens("aug.tianjiang", "aug.xilie"), [
    u("boba.yunibobo", 2, 5, 2),
    u("boba.yangzhiganlu", 2, 2, 2, "acc.bubblewrap", "acc.secretcard"),
    u("office.huabingxia", 2, 1, 2, "acc.manual", "acc.acrylic"),
    u("boba.baodaningmeng", 1, 4, 2),
    u("office.beiguoxia", 1, 5, 1),
    u("boba.zhenzhunaicha", 1, 1, 1),
  ]),
  night6(29, "ambush", 3, omens("aug.buhuo", "aug.juese"), [
    u("nightcat.lihua", 2, 4, 2, "acc.bubblewrap"),
    u("office.beiguoxia", 2, 5, 2),
    u("office.juanwang", 2, 4, 1, "acc.bubblewrap"),
    u("nightcat.nainiumao", 2, 2, 2),
    u("nightcat.sanhua", 1, 1, 2),
  ]),
  night6(30, "wall", 62, omens("aug.zaoniao", "aug.tianjiang"), [
    u("boba.yunibobo", 2, 5, 2),
    u("office.huabingxia", 2, 2, 2, "acc.manual"),
    u("office.moyuzai", 2, 1, 2, "acc.magnet", "acc.magnet"),
    u("office.juanwang", 1, 4, 2),
    u("boba.baodaningmeng", 1, 4, 1),
    u("boba.zhenzhunaicha", 1, 1, 1),
  ]),
  night6(31, "wedge", 128, omens("aug.buhuo", "aug.xilie"), [
    u("office.juanwang", 2, 4, 2, "acc.bubblewrap"),
    u("office.moyuzai", 2, 1, 2),
    u("office.beiguoxia", 1, 5, 2),
    u("mythic.pixiu", 1, 4, 1),
    u("office.huabingxia", 1, 2, 2),
  ]),
  night6(32, "wedge", 419, omens("aug.buhuo", "aug.jiagu"), [
    u("office.juanwang", 2, 4, 2, "acc.windup"),
    u("office.huabingxia", 2, 2, 2, "acc.bubblewrap", "acc.manual"),
    u("office.moyuzai", 2, 1, 2, "acc.bubblewrap", "acc.magnet"),
    u("boba.baodaningmeng", 1, 5, 2),
    u("boba.zhenzhunaicha", 1, 1, 1),
  ]),
  night6(33, "wall", 472, omens("aug.huitouke", "aug.yeguang"), [
    u("lucky.shishizi", 2, 5, 2),
    u("dimsum.nuomiji", 2, 4, 2, "acc.antifake", "acc.acrylic"),
    u("dimsum.xiaolongbao", 2, 4, 1, "acc.windup"),
    u("dimsum.xiajiao", 2, 1, 2),
    u("lucky.hulu", 1, 2, 2),
    u("lucky.fudai", 1, 2, 1),
  ]),
  night6(34, "wedge", 49, omens("aug.zhibo", "aug.huitouke"), [
    u("dimsum.nuomiji", 2, 5, 2, "acc.acrylic", "acc.origbox"),
    u("dimsum.xiajiao", 2, 1, 2, "acc.magnet"),
    u("dimsum.xiaolongbao", 1, 4, 2, "acc.magnet"),
    u("dimsum.danta", 1, 2, 2),
    u("lucky.hulu", 1, 1, 1),
  ]),
  night6(35, "wedge", 425, omens("aug.xilie", "aug.buhuo"), [
    u("office.beiguoxia", 2, 5, 2, "acc.antifake", "acc.stand"),
    u("lucky.jinli", 2, 4, 2),
    u("lucky.fudai", 2, 2, 2, "acc.glowsticker", "acc.manual"),
    u("office.moyuzai", 1, 1, 2),
    legend("office.secret", 2, 1, false, "acc.glowsticker", "acc.manual"),
  ]),
  night6(36, "ambush", 88, omens("aug.jiagu", "aug.tianjiang"), [
    u("dimsum.nuomiji", 2, 5, 2, "acc.bubblewrap"),
    u("dimsum.danta", 2, 2, 2, "acc.bubblewrap"),
    u("mythic.pixiu", 1, 4, 2, "acc.hangtag"),
    u("mythic.bifang", 1, 1, 2),
    u("mythic.baize", 1, 2, 1),
    u("dimsum.xiajiao", 1, 1, 1),
  ]),
  night6(37, "ambush", 238, omens("aug.ershou", "aug.kaimenhong"), [
    u("nightcat.lihua", 2, 4, 2),
    u("mythic.bifang", 2, 1, 2, "acc.bubblewrap", "acc.acrylic"),
    u("nightcat.jumao", 1, 5, 2),
    u("nightcat.sanhua", 1, 2, 2),
    u("nightcat.nainiumao", 1, 2, 1),
    u("mythic.baize", 1, 1, 1),
  ]),
  night6(38, "ambush", 252, omens("aug.jiagu", "aug.ershou"), [
    u("boba.baodaningmeng", 2, 4, 2, "acc.magnet"),
    u("boba.zhenzhunaicha", 2, 1, 2, "acc.glowsticker"),
    u("nightcat.sanhua", 2, 2, 2, "acc.glowsticker"),
    u("boba.yunibobo", 1, 5, 2),
    u("nightcat.lihua", 1, 4, 1),
  ]),
  night6(39, "wall", 246, omens("aug.shougan", "aug.ershou"), [
    u("boba.baodaningmeng", 2, 4, 2, "acc.windup", "acc.windup"),
    u("lucky.shishizi", 2, 5, 2, "acc.acrylic", "acc.antifake"),
    u("boba.yangzhiganlu", 2, 2, 2, "acc.glowsticker"),
    u("boba.yunibobo", 1, 5, 1),
    u("boba.zhenzhunaicha", 1, 1, 2),
    u("lucky.fudai", 1, 2, 1),
  ]),
  night11(0, "wall", 225, omens("aug.zaoniao", "aug.buhuo", "aug.chaoyin"), [
    legend("lucky.secret", 1, 2, true),
    u("lucky.shishizi", 2, 5, 2, "acc.bubblewrap", "acc.collab"),
    legend("office.secret", 2, 2, true, "acc.windup", "acc.secretcard"),
    u("office.juanwang", 2, 4, 2, "acc.collab", "acc.acrylic"),
    u("office.juanwang", 2, 4, 1),
    u("office.beiguoxia", 2, 5, 1),
    u("office.moyuzai", 2, 1, 1),
    u("office.huabingxia", 2, 2, 1),
  ]),
  night11(1, "ambush", 287, omens("aug.kaimenhong", "aug.buhuo", "aug.wuxian"), [
    u("office.juanwang", 2, 4, 2, "acc.hangtag"),
    u("office.beiguoxia", 2, 5, 2),
    u("nightcat.lihua", 2, 4, 1),
    u("office.beiguoxia", 2, 5, 1, "acc.acrylic"),
    u("office.moyuzai", 2, 1, 2, "acc.bubblewrap"),
    u("office.huabingxia", 2, 2, 2),
    legend("nightcat.secret", 2, 1, false, "acc.acrylic"),
    legend("office.secret", 1, 1, false, "acc.manual", "acc.collab"),
  ]),
  night11(2, "wedge", 51, omens("aug.juese", "aug.quanjiafu", "aug.quanyuan"), [
    u("boba.yunibobo", 2, 5, 2),
    u("office.juanwang", 2, 4, 2),
    u("boba.zhenzhunaicha", 2, 1, 2),
    u("boba.yangzhiganlu", 2, 2, 2),
    u("office.huabingxia", 2, 2, 1),
    u("office.moyuzai", 2, 1, 1, "acc.glowsticker"),
    legend("boba.secret", 4, 1, false, "acc.bubblewrap", "acc.collab"),
    legend("office.secret", 2, 3, false, "acc.acrylic", "acc.secretcard"),
  ]),
  night11(3, "wall", 108, omens("aug.huitouke", "aug.quanjiafu", "aug.ershou"), [
    u("lucky.shishizi", 2, 5, 2),
    u("lucky.jinli", 2, 4, 2, "acc.windup", "acc.windup"),
    u("office.beiguoxia", 2, 5, 1),
    u("lucky.hulu", 2, 1, 2, "acc.glowsticker", "acc.magnet"),
    u("office.huabingxia", 2, 2, 2),
    u("lucky.fudai", 2, 2, 1, "acc.manual"),
    u("lucky.fudai", 1, 1, 1),
    legend("lucky.secret", 1, 3, false, "acc.windup"),
  ]),
  night11(4, "wall", 256, omens("aug.jiagu", "aug.tianjiang", "aug.quanjiafu"), [
    u("office.beiguoxia", 2, 5, 2, "acc.bubblewrap"),
    u("office.juanwang", 2, 4, 2, "acc.windup"),
    u("lucky.jinli", 2, 4, 1),
    u("dimsum.xiaolongbao", 2, 5, 1, "acc.windup", "acc.stand"),
    u("office.huabingxia", 2, 2, 2),
    u("lucky.shishizi", 1, 5, 3),
    legend("office.secret", 1, 2, false, "acc.manual", "acc.glowsticker"),
    u("lucky.hulu", 1, 1, 1),
  ]),
  night11(5, "ambush", 438, omens("aug.shougan", "aug.kaiguang", "aug.chaoyin"), [
    legend("mythic.secret", 2, 2, true, "acc.manual"),
    u("mythic.pixiu", 2, 4, 2),
    u("mythic.xuanwu", 2, 5, 2, "acc.antifake"),
    u("boba.baodaningmeng", 2, 4, 1),
    u("mythic.bifang", 2, 1, 2, "acc.windup", "acc.bubblewrap"),
    u("boba.yangzhiganlu", 2, 2, 1),
    legend("boba.secret", 5, 1, false, "acc.magnet", "acc.origbox"),
    u("mythic.baize", 1, 1, 1),
  ]),
  night11(6, "wedge", 420, omens("aug.shougan", "aug.quanjiafu", "aug.chaoyin"), [
    u("dimsum.xiaolongbao", 3, 4, 2, "acc.hangtag", "acc.magnet"),
    legend("dimsum.secret", 5, 2, true, "acc.windup"),
    u("boba.baodaningmeng", 2, 4, 1),
    u("boba.yunibobo", 2, 5, 1),
    u("dimsum.danta", 2, 2, 2),
    u("dimsum.xiajiao", 2, 1, 2),
    u("boba.yangzhiganlu", 2, 2, 1),
    u("boba.zhenzhunaicha", 2, 1, 1),
  ]),
  night11(7, "ambush", 302, omens("aug.kaimenhong", "aug.zhibo", "aug.yeguang"), [
    u("mythic.xuanwu", 2, 5, 2, "acc.acrylic", "acc.origbox"),
    u("office.juanwang", 2, 4, 2, "acc.windup"),
    u("mythic.pixiu", 2, 4, 1),
    u("mythic.bifang", 2, 1, 2, "acc.windup"),
    u("office.huabingxia", 2, 2, 2, "acc.manual", "acc.collab"),
    u("mythic.bifang", 2, 1, 1, "acc.glowsticker"),
    u("mythic.pixiu", 1, 5, 1),
    u("mythic.baize", 1, 2, 1),
  ]),
  night11(8, "ambush", 125, omens("aug.tianjiang", "aug.duanhe", "aug.quanjiafu"), [
    u("nightcat.lihua", 2, 4, 2, "acc.hangtag"),
    u("nightcat.jumao", 2, 5, 2),
    u("dimsum.nuomiji", 2, 5, 1),
    u("dimsum.xiaolongbao", 2, 4, 1),
    u("nightcat.nainiumao", 2, 2, 2),
    u("nightcat.sanhua", 2, 1, 2, "acc.magnet"),
    u("dimsum.danta", 2, 2, 1, "acc.glowsticker", "acc.secretcard"),
    legend("nightcat.secret", 1, 1, false, "acc.glowsticker", "acc.collab"),
  ]),
  night11(9, "ambush", 451, omens("aug.kaiguang", "aug.quanjiafu", "aug.quanyuan"), [
    u("office.beiguoxia", 2, 5, 2),
    u("office.juanwang", 2, 4, 2, "acc.windup", "acc.hangtag"),
    u("dimsum.nuomiji", 2, 5, 1),
    u("office.juanwang", 2, 4, 1),
    u("office.huabingxia", 2, 2, 2, "acc.bubblewrap", "acc.acrylic"),
    u("office.moyuzai", 2, 1, 2),
    u("dimsum.xiajiao", 2, 1, 1),
    legend("office.secret", 2, 1, false, "acc.manual"),
  ]),
  night11(10, "wall", 336, omens("aug.tunhuo", "aug.quanjiafu", "aug.quanyuan"), [
    legend("office.secret", 2, 2, true, "acc.manual", "acc.secretcard"),
    u("office.juanwang", 2, 4, 2, "acc.hangtag"),
    u("office.beiguoxia", 2, 5, 2),
    u("mythic.xuanwu", 2, 5, 1, "acc.antifake"),
    u("mythic.pixiu", 2, 4, 1),
    u("office.huabingxia", 2, 1, 2),
    u("office.moyuzai", 2, 1, 1),
    u("mythic.bifang", 1, 2, 1),
  ]),
  night11(11, "wall", 50, omens("aug.yeguang", "aug.wuxian", "aug.buhuo"), [
    u("mythic.baize", 3, 2, 2, "acc.acrylic", "acc.bubblewrap"),
    u("mythic.pixiu", 2, 4, 2),
    u("mythic.xuanwu", 2, 5, 2),
    u("office.beiguoxia", 2, 5, 1, "acc.bubblewrap"),
    u("office.juanwang", 2, 4, 1),
    u("office.huabingxia", 2, 1, 2, "acc.glowsticker", "acc.manual"),
    legend("mythic.secret", 2, 1, false, "acc.acrylic", "acc.collab"),
    u("office.moyuzai", 1, 1, 1),
  ]),
  night11(12, "wall", 40, omens("aug.tunhuo", "aug.ershou", "aug.juese"), [
    u("office.beiguoxia", 3, 5, 2, "acc.bubblewrap", "acc.antifake"),
    u("lucky.jinli", 2, 4, 2),
    u("lucky.shishizi", 2, 5, 1),
    u("office.juanwang", 2, 4, 1, "acc.hangtag"),
    u("lucky.hulu", 2, 1, 2),
    u("lucky.fudai", 2, 2, 2),
    u("lucky.hulu", 2, 1, 1, "acc.glowsticker", "acc.collab"),
    legend("lucky.secret", 2, 1, false, "acc.magnet"),
  ]),
  night11(13, "ambush", 192, omens("aug.zaoniao", "aug.zhibo", "aug.duanhe"), [
    u("dimsum.xiaolongbao", 2, 4, 2),
    u("dimsum.nuomiji", 2, 5, 2, "acc.bubblewrap", "acc.origbox"),
    u("lucky.jinli", 2, 4, 1),
    u("dimsum.danta", 2, 2, 2),
    u("dimsum.xiajiao", 2, 1, 2),
    u("dimsum.xiajiao", 2, 1, 1),
    legend("dimsum.secret", 5, 1, false, "acc.windup", "acc.origbox"),
    legend("lucky.secret", 2, 1, false, "acc.glowsticker"),
  ]),
  night11(14, "wedge", 335, omens("aug.kaimenhong", "aug.kaiguang", "aug.buhuo"), [
    u("office.juanwang", 2, 4, 2),
    u("mythic.bifang", 2, 1, 2),
    u("mythic.baize", 2, 2, 2, "acc.manual", "acc.acrylic"),
    u("office.huabingxia", 2, 2, 1, "acc.acrylic", "acc.glowsticker"),
    u("mythic.pixiu", 1, 5, 2),
    u("office.beiguoxia", 1, 5, 1),
    legend("mythic.secret", 1, 1, false, "acc.bubblewrap"),
    u("office.moyuzai", 1, 1, 3),
  ]),
  night11(15, "ambush", 210, omens("aug.buhuo", "aug.kaiguang", "aug.yeguang"), [
    u("dimsum.xiaolongbao", 2, 4, 2),
    u("dimsum.nuomiji", 2, 5, 2),
    u("nightcat.jumao", 2, 5, 1),
    u("dimsum.danta", 2, 2, 2, "acc.glowsticker"),
    u("dimsum.xiajiao", 2, 1, 2),
    u("nightcat.nainiumao", 2, 2, 1),
    legend("dimsum.secret", 4, 1, false, "acc.windup", "acc.origbox"),
    u("nightcat.sanhua", 1, 1, 1),
  ]),
  night11(16, "wall", 324, omens("aug.duanhe", "aug.zhibo", "aug.wuxian"), [
    u("dimsum.xiaolongbao", 2, 4, 2),
    u("dimsum.nuomiji", 2, 5, 2, "acc.bubblewrap", "acc.collab"),
    u("boba.yunibobo", 2, 5, 1, "acc.bubblewrap", "acc.collab"),
    u("boba.baodaningmeng", 2, 4, 1, "acc.magnet", "acc.stand"),
    u("dimsum.danta", 2, 2, 2),
    u("dimsum.xiajiao", 2, 1, 2),
    u("boba.yangzhiganlu", 2, 2, 1, "acc.glowsticker"),
    legend("dimsum.secret", 4, 3, false, "acc.bubblewrap"),
  ]),
  night11(17, "wall", 464, omens("aug.ershou", "aug.buhuo", "aug.quanyuan"), [
    u("boba.zhenzhunaicha", 3, 1, 2, "acc.windup", "acc.windup"),
    u("office.beiguoxia", 2, 5, 2, "acc.stand"),
    u("boba.yunibobo", 2, 4, 2, "acc.bubblewrap", "acc.acrylic"),
    u("office.beiguoxia", 2, 5, 1, "acc.acrylic"),
    u("office.moyuzai", 2, 2, 2),
    u("office.juanwang", 1, 4, 1),
    u("lucky.jinli", 1, 4, 3),
    u("office.huabingxia", 1, 2, 1),
  ]),
  night11(18, "ambush", 288, omens("aug.tunhuo", "aug.xilie", "aug.quanyuan"), [
    u("nightcat.lihua", 2, 4, 2),
    u("nightcat.jumao", 2, 5, 2, "acc.stand", "acc.acrylic"),
    u("nightcat.jumao", 2, 5, 1, "acc.antifake"),
    u("nightcat.sanhua", 2, 1, 2),
    u("nightcat.nainiumao", 2, 2, 2),
    u("boba.yangzhiganlu", 2, 2, 1),
    legend("boba.secret", 4, 1, false, "acc.bubblewrap"),
    legend("nightcat.secret", 1, 1, false, "acc.manual"),
  ]),
  night11(19, "wall", 145, omens("aug.buhuo", "aug.yeguang", "aug.quanyuan"), [
    u("dimsum.nuomiji", 2, 5, 2, "acc.antifake", "acc.acrylic"),
    u("dimsum.xiaolongbao", 2, 4, 2),
    u("office.beiguoxia", 2, 5, 1, "acc.stand"),
    u("dimsum.danta", 2, 2, 2, "acc.glowsticker", "acc.bubblewrap"),
    u("dimsum.xiajiao", 2, 1, 2, "acc.glowsticker", "acc.magnet"),
    u("office.juanwang", 1, 4, 1),
    u("dimsum.xiajiao", 1, 1, 1),
    u("office.moyuzai", 1, 2, 1),
  ]),
  night11(20, "ambush", 23, omens("aug.huitouke", "aug.jiagu", "aug.chaoyin"), [
    legend("nightcat.secret", 2, 2, true, "acc.acrylic", "acc.glowsticker"),
    u("nightcat.jumao", 2, 5, 2),
    u("nightcat.lihua", 2, 4, 2),
    u("nightcat.sanhua", 2, 1, 2),
    u("dimsum.danta", 2, 2, 1, "acc.manual", "acc.secretcard"),
    u("nightcat.sanhua", 2, 1, 1),
    legend("dimsum.secret", 4, 1, false, "acc.windup", "acc.bubblewrap"),
    u("nightcat.nainiumao", 1, 2, 3),
  ]),
  night11(21, "wall", 19, omens("aug.kaimenhong", "aug.fatiao", "aug.xilie"), [
    u("office.beiguoxia", 2, 5, 2, "acc.acrylic", "acc.stand"),
    u("office.beiguoxia", 2, 4, 2),
    u("office.moyuzai", 2, 1, 2, "acc.glowsticker", "acc.acrylic"),
    u("boba.yangzhiganlu", 2, 2, 2),
    u("nightcat.nainiumao", 2, 2, 1),
    u("office.juanwang", 1, 4, 1),
    u("boba.yunibobo", 1, 5, 1),
    u("office.huabingxia", 1, 1, 1),
  ]),
  night11(22, "wall", 255, omens("aug.kaimenhong", "aug.quanjiafu", "aug.buhuo"), [
    u("boba.baodaningmeng", 2, 4, 2),
    u("mythic.xuanwu", 2, 5, 2, "acc.bubblewrap", "acc.stand"),
    u("mythic.baize", 2, 2, 2, "acc.bubblewrap", "acc.secretcard"),
    u("mythic.bifang", 2, 1, 2),
    u("boba.yunibobo", 1, 5, 1),
    u("mythic.pixiu", 1, 4, 1),
    u("boba.zhenzhunaicha", 1, 1, 1),
    u("boba.yangzhiganlu", 1, 2, 1),
  ]),
  night11(23, "ambush", 188, omens("aug.ershou", "aug.zhibo", "aug.wuxian"), [
    u("boba.zhenzhunaicha", 3, 1, 2, "acc.windup", "acc.windup"),
    u("lucky.shishizi", 2, 5, 2),
    u("lucky.jinli", 2, 4, 2),
    u("nightcat.jumao", 2, 5, 1),
    u("lucky.fudai", 2, 2, 2),
    u("nightcat.sanhua", 2, 1, 1),
    u("nightcat.nainiumao", 2, 2, 1),
    legend("lucky.secret", 1, 3, false, "acc.windup"),
  ]),
  night11(24, "ambush", 219, omens("aug.buhuo", "aug.zhibo", "aug.yeguang"), [
    u("dimsum.xiaolongbao", 2, 4, 2),
    u("nightcat.jumao", 2, 5, 2),
    u("dimsum.xiajiao", 2, 1, 2),
    u("nightcat.nainiumao", 2, 2, 2),
    u("nightcat.sanhua", 2, 1, 1),
    u("dimsum.nuomiji", 1, 5, 1),
    legend("dimsum.secret", 4, 1, false, "acc.windup", "acc.collab"),
    legend("nightcat.secret", 2, 1, false, "acc.acrylic"),
  ]),
  night11(25, "ambush", 113, omens("aug.jiagu", "aug.juese", "aug.kaiguang"), [
    u("office.juanwang", 2, 4, 2),
    u("nightcat.lihua", 2, 5, 2, "acc.bubblewrap", "acc.origbox"),
    u("nightcat.jumao", 2, 5, 1),
    u("office.huabingxia", 2, 2, 2),
    u("boba.zhenzhunaicha", 2, 1, 2, "acc.magnet", "acc.collab"),
    u("office.beiguoxia", 1, 4, 1),
    u("lucky.shishizi", 1, 5, 3),
    u("office.moyuzai", 1, 1, 1),
  ]),
  night11(26, "wedge", 364, omens("aug.kaimenhong", "aug.ershou", "aug.tianjiang"), [
    u("boba.baodaningmeng", 2, 4, 2),
    u("boba.yunibobo", 2, 5, 2, "acc.acrylic", "acc.origbox"),
    u("lucky.jinli", 2, 4, 1),
    u("boba.zhenzhunaicha", 2, 1, 2, "acc.bubblewrap"),
    u("boba.yangzhiganlu", 2, 2, 2, "acc.glowsticker"),
    u("lucky.hulu", 2, 1, 1, "acc.glowsticker"),
    u("office.huabingxia", 2, 2, 1),
    legend("boba.secret", 5, 1, false, "acc.bubblewrap"),
  ]),
  night11(27, "ambush", 389, omens("aug.kaimenhong", "aug.tianjiang", "aug.quanyuan"), [
    u("lucky.shishizi", 2, 5, 2, "acc.stand"),
    u("lucky.jinli", 2, 4, 2, "acc.windup", "acc.origbox"),
    u("boba.yangzhiganlu", 2, 2, 2),
    u("boba.zhenzhunaicha", 2, 1, 2, "acc.magnet"),
    u("boba.baodaningmeng", 1, 4, 1),
    u("lucky.fudai", 1, 2, 1),
    u("lucky.hulu", 1, 1, 1),
    legend("lucky.secret", 1, 3, false, "acc.glowsticker", "acc.acrylic"),
  ]),
  night11(28, "wall", 250, omens("aug.ershou", "aug.quanjiafu", "aug.yeguang"), [
    u("lucky.shishizi", 2, 5, 2),
    u("office.beiguoxia", 2, 4, 2, "acc.bubblewrap", "acc.collab"),
    u("office.juanwang", 2, 4, 1, "acc.magnet", "acc.magnet"),
    u("dimsum.xiaolongbao", 2, 5, 1),
    u("lucky.fudai", 2, 2, 2, "acc.bubblewrap"),
    u("office.moyuzai", 2, 1, 2),
    u("lucky.hulu", 1, 1, 1),
    legend("lucky.secret", 2, 1, false, "acc.windup"),
  ]),
  night11(29, "ambush", 377, omens("aug.tianjiang", "aug.wuxian", "aug.quanjiafu"), [
    u("lucky.shishizi", 3, 5, 2, "acc.antifake", "acc.origbox"),
    u("mythic.pixiu", 2, 4, 2, "acc.bubblewrap"),
    u("boba.baodaningmeng", 2, 4, 1, "acc.hangtag", "acc.stand"),
    u("lucky.hulu", 2, 1, 2, "acc.magnet"),
    u("office.huabingxia", 2, 2, 2),
    u("lucky.jinli", 1, 5, 1),
    u("lucky.fudai", 1, 2, 1),
    u("office.moyuzai", 1, 1, 1),
  ]),
  night11(30, "ambush", 159, omens("aug.fatiao", "aug.duanhe", "aug.kaimenhong"), [
    u("boba.yangzhiganlu", 3, 2, 2, "acc.glowsticker"),
    u("nightcat.lihua", 2, 4, 2),
    u("nightcat.jumao", 2, 5, 2),
    u("boba.baodaningmeng", 2, 4, 1, "acc.magnet", "acc.magnet"),
    u("boba.yunibobo", 2, 5, 1, "acc.stand", "acc.stand"),
    u("nightcat.nainiumao", 2, 1, 2),
    u("boba.zhenzhunaicha", 2, 1, 1),
    u("nightcat.sanhua", 1, 2, 1),
  ]),
  night11(31, "ambush", 413, omens("aug.huitouke", "aug.wuxian", "aug.duanhe"), [
    legend("office.secret", 2, 2, true, "acc.bubblewrap", "acc.glowsticker"),
    u("office.beiguoxia", 2, 5, 2),
    u("boba.yunibobo", 2, 4, 2, "acc.antifake", "acc.stand"),
    u("office.moyuzai", 2, 1, 2),
    u("office.huabingxia", 2, 2, 1),
    u("boba.yangzhiganlu", 2, 1, 1),
    u("office.juanwang", 1, 4, 1),
    u("boba.zhenzhunaicha", 1, 1, 3),
  ]),
  night11(32, "wall", 97, omens("aug.jiagu", "aug.zhibo", "aug.xilie"), [
    u("office.moyuzai", 3, 1, 2, "acc.glowsticker", "acc.bubblewrap"),
    u("office.beiguoxia", 2, 5, 2),
    u("office.juanwang", 2, 4, 2),
    u("dimsum.xiaolongbao", 2, 4, 1),
    u("office.huabingxia", 2, 2, 2),
    u("dimsum.xiajiao", 2, 1, 1),
    u("lucky.fudai", 2, 2, 1, "acc.glowsticker", "acc.acrylic"),
    u("office.moyuzai", 1, 1, 3),
  ]),
  night11(33, "wedge", 96, omens("aug.tunhuo", "aug.quanjiafu", "aug.tianjiang"), [
    u("dimsum.nuomiji", 2, 5, 2, "acc.acrylic", "acc.antifake"),
    u("dimsum.xiaolongbao", 2, 4, 2),
    u("dimsum.xiajiao", 2, 1, 2, "acc.windup", "acc.windup"),
    u("dimsum.danta", 2, 2, 2, "acc.glowsticker", "acc.manual"),
    u("mythic.baize", 2, 2, 1),
    u("mythic.bifang", 2, 1, 1),
    u("dimsum.danta", 2, 2, 3),
    legend("dimsum.secret", 4, 1, false, "acc.bubblewrap"),
  ]),
  night11(34, "wall", 363, omens("aug.shougan", "aug.quanyuan", "aug.kaiguang"), [
    legend("boba.secret", 4, 2, true, "acc.bubblewrap", "acc.hangtag"),
    u("boba.yunibobo", 2, 5, 2),
    u("boba.baodaningmeng", 2, 4, 1, "acc.hangtag", "acc.windup"),
    u("office.beiguoxia", 2, 5, 1),
    u("office.juanwang", 2, 4, 3),
    u("boba.zhenzhunaicha", 2, 1, 2),
    u("boba.yangzhiganlu", 2, 2, 2, "acc.acrylic", "acc.manual"),
    u("boba.yangzhiganlu", 1, 2, 1),
  ]),
  night11(35, "wall", 458, omens("aug.zhibo", "aug.duanhe", "aug.buhuo"), [
    u("dimsum.danta", 3, 2, 2, "acc.manual", "acc.bubblewrap"),
    u("dimsum.nuomiji", 2, 5, 2),
    u("dimsum.xiaolongbao", 2, 4, 2),
    u("mythic.xuanwu", 2, 5, 1),
    u("dimsum.xiajiao", 2, 1, 2),
    u("mythic.baize", 2, 2, 1),
    u("mythic.bifang", 2, 1, 1),
    legend("dimsum.secret", 4, 1, false, "acc.magnet"),
  ]),
  night11(36, "wedge", 367, omens("aug.zaoniao", "aug.zhibo", "aug.wuxian"), [
    u("lucky.jinli", 2, 4, 2),
    u("mythic.xuanwu", 2, 5, 2, "acc.acrylic", "acc.stand"),
    u("lucky.hulu", 2, 1, 2, "acc.windup"),
    u("mythic.bifang", 2, 2, 2, "acc.glowsticker", "acc.bubblewrap"),
    u("lucky.shishizi", 1, 5, 1),
    u("mythic.pixiu", 1, 4, 1),
    legend("lucky.secret", 1, 1, false, "acc.bubblewrap"),
    u("mythic.baize", 1, 2, 1),
  ]),
  night11(37, "ambush", 444, omens("aug.shougan", "aug.quanjiafu", "aug.kaiguang"), [
    u("lucky.shishizi", 2, 5, 2),
    u("lucky.jinli", 2, 4, 2, "acc.magnet", "acc.collab"),
    u("office.juanwang", 2, 4, 1, "acc.windup"),
    u("lucky.hulu", 2, 1, 2),
    u("office.beiguoxia", 1, 5, 1),
    u("lucky.fudai", 1, 2, 2),
    u("office.huabingxia", 1, 2, 1),
    legend("lucky.secret", 1, 1, false, "acc.bubblewrap", "acc.collab"),
  ]),
  night11(38, "wall", 296, omens("aug.zhibo", "aug.ershou", "aug.tianjiang"), [
    u("lucky.jinli", 3, 4, 2, "acc.magnet", "acc.bubblewrap"),
    u("dimsum.nuomiji", 2, 5, 2),
    u("office.beiguoxia", 2, 5, 1),
    u("lucky.hulu", 2, 1, 2, "acc.glowsticker", "acc.magnet"),
    u("lucky.fudai", 2, 2, 2, "acc.bubblewrap", "acc.manual"),
    u("dimsum.xiajiao", 2, 1, 1, "acc.bubblewrap"),
    legend("lucky.secret", 2, 1, false, "acc.glowsticker"),
    u("dimsum.danta", 1, 2, 3),
  ]),
  night11(39, "ambush", 249, omens("aug.yeguang", "aug.zhibo", "aug.wuxian"), [
    u("boba.yunibobo", 2, 5, 2, "acc.antifake", "acc.collab"),
    u("dimsum.xiaolongbao", 2, 4, 2, "acc.bubblewrap"),
    u("boba.yangzhiganlu", 2, 2, 2),
    u("boba.zhenzhunaicha", 2, 1, 2, "acc.windup"),
    u("dimsum.xiajiao", 2, 1, 1, "acc.windup"),
    u("dimsum.danta", 2, 2, 1),
    legend("boba.secret", 4, 1, false, "acc.windup"),
    legend("dimsum.secret", 5, 1, false, "acc.hangtag", "acc.bubblewrap"),
  ]),
  prologue6(0, "wedge", 439, omens("aug.fatiao", "aug.xilie"), [
    u("mythic.xuanwu", 2, 5, 2, "acc.bubblewrap"),
    u("boba.baodaningmeng", 2, 4, 2),
    u("mythic.bifang", 2, 1, 2),
    u("mythic.pixiu", 1, 4, 1),
    u("mythic.baize", 1, 2, 2),
  ]),
  prologue6(1, "ambush", 172, omens("aug.kaimenhong", "aug.kaiguang"), [
    u("dimsum.nuomiji", 2, 5, 2, "acc.stand", "acc.bubblewrap"),
    u("dimsum.danta", 2, 2, 2, "acc.manual"),
    u("boba.baodaningmeng", 1, 4, 2),
    u("boba.yangzhiganlu", 1, 1, 2),
  ]),
  prologue6(2, "wall", 287, omens("aug.shougan", "aug.jiagu"), [
    u("mythic.xuanwu", 2, 5, 2),
    u("boba.yunibobo", 2, 4, 2),
    u("mythic.bifang", 2, 1, 2, "acc.magnet"),
    u("boba.zhenzhunaicha", 1, 2, 2),
  ]),
  prologue6(3, "wedge", 357, omens("aug.ershou", "aug.duanhe"), [
    u("boba.yangzhiganlu", 2, 2, 2),
    u("boba.baodaningmeng", 1, 4, 2),
    u("dimsum.nuomiji", 1, 5, 2),
    u("boba.zhenzhunaicha", 1, 1, 2),
    u("dimsum.xiajiao", 1, 1, 1),
  ]),
  prologue6(4, "wedge", 476, omens("aug.kaimenhong", "aug.zhibo"), [
    u("mythic.baize", 2, 2, 2, "acc.manual"),
    u("boba.yunibobo", 1, 5, 2),
    u("boba.baodaningmeng", 1, 4, 2),
    u("mythic.bifang", 1, 1, 2),
  ]),
  prologue6(5, "wall", 315, omens("aug.kaimenhong", "aug.chaoyin"), [
    u("boba.zhenzhunaicha", 2, 1, 2, "acc.windup"),
    u("boba.yunibobo", 1, 5, 2),
    u("dimsum.nuomiji", 1, 4, 2),
    u("boba.yangzhiganlu", 1, 2, 2),
    u("dimsum.xiajiao", 1, 1, 1),
  ]),
  prologue6(6, "wall", 7, omens("aug.kaimenhong", "aug.juese"), [
    u("office.beiguoxia", 2, 5, 2, "acc.antifake"),
    u("boba.yangzhiganlu", 2, 2, 2, "acc.manual", "acc.acrylic"),
    u("boba.yunibobo", 1, 4, 2),
    u("boba.baodaningmeng", 1, 4, 1),
    u("boba.zhenzhunaicha", 1, 1, 2),
  ]),
  prologue6(7, "ambush", 433, omens("aug.huitouke", "aug.chaoyin"), [
    u("boba.baodaningmeng", 2, 4, 2),
    u("dimsum.xiaolongbao", 2, 5, 2, "acc.hangtag"),
    u("boba.zhenzhunaicha", 2, 1, 2),
    u("boba.yangzhiganlu", 1, 2, 2),
  ]),
  prologue6(8, "wedge", 478, omens("aug.kaimenhong", "aug.zaoniao"), [
    u("office.juanwang", 2, 4, 2),
    u("dimsum.xiaolongbao", 2, 5, 2, "acc.hangtag"),
    u("office.huabingxia", 2, 2, 2, "acc.glowsticker", "acc.acrylic"),
    u("office.moyuzai", 1, 1, 2),
    u("dimsum.danta", 1, 2, 1),
  ]),
  prologue6(9, "ambush", 258, omens("aug.ershou", "aug.duanhe"), [
    u("boba.yunibobo", 2, 5, 2, "acc.stand"),
    u("boba.zhenzhunaicha", 2, 1, 2, "acc.magnet", "acc.magnet"),
    u("mythic.pixiu", 1, 4, 2),
    u("mythic.bifang", 1, 2, 2),
  ]),
  prologue6(10, "wedge", 268, omens("aug.kaimenhong", "aug.duanhe"), [
    u("dimsum.xiaolongbao", 2, 4, 2, "acc.windup", "acc.windup"),
    u("boba.baodaningmeng", 2, 5, 2),
    u("boba.zhenzhunaicha", 2, 1, 2),
    u("dimsum.danta", 1, 2, 2),
  ]),
  prologue6(11, "wedge", 472, omens("aug.huitouke", "aug.xilie"), [
    u("office.juanwang", 2, 4, 2),
    u("office.beiguoxia", 1, 5, 2),
    u("dimsum.danta", 1, 2, 2),
    u("dimsum.xiajiao", 1, 1, 2),
  ]),
]);

/** Percentiles 1 to 99 of luck in bits over simulated runs, per run type; `generated` is not read. */
export const luckCuts = deepFreeze({
  runs: 8000,
  generated: "2026-11-01",
  cuts: {
    trial: [
      0, 0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 1, 1, 1.58, 1.58, 1.58, 1.58, 1.58, 1.58, 2, 2, 2, 2.32, 2.32, 2.58,
      2.58, 2.58, 2.58, 2.58, 2.58, 3, 3, 3.17, 3.17, 3.32, 3.32, 3.58, 3.58, 3.58, 3.58, 3.58, 3.91, 3.91, 4,
      4, 4.17, 4.17, 4.17, 4.32, 4.58, 4.58, 4.58, 4.58, 4.75, 4.91, 4.91, 5, 5.17, 5.17, 5.17, 5.32, 5.49,
      5.58, 5.75, 5.91, 5.91, 5.91, 6.17, 6.17, 6.32, 6.49, 6.58, 6.75, 6.75, 6.91, 7.17, 7.17, 7.34, 7.49,
      7.64, 7.75, 7.91, 8.17, 8.34, 8.49, 8.75, 9.08, 9.23, 9.49, 9.66, 9.91, 10.14, 10.49, 10.81, 11.14,
      11.72, 12.23, 13.08, 14.72,
    ],
    standard: [
      0, 0, 0, 0, 0, 0.58, 1, 1, 1.32, 1.58, 1.63, 2, 2, 2.13, 2.32, 2.5, 2.58, 2.58, 2.84, 3, 3.11, 3.32,
      3.5, 3.58, 3.58, 3.91, 4, 4.16, 4.17, 4.32, 4.58, 4.58, 4.64, 4.91, 4.92, 5.17, 5.17, 5.41, 5.58, 5.58,
      5.75, 5.91, 6, 6.17, 6.17, 6.32, 6.49, 6.58, 6.75, 6.88, 6.94, 7.1, 7.17, 7.32, 7.46, 7.49, 7.58, 7.75,
      7.91, 8, 8.17, 8.23, 8.46, 8.58, 8.75, 8.91, 9.05, 9.17, 9.33, 9.49, 9.66, 9.79, 10.01, 10.17, 10.34,
      10.52, 10.75, 10.81, 11.08, 11.23, 11.4, 11.59, 11.78, 11.98, 12.23, 12.55, 12.79, 12.92, 13.2, 13.5,
      13.91, 14.25, 14.75, 15.08, 15.72, 16.4, 17.46, 18.38, 20.51,
    ],
  } as Readonly<Record<string, readonly number[]>>,
});

/** One note of a run's luck record; only legends ("secret") and forgeries ("fake") count here. */
export interface LuckEntry {
  readonly kind: string;
  readonly p: number;
}

const log2Inverse = (p: number): number => -Math.log2(Math.min(1, Math.max(1e-6, p)));

/** A run's luck in bits: legends pulled against the odds add, forgeries opened take away half. */
export function luckBits(entries: readonly LuckEntry[]): number {
  let bits = 0;
  for (const e of entries) {
    // A probability that is not a number (a damaged record) tells nothing about luck.
    if (!Number.isFinite(e.p)) continue;
    if (e.kind === "secret") bits += log2Inverse(e.p);
    else if (e.kind === "fake") bits -= 0.5 * log2Inverse(e.p);
  }
  // Through 12 significant digits first, so that 1.005 stays 1.005 before the half-up rounding.
  return Math.floor(Number((bits * 100).toPrecision(12)) + 0.5) / 100;
}

/** How many entries of a rising list are below (or, with `orEqual`, at or below) the value. */
function countBelow(list: readonly number[], value: number, orEqual: boolean): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    const v = list[mid]!;
    if (v < value || (orEqual && v === value)) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Where a run's luck stands among the simulated runs of its type, 0 to 100; daily runs count as Campaign. */
export function luckPercentile(runType: string, bits: number): number {
  const type = runType === "daily" ? "standard" : runType;
  const cuts = Object.hasOwn(luckCuts.cuts, type) ? luckCuts.cuts[type] : undefined;
  if (!cuts || cuts.length === 0) return 50;
  const mid = (countBelow(cuts, bits, false) + countBelow(cuts, bits, true)) / 2;
  return Math.min(100, Math.max(0, Math.floor((mid / cuts.length) * 100 + 0.5)));
}
