// Rival boards: the board formats, the board check, the bot companies and their boards.
import { BOT_GHOST_ROWS } from "./botGhosts.gen";
import { deepFreeze } from "./freeze";
import { isAccessoryId, isUnitId, MAX_BOARD_UNITS } from "./registry";
import { RULES, tuning } from "./tuning";
import type { TextPair } from "./types";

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

/** The built-in rival boards: Campaign nights 6 and 11, then the Prologue's night 6 (made by `npm run bots`). */
export const botGhosts: readonly BotGhost[] = deepFreeze(BOT_GHOST_ROWS);
