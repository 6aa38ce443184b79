// A scripted new player for the whole-run tests: it reads what the screen offers through the test hook's
// targets and state, and acts only with real pointer input at canvas points.
import { mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { expect } from "vitest";
import { benchSlotRect } from "../src/scenes/board/geometry";
import { STAGE } from "../src/scenes/counter/stageRules";
import { SEAL_GUARD_MS, TITLE_LAYOUT } from "../src/scenes/title/layout";
import type { Target as HookTarget } from "./qa";
import { gameTime } from "./qa";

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

type Rect = { x: number; y: number; w: number; h: number };

const inside = (r: Rect, x: number, y: number) => x >= r.x && x < r.x + r.w && y >= r.y && y < r.y + r.h;

export class Player {
  readonly seen: RunScreen[] = [];
  /** Journal pages read and closed on the way. */
  pages = 0;
  private shot = new Set<string>();

  /** A player labelled for its screenshots; one that takes none does not wait for screens to settle. */
  constructor(
    readonly page: Page,
    readonly label: string,
    readonly shots = false,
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
    if (this.shots && !this.shot.has(key)) {
      this.shot.add(key);
      await gameTime(this.page, 400);
      await this.page.screenshot({ path: join(shotDir(), `${this.label}-${key}.png`) });
    }
  }

  targets(scene: RunScreen): Promise<Target[]> {
    return this.page
      .evaluate(() => (window as unknown as Qa).__qa.targets())
      .then((list) => list.filter((t) => t.scene === scene));
  }

  /** Waits for a target the screen offers; a failure names what it offers instead. */
  private async waitTarget(scene: RunScreen, what: string, pick: (list: Target[]) => Target | undefined) {
    let list: Target[] = [];
    for (let waited = 0; waited < 5000; waited += 50) {
      list = await this.targets(scene);
      const hit = pick(list);
      if (hit) return hit;
      await gameTime(this.page, 50);
    }
    throw new Error(`${scene}: no ${what}; offers ${list.map((t) => `${t.text}@${t.x},${t.y}`).join(" | ")}`);
  }

  /** The smallest target of the screen under a canvas point. */
  targetAt(scene: RunScreen, x: number, y: number): Promise<Target> {
    return this.waitTarget(
      scene,
      `target at ${x},${y}`,
      (list) => list.filter((t) => inside(t, x, y)).sort((a, b) => a.w * a.h - b.w * b.h)[0],
    );
  }

  targetNamed(scene: RunScreen, text: RegExp): Promise<Target> {
    return this.waitTarget(scene, `target ${text}`, (list) => list.find((t) => text.test(t.text)));
  }

  /** A click at the target's centre; the game takes pointer input as it comes, so callers wait on state. */
  async press(t: Target): Promise<void> {
    await this.page.mouse.click(t.cx, t.cy);
  }

  private view(): Promise<{ left: number; top: number; k: number }> {
    return this.page.evaluate(() =>
      (window as unknown as { __qa: { view(): { left: number; top: number; k: number } } }).__qa.view(),
    );
  }

  /** Page pixels of a canvas point. */
  private async pagePoint(x: number, y: number): Promise<{ x: number; y: number }> {
    const v = await this.view();
    return { x: v.left + x * v.k, y: v.top + y * v.k };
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
    // the seal is guarded for a moment after the lamp comes on
    await expect
      .poll(
        () => this.field<boolean>("Title", `s.menu !== null && s.time.now - s.litAt >= ${SEAL_GUARD_MS}`),
        {
          timeout: 30_000,
          interval: 50,
        },
      )
      .toBe(true);
    await this.press(await this.targetAt("Title", at.x, at.y));
  }

  /** Setup: the Prologue as it opens, or the Campaign with the skip, then the seal. */
  async setup(campaign: boolean): Promise<void> {
    await this.arrive("Setup");
    if (campaign) {
      await this.press(await this.targetNamed("Setup", /^(Skip|跳过)/));
      await expect.poll(() => this.field<boolean>("Setup", "s.skipPending"), { interval: 50 }).toBe(true);
      await this.press(await this.targetNamed("Setup", /^(Campaign|远征)/));
      await expect.poll(() => this.field<string>("Setup", "s.pick"), { interval: 50 }).toBe("standard");
    } else {
      expect(await this.field<string>("Setup", "s.pick")).toBe("trial");
    }
    await this.press(await this.targetAt("Setup", SEAL_POINT.x, SEAL_POINT.y));
  }

  /** The Counter takes a press: no reveal, banner, takeover or menu in the way. */
  private async counterIdle(): Promise<void> {
    await expect
      .poll(
        () =>
          this.field<boolean>(
            "Counter",
            "!s.busy && !s.bannerDown && s.takeover === null && s.menu === null && s.vm !== null",
          ),
        { timeout: 30_000, interval: 50 },
      )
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
    for (let opened = 0; opened < (only ?? 12); opened++) {
      await this.counterIdle();
      const vm = await this.vm();
      const spots = await this.field<CrateSpot[]>(
        "Counter",
        "s.crates.map((c) => ({ caseIdx: c.caseIdx, boxIdx: c.boxIdx, door: c.door, x: c.baseX, y: c.baseY - 14 }))",
      );
      const pick = spots.find((c) => {
        const box = c.door ? null : vm.cases[c.caseIdx]?.boxes[c.boxIdx];
        return box?.sealed === true && box.price <= vm.gold;
      });
      if (!pick || !vm.shelf.includes(null)) break;
      await this.openCrate(pick, opened > 0);
    }
    if (only !== undefined) return;
    await this.fieldFigures();
    const before = await this.state();
    expect(
      before.board.some((f) => f !== null),
      "a figure stands on the board before the fight",
    ).toBe(true);
    await this.press(await this.targetAt("Counter", SEAL_POINT.x, SEAL_POINT.y));
    await expect.poll(async () => (await this.state()).phase, { interval: 50 }).toBe("fight");
    expect((await this.actions()).at(-1)).toBe("startFight");
  }

  /**
   * Points at a crate until the Counter shows it hovered (a note over it is closed first, as a player
   * would), then clicks it: the crate must open and take the gold.
   */
  private async openCrate(pick: CrateSpot, hurry: boolean): Promise<void> {
    const key = `${pick.door ? "d" : "c"}${pick.caseIdx}.${pick.boxIdx}`;
    const crate = await this.targetAt("Counter", pick.x, pick.y);
    const hovered = () =>
      this.field<boolean>("Counter", `s.hovered !== null && s.crateKey(s.hovered) === "${key}"`);
    for (let tries = 0; tries < 3 && !(await hovered()); tries++) {
      const note = await this.field<Rect | null>("Counter", "s.coach.rect()");
      if (note && inside(note, pick.x, pick.y)) {
        const at = await this.pagePoint(note.x + note.w - 6, note.y + 6);
        await this.page.mouse.click(at.x, at.y);
        await expect
          .poll(() => this.field<unknown>("Counter", "s.coach.current"), { interval: 50 })
          .toBeNull();
      }
      await this.page.mouse.move(crate.cx + 1, crate.cy);
      await this.page.mouse.move(crate.cx, crate.cy);
    }
    expect(await hovered(), `the crate ${key} is under the pointer`).toBe(true);
    const before = await this.state();
    await this.press(crate);
    const opened = async () => (await this.state()).tonight.boxesOpened > before.tonight.boxesOpened;
    for (let waited = 0; !(await opened()) && waited < 3000; waited += 50) await gameTime(this.page, 50);
    if (!(await opened())) {
      const said = await this.field<string[]>(
        "Counter",
        "s.fxLayer.list.map((o) => o.getData('flash')).filter(Boolean)",
      );
      throw new Error(
        `a press on the crate ${key} opened nothing; the Counter said: ${JSON.stringify(said)}`,
      );
    }
    expect((await this.state()).tonight.boxesOpened).toBe(before.tonight.boxesOpened + 1);
    expect((await this.state()).gold).toBeLessThanOrEqual(before.gold);
    expect((await this.actions()).at(-1)).toBe("openBox");
    // a player who has seen tonight's first reveal clicks the next ones short
    if (hurry && (await this.field<boolean>("Counter", "s.stage !== null && s.busy"))) {
      const at = await this.pagePoint(STAGE.cx, STAGE.y + 30);
      await this.page.mouse.click(at.x, at.y);
    }
  }

  /** Drags bench figures onto free cells of the player's half until the slots are full. */
  private async fieldFigures(): Promise<void> {
    const L = await this.field<Layout>("Counter", "s.L");
    const cells: { x: number; y: number; i: number }[] = [];
    for (let c = L.side.cols - 1; c >= 0; c--)
      for (let r = 0; r < L.side.rows; r++)
        cells.push({ x: L.x + 40 * c + 20, y: L.y + 36 * r + 18, i: r * L.side.cols + c });
    for (;;) {
      await this.counterIdle();
      const vm = await this.vm();
      const slot = vm.shelf.findIndex((f) => f !== null);
      if (vm.onBoard >= vm.slots || slot < 0) break;
      const r = benchSlotRect(slot);
      const from = (await this.targets("Counter")).find(
        (t) => t.draggable && inside(r, t.x + t.w / 2, t.y + t.h / 2),
      );
      if (!from) throw new Error(`Counter: bench slot ${slot} holds a figure the pointer cannot take`);
      const before = await this.state();
      const free = cells.filter((c) => before.board[c.i] === null);
      const placed = await this.dragToFreeCell(from, free);
      if (!placed) break;
      const after = await this.state();
      expect(after.board.filter((f) => f !== null).length, "the drop fields the figure").toBe(
        before.board.filter((f) => f !== null).length + 1,
      );
      expect((await this.actions()).at(-1)).toBe("moveFigure");
    }
    const vm = await this.vm();
    if (vm.shelf.some((f) => f !== null)) expect(vm.onBoard, "every slot is fielded").toBe(vm.slots);
  }

  /**
   * Lifts a bench figure and carries it over the free cells until the screen marks one as a place
   * to drop, and drops it there; with no such cell it is carried back to the bench.
   */
  private async dragToFreeCell(from: Target, free: { x: number; y: number }[]): Promise<boolean> {
    const mouse = this.page.mouse;
    await mouse.move(from.cx, from.cy);
    await mouse.down();
    await mouse.move(from.cx + 10, from.cy - 10, { steps: 2 });
    await expect.poll(() => this.field<boolean>("Counter", "s.drag !== null"), { interval: 50 }).toBe(true);
    for (const cell of free) {
      const at = await this.pagePoint(cell.x, cell.y);
      await mouse.move(at.x, at.y, { steps: 2 });
      const mark = await this.field<string | null>(
        "Counter",
        "s.dropMark && s.dropMark.active && s.dropMark.visible ? s.dropMark.getData('dropMark') : null",
      );
      if (mark === "drop") {
        await mouse.up();
        return true;
      }
    }
    await mouse.move(from.cx, from.cy, { steps: 4 });
    await mouse.up();
    return false;
  }

  async probe(): Promise<FightProbe | null> {
    return this.page.evaluate(
      () => ((window as unknown as Qa).__qa.hooks().fightProbe?.() as FightProbe | null) ?? null,
    );
  }

  /**
   * Night: sets the speed to 4 on the fight's own button and watches until the fight is settled; or
   * presses the fight's Skip and sees it settled at once; or, given a step, runs it midway through.
   */
  async night(how: "watch" | "skip" | (() => Promise<void>) = "watch"): Promise<void> {
    await this.arrive("Night");
    await expect
      .poll(async () => (await this.probe())?.fighting ?? false, { timeout: 30_000, interval: 50 })
      .toBe(true);
    if (how === "skip") {
      await this.pressUntil(/^(Skip|跳过)/, async () => (await this.state()).phase !== "fight");
    } else {
      await this.pressUntil(/^4x/, async () => (await this.probe())?.speed === 4);
      if (typeof how === "function") {
        await expect
          .poll(async () => (await this.probe())?.tick ?? 0, { timeout: 30_000, interval: 50 })
          .toBeGreaterThan(30);
        await how();
        return;
      }
    }
    await expect
      .poll(async () => (await this.state()).phase, { timeout: 60_000, interval: 100 })
      .not.toBe("fight");
    expect((await this.actions()).at(-1)).toBe("endFight");
  }

  /** Presses a button of the fight's HUD until what it does shows: the HUD slides in as the fight starts. */
  private async pressUntil(text: RegExp, done: () => Promise<boolean>): Promise<void> {
    for (let tries = 0; tries < 20; tries++) {
      const list = await this.page.evaluate(() => (window as unknown as Qa).__qa.targets());
      const hit = list.find((t) => text.test(t.text));
      if (hit) await this.press(hit);
      for (let waited = 0; waited < 500; waited += 50) {
        if (await done()) return;
        await gameTime(this.page, 50);
      }
    }
    const list = await this.page.evaluate(() => (window as unknown as Qa).__qa.targets());
    throw new Error(
      `Night: ${text} did nothing; offers ${list.map((t) => `${t.scene}:${t.text}`).join(" | ")}`,
    );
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
      .poll(async () => (await this.targets("Pack")).some((t) => take.test(t.text)), { timeout: 30_000 })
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
    for (let waited = 0; !seal && waited < 15_000; waited += 100) {
      const list = await this.targets(key);
      seal = list.find((t) => t.w < 640 && inside(t, SEAL_POINT.x, SEAL_POINT.y));
      const page = list.find((t) => t.w >= 640 && t.h >= 360);
      if (!seal && page) {
        await this.press(page);
        this.pages++;
      }
      if (!seal) await gameTime(this.page, 100);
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
