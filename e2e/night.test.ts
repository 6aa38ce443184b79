import type { Page } from "playwright-core";
import { PNG } from "pngjs";
import { afterEach, describe, expect, it } from "vitest";
import { openGame, type Session } from "./harness";
import { gameTime, hook, target, waitScene } from "./qa";
import { fieldTwoAndFight } from "./runs";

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
  stageLayers: string[];
  loops: { id: string; x: number; y: number; frame: number }[];
  paused: boolean;
  audio: string[];
  entries: string[];
  actors: ActorProbe[];
  closeUp: { on: boolean; allowed: boolean; zoom: number };
  director: {
    tick: number;
    holds: { uid: string; pose: string | null; t: number; c: number }[];
    liveCount: number;
  } | null;
  plan: {
    pieces: {
      uid: string;
      loc: { at: string; x?: number; y?: number; i?: number };
      x: number;
      y: number;
      visible: boolean;
    }[];
    previews: number;
    toasts: string[];
  } | null;
  hud: {
    ready: boolean;
    settled: boolean;
    speed: number;
    timer: string;
    mine: string;
    closeUp: boolean | null;
    tipShown: boolean;
    gold: string | null;
    goldPoint: { x: number; y: number } | null;
    railZones: {
      id: string;
      side: string;
      box: { x: number; y: number; w: number; h: number };
      words: string;
    }[];
    result: { text: string } | null;
    boss: object | null;
    unroll: Array<number | string>;
  } | null;
}

type Win = {
  __qa: {
    act(a: unknown): unknown;
    state(): { phase: string };
    legalActions(): { type: string; from?: { at: string }; to?: { at: string } }[];
    sceneObject(k: string): unknown;
  };
};

/** A Prologue night driven through the test hook: two figures from the tents, then the fight. */
async function driveToFight(page: Page): Promise<void> {
  await fieldTwoAndFight(page);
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
    expect(start.hud?.goldPoint).toEqual({ x: 239, y: 9 });
    expect(start.tick).toBeLessThan(0);
    expect(start.hud?.timer).toBe("0:00");
    // The Prologue's first night has no close-up: no button, and C does nothing.
    expect(start.hud?.closeUp).toBeNull();
    await s.page.keyboard.press("c");
    expect((await probe(s.page)).closeUp).toMatchObject({ on: false, allowed: false, zoom: 1 });
    await waitProbe(s.page, (p) => p.tick > 20);
    const early = await probe(s.page);
    expect(early.scrollY).toBe(-32);
    // The director's poses sit on the tick grid of their beats, and its live objects stay few.
    const seen: string[] = [];
    for (let k = 0; k < 12; k++) {
      const d = (await probe(s.page)).director!;
      for (const h of d.holds) {
        const expected =
          d.tick < h.t
            ? null
            : d.tick < h.c - 1
              ? "atk0"
              : d.tick < h.c + 2
                ? "atk1"
                : d.tick < h.c + 5
                  ? "atk2"
                  : null;
        if (h.pose !== null) expect(h.pose).toBe(expected);
        if (h.pose) seen.push(h.pose);
      }
      expect(d.liveCount).toBeLessThan(80);
      await gameTime(s.page, 60);
    }
    expect(seen.length).toBeGreaterThan(0);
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
    // Driven by the test hook, the night waits for a press before it settles.
    await gameTime(s.page, 1400);
    // The last fall plays in slow motion past the winner line: the board is final once it has played.
    await expectFinal(s.page, await probe(s.page));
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
    // Settled through the hook, the run moves on; the next night's fight starts from nothing.
    await s.page.evaluate(() => {
      const q = (window as unknown as Win).__qa;
      q.act({ type: "endFight" });
      for (let n = 0; n < 12 && q.state().phase !== "fight"; n++) {
        const legal = q.legalActions();
        const next = [
          "nextNight",
          "pickSpoils",
          "pickAccessory",
          "pickCatchUp",
          "pickAugment",
          "lightsOut",
          "startFight",
        ]
          .map((t) => legal.find((a) => a.type === t))
          .find((a) => a !== undefined);
        if (!next) break;
        q.act(next);
      }
    });
    expect(await hook<{ phase: string; night: number }>(s.page, "state")).toMatchObject({
      phase: "fight",
      night: 2,
    });
    await waitProbe(s.page, (n) => n.hud?.ready === true);
    const next = await probe(s.page);
    expect(next).toMatchObject({
      done: false,
      skipping: false,
      winnerShown: false,
      settleOpened: false,
      paused: false,
    });
    expect(next.hud?.result).toBeNull();
    expect(next.actors.every((a) => !a.ko)).toBe(true);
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
    // The place is painted from its own layers, back to front.
    expect(first.stageLayers).toEqual(
      ["L0.sky", "L1.far", "L2.band", "L3.floor", "L5.fg"].map((l) => `bg.crowford.${l}.night`),
    );
    // The effects read the floor's own colours: the night's cobbles on our half, its earth on theirs.
    const under = await s.page.evaluate(() => {
      const g = (
        (window as unknown as Win).__qa.sceneObject("Night") as {
          stage: { ground: { w: number; cells: Int32Array } };
        }
      ).stage.ground;
      return [100, 500].map((x) => g.cells[(100 + 32) * g.w + x]!);
    });
    expect(
      [
        [0x6d758d, 0x4a5462, 0x8b93af],
        [0x5a4e44, 0x423934, 0x796755],
      ].map((r, i) => r.includes(under[i]!)),
    ).toEqual([true, true]);
    // Its lanterns and braziers step on the screen's own clock: 250 ms a frame.
    expect(first.loops.map((l) => l.id).sort()).toEqual([
      ...Array(2).fill("loop.brazier.glow"),
      ...Array(4).fill("loop.lantern.glass"),
    ]);
    await waitProbe(s.page, (p) => p.loops.some((l, i) => l.frame !== first.loops[i]!.frame));
    // A lab fight has no gold, slots or morale on its top bar.
    expect(first.hud).toMatchObject({ gold: null, goldPoint: null });
    // The Baron's banner unrolls through its own frames, in order, to its last (a busy machine may
    // skip one that was shown for less than a frame).
    const own = [0, 1, 2, 3, 4, 5].map((k) => `boss.scalper.banner@unroll${k}`);
    await waitProbe(s.page, (p) => p.hud?.unroll.includes(own[5]!) === true);
    const shown = (await probe(s.page)).hud!.unroll as string[];
    expect(shown[0]).toBe(own[0]);
    expect(shown.map((f) => own.indexOf(f))).toEqual([...shown.map((f) => own.indexOf(f))].sort());
    expect(shown.every((f) => own.includes(f))).toBe(true);
    await waitProbe(s.page, (p) => p.tick > 30);
    await s.page.keyboard.press("s");
    const p = await probe(s.page);
    expect(p).toMatchObject({ done: true, winnerShown: true });
    await expectFinal(s.page, p);
    await gameTime(s.page, 900);
    await s.page.mouse.click(320, 200);
    expect((await probe(s.page)).settleOpened).toBe(false);
    expect(await hook<{ phase: string }>(s.page, "state")).toMatchObject({ phase: "counter" });
    expect(s.errors).toEqual([]);
  });

  it("turns the close-up on by C, keeps it for presses on the rails and drops it for a press on the field", async () => {
    s = await openGame("?qa=1&lang=en");
    await waitScene(s.page, "title");
    await hook(s.page, "goto", "Night", { lab: "raid" });
    await waitProbe(s.page, (p) => p.hud?.ready === true && p.scrollY === -32);
    // A rail icon's tooltip shows while the pointer is over it.
    const zones = (await probe(s.page)).hud?.railZones ?? [];
    const crest = zones.find((z) => z.side === "theirs");
    expect(crest?.words.length).toBeGreaterThan(0);
    if (crest) await s.page.mouse.move(crest.box.x + 10, crest.box.y + 10);
    expect((await probe(s.page)).hud?.tipShown).toBe(true);
    await s.page.mouse.move(320, 340);
    expect((await probe(s.page)).hud?.tipShown).toBe(false);
    await s.page.keyboard.press("c");
    await waitProbe(s.page, (p) => p.closeUp.zoom === 2);
    expect((await probe(s.page)).hud?.closeUp).toBe(true);
    await s.page.mouse.click(10, 200);
    await s.page.mouse.click(320, 8);
    expect((await probe(s.page)).closeUp.on).toBe(true);
    await s.page.mouse.click(320, 200);
    const off = await probe(s.page);
    expect(off.closeUp).toMatchObject({ on: false });
    expect(off.hud?.closeUp).toBe(false);
    expect(await s.page.evaluate(() => localStorage.getItem("tq.fight.closeup"))).toBe("0");
    await press(s.page, "Zoom");
    expect((await probe(s.page)).closeUp.on).toBe(true);
    expect(s.errors).toEqual([]);
  });

  it("places figures on the planning board by real drags, warns once before Fight, then fights", async () => {
    s = await openGame("?qa=1&seed=e2e-night&lang=en");
    await waitScene(s.page, "title");
    await s.page.evaluate(() => (window as unknown as Win).__qa.act({ type: "lightsOut" }));
    await hook(s.page, "goto", "Night");
    await waitProbe(s.page, (p) => (p.plan?.pieces.length ?? 0) === 2);
    await gameTime(s.page, 300);
    const drag = async (from: { x: number; y: number }, to: { x: number; y: number }) => {
      await s!.page.mouse.move(from.x, from.y - 10);
      await s!.page.mouse.down();
      await s!.page.mouse.move(from.x + 6, from.y - 16, { steps: 3 });
      await s!.page.mouse.move(to.x, to.y, { steps: 6 });
      await s!.page.mouse.up();
    };
    const first = (await probe(s.page)).plan!.pieces[0]!;
    expect(first.loc).toEqual({ at: "bench", i: 0 });
    // Onto the raid's half: no target, so the piece goes back and the run is not asked.
    await drag(first, { x: 420, y: 150 });
    expect((await probe(s.page)).plan!.pieces[0]!.loc).toEqual({ at: "bench", i: 0 });
    await drag(first, { x: 300, y: 150 });
    const placed = (await probe(s.page)).plan!.pieces.find((p) => p.uid === first.uid);
    expect(placed?.loc).toEqual({ at: "board", x: 5, y: 2 });
    const board = await s.page.evaluate(() =>
      ((window as unknown as Win).__qa.state() as unknown as { board: ({ uid: string } | null)[] }).board.map(
        (f) => f?.uid ?? null,
      ),
    );
    expect(board[2 * 6 + 5]).toBe(first.uid);
    await press(s.page, "Fight!");
    const warned = await probe(s.page);
    expect(warned.fighting).toBe(false);
    expect(warned.plan?.toasts).toHaveLength(1);
    await press(s.page, "Fight!");
    await waitProbe(s.page, (p) => p.hud?.ready === true);
    const playing = await probe(s.page);
    expect(playing.plan?.pieces.find((p) => p.uid === first.uid)?.visible).toBe(false);
    expect(await hook<{ phase: string }>(s.page, "state")).toMatchObject({ phase: "fight" });
    expect(s.errors).toEqual([]);
  });

  it("plays without motion under reduce motion: no pan, no slow last blow, the winner at once", async () => {
    s = await openGame("?qa=1&seed=e2e-night&lang=en&speed=4", undefined, 1, undefined, {
      reducedMotion: "reduce",
    });
    await driveToFight(s.page);
    expect((await probe(s.page)).scrollY).toBe(-32);
    await waitProbe(s.page, (p) => p.done);
    const end = await probe(s.page);
    expect(end.speed).toBe(4);
    expect(end.winnerShown).toBe(true);
    expect(end.audio).toContain("topple");
    expect(end.audio).not.toContain("ko.final");
    await expectFinal(s.page, end);
    expect(s.errors).toEqual([]);
  });

  it("draws the late arrivals' entry marks on the floor, then walks them in", async () => {
    s = await openGame("?qa=1&lang=en");
    await waitScene(s.page, "title");
    await hook(s.page, "goto", "Night", { lab: "ph" });
    await waitProbe(s.page, (p) => p.hud?.ready === true && p.scrollY === -32);
    const png = PNG.sync.read(await s.page.screenshot());
    const at = (x: number, y: number) => {
      const i = (y * png.width + x) * 4;
      return (png.data[i]! << 16) | (png.data[i + 1]! << 8) | png.data[i + 2]!;
    };
    // The dashed frame of the pikeman entering at (0, 0): side colour outside, ink inside, gaps between dashes.
    expect(at(80, 88)).toBe(0xb4202a);
    expect(at(82, 89)).toBe(0x221c1a);
    expect(at(83, 88)).not.toBe(0xb4202a);
    expect(at(86, 88)).toBe(0xb4202a);
    expect((await probe(s.page)).entries).toEqual([]);
    await waitProbe(s.page, (p) => p.entries.length === 2);
    expect(s.errors).toEqual([]);
  });
});
