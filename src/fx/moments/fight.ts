// Moments of the fight: knock-outs, numbers, statuses, shots, shields, cues and bands.
import Phaser from "phaser";
import { audio } from "../../audio";
import { screenFlash } from "../flash";
import { juiceOf } from "../juice";
import { shieldRingPoints, toppleKeyframes } from "../motion";
import { actorOfSprite, discActor } from "../player/actors";
import type { LiveFx } from "../player/player";
import { juiceSettings } from "../settings";
import { FLASH, type PopKind } from "../tables";
import { momentText } from "../texts";
import { cancelNudge } from "../tools";
import { trace } from "../trace";
import type { CancelHandle, GameObject } from "../types";

/**
 * The optional fields differ between kinds of game object, so code reading them supplies its own
 * fallback.
 */
type Figure = GameObject & {
  x: number;
  y: number;
  angle?: number;
  active: boolean;
  visible?: boolean;
  depth?: number;
  originX?: number;
  originY?: number;
  displayWidth?: number;
  displayHeight?: number;
  setVisible?(v: boolean): unknown;
};

/**
 * Narrows to a figure that can be drawn on: present, not destroyed, and at a finite position. A
 * null or a NaN coordinate fails here instead of spreading into the effects.
 */
function alive(o: unknown): o is Figure {
  return (
    !!o &&
    (o as Figure).active === true &&
    Number.isFinite((o as Figure).x) &&
    Number.isFinite((o as Figure).y)
  );
}

/**
 * The distance from origin to bottom edge is the part of the height below the origin. At y 100 and
 * height 32, an originY of 0.5 gives 116, while an originY of 1 gives 100.
 */
function feet(f: Figure): { x: number; y: number } {
  const oy = f.originY ?? 0.5;
  const h = f.displayHeight ?? 32;
  return { x: Math.round(f.x), y: Math.round(f.y + (1 - oy) * h) };
}

/**
 * Returned where nothing was started, so callers can cancel without a null check.
 */
const NO_OP: CancelHandle = { cancel() {} };

/**
 * Topples the figure through three held poses, then hides it in a poof and calls onDone. An
 * unusable figure calls onDone at once, so a sequence waiting on it does not stall. Cancelling
 * before the end shows the figure again and does not call onDone.
 */
export function ko(scene: Phaser.Scene, figure: GameObject, dir = 1, onDone?: () => void): CancelHandle {
  trace("moment", "ko");
  if (!alive(figure)) {
    onDone?.();
    return NO_OP;
  }
  // Comes before the pose is read below, because that pose is what the figure gets back at the
  // end.
  cancelNudge(figure);
  const juice = juiceOf(scene);
  if (juiceSettings.reduceMotion) {
    audio.play("topple");
    figure.setVisible?.(false);
    let cancelled = false;
    const t = scene.time.delayedCall(140, () => {
      if (cancelled) return;
      // Read when the timer fires, so the poof appears where the figure stands by then.
      const p = feet(figure);
      juice.fx.play("poof", p.x, p.y);
      audio.play("poof");
      onDone?.();
    });
    return {
      cancel() {
        if (cancelled) return;
        cancelled = true;
        t.remove(false);
        if (figure.active) figure.setVisible?.(true);
      },
    };
  }
  const start = { x: figure.x, y: figure.y, angle: figure.angle ?? 0 };
  // A width or height of 0 falls back to 32 as well, and a dir of 0 counts as 1.
  const k = toppleKeyframes(
    start.x,
    start.y,
    start.angle,
    Math.round(figure.displayWidth || 32),
    Math.round(figure.displayHeight || 32),
    figure.originX ?? 0.5,
    figure.originY ?? 0.5,
    dir >= 0 ? 1 : -1,
    juice.clock.speed,
  );
  let pose = k.keys[0];
  // Writes the current pose again after every scene update, so other code that moves the figure
  // during the update does not show through. The timers only change which pose is held.
  const hold = () => {
    if (!figure.active) return;
    figure.x = pose.x;
    figure.y = pose.y;
    if (figure.angle !== undefined) figure.angle = pose.angle;
  };
  scene.events.on(Phaser.Scenes.Events.POST_UPDATE, hold);
  // Drops the shutdown listener too, so finished knock-outs do not pile up on the scene's events.
  const off = () => {
    scene.events.off(Phaser.Scenes.Events.POST_UPDATE, hold);
    scene.events.off(Phaser.Scenes.Events.SHUTDOWN, off);
  };
  scene.events.once(Phaser.Scenes.Events.SHUTDOWN, off);
  const giveBack = () => {
    if (!figure.active) return;
    figure.x = start.x;
    figure.y = start.y;
    if (figure.angle !== undefined) figure.angle = start.angle;
  };
  let over = false;
  const timers = [
    scene.time.delayedCall(k.keys[1].t, () => {
      pose = k.keys[1];
      hold();
      audio.play("topple");
    }),
    scene.time.delayedCall(k.keys[2].t, () => {
      pose = k.keys[2];
      hold();
      juice.shake.add(0.12);
      juice.particles.burst(k.poofX, k.poofY - 1, {
        colors: [0xab947a, 0xc7dcd0],
        count: 4,
        speed: [15, 45],
        angle: [-170, -10],
        life: [120, 240],
        gravity: 120,
        big: 0,
      });
    }),
    scene.time.delayedCall(k.poofAt, () => {
      // Set before onDone runs, so a cancel from inside it or later does nothing and the figure
      // stays hidden.
      over = true;
      // The hold has to end before the starting pose is given back, or the next update would lay
      // the figure down again.
      off();
      juice.fx.play("poof", k.poofX, k.poofY);
      audio.play("poof");
      figure.setVisible?.(false);
      giveBack();
      onDone?.();
    }),
  ];
  return {
    cancel() {
      if (over) return;
      over = true;
      for (const t of timers) t.remove(false);
      off();
      giveBack();
      if (figure.active) figure.setVisible?.(true);
    },
  };
}

/**
 * With a figure the whole moment is left to the juice object; the steps below serve a blow that
 * has no figure to show.
 */
export function finalBlow(scene: Phaser.Scene, figure?: GameObject): void {
  const j = juiceOf(scene);
  if (figure) {
    j.finalBlow(figure);
    return;
  }
  j.clock.slowMo(0.25, 400);
  screenFlash(scene.cameras.main, FLASH.hit, 70);
  j.shake.add(0.6);
  audio.play("ko.final");
}

export function hitNumber(
  scene: Phaser.Scene,
  x: number,
  y: number,
  value: number | string,
  crit = false,
  kind: PopKind = "dmg",
  key?: string,
): void {
  juiceOf(scene).pops.pop(x, y, value, crit ? "crit" : kind, key);
}

export type StatusName = "stun" | "freeze" | "burn" | "chill" | "heal";

export const STATUS_FX: Readonly<Record<StatusName, string>> = {
  stun: "statusStun",
  freeze: "statusFreeze",
  burn: "statusBurn",
  chill: "statusChill",
  heal: "healBloom",
};

/**
 * Burn has no entry and stays silent; freeze and chill share the shield sound.
 */
export const STATUS_SOUNDS: Readonly<Partial<Record<StatusName, string>>> = {
  stun: "stun",
  freeze: "shield",
  chill: "shield",
  heal: "heal",
};

/**
 * Keyed weakly, so remembering a heal does not keep a discarded figure in memory.
 */
const lastHeal = new WeakMap<object, number>();

export function statusFx(scene: Phaser.Scene, figure: GameObject, status: StatusName): LiveFx | null {
  // An own-property test also turns away inherited names such as toString, which a plain lookup
  // would find.
  if (!Object.hasOwn(STATUS_FX, status)) return null;
  if (status === "heal" && figure) {
    const now = scene.time.now;
    const last = lastHeal.get(figure);
    // A heal within 900 ms of the last shown one is dropped without renewing the stamp, so steady
    // healing still shows now and then: heals at 0, 500 and 1000 show the first and third. If the
    // clock reads earlier than the stamp, the heal counts as new; the negative difference would
    // otherwise block it.
    if (last !== undefined && now >= last && now - last < 900) return null;
    lastHeal.set(figure, now);
  }
  const sound = STATUS_SOUNDS[status];
  if (sound) audio.play(sound, { volume: 0.7 });
  // Placed after the sound, so reduce motion removes the picture but the status is still heard.
  if (juiceSettings.reduceMotion || !alive(figure)) return null;
  const actor = actorOfSprite(figure as unknown as Parameters<typeof actorOfSprite>[0]) ?? discActor();
  // Heal is drawn behind the figure, the other statuses in front of it.
  const depth = (figure.depth ?? 0) + (status === "heal" ? -1 : 1);
  return juiceOf(scene).fx.play(STATUS_FX[status], figure.x, figure.y, { actor, follow: figure, depth });
}

/**
 * The rows are a pixel map in which a and b pick the two colours and any other character stays
 * clear. The arc is the height of the flight's peak in pixels.
 */
interface ShotKind {
  rows: readonly string[];
  a: string;
  b: string;
  arc: number;
  trail: readonly number[];
  spin?: boolean;
}

export const SHOT_SHAPES: Readonly<Record<string, ShotKind>> = {
  basic: { rows: [".a.", "aba", ".a."], a: "#9babb2", b: "#c7dcd0", arc: 0, trail: [0xc7dcd0] },
  flick: { rows: ["aabb"], a: "#e6904e", b: "#fbb954", arc: 0, trail: [0xfbb954] },
  spark: { rows: [".a.", "aba", ".a."], a: "#30e1b9", b: "#8ff8e2", arc: 0, trail: [0x8ff8e2, 0x30e1b9] },
  shrimp: {
    rows: [".aa.", "abba", ".aa."],
    a: "#f68181",
    b: "#fdcbb0",
    arc: 8,
    trail: [0xf68181],
    spin: true,
  },
  pearl: { rows: [".a.", "aba", ".a."], a: "#2e222f", b: "#625565", arc: 10, trail: [0x625565] },
  plane: { rows: ["aa...", ".aabb", "aa..."], a: "#9babb2", b: "#c7dcd0", arc: 6, trail: [0xc7dcd0] },
  coin: {
    rows: [".a.", "aba", ".a."],
    a: "#f79617",
    b: "#f9c22b",
    arc: 12,
    trail: [0xf9c22b, 0xf79617],
    spin: true,
  },
  swipe: { rows: ["a..", ".a.", "a.a", ".a."], a: "#cd683d", b: "#e6904e", arc: 0, trail: [0xe6904e] },
  bolt: { rows: ["aabbb"], a: "#4d9be6", b: "#8fd3ff", arc: 0, trail: [0x8fd3ff, 0x4d9be6] },
  paint: { rows: [".a.", "aba", ".a."], a: "#a2a947", b: "#d5e04b", arc: 4, trail: [0xa2a947, 0xd5e04b] },
};

/**
 * Each kind is painted once and then found by its key. The first row sets the width, so a longer
 * row below it would be cut off.
 */
export function shotTexture(scene: Phaser.Scene, kind: string): string {
  const k = Object.hasOwn(SHOT_SHAPES, kind) ? kind : "basic";
  const key = `jx-shot-${k}`;
  if (scene.textures.exists(key)) return key;
  const s = SHOT_SHAPES[k]!;
  const w = s.rows[0]!.length;
  const h = s.rows.length;
  const tex = scene.textures.createCanvas(key, w, h);
  if (!tex) return key;
  const ctx = tex.getContext();
  s.rows.forEach((row, y) => {
    for (let x = 0; x < row.length; x++) {
      const ch = row[x];
      if (ch !== "a" && ch !== "b") continue;
      ctx.fillStyle = ch === "a" ? s.a : s.b;
      ctx.fillRect(x, y, 1, 1);
    }
  });
  // Under WebGL the painted canvas reaches the graphics card only through this call.
  tex.refresh();
  return key;
}

export function projectile(
  scene: Phaser.Scene,
  from: { x: number; y: number },
  to: { x: number; y: number },
  ms: number,
  kind = "basic",
): CancelHandle {
  if (![from.x, from.y, to.x, to.y].every(Number.isFinite)) return NO_OP;
  const k = Object.hasOwn(SHOT_SHAPES, kind) ? kind : "basic";
  const shape = SHOT_SHAPES[k]!;
  const juice = juiceOf(scene);
  const img = scene.add.image(Math.round(from.x), Math.round(from.y), shotTexture(scene, k)).setDepth(760);
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  if (!shape.spin) {
    img.setRotation(Math.atan2(dy, dx));
    // Rotation alone would turn a leftward shot upside down: straight left is half a turn. The
    // flip sets it upright again.
    if (dx < 0) img.setFlipY(true);
  }
  audio.play("shoot");
  const dur = Math.max(40, Number.isFinite(ms) ? ms : 40);
  const prog = { p: 0 };
  let lastTrail = scene.time.now;
  // The sine is 0 at both ends and 1 halfway, so the shot leaves and lands exactly on its points.
  // A coin with arc 12 passes 12 pixels above the middle of the line.
  const at = () => ({
    x: from.x + dx * prog.p,
    y: from.y + dy * prog.p - Math.sin(Math.PI * prog.p) * shape.arc,
  });
  const tween = scene.tweens.add({
    targets: prog,
    p: 1,
    duration: dur,
    ease: "Linear",
    onUpdate: () => {
      if (!img.active) return;
      const p = at();
      img.setPosition(Math.round(p.x), Math.round(p.y));
      // Turns in right angles, one full turn per flight: at 0.3 of the way, 1.2 rounds to 1 and
      // gives 90 degrees.
      if (shape.spin) img.setAngle(Math.round(4 * prog.p) * 90);
      // Spacing the trail by time keeps its density from following the frame rate; at 60 frames a
      // second a particle falls every third frame.
      if (!juiceSettings.reduceMotion && scene.time.now - lastTrail > 35) {
        lastTrail = scene.time.now;
        juice.particles.burst(p.x, p.y, {
          colors: shape.trail,
          count: 1,
          speed: [0, 12],
          life: [120, 220],
          gravity: 0,
          big: 0,
        });
      }
    },
    onComplete: () => img.destroy(),
  });
  let over = false;
  return {
    cancel() {
      // After arrival the image is destroyed and inactive, so a late cancel makes no burst.
      if (over || !img.active) return;
      over = true;
      tween.remove();
      const p = at();
      juice.particles.burst(p.x, p.y, {
        colors: shape.trail,
        count: 4,
        speed: [10, 40],
        life: [120, 260],
        gravity: 60,
        big: 0,
      });
      img.destroy();
    },
  };
}

interface Ring {
  g: Phaser.GameObjects.Graphics;
  radius: number;
  off: () => void;
}

/**
 * Holds at most one ring per figure, which lets a later call find the ring to resize, break or
 * fade.
 */
const rings = new WeakMap<object, Ring>();

function drawShieldRing(g: Phaser.GameObjects.Graphics, r: number): void {
  g.clear();
  for (const [x, y, lit] of shieldRingPoints(r)) {
    g.fillStyle(lit ? 0xc7dcd0 : 0x8fd3ff).fillRect(x, y, 1, 1);
  }
  g.fillStyle(0xc7dcd0).fillRect(Math.round(-0.45 * r), Math.round(-0.55 * r), 2, 1);
}

/**
 * Finds the middle of the figure from its origin. At y 100, height 24 and originY 1 that is 88; a
 * missing originY counts as 1.
 */
function ringSpot(f: Figure): { x: number; y: number } {
  return { x: Math.round(f.x), y: Math.round(f.y + (0.5 - (f.originY ?? 1)) * (f.displayHeight ?? 24)) };
}

/**
 * Adds a ring or resizes the present one; break and strip burst it with different sounds, and any
 * other op blinks it away. Apart from add, an op on a figure without a ring does nothing.
 */
export function shieldFx(scene: Phaser.Scene, figure: GameObject, op: string, amount = 0.3): void {
  const ring = figure ? rings.get(figure) : undefined;
  const juice = juiceOf(scene);
  const remove = (burst: boolean) => {
    if (!ring) return;
    // The listener goes first, so it cannot move the graphics once they are destroyed; the burst
    // still needs their position and so comes before the destroy.
    ring.off();
    rings.delete(figure);
    if (burst && ring.g.active) {
      juice.particles.burst(ring.g.x, ring.g.y, {
        colors: [0x8fd3ff, 0xc7dcd0, 0x4d9be6],
        count: 14,
        speed: [30, 90],
        life: [150, 380],
        gravity: 120,
      });
    }
    ring.g.destroy();
  };
  if (op === "add") {
    if (!alive(figure)) return;
    const a = Number.isFinite(amount) ? amount : 0;
    // The amount adds at most 4 pixels, reached at 0.5, and the radius never falls below 9. A
    // width of 32 with 0.3 gives 16 + 2 + 2.4, rounded to 20.
    const radius = Math.round(Math.max(9, (figure.displayWidth || 20) / 2 + 2 + Math.min(4, 8 * a)));
    // A second add only redraws, without another sound or another listener.
    if (ring) {
      ring.radius = radius;
      drawShieldRing(ring.g, radius);
      return;
    }
    const g = scene.add.graphics().setDepth((figure.depth ?? 0) + 1);
    drawShieldRing(g, radius);
    const place = () => {
      if (!figure.active || figure.visible === false) {
        remove(false);
        return;
      }
      const p = ringSpot(figure);
      g.setPosition(p.x, p.y);
    };
    const off = () => {
      scene.events.off(Phaser.Scenes.Events.POST_UPDATE, place);
    };
    const entry: Ring = { g, radius, off };
    rings.set(figure, entry);
    const p = ringSpot(figure);
    g.setPosition(p.x, p.y);
    // Following after the scene's update keeps the ring from trailing a moving figure by a frame.
    scene.events.on(Phaser.Scenes.Events.POST_UPDATE, place);
    scene.events.once(Phaser.Scenes.Events.SHUTDOWN, off);
    audio.play("shield", { volume: 0.8 });
    return;
  }
  if (!ring) return;
  if (op === "break") {
    audio.play("shield.break");
    remove(true);
  } else if (op === "strip") {
    audio.play("card.reroll", { volume: 0.7 });
    remove(true);
  } else {
    // Hidden at 0, 140 and 280 ms and shown at 70 and 210, before the removal at 360.
    [0, 70, 140, 210, 280].forEach((ms, i) => {
      scene.time.delayedCall(ms, () => {
        if (ring.g.active) ring.g.setVisible(i % 2 === 1);
      });
    });
    scene.time.delayedCall(360, () => {
      // A ring broken or stripped during the blink is no longer registered, and a new one added
      // since is a different entry, so neither is touched.
      if (rings.get(figure) === ring) remove(false);
    });
  }
}

export function fightCue(scene: Phaser.Scene, cue: string, figure?: GameObject): void {
  const j = juiceOf(scene);
  const flash = (c: number) => {
    if (figure && alive(figure)) j.flasher.flash(figure, c, 2);
  };
  switch (cue) {
    case "fight-start":
      audio.play("fight.start");
      break;
    case "boss-enrage":
      audio.play("boss.scalper", { volume: 0.8 });
      j.shake.add(0.35);
      flash(0xe83b3b);
      break;
    case "clock-15":
      audio.play("clock.bell");
      flash(FLASH.hit);
      break;
    case "mimic-reveal":
      audio.play("box.lid");
      j.shake.add(0.25);
      flash(FLASH.hit);
      break;
    case "last-5s":
      audio.play("clock.tick");
      break;
    case "timeout":
      audio.play("fake.buzz");
      screenFlash(scene.cameras.main, 0xe83b3b, 80);
      break;
    case "overtime":
      audio.play("clock.bell", { detune: -500 });
      audio.play("fake.buzz", { volume: 0.5, delay: 0.08 });
      j.shake.add(0.2);
      break;
    default:
      audio.play("proc", { volume: 0.6 });
  }
}

export type BandKind = "win" | "lose" | "timeout" | "start";

/**
 * The order is edge line, inner line, text, as resultBand unpacks it.
 */
export const RESULT_BAND_COLOURS: Readonly<Record<BandKind, [number, number, number]>> = {
  win: [0xf9c22b, 0xfbb954, 0xf9c22b],
  lose: [0xe83b3b, 0xae2334, 0xe83b3b],
  timeout: [0x9babb2, 0x625565, 0xc7dcd0],
  start: [0xf79617, 0xe6904e, 0xf9c22b],
};

/**
 * Draws a full-width band with its text and returns the container. Without leaveAfter the band
 * stays until the caller destroys it. An unknown kind becomes start, which lands without a sound.
 */
export function resultBand(
  scene: Phaser.Scene,
  text: string,
  kind: BandKind,
  options: { y?: number; depth?: number; leaveAfter?: number } = {},
): Phaser.GameObjects.Container {
  const k: BandKind = Object.hasOwn(RESULT_BAND_COLOURS, kind) ? kind : "start";
  const [edge, inner, colour] = RESULT_BAND_COLOURS[k];
  const W = scene.scale?.width ?? 640;
  const c = Math.round(options.y ?? 168);
  const top = c - 22;
  const reduce = juiceSettings.reduceMotion;
  const juice = juiceOf(scene);
  const band = scene.add.graphics();
  band.fillStyle(0x2e222f).fillRect(0, top - 1, W, 46);
  band.fillStyle(0x45293f).fillRect(0, top + 3, W, 38);
  band
    .fillStyle(edge)
    .fillRect(0, top, W, 2)
    .fillRect(0, top + 42, W, 2);
  band
    .fillStyle(inner)
    .fillRect(0, top + 3, W, 1)
    .fillRect(0, top + 40, W, 1);
  let t = momentText(scene, text, 24, colour);
  let ty = top + 10;
  // Text too wide at size 24 is made again at 12, set 6 pixels lower to stay near the middle. On a
  // 640-wide scene the limit is 616.
  if (t.width > W - 24) {
    t.obj.destroy();
    t = momentText(scene, text, 12, colour);
    ty = top + 16;
  }
  // The container scales about the band's centre: children sit relative to it.
  const box = scene.add
    .container(W / 2, c, [band, t.obj])
    .setDepth(options.depth ?? 60)
    .setScrollFactor(0);
  // Cancels the container's own position, since the band was drawn in screen coordinates: at 320,
  // 168 the offset is -320, -168.
  band.setPosition(-W / 2, -c);
  t.placeTop(0, ty - c);
  const land = () => {
    // The caller may have destroyed the band before the delayed landing.
    if (!box.active) return;
    box.setScale(1);
    if (k === "win") audio.play("fight.win");
    else if (k !== "start") audio.play("fight.lose");
    juice.flasher.flash(t.obj, FLASH.hit, 1);
    if (k === "win") {
      juice.particles.burst(W / 2, top, {
        colors: [0xf9c22b, 0xfbb954, 0xfbff86, 0xc7dcd0],
        count: 28,
        speed: [60, 190],
        angle: [-165, -15],
        life: [300, 700],
        gravity: 260,
        big: 1,
      });
    }
  };
  if (reduce) land();
  else {
    box.setScale(1.5);
    scene.time.delayedCall(40, () => box.active && box.setScale(1.15));
    scene.time.delayedCall(80, land);
  }
  if (options.leaveAfter !== undefined && Number.isFinite(options.leaveAfter)) {
    // The wait counts from the landing, which comes 80 ms late when the band is animated.
    scene.time.delayedCall(reduce ? options.leaveAfter : options.leaveAfter + 80, () => {
      if (!box.active) return;
      if (reduce) {
        box.destroy();
        return;
      }
      box.setScale(1);
      // Three jumps 45 ms apart instead of a glide. At width 640 the centre goes to 282, 64 and
      // -320, where the right edge touches the screen's left side and the band can be destroyed.
      [-Math.round(0.06 * W), -Math.round(0.4 * W), -W].forEach((x, i) => {
        scene.time.delayedCall(45 * i, () => {
          if (!box.active) return;
          box.x = W / 2 + x;
          if (i === 2) box.destroy();
        });
      });
    });
  }
  return box;
}

/**
 * Sound and shake happen regardless; the smoke needs a finite point and the flash a living figure,
 * and either can be missing.
 */
export function copyStamp(scene: Phaser.Scene, figure: GameObject, point: { x: number; y: number }): void {
  const j = juiceOf(scene);
  audio.play("stamp");
  j.shake.add(0.2);
  if (Number.isFinite(point?.x) && Number.isFinite(point?.y))
    j.fx.play("acidSmoke", Math.round(point.x), Math.round(point.y));
  if (alive(figure)) j.flasher.flash(figure, 0xe83b3b, 2);
}

/**
 * The boss flag matters only for fight and board. Null stands for no track at the end of a run,
 * and an unknown kind gets the counter music.
 */
export function musicFor(kind: string, boss = false): string | null {
  if (kind === "fight" || kind === "board") return boss ? "boss" : "fight";
  if (kind === "runEnd") return null;
  return "counter";
}
