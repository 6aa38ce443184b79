/*
 * Opens the game in a browser and checks how page events (visibility, first gesture, touch, a lost
 * graphics context) reach the game's event bus, loop and audio calls. Tests hook listeners onto
 * the Title scene's game, which push names into a log on the window that later assertions read
 * back. The first group shares one session and never clears that log, so its tests depend on their
 * order: the visibility test expects exactly two entries, and the audio test needs the click made
 * before it. The later groups each open and close a session of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openGame, type Session } from "./harness";
import { waitScene } from "./qa";

type Game = {
  loop: { running: boolean };
  events: { on(name: string, fn: () => void): void };
};
type Win = {
  __qa: { sceneObject(k: string): { game: Game } };
  __seen: string[];
};

describe("page shell in Chromium", () => {
  let s: Session;
  beforeAll(async () => {
    s = await openGame("?qa=1", { width: 1280, height: 720 });
    await waitScene(s.page, "title");
    await s.page.evaluate(() => {
      const w = window as unknown as Win;
      const game = w.__qa.sceneObject("Title").game;
      w.__seen = [];
      for (const name of ["qv-hidden", "qv-visible", "qv-unlock"]) {
        // The loop state is read as the event arrives, so the suffix records whether the event
        // came before or after the loop changed.
        game.events.on(name, () => w.__seen.push(`${name}:${game.loop.running ? "awake" : "asleep"}`));
      }
    });
  });
  // The optional call keeps a failed launch, which leaves the session unset, from raising a second
  // error here.
  afterAll(async () => s?.close());

  const seen = () => s.page.evaluate(() => (window as unknown as Win).__seen.slice());
  const running = () =>
    s.page.evaluate(() => (window as unknown as Win).__qa.sceneObject("Title").game.loop.running);
  const setVisibility = (state: "hidden" | "visible") =>
    s.page.evaluate((v) => {
      // An own property on the document shadows the browser's getter. It must be configurable, or
      // the second call, which defines it again, would throw. Shadowing fires nothing, hence the
      // event dispatched by hand.
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => v });
      document.dispatchEvent(new Event("visibilitychange"));
    }, state);

  it("sleeps the loop when the page is hidden and wakes it when shown", async () => {
    await setVisibility("hidden");
    expect(await running()).toBe(false);
    await setVisibility("visible");
    expect(await running()).toBe(true);
    // Both entries say awake: the hidden event goes out while the loop still runs, the visible one
    // once it runs again.
    expect(await seen()).toEqual(["qv-hidden:awake", "qv-visible:awake"]);
  });

  it("unlocks once, at the first real click, not before", async () => {
    expect((await seen()).filter((e) => e.startsWith("qv-unlock"))).toEqual([]);
    // Moving the pointer is no gesture, so the log must still hold no unlock after it.
    await s.page.mouse.move(600, 300);
    expect((await seen()).filter((e) => e.startsWith("qv-unlock"))).toEqual([]);
    await s.page.mouse.click(600, 300);
    // A key and a second click follow the first click; the single entry expected below shows that
    // later gestures add nothing.
    await s.page.keyboard.press("a");
    await s.page.mouse.click(610, 310);
    expect((await seen()).filter((e) => e.startsWith("qv-unlock"))).toEqual(["qv-unlock:awake"]);
    const focus = await s.page.evaluate(() => document.activeElement?.tagName);
    expect(focus).toBe("CANVAS");
  });

  it("queues the audio unlock until the gesture and sets the master level at boot", async () => {
    const calls = await s.page.evaluate(() =>
      (window as unknown as { __qa: { hooks(): { audio(): Array<{ op: string; args: unknown[] }> } } }).__qa
        .hooks()
        .audio(),
    );
    // Only the first two calls have a fixed place: attach, then the master level at 0.7. The
    // unlock may stand anywhere in the list.
    expect(calls.slice(0, 2)).toEqual([
      { op: "attach", args: [] },
      { op: "setVolume", args: ["master", 0.7] },
    ]);
    expect(calls.some((c) => c.op === "unlock")).toBe(true);
  });

  it("sets the master level to the fraction a qv-volume event carries", async () => {
    const last = await s.page.evaluate(() => {
      const w = window as unknown as Win & {
        __qa: { hooks(): { audio(): Array<{ op: string; args: unknown[] }> } };
      };
      // Emitting and reading back happen in one evaluate, so the level must be set synchronously
      // for it to be the last call.
      (w.__qa.sceneObject("Title").game.events as unknown as { emit(n: string, v: unknown): void }).emit(
        "qv-volume",
        0.5,
      );
      return w.__qa.hooks().audio().at(-1);
    });
    expect(last).toEqual({ op: "setVolume", args: ["master", 0.5] });
  });
});

describe("first key press", () => {
  it("a key press alone unlocks", async () => {
    // A fresh page is needed, since the shared session has already been unlocked by a click.
    const s = await openGame("?qa=1");
    try {
      await waitScene(s.page, "title");
      await s.page.evaluate(() => {
        const w = window as unknown as Win;
        w.__seen = [];
        w.__qa.sceneObject("Title").game.events.on("qv-unlock", () => w.__seen.push("unlock"));
      });
      await s.page.keyboard.press("x");
      await s.page.keyboard.press("y");
      expect(await s.page.evaluate(() => (window as unknown as Win).__seen)).toEqual(["unlock"]);
    } finally {
      await s.close();
    }
  });
});

describe("a phone held upright", () => {
  it("asks to turn the phone and unlocks on the touch's release", async () => {
    const s = await openGame("?qa=1&lang=en", { width: 360, height: 740 }, 2, undefined, {
      isMobile: true,
      hasTouch: true,
    });
    try {
      await waitScene(s.page, "title");
      const hint = await s.page.evaluate(() => {
        const el = document.getElementById("qv-rotate");
        // A missing element gives null, so the comparison fails with a readable difference instead
        // of an error inside the page.
        return el
          ? { text: el.textContent, shown: el.style.display !== "none", role: el.getAttribute("role") }
          : null;
      });
      expect(hint).toEqual({ text: "Turn your phone sideways to play", shown: true, role: "status" });
      const fit = await s.page.evaluate(() => {
        const c = document.querySelector("#game canvas") as HTMLCanvasElement;
        return { rendering: c.style.imageRendering, w: c.getBoundingClientRect().width };
      });
      // The canvas is as wide as the 360 px viewport.
      expect(fit).toEqual({ rendering: "auto", w: 360 });
      await s.page.evaluate(() => {
        const w = window as unknown as Win;
        w.__seen = [];
        w.__qa.sceneObject("Title").game.events.on("qv-unlock", () => w.__seen.push("unlock"));
      });
      // A tap is both the press and the release of a touch, yet one unlock is expected.
      await s.page.touchscreen.tap(180, 300);
      expect(await s.page.evaluate(() => (window as unknown as Win).__seen)).toEqual(["unlock"]);
    } finally {
      await s.close();
    }
  });
});

describe("a lost graphics context", () => {
  it("sleeps with a message and wakes when the context is back", async () => {
    const s = await openGame("?qa=1&lang=en");
    try {
      await waitScene(s.page, "title");
      await s.page.evaluate(() => {
        const w = window as unknown as Win & { __ext: { loseContext(): void; restoreContext(): void } };
        const game = w.__qa.sceneObject("Title").game as Game & { renderer: { gl: WebGLRenderingContext } };
        w.__seen = [];
        for (const name of ["qv-hidden", "qv-restored"]) game.events.on(name, () => w.__seen.push(name));
        // The extension object stays on the window because a later evaluate restores the context
        // through it, and an object with methods can't be passed out to the test.
        w.__ext = game.renderer.gl.getExtension("WEBGL_lose_context") as never;
        w.__ext.loseContext();
      });
      // the context comes and goes on the browser's own time: wait for what the page shows, not a sleep
      const shown = () =>
        s.page.evaluate(() => {
          const w = window as unknown as Win;
          // The message reads as null both when the element is hidden, whatever text it still
          // holds, and when it is absent.
          const msg = document.getElementById("qv-msg");
          return {
            msg: msg?.hidden ? null : (msg?.textContent ?? null),
            running: w.__qa.sceneObject("Title").game.loop.running,
            seen: [...w.__seen],
          };
        });
      await expect
        .poll(shown)
        .toEqual({ msg: "The display dropped out. Reconnecting…", running: false, seen: ["qv-hidden"] });
      await s.page.evaluate(() =>
        (window as unknown as { __ext: { restoreContext(): void } }).__ext.restoreContext(),
      );
      // The whole state must match in one poll: message gone, loop running, and each event logged
      // once, in this order.
      await expect.poll(shown).toEqual({ msg: null, running: true, seen: ["qv-hidden", "qv-restored"] });
    } finally {
      await s.close();
    }
  });
});
