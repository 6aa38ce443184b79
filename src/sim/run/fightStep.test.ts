import { afterEach, describe, expect, it, vi } from "vitest";
import type { CombatInput, CombatResult } from "../battle/types";
import type { SimEnv } from "./env";
import { emptyBoardResult, fightInputFor, kingOmenHooks, theftGold } from "./fightStep";
import { IllegalAction } from "./illegal";
import { type OmenHooks, ownedOmenHooks } from "./omens";
import { buildRaid } from "./raid/build";
import { reduceAction } from "./reducer";
import { bench, blankState, cell, put, testEnv } from "./testkit";
import type { RunState } from "./types";

// Stand-in omens for the side hooks; without them the real owned omens answer.
const standIns = vi.hoisted(() => ({ hooks: null as OmenHooks[] | null }));
vi.mock("./omens", async (importOriginal) => {
  const real = await importOriginal<typeof import("./omens")>();
  return {
    ...real,
    ownedOmenHooks: (...args: Parameters<typeof real.ownedOmenHooks>) => {
      if (!standIns.hooks) return real.ownedOmenHooks(...args);
      const [state, env] = args;
      return standIns.hooks.map((hooks, n) => ({
        ctx: {
          state,
          env,
          def: {
            id: `aug.test${n}`,
            tier: "gold" as const,
            name: { zh: "", en: "" },
            text: { zh: "", en: "" },
            art: "",
          },
          owned: { id: `aug.test${n}`, tier: "gold", night: 1 },
          p: (_key: string, fallback: number) => fallback,
        },
        hooks,
      }));
    },
  };
});
afterEach(() => {
  standIns.hooks = null;
});

/** An env whose fight records its input and answers a fixed result. */
function recordingEnv(result: Partial<CombatResult> = {}) {
  const seen: CombatInput[] = [];
  const base = testEnv();
  const env: SimEnv = {
    ...base,
    fight: (input) => {
      seen.push(input as CombatInput);
      return {
        winner: "player",
        events: [],
        survivors: [],
        stats: {},
        durationTicks: 90,
        gold: { total: 0, drops: [] },
        knockoffsDefeated: 0,
        ...result,
      } satisfies CombatResult;
    },
  };
  return { env, seen };
}

function boardNight(env: SimEnv, night: number, patch: Partial<RunState> = {}): RunState {
  const s = blankState(env, { seed: "abc", night, phase: "board", ...patch });
  s.rng = {};
  s.raid = buildRaid(s, env);
  return s;
}

describe("fightInputFor", () => {
  it("seeds the fight from the run seed, combat and the night", () => {
    const { env } = recordingEnv();
    const s = boardNight(env, 3);
    expect(fightInputFor(s, env).seed).toBe("abc|combat|3");
  });

  it("puts the board's figures first, then the raid, with the rules' fight tuning", () => {
    const { env } = recordingEnv();
    const s = boardNight(env, 1);
    const fig = put(s, env, "office.juanwang", cell(5, 2), 2);
    const input = fightInputFor(s, env);
    expect(input.units?.map((u) => [u.uid, u.side, u.x, u.y])).toEqual([
      [fig.uid, "player", 5, 2],
      ["r1", "raid", 7, 1],
      ["r2", "raid", 7, 3],
      ["r3", "raid", 10, 2],
    ]);
    expect(input.units?.[0]).toMatchObject({ series: "office", star: 2, isKnockoff: false, isSecret: false });
    expect(input.grid).toEqual({ cols: 6, rows: 5 });
    expect(input.terrain?.length).toBeGreaterThan(0);
    expect(input.tuning).toMatchObject({
      overtimeFromSec: 17,
      overtimePctStep: 1,
      timeoutLeadPct: 10,
      combatHz: 30,
    });
    expect(input.tuning?.formation).toEqual(env.content.rules.formation);
    expect(input.mods?.bonds?.player).toEqual({ office: 1, bopper: 1 });
    expect(input.mods).not.toHaveProperty("hooks");
  });

  it("scales the raid's stats by its growth", () => {
    const { env } = recordingEnv();
    const s = boardNight(env, 1);
    const buckler = env.content.enemies.find((e) => e.id === "raider.outlaw.buckler")!.base;
    const spec = fightInputFor(s, env).units!.find((u) => u.uid === "r1")!;
    expect(spec.stats?.hp).toBe(Math.round(buckler.hp * 0.7));
    expect(spec.stats?.atk).toBeCloseTo(buckler.atk * 0.7, 1);
  });

  it("moves the King's overtime earlier on his night", () => {
    const { env } = recordingEnv();
    expect(fightInputFor(boardNight(env, 12), env).tuning?.overtimeFromSec).toBe(15);
    const trial = boardNight(env, 8, { type: "trial", nights: 8 });
    expect(fightInputFor(trial, env).tuning?.overtimeFromSec).toBe(12);
  });

  it.each<[string, OmenHooks[], unknown]>([
    ["an empty answer", [{ combatModifiers: () => ({}) }], undefined],
    ["no answer", [{ combatModifiers: () => null }], undefined],
    [
      "two answers, folded",
      [
        { combatModifiers: () => ({ hpMult: 1.5, mirrorPower: 0.4, critChance: 0.25 }) },
        { combatModifiers: () => ({ hpMult: 2, mirrorPower: 0.6, critChance: 0.5 }) },
      ],
      { player: { hpMult: 3, mirrorPower: 0.6, critChance: 0.75 } },
    ],
  ])("gives the player side hooks from the omens' fight modifiers: %s", (_name, hooks, expected) => {
    const { env } = recordingEnv();
    const s = boardNight(env, 2);
    standIns.hooks = hooks;
    expect(fightInputFor(s, env).mods?.hooks).toEqual(expected);
  });

  it("holds the live gold while shopping and the gold at lights out after", () => {
    const { env } = recordingEnv();
    const s = boardNight(env, 2, { phase: "counter", gold: 14 });
    s.tonight.goldAtLightsOut = 9;
    expect(fightInputFor(s, env).mods?.goldHeld).toBe(14);
    s.phase = "board";
    expect(fightInputFor(s, env).mods?.goldHeld).toBe(9);
  });

  it("counts the King's forgeries toward the raid's bonds", () => {
    const { env } = recordingEnv();
    const s = boardNight(env, 12);
    put(s, env, "office.juanwang", cell(5, 2));
    put(s, env, "office.beiguoxia", cell(5, 1));
    const r = reduceAction(s, { type: "startFight" }, env);
    const fight = r.events.find((e) => e.type === "fight");
    const input = (fight as { input: CombatInput }).input;
    expect(input.mods?.bonds?.raid).toMatchObject({ office: 2 });
  });
});

describe("startFight", () => {
  it("fights through the env and records the summary", () => {
    const { env, seen } = recordingEnv({
      winner: "raid",
      survivors: [
        {
          uid: "r1",
          defId: "raider.outlaw.buckler",
          side: "raid",
          kind: "raider",
          isKnockoff: false,
          summoned: false,
          hp: 5,
          maxHp: 9,
        },
        {
          uid: "s9",
          defId: "x",
          side: "raid",
          kind: "summon",
          isKnockoff: false,
          summoned: true,
          hp: 1,
          maxHp: 1,
        },
      ],
      gold: { total: 2, drops: [] },
    });
    const s = boardNight(env, 1);
    put(s, env, "office.juanwang", cell(5, 2));
    const r = reduceAction(s, { type: "startFight" }, env);
    expect(seen).toHaveLength(1);
    expect(r.state.phase).toBe("fight");
    expect(r.state.lastFight).toMatchObject({
      winner: "raid",
      raidSurvivors: { raider: 1, elite: 0, boss: 0 },
      playerSurvivors: 0,
      gold: 2,
      loot: 2,
    });
    expect(r.events.map((e) => e.type)).toEqual(["phaseChanged", "fight"]);
  });

  it("does not fight an empty board: the raid wins at once and every raid unit survives", () => {
    const { env, seen } = recordingEnv();
    const s = boardNight(env, 1);
    put(s, env, "office.juanwang", bench(0));
    const r = reduceAction(s, { type: "startFight" }, env);
    expect(seen).toHaveLength(0);
    expect(r.state.lastFight).toMatchObject({
      winner: "raid",
      raidSurvivors: { raider: 3 },
      durationTicks: 1,
    });
    const result = emptyBoardResult(fightInputFor(s, env));
    expect(result.survivors.map((u) => u.uid)).toEqual(["r1", "r2", "r3"]);
    expect(result.events).toEqual([{ type: "end", t: 0, winner: "raid" }]);
  });

  it("is refused outside the board phase, and fails plainly for a figure without series", () => {
    const { env } = recordingEnv();
    const s = boardNight(env, 1, { phase: "counter" });
    expect(() => reduceAction(s, { type: "startFight" }, env)).toThrow(IllegalAction);
    const b = boardNight(env, 1);
    put(b, env, "office.juanwang", cell(5, 2)).series = "";
    expect(() => reduceAction(b, { type: "startFight" }, env)).toThrow("figure without series");
  });

  it("forfeits an open catch-up offer", () => {
    const { env } = recordingEnv();
    const s = boardNight(env, 2);
    s.catchUp = { night: 2, options: [{ unitId: "office.juanwang", completes: null }] };
    const r = reduceAction(s, { type: "startFight" }, env);
    expect(r.state.catchUp).toBeUndefined();
    expect(r.events[0]).toEqual({ type: "catchUpPicked", option: null, forfeited: true });
  });
});

describe("kingOmenHooks", () => {
  const real = testEnv();
  const table: Readonly<Record<string, OmenHooks>> = {
    "aug.jiagu": { onFightStart: () => ({ hpPct: 10 }) },
    "aug.fatiao": { onFightStart: () => ({ atkSpdPct: 12 }) },
    "aug.duansheli": { onFightStart: () => null },
  };
  const env = { ...real, omens: table };
  function throne(surge: number, type = "standard"): RunState {
    const s = blankState(env, { night: 12, surge, type });
    s.raid.special = "boss.king";
    s.augments = [
      { id: "aug.jiagu", tier: "silver", night: 2 },
      { id: "aug.duansheli", tier: "silver", night: 5 },
    ];
    return s;
  }

  it("copies the most recently taken omen that strengthens a fight, at Warfire 10 outside the Prologue", () => {
    const s = throne(10);
    expect(kingOmenHooks(s, env, [], false, ownedOmenHooks(s, env))).toEqual({ hpMult: 1.1 });
    s.augments.splice(1, 0, { id: "aug.fatiao", tier: "silver", night: 3 });
    expect(kingOmenHooks(s, env, [], false, ownedOmenHooks(s, env))).toEqual({ atkSpeedMult: 1.12 });
    const nine = throne(9);
    expect(kingOmenHooks(nine, env, [], false, ownedOmenHooks(nine, env))).toBeNull();
    const trial = throne(10, "trial");
    expect(kingOmenHooks(trial, env, [], false, ownedOmenHooks(trial, env))).toBeNull();
  });

  it("gives the raid no hooks when no omen strengthens a fight", () => {
    const s = throne(10);
    s.augments = [{ id: "aug.duansheli", tier: "silver", night: 5 }];
    expect(kingOmenHooks(s, env, [], false, ownedOmenHooks(s, env))).toBeNull();
    // With the real omen table this one strengthens only a night without crates opened.
    s.tonight.boxesOpened = 1;
    expect(fightInputFor(s, real).mods).not.toHaveProperty("hooks");
  });
});

describe("theftGold", () => {
  const steal = { type: "proc", t: 10, uid: "r4", id: "raider.outlaw.cutpurse:steal" };
  const result = { events: [steal, steal] } as unknown as CombatResult;
  it.each([
    ["standard", 2],
    ["trial", 0],
  ])("a %s run loses %i gold to two steals", (type, gold) => {
    const env = testEnv();
    expect(theftGold(blankState(env, { type }), env, result)).toBe(gold);
  });
});
