// Short prose with a deterministic pick: the strategist's end-of-run remarks and the daily fortunes.
import { fnv1a32 } from "../common/rng";
import { deepFreeze } from "./freeze";
import type { TextPair } from "./types";

/**
 * Pads but never cuts: 7 gives "07", 40 gives "40" and 100 would give "100", so ids keep an equal
 * width only up to 99 rows.
 */
const twoDigits = (n: number): string => String(n).padStart(2, "0");

/**
 * The condition codes a remark can carry. Each needs a test in `REVIEW_TESTS`, whose `Record` type
 * makes the compiler reject a code without one. Codes may overlap, so one run can match several at
 * once; "any" is the one code that `pickReview` does not count twice.
 */
export type ReviewWhen =
  | "success"
  | "closed"
  | "finaleLost"
  | "trial"
  | "noSecret"
  | "manySecrets"
  | "lucky"
  | "unlucky"
  | "shaker"
  | "blind"
  | "buyer"
  | "zeroFakes"
  | "manyFakes"
  | "any";

/** One remark; its texts may hold {nights}, {night}, {rep}, {secrets}, {fakes}, {shakes}, {buyouts}, {boxes}, {luck}, {best} and {series}. */
export interface ReviewDef {
  /**
   * Built from the row's position in `REVIEW_ROWS`, so it moves when rows are inserted or
   * reordered.
   */
  readonly id: string;
  readonly when: ReviewWhen;
  /**
   * Placeholders are still unfilled here, and `pickReview` hands them on as they are. {best} and
   * {series} have no counterpart in `RunReviewFacts`, so their values must come from elsewhere.
   */
  readonly text: TextPair;
}

/** What a remark is matched against: how a finished run went. */
export interface RunReviewFacts {
  /**
   * "closed" and "finaleLost" are separate results, so a run lost in the finale gets no "closed"
   * remarks.
   */
  readonly result: "success" | "closed" | "finaleLost";
  /**
   * The remark tests look only for "trial" here; "standard", "daily" or any other string is
   * treated alike.
   */
  readonly type: string;
  /**
   * No when-code reads this. It can be lower than `night`: a run may end on night 12 with 10
   * nights won.
   */
  readonly nightsWon: number;
  /** The night the run ended on. */
  readonly night: number;
  /** Morale left. */
  readonly rep: number;
  readonly secrets: number;
  readonly fakes: number;
  readonly shakes: number;
  readonly buyouts: number;
  readonly boxes: number;
  /** The luck percentile, 50 when there is none. */
  readonly luck: number;
}

/**
 * Each row is the when-code, the Chinese text, then the English text. Both texts are plain
 * strings, so the compiler won't notice if they are swapped. Position matters twice: it sets the
 * remark's id, and it sets the order of the list that `pickReview` indexes. Inserting a row in the
 * middle therefore renumbers all later remarks and can change which remark an old seed gives. Both
 * languages of a row should use the same placeholders.
 */
const REVIEW_ROWS: readonly (readonly [ReviewWhen, string, string])[] = [
  [
    "success",
    "一路守到底，赢下{nights}晚。今晚这面旗可以挂得高一点。",
    "The road is done and {nights} nights were won. Hang the banner a little higher tonight.",
  ],
  [
    "success",
    "伪冠王倒了，渡口终于安静了。我去给大家烫一壶酒。",
    "The Forged King is down and the ford is quiet at last. I'll go and warm the wine.",
  ],
  [
    "success",
    "收兵时士气还剩{rep}，弟兄们是笑着回营的。",
    "We marched home with {rep} Morale to spare, and everyone was grinning.",
  ],
  [
    "manySecrets",
    "这一趟开出了{secrets}名传奇，老军旗都要被你晃醒了。",
    "{secrets} legends this run. At this rate you'll wake the old banner.",
  ],
  [
    "closed",
    "营散了，可人还在。歇一夜，我们从头再来。",
    "The company broke, but the people didn't. Rest tonight; we start again tomorrow.",
  ],
  [
    "closed",
    "撑到第{night}晚才散营，已经比许多老兵走得远了。",
    "We held out until night {night}. Plenty of veterans never got that far.",
  ],
  [
    "closed",
    "输掉的夜晚最长记性。明早跟我说说，是哪一晚出了岔子。",
    "Lost nights teach the most. Tell me in the morning where it went wrong.",
  ],
  [
    "manyFakes",
    "开出了{fakes}个伪匣……伪匠作坊今晚大概在摆酒庆祝。",
    "{fakes} forged crates opened... the forgers' workshop is probably throwing a feast.",
  ],
  [
    "finaleLost",
    "赢了{nights}晚，只差最后一仗。伪冠王记住我们了。",
    "{nights} nights won, and only the last one slipped away. The Forged King will remember us.",
  ],
  [
    "finaleLost",
    "一直打到王座跟前才倒下，不丢人。下回把最强的人放在前排。",
    "We fell at the foot of his throne. No shame in that. Next time, put our best up front.",
  ],
  [
    "finaleLost",
    "最后一晚的风真冷。可下一次，我们就知道他会出什么招了。",
    "The last night's wind was cold. But next time we'll know his tricks.",
  ],
  [
    "trial",
    "序章走完了。真正的远征，从渡口那头开始。",
    "That's the Prologue done. The real Campaign starts across the ford.",
  ],
  [
    "trial",
    "新兵的头一趟路就是这样，慢慢来，军匣跑不了。",
    "That's how a recruit's first road goes. Take your time; the crates aren't going anywhere.",
  ],
  [
    "noSecret",
    "一名传奇都没开到？名册会记住你的耐心的。",
    "Not a single legend? The Legend Roll will remember your patience.",
  ],
  [
    "noSecret",
    "没有传奇，全靠老老实实的兵打下来，这才叫本事。",
    "No legends at all, just honest soldiers. That's real craft.",
  ],
  [
    "manySecrets",
    "{secrets}名传奇同在一面旗下，写进手记都没人会信。",
    "{secrets} legends under one banner. Nobody will believe the journal.",
  ],
  [
    "lucky",
    "你的手气胜过了{luck}%的佣兵团，今晚该你请客。",
    "Your luck beat {luck}% of the companies out there. Drinks are on you.",
  ],
  [
    "unlucky",
    "这一趟的运气全被河水冲走了。别怪军匣，它们也尽力了。",
    "The river washed our luck away this run. Don't blame the crates; they tried.",
  ],
  [
    "unlucky",
    "手气差成这样还能走这么远，说明你靠的不是运气。",
    "With luck that bad, you got this far on skill alone.",
  ],
  ["shaker", "掂了{shakes}次匣，我的手腕都替你发酸。", "{shakes} hefts. My wrists ache just watching."],
  [
    "shaker",
    "你掂匣的样子像在集市上挑瓜，不过挑得是真准。",
    "You heft crates like you're picking melons at market. Good melons, mind.",
  ],
  [
    "blind",
    "几乎一匣不掂就开，你的胆子比城墙还厚。",
    "You opened crate after crate unhefted. Your nerve is thicker than the castle wall.",
  ],
  [
    "buyer",
    "包下了{buyouts}辆整车，车夫们都认得你了。",
    "{buyouts} whole wagons bought. The drivers know you by name now.",
  ],
  [
    "buyer",
    "整车整车地买，军需官看得直掉眼泪，多半是高兴的。",
    "Buying wagons whole! The quartermaster wept. Happy tears, mostly.",
  ],
  [
    "zeroFakes",
    "一个伪匣都没开到，你的鼻子比猎犬还灵。",
    "Not one forged crate opened. Your nose is keener than a hound's.",
  ],
  [
    "manyFakes",
    "吞下了{fakes}个伪匣，好在伪兵打起仗来也就那样。",
    "{fakes} forgeries swallowed. Lucky for us, they fight like forgeries.",
  ],
  [
    "manyFakes",
    "伪匣开得不少。下回先掂一掂，听听是不是空的。",
    "That was a lot of forged crates. Next time heft first and listen for hollow.",
  ],
  [
    "any",
    "这一趟开了{boxes}个军匣，赢下{nights}晚。账我已经记好了。",
    "{boxes} crates opened, {nights} nights won. It's all in the ledger.",
  ],
  [
    "any",
    "火盆还热着。说说看，这一趟哪一手你最得意？",
    "The brazier's still warm. Which move are you proudest of?",
  ],
  ["any", "这一趟为传奇赌过的最长赔率：{best}。", "The longest odds you beat for a legend this run: {best}."],
  [
    "any",
    "最后一阵里人最多的一方：{series}。",
    "Most of the final line-up marched under one banner: {series}.",
  ],
  [
    "any",
    "赢也好输也好，补给车总会再来。明晚见。",
    "Win or lose, the wagons always come again. See you tomorrow night.",
  ],
  [
    "any",
    "前排站得稳，后排才射得准。你这一趟排兵很有章法。",
    "A steady front lets the back row aim true. Your line-ups had a plan.",
  ],
  [
    "any",
    "我注意到了，你每晚熄灯前都要犹豫好一会儿。好习惯。",
    "I noticed you paused before every lights-out. Good habit.",
  ],
  [
    "any",
    "金子大多花在了刀刃上，也有几枚花在了刀背上。",
    "Most of the gold went on the blade's edge. A few coins went on its back.",
  ],
  ["any", "每次合成时你眼睛都在发光，我全看见了。", "Your eyes lit up at every merge. I saw."],
  [
    "any",
    "老兵说，渡口的雾散得越晚，第二天的军匣越好。信不信由你。",
    "The veterans say the later the ford fog lifts, the better the next day's crates. Believe what you like.",
  ],
  ["any", "营帐里这些人，越来越像一家人了。", "The folk in these tents are starting to feel like family."],
  [
    "any",
    "下回换个阵营试试？换一面旗，就换一种打法。",
    "Try another faction next time? A new banner means a new way to fight.",
  ],
  [
    "any",
    "今天就到这儿。把靴子烤干，明天还要赶路。",
    "That's enough for today. Dry your boots; there's road tomorrow.",
  ],
];

/** The 40 end-of-run remarks, in table order. */
export const reviews: readonly ReviewDef[] = deepFreeze(
  REVIEW_ROWS.map(([when, zh, en], i) => ({ id: `review.${twoDigits(i + 1)}`, when, text: { zh, en } })),
);

const REVIEW_TESTS: Readonly<Record<ReviewWhen, (f: RunReviewFacts) => boolean>> = {
  // A won trial run is left out here and gets the "trial" remarks instead. The other results make
  // no such exception, so a closed trial run matches both "closed" and "trial".
  success: (f) => f.result === "success" && f.type !== "trial",
  closed: (f) => f.result === "closed",
  finaleLost: (f) => f.result === "finaleLost",
  trial: (f) => f.type === "trial",
  noSecret: (f) => f.secrets === 0,
  manySecrets: (f) => f.secrets >= 3,
  lucky: (f) => f.luck >= 80,
  // Luck defaults to 50 when there is no percentile, which lies between this limit and the 80 of
  // "lucky", so a run without luck data draws neither kind of remark.
  unlucky: (f) => f.luck <= 20,
  shaker: (f) => f.shakes >= 20,
  // The crate minimum keeps short runs out: 2 shakes over 15 boxes match, but 0 shakes over 14
  // boxes do not.
  blind: (f) => f.shakes <= 2 && f.boxes >= 15,
  buyer: (f) => f.buyouts >= 4,
  // Opening no fakes counts only once the run has reached night 4; a run that ended on night 3
  // with none does not match.
  zeroFakes: (f) => f.fakes === 0 && f.night >= 4,
  manyFakes: (f) => f.fakes >= 4,
  // Matches any run, which is what keeps the list in `pickReview` from ever being empty.
  any: () => true,
};

/** Whether a when-code holds for a run; an unknown code matches nothing. */
export function reviewMatches(when: string, facts: RunReviewFacts): boolean {
  // The own-property check has to come first. Without it "nosuch" would look up undefined and
  // throw when called, while "toString" would find the method inherited from `Object.prototype`
  // and return a truthy string instead of a boolean. The cast is sound only because that check has
  // already passed.
  return Object.hasOwn(REVIEW_TESTS, when) && REVIEW_TESTS[when as ReviewWhen](facts);
}

/** The remark for a finished run: a remark about something particular is twice as likely as a general one. */
export function pickReview(facts: RunReviewFacts, seed: string): ReviewDef {
  // Rebuilt on each call, because both its contents and its length depend on the run. The same
  // seed can therefore give different remarks for two runs with different facts.
  const list: ReviewDef[] = [];
  for (const r of reviews) {
    if (!reviewMatches(r.when, facts)) continue;
    list.push(r);
    // The second copy is the whole weighting. For a won Campaign with no secrets and no fakes, six
    // particular remarks fill 12 places and the 13 general ones fill 13, so each particular remark
    // has 2 chances in 25 and each general one has 1.
    if (r.when !== "any") list.push(r);
  }
  // The same facts and seed give the same remark each time, with no random state involved. With
  // seed "abc" the hash is 440920331; over a list of 25 the remainder is 6, which is the first
  // copy of remark 14 for that run. The "any" rows keep the length above zero, so the remainder is
  // a valid index.
  return list[fnv1a32(seed) % list.length]!;
}

/** The desktop wording of each of a fortune's two lines, or null where the line keeps its wording. */
export type FortuneDesk = readonly [TextPair | null, TextPair | null];

/**
 * One fortune as readers get it: always two lines, each in both languages. `lines` and `desk` run
 * in parallel, so entry 0 of `desk` rewords entry 0 of `lines`.
 */
export interface FortuneDef {
  readonly id: string;
  readonly lines: readonly [TextPair, TextPair];
  /**
   * Missing when neither line has a desktop wording, so readers need optional access, as
   * `DESK_LINES` does below.
   */
  readonly desk?: FortuneDesk;
}

/**
 * Order is first line in Chinese, first line in English, second line in Chinese, second line in
 * English, then the optional desktop wordings. Four strings in a row look alike to the compiler,
 * so a mixed-up order goes unnoticed.
 */
type FortuneRow = readonly [string, string, string, string, FortuneDesk?];

/**
 * Row order and row count both decide who gets which fortune, since `pickFortune` takes a
 * remainder by the length. Adding a row even at the end changes the fortune for most day and
 * player pairs, and moving one changes its id as well. A row that carries a desktop wording needs
 * null for the line that stays as it is.
 */
const FORTUNE_ROWS: readonly FortuneRow[] = [
  [
    "今日宜开匣，忌犹豫。",
    "A good day to open crates, a bad one to dither.",
    "第一下掂量，往往最准。",
    "The first heft of the day is often the truest.",
  ],
  [
    "东边来的补给车，轮子吱呀作响。",
    "The wagon from the east has a squeaky wheel.",
    "吱呀响的车，常装好货。",
    "Squeaky wagons often carry the best goods.",
  ],
  [
    "金子放进口袋，别急着花。",
    "Put the gold in your purse and let it sit.",
    "利息是最安静的佣兵。",
    "Interest is the quietest mercenary.",
  ],
  [
    "今晚的风从河上吹来。",
    "Tonight the wind blows in off the river.",
    "把射手放在后排，让风替他们瞄准。",
    "Put the archers at the back and let the wind aim.",
  ],
  [
    "掂起来轻飘飘的匣，先别急着扔。",
    "A crate that hefts light is not yet a crate to toss.",
    "轻的未必是空的。",
    "Light is not always hollow.",
  ],
  [
    "传奇不喜欢被人盯着看。",
    "Legends don't like to be stared at.",
    "转身去喝口水，它也许就来了。",
    "Go fetch a drink; it may turn up while you're gone.",
  ],
  [
    "今日伪匠当值，当心封蜡歪斜的军匣。",
    "The forgers are at work today; mind crates with crooked seals.",
    "掂一掂，听听有没有回声。",
    "Heft them and listen for an echo.",
  ],
  [
    "老兵的靴子里藏着一枚幸运铜板。",
    "There's a lucky copper in an old soldier's boot.",
    "今晚别让他脱靴。",
    "Don't let him take his boots off tonight.",
  ],
  [
    "宜包车，忌零买。",
    "Good for buying whole wagons, poor for buying by the crate.",
    "车夫今天心情不错。",
    "The drivers are in a good mood today.",
  ],
  [
    "三名一样的兵站在一起，会变成更好的一名。",
    "Three alike, side by side, become one better.",
    "今日合成，事半功倍。",
    "Merges today go twice as far.",
  ],
  [
    "营火旺的夜里，盾卫站得更稳。",
    "On nights when the campfire roars, guardians stand firmer.",
    "再添一根柴。",
    "Add another log.",
  ],
  [
    "别跟伪冠王比谁的王冠亮。",
    "Don't argue with the Forged King over whose crown shines brighter.",
    "他那顶是铁皮刷的漆。",
    "His is painted tin.",
  ],
  [
    "今天的第三个军匣有话要说。",
    "Today the third crate has something to say.",
    "仔细听。",
    "Listen closely.",
  ],
  [
    "宜换一批，忌恋旧。",
    "Good for resupplying, poor for clinging to old stock.",
    "新来的车总带着新的可能。",
    "A new wagon brings new chances.",
  ],
  [
    "走私车上的匣子便宜，但别全信。",
    "The smuggler's cart is cheap, but don't trust all of it.",
    "便宜货里藏着一个伪匣。",
    "A forgery hides among the bargains.",
  ],
  [
    "今日财星高照。",
    "The coin star shines high today.",
    "记得留两枚金子压箱底。",
    "Keep two coins at the bottom of the chest.",
  ],
  [
    "战旗下的人，今天格外齐心。",
    "Those under the banner stand close today.",
    "同一阵营的兵，多放一名。",
    "Field one more of the same faction.",
  ],
  [
    "夜鸦在营帐上空盘旋。",
    "Ravens circle over the tents.",
    "不是坏兆头，它们也想入伙。",
    "Not a bad omen; they want to enlist.",
  ],
  [
    "宜扩营，忌拥挤。",
    "Good for expanding the camp, poor for crowding it.",
    "多一个出战位，多一分底气。",
    "One more battle slot, one more ounce of courage.",
  ],
  [
    "掂匣的手要稳，开匣的心要静。",
    "Steady hands to heft, a calm heart to open.",
    "今天这两样你都有。",
    "Today you have both.",
  ],
  [
    "草药师说今天适合休整。",
    "The herbalist says today is for resting.",
    "可军匣不等人。",
    "But crates wait for no one.",
  ],
  [
    "今天的运气藏在你左手边。",
    "Today's luck is hiding on your left.",
    "问问身边的同僚，借点手气。",
    "Borrow a little luck from the workmate beside you.",
    [null, { zh: "问问身边的邻居，借点手气。", en: "Borrow a little luck from the neighbour beside you." }],
  ],
  [
    "封印越多，惊喜越大。",
    "The more seals, the bigger the surprise.",
    "名册翻到最后一页时，别眨眼。",
    "Don't blink when the Roll reaches its last page.",
  ],
  [
    "一枚金子的利息也是利息。",
    "One coin of interest is still interest.",
    "小钱也能攒出一面大旗。",
    "Small coins raise big banners.",
  ],
  [
    "今日忌硬拼。",
    "Today, steer clear of brute force.",
    "让枪兵先顶住，剑士再出手。",
    "Let the pikes hold first, then send in the swords.",
  ],
  ["霜鹿今天跑得格外快。", "The frost stags run fast today.", "结冰要趁早。", "Freeze the ford early."],
  [
    "伪兵穿的是借来的盔甲。",
    "Forgeries wear borrowed armour.",
    "一刀下去，就掉了。",
    "One good blow and it falls off.",
  ],
  [
    "宜早起开第一匣。",
    "A good day to open the first crate early.",
    "晨雾里的军匣最老实。",
    "Crates in the morning fog are the most honest.",
  ],
  [
    "今晚月亮很圆。",
    "The moon is full tonight.",
    "适合让法师多念一段咒。",
    "A good night for casters to chant one more verse.",
  ],
  [
    "老军需官在梦里点了点头。",
    "The old quartermaster nodded in your dream.",
    "他说：账对得上。",
    "He said the books balance.",
  ],
  [
    "别在一辆车上押光所有金子。",
    "Don't bet all your gold on one wagon.",
    "车有三辆，路有很多条。",
    "There are three wagons and many roads.",
  ],
  [
    "今天捡到的装备，明天会救你一命。",
    "Gear picked up today saves a life tomorrow.",
    "别嫌护命符占地方。",
    "Don't grumble that the amulet takes a slot.",
  ],
  [
    "同僚今天看你的眼神有点羡慕。",
    "Your workmates look a little envious today.",
    "大概是你开匣的声音太响了。",
    "Perhaps your crates open too loudly.",
    [{ zh: "邻居今天看你的眼神有点羡慕。", en: "Your neighbours look a little envious today." }, null],
  ],
  [
    "宜掂三次，忌掂十次。",
    "Heft three times, not ten.",
    "手感会骗人，次数也会。",
    "Hands can lie, and so can counting.",
  ],
  [
    "今日有贵人坐在补给车上。",
    "A friend rides in today's wagons.",
    "认出他，别让他溜走。",
    "Know him, and don't let him slip away.",
  ],
  [
    "金秤商会今天打折。",
    "The Goldscale are giving discounts today.",
    "不过他们的秤还是偏一点。",
    "But their scales still lean a little.",
  ],
  [
    "营帐别塞得太满。",
    "Don't pack the tents too full.",
    "留一格，等好运住进来。",
    "Leave one spot for good luck to move in.",
  ],
  [
    "今夜宜守，不宜追。",
    "Tonight favours holding, not chasing.",
    "盾墙比马蹄更可靠。",
    "A shield wall beats hoofbeats.",
  ],
  ["一匣不开，也是一种本事。", "Opening nothing is a skill too.", "今天试试看。", "Try it today."],
  [
    "传奇名册上，有一枚封印写着你的名字。",
    "One seal on the Legend Roll bears your name.",
    "只是字迹还很淡。",
    "Though the ink is still faint.",
  ],
  [
    "今日鼓点宜急。",
    "The drums should beat fast today.",
    "让铁鼓营先出阵。",
    "Let the Ironbeat Levy march first.",
  ],
  [
    "空匣也有空匣的用处。",
    "Even a hollow crate has its uses.",
    "至少它告诉你什么不该买。",
    "At least it tells you what not to buy.",
  ],
  [
    "今日宜结交新阵营。",
    "A good day to befriend a new faction.",
    "陌生的旗帜，熟悉的勇气。",
    "Strange banners, familiar courage.",
  ],
  [
    "钱袋鼓一点，心里稳一点。",
    "A fuller purse, a steadier heart.",
    "但别鼓到走不动路。",
    "Just not so full you can't walk.",
  ],
  [
    "星塔今晚格外亮。",
    "The star tower shines bright tonight.",
    "秘院的回响会格外响。",
    "The Conclave's echoes will ring louder.",
  ],
  [
    "宜给前排添一件锁子甲。",
    "A good day to give the front row a mail shirt.",
    "盾卫会记得你的好。",
    "The guardians will remember it.",
  ],
  [
    "同僚们都在等你开出传奇。",
    "Your workmates are all waiting for your legend.",
    "别让他们等太久。",
    "Don't keep them waiting long.",
    [{ zh: "邻居们都在等你开出传奇。", en: "Your neighbours are all waiting for your legend." }, null],
  ],
  [
    "今日伪匣多藏在最便宜的地方。",
    "Forged crates hide where things are cheapest today.",
    "贪小便宜，吃大亏。",
    "Save a copper, lose a crown.",
  ],
  [
    "火盆里的炭噼啪响了三声。",
    "The brazier's coals crackled three times.",
    "三是个好数。",
    "Three is a good number.",
  ],
  [
    "今天第一个敲门的，是好运。",
    "The first knock at the door today is luck.",
    "第二个嘛，大概是车夫。",
    "The second is probably a driver.",
  ],
  [
    "宜合成2★，忌拆散搭档。",
    "Good for 2★ merges, poor for splitting up partners.",
    "老搭档打起来更顺手。",
    "Old partners fight smoother.",
  ],
  [
    "今晚的袭击者也没睡好。",
    "Tonight's raiders didn't sleep well either.",
    "趁他们打哈欠时出手。",
    "Strike while they yawn.",
  ],
  [
    "别把全部指望放在一个秘匣里。",
    "Don't put every hope in one strongbox.",
    "秘匣里也可能只是一件装备。",
    "A strongbox may hold only a piece of gear.",
  ],
  [
    "渡口的水位今天刚刚好。",
    "The ford runs just right today.",
    "骑兵可以放心冲锋。",
    "The riders can charge without a care.",
  ],
  [
    "今日宜换阵型。",
    "A good day to change formation.",
    "楔形、盾墙还是伏击，听从直觉。",
    "Wedge, wall or ambush: trust your gut.",
  ],
  [
    "有一辆车今天迟到了。",
    "One wagon is late today.",
    "迟到的车，常带惊喜。",
    "Late wagons bring surprises.",
  ],
  [
    "士气是最贵的装备。",
    "Morale is the dearest gear of all.",
    "今天别乱花。",
    "Don't spend it lightly today.",
  ],
  [
    "战鼓和心跳今天同拍。",
    "Drums and heartbeats keep the same time today.",
    "出手就要干脆。",
    "When you strike, strike clean.",
  ],
  [
    "今夜的星星排成了一面旗。",
    "Tonight the stars form a banner.",
    "大概是在替你站岗。",
    "Perhaps they're standing watch for you.",
  ],
  [
    "今天什么都不做，也算一种好运。",
    "Doing nothing today is luck of a kind.",
    "可佣兵团不养闲人。",
    "But the company feeds no idle hands.",
  ],
];

/** The 60 daily fortunes, two lines each. */
export const fortunes: readonly FortuneDef[] = deepFreeze(
  FORTUNE_ROWS.map(([zh1, en1, zh2, en2, desk], i): FortuneDef => {
    // Ids count from 1 while the array counts from 0, so "fortune.43" sits at index 42.
    const id = `fortune.${twoDigits(i + 1)}`;
    // `as const` keeps this a pair. Without it the type would widen to an array of any length,
    // which does not fit the two-line `lines` of `FortuneDef`.
    const lines = [
      { zh: zh1, en: en1 },
      { zh: zh2, en: en2 },
    ] as const;
    // Fortunes without desktop wordings get no `desk` key at all, instead of one that holds
    // undefined.
    return desk ? { id, lines, desk } : { id, lines };
  }),
);

/** The fortune of a day key (YYYY-MM-DD, or "today") for a player ("local" without a user id). */
export function pickFortune(day: string, player: string): FortuneDef {
  // The day and player are joined with a bar and hashed, so a player sees one fortune all day and
  // nothing has to be stored. For "2026-11-20|local" the hash is 2011448802, the remainder by 60
  // is 42, and the result is "fortune.43". The day is hashed as text and not parsed, so "2026-1-2"
  // and "2026-01-02" count as different days, and a constant key such as "today" gives the same
  // player the same fortune each time.
  return fortunes[fnv1a32(`${day}|${player}`) % fortunes.length]!;
}

/**
 * An index from a line's normal text to its desktop text, filled once when the module loads. It
 * reads `fortunes`, so it has to stay below that constant. Keys are the full texts, with no
 * fortune id: if two fortunes shared a line, they would share its desktop wording too, and the
 * later one would win.
 */
const DESK_LINES: ReadonlyMap<string, string> = (() => {
  const map = new Map<string, string>();
  for (const f of fortunes) {
    // Does nothing for a fortune without `desk`. The index `i` pairs each wording with the line in
    // the same place.
    f.desk?.forEach((wording, i) => {
      const line = f.lines[i];
      // A null wording means the line stays as it is, so it gets no entry and `deskFortuneLine`
      // falls back to the input.
      if (!wording || !line) return;
      // Both languages go into the same map, which lets the lookup work without being told which
      // language is on screen.
      map.set(line.zh, wording.zh);
      map.set(line.en, wording.en);
    });
  }
  return map;
})();

/** A fortune line as shown (either language) in its desktop wording, or the line itself. */
export function deskFortuneLine(line: string): string {
  // The match is exact, so a line that was trimmed, joined or otherwise altered comes back
  // unchanged. Applying it twice does no harm, because no desktop wording is itself a key. It does
  // not check where it is running; the caller decides when the desktop wording applies.
  return DESK_LINES.get(line) ?? line;
}
