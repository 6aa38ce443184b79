/*
 * Drives the Setup scene by mouse and keys and checks what it picks, refuses, saves and draws.
 * Tests reach the scene through the title's seal or straight through openSetup, with a prepared
 * save where remembered choices or an earlier run matter. They follow a choice from the scene's
 * own fields, read by sceneField, through the scene change recorded by spyGo, to the started run
 * and the stored settings. A refusal shows as the last sound played and, where checked, an
 * unchanged field. The last groups walk the scene's display list for pictures and names.
 */
import { afterEach, describe, expect, it } from "vitest";
import { allSeries, series } from "../src/content/units";
import { openGame, type Session } from "./harness";
import { clickAt, frames, hoverAt, played, SAVE_KEY, sceneField, seedSave, spyGo, went } from "./menus";
import { hook, waitScene } from "./qa";

const AT = {
  trial: [54, 99],
  standard: [139, 99],
  daily: [54, 133],
  skip: [148, 133],
  seal: [601, 324],
  titleSeal: [370, 326],
  vow: [100, 230],
} as const;
/**
 * Warfire levels count from 1 and their pips stand 6 apart, so level 5 is at (51 + 6 * 4, 190) =
 * (75, 190).
 */
const pip = (k: number): [number, number] => [51 + 6 * (k - 1), 190];

type RunState = { type: string; surge: number; shopType: string; opts: { veteran?: number; seed: string } };

let s: Session | null = null;
afterEach(async () => {
  await s?.close();
  s = null;
});

/**
 * Goes to Setup by the page's hook, past the title's lamp and seal. `before` is passed on to
 * openGame and carries a seeded save. The session is also kept in the shared `s`, which is how
 * afterEach gets to close it.
 */
async function openSetup(query: string, before?: () => void): Promise<Session> {
  s = await openGame(query, { width: 1280, height: 720 }, 1, before);
  await waitScene(s.page, "title");
  await hook(s.page, "goto", "Setup");
  await waitScene(s.page, "setup");
  await s.page.keyboard.press("x");
  return s;
}

const click = (page: Session["page"], at: readonly [number, number]) => clickAt(page, at[0], at[1]);
/**
 * Only the newest sound is looked at, so read it right after the action under test; a later sound
 * would hide the refusal.
 */
const lastSound = async (page: Session["page"]) => (await played(page)).at(-1);
const storedMeta = (page: Session["page"]) =>
  page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? "null")?.meta, SAVE_KEY);

describe("Setup, reached with the mouse alone", () => {
  it("a new player skips the Prologue, takes the Campaign with the vow and marches out", async () => {
    s = await openGame("?qa=1&lang=en", { width: 1280, height: 720 });
    const { page } = s;
    await waitScene(page, "title");
    await click(page, AT.titleSeal);
    // the lamp is lit and the seal's guard time has passed on the game's clock
    await page.waitForFunction(() => {
      type T = { menu: unknown; litAt: number; time: { now: number } };
      const t = (window as unknown as { __qa: { sceneObject(k: string): T } }).__qa.sceneObject("Title");
      return t.menu !== null && t.time.now - t.litAt >= 400;
    });
    await click(page, AT.titleSeal);
    await waitScene(page, "setup");
    expect(await sceneField(page, "Setup", "s.pick")).toBe("trial");

    // The Campaign is locked for a new player: the click is refused with a sound and the pick
    // stays on the Prologue. Skipping the Prologue opens it.
    await click(page, AT.standard);
    expect(await lastSound(page)).toBe("ui.deny");
    expect(await sceneField(page, "Setup", "s.pick")).toBe("trial");

    await click(page, AT.skip);
    await click(page, AT.standard);
    expect(await sceneField(page, "Setup", "[s.skipPending, s.pick]")).toEqual([true, "standard"]);
    await click(page, AT.vow);
    expect(await sceneField(page, "Setup", "s.vet")).toBe(1);

    await spyGo(page, "Setup");
    await click(page, AT.seal);
    expect(await went(page)).toEqual(["Counter"]);
    await waitScene(page, "counter");
    const state = await hook<RunState>(page, "state");
    expect(state).toMatchObject({ type: "standard", shopType: "corner", surge: 0, opts: { veteran: 1 } });
    const meta = await storedMeta(page);
    // While choosing, the skip was only pending; by the time the run has started, its unlocks are
    // in the save. Others may stand beside these four.
    expect(meta.unlocks).toEqual(
      expect.arrayContaining(["mode.standard", "mode.daily", "screen.collection", "screen.hall"]),
    );
    expect(meta.settings).toMatchObject({ setupShop: "corner", setupSurge: 0, setupVeteran: 1 });
  });

  it("switching the skip off with the Campaign chosen falls back to the Prologue", async () => {
    const { page } = await openSetup("?qa=1&lang=zh");
    await click(page, AT.skip);
    await click(page, AT.standard);
    // The second click takes the skip back, which locks the Campaign again, so a pick resting on
    // it has to fall back too.
    await click(page, AT.skip);
    expect(await sceneField(page, "Setup", "[s.skipPending, s.pick]")).toEqual([false, "trial"]);
  });
});

describe("Warfire and remembered choices", () => {
  // None of the remembered settings can be used as it stands: a level above the highest unlocked,
  // a boolean where a number is kept, a shop the scene doesn't accept. The scene must open at 3, 0
  // and "corner" instead.
  const veteranSave = seedSave({
    unlocks: ["mode.standard", "mode.daily", "surge.1", "surge.2", "surge.3"],
    settings: { setupSurge: 7, setupVeteran: true, setupShop: "nowhere" },
    history: [],
  });

  it("opens at the remembered level held to the highest reached, and steps by keys and pips", async () => {
    const { page } = await openSetup("?qa=1&lang=en", veteranSave);
    await click(page, AT.standard);
    expect(await sceneField(page, "Setup", "[s.pick, s.surge, s.veteran, s.quarters]")).toEqual([
      "standard",
      3,
      0,
      "corner",
    ]);
    // Already at 3, the highest unlocked, so a step up is refused, while a step down gives 2. Pip
    // 5 is refused for the same reason and pip 1 is taken.
    await page.keyboard.press("ArrowRight");
    expect(await lastSound(page)).toBe("ui.deny");
    await page.keyboard.press("ArrowLeft");
    await frames(page);
    expect(await sceneField(page, "Setup", "s.surge")).toBe(2);
    await click(page, pip(5));
    expect(await lastSound(page)).toBe("ui.deny");
    await click(page, pip(1));
    expect(await sceneField(page, "Setup", "s.surge")).toBe(1);

    await spyGo(page, "Setup");
    await page.keyboard.press("Enter");
    await frames(page);
    expect(await hook<RunState>(page, "state")).toMatchObject({ type: "standard", surge: 1 });
    expect((await storedMeta(page)).settings).toMatchObject({
      setupSurge: 1,
      setupVeteran: 0,
      setupShop: "corner",
    });
  });

  it("refuses Warfire keys outside the Campaign and the vow on the daily run", async () => {
    const { page } = await openSetup("?qa=1&lang=en", veteranSave);
    // The save has Warfire up to 3, so the refusal here comes from the mode chosen and not from a
    // missing unlock.
    await click(page, AT.trial);
    await page.keyboard.press("ArrowRight");
    expect(await lastSound(page)).toBe("ui.deny");
    await click(page, AT.daily);
    expect(await sceneField(page, "Setup", "s.pick")).toBe("daily");
    await page.keyboard.press("v");
    expect(await lastSound(page)).toBe("ui.deny");
    expect(await sceneField(page, "Setup", "s.vet")).toBe(0);
    await spyGo(page, "Setup");
    await page.keyboard.press("Enter");
    await frames(page);
    expect(await went(page)).toEqual(["Counter"]);
    expect((await hook<RunState>(page, "state")).opts.seed).toMatch(/^daily-/);
  });
});

describe("marching over a saved run", () => {
  it("warns on the first Enter and starts the new run on the second", async () => {
    // A saved run with an empty action list is enough to bring up the warning; its seed marks it,
    // so the last check can tell that a different run was started.
    const run = {
      seed: "qv-old-run",
      opts: { type: "trial", shopType: "corner", surge: 0, unlocks: [] },
      actions: [],
    };
    const { page } = await openSetup("?qa=1&lang=en", seedSave({ unlocks: ["mode.standard"], run }));
    await spyGo(page, "Setup");
    await page.keyboard.press("Enter");
    await frames(page);
    expect(await sceneField(page, "Setup", "s.armed")).toBe(true);
    expect(await lastSound(page)).toBe("ui.deny");
    expect(await went(page)).toEqual([]);
    await page.keyboard.press("Enter");
    await frames(page);
    expect(await went(page)).toEqual(["Counter"]);
    expect((await hook<RunState>(page, "state")).opts.seed).not.toBe("qv-old-run");
  });
});

describe("Setup's drawn pieces", () => {
  it("shows the quarters' sign and its gilt corners from the older set, which the catalogue lacks", async () => {
    const { page } = await openSetup("?qa=1&lang=en");
    const view = await page.evaluate(() => {
      type Img = { x: number; y: number; texture: { key: string }; frame: { name: string } };
      type Box = { name: string; list: Img[] };
      const scene = (
        window as unknown as { __qa: { sceneObject(k: string): { children: { list: Array<Box & Img> } } } }
      ).__qa.sceneObject("Setup");
      const find = (list: Array<{ name?: string; list?: unknown[] }>): Box | undefined => {
        for (const o of list) {
          if (o.name === "setup.quarters.view") return o as Box;
          const inner = o.list ? find(o.list as Array<{ name?: string; list?: unknown[] }>) : undefined;
          if (inner) return inner;
        }
        return undefined;
      };
      const box = find(scene.children.list);
      // Positions are relative to the container, in drawing order: a 32-pixel sign in the 64 by 48
      // view sits at (64 - 32) / 2 = 16 and (48 - 32) / 2 = 8.
      return box?.list.map((i) => [i.texture.key, String(i.frame.name), i.x, i.y]);
    });
    // The signs are 32 px, centred in the 64 by 48 view.
    expect(view).toEqual([
      ["qv-art-0", "ui.shop.corner", 16, 8],
      ["qv-art-0", "ui.shop.sel", 16, 8],
    ]);
  });

  it("draws the charter's, the map's and the muster's pictures, none of them painted", async () => {
    const { page } = await openSetup("?qa=1&lang=en");
    const drawn = await page.evaluate(() => {
      type O = { frame?: { name: string }; list?: O[] };
      const scene = (
        window as unknown as { __qa: { sceneObject(k: string): { children: { list: O[] } } } }
      ).__qa.sceneObject("Setup");
      // Lists an object and then what it contains, at any depth. Objects without a frame become
      // empty names, and the check below ignores names beyond the expected ones.
      const all = (list: O[]): O[] => list.flatMap((o) => [o, ...(o.list ? all(o.list) : [])]);
      return all(scene.children.list).map((o) => String(o.frame?.name ?? ""));
    });
    // a new player: no Warfire yet, the vow kept, the Prologue's nights, two factions locked
    expect(drawn).toEqual(
      expect.arrayContaining([
        "ui.standard.company",
        "ui.beacon.locked",
        "ui.vow.intact",
        "ui.night.raid.future",
        "ui.night.elite.future",
        "ui.night.boss.future",
        "ui.night.rival.future",
        "ui.night16.boss",
        "ui.padlock.on",
      ]),
    );
  });
});

describe.each(["en", "zh"] as const)("the muster's faction names in %s", (lang) => {
  it("stand under the icons when every one fits, else each shows in its faction's hover", async () => {
    const { page } = await openSetup(`?qa=1&lang=${lang}`);
    const texts = () =>
      page.evaluate(() => {
        type O = { raw?: unknown; visible?: boolean; y?: number; list?: O[] };
        const scene = (
          window as unknown as { __qa: { sceneObject(k: string): { children: { list: O[] } } } }
        ).__qa.sceneObject("Setup");
        const out: string[] = [];
        const visit = (o: O) => {
          if (o.visible === false) return;
          if (typeof o.raw === "string") out.push(o.raw);
          for (const c of o.list ?? []) visit(c);
        };
        for (const o of scene.children.list) visit(o);
        return out;
      });
    const bondNames = allSeries.map((id) => (series[id].bondName ?? series[id].name)[lang]);
    // The filter keeps display order, so in Chinese the names must stand in the order of
    // `allSeries` as well; in English none may be shown before a hover.
    const under = (await texts()).filter((t) => bondNames.includes(t));
    if (lang === "zh") expect(under).toEqual(bondNames);
    else expect(under).toEqual([]);
    for (const [i, id] of allSeries.entries()) {
      // Icons stand 34 apart: for i = 2 the pointer goes to (218 + 68 + 8, 252) = (294, 252).
      await hoverAt(page, 218 + 34 * i + 8, 242 + 10);
      await frames(page);
      const shown = (await texts()).join("\n");
      // The id is put on both sides so that a failure says which faction's name was missing from
      // the hover.
      expect({ id, named: shown.includes(series[id].name[lang]) }).toEqual({ id, named: true });
    }
  });
});
