/*
 * Runs the effect player against a fake scene that hands out plain images and counts textures and
 * uploads, so no renderer is needed. Tests start effects through play, push time through update in
 * milliseconds, then look at the live effects, the recorded crops or spies on step and redraw
 * calls. The last group checks colour snapping and the measuring of figures on small byte arrays.
 * The surface pool, the reduce-motion setting and the backdrop are shared by the whole module
 * graph, so hooks around each test put them back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setReduceMotion } from "../settings";
import { FX_RAMPS } from "../tables";
import { actorFromPixels, discActor } from "./actors";
import { type FxImage, type FxScene, fxSize, Glimmerkit, reservePlan, resetPlayerPage } from "./player";
import { paletteSnap, quantizerFor, setFxBackdrop } from "./snap";

/**
 * Stands in for a scene image by keeping the last value of each setter, so a test can read the
 * crop and visibility that a redraw chose.
 */
class FakeImage implements FxImage {
  active = true;
  visible = true;
  displayOriginX = 0;
  displayOriginY = 0;
  crop: number[] | null = null;
  depth = 0;
  constructor(
    public x: number,
    public y: number,
    readonly w: number,
    readonly h: number,
  ) {}
  /**
   * Turns the fractions into pixels, because the player subtracts displayOriginX and
   * displayOriginY from the position to find the frame's corner.
   */
  setOrigin(ox: number, oy: number) {
    this.displayOriginX = ox * this.w;
    this.displayOriginY = oy * this.h;
  }
  setDepth(d: number) {
    this.depth = d;
  }
  setPosition(x: number, y: number) {
    this.x = x;
    this.y = y;
  }
  setCrop(x: number, y: number, w: number, h: number) {
    this.crop = [x, y, w, h];
  }
  setVisible(v: boolean) {
    this.visible = v;
  }
  destroy() {
    this.active = false;
  }
}

function fakeScene(opts: { failTextures?: boolean } = {}) {
  // Links a texture key to its size. An image can only be added for a key this same scene has
  // made; another scene's key would fail in `image`.
  const sizes = new Map<string, [number, number]>();
  const images: FakeImage[] = [];
  const handlers = new Map<string, Array<(...a: never[]) => void>>();
  let textures = 0;
  let uploads = 0;
  const scene: FxScene = {
    events: {
      // Binding the context matters: the player registers its own methods unbound and passes
      // itself as the third argument.
      on: (ev, fn, ctx) => handlers.set(ev, [...(handlers.get(ev) ?? []), fn.bind(ctx)]),
      off: (ev) => handlers.delete(ev),
      once: (ev, fn, ctx) => handlers.set(ev, [...(handlers.get(ev) ?? []), fn.bind(ctx)]),
    },
    add: {
      image: (x, y, key) => {
        const [w, h] = sizes.get(key)!;
        const img = new FakeImage(x, y, w, h);
        images.push(img);
        return img;
      },
    },
    textures: {
      addUint8Array: (key, _data, w, h) => {
        // A null texture makes fxSurface throw, which play is expected to catch.
        if (opts.failTextures) return null;
        textures++;
        sizes.set(key, [w, h]);
        return { source: [{ update: () => uploads++ }] };
      },
    },
  };
  return {
    scene,
    images,
    // Getters read the counters at the time of asking; plain properties would stay at the 0 they
    // were built with.
    get textures() {
      return textures;
    },
    get uploads() {
      return uploads;
    },
    emit: (ev: string, ...a: unknown[]) => {
      for (const fn of handlers.get(ev) ?? []) (fn as (...x: unknown[]) => void)(...a);
    },
  };
}

// Without this, a surface pooled by one test would be popped in the next, whose fake scene doesn't
// know its key.
beforeEach(() => resetPlayerPage());
afterEach(() => {
  setReduceMotion(false);
  setFxBackdrop(null);
});

describe("Glimmerkit.play", () => {
  it("answers null for unknown ids and for sparks under reduce motion", () => {
    const k = new Glimmerkit(fakeScene().scene);
    expect(k.play("nope", 0, 0)).toBeNull();
    setReduceMotion(true);
    expect(k.play("hitSpark", 0, 0)).toBeNull();
    expect(k.play("critSpark", 0, 0)).toBeNull();
    // Only the two sparks are held back by reduce motion; a poof still plays.
    expect(k.play("poof", 0, 0)).not.toBeNull();
  });

  it("logs and answers null when no texture can be made", () => {
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    const k = new Glimmerkit(fakeScene({ failTextures: true }).scene);
    expect(k.play("poof", 10, 10)).toBeNull();
    expect(err).toHaveBeenCalled();
    err.mockRestore();
  });

  it("makes room for an eleventh effect by killing the oldest one-shot, or the oldest loop", () => {
    const k = new Glimmerkit(fakeScene().scene);
    const shots = Array.from({ length: 10 }, () => k.play("poof", 0, 0)!);
    k.play("poof", 0, 0);
    // Live effects are kept in the order they were started, so the first one-shot found is the
    // oldest.
    expect(shots[0]!.done).toBe(true);
    expect(k.count()).toBe(10);
    const loops = new Glimmerkit(fakeScene().scene);
    const first = Array.from({ length: 10 }, () => loops.play("foilSparkle", 0, 0)!);
    loops.play("foilSparkle", 0, 0);
    // With nothing but loops there is no one-shot to give up, and the head of the list goes
    // instead.
    expect(first[0]!.done).toBe(true);
    expect(first[1]!.done).toBe(false);
  });

  it("snaps a confetti of a tier to that tier's ramp, and a merge ring to eight of its colours", () => {
    const k = new Glimmerkit(fakeScene().scene);
    const c = k.play("boxConfetti", 0, 0, { tier: "collector" })!;
    // The four tier colours, resampled to the effect's five.
    expect(c.inst.options.palette).toEqual(["#6b3e75", "#905ea9", "#a884f3", "#a884f3", "#eaaded"]);
    // Comparing by identity shows that the quantizer is shared, and that it uses the tier's own
    // ramp and not the five resampled colours.
    expect(c.q).toBe(quantizerFor(FX_RAMPS.collector, 90));
    const m = k.play("mergeRing", 0, 0, { tier: "secret" })!;
    const s = FX_RAMPS.secret;
    // Six colours plus the last three make nine, and cutting at eight drops the final one, leaving
    // the fourth and fifth repeated.
    expect(m.inst.options.palette).toEqual([...s, s[3], s[4]]);
  });

  it("sizes a foil sparkle to the glint area it is asked for", () => {
    expect(fxSize("foilSparkle", {})).toEqual({ w: 56, h: 72, ox: 28, oy: 36 });
    // Each side gains 16 pixels over the area asked for, and the origin moves to the centre: 104
    // gives 120 and 60.
    expect(fxSize("foilSparkle", { w: 104, h: 96 })).toEqual({ w: 120, h: 112, ox: 60, oy: 56 });
  });
});

describe("Glimmerkit.update", () => {
  it("steps at 15 a second, keeps the rest, and redraws once per frame however many steps", () => {
    const f = fakeScene();
    const k = new Glimmerkit(f.scene);
    const fx = k.play("secretBeam", 100, 100)!;
    const steps = vi.spyOn(fx.inst, "update");
    const redraw = vi.spyOn(fx, "redraw");
    // 250 ms is 3.75 steps: three are taken and 0.05 seconds stay in acc.
    k.update(250);
    expect(steps).toHaveBeenCalledTimes(3);
    expect(redraw).toHaveBeenCalledTimes(1);
    expect(fx.acc).toBeCloseTo(0.25 - 3 / 15, 9);
    const stalled = new Glimmerkit(fakeScene().scene).play("secretBeam", 100, 100)!;
    const stalledSteps = vi.spyOn(stalled.inst, "update");
    const stalledDraws = vi.spyOn(stalled, "redraw");
    // 500 ms is 7.5 steps. All seven whole ones run, with no cap for a long frame, but still only
    // one redraw.
    stalled.owner.update(500);
    expect(stalledSteps).toHaveBeenCalledTimes(7);
    expect(stalledDraws).toHaveBeenCalledTimes(1);
  });

  it("shares three redraws a frame, the fourth dirty effect going first the next frame", () => {
    const k = new Glimmerkit(fakeScene().scene);
    const all = Array.from({ length: 4 }, () => k.play("foilSparkle", 0, 0)!);
    const spies = all.map((fx) => vi.spyOn(fx, "redraw"));
    // Exactly one step for each effect, so all four become dirty and compete for three redraws.
    k.update(1000 / 15);
    const first = spies.map((s) => s.mock.calls.length);
    expect(first.reduce((a, b) => a + b)).toBe(3);
    const skipped = first.indexOf(0);
    // The starting place moves from 1 to 2. The first frame ran 1, 2, 3, 0 and left out 0; this
    // one runs 2, 3, 0, 1 and reaches it with the last redraw.
    k.update(1000 / 15);
    expect(spies[skipped]!.mock.calls.length).toBe(1);
  });

  it("fades a followed figure's effect out once the figure is hidden, then ends it", () => {
    const k = new Glimmerkit(fakeScene().scene);
    const figure = { x: 50, y: 80, active: true, visible: true, originY: 1, displayHeight: 30 };
    const fx = k.play("statusStun", 50, 80, { follow: figure })!;
    figure.x = 60;
    k.update(1000 / 15);
    expect(fx.img.x).toBe(60);
    figure.visible = false;
    // The first of these updates notices the hidden figure and stops the effect, which then needs
    // more steps to fade: still alive after four, gone by seven.
    for (let i = 0; i < 4; i++) k.update(1000 / 15);
    expect(fx.done).toBe(false);
    for (let i = 0; i < 3; i++) k.update(1000 / 15);
    expect(fx.done).toBe(true);
    expect(k.count()).toBe(0);
  });

  it("hides an image whose frame drew nothing and crops one that drew", () => {
    const k = new Glimmerkit(fakeScene().scene);
    const fx = k.play("coinBurst", 0, 0)!;
    const img = fx.img as FakeImage;
    expect(img.visible).toBe(true);
    expect(img.crop![2]).toBeLessThan(160);
    fx.inst.stop();
    // Steps the instance directly, because the player's tick would kill a finished effect before
    // its empty frame could be redrawn.
    for (let i = 0; i < 5; i++) fx.inst.update(1 / 15);
    fx.redraw();
    expect(img.visible).toBe(false);
  });

  it("reuses pooled surfaces after a kill", () => {
    const f = fakeScene();
    const k = new Glimmerkit(f.scene);
    k.play("poof", 0, 0)!.kill();
    // The killed poof has put its surface back, so the second play should add nothing to this
    // count.
    const made = f.textures;
    k.play("poof", 0, 0);
    expect(f.textures).toBe(made);
  });

  it("plans fourteen sizes and seventeen surfaces for the reserve", () => {
    const plan = reservePlan();
    expect(plan.length).toBe(14);
    // Sizes are counted once however many effects share them. Three of the fourteen hold a second
    // surface, which makes seventeen.
    expect(plan.reduce((n, p) => n + p.n, 0)).toBe(17);
  });
});

describe("quantizers and figures", () => {
  it("keeps a quantizer's backdrop after the backdrop changes; new effects get a new one", () => {
    const ramp = ["#000000", "#ffffff"];
    const plain = quantizerFor(ramp, 90);
    setFxBackdrop(() => 0xffffff);
    const withBd = quantizerFor(ramp, 90);
    expect(withBd).not.toBe(plain);
    setFxBackdrop(() => 0x000000);
    expect(quantizerFor(ramp, 90)).not.toBe(withBd);
    // Over white this pixel stays white. Over the newer black backdrop it would blend to grey 100
    // and snap to black, so the result tells the two apart.
    const px = Uint8Array.from([255, 255, 255, 100]);
    withBd.apply(px, 1, 0, 0);
    expect([...px]).toEqual([255, 255, 255, 255]);
  });

  it("snaps over the fixed dark colour with unrounded channels", () => {
    const q = paletteSnap(["#323353", "#ffffff"], 90);
    const px = Uint8Array.from([255, 255, 255, 89, 255, 255, 255, 100, 255, 255, 255, 255]);
    q.apply(px, 3);
    // The first pixel falls under the cutoff and loses only its alpha, the faint white one lands
    // on the dark colour, and the opaque one stays white.
    expect([...px]).toEqual([255, 255, 255, 0, 0x32, 0x33, 0x53, 255, 255, 255, 255, 255]);
  });

  it("reads a figure's rows and the padding under it", () => {
    const w = 10;
    const rgba = new Uint8Array(w * 10 * 4);
    // Sets only alpha bytes, in column 4 of rows 2 to 5: a figure four rows high with four empty
    // rows beneath it.
    for (let y = 2; y <= 5; y++) rgba[(y * w + 4) * 4 + 3] = 255;
    const a = actorFromPixels(rgba, w, 10);
    expect([a.h, a.y, a.chest[1], a.padBottom]).toEqual([4, -4, -2, 4]);
    const empty = actorFromPixels(new Uint8Array(w * 10 * 4), w, 10);
    // An empty picture is measured as if only its top row were filled: one row high, nine below.
    expect([empty.h, empty.padBottom]).toEqual([1, 9]);
    const disc = discActor();
    expect([disc.w, disc.h]).toEqual([20, 20]);
  });
});
