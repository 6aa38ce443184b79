// The choreography of opening one crate: glow build-up, lid pop, tier sound, identity, confetti, hold.
import type Phaser from "phaser";
import { hasAnim, spriteFrame } from "../art/registry";
import { audio } from "../audio";
import { uiText } from "../ui/i18n";
import { holdDuck } from "./duck";
import { screenFlash } from "./flash";
import type { Juice } from "./juice";
import { rayPoints, ringPoints, tierGlyphCells } from "./motion";
import { defaultCelebrate, revealTimes } from "./revealTiming";
import { juiceSettings } from "./settings";
import { FLASH, FX_RAMPS, TIER, type TierName } from "./tables";
import { momentText } from "./texts";
import { bounce, nudge } from "./tools";
import { trace } from "./trace";
import type { RevealHandle, RevealRequest } from "./types";

type G = Phaser.GameObjects.Graphics;

/**
 * Paints with whatever fill style g already has, so the caller must set the colour first; drawRays
 * and tierGlyph work the same way.
 */
export function drawRing(g: G, cx: number, cy: number, r: number, size = 1): void {
  for (const [x, y] of ringPoints(cx, cy, r)) g.fillRect(x, y, size, size);
}

export function drawRays(
  g: G,
  cx: number,
  cy: number,
  r: number,
  count: number,
  length: number,
  phase: number,
): void {
  for (const [x, y] of rayPoints(cx, cy, r, count, length, phase)) g.fillRect(x, y, 1, 1);
}

export function tierGlyph(g: G, mark: string, x: number, y: number): void {
  for (const [cx, cy] of tierGlyphCells(mark, x, y)) g.fillRect(cx, cy, 1, 1);
}

/** The forged stamp that lands on a fake crate. */
export function stampLabel(scene: Phaser.Scene, x: number, y: number, juice: Juice): void {
  const c = scene.add.container(Math.round(x), Math.round(y)).setDepth(680);
  const t = momentText(scene, uiText("counter.stamp"), 12, 0xfdcbb0);
  // Half the plate's width: half the text plus 4 pixels, and at least 14. The three rectangles are
  // drawn from -w so that the plate is centred on the container.
  const w = Math.max(14, Math.ceil(t.width / 2) + 4);
  c.add(scene.add.rectangle(-w, -8, 2 * w, 16, 0xae2334).setOrigin(0));
  c.add(scene.add.rectangle(-w + 1, -7, 2 * w - 2, 14, 0xe83b3b).setOrigin(0));
  c.add(scene.add.rectangle(-w + 2, -6, 2 * w - 4, 12, 0xae2334).setOrigin(0));
  t.placeTop(0, -t.height / 2 + 1);
  c.add(t.obj);
  scene.time.delayedCall(1600, () => c.destroy());
  // The stamp appears at double size and drops to normal after 90 ms, with the shake on that same
  // beat. Reduced motion skips both.
  if (!juiceSettings.reduceMotion) {
    c.setScale(2);
    scene.time.delayedCall(90, () => {
      if (!c.active) return;
      c.setScale(1);
      juice.shake.add(0.2);
    });
  }
}

type Img = Phaser.GameObjects.Image;

/**
 * The box arrives as unknown, so the methods used later are checked by hand. A destroyed image
 * fails on active.
 */
function isImage(o: unknown): o is Img {
  const i = o as Img;
  return !!i && i.active && typeof i.setCrop === "function" && !!i.frame && typeof i.setFrame === "function";
}

/**
 * Each row is time in ms, x offset, y offset and angle. The caller's dir mirrors x and angle but
 * not y, so a lid flies left or right along the same arc.
 */
const LID_KEYS: ReadonlyArray<readonly [number, number, number, number]> = [
  [0, 0, -7, 0],
  [50, 3, -11, 0],
  [100, 6, -13, 0],
  [150, 10, -12, 90],
  [200, 13, -8, 90],
  [250, 15, -2, 90],
];

/**
 * Makes a second image of the crate cropped to its top m rows and moves it through LID_KEYS in
 * jumps, without tweening. The crate itself is not changed here.
 */
function flyingLid(scene: Phaser.Scene, box: Img, m: number, dir: number, delay: number): void {
  const frame = box.frame;
  const lid = scene.add
    .image(0, 0, box.texture.key, frame.name)
    .setDepth(640)
    .setScale(box.scaleX, box.scaleY);
  lid.setCrop(0, 0, frame.width, m);
  lid.setFlipX(box.flipX);
  // Puts the origin in the middle of the visible strip so the lid turns about itself. For a frame
  // 40 high with m = 16, that is 8 / 40 = 0.2.
  lid.setOrigin(0.5, m / 2 / frame.height);
  const topY = box.y - box.displayOriginY * box.scaleY;
  // Works out the crate's centre line and the strip's middle from the crate's own origin and
  // scale, so the lid starts exactly over the part it copies.
  const baseX = box.x + (0.5 - box.originX) * box.displayWidth;
  const baseY = topY + (m / 2) * box.scaleY;
  lid.setVisible(delay === 0);
  for (const [ms, dx, dy, ang] of LID_KEYS) {
    scene.time.delayedCall(delay + ms, () => {
      if (!lid.active) return;
      lid.setVisible(true);
      lid.setPosition(baseX + dx * dir, baseY + dy);
      lid.setAngle(ang * dir);
    });
  }
  // Blinks off at 290 ms and back on at 330 before the lid is destroyed at 370, all counted after
  // the delay.
  scene.time.delayedCall(delay + 290, () => lid.active && lid.setVisible(false));
  scene.time.delayedCall(delay + 330, () => lid.active && lid.setVisible(true));
  scene.time.delayedCall(delay + 370, () => lid.destroy());
}

/** Pops a crate's lid; answers the function that puts it back, or none. */
export function lidPop(
  scene: Phaser.Scene,
  box: unknown,
  dir: number,
  fake: boolean,
): (() => void) | undefined {
  if (!isImage(box)) return undefined;
  const frame = box.frame;
  if (frame.width < 8 || frame.height < 10) return undefined;
  // The lid is about the top 39% of the frame: 8 rows of a frame 20 high.
  const m = Math.max(3, Math.round(0.39 * frame.height));
  const name = String(frame.name);
  const closed = name;
  const reduce = juiceSettings.reduceMotion;
  if (name.startsWith("box.") && safeHasAnim(name)) {
    const frames = [0, 1, 2].map((n) => spriteFrame(name, { anim: "open", n }).frame);
    const restore = () => {
      if (box.active) box.setFrame(closed);
    };
    if (fake) {
      // A fake crate only opens a crack: it shows the first frame, then shuts after 110 ms with a
      // nudge. With reduced motion it stays on that frame until restored.
      box.setFrame(frames[0]!);
      if (!reduce) {
        scene.time.delayedCall(110, () => {
          if (!box.active) return;
          box.setFrame(closed);
          nudge(scene, box, [[0, 1, 3]]);
        });
      }
      return restore;
    }
    if (reduce) {
      box.setFrame(frames[2]!);
      return restore;
    }
    // Frames change at 0, 50 and 100 ms, and the loose lid takes off at 100 ms, together with the
    // last frame.
    frames.forEach((f, i) => {
      const set = () => box.active && box.setFrame(f);
      if (i === 0) set();
      else scene.time.delayedCall(50 * i, set);
    });
    flyingLid(scene, box, m, dir, 100);
    return restore;
  }
  if (fake) return undefined;
  if (!reduce) flyingLid(scene, box, m, dir, 0);
  // Without an open animation, the crate loses its top m rows while the flying copy shows them.
  // Calling setCrop with no arguments later brings the whole picture back.
  box.setCrop(0, m, frame.width, frame.height - m);
  return () => {
    if (box.active) box.setCrop();
  };
}

/**
 * An error from the registry counts as having no animation, which sends the crate down the
 * cropping path.
 */
function safeHasAnim(id: string): boolean {
  try {
    return hasAnim(id, "open");
  } catch {
    return false;
  }
}

function tierOf(kind: string): TierName {
  return kind === "advanced" || kind === "collector" || kind === "secret" ? kind : "basic";
}

export class RevealTheatre {
  repeats = 0;
  readonly live = new Set<RevealHandle>();
  readonly ducks = new Set<() => void>();

  constructor(
    readonly scene: Phaser.Scene,
    readonly juice: Juice,
  ) {}

  resetNight(): void {
    this.repeats = 0;
    audio.ladder.reset();
  }

  /**
   * Works on a copy because skipping runs onDone, which may start another reveal; looping over the
   * live set would skip that one as well.
   */
  skipAll(): void {
    for (const h of [...this.live]) h.skip();
  }

  running(): number {
    return this.live.size;
  }

  /** Releases the ducks still held and forgets the reveals, without ending them. */
  shutdown(): void {
    for (const release of this.ducks) release();
    this.ducks.clear();
    this.live.clear();
  }

  /**
   * Starts the reveal and answers its handle at once; the rest runs on scene timers. The count is
   * read before it is raised, so the first basic reveal has r = 0, building for 500 ms and holding
   * for 460, while at r = 4 both are down to 300.
   */
  play(req: RevealRequest): RevealHandle {
    const scene = this.scene;
    const juice = this.juice;
    const r = this.repeats;
    this.repeats++;
    const kind = req.kind;
    const c = req.celebrate ?? defaultCelebrate(kind);
    const times = revealTimes(kind, r, req.pair === true || req.merge === true);
    const B = times.build;
    const reduce = juiceSettings.reduceMotion;
    const timers: Phaser.Time.TimerEvent[] = [];
    // Timers made here are cancelled by end. Anything that must outlast the reveal goes straight
    // to scene.time instead.
    const at = (ms: number, fn: () => void) => timers.push(scene.time.delayedCall(ms, fn));
    const g = scene.add.graphics().setDepth(650);
    let shown = false;
    let ended = false;
    let fakeDone = false;
    let duck: (() => void) | null = null;
    let restoreLid: (() => void) | undefined;
    let beam: ReturnType<Juice["fx"]["play"]> = null;

    // Runs once, from the timed beat or from end, so a skipped reveal still shows what was inside.
    const showIdentity = () => {
      if (shown) return;
      shown = true;
      trace("beat", `reveal.${kind}.identity`);
      req.showIdentity?.();
      const fig = req.figure?.();
      if (kind !== "fake" && fig?.active) {
        bounce(scene, fig, c > 0 ? 8 : 4);
        if (c > 0) juice.flasher.flash(fig, FLASH.hit, 1);
      }
    };

    const fakeFinish = () => {
      if (fakeDone) return;
      fakeDone = true;
      if (g.active) g.clear();
      showIdentity();
      audio.fake();
      juice.fx.play("acidSmoke", req.x, req.y + 8, { depth: 660 });
      stampLabel(scene, req.x, req.y + 6, juice);
      juice.shake.add(0.25);
    };

    // Shared by the final timer and skip, with the flag letting only the first one through. A fake
    // skipped early still gets its sound, smoke and stamp.
    const end = () => {
      if (ended) return;
      ended = true;
      restoreLid?.();
      trace("beat", `reveal.${kind}.end`);
      if (kind === "fake") fakeFinish();
      for (const t of timers) t.remove(false);
      g.destroy();
      showIdentity();
      if (duck) {
        this.ducks.delete(duck);
        // A secret passes its duck's release to holdDuck rather than calling it here. Either way
        // it has left the set, so shutdown won't release it.
        if (kind === "secret") holdDuck(duck);
        else duck();
        duck = null;
      }
      // Removed before onDone is called, so running() no longer counts this reveal when the
      // callback asks.
      this.live.delete(handle);
      req.onDone?.();
    };

    const handle: RevealHandle = {
      skip: end,
      get done() {
        return ended;
      },
    };
    this.live.add(handle);
    trace("moment", `reveal.${kind}`);
    audio.play("box.lid");

    if (req.box) {
      // The first reveal of a night is the first odd one: its lid flies right.
      restoreLid = lidPop(scene, req.box, (r + 1) % 2 === 1 ? 1 : -1, kind === "fake");
      nudge(scene, req.box, [
        [0, 2, 2],
        [0, 1, 2],
      ]);
      juice.shake.add(0.12);
    }

    if (kind === "fake") {
      audio.ladder.reset();
      // The fake's glow flickers: lit from 0 to 70 ms and again from 120 to 200, then fakeFinish
      // takes over by 260 ms.
      const ring = () => {
        if (!g.active) return;
        g.clear().fillStyle(0x547e64);
        drawRing(g, req.x, req.y - 10, 7);
      };
      ring();
      at(70, () => g.active && g.clear());
      at(120, ring);
      at(200, () => g.active && g.clear());
      at(Math.min(B, 260), fakeFinish);
      at(times.end, end);
      return handle;
    }

    const tier = TIER[tierOf(kind)];
    const n = reduce ? 1 : 4;
    const rays = kind === "advanced" ? 4 : kind === "collector" || kind === "secret" ? 8 : 0;
    // Spreads the glow over the build-up: with B = 500 the steps fall at 0, 125, 250 and 375 ms,
    // with radii 6, 9, 12 and 15. Reduced motion draws only the first.
    for (let k = 0; k < n; k++) {
      const step = () => {
        if (!g.active) return;
        g.clear().fillStyle(tier.color);
        drawRing(g, req.x, req.y - 12, 6 + 3 * k);
        // The inner ring has the radius of the previous step's outer one, which leaves a trail as
        // the glow grows.
        if (k > 0) drawRing(g, req.x, req.y - 12, 3 + 3 * k);
        if (rays > 0 && k > 0)
          drawRays(g, req.x, req.y - 12, 8 + 3 * k, rays, 2 + k, k % 2 === 1 ? Math.PI / 8 : 0);
        tierGlyph(g, tier.shape, req.x, req.y - 12);
      };
      if (k === 0) step();
      else at((B * k) / n, step);
    }
    // A celebrate value of 0 marks a dud: no duck, no ladder sound and, later, no confetti.
    if (c > 0) {
      duck = audio.duck();
      this.ducks.add(duck);
      if (kind === "secret") {
        audio.ladder.climb();
        audio.play("reveal.secret");
      } else audio.playLadder(`reveal.${kind}`);
    } else audio.play("sell.dud");
    juice.particles.burst(req.x, req.y - 10, {
      colors: [tier.color],
      count: 6 + 4 * c,
      speed: [10, 40],
      angle: [-120, -60],
      life: [200, Math.max(220, B)],
      gravity: -40,
      big: 0.2,
    });
    // Starts the beam 660 ms ahead of the identity, which is 40 ms into a 700 ms build. With
    // reduced motion it waits for the identity beat instead.
    if (kind === "secret" && !reduce)
      at(Math.max(0, B - 660), () => (beam = juice.fx.play("secretBeam", req.x, req.y + 6)));
    at(B, () => {
      if (g.active) g.clear();
      showIdentity();
      if (c > 0) {
        juice.fx.play("boxConfetti", req.x, req.y, {
          tier: tierOf(kind),
          opts: { count: [24, 40, 56][Math.min(3, c) - 1] },
        });
      }
      if (kind === "secret") {
        if (!beam && reduce) beam = juice.fx.play("secretBeam", req.x, req.y + 6);
        const sparkle = juice.fx.play("foilSparkle", req.x, req.y - 16, {
          opts: { w: 36, h: 40 },
          ramp: FX_RAMPS.sparkleGold,
        });
        // Set outside the cancellable timers on purpose of lasting: a secret ends 900 ms after
        // this beat, and its sparkle must still be stopped at 1800.
        scene.time.delayedCall(1800, () => sparkle?.stop());
        screenFlash(scene.cameras.main, FLASH.jackpot, 90);
        juice.shake.add(0.55);
      } else if (c >= 2) juice.shake.add(0.2);
    });
    if (req.pair || req.merge) at(B + 140, () => audio.play("box.pair"));
    at(times.end, end);
    return handle;
  }
}
