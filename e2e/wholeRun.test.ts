// A whole run by pointer alone, as a new player plays it, across every screen the game has so far.
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { stateHash } from "../src/sim/run/canonical";
import { faces, startFaceWatch } from "./faces";
import { openGame, type Session } from "./harness";
import { seedSave } from "./menus";
import { Player, RUN_SCREENS, type RunScreen, shotDir } from "./player";
import { waitScene } from "./qa";

let s: Session | null = null;
afterEach(async () => {
  await s?.close();
  s = null;
});

/**
 * The session's console errors and the errors the player object gathers from the page are separate
 * lists, and both must be empty.
 */
async function expectClean(p: Player, session: Session): Promise<void> {
  expect(session.errors, "console errors").toEqual([]);
  expect(await p.pageErrors(), "page errors and unhandled rejections").toEqual([]);
}

/**
 * Plays from the Counter until the run ends, or until the run needs a screen the game does not have yet;
 * answers the screen it stopped for (null once the run has ended). The fights of the nights it is told
 * to watch run at speed 4 to their end; the others are skipped on the fight's own button.
 */
async function playNights(
  p: Player,
  lastNight: number,
  watch: (night: number) => boolean = () => false,
): Promise<RunScreen | null> {
  // Each turn reads the state afresh and acts on its phase alone, so the loop can be entered at
  // any point of a run, including just after a resumed fight.
  for (;;) {
    const st = await p.state();
    if (st.phase === "ended") {
      // Asks whether the screen exists before waiting for it, since waiting for one that is not
      // there could not succeed.
      if (!(await p.built("RunEnd"))) return "RunEnd";
      await p.arrive("RunEnd");
      return null;
    }
    if (st.phase === "counter" || st.phase === "board") {
      // Null also means that the requested nights are done: with lastNight 1 the loop stops at the
      // start of night 2, before anything is played there.
      if (st.night > lastNight) return null;
      await p.counter();
      await p.night(watch(st.night) ? "watch" : "skip");
      continue;
    }
    // Any phase other than settle and pack counts as Night, so a run that is still in its fight is
    // moved on from there.
    const next: RunScreen = st.phase === "settle" ? "Settle" : st.phase === "pack" ? "Pack" : "Night";
    if (!(await p.built(next))) return next;
    if (next === "Pack") await p.pack();
    else await p.onward(next);
  }
}

/** Where a run stopped for a screen that is not built: the fight is over and the page still shows it. */
async function expectStoppedFor(p: Player, missing: RunScreen): Promise<void> {
  const st = await p.state();
  // Night has no entry, so a run that stopped for it is compared with undefined and fails.
  const phaseOf: Partial<Record<RunScreen, string>> = { Settle: "settle", Pack: "pack", RunEnd: "ended" };
  expect(st.phase).toBe(phaseOf[missing]);
  expect(await p.shown(), "the page is never left blank").not.toEqual([]);
}

describe("a whole run by mouse alone", () => {
  it("a new player lights the hall, starts a Prologue and plays it through every screen there is", async () => {
    s = await openGame("?qa=1&lang=en&seed=e2e-whole");
    const p = new Player(s.page, "prologue", true);
    await waitScene(s.page, "title");
    // The watch starts before the first fight, so it covers the fights that are played at full
    // length below.
    await s.page.evaluate(startFaceWatch);
    await p.title();
    await p.setup(false);
    const first = await p.state();
    expect(first).toMatchObject({ type: "trial", phase: "counter", night: 1 });
    // Every fight is watched at speed 4, with no number or plate on another unit's face.
    const stopped = await playNights(p, first.nights, () => true);
    if (stopped) await expectStoppedFor(p, stopped);
    else expect((await p.state()).phase).toBe("ended");
    // Only the first four screens have a fixed order; the loop after this checks the others by
    // presence.
    expect(p.seen.slice(0, 4)).toEqual(["Title", "Setup", "Counter", "Night"]);
    // this seed's run holds nights and opens omens, so every screen the game has is visited
    for (const key of RUN_SCREENS) if (await p.built(key)) expect(p.seen).toContain(key);
    expect(p.pages, "the night's journal page was read and closed").toBeGreaterThan(0);
    const seen = await faces(s.page);
    // Proves that the watch saw numbers at all; without it the two empty lists below would pass
    // even if nothing had been observed.
    expect(seen.numbered).toBeGreaterThan(0);
    expect(seen.numbers).toEqual([]);
    expect(seen.plates).toEqual([]);
    await expectClean(p, s);
  }, 360_000);

  it("a Campaign reloaded in the middle of a night resumes at its screen with the same state", async () => {
    s = await openGame("?qa=1&lang=en&seed=e2e-campaign");
    const session = s;
    let p = new Player(session.page, "campaign");
    await waitScene(session.page, "title");
    await p.title();
    await p.setup(true);
    expect(await p.state()).toMatchObject({ type: "standard", phase: "counter", night: 1 });
    // the reload lands in the second night once the screens between nights exist, else in the first
    const between = (await p.built("Settle")) && (await p.built("Pack"));
    // Night 2 is preferred because the resumed state then also carries what the screens between
    // nights did to the run.
    const reloadNight = between ? 2 : 1;
    if (reloadNight === 2) {
      expect(await playNights(p, 1)).toBeNull();
    }
    await p.counter();
    let before = "";
    // The callback runs while the fight is on, so the hash is taken in the middle of the night and
    // the reload interrupts it there.
    await p.night(async () => {
      const st = await p.state();
      expect(st).toMatchObject({ phase: "fight", night: reloadNight });
      before = stateHash(st);
    });
    // The player object is replaced after the reload, so the errors of the first page are read
    // while it is still at hand.
    await expectClean(p, session);
    await session.page.reload();
    p = new Player(session.page, "campaign-resumed");
    await waitScene(session.page, "title");
    await p.title();
    // The Title must lead straight back to the fight, with neither Setup nor Counter in between.
    await p.arrive("Night");
    const resumed = await p.state();
    expect(resumed).toMatchObject({ type: "standard", phase: "fight", night: reloadNight });
    // Comparing hashes covers the state as a whole, where the match above names just three of its
    // fields.
    expect(stateHash(resumed)).toBe(before);
    // The interrupted fight is finished first; the loop then shows that the resumed run can still
    // be played on, up to night 3.
    await p.night("skip");
    const stopped = await playNights(p, 3);
    if (stopped) await expectStoppedFor(p, stopped);
    else expect((await p.state()).night).toBeGreaterThan(3);
    await expectClean(p, session);
  }, 240_000);

  it("a saved run that no longer replays is cut back to its night's start, and the player is told", async () => {
    // The first action ends the counter phase and the second opens a box of a case named gone. The
    // replay fails, and the run must be back at the counter of night 1, so the lightsOut before
    // the failing action is dropped as well.
    const broken = seedSave({
      run: {
        seed: "e2e-cut",
        opts: { type: "trial", shopType: "corner", surge: 0, unlocks: [] },
        actions: [{ type: "lightsOut" }, { type: "openBox", caseId: "gone", box: 0 }],
      },
    });
    s = await openGame("?qa=1&lang=en", { width: 640, height: 360 }, 1, broken);
    const p = new Player(s.page, "cut");
    await waitScene(s.page, "title");
    await p.title();
    await p.arrive("Counter");
    expect(await p.state()).toMatchObject({ seed: "e2e-cut", night: 1, phase: "counter" });
    const notice = "The new version changed the rules: this run continues from the start of night 1";
    // The notice may be drawn some time after the Counter is up, so the texts are collected again
    // until it is among them.
    await expect
      .poll(() =>
        s!.page.evaluate(() => {
          type Obj = { text?: unknown; list?: Obj[] };
          const q = (window as unknown as { __qa: { sceneObject(k: string): unknown } }).__qa;
          const scene = q.sceneObject("Counter") as { sys: { displayList: { list: Obj[] } } };
          const texts: string[] = [];
          const walk = (o: Obj) => {
            if (typeof o.text === "string") texts.push(o.text);
            // Texts can sit inside nested containers, so the walk goes down through each object's
            // list; an object without one ends the branch.
            for (const c of o.list ?? []) walk(c);
          };
          for (const o of scene.sys.displayList.list) walk(o);
          return texts;
        }),
      )
      .toContain(notice);
    const log = await s.page.evaluate(() =>
      (window as unknown as { __qa: { events(): { kind: string; data: { n?: number } }[] } }).__qa.events(),
    );
    // Exactly one event is expected, and its n is the night that the notice names.
    expect(log.filter((e) => e.kind === "run.resumeRules").map((e) => e.data.n)).toEqual([1]);
    await s.page.screenshot({ path: join(shotDir(), "cut-notice.png") });
    await expectClean(p, s);
  });
});

describe("a way to a screen the game does not have", () => {
  type Win = {
    __qa: {
      activeScenes(): string[];
      events(): { kind: string; data: { key?: string } }[];
      hooks(): Record<string, (...a: unknown[]) => unknown>;
      sceneObject(k: string): { go(key: string): void } | null;
    };
  };

  // The routes run inside the page and cannot close over test variables, so the key is passed to
  // them as an argument.
  it.each([
    [
      "a screen's own way out",
      (key: string) => (window as unknown as Win).__qa.sceneObject("Title")!.go(key),
    ],
    ["the router", (key: string) => (window as unknown as Win).__qa.hooks().goto!(key)],
  ])("through %s keeps the Title showing and logs the key", async (_, route) => {
    s = await openGame("?qa=1&lang=en", { width: 640, height: 360 });
    await waitScene(s.page, "title");
    await s.page.evaluate(route, "Nowhere");
    // The refusal is awaited through its log entry first; reading the active scenes earlier could
    // find the Title there simply because nothing had happened yet.
    await s.page.waitForFunction(() =>
      (window as unknown as Win).__qa.events().some((e) => e.kind === "route.unknown"),
    );
    const { active, logged } = await s.page.evaluate(() => {
      const q = (window as unknown as Win).__qa;
      return {
        active: q.activeScenes(),
        logged: q
          .events()
          .filter((e) => e.kind === "route.unknown")
          .map((e) => e.data.key),
      };
    });
    expect(active).toContain("Title");
    expect(logged).toEqual(["Nowhere"]);
    // Being listed as active is not enough: the Title must still take input and lead on to Setup.
    const p = new Player(s.page, "unknown");
    await p.title();
    await p.arrive("Setup");
    expect(s.errors).toEqual([]);
  });
});

/**
 * Valid JSON with a version number above the current one and a field named future, so it parses
 * but cannot be taken as a known save.
 */
const NEWER = JSON.stringify({ v: 99, rev: 4, at: 1, meta: { unlocks: ["mode.standard"] }, future: true });
/**
 * Cut off after a colon, so JSON.parse throws on it.
 */
const BROKEN = '{"v":1,"rev":2,"meta":';

describe("a save the page cannot use still opens a playable game", () => {
  // The text is quoted with JSON.stringify and built into the script's source, because an init
  // script cannot reach a variable of the test.
  const stored = (text: string) =>
    new Function(`localStorage.setItem("tq.save.v1", ${JSON.stringify(text)});`) as () => void;
  const refused = () => {
    // Replacing the methods on the prototype makes both localStorage and sessionStorage throw, as
    // a browser does when it denies storage.
    for (const name of ["getItem", "setItem", "removeItem"] as const)
      Storage.prototype[name] = () => {
        throw new DOMException("refused", "SecurityError");
      };
  };

  it.each([
    ["a newer format", stored(NEWER), NEWER],
    ["a broken record", stored(BROKEN), BROKEN],
    ["storage refused", refused, null],
  ])("%s: the Title starts a run that plays, and nothing stored is lost", async (_, before, kept) => {
    s = await openGame("?qa=1&lang=en&seed=e2e-bad", { width: 640, height: 360 }, 1, before);
    const p = new Player(s.page, "bad");
    await waitScene(s.page, "title");
    await p.title();
    await p.setup(false);
    await p.counter(1);
    // One opened box shows that the run accepts actions, not merely that its screen appears.
    expect((await p.state()).tonight.boxesOpened).toBe(1);
    const info = await s.page.evaluate(() =>
      (window as unknown as { __qa: { storage(): { mode: string; rev: number } } }).__qa.storage(),
    );
    // every action of the run was committed, held in memory when the storage refuses it
    expect(info.rev).toBeGreaterThan(0);
    // With storage refused, reading it would throw, so that case checks the mode instead; the
    // other two must find the original text, unchanged, under the separate broken key.
    if (kept === null) expect(info.mode).toBe("memory");
    else expect(await s.page.evaluate(() => localStorage.getItem("tq.save.v1.broken"))).toBe(kept);
    await expectClean(p, s);
  });
});
