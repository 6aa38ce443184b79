// A fingerprint of what the screens would draw: two frames with the same print draw the same picture,
// so the second need not be drawn at all. Read from the display objects' own fields, no renderer.

/** The fields of a display object that change what it draws. */
const FIELDS = [
  "x",
  "y",
  "_scaleX",
  "_scaleY",
  "_rotation",
  "_alpha",
  "_alphaTL",
  "_alphaTR",
  "_alphaBL",
  "_alphaBR",
  "_visible",
  "renderFlags",
  "_depth",
  "originX",
  "originY",
  "_displayOriginX",
  "_displayOriginY",
  "flipX",
  "flipY",
  "scrollFactorX",
  "scrollFactorY",
  "_blendMode",
  "width",
  "height",
  "tintTopLeft",
  "tintTopRight",
  "tintBottomLeft",
  "tintBottomRight",
  "tintMode",
  "isCropped",
  "tilePositionX",
  "tilePositionY",
  "tileScaleX",
  "tileScaleY",
  "fillColor",
  "fillAlpha",
  "strokeColor",
  "strokeAlpha",
  "lineWidth",
  "isFilled",
  "isStroked",
  "radius",
  "_startAngle",
  "_endAngle",
  "_fontSize",
  "_letterSpacing",
  "_lineSpacing",
  "_align",
  "_maxWidth",
  "dropShadowX",
  "dropShadowY",
  "dropShadowColor",
  "dropShadowAlpha",
  "_text",
  "cameraFilter",
] as const;

type Field = (typeof FIELDS)[number];

/** What a hidden object mixes into the print besides its type. */
const HIDDEN = 0x4d1d;

/** A display object as the print reads it: any of the fields, its frame, its children. */
export type PrintedObject = { [K in Field]?: unknown } & {
  type?: string;
  frame?: object | null;
  texture?: object | null;
  mask?: object | null;
  _crop?: { x?: number; y?: number; width?: number; height?: number } | null;
  commandBuffer?: readonly unknown[];
  pathData?: readonly number[];
  filters?: { internal?: { list?: readonly unknown[] }; external?: { list?: readonly unknown[] } } | null;
  list?: readonly PrintedObject[];
  getAliveParticleCount?: () => number;
  emitting?: boolean;
};

export interface PrintedCamera {
  x: number;
  y: number;
  width: number;
  height: number;
  scrollX: number;
  scrollY: number;
  zoomX?: number;
  zoomY?: number;
  rotation: number;
  alpha: number;
  visible: boolean;
  backgroundColor?: { color32?: number } | null;
  fadeEffect?: { isRunning: boolean; isComplete?: boolean; alpha?: number } | null;
  flashEffect?: { isRunning: boolean } | null;
  shakeEffect?: { isRunning: boolean } | null;
  panEffect?: { isRunning: boolean } | null;
  zoomEffect?: { isRunning: boolean } | null;
  rotateToEffect?: { isRunning: boolean } | null;
}

export interface PrintedScene {
  key: string;
  /** A paused screen is drawn but not stepped: its effects and emitters stand still. */
  running: boolean;
  objects: readonly PrintedObject[];
  cameras: readonly PrintedCamera[];
}

/** The print of a frame, or `moving` when something on screen animates by itself this frame. */
export type StillPrint = number | "moving";

/** Texts the print keeps numbers for. */
const MAX_TEXTS = 4096;

/** The engine's render flags of an object that is drawn: visible, not transparent, scaled, textured. */
const RENDER_MASK = 15;

class Hasher {
  h = 2166136261;
  private readonly ids = new WeakMap<object, number>();
  private readonly texts = new Map<string, number>();
  private next = 1;

  num(v: number): void {
    // Whole numbers and fractions alike: the low and high words of the value's bits.
    if (Number.isInteger(v) && Math.abs(v) < 2 ** 31) this.word(v | 0);
    else {
      const f = Hasher.f64;
      f[0] = v;
      this.word(Hasher.u32[0]!);
      this.word(Hasher.u32[1]!);
    }
  }

  word(w: number): void {
    this.h = Math.imul(this.h ^ w, 16777619);
  }

  str(s: string): void {
    this.word(s.length);
    for (let i = 0; i < s.length; i++) this.word(s.charCodeAt(i));
  }

  /**
   * A text by number: the same text always mixes the same number, so a long label costs one lookup a
   * frame. The table is emptied when it grows large (texts that count up, say); that costs one frame
   * drawn again, never a change missed, as numbers are never reused.
   */
  text(s: string): void {
    let n = this.texts.get(s);
    if (n === undefined) {
      if (this.texts.size >= MAX_TEXTS) this.texts.clear();
      n = this.next++;
      this.texts.set(s, n);
    }
    this.word(n);
  }

  value(v: unknown): void {
    if (typeof v === "number") this.num(v);
    else if (typeof v === "boolean") this.word(v ? 3 : 2);
    else if (typeof v === "string") this.text(v);
    else if (v === undefined) this.word(0);
    else if (v === null) this.word(1);
    else if (typeof v === "object") this.id(v);
  }

  /** An object by identity: the same frame or texture always mixes the same number. */
  id(o: object): void {
    let n = this.ids.get(o);
    if (n === undefined) {
      n = this.next++;
      this.ids.set(o, n);
    }
    this.word(n);
  }

  static readonly f64 = new Float64Array(1);
  static readonly u32 = new Uint32Array(Hasher.f64.buffer);
}

/**
 * Prints the screens drawn this frame. One printer is kept for the page, so that frames and textures
 * keep their numbers from one frame to the next.
 */
export class StillPrinter {
  private readonly hasher = new Hasher();
  /** The fields objects of a kind have, looked up once a kind: most kinds have few of them. */
  private readonly kinds = new WeakMap<object, readonly Field[]>();

  private fieldsOf(o: PrintedObject): readonly Field[] {
    const kind = Object.getPrototypeOf(o) as object | null;
    // plain records (as in tests) may each hold other fields
    if (kind === null || kind === Object.prototype) return FIELDS;
    let fields = this.kinds.get(kind);
    if (fields === undefined) {
      fields = FIELDS.filter((f) => f in o);
      this.kinds.set(kind, fields);
    }
    return fields;
  }

  print(scenes: readonly PrintedScene[]): StillPrint {
    const h = this.hasher;
    h.h = 2166136261;
    for (const scene of scenes) {
      h.str(scene.key);
      h.value(scene.running);
      for (const cam of scene.cameras) if (this.camera(cam, scene.running) === "moving") return "moving";
      h.word(scene.objects.length);
      for (const o of scene.objects) if (this.object(o, scene.running) === "moving") return "moving";
    }
    return h.h >>> 0;
  }

  private camera(c: PrintedCamera, running: boolean): StillPrint | undefined {
    const effects = [c.fadeEffect, c.flashEffect, c.shakeEffect, c.panEffect, c.zoomEffect, c.rotateToEffect];
    const h = this.hasher;
    if (running && effects.some((e) => e?.isRunning)) return "moving";
    for (const e of effects) h.value(e?.isRunning);
    for (const v of [
      c.x,
      c.y,
      c.width,
      c.height,
      c.scrollX,
      c.scrollY,
      c.zoomX,
      c.zoomY,
      c.rotation,
      c.alpha,
    ])
      h.value(v);
    h.value(c.visible);
    h.value(c.backgroundColor?.color32);
    // A finished fade to black stays drawn over the screen.
    h.value(c.fadeEffect?.isComplete);
    h.value(c.fadeEffect?.alpha);
    return undefined;
  }

  private object(o: PrintedObject, running: boolean): StillPrint | undefined {
    const h = this.hasher;
    // A zone draws nothing, and an object the renderer skips hides all it holds: only that it is
    // skipped shows.
    if (o.type === "Zone") return undefined;
    if (typeof o.renderFlags === "number" && o.renderFlags !== RENDER_MASK) {
      h.word(0x5bd1e995 ^ o.renderFlags);
      return undefined;
    }
    // A hidden object draws nothing, and nothing inside it: only showing it again changes the picture.
    if (o._visible === false) {
      h.value(o.type);
      h.word(HIDDEN);
      return undefined;
    }
    if (
      running &&
      typeof o.getAliveParticleCount === "function" &&
      (o.emitting || o.getAliveParticleCount() > 0)
    )
      return "moving";
    h.value(o.type);
    for (const f of this.fieldsOf(o)) h.value(o[f]);
    h.value(o.frame);
    h.value(o.texture);
    h.value(o.mask);
    const crop = o._crop;
    if (o.isCropped && crop) for (const v of [crop.x, crop.y, crop.width, crop.height]) h.value(v);
    if (o.commandBuffer) {
      h.word(o.commandBuffer.length);
      for (const v of o.commandBuffer) h.value(v);
    }
    if (o.pathData) {
      h.word(o.pathData.length);
      for (const v of o.pathData) h.num(v);
    }
    h.word(o.filters?.internal?.list?.length ?? 0);
    h.word(o.filters?.external?.list?.length ?? 0);
    if (o.list) {
      h.word(o.list.length);
      for (const child of o.list) if (this.object(child, running) === "moving") return "moving";
    }
    return undefined;
  }
}
