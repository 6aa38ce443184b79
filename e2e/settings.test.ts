import { afterEach, describe, expect, it } from "vitest";
import { t } from "../src/content/strings";
import { openGame, type Session } from "./harness";
import { clickAt, frames, sceneField } from "./menus";
import { gameTime, hook, target, targets, waitScene } from "./qa";

type AudioState = { settings: { master: number; sfx: number; music: number } };
type Win = {
  __qa: {
    save(): { meta: { settings: { music?: number; sfx?: number } }; history: unknown[] };
    targets(): { text: string; cx: number; cy: number; x: number; y: number }[];
  };
};

/**
 * Goes to the screen through the hook instead of the Title's menu. The caller owns the session and
 * has to close it, which the afterEach blocks do through `s`.
 */
async function openSettings(lang = "en"): Promise<Session> {
  const s = await openGame(`?qa=1&lang=${lang}`);
  await waitScene(s.page, "title");
  await hook(s.page, "goto", "Settings");
  await waitScene(s.page, "settings");
  return s;
}

/** The control of a row, by its y and order: the steppers' "-" and "+" stand left and right. */
async function press(s: Session, text: string, row: number): Promise<void> {
  const all = await s.page.evaluate(() => (window as unknown as Win).__qa.targets());
  // Rows lie 40 apart from a base of 38, so row 1 is at y 78 and row 5 at 238. The tolerance of
  // under 4 can't reach a neighbouring row, and the label then tells "-" from "+".
  const t = all.filter((x) => x.text === text && Math.abs(x.y - (38 + 40 * row)) < 4);
  if (t.length === 0) throw new Error(`no "${text}" on row ${row}`);
  await s.page.mouse.click(t[0]!.cx, t[0]!.cy);
}

describe("Settings", () => {
  let s: Session | undefined;
  afterEach(async () => {
    await s?.close();
    s = undefined;
  });

  it("volumes reach the audio engine and the save, held at 10, and survive a reload", async () => {
    s = await openSettings();
    // Pressing past the top must do nothing: the level stops at 10, which the engine gets as 1.
    // The stored volume is checked for the same 10 after the reload.
    for (let i = 0; i < 5; i++) await press(s, "+", 1);
    expect((await hook<AudioState>(s.page, "audioState")).settings.master).toBeCloseTo(1);
    await press(s, "-", 2);
    await press(s, "-", 3);
    const levels = await s.page.evaluate(() => (window as unknown as Win).__qa.save().meta.settings);
    // One press down from 8 for music and from 10 for effects, the levels that a wipe brings back
    // in the next test. The engine gets a tenth of each, 0.7 and 0.9.
    expect(levels).toMatchObject({ music: 7, sfx: 9 });
    const a = (await hook<AudioState>(s.page, "audioState")).settings;
    expect(a.music).toBeCloseTo(0.7);
    expect(a.sfx).toBeCloseTo(0.9);
    await s.page.reload();
    await waitScene(s.page, "title");
    // The master volume is read from the settings record in localStorage, while music and effects
    // were read from the save's meta.
    const stored = await s.page.evaluate(() => JSON.parse(localStorage.getItem("tq.settings.v1") ?? "{}"));
    expect(stored.volume).toBe(10);
  });

  it("language switches every visible text, reduce motion is stored, and reset restores the levels", async () => {
    s = await openSettings();
    // The inner function only keeps its `t` local, so the same name can serve again below.
    await (async () => {
      const t = await target(s!.page, "Chinese");
      await s!.page.mouse.click(t.cx, t.cy);
    })();
    await gameTime(s.page, 300);
    const texts = (await s.page.evaluate(() => (window as unknown as Win).__qa.targets())).map((t) => t.text);
    expect(texts).toContain("英文");
    expect(texts).not.toContain("English");
    // Labels follow the language now shown, so the way back to English is found under its Chinese
    // name.
    await (async () => {
      const t = await target(s!.page, "英文");
      await s!.page.mouse.click(t.cx, t.cy);
    })();
    await gameTime(s.page, 300);
    // The starting value is read, not assumed. The button shows the current state and a press
    // flips it, so a start of true looks for "On" and expects false; an absent value counts as
    // off.
    const before = await s.page.evaluate(
      () => JSON.parse(localStorage.getItem("tq.settings.v1") ?? "{}").reduceMotion,
    );
    await press(s, before ? "On" : "Off", 5);
    await gameTime(s.page, 300);
    expect(
      await s.page.evaluate(() => JSON.parse(localStorage.getItem("tq.settings.v1") ?? "{}").reduceMotion),
    ).toBe(!before);
    // Moves music off its default of 8, so that the wipe has a change to undo.
    await press(s, "-", 2);
    expect((await s.page.evaluate(() => (window as unknown as Win).__qa.save().meta.settings)).music).toBe(7);
    const wipe = await target(s.page, "Wipe save");
    await s.page.mouse.click(wipe.cx, wipe.cy);
    const ok = await target(s.page, "Confirm");
    await s.page.mouse.click(ok.cx, ok.cy);
    // The wipe commits on the game's next step: step the game between reads.
    await expect
      .poll(
        async () => {
          await gameTime(s!.page, 50);
          const after = await s!.page.evaluate(() => (window as unknown as Win).__qa.save().meta.settings);
          // A level absent from the wiped save is read as its default, so a save without the
          // fields and one that spells them out both give [8, 10].
          return [after.music ?? 8, after.sfx ?? 10];
        },
        { timeout: 30_000 },
      )
      .toEqual([8, 10]);
    expect(s.errors).toEqual([]);
  });

  it("Credits opens from Settings, lists what the build uses with its licences, and Esc goes back", async () => {
    s = await openSettings();
    const btn = await target(s.page, "Credits");
    await s.page.mouse.click(btn.cx, btn.cy);
    await waitScene(s.page, "credits");
    const shown = await s.page.evaluate(
      () =>
        (window as unknown as { __qa: { sceneObject(k: string): { shown: string[] } } }).__qa.sceneObject(
          "Credits",
        ).shown,
    );
    expect(shown[0]).toBe("VARNOCK: The Tallowmere Company");
    expect(shown.some((l) => l.includes("Phaser 4.3.0") && l.includes("MIT"))).toBe(true);
    expect(shown.some((l) => l.includes("OFL-1.1"))).toBe(true);
    // An exact count, so adding or removing a CC0 entry in the credits means changing this number
    // as well.
    expect(shown.filter((l) => l.includes("CC0"))).toHaveLength(5);
    await s.page.keyboard.press("Escape");
    await waitScene(s.page, "settings");
  });

  it("the save code exports, round-trips, is refused with one character changed or far too long, and is taken split by spaces", async () => {
    s = await openSettings();
    const note = () =>
      s!.page.evaluate(
        () =>
          (
            window as unknown as { __qa: { sceneObject(k: string): { note: { raw: string } } } }
          ).__qa.sceneObject("Settings").note.raw,
      );
    // The same narrowing to x above 500 picks the button itself when its label also appears
    // elsewhere.
    const exp = (await s.page.evaluate(() => (window as unknown as Win).__qa.targets())).find(
      (t) => t.text === "Export save" && t.x > 500,
    )!;
    await s.page.mouse.click(exp.cx, exp.cy);
    const code = await s.page.locator("textarea.qv-overlay-text").nth(0).inputValue();
    expect(code.length).toBeGreaterThan(20);
    const field = s.page.locator("textarea.qv-overlay-text").nth(1);
    const importBtn = (await s.page.evaluate(() => (window as unknown as Win).__qa.targets())).find(
      (t) => t.text === "Import save" && t.x > 500,
    )!;
    // The baseline for the whole test: both refused codes have to leave it alone, and the accepted
    // one raises it by one.
    const before = await s.page.evaluate(
      () => (window as unknown as { __qa: { save(): { rev: number } } }).__qa.save().rev,
    );
    // Changes the character at index 10 and keeps the length. An "A" becomes "B" and anything else
    // becomes "A", so the result differs from the code whatever stood there.
    const flip = code.slice(0, 10) + (code[10] === "A" ? "B" : "A") + code.slice(11);
    await field.fill(flip);
    await s.page.mouse.click(importBtn.cx, importBtn.cy);
    expect(await note()).toBe("That save code can't be read");
    expect(
      await s.page.evaluate(
        () => (window as unknown as { __qa: { save(): { rev: number } } }).__qa.save().rev,
      ),
    ).toBe(before);
    // One character over a million gets a message of its own, distinct from the one for an
    // unreadable code.
    await field.fill("x".repeat(1_000_001));
    await s.page.mouse.click(importBtn.cx, importBtn.cy);
    expect(await note()).toBe("That code is far too long to be a save of this game");
    // Puts a line break and a space after every 16 characters, as a mail or chat program might: a
    // code of 40 is broken after 16 and 32, and the last 8 stay as they are.
    const split = code.replace(/(.{16})/g, "$1\n ");
    await field.fill(split);
    await s.page.mouse.click(importBtn.cx, importBtn.cy);
    expect(await note()).toBe("Save imported");
    // One step above the baseline after three tries, so the two refusals didn't count as imports.
    expect(
      await s.page.evaluate(
        () => (window as unknown as { __qa: { save(): { rev: number } } }).__qa.save().rev,
      ),
    ).toBe(before + 1);
  });
});

describe.each(["zh", "en"])("Settings' code boxes in %s", (lang) => {
  let s: Session | undefined;
  afterEach(async () => {
    await s?.close();
    s = undefined;
  });

  it("show their painted face until focused, fit a long code on it, and the export follows an import", async () => {
    s = await openSettings(lang);
    const { page } = s;
    const fields = page.locator("textarea.qv-overlay-text");
    // Takes a string key, not a label, so that the same steps run in both languages.
    const button = async (key: string) =>
      (await page.evaluate(() => (window as unknown as Win).__qa.targets())).find(
        (x) => x.text === t(key, lang as "zh" | "en") && x.x > 500,
      )!;
    // the code of the save as it is, then the save changed by a press of the volume
    const exp = await button("set.export");
    await page.mouse.click(exp.cx, exp.cy);
    const older = await fields.nth(0).inputValue();
    await press(s, "-", 1);
    // The text boxes are page elements, so their place comes from the browser and not from the
    // hook's targets.
    const box = await fields.nth(1).boundingBox();
    await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
    // a ghost field: see-through over its painted face until focused, then the page's own field
    const look = (i: number) =>
      fields.nth(i).evaluate((el) => {
        const st = getComputedStyle(el);
        return { focused: document.activeElement === el, color: st.color, background: st.backgroundColor };
      });
    // The export box lost focus to the click on the import box, so the two show both looks at
    // once.
    expect(await look(0)).toEqual({
      focused: false,
      color: "rgba(0, 0, 0, 0)",
      background: "rgba(0, 0, 0, 0)",
    });
    expect(await look(1)).toEqual({
      focused: true,
      color: "rgb(46, 34, 47)",
      background: "rgb(253, 203, 176)",
    });
    // a long code pasted in reads on the face in at most two lines inside the box
    await page.keyboard.insertText(older + " ".repeat(3) + older);
    // insertText goes to whichever element has focus, so the paste depends on the click above. The
    // face is drawn by the game, which needs frames to catch up with the field.
    await frames(page);
    const face = await page.evaluate(() => {
      type T = {
        raw?: string;
        x: number;
        y: number;
        getBounds(): { x: number; y: number; width: number; height: number };
      };
      const sc = (
        window as unknown as { __qa: { sceneObject(k: string): { children: { list: T[] } } } }
      ).__qa.sceneObject("Settings");
      // A code starts with "TQ1.", and y above 150 leaves out faces higher on the screen that may
      // start the same way.
      const t = sc.children.list.find(
        (o) => typeof o.raw === "string" && o.raw.startsWith("TQ1.") && o.y > 150,
      );
      return t ? { lines: t.raw!.split("\n").length, b: t.getBounds() } : null;
    });
    expect(face).not.toBeNull();
    expect(face!.lines).toBeLessThanOrEqual(2);
    // The right edge of the text may reach x 620 at most.
    expect(face!.b.x + face!.b.width).toBeLessThanOrEqual(336 + 284);
    // importing the older code: the export box then holds the code of the save as it now is
    await fields.nth(1).fill(older);
    const imp = await button("set.import");
    await page.mouse.click(imp.cx, imp.cy);
    // The screen may be rebuilding its fields, so the export box is looked up afresh on each try
    // and has to exist and hold a value.
    await page.waitForFunction(() => {
      const f = document.querySelectorAll("textarea.qv-overlay-text")[0] as HTMLTextAreaElement | undefined;
      return (
        (window as unknown as { __qa: { ready: boolean } }).__qa.ready && f !== undefined && f.value !== ""
      );
    });
    await gameTime(page, 900);
    const now = await page.evaluate(() =>
      (window as unknown as { __qa: { saveCode(): string } }).__qa.saveCode(),
    );
    // Compared with a code asked for just now, not with `older`: an import raises the save's
    // revision, so the two need not be equal.
    expect(await fields.nth(0).inputValue()).toBe(now);
    expect(s.errors).toEqual([]);
  });
});

/** A desktop bridge that records saved files and restarts; the test pushes update states. */
function fakeDesktop(): void {
  // Runs inside the page as an init script, so it can't use anything from this module's scope;
  // whatever the test wants to read back is hung on `window`.
  const w = window as unknown as {
    qvDesktop: unknown;
    __saved: [string, string][];
    __restarts: number;
    __push: ((state: unknown) => void) | null;
  };
  // Set anew on each page load, so the records don't outlast a reload.
  w.__saved = [];
  w.__restarts = 0;
  w.__push = null;
  w.qvDesktop = {
    isDesktop: true,
    version: "1.0.0",
    saveFile: (name: string, data: string) => {
      w.__saved.push([name, data]);
      return true;
    },
    ready: () => undefined,
    update: {
      // An update is ready from the start, which lets the test begin without pushing a state.
      state: () => ({ state: "ready", version: "1.2.0", notes: { zh: "", en: "" }, rulesChange: false }),
      check: () => ({ ok: true }),
      restart: () => {
        w.__restarts++;
        return { ok: true };
      },
      openPage: () => ({ ok: true }),
      hold: () => ({ ok: true }),
      // Keeps only the latest listener, and unsubscribing does nothing. Until the game subscribes
      // `__push` is null, and a push from the test would throw.
      onState: (listener: (state: unknown) => void) => {
        w.__push = listener;
        return () => undefined;
      },
    },
  };
}

describe("Settings in the desktop application", () => {
  let s: Session | undefined;
  afterEach(async () => {
    await s?.close();
    s = undefined;
  });

  it("saves the code as a file and offers the update: armed first, then restart; held asks first", async () => {
    s = await openGame("?qa=1&lang=en", { width: 1280, height: 720 });
    // An init script takes effect from the next navigation on. The page is already open here, so
    // the reload is what puts the bridge in place before the game's code runs.
    await s.context.addInitScript(fakeDesktop);
    await s.page.reload();
    await waitScene(s.page, "title");
    await hook(s.page, "goto", "Settings");
    await waitScene(s.page, "settings");
    const page = s.page;
    const restarts = () => page.evaluate(() => (window as unknown as { __restarts: number }).__restarts);
    // The last argument is an expression in which `s` stands for the scene.
    const lineA = () => sceneField<string>(page, "Settings", "s.updA.raw");
    await expect.poll(lineA).toBe("Version 1.2.0 is ready · Restart to update");
    expect(await sceneField(page, "Settings", "s.updB.raw")).toBe(
      "Or just quit: it installs when you close the game",
    );

    const file = await target(page, "Save file");
    await page.mouse.click(file.cx, file.cy);
    await expect.poll(() => sceneField<string>(page, "Settings", "s.note.raw")).toBe("Saved");
    const saved = await page.evaluate(() => (window as unknown as { __saved: [string, string][] }).__saved);
    // The whole list is compared, so a click that saved two files would fail.
    expect(saved.map(([name]) => name)).toEqual(["TallowmereCompany-save.txt"]);
    expect(saved[0]![1].length).toBeGreaterThan(20);

    // Clicks are placed from the first update line's origin: 6 down lands on that line, 22 down on
    // the one below it.
    const a = await sceneField<{ x: number; y: number }>(page, "Settings", "{x: s.updA.x, y: s.updA.y}");
    await clickAt(page, a.x + 10, a.y + 6);
    expect(await lineA()).toBe("Click again to restart");
    // The first click only arms the line and changes its text; the second one calls the bridge.
    expect(await restarts()).toBe(0);
    await clickAt(page, a.x + 10, a.y + 6);
    expect(await restarts()).toBe(1);

    await page.evaluate(() =>
      (window as unknown as { __push: (v: unknown) => void }).__push({
        state: "held",
        version: "1.3.0",
        notes: { zh: "", en: "" },
      }),
    );
    await frames(page);
    expect(await lineA()).toBe("Version 1.3.0 is ready · installs after this run");
    // While the update is held the first line doesn't react, and the question opens from the
    // second line instead.
    await clickAt(page, a.x + 10, a.y + 6);
    expect(await sceneField(page, "Settings", "s.confirm")).toBeNull();
    await clickAt(page, a.x + 10, a.y + 22);
    expect(await sceneField(page, "Settings", "s.confirm !== null")).toBe(true);
    // The text boxes are page elements above the canvas and would cover the question, so they have
    // to be hidden while it is open.
    expect(await page.locator("textarea.qv-overlay-text").first().isVisible()).toBe(false);
    await page.keyboard.press("Escape");
    await frames(page);
    expect(await sceneField(page, "Settings", "s.confirm")).toBeNull();
    // Escape closes the question alone; on an open Settings screen without one it would be a way
    // out.
    expect(await sceneField(page, "Settings", "s.sys.isActive()")).toBe(true);
    await clickAt(page, a.x + 10, a.y + 22);
    // the plank takes the short label when the long one does not fit
    const now = (await targets(page)).find(
      (t) => t.text === "Restart and update now" || t.text === "Restart",
    );
    if (!now) throw new Error("no restart button");
    await page.mouse.click(now.cx, now.cy);
    await frames(page);
    // One restart from the armed line earlier and one from this button, so neither held click nor
    // the Escape added any.
    expect(await restarts()).toBe(2);
    expect(s.errors).toEqual([]);
  });
});
