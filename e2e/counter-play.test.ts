/*
 * Plays the Counter by mouse, keyboard and touch and checks both the run's state and what is
 * drawn: selling, fielding, hefting, banners, coach notes, tooltips and starting a fight. Most
 * tests open the scene on a fixed seed and replace its run through standardRun; the coach test
 * resumes a planned run with nightTwo instead. Positions from probe go through at before the mouse
 * or a touch uses them, and are probed again after a move has changed the layout. The timing test
 * pauses the game and steps it by frames, so its limits do not depend on the machine's speed.
 */
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { moveOn } from "../src/app/run/plays.test-support";
import { at, click, dragTo, guideDone, hex, pixel, probe, VIEW } from "./counterKit";
import { openGame, type Session } from "./harness";
import { frames } from "./menus";
import { settled, waitScene } from "./qa";
import { plan, resume } from "./runs";

type Win = {
  __qa: {
    hooks(): Record<string, (...a: unknown[]) => unknown>;
    sceneObject(k: string): Record<string, unknown> & { scene: { restart(): void } };
    state(): {
      phase: string;
      gold: number;
      bench: Array<{ uid: string } | null>;
      board: Array<{ uid: string } | null>;
      tonight: { boxesOpened: number; freeShakesUsed: number; paidShakes: number };
    };
  };
};

/** A standard run on a fresh Counter, the guide already finished. */
async function standardRun(page: Page): Promise<void> {
  await page.evaluate(() => {
    const q = (window as unknown as Win).__qa;
    q.hooks().newRun!({ type: "standard" });
    q.sceneObject("Counter").scene.restart();
  });
  // Two frames go by first, so that settled judges the restarted scene and not the one standing
  // before the restart.
  await frames(page, 2);
  await settled(page, "Counter");
}

/** A standard run planned to night 2 and continued as a player would, not driven by the test hook. */
async function nightTwo(page: Page): Promise<void> {
  // The run is planned in the test process until state.night is 1, then moved on and handed to the
  // page by resume. It replaces whatever run the page opened with.
  const rc = plan({ seed: "e2e-play", type: "standard" }, (r) => r.state.night === 1);
  moveOn(rc);
  await resume(page, rc);
  await waitScene(page, "counter");
  await settled(page, "Counter");
}

const state = (page: Page) => page.evaluate(() => (window as unknown as Win).__qa.state());

/**
 * Reads the drawn number, which may trail the state while it counts up. Without a gold text the
 * result is an empty string, which equals no amount.
 */
async function shownGold(page: Page): Promise<string> {
  return page.evaluate(() => {
    type Obj = { getData?: (k: string) => unknown; raw?: string };
    const s = (window as unknown as Win).__qa.sceneObject("Counter") as unknown as { dyn: { list: Obj[] } };
    return s.dyn.list.find((o) => o.getData?.("gold") !== undefined)?.raw ?? "";
  });
}

describe("playing the Counter", () => {
  let s: Session | undefined;
  afterEach(async () => {
    await s?.close();
    s = undefined;
  });

  it("sells a figure dropped on the strip and counts the gold up; W fields and E sells the hovered one", async () => {
    s = await openGame("?qa=1&scene=Counter&seed=e2e-play&lang=en", VIEW, 1, guideDone);
    await waitScene(s.page, "counter");
    await standardRun(s.page);
    const before = await state(s.page);
    let p = await probe(s.page);
    // The first bench figure is sold by dragging, and the second is kept for the W and E keys.
    const [a, b] = p.pieces.filter((x) => x.at === "bench");
    const from = await at(s.page, a!.x, a!.y);
    await s.page.mouse.move(from.x, from.y);
    // The drag is done by hand instead of with dragTo, because the strip's colour has to be read
    // while the button is still down.
    await s.page.mouse.down();
    const over = await at(s.page, 300, 330);
    // A short move and then a long one, both in steps, give the scene a trail of pointer events to
    // follow instead of one jump.
    await s.page.mouse.move(from.x + 8, from.y + 8, { steps: 2 });
    await s.page.mouse.move(over.x, over.y, { steps: 6 });
    // This colour belongs to the moment when the figure hangs over the strip, so the check must
    // come before the release.
    expect(hex(await pixel(s.page, 3, 296))).toBe(0xffd541);
    await s.page.mouse.up();
    let after = await state(s.page);
    expect(after.bench.filter((f) => f !== null).length).toBe(1);
    expect(after.gold).toBeGreaterThan(before.gold);
    // The state already has the final amount, but the text climbs towards it, so the drawn value
    // is polled. From 10 to 12, for example, it could show 11 on the way.
    await expect.poll(() => shownGold(s!.page)).toBe(String(after.gold));

    // The sale may have shifted what is left on the bench, so positions are probed again before
    // the next figure is hovered.
    p = await probe(s.page);
    const other =
      p.pieces.find((x) => x.at === "bench" && x.uid !== a!.uid) ?? p.pieces.find((x) => x.at === "bench")!;
    // Confirms by uid that the figure about to be fielded is the second one, whatever place it now
    // has.
    expect(other.uid).toBe(b!.uid);
    const hover = await at(s.page, other.x, other.y);
    await s.page.mouse.move(hover.x, hover.y);
    await s.page.keyboard.press("w");
    after = await state(s.page);
    // The whole board is compared, so a further figure on it would fail too.
    expect(after.board.filter((f) => f !== null).map((f) => f!.uid)).toEqual([b!.uid]);
    p = await probe(s.page);
    // W has moved the figure, so the pointer must go to its new place before E can act on it.
    const onBoard = p.pieces.find((x) => x.at === "board")!;
    const there = await at(s.page, onBoard.x, onBoard.y);
    await s.page.mouse.move(there.x, there.y);
    await s.page.keyboard.press("e");
    after = await state(s.page);
    expect(after.board.every((f) => f === null)).toBe(true);
    expect(s.errors).toEqual([]);
  });

  it("hefts a crate wiggled while pressed, and the release does not open it", async () => {
    s = await openGame("?qa=1&scene=Counter&seed=e2e-play&lang=en", VIEW, 1, guideDone);
    await waitScene(s.page, "counter");
    await standardRun(s.page);
    const crate = (await probe(s.page)).crates[1]!;
    const c = await at(s.page, crate.x, crate.y);
    await s.page.mouse.move(c.x, c.y);
    await s.page.mouse.down();
    // Each offset is doubled, so the pointer swings 16 to either side of the crate's point and
    // ends on 0. The release therefore falls where the press began, the very place where a plain
    // click would open the crate.
    for (const dx of [8, -8, 8, -8, 8, -8, 0]) await s.page.mouse.move(c.x + dx * 2, c.y, { steps: 2 });
    await s.page.mouse.up();
    await settled(s.page, "Counter");
    const st = await state(s.page);
    expect(st.tonight.boxesOpened).toBe(0);
    // Several swings within one press must count as a single heft.
    expect(st.tonight.freeShakesUsed + st.tonight.paidShakes).toBe(1);
    const note = await s.page.evaluate(() => {
      type Obj = { getData?: (k: string) => unknown };
      const sc = (window as unknown as Win).__qa.sceneObject("Counter") as unknown as {
        dyn: { list: Obj[] };
      };
      return sc.dyn.list.map((o) => o.getData?.("heftNote")).find((x) => x !== undefined) ?? null;
    });
    expect(typeof note).toBe("string");
  });

  it("shows the night banner once a night and again for a new run", async () => {
    s = await openGame("?qa=1&scene=Counter&seed=e2e-play&lang=en", VIEW, 1, guideDone);
    await waitScene(s.page, "counter");
    // Kept as a function so that it can be called at once or handed to expect.poll, which calls it
    // until the count fits.
    const raised = () =>
      s!.page.evaluate(
        () =>
          ((window as unknown as Win).__qa.sceneObject("Counter") as unknown as { bannersRaised: number })
            .bannersRaised,
      );
    // The first count is taken before the scene settles, since the banner is raised as the night
    // begins and is gone by the probe below.
    expect(await raised()).toBe(1);
    await settled(s.page, "Counter");
    expect((await probe(s.page)).banner).toBe(false);
    // Restarts the scene on the same run and night. The count must stay at 1, which shows that the
    // scene remembers the banner across a restart.
    await s.page.evaluate(() => (window as unknown as Win).__qa.sceneObject("Counter").scene.restart());
    await frames(s.page, 2);
    await settled(s.page, "Counter");
    expect(await raised()).toBe(1);
    await s.page.evaluate(() => {
      const q = (window as unknown as Win).__qa;
      // A new run makes the banner due again even though the scene object is the same, so the
      // count goes from 1 to 2.
      q.hooks().newRun!({ type: "trial" });
      q.sceneObject("Counter").scene.restart();
    });
    await expect.poll(raised).toBe(2);
  });

  it("starts the fight with Space once a figure is fielded", async () => {
    s = await openGame("?qa=1&scene=Counter&seed=e2e-play&lang=en", VIEW, 1, guideDone);
    await waitScene(s.page, "counter");
    await settled(s.page, "Counter");
    const piece = (await probe(s.page)).pieces.find((x) => x.at === "bench")!;
    // Drops the bench figure on the board, since the fight is expected to start once a figure is
    // fielded.
    await dragTo(s.page, piece, { x: 260, y: 130 });
    await s.page.keyboard.press("Space");
    // The phase is polled because the fight need not have begun by the time the key press returns.
    await expect.poll(async () => (await probe(s!.page)).phase).toBe("fight");
  });

  it("shows a coach note from night 2, and a click on it stores it seen and picks the next", async () => {
    s = await openGame("?qa=1&scene=Counter&seed=e2e-play&lang=en", VIEW, 1, guideDone);
    await waitScene(s.page, "counter");
    // standardRun starts its run through the test hook, and notes are not shown on a run the hook
    // drives, so this test resumes a planned one.
    await nightTwo(s.page);
    const current = () =>
      s!.page.evaluate(
        () =>
          (
            (window as unknown as Win).__qa.sceneObject("Counter") as unknown as {
              coach: { current: string | null };
            }
          ).coach.current,
      );
    const first = await current();
    expect(first).not.toBeNull();
    const rect = await s.page.evaluate(() =>
      (
        (window as unknown as Win).__qa.sceneObject("Counter") as unknown as {
          coach: { rect(): { x: number; y: number; w: number; h: number } };
        }
      ).coach.rect(),
    );
    // Clicks the centre of the note's rectangle: one at 10, 20 sized 100 by 40 is hit at 60, 40.
    await click(s.page, rect.x + rect.w / 2, rect.y + rect.h / 2);
    // The seen notes are stored as a JSON list. A missing entry is read as an empty list, so the
    // check below fails instead of the parsing.
    const seen = JSON.parse((await s.page.evaluate(() => localStorage.getItem("tq.coach.v1"))) ?? "[]");
    expect(seen).toContain(first);
    expect(await current()).not.toBe(first);
    // Once the test hook drives the run, no note is shown.
    await s.page.evaluate(() => {
      const q = (window as unknown as Win).__qa as Win["__qa"] & {
        act(a: unknown): unknown;
        legalActions(): Array<{ type: string }>;
      };
      // Which move is made does not matter here; what counts is that it goes through the hook.
      q.act(q.legalActions().find((a) => a.type === "moveFigure"));
    });
    expect(await current()).toBeNull();
  });
});

describe("pointing at the Counter", () => {
  let s: Session | undefined;
  afterEach(async () => {
    await s?.close();
    s = undefined;
  });

  const tipShown = (page: Page) =>
    page.evaluate(() => {
      const sc = (window as unknown as Win).__qa.sceneObject("Counter") as unknown as {
        tip: { shown: boolean };
      };
      return sc.tip.shown;
    });

  it("shows a terrain icon's tooltip, a raid unit's card and a bond row's card, and hides them on leaving", async () => {
    s = await openGame("?qa=1&scene=Counter&seed=e2e-play&lang=en", VIEW, 1, guideDone);
    await waitScene(s.page, "counter");
    await standardRun(s.page);
    const places = await s.page.evaluate(() => {
      type Obj = { getData?: (k: string) => unknown; x: number; y: number; width: number; height: number };
      const sc = (window as unknown as Win).__qa.sceneObject("Counter") as unknown as {
        dyn: { list: Obj[] };
        qaTiles: Map<string, unknown>;
      };
      const raid = sc.dyn.list.find((o) => o.getData?.("raidUnit") !== undefined)!;
      // The key is a "column,row" string, and the icon sits near the lower right of its cell. For
      // "3,1" the point is 80 + 120 + 35 = 235 across and 56 + 36 + 31 = 123 down.
      const key = [...sc.qaTiles.keys()][0]!;
      const [c, r] = key.split(",").map(Number);
      return {
        icon: { x: 80 + 40 * c! + 35, y: 56 + 36 * r! + 31 },
        raid: { x: raid.x + raid.width / 2, y: raid.y + raid.height / 2 },
      };
    });
    // The pointer leaves for an empty spot after each target, so a tooltip left over from the icon
    // cannot pass for the raid unit's card.
    for (const p of [places.icon, places.raid]) {
      const at1 = await at(s.page, p.x, p.y);
      await s.page.mouse.move(at1.x, at1.y);
      // Read once without polling, so the tooltip has to be up as soon as the pointer move has
      // been handled.
      expect(await tipShown(s.page)).toBe(true);
      const away = await at(s.page, 200, 45);
      await s.page.mouse.move(away.x, away.y);
      expect(await tipShown(s.page)).toBe(false);
    }
    const piece = (await probe(s.page)).pieces.find((x) => x.at === "bench")!;
    // A figure is fielded first so that the list has a bond row to point at.
    await dragTo(s.page, piece, { x: 260, y: 130 });
    // The sum gives a height of 45, the same as the point used for leaving. The pointer therefore
    // goes off the row sideways, from 40 to 200.
    const row = await at(s.page, 40, 18 + 19 + 8);
    await s.page.mouse.move(row.x, row.y);
    expect(await tipShown(s.page)).toBe(true);
    const off = await at(s.page, 200, 45);
    await s.page.mouse.move(off.x, off.y);
    expect(await tipShown(s.page)).toBe(false);
  });
});

describe("the Counter on a touch screen", () => {
  let s: Session | undefined;
  afterEach(async () => {
    await s?.close();
    s = undefined;
  });

  it("selects a crate with a first tap and opens it with a second", async () => {
    // The two options give the page touch input and mobile behaviour, so taps reach the scene as
    // touches and not as mouse clicks.
    s = await openGame("?qa=1&scene=Counter&seed=e2e-touch&lang=en", VIEW, 1, guideDone, {
      hasTouch: true,
      isMobile: true,
    });
    await waitScene(s.page, "counter");
    await standardRun(s.page);
    const crates = (await probe(s.page)).crates;
    const a = await at(s.page, crates[0]!.x, crates[0]!.y);
    await s.page.touchscreen.tap(a.x, a.y);
    // Lets the first tap be handled before the zero is checked; read too early, the count would be
    // zero whatever the tap did.
    await frames(s.page);
    expect((await state(s.page)).tonight.boxesOpened).toBe(0);
    await s.page.touchscreen.tap(a.x, a.y);
    // Tapping the same point again opens the crate, and the count is polled since the second tap
    // may need a moment to be handled.
    await expect.poll(async () => (await state(s!.page)).tonight.boxesOpened).toBe(1);
  });

  it("hefts a crate held down for a long press, without opening it", async () => {
    s = await openGame("?qa=1&scene=Counter&seed=e2e-touch&lang=en", VIEW, 1, guideDone, {
      hasTouch: true,
      isMobile: true,
    });
    await waitScene(s.page, "counter");
    await standardRun(s.page);
    const crate = (await probe(s.page)).crates[2]!;
    const p = await at(s.page, crate.x, crate.y);
    // touchscreen.tap presses and releases in one go, so a held finger needs raw touch events sent
    // over the DevTools protocol. This ties the test to a Chromium browser.
    const cdp = await s.context.newCDPSession(s.page);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: p.x, y: p.y }] });
    // The finger stays down until the heft is counted, so the game's own long-press timing decides
    // and no fixed delay is written here.
    await s.page.waitForFunction(() => {
      const t = (window as unknown as Win).__qa.state().tonight;
      return t.freeShakesUsed + t.paidShakes > 0;
    });
    // An empty list of points means that no finger is left on the screen.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await settled(s.page, "Counter");
    // The state is read after the release has settled, to show that lifting the finger neither
    // opens the crate nor adds a second heft.
    const st = await state(s.page);
    expect(st.tonight.freeShakesUsed + st.tonight.paidShakes).toBe(1);
    expect(st.tonight.boxesOpened).toBe(0);
  });
});

describe("the Counter's timings and the demo run", () => {
  let s: Session | undefined;
  afterEach(async () => {
    await s?.close();
    s = undefined;
  });

  const stageUp = (page: Page) =>
    page.evaluate(
      () =>
        ((window as unknown as Win).__qa.sceneObject("Counter") as unknown as { stage: unknown }).stage !==
        null,
    );
  const busy = (page: Page) =>
    page.evaluate(
      () => ((window as unknown as Win).__qa.sceneObject("Counter") as unknown as { busy: boolean }).busy,
    );
  // Moves the game on by n frames. The timing test pauses the game first, so these frames are the
  // only time that passes in it.
  const step = (page: Page, n: number) =>
    page.evaluate((k) => (window as unknown as { __qa: { step(n: number): number } }).__qa.step(k), n);

  it("closes the heft stage after 1100 ms and ends a reveal within its 4-second guard", async () => {
    s = await openGame("?qa=1&scene=Counter&seed=e2e-play&lang=en", VIEW, 1, guideDone);
    await waitScene(s.page, "counter");
    await standardRun(s.page);
    // Crates are probed before the pause, while the scene is settled.
    const crates = (await probe(s.page)).crates;
    await s.page.evaluate(() => (window as unknown as { __qa: { pause(): void } }).__qa.pause());
    await s.page.evaluate(() => {
      const sc = (window as unknown as Win).__qa.sceneObject("Counter") as unknown as {
        crates: Array<{ vm: { faceUp: boolean } }>;
        doShake(h: unknown): void;
      };
      // With the game paused, the scene's own method is called directly, on the first crate that
      // is still face down.
      sc.doShake(sc.crates.find((h) => !h.vm.faceUp));
    });
    expect(await stageUp(s.page)).toBe(true);
    // At 60 frames a second, 60 frames are 1000 ms, just short of the limit. The 10 more below
    // make about 1167 ms, just past 1100.
    await step(s.page, 60);
    expect(await stageUp(s.page)).toBe(true);
    await step(s.page, 10);
    expect(await stageUp(s.page)).toBe(false);
    await s.page.evaluate((c) => {
      const sc = (window as unknown as Win).__qa.sceneObject("Counter") as unknown as {
        crates: Array<{ caseIdx: number; boxIdx: number }>;
        openCrate(h: unknown): void;
      };
      // The probed crate reaches the page as a plain copy, so the scene's own crate is found again
      // by its case and box indexes.
      sc.openCrate(sc.crates.find((h) => h.caseIdx === c.caseIdx && h.boxIdx === c.boxIdx));
    }, crates[0]!);
    expect(await busy(s.page)).toBe(true);
    // 4000 ms come to about 240 frames, and 40 more leave a margin, so 280 frames or roughly 4667
    // ms pass. The reveal may end sooner; this only sets the latest moment.
    await step(s.page, 4000 / (1000 / 60) + 40);
    expect(await busy(s.page)).toBe(false);
    expect(await stageUp(s.page)).toBe(false);
  });

  it("moves nothing and starts no fight on the demo run", async () => {
    s = await openGame("?qa=1&scene=Counter&mock=1&lang=en", VIEW, 1, guideDone);
    await waitScene(s.page, "counter");
    await settled(s.page, "Counter");
    const before = await probe(s.page);
    const piece = before.pieces.find((x) => x.at === "bench");
    // The demo run's bench may be empty, in which case the drag is skipped and the key press is
    // still tested.
    if (piece) await dragTo(s.page, piece, { x: 260, y: 130 });
    await s.page.keyboard.press("Enter");
    // Gives a fight time to start before the scene list is read.
    await frames(s.page);
    const after = await probe(s.page);
    // Compares each piece's uid and place in order, leaving out coordinates, so a small shift in
    // drawing does not count as a move.
    expect(after.pieces.map((p) => [p.uid, p.at])).toEqual(before.pieces.map((p) => [p.uid, p.at]));
    // The Counter must be the one active scene, which also rules out a fight scene opened on top
    // of it.
    expect(
      await s.page.evaluate(() =>
        (window as unknown as { __qa: { activeScenes(): string[] } }).__qa.activeScenes(),
      ),
    ).toEqual(["Counter"]);
    expect(s.errors).toEqual([]);
  });
});
