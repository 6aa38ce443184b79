// One game-feel bundle per screen: shake, playback clock and the reveal theatre, run in a fixed
// order every frame, holding the screen's tweens and timers while the clock stops or slows.
import Phaser from "phaser";
import { audio } from "../audio";
import { PlaybackClock } from "./clock";
import { RevealTheatre } from "./reveal";
import { CameraShaker } from "./shake";
import { HITSTOP_MS } from "./tables";
import { attachTrace, trace } from "./trace";
import type { HitOptions, RevealHandle, RevealRequest } from "./types";

const registry = new WeakMap<Phaser.Scene, Juice>();

export interface JuiceOptions {
  depth?: number;
}

export class Juice {
  readonly shake: CameraShaker;
  readonly clock = new PlaybackClock();
  readonly reveal: RevealTheatre;
  readonly depth: number;
  held = false;
  lightTake = 0;
  lastTickSound = Number.NEGATIVE_INFINITY;

  constructor(
    readonly scene: Phaser.Scene,
    options: JuiceOptions = {},
  ) {
    this.depth = options.depth ?? 700;
    this.shake = new CameraShaker(scene.cameras.main);
    this.reveal = new RevealTheatre(scene, this);
    registry.set(scene, this);
    attachTrace(scene.game);
    scene.events.on(Phaser.Scenes.Events.UPDATE, this.onUpdate, this);
    scene.events.on(Phaser.Scenes.Events.POST_UPDATE, this.onPostUpdate, this);
    scene.events.once(Phaser.Scenes.Events.SHUTDOWN, this.onShutdown, this);
  }

  private onUpdate(_time: number, delta: number): void {
    this.shake.update(delta);
  }

  private onPostUpdate(_time: number, delta: number): void {
    this.clock.endFrame(delta);
    this.holdMotion();
  }

  private onShutdown(): void {
    this.scene.events.off(Phaser.Scenes.Events.UPDATE, this.onUpdate, this);
    this.scene.events.off(Phaser.Scenes.Events.POST_UPDATE, this.onPostUpdate, this);
    this.shake.reset();
    this.releaseMotion();
    this.reveal.shutdown();
    if (registry.get(this.scene) === this) registry.delete(this.scene);
  }

  holdMotion(): void {
    const p = this.clock.presentation;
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

  hit(_sprite: Phaser.GameObjects.GameObject | null | undefined, o: HitOptions = {}): void {
    if (o.tick && !o.crit) {
      this.tickHit(_sprite, o);
      return;
    }
    trace("moment", o.crit ? "crit" : o.heavy ? "hit.heavy" : "hit");
    if (o.sound !== false) {
      if (o.crit) audio.play("hit.crit");
      else if (o.heavy) audio.play("hit.heavy");
      else audio.play(this.lightTake++ % 2 === 0 ? "hit.light" : "hit.light.b");
    }
    this.clock.hitStop(o.crit ? HITSTOP_MS.crit : o.heavy ? HITSTOP_MS.heavy : HITSTOP_MS.light);
    this.shake.add(o.crit ? 0.35 : o.heavy ? 0.22 : 0.08, o.dirX ?? 0, o.dirY ?? 0);
  }

  tickHit(_sprite: Phaser.GameObjects.GameObject | null | undefined, o: HitOptions = {}): void {
    trace("moment", "hit.tick");
    if (o.sound === false) return;
    const now = this.scene.time.now;
    if (now - this.lastTickSound >= 120 || now < this.lastTickSound) {
      this.lastTickSound = now;
      audio.play("hit.light", { volume: 0.45, detune: -300 });
    }
  }

  finalBlow(_sprite: Phaser.GameObjects.GameObject | null | undefined): void {
    trace("moment", "finalBlow", 400);
    this.clock.slowMo(0.25, 400);
    this.shake.add(0.6);
    audio.play("ko.final");
  }

  ko(_sprite: Phaser.GameObjects.GameObject | null | undefined): void {
    audio.play("topple");
    this.scene.time.delayedCall(220, () => audio.play("poof"));
  }

  gold(_x: number, _y: number, amount: number): void {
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
  return registry.get(scene) ?? new Juice(scene);
}
