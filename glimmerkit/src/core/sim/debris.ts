// Tumbling shards, faceted chunks and drips under strong gravity, with bounces and rest.
import { type Color, parseColors, WHITE } from "../color";
import type { Pen } from "../pen";

export const DEBRIS_KINDS = { SHARD: 0, CHUNK: 1, DRIP: 2 } as const;

export interface Debris {
  kind: number;
  x: number;
  y: number;
  vx: number;
  vy: number;
  a: number;
  va: number;
  s: number;
  c: Color;
  g: number;
  drag: number;
  bounce: number;
  rest: boolean;
  life: number;
  max: number;
  ramp: Color[];
}

const CHUNK_RAMP = parseColors(["#1c2030", "#3a4a66", "#6e86a8", "#a8c0dc", "#e8f2ff"]);

export type DebrisSpec = Partial<Debris> & { x: number; y: number };

export class DebrisSim {
  readonly list: Debris[] = [];

  /**
   * ground gives the floor's y at an x, with y growing downwards; without it the floor is at
   * Infinity and nothing lands.
   */
  constructor(readonly ground?: (x: number) => number) {}

  add(spec: DebrisSpec): Debris {
    // life and max are written after the spec, so a missing max equals the starting life even if
    // life itself was left out.
    const life = spec.life ?? 1;
    const d: Debris = {
      kind: DEBRIS_KINDS.SHARD,
      vx: 0,
      vy: 0,
      a: 0,
      va: 0,
      s: 1,
      c: WHITE,
      g: 1,
      drag: 0,
      bounce: 0,
      rest: false,
      ramp: CHUNK_RAMP,
      ...spec,
      life,
      max: spec.max ?? life,
    };
    this.list.push(d);
    return d;
  }

  count(): number {
    return this.list.length;
  }

  update(dt: number): void {
    for (let i = this.list.length - 1; i >= 0; i--) {
      const d = this.list[i]!;
      d.life -= dt;
      if (d.life <= 0) {
        this.list.splice(i, 1);
        continue;
      }
      // A resting piece has already aged above, so it still expires.
      if (d.rest) continue;
      d.vy += 950 * d.g * dt;
      d.vx -= d.vx * d.drag * dt;
      d.vy -= d.vy * d.drag * dt;
      d.x += d.vx * dt;
      d.y += d.vy * dt;
      d.a += d.va * dt;
      const f = this.ground ? this.ground(d.x) : Infinity;
      // Only falling pieces with positive g can land; others pass through the floor.
      if (d.g > 0 && d.y >= f && d.vy > 0) {
        d.y = f - 0.01;
        // A drip is removed by the next update; until then its weight in draw is 0.
        if (d.kind === DEBRIS_KINDS.DRIP) d.life = 0;
        else if (d.bounce > 0 && d.vy > 70) {
          // With bounce 0.4 an impact at 100 leaves at 40; an impact at 70 or less comes to rest
          // instead.
          d.vy = -d.vy * d.bounce;
          d.vx *= 0.7;
          d.va *= 0.6;
        } else {
          d.vx = 0;
          d.vy = 0;
          d.rest = true;
        }
      }
    }
  }

  draw(pen: Pen): void {
    for (const d of this.list) {
      const w = Math.min(1, d.life / 0.4);
      if (d.kind === DEBRIS_KINDS.DRIP) {
        pen.dot(d.x, d.y, d.c, w);
        pen.dot(d.x, d.y - 1, d.c, 0.5 * w);
      } else if (d.kind === DEBRIS_KINDS.CHUNK) {
        drawChunk(pen, d, w);
      } else {
        const ca = Math.cos(d.a);
        const sa = Math.sin(d.a);
        // Half-pixel steps along the shard; for s = 4, u runs from -2 to 2 and the dots at 1.5 and
        // 2 are white.
        for (let u = -d.s / 2; u <= d.s / 2; u += 0.5) {
          pen.dot(d.x + ca * u, d.y + sa * u, u > d.s / 2 - 0.6 ? WHITE : d.c, w);
        }
      }
    }
  }
}

function drawChunk(pen: Pen, d: Debris, w: number): void {
  const ramp = d.ramp;
  const n = ramp.length;
  const R = Math.ceil(d.s) + 1;
  const cx = Math.round(d.x);
  const cy = Math.round(d.y);
  const ca = Math.cos(d.a);
  const sa = Math.sin(d.a);
  for (let dy = -R; dy <= R; dy++) {
    for (let dx = -R; dx <= R; dx++) {
      // Pixel centres are turned into the chunk's own axes, so its facets tumble with it.
      const u = (dx + 0.5) * ca + (dy + 0.5) * sa;
      const v = -(dx + 0.5) * sa + (dy + 0.5) * ca;
      // p is 1 on the edge of a rhombus with half-diagonals s and 0.62 * s; from there to 1.3 lies
      // the outline.
      const p = Math.abs(u) / d.s + Math.abs(v) / (0.62 * d.s);
      if (p > 1.3) continue;
      // Facets are picked from the ramp's light end: five colours give entries 4, 3, 2 and 1, with
      // 0 for the outline. The ramp needs at least three.
      let c: Color;
      if (p > 1) c = ramp[0]!;
      else if (v < 0) c = u < 0 ? ramp[n - 1]! : ramp[n - 2]!;
      else c = u < 0 ? ramp[n - 3]! : ramp[Math.max(1, n - 4)]!;
      pen.dot(cx + dx, cy + dy, c, w);
    }
  }
}
