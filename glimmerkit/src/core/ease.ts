// The easing curves the effects name.

export const EASE = {
  inQuad: (t: number) => t * t,
  inCubic: (t: number) => t * t * t,
  outCubic: (t: number) => 1 - (1 - t) ** 3,
  inOutCubic: (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2),
  // At t = 1 the formula gives 1 - 1 / 1024, so the end is pinned to exactly 1.
  outExpo: (t: number) => (t >= 1 ? 1 : 1 - 2 ** (-10 * t)),
  inOutSine: (t: number) => -(Math.cos(Math.PI * t) - 1) / 2,
  outBack: (t: number, s: number) => 1 + (s + 1) * (t - 1) ** 3 + s * (t - 1) ** 2,
  // With a positive s the curve dips below 0 until t reaches s / (s + 1).
  inBack: (t: number, s: number) => (s + 1) * t * t * t - s * t * t,
} as const;
