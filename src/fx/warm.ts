// Draws every multi-texture batch variant once, out of sight, so no shader compiles during play.
import type Phaser from "phaser";
import { whenIdle } from "../page/idleTime";
import { programTexCount } from "./batchPrograms";

const warmed = new WeakSet<object>();

interface ProgramRenderer {
  gl?: unknown;
  maxTextures?: number;
  shaderProgramFactory?: { programs?: Record<string, unknown> };
}

/** The texture counts, of batches of 1 .. n textures, whose program is not compiled yet. */
export function missingTexCounts(programNames: readonly string[], n: number): number[] {
  const have = new Set<number>();
  for (const name of programNames) for (const m of name.matchAll(/(\d+)TexCount/g)) have.add(Number(m[1]));
  const out: number[] = [];
  for (let k = 1; k <= n; k++) {
    const count = programTexCount(k, n);
    if (!have.has(count) && !out.includes(count)) out.push(count);
  }
  return out;
}

/** The renderer's compiled programs and its texture units, where it is a WebGL one. */
function programsOf(game: Phaser.Game): { programs: Record<string, unknown>; units: number } | null {
  const r = game.renderer as unknown as ProgramRenderer;
  const programs = r.shaderProgramFactory?.programs;
  if (!r.gl || !programs) return null;
  return { programs, units: Math.max(1, Math.min(32, r.maxTextures || 16)) };
}

/** One-pixel textures in the backdrop's colour, the first `count` of one per texture unit. */
function warmTextures(textures: Phaser.Textures.TextureManager, count: number): string[] {
  const keys: string[] = [];
  for (let i = 0; i < count; i++) {
    const key = `jx-warm-${i}`;
    keys.push(key);
    if (textures.exists(key)) continue;
    const tex = textures.createCanvas(key, 1, 1);
    if (!tex) continue;
    const ctx = tex.getContext();
    ctx.fillStyle = "#2e222f";
    ctx.fillRect(0, 0, 1, 1);
    tex.refresh();
  }
  return keys;
}

/**
 * A batch of `count` textures under everything the scene draws; the rectangle after it ends the batch,
 * so the scene's own art does not join it and ask for another variant.
 */
function batchOf(scene: Phaser.Scene, keys: readonly string[], count: number, visible: boolean) {
  const group: Phaser.GameObjects.GameObject[] = [];
  for (let i = 0; i < count; i++) {
    group.push(
      scene.add.image(0, 0, keys[i]!).setOrigin(0).setScrollFactor(0).setDepth(-1e9).setVisible(visible),
    );
  }
  group.push(
    scene.add
      .rectangle(0, 0, 1, 1, 0x2e222f)
      .setOrigin(0)
      .setScrollFactor(0)
      .setDepth(-1e9)
      .setVisible(visible),
  );
  return group;
}

/** Warms the variants over the scene's next frames, two a frame (a screen that warms its own game). */
export function warmRenderer(scene: Phaser.Scene): void {
  const game = scene.game;
  if (warmed.has(game)) return;
  warmed.add(game);
  const made: Phaser.GameObjects.GameObject[][] = [];
  let keys: string[] = [];
  let stop = () => {};
  try {
    const found = programsOf(game);
    if (!found) return;
    const missing = missingTexCounts(Object.keys(found.programs), found.units);
    if (missing.length === 0) return;
    keys = warmTextures(scene.textures, found.units);
    for (let g = 0; g < missing.length; g += 2) {
      made.push(missing.slice(g, g + 2).flatMap((k) => batchOf(scene, keys, k, g === 0)));
    }
    let current = 0;
    const onRender = () => {
      for (const o of made[current] ?? []) o.destroy();
      current++;
      const next = made[current];
      if (next) {
        for (const o of next) (o as unknown as { setVisible(v: boolean): void }).setVisible(true);
        return;
      }
      stop();
    };
    stop = () => {
      game.events.off("postrender", onRender);
      scene.events.off("shutdown", stop);
      for (const group of made) for (const o of group) o.destroy();
      made.length = 0;
      for (const key of keys) if (scene.textures.exists(key)) scene.textures.remove(key);
      stop = () => {};
    };
    game.events.on("postrender", onRender);
    scene.events.once("shutdown", stop);
  } catch {
    for (const group of made) for (const o of group) o.destroy();
  }
}

/**
 * Draws a batch of every variant not compiled yet in the scene's next frame, under all it draws, and
 * takes them away after it: a screen that builds hidden pays the compiles in its still frame rather than
 * in its first shown ones.
 */
export function warmMissingNow(scene: Phaser.Scene): void {
  const found = programsOf(scene.game);
  if (!found) return;
  const missing = missingTexCounts(Object.keys(found.programs), found.units);
  if (missing.length === 0) return;
  const keys = warmTextures(scene.textures, Math.max(...missing));
  const made = missing.flatMap((k) => batchOf(scene, keys, k, true));
  scene.game.events.once("postrender", () => {
    for (const o of made) o.destroy();
  });
}

/**
 * Warms the variants no screen has drawn yet, one in the frame after each idle slice, in whichever screen
 * is shown then; a frame in which `held` answers true draws none, and an idle slice in which `slot`
 * refuses (the frame already has its heavy job, or came late) adds none. The first screen compiles only
 * what it draws itself, and play later finds the rest compiled.
 */
export function warmRendererWhenIdle(
  game: Phaser.Game,
  held: () => boolean,
  slot: () => boolean = () => true,
): void {
  if (warmed.has(game)) return;
  warmed.add(game);
  const found = programsOf(game);
  if (!found) return;
  const { programs, units } = found;
  // A count whose batch was drawn and is still missing is not tried again, so a renderer that never
  // makes a variant cannot keep the warm-up going.
  const tried = new Set<number>();
  let keys: string[] = [];
  const finish = () => {
    for (const key of keys) if (game.textures.exists(key)) game.textures.remove(key);
  };
  const step = () => {
    if (held()) {
      whenIdle(step);
      return;
    }
    const count = missingTexCounts(Object.keys(programs), units).find((k) => !tried.has(k));
    if (count === undefined) {
      finish();
      return;
    }
    const scene = game.scene.getScenes(true).find((s) => s.sys.isVisible());
    if (!scene || !slot()) {
      whenIdle(step);
      return;
    }
    // Only the textures this batch lacks: making all of them at once is a long idle step.
    if (keys.length < count) keys = warmTextures(game.textures, count);
    const group = batchOf(scene, keys, count, true);
    const drop = () => {
      game.events.off("postrender", drawn);
      for (const o of group) o.destroy();
    };
    const drawn = () => {
      // A screen that closed before the frame took the batch with it: that count is still untried.
      if (group.every((o) => o.active)) tried.add(count);
      drop();
      whenIdle(step);
    };
    game.events.once("prerender", () => {
      if (!held()) return;
      drop();
      whenIdle(step);
    });
    game.events.once("postrender", drawn);
  };
  whenIdle(step);
}
