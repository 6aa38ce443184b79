/*
 * Drives the Counter scene in a browser page with mouse and keyboard, then compares the run's
 * state with what the scene has drawn. Scene internals are reached through window.__qa inside
 * page.evaluate callbacks, which run in the page and see no variables of this module. The crate
 * and figure tests start a standard run through the hook, while the rail test plans a run in the
 * test process and resumes it in the page night after night. Positions are read once the banner is
 * down and crates exist. Each describe keeps its session in s so that afterEach can close it.
 */
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { moveOn } from "../src/app/run/plays.test-support";
import { units } from "../src/content/units";
import { RunController } from "../src/sim/run";
import { at, guideDone, probe, VIEW } from "./counterKit";
import { openGame, type Session } from "./harness";
import { waitScene } from "./qa";
import { plan, resume } from "./runs";

/**
 * A partial view of the test hook with the members used here. Types are erased before a callback
 * is sent to the page, so the callbacks may name this one, while runtime values have to go in as
 * arguments.
 */
type Win = {
  __qa: {
    hooks(): Record<string, (...a: unknown[]) => unknown>;
    sceneObject(k: string): Record<string, unknown> & { scene: { restart(): void } };
    save(): { run?: { actions: Array<{ type: string }> } };
    state(): {
      gold: number;
      bench: Array<{ uid: string; unitId: string } | null>;
      tonight: { boxesOpened: number; freeShakesUsed: number; paidShakes: number };
    };
  };
};

/**
 * The result is a serialised copy, so a snapshot taken before an action stays as it was and can be
 * compared with a later one.
 */
const state = (page: Page) => page.evaluate(() => (window as unknown as Win).__qa.state());

/**
 * The hook replaces the run first and the scene is restarted after it, so the Counter is built
 * from the new run. The seed comes from the URL that opened the page.
 */
async function standardRun(page: Page): Promise<void> {
  await page.evaluate(() => {
    const q = (window as unknown as Win).__qa;
    q.hooks().newRun!({ type: "standard" });
    q.sceneObject("Counter").scene.restart();
  });
  // Waits for crates to exist and for the banner to be gone. An empty or absent crate list keeps
  // it waiting, because callers take crates[0] next; an absent bannerDown counts as no banner.
  await page.waitForFunction(() => {
    const s = (window as unknown as Win).__qa.sceneObject("Counter") as unknown as {
      crates?: unknown[];
      bannerDown?: boolean;
    };
    return (s.crates?.length ?? 0) > 0 && s.bannerDown !== true;
  });
}

/** The tooltip's texts: its plain box, else the rows of its card. */
const tipTexts = (page: Page) =>
  page.evaluate(() => {
    type T = { raw?: string; visible?: boolean };
    const s = (window as unknown as Win).__qa.sceneObject("Counter") as unknown as {
      tip: { shown: boolean; text: T; cardParts: T[] };
    };
    // Null means a hidden tooltip, which callers test for directly. A shown tooltip without text
    // gives [""] instead, so the two cases stay apart.
    if (!s.tip.shown) return null;
    // Card parts without a string in raw, such as pictures, drop out here. If nothing is left, the
    // plain box's text is used.
    const parts = s.tip.cardParts.map((o) => o.raw).filter((t): t is string => typeof t === "string");
    return parts.length > 0 ? parts : [s.tip.text.raw ?? ""];
  });

/**
 * Null covers both a missing stage and a stage without heft data, so a non-null result proves that
 * a stage is up and that it carries a heft.
 */
const heftShown = (page: Page) =>
  page.evaluate(() => {
    const s = (window as unknown as Win).__qa.sceneObject("Counter") as unknown as {
      stage: { getData(k: string): unknown } | null;
    };
    return (s.stage?.getData("heft") as string | undefined) ?? null;
  });

describe("working the Counter's crates", () => {
  let s: Session | undefined;
  // Clearing s matters when the next openGame fails: without it the session closed here would be
  // closed a second time. The optional call covers a first test that never got a session.
  afterEach(async () => {
    await s?.close();
    s = undefined;
  });

  it("hefts a right-clicked crate without opening or paying for it; a left click opens", async () => {
    s = await openGame("?qa=1&scene=Counter&seed=e2e-heft&lang=en", VIEW, 1, guideDone);
    await waitScene(s.page, "counter");
    await standardRun(s.page);
    // The top bar names tonight's setting.
    const place = await s.page.evaluate(() => {
      type Obj = { getData?: (k: string) => unknown };
      const sc = (window as unknown as Win).__qa.sceneObject("Counter") as unknown as {
        dyn: { list: Obj[] };
      };
      return sc.dyn.list.map((o) => o.getData?.("place")).find((x) => x !== undefined) ?? null;
    });
    expect(place).toBe("Crowford");
    const before = await state(s.page);
    const crate = (await probe(s.page)).crates[0]!;
    // probe gives positions in the scene's own coordinates, and at turns them into the page
    // coordinates the mouse needs.
    const c = await at(s.page, crate.x, crate.y);
    await s.page.mouse.click(c.x, c.y, { button: "right" });
    const after = await state(s.page);
    expect(after.gold).toBe(before.gold);
    expect(after.tonight.boxesOpened).toBe(0);
    // The sum counts one heft whether it was free or paid; the unchanged gold above is what rules
    // out a charge.
    expect(after.tonight.freeShakesUsed + after.tonight.paidShakes).toBe(1);
    expect(await heftShown(s.page)).not.toBeNull();
    // The saved action list is a second witness beside the counters. A save without a run becomes
    // an empty list, so the shakeBox check fails plainly instead of throwing.
    const actions = await s.page.evaluate(() => (window as unknown as Win).__qa.save().run?.actions ?? []);
    expect(actions.map((a) => a.type)).not.toContain("openBox");
    expect(actions.map((a) => a.type)).toContain("shakeBox");
    // The tooltip is read again at once with the hefts now left.
    const tip = (await tipTexts(s.page))?.join("\n") ?? "";
    // The pointer has not moved since the right click, so this text must have been refreshed in
    // place and not by a new hover.
    expect(tip).toContain("Free hefts left tonight: 1");

    await s.page.mouse.click(c.x, c.y, { button: "middle" });
    expect((await state(s.page)).tonight.boxesOpened).toBe(0);
    // The left click waits until the heft's stage is gone, so that it lands on a bare Counter.
    await s.page.waitForFunction(
      () =>
        (window as unknown as { __qa: { sceneObject(k: string): { stage: unknown } } }).__qa.sceneObject(
          "Counter",
        ).stage === null,
    );
    await s.page.mouse.click(c.x, c.y);
    expect((await state(s.page)).tonight.boxesOpened).toBe(1);
    expect(s.errors).toEqual([]);
  });

  it("shows what a figure does on its card, and the card goes when the figure is fielded (W) or sold (E)", async () => {
    s = await openGame("?qa=1&scene=Counter&seed=e2e-heft&lang=en", VIEW, 1, guideDone);
    await waitScene(s.page, "counter");
    await standardRun(s.page);
    const piece = (await probe(s.page)).pieces.find((p) => p.at === "bench")!;
    // The probe knows places and the state knows unit ids, so the uid joins the two before the
    // unit's definition is looked up.
    const unit = (await state(s.page)).bench.find((f) => f?.uid === piece.uid)!.unitId;
    const def = units.find((u) => u.id === unit)!;
    const p = await at(s.page, piece.x, piece.y);
    await s.page.mouse.move(p.x, p.y);
    const card = (await tipTexts(s.page)) ?? [];
    // The card splits its text over several parts, so they are joined with spaces before the
    // search: "a b" and "c d" become "a b c d". The first three words of the ability are enough to
    // recognise it.
    expect(card.join(" ")).toContain(def.abilityText.en.split(" ").slice(0, 3).join(" "));
    // The key acts on the figure under the pointer, which stays still. The card has to go because
    // the figure left, not because the mouse did.
    await s.page.keyboard.press("w");
    expect(await tipTexts(s.page)).toBeNull();
    const fielded = (await probe(s.page)).pieces.find((x) => x.uid === piece.uid)!;
    expect(fielded.at).toBe("board");
    const q = await at(s.page, fielded.x, fielded.y);
    await s.page.mouse.move(q.x + 1, q.y + 1);
    expect(await tipTexts(s.page)).not.toBeNull();
    await s.page.keyboard.press("e");
    // Looks for the uid among all probed pieces, so a figure sent back to the bench would fail as
    // well.
    expect((await probe(s.page)).pieces.some((x) => x.uid === piece.uid)).toBe(false);
    expect(await tipTexts(s.page)).toBeNull();
    expect(s.errors).toEqual([]);
  });
});

describe("the Counter's rail through a Prologue", () => {
  let s: Session | undefined;
  afterEach(async () => {
    await s?.close();
    s = undefined;
  });

  type Rail = {
    portrait: string | null;
    rules: string[];
    poster: string | null;
    badges: number;
    glyphs: number;
    pennants: number;
  };
  const rail = (page: Page) =>
    page.evaluate((): Rail => {
      type Obj = { getData?: (k: string) => unknown };
      const sc = (window as unknown as Win).__qa.sceneObject("Counter") as unknown as {
        dyn: { list: Obj[] };
      };
      // Collects one data key from the drawn objects in list order. Objects without the key drop
      // out, but a stored 0 or empty string is kept because the test is against undefined.
      const data = (k: string) => sc.dyn.list.map((o) => o.getData?.(k)).filter((x) => x !== undefined);
      return {
        portrait: (data("portrait")[0] as string | undefined) ?? null,
        rules: data("rule") as string[],
        poster: (data("poster")[0] as string | undefined) ?? null,
        badges: data("bodyBadge").length,
        glyphs: data("bodyGlyph").length,
        pennants: data("pennant").length,
      };
    });

  // Each language plays through the listed nights in one session, which is why the limit is raised
  // to 180,000 ms, or three minutes.
  it.each(["zh", "en"])(
    "shows each night's rows: bodies by badge, rules, a boss's portrait, the poster mark (%s)",
    async (lang) => {
      s = await openGame(`?qa=1&seed=e2e-night&lang=${lang}`, VIEW, 1, guideDone);
      await waitScene(s.page, "title");
      const seen: Record<number, Rail> = {};
      for (const night of [1, 3, 4, 6, 7, 8]) {
        // Night 1 is a newly built run and skips moveOn. For night 4 the planner stops once
        // state.night is 3, and moveOn then takes the run further before it is resumed.
        const rc =
          night === 1
            ? new RunController({ seed: "e2e-night", type: "trial" })
            : plan({ seed: "e2e-night" }, (r) => r.state.night === night - 1);
        if (night > 1) moveOn(rc);
        await resume(s.page, rc);
        await waitScene(s.page, "counter");
        await s.page.waitForFunction(() => {
          const c = (window as unknown as Win).__qa.sceneObject("Counter") as {
            bannerDown?: boolean;
            crates?: unknown[];
          };
          return c.bannerDown !== true && (c.crates?.length ?? 0) > 0;
        });
        // Read before the pointer is moved, so nothing drawn for a hover is counted in the rail.
        seen[night] = await rail(s.page);
        if (night === 8) {
          // Pointing at one of the King's copies outlines the cell of ours it was forged from.
          const copy = await s.page.evaluate(() => {
            type Obj = {
              getData?: (k: string) => unknown;
              x: number;
              y: number;
              width: number;
              height: number;
            };
            const sc = (window as unknown as Win).__qa.sceneObject("Counter") as unknown as {
              dyn: { list: Obj[] };
              vm: { raid: { units: Array<{ uid: string; source: string }> } };
            };
            const king = sc.vm.raid.units.filter((u) => u.source === "king").map((u) => u.uid);
            // An object without the key yields the string "undefined", which matches no unit's
            // uid.
            const z = sc.dyn.list.find((o) => king.includes(String(o.getData?.("raidUnit"))));
            // Aims at the middle of the width and 6 above the lower edge: an object at 100, 50
            // sized 40 by 36 gives 120, 80.
            return z ? { x: z.x + z.width / 2, y: z.y + z.height - 6 } : null;
          });
          expect(copy).not.toBeNull();
          const p = await at(s.page, copy!.x, copy!.y);
          await s.page.mouse.move(p.x, p.y);
          const outlined = await s.page.evaluate(() => {
            type Obj = { getData?: (k: string) => unknown; active?: boolean };
            const sc = (window as unknown as Win).__qa.sceneObject("Counter") as unknown as {
              dyn: { list: Obj[] };
            };
            return sc.dyn.list.some((o) => o.active !== false && o.getData?.("kingFrom") !== undefined);
          });
          expect(outlined).toBe(true);
          // Its card's kind line names it a forgery of the unit it copies, beside a 9-pixel plate icon.
          const card = await s.page.evaluate(() => {
            type Part = { raw?: string; type?: string; isCropped?: boolean; _crop?: { width: number } };
            const sc = (window as unknown as Win).__qa.sceneObject("Counter") as unknown as {
              tip: { cardParts: Part[] };
            };
            const parts = sc.tip.cardParts;
            return {
              lines: parts.map((p) => p.raw).filter((t): t is string => typeof t === "string"),
              cropped: parts.filter((p) => p.type === "Image" && p.isCropped === true).length,
            };
          });
          const forged =
            lang === "en" ? "Forgeries: copies of your own units · " : "伪造货：照着你的人仿出来的 · ";
          // Lines may wrap anywhere in Chinese: compare without white space.
          const bare = (t: string) => t.replace(/\s/g, "");
          // Only the start is compared, since the line goes on after the prefix. White space is
          // stripped on both sides, so "copies of" and "copies" broken before "of" both become
          // "copiesof".
          expect(card.lines.some((l) => bare(l).startsWith(bare(forged)))).toBe(true);
          expect(card.cropped).toBeGreaterThan(0);
        }
      }
      // Either kind of mark will do for a body, so the two counts are added.
      expect(seen[1]!.badges + seen[1]!.glyphs).toBeGreaterThan(0);
      expect(seen[3]!.pennants).toBeGreaterThan(0);
      expect(seen[4]!.portrait).not.toBeNull();
      expect(seen[4]!.rules.length).toBeGreaterThan(0);
      expect(seen[7]!.poster).not.toBeNull();
      expect(s.errors).toEqual([]);
    },
    180_000,
  );
});
