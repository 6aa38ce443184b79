// A still screen is drawn once: every frame still steps (input, timers, tweens, the screens' updates),
// but a frame whose picture would equal the last one drawn sends the graphics card nothing. A press
// changes what a screen shows in its next step, so that step draws.
import Phaser from "phaser";
import { type PrintedCamera, type PrintedObject, type PrintedScene, StillPrinter } from "./stillPrint";

/** What the page counts of the gate: frames drawn and rested since the boot, and the time its prints took. */
export interface RestCounts {
  drawn: number;
  rested: number;
  printMs: number;
}

const counts: RestCounts = { drawn: 0, rested: 0, printMs: 0 };

export function restCounts(): RestCounts {
  return { ...counts };
}

// Canvases sent to the graphics card, and render textures drawn into, change what a frame shows without
// changing any display object's fields.
let texturesChanged = true;
let hooked = false;
let uploads = 0;
const stamps = new WeakMap<object, number>();

/**
 * A number that grows each time the texture's pixels change (a source sent again, a render texture drawn
 * into); 0 for a texture unchanged since the boot. A picture painted from textures is stale when one
 * of theirs has grown past the count it was painted at.
 */
export function textureStamp(texture: object | null | undefined): number {
  return texture ? (stamps.get(texture) ?? 0) : 0;
}

/** The count of texture changes so far, against which `textureStamp` is read. */
export function textureChanges(): number {
  return uploads;
}

function hookTextureChanges(): void {
  if (hooked) return;
  hooked = true;
  const source = Phaser.Textures.TextureSource.prototype as unknown as {
    update(): void;
    texture?: object;
  };
  const update = source.update;
  source.update = function (this: { texture?: object }) {
    texturesChanged = true;
    stamps.set(this.texture ?? this, ++uploads);
    update.call(this);
  };
  const dynamic = Phaser.Textures.DynamicTexture.prototype as unknown as { render(): unknown };
  const render = dynamic.render;
  dynamic.render = function (this: object) {
    texturesChanged = true;
    stamps.set(this, ++uploads);
    return render.call(this);
  };
}

/** Anything else that changes the picture behind the display objects' backs asks for one drawn frame. */
export function drawNextFrame(): void {
  texturesChanged = true;
}

type Sys = Phaser.Scenes.Systems & { tweens?: Phaser.Tweens.TweenManager };

function drawnNow(sys: Phaser.Scenes.Systems): boolean {
  const s = sys.settings;
  return s.visible && s.status >= Phaser.Scenes.LOADING && s.status < Phaser.Scenes.SLEEPING;
}

// Fields a tween may drive that the print reads back off the object it moves.
const PRINTED_KEYS = new Set(["x", "y", "alpha", "scale", "scaleX", "scaleY", "angle", "rotation"]);

type TweenParts = {
  targets?: readonly unknown[] | null;
  data?: readonly { key?: unknown }[] | null;
  callbacks?: { onUpdate?: unknown } | null;
  listenerCount?(event: string): number;
};

/**
 * A tween that only moves printed fields of display objects: the print sees each change, so a stepped
 * pulse draws only the frames in which it steps.
 */
function printedTween(tw: Phaser.Tweens.BaseTween): boolean {
  const t = tw as unknown as TweenParts;
  // an update handler may change what the print does not read
  if (!t.targets || !t.data || t.callbacks?.onUpdate || (t.listenerCount?.("update") ?? 0) > 0) return false;
  return (
    t.data.every((d) => typeof d.key === "string" && PRINTED_KEYS.has(d.key)) &&
    t.targets.every((o) => o instanceof Phaser.GameObjects.GameObject)
  );
}

function tweening(sys: Sys): boolean {
  const t = sys.tweens;
  if (!t || t.paused || t.timeScale <= 0) return false;
  return t.getTweens().some((tw) => tw.isPlaying() && !printedTween(tw));
}

/** The screens as this frame would draw them, or null when something animates by itself. */
function drawnScenes(game: Phaser.Game): PrintedScene[] | null {
  const out: PrintedScene[] = [];
  for (const scene of game.scene.scenes) {
    const sys = scene.sys as Sys;
    if (!drawnNow(sys)) continue;
    const running = sys.settings.status === Phaser.Scenes.RUNNING;
    if (running && tweening(sys)) return null;
    out.push({
      key: sys.settings.key,
      running,
      objects: sys.displayList.list as unknown as PrintedObject[],
      cameras: sys.cameras.cameras as unknown as PrintedCamera[],
    });
  }
  return out;
}

type Renderer = Phaser.Renderer.WebGL.WebGLRenderer & { snapshotState?: { callback: unknown } };

/** The longest run of frames a moving screen draws without a print. */
const MAX_UNPRINTED = 8;

/**
 * Replaces the game's step with one that draws only when the picture changes. Installed before the loop
 * starts (the loop binds the step it finds), and used as well by the test hook's stepping.
 */
export function restWhenStill(game: Phaser.Game): void {
  hookTextureChanges();
  const printer = new StillPrinter();
  // The print of the last frame drawn; null draws the next frame whatever it shows.
  let last: number | null = null;
  const force = () => {
    last = null;
  };
  // A resized canvas is blank, and a restored context has lost everything.
  game.scale.on(Phaser.Scale.Events.RESIZE, force);
  game.events.on(Phaser.Core.Events.VISIBLE, force);
  game.events.once(Phaser.Core.Events.READY, () =>
    game.canvas?.addEventListener("webglcontextrestored", force),
  );

  // On a screen in motion a print is taken only every few frames: printing hundreds of objects costs a
  // moving frame more than it can save. Each frame found moving lengthens the run of frames drawn
  // unprinted, up to MAX_UNPRINTED; a still frame ends it. A frame is found moving against the frame
  // just before it only: after a run drawn unprinted the next print has nothing to compare with, so a
  // screen where something changes every few frames (figures idling at their own pace) is not taken
  // for one that moves in every frame.
  let seen: number | null = null;
  let streak = 0;
  let unprinted = 0;
  const wantsDraw = (): boolean => {
    if (unprinted > 0) {
      unprinted--;
      seen = null;
      return true;
    }
    const renderer = game.renderer as Renderer;
    const forced = texturesChanged || last === null || Boolean(renderer.snapshotState?.callback);
    const t0 = performance.now();
    const scenes = drawnScenes(game);
    const print = scenes ? printer.print(scenes) : "moving";
    counts.printMs += performance.now() - t0;
    if (!forced && print === last) {
      streak = 0;
      seen = print;
      return false;
    }
    const moving = print === "moving" || (seen !== null && print !== seen);
    seen = print === "moving" ? null : print;
    if (moving) {
      streak = Math.min(MAX_UNPRINTED, streak + 1);
      unprinted = streak - 1;
    }
    // Frames drawn unprinted leave no known picture: the first printed frame after them is drawn too.
    last = unprinted > 0 || print === "moving" ? null : print;
    return true;
  };

  type Stepped = Phaser.Game & {
    pendingDestroy: boolean;
    runDestroy(): void;
    scene: { isProcessing: boolean };
  };
  const step = function (this: Stepped, time: number, delta: number): void {
    if (this.pendingDestroy) {
      this.runDestroy();
      return;
    }
    if (this.isPaused) return;
    const events = this.events;
    events.emit(Phaser.Core.Events.PRE_STEP, time, delta);
    events.emit(Phaser.Core.Events.STEP, time, delta);
    this.scene.update(time, delta);
    events.emit(Phaser.Core.Events.POST_STEP, time, delta);
    if (!wantsDraw()) {
      // The scene manager's queue stays open for the next step, as after a drawn frame.
      this.scene.isProcessing = false;
      counts.rested++;
      return;
    }
    // The print was taken before the frame: what its own render events change differs from it, and
    // shows in the next frame.
    texturesChanged = false;
    const renderer = this.renderer;
    renderer.preRender();
    events.emit(Phaser.Core.Events.PRE_RENDER, renderer, time, delta);
    this.scene.render(renderer);
    renderer.postRender();
    events.emit(Phaser.Core.Events.POST_RENDER, renderer, time, delta);
    counts.drawn++;
  };
  game.step = step as (this: Phaser.Game, time: number, delta: number) => void;
  // When the loop has already started it holds the old step: point it at the new one.
  const loop = game.loop as unknown as { callback?: unknown; running: boolean };
  if (loop.running) loop.callback = step.bind(game as Stepped);
}
