import { afterEach, describe, expect, it } from "vitest";
import { openGame, type Session } from "./harness";
import { hook, waitScene } from "./qa";

type Win = { __qa: { pause(): void; hooks(): Record<string, () => unknown> } };

interface Unit {
  uid: string;
  cls: string;
  side: string;
  ko: boolean;
  tile: [number, number];
  feet: { x: number; y: number };
  stack: [number, number, number, number] | null;
  ribbon: boolean;
  real: boolean;
}
interface Probe {
  fighting: boolean;
  tick: number;
  zoom: number;
  scroll: { x: number; y: number };
  hitMade: number;
  warmLeft: number;
  units: Unit[];
}
interface Label {
  uid: string;
  tile: [number, number];
  fw: number;
  clipped: boolean;
  cell: [number, number];
  drawn: number[][];
}

describe("the Night's probes", () => {
  let s: Session | undefined;
  afterEach(async () => {
    await s?.close();
    s = undefined;
  });

  it("list the units, and the printed labels of placeholder looks only, each inside its columns", async () => {
    s = await openGame("?qa=1&lang=en&speed=4");
    await waitScene(s.page, "title");
    await hook(s.page, "goto", "Night", { lab: "ph" });
    await s.page.waitForFunction(() => {
      const p = (window as unknown as Win).__qa.hooks().fightProbe?.() as Probe | null;
      return p?.fighting === true && p.tick > 30;
    });
    await s.page.evaluate(() => (window as unknown as Win).__qa.pause());
    const p = (await hook<Probe>(s.page, "fightProbe"))!;
    const labels = (await hook<Label[]>(s.page, "labelProbe"))!;
    expect(p.zoom).toBe(1);
    expect(p.scroll).toEqual({ x: 0, y: -32 });
    expect(p.warmLeft).toBe(0);
    expect(p.hitMade).toBeGreaterThanOrEqual(0);
    expect(p.units.length).toBeGreaterThan(0);
    for (const u of p.units) {
      expect(["player", "raid"]).toContain(u.side);
      if (u.ko) expect(u.stack).toBeNull();
    }
    // Placeholder units are listed, units with real art are not: every unit of this build's labs has art.
    const standing = p.units.filter((u) => !u.ko);
    expect(standing.length).toBeGreaterThan(0);
    const onField = labels.filter((l) => !l.uid.startsWith("bench") && !l.uid.startsWith("tent"));
    expect(onField.map((l) => l.uid).sort()).toEqual(
      standing
        .filter((u) => !u.real)
        .map((u) => u.uid)
        .sort(),
    );
    for (const l of labels)
      for (const [x0, , x1] of l.drawn) {
        expect(x0).toBeGreaterThanOrEqual(l.cell[0]);
        expect(x1).toBeLessThanOrEqual(l.cell[1]);
      }
    expect(s.errors).toEqual([]);
  });

  it("answer no fight and no units on the planning board, before playback", async () => {
    s = await openGame("?qa=1&seed=e2e-night&lang=en");
    await waitScene(s.page, "title");
    await s.page.evaluate(() =>
      (window as unknown as { __qa: { act(a: unknown): unknown } }).__qa.act({ type: "lightsOut" }),
    );
    await hook(s.page, "goto", "Night");
    await s.page.waitForFunction(() => {
      const p = (window as unknown as Win).__qa.hooks().fightProbe?.() as {
        plan: { pieces: unknown[] } | null;
      } | null;
      return (p?.plan?.pieces.length ?? 0) > 0;
    });
    const p = (await hook<Probe>(s.page, "fightProbe"))!;
    expect([p.fighting, p.tick, p.units]).toEqual([false, 0, []]);
    expect(await hook<Label[]>(s.page, "labelProbe")).toEqual([]);
    expect(s.errors).toEqual([]);
  });
});
