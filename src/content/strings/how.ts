/*
 * Supplies the Chinese and English text of the player guide. Each topic has a title and three or
 * four lines numbered from 1, and a few keys outside the topics name the guide and its page
 * buttons. The table is spread into `STRINGS` in index.ts, and `t()` picks the language at lookup.
 * No text here has a placeholder, so every number in the wording is typed by hand and nothing
 * fills it in from the game's rules.
 */
import type { StringTable } from "./table";

/**
 * Numbers must be changed in both languages together, along with the rule they describe. By the
 * interest line, 37g held earns 3g, and anything from 50g up earns 5g; by the star lines, a 3★
 * needs nine equal units, three for each 2★. A `\n` belongs only in the Chinese text:
 * strings.test.ts expects exactly twelve guide entries with a break, two breaks in `how.shops.3`,
 * and none in any English text. A new or renamed key must also be entered in keys.fixture.json,
 * and a new one moves the key count pinned there.
 */
export const HOW_STRINGS: StringTable = {
  "how.title": { zh: "指南", en: "Guide" },
  "how.short": { zh: "指南", en: "How to" },
  "how.prev": { zh: "上一页", en: "Back" },
  "how.next": { zh: "下一页", en: "Next" },
  "how.loop.title": { zh: "一晚怎么过", en: "A night's work" },
  "how.loop.1": {
    zh: "天黑前在军需台买补给车里的军匣，开出佣兵。\n钱不多，挑着买",
    en: "Before dark, buy crates from the supply wagons at the War Table and open them to hire units. Gold is short, so choose",
  },
  "how.loop.2": {
    zh: "熄灯后把佣兵摆到己方半场，按出战",
    en: "After lights out, place your units on your half and press Fight",
  },
  "how.loop.3": {
    zh: "战斗自动进行，你只管看；赢了拿赏金，输了掉士气",
    en: "The fight plays itself: you watch. Win for a bounty, lose and morale drops",
  },
  "how.loop.4": {
    zh: "守满所有夜晚就凯旋；士气掉到0，佣兵团就散了",
    en: "Hold every night to triumph. If morale hits 0, the company breaks",
  },
  "how.counter.title": { zh: "军需台", en: "The War Table" },
  "how.counter.1": {
    zh: "每辆补给车装着几个封好的军匣，单买或整车包下。\n包车更划算",
    en: "Each wagon carries a few sealed crates: buy one, or buy the whole wagon for a better price",
  },
  "how.counter.2": {
    zh: "想要的车可以扣下，明晚它还停在这",
    en: "Hold a wagon you like and it will still be there tomorrow",
  },
  "how.counter.3": {
    zh: "扩营会多一个出战位，补给车里的好货也更多",
    en: "Expanding the camp adds a battle slot and better crates in the wagons",
  },
  "how.counter.4": {
    zh: "手里每有10金，结算时多1金利息，最多5金",
    en: "Every 10g you hold earns 1g interest at settle, 5g at most",
  },
  "how.carton.title": { zh: "传奇名册", en: "The Legend Roll" },
  "how.carton.1": {
    zh: "秘匣里装着装备或预兆，每开一个，名册就破一枚封印。\n最后一枚破开，必出传奇",
    en: "Strongboxes hold gear or omens, and each one breaks a seal of the roll. The last seal always brings a legend",
  },
  "how.carton.2": {
    zh: "运气好的话，封印没破完也能开出传奇",
    en: "With luck, a legend turns up before the seals run out",
  },
  "how.carton.3": { zh: "开出传奇后名册重新盖好封印", en: "After a legend the roll is sealed afresh" },
  "how.carton.4": {
    zh: "军械架满了就开不了秘匣：先把装备拖到佣兵身上",
    en: "A full armoury blocks strongboxes: drag gear onto units first",
  },
  "how.fakes.title": { zh: "伪造货", en: "Forgeries" },
  "how.fakes.1": {
    zh: "有的车里混着伪造货：看着像真的，上阵弱得多。\n掂一掂，空响的就是",
    en: "Some wagons hide forgeries: they look real but fight far weaker. Heft a crate: a hollow one is fake",
  },
  "how.fakes.2": {
    zh: "清仓车和杂货车最容易混进伪造货",
    en: "Clearance and mixed wagons are where forgeries hide most",
  },
  "how.fakes.3": { zh: "伪造货也能合成，只是仍然弱", en: "Forgeries still merge, they just stay weak" },
  "how.fakes.4": { zh: "伪造货卖掉能回点本", en: "Sell a forgery to get some gold back" },
  "how.stars.title": { zh: "升星", en: "Stars" },
  "how.stars.1": {
    zh: "三名相同的佣兵自动合成2★老兵。\n三名2★再合成3★冠军",
    en: "Three of the same unit merge into a 2★ Veteran, and three Veterans into a 3★ Champion",
  },
  "how.stars.2": {
    zh: "2★老兵生命和攻击×1.8，3★冠军×3.2",
    en: "A 2★ Veteran has ×1.8 HP and ATK, a 3★ Champion ×3.2",
  },
  "how.stars.3": {
    zh: "营帐里的佣兵也算数，合成不用非得上阵",
    en: "Units in the tents count too: they don't need to be fielded to merge",
  },
  "how.bonds.title": { zh: "羁绊", en: "Bonds" },
  "how.bonds.1": {
    zh: "场上同阵营或同职业的佣兵凑够数，就点亮羁绊。\n凑得越多，效果越强",
    en: "Field enough units of one faction or one class to light a bond. The more you gather, the stronger it gets",
  },
  "how.bonds.2": {
    zh: "只算场上的佣兵，同样的佣兵只算1名",
    en: "Only units on the field count, and duplicates count once",
  },
  "how.bonds.3": {
    zh: "徽章颜色是阵营，徽章形状是职业",
    en: "A badge's colour is its faction, its shape its class",
  },
  "how.bonds.4": {
    zh: "金秤商会的羁绊在军需台生效，不在战场上",
    en: "The Goldscale bond works at the War Table, not on the field",
  },
  "how.mojo.title": { zh: "预兆", en: "Omens" },
  "how.mojo.1": {
    zh: "有些夜晚过后会送来预兆卷轴，三张里挑一张。\n预兆整局都有效",
    en: "After some nights an omen scroll arrives: pick one of three cards. Omens last the whole run",
  },
  "how.mojo.2": {
    zh: "银卷给经济或属性，金卷决定打法，星辉卷打破规则",
    en: "Silver gives economy or stats, gold shapes your build, starlit breaks a rule",
  },
  "how.mojo.3": { zh: "每张牌能重抽一次", en: "Each card can be rerolled once" },
  "how.mojo.4": {
    zh: "凑成全旗或开出传奇，下一卷会升一档",
    en: "A full banner or a legend lifts the next scroll a tier",
  },
  "how.bosses.title": { zh: "首领", en: "Bosses" },
  "how.bosses.1": {
    zh: "每一幕最后一晚有首领压阵，规矩各不相同。\n开打前看看危险提示",
    en: "Each act ends with a boss, each with rules of its own. Check the dangers before the fight",
  },
  "how.bosses.2": {
    zh: "过路税男爵看你手里的钱：开打前把金子花掉",
    en: "The Toll Baron counts your purse: spend your gold before the fight",
  },
  "how.bosses.3": {
    zh: "鸣钟院长靠敲钟人唤起死者：先打倒敲钟人",
    en: "The Bell Abbess raises the dead through her bell-ringers: drop them first",
  },
  "how.bosses.4": {
    zh: "伪冠王照着你的阵容仿造一支队伍，只有传奇仿不走",
    en: "The Forged King forges a copy of your line-up; only legends can't be copied",
  },
  "how.fight.title": { zh: "战斗", en: "The fight" },
  "how.fight.1": {
    zh: "盾卫站前面扛打，战士贴身砍，射手和法师在后面输出。\n站位决定一切",
    en: "Guardians hold the front, Warriors fight up close, Marksmen and Casters strike from behind. Placing is everything",
  },
  "how.fight.2": {
    zh: "战斗可以1倍、2倍、4倍速看，也能跳过",
    en: "Watch the fight at 1×, 2× or 4× speed, or skip it",
  },
  "how.fight.3": {
    zh: "地形有讲究：高地射得远，掩体挡箭，火会烧人",
    en: "Terrain matters: high ground reaches farther, cover stops arrows, fire burns",
  },
  "how.fight.4": {
    zh: "打太久会加时，天亮还没分出胜负算输",
    en: "Long fights go to overtime, and dawn without a winner is a loss",
  },
  "how.shops.title": { zh: "驻地", en: "Quarters" },
  "how.shops.1": {
    zh: "远征开局可以挑驻地，每个驻地的补给车不一样",
    en: "At the start of a Campaign you pick your quarters, and each sends different wagons",
  },
  "how.shops.2": { zh: "新驻地靠解锁：完成目标就会开放", en: "New quarters unlock as you reach goals" },
  "how.shops.3": {
    zh: "有的驻地便宜货多。\n有的专出某个阵营。\n挑一个合你打法的",
    en: "Some quarters are full of bargains, some favour one faction. Pick the one that suits your play",
  },
  "how.shops.4": { zh: "烽火越高，驻地给的补给越紧", en: "The higher the Warfire, the leaner the supplies" },
  "how.daily.title": { zh: "今日军情", en: "Daily Orders" },
  "how.daily.1": {
    zh: "每天一批补给，每个人拿到的都一样。\n看谁开得最好",
    en: "Each day brings one batch of supplies, the same for everyone. See who does best with it",
  },
  "how.daily.2": {
    zh: "每天还有一条军令，改写这一局的规矩",
    en: "Each day also brings an order that bends the rules for that run",
  },
  "how.daily.3": {
    zh: "日榜只留你当天的最高分，周榜把七天加起来",
    en: "The daily board keeps your best score of the day; the weekly one adds up seven days",
  },
  "how.share.title": { zh: "踢馆与存档", en: "Rivals and saves" },
  "how.share.1": {
    zh: "第6晚和第11晚（序章第6晚）来踢馆的是别的军需官的佣兵团。\n打赢了有赏金",
    en: "On nights 6 and 11 (night 6 of the Prologue) another quartermaster's company comes calling. Beat it for a bounty",
  },
  "how.share.2": {
    zh: "传奇殿、日榜和周榜都存在这个浏览器里",
    en: "The hall and the day and week boards live in this browser",
  },
  "how.share.3": {
    zh: "存档也在这个浏览器里；换设备时用设置里的导出存档和导入存档",
    en: "Your save lives in this browser too. To move it, use Export and Import in Settings",
  },
  "how.share.4": {
    zh: "战报图长按或右键就能保存，发给朋友",
    en: "Long-press or right-click the report image to save it and send it on",
  },
};
