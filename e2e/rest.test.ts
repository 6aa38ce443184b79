import { PNG } from "pngjs";
import { afterEach, describe, expect, it } from "vitest";
import { probe as counterProbe } from "./counterKit";
import { openGame, type Session } from "./harness";
import { settled, targets, waitScene } from "./qa";
import { plan, probe, resume, sealReady } from "./runs";

type Win = {
  __gl: { draws: number };
  __qa: {
    step(n: number): number;
    pause(): void;
    sceneObject(k: string): unknown;
    hooks(): { rest?: () => { drawn: number } } & Record<string, (...a: unknown[]) => unknown>;
  };
};

type Baked = { enabled: boolean; counts: { bakes: number; baked: number; live: number } };

/** Counts the page's WebGL draw calls, from before the game's own script runs. */
function countDraws(): void {
  const w = window as unknown as Win;
  w.__gl = { draws: 0 };
  for (const proto of [WebGLRenderingContext.prototype, WebGL2RenderingContext.prototype]) {
    for (const name of ["drawArrays", "drawElements"] as const) {
      const real = proto[name] as (...a: unknown[]) => unknown;
      Object.defineProperty(proto, name, {
        value(this: unknown, ...a: unknown[]) {
          w.__gl.draws++;
          return real.apply(this, a);
        },
      });
    }
  }
}

/** Draw calls made over `frames` stepped frames. */
async function drawsOver(s: Session, frames: number): Promise<number> {
  return s.page.evaluate((n) => {
    const w = window as unknown as Win;
    const before = w.__gl.draws;
    w.__qa.step(n);
    return w.__gl.draws - before;
  }, frames);
}

/** Draws the frame the game would draw now, by hand, so the screen shows a fresh drawing of it. */
async function drawByHand(s: Session, scene: string): Promise<void> {
  await s.page.evaluate((key) => {
    type G = { renderer: { preRender(): void; postRender(): void }; scene: { render(r: unknown): void } };
    const game = ((window as unknown as Win).__qa.sceneObject(key) as { game: G }).game;
    game.renderer.preRender();
    game.scene.render(game.renderer);
    game.renderer.postRender();
  }, scene);
}

/** Frames drawn, draw calls, and frames in which a figure of the Counter stepped its idle, over stepped frames. */
async function counterOver(s: Session, frames: number) {
  return s.page.evaluate((n) => {
    const w = window as unknown as Win;
    type Sprite = { type: string; on(e: string, f: () => void): void; off(e: string, f: () => void): void };
    const dyn = (w.__qa.sceneObject("Counter") as { dyn: { list: Sprite[] } }).dyn;
    let stepped = false;
    const mark = () => {
      stepped = true;
    };
    const figures = dyn.list.filter((o) => o.type === "Sprite");
    for (const f of figures) f.on("animationupdate", mark);
    const rest = () => (w.__qa.hooks().rest!() as { drawn: number }).drawn;
    const drawn0 = rest();
    const draws0 = w.__gl.draws;
    let idled = 0;
    for (let i = 0; i < n; i++) {
      stepped = false;
      w.__qa.step(1);
      if (stepped) idled++;
    }
    for (const f of figures) f.off("animationupdate", mark);
    return { drawn: rest() - drawn0, draws: w.__gl.draws - draws0, idled };
  }, frames);
}

async function baked(s: Session): Promise<Baked["counts"]> {
  return s.page.evaluate(() => ({
    ...((window as unknown as Win).__qa.sceneObject("Counter") as { baked: Baked }).baked.counts,
  }));
}

/** The Counter drawn by hand with its layer drawn object by object: what the painted picture must equal. */
async function counterWhole(s: Session): Promise<Buffer> {
  const set = (on: boolean) =>
    s.page.evaluate((v) => {
      ((window as unknown as Win).__qa.sceneObject("Counter") as { baked: Baked }).baked.enabled = v;
    }, on);
  await set(false);
  try {
    await drawByHand(s, "Counter");
    return await shot(s);
  } finally {
    await set(true);
  }
}

async function shot(s: Session): Promise<Buffer> {
  return PNG.sync.read(await s.page.screenshot()).data;
}

describe("a still screen rests", () => {
  let s: Session | undefined;
  afterEach(async () => {
    await s?.close();
    s = undefined;
  });

  it("the Title draws nothing for 4 s of its own time, shows what a fresh drawing shows, draws as its lamp lights and in the step that takes a hover", async () => {
    s = await openGame("?qa=1&lang=en", undefined, 1, countDraws);
    await waitScene(s.page, "title");
    // the fade-in and the first hints run their course
    await drawsOver(s, 180);
    expect(await drawsOver(s, 240)).toBe(0);
    const rested = await shot(s);
    await drawByHand(s, "Title");
    expect((await shot(s)).equals(rested)).toBe(true);
    // The lamp lights at the first key, in steps: those frames draw, and the screen shows it.
    await s.page.keyboard.press("KeyX");
    expect(await drawsOver(s, 60)).toBeGreaterThan(0);
    expect((await shot(s)).equals(rested)).toBe(false);
    // A plank of the lit menu lights under the pointer in the step that takes the move.
    const plank = (await targets(s.page)).find((t) => t.scene === "Title" && t.w === 78);
    expect(plank).toBeDefined();
    await drawsOver(s, 2);
    await s.page.mouse.move(plank!.cx, plank!.cy);
    expect(await drawsOver(s, 1)).toBeGreaterThan(0);
  });

  it("Settle draws nothing for 4 s once its ledger has counted in, and a hover over its seal draws", async () => {
    const rc = plan({ seed: "mo-0" }, (r) => r.state.night === 3);
    s = await openGame("?qa=1&seed=mo-0&lang=en", undefined, 1, countDraws);
    await waitScene(s.page, "title");
    await resume(s.page, rc);
    await waitScene(s.page, "settle");
    await sealReady(s.page);
    await settled(s.page, "Settle");
    await drawsOver(s, 2);
    expect(await drawsOver(s, 240)).toBe(0);
    const rested = await shot(s);
    await drawByHand(s, "Settle");
    expect((await shot(s)).equals(rested)).toBe(true);
    const label = (await probe<{ seal: { label: string } }>(s.page, "Settle")).seal.label;
    const seal = (await targets(s.page)).find((t) => t.text.includes(label));
    expect(seal).toBeDefined();
    await s.page.mouse.move(seal!.cx, seal!.cy);
    expect(await drawsOver(s, 1)).toBeGreaterThan(0);
  });

  it("the idle Counter draws only as its figures idle, blinks its note's frame in whole steps, and is drawn from one painted picture that shows what a drawing object by object shows, also when a hover lights a crate", async () => {
    let rc = plan({ seed: "mo-0" }, (r) => r.state.night === 1);
    for (let night = 1; night < 8; night++) {
      rc = plan({ seed: "mo-0" }, (r) => r.state.night === night);
      rc.step("nextNight");
      if (rc.state.phase === "counter") break;
    }
    expect(rc.state.phase).toBe("counter");
    s = await openGame("?qa=1&seed=mo-0&lang=en", undefined, 1, countDraws);
    await waitScene(s.page, "title");
    await resume(s.page, rc);
    await waitScene(s.page, "counter");
    await settled(s.page, "Counter");
    // the night banner and the first note come and settle
    await drawsOver(s, 120);
    const idle = await counterOver(s, 240);
    expect(idle.idled).toBeGreaterThan(0);
    // A frame is drawn when a figure steps its idle (and at most a short run after two in a row), never
    // in every frame; and it is drawn from the painted picture, a few calls where it took dozens.
    expect(idle.drawn).toBeLessThan(240 * 0.7);
    expect(idle.drawn).toBeLessThanOrEqual(idle.idled * 2 + 2);
    expect(idle.draws / idle.drawn).toBeLessThanOrEqual(12);
    // The coach note's frame round its target blinks in 420 ms steps: whole runs of frames at each alpha.
    const blink = await s.page.evaluate(() => {
      const w = window as unknown as Win;
      const coach = (w.__qa.sceneObject("Counter") as { coach: { frame: { alpha: number } | null } }).coach;
      const seen: number[] = [];
      for (let i = 0; i < 150 && coach.frame; i++) {
        seen.push(coach.frame.alpha);
        w.__qa.step(1);
      }
      return seen;
    });
    expect(blink.length).toBe(150);
    const runs: number[] = [];
    for (let i = 0; i < blink.length; i++)
      if (i === 0 || blink[i] !== blink[i - 1]) runs.push(1);
      else runs[runs.length - 1]!++;
    expect(new Set(blink)).toEqual(new Set([1, 0.25]));
    // every run but the first and the last is a whole step: 420 ms of 60 frames a second
    for (const r of runs.slice(1, -1)) expect(r).toBeGreaterThanOrEqual(24);
    const counts = await baked(s);
    expect(counts.baked).toBeGreaterThan(100);
    expect(counts.live).toBeLessThan(30);
    const painted = await shot(s);
    expect((await counterWhole(s)).equals(painted)).toBe(true);

    // A crate of the shop lights under the pointer: what the frame shows is still what a drawing object
    // by object shows.
    const crate = (await counterProbe(s.page)).crates[0];
    expect(crate).toBeDefined();
    await s.page.mouse.move(crate!.x, crate!.y);
    expect(await drawsOver(s, 2)).toBeGreaterThan(0);
    await drawByHand(s, "Counter");
    const lit = await shot(s);
    expect(lit.equals(painted)).toBe(false);
    expect((await counterWhole(s)).equals(lit)).toBe(true);
  });

  it("the Pack draws only the frames in which its tear hint pulses or its border steps, and shows each step", async () => {
    let rc = plan({ seed: "mo-0" }, (r) => r.state.night === 1);
    for (let night = 2; rc.state.phase !== "pack" && night < 9; night++) {
      rc = plan({ seed: "mo-0" }, (r) => r.state.night === night);
      rc.step("nextNight");
    }
    expect(rc.state.phase).toBe("pack");
    s = await openGame("?qa=1&seed=mo-0&lang=en", undefined, 1, countDraws);
    await waitScene(s.page, "title");
    await resume(s.page, rc);
    await waitScene(s.page, "pack");
    await settled(s.page, "Pack");
    await drawsOver(s, 2);
    // a frame's draws, then the frames drawn over two seconds: the hint steps 3 times a half cycle of
    // 600 ms, the border every 120 ms
    const drawn = await s.page.evaluate(() => {
      const q = (window as unknown as Win).__qa;
      const before = q.hooks().rest!().drawn;
      q.step(120);
      return q.hooks().rest!().drawn - before;
    });
    expect(drawn).toBeGreaterThan(10);
    expect(drawn).toBeLessThan(60);
    for (let i = 0; i < 3; i++) {
      await drawsOver(s, 7 + i * 5);
      const rested = await shot(s);
      await drawByHand(s, "Pack");
      expect((await shot(s)).equals(rested)).toBe(true);
    }
  });
});
