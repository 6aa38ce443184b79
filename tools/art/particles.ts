// Particles laid out by the compiler: small drawn parts scattered or strung along arcs, the same
// particle k of a seed landing on the same heading in every frame, so a burst reads as motion.
import type { Gen, Place } from "./source";

/** A stable hash of (seed, particle, channel) to [0, 1). */
export function unit(seed: number, k: number, channel: number): number {
  let h =
    Math.imul(seed ^ 0x9e3779b9, 0x85ebca6b) ^
    Math.imul(k + 1, 0xc2b2ae35) ^
    Math.imul(channel + 7, 0x27d4eb2f);
  h = Math.imul(h ^ (h >>> 15), 0x2c1b3c6d);
  h = Math.imul(h ^ (h >>> 12), 0x297a2d39);
  return ((h ^ (h >>> 15)) >>> 0) / 4294967296;
}

/** The places of one pose's particles; `spread` widens every radius (the `.big` forms). */
export function genPlaces(gens: readonly Gen[], spread: number): Place[] {
  const out: Place[] = [];
  for (const g of gens) {
    for (let k = 0; k < g.n; k++) {
      let t: number;
      let reach: number;
      let fall = 0;
      if (g.kind === "spray") {
        // One particle per equal slice of the arc, placed within it by the hash: even, never regular.
        t = (k + unit(g.seed, k, 0)) / g.n;
        reach = 0.5 + 0.5 * unit(g.seed, k, 1);
        fall = g.drop * (0.6 + 0.4 * unit(g.seed, k, 2));
      } else {
        t = g.n === 1 ? 0 : k / (g.n - 1);
        reach = 1;
      }
      const a = ((g.arc[0] + (g.arc[1] - g.arc[0]) * t) * Math.PI) / 180;
      const x = g.at[0] + Math.round(Math.cos(a) * g.r[0] * reach * spread);
      const y = g.at[1] + Math.round(Math.sin(a) * g.r[1] * reach * spread + fall);
      const ref = g.parts[k % g.parts.length]!;
      out.push({
        where: g.where,
        ref,
        alias: `${ref}#${k}`,
        at: [x, y],
        mirror: false,
        turn: 0,
        dx: 0,
        dy: 0,
        optional: false,
      });
    }
  }
  return out;
}
