// Opening a crate: the check before paying, the Prologue's starter swap, and what the crate turns out to hold.
import { streamFor } from "../../../common/rng";
import { plainCopy } from "../canonical";
import { dbOf, type SimEnv } from "../env";
import { eventList, pushAll, pushOwn, type RunEvent } from "../events";
import { addCodexKey, gainUnit, wouldMerge } from "../figures";
import { refuse } from "../illegal";
import { allFigures, firstFreeBenchSlot, firstFreeTraySlot } from "../locations";
import { mergeCallback } from "../merge";
import { ownedOmenHooks } from "../omens";
import { addFakeKnockoff, knockoffSource } from "../raid/knockoff";
import type { RuleModule } from "../rules/rule";
import { ownCase } from "../shop";
import type {
  BoxContent,
  BoxResult,
  Figure,
  NightRaid,
  RaidUnit,
  RunState,
  ShopBox,
  ShopCase,
} from "../types";
import { fillSeal, oddsOf, sealsLeft, startNewCarton } from "./carton";
import {
  casesOf,
  requireBox,
  requireCase,
  requireGold,
  requirePhase,
  requireVerb,
  spendGold,
} from "./common";
import { fakeChance, possibleContents, sameContents } from "./odds";
import { type PriceQuote, quoteBoxPrice } from "./prices";
import { sellOnArrival } from "./sell";

export function ownsPlainLegend(state: RunState, unitId: string): boolean {
  return allFigures(state).some((p) => p.fig.unitId === unitId && p.fig.secret && !p.fig.superSecret);
}

/** Whether a strongbox may still hold the legend. */
export function mayBeLegend(state: RunState, c: ShopCase, box: ShopBox): boolean {
  if (box.weighed !== undefined) return box.weighed === "secret";
  const r = state.carton.reserved;
  return r === undefined || (r.caseId === c.id && r.box === box.i);
}

/** Whether an owned omen sends forgeries to the tents instead of the raid. */
export function fakesToShelf(state: RunState, env: SimEnv): boolean {
  return ownedOmenHooks(state, env).some(({ ctx, hooks }) => hooks.fakeMod?.(ctx)?.toShelf === true);
}

export function needsNoBenchSlot(
  state: RunState,
  env: SimEnv,
  c: ShopCase,
  box: ShopBox,
  what: BoxContent,
): boolean {
  if (what.kind === "figure") return wouldMerge(state, env, what.unit);
  if (what.kind === "mystery") {
    const legend = dbOf(env).secretOf(c.series);
    return !legend || !mayBeLegend(state, c, box) || ownsPlainLegend(state, legend.id);
  }
  return !fakesToShelf(state, env) || wouldMerge(state, env, knockoffSource(state, env, what.series).unitId);
}

export interface OpenCheck {
  c: ShopCase;
  box: ShopBox;
  quote: PriceQuote;
}

export function checkOpenBox(state: RunState, env: SimEnv, caseId: unknown, index: unknown): OpenCheck {
  requirePhase(state, "openBox", "counter");
  requireVerb(state, env, "open");
  const c = requireCase(state, caseId);
  if (c.kind === "clearance") requireVerb(state, env, "stall");
  const box = requireBox(c, index);
  if (box.opened) refuse("boxOpened", `${c.id}#${box.i}`);
  const trayFull = firstFreeTraySlot(state) < 0;
  const benchFull = firstFreeBenchSlot(state) < 0;
  // What the crate may hold matters only when a slot it could need is taken; most opens skip the odds.
  if (trayFull || benchFull) {
    const possible = possibleContents(state, env, c, box);
    if (trayFull && possible.some((p) => p.kind === "mystery")) refuse("trayFull");
    if (benchFull && possible.some((p) => !needsNoBenchSlot(state, env, c, box, p))) refuse("benchFull");
  }
  const quote = quoteBoxPrice(state, env, c, box);
  requireGold(state, quote.price);
  return { c, box, quote };
}

/** Prologue night 1: the first crate opened from the starter's wagon gives the starter unit. */
function trialStarterSwap(state: RunState, env: SimEnv, c: ShopCase, chosen: ShopBox): void {
  if (state.type !== "trial" || state.night !== 1 || c.kind !== "normal") return;
  const starter = dbOf(env).maybeUnit(String(dbOf(env).c.rules.starterUnitTrial));
  if (!starter || c.series !== starter.series) return;
  if (casesOf(state).some((k) => k.series === starter.series && k.boxes.some((b) => b.opened))) return;
  const holds = (b: ShopBox) => b.content.kind === "figure" && b.content.unit === starter.id;
  if (holds(chosen)) return;
  const other = c.boxes.find((b) => holds(b) && !b.opened && !b.shaken);
  if (!other || other.faceUp || chosen.faceUp || chosen.shaken) return;
  [other.content, chosen.content] = [chosen.content, other.content];
  [other.reading, chosen.reading] = [chosen.reading, other.reading];
}

function resolveStrongbox(
  state: RunState,
  env: SimEnv,
  c: ShopCase,
  box: ShopBox,
  events: RunEvent[],
): BoxResult {
  const left = sealsLeft(state.carton);
  const reserved = state.carton.reserved;
  const legendPulled =
    box.weighed !== undefined
      ? box.weighed === "secret"
      : reserved === undefined && streamFor(state, "carton").int(left) === 0;
  const odds = box.weighed !== undefined ? oddsOf(box.weighed === "secret" ? 1 : 0, 1) : oddsOf(1, left);
  const legend = dbOf(env).secretOf(c.series);
  if (legendPulled && legend) {
    if (reserved && reserved.caseId === c.id && reserved.box === box.i) delete state.carton.reserved;
    let byCard = false;
    let cardKept = false;
    const card = ownedOmenHooks(state, env).find(
      ({ ctx, hooks }) => hooks.secretMod?.(ctx)?.superSecret === true,
    );
    if (card) {
      if (ownsPlainLegend(state, legend.id)) cardKept = true;
      else {
        byCard = true;
        // A new record in a new list: the omens may be shared with earlier states.
        const spent = card.ctx.owned;
        state.augments = state.augments.map((a) => (a === spent ? { ...a, spent: true } : a));
      }
    }
    const fig =
      gainUnit(
        state,
        env,
        legend.id,
        { source: "box", asSuperSecret: byCard },
        events,
        mergeCallback(state, env),
      ) ?? sellOnArrival(state, env, legend.id, events);
    const superSecret = fig?.superSecret ?? byCard;
    const roll = state.carton.no;
    state.stats.secrets.push({
      night: state.night,
      unitId: legend.id,
      series: c.series,
      odds,
      superSecret,
      carton: roll,
    });
    state.stats.luck.push({ night: state.night, kind: "secret", p: odds.p, caseId: c.id, unitId: legend.id });
    state.tonight.secrets += 1;
    state.packFlags.secret = true;
    events.push({
      type: "secretPulled",
      caseId: c.id,
      box: box.i,
      unitId: legend.id,
      series: c.series,
      odds,
      superSecret,
      carton: roll,
      ...(byCard ? { byCard: true as const } : {}),
      ...(cardKept ? { cardKept: true as const } : {}),
    });
    startNewCarton(state, env, events);
    return { kind: "secret", unit: legend.id, uid: fig?.uid ?? "", superSecret, odds };
  }
  fillSeal(state, events);
  const def = streamFor(state, "carton").pick(dbOf(env).c.accessories);
  if (!def) throw new Error("no gear to draw");
  state.seq.acc += 1;
  const item = { aid: `a${state.seq.acc}`, id: def.id, series: c.series };
  const slot = firstFreeTraySlot(state);
  if (slot >= 0) {
    state.tray[slot] = item;
    events.push({ type: "accessoryGained", acc: plainCopy(item), trayIdx: slot, source: "box" });
  } else {
    events.push({ type: "accessoryLost", acc: plainCopy(item) });
  }
  addCodexKey(state, `acc|${def.id}`);
  return { kind: "accessory", acc: def.id, aid: item.aid, odds: oddsOf(left - 1, left) };
}

/**
 * The raid a forgery joined, copied on the first read of the event: few callers read it, and the raid
 * record is set whole, never written into, so the copy is the same whenever it is made.
 */
function raidJoinedEvent(raid: NightRaid, knockoff: RaidUnit): RunEvent {
  let raidCopy: NightRaid | undefined;
  let addedCopy: RaidUnit[] | undefined;
  return {
    type: "raidChanged" as const,
    get raid(): NightRaid {
      raidCopy ??= plainCopy(raid);
      return raidCopy;
    },
    get added(): RaidUnit[] {
      addedCopy ??= [plainCopy(knockoff)];
      return addedCopy;
    },
  };
}

/** The event of an opened fake: what went onto the shelf or joined the raid, as copies of its own. */
function fakeOpened(
  c: ShopCase,
  box: ShopBox,
  series: string,
  knockoff: RaidUnit | null,
  copy: Figure | null,
): RunEvent {
  return { type: "fakeOpened", caseId: c.id, box: box.i, series, knockoff, copy };
}

function resolveFake(
  state: RunState,
  env: SimEnv,
  c: ShopCase,
  box: ShopBox,
  series: string,
  events: RunEvent[],
) {
  state.tonight.fakesOpened += 1;
  state.stats.fakesOpened += 1;
  const source = knockoffSource(state, env, series);
  if (fakesToShelf(state, env)) {
    const copy = gainUnit(state, env, source.unitId, { source: "fake" }, events, mergeCallback(state, env));
    pushOwn(events, fakeOpened(c, box, series, null, copy && plainCopy(copy)));
    const result: BoxResult = { kind: "fake", series, knockoff: source.unitId, star: 1 };
    if (copy) result.copyUid = copy.uid;
    return result;
  }
  // The knockoff comes as a copy of its own, kept for the raid's event; the other event gets another.
  const knockoff = addFakeKnockoff(state, env, series);
  pushOwn(events, fakeOpened(c, box, series, knockoff && plainCopy(knockoff), null));
  if (knockoff) pushOwn(events, raidJoinedEvent(state.raid, knockoff));
  const result: BoxResult = { kind: "fake", series, knockoff: source.unitId, star: source.star };
  if (knockoff) result.raidUid = knockoff.uid;
  return result;
}

function resolveCrate(
  state: RunState,
  env: SimEnv,
  c: ShopCase,
  box: ShopBox,
  events: RunEvent[],
): BoxResult {
  const what = box.content;
  if (what.kind === "figure") {
    const fig =
      gainUnit(state, env, what.unit, { source: "box" }, events, mergeCallback(state, env)) ??
      sellOnArrival(state, env, what.unit, events);
    return { kind: "figure", unit: what.unit, uid: fig?.uid ?? "" };
  }
  if (what.kind === "mystery") return resolveStrongbox(state, env, c, box, events);
  return resolveFake(state, env, c, box, what.series, events);
}

/** Opens one crate, paid (via open) or as part of a buyout. */
export function openCrate(
  state: RunState,
  env: SimEnv,
  caseId: string,
  index: number,
  events: RunEvent[],
  via: "open" | "buyout",
): void {
  let c: ShopCase;
  let box: ShopBox;
  let price = 0;
  if (via === "open") {
    // The rule's check passed on this state: only the price is asked again.
    const shared = requireCase(state, caseId);
    const q = quoteBoxPrice(state, env, shared, requireBox(shared, index));
    c = ownCase(state, shared);
    sameContents(c, shared);
    box = c.boxes[index]!;
    trialStarterSwap(state, env, c, box);
    if (q.free) state.tonight.firstBoxFreeUsed = true;
    for (const m of q.mods) {
      if (m.delta >= 0 || !m.source.startsWith("aug")) continue;
      const uses = state.tonight.priceModUses ?? {};
      uses[m.source] = (uses[m.source] ?? 0) + 1;
      state.tonight.priceModUses = uses;
    }
    price = q.price;
    spendGold(state, price, "open", events);
  } else {
    c = ownCase(state, requireCase(state, caseId));
    box = requireBox(c, index);
  }
  const fakeP = via === "open" && c.printed.fakes > 0 ? fakeChance(state, env, c, box) : 0;
  box.opened = true;
  state.tonight.boxesOpened += 1;
  state.stats.boxesOpened += 1;
  if (!box.shaken) state.stats.blindOpens += 1;
  if (c.kind === "clearance") state.stats.clearanceOpens += 1;
  const resolved = eventList();
  const result = resolveCrate(state, env, c, box, resolved);
  box.result = result;
  if (via === "open" && c.printed.fakes > 0) {
    if (result.kind === "fake")
      state.stats.luck.push({ night: state.night, kind: "fake", p: fakeP, caseId: c.id });
    else if (fakeP >= 0.25)
      state.stats.luck.push({ night: state.night, kind: "push", p: fakeP, caseId: c.id });
  }
  pushOwn(events, {
    type: "boxOpened",
    caseId: c.id,
    box: box.i,
    content: plainCopy(box.content),
    result: plainCopy(result),
    price,
    via,
  });
  pushAll(events, resolved);
  for (const { ctx, hooks } of ownedOmenHooks(state, env)) hooks.onOpen?.(ctx, c, box, events);
}

/** The run's tallies with their own lists and gold record, the notes in them shared: notes are only added. */
function ownTallies(state: RunState): void {
  const stats = state.stats;
  stats.secrets = stats.secrets.slice();
  stats.luck = stats.luck.slice();
  stats.collected = stats.collected.slice();
  if (stats.bonusGold) stats.bonusGold = { ...stats.bonusGold };
}

export const openBox: RuleModule<"openBox"> = {
  // The crate's wagon is copied before it is written, as are the raid a forgery joins and an omen spent;
  // the tallies' lists are copied before the crate is opened.
  touches: ["tonight", "stats", "rng", "bench", "board", "tray", "seq", "carton", "packFlags"],
  rearranges: ["stats", "bench", "board", "tray", "seq", "carton", "packFlags"],
  check(state, env, { caseId, box }) {
    checkOpenBox(state, env, caseId, box);
  },
  apply(state, env, { caseId, box }, events) {
    ownTallies(state);
    openCrate(state, env, caseId, box, events, "open");
  },
};
