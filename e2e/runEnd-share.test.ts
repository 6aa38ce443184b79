// The end of a won Prologue as the player sees it: the share box is never left empty after a copy,
// the report image keeps every row on its sheet, and the King's flight caption stands on its own plate.
import { afterEach, describe, expect, it } from "vitest";
import { t } from "../src/content/strings";
import { openGame, type Session } from "./harness";
import { clickAt, frames, sceneField } from "./menus";
import { target, waitScene } from "./qa";
import { plan, resume, sealReady } from "./runs";

type Box = { x: number; y: number; w: number; h: number; text: string };
const FRAME_MS = 1000 / 60;

let s: Session | null = null;
afterEach(async () => {
  await s?.close();
  s = null;
});

/** Visible texts of the screen with their canvas boxes, optionally only those inside one container. */
const boxes = (page: Session["page"], inside: string | null = null) =>
  page.evaluate((field) => {
    type Node = {
      raw?: unknown;
      visible?: boolean;
      alpha?: number;
      list?: Node[];
      getBounds?: () => { x: number; y: number; width: number; height: number };
    };
    const q = (window as unknown as { __qa: { sceneObject(k: string): Record<string, unknown> } }).__qa;
    const scene = q.sceneObject("RunEnd") as { sys: { displayList: { list: Node[] } } } & Record<
      string,
      Node
    >;
    const out: { x: number; y: number; w: number; h: number; text: string }[] = [];
    const walk = (o: Node) => {
      if (o.visible === false || o.alpha === 0) return;
      if (typeof o.raw === "string" && o.raw !== "" && o.getBounds) {
        const b = o.getBounds();
        out.push({ x: b.x, y: b.y, w: b.width, h: b.height, text: o.raw });
      }
      for (const c of o.list ?? []) walk(c);
    };
    const roots = field ? [scene[field] as Node] : scene.sys.displayList.list;
    for (const o of roots) if (o) walk(o);
    return out;
  }, inside) as Promise<Box[]>;

async function toRunEnd(lang: string): Promise<Session> {
  const rc = plan({ seed: "won-26" }, (r) => r.state.night >= r.state.nights);
  s = await openGame(`?qa=1&seed=won-26&lang=${lang}`, { width: 1280, height: 720 });
  await waitScene(s.page, "title");
  await resume(s.page, rc);
  await waitScene(s.page, "settle");
  await sealReady(s.page);
  await s.page.keyboard.press("Enter");
  await waitScene(s.page, "runend");
  for (let i = 0; i < 60 && (await sceneField(s.page, "RunEnd", "s.overlayUp")); i++) {
    await s.page.keyboard.press("Enter");
    await frames(s.page, 10);
  }
  expect(await sceneField(s.page, "RunEnd", "s.overlayUp")).toBe(false);
  return s;
}

describe.each(["en", "zh"] as const)("the end of a won Prologue in %s", (lang) => {
  it("says the copy in the share box itself, keeps report rows on the sheet, and plates the King's caption", async () => {
    const { page } = await toRunEnd(lang);
    const share = await sceneField<string>(page, "RunEnd", "s.probe.share");
    const copied = t("end.shareCopied", lang);
    const button = await target(page, t("end.share", lang));
    await page.mouse.click(button.cx, button.cy);
    await expect
      .poll(async () => (await boxes(page)).some((b) => b.text === copied), { timeout: 10_000 })
      .toBe(true);
    const word = (await boxes(page)).find((b) => b.text === copied)!;
    // the word stands inside the share box (the button's left, the box's top and bottom)
    expect(word.x + word.w).toBeLessThanOrEqual(button.x);
    expect(word.y).toBeGreaterThanOrEqual(button.y - 4);
    expect(word.y + word.h).toBeLessThanOrEqual(button.y + button.h + 4);
    await page.evaluate(
      (n) => {
        const q = (window as unknown as { __qa: { step(n: number): number; resume(): void } }).__qa;
        q.step(n);
        q.resume();
      },
      Math.ceil(2200 / FRAME_MS) + 2,
    );
    await frames(page);
    const after = await boxes(page);
    expect(after.some((b) => b.text === copied)).toBe(false);
    expect(await page.locator("textarea.qv-overlay-text").first().inputValue()).toBe(share);

    // the report image's rows all stand on the sheet of the card art, above its lower edge
    const image = await target(page, t("share.image", lang));
    await page.mouse.click(image.cx, image.cy);
    await page.waitForFunction(
      () =>
        (
          window as unknown as { __qa: { sceneObject(k: string): { probe: { image: string | null } } } }
        ).__qa.sceneObject("RunEnd").probe.image !== null,
    );
    const sheet = await sceneField<{ rows: Box[]; top: number; tagline: Box }>(
      page,
      "RunEnd",
      `(() => {
        const card = s.imageBox.list.find((o) => Array.isArray(o.list) && o.list.length > 3 && !o.raw);
        const box = card.list[0].getBounds();
        const texts = card.list.filter((o) => typeof o.raw === "string").map((o) => {
          const r = o.getBounds();
          return { x: r.x, y: r.y, w: r.width, h: r.height, text: o.raw };
        });
        const tagline = texts.reduce((a, b) => (b.y > a.y ? b : a));
        return { rows: texts.filter((t) => t !== tagline), top: box.y + 2, tagline };
      })()`,
    );
    const nights = t("end.nights", lang, { n: 5 });
    expect(sheet.rows.map((r) => r.text)).toContain(nights);
    // the sheet of the card art ends 145 px below the card's top, above the tagline's band
    for (const row of sheet.rows) expect(row.y + row.h - sheet.top).toBeLessThanOrEqual(145);
    expect(sheet.rows.every((r) => r.y + r.h <= sheet.tagline.y)).toBe(true);
    await clickAt(page, 40, 40);
    await expect.poll(() => page.locator("img[alt]").count(), { timeout: 10_000 }).toBe(0);

    // the King's flight: its caption on an ink plate, gone with a click on the shade
    await page.evaluate(() =>
      (window as unknown as { __qa: { sceneObject(k: string): { kingFlees(): void } } }).__qa
        .sceneObject("RunEnd")
        .kingFlees(),
    );
    const king = await sceneField<{ plate: Box; caption: Box; body: string } | null>(
      page,
      "RunEnd",
      `(() => { const c = s.kingBox; if (!c) return null; const b = (o) => { const r = o.getBounds(); return { x: r.x, y: r.y, w: r.width, h: r.height, text: "" }; };
        const cap = c.list.find((o) => typeof o.raw === "string"); const plate = c.list[c.list.indexOf(cap) - 1];
        const body = c.list.find((o) => o.anims);
        return { plate: b(plate), caption: b(cap), body: body ? body.texture.key : "" }; })()`,
    );
    if (king) {
      // The King runs in his own art, made a texture as he is drawn, not on the missing square.
      expect(king.body).toBe("tq-boss-king-0");
      expect(king.plate.x).toBeLessThanOrEqual(king.caption.x);
      expect(king.plate.x + king.plate.w).toBeGreaterThanOrEqual(king.caption.x + king.caption.w);
      expect(king.plate.y).toBeLessThanOrEqual(king.caption.y + 2);
      await clickAt(page, 40, 40);
      expect(await sceneField(page, "RunEnd", "s.kingBox === null || !s.kingBox.active")).toBe(true);
    }
    expect(s!.errors).toEqual([]);
  });
});
