/*
 * Builds raids for chosen nights and checks who is fielded, where and how strong. The first suite
 * covers planned nights, their growth and modifiers, and the generated raids of the legacy board;
 * the second covers rival nights, where a supplied board is used or passed over. States come from
 * one helper that starts with no random streams, so draws depend on the seed and night alone.
 * Cases that compare two draws therefore build a new state for each.
 */
import { describe, expect, it } from "vitest";
import { seedStream } from "../../../common/rng";
import { planSlotUnits } from "../../../content/nights";
import { blankState, testEnv } from "../testkit";
import type { OptsGhostBoard as GhostBoard, RunState } from "../types";
import { buildRaid } from "./build";
import { ghostWithinBudget, pickGhostBoard, placeGhostBoard } from "./ghost";

const env = testEnv();

function at(night: number, patch: Partial<RunState> = {}): RunState {
  const s = blankState(env, { night, ...patch });
  // Cleared after the patch is applied, so a stream passed in the patch would be lost; a test that
  // needs one sets it on the result.
  s.rng = {};
  return s;
}

describe("buildRaid from the night plans", () => {
  it("fields exactly the Campaign's night 1 raiders on their planned tiles, grown by 0.7", () => {
    const raid = buildRaid(at(1), env);
    expect(raid.units.map((u) => [u.uid, u.defId, u.x, u.y, u.star, u.isKnockoff])).toEqual([
      ["r1", "raider.outlaw.buckler", 7, 1, 1, false],
      ["r2", "raider.outlaw.buckler", 7, 3, 1, false],
      ["r3", "raider.outlaw.poacher", 10, 2, 1, false],
    ]);
    expect(raid.growth).toBe(0.7);
    expect(raid).toMatchObject({ night: 1, beat: "normal", station: "harvest", formation: "loose" });
    expect(raid.units.every((u) => u.source === "plan" && u.grows)).toBe(true);
    expect(raid).not.toHaveProperty("rally");
    expect(raid).not.toHaveProperty("atkGrowth");
  });

  // The base is 1 + 0.144 per night after the first: night 6 gives 1 + 0.144 * 5 = 1.72. Nights 2
  // and 12 carry a further factor of their own, 1.72 and 1.55.
  it.each([
    [2, 1.144 * 1.72],
    [6, 1 + 0.144 * 5],
    [12, (1 + 0.144 * 11) * 1.55],
  ])("grows the raid of night %i by %f", (night, growth) => {
    expect(buildRaid(at(night), env).growth).toBeCloseTo(growth, 12);
  });

  it("weakens the raid after a lost night by the rally, but never on the last night", () => {
    const after = buildRaid(at(2, { streak: -1 }), env);
    expect(after.rally).toBe(35);
    // A rally of 35 takes 35 percent off the finished growth: about 1.968 * 0.65 = 1.279.
    expect(after.growth).toBeCloseTo(1.144 * 1.72 * 0.65, 12);
    const won = buildRaid(at(2, { streak: 2 }), env);
    expect(won).not.toHaveProperty("rally");
    // Three losses in a row would bring a rally on an earlier night; on night 12 the growth stays
    // whole.
    const finale = buildRaid(at(12, { streak: -3 }), env);
    expect(finale).not.toHaveProperty("rally");
    expect(finale.growth).toBeCloseTo((1 + 0.144 * 11) * 1.55, 12);
  });

  it("adds the vow's push from night 3 and the Warfire raider hp to planned units only", () => {
    const vow = at(3, {
      opts: { seed: "test", type: "standard", shopType: "corner", surge: 1, unlocks: [], veteran: 1 },
    });
    // The surge in the options and the one on the state are separate fields, so the state's is set
    // as well.
    vow.surge = 1;
    const raid = buildRaid(vow, env);
    // The two percentages are added before they multiply: 1.288 * 1.34 = 1.726.
    expect(raid.growth).toBeCloseTo((1 + 0.144 * 2) * (1 + (19 + 15) / 100), 12);
    expect(raid.units.every((u) => u.hpMult === 1.08)).toBe(true);
    // The same vow one night earlier leaves the growth at its ordinary value.
    const early = at(2, { opts: { ...vow.opts } });
    expect(buildRaid(early, env).growth).toBeCloseTo(1.144 * 1.72, 12);
  });

  it("gives an elite an affix from Warfire 4, drawn from the raid stream", () => {
    const s = at(3, { surge: 4 });
    const raid = buildRaid(s, env);
    expect(["berserk", "thick", "copy"]).toContain(raid.eliteMod);
    // A fresh state with the same seed and night must draw the same affix.
    const again = at(3, { surge: 4 });
    expect(buildRaid(again, env).eliteMod).toBe(raid.eliteMod);
    expect(buildRaid(at(3), env)).not.toHaveProperty("eliteMod");
  });

  it("brings the altar to boss nights at Warfire 9 as a back unit", () => {
    const raid = buildRaid(at(4, { surge: 9 }), env);
    const altar = raid.units.filter((u) => u.defId === "raider.printer");
    expect(altar).toHaveLength(1);
    expect(altar[0]).toMatchObject({ source: "surge", x: expect.any(Number) });
    expect(altar[0]!.x).toBeGreaterThanOrEqual(6);
    // Night 5 has no boss, so the same Warfire level brings no altar.
    expect(buildRaid(at(5, { surge: 9 }), env).units.some((u) => u.defId === "raider.printer")).toBe(false);
  });

  it("draws a '?' slot only among its pool, the same id for the same seed and night", () => {
    const plan = env.content.nights.nights.standard["5"]!;
    const drawn = new Set<string>();
    for (const seed of ["a", "b", "c", "d", "e", "f", "g", "h"]) {
      const s = at(5, { seed });
      const ids = buildRaid(s, env).units.map((u) => u.defId);
      expect(buildRaid(at(5, { seed }), env).units.map((u) => u.defId)).toEqual(ids);
      // Index 3 is the plan's '?' slot; the units before it are fixed.
      drawn.add(ids[3]!);
    }
    const slot = plan.units[3]!;
    for (const id of drawn) expect(slot.pool).toContain(id);
    // When the chooser gives no id the slot is left out, leaving the three fixed units.
    expect(planSlotUnits(env.content, plan, () => undefined)).toHaveLength(3);
  });

  it("generates raiders and forgeries on the legacy board, the Prologue's first night all of the starter", () => {
    // Twelve cells, four columns by three rows, make this a legacy board.
    const legacy = { type: "trial", board: new Array(12).fill(null) };
    const first = buildRaid(at(1, legacy), env);
    expect(first.units.map((u) => [u.defId, u.kind, u.isKnockoff, u.power])).toEqual([
      ["dimsum.xiaolongbao", "figure", true, 0.8],
      ["dimsum.xiaolongbao", "figure", true, 0.8],
    ]);
    const second = buildRaid(at(2, legacy), env);
    expect(second.units.map((u) => u.kind)).toEqual(["figure", "raider", "figure"]);
    // Only raiders already allowed by night 2 may fill the generated slot.
    const pool = env.content.enemies.filter((e) => e.kind === "raider" && e.fromNight <= 2).map((e) => e.id);
    expect(pool).toContain(second.units[1]!.defId);
    for (const raid of [first, second]) {
      expect(raid.units.every((u) => u.x >= 4 && u.x < 8 && u.y >= 0 && u.y < 3)).toBe(true);
    }
  });
});

const board = (units: GhostBoard["units"], extra: Partial<GhostBoard> = {}): GhostBoard => ({
  units,
  pool: [],
  aug: [],
  seed: "x",
  ...extra,
});

describe("rival nights", () => {
  it("uses a rival board within the night's budget and places it mirrored", () => {
    const own = board([{ u: "dimsum.xiaolongbao", s: 2, x: 3, y: 0, acc: ["acc.magnet", "acc.nope"] }], {
      name: "Rival",
      uid: "u1",
    });
    const s = at(6, {
      opts: {
        seed: "test",
        type: "standard",
        shopType: "corner",
        surge: 0,
        unlocks: [],
        ghosts: { "6": own },
      },
    });
    const raid = buildRaid(s, env);
    expect(raid.ghost).toEqual({ bot: false, name: "Rival", uid: "u1" });
    expect(raid.units).toHaveLength(1);
    // Legacy (3, 0) becomes (5, 1) on the run board, and mirroring gives 11 - 5 = 6 for the
    // column. The unknown accessory does not come through.
    expect(raid.units[0]).toMatchObject({ x: 6, y: 1, star: 2, source: "ghost", acc: ["acc.magnet"] });
    expect(raid).not.toHaveProperty("terrain");
  });

  it("passes over a board above the budget for a bot's board", () => {
    const rich = board(
      Array.from({ length: 5 }, (_, i) => ({ u: "dimsum.xiaolongbao", s: 3, x: 5, y: i, acc: [] })),
    );
    // Establishes that the budget is what rules this board out, before checking that a bot's board
    // replaces it.
    expect(ghostWithinBudget(env, rich, 6)).toBe(false);
    const s = at(6, {
      opts: {
        seed: "test",
        type: "standard",
        shopType: "corner",
        surge: 0,
        unlocks: [],
        ghosts: { "6": rich },
      },
    });
    const picked = pickGhostBoard(s, env, 6);
    expect(picked.bot).toBe(true);
    expect(buildRaid(at(6, { opts: s.opts }), env).ghost?.bot).toBe(true);
  });

  // Out-of-range values are clamped: star 7 becomes 3, and x 99 counts as the front column. Values
  // that aren't numbers fall back to star 1 and legacy (0, 0), which lands at (2, 1) and mirrors
  // to (9, 1).
  it.each([
    [{ s: 2, x: 3, y: 0 }, [6, 1, 2]],
    [{ s: 7, x: 99, y: -4 }, [6, 1, 3]],
    [{ s: "two", x: "a", y: null }, [9, 1, 1]],
  ])("maps a legacy board entry %o onto the raid half", (fields, [x, y, star]) => {
    const s = at(6);
    const units: RunState["raid"]["units"] = [];
    const entry = { u: "office.juanwang", acc: [], ...fields } as unknown as GhostBoard["units"][number];
    // The return value is the number of units placed.
    expect(placeGhostBoard(s, env, board([entry]), units)).toBe(1);
    expect([units[0]!.x, units[0]!.y, units[0]!.star]).toEqual([x, y, star]);
  });

  it("skips entries of unknown units", () => {
    const units: RunState["raid"]["units"] = [];
    const b = board([{ u: "nobody.here", s: 1, x: 0, y: 0, acc: [] }]);
    expect(placeGhostBoard(at(6), env, b, units)).toBe(0);
  });

  it("seeds the ghost stream by night, so a bot board does not depend on earlier draws", () => {
    const s = at(6);
    // Leaves a stream from night 5 behind; the pick for night 6 must still equal that of a state
    // with no streams.
    s.rng = { ghost: seedStream("test", "ghost", 5) };
    expect(pickGhostBoard(s, env, 6)).toEqual(pickGhostBoard(at(6), env, 6));
  });
});
