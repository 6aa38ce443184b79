/*
 * Holds the Chinese and English texts of the desktop edition, under two key prefixes. The "desk."
 * texts describe play where records stay on this PC, and the "deskon." texts describe play with a
 * street of other players and a server. Each "deskon." key has a "desk." counterpart with the same
 * ending, so a change to one usually calls for a look at the other.
 */
import type { StringTable } from "./table";

/**
 * Two entries add enOne, an English singular that still contains {n}: with 1 it reads "1 fellow
 * captain on watch", where en would give "1 fellow captains". Chinese needs no second form. Some
 * Chinese texts contain a line break that their English versions don't have. The help texts quote
 * labels such as Save picture, Save file and Import save, and they name nights 6 and 11, on which
 * the bot boards are built, so they have to change along with those.
 */
export const DESKTOP_STRINGS: StringTable = {
  "desk.title.version": { zh: "版本 {v} · 桌面版", en: "Version {v} · Desktop" },
  "desk.how.share.title": { zh: "一个人守营", en: "Playing solo" },
  "desk.how.share.1": {
    zh: "第6晚和第11晚（序章第6晚）来踢馆的是附近的机器人佣兵团。\n打赢了有赏金",
    en: "On nights 6 and 11 (night 6 of the Prologue) a bot company from down the road comes calling. Beat it for a bounty",
  },
  "desk.how.share.2": {
    zh: "传奇殿、日榜和周榜都记在这台电脑上。\n不用联网",
    en: "The hall and the day and week boards live on this PC, no connection needed",
  },
  "desk.how.share.3": {
    zh: "存档也在这台电脑上。\n换电脑时用设置里的存成文件和导入存档",
    en: "Your save lives on this PC. To move it, use Save file and Import save in Settings",
  },
  "desk.how.share.4": {
    zh: "战报图点“保存图片”就能存成PNG",
    en: "Use Save picture to keep the report image as a PNG",
  },
  "desk.how.daily.1": {
    zh: "每天一批补给，当天每个人拿到的都一样。\n看你开得多好",
    en: "Each day brings one batch of supplies, the same for everyone that day. See how well you do",
  },
  "desk.setup.dailyDesc": {
    zh: "今天这批补给人人一样，日榜留你当天的最高分，看你开得多好",
    en: "Everyone gets the same supplies today. The board keeps your best score of the day",
  },
  "desk.daily.sameStock": {
    zh: "今天的补给人人一样，日榜留你当天的最高分",
    en: "Everyone gets the same supplies today, and the board keeps your best score of the day",
  },
  "desk.daily.boardEmpty": {
    zh: "今天还没人出征，第一名先给你留着",
    en: "No runs yet today. First place is waiting for you",
  },
  "desk.daily.boardMore": { zh: "还有{n}家", en: "+{n} more" },
  "desk.share.imageHint": {
    zh: "点“保存图片”存成PNG，发到群里",
    en: "Click Save picture to keep it as a PNG",
  },
  "desk.hall.offline": {
    zh: "单机版：成绩都记在这台电脑上",
    en: "Desktop edition: records are kept on this PC",
  },
  "desk.hall.colleague": { zh: "店长{id}", en: "Manager {id}" },
  "desk.ghost.rematchLose": { zh: "宿敌又赢了一次，下回再来", en: "Your nemesis won again. Next time" },
  "desk.title.colleagues": {
    zh: "{n}位同行也在守夜",
    en: "{n} fellow captains on watch",
    enOne: "{n} fellow captain on watch",
  },
  "desk.title.colleagueOne": { zh: "有一位同行也在守夜", en: "One fellow captain on watch" },
  "desk.toast.colleagues": {
    zh: "今晚有{n}位同行也在守夜",
    en: "{n} fellow captains keep watch tonight",
    enOne: "{n} fellow captain keeps watch tonight",
  },
  "desk.tut.ghost": {
    zh: "踢馆！今晚上门的是一位真人军需官的佣兵团",
    en: "Rival company! Tonight's company was raised by a real quartermaster",
  },
  "deskon.how.share.title": { zh: "佣兵街", en: "Ruvuvorer Uri" },
  "deskon.how.share.1": {
    zh: "第6晚和第11晚先来踢馆的是街坊的佣兵团，没有街坊就是附近的机器人佣兵团",
    en: "On nights 6 and 11 a neighbour's company comes calling first, otherwise a bot company from down the road",
  },
  "deskon.how.share.2": {
    zh: "传奇殿、日榜和周榜比的是你这条街的佣兵馆；每一局都先由服务器按规则复核",
    en: "The hall and the day and week boards compare the halls of your street, and the server re-checks every run against the rules first",
  },
  "deskon.how.share.3": {
    zh: "存档留在这台电脑上，用存成文件搬走；传奇殿靠“我的馆”里的找回码搬家",
    en: "Your save stays on this PC and moves with Save file; your hall moves with the recovery code in My hall",
  },
  "deskon.hall.offline": {
    zh: "连不上佣兵街，先显示本机成绩",
    en: "Can't reach Ruvuvorer Uri: showing your own records",
  },
};
