/*
 * Builds lab fights from the real content and checks both the input handed to the simulation and
 * the events that come back. Most cases read only the input, which does not run the fight; reading
 * the result does. The flags start from an all-off set, and each test turns on just what it needs.
 */
import { describe, expect, it } from "vitest";
import { withEnv } from "../../sim/run";
import { LAB_KINDS, labFight, labFlagsOf } from "./labFights";

const OFF = { block: false, relic: false, flank: false, stand: false };

describe("lab fights", () => {
  it.each(LAB_KINDS)("builds the %s fight, the same on a second build", (kind) => {
    // Two separate builds must give equal event lists, so a fight may depend only on its kind,
    // flags and content.
    const a = labFight(kind, OFF);
    const b = labFight(kind, OFF);
    expect(a.result.events.length).toBeGreaterThan(0);
    expect(a.result.events.at(-1)?.type).toBe("end");
    expect(b.result.events).toEqual(a.result.events);
    expect(a.input.seed).toBe(`lab.${kind}`);
  });

  it("runs the fight when its result is first read, and only then", () => {
    const env = withEnv();
    let runs = 0;
    const lab = labFight("king", OFF, {
      ...env,
      // Wraps the real fight to count runs: none after building, and one after two reads that
      // return the same object.
      fight: (input) => {
        runs++;
        return env.fight(input);
      },
    });
    expect(runs).toBe(0);
    const first = lab.result;
    expect(lab.result).toBe(first);
    expect(runs).toBe(1);
  });

  it("puts the flank's pikemen behind the player's lines and gives only the player blocking gear", () => {
    const fight = labFight("raid", { ...OFF, flank: true, block: true });
    // Column 0 lies on the player's half, so this picks out the flank rows among the raid.
    const pikes = fight.input.units?.filter((u) => u.side === "raid" && u.x === 0) ?? [];
    expect(pikes.map((u) => [u.defId, u.y])).toEqual([
      ["raider.dead.pikeman", 0],
      ["raider.dead.pikeman", 4],
    ]);
    for (const u of fight.input.units ?? []) {
      expect(u.accessories?.includes("acc.acrylic")).toBe(u.side === "player");
    }
  });

  it("mirrors the rival board onto the raid half and gives the King his copies", () => {
    const hall = labFight("hall", OFF);
    const rivals = hall.input.units?.filter((u) => u.side === "raid") ?? [];
    // Board columns 0 to 5 mirror to 11 down to 6.
    expect(rivals.every((u) => (u.x ?? 0) >= 6 && u.kind === "figure")).toBe(true);
    const king = labFight("king", OFF);
    expect(king.boss).toBe(true);
    expect(king.input.units?.filter((u) => u.isKnockoff).map((u) => u.defId)).toEqual([
      "dimsum.xiajiao",
      "mythic.pixiu",
      "mythic.baize",
    ]);
  });

  it("takes a flag only when it is exactly true", () => {
    expect(labFlagsOf({ block: 1, relic: "true", flank: true })).toEqual({ ...OFF, flank: true });
  });

  it("never stacks two units on one cell when the lance board's flank lands on a figure", () => {
    const fight = labFight("lance", { ...OFF, flank: true });
    // Reads positions from the opening spawn events instead of the input, because the flank's 0,4
    // is also a figure's cell on the lance board and the simulation has to part them.
    const cells = fight.result.events
      .filter((e) => e.type === "spawn" && e.t <= 0)
      .map((e) => `${(e as { x: number }).x},${(e as { y: number }).y}`);
    expect(new Set(cells).size).toBe(cells.length);
    expect(cells).toContain("0,0");
  });
});
