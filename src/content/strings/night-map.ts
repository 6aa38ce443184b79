/*
 * Supplies the two-language texts around a night's battle: place names, one-word themes, terrain
 * notes, advice, wanted posters and introductions of enemies. Everything is flat under dotted keys
 * and joins the other tables in `STRINGS`, where `t()` finds it. Each `panel` line has a longer
 * partner under the same key plus `.tip`, so the two must be kept in agreement. Not every place
 * has panel lines: `station.harvest` and `station.rivalhall` have none, and `t()` would answer
 * such a missing key with the key itself, which `hasString` can tell beforehand.
 */
import type { StringTable } from "./table";

/**
 * Only the two `poster.hover` texts take a parameter. The `%` sign is part of the text, so `pct`
 * must be the bare number: 80 reads "80%", and without it `{pct}` stays visible. Several `coach`
 * texts are repeated word for word (c3 and p3, c4 and p4, c9 and p5, c12 and p8), so an edit to
 * one leaves its twin behind. Ids in `newKind` keys need not resemble the wording: `boss.scalper`
 * introduces the Toll Baron. By the tollgate tip, 37g held makes his raid 30% stronger, and 50g or
 * more 50%.
 */
export const NIGHT_MAP_STRINGS: StringTable = {
  "station.harvest": { zh: "收割田", en: "Harvest Field" },
  "station.green": { zh: "村中草地", en: "Village Green" },
  "station.bridge": { zh: "渡口桥", en: "Ford Bridge" },
  "station.tollgate": { zh: "收费关", en: "Toll Gate" },
  "station.causeway": { zh: "雾中堤道", en: "Fog Causeway" },
  "station.chapel": { zh: "沉堂墓院", en: "Chapel Yard" },
  "station.belltower": { zh: "钟楼墓园", en: "Bell Tower" },
  "station.siege": { zh: "围城营地", en: "Siege Camp" },
  "station.bailey": { zh: "外郭", en: "Outer Bailey" },
  "station.gatehouse": { zh: "城门楼", en: "Gatehouse" },
  "station.throne": { zh: "王座厅", en: "Throne Hall" },
  "station.rivalhall": { zh: "对手的馆", en: "Rival's Hall" },
  "question.team": { zh: "全队", en: "Team" },
  "question.place": { zh: "站位", en: "Placing" },
  "question.spend": { zh: "花钱·站位", en: "Spend" },
  "question.burst": { zh: "爆发", en: "Burst" },
  "question.reach": { zh: "射程", en: "Reach" },
  "question.sustain": { zh: "续航或突袭", en: "Outlast" },
  "question.outgrow": { zh: "超越自己", en: "Outgrow" },
  "panel.green.1": {
    zh: "土丘是高地：射手站上去射得更远",
    en: "The mounds are high ground: ranged units reach farther",
  },
  "panel.green.2": { zh: "集市推车是掩体", en: "The market carts give cover" },
  "panel.bridge.1": {
    zh: "河水是浅滩：走得慢，骑手冲不过",
    en: "The river is a ford: slow going, no charging across",
  },
  "panel.bridge.2": { zh: "只有桥面好走", en: "Only the bridge planks are firm ground" },
  "panel.tollgate.1": { zh: "手里的金子越多，男爵越凶", en: "The more gold you hold, the fiercer the Baron" },
  "panel.tollgate.2": { zh: "钱箱是掩体", en: "The coin chests give cover" },
  "panel.causeway.1": { zh: "两翼是沼泽：走得慢", en: "The flanks are bog: slow going" },
  "panel.causeway.2": { zh: "中间三路是堤道", en: "The middle three lanes are the causeway" },
  "panel.chapel.1": {
    zh: "圣地上每秒回血，倒下的不会再起来",
    en: "Holy ground heals each second, and the fallen stay down",
  },
  "panel.chapel.2": { zh: "墓碑是掩体", en: "The gravestones give cover" },
  "panel.belltower.1": {
    zh: "敲钟人还站着，钟声就会唤起死者",
    en: "While a bell-ringer stands, the bell raises the dead",
  },
  "panel.belltower.2": { zh: "两块圣地护着你的后排", en: "Two holy slabs guard your back row" },
  "panel.siege.1": { zh: "枪阵会顶住冲上去的人", en: "The pike square throws back whoever rushes in" },
  "panel.siege.2": { zh: "栅栏和挡板是掩体", en: "The palisades and mantlets give cover" },
  "panel.bailey.1": {
    zh: "火堆上每秒掉血，不能布阵",
    en: "The pyres burn each second, and no deploying on them",
  },
  "panel.bailey.2": {
    zh: "审判官在高处，香炉的烟一直在伤你",
    en: "The Inquisitor sits high, and his censer smoke keeps hurting you",
  },
  "panel.gatehouse.1": {
    zh: "城门楼是高地：弩手射得更远",
    en: "The gate towers are high ground: crossbows reach farther",
  },
  "panel.gatehouse.2": { zh: "城门路障是掩体", en: "The gate barricades give cover" },
  "panel.throne.1": {
    zh: "伪冠王照着你的阵容仿造一支队伍",
    en: "The Forged King forges a copy of your line-up",
  },
  "panel.throne.2": { zh: "火盆上不能布阵", en: "No deploying on the braziers" },
  "panel.green.1.tip": {
    zh: "高地让站在上面的射手和法师射程+1",
    en: "High ground gives ranged units on it +1 range",
  },
  "panel.green.2.tip": {
    zh: "射手打躲在掩体后的人伤害更低",
    en: "Marksmen deal less damage to units in cover",
  },
  "panel.bridge.1.tip": {
    zh: "浅滩上每一步都更慢；这一路有浅滩，骑手就不会冲锋",
    en: "Every step on a ford is slower, and riders won't charge across one",
  },
  "panel.bridge.2.tip": {
    zh: "桥面是平地，从这里过河最快",
    en: "The planks are plain ground: the quickest way across",
  },
  "panel.tollgate.1.tip": {
    zh: "开战时每持有10金，男爵的队伍强10%（最多+50%）",
    en: "Every 10g you hold at the start makes his raid 10% stronger (max +50%)",
  },
  "panel.tollgate.2.tip": {
    zh: "射手打躲在钱箱后的人伤害更低",
    en: "Marksmen deal less damage to units behind the chests",
  },
  "panel.causeway.1.tip": {
    zh: "最上和最下一路都是沼泽，走得慢，骑手冲不过",
    en: "The top and bottom lanes are bog: slow, and no charging across",
  },
  "panel.causeway.2.tip": { zh: "把主力放在中间三路", en: "Keep your main force in the middle three lanes" },
  "panel.chapel.1.tip": {
    zh: "圣地每秒回复生命；倒在上面的不能被唤起或仿造",
    en: "Holy ground heals every second; no one who falls there can be raised or copied",
  },
  "panel.chapel.2.tip": {
    zh: "射手打躲在墓碑后的人伤害更低",
    en: "Marksmen deal less damage to units behind gravestones",
  },
  "panel.belltower.1.tip": {
    zh: "先打倒敲钟人，院长就敲不了钟",
    en: "Drop the bell-ringers first and the Abbess can't toll",
  },
  "panel.belltower.2.tip": {
    zh: "倒在圣地上的不会被钟声唤起",
    en: "Units that fall on holy ground never rise to the bell",
  },
  "panel.siege.1.tip": {
    zh: "长枪手在上下相邻时能挡住冲锋",
    en: "A pikeman just above or below stops a charge",
  },
  "panel.siege.2.tip": {
    zh: "射手打躲在掩体后的人伤害更低",
    en: "Marksmen deal less damage to units in cover",
  },
  "panel.bailey.1.tip": {
    zh: "站在火上每秒损失生命，大个子也放不上去",
    en: "Fire costs HP every second, and big units can't stand on it",
  },
  "panel.bailey.2.tip": { zh: "打倒审判官，烟就停了", en: "Drop the Inquisitor and the smoke stops" },
  "panel.gatehouse.1.tip": {
    zh: "高地让站在上面的射手和法师射程+1",
    en: "High ground gives ranged units on it +1 range",
  },
  "panel.gatehouse.2.tip": {
    zh: "射手打躲在路障后的人伤害更低",
    en: "Marksmen deal less damage to units behind barricades",
  },
  "panel.throne.1.tip": {
    zh: "每个出战位都会被仿造一名两星伪造货，空位也算；传奇仿不走",
    en: "Every battle slot gets a 2★ forgery, empty ones too; legends can't be copied",
  },
  "panel.throne.2.tip": { zh: "站在火上每秒损失生命", en: "Fire costs HP every second" },
  "coach.c2": {
    zh: "野巫的火罐落在十字里：别让大家挤成一团",
    en: "The Hedge Witch's firepot lands in a cross: don't bunch up",
  },
  "coach.c3": {
    zh: "伏击头目会跳到你的后排：后面留个能打的",
    en: "The Ambusher vaults to your back row: keep a fighter there",
  },
  "coach.c4": {
    zh: "男爵看你手里的钱：开打前把金子花掉",
    en: "The Baron counts your purse: spend your gold before the fight",
  },
  "coach.c7": {
    zh: "巨像砸一整块：分开站，打快点",
    en: "The Giant slams a whole block: spread out and hit fast",
  },
  "coach.c8": {
    zh: "先打倒敲钟人，院长就唤不起死者",
    en: "Drop the bell-ringers first and the Abbess raises no one",
  },
  "coach.c9": {
    zh: "枪阵顶人：前排放盾卫，射手往后站",
    en: "The pikes push back: Guardians in front, shooters behind",
  },
  "coach.c10": {
    zh: "烟一直在伤人：要么扛得住，要么先打倒审判官",
    en: "The smoke never stops: outlast it or drop the Inquisitor first",
  },
  "coach.c12": {
    zh: "他仿造你的阵容：传奇仿不走，靠它们赢",
    en: "He forges your line-up, but legends can't be copied. Win with them",
  },
  "coach.p3": {
    zh: "伏击头目会跳到你的后排：后面留个能打的",
    en: "The Ambusher vaults to your back row: keep a fighter there",
  },
  "coach.p4": {
    zh: "男爵看你手里的钱：开打前把金子花掉",
    en: "The Baron counts your purse: spend your gold before the fight",
  },
  "coach.p5": {
    zh: "枪阵顶人：前排放盾卫，射手往后站",
    en: "The pikes push back: Guardians in front, shooters behind",
  },
  "coach.p7": {
    zh: "黑甲枪骑开场冲锋：在它那一路放长枪手",
    en: "The Black Lancer charges at the start: put a pikeman in its lane",
  },
  "coach.p8": {
    zh: "他仿造你的阵容：传奇仿不走，靠它们赢",
    en: "He forges your line-up, but legends can't be copied. Win with them",
  },
  "poster.c12": { zh: "通缉：伪冠王", en: "WANTED: the Forged King" },
  "poster.p8": { zh: "通缉：伪冠王（小号）", en: "WANTED: the lesser Forged King" },
  "poster.hover.c12": {
    zh: "他的仿造货是你阵容的{pct}%",
    en: "His forgeries stand at {pct}% of your line-up",
  },
  "poster.hover.p8": {
    zh: "序章里他手软些：仿造货是你阵容的{pct}%",
    en: "He goes easy in the Prologue: forgeries at {pct}% of yours",
  },
  "newKind.raider.outlaw.witch": {
    zh: "新面孔：野巫。每5秒往你人最多的十字丢火罐",
    en: "New face: the Hedge Witch. Every 5 s a firepot lands on your busiest cross",
  },
  "newKind.raider.outlaw.cutpurse": {
    zh: "新面孔：剪钱贼。开场跳到你后排，站满10秒就偷走1金",
    en: "New face: the Purse-cutter. Leaps to your back row and steals 1g if still up at 0:10",
  },
  "newKind.raider.outlaw.cutpurse.trial": {
    zh: "新面孔：剪钱贼。开场跳到你后排（序章里他不偷钱）",
    en: "New face: the Purse-cutter. Leaps to your back row (no stealing in the Prologue)",
  },
  "newKind.elite.bigmimic": {
    zh: "精英：渡口伏击头目。0:03跳到你最后排，第一击特别疼",
    en: "Elite: the Ford Ambusher. Vaults to your back row at 0:03, and the first hit stings",
  },
  "newKind.raider.dead.pikeman": {
    zh: "新面孔：枯骨长矛兵。倒下后还会站起来一次",
    en: "New face: the Bone Pikeman. Gets back up once after falling",
  },
  "newKind.raider.dead.crossbow": {
    zh: "新面孔：冢穴弩手。弩箭会穿透到后面一名",
    en: "New face: the Grave Crossbow. Its bolt pierces to the unit behind",
  },
  "newKind.raider.dead.ghoul": {
    zh: "新面孔：食尸鬼。扑向你最虚弱的人，边咬边回血",
    en: "New face: the Ghoul. Pounces on your weakest and heals as it bites",
  },
  "newKind.elite.gluebarrel": {
    zh: "精英：苔背巨像。皮糙肉厚，还会砸一整块",
    en: "Elite: the Mossback Giant. Thick-skinned, and it slams a whole block",
  },
  "newKind.raider.dead.wraith": {
    zh: "新面孔：魂灯女。吸走你法师的法力",
    en: "New face: the Lantern Wraith. Drains your Casters' mana",
  },
  "newKind.raider.guard.pike": {
    zh: "新面孔：长枪方阵兵。挡住冲锋，把人顶回去",
    en: "New face: the Pike Guard. Stops charges and pushes you back",
  },
  "newKind.raider.guard.lancer": {
    zh: "新面孔：黑甲枪骑。开场沿着这一路冲锋",
    en: "New face: the Black Lancer. Charges down its lane at the start",
  },
  "newKind.boss.scalper": {
    zh: "首领：过路税男爵。你手里钱越多，他越强",
    en: "Boss: the Toll Baron. The more gold you hold, the stronger he gets",
  },
  "newKind.boss.foreman": {
    zh: "首领：鸣钟院长。钟声一响，死者就站起来",
    en: "Boss: the Bell Abbess. When her bell tolls, the dead stand up",
  },
  "newKind.boss.king": {
    zh: "首领：伪冠王。他会照着你的阵容仿造一支队伍",
    en: "Boss: the Forged King. He forges a copy of your whole line-up",
  },
  "newKind.elite.paintshop": {
    zh: "精英：黑香炉审判官。香炉的烟一直在伤你",
    en: "Elite: the Censer Inquisitor. His smoke wears you down all fight",
  },
  "newKind.raider.outlaw.buckler": {
    zh: "新面孔：圆盾莽汉。开场自带护盾",
    en: "New face: the Buckler Lout. Starts the fight behind a shield",
  },
  "newKind.raider.outlaw.poacher": {
    zh: "新面孔：偷猎弓手。专射生命最低的人",
    en: "New face: the Poacher. Shoots whoever is lowest on HP",
  },
  "newKind.raider.dead.ringer": {
    zh: "新面孔：敲钟人。它站着，院长的钟就能敲",
    en: "New face: the Bell-ringer. While it stands, the Abbess can toll",
  },
  "newKind.raider.guard.arbalist": {
    zh: "新面孔：重弩手。一箭先剥掉护盾",
    en: "New face: the Arbalist. Each bolt strips shields first",
  },
  "newKind.raider.guard.magus": {
    zh: "新面孔：宫廷术士。让你的法师沉默",
    en: "New face: the Court Magus. Silences your Casters",
  },
  "newKind.raider.printer": {
    zh: "新面孔：复生祭坛。一直唤回倒下的袭击者",
    en: "New face: the Reliquary Altar. Keeps raising fallen raiders",
  },
  "kindLine.raid.1": { zh: "第一幕来敌", en: "Act I raid" },
  "kindLine.raid.2": { zh: "第二幕来敌", en: "Act II raid" },
  "kindLine.raid.3": { zh: "第三幕来敌", en: "Act III raid" },
  "kindLine.forged": { zh: "伪造货：照着你的人仿出来的", en: "Forgeries: copies of your own units" },
};
