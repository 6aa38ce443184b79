/*
 * Checks the marks, switch and hover cards that the Counter draws over the board to warn of the
 * coming fight. One run is planned in the test process and resumed in the page, so its state can
 * be compared with what the page shows. Display objects are recognised by the data keys set on
 * them, and `layer` condenses them into plain strings after each action. The steps build on one
 * another: toggle off and on, hover, then drag a figure and bring it back.
 */
import { afterEach, describe, expect, it } from "vitest";
import { moveOn } from "../src/app/run/plays.test-support";
import { at, click, guideDone, VIEW } from "./counterKit";
import { openGame, type Session } from "./harness";
import { settled, waitScene } from "./qa";
import { plan, resume } from "./runs";

type Win = { __qa: { sceneObject(k: string): unknown } };

/**
 * A snapshot of the layer. `toggle` is null when the Dangers box is absent, which differs from
 * false for a box switched off, and `rowFrames` is null when no active object carries such frames.
 */
interface Layer {
  marks: string[];
  drawn: string[];
  toggle: boolean | null;
  card: string[];
  rowFrames: string[] | null;
}

/** The danger layer's pixel layers by name, its drawn marks by art id, the Dangers box's state and the words of the open hover card. */
function layer(s: Session): Promise<Layer> {
  // Runs inside the page and returns only strings, booleans and null, since the display objects
  // themselves cannot be passed to the test.
  return s.page.evaluate(() => {
    type Obj = { getData?: (k: string) => unknown; active?: boolean; text?: string };
    const sc = (window as unknown as Win).__qa.sceneObject("Counter") as {
      dyn: { list: Obj[] };
      tip: { cardParts: Obj[] };
    };
    const marks = sc.dyn.list
      .map((o) => o.getData?.("dangerLayer") as { layer: string } | undefined)
      .filter((d) => d !== undefined)
      .map((d) => d.layer);
    // Inactive objects are left out, so a mark that was switched off but kept in the list is not
    // reported as drawn.
    const drawn = sc.dyn.list
      .filter((o) => o.active !== false)
      .map((o) => o.getData?.("dangerSprite") as { id: string } | undefined)
      .filter((d) => d !== undefined)
      .map((d) => d.id);
    // The test is for the key being present, not for its value, so the box is found in either
    // state.
    const t = sc.dyn.list.find((o) => o.getData?.("dangerToggle") !== undefined);
    const frames = sc.dyn.list.find((o) => o.active !== false && o.getData?.("rowFrames") !== undefined);
    return {
      rowFrames: frames ? (frames.getData!("rowFrames") as string[]) : null,
      marks,
      drawn,
      toggle: t ? (t.getData!("dangerToggle") as { on: boolean }).on : null,
      card: sc.tip.cardParts.map((o) => (o.text ?? "").replace(/\s+/g, " ")).filter((x) => x !== ""),
    };
  });
}

describe("the Counter's danger layer", () => {
  let s: Session | undefined;
  afterEach(async () => {
    await s?.close();
    s = undefined;
  });

  it("draws tonight's marks, switches them off and on with the Dangers box, and shows the hidden rule and a figure's range", async () => {
    // Night 4 of this Prologue run brings the Purse-cutter and the Mimic, whose dives are drawn.
    const rc = plan({ seed: "d1" }, (r) => r.state.night === 3);
    // The plan stops with night 3 as the state's night; this step carries the run into night 4,
    // which the stored switch below also names.
    moveOn(rc);
    s = await openGame("?qa=1&seed=d1&lang=en", VIEW, 1, guideDone);
    await waitScene(s.page, "title");
    await resume(s.page, rc);
    await waitScene(s.page, "counter");
    await settled(s.page, "Counter");
    // Tonight's Baron stands on the board in his own art, and no other boss's or elite's body is held.
    const bodies = await s.page.evaluate(() =>
      (
        (window as unknown as { __qa: { hooks(): Record<string, () => unknown> } }).__qa.hooks()[
          "art.pages"
        ]!() as Array<{ key: string; texture: boolean }>
      )
        .filter((p) => p.texture && /^tq-(boss|elite)-/.test(p.key))
        .map((p) => p.key),
    );
    expect(bodies).toEqual(["tq-boss-scalper-0"]);
    let l = await layer(s);
    expect(l.toggle).toBe(true);
    // The dives' forecast frames are faint pixels; the dagger by the plate they dive at is drawn art.
    expect(l.marks).toEqual(expect.arrayContaining(["faint"]));
    expect(l.drawn).toContain("ui.dagger");

    await click(s.page, 570, 263);
    l = await layer(s);
    // Switching off must empty both kinds of marks, the pixel layers and the drawn art, not merely
    // change the box.
    expect([l.toggle, l.marks, l.drawn]).toEqual([false, [], []]);
    const off = await s.page.evaluate(() => localStorage.getItem("tq.danger.off.v1"));
    // The stored choice ends with the night's number, here 4.
    expect(off).toMatch(/:4$/);

    // The same point is clicked again, so the box has to return to on and bring back the same
    // marks.
    await click(s.page, 570, 263);
    l = await layer(s);
    expect(l.toggle).toBe(true);
    expect(l.marks).toEqual(expect.arrayContaining(["faint"]));
    expect(l.drawn).toContain("ui.dagger");

    const label = await s.page.evaluate(() => {
      type T = { getData?: (k: string) => unknown; getBounds(): { centerX: number; centerY: number } };
      const sc = (window as unknown as Win).__qa.sceneObject("Counter") as { dyn: { list: T[] } };
      // The label is found by its data key and pointed at through its bounds, so the test does not
      // depend on where it is placed.
      const b = sc.dyn.list.find((o) => o.getData?.("forecastLabel") === true)!.getBounds();
      return { x: b.centerX, y: b.centerY };
    });
    const onLabel = await at(s.page, label.x, label.y);
    await s.page.mouse.move(onLabel.x, onLabel.y);
    const tip = await s.page.evaluate(() => {
      const sc = (window as unknown as Win).__qa.sceneObject("Counter") as {
        tip: { shown: boolean; text: { text: string } };
      };
      // Runs of whitespace become one space, so a tip wrapped over several lines still compares as
      // one sentence.
      return sc.tip.shown ? sc.tip.text.text.replace(/\s+/g, " ") : null;
    });
    expect(tip).toBe("Estimated from your current placing");

    // The uid comes from the test's own controller and is looked up in the page. This works
    // because the page has resumed the same run and gives its units the same uids.
    const baron = rc.state.raid.units.find((u) => u.defId === "boss.scalper")!;
    const zone = await s.page.evaluate((uid) => {
      type Z = { getData?: (k: string) => unknown; x: number; y: number; width: number; height: number };
      const sc = (window as unknown as Win).__qa.sceneObject("Counter") as { dyn: { list: Z[] } };
      const z = sc.dyn.list.find((o) => o.getData?.("raidUnit") === uid)!;
      return { x: z.x + z.width / 2, y: z.y + z.height / 2 };
    }, baron.uid);
    const over = await at(s.page, zone.x, zone.y);
    await s.page.mouse.move(over.x, over.y);
    // The card may open some time after the pointer arrives, so the layer is read again until the
    // words appear.
    await expect.poll(async () => (await layer(s!)).card).toContain("The Baron rides at your top-star unit");

    // This point lies in the board's first cell, which by the formula used for the drag below
    // spans x 80 to 120 and y 56 to 92.
    const fig = await at(s.page, 100, 82);
    await s.page.mouse.move(fig.x, fig.y);
    await expect.poll(async () => (await layer(s!)).card.some((t) => /^Range \d/.test(t))).toBe(true);
    l = await layer(s);
    expect(l.rowFrames?.length).toBeGreaterThan(0);

    // A ranged figure held over another cell outlines what it would reach from there.
    const archer = await s.page.evaluate(() => {
      type P = { fig: { uid: string }; loc: { at: string }; fx: number; fy: number };
      const sc = (window as unknown as Win).__qa.sceneObject("Counter") as {
        pieces: P[];
        unitCardOpts(p: P): { range?: { melee: boolean } };
      };
      // Strictly false is required, so a piece whose card has no range at all is not taken for a
      // ranged one.
      const p = sc.pieces.find((x) => x.loc.at === "board" && sc.unitCardOpts(x).range?.melee === false)!;
      return { x: p.fx, y: p.fy - 14 };
    });
    const from = await at(s.page, archer.x, archer.y);
    await s.page.mouse.move(from.x, from.y);
    await s.page.mouse.down();
    // Cells are 40 wide and 36 high from (80, 56). Column 3, row 2 has its centre at (220, 146),
    // and the outline is expected to report the tile as [3, 2].
    const over3 = await at(s.page, 80 + 40 * 3 + 20, 56 + 36 * 2 + 18);
    await s.page.mouse.move(over3.x, over3.y, { steps: 6 });
    // Must be read while the button is still down, since the outline belongs to the held figure.
    // The figure is then carried back to its start before the release.
    const reach = await s.page.evaluate(() => {
      type Obj = { getData?: (k: string) => unknown; active?: boolean };
      const sc = (window as unknown as Win).__qa.sceneObject("Counter") as { dyn: { list: Obj[] } };
      const r = sc.dyn.list.find((o) => o.active !== false && o.getData?.("reach") !== undefined);
      return (
        (r?.getData?.("reach") as { tile: number[]; range: number; enemies: number } | undefined) ?? null
      );
    });
    await s.page.mouse.move(from.x, from.y, { steps: 6 });
    await s.page.mouse.up();
    // If no outline was found, `reach` is null and this comparison fails, so the range check
    // cannot pass for lack of data.
    expect(reach?.tile).toEqual([3, 2]);
    expect(reach?.range).toBeGreaterThanOrEqual(2);
  });
});
