// Most of the Counter stands still while its figures idle, yet drawn object by object its layer costs
// dozens of draw calls and fills the screen more than twice over in every frame. What stands still and
// lies under nothing that moves is painted once into one screen-sized picture, drawn opaque; the objects
// stay in the layer, for input and for what reads them, and are only left out while the layer is drawn.
import Phaser from "phaser";
import { textureChanges, textureStamp } from "../../app/shell/rest";
import { type PrintedObject, StillPrinter } from "../../app/shell/stillPrint";
import { type IdleJobHandle, idleJob } from "../../fx/idleJob";
import { drawPlain } from "../../fx/plainLayer";

type Obj = Phaser.GameObjects.GameObject & {
  list?: Obj[];
  texture?: object | null;
  anims?: { isPlaying?: boolean } | null;
  mask?: unknown;
  filters?: { internal?: { list?: readonly unknown[] }; external?: { list?: readonly unknown[] } } | null;
  getAliveParticleCount?: () => number;
  getBounds?: (out?: Phaser.Geom.Rectangle) => Phaser.Geom.Rectangle;
};

interface Box {
  x: number;
  y: number;
  r: number;
  b: number;
}

const EVERYWHERE: Box = { x: -Infinity, y: -Infinity, r: Infinity, b: Infinity };

function meets(a: Box, b: Box): boolean {
  return a.x < b.r && b.x < a.r && a.y < b.b && b.y < a.b;
}

/** What the object covers on screen, rounded out to whole pixels; everywhere when it cannot tell. */
function boxOf(o: Obj): Box {
  if (typeof o.getBounds !== "function") return EVERYWHERE;
  try {
    const r = o.getBounds();
    if (![r.x, r.y, r.width, r.height].every(Number.isFinite)) return EVERYWHERE;
    return {
      x: Math.floor(r.x) - 1,
      y: Math.floor(r.y) - 1,
      r: Math.ceil(r.right) + 1,
      b: Math.ceil(r.bottom) + 1,
    };
  } catch {
    return EVERYWHERE;
  }
}

type FrameLike = Phaser.Textures.Frame & { customPivot?: boolean; pivotX?: number; pivotY?: number };
type Cut = { x: number; y: number; r: number; b: number } | null;

const opaqueCuts = new WeakMap<object, Cut>();
/** Frames waiting for their cut to be read, in idle time: a read is a canvas drawn and read back. */
const unread = new Set<FrameLike>();
let reading: IdleJobHandle | null = null;

/** The box of a frame's pixels that are not clear, in the frame's own pixels; null when it has none. */
function readCut(frame: FrameLike): Cut {
  const w = frame.cutWidth;
  const h = frame.cutHeight;
  const src = frame.source?.image as CanvasImageSource | undefined;
  const ctx = src ? document.createElement("canvas").getContext("2d", { willReadFrequently: true }) : null;
  if (!ctx || !src || w <= 0 || h <= 0) throw new Error("unreadable frame");
  ctx.canvas.width = w;
  ctx.canvas.height = h;
  ctx.drawImage(src, frame.cutX, frame.cutY, w, h, 0, 0, w, h);
  const px = ctx.getImageData(0, 0, w, h).data;
  let cut: Cut = null;
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      if (px[(y * w + x) * 4 + 3] === 0) continue;
      if (!cut) cut = { x, y, r: x + 1, b: y + 1 };
      else {
        cut.x = Math.min(cut.x, x);
        cut.y = Math.min(cut.y, y);
        cut.r = Math.max(cut.r, x + 1);
        cut.b = Math.max(cut.b, y + 1);
      }
    }
  return cut;
}

/** The frame's cut when it has been read; else undefined, and it is read in idle time. */
function opaqueCut(frame: FrameLike): Cut | undefined {
  const had = opaqueCuts.get(frame);
  if (had !== undefined) return had;
  unread.add(frame);
  if (!reading || reading.done) {
    reading = idleJob(
      (function* () {
        while (unread.size > 0) {
          const f = unread.values().next().value as FrameLike;
          unread.delete(f);
          try {
            opaqueCuts.set(f, readCut(f));
          } catch {
            // an unreadable frame counts as solid to its edges
            opaqueCuts.set(f, { x: 0, y: 0, r: f.cutWidth, b: f.cutHeight });
          }
          yield;
        }
      })(),
      undefined,
      4,
    );
  }
  return undefined;
}

type SpriteLike = Obj & {
  x: number;
  y: number;
  originX: number;
  originY: number;
  flipX: boolean;
  flipY: boolean;
  scaleX: number;
  scaleY: number;
  rotation: number;
  anims?: { isPlaying?: boolean; currentAnim?: { frames: { frame: FrameLike }[] } | null } | null;
};

/**
 * What an idling figure's pixels cover over every frame of its loop: its frames' boxes hold clear
 * margins that would have everything beside it drawn live. Null when the sprite is drawn in a way this
 * does not follow (scaled, turned, cropped).
 */
function idleBox(o: SpriteLike): Box | null {
  const frames = o.anims?.currentAnim?.frames ?? [];
  if (frames.length === 0 || o.scaleX !== 1 || o.scaleY !== 1 || o.rotation !== 0) return null;
  if ((o as { isCropped?: boolean }).isCropped) return null;
  let box: Box | null = null;
  // As the renderer places a frame: its cut at the frame's offset from the display origin, mirrored
  // about the sprite's position when flipped.
  const span = (
    at: number,
    origin: number,
    real: number,
    off: number,
    lo: number,
    hi: number,
    flip: boolean,
    pivot: boolean,
  ) => {
    let a = -origin + off + lo;
    let b = -origin + off + hi;
    if (flip) {
      if (!pivot) {
        a += -real + origin * 2;
        b += -real + origin * 2;
      }
      return [at - b, at - a] as const;
    }
    return [at + a, at + b] as const;
  };
  for (const { frame } of frames) {
    if (!frame) return null;
    const cut = opaqueCut(frame);
    if (cut === undefined) return null;
    if (!cut) continue;
    const pivot = frame.customPivot === true;
    const ox = (pivot ? (frame.pivotX ?? 0) : o.originX) * frame.realWidth;
    const oy = (pivot ? (frame.pivotY ?? 0) : o.originY) * frame.realHeight;
    const [x0, x1] = span(o.x, ox, frame.realWidth, frame.x, cut.x, cut.r, o.flipX, pivot);
    const [y0, y1] = span(o.y, oy, frame.realHeight, frame.y, cut.y, cut.b, o.flipY, pivot);
    const b = { x: Math.floor(x0) - 1, y: Math.floor(y0) - 1, r: Math.ceil(x1) + 1, b: Math.ceil(y1) + 1 };
    box = box
      ? { x: Math.min(box.x, b.x), y: Math.min(box.y, b.y), r: Math.max(box.r, b.r), b: Math.max(box.b, b.b) }
      : b;
  }
  return box ?? { x: 0, y: 0, r: 0, b: 0 };
}

/** The box a live object may draw in: an idling figure's pixels, else its bounds. */
function liveBoxOf(o: Obj): Box {
  if (o.anims?.isPlaying && !o.list) {
    const box = idleBox(o as SpriteLike);
    if (box) return box;
  }
  return boxOf(o);
}

/** Whether the object, or anything inside it, changes by itself or is drawn in a way a picture cannot keep. */
function movesByItself(o: Obj, tweened: ReadonlySet<unknown>): boolean {
  if (tweened.has(o)) return true;
  if (o.anims?.isPlaying) return true;
  if (typeof o.getAliveParticleCount === "function") return true;
  if (o.mask) return true;
  if ((o.filters?.internal?.list?.length ?? 0) > 0 || (o.filters?.external?.list?.length ?? 0) > 0)
    return true;
  if (o.list) for (const c of o.list) if (movesByItself(c, tweened)) return true;
  return false;
}

/** The newest change among the textures the object draws from. */
function newestTexture(o: Obj): number {
  let t = textureStamp(o.texture);
  if (o.list) for (const c of o.list) t = Math.max(t, newestTexture(c));
  return t;
}

interface Plan {
  /** The layer's list as it was planned, to tell a later change of it. */
  list: Obj[];
  baked: Obj[];
  draw: Obj[];
}

export interface BakeCounts {
  bakes: number;
  baked: number;
  live: number;
}

export class BakedLayer {
  private readonly printer = new StillPrinter();
  private image: Phaser.GameObjects.Image | null = null;
  private tex: Phaser.Textures.DynamicTexture | null = null;
  /** The first frame is drawn object by object: painting waits for the frames after it. */
  private shown = false;
  /** The prints of the baked objects as they were painted. */
  private prints = new Map<Obj, number>();
  private bakedAt = 0;
  private plan: Plan | null = null;
  /** Objects seen to change after they were painted: drawn live from then on. */
  private volatile = new WeakSet<Obj>();
  private boxes = new WeakMap<Obj, { print: number; box: Box }>();
  readonly counts: BakeCounts = { bakes: 0, baked: 0, live: 0 };
  /** Off, the layer is drawn object by object, as the tests compare. */
  enabled = true;

  constructor(
    private readonly scene: Phaser.Scene,
    private readonly layer: Phaser.GameObjects.Container,
    private readonly key: string,
  ) {
    if (scene.sys.renderer.type !== Phaser.WEBGL) return;
    type Step = (
      renderer: unknown,
      obj: Phaser.GameObjects.Container,
      ctx: { camera?: Phaser.Cameras.Scene2D.Camera },
      parent: unknown,
      step: number,
      ...rest: unknown[]
    ) => void;
    const steps = layer as unknown as {
      addRenderStep(fn: Step, index?: number): unknown;
      renderWebGLStep: (...a: unknown[]) => void;
      _renderSteps?: Step[];
    };
    // A first step of the layer's drawing: it draws the picture and what stays live in place of its list.
    const swap: Step = (renderer, obj, ctx, parent, step, ...rest) => {
      const next = () => steps.renderWebGLStep(renderer, obj, ctx, parent, step + 1, ...rest);
      const plan = this.plan;
      if (!this.enabled || !plan || !sameList(plan.list, obj.list as Obj[])) return next();
      const cam = ctx?.camera;
      const listed = cam?.renderList.length ?? 0;
      const real = obj.list;
      obj.list = plan.draw as Phaser.GameObjects.GameObject[];
      try {
        next();
      } finally {
        obj.list = real;
      }
      // Input ranks what it hits by the camera's list of what was drawn: the list a full drawing makes.
      if (cam) {
        cam.renderList.length = listed;
        listDrawn(cam, obj as unknown as Obj);
      }
    };
    steps.addRenderStep(swap, 0);
    const game = scene.game;
    const before = () => this.prepare();
    const lost = () => {
      this.plan = null;
      this.prints.clear();
    };
    game.events.on(Phaser.Core.Events.PRE_RENDER, before);
    game.canvas?.addEventListener("webglcontextrestored", lost);
    scene.events.once(Phaser.Scenes.Events.SHUTDOWN, () => {
      game.events.off(Phaser.Core.Events.PRE_RENDER, before);
      game.canvas?.removeEventListener("webglcontextrestored", lost);
      if (steps._renderSteps) steps._renderSteps = steps._renderSteps.filter((f) => f !== swap);
      this.plan = null;
      this.prints.clear();
      this.image?.destroy();
    });
  }

  /** Plans the frame about to be drawn, and paints the picture again when what it holds has changed. */
  prepare(): void {
    const sys = this.scene.sys;
    if (!this.enabled || !sys.isActive() || !sys.settings.visible || !this.layer.active) return;
    if (!this.shown) {
      this.shown = true;
      return;
    }
    if (!this.picture()) return;
    const list = this.layer.list as Obj[];
    const old = this.prints;
    const prints = new Map<Obj, number>();
    const printOf = (o: Obj) => {
      let p = prints.get(o);
      if (p === undefined) {
        p = this.printOf(o);
        prints.set(o, p);
      }
      return p;
    };
    let changed = this.plan === null || !sameList(this.plan.list, list);
    // A painted object that changed, or whose texture did, is drawn live from now on.
    for (const [o, print] of old) {
      if (printOf(o) !== print || newestTexture(o) > this.bakedAt) {
        this.volatile.add(o);
        changed = true;
      }
    }
    const plan = this.planOf(list, printOf);
    if (!changed && plan.baked.length === old.size && plan.baked.every((o) => old.has(o))) this.plan = plan;
    else this.bake(plan, printOf);
  }

  /** The texture and the image of the picture, made at the first painting. */
  private picture(): boolean {
    if (this.tex && this.image) return true;
    const scene = this.scene;
    const { width, height } = scene.scale;
    this.tex = scene.textures.exists(this.key)
      ? (scene.textures.get(this.key) as Phaser.Textures.DynamicTexture)
      : scene.textures.addDynamicTexture(this.key, width, height);
    if (!this.tex) return false;
    this.image = drawPlain(new Phaser.GameObjects.Image(scene, 0, 0, this.key).setOrigin(0, 0), {
      opaque: true,
    });
    return true;
  }

  /** An object's box, worked out again only when its print changes. */
  private boxOf(o: Obj, print: number): Box {
    const had = this.boxes.get(o);
    if (had && had.print === print) return had.box;
    const box = boxOf(o);
    this.boxes.set(o, { print, box });
    return box;
  }

  private planOf(list: Obj[], printOf: (o: Obj) => number): Plan {
    const cam = this.scene.cameras.main;
    const tweened = new Set<unknown>();
    for (const tw of this.scene.tweens.getTweens())
      if (tw.isPlaying()) for (const t of tw.targets) tweened.add(t);
    const baked: Obj[] = [];
    const live: Obj[] = [];
    const liveBoxes: Box[] = [];
    for (const o of list) {
      if (!drawsItself(o) || !o.willRender(cam)) continue;
      let drawLive = this.volatile.has(o) || movesByItself(o, tweened);
      const box = drawLive ? EVERYWHERE : this.boxOf(o, printOf(o));
      // Above something drawn live and over it: it stays above it, drawn live too.
      if (!drawLive && liveBoxes.some((b) => meets(b, box))) drawLive = true;
      if (drawLive) {
        live.push(o);
        // A zone draws nothing: what lies over it need not be drawn after it.
        if (o.type !== "Zone") liveBoxes.push(liveBoxOf(o));
      } else baked.push(o);
    }
    return { list: [...list], baked, draw: [this.image as unknown as Obj, ...live] };
  }

  private bake(plan: Plan, printOf: (o: Obj) => number): void {
    const tex = this.tex!;
    const cam = this.scene.cameras.main;
    const bg = cam.backgroundColor.alpha > 0 ? cam.backgroundColor : this.scene.game.config.backgroundColor;
    tex.clear().fill(bg.color, 1).draw(plan.baked).render();
    this.bakedAt = textureChanges();
    this.prints = new Map(plan.baked.map((o) => [o, printOf(o)]));
    this.plan = plan;
    this.counts.bakes++;
    this.counts.baked = plan.baked.length;
    this.counts.live = plan.draw.length - 1;
  }

  private printOf(o: Obj): number {
    const p = this.printer.print([
      { key: "", running: false, objects: [o as unknown as PrintedObject], cameras: [] },
    ]);
    return typeof p === "number" ? p : -1;
  }
}

function drawsItself(o: Obj): boolean {
  return typeof (o as { renderWebGL?: unknown }).renderWebGL === "function";
}

function listDrawn(cam: Phaser.Cameras.Scene2D.Camera, o: Obj): void {
  if (!drawsItself(o) || !o.willRender(cam)) return;
  cam.addToRenderList(o);
  if (o.list) for (const c of o.list) listDrawn(cam, c);
}

function sameList(a: readonly Obj[], b: readonly Obj[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
