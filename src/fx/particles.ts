// Square palette particles from two long-lived emitters of 1 and 2 pixel squares.
import type Phaser from "phaser";
import { ensureSquares } from "./flash";
import { reducedCount } from "./settings";

/**
 * Pairs are [min, max], and big is the share of particles drawn as 2 pixel squares. The defaults
 * for missing fields are in burst.
 */
export interface BurstOptions {
  colors: readonly number[];
  count?: number;
  big?: number;
  speed?: readonly [number, number];
  angle?: readonly [number, number];
  life?: readonly [number, number];
  gravity?: number;
}

type Emitter = Phaser.GameObjects.Particles.ParticleEmitter;

export class PaletteParticles {
  readonly small: Emitter;
  readonly large: Emitter;

  constructor(
    readonly scene: Phaser.Scene,
    readonly baseDepth = 800,
  ) {
    ensureSquares(scene);
    // The emitters never stream by themselves; particles come from explode in burst. Each emitter
    // has its own cap of 200 living particles.
    const base = {
      emitting: false,
      maxAliveParticles: 200,
      lifespan: { min: 200, max: 600 },
      speed: { min: 40, max: 140 },
      angle: { min: 0, max: 360 },
      gravityY: 220,
      tint: 0xffffff,
    };
    this.small = scene.add.particles(0, 0, "jx-sq1", base).setDepth(baseDepth);
    this.large = scene.add.particles(0, 0, "jx-sq2", base).setDepth(baseDepth);
  }

  burst(x: number, y: number, o: BurstOptions): void {
    // A position that isn't finite or an empty palette drops the burst silently.
    if (!Number.isFinite(x) || !Number.isFinite(y) || o.colors.length === 0) return;
    const n = reducedCount(Math.max(0, Math.round(o.count ?? 16)));
    // The small share is the remainder, so rounding never changes the total: 16 particles at the
    // default 0.4 split into 6 large and 10 small.
    const large = Math.round(n * (o.big ?? 0.4));
    const small = n - large;
    const [s0, s1] = o.speed ?? [40, 140];
    const [a0, a1] = o.angle ?? [0, 360];
    const [l0, l1] = o.life ?? [200, 600];
    for (const [em, share] of [
      [this.large, large],
      [this.small, small],
    ] as const) {
      if (share <= 0 || !em.active) continue;
      // Both emitters are reused by later bursts, so every option is written again, defaults
      // included; otherwise one burst's speed or gravity would carry over into the next.
      em.setConfig({
        emitting: false,
        maxAliveParticles: 200,
        tint: o.colors.length === 1 ? o.colors[0]! : [...o.colors],
        speed: { min: s0, max: s1 },
        angle: { min: a0, max: a1 },
        lifespan: { min: l0, max: l1 },
        gravityY: o.gravity ?? 220,
      });
      em.explode(share, Math.round(x), Math.round(y));
    }
  }

  alive(): number {
    return this.small.getAliveParticleCount() + this.large.getAliveParticleCount();
  }

  setDepth(depth?: number): void {
    // Called without a value, this restores the depth given at construction, which the takeover
    // relies on when it ends.
    const d = depth ?? this.baseDepth;
    this.small.setDepth(d);
    this.large.setDepth(d);
  }

  set timeScale(f: number) {
    this.small.timeScale = f;
    this.large.timeScale = f;
  }
}
