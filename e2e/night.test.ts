import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { openGame, type Session } from "./harness";
import { hook, target, waitScene } from "./qa";

interface ActorProbe {
  uid: string;
  x: number;
  y: number;
  hp: number;
  ko: boolean;
  visible: boolean;
}

interface FightProbe {
  fighting: boolean;
  done: boolean;
  skipping: boolean;
  speed: number;
  tick: number;
  cursor: number;
  total: number;
  scrollY: number;
  winnerShown: boolean;
  winnerKey: { key: string } | null;
  alive: { mine: number; theirs: number };
  settleOpened: boolean;
  paused: boolean;
  audio: string[];
  actors: ActorProbe[];
  hud: {
    ready: boolean;
    settled: boolean;
    speed: number;
    timer: string;
    mine: string;
    result: { text: string } | null;
    boss: object | null;
  } | null;
}

type Win = {
  __qa: {
    act(a: unknown): unknown;
    legalActions(): { type: string; from?: { at: string }; to?: { at: string } }[];
    sceneObject(k: string): unknown;
  };
};

/** A Prologue night driven through the test hook: two figures from the tents, then the fight. */
async function driveToFight(page: Page): Promise<void> {
  await waitScene(page, "title");
  await page.evaluate(() => {
    const q = (window as unknown as Win).__qa;
    q.act({ type: "lightsOut" });
    for (let k = 0; k < 2; k++) {
      const move = q
        .legalActions()
        .find((a) => a.type === "moveFigure" && a.from?.at === "bench" && a.to?.at === "board");
      if (move) q.act(move);
    }
    q.act({ type: "startFight" });
  });
  await page.waitForFunction(() => {
    const p = (window as unknown as { __qa: { hooks(): Record<string, () => FightProbe | null> } }).__qa
      .hooks()
      .fightProbe?.();
    return p?.hud?.ready === true;
  });
}

const probe = (page: Page) => hook<FightProbe>(page, "fightProbe");

async function waitProbe(page: Page, ok: (p: FightProbe) => boolean): Promise<void> {
  await expect.poll(async () => ok(await probe(page)), { timeout: 30_000, interval: 40 }).toBe(true);
}

/** The fight's own final state: who stands, where, with what hp. */
async function finalState(page: Page) {
  return page.evaluate(() => {
    const night = (window as unknown as Win).__qa.sceneObject("Night") as {
      result: {
        survivors: { uid: string; hp: number }[];
        events: { type: string; uid?: string; to?: { x: number; y: number } }[];
      };
    };
    const cells: Record<string, { x: number; y: number }> = {};
    for (const e of night.result.events)
      if ((e.type === "hop" || e.type === "move") && e.uid && e.to) cells[e.uid] = e.to;
    return { survivors: night.result.survivors.map((s) => ({ uid: s.uid, hp: s.hp })), cells };
  });
}

async function expectFinal(page: Page, p: FightProbe): Promise<void> {
  const { survivors, cells } = await finalState(page);
  const standing = p.actors.filter((a) => !a.ko);
  expect(standing.map((a) => ({ uid: a.uid, hp: a.hp })).sort((a, b) => a.uid.localeCompare(b.uid))).toEqual(
    [...survivors].sort((a, b) => a.uid.localeCompare(b.uid)),
  );
  for (const a of standing) {
    expect(a.visible).toBe(true);
    const cell = cells[a.uid];
    if (cell) expect({ x: a.x, y: a.y }).toEqual(cell);
  }
  for (const a of p.actors.filter((x) => x.ko)) expect(a.visible).toBe(false);
}

async function press(page: Page, text: string): Promise<void> {
  const t = await target(page, text);
  await page.mouse.click(t.cx, t.cy);
}

describe("the Night screen", () => {
  let s: Session | undefined;
  afterEach(async () => {
    await s?.close();
    s = undefined;
  });

  it("plays a run's night to its last event at speeds 1, 2 and 4, then settles on the next press", async () => {
    s = await openGame("?qa=1&seed=e2e-night&lang=en&speed=1");
    await driveToFight(s.page);
    const start = await probe(s.page);
    expect(start).toMatchObject({ fighting: true, done: false, speed: 1 });
    expect(start.tick).toBeLessThan(0);
    expect(start.hud?.timer).toBe("0:00");
    await waitProbe(s.page, (p) => p.tick > 20);
    const early = await probe(s.page);
    expect(early.scrollY).toBe(-32);
    await s.page.keyboard.press("2");
    expect((await probe(s.page)).speed).toBe(2);
    await press(s.page, "4x");
    expect((await probe(s.page)).hud?.speed).toBe(4);
    await waitProbe(s.page, (p) => p.winnerShown);
    const end = await probe(s.page);
    expect(end.cursor).toBe(end.total);
    expect(end.winnerKey?.key).toBe("fight.win");
    expect(end.hud?.result?.text).toBe("Held!");
    expect(end.audio).toContain("ko.final");
    expect(end.audio.filter((a) => a.startsWith("hit.")).length).toBeGreaterThan(5);
    await expectFinal(s.page, end);
    // Driven by the test hook, the night waits for a press before it settles.
    await s.page.waitForTimeout(1400);
    expect(await hook<{ phase: string }>(s.page, "state")).toMatchObject({ phase: "fight" });
    await s.page.mouse.click(320, 200);
    await waitProbe(s.page, (p) => p.settleOpened);
    expect(await hook<{ phase: string }>(s.page, "state")).toMatchObject({ phase: "settle" });
    const settled = await probe(s.page);
    expect(settled.paused).toBe(true);
    expect(settled.hud?.settled).toBe(true);
    expect(s.errors).toEqual([]);
  });

  it("skips from the lead-in by S to the log's final state, once", async () => {
    s = await openGame("?qa=1&seed=e2e-night&lang=zh");
    await driveToFight(s.page);
    expect((await probe(s.page)).tick).toBeLessThan(0);
    await s.page.keyboard.press("s");
    const p = await probe(s.page);
    expect(p).toMatchObject({ done: true, skipping: true, winnerShown: true });
    expect(p.cursor).toBe(p.total);
    expect(p.alive).toEqual({ mine: 2, theirs: 0 });
    await expectFinal(s.page, p);
    await s.page.keyboard.press("s");
    expect((await probe(s.page)).cursor).toBe(p.total);
    expect(s.errors).toEqual([]);
  });

  it("skips mid-fight by the Skip button", async () => {
    s = await openGame("?qa=1&seed=e2e-night&lang=en");
    await driveToFight(s.page);
    await waitProbe(s.page, (p) => p.tick > 45);
    const mid = await probe(s.page);
    expect(mid.done).toBe(false);
    await press(s.page, "Skip");
    const p = await probe(s.page);
    expect(p).toMatchObject({ done: true, winnerShown: true });
    await expectFinal(s.page, p);
    expect(s.errors).toEqual([]);
  });

  it("opens a lab fight by goto, plays it with its boss bar and ends on its winner without settling", async () => {
    s = await openGame("?qa=1&lang=en");
    await waitScene(s.page, "title");
    await hook(s.page, "goto", "Night", { lab: "boss", stand: 1 });
    await waitProbe(s.page, (p) => p.hud?.ready === true);
    const first = await probe(s.page);
    expect(first.hud?.boss).not.toBeNull();
    await waitProbe(s.page, (p) => p.tick > 30);
    await s.page.keyboard.press("s");
    const p = await probe(s.page);
    expect(p).toMatchObject({ done: true, winnerShown: true });
    await expectFinal(s.page, p);
    await s.page.waitForTimeout(900);
    await s.page.mouse.click(320, 200);
    expect((await probe(s.page)).settleOpened).toBe(false);
    expect(await hook<{ phase: string }>(s.page, "state")).toMatchObject({ phase: "counter" });
    expect(s.errors).toEqual([]);
  });
});
