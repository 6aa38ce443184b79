/*
 * Exports the save from the Settings screen, pastes that code back in and imports it, all while
 * every Storage write throws. The page makes its own code, so no sample has to be kept in step
 * with the save format. The hook's revision number shows that the import reached the save in
 * memory, and the note is read twice, before and after the screen's restart.
 */
import { afterEach, describe, expect, it } from "vitest";
import { openGame, type Session } from "./harness";
import { hook, waitScene } from "./qa";

type Win = {
  __qa: {
    targets(): { text: string; cx: number; cy: number; x: number }[];
    sceneObject(k: string): { note: { raw: string } };
    save(): { rev: number };
  };
};

const MEMORY_NOTE = "Imported until the page closes: saving is blocked";

describe("Save import without storage", () => {
  let s: Session | undefined;
  afterEach(async () => {
    await s?.close();
    s = undefined;
  });

  it("says the import lasts until the page closes, and says it again once the screen has restarted", async () => {
    // The override sits on Storage.prototype, so it covers localStorage and sessionStorage alike;
    // reads keep working.
    s = await openGame("?qa=1&lang=en", undefined, undefined, () => {
      Storage.prototype.setItem = () => {
        throw new Error("QuotaExceededError");
      };
    });
    const page = s.page;
    await waitScene(page, "title");
    await hook(page, "goto", "Settings");
    await waitScene(page, "settings");
    // Takes the label only to the right of x 500. A missing button comes back undefined and fails
    // at the click that uses it.
    const button = async (text: string) =>
      (await page.evaluate(() => (window as unknown as Win).__qa.targets())).find(
        (t) => t.text === text && t.x > 500,
      )!;
    const exp = await button("Export save");
    await page.mouse.click(exp.cx, exp.cy);
    const code = await page.locator("textarea.qv-overlay-text").nth(0).inputValue();
    const rev = await page.evaluate(() => (window as unknown as Win).__qa.save().rev);
    await page.locator("textarea.qv-overlay-text").nth(1).fill(code);
    const imp = await button("Import save");
    await page.mouse.click(imp.cx, imp.cy);
    const note = () => page.evaluate(() => (window as unknown as Win).__qa.sceneObject("Settings").note.raw);
    expect(await note()).toBe(MEMORY_NOTE);
    // `rev` was read before the import, so exactly one step up means one import was taken, even
    // though nothing could be stored.
    expect(await page.evaluate(() => (window as unknown as Win).__qa.save().rev)).toBe(rev + 1);
    // The screen restarts with an empty import field, and tells the same again.
    await page.waitForFunction(
      () =>
        (document.querySelectorAll("textarea.qv-overlay-text")[1] as HTMLTextAreaElement | undefined)
          ?.value === "",
    );
    await waitScene(page, "settings");
    expect(await note()).toBe(MEMORY_NOTE);
  });
});
