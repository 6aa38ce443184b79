// Progress between runs: unlocks and their triggers, feats, the codex size and the journal.
import { augments } from "./augments";
import type { TextPair } from "./types";

/** The feat stats in the order that the progress record keeps them. */
export const FEAT_STATS = [
  "shakes",
  "fakesOpened",
  "buyouts",
  "star3Merges",
  "kingKills",
  "noBoxWins",
  "bestWinStreak",
  "blindOpens",
  "knockoffsDefeated",
  "restocks",
  "star2Merges",
  "clearanceOpens",
] as const;
/**
 * Derived from the array, so the names live in one place. A stat added there does not force a feat
 * to exist, but the test comparing both orders fails until one is written.
 */
export type FeatStat = (typeof FEAT_STATS)[number];

export interface FeatDef {
  readonly id: string;
  readonly stat: FeatStat;
  /**
   * The value the stat has to reach. For `bestWinStreak`, 5 is the length of one streak, not a sum
   * of wins; one-off deeds such as `kingKills` use 1.
   */
  readonly threshold: number;
  /** The omen id that reaching the feat unlocks. */
  readonly unlocks: string;
  /**
   * Also serves as the unlock's name when omenUnlock finds no omen with the id.
   */
  readonly text: TextPair;
}

/**
 * Told apart by `kind`; the first member gathers the kinds that carry no further data. `entries`
 * is a codex count: 30, 60 or 90 in the table below. `level` is the level of the win, not the
 * level opened: `surge.2` waits for a win at level 1.
 */
export type UnlockTrigger =
  | { readonly kind: "trialFinished" | "firstBossKill" | "firstStandardWin" | "firstRunWin" | "firstSecret" }
  | { readonly kind: "feat"; readonly feat: string }
  | { readonly kind: "collection"; readonly entries: number }
  | { readonly kind: "surgeWin"; readonly level: number };

export interface UnlockDef {
  /**
   * Other tables point here by plain string, so a rename has to reach them too: `unlock` in the
   * series rows, the omen ids in `augments` and the `story.` keys of `journalPages`. The part
   * before the dot is the family, which the test holds to a fixed list.
   */
  readonly id: string;
  readonly trigger: UnlockTrigger;
  readonly name: TextPair;
}

/**
 * The id, the omen id and the two texts are all plain strings, so swapping them compiles.
 * Object.freeze is shallow: it covers the row's own fields, while the inside of `text` relies on
 * readonly.
 */
const feat = (
  id: string,
  stat: FeatStat,
  threshold: number,
  unlocks: string,
  zh: string,
  en: string,
): FeatDef => Object.freeze({ id, stat, threshold, unlocks, text: { zh, en } });

/** The 12 feats, counted over every run; each unlocks one omen. */
export const feats: readonly FeatDef[] = Object.freeze([
  feat("feat.shake60", "shakes", 60, "aug.chengzhong", "累计掂匣60次", "Heft 60 crates"),
  feat("feat.fake8", "fakesOpened", 8, "aug.pingti", "累计开出8个伪匣", "Open 8 forged crates"),
  feat("feat.buyout15", "buyouts", 15, "aug.yixiang", "累计包车15次", "Buy 15 whole wagons"),
  feat("feat.star3", "star3Merges", 1, "aug.zhutui", "合成一名3★冠军", "Make a 3\u2605 Champion"),
  feat("feat.king", "kingKills", 1, "aug.jingxiang", "击败伪冠王", "Beat the Forged King"),
  feat(
    "feat.noboxwin",
    "noBoxWins",
    1,
    "aug.duansheli",
    "一匣不开也赢下一晚",
    "Win a night without opening a crate",
  ),
  feat("feat.streak5", "bestWinStreak", 5, "aug.haoping", "达成5连胜", "Win 5 nights in a row"),
  feat(
    "feat.blind40",
    "blindOpens",
    40,
    "aug.mangchai",
    "累计不掂直接开40匣",
    "Open 40 crates without hefting them",
  ),
  feat("feat.knockoff30", "knockoffsDefeated", 30, "aug.dajia", "累计击败30名伪兵", "Defeat 30 forgeries"),
  feat("feat.restock40", "restocks", 40, "aug.jiaji", "累计换一批40次", "Resupply 40 times"),
  feat("feat.merge2x20", "star2Merges", 20, "aug.xianding", "累计合成20名2★", "Make 20 2\u2605 merges"),
  feat("feat.clearance25", "clearanceOpens", 25, "aug.weihuo", "累计开25个走私匣", "Open 25 smuggled crates"),
]);

/**
 * Called while the module loads, so it has to stay above `unlocks`, as `feat` has to stay above
 * `feats`.
 */
const unlock = (id: string, trigger: UnlockTrigger, zh: string, en: string): UnlockDef =>
  Object.freeze({ id, trigger, name: { zh, en } });

/** An omen's unlock carries the omen's own name, or the feat's text when no omen has that id. */
function omenUnlock(id: string, featId: string): UnlockDef {
  // Runs at load, so `augments` must be evaluated and `feats` defined by then; an import cycle
  // with the omen module could break that. The omen's name wins: `aug.weihuo` is reported as
  // Forgery Sense, and `Open 25 smuggled crates` would appear just if no omen had that id.
  const name = augments.find((a) => a.id === id)?.name ?? feats.find((f) => f.id === featId)?.text;
  // Thrown during import, so an id that matches nothing stops the module from loading instead of
  // giving a nameless row. A wrong feat id beside a valid omen id does not end here, since the
  // first lookup has already succeeded; the test that ties feats to omens compares the trigger for
  // that case.
  if (!name) throw new Error(`omen unlock ${id} names neither an omen nor a feat`);
  // The link is written in both directions and must agree: this trigger names `feat.shake60` for
  // `aug.chengzhong`, and that feat's `unlocks` names `aug.chengzhong`.
  return unlock(id, { kind: "feat", feat: featId }, name.zh, name.en);
}

/** The 40 unlocks, in the order in which a finished run grants and reports them. */
export const unlocks: readonly UnlockDef[] = Object.freeze([
  unlock("mode.standard", { kind: "trialFinished" }, "远征", "Campaign"),
  unlock("mode.daily", { kind: "trialFinished" }, "今日军情", "Daily Orders"),
  unlock("screen.collection", { kind: "trialFinished" }, "图鉴", "Codex"),
  unlock("screen.hall", { kind: "trialFinished" }, "传奇殿", "Hall of Legends"),
  unlock("series.lucky", { kind: "firstBossKill" }, "金秤商会", "Goldscale"),
  unlock("series.nightcat", { kind: "firstStandardWin" }, "夜鸦会", "Night Ravens"),
  unlock("surge.1", { kind: "firstStandardWin" }, "烽火1", "Warfire 1"),
  unlock("shop.nightmarket", { kind: "firstStandardWin" }, "行商营地", "Peddlers"),
  unlock("shop.thrift", { kind: "collection", entries: 30 }, "当铺", "Pawnshop"),
  unlock("deco.radio", { kind: "collection", entries: 30 }, "吟游鲁特琴", "Minstrel's Lute"),
  unlock("shop.flagship", { kind: "collection", entries: 60 }, "城堡大厅", "Castle Hall"),
  unlock("deco.plant", { kind: "collection", entries: 60 }, "窗台迷迭香", "Rosemary Pot"),
  unlock("deco.fishtank", { kind: "collection", entries: 90 }, "养鱼木桶", "Fish Barrel"),
  unlock("surge.2", { kind: "surgeWin", level: 1 }, "烽火2", "Warfire 2"),
  unlock("surge.3", { kind: "surgeWin", level: 2 }, "烽火3", "Warfire 3"),
  unlock("surge.4", { kind: "surgeWin", level: 3 }, "烽火4", "Warfire 4"),
  unlock("surge.5", { kind: "surgeWin", level: 4 }, "烽火5", "Warfire 5"),
  unlock("surge.6", { kind: "surgeWin", level: 5 }, "烽火6", "Warfire 6"),
  unlock("surge.7", { kind: "surgeWin", level: 6 }, "烽火7", "Warfire 7"),
  unlock("surge.8", { kind: "surgeWin", level: 7 }, "烽火8", "Warfire 8"),
  unlock("surge.9", { kind: "surgeWin", level: 8 }, "烽火9", "Warfire 9"),
  unlock("surge.10", { kind: "surgeWin", level: 9 }, "烽火10", "Warfire 10"),
  omenUnlock("aug.chengzhong", "feat.shake60"),
  omenUnlock("aug.pingti", "feat.fake8"),
  omenUnlock("aug.yixiang", "feat.buyout15"),
  omenUnlock("aug.zhutui", "feat.star3"),
  omenUnlock("aug.jingxiang", "feat.king"),
  omenUnlock("aug.duansheli", "feat.noboxwin"),
  omenUnlock("aug.haoping", "feat.streak5"),
  omenUnlock("aug.mangchai", "feat.blind40"),
  omenUnlock("aug.dajia", "feat.knockoff30"),
  omenUnlock("aug.jiaji", "feat.restock40"),
  omenUnlock("aug.xianding", "feat.merge2x20"),
  omenUnlock("aug.weihuo", "feat.clearance25"),
  unlock("story.1", { kind: "trialFinished" }, "军需官手记·一", "Journal I"),
  unlock("story.2", { kind: "firstBossKill" }, "军需官手记·二", "Journal II"),
  unlock("story.3", { kind: "firstSecret" }, "军需官手记·三", "Journal III"),
  unlock("story.4", { kind: "firstRunWin" }, "军需官手记·四", "Journal IV"),
  unlock("story.5", { kind: "surgeWin", level: 5 }, "军需官手记·五", "Journal V"),
  unlock("story.6", { kind: "surgeWin", level: 10 }, "军需官手记·终", "Journal: Last Page"),
]);

/** The make-up of the codex; only `total` reaches the bundle (as `collectionTotal`). */
export const codexTotals = Object.freeze({
  figureFinishes: 72,
  secrets: 6,
  superSecrets: 6,
  accessories: 12,
  augments: 32,
  total: 128,
});

/**
 * Takes the first line in Chinese and English, then the second, so the arguments alternate by
 * language. `as const` makes the literal a tuple of exactly two, as the return type asks. The
 * freeze covers that tuple; the pairs inside rely on readonly.
 */
const page = (zh1: string, en1: string, zh2: string, en2: string): readonly [TextPair, TextPair] =>
  Object.freeze([
    { zh: zh1, en: en1 },
    { zh: zh2, en: en2 },
  ] as const);

/** The quartermaster's journal, one page per `story.` unlock, in reading order. */
export const journalPages: Readonly<Record<string, readonly [TextPair, TextPair]>> = Object.freeze({
  "story.1": page(
    "头一夜在渡口守营，火盆噼啪作响，河雾漫上了岸。",
    "First night on watch at the ford. The brazier crackles; river fog creeps up the bank.",
    "老军需官临走只留下一句：“十二下钟响之后，别碰来路不明的军匣。”",
    "The old quartermaster's parting words: “After the twelfth bell, leave the strange crates be.”",
  ),
  "story.2": page(
    "那头目倒下时，怀里滑出一本账册，墨迹还没干透。",
    "When the boss fell, a ledger slid from his coat, the ink still damp.",
    "每一笔货都发往同一个地方：一间没有名字的伪匠作坊。",
    "Every entry shipped to the same place: a forgers' workshop with no name.",
  ),
  "story.3": page(
    "封印裂开的那一刻，馆里那面旧军旗无风自动。",
    "As the legend broke its seal, the hall's old banner stirred without a breath of wind.",
    "老兵们放下酒杯，谁也没出声。它已经很多年没动过了。",
    "The veterans set down their cups and said nothing. It had not moved in years.",
  ),
  "story.4": page(
    "伪冠王轰然倒地，铁皮王冠滚进了渡口的烂泥里。",
    "The Forged King crashed down, and his tin crown rolled into the mud of the ford.",
    "那一夜，军旗下为你点起了一盏灯。",
    "That night a lamp was lit for you beneath the banner.",
  ),
  "story.5": page(
    "烽火一座接一座燃起，我们顺着火光找到了那间作坊。",
    "Beacon after beacon of Warfire flared, and their light led us to the workshop.",
    "四壁画满了草图，画的全是我们馆里那面军旗。",
    "Its walls were covered in sketches, and every one of them was our banner.",
  ),
  "story.6": page(
    "伪造的王冠在炉火里熔化，底下露出一张熟悉的脸：创馆传奇的仿品。",
    "The forged crown melted in the fire, and beneath it was a face we knew: a copy of the hall's founding legend.",
    "它劫了那么多军匣，原来只想在这面旗下有一席之地。",
    "All those stolen crates, and all it ever wanted was a place under our banner.",
  ),
});
