/*
 * Holds the Chinese and English texts for the daily run and for rival companies, keyed by dotted
 * ids. Placeholders in braces, such as {n} or {name}, are part of the text.
 */
import type { StringTable } from "./table";

/**
 * Both languages of an entry carry the same placeholders, so renaming one means changing it in
 * both and wherever its value is supplied. In daily.shareText, {n} is the nights held and {s} the
 * legends.
 */
export const DAILY_STRINGS: StringTable = {
  "daily.modifier": { zh: "今日军令", en: "Today's order" },
  "daily.play": { zh: "出征", en: "March" },
  "daily.sameStock": {
    zh: "今天的补给人人一样，日榜留每人当天的最高分",
    en: "Everyone gets the same supplies today, and the board keeps each player's best",
  },
  "daily.yourBest": { zh: "你今天的最高分：{n}", en: "Your best today: {n}" },
  "daily.board": { zh: "日榜", en: "Daily board" },
  "daily.boardEmpty": {
    zh: "今天还没人上榜，第一名等着你",
    en: "No one on the board yet. First place is open",
  },
  "daily.boardMore": { zh: "还有{n}条", en: "+{n} more" },
  "daily.playedToday": { zh: "今天已经出征过了", en: "Already marched today" },
  "daily.shareText": {
    zh: "《琥珀签：烛灰佣兵团》今日军情{day}：{score}分，守住{n}晚，开出{s}名传奇。今日军令：{mod}",
    en: "VARNOCK: The Tallowmere Company · Daily Orders {day}: {score} pts, nights held ×{n}, legends ×{s}. Order: {mod}",
  },
  "ghost.shopOf": { zh: "{name}的佣兵团", en: "{name}'s Company" },
  "ghost.bot": { zh: "邻馆·{name}", en: "Nearby: {name}" },
  "ghost.nemesis": { zh: "宿敌", en: "Nemesis" },
  "ghost.rematch": { zh: "再战宿敌", en: "Rematch" },
  "ghost.rematchWin": { zh: "一雪前耻！", en: "Avenged!" },
  "ghost.rematchLose": { zh: "宿敌又赢了一次，下回再来", en: "Your nemesis won again. Next time" },
};
