// The effect player: runs effects by id into pooled pixel textures at 15 steps a second, snapped to
// house ramps and shown as images cropped to what they drew, within a redraw budget per frame.
import {
  type Actor,
  clearFrame,
  composeFrame,
  type EffectInstance,
  type Frame,
  makeFrame,
  type Options,
  runEffect,
} from "../../../glimmerkit/src/core";
import { fromGenerator, idleJob } from "../idleJob";
import { juiceSettings } from "../settings";
import { FX_RAMPS, type FxRampName, type TierName } from "../tables";
import type { Quantizer } from "./quantizer";
import { quantizerFor } from "./snap";
import { FX_SPECS, type FxId, type FxSpec, isFxId } from "./specs";

/**
 * Effects advance in whole steps of this many seconds whatever the frame rate, so their motion
 * doesn't depend on it.
 */
const STEP = 1 / 15;

export interface FxImage {
  x: number;
  y: number;
  active: boolean;
  displayOriginX: number;
  displayOriginY: number;
  setOrigin(x: number, y: number): unknown;
  setDepth(d: number): unknown;
  setPosition(x: number, y: number): unknown;
  setCrop(x: number, y: number, w: number, h: number): unknown;
  setVisible(v: boolean): unknown;
  destroy(): void;
}

export interface FxScene {
  events: {
    on(ev: string, fn: (...a: never[]) => void, ctx?: unknown): unknown;
    off(ev: string, fn: (...a: never[]) => void, ctx?: unknown): unknown;
    once(ev: string, fn: (...a: never[]) => void, ctx?: unknown): unknown;
  };
  add: { image(x: number, y: number, key: string): FxImage };
  textures: {
    addUint8Array(
      key: string,
      data: Uint8Array,
      w: number,
      h: number,
    ): { source: Array<{ update(): void }> } | null;
  };
  sys?: { isDestroyed?: () => boolean; settings?: { status?: number } };
}

/**
 * Missing flags count as shown. Without originY and displayHeight, y is taken as the figure's
 * feet.
 */
export interface Followable {
  x: number;
  y: number;
  active?: boolean;
  visible?: boolean;
  originY?: number;
  displayHeight?: number;
}

/**
 * The texture was made from `px` itself, so painting must write into this array in place and then
 * call upload; swapping in another array would break the link.
 */
export interface Surface {
  key: string;
  px: Uint8Array;
  upload(): void;
}

/**
 * Never set back, not even by resetPlayerPage, so texture keys stay unique for the life of the
 * page.
 */
let surfaceCounter = 0;

export function fxSurface(scene: FxScene, w: number, h: number): Surface {
  const key = `jx-fx-${surfaceCounter++}`;
  const px = new Uint8Array(w * h * 4);
  const tex = scene.textures.addUint8Array(key, px, w, h);
  if (!tex) throw new Error("texture failed");
  const source = tex.source[0]!;
  return { key, px, upload: () => source.update() };
}

/**
 * Free surfaces by exact size, shared by all players on the page. A surface is either here or held
 * by one live effect.
 */
const pool = new Map<string, Surface[]>();

function sizeKey(w: number, h: number): string {
  return `${w}x${h}`;
}

/**
 * A ramp beats a tier, and either replaces a palette given in opts. A tier counts only for
 * boxConfetti and mergeRing.
 */
export interface PlayOptions {
  opts?: Options;
  ramp?: readonly string[];
  tier?: TierName;
  actor?: Actor;
  seed?: number;
  flip?: boolean;
  follow?: Followable;
  depth?: number;
}

export class LiveFx {
  /**
   * Seconds received but not yet stepped; less than one step remains after a tick.
   */
  acc = 0;
  ended = false;
  /**
   * Set by a step and cleared by a redraw, so an effect that found the budget spent stays marked
   * for a later frame.
   */
  dirty = false;
  target: Followable | null = null;
  lift = 0;
  readonly frame: Frame;

  constructor(
    readonly owner: Glimmerkit,
    readonly id: FxId,
    readonly surf: Surface,
    readonly inst: EffectInstance,
    readonly q: Quantizer,
    readonly light: number,
    readonly w: number,
    readonly h: number,
    readonly img: FxImage,
  ) {
    this.frame = makeFrame(w, h);
  }

  get done(): boolean {
    return this.ended;
  }

  get loop(): boolean {
    return this.inst.meta.loop === true;
  }

  /**
   * Lets the effect finish in its own way; a later tick kills it once the instance says it is
   * done.
   */
  stop(): void {
    this.inst.stop();
  }

  kill(): void {
    // Guards the pool: releasing a surface twice would let two effects paint into the same bytes.
    // The flag must also be set before release, which drops ended effects from the live list.
    if (this.ended) return;
    this.ended = true;
    this.img.destroy();
    this.owner.release(this.surf, this.w, this.h);
  }

  follow(target: Followable, lift = 0): this {
    this.target = target;
    this.lift = lift;
    this.track();
    return this;
  }

  /**
   * Once the figure is inactive or hidden, the effect is told to stop and stays where it last was,
   * as the target is forgotten.
   */
  track(): void {
    const t = this.target;
    if (!t) return;
    if (t.active === false || t.visible === false) {
      this.stop();
      this.target = null;
      return;
    }
    const oy = t.originY ?? 1;
    // Moves from the figure's origin to its feet, then up by the lift. With y 80, originY 0.5 and
    // height 30, the feet are at 95.
    this.img.setPosition(Math.round(t.x), Math.round(t.y + (1 - oy) * (t.displayHeight ?? 0) - this.lift));
  }

  setPosition(x: number, y: number): this {
    this.img.setPosition(Math.round(x), Math.round(y));
    return this;
  }

  /**
   * Takes every whole step that is due but redraws at most once, and only while the budget shared
   * by this frame's effects lasts.
   */
  tick(dt: number, budget: { left: number }): void {
    if (this.ended) return;
    this.track();
    this.acc += dt;
    // The small tolerance keeps rounding from pushing a step that is due into the next frame; acc
    // may then dip a hair below zero.
    while (this.acc >= STEP - 1e-9) {
      this.acc -= STEP;
      this.inst.update(STEP);
      this.dirty = true;
      if (this.inst.done()) {
        this.kill();
        // Must leave before the redraw, since the surface is back in the pool and may soon belong
        // to another effect.
        return;
      }
    }
    if (this.dirty && budget.left > 0) {
      budget.left--;
      this.dirty = false;
      this.redraw();
    }
  }

  /**
   * The order matters: paint the frame, turn it into bytes, snap those to the ramp, upload, then
   * measure. Measuring earlier would miss pixels the snap cleared.
   */
  redraw(): void {
    const f = clearFrame(this.frame);
    this.inst.draw(f);
    const px = this.surf.px;
    composeFrame(f, px, null, this.light);
    // Finds the frame's top left corner in scene coordinates, so a backdrop that depends on
    // position is sampled under the right pixels.
    const x0 = Math.round(this.img.x - this.img.displayOriginX);
    const y0 = Math.round(this.img.y - this.img.displayOriginY);
    this.q.apply(px, this.w, x0, y0);
    this.surf.upload();
    let minX = this.w;
    let minY = this.h;
    let maxX = -1;
    let maxY = -1;
    // `o` starts at 3 to land on alpha bytes only.
    for (let y = 0, o = 3; y < this.h; y++) {
      for (let x = 0; x < this.w; x++, o += 4) {
        if (px[o] === 0) continue;
        if (x < minX) minX = x;
        if (x > maxX) maxX = x;
        if (y < minY) minY = y;
        if (y > maxY) maxY = y;
      }
    }
    // maxX still at -1 means no pixel was left, and there is no box to crop to.
    if (maxX < 0) {
      this.img.setVisible(false);
      return;
    }
    this.img.setVisible(true);
    // Both bounds are inclusive, hence the 1: columns 10 to 12 are three wide.
    this.img.setCrop(minX, minY, maxX - minX + 1, maxY - minY + 1);
  }
}

/** The spec's size, widened for a foil sparkle asked to cover more than its frame. */
export function fxSize(id: FxId, opts: Options): { w: number; h: number; ox: number; oy: number } {
  const meta = FX_SPECS[id].mod.meta;
  const [w, h] = meta.size ?? [64, 64];
  const [ox, oy] = meta.origin ?? [0, 0];
  if (id !== "foilSparkle") return { w, h, ox, oy };
  const gw = typeof opts.w === "number" && Number.isFinite(opts.w) ? opts.w : 0;
  const gh = typeof opts.h === "number" && Number.isFinite(opts.h) ? opts.h : 0;
  // Leaves 16 pixels for glints at the edge, and never shrinks below the spec: 40 needs just 56,
  // while 104 needs 120.
  const W = Math.max(w, Math.ceil(gw) + 16);
  const H = Math.max(h, Math.ceil(gh) + 16);
  return W === w && H === h ? { w, h, ox, oy } : { w: W, h: H, ox: Math.floor(W / 2), oy: Math.floor(H / 2) };
}

/**
 * Fills a short ramp by repeating its last three colours: five become exactly eight, while eight
 * or more are simply cut to the first eight.
 */
function mergeTierPalette(ramp: readonly string[]): string[] {
  return [...ramp.slice(0, 8), ...ramp.slice(-3)].slice(0, 8);
}

let prewarmed = false;
let reserved = false;

export class Glimmerkit {
  readonly live: LiveFx[] = [];
  timeScale = 1;
  maxLive = 10;
  redrawsPerFrame = 3;
  turn = 0;

  constructor(readonly scene: FxScene) {
    scene.events.on("update", this.onUpdate, this);
    scene.events.once("shutdown", this.onShutdown, this);
  }

  private onUpdate(_time: number, delta: number): void {
    this.update(delta);
  }

  private onShutdown(): void {
    this.scene.events.off("update", this.onUpdate, this);
    // Works on a copy, because each kill removes its effect from `live` through release.
    for (const fx of [...this.live]) fx.kill();
    this.live.length = 0;
  }

  count(): number {
    return this.live.length;
  }

  /**
   * May throw when a new texture can't be made; play turns that into null.
   */
  texture(w: number, h: number): Surface {
    const free = pool.get(sizeKey(w, h));
    return free?.pop() ?? fxSurface(this.scene, w, h);
  }

  release(surface: Surface, w: number, h: number): void {
    const key = sizeKey(w, h);
    const list = pool.get(key) ?? [];
    list.push(surface);
    pool.set(key, list);
    // Runs backwards so that removing an entry doesn't skip the one after it.
    for (let i = this.live.length - 1; i >= 0; i--) if (this.live[i]!.ended) this.live.splice(i, 1);
  }

  /**
   * Settles options, size and quantizer first, then makes room, then takes a surface. Null means
   * an unknown id, a spark under reduce motion or no texture.
   */
  play(id: string, x: number, y: number, o: PlayOptions = {}): LiveFx | null {
    if (!isFxId(id)) return null;
    if ((id === "hitSpark" || id === "critSpark") && juiceSettings.reduceMotion) return null;
    const spec: FxSpec = FX_SPECS[id];
    let ramp: readonly string[] = spec.ramp;
    // Later sources win: the spec's options, then the caller's, then the palette, actor, seed and
    // flip set below.
    const opts: Options = { ...(spec.opts ?? {}), ...(o.opts ?? {}) };
    if (o.ramp) {
      ramp = o.ramp;
      // Copied so that an effect can't alter a ramp others share.
      opts.palette = [...o.ramp];
    } else if (o.tier && (id === "boxConfetti" || id === "mergeRing")) {
      ramp = FX_RAMPS[o.tier as FxRampName];
      opts.palette = id === "boxConfetti" ? [...ramp] : mergeTierPalette(ramp);
    }
    if (opts.palette === undefined) opts.palette = [...ramp];
    if (o.actor) opts.actor = o.actor;
    if (o.seed !== undefined) opts.seed = o.seed;
    if (o.flip) opts.flip = true;
    const { w, h, ox, oy } = fxSize(id, opts);
    // The instance gets the origin inside its own frame; the scene position goes to the image
    // alone.
    const inst = runEffect(spec.mod, { ...opts, x: ox, y: oy });
    const q = quantizerFor(ramp, spec.cutoff ?? 90);
    while (this.live.length >= this.maxLive) {
      const victim = this.live.find((f) => !f.loop) ?? this.live[0]!;
      // Killing before a surface is taken lets the newcomer reuse the victim's when the sizes
      // match.
      victim.kill();
      const i = this.live.indexOf(victim);
      if (i >= 0) this.live.splice(i, 1);
    }
    let surf: Surface;
    try {
      surf = this.texture(w, h);
    } catch (e) {
      console.error("[fx] could not make a texture", e);
      return null;
    }
    const img = this.scene.add.image(Math.round(x), Math.round(y), surf.key);
    img.setOrigin(ox / w, oy / h);
    img.setDepth(o.depth ?? 700);
    const fx = new LiveFx(this, id, surf, inst, q, spec.light ?? 0.75, w, h, img);
    // A pooled surface still holds its last owner's pixels, so it is painted at once, outside the
    // frame's budget.
    fx.redraw();
    if (o.follow) fx.follow(o.follow, o.actor?.padBottom ?? 0);
    this.live.push(fx);
    return fx;
  }

  update(deltaMs: number): void {
    const dt = (Math.max(0, Number.isFinite(deltaMs) ? deltaMs : 0) / 1000) * this.timeScale;
    // Ticks can kill effects and shorten `live`, so the round runs over a copy.
    const list = [...this.live];
    const n = list.length;
    if (n === 0) return;
    // Starts one place further each frame, so the same effects don't use up the redraws every
    // time.
    this.turn = (this.turn + 1) % n;
    const budget = { left: this.redrawsPerFrame };
    for (let k = 0; k < n; k++) list[(this.turn + k) % n]!.tick(dt, budget);
    for (let i = this.live.length - 1; i >= 0; i--) if (this.live[i]!.ended) this.live.splice(i, 1);
  }

  /** Runs every effect for a few steps once per page in idle time, filling the quantizers' memos. */
  static prewarm(): void {
    if (prewarmed) return;
    // Set before the job starts, so a second call can't queue another.
    prewarmed = true;
    idleJob(fromGenerator(prewarmEffects()), undefined, 4);
  }

  /** Fills the surface pool ahead of need, once per page. */
  static reserve(scene: FxScene): void {
    if (reserved) return;
    reserved = true;
    idleJob(fromGenerator(reserveSurfaces(scene)), undefined, 4, (e) =>
      console.error("[fx] reserve failed", e),
    );
  }
}

/** Sizes to keep free, in table order, with their counts. */
export function reservePlan(): Array<{ w: number; h: number; n: number }> {
  const plan = new Map<string, { w: number; h: number; n: number }>();
  for (const id of Object.keys(FX_SPECS) as FxId[]) {
    const [w, h] = FX_SPECS[id].mod.meta.size ?? [64, 64];
    const n = id === "hitSpark" || id === "critSpark" || id === "poof" ? 2 : 1;
    const k = sizeKey(w, h);
    const had = plan.get(k);
    // Shared sizes take the larger count, not the sum: one effect wanting 2 and another wanting 1
    // keep 2.
    if (had) had.n = Math.max(had.n, n);
    else plan.set(k, { w, h, n });
  }
  return [...plan.values()];
}

function* reserveSurfaces(scene: FxScene): Generator<unknown, void, void> {
  for (const { w, h, n } of reservePlan()) {
    const key = sizeKey(w, h);
    while ((pool.get(key)?.length ?? 0) < n) {
      // Checked before each texture, since the scene may be destroyed while the job waits between
      // yields.
      if (scene.sys?.isDestroyed?.()) return;
      const s = fxSurface(scene, w, h);
      s.upload();
      const list = pool.get(key) ?? [];
      list.push(s);
      pool.set(key, list);
      yield;
    }
  }
}

/**
 * Asks for the same ramp and cutoff that play uses by default, so the answers remembered here
 * serve real effects. Each yield gives the idle job a place to pause.
 */
export function* prewarmEffects(): Generator<unknown, void, void> {
  for (const id of Object.keys(FX_SPECS) as FxId[]) {
    const spec: FxSpec = FX_SPECS[id];
    const [w, h] = spec.mod.meta.size ?? [64, 64];
    const [ox, oy] = spec.mod.meta.origin ?? [0, 0];
    const opts: Options = { ...(spec.opts ?? {}) };
    if (opts.palette === undefined) opts.palette = [...spec.ramp];
    const inst = runEffect(spec.mod, { ...opts, x: ox, y: oy });
    const frame = makeFrame(w, h);
    const bytes = new Uint8Array(w * h * 4);
    const q = quantizerFor(spec.ramp, spec.cutoff ?? 90);
    for (let i = 0; i < 8; i++) {
      inst.update(STEP);
      clearFrame(frame);
      inst.draw(frame);
      yield;
    }
    composeFrame(frame, bytes, null, 0.75);
    yield;
    // A cold quantizer searches most colours it meets: snap in bands of rows to keep slices short.
    for (let y = 0; y < h; y += 24) {
      // The band is a view into the same bytes, and its first row is passed as y0 so positions
      // stay true. A height of 60 gives rows 0 to 23, 24 to 47 and 48 to 59.
      q.apply(bytes.subarray(y * w * 4, Math.min(h, y + 24) * w * 4), w, 0, y);
      yield;
    }
  }
}

/** Forgets the page-wide pool and once-flags; for tests that build players on fake scenes. */
export function resetPlayerPage(): void {
  pool.clear();
  prewarmed = false;
  reserved = false;
}
