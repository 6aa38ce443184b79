// Moments of the screens around the runs: unlock lines, postcards, the surge pick, card flips,
// the rival banner, toasts and the copier sweep.
import Phaser from "phaser";
import { audio } from "../../audio";
import { juiceOf } from "../juice";
import { isMajorUnlock, ladderCents, TOAST_DETUNE } from "../ladder";
import { juiceSettings } from "../settings";
import { FLASH, FX_RAMPS, XUANXUE } from "../tables";
import { momentText } from "../texts";
import { nudge, squash } from "../tools";
import { trace } from "../trace";
import type { GameObject, SkipHandle } from "../types";

/**
 * Plays timed effect sequences over objects the caller has already built; only the banner, the
 * labels and the sweep line are drawn here. Each function acts at once where it can and queues the
 * rest as delayed calls on the scene clock, so later steps check again that their object is still
 * active. Position helpers return null instead of throwing, and callers then fall back to plain
 * coordinates or skip the effect. Moments that lower other audio keep a release function and call
 * it at their end or at scene shutdown, whichever comes first. Reduced motion drops the movement
 * but still delivers the callbacks and end states.
 */
export { isMajorUnlock, ladderCents, TOAST_DETUNE };

type Point = { x: number; y: number };
/**
 * Everything beyond position and active is optional, which is why the code calls these setters
 * with ?. and works on objects that lack them.
 */
type Obj = GameObject & {
  x: number;
  y: number;
  active: boolean;
  alpha?: number;
  scaleX?: number;
  setAlpha?(a: number): unknown;
  setVisible?(v: boolean): unknown;
};

/**
 * Drops the first character of each colour string and reads the rest as hexadecimal, so "#f9c22b"
 * would become 0xf9c22b.
 */
const SPARKLE_GOLD = FX_RAMPS.sparkleGold.map((t) => Number.parseInt(t.slice(1), 16));

/**
 * Phaser clears active when it destroys an object, so this also filters out references that
 * outlived their object.
 */
function alive(o: unknown): o is Obj {
  return !!o && (o as Obj).active === true && Number.isFinite((o as Obj).x);
}

/**
 * Gives null for an object without getBounds, for a non-finite x and for a call that throws. A
 * missing object also lands in the catch, so callers may pass undefined.
 */
function bounds(o: unknown): Phaser.Geom.Rectangle | null {
  try {
    const b = (o as { getBounds?(): Phaser.Geom.Rectangle }).getBounds?.();
    return b && Number.isFinite(b.x) ? b : null;
  } catch {
    return null;
  }
}

/**
 * Prefers the middle of the drawn bounds, because x and y depend on the object's origin. They are
 * used only when no bounds can be read.
 */
function centre(o: unknown): Point | null {
  const b = bounds(o);
  if (b) return { x: b.centerX, y: b.centerY };
  return alive(o) ? { x: o.x, y: o.y } : null;
}

/**
 * Hides the row at once and brings it back after the delay with a small hop, then stamps it 90 ms
 * later. Callers that reveal several rows can pass growing delays and steps, and the step also
 * sets the pitch.
 */
export function unlockReveal(
  scene: Phaser.Scene,
  row: GameObject,
  options: { delay?: number; step?: number; kind?: string; tag?: GameObject } = {},
): void {
  if (!alive(row)) return;
  const step = options.step ?? 0;
  // A function rather than a value, so each delayed step sees the setting as it is at that moment.
  const reduce = () => juiceSettings.reduceMotion;
  const juice = juiceOf(scene);
  row.setAlpha?.(0);
  scene.time.delayedCall(Math.max(0, options.delay ?? 0), () => {
    trace("moment", `unlock.${step}`);
    if (!row.active) return;
    row.setAlpha?.(1);
    // The pitch climbs with the step but stops at 1200 cents, one octave up.
    audio.play("unlock", { detune: Math.min(1200, ladderCents(step)) });
    if (!reduce()) {
      // The resting y is read after the delay, so a layout change made while the row was hidden is
      // kept. The row then goes from 4 px above, to 1 px above, to rest at 80 ms.
      const y0 = row.y;
      row.y = y0 - 4;
      scene.time.delayedCall(40, () => {
        if (row.active) row.y = y0 - 1;
      });
      scene.time.delayedCall(80, () => {
        if (row.active) row.y = y0;
      });
    }
    scene.time.delayedCall(90, () => {
      audio.play("stamp", { volume: 0.55 });
      const tag = options.tag;
      if (alive(tag)) {
        juice.flasher.flash(tag, FLASH.hit, 1);
        if (!reduce()) squash(scene, tag, { amount: 0.7, ms: 140 });
      }
      const rb = bounds(row);
      // The burst sits on the tag if there is one, else 12 px inside the row's right edge, else at
      // the row's own position.
      const at = centre(tag) ?? (rb ? { x: rb.right - 12, y: rb.centerY } : { x: row.x, y: row.y });
      const major = isMajorUnlock(options.kind);
      juice.particles.burst(at.x, at.y, {
        colors: SPARKLE_GOLD,
        count: major ? 10 : 6,
        speed: [30, 90],
        angle: [-160, -20],
        life: [200, 420],
        gravity: 120,
        big: 0.3,
      });
      // A major unlock gets this second burst on top of the first, 28 particles in all, plus a
      // shake.
      if (major) {
        juice.particles.burst(at.x, at.y, {
          colors: [0xf9c22b, 0xfbb954, 0x8ff8e2, 0xe83b3b],
          count: 18,
          speed: [60, 160],
          angle: [-170, -10],
          life: [300, 700],
          gravity: 240,
          big: 0.5,
        });
        juice.shake.add(0.12);
      }
    });
  });
}

/**
 * The audio stays lowered until the returned close is called or the scene shuts down, so the
 * caller should call close when the card goes away.
 */
export function postcardReveal(
  scene: Phaser.Scene,
  card: GameObject,
  options: { tapes?: GameObject[]; quiet?: boolean } = {},
): { close: () => void } {
  trace("moment", "postcard", 1200);
  let release: (() => void) | null = audio.duck();
  // Clearing the reference makes a second call harmless, which matters because both the caller and
  // the shutdown event may call it.
  const close = () => {
    release?.();
    release = null;
  };
  scene.events.once(Phaser.Scenes.Events.SHUTDOWN, close);
  // The duck is already held here, so even a dead card must return a close that can release it.
  if (!alive(card)) return { close };
  card.setAlpha?.(1);
  const juice = juiceOf(scene);
  // Runs once the card is at rest, so the dust at its lower edge and the tape timings are measured
  // from the landing.
  const land = () => {
    audio.play("paper");
    const b = bounds(card);
    juice.particles.burst(b ? b.centerX : card.x, b ? b.bottom : card.y, {
      colors: [0xab947a, 0xfdcbb0, 0x966c6c],
      count: 10,
      speed: [20, 70],
      angle: [-170, -10],
      life: [180, 380],
      gravity: 160,
      big: 0.3,
    });
    // Tapes follow at 70, 160 and 250 ms, and so on, each click 200 cents higher. A tape that is
    // gone loses its flash and particles but keeps its click, so the rhythm holds.
    (options.tapes ?? []).forEach((tape, i) => {
      scene.time.delayedCall(70 + 90 * i, () => {
        audio.play("ui.click", { volume: 0.8, detune: 200 * i });
        if (!alive(tape)) return;
        juice.flasher.flash(tape, FLASH.hit, 1);
        const c = centre(tape)!;
        juice.particles.burst(c.x, c.y, {
          colors: [0xc7dcd0, 0xfdcbb0],
          count: 4,
          speed: [10, 40],
          life: [120, 260],
          gravity: 60,
          big: 0,
        });
      });
    });
    if (!options.quiet) scene.time.delayedCall(160, () => audio.play("story.page"));
  };
  const W = scene.scale?.width ?? 640;
  const H = scene.scale?.height ?? 360;
  // Children that cover the whole screen, such as a backdrop, are left out so that they don't
  // slide with the card. A child whose bounds can't be read does move.
  const kids = ((card as unknown as { list?: Obj[] }).list ?? []).filter((k) => {
    const b = bounds(k);
    return !(b && b.width >= W && b.height >= H);
  });
  if (juiceSettings.reduceMotion || kids.length === 0) {
    land();
    return { close };
  }
  const base = kids.map((k) => k.y);
  // Offsets are added to the stored resting positions, not to the current ones, so the steps can't
  // add up to a drift.
  const setOff = (d: number) => {
    for (const [i, k] of kids.entries()) if (k.active) k.y = base[i]! + d;
  };
  setOff(24);
  // The drop from 24 px runs through 10 and 3 to 0 at 50, 100 and 150 ms, and the landing effects
  // start with the last step.
  [10, 3, 0].forEach((d, i) => {
    scene.time.delayedCall(50 * (i + 1), () => {
      setOff(d);
      if (i === 2) land();
    });
  });
  return { close };
}

/**
 * A rise gets the full effect, growing with the level; anything else gets a lower, softer sound
 * and at most a small squash.
 */
export function surgePick(
  scene: Phaser.Scene,
  target: GameObject | Point,
  level: number,
  previous: number,
): void {
  trace("moment", `surge.${level}`);
  // Level 1 maps to step 0 of the ladder, and lower levels are held there too.
  const p = ladderCents(Math.max(0, level - 1));
  const juice = juiceOf(scene);
  const isObj = target instanceof Phaser.GameObjects.GameObject;
  // Stays null when neither an object's centre nor a finite point is available; the sound still
  // plays but nothing is drawn.
  const at = isObj ? centre(target) : Number.isFinite((target as Point).x) ? (target as Point) : null;
  // Written as a negation so that an equal level or NaN also takes this quiet branch, one octave
  // below the normal pitch.
  if (!(level > previous)) {
    audio.play("surge", { detune: p - 1200, volume: 0.6 });
    if (isObj) squash(scene, target, { amount: 0.9, ms: 120 });
    return;
  }
  audio.play("surge", { detune: p });
  if (isObj) squash(scene, target, { amount: 1.3, ms: 170 });
  if (!at) return;
  juice.particles.burst(at.x, at.y, {
    colors: [0x676633, 0xa2a947, 0xd5e04b],
    count: 4 + level,
    speed: [20, 50 + 8 * level],
    angle: [-160, -20],
    life: [200, 420],
    gravity: 80,
    big: 0.4,
  });
  if (level >= 5) {
    juice.fx.play("acidSmoke", at.x, at.y + 14);
    // Level 5 adds 0.185. Level 10 would add 0.31 and is cut to 0.3, so higher levels shake no
    // harder.
    juice.shake.add(Math.min(0.3, 0.06 + 0.025 * level));
  }
  if (level >= 10) {
    audio.play("stamp");
    if (isObj) juice.flasher.flash(target, 0xe83b3b, 2);
  }
}

/**
 * Narrows the card in steps of 40 ms and widens it again. The caller swaps the face in onMid,
 * which runs at 8 percent width, where the change is hardest to see.
 */
export function cardFlip(
  scene: Phaser.Scene,
  card: GameObject,
  onMid?: () => void,
  options: { tier?: string } = {},
): void {
  trace("moment", "cardFlip");
  audio.play("card.flip");
  const tier = options.tier ?? "gold";
  const juice = juiceOf(scene);
  const sparkle = () => {
    if (tier === "plain") return;
    // A tier without its own colours uses the gold ones.
    const colours = (XUANXUE as Record<string, readonly number[]>)[tier] ?? XUANXUE.gold;
    const b = bounds(card);
    if (!b) return;
    juice.particles.burst(b.centerX, b.y + 4, {
      colors: [...colours],
      count: 12,
      speed: [20, 70],
      angle: [-170, -10],
      life: [220, 480],
      gravity: 40,
      big: 0.3,
    });
  };
  // With no flip to wait for, the face is swapped at once, and before the sparkle. A card that is
  // no longer alive still gets its onMid call.
  if (juiceSettings.reduceMotion || !alive(card)) {
    onMid?.();
    sparkle();
    return;
  }
  const c = card as Obj & { scaleX: number; displayWidth: number; originX?: number };
  const sx = c.scaleX;
  const x0 = c.x;
  // The centre must stay put while the width shrinks, whatever the origin. With origin 0, x 20 and
  // width 100 the centre is 70; at factor 0.66 x becomes 37, so the card spans 37 to 103.
  const mid = x0 + (0.5 - (c.originX ?? 0.5)) * c.displayWidth;
  // Kept before the first step because displayWidth follows scaleX and would shrink along with it.
  const w = c.displayWidth;
  [0.66, 0.33, 0.08, 0.33, 0.66, 1].forEach((f, i) => {
    const apply = () => {
      if (!c.active) return;
      // The last step writes back the stored values rather than computed ones, so repeated flips
      // leave no rounding error.
      if (i === 5) {
        c.scaleX = sx;
        c.x = x0;
        audio.play("card.pick", { volume: 0.7 });
        sparkle();
        return;
      }
      c.scaleX = sx * f;
      c.x = mid - (0.5 - (c.originX ?? 0.5)) * w * f;
      if (i === 2) onMid?.();
    };
    if (i === 0) apply();
    else scene.time.delayedCall(40 * i, apply);
  });
}

/**
 * Ties a timed moment to a single ending, reached by timer, by skip or by a press. The press
 * counts only after guardMs, so the tap that opened the moment doesn't also close it; skip has no
 * such wait.
 */
function slideHandle(
  scene: Phaser.Scene,
  onEnd: () => void,
  guardMs: number,
): { handle: SkipHandle; end: () => void; started: number } {
  const started = scene.time.now;
  let done = false;
  const end = () => {
    if (done) return;
    // Set before onEnd runs, so a callback that calls skip again can't end the moment twice.
    done = true;
    scene.input.off(Phaser.Input.Events.POINTER_DOWN, press);
    onEnd();
  };
  const press = () => {
    if (scene.time.now - started > guardMs) end();
  };
  scene.input.on(Phaser.Input.Events.POINTER_DOWN, press);
  return {
    handle: {
      skip: end,
      // A getter, so the holder of the handle reads the current state rather than a copy from
      // creation.
      get done() {
        return done;
      },
    },
    end,
    started,
  };
}

/**
 * Slides a band across the full width, holds it and slides it out. onDone fires when the exit
 * starts, not when the band has gone.
 */
export function rivalBanner(
  scene: Phaser.Scene,
  request: { title: string; name: string; line?: string; y?: number; holdMs?: number },
  onDone?: () => void,
): SkipHandle {
  const hold = request.holdMs ?? 1500;
  trace("moment", "rival", hold);
  const W = scene.scale?.width ?? 640;
  const height = request.line ? 64 : 50;
  // The given y is the middle of the band: the default 150 puts the top at 125 without a line and
  // at 118 with one.
  const top = Math.round((request.y ?? 150) - height / 2);
  const reduce = juiceSettings.reduceMotion;
  const juice = juiceOf(scene);
  const box = scene.add.container(0, 0).setDepth(1900).setScrollFactor(0);
  const g = scene.add.graphics();
  g.fillStyle(0x2e222f).fillRect(0, top - 1, W, height + 2);
  g.fillStyle(0x45293f).fillRect(0, top + 3, W, height - 6);
  g.fillStyle(0xae2334)
    .fillRect(0, top, W, 2)
    .fillRect(0, top + height - 2, W, 2);
  g.fillStyle(0xe83b3b);
  for (let x = 4; x < W; x += 12) {
    g.fillRect(x, top + 3, 4, 1);
    g.fillRect(x + 6, top + height - 4, 4, 1);
  }
  box.add(g);
  const title = momentText(scene, request.title, 12, 0xe83b3b);
  title.placeTop(W / 2, top + 5);
  let name = momentText(scene, request.name, 24, 0xf9c22b);
  name.placeTop(W / 2, top + 18);
  // A name with less than 12 px to spare on each side is rebuilt at the smaller size and set 6 px
  // lower.
  if (name.width > W - 24) {
    name.obj.destroy();
    name = momentText(scene, request.name, 12, 0xf9c22b);
    name.placeTop(W / 2, top + 24);
  }
  box.add([title.obj, name.obj]);
  if (request.line) {
    const line = momentText(scene, request.line, 12, 0xc7dcd0);
    line.placeTop(W / 2, top + 46);
    box.add(line.obj);
  }
  audio.play("rival");
  let duck: (() => void) | null = audio.duck();
  const releaseDuck = () => {
    duck?.();
    duck = null;
  };
  scene.events.once(Phaser.Scenes.Events.SHUTDOWN, releaseDuck);
  // Holds the entry steps and the hold timer, so an early end can cancel them.
  const slide: Phaser.Time.TimerEvent[] = [];
  const { handle, end } = slideHandle(
    scene,
    () => {
      releaseDuck();
      // Without this, an entry step still waiting could pull the band back into view during its
      // exit.
      for (const t of slide) t.remove(false);
      if (reduce || !box.active) box.destroy();
      else {
        // On a 640 px screen the band jumps to -38, -256 and -640 at 45 ms intervals and is
        // destroyed at the last stop.
        [-Math.round(0.06 * W), -Math.round(0.4 * W), -W].forEach((x, i) => {
          scene.time.delayedCall(45 * i, () => {
            if (!box.active) return;
            box.x = x;
            if (i === 2) box.destroy();
          });
        });
      }
      onDone?.();
    },
    150,
  );
  // The container was created at x 0, so with reduced motion the band is already in place and only
  // needs its hold time.
  if (reduce) slide.push(scene.time.delayedCall(hold, end));
  else {
    // At 640 px the stops are 640, 192, 38 and 0. The first is applied at once so the band is
    // never drawn in its final place beforehand; the impact comes with the last, at 135 ms.
    [W, Math.round(0.3 * W), Math.round(0.06 * W), 0].forEach((x, i) => {
      const set = () => {
        if (!box.active) return;
        box.x = x;
        if (i === 3) {
          juice.shake.add(0.3, -1, 0);
          squash(scene, name.obj, { amount: 1.25, ms: 160 });
          juice.particles.burst(W / 2, top + height - 4, {
            colors: [0xae2334, 0xe83b3b, 0xf9c22b],
            count: 16,
            speed: [60, 160],
            angle: [-170, -10],
            life: [220, 500],
            gravity: 260,
            big: 0.5,
          });
        }
      };
      if (i === 0) set();
      else slide.push(scene.time.delayedCall(45 * i, set));
    });
    slide.push(scene.time.delayedCall(135 + hold, end));
  }
  return handle;
}

/**
 * Drops the toast into place and returns the call that takes it away again. The toast is hidden on
 * leaving, not destroyed, so its owner keeps it.
 */
export function toastIn(
  scene: Phaser.Scene,
  toast: GameObject,
  options: { kind?: string } = {},
): { leave: (after?: () => void) => void } {
  const kind = options.kind ?? "secret";
  trace("moment", `toast.${kind}`);
  const reduce = juiceSettings.reduceMotion;
  const t = toast as Obj;
  let left = false;
  // The caller's follow-up still runs for a dead toast, so a queue waiting on it doesn't stall.
  if (!alive(t)) return { leave: (after) => after?.() };
  t.setVisible?.(true);
  t.setAlpha?.(1);
  if (!reduce && !audio.settings.muted) audio.play("toast", { detune: TOAST_DETUNE[kind] ?? 0 });
  const y0 = t.y;
  const juice = juiceOf(scene);
  const sparkle = () => {
    if (kind === "star3" || !t.active) return;
    const b = bounds(t);
    if (!b) return;
    juice.particles.burst(b.x + 8, b.centerY, {
      colors: SPARKLE_GOLD,
      count: 6,
      speed: [15, 50],
      angle: [-170, -10],
      life: [200, 420],
      gravity: 40,
      big: 0.2,
    });
  };
  if (reduce) sparkle();
  else {
    // Starts 14 px above its place and settles through 6 and 2 to 0 over 120 ms.
    t.y = y0 - 14;
    [6, 2, 0].forEach((d, i) => {
      scene.time.delayedCall(40 * (i + 1), () => {
        if (t.active) t.y = y0 - d;
        if (i === 2) sparkle();
      });
    });
  }
  return {
    leave(after) {
      // Only the first call counts; a later one is ignored together with its callback.
      if (left) return;
      left = true;
      // The setting is read again here because it may have changed while the toast was up.
      if (juiceSettings.reduceMotion || !t.active) {
        t.setVisible?.(false);
        after?.();
        return;
      }
      [2, 8, 16].forEach((d, i) => {
        scene.time.delayedCall(40 * i, () => {
          if (t.active) t.y = y0 - d;
        });
      });
      scene.time.delayedCall(120, () => {
        if (t.active) {
          t.setVisible?.(false);
          // Putting the resting position back lets the same object be shown again without creeping
          // upwards.
          t.y = y0;
        }
        after?.();
      });
    },
  };
}

/**
 * Runs a light line over the sources, then stamps the copies in one by one and marks the exempt
 * objects last. Skipping jumps to the same end state: copies visible, exempt objects marked, audio
 * released.
 */
export function kingCopy(
  scene: Phaser.Scene,
  request: {
    sources: GameObject[];
    copies: GameObject[];
    exempt?: GameObject[];
    exemptLabel?: string;
    area?: { x: number; y: number; w: number; h: number };
  },
  onDone?: () => void,
): SkipHandle {
  trace("moment", "kingCopy", 1300);
  const juice = juiceOf(scene);
  const W = scene.scale?.width ?? 640;
  let duck: (() => void) | null = audio.duck();
  const releaseDuck = () => {
    duck?.();
    duck = null;
  };
  scene.events.once(Phaser.Scenes.Events.SHUTDOWN, releaseDuck);
  const copies = request.copies.filter(alive);
  // Copies stay hidden until their stamp, so the caller can place them beforehand.
  for (const c of copies) c.setVisible?.(false);
  const stamp = (c: Obj, i: number, sound: boolean) => {
    if (!c.active) return;
    c.setVisible?.(true);
    juice.flasher.flash(c, 0xd5e04b, 2);
    if (!juiceSettings.reduceMotion) {
      nudge(scene, c, [
        [0, -2, 2],
        [0, -1, 2],
      ]);
    }
    // Each stamp is 100 cents higher than the one before, up to 700 from the eighth copy on.
    if (sound) audio.play("stamp", { detune: Math.min(700, 100 * i), volume: 0.8 });
    const b = bounds(c);
    const cx = b ? b.centerX : c.x;
    const cy = b ? b.centerY : c.y;
    juice.fx.play("acidSmoke", cx, cy + 10, { depth: ((c as { depth?: number }).depth ?? 0) - 1 });
    juice.particles.burst(cx, cy, {
      colors: [0x547e64, 0x676633, 0xa2a947, 0xd5e04b],
      count: 8,
      speed: [30, 90],
      life: [180, 400],
      gravity: 140,
      big: 0.4,
    });
  };
  let exempted = false;
  const labels: Array<{ destroy(): void }> = [];
  const exempt = () => {
    // Both the timer and the ending call this, so the flag keeps the marking to one time.
    if (exempted) return;
    exempted = true;
    (request.exempt ?? []).filter(alive).forEach((s, i) => {
      juice.flasher.flash(s, 0xf9c22b, 2);
      const b = bounds(s);
      const x = b ? b.centerX : s.x;
      const y = b ? b.y : s.y;
      juice.particles.burst(x, y, {
        colors: SPARKLE_GOLD,
        count: 10,
        speed: [20, 60],
        angle: [-170, -10],
        life: [220, 480],
        gravity: 40,
        big: 0.3,
      });
      if (i === 0) audio.play("reveal.basic", { detune: 700, volume: 0.8 });
      if (request.exemptLabel) {
        const t = momentText(scene, request.exemptLabel, 12, 0xf9c22b);
        // Keeps the label 2 px inside both screen edges: a 60 px label on a 640 px screen has its
        // centre held between 32 and 608.
        t.placeTop(Math.min(W - 2 - t.width / 2, Math.max(2 + t.width / 2, x)), y - 16);
        t.obj.setDepth(960);
        labels.push(t.obj);
        // Not added to the cancellable timers, so the label stays its full time even when the
        // moment ends first.
        scene.time.delayedCall(1400, () => t.obj.destroy());
      }
    });
  };
  const timers: Phaser.Time.TimerEvent[] = [];
  let sweep: Phaser.GameObjects.Graphics | null = null;
  const { handle, end } = slideHandle(
    scene,
    () => {
      releaseDuck();
      for (const t of timers) t.remove(false);
      sweep?.destroy();
      // A skip may come before some stamps have run, and those copies would otherwise stay hidden.
      for (const c of copies) if (c.active) c.setVisible?.(true);
      exempt();
      onDone?.();
    },
    150,
  );
  // No sweep here: all copies appear together with one stamp sound, and the moment ends after 400
  // ms.
  if (juiceSettings.reduceMotion) {
    audio.play("copier", { volume: 0.7 });
    for (const [i, c] of copies.entries()) stamp(c, i, i === 0);
    exempt();
    timers.push(scene.time.delayedCall(400, end));
    return handle;
  }
  let area = request.area;
  // Without a given area the line covers the box around all readable source bounds, with a small
  // margin, or a fixed area if there are none.
  if (!area) {
    const bs = request.sources.map(bounds).filter((b): b is Phaser.Geom.Rectangle => !!b);
    if (bs.length) {
      const x0 = Math.min(...bs.map((b) => b.x)) - 8;
      const x1 = Math.max(...bs.map((b) => b.right)) + 8;
      const y0 = Math.min(...bs.map((b) => b.y)) - 6;
      const y1 = Math.max(...bs.map((b) => b.bottom)) + 4;
      area = { x: x0, y: y0, w: x1 - x0, h: y1 - y0 };
    } else area = { x: 160, y: 92, w: 160, h: 96 };
  }
  // The timer callbacks need a constant, because TypeScript doesn't carry the narrowing of a
  // reassigned variable into them.
  const a = area;
  audio.play("copier");
  sweep = scene.add.graphics().setDepth(955);
  const swept = new Set<unknown>();
  for (let n = 0; n <= 10; n++) {
    timers.push(
      scene.time.delayedCall(52 * n, () => {
        if (!sweep?.active) return;
        const x = Math.round(a.x + (a.w * n) / 10);
        sweep.clear();
        // The eleventh tick only clears the line, but it still runs the loop below, which catches
        // sources near the right edge.
        if (n < 10) {
          sweep.fillStyle(0xd5e04b).fillRect(x, a.y, 2, a.h);
          sweep
            .fillStyle(0xa2a947)
            .fillRect(x - 1, a.y, 1, a.h)
            .fillRect(x + 2, a.y, 1, a.h);
          sweep.fillStyle(0x547e64).fillRect(x - 6, a.y, 1, a.h);
        }
        for (const s of request.sources) {
          const c = centre(s);
          // A source flashes once, when the line has reached its centre to within 2 px.
          if (!c || swept.has(s) || c.x > x + 2) continue;
          swept.add(s);
          juice.flasher.flash(s, 0xd5e04b, 1);
        }
      }),
    );
  }
  // The first stamp falls 120 ms after the last sweep tick. With three copies the stamps come at
  // 640, 730 and 820 ms, the exempt marks at 970 and the end at 1410.
  for (const [i, c] of copies.entries())
    timers.push(scene.time.delayedCall(640 + 90 * i, () => stamp(c, i, true)));
  const k = copies.length;
  timers.push(scene.time.delayedCall(640 + 90 * k + 60, exempt));
  timers.push(scene.time.delayedCall(640 + 90 * k + 500, end));
  return handle;
}
