// Reading a screenshot against the pixels the page says it drew.
import type { PNG } from "pngjs";

/** The share of the expected pixels the screen shows, at the best offset of at most 2 px (a shake). */
export function shown(png: PNG, pixels: readonly [number, number, number][]): number {
  let best = 0;
  for (let dy = -2; dy <= 2; dy++)
    for (let dx = -2; dx <= 2; dx++) {
      let hit = 0;
      for (const [x, y, c] of pixels) {
        const X = x + dx;
        const Y = y + dy;
        if (X < 0 || Y < 0 || X >= png.width || Y >= png.height) continue;
        const o = (Y * png.width + X) * 4;
        if (((png.data[o]! << 16) | (png.data[o + 1]! << 8) | png.data[o + 2]!) === c) hit++;
      }
      best = Math.max(best, hit / Math.max(1, pixels.length));
    }
  return best;
}

type Frame = { cutX: number; cutY: number; cutWidth: number; cutHeight: number; x: number; y: number };
type Img = {
  name: string;
  depth: number;
  visible: boolean;
  x: number;
  y: number;
  flipX: boolean;
  flipY: boolean;
  angle?: number;
  scaleX: number;
  scaleY: number;
  displayOriginX: number;
  displayOriginY: number;
  texture: { key: string };
  frame: { name: string };
};
type Drawn = {
  game: { loop: { sleep(): void } };
  cameras: { main: { scrollX: number; scrollY: number } };
  children: { list: Img[] };
  textures: { get(k: string): { getSourceImage(): CanvasImageSource; get(f: string): Frame } };
  numbers?: { draw(): void };
};

/**
 * Freezes a scene soon after it first shows a new image whose name starts with `prefix` and answers
 * the screen pixels that image should show: its atlas frame, placed, scaled, mirrored and turned as
 * drawn.
 * Objects at `hideFrom` depth and above (numbers and words over a blow) are hidden first.
 */
export async function freezeOnImage(
  page: import("playwright-core").Page,
  sceneKey: string,
  prefix: string,
  hideFrom = Number.POSITIVE_INFINITY,
): Promise<{ name: string; pixels: [number, number, number][] }> {
  return page.evaluate(
    ([key, pre, hide]) =>
      new Promise((resolve) => {
        const q = (window as unknown as { __qa: { sceneObject(k: string): unknown } }).__qa;
        const scene = q.sceneObject(key) as Drawn;
        const known = new Set(scene.children.list.filter((o) => o.name?.startsWith(pre)));
        const hideWords = () => {
          for (const o of scene.children.list) if (o.depth >= hide) o.visible = false;
        };
        const look = () => {
          const img = scene.children.list.find((o) => o.name?.startsWith(pre) && o.visible && !known.has(o));
          if (!img) {
            requestAnimationFrame(look);
            return;
          }
          if (scene.numbers) scene.numbers.draw = () => {};
          hideWords();
          requestAnimationFrame(() => {
            hideWords();
            requestAnimationFrame(() => freeze(img));
          });
        };
        const freeze = (img: Img) => {
          scene.game.loop.sleep();
          const tex = scene.textures.get(img.texture.key);
          const f = tex.get(img.frame.name);
          const c = document.createElement("canvas");
          c.width = f.cutWidth;
          c.height = f.cutHeight;
          const ctx = c.getContext("2d")!;
          ctx.drawImage(
            tex.getSourceImage(),
            f.cutX,
            f.cutY,
            f.cutWidth,
            f.cutHeight,
            0,
            0,
            f.cutWidth,
            f.cutHeight,
          );
          const data = ctx.getImageData(0, 0, f.cutWidth, f.cutHeight).data;
          const cam = scene.cameras.main;
          const k = Math.round(img.scaleX);
          const turn = Math.round((img.angle ?? 0) / 90) & 3;
          const out: [number, number, number][] = [];
          for (let j = 0; j < f.cutHeight; j++)
            for (let i = 0; i < f.cutWidth; i++) {
              const o = (j * f.cutWidth + i) * 4;
              if (data[o + 3] === 0) continue;
              // The pixel's centre about the origin, mirrored, flipped and turned as drawn; each source
              // pixel covers k by k screen pixels, and the middle one is read.
              let lx = f.x + i + 0.5 - img.displayOriginX;
              let ly = f.y + j + 0.5 - img.displayOriginY;
              if (img.flipX) lx = -lx;
              if (img.flipY) ly = -ly;
              for (let t = 0; t < turn; t++) [lx, ly] = [-ly, lx];
              out.push([
                Math.round(img.x + lx * k - 0.5 - cam.scrollX),
                Math.round(img.y + ly * k - 0.5 - cam.scrollY),
                (data[o]! << 16) | (data[o + 1]! << 8) | data[o + 2]!,
              ]);
            }
          resolve({ name: img.name, pixels: out });
        };
        requestAnimationFrame(look);
      }),
    [sceneKey, prefix, hideFrom] as const,
  ) as Promise<{ name: string; pixels: [number, number, number][] }>;
}
