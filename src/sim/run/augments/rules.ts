// The actions between nights: leaving the results, taking or rerolling an omen card, picking spoils.
import { streamFor } from "../../../common/rng";
import { ROLE_ORDER } from "../bonds";
import { plainCopy } from "../canonical";
import { dbOf, type SimEnv } from "../env";
import { addCodexKey, gainUnit } from "../figures";
import { refuse, shownValue } from "../illegal";
import { allFigures, firstFreeTraySlot } from "../locations";
import { mergeCallback } from "../merge";
import { startNight } from "../nightStart";
import { type OmenChoice, omenHooks, ownedOmenHooks } from "../omens";
import { setPhase } from "../phase";
import type { RuleModule } from "../rules/rule";
import { noteBonusGold, payOmenPickGold } from "../settle";
import { resizeCarton } from "../shop/carton";
import { sellOnArrival } from "../shop/sell";
import type { AugmentPack, RunState } from "../types";
import { mostOwnedUnit } from "./gifts";
import { rerollKind, rerollPool, rollAugmentPack } from "./packs";
import { forfeitSpoils } from "./spoils";

/**
 * Accepts whole numbers from 0 to length - 1. Actions carry unchecked values, so 1.5, "0" and NaN
 * must all fail here before they are used as an index.
 */
const isIndex = (v: unknown, length: number): v is number =>
  typeof v === "number" && Number.isInteger(v) && v >= 0 && v < length;

/**
 * Needs both the phase and the pack, so the callers can go on with a pack that is not null.
 */
function openPack(state: RunState): AugmentPack {
  if (state.phase !== "pack" || !state.pack) refuse("wrongPhase", `pack in ${state.phase}`);
  return state.pack;
}

function checkCard(pack: AugmentPack, card: unknown): number {
  if (!isIndex(card, pack.cards.length)) refuse("badChoice", `card ${shownValue(card)}`);
  return card;
}

function nightSlot(state: RunState, env: SimEnv, night: number) {
  const c = dbOf(env).c;
  // The own-property test keeps an inherited name such as "toString" from being taken for a
  // schedule. A run type without an entry gives undefined, and so no pack.
  const schedule = Object.hasOwn(c.runs, state.type) ? c.runs[state.type as keyof typeof c.runs] : undefined;
  return schedule?.nights.find((n) => n.night === night);
}

function choiceKind(env: SimEnv, omenId: string): OmenChoice | undefined {
  const def = dbOf(env).augment(omenId);
  return def ? omenHooks(def, env.omens)?.choice : undefined;
}

/**
 * What fits depends on the kind: a series must be in the run's pool, a role must be a known one,
 * and a unit must exist, not be secret and belong to a series in the pool.
 */
function choiceFits(state: RunState, env: SimEnv, kind: OmenChoice, choice: unknown): boolean {
  if (typeof choice !== "string") return false;
  if (kind === "series") return state.pool.includes(choice);
  if (kind === "role") return ROLE_ORDER.includes(choice);
  const def = dbOf(env).maybeUnit(choice);
  return def !== undefined && !def.secret && state.pool.includes(def.series);
}

/** The owned figures' most common value of a key; first met on ties. */
function mostFigures(state: RunState, key: "series" | "role"): string | null {
  const counts = new Map<string, number>();
  let best: string | null = null;
  for (const { fig } of allFigures(state)) {
    const v = fig[key];
    const n = (counts.get(v) ?? 0) + 1;
    counts.set(v, n);
    // The strict comparison keeps the leader until another value passes it, so among equals the
    // first to reach the top count wins: A, B, B, A gives B.
    if (best === null || n > (counts.get(best) ?? 0)) best = v;
  }
  return best;
}

/**
 * Used when the player sends no choice. Owned figures decide first; a run without any falls back
 * to the first series of the pool, to "bopper", or to the first regular unit of that series.
 */
function defaultChoice(state: RunState, env: SimEnv, kind: OmenChoice): string {
  if (kind === "series") return mostFigures(state, "series") ?? state.pool[0] ?? "";
  if (kind === "role") return mostFigures(state, "role") ?? "bopper";
  const first = state.pool[0];
  return mostOwnedUnit(state) ?? (first === undefined ? "" : (dbOf(env).regulars(first)[0]?.id ?? ""));
}

export const pickAugment: RuleModule<"pickAugment"> = {
  check(state, env, action) {
    const pack = openPack(state);
    const card = checkCard(pack, action.card);
    const kind = choiceKind(env, pack.cards[card]!.id);
    // A missing choice is fine because apply fills it in. A choice sent with an omen that takes
    // none is ignored here and dropped in apply.
    if (kind && action.choice !== undefined && !choiceFits(state, env, kind, action.choice)) {
      refuse("badChoice", shownValue(action.choice));
    }
  },
  apply(state, env, action, events) {
    const pack = state.pack!;
    const id = pack.cards[action.card]!.id;
    const def = dbOf(env).augment(id);
    const kind = choiceKind(env, id);
    const choice = kind ? (action.choice ?? defaultChoice(state, env, kind)) : undefined;
    const tier = def?.tier ?? pack.tier;
    // The omen must be owned before the steps below, since its hooks are looked up among the owned
    // ones. The night is the coming one: picked after night 1, it is dated 2.
    state.augments.push({ id, tier, night: state.night + 1, ...(choice !== undefined ? { choice } : {}) });
    state.pack = null;
    events.push({ type: "augmentPicked", id, tier, ...(choice !== undefined ? { choice } : {}) });
    // Matches the entry just added by identity, not by id, so the pick hook runs with the context
    // of this very entry.
    const taken = ownedOmenHooks(state, env).find(
      (h) => h.ctx.owned === state.augments[state.augments.length - 1],
    );
    taken?.hooks.onPick?.(taken.ctx, events);
    payOmenPickGold(state, env, pack.index, id, events);
    resizeCarton(state, env, events);
    // Comes last, so the night begins with the omen's pick effect, the gold and the carton already
    // settled.
    startNight(state, env, state.night + 1, events);
  },
};

export const rerollAugmentCard: RuleModule<"rerollAugmentCard"> = {
  check(state, env, action) {
    const pack = openPack(state);
    const card = checkCard(pack, action.card);
    if (rerollKind(state, env, card) === null) refuse("noReroll", `card ${card}`);
  },
  apply(state, env, action, events) {
    const pack = state.pack!;
    // Read before the card is replaced: the new card is marked as rerolled, which would turn an
    // own reroll into a bonus one.
    const kind = rerollKind(state, env, action.card);
    // The check has already refused an empty pool, so the pick has something to draw from.
    const next = streamFor(state, "augment").pick(rerollPool(state, env))!;
    const from = pack.cards[action.card]!.id;
    if (kind === "bonus") pack.bonusRerolls -= 1;
    pack.cards[action.card] = { id: next.id, rerolled: true };
    // Keeps the new omen out of later rerolls of this pack, also on the other cards.
    pack.seen.push(next.id);
    addCodexKey(state, `aug|${next.id}`);
    events.push({ type: "augmentRerolled", card: action.card, from, to: next.id, bonus: kind === "bonus" });
  },
};

export const nextNight: RuleModule<"nextNight"> = {
  check(state) {
    if (state.phase !== "settle") refuse("wrongPhase", `nextNight in ${state.phase}`);
  },
  // Closes open offers first, then takes one of three ways out: the end of the run, an omen pack,
  // or the next night directly.
  apply(state, env, _action, events) {
    if (state.accessoryPick !== null) {
      state.accessoryPick = null;
      events.push({ type: "accessoryPicked", id: "", forfeited: true });
    }
    forfeitSpoils(state, events);
    // Tested before the pack, so a finished run neither rolls one nor moves the random stream for
    // it.
    if (state.ending) {
      setPhase(state, "ended", events);
      events.push({ type: "runEnded", ending: plainCopy(state.ending) });
      return;
    }
    const n = nightSlot(state, env, state.night + 1)?.augmentPackBefore;
    if (n !== undefined) {
      const pack = rollAugmentPack(state, env, n);
      // With no card to show, control falls through to the start of the night, so the player is
      // not left in a pack phase without a possible pick.
      if (pack.cards.length > 0) {
        state.pack = pack;
        setPhase(state, "pack", events);
        events.push({ type: "packOffered", pack: plainCopy(pack) });
        // The night number has not moved yet; pickAugment starts the next night once a card is
        // taken.
        return;
      }
    }
    startNight(state, env, state.night + 1, events);
  },
};

export const pickSpoils: RuleModule<"pickSpoils"> = {
  check(state, _env, action) {
    if (state.phase !== "settle") refuse("wrongPhase", `pickSpoils in ${state.phase}`);
    const offer = state.spoils;
    if (!offer) refuse("noPick", "no spoils");
    if (!isIndex(action.option, offer.options.length))
      refuse("badChoice", `option ${shownValue(action.option)}`);
    const option = offer.options[action.option]!;
    // Gear and replace are refused on gold and copies, not ignored, so a mixed-up action does not
    // pass as a valid one.
    if (option.kind !== "gear") {
      if (action.gear !== undefined || action.replace !== undefined) {
        refuse("badChoice", "gear or replace on a non-gear option");
      }
      return;
    }
    if (!isIndex(action.gear, option.options.length)) refuse("badChoice", `gear ${shownValue(action.gear)}`);
    // Replace must be absent while a slot is free and present when the tray is full, so a piece is
    // not lost without need or without being named.
    if (firstFreeTraySlot(state) >= 0) {
      if (action.replace !== undefined) refuse("badChoice", "replace with a free tray slot");
      return;
    }
    if (action.replace === undefined) refuse("trayFull", "choose a piece to replace");
    if (!isIndex(action.replace, state.tray.length) || state.tray[action.replace] === null) {
      refuse("badChoice", `replace ${shownValue(action.replace)}`);
    }
  },
  apply(state, env, action, events) {
    const option = state.spoils!.options[action.option]!;
    // The offer is removed before the reward is given, and a second pick would then be refused
    // with "noPick".
    delete state.spoils;
    if (option.kind === "gold") {
      state.gold += option.gold;
      noteBonusGold(state, "spoils", option.gold);
      events.push({ type: "goldChanged", delta: option.gold, gold: state.gold, reason: "spoils" });
    } else if (option.kind === "gear") {
      const id = option.options[action.gear!]!;
      let slot = firstFreeTraySlot(state);
      // A full tray reaches this point only with a replace index that the check has accepted,
      // naming a slot that holds a piece.
      if (slot < 0) {
        slot = action.replace!;
        events.push({ type: "accessoryLost", acc: plainCopy(state.tray[slot]!) });
      }
      // The counter goes up before it is used, so the piece gets a new id: a counter at 4 gives
      // "a5".
      state.seq.acc += 1;
      const acc = { aid: `a${state.seq.acc}`, id };
      state.tray[slot] = acc;
      addCodexKey(state, `acc|${id}`);
      events.push({ type: "accessoryGained", acc: plainCopy(acc), trayIdx: slot, source: "spoils" });
    } else {
      // Copies arrive one at a time with the merge callback, so an earlier copy can complete a
      // merge before the next one comes. A copy that yields no figure is sold on arrival.
      for (let i = 0; i < option.copies; i++) {
        const fig = gainUnit(
          state,
          env,
          option.unitId,
          { source: "gift" },
          events,
          mergeCallback(state, env),
        );
        if (!fig) sellOnArrival(state, env, option.unitId, events);
      }
    }
    events.push({ type: "spoilsPicked", option: plainCopy(option), forfeited: false });
  },
};
