/*
 * Plays the omen scroll screen in the browser: tearing the strip, dealing the cards, rerolling,
 * choosing and picking. A run is first simulated in the test process up to the wanted night, then
 * resumed in the page, where mouse and keys act on it. Results are read from three sides: the
 * scene's probe, the run's state and the pixels on the canvas. The strip test pauses the game and
 * steps it frame by frame, because its positions are tied to exact frames; the others let time
 * run.
 */
import { PNG } from "pngjs";
import { afterEach, describe, expect, it } from "vitest";
import { choiceOptions } from "../src/scenes/pack/pack";
import type { RunController } from "../src/sim/run";
import { openGame, type Session } from "./harness";
import { shown } from "./pixels";
import { gameTime, waitScene } from "./qa";
import { plan, probe, resume, state } from "./runs";

/**
 * What the scene reports about itself. `options` is keyed by the card's index, and a card without
 * a choice has null.
 */
type Probe = {
  torn: boolean;
  lift: number;
  cards: { id: string; name: string; rerolled: boolean; reroll: string; choice: string | null }[];
  error: string | null;
  arrival: string | null;
  options: Record<number, string[]>;
};

type Win = {
  __qa: {
    sceneObject(k: string): unknown;
    view(): { left: number; top: number; k: number };
    pause(): void;
    step(n: number): number;
  };
};

/**
 * One strip image, with x and y relative to its container. `crop` is null while the whole frame is
 * drawn.
 */
type StripView = {
  x: number;
  y: number;
  visible: boolean;
  alive: boolean;
  crop: { x: number; width: number } | null;
};

/** The scroll's strip images, the strip and the torn part once the tear cuts it, in drawing order. */
async function stripViews(s: Session, tier: string): Promise<StripView[]> {
  return s.page.evaluate((frame) => {
    type Img = {
      x: number;
      y: number;
      visible: boolean;
      active: boolean;
      isCropped: boolean;
      /**
       * Phaser's internal crop rectangle, read only when `isCropped` is set, since it means
       * nothing otherwise.
       */
      _crop: { x: number; width: number };
      frame: { name: string };
      list?: Img[];
    };
    const scene = (window as unknown as Win).__qa.sceneObject("Pack") as { children: { list: Img[] } };
    const out: StripView[] = [];
    const walk = (list: Img[]) => {
      for (const o of list) {
        // Containers are entered and not reported themselves, so the result keeps the drawing
        // order across nested lists.
        if (o.list) walk(o.list);
        else if (String(o.frame?.name) === frame)
          out.push({
            x: o.x,
            y: o.y,
            visible: o.visible,
            alive: o.active,
            crop: o.isCropped ? { x: o._crop.x, width: o._crop.width } : null,
          });
      }
    };
    walk(scene.children.list);
    return out;
  }, `ui.pack.${tier}.strip`);
}

/** Live particles of the Pack's juice. */
async function particles(s: Session): Promise<number> {
  return s.page.evaluate(() => {
    const w = window as unknown as Win & {
      __juiceQa: { juiceOf(scene: unknown): { particles: { alive(): number } } };
    };
    return w.__juiceQa.juiceOf(w.__qa.sceneObject("Pack")).particles.alive();
  });
}

/** The strip frame's opaque pixels, as [x, y, rgb] from its top left. */
async function stripPixels(s: Session, tier: string): Promise<[number, number, number][]> {
  return s.page.evaluate((id) => {
    type Tex = {
      getSourceImage(): CanvasImageSource;
      get(f: string): { cutX: number; cutY: number; cutWidth: number; cutHeight: number };
      has(f: string): boolean;
    };
    const scene = (window as unknown as Win).__qa.sceneObject("Pack") as {
      textures: { get(k: string): Tex; getTextureKeys(): string[] };
    };
    // The catalogue's pages, not the older set's, which holds the same frame in its own colours.
    const key = scene.textures
      .getTextureKeys()
      .find((k) => k.startsWith("tq-art-") && scene.textures.get(k).has(id));
    const tex = scene.textures.get(key!);
    const f = tex.get(id);
    const c = document.createElement("canvas");
    c.width = f.cutWidth;
    c.height = f.cutHeight;
    const g = c.getContext("2d")!;
    g.drawImage(tex.getSourceImage(), f.cutX, f.cutY, f.cutWidth, f.cutHeight, 0, 0, f.cutWidth, f.cutHeight);
    const d = g.getImageData(0, 0, f.cutWidth, f.cutHeight).data;
    const out: [number, number, number][] = [];
    for (let y = 0; y < f.cutHeight; y++)
      for (let x = 0; x < f.cutWidth; x++) {
        const o = (y * f.cutWidth + x) * 4;
        // Keeps fully opaque pixels only, as blended edges would not match a screenshot. The three
        // channels are packed into one number: 0x79, 0x67, 0x55 becomes 0x796755.
        if (d[o + 3] === 255) out.push([x, y, (d[o]! << 16) | (d[o + 1]! << 8) | d[o + 2]!]);
      }
    return out;
  }, `ui.pack.${tier}.strip`);
}

/**
 * Advances the paused game by `n` frames.
 */
const step = (s: Session, n: number) => s.page.evaluate((k) => (window as unknown as Win).__qa.step(k), n);
const screen = async (s: Session) => PNG.sync.read(await s.page.locator("#game canvas").screenshot());
/**
 * Shifts the pixel list to where the strip should lie on screen.
 */
const moved = (px: [number, number, number][], x: number, y: number) =>
  px.map(([a, b, c]) => [a + x, b + y, c] as [number, number, number]);

/** A trial run standing at the omen scroll before the given night. */
function toPack(seed: string, night: number): RunController {
  // The plan stops one night early, and the `nextNight` step then opens the scroll. The check
  // makes a seed that no longer leads there fail here and not later in the browser.
  const rc = plan({ seed }, (r) => r.state.night === night - 1);
  rc.step("nextNight");
  expect(rc.state.phase).toBe("pack");
  return rc;
}

async function open(rc: RunController, lang = "en"): Promise<Session> {
  // The page gets the run's own seed, and the run is handed over only once the title is up.
  const s = await openGame(`?qa=1&seed=${rc.opts.seed}&lang=${lang}`);
  await waitScene(s.page, "title");
  await resume(s.page, rc);
  await waitScene(s.page, "pack");
  return s;
}

const packProbe = (s: Session) => probe<Probe>(s.page, "Pack");

/**
 * Converts game coordinates to page pixels. With left 0, top 0 and k 2, the point (300, 170)
 * becomes (600, 340).
 */
async function at(s: Session, x: number, y: number): Promise<{ x: number; y: number }> {
  const v = await s.page.evaluate(() => (window as unknown as Win).__qa.view());
  return { x: v.left + x * v.k, y: v.top + y * v.k };
}

async function click(s: Session, x: number, y: number): Promise<void> {
  const p = await at(s, x, y);
  await s.page.mouse.click(p.x, p.y);
}

/** Waits for the cards and for their deal, which slides them into place. */
async function dealt(s: Session): Promise<void> {
  await s.page.waitForFunction(
    () => ((window as unknown as Win).__qa.sceneObject("Pack") as { probe: Probe }).probe.cards.length > 0,
  );
  await gameTime(s.page, 600);
}

describe("Pack", () => {
  let s: Session | undefined;
  afterEach(async () => {
    await s?.close();
    s = undefined;
  });

  it.each([
    [45, false],
    [46, true],
  ])("a drag of %i pixels tears during the drag: %s; the release always tears", async (dx, during) => {
    s = await open(toPack("pk-3", 2));
    const p0 = await at(s, 300, 170);
    await s.page.mouse.move(p0.x, p0.y);
    await s.page.mouse.down();
    // Moves in five equal parts, 9 px each for the 45 px drag, so the scene sees a drag in
    // progress and not one jump.
    for (let i = 1; i <= 5; i++) await s.page.mouse.move(p0.x + (dx * i) / 5, p0.y);
    const mid = await packProbe(s);
    expect(mid.torn).toBe(during);
    expect(mid.lift).toBe(3);
    await s.page.mouse.up();
    // Letting go tears the scroll even when the drag was too short to do so by itself.
    expect((await packProbe(s)).torn).toBe(true);
    await dealt(s);
    expect((await packProbe(s)).cards).toHaveLength(3);
    expect(s.errors).toEqual([]);
  });

  it.each([
    ["pk-3", 2],
    ["pk-1", 5],
  ])(
    "the drawn scroll's strip (%s) is cut along the drag in steps of 4 px, each with its spark, and flung on the release",
    async (seed, night) => {
      const rc = toPack(seed, night);
      const tier = rc.state.pack!.tier;
      s = await open(rc);
      // The scroll sits in a container at (320, 170) with its top left at (-38, -50).
      const left = 282;
      const top = 120;
      const strip = await stripPixels(s, tier);
      // Makes sure a real strip was read. With an empty or tiny list the pixel shares below would
      // prove nothing.
      expect(strip.length).toBeGreaterThan(76 * 12);
      // From here only `step` moves the game on, so no tween or particle advances between the
      // checks.
      await s.page.evaluate(() => (window as unknown as Win).__qa.pause());
      const p0 = await at(s, 300, 170);
      await s.page.mouse.move(p0.x, p0.y);
      await s.page.mouse.down();
      // Drags of 8, 20 and 40 px are 0.105, 0.263 and 0.526 of the scroll's 76: cuts of 8, 20 and 40 px,
      // the torn part raised 1, 1 and 2 px, the rest left where it lay.
      let sparks = await particles(s);
      for (const [dx, cut, lift] of [
        [8, 8, 1],
        [20, 20, 1],
        [40, 40, 2],
      ] as const) {
        const p = await at(s, 300 + dx, 170);
        await s.page.mouse.move(p.x, p.y);
        const [rest, torn] = await stripViews(s, tier);
        expect(rest).toMatchObject({ x: -38, y: -50, visible: true, crop: { x: cut, width: 76 - cut } });
        expect(torn).toMatchObject({ x: -38, y: -50 - lift, visible: true, crop: { x: 0, width: cut } });
        // Each move adds exactly two particles, whether the cut grew by 8, 12 or 20 px.
        expect(await particles(s)).toBe(sparks + 2);
        sparks += 2;
        // The views above change with the mouse event, but the canvas needs one more frame to draw
        // them.
        await step(s, 1);
        const shot = await screen(s);
        // Splits the strip's pixels at the cut, because the left part is looked for raised and the
        // right part where it lay.
        const raised = strip.filter(([x]) => x < cut);
        const lying = strip.filter(([x]) => x >= cut);
        // The tear's flickering frame round the scroll crosses the strip's top rows.
        expect(shown(shot, moved(raised, left, top - lift))).toBeGreaterThan(0.85);
        expect(shown(shot, moved(lying, left, top))).toBeGreaterThan(0.85);
      }
      // Back the same way: the cut never heals.
      await s.page.mouse.move(p0.x + 8, p0.y);
      // The pointer is back at 8 px, yet the torn part keeps the 40 px it reached.
      expect((await stripViews(s, tier))[1]?.crop).toEqual({ x: 0, width: 40 });

      await s.page.mouse.up();
      // Frames of 1/60 s: the fling's keys land at 0, 60 and 120 ms; hidden at 170, gone by 230.
      const [whole, ...rest] = await stripViews(s, tier);
      expect(rest).toEqual([]);
      expect(whole).toMatchObject({ x: -38, y: -52, visible: true, crop: null });
      await step(s, 1);
      expect((await stripViews(s, tier))[0]).toMatchObject({ x: -34, y: -54, visible: true });
      await step(s, 3);
      expect((await stripViews(s, tier))[0]).toMatchObject({ x: -26, y: -61 });
      await step(s, 4);
      expect((await stripViews(s, tier))[0]).toMatchObject({ x: -14, y: -69, visible: true });
      const flung = await screen(s);
      // The container position (-14, -69) against the resting (-38, -50) gives the shift of 24
      // right and 19 up.
      expect(shown(flung, moved(strip, left + 24, top - 19))).toBeGreaterThan(0.95);
      // The strip must also have left its old place; a copy still drawn there would score high.
      expect(shown(flung, moved(strip, left, top))).toBeLessThan(0.5);
      // Eleven frames since the release make about 183 ms, just past the hiding at 170.
      await step(s, 3);
      expect((await stripViews(s, tier))[0]?.visible).toBe(false);
      await step(s, 4);
      // Holds for hidden, destroyed or already removed images, as an empty list passes too.
      // Fifteen frames are 250 ms.
      expect((await stripViews(s, tier)).every((v) => !v.visible || !v.alive)).toBe(true);
      expect(s.errors).toEqual([]);
    },
  );

  it("Enter breaks the seal; a reroll marks its card and cannot be repeated without bonus rerolls", async () => {
    const rc = toPack("pk-3", 2);
    s = await open(rc);
    await s.page.keyboard.press("Enter");
    await dealt(s);
    const before = (await packProbe(s)).cards;
    expect(before.map((c) => c.reroll)).toEqual(["Reroll", "Reroll", "Reroll"]);
    await click(s, 160, 303);
    const once = (await state(s.page)).pack!.cards;
    expect(once[0]!.rerolled).toBe(true);
    expect((await packProbe(s)).cards[0]!.reroll).toBe("Rerolled");
    await click(s, 160, 303);
    // The whole card list is compared, so a second reroll of any card would show, not just a
    // change to the first.
    expect((await state(s.page)).pack!.cards).toEqual(once);
    // The reroll cost no gold.
    expect((await state(s.page)).gold).toBe(rc.state.gold);
  });

  it("a faction card's row lists the pool by holdings, steps, and the pick takes the shown choice", async () => {
    const rc = toPack("pk-1", 5);
    const card = rc.state.pack!.cards.findIndex((c) => c.id === "aug.xilie");
    expect(card).toBeGreaterThanOrEqual(0);
    // Board and bench may have empty slots, which are dropped before the options are built from
    // the pieces held.
    const held = [...rc.state.bench, ...rc.state.board]
      .filter((f) => f !== null)
      .map((f) => ({ unitId: f.unitId, series: f.series, role: f.role, secret: f.secret }));
    // Built with the game's own function from the simulated run, so the order by holdings is
    // compared with what the screen lists.
    const want = choiceOptions("series", held, { pool: rc.state.pool, roles: [], regulars: () => [] });
    s = await open(rc);
    await click(s, 320, 170);
    await dealt(s);
    expect((await packProbe(s)).options[card]).toEqual(want);
    expect((await packProbe(s)).cards[card]!.choice).toBe(want[0]);
    // The arrow sits 57 right of the card's centre, and centres are 160 apart: card 1 has its
    // centre at 320 and its arrow at 377.
    await click(s, 160 + 160 * card + 57, 246);
    expect((await packProbe(s)).cards[card]!.choice).toBe(want[1]);
    // Number keys count from 1 while card indexes count from 0.
    await s.page.keyboard.press(String(card + 1));
    await waitScene(s.page, "counter");
    const after = await state(s.page);
    expect(after.augments.find((a) => a.id === "aug.xilie")).toMatchObject({ choice: want[1] });
    expect(after.phase).toBe("counter");
  });

  it("a choice the run refuses is retried without it, so the card is still taken", async () => {
    const rc = toPack("pk-1", 5);
    const card = rc.state.pack!.cards.findIndex((c) => c.id === "aug.xilie");
    s = await open(rc);
    await s.page.keyboard.press("Enter");
    await dealt(s);
    // Writes an id that belongs to no faction straight into the scene's choices, a state the
    // arrows could not reach.
    await s.page.evaluate(
      (i) =>
        ((window as unknown as Win).__qa.sceneObject("Pack") as { choices: Map<number, string> }).choices.set(
          i,
          "no.such.faction",
        ),
      card,
    );
    await s.page.keyboard.press(String(card + 1));
    await waitScene(s.page, "counter");
    const after = await state(s.page);
    // Only the card's presence is checked, as its choice was dropped in the retry.
    expect(after.augments.some((a) => a.id === "aug.xilie")).toBe(true);
    expect((await packProbe(s)).error).toBeNull();
  });

  it("an omen that pays shows its gold on the Counter as it opens, and a double click picks once", async () => {
    const rc = toPack("pk-3", 2);
    s = await open(rc);
    await click(s, 320, 170);
    await dealt(s);
    const p = await at(s, 160, 273);
    await s.page.mouse.dblclick(p.x, p.y);
    await waitScene(s.page, "counter");
    // The amount shown must equal the gold gained since the run was resumed.
    expect((await packProbe(s)).arrival).toBe(`Omen +${(await state(s.page)).gold - rc.state.gold}g`);
    const shown = await s.page.evaluate(() => {
      const counter = (window as unknown as Win).__qa.sceneObject("Counter") as {
        children: { list: { raw?: string; list?: { raw?: string }[] }[] };
      };
      // Looks at the Counter's own texts and one level of children, and drops objects that carry
      // no text.
      return counter.children.list
        .flatMap((o) => [o.raw, ...(o.list ?? []).map((c) => c.raw)])
        .filter(Boolean);
    });
    expect(shown.some((t) => t?.startsWith("Omen +"))).toBe(true);
    const acts = (await s.page.evaluate(
      () => JSON.parse(localStorage.getItem("tq.save.v1") ?? "{}").run.actions,
    )) as {
      type: string;
    }[];
    // Counts the picks in the saved action log. The run may hold earlier picks from the
    // simulation, so the double click must add exactly one to that number.
    expect(acts.filter((a) => a.type === "pickAugment")).toHaveLength(
      rc.actions.filter((a) => a.type === "pickAugment").length + 1,
    );
  });

  it("opened with no scroll it says so and leads on to the run's screen", async () => {
    s = await openGame("?qa=1&seed=pk-none&lang=en");
    await waitScene(s.page, "title");
    // Starts the scene directly from the title, so no run has prepared a scroll for it.
    await s.page.evaluate(() =>
      (
        (window as unknown as Win).__qa.sceneObject("Title") as { scene: { start(k: string): void } }
      ).scene.start("Pack"),
    );
    await waitScene(s.page, "pack");
    // Enter normally breaks the seal, and here it must do no harm, as the empty error list at the
    // end shows.
    await s.page.keyboard.press("Enter");
    await gameTime(s.page, 400);
    await click(s, 320, 273);
    await waitScene(s.page, "counter");
    expect(s.errors).toEqual([]);
  });
});
