import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { openGame, type Session } from "./harness";
import { hook, targets, waitScene } from "./qa";

type View = { left: number; top: number; k: number };
type Crate = { caseIdx: number; boxIdx: number; door: boolean; x: number; y: number };
type Piece = { uid: string; at: string; x: number; y: number };
type Tutorial = {
  step: string | null;
  store: { done: boolean };
  target: { x: number; y: number; w: number; h: number } | null;
  card: { x: number; y: number; w: number; h: number } | null;
  ghost: { alpha: number } | null;
};

interface CounterProbe {
  crates: Crate[];
  pieces: Piece[];
  phase: string | null;
  gold: number | null;
  bench: number;
  board: number;
  flashes: string[];
  menu: boolean;
  banner: boolean;
  busy: boolean;
}

async function probe(page: Page): Promise<CounterProbe> {
  return page.evaluate(() => {
    type Obj = { getData?: (k: string) => unknown; list?: Obj[]; active?: boolean };
    const q = (window as unknown as { __qa: { sceneObject(k: string): unknown; state(): unknown } }).__qa;
    const s = q.sceneObject("Counter") as {
      crates: Array<{ caseIdx: number; boxIdx: number; door: boolean; baseX: number; baseY: number }>;
      pieces: Array<{ fig: { uid: string }; loc: { at: string }; fx: number; fy: number }>;
      fxLayer: { list: Obj[] };
      menu: unknown;
      busy: boolean;
      children: { list: Obj[] };
    };
    const st = q.state() as { phase: string; gold: number; bench: unknown[]; board: unknown[] } | null;
    return {
      crates: s.crates.map((c) => ({
        caseIdx: c.caseIdx,
        boxIdx: c.boxIdx,
        door: c.door,
        x: c.baseX,
        y: c.baseY - 14,
      })),
      pieces: s.pieces.map((p) => ({ uid: p.fig.uid, at: p.loc.at, x: p.fx, y: p.fy - 14 })),
      phase: st?.phase ?? null,
      gold: st?.gold ?? null,
      bench: st ? st.bench.filter((f) => f !== null).length : 0,
      board: st ? st.board.filter((f) => f !== null).length : 0,
      flashes: s.fxLayer.list.map((o) => String(o.getData?.("flash") ?? "")).filter((t) => t !== ""),
      menu: s.menu !== null,
      busy: s.busy,
      banner: s.children.list.some((o) => o.getData?.("banner") !== undefined && o.active !== false),
    };
  });
}

async function view(page: Page): Promise<View> {
  return page.evaluate(() => (window as unknown as { __qa: { view(): View } }).__qa.view());
}

async function at(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  const v = await view(page);
  return { x: v.left + x * v.k, y: v.top + y * v.k };
}

async function click(page: Page, x: number, y: number): Promise<void> {
  const p = await at(page, x, y);
  await page.mouse.click(p.x, p.y);
}

async function dragTo(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
): Promise<void> {
  const a = await at(page, from.x, from.y);
  const b = await at(page, to.x, to.y);
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  await page.mouse.move(a.x + 10, a.y - 10, { steps: 3 });
  await page.mouse.move(b.x, b.y, { steps: 8 });
  await page.mouse.up();
}

async function pixel(page: Page, x: number, y: number): Promise<[number, number, number]> {
  const v = await view(page);
  const shot = await page.screenshot({
    clip: { x: v.left + x * v.k, y: v.top + y * v.k, width: 1, height: 1 },
  });
  const { PNG } = await import("pngjs");
  const png = PNG.sync.read(shot);
  return [png.data[0]!, png.data[1]!, png.data[2]!];
}

/** A player who has finished the guide, so the screen is seen without it. */
const guideDone = () => localStorage.setItem("tq.tutorial.v1", '{"v":1,"n1":true,"done":true}');
const VIEW = { width: 1280, height: 720 };

const hex = (rgb: [number, number, number]) => (rgb[0] << 16) | (rgb[1] << 8) | rgb[2];

describe("the Counter screen", () => {
  let s: Session | undefined;
  afterEach(async () => {
    await s?.close();
    s = undefined;
  });

  it("plays a new player's night 1 by pointer alone: the guide's steps, a crate, placing, the seal", async () => {
    s = await openGame("?qa=1&scene=Counter&seed=e2e-counter&lang=zh", { width: 1280, height: 720 });
    await waitScene(s.page, "counter");
    await s.page.waitForTimeout(1500);
    let tut = await hook<Tutorial>(s.page, "tutorial");
    expect(tut.step).toBe("open");
    let p = await probe(s.page);
    expect(p.phase).toBe("counter");
    const bench0 = p.bench;
    const gold0 = p.gold ?? 0;
    const first = p.crates[0]!;
    expect(tut.target).toEqual({ x: first.x - 12, y: first.y - 14, w: 24, h: 28 });
    await click(s.page, 601, 323);
    expect((await probe(s.page)).phase).toBe("counter");
    await click(s.page, first.x, first.y);
    p = await probe(s.page);
    expect(p.busy).toBe(true);
    await s.page.waitForFunction(
      () =>
        !(window as unknown as { __qa: { sceneObject(k: string): { busy: boolean } } }).__qa.sceneObject(
          "Counter",
        ).busy,
    );
    p = await probe(s.page);
    expect(p.bench > 0 && (p.bench !== bench0 || (p.gold ?? 0) < gold0)).toBe(true);
    await s.page.waitForTimeout(250);
    tut = await hook<Tutorial>(s.page, "tutorial");
    expect(tut.step).toBe("place");
    expect(tut.ghost?.alpha).toBe(0.5);
    for (let n = 0; n < 3 && tut.step === "place"; n++) {
      const piece = p.pieces.find((x) => x.at === "bench")!;
      const board0 = p.board;
      await dragTo(s.page, piece, { x: 300, y: 74 + 36 * n });
      p = await probe(s.page);
      expect(p.board).toBe(board0 + 1);
      await s.page.waitForTimeout(250);
      tut = await hook<Tutorial>(s.page, "tutorial");
    }
    expect(tut.step).toBe("fight");
    await click(s.page, 601, 323);
    await s.page.waitForTimeout(400);
    const state = await hook<{ phase: string }>(s.page, "state");
    expect(state.phase).toBe("fight");
    const actions = await s.page.evaluate(() =>
      (
        (
          window as unknown as { __qa: { save(): { run?: { actions: Array<{ type: string }> } } } }
        ).__qa.save().run?.actions ?? []
      ).map((a) => a.type),
    );
    expect(actions.slice(-2)).toEqual(["lightsOut", "startFight"]);
    expect(s.errors).toEqual([]);
  });

  it("ends the guide with its skip button and keeps it ended", async () => {
    s = await openGame("?qa=1&scene=Counter&seed=e2e-counter&lang=en", { width: 1280, height: 720 });
    await waitScene(s.page, "counter");
    await s.page.waitForTimeout(1500);
    const tut = await hook<Tutorial>(s.page, "tutorial");
    const card = tut.card!;
    const skip = (await targets(s.page)).find((t) => t.text === "I've got this")!;
    expect(skip.x).toBeGreaterThan(card.x);
    await s.page.mouse.click(skip.cx, skip.cy);
    await s.page.waitForTimeout(250);
    const after = await hook<Tutorial>(s.page, "tutorial");
    expect(after.step).toBeNull();
    expect(after.store).toMatchObject({ done: true });
    expect(
      JSON.parse((await s.page.evaluate(() => localStorage.getItem("tq.tutorial.v1"))) ?? "{}"),
    ).toMatchObject({
      done: true,
    });
  });

  it("sends nothing for a drop on no target, and asks again before fighting with an empty board", async () => {
    s = await openGame("?qa=1&scene=Counter&seed=e2e-counter&lang=en", VIEW, 1, guideDone);
    await waitScene(s.page, "counter");
    await s.page.waitForTimeout(1500);
    let p = await probe(s.page);
    const actions0 = await s.page.evaluate(() =>
      (window as unknown as { __qa: { state(): { phase: string } } }).__qa.state(),
    );
    const piece = p.pieces.find((x) => x.at === "bench")!;
    await dragTo(s.page, piece, { x: 450, y: 150 });
    p = await probe(s.page);
    expect(p.board).toBe(0);
    expect(
      await s.page.evaluate(() => (window as unknown as { __qa: { state(): unknown } }).__qa.state()),
    ).toEqual(actions0);
    await s.page.keyboard.press("Enter");
    p = await probe(s.page);
    expect(p.phase).toBe("counter");
    expect(p.flashes.some((t) => t.includes("again"))).toBe(true);
    await s.page.keyboard.press("Enter");
    await s.page.waitForTimeout(300);
    expect((await probe(s.page)).phase).toBe("fight");
  });

  it("draws the painted board, the strip and the seal", async () => {
    s = await openGame("?qa=1&scene=Counter&seed=e2e-counter&lang=en", VIEW, 1, guideDone);
    await waitScene(s.page, "counter");
    await s.page.waitForTimeout(1500);
    expect(hex(await pixel(s.page, 100, 20))).toBe(0x3b1725);
    expect(hex(await pixel(s.page, 85, 60))).toBe(0xa08662);
    expect(hex(await pixel(s.page, 325, 60))).toBe(0x796755);
    expect(hex(await pixel(s.page, 81, 57))).toBe(0x423934);
    expect(hex(await pixel(s.page, 601, 300))).toBe(0xf9a31b);
    expect(hex(await pixel(s.page, 601, 297))).toBe(0x221c1a);
    expect(hex(await pixel(s.page, 2, 300))).toBe(0x221c1a);
    expect(hex(await pixel(s.page, 10, 2))).not.toBe(0);
  });

  it("opens the menu with Esc, closes it on the dim, and abandons only on a second press", async () => {
    s = await openGame("?qa=1&scene=Counter&seed=e2e-counter&lang=en", VIEW, 1, guideDone);
    await waitScene(s.page, "counter");
    await s.page.waitForTimeout(1500);
    await hook(s.page, "act", { type: "lightsOut" });
    await s.page.keyboard.press("Escape");
    await waitScene(s.page, "counter.menu");
    expect((await probe(s.page)).menu).toBe(true);
    await click(s.page, 40, 40);
    await waitScene(s.page, "counter");
    expect((await probe(s.page)).menu).toBe(false);
    await s.page.keyboard.press("Escape");
    await waitScene(s.page, "counter.menu");
    await click(s.page, 240 + 84 + 38, 94 + 72 + 15);
    expect(
      await s.page.evaluate(() => localStorage.getItem("tq.save.v1")?.includes("e2e-counter") ?? false),
    ).toBe(true);
    await click(s.page, 240 + 84 + 38, 94 + 72 + 15);
    await waitScene(s.page, "title");
    const run = await s.page.evaluate(
      () => JSON.parse(localStorage.getItem("tq.save.v1") ?? "{}").run ?? null,
    );
    expect(run).toBeNull();
  });

  it("redraws a driven action in the planning phases and hands a fight to the router", async () => {
    s = await openGame("?qa=1&scene=Counter&seed=e2e-counter&lang=en", { width: 1280, height: 720 });
    await waitScene(s.page, "counter");
    const follow = await s.page.evaluate(() => {
      const q = (window as unknown as { __qa: { sceneObject(k: string): unknown } }).__qa;
      const sc = q.sceneObject("Counter") as { follow(a: unknown, e: unknown, p: unknown): boolean };
      return [sc.follow({}, [], "board"), sc.follow({}, [], "fight")];
    });
    expect(follow).toEqual([true, false]);
  });
});
