/*
 * Drives the end screen of lost runs in a real browser. Each test plans a run outside the page
 * until a settlement leaves no reputation, resumes it from the Title, waits for the seal and
 * presses Enter to reach RunEnd. The unlock parade has to be paged away before the buttons can be
 * used. Results are read from the scene's probe, the save and the page's own elements. The open
 * session is shared with afterEach, which closes it even when a test fails.
 */
import { afterEach, describe, expect, it } from "vitest";
import { openGame, type Session } from "./harness";
import { gameTime, target, waitScene } from "./qa";
import { plan, probe, resume, sealReady } from "./runs";

/**
 * The part of the save read here: run is null once RunEnd has counted it, history gains an entry
 * carrying the run's seed, and rev serves to show whether anything was saved again.
 */
type Save = { rev: number; run: unknown; history: { seed: string }[]; meta: { feats: string[] } };
type Win = { __qa: { save(): Save; sceneObject(k: string): unknown } };

const save = (s: Session) => s.page.evaluate(() => (window as unknown as Win).__qa.save());
const overlayUp = (s: Session) =>
  s.page.evaluate(
    () => ((window as unknown as Win).__qa.sceneObject("RunEnd") as { overlayUp: boolean }).overlayUp,
  );

/** Pages through the unlock parade with Enter until the buttons are free; answers what it showed. */
async function passParade(s: Session): Promise<string[]> {
  // The overlay is checked before each press, because an Enter too many would reach the screen
  // beneath and start a run. Each press gets 150 ms of game time, nine drawn frames, and the limit
  // of 60 presses turns a stuck parade into a failed check below instead of an endless loop.
  for (let i = 0; i < 60 && (await overlayUp(s)); i++) {
    await s.page.keyboard.press("Enter");
    await gameTime(s.page, 150);
  }
  expect(await overlayUp(s)).toBe(false);
  return (await probe<{ parade: string[] }>(s.page, "RunEnd")).parade;
}

describe("RunEnd", () => {
  let s: Session | undefined;
  afterEach(async () => {
    await s?.close();
    s = undefined;
  });

  it("counts a run played to its end exactly once: not again on reopening, nor after a reload", async () => {
    const rc = plan({ seed: "re-e2e", lose: [1, 2, 3, 4, 5, 6, 7, 8] }, (r) => r.settle()!.reputation <= 0);
    s = await openGame("?qa=1&seed=re-e2e&lang=en");
    await waitScene(s.page, "title");
    await resume(s.page, rc);
    await waitScene(s.page, "settle");
    await sealReady(s.page);
    // Taken while Settle is still up: the run is in the save here and gone from it after Enter,
    // which places the counting at the entry to RunEnd.
    const before = await save(s);
    expect(before.run).not.toBeNull();
    await s.page.keyboard.press("Enter");
    await waitScene(s.page, "runend");
    const counted = await save(s);
    expect(counted.run).toBeNull();
    expect(counted.history.filter((h) => h.seed === "re-e2e")).toHaveLength(1);
    expect(counted.meta.feats.some((f) => f.startsWith("run=re-e2e#"))).toBe(true);
    const p = await probe<{ title: string; sub: string; share: string; codex: string }>(s.page, "RunEnd");
    expect(p.title).toBe("Prologue done");
    expect(p.share).toMatch(/^VARNOCK: The Tallowmere Company · 0 nights held/);
    // the Campaign was unlocked: Enter waits for the parade instead of starting a run
    expect(await overlayUp(s)).toBe(true);
    expect(await passParade(s)).toContain("mode.standard");
    // the cards read the run's summary: four of its five unlocks by family, its four finds as items
    const cards = await probe<{ unlocks: string[]; codex: string; entries: string[] }>(s.page, "RunEnd");
    expect(cards.unlocks).toEqual(["Campaign", "Daily Orders", "Codex", "Hall of Legends"]);
    expect(cards.codex).toBe("Codex 4/128");
    expect(cards.entries).toHaveLength(4);
    expect(await s.page.evaluate(() => (window as unknown as { __qa: { scene: string } }).__qa.scene)).toBe(
      "runend",
    );
    // the share text sits in a page field, whole, for selecting and copying
    expect(await s.page.locator("textarea.qv-overlay-text").first().inputValue()).toBe(p.share);
    const review = await target(s.page, "Adviser's review");
    await s.page.mouse.click(review.cx, review.cy);
    const said = (await probe<{ review: string }>(s.page, "RunEnd")).review;
    // The share text is a page element and not part of the canvas, so it has to be hidden while
    // the review is open.
    expect(await s.page.locator("textarea.qv-overlay-text").first().isVisible()).toBe(false);
    expect(said.length).toBeGreaterThan(10);
    // A brace in the text would mean a placeholder was left unfilled.
    expect(said).not.toMatch(/[{}]/);
    await s.page.evaluate(() =>
      (
        (window as unknown as Win).__qa.sceneObject("RunEnd") as { scene: { restart(): void } }
      ).scene.restart(),
    );
    // Gives the restarted scene time to come up and do any saving before rev is read; an unchanged
    // rev then shows that reopening wrote nothing.
    await gameTime(s.page, 500);
    expect((await save(s)).rev).toBe(counted.rev);
    expect(await overlayUp(s)).toBe(false);
    await s.page.reload();
    await waitScene(s.page, "title");
    // This save comes from a fresh page load, so it shows what was stored. History and feats are
    // compared but rev is not, so a save that counts nothing new would still pass.
    const after = await save(s);
    expect(after.history).toEqual(counted.history);
    expect(after.meta.feats).toEqual(counted.meta.feats);
    expect(s.errors).toEqual([]);
  });

  it("a press outside the adviser's review closes it and it opens again; Esc leaves for the title, review open or not", async () => {
    const rc = plan({ seed: "re-esc", lose: [1, 2, 3, 4, 5, 6, 7, 8] }, (r) => r.settle()!.reputation <= 0);
    s = await openGame("?qa=1&seed=re-esc&lang=en");
    await waitScene(s.page, "title");
    await resume(s.page, rc);
    await waitScene(s.page, "settle");
    await sealReady(s.page);
    await s.page.keyboard.press("Enter");
    await waitScene(s.page, "runend");
    await passParade(s);
    // Asks the live scene each time; reviewBox is null while the review is closed.
    const reviewOpen = () =>
      s!.page.evaluate(
        () =>
          ((window as unknown as Win).__qa.sceneObject("RunEnd") as { reviewBox: unknown }).reviewBox !==
          null,
      );
    const review = await target(s.page, "Adviser's review");
    await s.page.mouse.click(review.cx, review.cy);
    expect(await reviewOpen()).toBe(true);
    await s.page.mouse.click(20, 20);
    expect(await reviewOpen()).toBe(false);
    // Uses the button position found before the review first opened, so the button must not have
    // moved.
    await s.page.mouse.click(review.cx, review.cy);
    expect(await reviewOpen()).toBe(true);
    // the To title key acts over the review too
    await s.page.keyboard.press("Escape");
    await waitScene(s.page, "title");
    expect(s.errors).toEqual([]);
  });

  it("the report image over the card art is 960x540 of whole 3x3 pixels at two window zooms, copied, and saved through the desktop", async () => {
    const rc = plan({ seed: "re-img", lose: [1, 2, 3, 4, 5, 6, 7, 8] }, (r) => r.settle()!.reputation <= 0);
    const shots: { w: number; h: number; blocks: boolean; sum: string }[] = [];
    for (const zoom of [1, 2]) {
      s = await openGame(`?qa=1&seed=re-img&lang=en`, { width: 640 * zoom, height: 360 * zoom }, zoom);
      if (zoom === 2) {
        await s.context.addInitScript(() => {
          const w = window as unknown as { qvDesktop: unknown; __saved: string[] };
          w.__saved = [];
          w.qvDesktop = {
            isDesktop: true,
            version: "1.0.0",
            saveFile: (name: string, data: string) => {
              w.__saved.push(`${name} ${data.slice(0, 22)}`);
              return true;
            },
          };
        });
        await s.page.reload();
      }
      await waitScene(s.page, "title");
      await resume(s.page, rc);
      await waitScene(s.page, "settle");
      await sealReady(s.page);
      await s.page.keyboard.press("Enter");
      await waitScene(s.page, "runend");
      await passParade(s);
      const btn = await target(s.page, "Report image");
      await s.page.mouse.click(btn.cx, btn.cy);
      // The picture is made after the click returns, so wait until the probe holds it.
      await s.page.waitForFunction(() => {
        const p = (window as unknown as Win).__qa.sceneObject("RunEnd") as {
          probe: { image: string | null };
        };
        return p.probe.image !== null;
      });
      expect(await s.page.locator("img[alt='Company war report']").count()).toBe(1);
      shots.push(
        await s.page.evaluate(async () => {
          const p = (window as unknown as Win).__qa.sceneObject("RunEnd") as { probe: { image: string } };
          // Decodes the finished picture and draws it at its own size, so the pixels read are the
          // file's and not the window's scaled view of it.
          const bitmap = await createImageBitmap(await (await fetch(p.probe.image)).blob());
          const c = document.createElement("canvas");
          c.width = bitmap.width;
          c.height = bitmap.height;
          const ctx = c.getContext("2d")!;
          ctx.drawImage(bitmap, 0, 0);
          const d = ctx.getImageData(0, 0, c.width, c.height).data;
          let blocks = true;
          let sum = 0;
          for (let y = 0; y < c.height; y++)
            for (let x = 0; x < c.width; x++) {
              const i = (y * c.width + x) * 4;
              // Index of the top left pixel of the 3x3 block that holds this one. For x = 7, y = 5
              // that is pixel (6, 3), so with a width of 960 i is 19228 and j is 11544. One
              // differing colour channel clears blocks; alpha is not compared.
              const j = ((y - (y % 3)) * c.width + (x - (x % 3))) * 4;
              if (d[i] !== d[j] || d[i + 1] !== d[j + 1] || d[i + 2] !== d[j + 2]) blocks = false;
              // A running checksum that depends on pixel order. The remainder keeps it below about
              // a billion, so the next product with 31 stays an exact integer.
              sum = (sum * 31 + d[i]! + 7 * d[i + 1]! + 13 * d[i + 2]!) % 1_000_000_007;
            }
          return { w: c.width, h: c.height, blocks, sum: String(sum) };
        }),
      );
      if (zoom === 2) {
        const save = await target(s.page, "Save picture");
        await s.page.mouse.click(save.cx, save.cy);
        await expect
          .poll(() => s!.page.evaluate(() => (window as unknown as { __saved: string[] }).__saved))
          .toEqual(["TallowmereCompany-report.png data:image/png;base64,"]);
      }
      // a click on the shade beside the card closes the picture and its page image
      const v = await s.page.evaluate(() =>
        (window as unknown as { __qa: { view(): { left: number; top: number; k: number } } }).__qa.view(),
      );
      // Turns the game's point (40, 40) into page pixels: with left and top at 0 and k at 2, the
      // click lands at (80, 80).
      await s.page.mouse.click(v.left + 40 * v.k, v.top + 40 * v.k);
      await expect.poll(() => s!.page.locator("img[alt='Company war report']").count()).toBe(0);
      expect(s.errors).toEqual([]);
      // Closed here because each zoom opens its own session and afterEach would reach just the
      // last; clearing s keeps it from closing this one twice.
      await s.close();
      s = undefined;
    }
    expect(shots[0]).toMatchObject({ w: 960, h: 540, blocks: true });
    // Size, blocks and checksum must all match the first zoom's, so the window's zoom must not
    // change the picture.
    expect(shots[1]).toEqual(shots[0]);
  });

  it("names the rival that won the last rival night, and its rematch fields that rival on every rival night", async () => {
    const rc = plan(
      { seed: "nm-3", type: "trial", lose: [6, 7, 8, 9, 10, 11, 12] },
      (r) => r.settle()!.reputation <= 0,
    );
    // Checks the plan before a browser opens: night 6 must be a ghost night won by the raid, or
    // the end screen would have no such rival to name.
    expect(rc.state.history.find((h) => h.night === 6)).toMatchObject({ beat: "ghost", winner: "raid" });
    s = await openGame("?qa=1&seed=nm-3&lang=en");
    await waitScene(s.page, "title");
    await resume(s.page, rc);
    await waitScene(s.page, "settle");
    await sealReady(s.page);
    await s.page.keyboard.press("Enter");
    await waitScene(s.page, "runend");
    await passParade(s);
    const nemesis = (await probe<{ nemesis: string }>(s.page, "RunEnd")).nemesis;
    expect(nemesis).toMatch(/^Nearby: /);
    // Matched by its start, since target() wants the whole text and this label may go on after
    // "Rematch".
    const button = (
      await s.page.evaluate(() =>
        (
          window as unknown as { __qa: { targets(): { text: string; cx: number; cy: number }[] } }
        ).__qa.targets(),
      )
    ).find((t) => t.text.startsWith("Rematch"))!;
    await s.page.mouse.click(button.cx, button.cy);
    await waitScene(s.page, "counter");
    const run = await s.page.evaluate(() =>
      (
        window as unknown as { __qa: { state(): { seed: string; type: string; opts: { ghosts?: object } } } }
      ).__qa.state(),
    );
    // The rematch is a new run with a seed of its own, not nm-3 again, but of the same type.
    expect(run.seed).toMatch(/^qv-/);
    expect(run.type).toBe("trial");
    // Ghosts are keyed by night, and object keys are strings, hence "6". With no ghosts at all the
    // list is empty and the check fails.
    expect(Object.keys(run.opts.ghosts ?? {})).toEqual(["6"]);
    expect(s.errors).toEqual([]);
  });
});
