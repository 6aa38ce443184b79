// One game-feel bundle per screen: shake, playback clock, number pops, particles, sprite flashes,
// the effect player and the reveal theatre, run in a fixed order every frame, holding the screen's
// tweens and timers while the clock stops or slows.
import Phaser from "phaser";
import { audio } from "../audio";
import { whenIdle } from "../page/idleTime";
import { PlaybackClock } from "./clock";
import { screenFlash } from "./flash";
import { SpriteFlasher } from "./flasher";
import { PaletteParticles } from "./particles";
import { Glimmerkit } from "./player/player";
import { NumberPops } from "./pops";
import { RevealTheatre } from "./reveal";
import { CameraShaker } from "./shake";
import { FLASH, HITSTOP_MS } from "./tables";
import { nudge } from "./tools";
import { attachTrace, trace } from "./trace";
import type { HitOptions, RevealHandle, RevealRequest } from "./types";
import { warmRenderer } from "./warm";

/**
 * Shutdown removes the entry, because a restarted scene is the same object and would otherwise get
 * its old, detached bundle back.
 */
const registry = new WeakMap<Phaser.Scene, Juice>();

export interface JuiceOptions {
  depth?: number;
}

type Placed = { x: number; y: number; active?: boolean };

function placed(o: unknown): o is Placed {
  return (
    typeof o === "object" &&
    o !== null &&
    Number.isFinite((o as Placed).x) &&
    Number.isFinite((o as Placed).y)
  );
}

export class Juice {
  readonly shake: CameraShaker;
  readonly clock = new PlaybackClock();
  readonly pops: NumberPops;
  readonly particles: PaletteParticles;
  readonly flasher: SpriteFlasher;
  readonly fx: Glimmerkit;
  readonly reveal: RevealTheatre;
  readonly depth: number;
  /**
   * True while this bundle has the scene's time scales at something other than 1.
   */
  held = false;
  lightTake = 0;
  /**
   * Starting at minus infinity lets the first tick hit sound at whatever time it comes.
   */
  lastTickSound = Number.NEGATIVE_INFINITY;

  constructor(
    readonly scene: Phaser.Scene,
    options: JuiceOptions = {},
  ) {
    this.depth = options.depth ?? 700;
    this.shake = new CameraShaker(scene.cameras.main);
    this.pops = new NumberPops(scene, { depth: this.depth + 200 });
    this.particles = new PaletteParticles(scene, this.depth + 100);
    this.flasher = new SpriteFlasher(scene);
    this.fx = new Glimmerkit(scene as unknown as ConstructorParameters<typeof Glimmerkit>[0]);
    this.reveal = new RevealTheatre(scene, this);
    registry.set(scene, this);
    attachTrace(scene.game);
    warmRenderer(scene);
    // Both are idle jobs of their own, held while a Night plays; the pops are a small pool, made in
    // whatever idle time the screen's frames leave.
    Glimmerkit.prewarm();
    Glimmerkit.reserve(scene as unknown as ConstructorParameters<typeof Glimmerkit>[0]);
    // The idle period may come after the screen has been left, so the scene is checked again
    // before pops are made in it.
    whenIdle(() => {
      if (scene.sys.isActive()) this.pops.warm(8);
    }, false);
    scene.events.on(Phaser.Scenes.Events.UPDATE, this.onUpdate, this);
    scene.events.on(Phaser.Scenes.Events.POST_UPDATE, this.onPostUpdate, this);
    scene.events.once(Phaser.Scenes.Events.SHUTDOWN, this.onShutdown, this);
  }

  /**
   * The shake takes the frame's delta, not the clock's time, so it goes on through a hit-stop.
   */
  private onUpdate(_time: number, delta: number): void {
    this.shake.update(delta);
  }

  /**
   * Runs after the scene's own update, so a screen that ticks the clock there has done so by now.
   * The scales set here take the clock's state at the end of the frame.
   */
  private onPostUpdate(_time: number, delta: number): void {
    this.clock.endFrame(delta);
    this.holdMotion();
  }

  /**
   * The camera and the time scales are put back before the bundle goes. The registry entry is
   * deleted only if it is still this bundle, so a newer one on the same scene stays.
   */
  private onShutdown(): void {
    this.scene.events.off(Phaser.Scenes.Events.UPDATE, this.onUpdate, this);
    this.scene.events.off(Phaser.Scenes.Events.POST_UPDATE, this.onPostUpdate, this);
    this.shake.reset();
    this.releaseMotion();
    this.reveal.shutdown();
    if (registry.get(this.scene) === this) registry.delete(this.scene);
  }

  /** Stands the screen's tweens and timers still in a hit-stop, slows them in slow motion. */
  holdMotion(): void {
    const p = this.clock.presentation;
    // At normal speed with nothing held the scales are not written, so a value set by other code
    // survives.
    if (p === 1 && !this.held) return;
    this.setScales(p);
    this.held = p !== 1;
  }

  releaseMotion(): void {
    if (!this.held) return;
    this.setScales(1);
    this.held = false;
  }

  private setScales(p: number): void {
    try {
      this.scene.tweens.timeScale = p;
      this.scene.time.timeScale = p;
    } catch {
      // a scene torn down mid-frame has no managers left
    }
  }

  /**
   * A blocked label replaces the numbers. An amount of 0 shows only when nothing was absorbed: 0
   * with 12 absorbed pops just the 12, while 5 with 12 absorbed pops both, the second set off to
   * the side under a key of its own.
   */
  private numbers(sprite: Placed, o: HitOptions, kind: "dmg" | "crit"): void {
    const x = o.popX ?? Math.round(sprite.x);
    const y = o.popY ?? Math.round(sprite.y) - 22;
    if (o.blockedLabel) {
      this.pops.pop(x, y, o.blockedLabel, "muted");
      return;
    }
    const absorbed = o.absorbed ?? 0;
    if (o.amount !== undefined && Number.isFinite(o.amount) && (o.amount > 0 || !(absorbed > 0))) {
      this.pops.pop(x, y, o.amount, kind, o.key);
    }
    if (absorbed > 0 && Number.isFinite(absorbed)) {
      this.pops.pop(x + 10, y + 6, absorbed, "shield", o.key === undefined ? undefined : `${o.key}:abs`);
    }
  }

  /**
   * Gives the frame count and its cap. A count asked for by the caller may last up to 4 frames, a
   * fallback up to 2.
   */
  private flashCount(o: HitOptions, fallback: number): [number, number] {
    return o.flashFrames !== undefined ? [o.flashFrames, 4] : [fallback, 2];
  }

  /**
   * A crit outranks both tick and heavy. The trace is written before the sprite is checked, so a
   * hit on a missing or inactive sprite is traced but has no other effect.
   */
  hit(sprite: unknown, o: HitOptions = {}): void {
    if (o.tick && !o.crit) {
      this.tickHit(sprite, o);
      return;
    }
    trace("moment", o.crit ? "crit" : o.heavy ? "hit.heavy" : "hit");
    if (!placed(sprite) || sprite.active === false) return;
    const [frames, cap] = this.flashCount(o, o.crit ? 2 : 1);
    this.flasher.flash(sprite, o.crit ? FLASH.crit : FLASH.hit, frames, cap);
    const x = sprite.x;
    const y = sprite.y - 12;
    const dirX = o.dirX ?? 0;
    // The leftward range mirrors the rightward one: 180 - 40 = 140 and 180 + 70 = 250. With no
    // direction the burst goes all round.
    const angle: [number, number] = dirX > 0 ? [-70, 40] : dirX < 0 ? [140, 250] : [0, 360];
    this.particles.burst(x, y, {
      colors: o.crit ? [0xfbff86, 0xf9c22b, 0xfbb954] : [0xc7dcd0, 0xfbb954, 0xe6904e],
      count: o.crit ? 14 : o.heavy ? 9 : 5,
      speed: [40, o.crit ? 170 : 120],
      angle,
      life: [160, 380],
      gravity: 260,
    });
    if (o.crit || o.heavy) this.fx.play(o.crit ? "critSpark" : "hitSpark", x, y, { flip: dirX < 0 });
    this.numbers(sprite, o, o.crit ? "crit" : "dmg");
    // Light hits alternate between two sounds; the count moves only when a light hit is heard, so
    // silent or heavy hits do not upset the turn.
    if (o.sound !== false) {
      if (o.crit) audio.play("hit.crit");
      else if (o.heavy) audio.play("hit.heavy");
      else audio.play(this.lightTake++ % 2 === 0 ? "hit.light" : "hit.light.b");
    }
    this.clock.hitStop(o.crit ? HITSTOP_MS.crit : o.heavy ? HITSTOP_MS.heavy : HITSTOP_MS.light);
    this.shake.add(o.crit ? 0.35 : o.heavy ? 0.22 : 0.08, dirX, o.dirY ?? 0);
    if (o.nudge !== false) {
      // Only the sign of dirX matters: a crit with -0.4 steps through -3, -2, -1 and a plain hit
      // through -2, -1. With no sideways direction, crit or not, the sprite dips 1 px and returns.
      const s = Math.sign(dirX);
      const steps: Array<[number, number, number]> =
        s !== 0 && o.crit
          ? [
              [3 * s, 0, 2],
              [2 * s, 0, 2],
              [s, 0, 2],
            ]
          : s !== 0
            ? [
                [2 * s, 0, 2],
                [s, 0, 2],
              ]
            : [
                [0, 1, 2],
                [0, 0, 1],
              ];
      nudge(this.scene, sprite, steps);
    }
  }

  /**
   * Leaves out the particles, hit-stop, shake and nudge of a full hit, so rapid small hits do not
   * spend the stop budget.
   */
  tickHit(sprite: unknown, o: HitOptions = {}): void {
    trace("moment", "hit.tick");
    if (!placed(sprite) || sprite.active === false) return;
    const [frames, cap] = this.flashCount(o, 1);
    this.flasher.flash(sprite, FLASH.hit, frames, cap);
    this.numbers(sprite, o, "dmg");
    if (o.sound === false) return;
    const now = this.scene.time.now;
    // Keeps tick sounds at least 120 ms apart. The second test lets them sound again if the
    // scene's time has gone back below the last mark.
    if (now - this.lastTickSound >= 120 || now < this.lastTickSound) {
      this.lastTickSound = now;
      audio.play("hit.light", { volume: 0.45, detune: -300 });
    }
  }

  /**
   * A missing sprite loses only its own flash; the rest still plays. Under reduce motion both the
   * slow motion and the screen flash are refused where they are called.
   */
  finalBlow(sprite: unknown): void {
    trace("moment", "finalBlow", 400);
    this.clock.slowMo(0.25, 400);
    if (placed(sprite) && sprite.active !== false) this.flasher.flash(sprite, FLASH.jackpot, 2);
    screenFlash(this.scene.cameras.main, FLASH.hit, 70);
    this.shake.add(0.6);
    audio.play("ko.final");
  }

  ko(sprite: unknown): void {
    audio.play("topple");
    if (!placed(sprite)) return;
    // The delay runs on the scene's timers, which holdMotion slows. If 400 ms of slow motion at a
    // quarter has just begun, it covers 100 of the 220 ms, so the poof comes after about 520 real
    // ms. The position is read then, not now.
    this.scene.time.delayedCall(220, () => {
      this.fx.play("poof", Math.round(sprite.x), Math.round(sprite.y));
      audio.play("poof");
    });
  }

  gold(x: number, y: number, amount: number): void {
    if (!Number.isFinite(x) || !Number.isFinite(y)) return;
    this.fx.play("coinBurst", x, y);
    if (Number.isFinite(amount)) this.pops.pop(x, y - 18, amount, "gold");
    // Between 1 and 10 ticks, 60 ms and 100 cents apart: 4 gold ticks at 0, 60, 120 and 180 ms,
    // while 250 gold stops at the tenth, at 540 ms. An amount that is not finite shows no number
    // but still ticks once.
    const n = Math.min(10, Math.max(1, Number.isFinite(amount) ? Math.round(amount) : 1));
    for (let i = 0; i < n; i++) {
      this.scene.time.delayedCall(60 * i, () => audio.play("coin.tick", { detune: 100 * i }));
    }
  }

  resetNight(): void {
    this.reveal.resetNight();
  }

  skipAll(): void {
    this.reveal.skipAll();
  }

  running(): number {
    return this.reveal.running();
  }

  play(request: RevealRequest): RevealHandle {
    return this.reveal.play(request);
  }
}

/** The screen's bundle, made on first use. */
export function juiceOf(scene: Phaser.Scene): Juice {
  // The constructor registers the bundle itself. One made here has the default depth, so a screen
  // that wants another has to construct its own before the first call.
  return registry.get(scene) ?? new Juice(scene);
}
