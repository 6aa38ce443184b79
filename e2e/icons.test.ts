/*
 * Compares the icons, crates and backdrops the scenes draw with the pixels that reach the screen.
 * `drawn` finds an image in the scene and copies its frame's own pixels out of the texture,
 * `shotOf` takes a screenshot of the same place and maps frame pixels onto it, and `unlike` or
 * `unlikeBlended` lists the pixels that differ. The tests bring a scene to a known state by a
 * fixed seed, or by a run prepared on the test's side and resumed in the page. They let the motion
 * settle or hold the game still before they read, because a moving image would not match its
 * bounds.
 */
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { moveOn } from "../src/app/run/plays.test-support";
import { augments } from "../src/content/augments";
import { RunController } from "../src/sim/run";
import { guideDone, VIEW } from "./counterKit";
import { openGame, type Session } from "./harness";
import { expectColour, expectNotColour, qaView, screenPixel, stepFrames } from "./hook";
import { gameTime, waitScene } from "./qa";
import { plan, resume } from "./runs";

/**
 * `x` and `y` are the object's own position, without a parent container's offset, and `w` and `h`
 * its size before scaling. `ox` and `oy` are the origin as a fraction, so the left edge lies at x
 * - ox * w.
 */
type Img = { frame: string; x: number; y: number; w: number; h: number; ox: number; oy: number };

/** Every image of the scene with a catalogue frame, with its bounds on the 640 by 360 screen. */
async function images(page: Page, scene: string, prefix: string): Promise<Img[]> {
  // The function is sent to the page as text and sees nothing of the test's scope. Scene and
  // prefix therefore travel in one tuple, and the object's type is declared inside.
  return page.evaluate(
    ([scene, prefix]: [string, string]) => {
      type Obj = {
        type: string;
        frame?: { name: string };
        x: number;
        y: number;
        width: number;
        height: number;
        originX: number;
        originY: number;
        list?: Obj[];
        visible: boolean;
      };
      const q = window.__qa!;
      const out: Img[] = [];
      // Children are listed before the container that holds them. Only an object's own `visible`
      // decides whether it counts: a hidden container is still walked, unlike in `drawn`.
      const walk = (list: Obj[]) => {
        for (const o of list) {
          if (o.list) walk(o.list);
          const name = o.frame?.name;
          if (o.visible && typeof name === "string" && name.startsWith(prefix))
            out.push({ frame: name, x: o.x, y: o.y, w: o.width, h: o.height, ox: o.originX, oy: o.originY });
        }
      };
      walk(q.sceneObject<{ children: { list: Obj[] } }>(scene).children.list);
      return out;
    },
    [scene, prefix] as [string, string],
  );
}

type Probe = {
  v: { left: number; top: number; k: number };
  crates: Array<{ x: number; y: number }>;
  busy: boolean;
};
/**
 * Crate positions are in canvas pixels and mark the foot of the crate. To click one, a test scales
 * by `v.k` and adds the canvas's place in the page, `v.left` and `v.top`.
 */
const probe = (page: Page) =>
  page.evaluate(() => {
    const q = window.__qa!;
    const s = q.sceneObject<{ busy: boolean; crates: Array<{ baseX: number; baseY: number }> }>("Counter");
    return { v: q.view()!, busy: s.busy, crates: s.crates.map((c) => ({ x: c.baseX, y: c.baseY })) };
  }) as Promise<Probe>;

/**
 * `x`, `y`, `w` and `h` are bounds on the canvas, while `fw` and `fh` count the pixels of the
 * trimmed frame in its texture. `rgba` holds four bytes a pixel, row by row, so pixel (fx, fy)
 * starts at (fy * fw + fx) * 4: in a frame 18 wide, (2, 1) starts at byte 80.
 */
type Drawn = {
  frame: string;
  x: number;
  y: number;
  w: number;
  h: number;
  fw: number;
  fh: number;
  /** Where the trimmed frame sits in the picture, and the picture's size. */
  tx: number;
  ty: number;
  rw: number;
  rh: number;
  rgba: number[];
};

/** The first visible image of the scene whose frame or name matches, with its frame's own pixels. */
async function drawn(page: Page, scene: string, match: { frame?: string; name?: string }): Promise<Drawn> {
  const d = await page.evaluate(
    ([scene, match]: [string, { frame?: string; name?: string }]) => {
      type Obj = {
        name: string;
        visible: boolean;
        list?: Obj[];
        frame?: {
          name: string;
          realWidth: number;
          realHeight: number;
          data: { spriteSourceSize: { x: number; y: number } };
          cutX: number;
          cutY: number;
          cutWidth: number;
          cutHeight: number;
          source: { image: CanvasImageSource };
        };
        getBounds(): { x: number; y: number; width: number; height: number };
      };
      const q = window.__qa!;
      const find = (list: Obj[]): Obj | undefined => {
        for (const o of list) {
          // A match inside a container wins over the container itself, and nothing under a hidden
          // container is found. Among several matches the first in list order is taken, which is
          // the one drawn lowest when depths are equal.
          const inner = o.list && o.visible ? find(o.list) : undefined;
          if (inner) return inner;
          if (!o.visible || !o.frame) continue;
          if ((match.frame && o.frame.name === match.frame) || (match.name && o.name === match.name))
            return o;
        }
        return undefined;
      };
      const o = find(q.sceneObject<{ children: { list: Obj[] } }>(scene).children.list);
      if (!o?.frame) return null;
      const f = o.frame;
      const c = document.createElement("canvas");
      c.width = f.cutWidth;
      c.height = f.cutHeight;
      const g = c.getContext("2d")!;
      // The pixels come from the texture's source image, not from the game's canvas, so they are
      // the frame before any scale, alpha or overlap. That makes them the reference to hold the
      // screen against.
      g.drawImage(f.source.image, f.cutX, f.cutY, f.cutWidth, f.cutHeight, 0, 0, f.cutWidth, f.cutHeight);
      // `getBounds` takes in the scale and the parents' positions, and covers the untrimmed
      // picture. `shotOf` relies on this when it adds the trim offset and divides by the picture's
      // full size.
      const b = o.getBounds();
      return {
        frame: f.name,
        x: b.x,
        y: b.y,
        w: b.width,
        h: b.height,
        fw: f.cutWidth,
        fh: f.cutHeight,
        tx: f.data.spriteSourceSize.x,
        ty: f.data.spriteSourceSize.y,
        rw: f.realWidth,
        rh: f.realHeight,
        rgba: Array.from(g.getImageData(0, 0, f.cutWidth, f.cutHeight).data),
      };
    },
    [scene, match] as [string, { frame?: string; name?: string }],
  );
  if (!d) throw new Error(`no image ${JSON.stringify(match)} on ${scene}`);
  return d;
}

/** The screen under the image's bounds, with the scale from the image's pixels to the shot's. */
async function shotOf(page: Page, d: Drawn): Promise<{ at(fx: number, fy: number): number[] }> {
  const v = await qaView(page);
  const shot = await page.screenshot({
    clip: { x: v.left + d.x * v.k, y: v.top + d.y * v.k, width: d.w * v.k, height: d.h * v.k },
  });
  const { PNG } = await import("pngjs");
  const png = PNG.sync.read(shot);
  return {
    at(fx, fy) {
      // Takes the middle of a frame pixel, moves it by the trim offset and scales it to the shot.
      // For a 16-pixel picture drawn 32 wide at a view scale of 1, untrimmed, pixel 3 gives
      // floor(3.5 * 32 / 16) = 7, inside the columns 6 and 7 it covers.
      const sx = Math.floor(((d.tx + fx + 0.5) * d.w * v.k) / d.rw);
      const sy = Math.floor(((d.ty + fy + 0.5) * d.h * v.k) / d.rh);
      const o = (sy * png.width + sx) * 4;
      return [png.data[o]!, png.data[o + 1]!, png.data[o + 2]!];
    },
  };
}

/**
 * Each channel may be off by 3, so 0x79 passes against 0x7c but not against 0x7d. A fourth value,
 * the alpha, is not compared, which lets callers pass whole pixels.
 */
const near = (a: readonly number[], b: readonly number[]) =>
  [0, 1, 2].every((c) => Math.abs(a[c]! - b[c]!) <= 3);

/** Opaque pixels of the image's frame that the screen does not show in their colour. */
async function unlike(page: Page, d: Drawn): Promise<string[]> {
  // One shot serves every pixel, so all are judged at the same moment. Pixels that are not fully
  // opaque are left out, as their colour on screen depends on what lies below. An empty result
  // means a full match, and anything drawn over the image shows up as a difference.
  const shot = await shotOf(page, d);
  const out: string[] = [];
  for (let fy = 0; fy < d.fh; fy++)
    for (let fx = 0; fx < d.fw; fx++) {
      const i = (fy * d.fw + fx) * 4;
      if (d.rgba[i + 3] === 255 && !near(shot.at(fx, fy), d.rgba.slice(i, i + 3))) out.push(`${fx},${fy}`);
    }
  return out;
}

/**
 * For an image drawn see-through: the share of its opaque pixels that change the screen, and those
 * that change it to anything but the frame's colour blended at the image's alpha over what lies under.
 */
async function unlikeBlended(page: Page, scene: string, d: Drawn): Promise<{ shown: number; off: string[] }> {
  // The order matters: shoot with the image, hide it, shoot what lies under, then show it again.
  // The scene has to stand still throughout, because a change between the two shots would count as
  // the image's own.
  const on = await shotOf(page, d);
  const show = (visible: boolean) =>
    page.evaluate(
      ([scene, frame, visible]: [string, string, boolean]) => {
        type Obj = {
          visible: boolean;
          alpha: number;
          list?: Obj[];
          frame?: { name: string };
          setVisible(v: boolean): void;
        };
        const q = window.__qa!;
        // The search ignores visibility, since the second call has to find the very object the
        // first one hid. It goes by frame name and takes the first match.
        const all = (list: Obj[]): Obj[] => list.flatMap((o) => [o, ...(o.list ? all(o.list) : [])]);
        const o = all(q.sceneObject<{ children: { list: Obj[] } }>(scene).children.list).find(
          (x) => x.frame?.name === frame,
        )!;
        o.setVisible(visible);
        // The second animation frame comes after the page has had a frame with the new visibility,
        // so the next shot does not catch the old picture. The image's own alpha comes back with
        // it for the blend.
        return new Promise<number>((done) =>
          requestAnimationFrame(() => requestAnimationFrame(() => done(o.alpha))),
        );
      },
      [scene, d.frame, visible] as [string, string, boolean],
    );
  const alpha = await show(false);
  const under = await shotOf(page, d);
  await show(true);
  let opaque = 0;
  let changed = 0;
  const off: string[] = [];
  for (let fy = 0; fy < d.fh; fy++)
    for (let fx = 0; fx < d.fw; fx++) {
      const i = (fy * d.fw + fx) * 4;
      if (d.rgba[i + 3] !== 255) continue;
      opaque++;
      const a = on.at(fx, fy);
      const b = under.at(fx, fy);
      // Untouched pixels lie under something drawn above the image.
      if (near(a, b)) continue;
      // Covered pixels never get here: they lower `shown` but do not enter `off`. A caller
      // therefore needs both values, because an image wholly covered would give an empty `off`
      // too.
      changed++;
      // Plain alpha blending, channel by channel: a frame value of 200 at alpha 0.5 over 100
      // should show as 150, give or take the 3 of `near`.
      const want = [0, 1, 2].map((c) => d.rgba[i + c]! * alpha + b[c]! * (1 - alpha));
      if (!near(a, want)) off.push(`${fx},${fy}`);
    }
  // With no opaque pixel the divisor is 1, so the share is 0 and not NaN.
  return { shown: changed / Math.max(1, opaque), off };
}

describe("drawn icons and crates in the screens", () => {
  let s: Session | undefined;
  afterEach(async () => {
    await s?.close();
    s = undefined;
  });

  it("shows drawn crates in the wagons, an opened one on its opened frame standing where it stood", async () => {
    s = await openGame("?qa=1&scene=Counter&seed=e2e-counter&lang=en", { width: 1280, height: 720 });
    await s.page.evaluate(() => localStorage.setItem("tq.tutorial.v1", '{"v":1,"n1":true,"done":true}'));
    await waitScene(s.page, "counter");
    const shut = await images(s.page, "Counter", "box.");
    expect(shut.length).toBeGreaterThan(0);
    // The pattern ends after the crate's name, so a frame with an `@` suffix, as an opened crate
    // has, fails here.
    expect(shut.every((i) => /^box\.[a-z]+$/.test(i.frame) && i.w === 24 && i.h === 28)).toBe(true);
    const p = await probe(s.page);
    const first = p.crates[0]!;
    // The crate's position is its foot and a shut crate is 28 high, so 14 pixels up is its middle.
    await s.page.mouse.click(p.v.left + first.x * p.v.k, p.v.top + (first.y - 14) * p.v.k);
    await s.page.waitForFunction(() => !window.__qa!.sceneObject<{ busy: boolean }>("Counter").busy);
    const opened = (await images(s.page, "Counter", "box.")).filter((i) => i.frame.endsWith("@open2"));
    expect(opened).toHaveLength(1);
    const o = opened[0]!;
    // The opened frame is 4 pixels wider and higher than the shut one. The sum that follows works
    // out the bottom centre from whatever origin the image has, so it can be compared with the
    // shut crate's foot.
    expect([o.w, o.h]).toEqual([28, 32]);
    // Bottom-centred on the still's place.
    expect([o.x - o.ox * o.w + o.w / 2, o.y - o.oy * o.h + o.h]).toEqual([first.x, first.y]);
    // The screen shows the opened picture itself, faded over the band, under what the crate held,
    // once the reveal's last tweens have settled.
    await gameTime(s.page, 400);
    const seen = await unlikeBlended(s.page, "Counter", await drawn(s.page, "Counter", { frame: o.frame }));
    expect(seen.off).toEqual([]);
    // Up to three tenths of the crate may be hidden by what it held; the pixels that do show must
    // all blend right.
    expect(seen.shown).toBeGreaterThan(0.7);
    expect(s.errors).toEqual([]);
  });

  it("names each wagon by its series' drawn icon, haloed on the oak, on round wheels clear of the canvas foot", async () => {
    s = await openGame("?qa=1&scene=Counter&seed=e2e-counter&lang=en", VIEW, 1, guideDone);
    await waitScene(s.page, "counter");
    const marks = await s.page.evaluate(() => {
      type O = { name: string; list?: O[]; getData?(k: string): unknown };
      const q = window.__qa!;
      const all = (list: O[]): O[] => list.flatMap((o) => [o, ...(o.list ? all(o.list) : [])]);
      return all(q.sceneObject<{ children: { list: O[] } }>("Counter").children.list)
        .filter((o) => o.name === "wagonMark")
        .map((o) => o.getData?.("wagonMark"));
    });
    const series = await s.page.evaluate(() =>
      window
        .__qa!.sceneObject<{ vm: { cases: Array<{ series: string }> } }>("Counter")
        .vm.cases.map((c) => `icon.series.${c.series}`),
    );
    // Order and number count here: one mark for each case, in the order of the cases.
    expect(marks).toEqual(series);
    const mark = await drawn(s.page, "Counter", { name: "wagonMark" });
    expect([mark.fw, mark.fh]).toEqual([18, 18]);
    // The halo rows inside the 16-row header show in the oak's lit shade beside the ink ring.
    const shot = await shotOf(s.page, mark);
    const halo: string[] = [];
    for (let fy = 1; fy <= 16; fy++)
      for (let fx = 0; fx < 18; fx++) {
        const i = (fy * 18 + fx) * 4;
        const rgb = mark.rgba.slice(i, i + 3);
        if (mark.rgba[i + 3] === 255 && near(rgb, [0x79, 0x67, 0x55])) {
          halo.push(`${fx},${fy}`);
          // The pixel's place is part of both objects, so that a failure says which one is wrong.
          expect({ at: `${fx},${fy}`, shown: near(shot.at(fx, fy), rgb) }).toEqual({
            at: `${fx},${fy}`,
            shown: true,
          });
        }
      }
    // Without this floor the loop above would pass on an icon that has no halo pixels at all.
    expect(halo.length).toBeGreaterThan(8);
    // Wagon 0's drawn wheels, 14 pixels across on rows 51 to 64 of the 66: ink-rimmed at the foot and
    // at both sides of their middle, the strip's floor under them on the canvas's last row.
    for (const wx of [80 + 14, 80 + 112]) {
      // The first wheel starts at x = 94 and covers 94 to 107, with its foot near x = 100 and its
      // sides at 94 and 107 on row 57. The strip starts at canvas row 294, so the foot on row 64
      // lands on 358.
      for (const [x, y, what] of [
        [wx + 6, 64, "foot"],
        [wx, 57, "left side"],
        [wx + 13, 57, "right side"],
      ] as const)
        expectColour(
          await screenPixel(s.page, x, 294 + y),
          0x221c1a,
          `the ink rim of the wheel at ${wx}, ${what}`,
        );
      // 294 + 65 is 359, the last row of a canvas 360 high.
      expectColour(
        await screenPixel(s.page, wx + 6, 294 + 65),
        0x322b28,
        `the floor under the wheel at ${wx}`,
      );
      // This is the lower left corner of the square round the wheel. A round wheel leaves the
      // floor showing there.
      expectColour(await screenPixel(s.page, wx, 294 + 64), 0x322b28, `the floor beside the wheel at ${wx}`);
    }
    expect(s.errors).toEqual([]);
  });

  it("stands an omen's icon in the middle of its tile's dark well, haloed so its ink ring holds", async () => {
    // The run is taken forward by the controller on the test's side, up to a picked omen, and then
    // handed to the page with `resume`. The page opens with the same seed.
    const rc = plan({ seed: "pk-3" }, (r) => r.state.night === 1);
    rc.step("nextNight");
    rc.run({ type: "pickAugment", card: 0 });
    s = await openGame("?qa=1&seed=pk-3&lang=en", VIEW, 1, guideDone);
    await waitScene(s.page, "title");
    await resume(s.page, rc);
    await waitScene(s.page, "counter");
    const icon = await drawn(s.page, "Counter", { name: "omenIcon" });
    // Tile 0 is the 24-pixel square at (3, 201); its well the 18 by 18 inside at (6, 204).
    expect([icon.x, icon.y, icon.fw, icon.fh]).toEqual([6, 204, 18, 18]);
    expect(await unlike(s.page, icon)).toEqual([]);
    const at = (fx: number, fy: number) => icon.rgba.slice((fy * 18 + fx) * 4, (fy * 18 + fx) * 4 + 4);
    let ringed = 0;
    for (let fy = 0; fy < 18; fy++)
      for (let fx = 0; fx < 18; fx++) {
        const c = at(fx, fy);
        if (c[3] !== 255 || !near(c, [0x79, 0x67, 0x55])) continue;
        // Every halo pixel lies side-on to the icon's own edge.
        const side = [at(fx - 1, fy), at(fx + 1, fy), at(fx, fy - 1), at(fx, fy + 1)];
        // One of the four direct neighbours is enough, and it must be opaque and not halo itself.
        // Touching only at a corner does not count.
        expect(side.some((n) => n[3] === 255 && !near(n, [0x79, 0x67, 0x55]))).toBe(true);
        ringed++;
      }
    expect(ringed).toBeGreaterThan(8);
    expect(s.errors).toEqual([]);
  });

  it("hangs the sell zone's scales on the oak with a halo round their ink ring", async () => {
    // A campaign sells from its first night.
    s = await openGame("?qa=1&seed=sell-1&lang=en", VIEW, 1, guideDone);
    await waitScene(s.page, "title");
    await resume(s.page, new RunController({ seed: "sell-1", type: "standard" }));
    await waitScene(s.page, "counter");
    const p = await probe(s.page);
    // Takes the first figure on the bench and aims 14 pixels above its foot, at the body, to pick
    // it up.
    const piece = await s.page.evaluate(() => {
      const c = window.__qa!.sceneObject<{ pieces: Array<{ loc: { at: string }; fx: number; fy: number }> }>(
        "Counter",
      );
      const b = c.pieces.find((x) => x.loc.at === "bench")!;
      return { x: b.fx, y: b.fy - 14 };
    });
    const a = { x: p.v.left + piece.x * p.v.k, y: p.v.top + piece.y * p.v.k };
    await s.page.mouse.move(a.x, a.y);
    await s.page.mouse.down();
    await s.page.mouse.move(a.x + 10, a.y - 10, { steps: 3 });
    // The button stays down until the checks are over, so the scales are read in the middle of a
    // drag. The move goes in steps, which gives the scene a run of pointer events and not a single
    // jump.
    await s.page.mouse.move(a.x + 20, a.y - 60, { steps: 4 });
    await gameTime(s.page, 100);
    const scales = await drawn(s.page, "Counter", { name: "sellScales" });
    expect([scales.x, scales.y, scales.fw, scales.fh]).toEqual([11, 305, 18, 18]);
    expect(await unlike(s.page, scales)).toEqual([]);
    // The filter runs over bytes, so `i % 4 === 0` keeps just the first byte of each pixel and a
    // halo pixel is counted once.
    const halo = scales.rgba.filter(
      (_, i) => i % 4 === 0 && near(scales.rgba.slice(i, i + 3), [0x79, 0x67, 0x55]),
    );
    expect(halo.length).toBeGreaterThan(8);
    // The figure goes back to where it was picked up before the button is let go, so the drag does
    // not end over the sell zone.
    await s.page.mouse.move(a.x, a.y, { steps: 4 });
    await s.page.mouse.up();
    expect(s.errors).toEqual([]);
  });

  it("reveals a crate before a lamp-lit plank wall, not a flat fill", async () => {
    s = await openGame("?qa=1&scene=Counter&seed=e2e-counter&lang=en", VIEW, 1, guideDone);
    await waitScene(s.page, "counter");
    const p = await probe(s.page);
    const first = p.crates[0]!;
    // The reveal's first 200 ms, stepped from the press and held there: the stage closes after about
    // 1.4 s of the game's time, which a running page passes while a busy machine takes the shots below.
    await s.page.evaluate(() => window.__qa!.pause());
    await s.page.mouse.click(p.v.left + first.x * p.v.k, p.v.top + (first.y - 14) * p.v.k);
    // Twelve frames of a sixtieth of a second make the 200 ms. The game is paused, so nothing
    // moves between the shots that follow.
    await stepFrames(s.page, 12);
    const wall = await drawn(s.page, "Counter", { name: "stageWall" });
    expect([wall.x, wall.y, wall.w, wall.h]).toEqual([338, 60, 204, 142]);
    // The wall's corner, away from the crate and its glow, shows as drawn: beam, boards and seams.
    const shot = await shotOf(s.page, wall);
    const colours = new Set<string>();
    for (let fy = 0; fy < 40; fy++)
      for (let fx = 0; fx < 50; fx++) {
        // 204 stands for the frame's row length, so this holds as long as the wall's frame is as
        // wide as the wall on screen.
        const i = (fy * 204 + fx) * 4;
        const rgb = wall.rgba.slice(i, i + 3);
        colours.add(rgb.join());
        expect({ at: `${fx},${fy}`, shown: near(shot.at(fx, fy), rgb) }).toEqual({
          at: `${fx},${fy}`,
          shown: true,
        });
      }
    // A flat fill would leave a single colour in the set.
    expect(colours.size).toBeGreaterThanOrEqual(5);
    // A seam between boards is ink, the board beside it is not.
    expectColour(await screenPixel(s.page, 338 + 17, 60 + 30), 0x221c1a, "a seam between the wall's boards");
    expectNotColour(await screenPixel(s.page, 338 + 20, 60 + 30), 0x221c1a, "the board beside the seam");
    expect(s.errors).toEqual([]);
  });

  it("lights the rail's bond and role icons only when they count, unlit forms otherwise", async () => {
    s = await openGame("?qa=1&scene=Counter&seed=e2e-counter&lang=en", { width: 1280, height: 720 });
    await s.page.evaluate(() => localStorage.setItem("tq.tutorial.v1", '{"v":1,"n1":true,"done":true}'));
    await waitScene(s.page, "counter");
    // All places are read before the first drag, since moving figures changes where they are.
    const pieces = (await s.page.evaluate(() => {
      const c = window.__qa!.sceneObject<{ pieces: Array<{ loc: { at: string }; fx: number; fy: number }> }>(
        "Counter",
      );
      return c.pieces.filter((x) => x.loc.at === "bench").map((x) => ({ x: x.fx, y: x.fy - 14 }));
    })) as Array<{ x: number; y: number }>;
    expect(pieces.length).toBeGreaterThan(0);
    const v = (await probe(s.page)).v;
    const at = (x: number, y: number) => ({ x: v.left + x * v.k, y: v.top + y * v.k });
    let n = 0;
    for (const piece of pieces) {
      const a = at(piece.x, piece.y);
      // Each figure gets a spot of its own, 36 pixels below the last: y is 74, then 110, then 146.
      const b = at(300, 74 + 36 * n++);
      await s.page.mouse.move(a.x, a.y);
      await s.page.mouse.down();
      await s.page.mouse.move(a.x + 10, a.y - 10, { steps: 3 });
      await s.page.mouse.move(b.x, b.y, { steps: 8 });
      await s.page.mouse.up();
      await gameTime(s.page, 200);
    }
    await gameTime(s.page, 300);
    const icons = (await images(s.page, "Counter", "icon.")).map((i) => i.frame);
    // One kind fielded: its bond and role are a step short of counting, so both show unlit.
    expect(icons).toEqual(expect.arrayContaining(["icon.bond.dimsum.off"]));
    expect(icons.some((f) => f.startsWith("icon.role.") && f.endsWith(".off"))).toBe(true);
    expect(icons.filter((f) => f.startsWith("icon.bond.") && !f.endsWith(".off"))).toEqual([]);
  });

  it("lights a bond that counts and shows the unlit form of one that does not, each as drawn", async () => {
    // On night 3 of this run two dimsum figures count and a single office figure does not.
    const rc = plan({ seed: "lg0" }, (r) => r.state.night === 2);
    moveOn(rc);
    s = await openGame("?qa=1&seed=lg0&lang=en", VIEW, 1, guideDone);
    await waitScene(s.page, "title");
    await resume(s.page, rc);
    await waitScene(s.page, "counter");
    await gameTime(s.page, 1800);
    const bonds = (await images(s.page, "Counter", "icon.bond.")).map((i) => i.frame);
    // The lit form is the bare name and the unlit one ends in `.off`. Together with the two checks
    // below, each bond must appear in one form and not in the other.
    expect(bonds).toEqual(expect.arrayContaining(["icon.bond.dimsum", "icon.bond.office.off"]));
    expect(bonds).not.toContain("icon.bond.dimsum.off");
    expect(bonds).not.toContain("icon.bond.office");
    for (const frame of ["icon.bond.dimsum", "icon.bond.office.off"])
      expect({ frame, off: await unlike(s.page, await drawn(s.page, "Counter", { frame })) }).toEqual({
        frame,
        off: [],
      });
    expect(s.errors).toEqual([]);
  });

  it("deals the Pack's drawn cards with each omen's icon at twice its size inside the card's window", async () => {
    const rc = plan({ seed: "pk-3" }, (r) => r.state.night === 1);
    rc.step("nextNight");
    expect(rc.state.phase).toBe("pack");
    s = await openGame("?qa=1&seed=pk-3&lang=en", VIEW);
    await waitScene(s.page, "title");
    await resume(s.page, rc);
    await waitScene(s.page, "pack");
    await s.page.keyboard.press("Enter");
    // Enter starts the deal, and the cards exist only some time later. Reading `drawn` at once
    // could throw for want of an image.
    await s.page.waitForFunction(
      () => window.__qa!.sceneObject<{ probe: { cards: unknown[] } }>("Pack").probe.cards.length > 0,
    );
    await gameTime(s.page, 700);
    // The index names the card and icon on screen, while the id leads to the omen in the content
    // list, so the drawn order is checked against the run's own state.
    for (const [r, c] of rc.state.pack!.cards.slice(0, 3).entries()) {
      const card = await drawn(s.page, "Pack", { name: `pack.card.${r}` });
      const icon = await drawn(s.page, "Pack", { name: `pack.icon.${r}` });
      const omen = augments.find((a) => a.id === c.id)!;
      expect([card.frame, icon.frame]).toEqual([`card.${omen.tier}`, omen.art]);
      expect([icon.w, icon.h]).toEqual([32, 32]);
      // The window is 24 by 24 at (12, 10) of the card, drawn at 2x.
      const win = { x: card.x + 24, y: card.y + 20 };
      // At 2x the window is 48 wide and the icon 32, which leaves 16 pixels of play each way; the
      // icon must lie inside but need not be centred.
      expect(
        icon.x >= win.x && icon.y >= win.y && icon.x + 32 <= win.x + 48 && icon.y + 32 <= win.y + 48,
      ).toBe(true);
      expect(await unlike(s.page, icon)).toEqual([]);
      // Round the icon the window shows plain, in the card's own window colour.
      const at = ((10 - card.ty) * card.fw + 12 - card.tx) * 4;
      // The window's first pixel is (12, 10) in the whole card; taking off the trim offsets gives
      // its place in the trimmed frame. Its three channels are packed into one number, as
      // `screenPixel` returns them.
      const plain = (card.rgba[at]! << 16) | (card.rgba[at + 1]! << 8) | card.rgba[at + 2]!;
      // One pixel in from the window's corner still belongs to that first card pixel, which covers
      // 2 by 2 on the canvas.
      expectColour(
        await screenPixel(s.page, win.x + 1, win.y + 1),
        plain,
        `the window of card ${r} round its icon`,
      );
    }
    expect(s.errors).toEqual([]);
  });

  it("shows the drawn hall dark, then lit step by step from the first click, with the drawn crate on its table", async () => {
    s = await openGame("?qa=1&lang=en", { width: 1280, height: 720 });
    await waitScene(s.page, "title");
    const hall = () =>
      s!.page.evaluate(() => {
        const t = window.__qa!.sceneObject<{
          bg: { frame: { name: string } };
          crate: { frame: { name: string } };
        }>("Title");
        return [t.bg.frame.name, t.crate.frame.name];
      });
    expect(await hall()).toEqual(["bg.title.hall@lit0", "title.crate"]);
    // The lantern's glass: the dark ember, then the full flame.
    expectColour(await screenPixel(s.page, 317, 147), 0x5b3138, "the lantern's glass, dark");
    await s.page.evaluate(() => {
      const w = window as unknown as { __frames: string[] };
      w.__frames = [];
      const t = window.__qa!.sceneObject<{ paintHall(n: number): void; bg: { frame: { name: string } } }>(
        "Title",
      );
      // The scene's method is wrapped before the click, so each repaint is noted as it happens;
      // looking from outside could miss a short step. `bind` keeps the scene as `this`, and the
      // frame's name is read after the painting.
      const paint = t.paintHall.bind(t);
      t.paintHall = (n: number) => {
        paint(n);
        w.__frames.push(t.bg.frame.name);
      };
    });
    await s.page.mouse.click(40, 40);
    await gameTime(s.page, 600);
    expect(await s.page.evaluate(() => (window as unknown as { __frames: string[] }).__frames)).toEqual([
      "bg.title.hall@lit1",
      "bg.title.hall@lit2",
      "bg.title.hall@lit3",
    ]);
    expectColour(await screenPixel(s.page, 317, 147), 0xffd541, "the lantern's glass, lit");
    // Once the lamp is on the wordmark's shine plays over the banner's lettering.
    const shown = await s.page.waitForFunction(
      () => {
        type O = { visible: boolean; frame?: { name: string }; x: number; y: number };
        const t = window.__qa!;
        const o = t
          .sceneObject<{ children: { list: O[] } }>("Title")
          .children.list.find((c) => c.frame?.name.startsWith("brand.wordmark@shine"));
        // `null` keeps the wait going, and the position, an array and so truthy, ends it and is
        // handed back in the same moment.
        return o?.visible ? [o.x, o.y] : null;
      },
      undefined,
      { timeout: 30_000 },
    );
    expect(await shown.jsonValue()).toEqual([168, 13]);
    // It plays through its frames once and leaves the banner's own lettering.
    const played = await s.page.evaluate(
      () =>
        new Promise<{ frames: string[]; hidden: boolean }>((done) => {
          type O = {
            visible: boolean;
            frame?: { name: string };
            on(e: string, f: (a: unknown, fr: { textureFrame: string }) => void): void;
          };
          const t = window.__qa!;
          const o = t
            .sceneObject<{ children: { list: O[] } }>("Title")
            .children.list.find((c) => c.frame?.name.startsWith("brand.wordmark@shine"))!;
          const frames: string[] = [];
          const seen = (name: string) => {
            // Both the listener and the look at each page frame report here, so a name that
            // repeats the last one is dropped.
            if (frames.at(-1) !== name) frames.push(name);
          };
          // Frame changes as the animation makes them, so a slow frame of the page skips none.
          o.on("animationupdate", (_, fr) => seen(fr.textureFrame));
          // Bounded by 3 s of the game's time: under the hook the game moves one frame a page's frame.
          let left = 180;
          const look = () => {
            if (o.visible) seen(o.frame!.name);
            // Ends once the shine is hidden or the 180 looks are used up. In the second case
            // `hidden` is false and the test fails instead of hanging.
            if (!o.visible || --left < 0) done({ frames, hidden: !o.visible });
            else requestAnimationFrame(look);
          };
          look();
        }),
    );
    // Watched from where the shine had got to when it was first seen.
    const all = [0, 1, 2, 3, 4, 5].map((n) => `brand.wordmark@shine${n}`);
    expect(played.frames.length).toBeGreaterThanOrEqual(3);
    // The frames seen must be the unbroken tail of the six: four seen means shine2 to shine5. The
    // least of three above keeps a list of one or two from passing.
    expect(played).toEqual({ frames: all.slice(all.length - played.frames.length), hidden: true });
    expect(s.errors).toEqual([]);
  });
});
