// A scripted new player for the whole-run tests: it reads what the screen offers through the test hook's
// targets and state, and acts only with real pointer input at canvas points.
import { mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { expect } from "vitest";
import { TITLE_LAYOUT } from "../src/scenes/title/layout";
import type { Target as HookTarget } from "./qa";

type Target = HookTarget & { draggable: boolean };

/** The run screens, the later ones first: an overlay (Settle over Night) wins over what it covers. */
export const RUN_SCREENS = ["RunEnd", "Pack", "Settle", "Night", "Counter", "Setup", "Title"] as const;
export type RunScreen = (typeof RUN_SCREENS)[number];

/** Where the screens' main seal stands: Setup's and the Counter's, bottom right. */
const SEAL_POINT = { x: 601, y: 324 };

type Box = { sealed: boolean; price: number };
type CounterVm = {
  gold: number;
  slots: number;
  onBoard: number;
  shelf: unknown[];
  board: unknown[];
  cases: { boxes: Box[] }[];
};
type Layout = { x: number; y: number; side: { cols: number; rows: number } };
type CrateSpot = { caseIdx: number; boxIdx: number; door: boolean; x: number; y: number };

export interface RunState {
  type: string;
  phase: string;
  night: number;
  nights: number;
  gold: number;
  bench: unknown[];
  board: unknown[];
  tonight: { boxesOpened: number };
  ending: unknown;
}

export interface FightProbe {
  fighting: boolean;
  done: boolean;
  tick: number;
  speed: number;
}

type Qa = {
  __qa: {
    state(): unknown;
    targets(): Target[];
    activeScenes(): string[];
    sceneObject(k: string): unknown;
    hooks(): Record<string, (...a: unknown[]) => unknown>;
    errors: string[];
    save(): { run?: { actions: { type: string }[] } | null };
  };
};

export const shotDir = (): string => {
  const dir = join(process.env.TQ_SHOTS ?? join(tmpdir(), "tq-shots"), "whole-run");
  mkdirSync(dir, { recursive: true });
  return dir;
};

const inside = (t: Target, x: number, y: number) => x >= t.x && x < t.x + t.w && y >= t.y && y < t.y + t.h;

export class Player {
  readonly seen: RunScreen[] = [];
  /** Journal pages read and closed on the way. */
  pages = 0;
  private shots = new Set<string>();

  constructor(
    readonly page: Page,
    readonly label: string,
  ) {}

  state(): Promise<RunState> {
    return this.page.evaluate(() => (window as unknown as Qa).__qa.state() as RunState);
  }

  actions(): Promise<string[]> {
    return this.page.evaluate(() =>
      ((window as unknown as Qa).__qa.save().run?.actions ?? []).map((a) => a.type),
    );
  }

  pageErrors(): Promise<string[]> {
    return this.page.evaluate(() => [...(window as unknown as Qa).__qa.errors]);
  }

  /** Whether the game has a screen of that key at all. */
  built(key: RunScreen): Promise<boolean> {
    return this.page.evaluate((k) => (window as unknown as Qa).__qa.sceneObject(k) !== null, key);
  }

  async screen(): Promise<RunScreen | null> {
    const active = await this.page.evaluate(() => (window as unknown as Qa).__qa.activeScenes());
    return RUN_SCREENS.find((k) => active.includes(k)) ?? null;
  }

  /** The run screens still drawn: running, or paused under an overlay. */
  shown(): Promise<string[]> {
    return this.page.evaluate(
      (keys) => {
        const q = (window as unknown as Qa).__qa;
        return keys.filter((k) => {
          const scene = q.sceneObject(k) as { sys: { isActive(): boolean; isPaused(): boolean } } | null;
          return scene !== null && (scene.sys.isActive() || scene.sys.isPaused());
        });
      },
      [...RUN_SCREENS],
    );
  }

  /** Waits for a run screen to be the top one, and photographs it on its first visit. */
  async arrive(key: RunScreen, timeout = 15_000): Promise<void> {
    await expect.poll(() => this.screen(), { timeout, interval: 50 }).toBe(key);
    if (this.seen.at(-1) !== key) this.seen.push(key);
    if (!this.shots.has(key)) {
      this.shots.add(key);
      await this.page.waitForTimeout(400);
      await this.page.screenshot({ path: join(shotDir(), `${this.label}-${key}.png`) });
    }
  }

  targets(scene: RunScreen): Promise<Target[]> {
    return this.page
      .evaluate(() => (window as unknown as Qa).__qa.targets())
      .then((list) => list.filter((t) => t.scene === scene));
  }

  /** The target of the screen under a canvas point, or a failure naming what the screen offers. */
  async targetAt(scene: RunScreen, x: number, y: number): Promise<Target> {
    const list = await this.targets(scene);
    const hit = list.filter((t) => inside(t, x, y)).sort((a, b) => a.w * a.h - b.w * b.h)[0];
    if (!hit) throw new Error(`${scene}: nothing to press at ${x},${y}; offers ${JSON.stringify(list)}`);
    return hit;
  }

  async targetNamed(scene: RunScreen, text: RegExp): Promise<Target> {
    const list = await this.targets(scene);
    const hit = list.find((t) => text.test(t.text));
    if (!hit) throw new Error(`${scene}: no target ${text}; offers ${list.map((t) => t.text).join(" | ")}`);
    return hit;
  }

  async press(t: Target): Promise<void> {
    await this.page.mouse.click(t.cx, t.cy);
    // the game reads input on its next frame
    await this.page.waitForTimeout(120);
  }

  async drag(from: Target, to: { x: number; y: number }): Promise<void> {
    const v = await this.page.evaluate(() =>
      (window as unknown as { __qa: { view(): { left: number; top: number; k: number } } }).__qa.view(),
    );
    await this.page.mouse.move(from.cx, from.cy);
    await this.page.mouse.down();
    await this.page.mouse.move(from.cx + 10, from.cy - 10, { steps: 3 });
    await this.page.mouse.move(v.left + to.x * v.k, v.top + to.y * v.k, { steps: 8 });
    await this.page.mouse.up();
    await this.page.waitForTimeout(120);
  }

  field<T>(scene: RunScreen, expr: string): Promise<T> {
    return this.page.evaluate(
      ([key, body]) =>
        new Function("s", `return (${body});`)((window as unknown as Qa).__qa.sceneObject(key as string)),
      [scene, expr] as const,
    ) as Promise<T>;
  }

  /** Title: the first press on the seal lights the hall, the next one starts or continues the run. */
  async title(): Promise<void> {
    await this.arrive("Title");
    const { seal } = TITLE_LAYOUT;
    const at = { x: seal.x + seal.d / 2, y: seal.y + seal.d / 2 };
    await this.press(await this.targetAt("Title", at.x, at.y));
    await expect.poll(() => this.field<boolean>("Title", "s.lampOn")).toBe(true);
    await expect.poll(() => this.field<boolean>("Title", "s.menu !== null"), { timeout: 5000 }).toBe(true);
    // the seal is guarded for a moment after the lamp comes on
    await this.page.waitForTimeout(500);
    await this.press(await this.targetAt("Title", at.x, at.y));
  }

  /** Setup: the Prologue as it opens, or the Campaign with the skip, then the seal. */
  async setup(campaign: boolean): Promise<void> {
    await this.arrive("Setup");
    if (campaign) {
      await this.press(await this.targetNamed("Setup", /^(Skip|跳过)/));
      await this.press(await this.targetNamed("Setup", /^(Campaign|战役)/));
      await expect.poll(() => this.field<string>("Setup", "s.pick")).toBe("standard");
    } else {
      expect(await this.field<string>("Setup", "s.pick")).toBe("trial");
    }
    await this.press(await this.targetAt("Setup", SEAL_POINT.x, SEAL_POINT.y));
  }

  private async counterIdle(): Promise<void> {
    await expect
      .poll(() => this.field<boolean>("Counter", "!s.busy && !s.bannerDown && s.vm !== null"), {
        timeout: 10_000,
        interval: 50,
      })
      .toBe(true);
  }

  private vm(): Promise<CounterVm> {
    return this.field<CounterVm>("Counter", "s.vm");
  }

  /**
   * Counter: opens the crates the gold affords while the bench has room, fields figures up to the slots,
   * and marches out; given a count, it only opens that many crates. Each press is checked against
   * the run state it should have moved.
   */
  async counter(only?: number): Promise<void> {
    await this.arrive("Counter");
    await this.counterIdle();
    for (let tries = 0; tries < (only ?? 12); tries++) {
      const vm = await this.vm();
      const benchFree = vm.shelf.some((f) => f === null) || vm.shelf.length < 8;
      const spots = await this.field<CrateSpot[]>(
        "Counter",
        "s.crates.map((c) => ({ caseIdx: c.caseIdx, boxIdx: c.boxIdx, door: c.door, x: c.baseX, y: c.baseY - 14 }))",
      );
      const pick = spots.find((c) => {
        const box = c.door ? null : vm.cases[c.caseIdx]?.boxes[c.boxIdx];
        return box?.sealed === true && box.price <= vm.gold;
      });
      if (!pick || !benchFree) break;
      // the guide's card over the counter: this player knows the way and puts the guide away
      const note = (await this.targets("Counter")).find((t) => /^(I've got this|我会了)/.test(t.text));
      if (note) {
        await this.press(note);
        await this.page.waitForTimeout(300);
      }
      const before = await this.state();
      await this.press(await this.targetAt("Counter", pick.x, pick.y));
      // the crate may lift before it opens; a press the screen holds back (its guide) ends the buying
      let opened = false;
      for (let waited = 0; !opened && waited < 3000; waited += 100) {
        opened = (await this.state()).tonight.boxesOpened === before.tonight.boxesOpened + 1;
        if (!opened) await this.page.waitForTimeout(100);
      }
      if (!opened) break;
      await this.counterIdle();
      expect((await this.state()).gold).toBeLessThanOrEqual(before.gold);
    }
    if (only !== undefined) return;
    await this.fieldFigures();
    const before = await this.state();
    expect(
      before.board.some((f) => f !== null),
      "a figure stands on the board before the fight",
    ).toBe(true);
    await this.press(await this.targetAt("Counter", SEAL_POINT.x, SEAL_POINT.y));
    await expect.poll(async () => (await this.state()).phase).toBe("fight");
    expect((await this.actions()).at(-1)).toBe("startFight");
  }

  /** Drags bench figures onto free cells of the player's half until the slots are full. */
  private async fieldFigures(): Promise<void> {
    const L = await this.field<Layout>("Counter", "s.L");
    const cells: { x: number; y: number; i: number }[] = [];
    for (let c = L.side.cols - 1; c >= 0; c--)
      for (let r = 0; r < L.side.rows; r++)
        cells.push({ x: L.x + 40 * c + 20, y: L.y + 36 * r + 18, i: r * L.side.cols + c });
    for (let tries = 0; tries < 12; tries++) {
      const vm = await this.vm();
      if (vm.onBoard >= vm.slots) break;
      const bench = (await this.targets("Counter")).filter((t) => t.draggable && t.y >= 237 && t.y < 293);
      const from = bench[0];
      if (!from) break;
      const before = await this.state();
      const free = cells.filter((c) => before.board[c.i] === null);
      const to = free[tries % Math.max(1, free.length)];
      if (!to) break;
      await this.drag(from, to);
      await this.counterIdle();
      const after = await this.state();
      const placed = after.board.filter((f) => f !== null).length;
      const had = before.board.filter((f) => f !== null).length;
      // a drop on a cell the night refuses leaves the board as it was; the next try takes another cell
      expect(placed === had + 1 || placed === had).toBe(true);
    }
  }

  async probe(): Promise<FightProbe | null> {
    return this.page.evaluate(
      () => ((window as unknown as Qa).__qa.hooks().fightProbe?.() as FightProbe | null) ?? null,
    );
  }

  /** Night: sets the speed to 4 on the fight's own button and watches until the fight is settled. */
  async night(midway?: () => Promise<void>): Promise<void> {
    await this.arrive("Night");
    await expect.poll(async () => (await this.probe())?.fighting ?? false, { timeout: 10_000 }).toBe(true);
    // the HUD may still be coming up: press again until the speed shows
    for (let tries = 0; tries < 20 && (await this.probe())?.speed !== 4; tries++) {
      await this.press(await this.hudFour());
      await this.page.waitForTimeout(150);
    }
    expect((await this.probe())?.speed).toBe(4);
    if (midway) {
      await expect.poll(async () => (await this.probe())?.tick ?? 0, { timeout: 20_000 }).toBeGreaterThan(30);
      await midway();
      return;
    }
    await expect
      .poll(async () => (await this.state()).phase, { timeout: 60_000, interval: 100 })
      .not.toBe("fight");
    expect((await this.actions()).at(-1)).toBe("endFight");
  }

  private async hudFour(): Promise<Target> {
    const list = await this.page.evaluate(() => (window as unknown as Qa).__qa.targets());
    const hit = list.find((t) => /^4x/.test(t.text));
    if (!hit) throw new Error(`no 4x button; offers ${list.map((t) => `${t.scene}:${t.text}`).join(" | ")}`);
    return hit;
  }

  /** Pack: a press on the scroll breaks its seal and deals the omens; the player takes the first. */
  async pack(): Promise<void> {
    await this.arrive("Pack");
    const before = await this.state();
    const v = await this.page.evaluate(() =>
      (window as unknown as { __qa: { view(): { left: number; top: number; k: number } } }).__qa.view(),
    );
    await this.page.mouse.click(v.left + 320 * v.k, v.top + 170 * v.k);
    const take = /^(This one|就它了)/;
    await expect
      .poll(async () => (await this.targets("Pack")).some((t) => take.test(t.text)), { timeout: 10_000 })
      .toBe(true);
    await this.press(await this.targetNamed("Pack", take));
    await expect
      .poll(async () => {
        const now = await this.state();
        return now.phase !== before.phase || now.night !== before.night;
      })
      .toBe(true);
    expect(await this.actions()).toContain("pickAugment");
  }

  /** A screen between nights: its seal moves the run on. */
  async onward(key: RunScreen): Promise<void> {
    await this.arrive(key);
    const before = await this.state();
    // the seal comes up once the screen has shown what it has to show; a journal page is read and closed
    let seal: Target | undefined;
    for (let waited = 0; !seal && waited < 15_000; waited += 150) {
      const list = await this.targets(key);
      seal = list.find((t) => t.w < 640 && inside(t, SEAL_POINT.x, SEAL_POINT.y));
      const page = list.find((t) => t.w >= 640 && t.h >= 360);
      if (!seal && page) {
        await this.press(page);
        this.pages++;
      }
      if (!seal) await this.page.waitForTimeout(150);
    }
    if (!seal) throw new Error(`${key}: no seal came up; offers ${JSON.stringify(await this.targets(key))}`);
    await this.press(seal);
    await expect
      .poll(async () => {
        const now = await this.state();
        return now.phase !== before.phase || now.night !== before.night;
      })
      .toBe(true);
  }
}
