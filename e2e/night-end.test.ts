/*
 * Plays night fights in the real game through a browser page and checks three timed moments: the
 * end of a fight, the tile brackets of a cast, and a fight replayed after a reload. The tests read
 * the game's state through the fightProbe hook, and two of them also read pixels from screenshots.
 * For exact timing a test waits until the fight is ticking, pauses the game, then moves it by hand
 * with stepUntil, which hands back the probe at the frame where its condition was met. The session
 * opened by a test is closed in afterEach, so no state passes from one test to the next.
 */
import type { Page } from "playwright-core";
import { PNG } from "pngjs";
import { afterEach, describe, expect, it } from "vitest";
import { openGame, type Session } from "./harness";
import { gameTime, hook, target, waitScene } from "./qa";
import { fieldTwoAndFight } from "./runs";

type Win = {
  __qa: {
    step(n: number): number;
    pause(): void;
    resume(): void;
    hooks(): Record<string, () => unknown>;
  };
};

interface EndProbe {
  fighting: boolean;
  done: boolean;
  speed: number;
  tick: number;
  scrollY: number;
  settleOpened: boolean;
  winnerShown: boolean;
  endAt: { last: number | null; end: number | null; winner: number | null; settle: number | null };
  brackets: { key: string; x: number; y: number; depth: number; tick: number }[];
  hud: { speed: number } | null;
  audio: string[];
}

/**
 * Length of one step in milliseconds, about 16.67. It is the slack the end-of-fight checks allow,
 * since an event can show up to one frame after it falls due.
 */
const FRAME = 1000 / 60;
const fight = (page: Page) => hook<EndProbe | null>(page, "fightProbe");

/** Steps the paused game a frame at a time until the results open or a cast bracketed its tiles. */
async function stepUntil(page: Page, until: "settle" | "brackets", maxFrames: number): Promise<EndProbe> {
  return page.evaluate(
    ([max, what]) => {
      // This callback runs inside the page, so it can't reach this module's constants; the limit
      // and the condition come in as arguments.
      const q = (window as unknown as Win).__qa;
      const probe = () => q.hooks().fightProbe?.() as EndProbe;
      // Waiting for brackets also stops when the fight is done. A fight without a cast then
      // returns an empty list, which the caller's length check turns into a plain failure.
      const met = (p: EndProbe) => (what === "settle" ? p.settleOpened : p.brackets.length > 0 || p.done);
      let p = probe();
      // The condition is tested before the first step, so a state that already meets it is
      // returned unstepped. After max steps the last probe is returned even if unmet, so callers
      // must check it themselves.
      for (let k = 0; k < max && !met(p); k++) {
        q.step(1);
        p = probe();
      }
      return p;
    },
    [maxFrames, until] as const,
  );
}

describe("the end of a played-out fight", () => {
  let s: Session | undefined;
  afterEach(async () => {
    await s?.close();
    s = undefined;
  });

  it.each([1, 4])(
    "at speed %i shows the winner 450 ms after the end and the results 1250 ms after the last event",
    async (speed) => {
      s = await openGame(`?qa=1&seed=e2e-night&lang=en&speed=${speed}`);
      await fieldTwoAndFight(s.page);
      await s.page.waitForFunction(() => {
        const p = (window as unknown as Win).__qa.hooks().fightProbe?.() as EndProbe | null;
        return p?.fighting === true && p.tick > 0;
      });
      // The results open on the pointer press of a run the test hook drove: hand the run back first.
      await s.page.mouse.click(320, 200);
      // From here stepUntil alone moves the game, so the times in endAt can be held to within one
      // frame.
      await s.page.evaluate(() => (window as unknown as Win).__qa.pause());
      // Up to 7200 steps, two minutes of frames at 60 a second.
      const end = await stepUntil(s.page, "settle", 60 * 60 * 2);
      expect(end.speed).toBe(speed);
      expect(end.settleOpened).toBe(true);
      // The fight ends on its final knock-out, whose slow motion plays on the figures.
      expect(end.audio).toContain("ko.final");
      const { last, end: endEv, winner, settle } = end.endAt;
      // With the end at 1000, the winner may show from 1450 up to just under 1466.68: the delay
      // plus one frame, with 0.01 for rounding.
      expect(winner! - endEv!).toBeGreaterThanOrEqual(450);
      expect(winner! - endEv!).toBeLessThan(450 + FRAME + 0.01);
      expect(settle! - last!).toBeGreaterThanOrEqual(1250);
      expect(settle! - last!).toBeLessThan(1250 + FRAME + 0.01);
      expect(s.errors).toEqual([]);
    },
  );
});

describe("a cast on the fight board", () => {
  let s: Session | undefined;
  afterEach(async () => {
    await s?.close();
    s = undefined;
  });

  it("brackets each tile a player's cast lands on, in the player's green, for a moment", async () => {
    s = await openGame("?qa=1&lang=en&speed=4");
    await waitScene(s.page, "title");
    await hook(s.page, "goto", "Night", { lab: "ph" });
    await s.page.waitForFunction(() => {
      const p = (window as unknown as Win).__qa.hooks().fightProbe?.() as EndProbe | null;
      return p?.fighting === true && p.tick > 0;
    });
    await s.page.evaluate(() => (window as unknown as Win).__qa.pause());
    const cast = await stepUntil(s.page, "brackets", 60 * 60);
    expect(cast.brackets.length).toBeGreaterThan(0);
    const png = PNG.sync.read(await s.page.screenshot());
    const at = (x: number, y: number) => {
      // Turns board coordinates into a byte offset, four bytes to a pixel. The screenshot shows
      // the scrolled view, so scrollY comes off first: y 100 at scroll -32 is picture row 132.
      const o = ((y - cast.scrollY) * png.width + x) * 4;
      return (png.data[o]! << 16) | (png.data[o + 1]! << 8) | png.data[o + 2]!;
    };
    for (const b of cast.brackets) {
      expect(b.key).toBe("tq-cast-ours");
      // On the board's grid, just over the units standing on the tile's row.
      expect((b.x - 80) % 40).toBe(0);
      expect(b.depth).toBe(100 + b.y + 28 + 0.4);
    }
    // A bracket's corner cells show on screen (a corner may lie under a figure of the row below).
    const corners = cast.brackets.flatMap((b) => [
      at(b.x + 2, b.y + 2),
      at(b.x + 37, b.y + 2),
      at(b.x + 2, b.y + 33),
      at(b.x + 37, b.y + 33),
    ]);
    expect(corners.filter((c) => c === 0x9cdb43).length).toBeGreaterThan(0);
    // Gone 150 ms later.
    await s.page.evaluate(() => (window as unknown as Win).__qa.step(12));
    const later = PNG.sync.read(await s.page.screenshot());
    const b = cast.brackets[0]!;
    const o = ((b.y + 2 - cast.scrollY) * later.width + b.x + 2) * 4;
    expect((later.data[o]! << 16) | (later.data[o + 1]! << 8) | later.data[o + 2]!).not.toBe(0x9cdb43);
    expect(s.errors).toEqual([]);
  });
});

describe("a reload in the middle of a fight", () => {
  let s: Session | undefined;
  afterEach(async () => {
    await s?.close();
    s = undefined;
  });

  it("plays the fight again at the speed the player chose", async () => {
    s = await openGame("?qa=1&seed=e2e-night&lang=en");
    await fieldTwoAndFight(s.page);
    await s.page.waitForFunction(() => {
      const p = (window as unknown as Win).__qa.hooks().fightProbe?.() as EndProbe | null;
      // Both checks on hud are needed: with no probe yet, p?.hud is undefined, which alone would
      // pass the test against null.
      return p?.hud !== null && p?.hud !== undefined && p.tick > 0;
    });
    const four = await target(s.page, "4x");
    await s.page.mouse.click(four.cx, four.cy);
    await expect.poll(async () => (await fight(s!.page))?.speed).toBe(4);
    await s.page.reload();
    // The reload throws away the page's globals, so the hooks must be ready again before the next
    // call.
    await s.page.waitForFunction(() => (window as unknown as { __qa?: { ready: boolean } }).__qa?.ready);
    await hook(s.page, "continueRun");
    await s.page.waitForFunction(() => {
      const p = (window as unknown as Win).__qa.hooks().fightProbe?.() as EndProbe | null;
      return p?.fighting === true && p.hud !== null;
    });
    const p = (await fight(s.page))!;
    // The address opened above names no speed, so 4 has to come from what the game kept of the
    // player's click.
    expect(p.speed).toBe(4);
    expect(p.hud?.speed).toBe(4);
    await gameTime(s.page, 100);
    expect(s.errors).toEqual([]);
  });
});
