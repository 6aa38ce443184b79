/*
 * Opens the art bench page for one figure family and checks its list of animations, the footing of
 * staged sprites and the timing of one animation. The tests share one session and reach the page
 * through a small helper that calls a hook by name. Both footing tests pass the staged items and
 * the sizes returned for them to a common check at the end, which reads the pixels of a
 * screenshot.
 */
import { PNG } from "pngjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openGame, type Session } from "./harness";
import { gameTime } from "./qa";

type Hooks = Record<string, (...a: unknown[]) => unknown>;
type Win = { __qa: { ready: boolean; hooks(): Hooks; step(n: number): number } };

/**
 * Name and arguments travel as one serialised tuple, because the browser function cannot see the
 * test's variables. The result is untyped, so callers cast it.
 */
const hook = (s: Session, name: string, ...args: unknown[]) =>
  s.page.evaluate(([n, a]) => (window as unknown as Win).__qa.hooks()[n as string]!(...(a as unknown[])), [
    name,
    args,
  ] as const);

describe("the art bench", () => {
  let s: Session;
  beforeAll(async () => {
    s = await openGame("art.html?qa=1&family=fig.dimsum.nuomiji", { width: 1280, height: 720 });
    await s.page.waitForFunction(() => (window as unknown as Win).__qa?.ready);
  });
  afterAll(async () => {
    await s?.close();
  });

  it("lists every id of the family and plays every animation by its key", async () => {
    const cells = (await hook(s, "bench.cells")) as Array<{ id: string; anim: string }>;
    // The same id recurs for each of its animations. A Set keeps the first of each in order, so
    // the order of the family is checked as well.
    expect([...new Set(cells.map((c) => c.id))]).toEqual([
      "fig.dimsum.nuomiji",
      "fig.dimsum.nuomiji.s2",
      "fig.dimsum.nuomiji.s2~forged",
      "fig.dimsum.nuomiji.s3",
      "fig.dimsum.nuomiji~forged",
    ]);
    // Further animations may be present, and the order is free; only a missing one fails.
    expect(cells.filter((c) => c.id === "fig.dimsum.nuomiji").map((c) => c.anim)).toEqual(
      expect.arrayContaining(["idle", "move", "attack", "attack_se", "cast", "hit", "death", "brace"]),
    );
    expect(s.errors).toEqual([]);
  });

  it("stands a Militia figure and each other class's placeholder with the feet on the pivot", async () => {
    const items: Array<{ id: string; x: number; y: number }> = [
      { id: "fig.dimsum.nuomiji", x: 60, y: 150 },
      ...["summon", "mounted", "elite", "elite_big", "boss", "boss_mounted", "prop"].map((c, i) => ({
        id: `__tq.ph.${c}`,
        x: 160 + i * 150,
        y: 400,
      })),
    ];
    const drawn = (await hook(
      s,
      "art.stage",
      "ArtBench",
      0,
      items.map((i) => ({ ...i, opts: { anim: false } })),
    )) as Array<{
      w: number;
      h: number;
      px: number;
      py: number;
    }>;
    await expectFeetOnPivot(s, items, drawn);
  });

  it("stands a drawn elite, big elite, boss and mounted boss with the feet on the pivot", async () => {
    // Feet at x 100, 400, 700 and 1000 keep even the canvas 128 wide apart from its neighbours.
    const items = ["elite.bigmimic", "elite.gluebarrel", "boss.king", "boss.scalper"].map((id, i) => ({
      id,
      x: 100 + i * 300,
      y: 300,
    }));
    const drawn = (await hook(
      s,
      "art.stage",
      "ArtBench",
      0,
      items.map((i) => ({ ...i, opts: { anim: false } })),
    )) as Array<{ w: number; h: number; px: number; py: number }>;
    // Each on its class canvas with the pivot at the middle of the feet row.
    expect(drawn.map((d) => [d.w, d.h, d.px, d.py])).toEqual([
      [64, 72, 32, 69],
      [96, 96, 48, 93],
      [112, 112, 56, 109],
      [128, 112, 64, 109],
    ]);
    await expectFeetOnPivot(s, items, drawn);
  });

  it("steps an animation at its catalogue timing", async () => {
    const cells = (await hook(s, "bench.cells")) as Array<{ id: string; anim: string }>;
    // The position in the cell list is also the handle that the restart and anim hooks take.
    const i = cells.findIndex((c) => c.id === "fig.dimsum.nuomiji" && c.anim === "attack");
    await s.page.evaluate(() => (window as unknown as Win).__qa.step(1));
    expect(await hook(s, "bench.restart", i)).toBe("tq:fig.dimsum.nuomiji:attack");
    // 110, 90, 90, 60, 80, 140 ms: sampled well inside each frame's span, in 60 Hz steps.
    const seen: number[] = [];
    // The sample points count from the restart but step takes a difference, so the calls advance
    // 3, 6, 6, 4, 4 and 7 steps. The frames end at 110, 200, 290, 350, 430 and 570 ms; step 19
    // falls at about 317 ms, inside the fourth.
    let stepped = 0;
    for (const at of [3, 9, 15, 19, 23, 30]) {
      await s.page.evaluate((n) => (window as unknown as Win).__qa.step(n), at - stepped);
      stepped = at;
      seen.push(((await hook(s, "bench.anim", i)) as { index: number }).index);
    }
    expect(seen).toEqual([0, 1, 2, 3, 4, 5]);
  });
});

/** The feet row is the lowest painted row of each drawn figure, and its body crosses the pivot's column. */
async function expectFeetOnPivot(
  s: Session,
  items: ReadonlyArray<{ id: string; x: number; y: number }>,
  drawn: ReadonlyArray<{ w: number; h: number; px: number; py: number }>,
): Promise<void> {
  await gameTime(s.page, 100);
  // The clip starts at the page's corner, so screenshot and stage coordinates agree. Its height of
  // 520 takes in the lowest feet line, 400.
  const png = PNG.sync.read(await s.page.screenshot({ clip: { x: 0, y: 0, width: 1280, height: 520 } }));
  items.forEach((it, i) => {
    const f = drawn[i]!;
    let lowest = -1;
    const onPivot: number[] = [];
    for (let y = it.y - f.py; y < it.y - f.py + f.h; y++) {
      for (let x = it.x - f.px; x < it.x - f.px + f.w; x++) {
        const o = (y * png.width + x) * 4;
        if (png.data[o]! + png.data[o + 1]! + png.data[o + 2]! === 0) continue;
        lowest = Math.max(lowest, y);
        // The pivot lies between two columns and both are collected. A row adds at most two
        // entries, so more than ten means at least six painted rows.
        if (x === it.x || x === it.x - 1) onPivot.push(y);
      }
    }
    expect({ id: it.id, lowest, crossesPivot: onPivot.length > 10 }).toEqual({
      id: it.id,
      lowest: it.y,
      crossesPivot: true,
    });
  });
}
