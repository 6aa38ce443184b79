/*
 * Drives the Collection scene with real mouse and keyboard input and checks what it shows through
 * its `probe` object, its tooltip and its display list. The first test plays a lost run to its end
 * so that entries are owned, while the journal test seeds a save instead and the tooltip tests
 * open the unit grid directly. Clicks and hovers use positions computed from the scene's layout,
 * so a moved grid or card breaks them. After input, the tests wait for a probe value, frames or
 * game time before they read.
 */
import { afterEach, describe, expect, it } from "vitest";
import { openGame, type Session } from "./harness";
import { frames, hoverAt, sceneField, seedSave } from "./menus";
import { gameTime, hook, waitScene } from "./qa";
import { plan, probe, resume, sealReady } from "./runs";

/**
 * What the scene reports about itself. `cells` holds the open tab's entries only, which is why its
 * length changes with the tab, and `detail` stays null until a card is opened.
 */
type Probe = {
  tab: number;
  count: string;
  cells: { id: string; owned: boolean; isNew: boolean }[];
  milestone: string | null;
  detail: string | null;
};

describe("Collection", () => {
  let s: Session | undefined;
  afterEach(async () => {
    await s?.close();
    s = undefined;
  });

  it("five tabs, silhouettes for the missing, new marks cleared once seen, the milestone bar and a detail card", async () => {
    // The listed nights are lost until settling would leave no reputation, so the resumed run
    // stands at its last settlement and Enter leads to the run's end.
    const rc = plan({ seed: "re-e2e", lose: [1, 2, 3, 4, 5, 6, 7, 8] }, (r) => r.settle()!.reputation <= 0);
    s = await openGame("?qa=1&seed=re-e2e&lang=en");
    await waitScene(s.page, "title");
    await resume(s.page, rc);
    await waitScene(s.page, "settle");
    await sealReady(s.page);
    await s.page.keyboard.press("Enter");
    await waitScene(s.page, "runend");
    await hook(s.page, "goto", "Collection");
    await waitScene(s.page, "collection");
    const first = await probe<Probe>(s.page, "Collection");
    const owned = first.cells.filter((c) => c.owned);
    expect(first.cells).toHaveLength(72);
    expect(owned.length).toBeGreaterThan(0);
    // This is the first visit after the session's only run, so nothing owned has been seen yet.
    expect(owned.every((c) => c.isNew)).toBe(true);
    expect(first.cells.some((c) => !c.owned)).toBe(true);
    expect(first.milestone).toMatch(/^At 30 entries: /);
    for (const [label, n] of [
      ["Legends", 12],
      ["Gear", 12],
      ["Omens", 32],
    ] as const) {
      // Tabs are found by the start of their label among the click targets, so their positions
      // need not be written here. A label that matches nothing fails at the click.
      const tab = (
        await s.page.evaluate(() =>
          (
            window as unknown as { __qa: { targets(): { text: string; cx: number; cy: number }[] } }
          ).__qa.targets(),
        )
      ).find((t) => t.text.startsWith(label))!;
      await s.page.mouse.click(tab.cx, tab.cy);
      await s.page.waitForFunction(
        (want) =>
          (window as unknown as { __qa: { sceneObject(k: string): { probe: Probe } } }).__qa.sceneObject(
            "Collection",
          ).probe.cells.length === want,
        n,
      );
    }
    const tabs = await s.page.evaluate(() =>
      (
        window as unknown as { __qa: { targets(): { text: string; cx: number; cy: number }[] } }
      ).__qa.targets(),
    );
    const back = tabs.find((t) => t.text.startsWith("Units"))!;
    await s.page.mouse.click(back.cx, back.cy);
    // The click alone does not prove the switch, so the tab index is awaited before the probe is
    // read again.
    await s.page.waitForFunction(
      () =>
        (window as unknown as { __qa: { sceneObject(k: string): { probe: Probe } } }).__qa.sceneObject(
          "Collection",
        ).probe.tab === 0,
    );
    const again = await probe<Probe>(s.page, "Collection");
    // The units were shown once and then left for other tabs; on return none may still be marked
    // new.
    expect(again.cells.filter((c) => c.isNew)).toEqual([]);
    const k = again.cells.findIndex((c) => c.owned);
    // The order of this list is the order of the grid's rows, so the index found is the row. An id
    // outside the list would give -1 and a click above the grid.
    const row = ["dimsum", "office", "boba", "lucky", "mythic", "nightcat"].findIndex((sr) =>
      again.cells[k]!.id.startsWith(sr),
    );
    // Counts the cells of the same series that come before the chosen one, taking the part of the
    // id before the first dot as the series.
    const within = again.cells
      .slice(0, k)
      .filter((c) => c.id.startsWith(again.cells[k]!.id.split(".")[0]!)).length;
    // Cells stand in groups of three, 42 apart within a group and 130 from group to group. With
    // `within` 4 and row 2, x is 116 + 130 + 42 + 20 = 308 and y is 56 + 88 + 21 = 165.
    const x = 116 + 130 * Math.floor(within / 3) + 42 * (within % 3) + 20;
    const y = 56 + 44 * row + 21;
    await s.page.mouse.click(x, y);
    await s.page.waitForFunction(
      () =>
        (window as unknown as { __qa: { sceneObject(k: string): { probe: Probe } } }).__qa.sceneObject(
          "Collection",
        ).probe.detail !== null,
    );
    expect((await probe<Probe>(s.page, "Collection")).detail).toMatch(/First found in run 1$/);
    await s.page.mouse.click(10, 200);
    await frames(s.page);
    // a series' name shows its bond card with the roster; a missing omen a feat unlocks names the feat
    await hoverAt(s.page, 60, 56 + 22);
    await frames(s.page);
    const roster = await sceneField<number>(s.page, "Collection", "s.tip.cardParts.length");
    expect(roster).toBeGreaterThan(3);
    await hook(s.page, "goto", "Collection", { tab: 3 });
    await s.page.waitForFunction(
      () =>
        (window as unknown as { __qa: { sceneObject(k: string): { probe: Probe } } }).__qa.sceneObject(
          "Collection",
        ).probe.tab === 3,
    );
    // The expression is evaluated with the scene as `s`. It hands back bare coordinates, because a
    // display object cannot be copied out of the page.
    const dagger = await sceneField<{ x: number; y: number }>(
      s.page,
      "Collection",
      `(() => { const t = s.sys.displayList.list.find((o) => typeof o.raw === "string" && o.raw.startsWith("† ")); return { x: t.x, y: t.y }; })()`,
    );
    await hoverAt(s.page, dagger.x, dagger.y + 6);
    await frames(s.page);
    // A hidden tooltip yields an empty string, so text left in it from an earlier hover cannot
    // satisfy the match.
    expect(await sceneField<string>(s.page, "Collection", "s.tip.shown ? s.tip.text.text : ''")).toMatch(
      /^Unlock: /,
    );
    expect(s.errors).toEqual([]);
  });

  it("opens an unlocked journal page from the journal tab; a locked one stays shut", async () => {
    s = await openGame("?qa=1&lang=en");
    // An init script takes effect only on a later load. The page is already open here, so it must
    // be reloaded for the seeded save to be read.
    await s.context.addInitScript(seedSave({ unlocks: ["story.1"] }));
    await s.page.reload();
    await waitScene(s.page, "title");
    await hook(s.page, "goto", "Collection", { tab: 4 });
    await waitScene(s.page, "collection");
    const overlay = () =>
      s!.page.evaluate(() => {
        type Node = { raw?: unknown; list?: Node[]; depth?: number };
        const out: string[] = [];
        // Collects non-empty raw texts through nested containers. Depth is tested on top-level
        // objects only; whatever lies inside one at 80 or more is included whatever its own depth.
        const visit = (o: Node) => {
          if (typeof o.raw === "string" && o.raw !== "") out.push(o.raw);
          for (const c of o.list ?? []) visit(c);
        };
        const scene = (
          window as unknown as {
            __qa: { sceneObject(k: string): { sys: { displayList: { list: Node[] } } } };
          }
        ).__qa.sceneObject("Collection");
        for (const o of scene.sys.displayList.list) if ((o.depth ?? 0) >= 80) visit(o);
        return out;
      });
    // The locked page is tried first, while nothing is open, so an empty overlay can only mean
    // that the click opened nothing. Its point is (318, 125); the unlocked page lies 204 to the
    // left at (114, 125).
    await s.page.mouse.click(16 + 204 + 98, 60 + 65);
    await frames(s.page);
    expect(await overlay()).toEqual([]);
    await s.page.mouse.click(16 + 98, 60 + 65);
    await frames(s.page);
    expect(await overlay()).toContain("Journal I");
    await s.page.keyboard.press("Enter");
    // Closing is given 250 ms of game time before the overlay is expected to be empty.
    await gameTime(s.page, 250);
    expect(await overlay()).toEqual([]);
    expect(s.errors).toEqual([]);
  });
});

describe.each(["zh", "en"])("a Codex cell's tooltip in %s", (lang) => {
  let s: Session | undefined;
  afterEach(async () => {
    await s?.close();
    s = undefined;
  });

  it("stands by the cell pointed at, above it where it fits, on every row and at both ends", async () => {
    s = await openGame(`?qa=1&lang=${lang}`);
    await waitScene(s.page, "title");
    await hook(s.page, "goto", "Collection", { tab: 0 });
    await waitScene(s.page, "collection");
    // the unit grid's cells are 40 x 40 from (116, 56) in groups of three
    for (const [cx, cy] of [
      [136, 76],
      [610, 76],
      [136, 164],
      [610, 296],
    ] as const) {
      await hoverAt(s.page, cx, cy);
      await gameTime(s.page, 100);
      const box = await sceneField<{ x: number; y: number; w: number; h: number; shown: boolean }>(
        s.page,
        "Collection",
        "(() => { const b = s.tip.bg; return { x: b.x, y: b.y, w: b.width, h: b.height, shown: b.visible }; })()",
      );
      expect(box.shown, `${cx},${cy}`).toBe(true);
      // every cell here leaves room above it, the top row's too
      expect(box.y + box.h, `above the cell at ${cx},${cy}`).toBeLessThanOrEqual(cy - 20);
      // beside the cell: the box spans its column and lies within a row of it
      expect(box.x).toBeLessThanOrEqual(cx);
      expect(box.x + box.w).toBeGreaterThanOrEqual(cx);
      // The box must end about 22 above the cell's centre or start about 22 below it, give or take
      // 8. For a centre at y 76 the earlier check wants the bottom edge at 56 or higher, so here
      // it must lie between 46 and 56.
      expect(Math.min(Math.abs(box.y - (cy + 22)), Math.abs(box.y + box.h - (cy - 22)))).toBeLessThanOrEqual(
        8,
      );
    }
    expect(s.errors).toEqual([]);
  });
});
