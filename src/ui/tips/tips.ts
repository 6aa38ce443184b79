// The wording of figure, bond and unlock tooltips, the same wherever they appear. Unknown ids never
// throw: they give a short fallback text.

import { augments } from "../../content/augments";
import { accessories } from "../../content/gear";
import { shopTypes, warfireLevels } from "../../content/tuning";
import { allSeries, type RoleId, roleOrder, roles, type SeriesId, series, units } from "../../content/units";
import { feats, type UnlockDef, unlocks } from "../../content/unlocks";
import { currentLang, pickLang, uiText } from "../i18n";
import type { HoverCard, HoverCardRow } from "../widgets/hoverCardText";

/**
 * Every joined list in these tips uses this mark, from stat lines to reward names and gear names.
 */
const SEP = " · ";

/**
 * The cast widens the list because `includes` on a typed array takes its own member type and not a
 * plain string. A true result narrows the id, so `series[id]` can then be indexed without a
 * further check.
 */
const isSeriesId = (id: string): id is SeriesId => (allSeries as readonly string[]).includes(id);
const isRoleId = (id: string): id is RoleId => (roleOrder as readonly string[]).includes(id);
const unlockDef = (id: string): UnlockDef | undefined => unlocks.find((u) => u.id === id);

/** The first threshold above the count, else the last, else the fallback. */
export function nextThreshold(count: number, thresholds: readonly number[], fallback: number): number {
  // The comparison is strict, so a threshold just reached gives way to the following one. With 2,
  // 4, 6 a count of 2 gives 4, and a count of 6 or 7 finds nothing larger and gives 6. The
  // fallback counts only for an empty list.
  return thresholds.find((t) => t > count) ?? thresholds.at(-1) ?? fallback;
}

/**
 * Pairs thresholds with tier texts by index, so both lists must keep the same order. A threshold
 * without a text loses its line, and an id that is neither series nor role comes back alone,
 * without a count.
 */
export function bondTipText(id: string, count: number, thresholds: readonly number[]): string {
  let head: string;
  let texts: readonly { zh: string; en: string }[];
  if (isSeriesId(id)) {
    const s = series[id];
    head = `${pickLang(s.name)}${SEP}${pickLang(s.bondName)}  ${count}/${nextThreshold(count, thresholds, 5)}`;
    texts = s.bondText;
  } else if (isRoleId(id)) {
    head = `${pickLang(roles[id].name)}  ${count}/${nextThreshold(count, thresholds, 4)}`;
    texts = roles[id].bondText;
  } else {
    return id;
  }
  const lines = [head];
  thresholds.forEach((t, k) => {
    const text = texts[k];
    if (text) lines.push(`${count >= t ? "●" : "○"} ${t}: ${pickLang(text)}`);
  });
  return lines.join("\n");
}

export interface UnitStats {
  hp: number;
  atk: number;
  atkPerSec: number;
  range: number;
}

export interface UnitTipOptions {
  finish?: string;
  role?: string;
  stats?: UnitStats;
  parts?: readonly string[];
}

/**
 * The floor of 1 gives star 0 a single mark and keeps `repeat` from throwing on a negative number.
 */
const stars = (star: number) => "★".repeat(Math.max(1, star));

/**
 * Rainbow is tested first and so hides the star word, even at three stars. Other finish values are
 * ignored and the star decides; at one star the result is empty, which callers test before adding
 * a space.
 */
function finishWord(finish: string | undefined, star: number): string {
  if (finish === "rainbow") return uiText("finish.rainbow");
  if (star >= 3) return uiText("finish.gilded");
  if (star === 2) return uiText("finish.glow");
  return "";
}

/**
 * The order is the precedence: a rainbow legend gets the rainbow line, and a three-star legend
 * gets the legend line, not the star one. Null means the tip has no such line.
 */
function tipLineKey(finish: string | undefined, star: number, legend: boolean): string | null {
  if (finish === "rainbow") return "tip.superSecret";
  if (legend) return "tip.secret";
  if (star >= 3) return "tip.star3";
  if (star === 2) return "tip.star2";
  return null;
}

/** One decimal of the stored value, halfway up: 1.25 shows 1.3, 1.15 (stored below it) 1.1. */
function oneDecimal(n: number): string {
  return n.toFixed(1);
}

/**
 * Health and attack are rounded to whole numbers for display, so 99.5 shows as 100, while range is
 * printed exactly as given.
 */
export function statsLine(s: UnitStats): string {
  return [
    `${uiText("stat.hp")} ${Math.round(s.hp)}`,
    `${uiText("stat.atk")} ${Math.round(s.atk)}`,
    `${uiText("stat.atkSpd")} ${oneDecimal(s.atkPerSec)}`,
    `${uiText("stat.range")} ${s.range}`,
  ].join(SEP);
}

/**
 * Builds the lines from top to bottom and leaves out those with nothing to say. An unknown id
 * stands in for the name and loses the ability line, but stars, finish, stats and parts still
 * show.
 */
export function unitTipText(id: string, star: number, options: UnitTipOptions = {}): string {
  const unit = units.find((u) => u.id === id);
  let head = `${unit ? pickLang(unit.name) : id} ${stars(star)}`;
  const word = finishWord(options.finish, star);
  if (word) head += ` ${word}`;
  // A role passed by the caller wins over the table's, and it also gives a unit missing from the
  // table a role word.
  const role = options.role ?? unit?.role;
  if (role) head += `${SEP}${uiText(`role.${role}`)}`;
  const lines = [head];
  if (options.stats) lines.push(statsLine(options.stats));
  const tip = tipLineKey(options.finish, star, unit?.secret === true);
  if (tip) lines.push(uiText(tip));
  if (unit) lines.push(pickLang(unit.abilityText));
  if (options.parts && options.parts.length > 0) lines.push(options.parts.join(SEP));
  return lines.join("\n");
}

function featText(featId: string): string {
  const feat = feats.find((f) => f.id === featId);
  return feat ? pickLang(feat.text) : featId;
}

/** How a locked unlock is earned. */
export function lockReason(id: string): string {
  // An unknown id leaves the trigger undefined, which falls to the default branch and reads as
  // plainly locked. Switching on the optional kind also narrows the trigger, so `feat`, `entries`
  // and `level` can be read in their cases.
  const trigger = unlockDef(id)?.trigger;
  switch (trigger?.kind) {
    case "trialFinished":
      return uiText("title.lockedTrial");
    case "firstBossKill":
      return uiText("setup.unlockLucky");
    case "firstStandardWin":
      return uiText("setup.unlockNightcat");
    case "firstRunWin":
      return uiText("goal.firstRunWin");
    case "firstSecret":
      return uiText("goal.firstSecret");
    case "feat":
      return uiText("col.lockedFeat", { text: featText(trigger.feat) });
    case "collection":
      return uiText("setup.unlockCollection", { n: trigger.entries });
    case "surgeWin":
      return uiText("setup.surgeLocked", { n: trigger.level });
    default:
      return uiText("common.locked");
  }
}

/** What an unlock gives, or the empty text. */
export function unlockEffect(id: string): string {
  // Whole ids are matched first, then families by prefix. An id with a known prefix but no table
  // entry gives the empty text, the same as an id of no known family.
  if (id === "mode.standard") return uiText("setup.standardDesc");
  if (id === "mode.daily") return uiText("setup.dailyDesc");
  if (id === "screen.collection") return uiText("unlock.does.collection");
  if (id === "screen.hall") return uiText("unlock.does.hall");
  if (id.startsWith("deco.")) return uiText("unlock.does.deco");
  if (id.startsWith("series.")) {
    const sid = id.slice("series.".length);
    if (!isSeriesId(sid)) return "";
    const s = series[sid];
    // The effect quotes the first tier's text alone, as the sample of what the bond does.
    return uiText("unlock.does.series", { bond: pickLang(s.bondName), text: pickLang(s.bondText[0]) });
  }
  if (id.startsWith("shop.")) {
    // Shops are found through their `unlock` field, which holds the full id with its prefix.
    const shop = shopTypes.find((s) => s.unlock === id);
    return shop ? uiText("unlock.does.shop", { text: pickLang(shop.text) }) : "";
  }
  if (id.startsWith("surge.")) {
    // The level is compared as text, so the id must spell it exactly: `surge.3` finds level 3,
    // `surge.03` finds nothing.
    const level = warfireLevels.find((w) => String(w.level) === id.slice("surge.".length));
    return level ? uiText("unlock.does.surge", { text: pickLang(level.text) }) : "";
  }
  if (id.startsWith("aug.")) {
    const omen = augments.find((a) => a.id === id);
    return omen ? uiText("unlock.does.card", { text: pickLang(omen.text) }) : "";
  }
  return "";
}

/**
 * `text` is the whole finished line, while `goal` and `rewardNames` carry its pieces. `rewards`
 * and `rewardNames` run in the same order. `ratio` is null for goals without measured progress,
 * and then `value` and `target` are absent too.
 */
export interface NextGoal {
  text: string;
  ratio: number | null;
  value?: number;
  target?: number;
  rewards?: string[];
  goal?: string;
  rewardNames?: string[];
}

/**
 * Unlocks with the same trigger share a key and so become one goal with several rewards.
 * `nextGoal` searches for these exact strings and cuts the prefixes off by length, so a changed
 * prefix must be changed there as well.
 */
function goalKey(u: UnlockDef): string {
  const t = u.trigger;
  if (t.kind === "feat") return `feat:${t.feat}`;
  if (t.kind === "collection") return `collection:${t.entries}`;
  if (t.kind === "surgeWin") return `surge:${t.level}`;
  return t.kind;
}

/**
 * Trigger kinds without a branch here need a `goal.` text named after the kind.
 */
function goalText(u: UnlockDef): string {
  const t = u.trigger;
  if (t.kind === "feat") return featText(t.feat);
  if (t.kind === "collection") return uiText("goal.collection", { n: t.entries });
  if (t.kind === "surgeWin") return uiText("goal.surgeWin", { n: t.level });
  return uiText(`goal.${t.kind}`);
}

/** The player's next goal, by a fixed priority over the unlocks not yet held. */
export function nextGoal(progress: {
  unlocks: string[];
  feats: Record<string, number>;
  collection: string[];
}): NextGoal {
  const held = new Set(progress.unlocks);
  const groups = new Map<string, UnlockDef[]>();
  for (const u of unlocks) {
    // Held unlocks drop out here, so a group that exists later is still to be earned. Story
    // unlocks are left out and are not offered as goals.
    if (held.has(u.id) || u.id.startsWith("story.")) continue;
    const key = goalKey(u);
    const group = groups.get(key);
    if (group) group.push(u);
    else groups.set(key, [u]);
  }
  // Turns a group into a goal, or gives null when nothing is left under that key, which lets the
  // priority list move on to its next entry.
  const goal = (
    key: string,
    ratio: number | null = null,
    value?: number,
    target?: number,
  ): NextGoal | null => {
    const group = groups.get(key);
    const first = group?.[0];
    if (!group || !first) return null;
    const names = group.map((u) => pickLang(u.name));
    // The first member can speak for the group, since all its members share one trigger.
    const text = goalText(first);
    // The conditional spreads leave `value` and `target` out altogether when they are not given,
    // rather than setting them to undefined.
    return {
      text: uiText("goal.next", { goal: uiText("goal.reward", { goal: text, reward: names.join(SEP) }) }),
      ratio,
      ...(value !== undefined ? { value } : {}),
      ...(target !== undefined ? { target } : {}),
      rewards: group.map((u) => u.id),
      goal: text,
      rewardNames: names,
    };
  };
  // Ranks open feats by the share already done. The sort is stable, so equal shares keep the order
  // of the unlock table.
  const featGoals = [...groups.keys()]
    .filter((k) => k.startsWith("feat:"))
    .map((key) => {
      const feat = feats.find((f) => f.id === key.slice(5));
      const n = feat?.threshold ?? 1;
      // Progress is capped at the threshold, so 14 of 10 counts as 10 and the share stays within
      // 1. A feat missing from the table counts as 0 of 1 and sorts behind any feat with progress.
      const v = Math.min(feat ? (progress.feats[feat.stat] ?? 0) : 0, n);
      return { key, v, n };
    })
    .sort((a, b) => b.v / b.n - a.v / a.n);
  const bestFeat = featGoals[0];
  const held_ = progress.collection.length;
  // The order of this list is the priority. Entries are functions, so later ones aren't evaluated
  // once a goal is found. The best feat appears twice: early when at least 60% done, such as 6 of
  // 10, and last at any share, as the final resort.
  const tries: (() => NextGoal | null)[] = [
    () => goal("trialFinished"),
    () => goal("firstBossKill"),
    () => goal("firstStandardWin"),
    () =>
      bestFeat && bestFeat.v / bestFeat.n >= 0.6
        ? goal(bestFeat.key, bestFeat.v / bestFeat.n, bestFeat.v, bestFeat.n)
        : null,
    () => {
      // The smallest open step wins: with 45 entries and the 30 step already held, the goal is 60
      // at a ratio of 0.75. An unlock with another entry count would be grouped but not offered
      // unless its number is added here.
      for (const n of [30, 60, 90]) {
        const g = goal(`collection:${n}`, Math.min(1, held_ / n), held_, n);
        if (g) return g;
      }
      return null;
    },
    () => {
      // Reads the level numbers back out of the keys and offers the lowest open one: levels 4, 3
      // and 6 give 3.
      const levels = [...groups.keys()].filter((k) => k.startsWith("surge:")).map((k) => Number(k.slice(6)));
      return levels.length > 0 ? goal(`surge:${Math.min(...levels)}`) : null;
    },
    () => goal("firstRunWin"),
    () => goal("firstSecret"),
    () => (bestFeat ? goal(bestFeat.key, bestFeat.v / bestFeat.n, bestFeat.v, bestFeat.n) : null),
  ];
  for (const attempt of tries) {
    const found = attempt();
    if (found) return found;
  }
  return { text: uiText("goal.allDone"), ratio: null };
}

/**
 * The darkest ink is for main rows, the second for a role's position line, and `DIM` for tiers out
 * of reach and the closing rule.
 */
const INK_D0 = 0x2e222f;
const INK_D2 = 0x625565;
const DIM = 0x7f708a;

export const bondIconKey = (series: string) => `icon.bond.${series}`;
export const roleChipKey = (role: string) => `icon.role.${role}`;

/** The units a bond's card shows: a series' regulars and legend, or a role's units of the pool's series. */
export function bondRoster(id: string, pool: readonly string[] = allSeries): string[] {
  // A series roster ignores the pool. Two passes put the legends after the regulars while keeping
  // table order within each part.
  if (isSeriesId(id)) {
    const own = units.filter((u) => u.series === id);
    return [...own.filter((u) => !u.secret), ...own.filter((u) => u.secret)].map((u) => u.id);
  }
  // Roles leave legends out and stop at nine units, taken in table order.
  if (isRoleId(id))
    return units
      .filter((u) => u.role === id && !u.secret && pool.includes(u.series))
      .slice(0, 9)
      .map((u) => u.id);
  return [];
}

/**
 * `name` is shown just for an id that is neither series nor role. `active` picks the state word
 * and `count` drives the tier marks; the card doesn't check them against each other.
 */
export interface BondView {
  id: string;
  name?: string;
  count: number;
  thresholds: readonly number[];
  active: number;
  units: readonly string[];
  extra?: { fan?: string; collab?: readonly { unit: string; from: string }[] };
}

/**
 * `raid` drops the portraits and both extra rows. `catalog` replaces board and shelf states with
 * ownership, and without `owned` every portrait is plain. `pool` affects role rosters alone.
 */
export interface BondCardOptions {
  raid?: boolean;
  shelf?: readonly string[];
  pool?: readonly string[];
  catalog?: boolean;
  owned?: (unitId: string) => boolean;
  augmentName?: (id: string) => string;
}

type CardRows = HoverCardRow[];

export function bondCard(bond: BondView, options: BondCardOptions = {}): HoverCard {
  // The local `series` hides the imported table in this function, so the lookup has to go through
  // `series_`.
  const series = isSeriesId(bond.id) ? series_(bond.id) : null;
  const role = !series && isRoleId(bond.id) ? roles[bond.id] : null;
  if (!series && !role) return { rows: [{ text: bond.name ?? bond.id, color: INK_D0 }] };
  const last = bond.thresholds.at(-1) ?? 0;
  const next = bond.thresholds.find((t) => t > bond.count);
  // Past the last threshold the count is held at it: with 2, 4, 6 a count of 3 shows 3/4 and a
  // count of 7 shows 6/6. A count of 0 shows nothing.
  const countText = bond.count === 0 ? "" : next !== undefined ? `${bond.count}/${next}` : `${last}/${last}`;
  // Tiers two and three have their own words for a series; an active role gets the same word at
  // any tier.
  const word =
    bond.active > 0
      ? series && bond.active >= 3
        ? uiText("board.bondSlam")
        : series && bond.active === 2
          ? uiText("board.bondFull")
          : uiText("board.bondActive")
      : "";
  const right = [countText, word].filter((t) => t !== "").join(" ");
  const rows: CardRows = [];
  if (series) {
    rows.push({
      text: `${pickLang(series.name)}${SEP}${pickLang(series.bondName)}`,
      icon: bondIconKey(bond.id),
      color: INK_D0,
      right,
      rightColor: INK_D0,
    });
  } else if (role) {
    rows.push({
      text: `${pickLang(role.name)}${SEP}${uiText(`bond.job.${bond.id}`)}`,
      icon: roleChipKey(bond.id),
      color: INK_D0,
      right,
      rightColor: INK_D0,
    });
    rows.push({ text: uiText(`bond.pos.${bond.id}`), color: INK_D2 });
  }
  if (!options.raid) {
    const roster = bondRoster(bond.id, options.pool);
    if (roster.length > 0) {
      // The order of tests decides the state: a unit both on the board and on the shelf counts as
      // on the board.
      rows.push({
        kind: "portraits",
        items: roster.map((unit) => ({
          unit,
          state: options.catalog
            ? !options.owned || options.owned(unit)
              ? "plain"
              : "none"
            : bond.units.includes(unit)
              ? "board"
              : options.shelf?.includes(unit)
                ? "shelf"
                : "none",
        })),
      });
    }
  }
  const texts = (series?.bondText ?? role?.bondText ?? []) as readonly { zh: string; en: string }[];
  const colon = currentLang() === "zh" ? "：" : ": ";
  // Text keys number tiers from 1, hence `k + 1`. With thresholds 2, 4, 6 and a count of 3, the
  // row for 4 adds that 1 more is needed and stays dark, and the row for 6 is dimmed. The
  // catalogue keeps all rows dark and omits the remainder.
  bond.thresholds.forEach((t, k) => {
    const reached = bond.count >= t;
    const isNext = !options.catalog && t === next;
    let text = `${reached ? "●" : "○"} ${uiText("bond.need", { n: t })} ${uiText(`bond.kw.${bond.id}.${k + 1}`)}`;
    if (isNext) text += ` ${uiText("bond.more", { n: t - bond.count })}`;
    const tier = texts[k];
    text += `${colon}${tier ? pickLang(tier) : ""}`;
    rows.push({ text, color: options.catalog || reached || isNext ? INK_D0 : DIM });
  });
  if (!options.raid && bond.extra?.fan) {
    const fan = bond.extra.fan;
    const omen = augments.find((a) => a.id === fan);
    // The caller's naming function comes first, then the table, then the bare id.
    const name = options.augmentName ? options.augmentName(fan) : omen ? pickLang(omen.name) : fan;
    rows.push({ text: uiText("bond.extraFan", { card: name }), color: INK_D0 });
  }
  if (!options.raid) {
    for (const c of bond.extra?.collab ?? []) {
      const unit = units.find((u) => u.id === c.unit);
      const from = isSeriesId(c.from) ? pickLang(series_(c.from).name) : c.from;
      rows.push({
        text: uiText("bond.extraCollab", { name: unit ? pickLang(unit.name) : c.unit, series: from }),
        color: INK_D0,
      });
    }
  }
  rows.push({ text: uiText("bond.rule"), color: DIM });
  // The bond id goes to `tape` for a series and to `frame` for a role.
  return series ? { tape: bond.id, rows } : { frame: bond.id, rows };
}

/**
 * Reaches the series table from places where a local of the same name covers it.
 */
const series_ = (id: SeriesId) => series[id];

/** An omen's name and tier word, then its text on the next line; the id when the table lacks it. */
export function augmentTip(id: string): string {
  const a = augments.find((x) => x.id === id);
  if (!a) return id;
  return `${pickLang(a.name)} · ${uiText(`tier.${a.tier}`)}\n${pickLang(a.text)}`;
}

export interface FigureView {
  unit: string;
  series?: string;
  role?: string;
  star: number;
  finish?: string;
  accessories?: readonly string[];
}

/**
 * The card counterpart of `unitTipText`, with the same head and tip rules but one row per line.
 * The figure's own series and role win over the table's.
 */
export function unitCard(
  figure: FigureView,
  options: { stats?: UnitStats; range?: { n: number; high: number | null }; parts?: readonly string[] } = {},
): HoverCard {
  const unit = units.find((u) => u.id === figure.unit);
  const s = figure.series ?? unit?.series ?? "";
  const r = figure.role ?? unit?.role ?? "";
  let head = `${unit ? pickLang(unit.name) : figure.unit} ${stars(figure.star)}`;
  const word = finishWord(figure.finish, figure.star);
  if (word) head += ` ${word}`;
  const rows: CardRows = [{ text: head, icon: bondIconKey(s), color: INK_D0 }];
  const seriesName = isSeriesId(s) ? pickLang(series_(s).name) : s;
  const roleName = isRoleId(r) ? pickLang(roles[r].name) : r;
  rows.push({
    text: uiText("tip.unitBonds", { series: seriesName, role: roleName, job: uiText(`bond.job.${r}`) }),
    icon: roleChipKey(r),
    color: INK_D0,
  });
  // Stats already include the range, so the separate range row appears just when no stats are
  // given.
  if (options.stats) rows.push({ text: statsLine(options.stats), color: INK_D0 });
  else if (options.range) {
    const { n, high } = options.range;
    rows.push({
      text: high !== null ? uiText("unit.rangeHigh", { n, high }) : uiText("unit.range", { n }),
      color: INK_D0,
    });
  }
  const tip = tipLineKey(figure.finish, figure.star, unit?.secret === true);
  if (tip) rows.push({ text: uiText(tip), color: INK_D0 });
  if (unit) rows.push({ text: pickLang(unit.abilityText), color: INK_D0 });
  // An empty `parts` list still counts as given and suppresses the gear row; the figure's
  // accessories are used when `parts` is left out.
  const parts =
    options.parts ??
    (figure.accessories && figure.accessories.length > 0 ? [gearNames(figure.accessories)] : []);
  if (parts.length > 0) rows.push({ text: parts.join(SEP), color: INK_D0 });
  return { ...(r ? { frame: r } : {}), ...(s ? { tape: s } : {}), rows };
}

/**
 * Ids missing from the table are shown as they are, and duplicates are repeated.
 */
function gearNames(ids: readonly string[]): string {
  return ids
    .map((id) => {
      const gear = accessories.find((a) => a.id === id);
      return gear ? pickLang(gear.name) : id;
    })
    .join(SEP);
}
