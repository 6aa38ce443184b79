// Effect modules and the runner that steps an instance in fixed sub-steps and draws it.
import { type Actor, defaultActor } from "./actor";
import { colorHex, resampleRamp } from "./color";
import type { Frame } from "./frame";
import { clamp } from "./math";
import { type Pen, penFor } from "./pen";

export type Options = Record<string, unknown>;

export interface EffectMeta {
  name?: string;
  desc?: string;
  tags?: string[];
  size?: [number, number];
  origin?: [number, number];
  duration?: number;
  loop?: boolean;
  fps?: number;
  bg?: string;
  actor?: number;
  options?: Options;
}

/**
 * One run's drawing side. The t passed in is the effect's own time, already wrapped or held by
 * runEffect, while dt is the length of a sub-step.
 */
export interface EffectDrawer {
  draw(pen: Pen, t: number, options: Options): void;
  drawBack?(pen: Pen, t: number, options: Options): void;
  update?(dt: number, options: Options): void;
}

/**
 * A module either builds a drawer for each run with create, or is itself the drawer; in the second
 * case any state it holds is shared by all its runs.
 */
export interface EffectModule extends Partial<EffectDrawer> {
  meta: EffectMeta;
  create?(options: Options): EffectDrawer;
}

export type Layer = "back" | "front";

export interface EffectInstance {
  readonly meta: EffectMeta;
  readonly options: Options;
  readonly t: number;
  update(dt: number): void;
  draw(frame: Frame, layer?: Layer): void;
  stop(): void;
  done(): boolean;
}

const COLOR_TEXT = /^#[0-9a-fA-F]{3,8}$/;

/**
 * An empty array does not count, so an empty palette is passed on as it is rather than resampled.
 */
function isColorList(v: unknown): v is Array<number | string> {
  return (
    Array.isArray(v) &&
    v.length > 0 &&
    v.every((e) => typeof e === "number" || (typeof e === "string" && COLOR_TEXT.test(e)))
  );
}

/** Defaults overlaid by the given options; palettes of another length resampled to the default's. */
export function resolveOptions(meta: EffectMeta, given?: Options): Options {
  const defaults = meta.options ?? {};
  // A key given as undefined still overrides the default, since the spread copies it.
  const out: Options = { ...defaults, ...(given ?? {}) };
  if (given) {
    for (const key of Object.keys(defaults)) {
      const d = defaults[key];
      const g = given[key];
      if (isColorList(d) && isColorList(g) && g.length !== d.length) {
        out[key] = resampleRamp(g, d.length).map(colorHex);
      }
    }
  }
  // Tested after the overlay, so an actor from the caller or the defaults wins over the statue.
  if (meta.actor !== undefined && out.actor === undefined) out.actor = defaultActor(meta.actor);
  return out;
}

export function actorOf(options: Options): Actor {
  return (options.actor as Actor | undefined) ?? defaultActor(2);
}

const FADE_S = 0.3;

export function runEffect(mod: EffectModule, given?: Options): EffectInstance {
  const meta = mod.meta ?? {};
  const options = resolveOptions(meta, given);
  const inst: EffectDrawer = mod.create ? mod.create(options) : (mod as EffectDrawer);
  const duration = meta.duration ?? 1;
  const loop = meta.loop === true;
  let t = 0;
  let stopAt: number | null = null;
  const ox = typeof options.x === "number" ? options.x : 0;
  const oy = typeof options.y === "number" ? options.y : 0;
  const flip = options.flip === true;
  const angle = typeof options.angle === "number" ? options.angle : 0;
  const lightK = typeof options.light === "number" ? options.light : 1;

  return {
    meta,
    options,
    get t() {
      return t;
    },
    update(dt: number) {
      // A non-finite or negative step counts as 0, so time never runs backwards.
      const d = Number.isFinite(dt) && dt > 0 ? dt : 0;
      t += d;
      if (!inst.update) return;
      // Sub-steps last at most about 1/120 s. The small subtraction keeps rounding from adding
      // one: 1/15 s should give 8, not 9.
      const n = Math.max(1, Math.ceil(d * 120 - 1e-9));
      for (let i = 0; i < n; i++) inst.update(d / n, options);
    },
    draw(frame: Frame, layer?: Layer) {
      const pen = penFor(frame).place(ox, oy, flip, angle);
      // After a stop at 1 s, a draw at 1.15 s gets 1 - 0.15 / 0.3 = 0.5.
      pen.fade = stopAt === null ? 1 : clamp(1 - (t - stopAt) / FADE_S, 0, 1);
      pen.lightK = lightK;
      const et = loop ? ((t % duration) + duration) % duration : Math.min(t, duration);
      if (layer !== "front" && inst.drawBack) inst.drawBack(pen, et, options);
      if (layer !== "back") inst.draw(pen, et, options);
    },
    stop() {
      // Only the first stop counts; a later one would otherwise restart the fade.
      if (stopAt === null) stopAt = t;
    },
    done() {
      // The tolerance absorbs rounding in the summed time. A looping effect ends only through
      // here, after its fade.
      if (stopAt !== null && t - stopAt >= FADE_S - 1e-9) return true;
      return !loop && t >= duration;
    },
  };
}
