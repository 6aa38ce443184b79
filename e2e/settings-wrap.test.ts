// Settings reached by mouse from the Title: its wrapped prose never leaves one character alone on a
// last line, in either language.
import { afterEach, describe, expect, it } from "vitest";
import { t } from "../src/content/strings";
import { openGame, type Session } from "./harness";
import { clickAt } from "./menus";
import { target, targets, waitScene } from "./qa";

let s: Session | null = null;
afterEach(async () => {
  await s?.close();
  s = null;
});

/** Every multi-line text the screen shows. */
const wrapped = (page: Session["page"]) =>
  page.evaluate(() => {
    type Node = { raw?: unknown; visible?: boolean; list?: Node[]; glyphs?: { text: string } };
    const q = (window as unknown as { __qa: { sceneObject(k: string): unknown } }).__qa;
    const scene = q.sceneObject("Settings") as { sys: { displayList: { list: Node[] } } };
    const out: string[] = [];
    // A hidden node returns before its children are looked at, so hiding a container takes its
    // whole subtree out of the result.
    const walk = (o: Node) => {
      if (o.visible === false) return;
      // The glyphs' text wins over `raw` where both exist, and a node with neither counts as
      // empty.
      const shown = o.glyphs?.text ?? (typeof o.raw === "string" ? o.raw : "");
      if (typeof o.raw === "string" && shown.includes("\n")) out.push(shown);
      for (const c of o.list ?? []) walk(c);
    };
    for (const o of scene.sys.displayList.list) walk(o);
    return out;
  });

describe.each(["zh", "en"] as const)("Settings prose in %s", (lang) => {
  it("keeps at least two characters on every last line, the save code's description among them", async () => {
    s = await openGame(`?qa=1&lang=${lang}`, { width: 1280, height: 720 });
    const { page } = s;
    await waitScene(page, "title");
    await clickAt(page, 20, 20);
    const label = t("title.settings", lang);
    // The label is polled for, as it need not be among the targets right after the click.
    await expect
      .poll(async () => (await targets(page)).some((x) => x.text === label), { timeout: 15_000 })
      .toBe(true);
    const plank = await target(page, label);
    await page.mouse.click(plank.cx, plank.cy);
    await waitScene(page, "settings");
    // Pressed before the texts are gathered, so the prose is measured as it stands after the
    // press.
    const replay = await target(page, t("tut.replay", lang));
    await page.mouse.click(replay.cx, replay.cy);
    const texts = await wrapped(page);
    const desc = t("set.exportDesc", lang);
    // Proves that the description really was among the wrapped texts. Breaks are undone in two
    // ways: "ab\ncd" matches "abcd" by dropping them, as in Chinese, and "save code\nhere" matches
    // "save code here" by turning them into spaces, as in English.
    expect(
      texts.some((x) => x.replace(/\n/g, "") === desc.replace(/ /g, "") || x.replace(/\n/g, " ") === desc),
    ).toBe(true);
    for (const text of texts) {
      // Array.from counts code points, so a character stored as a surrogate pair counts once.
      // Trimming keeps a trailing space from passing as a second character, and an empty last line
      // has length 0 and fails too.
      const last = Array.from(text.split("\n").at(-1)?.trim() ?? "");
      expect(last.length, text).toBeGreaterThan(1);
    }
    expect(s.errors).toEqual([]);
  });
});
