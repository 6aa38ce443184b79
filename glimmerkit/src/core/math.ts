// Small pure helpers shared by the effects and the game-feel layer.

export const TAU = Math.PI * 2;

export function clamp(x: number, lo = 0, hi = 1): number {
  if (x < lo) return lo;
  return Math.min(x, hi);
}

export function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

/** Never negative for a positive modulus. */
export function wrapMod(x: number, m: number): number {
  return ((x % m) + m) % m;
}

export function invLerp(x: number, a: number, b: number): number {
  return clamp((x - a) / (b - a));
}

export function smoothstep(a: number, b: number, x: number): number {
  const s = invLerp(x, a, b);
  return s * s * (3 - 2 * s);
}
