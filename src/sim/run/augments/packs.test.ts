/*
 * Tests for omen packs, the actions between nights and boss spoils, run against the default
 * content. Pack rolls are tested by calling the roll directly on a fresh run, while picks, rerolls
 * and refusals go through the reducer. Most states are built by hand: a new run is moved to the
 * results phase, then its pack, spoils, bench or tray is overwritten before one action is applied.
 * Fixed seeds make the random draws repeat, so a case can depend on what a given seed rolls.
 */
import { describe, expect, it } from "vitest";
import { defaultEnv } from "../defaultEnv";
import type { RunEvent } from "../events";
import { IllegalAction } from "../illegal";
import { startRun } from "../newRun";
import { reduceAction } from "../reducer";
import { bench, cell, put } from "../testkit";
import type { RunOpts, RunState } from "../types";
import { rollAugmentPack, TRIAL_FIRST_PACK_EXCLUDED } from "./packs";
import { offerSpoils } from "./spoils";

/**
 * The callback handed to the environment throws, so a test that causes it to be called fails with
 * this error instead of carrying on with an invented result.
 */
const env = defaultEnv(() => {
  throw new Error("no fight here");
});

/**
 * The patch is spread last, so a test overrides just the options it names. The same seed and
 * options give the same draws, which the tests below depend on.
 */
function run(patch: Partial<RunOpts> = {}): RunState {
  return startRun(
    { seed: "packs", type: "standard", shopType: "corner", surge: 0, unlocks: [], ...patch },
    env,
  ).state;
}

/** The results of night 1, so that the next action leaves them. */
function settled(patch: Partial<RunOpts> = {}): RunState {
  const s = run(patch);
  // Setting the phase by hand is enough to leave the results, since the check of nextNight looks
  // at nothing else.
  s.phase = "settle";
  return s;
}

/**
 * Returns the refusal code, or "accepted" when the action goes through, so a missing refusal shows
 * up as a readable mismatch. Errors of other kinds are thrown again and not mistaken for a
 * refusal.
 */
function refusal(state: RunState, action: object): string {
  try {
    reduceAction(state, action, env);
  } catch (e) {
    if (e instanceof IllegalAction) return e.code;
    throw e;
  }
  return "accepted";
}

const types = (events: readonly RunEvent[]) => events.map((e) => e.type);

describe("rolling packs", () => {
  it("gives a prologue's first pack in silver, without the excluded omens, the morning market first", () => {
    // Several seeds are tried because the weighted draw still happens; the tier must come out
    // silver whatever was drawn.
    for (const seed of ["a", "b", "c", "d", "e"]) {
      const pack = rollAugmentPack(run({ type: "trial", seed }), env, 1);
      expect(pack.tier).toBe("silver");
      expect(pack.cards[0]?.id).toBe("aug.kaimenhong");
      expect(pack.cards.some((c) => TRIAL_FIRST_PACK_EXCLUDED.includes(c.id))).toBe(false);
      expect(pack.cards).toHaveLength(3);
    }
  });

  it("turns a third silver pack gold, marked as the floor", () => {
    const seeds = Array.from({ length: 40 }, (_, i) => `floor${i}`);
    // Looks for a seed whose first pack is silver without help. Building a new run from it repeats
    // that draw, so the silver history set below is what makes the difference.
    const seed = seeds.find((k) => rollAugmentPack(run({ seed: k }), env, 1).tier === "silver");
    const s = run({ seed: seed ?? "none" });
    s.packTiers = ["silver", "silver"];
    const pack = rollAugmentPack(s, env, 1);
    // The roll stays on record as silver while the tier given is gold. The two silvers in the
    // history have used up the allowance.
    expect([pack.rolled, pack.tier, pack.upgrade]).toEqual(["silver", "gold", "floor"]);
    expect(s.packTiers).toEqual(["silver", "silver", "gold"]);
  });

  it("raises the tier a step after a legend and clears the flags", () => {
    const s = run({ type: "trial" });
    // A flagged second pack of a prologue is forced to silver first, then raised one step to gold.
    // That gold tier at number 2 is also what brings the featured omen to the front.
    s.packFlags.secret = true;
    const pack = rollAugmentPack(s, env, 2);
    expect([pack.rolled, pack.tier, pack.upgrade]).toEqual(["silver", "gold", "secret"]);
    expect(s.packFlags).toEqual({ collected: false, secret: false });
    expect(pack.cards[0]?.id).toBe("aug.duanhe");
  });

  it("adds the shown omens to the codex and gives bonus rerolls per card on a reroll day", () => {
    const s = run({ daily: { id: "daily.reroll", params: { rerollsAdd: 1 } }, type: "daily" });
    const pack = rollAugmentPack(s, env, 1);
    // The daily parameter counts per card: 1 extra reroll times 3 cards gives 3.
    expect(pack.bonusRerolls).toBe(3);
    for (const c of pack.cards) expect(s.stats.collected).toContain(`aug|${c.id}`);
  });

  it("leaves feat-locked omens out until they are unlocked", () => {
    const locked = env.content.augments.filter((a) => a.unlockFeat).map((a) => a.id);
    // The run has no unlocks, so a locked omen in a pack would mean the pool filter let it
    // through. Ten seeds vary the tier and the shuffle.
    for (let i = 0; i < 10; i++) {
      const pack = rollAugmentPack(run({ seed: `lock${i}` }), env, 3);
      expect(pack.cards.some((c) => locked.includes(c.id))).toBe(false);
    }
  });
});

describe("the pack phase", () => {
  it("offers a pack before night 2, rerolls a card once, then takes one and starts the night", () => {
    // The run is still on night 1 here. The schedule entry for night 2 asks for a pack, so the
    // night itself has to wait for the pick.
    const { state: pack, events } = reduceAction(settled(), { type: "nextNight" }, env);
    expect(types(events).slice(0, 2)).toEqual(["phaseChanged", "packOffered"]);
    expect(types(events)).not.toContain("nightStarted");
    expect(pack.phase).toBe("pack");
    const first = pack.pack!.cards[0]!.id;
    const r = reduceAction(pack, { type: "rerollAugmentCard", card: 0 }, env);
    expect(r.events).toEqual([
      { type: "augmentRerolled", card: 0, from: first, to: r.state.pack!.cards[0]!.id, bonus: false },
    ]);
    // Three cards were offered and one replaced, so four omens count as seen; the discarded one
    // stays in the list.
    expect(r.state.pack!.seen).toHaveLength(4);
    // Card 0 has used its own reroll and this run has no bonus rerolls to fall back on.
    expect(refusal(r.state, { type: "rerollAugmentCard", card: 0 })).toBe("noReroll");
    // Three cards have the indexes 0 to 2. The index is checked before the rerolls, hence a
    // different code.
    expect(refusal(r.state, { type: "rerollAugmentCard", card: 3 })).toBe("badChoice");
    const taken = r.state.pack!.cards[1]!.id;
    const picked = reduceAction(r.state, { type: "pickAugment", card: 1 }, env);
    expect(picked.state).toMatchObject({ phase: "counter", night: 2, pack: null });
    // The omen is dated with the night it is first active in, 2, although it was picked before
    // that night began.
    expect(picked.state.augments.map((a) => [a.id, a.night])).toEqual([[taken, 2]]);
    const t = types(picked.events);
    expect(t.slice(0, 2)).toEqual(["augmentPicked", "goldChanged"]);
    expect(t).toContain("nightStarted");
    // Gold is read after the night has started, so 3 is the net change over the pick and the start
    // of the night together.
    expect(picked.state.gold).toBe(pack.gold + 3);
  });

  it("spends bonus rerolls on a card already rerolled", () => {
    const s = reduceAction(
      settled({ type: "daily", daily: { id: "d", params: { rerollsAdd: 1 } } }),
      { type: "nextNight" },
      env,
    ).state;
    const once = reduceAction(s, { type: "rerollAugmentCard", card: 0 }, env).state;
    const twice = reduceAction(once, { type: "rerollAugmentCard", card: 0 }, env);
    expect(twice.events[0]).toMatchObject({ type: "augmentRerolled", bonus: true });
    // The pack starts with 3 bonus rerolls. The first reroll is the card's own and costs none; the
    // second takes one, leaving 2.
    expect(twice.state.pack!.bonusRerolls).toBe(2);
  });

  it("refuses a reroll once every omen of the tier has been shown", () => {
    const s = reduceAction(settled(), { type: "nextNight" }, env).state;
    const pack = s.pack!;
    // Marking the whole tier as seen empties the reroll pool, so the card is refused even though
    // its own reroll is unused.
    pack.seen = env.content.augments.filter((a) => a.tier === pack.tier).map((a) => a.id);
    expect(refusal(s, { type: "rerollAugmentCard", card: 0 })).toBe("noReroll");
  });

  it("skips the pack phase when no omen is left to show", () => {
    const s = settled();
    s.opts.unlocks = [];
    // Owning all omens leaves the pool empty for whichever tier is rolled.
    s.augments = env.content.augments.map((a) => ({ id: a.id, tier: a.tier, night: 1 }));
    const { state, events } = reduceAction(s, { type: "nextNight" }, env);
    expect(state).toMatchObject({ phase: "counter", night: 2, pack: null });
    expect(types(events)).not.toContain("packOffered");
    // The roll still took place, so its tier is recorded even though no pack was offered.
    expect(state.packTiers).toHaveLength(1);
  });

  it.each([
    ["no choice: the series with most figures", undefined, "office"],
    ["a series in the pool", "boba", "boba"],
  ])("takes a series omen with %s", (_, choice, want) => {
    const s = settled();
    // Clears the bench so that starting figures can't tip the count: office has two figures here,
    // one on the bench and one on the board, against one for dimsum.
    s.bench = s.bench.map(() => null);
    put(s, env, "office.juanwang", bench(0));
    put(s, env, "office.beiguoxia", cell(5, 0));
    put(s, env, "dimsum.nuomiji", bench(1));
    s.phase = "pack";
    s.pack = {
      index: 1,
      rolled: "gold",
      tier: "gold",
      upgrade: null,
      cards: [{ id: "aug.xilie", rerolled: false }],
      bonusRerolls: 0,
      seen: ["aug.xilie"],
    };
    // The choice key is left out entirely in the first case, which makes the rule work out a
    // default. In the second, boba is accepted for being in the pool, with no boba figure placed.
    const r = reduceAction(s, { type: "pickAugment", card: 0, ...(choice ? { choice } : {}) }, env);
    expect(r.state.augments.at(-1)).toMatchObject({ id: "aug.xilie", choice: want });
  });

  it("refuses a choice outside the pool and a card that is not there", () => {
    // The pool is narrowed to two series so that "nightcat" is certain to lie outside it.
    const s = settled({ pool: ["dimsum", "office"] });
    s.phase = "pack";
    s.pack = {
      index: 1,
      rolled: "gold",
      tier: "gold",
      upgrade: null,
      cards: [{ id: "aug.xilie", rerolled: false }],
      bonusRerolls: 0,
      seen: ["aug.xilie"],
    };
    expect(refusal(s, { type: "pickAugment", card: 0, choice: "nightcat" })).toBe("badChoice");
    expect(refusal(s, { type: "pickAugment", card: 1.5 })).toBe("badChoice");
    expect(refusal(settled(), { type: "pickAugment", card: 0 })).toBe("wrongPhase");
  });
});

describe("leaving the results", () => {
  it("forfeits an open elite pick and open spoils before anything else", () => {
    const s = settled();
    s.accessoryPick = ["acc.magnet", "acc.stand"];
    s.spoils = { night: 1, options: [{ kind: "gold", gold: 8 }] };
    const { state, events } = reduceAction(s, { type: "nextNight" }, env);
    // Both forfeits come before the phase change, so a listener sees the open offers closed while
    // the results are still showing.
    expect(events.slice(0, 2)).toEqual([
      { type: "accessoryPicked", id: "", forfeited: true },
      { type: "spoilsPicked", option: null, forfeited: true },
    ]);
    expect(state.accessoryPick).toBeNull();
    expect(state.spoils).toBeUndefined();
  });

  it("ends a run that has its ending", () => {
    const s = settled();
    s.ending = {
      result: "closed",
      night: 1,
      nightsWon: 0,
      reputation: 0,
      secrets: 0,
      kingBeaten: false,
      score: 0,
    };
    const { state, events } = reduceAction(s, { type: "nextNight" }, env);
    expect(state.phase).toBe("ended");
    // An ending cuts the action short: there is neither a pack nor a new night after it.
    expect(types(events)).toEqual(["phaseChanged", "runEnded"]);
    // The rule's own phase check would answer "wrongPhase", so this code shows that an ended run
    // is turned away before that check.
    expect(refusal(state, { type: "nextNight" })).toBe("runEnded");
  });
});

describe("spoils", () => {
  // Two copies of one unit on an otherwise empty bench make it the clear candidate for the copies
  // option. The offer's events are thrown away, as the tests read the state.
  function withSpoils(): RunState {
    const s = settled();
    s.bench = s.bench.map(() => null);
    put(s, env, "office.juanwang", bench(0));
    put(s, env, "office.juanwang", bench(1));
    offerSpoils(s, env, []);
    return s;
  }

  it("offers gold, three gear pieces and copies of the unit closest to a merge", () => {
    const s = withSpoils();
    // The order of the options matters, because the picks below address them by index: 0 is gold,
    // 1 is gear and 2 is copies.
    expect(s.spoils?.options).toEqual([
      { kind: "gold", gold: 8 },
      { kind: "gear", options: expect.any(Array) },
      { kind: "copies", unitId: "office.juanwang", copies: 2, completes: 2 },
    ]);
    const gear = s.spoils?.options[1];
    expect(gear?.kind === "gear" && gear.options).toHaveLength(3);
  });

  // Each row gives the pick, the gold gained and the gear pieces gained; a pick must change one
  // and leave the other alone.
  it.each([
    [{ option: 0 }, 8, 0],
    [{ option: 1, gear: 2 }, 0, 1],
  ])("picks %j", (pick, gold, gearGained) => {
    const s = withSpoils();
    const r = reduceAction(s, { type: "pickSpoils", ...pick }, env);
    expect(r.state.gold - s.gold).toBe(gold);
    expect(r.state.tray.filter((g) => g).length - s.tray.filter((g) => g).length).toBe(gearGained);
    expect(r.state.spoils).toBeUndefined();
    expect(r.events.find((e) => e.type === "spoilsPicked")).toMatchObject({ forfeited: false });
  });

  it("merges the copies it gives", () => {
    const r = reduceAction(withSpoils(), { type: "pickSpoils", option: 2 }, env);
    const stars = r.state.bench.filter((f) => f?.unitId === "office.juanwang").map((f) => f!.star);
    // Two owned and two given make four copies: three merge into a 2-star figure and one stays at
    // 1 star.
    expect(stars.sort()).toEqual([1, 2]);
  });

  // The boolean says whether the tray is filled first. It decides whether replace is forbidden or
  // required.
  it.each([
    ["gear on a gold option", { option: 0, gear: 0 }, false, "badChoice"],
    ["no gear index", { option: 1 }, false, "badChoice"],
    ["replace with room", { option: 1, gear: 0, replace: 0 }, false, "badChoice"],
    ["a full armoury without replace", { option: 1, gear: 0 }, true, "trayFull"],
    ["replacing an empty slot", { option: 1, gear: 0, replace: 9 }, true, "badChoice"],
    ["an option that is not there", { option: 3 }, false, "badChoice"],
  ])("refuses %s", (_, pick, fullTray, code) => {
    const s = withSpoils();
    if (fullTray) s.tray = s.tray.map((_, i) => ({ aid: `x${i}`, id: "acc.magnet" }));
    expect(refusal(s, { type: "pickSpoils", ...pick })).toBe(code);
  });

  it("replaces a piece of a full armoury", () => {
    const s = withSpoils();
    // The ids carry the slot number, so the test can tell whether the piece in slot 2 was the one
    // replaced.
    s.tray = s.tray.map((_, i) => ({ aid: `x${i}`, id: "acc.magnet" }));
    const r = reduceAction(s, { type: "pickSpoils", option: 1, gear: 0, replace: 2 }, env);
    expect(types(r.events).slice(0, 3)).toEqual(["accessoryLost", "accessoryGained", "spoilsPicked"]);
    expect(r.state.tray[2]?.aid).not.toBe("x2");
    expect(refusal(settled(), { type: "pickSpoils", option: 0 })).toBe("noPick");
  });
});
