// Draws every multi-texture batch variant once, off view, so no shader compiles during play.
import type Phaser from "phaser";

const warmed = new WeakSet<object>();

interface ProgramRenderer {
  gl?: unknown;
  maxTextures?: number;
  shaderProgramFactory?: { programs?: Record<string, unknown> };
}

/** Texture counts 1 .. n with no compiled multi-texture program yet. */
export function missingTexCounts(programNames: readonly string[], n: number): number[] {
  const have = new Set<number>();
  for (const name of programNames) for (const m of name.matchAll(/(\d+)TexCount/g)) have.add(Number(m[1]));
  const out: number[] = [];
  for (let k = 1; k <= n; k++) if (!have.has(k)) out.push(k);
  return out;
}

export function warmRenderer(scene: Phaser.Scene, onDone?: () => void, batch?: number): void {
  const game = scene.game;
  const finish = () => onDone?.();
  if (warmed.has(game)) {
    finish();
    return;
  }
  warmed.add(game);
  const made: Phaser.GameObjects.GameObject[][] = [];
  const keys: string[] = [];
  let stop = () => {};
  try {
    const r = game.renderer as unknown as ProgramRenderer;
    const programs = r.shaderProgramFactory?.programs;
    if (!r.gl || !programs) {
      finish();
      return;
    }
    const n = Math.max(1, Math.min(32, r.maxTextures || 16));
    const missing = missingTexCounts(Object.keys(programs), n);
    if (missing.length === 0) {
      finish();
      return;
    }
    for (let i = 0; i < n; i++) {
      const key = `jx-warm-${i}`;
      keys.push(key);
      if (scene.textures.exists(key)) continue;
      const tex = scene.textures.createCanvas(key, 1, 1);
      if (!tex) continue;
      const ctx = tex.getContext();
      ctx.fillStyle = "#2e222f";
      ctx.fillRect(0, 0, 1, 1);
      tex.refresh();
    }
    const size = Math.max(1, batch ?? (onDone ? missing.length : 2));
    for (let g = 0; g < missing.length; g += size) {
      const group: Phaser.GameObjects.GameObject[] = [];
      for (const k of missing.slice(g, g + size)) {
        for (let i = 0; i < k; i++) {
          group.push(
            scene.add
              .image(0, 0, keys[i]!)
              .setOrigin(0)
              .setScrollFactor(0)
              .setDepth(-1e9)
              .setVisible(g === 0),
          );
        }
        group.push(
          scene.add
            .rectangle(0, 0, 1, 1, 0x2e222f)
            .setOrigin(0)
            .setScrollFactor(0)
            .setDepth(-1e9)
            .setVisible(g === 0),
        );
      }
      made.push(group);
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
      finish();
    };
    game.events.on("postrender", onRender);
    scene.events.once("shutdown", stop);
  } catch {
    for (const group of made) for (const o of group) o.destroy();
    finish();
  }
}
