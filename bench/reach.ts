// Reach planning of one blow up the screen: a free path, a crowded one, and one where every lunge
// touches a head so the wider sideways search runs too.
import { type Box, planReachFrom } from "../src/scenes/night/reach";
import { measure, report } from "./harness";

const tip = { x: 300, y: 150 };
const up = { dx: 1, dy: -1 };
const base = { x: 3, y: -3 };
const body: Box = { x0: 300, y0: 80, x1: 335, y1: 128 };
const heads = (n: number): Box[] =>
  Array.from({ length: n }, (_, i) => {
    const x = 270 + (i % 4) * 18;
    const y = 110 + Math.floor(i / 4) * 14;
    return { x0: x, y0: y, x1: x + 11, y1: y + 9 };
  });
const wall: Box[] = [{ x0: 250, y0: 60, x1: 360, y1: 160 }];
const shifts = [
  { x: 2, y: 0 },
  { x: 1, y: 0 },
];

for (const [name, thirds] of [
  ["free", [] as Box[]],
  ["12 heads near the tip", heads(12)],
  ["every lunge blocked", wall],
] as const) {
  const s = measure(() => planReachFrom(tip, up, base, body, thirds, shifts), 400, 20);
  report("planReach", `one upward blow, ${name}, 2 own shifts`, s);
}
