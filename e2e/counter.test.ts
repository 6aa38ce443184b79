/*
 * Plays the Counter screen in a real browser by mouse and keyboard, and reads the outcome from the
 * page's `__qa` object, from local storage or from screenshot pixels. The tests open the same
 * seed, so crates, figures and positions repeat from run to run. Each one waits for the counter
 * scene first, and those that press or drag also let it settle before they touch it. A session
 * starts either as a new player's, with the guide running, or through `guideDone`, which stores
 * the guide as finished. It is held in `s`, so that it is closed even when a test fails halfway.
 */
import { afterEach, describe, expect, it } from "vitest";
import { t } from "../src/content/strings";
import { click, dragTo, guideDone, hex, pixel, probe, type Tutorial, VIEW } from "./counterKit";
import { openGame, type Session } from "./harness";
import { gameTime, hook, settled, targets, waitScene } from "./qa";

describe.each(["en", "zh"] as const)("the threat rail's might row in %s", (lang) => {
  let s: Session | undefined;
  afterEach(async () => {
    await s?.close();
    s = undefined;
  });

  it("writes Ours and Theirs in the rail's own plain face, as its Loot row", async () => {
    s = await openGame(`?qa=1&scene=Counter&seed=e2e-counter&lang=${lang}`, VIEW, 1, guideDone);
    await waitScene(s.page, "counter");
    const words = [t("threat.yours", lang), t("threat.theirs", lang), t("threat.loot", lang)];
    const faces = await s.page.evaluate((want) => {
      type B = { font: string; fontSize: number; height: number };
      type O = { raw?: unknown; list?: O[]; ring?: B | null; glyphs?: B; visible: boolean };
      const q = (window as unknown as { __qa: { sceneObject(k: string): { children: { list: O[] } } } }).__qa;
      // Flattens nested containers, each object ahead of its children, so a text is found however
      // deep it sits.
      const all = (list: O[]): O[] => list.flatMap((o) => [o, ...(o.list ? all(o.list) : [])]);
      const texts = all(q.sceneObject("Counter").children.list).filter(
        (o) => o.visible && typeof o.raw === "string" && o.glyphs,
      );
      return want.map((w) => {
        const o = texts.find((x) => x.raw === w);
        // Only a `ring` that is exactly null reads as false here; an undefined one would read as
        // true. A word that is not found gives null instead of an object.
        return o?.glyphs ? { font: o.glyphs.font, size: o.glyphs.fontSize, ring: o.ring !== null } : null;
      });
    }, words);
    const [ours, theirs, loot] = faces;
    // Loot is held to fixed values first. Otherwise three missing words, all null, would pass the
    // comparison that follows.
    expect(loot).toEqual({ font: "qv-f12", size: 12, ring: false });
    expect({ ours, theirs }).toEqual({ ours: loot, theirs: loot });
    expect(s.errors).toEqual([]);
  });
});

describe("the Counter screen", () => {
  let s: Session | undefined;
  afterEach(async () => {
    await s?.close();
    s = undefined;
  });

  it("plays a new player's night 1 by pointer alone: the guide's steps, a crate, placing, the seal", async () => {
    s = await openGame("?qa=1&scene=Counter&seed=e2e-counter&lang=zh", { width: 1280, height: 720 });
    await waitScene(s.page, "counter");
    await settled(s.page, "Counter");
    let tut = await hook<Tutorial>(s.page, "tutorial");
    expect(tut.step).toBe("open");
    let p = await probe(s.page);
    expect(p.phase).toBe("counter");
    const bench0 = p.bench;
    const gold0 = p.gold ?? 0;
    const first = p.crates[0]!;
    // The guide's target is a 24 by 28 box centred on the crate's probed point: 12 to either side,
    // 14 above and 14 below.
    expect(tut.target).toEqual({ x: first.x - 12, y: first.y - 14, w: 24, h: 28 });
    // This is the spot that starts the fight at the end of the test; while the guide is at its
    // open step, a press there must leave the phase as it is.
    await click(s.page, 601, 323);
    expect((await probe(s.page)).phase).toBe("counter");
    await click(s.page, first.x, first.y);
    p = await probe(s.page);
    // Read straight after the click, while the opening is still under way. Bench, gold and merge
    // lines are read only once `busy` has dropped.
    expect(p.busy).toBe(true);
    await s.page.waitForFunction(
      () =>
        !(window as unknown as { __qa: { sceneObject(k: string): { busy: boolean } } }).__qa.sceneObject(
          "Counter",
        ).busy,
    );
    p = await probe(s.page);
    // This seed's first crate holds a third copy of the two bench figures: they merge.
    expect([bench0, p.bench, (p.gold ?? 0) < gold0]).toEqual([2, 1, true]);
    expect(p.mergeLines).toHaveLength(1);
    await settled(s.page, "Counter");
    tut = await hook<Tutorial>(s.page, "tutorial");
    expect(tut.step).toBe("place");
    // The first merge of night 1 takes the card's text for a moment; the ghost is the figure's own art.
    expect(tut.line).toBe("三名相同的佣兵合成★★老兵，更强！");
    expect(tut.ghost?.alpha).toBe(0.5);
    expect(tut.ghost?.key.startsWith("tq-ph-")).toBe(false);
    // One figure is left on the bench after the merge, so one pass can be enough. The limit of
    // three ends the loop if the guide never moves on, and each pass drops 36 lower: at 74, 110,
    // then 146. The probe is renewed after each drop because the pieces have moved.
    for (let n = 0; n < 3 && tut.step === "place"; n++) {
      const piece = p.pieces.find((x) => x.at === "bench")!;
      const board0 = p.board;
      await dragTo(s.page, piece, { x: 300, y: 74 + 36 * n });
      p = await probe(s.page);
      expect(p.board).toBe(board0 + 1);
      await settled(s.page, "Counter");
      tut = await hook<Tutorial>(s.page, "tutorial");
    }
    expect(tut.step).toBe("fight");
    await click(s.page, 601, 323);
    await expect.poll(async () => (await hook<{ phase: string }>(s!.page, "state")).phase).toBe("fight");
    const actions = await s.page.evaluate(() =>
      (
        (
          window as unknown as { __qa: { save(): { run?: { actions: Array<{ type: string }> } } } }
        ).__qa.save().run?.actions ?? []
      ).map((a) => a.type),
    );
    // The single press on the seal records two actions, and their order is part of the check.
    expect(actions.slice(-2)).toEqual(["lightsOut", "startFight"]);
    expect(s.errors).toEqual([]);
  });

  it("ends the guide with its skip button and keeps it ended", async () => {
    s = await openGame("?qa=1&scene=Counter&seed=e2e-counter&lang=en", { width: 1280, height: 720 });
    await waitScene(s.page, "counter");
    await settled(s.page, "Counter");
    const tut = await hook<Tutorial>(s.page, "tutorial");
    const card = tut.card!;
    const skip = (await targets(s.page)).find((t) => t.text === "I've got this")!;
    expect(skip.x).toBeGreaterThan(card.x);
    await s.page.mouse.click(skip.cx, skip.cy);
    // The step is polled because the guide may end a little after the click. The hook's store and
    // the entry in local storage are then both checked, so an ending held only in memory would
    // fail.
    await expect.poll(async () => (await hook<Tutorial>(s!.page, "tutorial")).step).toBeNull();
    const after = await hook<Tutorial>(s.page, "tutorial");
    expect(after.step).toBeNull();
    expect(after.store).toMatchObject({ done: true });
    expect(
      JSON.parse((await s.page.evaluate(() => localStorage.getItem("tq.tutorial.v1"))) ?? "{}"),
    ).toMatchObject({
      done: true,
    });
  });

  it("sends nothing for a drop on no target, and asks again before fighting with an empty board", async () => {
    s = await openGame("?qa=1&scene=Counter&seed=e2e-counter&lang=en", VIEW, 1, guideDone);
    await waitScene(s.page, "counter");
    await settled(s.page, "Counter");
    let p = await probe(s.page);
    // Despite its name this holds the whole run state, not a list of actions; finding it equal
    // after the drop shows that the drop changed nothing in it.
    const actions0 = await s.page.evaluate(() =>
      (window as unknown as { __qa: { state(): { phase: string } } }).__qa.state(),
    );
    const piece = p.pieces.find((x) => x.at === "bench")!;
    await dragTo(s.page, piece, { x: 450, y: 150 });
    p = await probe(s.page);
    expect(p.board).toBe(0);
    expect(
      await s.page.evaluate(() => (window as unknown as { __qa: { state(): unknown } }).__qa.state()),
    ).toEqual(actions0);
    // Matches a word of the English warning, so this test depends on `lang=en`.
    const warned = async () => (await probe(s!.page)).flashes.some((t) => t.includes("again"));
    await s.page.keyboard.press("Enter");
    p = await probe(s.page);
    expect(p.phase).toBe("counter");
    expect(await warned()).toBe(true);
    // the warning stands through the armed window and goes with it; a press after it asks again
    await gameTime(s.page, 3000);
    expect(await warned()).toBe(true);
    // Together with the wait before it this makes 4400 of game time: the warning is still up at
    // 3000 and has to be gone by 4400.
    await gameTime(s.page, 1400);
    expect(await warned()).toBe(false);
    await s.page.keyboard.press("Enter");
    expect((await probe(s.page)).phase).toBe("counter");
    expect(await warned()).toBe(true);
    // No game time is waited out since the last press, so this one falls inside the armed window
    // and starts the fight with the board still empty.
    await s.page.keyboard.press("Enter");
    await expect.poll(async () => (await probe(s!.page)).phase).toBe("fight");
  });

  it("draws the painted board, the strip and the seal", async () => {
    // The painted place stands in for the stage art, switched off here.
    s = await openGame("?qa=1&scene=Counter&seed=e2e-counter&lang=en&stageart=0", VIEW, 1, guideDone);
    await waitScene(s.page, "counter");
    await settled(s.page, "Counter");
    expect(hex(await pixel(s.page, 100, 20))).toBe(0x3b1725);
    expect(hex(await pixel(s.page, 85, 60))).toBe(0xa08662);
    expect(hex(await pixel(s.page, 325, 60))).toBe(0x796755);
    expect(hex(await pixel(s.page, 81, 57))).toBe(0x423934);
    // the drawn seal's rim, lit from the top left
    expect(hex(await pixel(s.page, 601, 300))).toBe(0xffd541);
    // Two rows above the rim the colour is the same as at the strip's far left, so this point lies
    // outside the seal.
    expect(hex(await pixel(s.page, 601, 298))).toBe(0x221c1a);
    expect(hex(await pixel(s.page, 2, 300))).toBe(0x221c1a);
    expect(hex(await pixel(s.page, 10, 2))).not.toBe(0);
  });

  it("opens the menu with Esc, closes it on the dim, and abandons only on a second press", async () => {
    s = await openGame("?qa=1&scene=Counter&seed=e2e-counter&lang=en", VIEW, 1, guideDone);
    await waitScene(s.page, "counter");
    await settled(s.page, "Counter");
    await hook(s.page, "act", { type: "lightsOut" });
    await s.page.keyboard.press("Escape");
    await waitScene(s.page, "counter.menu");
    expect((await probe(s.page)).menu).toBe(true);
    await click(s.page, 40, 40);
    await waitScene(s.page, "counter");
    expect((await probe(s.page)).menu).toBe(false);
    await s.page.keyboard.press("Escape");
    await waitScene(s.page, "counter.menu");
    // Searches the raw saved text for the seed, so it holds only while this run is stored; a
    // missing entry counts as not saved.
    const saved = () =>
      s!.page.evaluate(() => localStorage.getItem("tq.save.v1")?.includes("e2e-counter") ?? false);
    // Gathers the non-empty texts at any depth of the open menu, and gives an empty list when the
    // menu is closed.
    const menuLines = () =>
      s!.page.evaluate(() => {
        type Node = { raw?: unknown; list?: Node[] };
        const menu = (
          window as unknown as { __qa: { sceneObject(k: string): { menu: Node | null } } }
        ).__qa.sceneObject("Counter").menu;
        const out: string[] = [];
        const visit = (o: Node) => {
          if (typeof o.raw === "string" && o.raw !== "") out.push(o.raw);
          for (const c of o.list ?? []) visit(c);
        };
        if (menu) visit(menu);
        return out;
      });
    // Presses a fixed point, (362, 181) in game units, so a change to the menu's layout has to be
    // followed here.
    const abandon = () => click(s!.page, 240 + 84 + 38, 94 + 72 + 15);
    await abandon();
    expect(await saved()).toBe(true);
    expect(await menuLines()).toContain("Click again to abandon this run");
    // the armed window ends, and its line with it: the next press only arms again
    await gameTime(s.page, 4200);
    expect(await menuLines()).not.toContain("Click again to abandon this run");
    await abandon();
    expect(await saved()).toBe(true);
    expect(await menuLines()).toContain("Click again to abandon this run");
    await abandon();
    await waitScene(s.page, "title");
    // The save entry itself may outlive the run. A missing entry and an entry without a run both
    // come out as null.
    const run = await s.page.evaluate(
      () => JSON.parse(localStorage.getItem("tq.save.v1") ?? "{}").run ?? null,
    );
    expect(run).toBeNull();
  });

  it("redraws a driven action in the planning phases and hands a fight to the router", async () => {
    s = await openGame("?qa=1&scene=Counter&seed=e2e-counter&lang=en", { width: 1280, height: 720 });
    await waitScene(s.page, "counter");
    const follow = await s.page.evaluate(() => {
      const q = (window as unknown as { __qa: { sceneObject(k: string): unknown } }).__qa;
      // `follow` is called directly with an empty action and no events, so its answer here can
      // depend only on the phase: true when the scene takes the redraw itself, false for a fight.
      const sc = q.sceneObject("Counter") as { follow(a: unknown, e: unknown, p: unknown): boolean };
      return [sc.follow({}, [], "board"), sc.follow({}, [], "fight")];
    });
    expect(follow).toEqual([true, false]);
  });
});
