// The Counter's view models, rebuilt on each call from the run state; a failing engine query shows its
// fallback, never an error.
import { botName } from "../../../content/rivals";
import type { ShopRules } from "../../../content/tuning";
import { collabSeries, ROLE_FAN_AUGMENT, SERIES_FAN_AUGMENT } from "../bondFans";
import type { SimEnv } from "../env";
import { dbOf } from "../env";
import * as engine from "../facade";
import { numOr } from "../read";
import { shownReading } from "../shop/readings";
import type { Figure, NightRaid, RaidUnit, RunState, ShopBox, ShopCase } from "../types";
import { roundPercents } from "../view/percents";
import { enemyName, unitName, type ViewText } from "../view/text";
import type { BondView, LineupEntry, OddsView, OpenedContent } from "../view/types";

/**
 * Runs `fn` and turns a synchronous throw into `fallback`. The fallback is an argument, so it is
 * evaluated before `fn` starts, and a throw while building it is not caught here.
 */
export function tryOr<T, F>(fn: () => T, fallback: F): T | F {
  try {
    return fn();
  } catch {
    return fallback;
  }
}

/**
 * `collab` is left off when the figure has no collab series, so readers test for the key and not
 * for an empty list.
 */
export interface FigureView {
  uid: string;
  unit: string;
  series: string;
  role: string;
  star: number;
  secret: boolean;
  knockoff: false;
  accessories: string[];
  finish: string;
  collab?: string[];
}

/**
 * `reading` stays null until the box is shaken, and `lit` is present only as true, on a sealed
 * box.
 */
export interface CrateView {
  sealed: boolean;
  reading: string | null;
  content: OpenedContent | null;
  price: number;
  odds: OddsView[];
  faceUp: boolean;
  lit?: true;
}

/**
 * `basePrice` is missing when no price could be quoted, and `fakes` exists only for clearance or
 * mixed cases.
 */
export interface CaseView {
  id: string;
  basePrice?: number;
  firstAdd: number;
  kind: ShopCase["kind"];
  series: string;
  line: string;
  regular: boolean;
  mixed: boolean;
  kept: boolean;
  carried: boolean;
  boxes: CrateView[];
  lineup: LineupEntry[];
  buyout: number | null;
  fakes?: { left: number; sealed: number };
}

export interface RaidUnitView {
  x: number;
  y: number;
  kind: "knockoff" | "rival" | "elite" | "boss" | "raider";
  secret: boolean;
  defId: string;
  series?: string;
  role?: string;
  uid: string;
  star: number;
  cls?: string;
  footprint?: { w: number; h: number };
  enter?: { sec: number };
  source: RaidUnit["source"];
}

export function figVM(fig: Figure): FigureView {
  const collab = collabSeries(fig);
  return {
    uid: fig.uid,
    unit: fig.unitId,
    series: fig.series,
    role: fig.role,
    star: fig.star,
    secret: fig.secret,
    knockoff: false,
    accessories: fig.acc.map((g) => g.id),
    finish: fig.finish,
    ...(collab.length > 0 ? { collab } : {}),
  };
}

/**
 * "mystery" and "fake" are keys made up by `boxVM`, not unit ids, so they must be caught before
 * the unit name lookup.
 */
function oddsLabel(text: ViewText, key: string): string {
  if (key === "mystery") return "?";
  if (key === "fake") return text.uiText("common.fake");
  return unitName(text, key);
}

/**
 * An opened box is described by its result, a sealed one by its content and only in part. A secret
 * is reported as a mystery with `secret: true`, and a result kind not tested for is treated as a
 * fake.
 */
function crateContent(box: ShopBox): OpenedContent | null {
  const r = box.result;
  if (box.opened && r) {
    if (r.kind === "figure") return { kind: "figure", unit: r.unit };
    if (r.kind === "secret") return { kind: "mystery", secret: true, unit: r.unit };
    if (r.kind === "accessory") return { kind: "mystery", secret: false, accessory: r.acc };
    return { kind: "fake", series: r.series };
  }
  // A sealed box gives its content away only when it is face up and holds a figure. A face-up
  // mystery or fake stays null, as does an opened box without a result.
  if (!box.opened && box.faceUp && box.content.kind === "figure")
    return { kind: "figure", unit: box.content.unit };
  return null;
}

export function boxVM(state: RunState, env: SimEnv, text: ViewText, c: ShopCase, box: ShopBox): CrateView {
  const sealed = !box.opened;
  // The query, rounding and labels share one fallback, so a single label that throws empties the
  // whole odds list.
  const odds: OddsView[] = sealed
    ? tryOr(() => {
        const entries = engine.boxOdds(state, c.id, box.i, env).entries;
        // Each figure keeps its unit id as key, while mysteries and fakes go under one shared key
        // per kind.
        const pairs = entries.map((e): [string, number] => [
          e.content.kind === "figure" ? e.content.unit : e.content.kind === "mystery" ? "mystery" : "fake",
          e.p,
        ]);
        return roundPercents(pairs).map(([key, pct]) => ({ key, label: oddsLabel(text, key), pct }));
      }, [])
    : [];
  // A failed reading query falls back to the reading stored on the box. The price becomes 0 both
  // when the engine throws and when it returns no quote.
  return {
    sealed,
    reading: box.shaken ? tryOr(() => shownReading(state, env, c, box), box.reading) : null,
    content: crateContent(box),
    price: tryOr(() => engine.boxPrice(state, c.id, box.i, env)?.price ?? 0, 0),
    odds,
    faceUp: box.faceUp && sealed,
    ...(box.lit && sealed ? { lit: true as const } : {}),
  };
}

/**
 * Marks lineup entries as pulled by using up a count of opened figures per unit. With lineup a, a,
 * b and one opened a, the count for a is 1: the first a is pulled and lowers it to 0, the second a
 * and b are not.
 */
function lineupOf(c: ShopCase): LineupEntry[] {
  const pulledOf = new Map<string, number>();
  for (const b of c.boxes) {
    if (b.opened && b.content.kind === "figure") {
      pulledOf.set(b.content.unit, (pulledOf.get(b.content.unit) ?? 0) + 1);
    }
  }
  const out = c.lineup.map((unit) => {
    const left = pulledOf.get(unit) ?? 0;
    // Without this decrement, one opened copy would mark every lineup entry of the same unit as
    // pulled.
    if (left > 0) pulledOf.set(unit, left - 1);
    return { unit, pulled: left > 0 };
  });
  // However many mysteries are printed, they share one entry at the end, pulled as soon as one of
  // them is opened.
  if (c.printed.mystery > 0) {
    out.push({ unit: "mystery", pulled: c.boxes.some((b) => b.opened && b.content.kind === "mystery") });
  }
  return out;
}

export function caseVM(state: RunState, env: SimEnv, text: ViewText, c: ShopCase): CaseView {
  // The case is quoted by its first sealed box, or by its first box once all are open. A case
  // without boxes gets no quote.
  const first = c.boxes.find((b) => !b.opened) ?? c.boxes[0];
  const quote = first ? tryOr(() => engine.boxPrice(state, c.id, first.i, env), null) : null;
  const shop: ShopRules = tryOr(() => dbOf(env).shopType(state.shopType), {});
  // `firstAdd` applies only while no box has been opened tonight, in whichever case. If the shop
  // type lookup fails, the empty rules make it 0.
  const view: CaseView = {
    id: c.id,
    firstAdd: state.tonight.boxesOpened === 0 ? numOr(shop.firstBoxPriceAdd, 0) : 0,
    kind: c.kind,
    series: c.series,
    line: c.line,
    regular: c.regular,
    mixed: c.mixed,
    kept: state.holdMark === c.id,
    carried: state.held?.id === c.id,
    boxes: c.boxes.map((b) => boxVM(state, env, text, c, b)),
    lineup: lineupOf(c),
    buyout: tryOr(() => engine.buyoutPrice(state, c.id, env), null),
  };
  // Only modifiers whose source starts with "shop." count towards the base price. A base of 3 with
  // a shop modifier of +1 and another of -1 gives 4.
  if (quote) {
    view.basePrice =
      quote.base + quote.mods.filter((m) => m.source.startsWith("shop.")).reduce((n, m) => n + m.delta, 0);
  }
  // Both counts cover sealed boxes only, so opening a fake lowers `left` and `sealed` together.
  if (c.kind === "clearance" || c.mixed) {
    const sealed = c.boxes.filter((b) => !b.opened);
    view.fakes = { left: sealed.filter((b) => b.content.kind === "fake").length, sealed: sealed.length };
  }
  return view;
}

/**
 * Turns the engine's bond rows into views, dropping those with a count of 0. If the query fails,
 * the list is empty.
 */
export function bondsView(state: RunState, env: SimEnv, text: ViewText): BondView[] {
  const rows = tryOr(() => engine.runBonds(state, env), []);
  const boardFigs = state.board.filter((f): f is Figure => f !== null);
  const fanOf = (omen: string, id: string) => state.augments.some((a) => a.id === omen && a.choice === id);
  const views = rows
    .filter((r) => r.count > 0)
    .map((r): BondView => {
      // A fan augment marks a row only when its stored choice equals the row's id, and series and
      // role rows each look for their own augment.
      const fan =
        r.kind === "series"
          ? fanOf(SERIES_FAN_AUGMENT, r.id)
            ? SERIES_FAN_AUGMENT
            : undefined
          : fanOf(ROLE_FAN_AUGMENT, r.id)
            ? ROLE_FAN_AUGMENT
            : undefined;
      // Lists board figures that count for this series through a collab, with their own series in
      // `from`. Role rows get none.
      const collab =
        r.kind === "series"
          ? boardFigs
              .filter((f) => collabSeries(f).includes(r.id))
              .map((f) => ({ uid: f.uid, unit: f.unitId, from: f.series }))
          : [];
      const key = `${r.kind}.${r.id}`;
      return {
        id: r.id,
        name: text.hasUiText(key) ? text.uiText(key) : r.id,
        count: r.count,
        thresholds: [...r.thresholds],
        active: r.tier,
        kind: r.kind,
        units: [...new Set(r.units)],
        ...(fan || collab.length > 0
          ? { extra: { ...(fan ? { fan } : {}), ...(collab.length > 0 ? { collab } : {}) } }
          : {}),
      };
    });
  // Rows sort by active tier, then by count, then by their original position. A row with tier 1
  // and count 2 comes before one with tier 0 and count 3.
  return views
    .map((row, order) => ({ row, order }))
    .sort((a, b) => b.row.active - a.row.active || b.row.count - a.row.count || a.order - b.order)
    .map((x) => x.row);
}

export function raidUnitVM(u: RaidUnit): RaidUnitView {
  // `isKnockoff` matters only for figures. Elites and bosses keep their kind, and whatever remains
  // is shown as a raider.
  const kind: RaidUnitView["kind"] =
    u.kind === "figure"
      ? u.isKnockoff
        ? "knockoff"
        : "rival"
      : u.kind === "elite" || u.kind === "boss"
        ? u.kind
        : "raider";
  // Undefined fields are left out, and `footprint` and `enter` are copied so that a change to the
  // view does not reach the run state.
  return {
    x: u.x,
    y: u.y,
    kind,
    secret: u.isSecret,
    defId: u.defId,
    ...(u.series !== undefined ? { series: u.series } : {}),
    ...(u.role !== undefined ? { role: u.role } : {}),
    uid: u.uid,
    star: u.star,
    ...(u.cls !== undefined ? { cls: u.cls } : {}),
    ...(u.footprint ? { footprint: { ...u.footprint } } : {}),
    ...(u.enter ? { enter: { ...u.enter } } : {}),
    source: u.source,
  };
}

/** The rival's display name: a bot's company name, else the board's own name, else nothing. */
export function ghostName(text: ViewText, ghost: NightRaid["ghost"]): string | null {
  if (!ghost) return null;
  // A bot whose uid has no known name falls through to the name on the board itself.
  if (ghost.bot && ghost.uid) {
    const name = botName(ghost.uid);
    if (name) return text.pickLang(name);
  }
  return ghost.name ?? null;
}

export function raidView(state: RunState, text: ViewText) {
  const raid = state.raid;
  const uid = raid.ghost?.uid;
  // An empty uid counts as missing, so no text key is built from it.
  const shortKey = uid ? `rival.short.${uid}` : null;
  return {
    count: raid.units.length,
    special: raid.special ? tryOr(() => enemyName(text, raid.special!), raid.special) : null,
    units: raid.units.map(raidUnitVM),
    beat: raid.beat,
    ghostName: ghostName(text, raid.ghost),
    ghostShort: shortKey && text.hasUiText(shortKey) ? text.uiText(shortKey) : null,
  };
}
