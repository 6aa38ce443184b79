import { describe, expect, it } from "vitest";
import { Battle } from "./battle";
import { damage } from "./combat";
import type { Combatant } from "./combatant";
import { besideTile, leapToBackRow } from "./dive";
import { runFight } from "./fight";
import { braceBeside, isWallMember } from "./formation";
import { hop } from "./movement";
import type { CombatInput, UnitSpec } from "./types";

type Placed = [uid: string, side: "player" | "raid", x: number, y: number, more?: Partial<UnitSpec>];
const RUN = { grid: { cols: 6, rows: 5 } } as const;

function arena(
  units: Placed[],
  extra: Omit<CombatInput, "units"> = RUN,
): { b: Battle; u: (uid: string) => Combatant } {
  const b = new Battle({
    ...extra,
    units: units.map(([uid, side, x, y, more]) => ({
      uid,
      side,
      kind: "figure",
      x,
      y,
      stats: { hp: 1000, atk: 10, atkPerSec: 1, range: 1 },
      ...more,
    })),
  });
  b.start();
  b.ev.length = 0;
  return { b, u: (uid) => b.byUid.get(uid)! };
}

const pike = { kind: "raider", defId: "raider.guard.pike" } as const;

describe("braces", () => {
  it("a Pike Guard throws back and stuns the first enemy that steps beside it, once a fight", () => {
    const { b, u } = arena([
      ["pg", "raid", 7, 2, pike],
      ["a", "player", 5, 2],
      ["c", "player", 5, 0],
    ]);
    hop(b, u("a"), { x: 6, y: 2 });
    expect(b.ev.slice(1)).toEqual([
      { type: "proc", t: 0, uid: "pg", id: "brace", src: "a" },
      {
        type: "move",
        t: 0,
        uid: "a",
        from: { x: 6, y: 2 },
        to: { x: 5, y: 2 },
        dur: 5,
        mode: "knockback",
        by: "pg",
      },
      { type: "status", t: 0, uid: "a", op: "add", status: "stun", dur: 15, src: "pg", abilityId: "brace" },
    ]);
    b.ev.length = 0;
    hop(b, u("c"), { x: 6, y: 1 });
    expect(b.ev.map((e) => e.type)).toEqual(["hop"]);
    expect(braceBeside(b, u("c"))).toBe(u("pg"));
  });

  it("braces nothing on the legacy board", () => {
    const { b, u } = arena(
      [
        ["pg", "raid", 5, 1, pike],
        ["a", "player", 3, 1],
      ],
      {},
    );
    hop(b, u("a"), { x: 4, y: 1 });
    expect(b.ev.map((e) => e.type)).toEqual(["hop"]);
    expect(braceBeside(b, u("a"))).toBeUndefined();
  });
});

describe("walls", () => {
  it("Guardians one above the other each take 15% less; a diagonal pair does not", () => {
    const { b, u } = arena([
      ["g1", "player", 4, 1, { role: "hugger" }],
      ["g2", "player", 4, 2, { role: "hugger" }],
      ["g3", "player", 2, 0, { role: "hugger" }],
      ["g4", "player", 3, 1, { role: "hugger" }],
      ["x", "raid", 9, 4],
    ]);
    expect(["g1", "g2", "g3", "g4"].map((id) => isWallMember(b, u(id)))).toEqual([true, true, false, false]);
    expect(damage(b, u("x"), u("g1"), 100, "ability")).toBe(85);
    expect(damage(b, u("x"), u("g3"), 100, "ability")).toBe(100);
  });

  it("are no walls on the legacy board", () => {
    const { b, u } = arena(
      [
        ["g1", "player", 3, 0, { role: "hugger" }],
        ["g2", "player", 3, 1, { role: "hugger" }],
      ],
      {},
    );
    expect(isWallMember(b, u("g1"))).toBe(false);
  });
});

describe("dives", () => {
  it("the best tile beside a target is behind it, then level, near the diver's row", () => {
    const { b, u } = arena([
      ["t", "raid", 9, 2],
      ["d", "player", 0, 0],
      ["behind", "raid", 10, 2],
    ]);
    expect(besideTile(b, u("t"), u("d"), "raid")).toEqual({ x: 10, y: 1 });
  });

  it("a Night Raven leaps at the start to the free tile behind the rearmost enemy", () => {
    const r = runFight({
      ...RUN,
      units: [
        {
          uid: "n",
          side: "player",
          kind: "figure",
          series: "nightcat",
          role: "bopper",
          x: 0,
          y: 4,
          stats: { hp: 100 },
        },
        { uid: "front", side: "raid", kind: "raider", x: 6, y: 1, anchored: true, stats: { hp: 100 } },
        { uid: "rear", side: "raid", kind: "raider", x: 9, y: 3, anchored: true, stats: { hp: 100 } },
      ],
      mods: { bonds: { player: { nightcat: 2 } } },
      tuning: { fightTimeoutSec: 1 },
    });
    const t0 = r.events.filter((e) => e.t === 0 && (e.type === "proc" || e.type === "move"));
    expect(t0).toEqual([
      { type: "proc", t: 0, uid: "n", id: "bond.nightcat" },
      { type: "move", t: 0, uid: "n", from: { x: 0, y: 4 }, to: { x: 10, y: 3 }, dur: 9, mode: "leap" },
    ]);
  });

  it("on the legacy board a leaper scans the enemy half from its back edge and reports false when full", () => {
    const { b, u } = arena(
      [
        ["l", "player", 0, 1],
        ["e", "raid", 4, 1],
      ],
      {},
    );
    expect(leapToBackRow(b, u("l"))).toBe(true);
    expect([u("l").x, u("l").y]).toEqual([7, 1]);
    const full: Placed[] = [["l", "player", 0, 1]];
    for (let y = 0; y < 3; y++) for (let x = 4; x < 8; x++) full.push([`r${x}${y}`, "raid", x, y]);
    const packed = arena(full, {});
    expect(leapToBackRow(packed.b, packed.u("l"))).toBe(false);
  });
});
