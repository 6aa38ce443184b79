// A saved run is only abandoned by two presses in a row on the same button: the first arms it, says so
// beside the button for the whole window, and the warning leaves when the window closes.
import { afterEach, describe, expect, it } from "vitest";
import { openGame, type Session } from "./harness";
import { clickAt, frames, hoverAt, played, sceneField, seedSave, spyGo, went } from "./menus";
import { hook, waitScene } from "./qa";

const FRAME_MS = 1000 / 60;
/** A Campaign saved at night 5: four nights were moved on from. */
const campaign = {
  seed: "qv-e2e-campaign",
  opts: { type: "standard", shopType: "corner", surge: 0, unlocks: [] },
  actions: Array.from({ length: 4 }, () => ({ type: "nextNight" })),
};
const save = seedSave({ unlocks: ["mode.standard", "mode.daily"], run: campaign });
const WORDS = {
  en: { warn: "Abandon run · Night 5", confirm: "Click again to abandon this run" },
  zh: { warn: "放弃这一局 · 第5晚", confirm: "再点一次就放弃这一局" },
} as const;

let s: Session | null = null;
afterEach(async () => {
  await s?.close();
  s = null;
});

/** Lets the game's own clock run past the arming window, frame by frame. */
async function passWindow(page: Session["page"]): Promise<void> {
  await page.evaluate(
    (n) => {
      const q = (window as unknown as { __qa: { step(n: number): number; resume(): void } }).__qa;
      q.step(n);
      q.resume();
    },
    Math.ceil(4000 / FRAME_MS) + 2,
  );
  await frames(page);
}

describe.each(["en", "zh"] as const)("abandoning a saved Campaign (%s)", (lang) => {
  const { warn, confirm } = WORDS[lang];

  it("on the Title's daily card: the card and its own line say so until the window closes", async () => {
    s = await openGame(`?qa=1&lang=${lang}`, { width: 1280, height: 720 }, 1, save);
    const { page } = s;
    await waitScene(page, "title");
    await clickAt(page, 20, 20);
    await page.waitForFunction(() => {
      const t = (
        window as unknown as {
          __qa: { sceneObject(k: string): { menu: { list: { alpha: number }[] } | null } };
        }
      ).__qa.sceneObject("Title");
      return t.menu?.list.every((i) => i.alpha === 1) === true;
    });
    const card = { x: 560, y: 335 };
    const normal = await sceneField<string>(page, "Title", "s.dailyLine.text.raw");
    await clickAt(page, card.x, card.y);
    expect((await played(page)).at(-1)).toBe("ui.deny");
    const armed = () =>
      sceneField<[boolean, string, string]>(
        page,
        "Title",
        "[s.dailyArmed, s.dailyConfirm.shownText, s.dailyLine.text.raw]",
      );
    expect(await armed()).toEqual([true, `${warn}\n${confirm}`, warn]);
    // the hover tooltips of the card and its neighbours come and go; the warning stays
    await hoverAt(page, 100, 330);
    await frames(page);
    await hoverAt(page, card.x, card.y);
    await frames(page);
    expect(await armed()).toEqual([true, `${warn}\n${confirm}`, warn]);
    expect(await sceneField(page, "Title", "s.tip.shown")).toBe(false);
    await passWindow(page);
    expect(await armed()).toEqual([false, "", normal]);
    // a press after the window only arms again
    await clickAt(page, card.x, card.y);
    expect(await sceneField(page, "Title", "[s.dailyArmed, s.dailyIntro === null]")).toEqual([true, true]);
    await clickAt(page, card.x, card.y);
    expect(await sceneField(page, "Title", "[s.dailyArmed, s.dailyIntro !== null]")).toEqual([false, true]);
    expect(s.errors).toEqual([]);
  });

  it("on Setup's march: a choice between the presses disarms, and the second press of a pair starts the daily", async () => {
    s = await openGame(`?qa=1&lang=${lang}`, { width: 1280, height: 720 }, 1, save);
    const { page } = s;
    await waitScene(page, "title");
    await hook(page, "goto", "Setup");
    await waitScene(page, "setup");
    await spyGo(page, "Setup");
    const seal = { x: 601, y: 324 };
    const daily = { x: 54, y: 133 };
    const trial = { x: 54, y: 99 };
    const armed = () => sceneField<[boolean, string]>(page, "Setup", "[s.armed, s.marchConfirm.shownText]");
    await clickAt(page, daily.x, daily.y);
    await clickAt(page, seal.x, seal.y);
    expect((await played(page)).at(-1)).toBe("ui.deny");
    expect(await armed()).toEqual([true, `${warn}\n${confirm}`]);
    // hovering the foot's other pieces leaves the warning up
    await hoverAt(page, 275, 328);
    await frames(page);
    expect(await armed()).toEqual([true, `${warn}\n${confirm}`]);
    await clickAt(page, trial.x, trial.y);
    expect(await armed()).toEqual([false, ""]);
    await clickAt(page, daily.x, daily.y);
    await clickAt(page, seal.x, seal.y);
    expect(await armed()).toEqual([true, `${warn}\n${confirm}`]);
    await passWindow(page);
    expect(await armed()).toEqual([false, ""]);
    await clickAt(page, seal.x, seal.y);
    expect(await went(page)).toEqual([]);
    await clickAt(page, seal.x, seal.y);
    await waitScene(page, "counter");
    expect(await went(page)).toEqual(["Counter"]);
    expect(await hook<{ type: string }>(page, "state")).toMatchObject({ type: "daily" });
    expect(s.errors).toEqual([]);
  });
});
