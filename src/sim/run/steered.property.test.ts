// A random player steered towards what it has not met yet: seeded runs go on until every unit has been
// in the company, every gear item in the armoury or on a figure, every omen owned and every kind of
// night fought. Each run must end and replay exactly; a run that fails reports the options and the
// actions that reproduce it.
import { describe, expect, it } from "vitest";
import { mulberry32 } from "../../common/rng";
import type { RunAction } from "./actions";
import { stateHash } from "./canonical";
import { defaultEnv } from "./defaultEnv";
import { listLegalActions } from "./legal";
import { startRun } from "./newRun";
import { reduceAction } from "./reducer";
import { replayActions } from "./replay";
import { scriptedAction } from "./scriptedPlayer";
import type { RunOpts, RunState, RunType } from "./types";

const env = defaultEnv();
const c = env.content;
/** The most runs before the player gives up on meeting everything; a soak raises it with STEERED_RUNS. */
const MAX_RUNS = Number(globalThis.process?.env.STEERED_RUNS ?? 200);
const NIGHT_PATIENCE = 40;
const STEP_CAP = 4000;
const TYPES: readonly RunType[] = ["standard", "trial", "daily"];
const ALL_UNLOCKS = [...c.unlocks.map((u) => u.id), ...c.feats.map((f) => f.id)];

/** A night's kind: its beat, and the named enemy that heads it. */
function nightKind(type: string, night: number): string | null {
  const slot = c.runs[type as RunType]?.nights.find((n) => n.night === night);
  if (!slot) return null;
  return slot.special ? `${slot.beat}:${slot.special}` : slot.beat;
}

function everything() {
  const kinds = new Set<string>();
  for (const type of TYPES)
    for (const slot of c.runs[type].nights) kinds.add(nightKind(type, slot.night) ?? "");
  return {
    unit: new Set(c.units.map((u) => u.id)),
    gear: new Set(c.accessories.map((a) => a.id)),
    omen: new Set(c.augments.map((a) => a.id)),
    night: kinds,
  };
}

type Seen = ReturnType<typeof everything>;

function note(seen: Seen, s: RunState): void {
  for (const f of [...s.bench, ...s.board]) {
    if (!f) continue;
    seen.unit.add(f.unitId);
    for (const g of f.acc) seen.gear.add(g.id);
  }
  for (const g of s.tray) if (g) seen.gear.add(g.id);
  for (const a of s.augments) seen.omen.add(a.id);
}

/** The first action that brings something not met yet, else a random one the way a player would. */
function choose(
  r: () => number,
  s: RunState,
  legal: readonly RunAction[],
  seen: Seen,
  onNight: number,
): RunAction {
  const fresh = legal.find((a) => {
    if (a.type === "pickAugment") return !seen.omen.has(s.pack?.cards[a.card]?.id ?? "");
    if (a.type === "pickAccessory") return !seen.gear.has(s.accessoryPick?.[a.idx] ?? "");
    if (a.type === "pickSpoils") {
      const opt = s.spoils?.options[a.option];
      if (opt?.kind === "gear") return a.gear !== undefined && !seen.gear.has(opt.options[a.gear] ?? "");
      return opt?.kind === "copies" && !seen.unit.has(opt.unitId);
    }
    if (a.type === "pickCatchUp") return !seen.unit.has(s.catchUp?.options[a.option]?.unitId ?? "");
    return false;
  });
  if (fresh) return fresh;
  // Mostly the scripted player's plain way, so that runs live to their last nights and dearer crates.
  if (r() < 0.75) {
    const planned = scriptedAction(s, env);
    if (planned) return planned;
  }
  const find = (type: RunAction["type"]) => legal.find((a) => a.type === type);
  if (s.phase === "counter" && onNight > NIGHT_PATIENCE) return find("lightsOut") ?? legal[0]!;
  if (s.phase === "board") {
    const place = legal.find((a) => a.type === "moveFigure" && a.from.at === "bench" && a.to.at === "board");
    if (place && r() < 0.8) return place;
    const fight = find("startFight");
    if (fight && (r() < 0.4 || onNight > NIGHT_PATIENCE)) return fight;
  }
  if (s.phase === "settle" && onNight > NIGHT_PATIENCE) return find("nextNight") ?? legal[0]!;
  return legal[Math.floor(r() * legal.length)]!;
}

function optsOf(run: number): RunOpts {
  const type = TYPES[run % TYPES.length]!;
  const opts: RunOpts = {
    seed: `steered-${run}`,
    type,
    shopType: ["corner", "nightmarket", "thrift", "flagship"][run % 4]!,
    surge: run % 11,
    unlocks: ALL_UNLOCKS,
  };
  if (type === "daily") opts.daily = { id: "daily.reroll", params: { rerollsAdd: 1 } };
  return opts;
}

/** Plays one run to its end; any failure names the options and the actions that reproduce it. */
function play(run: number, seen: Seen): void {
  const r = mulberry32(run + 1);
  const opts = optsOf(run);
  const actions: RunAction[] = [];
  try {
    let s = startRun(opts, env).state;
    let night = s.night;
    let onNight = 0;
    note(seen, s);
    while (s.phase !== "ended") {
      if (actions.length >= STEP_CAP) throw new Error(`no end after ${STEP_CAP} actions`);
      const legal = listLegalActions(s, env);
      if (legal.length === 0) throw new Error(`no legal action in phase ${s.phase}`);
      const action = choose(r, s, legal, seen, onNight);
      if (action.type === "startFight") seen.night.add(nightKind(s.type, s.night) ?? "");
      actions.push(action);
      s = reduceAction(s, action, env).state;
      note(seen, s);
      if (s.night !== night) {
        night = s.night;
        onNight = 0;
      } else onNight++;
    }
    const replay = replayActions(opts, actions, env, stateHash(s));
    if (replay.dropped !== 0 || replay.drifted)
      throw new Error("the record does not replay to the live state");
  } catch (e) {
    const why = e instanceof Error ? e.message : String(e);
    throw new Error(
      `steered run ${run} failed: ${why}\nopts: ${JSON.stringify(opts)}\nactions: ${JSON.stringify(actions)}`,
    );
  }
}

describe("a steered random player", () => {
  it(
    "meets every unit, gear item, omen and kind of night, each run ending and replaying exactly",
    () => {
      const all = everything();
      const seen: Seen = { unit: new Set(), gear: new Set(), omen: new Set(), night: new Set() };
      const missing = () =>
        (Object.keys(all) as (keyof Seen)[]).flatMap((k) =>
          [...all[k]].filter((id) => !seen[k].has(id)).map((id) => `${k} ${id}`),
        );
      let runs = 0;
      while (runs < MAX_RUNS && missing().length > 0) play(runs++, seen);
      expect(missing(), `not met in ${runs} runs`).toEqual([]);
    },
    Math.max(600_000, MAX_RUNS * 10_000),
  );
});
