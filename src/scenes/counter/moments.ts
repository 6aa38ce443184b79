// The Counter's pre-drawn moments (a crate's seal breaking, a merge's flash): which layers of an effect
// sheet are drawn, when each frame shows, and where a crate's seal stands on screen.

export const SKIPPED_MOMENT_LAYERS: ReadonlySet<string> = new Set([
  "light",
  "lightrim",
  "residue",
  "floorart",
  "sig.ours",
  "sig.theirs",
]);

export const MOMENT_ANCHORS = Object.freeze({ crate: { x: 9.5, y: 10.5 }, sack: { x: 9, y: 10.5 } });
export const MOMENT_CRATE = Object.freeze({ w: 24, h: 28 });

function rank(name: string): number {
  if (name === "back") return -1000;
  if (name === "front") return 1000;
  if (name.startsWith("rows.")) {
    const n = Number(name.slice(5));
    return Number.isFinite(n) ? n : 0;
  }
  return 2000;
}

/** The layers to draw, back first; equal ranks keep the sheet's order. */
export function counterMomentLayers(names: readonly string[]): string[] {
  return names
    .filter((n) => !SKIPPED_MOMENT_LAYERS.has(n))
    .map((n, i) => ({ n, i }))
    .sort((a, b) => rank(a.n) - rank(b.n) || a.i - b.i)
    .map((x) => x.n);
}

/** Frame i shows after the durations before it (0 or less counts 50 ms); reduce motion shows frame 0 alone. */
export function counterMomentSteps(
  ms: readonly number[],
  reduce: boolean,
  length = 150,
): { steps: Array<{ frame: number; at: number }>; end: number } {
  if (ms.length === 0) return { steps: [], end: 0 };
  if (reduce) return { steps: [{ frame: 0, at: 0 }], end: length };
  const steps: Array<{ frame: number; at: number }> = [];
  let at = 0;
  ms.forEach((d, i) => {
    steps.push({ frame: i, at });
    at += d > 0 ? d : 50;
  });
  return { steps, end: at };
}

export const sealMomentId = (tier: string) => `fx.moment.seal.${tier}`;
export const mergeMomentId = (star: number) => (star >= 3 ? "fx.moment.merge.gold" : "fx.moment.merge");

const halfUp = (v: number) => Math.floor(v + 0.5);

/** The screen point of the seal on a crate picture standing with its bottom centre at (cx, floorY). */
export function momentOrigin(
  kind: "crate" | "sack",
  cx: number,
  floorY: number,
  scale: number,
): { x: number; y: number } {
  const a = MOMENT_ANCHORS[kind];
  return {
    x: halfUp(cx - (MOMENT_CRATE.w * scale) / 2 + a.x * scale),
    y: halfUp(floorY - MOMENT_CRATE.h * scale + a.y * scale),
  };
}
