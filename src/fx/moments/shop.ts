// Moments of buying, shaking and opening crates.
import Phaser from "phaser";
import { hasSprite, spriteFrame } from "../../art/registry";
import { audio } from "../../audio";
import { uiText } from "../../ui/i18n";
import { stripFlightKeys } from "../../ui/widgets/artIds";
import { juiceOf } from "../juice";
import { juiceSettings } from "../settings";
import { FLASH, FX_RAMPS, type PackTier, POP_FONTS, XUANXUE } from "../tables";
import { momentText } from "../texts";
import { nudge, squash } from "../tools";
import { trace } from "../trace";
import type { GameObject, RevealHandle, RevealKind, SkipHandle, TakeoverRequest } from "../types";
import { ribbonText } from "./ribbon";
import { secretTakeover } from "./takeover";

/**
 * Plays the moments around buying and opening: crate reveals singly or in a row, shakes, coin
 * counts, merges, floating callouts, a darkened room and the tearing of a pack. Crate reveals are
 * turned into requests for the scene's shared reveal player, and the row of crates drives itself
 * by watching the handles that come back. The other moments place short-lived objects and remove
 * them by timer or through a returned handle. Callbacks run long after the call, so objects are
 * tested again before use. Packs go through two stages: the image is split into body and strip,
 * then the strip is cropped as the drag moves on.
 */
type Placed = GameObject & { x: number; y: number; active: boolean; visible?: boolean; depth?: number };
type Bounded = { getBounds(): Phaser.Geom.Rectangle };

function alive(o: unknown): o is Placed {
  return (
    !!o &&
    (o as Placed).active === true &&
    Number.isFinite((o as Placed).x) &&
    Number.isFinite((o as Placed).y)
  );
}

/**
 * Any failure, including a missing object, ends as null, so callers need just one fallback path.
 */
function boundsOf(o: unknown): Phaser.Geom.Rectangle | null {
  try {
    const b = (o as Partial<Bounded>).getBounds?.();
    return b && Number.isFinite(b.x) ? b : null;
  } catch {
    return null;
  }
}

function topCentre(o: Placed): { x: number; y: number } {
  const b = boundsOf(o);
  return b ? { x: b.centerX, y: b.y } : { x: o.x, y: o.y };
}

/**
 * Does nothing for undefined or destroyed objects, so reveal callbacks can call it without
 * checking.
 */
function setVisible(o: unknown, v: boolean): void {
  const f = o as { active?: boolean; setVisible?(v: boolean): unknown };
  if (f?.active) f.setVisible?.(v);
}

/**
 * What a reveal uncovers. The figure is hidden first and shown together with the show callback;
 * the other fields are passed on to the reveal player.
 */
export interface RevealContent {
  figure?: GameObject;
  celebrate?: number;
  show?: () => void;
  pair?: boolean;
  merge?: boolean;
  onDone?: () => void;
}

/**
 * A bare game object is also a plain object to typeof, so it has to be ruled out by its class.
 */
function isContentRecord(c: unknown): c is RevealContent {
  return typeof c === "object" && c !== null && !(c instanceof Phaser.GameObjects.GameObject);
}

/**
 * Reports done from the start, so code that polls handles doesn't wait for a box that is gone.
 */
const DONE_HANDLE: RevealHandle = { skip: () => {}, done: true };

/**
 * Accepts a bare figure, a full record or nothing, and turns them into one reveal request placed 4
 * px below the top middle of the box.
 */
export function boxReveal(
  scene: Phaser.Scene,
  box: GameObject,
  content: GameObject | RevealContent | null | undefined,
  kind: RevealKind,
): RevealHandle {
  if (!alive(box)) {
    // With no box there will be no animation to report its end, so the callback runs here and
    // whatever waits on it can go on.
    if (isContentRecord(content)) content.onDone?.();
    return DONE_HANDLE;
  }
  const c: RevealContent = isContentRecord(content) ? content : content ? { figure: content } : {};
  const figure = c.figure;
  // Must come before the reveal starts, or the content would be visible ahead of its moment.
  setVisible(figure, false);
  const top = topCentre(box);
  // Optional fields are spread in only when set, so the request has no keys holding undefined.
  return juiceOf(scene).reveal.play({
    x: top.x,
    y: top.y + 4,
    kind,
    ...(c.celebrate !== undefined ? { celebrate: c.celebrate } : {}),
    box,
    showIdentity: () => {
      setVisible(figure, true);
      c.show?.();
    },
    figure: () => figure,
    ...(c.pair ? { pair: true } : {}),
    ...(c.merge ? { merge: true } : {}),
    ...(c.onDone ? { onDone: c.onDone } : {}),
  });
}

/**
 * Passes no content and no callback, so nothing is uncovered and the caller isn't told when it
 * ends.
 */
export function fakeStamp(scene: Phaser.Scene, box: GameObject): void {
  if (!alive(box)) return;
  const top = topCentre(box);
  juiceOf(scene).reveal.play({ x: top.x, y: top.y + 4, kind: "fake", box });
}

/**
 * Each strength can be given by its English or its Chinese word; both lead to the same sound.
 */
const SHAKE_SOUNDS: Readonly<Record<string, string>> = {
  heavy: "shake.heavy",
  重: "shake.heavy",
  mid: "shake.mid",
  中: "shake.mid",
  light: "shake.light",
  轻: "shake.light",
  rattle: "shake.rattle",
  哗啦: "shake.rattle",
  empty: "shake.empty",
  空: "shake.empty",
};

export function shakeWobble(scene: Phaser.Scene, crate: GameObject, strength: string): void {
  trace("moment", `wobble.${strength}`);
  // Testing for an own key keeps inherited names such as "toString" from being taken for a sound.
  // An unknown strength still wobbles, silently.
  const sound = Object.hasOwn(SHAKE_SOUNDS, strength) ? SHAKE_SOUNDS[strength] : undefined;
  if (sound) audio.play(sound);
  if (!alive(crate)) return;
  const x0 = crate.x;
  // A heavy crate moves 1 px instead of 2, so it seems harder to shift; reduced motion gets the
  // same small step.
  const a = sound === "shake.heavy" || juiceSettings.reduceMotion ? 1 : 2;
  // From x 100 with a step of 2 the crate goes to 102, 98, 102 and back to 100, one move every 40
  // ms.
  [x0 + a, x0 - a, x0 + a, x0].forEach((x, i) => {
    const set = () => {
      if (alive(crate)) crate.x = x;
    };
    if (i === 0) set();
    else scene.time.delayedCall(40 * i, set);
  });
}

/**
 * The least a label must offer. One without an active field counts as live, since only an explicit
 * false stops the updates.
 */
export interface CountLabel {
  setText(text: string): unknown;
  active?: boolean;
}

/**
 * Only a gain is counted up in steps; a loss or no change shows the final amount at once.
 */
export function coinCountUp(
  scene: Phaser.Scene,
  label: CountLabel,
  from: number,
  to: number,
  format: (n: number) => string = (n) => String(n),
  onDone?: () => void,
): void {
  const d = to - from;
  trace("moment", d > 0 ? "coinCountUp" : "coinLoss");
  // The negated test also sends NaN this way, where the finite check keeps it off the label.
  if (!(d > 0)) {
    if (d < 0) audio.play("coin.spend");
    if (label.active !== false && Number.isFinite(to)) label.setText(format(to));
    onDone?.();
    return;
  }
  // An endless gain can't be divided into steps, so the label is left alone and the caller is told
  // at once.
  if (!Number.isFinite(d)) {
    onDone?.();
    return;
  }
  // At most 20 steps, whatever the amount. A gain of 5 takes 5 steps of 80 ms; a gain of 100 takes
  // 20 steps of 35 ms, 700 ms in all.
  const n = Math.min(d, 20);
  const step = Math.max(30, Math.min(80, Math.round(700 / n)));
  for (let i = 1; i <= Math.ceil(n); i++) {
    scene.time.delayedCall(i * step, () => {
      if (label.active === false) return;
      // Each value is computed from the start amount, so rounding doesn't build up: from 10 to 110
      // the first step shows 15.
      label.setText(format(Math.round(from + (d * i) / n)));
      audio.play("coin.tick", { detune: Math.min(1200, 60 * (i - 1)) });
      if (i === Math.ceil(n)) {
        squash(scene, label, { amount: 1.2, ms: 140 });
        // Gains under 3 end with their last tick and no closing sound.
        if (d >= 3) audio.play("coin.gain");
        onDone?.();
      }
    });
  }
}

/**
 * One crate in the row. Either a line of "secret" or a secret request makes it wait its turn and
 * end in a takeover.
 */
export interface CascadeItem {
  box: GameObject;
  line: RevealKind;
  celebrate?: number;
  art?: { key: string; frame?: string | number };
  secret?: TakeoverRequest;
}

/**
 * Opens ordinary crates 240 ms apart, so their reveals overlap, while a secret crate waits for the
 * earlier ones and holds up those behind it. onDone runs once everything has ended.
 */
export function revealCascade(scene: Phaser.Scene, items: CascadeItem[], onDone?: () => void): SkipHandle {
  trace("moment", `cascade.${items.length}`);
  const juice = juiceOf(scene);
  let done = false;
  // True while a takeover has the screen, so that presses don't reach the reveals and the row
  // doesn't finish under it.
  let takeoverUp = false;
  const mine: RevealHandle[] = [];
  const timers: Phaser.Time.TimerEvent[] = [];
  const images: Phaser.GameObjects.Image[] = [];
  // Every wait goes through here so that the ending can cancel whatever is still pending.
  const later = (ms: number, fn: () => void) => timers.push(scene.time.delayedCall(ms, fn));
  // All figures are made beforehand and hidden. Items without usable art give undefined rather
  // than being dropped, so the indexes still match those of items.
  const figures = items.map((item) => {
    if (!item.art || !scene.textures.exists(item.art.key) || !alive(item.box)) return undefined;
    const b = boundsOf(item.box);
    const x = b ? b.centerX : item.box.x;
    const y = (b ? b.y : item.box.y) + 6;
    const img = scene.add
      .image(x, y, item.art.key, item.art.frame)
      .setOrigin(0.5, 1)
      .setDepth(700)
      .setVisible(false);
    images.push(img);
    return img;
  });
  const onPress = () => {
    // A press moves all running reveals on, not just those of this row.
    if (!takeoverUp) juice.skipAll();
  };
  const finish = () => {
    if (done) return;
    done = true;
    scene.input.off(Phaser.Input.Events.POINTER_DOWN, onPress);
    // The shutdown listener is removed too, or it would remain on the scene after each finished
    // row.
    scene.events.off(Phaser.Scenes.Events.SHUTDOWN, silent);
    for (const t of timers) t.remove(false);
    for (const img of images) img.destroy();
    onDone?.();
  };
  // On shutdown the row stops without calling onDone, since the caller's screen is going away. The
  // images are left to Phaser, which destroys the scene's display list itself.
  const silent = () => {
    done = true;
    scene.input.off(Phaser.Input.Events.POINTER_DOWN, onPress);
    for (const t of timers) t.remove(false);
  };
  scene.input.on(Phaser.Input.Events.POINTER_DOWN, onPress);
  scene.events.once(Phaser.Scenes.Events.SHUTDOWN, silent);
  let i = 0;
  const running = () => mine.some((h) => !h.done);
  // Checks every 60 ms until no reveal or takeover is left, then waits 120 ms more before
  // finishing.
  const waitEnd = () => {
    if (done) return;
    if (running() || takeoverUp) later(60, waitEnd);
    else later(120, finish);
  };
  const next = () => {
    if (done) return;
    const idx = i++;
    const item = items[idx];
    // Running past the last item, or an empty list, leads to the closing wait.
    if (!item) {
      waitEnd();
      return;
    }
    const figure = figures[idx];
    if (item.line === "secret" || item.secret) {
      // Tries again every 60 ms until the earlier reveals are done, so a secret never overlaps an
      // ordinary crate.
      const start = () => {
        if (done) return;
        if (running()) {
          later(60, start);
          return;
        }
        mine.push(
          boxReveal(
            scene,
            item.box,
            {
              celebrate: 3,
              ...(figure ? { figure } : {}),
              onDone: () => {
                if (done) return;
                // Raised before the takeover starts, so there is no gap in which a press would
                // skip it.
                takeoverUp = true;
                secretTakeover(scene, item.secret ?? { name: "" }, () => {
                  takeoverUp = false;
                  // The row moves on only from here, which is why the secret branch returns
                  // without scheduling the next crate itself.
                  later(200, next);
                });
              },
            },
            "secret",
          ),
        );
      };
      start();
      return;
    }
    mine.push(
      boxReveal(
        scene,
        item.box,
        {
          ...(item.celebrate !== undefined ? { celebrate: item.celebrate } : {}),
          ...(figure ? { figure } : {}),
        },
        item.line,
      ),
    );
    later(240, next);
  };
  // Even the first crate starts from the clock, so the caller holds the handle before anything
  // happens.
  later(0, next);
  return {
    // Skipping only moves the reveals on. done turns true later, when the closing wait has run
    // out.
    skip: () => juice.skipAll(),
    get done() {
      return done;
    },
  };
}

/**
 * Three stars or more get the stronger set of ring, particles and shake. The callout needs a name,
 * while the other effects need a live figure.
 */
export function merge(scene: Phaser.Scene, figure: GameObject, stars: number, name?: string): void {
  const three = stars >= 3;
  trace("moment", three ? "merge3" : "merge2");
  if (name) {
    if (three)
      callout(scene, figure, uiText("reveal.merge3", { name }), { tone: "gold", big: true, ribbon: "gold" });
    else callout(scene, figure, uiText("reveal.merge2", { name }), { tone: "glow" });
  }
  if (!alive(figure)) return;
  const juice = juiceOf(scene);
  const b = boundsOf(figure);
  const cx = b ? b.centerX : figure.x;
  // Without bounds the middle is taken as 14 px above the figure's position.
  const cy = b ? b.centerY : figure.y - 14;
  if (three) {
    audio.play("box.merge3");
    juice.fx.play("mergeRing", cx, cy + 30, { tier: "secret" });
    juice.particles.burst(cx, cy, { colors: [0xf9a31b, 0xbb7547, 0xffd541], count: 24, speed: [50, 150] });
    juice.shake.add(0.3);
  } else {
    audio.play("box.merge");
    juice.fx.play("mergeRing", cx, cy + 30);
    juice.particles.burst(cx, cy, { colors: [0x849be4, 0xb9bffb, 0x588dbe], count: 14, speed: [40, 120] });
  }
  juice.flasher.flash(figure, three ? FLASH.crit : FLASH.hit, 2);
  nudge(scene, figure, [
    [0, -2, 3],
    [0, -1, 2],
  ]);
  // A second, smaller burst follows from the position measured at the start, even if the figure
  // has moved since.
  scene.time.delayedCall(three ? 220 : 160, () => {
    if (!alive(figure)) return;
    juice.particles.burst(cx, cy - 6, {
      colors: three ? [0xfef3c0, 0xffd541] : [0xb9bffb, 0xffffff],
      count: three ? 10 : 6,
      speed: [20, 60],
      angle: [-150, -30],
      life: [200, 420],
      gravity: 40,
      big: 0.5,
    });
  });
}

export type CalloutTone = "gold" | "glow" | "good" | "warn" | "plain";

/**
 * Keyed by plain string, so a lookup may find nothing; callout then uses gold.
 */
const TONE: Readonly<Record<string, number>> = {
  gold: 0xf9c22b,
  glow: 0x8ff8e2,
  good: 0x91db69,
  warn: 0xe83b3b,
  plain: 0xc7dcd0,
};

/**
 * Floats a text above an object or a point, keeps it on screen and removes it after 1.3 seconds.
 * Nothing is returned, so it can't be dismissed early.
 */
export function callout(
  scene: Phaser.Scene,
  target: GameObject | { x: number; y: number },
  text: string,
  options: { tone?: CalloutTone; big?: boolean; ribbon?: string; sound?: string } = {},
): void {
  // Without text or a loaded bitmap font there is nothing to draw, and the sound is left out as
  // well.
  if (!text || !POP_FONTS.some((f) => scene.cache.bitmapFont.exists(f))) return;
  trace("moment", "callout");
  if (options.sound) audio.play(options.sound);
  const W = scene.scale?.width ?? 640;
  const reduce = juiceSettings.reduceMotion;
  let obj: (Phaser.GameObjects.Container | Phaser.GameObjects.GameObject) & {
    x: number;
    y: number;
    setDepth(d: number): unknown;
    setScale(s: number): unknown;
    setVisible(v: boolean): unknown;
    destroy(): void;
  };
  let w: number;
  let h: number;
  // Ribbon art is optional: when it can't be built, the same text is drawn plainly in the tone's
  // colour.
  const ribbon = options.ribbon
    ? ribbonText(scene, POP_FONTS[1], text, options.ribbon, options.big === true)
    : null;
  if (ribbon) {
    const b = ribbon.getBounds();
    h = b.height;
    w = b.width;
    // Moving the children up by the full height puts the container's origin at the bottom middle.
    // The plain text below is placed the same way, so both share the positioning and grow upwards
    // when scaled.
    for (const child of ribbon.list as unknown as Array<{ y: number }>) child.y -= h;
    obj = ribbon;
  } else {
    const m = momentText(scene, text, options.big ? 24 : 12, TONE[options.tone ?? "gold"] ?? TONE.gold!);
    w = m.width;
    h = m.height;
    const c = scene.add.container(0, 0);
    m.placeTop(0, -h);
    c.add(m.obj);
    obj = c;
  }
  const b = boundsOf(target);
  const tx = b ? b.centerX : (target as { x?: number } | null)?.x;
  const ty = b ? b.y - 4 : (target as { y?: number } | null)?.y;
  // The object already exists at this point, so it has to be destroyed when the target gives no
  // usable position.
  if (tx === undefined || ty === undefined || !Number.isFinite(tx) || !Number.isFinite(ty)) {
    obj.destroy();
    return;
  }
  // Leaves 4 px free at each side: a 100 px text on a 640 px screen has its centre held between 54
  // and 586.
  const x = Math.round(Math.min(W - 4 - w / 2, Math.max(4 + w / 2, tx)));
  // The y is the lower edge, so the smallest value allowed is the height plus 2, which keeps the
  // top on screen.
  const y = Math.round(Math.max(h + 2, ty));
  obj.x = x;
  obj.y = y;
  obj.setDepth(960);
  if (!reduce) {
    // Pops in at one and a half times its size and settles by 80 ms, then drifts up 6 px near the
    // end.
    obj.setScale(1.5);
    scene.time.delayedCall(40, () => obj.active && obj.setScale(1.2));
    scene.time.delayedCall(80, () => obj.active && obj.setScale(1));
    scene.time.delayedCall(900, () => {
      if (obj.active) obj.y = y - 3;
    });
    scene.time.delayedCall(1000, () => {
      if (obj.active) obj.y = y - 6;
    });
  }
  // Goes out with a blink: hidden at 1120 ms, back at 1180, hidden at 1240 and destroyed at 1300.
  // This part also runs with reduced motion.
  scene.time.delayedCall(1120, () => obj.active && obj.setVisible(false));
  scene.time.delayedCall(1180, () => obj.active && obj.setVisible(true));
  scene.time.delayedCall(1240, () => obj.active && obj.setVisible(false));
  scene.time.delayedCall(1300, () => obj.destroy());
}

export interface LightsHandle {
  on(): void;
}

/**
 * Dims the screen behind a curtain and redraws the given images above it with an outline. The
 * originals aren't touched, so calling on is enough to restore the view; until then the curtain
 * stays.
 */
export function lightsOut(scene: Phaser.Scene, objects: GameObject[] = [], depth = 500): LightsHandle {
  trace("moment", "lightsOut");
  audio.play("lights.out");
  const W = scene.scale?.width ?? 640;
  const H = scene.scale?.height ?? 360;
  const reduce = juiceSettings.reduceMotion;
  const curtain = scene.add
    .rectangle(0, 0, W, H, 0x323353, 0)
    .setOrigin(0)
    .setDepth(depth)
    .setScrollFactor(0);
  const copies: Phaser.GameObjects.Image[] = [];
  const juice = juiceOf(scene);
  // Reduced motion goes to half cover in one step, otherwise there is a stop at a quarter.
  if (reduce) scene.time.delayedCall(40, () => curtain.active && curtain.setAlpha(0.5));
  else {
    scene.time.delayedCall(40, () => curtain.active && curtain.setAlpha(0.25));
    scene.time.delayedCall(130, () => curtain.active && curtain.setAlpha(0.5));
  }
  scene.time.delayedCall(130, () => {
    // A destroyed curtain means the lights are already on again, so no copies may be added after
    // that.
    if (!curtain.active) return;
    for (const o of objects) {
      const img = o as Phaser.GameObjects.Image;
      // Only visible images can be redrawn from a texture and frame; other objects stay under the
      // curtain.
      if (!(img instanceof Phaser.GameObjects.Image) || !img.active || !img.visible) continue;
      const b = boundsOf(img);
      if (!b) continue;
      const copy = (dx: number, dy: number, d: number, fill: boolean) => {
        const c = scene.add
          .image(Math.round(b.x) + dx, Math.round(b.y) + dy, img.texture.key, img.frame.name)
          .setOrigin(0);
        c.setDisplaySize(b.width, b.height).setFlipX(img.flipX).setDepth(d);
        if (fill) c.setTint(0x30e1b9).setTintMode(Phaser.TintModes.FILL);
        copies.push(c);
      };
      // Four flat-coloured copies, each shifted by 1 px, form the outline, and the normal copy
      // covers their middle. With the default depth the curtain is at 500, the outline at 501 and
      // the copy at 502.
      copy(-1, 0, depth + 1, true);
      copy(1, 0, depth + 1, true);
      copy(0, -1, depth + 1, true);
      copy(0, 1, depth + 1, true);
      copy(0, 0, depth + 2, false);
    }
  });
  scene.time.delayedCall(220, () => {
    if (!curtain.active) return;
    for (const c of copies) juice.flasher.flash(c, 0x8ff8e2, 2);
    if (objects.length > 0) audio.play("ladder.blip", { volume: 0.6 });
  });
  return {
    on() {
      // This also serves as the signal to the waiting timers, which check whether the curtain is
      // active.
      curtain.destroy();
      for (const c of copies) c.destroy();
      copies.length = 0;
    },
  };
}

/**
 * Progress follows the drag, with the sign giving the direction, and tear completes the opening. A
 * caller that gives up must call stop, because the border pulses until one of the last two is
 * called.
 */
export interface TearHandle {
  progress(p: number): void;
  tear(): void;
  stop(): void;
}

/**
 * The strip is null when reduced motion leaves only the opened body. The coordinates are the
 * strip's resting place, from which all later offsets are counted.
 */
export interface PackSplit {
  strip: Phaser.GameObjects.Image | null;
  x0: number;
  y0: number;
}

/** The image showing the whole scroll: the pack itself or any object inside its containers. */
function packImage(pack: unknown, tier: PackTier): Phaser.GameObjects.Image | null {
  const frame = spriteFrame(`ui.pack.${tier}`).frame;
  const todo = [pack];
  // Walks nested containers with a list instead of recursion; pop on an empty list gives
  // undefined, which ends the loop.
  for (let o = todo.pop(); o !== undefined; o = todo.pop()) {
    if (o instanceof Phaser.GameObjects.Image && o.active && String(o.frame.name) === frame) return o;
    if (o instanceof Phaser.GameObjects.Container) todo.push(...o.list);
  }
  return null;
}

/** Splits a pack image into body and strip; none when the art is missing. */
export function openPack(scene: Phaser.Scene, pack: GameObject, tier: PackTier): PackSplit | null {
  try {
    const base = `ui.pack.${tier}`;
    // All three pictures are required before anything changes, so a missing one leaves the pack
    // whole.
    if (![base, `${base}.body`, `${base}.strip`].every((id) => hasSprite(id))) return null;
    const img = packImage(pack, tier);
    const body = spriteFrame(`${base}.body`);
    const strip = spriteFrame(`${base}.strip`);
    if (!img || !scene.textures.exists(body.key) || !scene.textures.exists(strip.key)) return null;
    img.setTexture(body.key, body.frame);
    if (juiceSettings.reduceMotion) return { strip: null, x0: img.x, y0: img.y };
    const s = scene.add
      .image(img.x, img.y, strip.key, strip.frame)
      .setOrigin(img.originX, img.originY)
      .setScale(img.scaleX, img.scaleY);
    const parent = img.parentContainer;
    // Inside a container the strip shares its coordinates and moves with it. Outside one it needs
    // a depth above the body to be seen.
    if (parent) parent.add(s);
    else s.setDepth(img.depth + 1);
    return { strip: s, x0: s.x, y0: s.y };
  } catch {
    return null;
  }
}

/**
 * Starts the pulsing border at once, but leaves the pack whole until the first real drag or the
 * tear. Direction, cut width and lift are kept between calls, so the final flight continues from
 * where the drag stopped.
 */
export function packTear(scene: Phaser.Scene, tier: PackTier, pack: GameObject): TearHandle {
  trace("moment", `pack.${tier}`);
  audio.play(`pack.${tier}`);
  const juice = juiceOf(scene);
  const colours = XUANXUE[tier] as readonly number[];
  const b = boundsOf(pack);
  const cx = b ? b.centerX : ((pack as Placed | null)?.x ?? 0);
  const cy = b ? b.centerY : ((pack as Placed | null)?.y ?? 0);
  const parentDepth = (pack as Placed | null)?.depth ?? 0;
  const border = scene.add.graphics().setDepth(parentDepth + 1);
  let u = 0;
  const redraw = () => {
    if (!border.active || !b) return;
    // The gap around the pack cycles through 2, 3 and 4 px while the colour moves on with each
    // redraw.
    const d = 2 + (u % 3);
    border.clear().lineStyle(1, colours[u % colours.length]!, 1);
    border.strokeRect(
      Math.round(b.x - d) + 0.5,
      Math.round(b.y - d) + 0.5,
      Math.round(b.width + 2 * d) - 1,
      Math.round(b.height + 2 * d) - 1,
    );
    u++;
  };
  redraw();
  const borderTimer = scene.time.addEvent({ delay: 120, loop: true, callback: redraw });
  const sparkle =
    tier === "laser" && b
      ? juice.fx.play("foilSparkle", cx, cy, { opts: { w: b.width, h: b.height }, ramp: FX_RAMPS.laser })
      : null;
  // Undefined means the split hasn't been tried, null that it isn't possible; only undefined lets
  // doSplit run.
  let split: PackSplit | null | undefined;
  let dir: 1 | -1 = 1;
  let torn = false;
  let quarter = 0;
  let cut = 0;
  let lift = 1;
  let tornPart: Phaser.GameObjects.Image | null = null;
  // May run twice, once from tear and again from stop.
  const endBorder = () => {
    borderTimer.remove(false);
    border.destroy();
    sparkle?.stop();
  };
  const doSplit = (p: number) => {
    if (split !== undefined) return;
    split = openPack(scene, pack, tier);
    const ptr = scene.input.activePointer;
    // The tear goes left for negative progress, or when the held pointer is left of where it was
    // pressed. It is fixed here, because changing it midway would swap the cropped sides.
    dir = p < 0 || (ptr?.isDown && ptr.x < ptr.downX) ? -1 : 1;
  };
  const tearTo = (a: number) => {
    const s = split?.strip;
    if (!s?.active) return;
    const width = s.frame.width;
    // Snaps the cut to 4 px: half of a 50 px strip is 25 and becomes 24. The cap lets the last
    // step reach the full width.
    const next = Math.min(width, Math.round((a * width) / 4) * 4);
    // Dragging back changes nothing, so the cut only ever grows.
    if (next <= cut) return;
    cut = next;
    // The loose part rises 1, 2 and then 3 px as the cut passes a third and two thirds of the
    // width.
    lift = cut < 0.33 * width ? 1 : cut < 0.66 * width ? 2 : 3;
    if (!tornPart) {
      tornPart = scene.add
        .image(s.x, s.y, s.texture.key, s.frame.name)
        .setOrigin(s.originX, s.originY)
        .setScale(s.scaleX, s.scaleY);
      if (s.parentContainer) s.parentContainer.add(tornPart);
      else tornPart.setDepth(s.depth);
    }
    const from = dir > 0 ? 0 : width - cut;
    // The two images show opposite parts of one frame. For width 50 and cut 24 going right, the
    // loose part shows 0 to 24 and the strip 24 to 50.
    tornPart.setCrop(from, 0, cut, s.frame.height).setPosition(split!.x0, split!.y0 - lift);
    if (cut >= width) s.setVisible(false);
    else s.setCrop(dir > 0 ? cut : 0, 0, width - cut, s.frame.height);
    const edgeX = (b ? (dir > 0 ? b.x + cut : b.right - cut) : cx) as number;
    juice.particles.burst(edgeX, b ? b.y : cy, {
      colors: [0xffffff, colours[0]!, colours[1]!],
      count: 2,
      speed: [20, 60],
      angle: [-150, -30],
      life: [140, 280],
      gravity: 140,
      big: 0,
    });
  };
  return {
    progress(p: number) {
      // Movement under 5 percent is ignored, so a slight touch doesn't split the pack.
      if (torn || !Number.isFinite(p) || Math.abs(p) < 0.05) return;
      const a = Math.min(1, Math.abs(p));
      doSplit(p);
      tearTo(a);
      const q = Math.floor(4 * a);
      // A loop, because a fast drag can pass several quarters at once: a jump from 0.2 to 0.8
      // plays three sounds, each higher than the last.
      while (quarter < q) {
        quarter++;
        audio.play("card.flip", { volume: 0.45, detune: 150 * quarter });
      }
    },
    tear() {
      if (torn) return;
      torn = true;
      endBorder();
      trace("moment", `pack.${tier}.tear`);
      audio.play("foil.tear");
      // Covers a tear without any earlier drag; after a drag the split exists and this does
      // nothing.
      doSplit(dir);
      const s = split?.strip;
      if (s?.active) {
        // The strip flies off as one piece, so the loose part goes and the strip's crop is
        // cleared. It starts at the current lift to avoid a visible jump.
        tornPart?.destroy();
        s.setCrop()
          .setVisible(true)
          .setPosition(split!.x0, split!.y0 - lift);
        for (const [ms, dx, dy] of stripFlightKeys(lift, dir))
          scene.time.delayedCall(ms, () => s.active && s.setPosition(split!.x0 + dx, split!.y0 + dy));
        // Blinks off and on before it is destroyed at 230 ms.
        scene.time.delayedCall(170, () => s.active && s.setVisible(false));
        scene.time.delayedCall(200, () => s.active && s.setVisible(true));
        scene.time.delayedCall(230, () => s.destroy());
      }
      nudge(scene, pack, [
        [0, 2, 2],
        [0, 1, 2],
      ]);
      juice.flasher.flash(pack, 0xffffff, 2);
      // Ranks the tiers 0 to 2 to scale the effects: silver gets 34 particles, gold 46 and laser
      // 58, and the shake grows from 0.12 to 0.32.
      const c = tier === "silver" ? 0 : tier === "gold" ? 1 : 2;
      juice.particles.burst(cx, cy, {
        colors: [...colours],
        count: 34 + 12 * c,
        speed: [70, 200 + 30 * c],
        life: [260, 720],
        gravity: 260,
        big: 0.5,
      });
      juice.particles.burst(cx, b ? b.y : cy, {
        colors: [0xffffff, colours[0]!],
        count: 10,
        speed: [20, 70],
        angle: [-160, -20],
        life: [160, 360],
        gravity: -20,
      });
      juice.shake.add([0.12, 0.2, 0.32][c]!);
      // Silver gets no closing sparkle. The other tiers get one slightly larger than the pack,
      // stopped after 520 ms.
      if (c > 0 && b) {
        const sp = juice.fx.play("foilSparkle", cx, cy, {
          opts: { w: b.width + 16, h: b.height + 16, count: 6 + 4 * c },
          ramp: c === 2 ? FX_RAMPS.laser : FX_RAMPS.sparkleGold,
        });
        scene.time.delayedCall(520, () => sp?.stop());
      }
    },
    // Ends only the border and the laser sparkle; a pack that is partly cut stays as it is.
    stop() {
      endBorder();
    },
  };
}
