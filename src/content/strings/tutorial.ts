/*
 * Supplies the bilingual text of the tutorial and its tips as one constant. Nothing here runs: a
 * caller looks a text up by its dotted key and picks the language. Keys under tut.n1 to tut.n4
 * belong to the night on which a trick is taught, tut.s1 to tut.s5 walk through buying, merging,
 * placing, fighting and expanding, and the tip keys explain a single control or number. Words in
 * braces are slots for the caller to fill, and they carry the same names in zh and en. The import
 * is type-only, so it leaves no dependency at run time.
 */
import type { StringTable } from "./table";

/**
 * Slots must keep their names in both languages: with n 2 and total 5, tut.stepOf reads "2/5" in
 * zh and "Step 2 of 5" in en. Other numbers are typed into the text and do not follow tuning.ts,
 * so a balance change there needs an edit here: ×1.8 and ×3.2 repeat starMult, 1g per 10g and the
 * maximum of 5 repeat interestPer and interestCap, and "1 of 3" repeats packPicks and packCards.
 * The StringTable annotation makes the compiler demand zh and en in each entry, but it also widens
 * the keys to string, so a misspelt key in a lookup still compiles.
 */
export const TUTORIAL_STRINGS: StringTable = {
  "tut.n1.open": { zh: "点一个军匣买下来，看看里面是谁", en: "Click a crate to buy it and see who's inside" },
  "tut.n1.lightsOut": { zh: "买够了就熄灯，开始布阵", en: "Bought enough? Lights out, then deploy" },
  "tut.n1.board": {
    zh: "把佣兵拖到己方半场：盾卫在前，射手在后",
    en: "Drag units onto your half: Guardians in front, shooters behind",
  },
  "tut.n1.fight": { zh: "战斗自动进行，看着就好", en: "The fight runs itself. Just watch" },
  "tut.n2.shake": {
    zh: "右键掂一掂军匣，能猜出里面的职业",
    en: "Right-click a crate to heft it and guess the class inside",
  },
  "tut.n2.read": {
    zh: "沉的多半是盾卫，轻的多半是射手或法师",
    en: "Heavy ones are mostly Guardians, light ones Marksmen or Casters",
  },
  "tut.n2.sell": {
    zh: "用不上的佣兵拖到补给车带上卖掉",
    en: "Drag a unit you don't need onto the wagon band to sell it",
  },
  "tut.n2.levelUp": { zh: "扩营：多一个出战位", en: "Expand: one more battle slot" },
  "tut.n3.buyout": {
    zh: "整车包下比一个个买便宜",
    en: "Buying a whole wagon beats buying crates one by one",
  },
  "tut.n3.stall": {
    zh: "黑市摊开张了：便宜，但小心伪造货",
    en: "The back-alley stall is open: cheap, but watch for forgeries",
  },
  "tut.n3.elite": {
    zh: "今晚有精英：打赢了能挑一件装备",
    en: "An elite tonight: beat it and pick a piece of gear",
  },
  "tut.n4.restock": {
    zh: "不满意这一排车？花1金换一批",
    en: "Don't like these wagons? Pay 1g for a new row",
  },
  "tut.n4.interest": { zh: "留着金子有利息：每10金多1金", en: "Saved gold earns interest: 1g per 10g" },
  "tut.n4.carton": {
    zh: "名册只剩最后一枚封印：下一个秘匣必出传奇",
    en: "One seal left on the roll: the next strongbox holds the legend",
  },
  "tut.n4.hold": { zh: "扣下一辆车，明晚它还在", en: "Hold a wagon and it'll still be here tomorrow" },
  "tut.pack": {
    zh: "预兆卷轴：三张挑一张，每张能重抽一次",
    en: "Omen scroll: pick 1 of 3 cards. Each card has one reroll",
  },
  "tut.ghost": {
    zh: "踢馆！今晚上门的是另一位军需官的佣兵团",
    en: "Rival company! Tonight another quartermaster's company comes calling",
  },
  "tut.ghostBot": {
    zh: "踢馆！今晚上门的是附近的机器人佣兵团",
    en: "Rival company! A bot company from down the road comes calling",
  },
  "tut.king": {
    zh: "伪冠王来了：他会照着你的阵容仿造一支队伍",
    en: "The Forged King is here: he forges a copy of your line-up",
  },
  "tut.verbLocked": { zh: "第{n}晚开放", en: "Opens on night {n}" },
  "tut.stepOf": { zh: "{n}/{total}", en: "Step {n} of {total}" },
  "tut.skipAll": { zh: "我会了", en: "I've got this" },
  "tut.notNow": { zh: "先不了", en: "Not now" },
  "tut.tapAgain": { zh: "再点一次", en: "Tap again" },
  "tut.s1": { zh: "点这个军匣，花{n}金买下", en: "Click this crate to buy it for {n}g" },
  "tut.s1merge": {
    zh: "三名相同的佣兵合成★★老兵，更强！",
    en: "Three of the same unit merge into a ★★ Veteran. Stronger!",
  },
  "tut.s2": { zh: "再多买几个，凑三名一样的就能合成", en: "Buy a few more: three of a kind merge" },
  "tut.s3": { zh: "把佣兵拖到发亮的格子上", en: "Drag your units onto the glowing tiles" },
  "tut.s4": { zh: "准备好了就出战！", en: "Ready? Fight!" },
  "tut.s5": { zh: "花{n}金扩营，多一个出战位", en: "Pay {n}g to expand for one more battle slot" },
  "tut.done": { zh: "上手了！往后每晚再教你一招", en: "You've got it! One new trick a night from here." },
  "tut.doneHowto": {
    zh: "上手了！其余的招数都在指南里",
    en: "You've got it! Every other trick is in How to Play.",
  },
  "tut.bondLit": {
    zh: "羁绊点亮了！同阵营或同职业凑够数就有加成",
    en: "A bond lit up! Enough of one faction or class gives a bonus",
  },
  "tut.fightRings": {
    zh: "绿圈是你的人，红圈是来敌。",
    en: "Green rings are yours, red rings are the raiders.",
  },
  "tut.replay": { zh: "重看教学", en: "Replay tutorial" },
  "tut.replayed": {
    zh: "下一局第一晚会重新教一遍",
    en: "The tutorial runs again on night 1 of your next run",
  },
  "tip.shake": { zh: "掂一掂：猜猜里面是什么职业", en: "Heft: guess the class inside" },
  "tip.unitBonds": { zh: "{series} · {role}（{job}）", en: "{series} · {role} ({job})" },
  "tip.collabFrom": { zh: "来自{series}的补给车", en: "From a {series} wagon" },
  "tip.buyout": { zh: "整车{n}个军匣，省{save}金", en: "All {n} crates, saving {save}g" },
  "tip.buyoutFakes": {
    zh: "整车{n}个军匣，省{save}金，但混着伪造货",
    en: "All {n} crates, saving {save}g, forgeries included",
  },
  "tip.restock": { zh: "换一整排新的补给车", en: "Bring in a fresh row of wagons" },
  "tip.levelUp": {
    zh: "扩营：多一个出战位，好货也更多",
    en: "Expand: one more battle slot and better crates",
  },
  "tip.hold": { zh: "扣下这辆车，明晚还在", en: "Hold this wagon until tomorrow night" },
  "tip.lightsOut": { zh: "结束采购，开始布阵", en: "Stop buying and start deploying" },
  "tip.oddsSheet": { zh: "查看所有概率", en: "See all the odds" },
  "tip.carton": { zh: "名册已破{filled}/{total}枚封印", en: "Roll seals broken: {filled}/{total}" },
  "tip.rep": { zh: "士气掉到0，佣兵团就散了", en: "If Morale hits 0, the company breaks" },
  "tip.gold": { zh: "结算时每10金+1金利息（最多5金）", en: "+1g interest per 10g at settle (max 5)" },
  "tip.shelfPower": { zh: "营帐里的战力，比较敌我用", en: "The might of your units, for sizing up the raid" },
  "tip.lineup": { zh: "上阵的佣兵", en: "Your fielded units" },
  "tip.regular": { zh: "整车都是同一个阵营", en: "The whole load is one faction" },
  "tip.mixed": { zh: "什么都有，也可能有伪造货", en: "A bit of everything, forgeries included" },
  "tip.star2": { zh: "2★老兵：生命和攻击×1.8", en: "2★ Veteran: ×1.8 HP and ATK" },
  "tip.star3": { zh: "3★冠军：生命和攻击×3.2", en: "3★ Champion: ×3.2 HP and ATK" },
  "tip.secret": {
    zh: "传奇：属性×1.8，外加一个改写规则的技能",
    en: "Legend: ×1.8 stats plus a skill that bends a rule",
  },
  "tip.superSecret": { zh: "觉醒传奇：属性×3.0，身披光环", en: "Awakened Legend: ×3.0 stats, with an aura" },
  "tip.mojo": { zh: "预兆：整局有效", en: "Omens last the whole run" },
  "tip.interest": { zh: "利息：每10金1金，最多5金", en: "Interest: 1g per 10g, at most 5g" },
};
