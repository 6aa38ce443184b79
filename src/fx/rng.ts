// Seeded generators of the game-feel layer.
import { mulberry32 } from "../common/rng";

export const JUICE_SEED = 0x9e3779b9;

export function juiceRng(seed: number = JUICE_SEED): () => number {
  return mulberry32(seed);
}

/** Smooth noise in (-1, 1), repeating every 256, from a table drawn in order from `juiceRng(seed)`. */
export function valueNoise(seed: number): (x: number) => number {
  const r = juiceRng(seed);
  const table = new Float64Array(256);
  for (let i = 0; i < 256; i++) table[i] = 2 * r() - 1;
  return (x: number) => {
    const i = Math.floor(x);
    const f = x - i;
    const a = table[i & 255]!;
    const b = table[(i + 1) & 255]!;
    return a + (b - a) * f * f * (3 - 2 * f);
  };
}
