// Fading pools of light.
import { type Color, parseColor } from "../color";
import type { Pen } from "../pen";

export interface LightFlash {
  x: number;
  y: number;
  r: number;
  colour: Color;
  k: number;
  life: number;
  max: number;
}

export class LightFlashes {
  readonly list: LightFlash[] = [];

  add(x: number, y: number, r: number, colour: Color | string, k: number, life: number): void {
    this.list.push({ x, y, r, colour: parseColor(colour), k, life, max: life });
  }

  update(dt: number): void {
    // Walked from the end so that removing a flash does not skip the next.
    for (let i = this.list.length - 1; i >= 0; i--) {
      const f = this.list[i]!;
      f.life -= dt;
      if (f.life <= 0) this.list.splice(i, 1);
    }
  }

  draw(pen: Pen): void {
    for (const f of this.list) {
      // Halfway through, n is 0.5: the radius is 0.775 of r and the strength a quarter of k, so
      // light dims faster than it shrinks.
      const n = f.life / f.max;
      pen.glow(f.x, f.y, f.r * (0.55 + 0.45 * n), f.colour, f.k * n * n);
    }
  }
}
