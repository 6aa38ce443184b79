/*
 * Checks the game's sound in a real browser by reading the state its audio hooks report. The first
 * block shares one session and follows it in order: locked, unlocked by a click, volume changed,
 * hidden and shown again, then music playing. The later tests need the running context that the
 * first one leaves behind. The last block opens its own session to check that saved volumes are
 * applied before anything plays.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openGame, type Session } from "./harness";
import { hook, waitScene } from "./qa";

/**
 * The state is null until the first click.
 */
interface AudioState {
  state: string | null;
  gains: { master: number; sfx: number; music: number; duck: number } | null;
  settings: { master: number; sfx: number; music: number };
  rendered: number;
  songs: string[];
  scheduled: Record<string, number>;
  time: number;
  musicId: string | null;
}

type Win = { __qa: { sceneObject(k: string): { game: { events: { emit(n: string, v: unknown): void } } } } };

describe("audio in Chromium", () => {
  let s: Session;
  const state = () => hook<AudioState>(s.page, "audioState");

  beforeAll(async () => {
    // The flag lifts the browser's own autoplay block, so staying locked before a click is shown
    // to be the game's doing.
    s = await openGame("?qa=1&lang=en", undefined, 1, undefined, {}, [
      "--autoplay-policy=no-user-gesture-required",
    ]);
    await waitScene(s.page, "title");
  });
  afterAll(async () => s?.close());

  it("stays locked until a real click, then runs and schedules the click sound", async () => {
    // Only holds before any input has reached the page, so this must come ahead of the click.
    expect((await state()).state).toBeNull();
    await s.page.mouse.click(4, 4);
    await s.page.waitForFunction(
      () =>
        (window as unknown as { __qa: { hooks(): Record<string, () => AudioState> } }).__qa.hooks()
          .audioState!().state === "running",
    );
    // play and read the clock in one task, so a slow round trip cannot stretch the gap
    const r = await s.page.evaluate(() => {
      const h = (
        window as unknown as { __qa: { hooks(): Record<string, (...a: unknown[]) => unknown> } }
      ).__qa.hooks();
      const before = (h.audioState!() as AudioState).time;
      const played = h.audioPlay!("ui.click") as boolean;
      return { before, played, st: h.audioState!() as AudioState };
    });
    expect(r.played).toBe(true);
    expect(await hook<boolean>(s.page, "audioPlay", "no.such.sound")).toBe(false);
    const st = r.st;
    // A sound that was not scheduled gives NaN, which fails both comparisons below.
    const at = st.scheduled["ui.click"] ?? Number.NaN;
    expect(at).toBeGreaterThanOrEqual(r.before - 0.1);
    expect(Math.abs(at - st.time)).toBeLessThan(0.1);
    expect(st.gains).not.toBeNull();
  });

  it("the master level follows the volume setting", async () => {
    await s.page.evaluate(() =>
      (window as unknown as Win).__qa.sceneObject("Title").game.events.emit("qv-volume", 0.3),
    );
    // Polls the actual gain until it is within 0.01 of the target, as it need not arrive at once;
    // the stored setting is then compared exactly.
    await s.page.waitForFunction(
      () =>
        Math.abs(
          (window as unknown as { __qa: { hooks(): Record<string, () => AudioState> } }).__qa.hooks()
            .audioState!().gains!.master - 0.3,
        ) < 0.01,
    );
    const st = await state();
    expect(st.settings.master).toBe(0.3);
    expect(st.gains!.sfx).toBeCloseTo(st.settings.sfx, 2);
    expect(st.gains!.music).toBeCloseTo(st.settings.music, 2);
  });

  it("suspends the context while the page is hidden and resumes it when shown", async () => {
    const setVisibility = (v: "hidden" | "visible") =>
      s.page.evaluate((state) => {
        // It must be configurable, because the second call defines the property again and would
        // throw otherwise. Overriding the value fires no event, hence the dispatch by hand.
        Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
        document.dispatchEvent(new Event("visibilitychange"));
      }, v);
    const contextIs = (want: string) =>
      s.page.waitForFunction(
        (w) =>
          (window as unknown as { __qa: { hooks(): Record<string, () => AudioState> } }).__qa.hooks()
            .audioState!().state === w,
        want,
      );
    await setVisibility("hidden");
    // Waiting for the suspension first gives the last wait its meaning: a context that had never
    // stopped would pass it at once.
    await contextIs("suspended");
    await setVisibility("visible");
    await contextIs("running");
  });

  it("renders the sounds in idle time and starts the counter song", async () => {
    await s.page.waitForFunction(
      () =>
        (window as unknown as { __qa: { hooks(): Record<string, () => AudioState> } }).__qa.hooks()
          .audioState!().musicId === "counter",
      undefined,
      { timeout: 50_000 },
    );
    const st = await state();
    expect(st.songs[0]).toBe("counter");
    expect(st.musicId).toBe("counter");
    expect(s.errors).toEqual([]);
  });
});

describe("the stored volumes on a boot that skips the title", () => {
  type Calls = Array<{ op: string; args: unknown[] }>;
  type SaveWin = { __qa: { save(): { meta: { settings: Record<string, unknown> } } } };
  let s: Session;
  afterAll(async () => s?.close());

  it("apply before the first sound", async () => {
    s = await openGame("?qa=1&lang=en");
    await waitScene(s.page, "title");
    // Levels are saved in tenths: 3 must come back as 0.3 and 5 as 0.5.
    await s.page.evaluate(() => {
      const r = (window as unknown as SaveWin).__qa.save();
      r.meta.settings.music = 3;
      r.meta.settings.sfx = 5;
      localStorage.setItem("tq.save.v1", JSON.stringify(r));
    });
    // The same address keeps the same local storage, so this boot finds the edited save.
    await s.page.goto(`${s.url}?qa=1&lang=en&scene=Collection`);
    await waitScene(s.page, "collection");
    const st = await hook<AudioState>(s.page, "audioState");
    expect(st.settings.music).toBeCloseTo(0.3, 6);
    expect(st.settings.sfx).toBeCloseTo(0.5, 6);
    const calls = await hook<Calls>(s.page, "audio");
    // Gives -1 when nothing has played yet, which is why the order is compared only for an index
    // of zero or more.
    const firstPlay = calls.findIndex((c) => c.op === "play" || c.op === "playMusic");
    const levels = calls.findIndex((c) => c.op === "setVolume" && c.args[0] === "music" && c.args[1] === 0.3);
    expect(levels).toBeGreaterThanOrEqual(0);
    if (firstPlay >= 0) expect(levels).toBeLessThan(firstPlay);
  });
});
