/*
 * Drives the unlock parade and a journal page on the KitCheck bench with clicks and key presses,
 * then reads back the drawn texts and the logged sounds. Each test opens its own session through
 * `bench`, which also stores it in the shared `s` so that `afterEach` can close it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { openGame, type Session } from "./harness";
import { clickAt, frames } from "./menus";
import { gameTime, hook, waitScene } from "./qa";

let s: Session | null = null;
afterEach(async () => {
  await s?.close();
  // Cleared so that if the next open fails, the hook does not close this session a second time.
  s = null;
});

async function bench(): Promise<Session> {
  s = await openGame("?qa=1&lang=en", { width: 1280, height: 720 });
  await waitScene(s.page, "title");
  await hook(s.page, "goto", "KitCheck");
  await waitScene(s.page, "kitcheck");
  await s.page.keyboard.press("Shift");
  return s;
}

/** The texts drawn over the bench from depth 60 up: the parade's cards. */
const shown = (page: Session["page"]) =>
  page.evaluate(() => {
    type Node = { raw?: unknown; list?: Node[]; depth?: number; active?: boolean };
    const out: string[] = [];
    const visit = (o: Node) => {
      if (typeof o.raw === "string" && o.raw !== "") out.push(o.raw);
      for (const c of o.list ?? []) visit(c);
    };
    const scene = (
      window as unknown as { __qa: { sceneObject(k: string): { sys: { displayList: { list: Node[] } } } } }
    ).__qa.sceneObject("KitCheck");
    // Depth is tested on top-level objects only, a missing one counting as 0; children of an
    // object that passes are read whatever their own depth. Texts come out in display list order,
    // which the `indexOf` comparison relies on.
    for (const o of scene.sys.displayList.list) if ((o.depth ?? 0) >= 60) visit(o);
    return out;
  });

/**
 * The log is cumulative: a later call returns the earlier detunes too, so [300] after the summary
 * becomes [300, 0, 200] after two cards.
 */
const unlockSounds = (page: Session["page"]) =>
  page.evaluate(() =>
    (window as unknown as { __qa: { hooks(): { audio(): { op: string; args: unknown[] }[] } } }).__qa
      .hooks()
      .audio()
      .filter((c) => c.op === "play" && c.args[0] === "unlock")
      .map((c) => (c.args[1] as { detune: number }).detune),
  );

describe("the unlock parade", () => {
  it("shows the summary, then each unlock after See all, then the journal page, in order", async () => {
    const { page } = await bench();
    // Three ids give "+2" because the story page is not counted as an unlock; it follows the
    // cards. The daily mode is listed before the surge although it is passed second.
    expect(await hook(page, "kitParade", ["surge.3", "mode.daily", "story.2"], "Next goal: win")).toBe(true);
    const summary = await shown(page);
    expect(summary).toEqual(expect.arrayContaining(["Unlocked +2", "Next goal: win", "See all", "Skip"]));
    expect(summary.indexOf("Daily Orders")).toBeLessThan(summary.indexOf("Warfire 3"));
    expect(await unlockSounds(page)).toEqual([300]);

    await clickAt(page, 172, 219);
    expect(await shown(page)).toEqual(expect.arrayContaining(["1/2", "Daily Orders"]));
    await page.keyboard.press("Enter");
    await frames(page);
    expect(await shown(page)).toEqual(expect.arrayContaining(["2/2", "Warfire 3"]));
    expect(await unlockSounds(page)).toEqual([300, 0, 200]);
    await page.keyboard.press("Space");
    await frames(page);
    // page 2 before page 1 was ever read keeps the generic title
    expect(await shown(page)).toContain("Quartermaster's Journal");
    await page.keyboard.press("Enter");
    await frames(page);
    expect(await shown(page)).toEqual([]);
    expect(await hook(page, "kitParadeBusy")).toEqual([true, false]);
  });

  it("Skip ends it from the first card; nothing to show answers false", async () => {
    const { page } = await bench();
    expect(await hook(page, "kitParade", ["no.such"], null)).toBe(false);
    await hook(page, "kitParade", ["series.lucky", "surge.2"], null);
    await clickAt(page, 30, 346);
    expect(await shown(page)).toEqual([]);
    expect(await hook(page, "kitParadeBusy")).toEqual([true, false]);
  });
});

describe("a journal page", () => {
  it("closes on Enter without the key reaching the screen's own Enter", async () => {
    const { page } = await bench();
    await hook(page, "kitStory", "story.1");
    expect(await shown(page)).toContain("Journal I");
    await page.keyboard.press("Enter");
    // Gives a leaked Enter 250 ms of game time to reach the screen before the seal count is read.
    await gameTime(page, 250);
    expect(await shown(page)).toEqual([]);
    const kit = await hook<{ counts: Record<string, number> }>(page, "kit");
    expect(kit.counts.seal ?? 0).toBe(0);
    // With the page closed, the same key must now count once, which shows the earlier zero did not
    // come from a dead key.
    await page.keyboard.press("Enter");
    await frames(page);
    expect((await hook<{ counts: Record<string, number> }>(page, "kit")).counts.seal).toBe(1);
  });
});
