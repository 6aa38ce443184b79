/*
 * Tests the real textarea that the game lays over its canvas: its place and size, its keyboard
 * handling and the way text is copied from it. Each test opens the KitCheck scene and drives the
 * overlay through QA hooks, then reads the DOM element to see the result. The copy test replaces
 * the browser's clipboard functions before the game starts, so both outcomes can be forced.
 */
import { afterEach, describe, expect, it } from "vitest";
import { openGame, type Session } from "./harness";
import { gameTime, hook, waitScene } from "./qa";

let s: Session | null = null;
afterEach(async () => {
  await s?.close();
  s = null;
});

type Box = { left: number; top: number; width: number; height: number; font: string };

/**
 * `before` is handed on to the harness for stubs that must exist in the page ahead of the game's
 * own code.
 */
async function bench(viewport: { width: number; height: number }, before?: () => void): Promise<Session> {
  s = await openGame("?qa=1&lang=en", viewport, 1, before);
  await waitScene(s.page, "title");
  await hook(s.page, "goto", "KitCheck");
  await waitScene(s.page, "kitcheck");
  return s;
}

/**
 * Measures the textarea relative to the canvas, so margins around the canvas do not change the
 * numbers. The font size comes from the inline style the overlay sets.
 */
const box = (page: Session["page"]) =>
  page.evaluate(() => {
    const el = document.querySelector(".qv-overlay-text") as HTMLTextAreaElement;
    const r = el.getBoundingClientRect();
    const c = (document.querySelector("#game canvas") as HTMLCanvasElement).getBoundingClientRect();
    return {
      left: r.left - c.left,
      top: r.top - c.top,
      width: r.width,
      height: r.height,
      font: el.style.fontSize,
    };
  }) as Promise<Box>;

describe("the text overlay", () => {
  it("follows the canvas at two zooms and selects its whole text when focused", async () => {
    const { page } = await bench({ width: 1280, height: 720 });
    expect(await hook(page, "kitOverlay", "SAVE-CODE-1234", true)).toBe(true);
    await gameTime(page, 50);
    expect(await box(page)).toEqual({ left: 672, top: 76, width: 568, height: 72, font: "14px" });
    await page.setViewportSize({ width: 640, height: 360 });
    await gameTime(page, 300);
    // Half the viewport halves the box, 672 to 336 and 568 to 284, but the font goes from 14 px to
    // 10 px and not to 7.
    expect(await box(page)).toMatchObject({ left: 336, top: 38, width: 284, height: 36, font: "10px" });
    await page.click(".qv-overlay-text");
    const sel = await page.evaluate(() => {
      const el = document.querySelector(".qv-overlay-text") as HTMLTextAreaElement;
      return el.value.slice(el.selectionStart, el.selectionEnd);
    });
    expect(sel).toBe("SAVE-CODE-1234");
  });

  it("keeps typed keys from the game's hotkeys", async () => {
    const { page } = await bench({ width: 1280, height: 720 });
    await hook(page, "kitOverlay", "", false);
    await page.click(".qv-overlay-text");
    await page.keyboard.type("tpk");
    const k = await hook<{ counts: Record<string, number> }>(page, "kit");
    // The scene's counters stay empty, so none of the three letters reached a hotkey, while the
    // textarea below still received them all.
    expect(k.counts).toEqual({});
    expect(
      await page.evaluate(() => (document.querySelector(".qv-overlay-text") as HTMLTextAreaElement).value),
    ).toBe("tpk");
  });

  it("falls back to the copy command when the clipboard refuses, and leaves the text selected when that fails too", async () => {
    const { page } = await bench({ width: 1280, height: 720 }, () => {
      const w = window as unknown as { __copied: string[]; __copyWorks: boolean };
      w.__copied = [];
      w.__copyWorks = true;
      // Defines an own property on `navigator`, which hides the browser's inherited clipboard
      // accessor. The rejection forces the fallback path.
      Object.defineProperty(navigator, "clipboard", {
        value: { writeText: () => Promise.reject(new Error("refused")) },
      });
      document.execCommand = (cmd: string) => {
        if (cmd !== "copy" || !w.__copyWorks) return false;
        // Records what a real copy command would take: the selection of the focused element. A
        // fallback that forgot to focus or select the textarea would record the wrong text or
        // throw.
        const el = document.activeElement as HTMLTextAreaElement;
        w.__copied.push(el.value.slice(el.selectionStart, el.selectionEnd));
        return true;
      };
    });
    await hook(page, "kitOverlay", "SHARE LINE", true);
    expect(await hook(page, "kitCopy", "SHARE LINE")).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { __copied: string[] }).__copied)).toEqual([
      "SHARE LINE",
    ]);
    await page.evaluate(() => {
      (window as unknown as { __copyWorks: boolean }).__copyWorks = false;
      // Drops the focus first, so the selection found afterwards must come from the failed copy
      // and cannot be left over from the earlier one.
      (document.activeElement as HTMLElement).blur();
    });
    expect(await hook(page, "kitCopy", "SHARE LINE")).toBe(false);
    const selected = await page.evaluate(() => {
      const el = document.activeElement as HTMLTextAreaElement;
      // Gives null when the focus is on another element, so the check fails clearly instead of
      // comparing an unrelated value.
      return el.classList.contains("qv-overlay-text")
        ? el.value.slice(el.selectionStart, el.selectionEnd)
        : null;
    });
    expect(selected).toBe("SHARE LINE");
  });
});
