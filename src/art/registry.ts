// The one door to art: synchronous lookups from an art id (with star, variant and animation) to
// frames, textures and display objects. Missing art never fails: figure ids answer the placeholder
// of their size class, other ids the missing-art frame, and UI lookups the caller's painted key.
import type Phaser from "phaser";
import { whenIdle } from "../page/idleTime";
import {
  type AtlasPage,
  animKey,
  atlasJson,
  completeTables,
  createSpriteAnims,
  FRAMES_NOW,
  type FrameRow,
  groupPages,
  heldAsPixels,
  onDemandPage,
  PAGES_NOW,
  preloadArt,
  SIZE_CLASSES,
  type SizeClass,
  type SizeClassName,
  stepTables,
} from "./atlas";
import {
  ATLAS_KEYS,
  derivedJobs,
  MISSING_ID,
  placeholderId,
  SPRITES_NOW,
  type SpriteAnim,
  type SpriteEntry,
  type VariantKind,
} from "./catalogue";
import { VARIANT_DEFS } from "./gen/variants.gen";
import { createLegacyAnims, hasLegacySprite, LEGACY_ATLASES, legacyInsets, legacySprite } from "./legacy";
import { derivedHeldBytes } from "./memory";
import { heldPage, queueAtlas, queueHeldPage } from "./pageLoad";
import { registerArtQa } from "./qa";
import {
  type AnchorPart,
  type AnchorSet,
  EFFECT_SHEETS,
  type EffectSheet,
  FRAME_ANCHORS,
  STAGE_ART,
  type StageArt,
} from "./sheets";
import { type MapCache, paintDerivedPage, type RecolourJob, type TextureSink } from "./variants";

export const FIGURE_ID = /^(fig|raider|elite|boss)\./;
const DERIVED_ID = /~(rival|thrall)/;
export const VARIANT_KINDS: readonly VariantKind[] = ["forged", "thrall", "rival"];
/** The framework's own texture for a frame that no page holds yet. */
export const MISSING_TEXTURE = "__MISSING";

export interface FrameRef {
  key: string;
  frame: string;
  id: string;
  anim: string;
  w: number;
  h: number;
  px: number;
  py: number;
  ph: boolean;
  fallback: boolean;
  forgedMissing: boolean;
}

export interface PortraitRef extends FrameRef {
  crop: boolean;
  missing: boolean;
}

export interface UiTextureRef {
  key: string;
  frame?: string;
  real: boolean;
}

export interface ResolveOptions {
  star?: number;
  forged?: boolean;
  thrall?: boolean;
  rival?: boolean;
}

export interface FrameOptions extends ResolveOptions {
  anim?: string;
  n?: number;
}

export interface PickedAnim extends SpriteAnim {
  name: string;
  exact: boolean;
}

/** Art ids asked for and missing, with how often; a diagnostic nothing reads. */
export const MISSING_SPRITES = new Map<string, number>();

export function splitVariant(id: string): [string, string | undefined] {
  const t = id.indexOf("~");
  return t < 0 ? [id, undefined] : [id.slice(0, t), id.slice(t + 1)];
}

export function classOfId(id: string): SizeClassName {
  if (id.startsWith("fig.summon.")) return "summon";
  if (id.startsWith("elite.")) return "elite";
  if (id.startsWith("boss.")) return "boss";
  return "foot";
}

export function pickAnim(entry: SpriteEntry, name: string): string | undefined {
  const has = (n: string) => Object.hasOwn(entry.anims, n);
  if (has(name)) return name;
  const us = name.lastIndexOf("_");
  if (us > 0) {
    const stem = name.slice(0, us);
    const suffix = name.slice(us + 1);
    if (/^[a-z]+$/.test(suffix)) {
      if ((suffix === "s" || suffix === "n") && has(`${stem}_${suffix}e`)) return `${stem}_${suffix}e`;
      if (has(stem)) return stem;
    }
  }
  if (has("idle")) return "idle";
  return Object.keys(entry.anims)[0];
}

interface Tables {
  anchors?: ReadonlyMap<string, AnchorSet>;
  sheets?: ReadonlyMap<string, EffectSheet>;
  sprites: ReadonlyMap<string, SpriteEntry>;
  frames: ReadonlyMap<string, FrameRow>;
  pages: readonly AtlasPage[];
  atlasKeys: Pick<ReadonlySet<string>, "has">;
  /**
   * Completes the tables with the derived variants, when they are derived on first use: run before a
   * lookup of a variant. Absent, the tables are taken as complete.
   */
  complete?: () => void;
  stage?: Readonly<StageArt>;
  /** The older set's lookups; absent, the UI chain goes from the catalogue to the caller. */
  legacy?: {
    has(id: string): boolean;
    sprite(id: string, opts: { variant?: string; anim?: string; n?: number }): { key: string; frame: string };
    insets(id: string): [number, number, number, number] | undefined;
    keys: ReadonlySet<string>;
  };
}

type HasTextures = { textures: { exists(key: string): boolean } };

/** A page texture that is really there: the framework's missing texture does not count. */
const loaded = (scene: HasTextures, key: string) => key !== MISSING_TEXTURE && scene.textures.exists(key);

export function createRegistry(t: Tables) {
  const { frames, pages } = t;
  const anchors = t.anchors ?? new Map<string, AnchorSet>();
  const sheets = t.sheets ?? new Map<string, EffectSheet>();
  const complete = t.complete ?? (() => {});
  // Only the derived variants' ids name them after a tilde; any other entry is there as compiled.
  const sprites = {
    get(id: string): SpriteEntry | undefined {
      if (DERIVED_ID.test(id)) complete();
      return t.sprites.get(id);
    },
    has(id: string): boolean {
      if (DERIVED_ID.test(id)) complete();
      return t.sprites.has(id);
    },
  };

  const spriteEntry = (id: string) => sprites.get(id);
  const hasSprite = (id: string) => {
    const e = sprites.get(id);
    return !!e && !e.ph;
  };

  function resolveSprite(id: string, opts: ResolveOptions = {}): { id: string; forgedMissing: boolean } {
    const [base, word] = splitVariant(id);
    if (word !== undefined && (VARIANT_KINDS as readonly string[]).includes(word)) {
      const be = sprites.get(base);
      if (be && !be.variant) {
        const star = opts.star ?? be.star;
        const r = resolveSprite(base, { ...(star !== undefined ? { star } : {}), [word]: true });
        if (!r.forgedMissing) return r;
      }
    }
    const wantsVariant = !!(opts.forged || opts.thrall || opts.rival);
    // The links to the derived variants are set as they are derived; the forged ones are compiled.
    if (opts.thrall || opts.rival) complete();
    const entry = sprites.get(id);
    if (!entry) {
      if (!id.startsWith("__")) MISSING_SPRITES.set(id, (MISSING_SPRITES.get(id) ?? 0) + 1);
      return {
        id: FIGURE_ID.test(id) ? placeholderId(classOfId(id)) : MISSING_ID,
        forgedMissing: wantsVariant,
      };
    }
    const s = Math.min(3, Math.max(1, Math.floor(opts.star ?? 1)));
    let starId = id;
    let starEntry = entry;
    if (s > 1 && entry.stars) {
      for (let k = s; k >= 1; k--) {
        const cand = entry.stars[k - 1];
        const ce = cand === undefined ? undefined : sprites.get(cand);
        if (cand !== undefined && ce) {
          starId = cand;
          starEntry = ce;
          break;
        }
      }
    }
    const kind: VariantKind | undefined = opts.thrall
      ? "thrall"
      : opts.forged
        ? "forged"
        : opts.rival
          ? "rival"
          : undefined;
    if (kind && !entry.variant) {
      const link = starEntry[kind] ?? entry[kind];
      if (link !== undefined && sprites.has(link)) return { id: link, forgedMissing: false };
      return { id: starId, forgedMissing: true };
    }
    return { id: starId, forgedMissing: false };
  }

  const resolvedSpriteId = (id: string, opts: ResolveOptions = {}) => resolveSprite(id, opts).id;

  function sizeClassOf(id: string): { cls: SizeClassName; spec: SizeClass } {
    const cls = sprites.get(resolvedSpriteId(id))?.cls ?? classOfId(id);
    return { cls, spec: SIZE_CLASSES[cls] };
  }

  function facingOf(id: string): "left" | "right" {
    const faces = sprites.get(resolvedSpriteId(id))?.faces;
    if (faces) return faces;
    return id.startsWith("fig.") ? "right" : "left";
  }

  function frameRef(
    entryId: string,
    entry: SpriteEntry,
    frame: string,
    anim: string,
    fallback: boolean,
    forgedMissing: boolean,
  ): FrameRef {
    const row = frames.get(frame) ?? frames.get(entry.frame);
    const pivot = row
      ? [row[9], row[10]]
      : entry.cls
        ? [SIZE_CLASSES[entry.cls].canvas[0] / 2, SIZE_CLASSES[entry.cls].feet]
        : [-1, -1];
    return {
      key: row ? (pages[row[0]]?.key ?? MISSING_TEXTURE) : MISSING_TEXTURE,
      frame,
      id: entryId,
      anim,
      w: row ? row[7] : entry.w,
      h: row ? row[8] : entry.h,
      px: pivot[0]! < 0 ? Number.NaN : pivot[0]!,
      py: pivot[1]! < 0 ? Number.NaN : pivot[1]!,
      ph: entry.ph === true,
      fallback,
      forgedMissing,
    };
  }

  function spriteFrame(id: string, opts: FrameOptions = {}): FrameRef {
    const r = resolveSprite(id, opts);
    const entry = sprites.get(r.id)!;
    let frame = entry.frame;
    let anim = "";
    let fallback = false;
    if (opts.anim !== undefined) {
      const name = pickAnim(entry, opts.anim);
      const a = name === undefined ? undefined : entry.anims[name];
      if (name !== undefined && a && a.frames.length > 0) {
        const k = typeof opts.n === "number" && Number.isFinite(opts.n) ? Math.floor(opts.n) : 0;
        const len = a.frames.length;
        frame = a.frames[((k % len) + len) % len]!;
        anim = name;
        fallback = a.fallback !== undefined || name !== opts.anim;
      } else fallback = true;
    }
    return frameRef(r.id, entry, frame, anim, fallback, r.forgedMissing);
  }

  function portraitFrame(id: string, size: 24 | 16 | 12 = 24): PortraitRef {
    const suffix = size === 16 ? ".portrait16" : size === 12 ? ".portrait12" : ".portrait";
    const pid = splitVariant(id)[0] + suffix;
    const entry = sprites.get(pid);
    if (entry) return { ...spriteFrame(pid), crop: entry.gen === "crop", missing: false };
    MISSING_SPRITES.set(pid, (MISSING_SPRITES.get(pid) ?? 0) + 1);
    return { ...spriteFrame(MISSING_ID), crop: false, missing: true };
  }

  function gridCell(id: string, col: number, row: number): FrameRef {
    const entry = sprites.get(id);
    if (!entry?.grid) return spriteFrame(id);
    const c = Math.min(entry.grid.cols - 1, Math.max(0, Math.floor(col)));
    const r = Math.min(entry.grid.rows - 1, Math.max(0, Math.floor(row)));
    const name = `${id}@c${c}r${r}`;
    const fr = frames.get(name);
    if (!fr) return spriteFrame(id);
    return {
      key: pages[fr[0]]?.key ?? MISSING_TEXTURE,
      frame: name,
      id,
      anim: "",
      w: fr[7],
      h: fr[8],
      px: Number.NaN,
      py: Number.NaN,
      ph: entry.ph === true,
      fallback: false,
      forgedMissing: false,
    };
  }

  function spriteAnim(id: string, name: string, opts: ResolveOptions = {}): PickedAnim {
    const entry = sprites.get(resolvedSpriteId(id, opts))!;
    const picked = pickAnim(entry, name);
    const a = picked === undefined ? undefined : entry.anims[picked];
    if (picked === undefined || !a) return { frames: [entry.frame], ms: [0], name: "", exact: false };
    return { ...a, name: picked, exact: picked === name && a.fallback === undefined && entry.ph !== true };
  }

  function hasAnim(id: string, name: string, opts: ResolveOptions = {}): boolean {
    const entry = sprites.get(resolvedSpriteId(id, opts))!;
    const a = entry.anims[name];
    return Object.hasOwn(entry.anims, name) && !!a && a.fallback === undefined && entry.ph !== true;
  }

  function animKeyFor(id: string, name: string, opts: ResolveOptions = {}): string {
    const rid = resolvedSpriteId(id, opts);
    const entry = sprites.get(rid)!;
    const picked = pickAnim(entry, name);
    if (picked === undefined) return animKey(placeholderId("foot"), "idle");
    return animKey(rid, picked);
  }

  function catalogueTexture(
    scene: HasTextures,
    id: string,
    fallbackKey: string,
    anim?: string,
    n?: number,
  ): UiTextureRef | undefined {
    const [base, word] = splitVariant(id);
    const animOpts = anim !== undefined ? { anim, ...(n !== undefined ? { n } : {}) } : {};
    if (base.startsWith("portrait.")) {
      const p = portraitFrame(`fig.${base.slice("portrait.".length)}`, 16);
      if (!p.missing && loaded(scene, p.key)) return { key: p.key, frame: p.frame, real: !p.ph };
      return { key: fallbackKey, real: false };
    }
    if (FIGURE_ID.test(base)) {
      const e = sprites.get(base);
      if (!e) return { key: fallbackKey, real: false };
      const f =
        e.kind === "image"
          ? spriteFrame(base, animOpts)
          : spriteFrame(base, { ...animOpts, ...(word === "knockoff" ? { forged: true } : {}) });
      if (loaded(scene, f.key)) return { key: f.key, frame: f.frame, real: !f.ph };
      return { key: fallbackKey, real: false };
    }
    if (word !== undefined) return undefined;
    const e = sprites.get(id);
    if (e?.kind !== "image" || e.ph) return undefined;
    const f = spriteFrame(id, animOpts);
    return loaded(scene, f.key) ? { key: f.key, frame: f.frame, real: true } : undefined;
  }

  /** The older set's real art for the id before the tilde, when its page is there. */
  function legacyTexture(
    scene: HasTextures,
    id: string,
    anim?: string,
    n?: number,
  ): UiTextureRef | undefined {
    const [base, word] = splitVariant(id);
    if (!t.legacy?.has(base)) return undefined;
    const f = t.legacy.sprite(base, {
      ...(word !== undefined ? { variant: word } : {}),
      ...(anim !== undefined ? { anim } : {}),
      ...(n !== undefined ? { n } : {}),
    });
    return loaded(scene, f.key) ? { key: f.key, frame: f.frame, real: true } : undefined;
  }

  const uiTexture = (scene: HasTextures, id: string, fallbackKey: string): UiTextureRef =>
    catalogueTexture(scene, id, fallbackKey) ?? legacyTexture(scene, id) ?? { key: fallbackKey, real: false };

  const uiAnimTexture = (
    scene: HasTextures,
    id: string,
    anim: string,
    n: number,
    fallbackKey: string,
  ): UiTextureRef =>
    catalogueTexture(scene, id, fallbackKey, anim, n) ??
    legacyTexture(scene, id, anim, n) ?? { key: fallbackKey, real: false };

  function uiInsets(ref: UiTextureRef, id: string): [number, number, number, number] {
    if (ref.real && t.atlasKeys.has(ref.key)) return sprites.get(id)?.nine ?? [8, 8, 8, 8];
    if (ref.real && t.legacy?.keys.has(ref.key)) return t.legacy.insets(splitVariant(id)[0]) ?? [8, 8, 8, 8];
    return [8, 8, 8, 8];
  }

  const stageArt = () => t.stage;

  const effectSheet = (id: string) => sheets.get(id);

  function effectLayerFrame(id: string, layer: string, index: number): FrameRef | undefined {
    const name = sheets.get(id)?.layers[layer]?.[index];
    const row = name ? frames.get(name) : undefined;
    if (!name || !row) return undefined;
    return {
      key: pages[row[0]]?.key ?? MISSING_TEXTURE,
      frame: name,
      id,
      anim: layer,
      w: row[7],
      h: row[8],
      px: row[9] < 0 ? Number.NaN : row[9],
      py: row[10] < 0 ? Number.NaN : row[10],
      ph: false,
      fallback: false,
      forgedMissing: false,
    };
  }

  /** A variant's frames share the anchors of their source frames. */
  function frameAnchors(frame: string): AnchorSet | undefined {
    const own = anchors.get(frame);
    if (own) return own;
    const m = /^(.*)~(forged|thrall|rival)@(.*)$/.exec(frame);
    return m ? anchors.get(`${m[1]}@${m[3]}`) : undefined;
  }

  function anchorPoint(
    ref: Pick<FrameRef, "frame" | "px" | "py">,
    part: AnchorPart,
    x: number,
    y: number,
    flipped = false,
  ): { x: number; y: number } | undefined {
    const a = frameAnchors(ref.frame)?.[part];
    if (!a || Number.isNaN(ref.px) || Number.isNaN(ref.py)) return undefined;
    const [cx, cy] =
      a.length >= 4
        ? [(a[0]! + a[2]! + 1) / 2, (a[1]! + a[3]! + 1) / 2]
        : [(a[0] ?? 0) + 0.5, (a[1] ?? 0) + 0.5];
    const d = cx - ref.px;
    return { x: flipped ? x - d : x + d, y: y + (cy - ref.py) };
  }

  return {
    effectSheet,
    effectLayerFrame,
    frameAnchors,
    anchorPoint,
    spriteEntry,
    hasSprite,
    resolveSprite,
    resolvedSpriteId,
    sizeClassOf,
    facingOf,
    spriteFrame,
    portraitFrame,
    gridCell,
    spriteAnim,
    hasAnim,
    animKeyFor,
    catalogueTexture,
    uiTexture,
    uiAnimTexture,
    uiInsets,
    stageArt,
  };
}

export const registry = createRegistry({
  sprites: SPRITES_NOW,
  frames: FRAMES_NOW,
  pages: PAGES_NOW,
  atlasKeys: ATLAS_KEYS,
  complete: completeTables,
  anchors: FRAME_ANCHORS,
  sheets: EFFECT_SHEETS,
  stage: STAGE_ART,
  legacy: {
    has: hasLegacySprite,
    sprite: legacySprite,
    insets: legacyInsets,
    keys: new Set(LEGACY_ATLASES.map((p) => p.key)),
  },
});
export const {
  effectSheet,
  effectLayerFrame,
  frameAnchors,
  anchorPoint,
  spriteEntry,
  hasSprite,
  resolveSprite,
  resolvedSpriteId,
  sizeClassOf,
  facingOf,
  spriteFrame,
  portraitFrame,
  gridCell,
  spriteAnim,
  hasAnim,
  animKeyFor,
  catalogueTexture,
  uiTexture,
  uiAnimTexture,
  stageArt,
} = registry;

const roundXY = (v: number) => Math.round(v);

/** The frame to hand the framework: none for art that no page holds yet. */
const frameOf = (f: { key: string; frame?: string | undefined }) =>
  f.key === MISSING_TEXTURE ? undefined : f.frame;

function nineSlice(
  scene: Phaser.Scene,
  x: number,
  y: number,
  w: number,
  h: number,
  key: string,
  frame: string | undefined,
  ins: readonly number[],
) {
  const ns = scene.add.nineslice(
    roundXY(x),
    roundXY(y),
    key,
    frame,
    Math.round(w),
    Math.round(h),
    ins[0],
    ins[2],
    ins[1],
    ins[3],
  );
  ns.setOrigin(0, 0);
  return ns;
}

export function uiNineSlice(
  scene: Phaser.Scene,
  x: number,
  y: number,
  w: number,
  h: number,
  id: string,
  fallbackKey: string,
) {
  const ref = uiTexture(scene, id, fallbackKey);
  return nineSlice(scene, x, y, w, h, ref.key, ref.frame, registry.uiInsets(ref, id));
}

export function addNineSlice(
  scene: Phaser.Scene,
  x: number,
  y: number,
  w: number,
  h: number,
  id: string,
  insets?: [number, number, number, number],
) {
  const f = spriteFrame(id);
  const ins = spriteEntry(f.id)?.nine ?? insets ?? [8, 8, 8, 8];
  return nineSlice(scene, x, y, w, h, f.key, frameOf(f), ins);
}

export function addSpriteImage(
  scene: Phaser.Scene,
  x: number,
  y: number,
  id: string,
  opts: FrameOptions = {},
) {
  const f = spriteFrame(id, opts);
  if (isOnDemandKey(f.key)) paintVariant(f.id);
  return scene.add.image(roundXY(x), roundXY(y), f.key, frameOf(f)).setOrigin(0, 0);
}

export function faceSprite(sprite: Phaser.GameObjects.Sprite, id: string, side: "left" | "right"): void {
  sprite.setFlipX(side !== facingOf(id));
}

export interface SpriteOptions extends ResolveOptions {
  anim?: string | false;
  face?: "left" | "right";
  randomStart?: boolean;
}

export function addSprite(scene: Phaser.Scene, x: number, y: number, id: string, opts: SpriteOptions = {}) {
  const wanted = opts.anim === undefined ? "idle" : opts.anim;
  const { anim: _a, face, randomStart, ...rest } = opts;
  const found = spriteFrame(id, { ...rest, ...(wanted === false ? {} : { anim: wanted, n: 0 }) });
  if (isOnDemandKey(found.key)) paintVariant(found.id);
  // A page that failed to load leaves the sprite on the framework's missing texture, standing as art would.
  const f = scene.textures.exists(found.key) ? found : { ...found, key: MISSING_TEXTURE };
  const sprite = scene.add.sprite(roundXY(x), roundXY(y), f.key, frameOf(f));
  // Without a pivot, and for art no page holds yet, the sprite stands on its bottom centre.
  if (Number.isNaN(f.px) || f.key === MISSING_TEXTURE) sprite.setOrigin(0.5, 1);
  if (face) faceSprite(sprite, f.id, face);
  if (wanted !== false) {
    const key = animKeyFor(id, wanted, rest);
    const a = scene.anims.get(key);
    if (a) {
      const random = randomStart ?? (a.repeat === -1 && wanted === "idle");
      const count = a.frames.length;
      sprite.play(random && count > 0 ? { key, startFrame: Math.floor(Math.random() * count) } : key);
    }
  }
  return sprite;
}

let onDemandKeys: { pages: number; keys: ReadonlySet<string> } | null = null;

/** Whether a texture key names a page made on demand, of the pages as far as they go now. */
function isOnDemandKey(key: string): boolean {
  if (onDemandKeys?.pages !== PAGES_NOW.length) {
    const keys = new Set(PAGES_NOW.filter(onDemandPage).map((p) => p.key));
    onDemandKeys = { pages: PAGES_NOW.length, keys };
  }
  return onDemandKeys.keys.has(key);
}

/** The pages an entry's frames lie on that become textures only when a sprite shows it. */
function onDemandPagesOf(entry: Pick<SpriteEntry, "frame" | "anims">): number[] {
  const out = new Set<number>();
  for (const f of [entry.frame, ...Object.values(entry.anims).flatMap((a) => a.frames)]) {
    const page = FRAMES_NOW.get(f)?.[0];
    const p = page === undefined ? undefined : PAGES_NOW[page];
    if (p && onDemandPage(p)) out.add(page!);
  }
  return [...out].sort((a, b) => a - b);
}

interface DerivedPainter {
  game: Phaser.Game;
  textures: Phaser.Textures.TextureManager;
  anims: Phaser.Animations.AnimationManager;
  timing: { derivedMs: number; derivedPages: number; jobs: number };
  /** The paint jobs by derived page, grouped when a derived page is first painted. */
  jobs: Map<number, RecolourJob[]> | null;
  /** Painted pages, least recently asked for first. */
  held: Set<number>;
  cache: MapCache;
}

let deriving = false;
/** The most of an idle period one slice of the derivation takes: the rest is left to the other jobs. */
const DERIVE_SLICE_MS = 4;

/**
 * Derives the variants in the page's idle time, once: called as the first screen settles, so that no
 * later screen's first frames pay for the derivation.
 */
export function deriveVariantsWhenIdle(): void {
  if (deriving) return;
  deriving = true;
  const next = () =>
    whenIdle((budget) => {
      if (stepTables(Math.min(budget, DERIVE_SLICE_MS))) next();
    });
  next();
}

/** Set by the Boot screen's create step, once the loaded pages exist. */
let painter: DerivedPainter | null = null;

const pageBytes = (page: number) => PAGES_NOW[page]!.w * PAGES_NOW[page]!.h * 4;

/** The texture keys every sprite of a running screen shows or animates through. */
function shownKeys(game: Phaser.Game): Set<string> {
  const keys = new Set<string>();
  type Shown = {
    texture?: { key: string };
    list?: unknown;
    anims?: { currentAnim?: { frames: Array<{ textureKey: string }> } | null };
  };
  const walk = (list: readonly unknown[]) => {
    for (const o of list as Shown[]) {
      if (o.texture) keys.add(o.texture.key);
      for (const f of o.anims?.currentAnim?.frames ?? []) keys.add(f.textureKey);
      if (Array.isArray(o.list)) walk(o.list);
    }
  };
  for (const s of game.scene.getScenes(true)) walk(s.children.list);
  return keys;
}

/** Lets go of the oldest on-demand pages that nothing shows until `incoming` more bytes fit the cap. */
function release(p: DerivedPainter, incoming: number, keep: ReadonlySet<number>): void {
  let bytes = incoming;
  for (const page of p.held) bytes += pageBytes(page);
  const cap = derivedHeldBytes();
  if (bytes <= cap) return;
  const shown = shownKeys(p.game);
  for (const page of [...p.held]) {
    if (bytes <= cap) break;
    const pg = PAGES_NOW[page]!;
    if (keep.has(page) || shown.has(pg.key)) continue;
    // A held page loaded as a texture (where the page decodes no bitmaps) could not be made again.
    if (heldAsPixels(pg) && !heldPage(pg.key)) continue;
    for (const [id, e] of SPRITES_NOW) {
      if (!onDemandPagesOf(e).includes(page)) continue;
      for (const name of Object.keys(e.anims)) p.anims.remove(animKey(id, name));
    }
    p.textures.remove(pg.key);
    p.held.delete(page);
    bytes -= pageBytes(page);
  }
}

/** Makes a held page a texture from its pixels; false while they are not in. */
function uploadHeld(textures: TextureSink, page: number): boolean {
  const p = PAGES_NOW[page]!;
  const pixels = heldPage(p.key);
  if (!pixels || textures.exists(p.key)) return false;
  textures.addAtlas(p.key, pixels, atlasJson(page));
  return true;
}

/**
 * Makes the on-demand pages of an entry textures the first time a screen asks for it (or a screen
 * paints it ahead of showing it): paints a derived page, uploads a held one; then makes its animations.
 * A page asked for again moves to the back of the line to be let go.
 */
export function paintVariant(id: string): void {
  const p = painter;
  const entry = spriteEntry(id);
  if (!p || !entry) return;
  const pages = onDemandPagesOf(entry);
  const keep = new Set(pages);
  let painted = false;
  for (const page of pages) {
    p.held.delete(page);
    if (p.textures.exists(PAGES_NOW[page]!.key)) {
      p.held.add(page);
      continue;
    }
    release(p, pageBytes(page), keep);
    const sink = p.textures as unknown as TextureSink;
    if (!PAGES_NOW[page]!.derived) {
      if (uploadHeld(sink, page)) {
        p.held.add(page);
        painted = true;
      }
      continue;
    }
    const t0 = performance.now();
    p.jobs ??= jobsByPage();
    const input = {
      pages: PAGES_NOW,
      frames: FRAMES_NOW,
      jobs: p.jobs.get(page) ?? [],
      defs: VARIANT_DEFS,
      cache: p.cache,
    };
    if (paintDerivedPage(sink, page, input)) {
      p.held.add(page);
      p.timing.derivedPages++;
      painted = true;
    }
    p.timing.derivedMs += performance.now() - t0;
  }
  if (painted) createSpriteAnims(p.anims, p.textures, [{ id, anims: entry.anims }]);
}

/**
 * The Boot screen's create step: the older set's and the catalogue's animations. The derived pages are
 * painted one actor at a time, when a screen first shows that actor.
 */
export function createArt(scene: Phaser.Scene): number {
  const timing = {
    derivedMs: 0,
    derivedPages: 0,
    get jobs() {
      return derivedJobs().length;
    },
  };
  painter = {
    game: scene.game,
    textures: scene.textures,
    anims: scene.anims,
    timing,
    jobs: null,
    held: new Set(),
    cache: new Map(),
  };
  createLegacyAnims(scene.anims);
  registerArtQa(scene.game, {
    addSprite,
    spriteFrame,
    timing,
    paintVariants: (ids) => {
      for (const id of ids) paintVariant(id);
    },
  });
  // The variants' animations run through derived pages, which are no textures yet: they are made as
  // each page is painted.
  return createSpriteAnims(
    scene.anims,
    scene.textures,
    [...SPRITES_NOW].map(([id, e]) => ({ id, anims: e.anims })),
  );
}

function jobsByPage(): Map<number, RecolourJob[]> {
  const jobs = new Map<number, RecolourJob[]>();
  for (const j of derivedJobs()) {
    const list = jobs.get(j.page) ?? [];
    list.push(j);
    jobs.set(j.page, list);
  }
  return jobs;
}

/** The catalogue entries with a frame on one of the given pages. */
function entriesOn(pages: ReadonlySet<number>): Array<[string, SpriteEntry]> {
  const on = (f: string) => {
    const page = FRAMES_NOW.get(f)?.[0];
    return page !== undefined && pages.has(page);
  };
  return [...SPRITES_NOW].filter(
    ([, e]) => on(e.frame) || Object.values(e.anims).some((a) => a.frames.some(on)),
  );
}

/**
 * Queues the given pages that are not textures yet, and makes their animations once they are in; held
 * pages are queued as pixels, once.
 */
function queueGroupPages(scene: Phaser.Scene, want: ReadonlySet<number>): void {
  const queued = new Set<number>();
  for (const i of want) {
    const p = PAGES_NOW[i]!;
    if (heldAsPixels(p)) {
      if (
        !heldPage(p.key) &&
        !scene.textures.exists(p.key) &&
        !queueHeldPage(scene.load, p.key, p.url, atlasJson(i))
      )
        queued.add(i);
      continue;
    }
    if (scene.textures.exists(p.key)) continue;
    queueAtlas(scene.load, p.key, p.url, atlasJson(i));
    queued.add(i);
  }
  if (queued.size > 0) {
    scene.load.once("complete", () => {
      const made = entriesOn(queued).map(([id, e]) => ({ id, anims: e.anims }));
      createSpriteAnims(scene.anims, scene.textures, made);
    });
  }
}

/**
 * The load step of a screen that shows art of page groups: queues the pages of the given groups that are
 * not textures yet, so that the screen's create step runs once they are in, and makes their animations
 * when they are; lets go of the pages of other groups that no running screen shows, and of the
 * animations that run through them. The held pages of a group are queued as pixels; their textures go
 * as the derived pages do.
 */
export function loadArtGroups(scene: Phaser.Scene, groups: readonly string[]): void {
  const want = new Set(groupPages(new Set(groups)));
  const gone = new Set<number>();
  let shown: Set<string> | null = null;
  PAGES_NOW.forEach((p, i) => {
    if (!p.group || heldAsPixels(p) || want.has(i) || !scene.textures.exists(p.key)) return;
    shown ??= shownKeys(scene.game);
    if (!shown.has(p.key)) {
      scene.textures.remove(p.key);
      gone.add(i);
    }
  });
  if (gone.size > 0) {
    for (const [id, e] of entriesOn(gone))
      for (const name of Object.keys(e.anims)) scene.anims.remove(animKey(id, name));
  }
  queueGroupPages(scene, want);
}

/**
 * A screen's load step for the pictures of some art ids: queues the loaded pages their frames lie on that
 * are not textures yet (held pages as pixels, which the first image of the id makes a texture), and lets
 * nothing go, so that a screen opened over another leaves that one's art in place.
 */
export function loadArtOf(scene: Phaser.Scene, ids: readonly string[]): void {
  const want = new Set<number>();
  for (const id of ids) {
    const base = spriteEntry(resolvedSpriteId(id));
    const entries = [base, ...(base?.stars ?? []).map((s) => (s ? spriteEntry(s) : undefined))];
    for (const e of entries) {
      if (!e) continue;
      for (const f of [e.frame, ...Object.values(e.anims).flatMap((a) => a.frames)]) {
        const page = FRAMES_NOW.get(f)?.[0];
        if (page !== undefined && !PAGES_NOW[page]?.derived) want.add(page);
      }
    }
  }
  queueGroupPages(scene, want);
}

/** The page groups that the named frames lie on. */
export function frameGroups(names: readonly string[]): string[] {
  const out = new Set<string>();
  for (const n of names) {
    const g = PAGES_NOW[FRAMES_NOW.get(n)?.[0] ?? -1]?.group;
    if (g) out.add(g);
  }
  return [...out];
}

export { preloadArt };
