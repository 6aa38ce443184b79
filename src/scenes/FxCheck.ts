// A test bench of the game feel, in the scene list only with ?qa=1: the fourteen effects played one
// at a time on a flat backdrop, on a disc figure or on a sprite, and a tween to watch hit-stops freeze.
import Phaser from "phaser";
import { defaultActor } from "../../glimmerkit/src/core";
import { qaReady, registerQa } from "../app/qa/pageQa";
import { juiceOf } from "../fx/juice";
import { discActor } from "../fx/player/actors";
import type { LiveFx } from "../fx/player/player";
import { FX_SPECS } from "../fx/player/specs";

/**
 * Sets up two still figures and a slowly moving rectangle, then registers page hooks that play,
 * clear and report effects on them. The hooks close over the scene and its juice object, and
 * `current` holds the effect that fxplay started last. Starting another kills that one first, so
 * the bench has at most one effect of its own running. The fxcheck hook reads back effect ids,
 * colour ramps, figure colours, the live count and the rectangle's x, which stands still while
 * tweens are frozen.
 */
export const FXCHECK_BACKDROP = 0x3e3546;
export const FXCHECK_DISC = { x: 200, y: 260 };
export const FXCHECK_SPRITE = { x: 440, y: 260 };

/**
 * Effects named here are started with an actor and an image to follow; the others get a position
 * and a depth alone.
 */
const STATUS = new Set(["statusStun", "statusFreeze", "statusBurn", "statusChill", "healBloom"]);

/**
 * Texture keys belong to the whole game, not the scene, so a second start finds the key and
 * returns early. Zero pixels are skipped and stay transparent.
 */
function paintActor(scene: Phaser.Scene, key: string, actor: ReturnType<typeof discActor>): void {
  if (scene.textures.exists(key)) return;
  const tex = scene.textures.createCanvas(key, actor.w, actor.h);
  if (!tex) return;
  const ctx = tex.getContext();
  for (let y = 0; y < actor.h; y++) {
    for (let x = 0; x < actor.w; x++) {
      // Pixels run row by row: with a width of 10, x 3 and y 2 is entry 23.
      const c = actor.pixels[y * actor.w + x]!;
      if (!c) continue;
      // Red is the low byte, so 0xff112233 gives rgb(51,34,17). The top byte is not carried over,
      // so a painted pixel is opaque.
      ctx.fillStyle = `rgb(${c & 255},${(c >>> 8) & 255},${(c >>> 16) & 255})`;
      ctx.fillRect(x, y, 1, 1);
    }
  }
  // Under WebGL the canvas must be uploaded again before the drawn pixels show.
  tex.refresh();
}

/**
 * Reads the bytes in the same order as paintActor and drops repeats, keeping the order of first
 * appearance. A byte of 5 becomes "05".
 */
function figureColours(actor: ReturnType<typeof discActor>): string[] {
  const out = new Set<string>();
  for (const c of actor.pixels)
    if (c)
      out.add(
        `#${[c & 255, (c >>> 8) & 255, (c >>> 16) & 255].map((v) => v.toString(16).padStart(2, "0")).join("")}`,
      );
  return [...out];
}

export class FxCheckScene extends Phaser.Scene {
  /**
   * May still hold an effect that has ended, which is why the report also checks `done`.
   */
  private current: LiveFx | null = null;
  private mover!: Phaser.GameObjects.Rectangle;
  disc!: Phaser.GameObjects.Image;
  statue!: Phaser.GameObjects.Image;

  constructor() {
    super("FxCheck");
  }

  create(): void {
    this.add.rectangle(0, 0, 640, 360, FXCHECK_BACKDROP).setOrigin(0);
    paintActor(this, "fxcheck-disc", discActor());
    paintActor(this, "fxcheck-statue", defaultActor());
    this.disc = this.add
      .image(FXCHECK_DISC.x, FXCHECK_DISC.y, "fxcheck-disc")
      .setOrigin(0.5, 1)
      .setDepth(100);
    this.statue = this.add
      .image(FXCHECK_SPRITE.x, FXCHECK_SPRITE.y, "fxcheck-statue")
      .setOrigin(0.5, 1)
      .setDepth(100);
    this.mover = this.add.rectangle(20, 20, 4, 4, 0xc7dcd0).setOrigin(0);
    // Slow and one way, so any two moments of its run have different x.
    this.tweens.add({ targets: this.mover, x: 620, duration: 120_000 });
    const juice = juiceOf(this);
    registerQa({
      fxcheck: () => ({
        ids: Object.keys(FX_SPECS),
        ramps: Object.fromEntries(Object.entries(FX_SPECS).map(([id, spec]) => [id, [...spec.ramp]])),
        figures: { disc: figureColours(discActor()), sprite: figureColours(defaultActor()) },
        live: juice.fx.count(),
        mover: this.mover.x,
        current: this.current && !this.current.done ? this.current.id : null,
      }),
      fxplay: (id: unknown, where: unknown) => {
        this.current?.kill();
        // Anything other than "sprite" falls back to the disc.
        const on = where === "sprite" ? this.statue : this.disc;
        const key = String(id);
        const status = STATUS.has(key);
        // Depth 101 puts the effect just above both figures, which stand at 100.
        const fx = juice.fx.play(key, on.x, on.y, {
          ...(status
            ? { actor: where === "sprite" ? defaultActor() : discActor(), follow: on, depth: 101 }
            : { depth: 101 }),
        });
        this.current = fx;
        return fx ? { id: fx.id, w: fx.w, h: fx.h } : null;
      },
      fxclear: () => {
        this.current?.kill();
        this.current = null;
      },
    });
    // The zero delay still waits for a later clock step, so readiness is reported after create has
    // returned.
    this.time.delayedCall(0, () => qaReady("fxcheck"));
  }
}
