// Slowed: a glass clock face behind the head whose hand jumps a quarter turn each 0.6 s, a lagging ghost and sinking drops.
import { type Actor, defaultActor } from "../actor";
import { EASE } from "../ease";
import { maskInfo } from "../figure";
import { loopSpawns, wrapPos } from "../loop";
import type { Pen } from "../pen";
import type { EffectModule, Options } from "../runner";
import { numberOf, paletteOf } from "./common";

/** The main hand's angle and the snap's flash at time t of the 2.4 s cycle. */
export function clockHand(t: number): { angle: number; flash: number } {
  // Splits the cycle into quarter k (0 to 3) and phase n within its 0.6 s. With y downward, -PI/2
  // points up and growing angles turn clockwise.
  const tt = wrapPos(t, 2.4);
  const k = Math.floor(tt / 0.6);
  const n = (tt - 0.6 * k) / 0.6;
  const rest = -Math.PI / 2 + (k * Math.PI) / 2;
  if (n < 0.62) return { angle: rest, flash: 0 };
  // Wind-up: from 0.372 s to 0.432 s of each quarter the hand pulls back by 0.1 rad.
  if (n < 0.72) return { angle: rest - 0.1 * Math.sin(((n - 0.62) / 0.1) * (Math.PI / 2)), flash: 0 };
  // The snap fills the last 0.168 s. At a = 0 the angle is rest - 0.1, exactly where the wind-up
  // ended. By a = 0.35 the quarter turn is done, and the small ringing has practically died by a =
  // 1, so the next quarter's rest angle follows without a jump.
  const a = (n - 0.72) / 0.28;
  const angle =
    rest -
    0.1 * (1 - Math.min(1, a / 0.2)) +
    (Math.PI / 2) * EASE.outBack(Math.min(1, a / 0.35), 2.2) +
    0.05 * Math.exp(-6 * a) * Math.sin(22 * a);
  return { angle, flash: Math.exp(-5 * a) };
}

export function tickPulse(t: number): number {
  // 0.432 is 0.72 * 0.6, the moment of the snap in clockHand, and both must change together. The
  // pulse jumps to 1 there and fades across the quarter's boundary, down to about 0.09 just before
  // the next snap, whereas flash falls to 0 at the boundary.
  return Math.exp(-4 * wrapPos(t - 0.432, 0.6));
}

function drawDial(pen: Pen, x: number, y: number, t: number, o: Options): void {
  const P = paletteOf(o, 8);
  const { angle, flash } = clockHand(t);
  // The slower pulse keeps the glow alive after flash has gone; flash alone drives the brief
  // spreading ring and the tremor.
  const glowK = Math.max(flash, tickPulse(t));
  pen.disc(x, y, 17, P[2]!, 0.2);
  pen.disc(x - 4.5, y - 5.4, 9, P[4]!, 0.08);
  pen.ring(x, y, 19, 1, P[0]!);
  pen.ring(x, y, 18, 2, (p, th) =>
    Math.sin(th + 0.8) < -0.3 ? (glowK > 0.4 ? P[7]! : P[6]!) : p > 0.5 ? P[5]! : P[4]!,
  );
  pen.ring(x, y, 14.5, 1, P[3]!, 0.6);
  for (let i = 0; i < 60; i++) {
    // Every fifth position is left free for the twelve longer marks drawn next.
    if (i % 5 === 0) continue;
    const a = (i / 60) * Math.PI * 2;
    pen.dot(x + Math.cos(a) * 15.4, y + Math.sin(a) * 15.4, P[4]!, 0.8);
  }
  for (let i = 0; i < 12; i++) {
    const a = (i / 12) * Math.PI * 2;
    const inner = i % 3 === 0 ? 12 : 13.5;
    pen.line(
      x + Math.cos(a) * 15.5,
      y + Math.sin(a) * 15.5,
      x + Math.cos(a) * inner,
      y + Math.sin(a) * inner,
      i % 3 === 0 ? P[6]! : P[5]!,
    );
  }
  // The short hand stays at one angle and only trembles while flash is above 0, so the loop has no
  // seam here.
  const short = -Math.PI / 2 + 2.2 + 0.06 * flash * Math.sin(60 * t);
  pen.beam(x, y, x + Math.cos(short) * 9, y + Math.sin(short) * 9, 2.2, P[5]!);
  const tipX = x + Math.cos(angle) * 14;
  const tipY = y + Math.sin(angle) * 14;
  pen.beam(x, y, tipX, tipY, 2.4, (d) => (d > 0.8 ? P[7]! : P[6]!));
  pen.circle(x, y, 2, P[6]!);
  pen.px(x, y, P[1]!);
  pen.glow(x, y, 26, P[4]!, 0.14 + 0.2 * glowK);
  pen.glowRing(x, y, 18, 3, P[5]!, 0.12 + 0.35 * glowK);
  pen.glow(tipX, tipY, 5, P[6]!, 0.3 + 0.3 * flash);
  if (flash > 0.02) {
    // Flash falls from 1 toward 0, so the ring spreads from 20 to nearly 30 px while it fades.
    const r = 20 + 10 * (1 - flash);
    pen.ring(x, y, r, 1, P[5]!, flash);
    pen.glowRing(x, y, r, 3, P[4]!, 0.3 * flash);
  }
}

export const SlowedFx: EffectModule = {
  meta: {
    name: "Slowed",
    desc: "A translucent clock face behind the head whose hand jumps a quarter turn with a flash and a lagging ghost, drops sinking beside.",
    tags: ["status", "slow", "time", "clock", "debuff", "loop"],
    size: [64, 76],
    origin: [32, 68],
    duration: 2.4,
    loop: true,
    fps: 30,
    bg: "ground",
    actor: 2,
    options: {
      palette: ["#081a24", "#0e3446", "#165a6e", "#2a8a9a", "#52bcc4", "#9ee6e0", "#e2fff8", "#ffffff"],
      seed: 7,
    },
  },
  drawBack(pen: Pen, t: number, o: Options) {
    const actor = (o.actor as Actor | undefined) ?? defaultActor(2);
    drawDial(pen, 0, actor.y + 3, t, o);
    const pulse = tickPulse(t);
    if (pulse > 0.05) {
      const P = paletteOf(o, 8);
      // The ghost trails to the left, 3 px right after a snap and back to 1 px as the pulse fades.
      pen.outline(actor.mask, actor.x - (1 + Math.round(2 * pulse)), actor.y, P[5]!, 0.55 * pulse);
    }
  },
  draw(pen: Pen, t: number, o: Options) {
    const actor = (o.actor as Actor | undefined) ?? defaultActor(2);
    const P = paletteOf(o, 8);
    const info = maskInfo(actor);
    const { flash } = clockHand(t);
    const glowK = Math.max(flash, tickPulse(t));
    for (const [x, y] of info.body) pen.blend(actor.x + x, actor.y + y, P[5]!, 0.08 + 0.12 * glowK);
    loopSpawns(
      t,
      2.4,
      6,
      numberOf(o, "seed", 7) + 3,
      (g) => g.range(1.6, 2.2),
      (a, L, g) => {
        const side = g.next() < 0.5 ? -1 : 1;
        const x = side * g.range(10, 17);
        const y0 = actor.y + g.range(6, 22);
        const v = g.range(18, 30);
        // Closed form of a fall whose starting speed v is damped at rate 1.1, plus a steady 4
        // px/s. Position depends only on age, so earlier points can be sampled without stored
        // state. With v = 22, one second gives about 13.3 + 4 = 17.3 px.
        const yAt = (s: number) => y0 + (v * (1 - Math.exp(-1.1 * s))) / 1.1 + 4 * s;
        const y = yAt(a);
        if (y < -1) {
          // The trail samples the same path 0.22 s and 0.11 s earlier; the age checks avoid times
          // before the drop existed.
          if (a > 0.22) pen.dot(x, yAt(a - 0.22), P[4]!, 0.35);
          if (a > 0.11) pen.dot(x, yAt(a - 0.11), P[4]!, 0.6);
          pen.px(x, y - 1, P[5]!);
          pen.px(x, y, P[6]!);
          pen.px(x, y + 1, P[5]!);
          pen.px(x - 1, y, P[7]!);
          pen.px(x - 1, y + 1, P[4]!);
          pen.glow(x, y, 4, P[5]!, 0.3 * (1 - a / L));
          return;
        }
        let land = a;
        // Steps back in time until the drop is above the floor again, which finds the landing
        // moment to within 0.02 s.
        while (land > 0 && yAt(land) >= -1) land -= 0.02;
        // Ripple progress over 0.9 s: a drop of age 1.5 that landed at 1.05 gives 0.5, so its
        // half-width is 1 + 7 * 0.71, about 5.9 px.
        const i = (a - land) / 0.9;
        if (i < 0 || i > 1) return;
        const hw = 1 + 7 * Math.sqrt(i);
        const c = i < 0.3 ? P[6]! : P[5]!;
        pen.line(x - hw, -0.5, x - hw + 1.5, -0.5, c, 1.2 * (1 - i));
        pen.line(x + hw, -0.5, x + hw - 1.5, -0.5, c, 1.2 * (1 - i));
        for (let off = -hw + 2; off <= hw - 2; off++)
          pen.dot(x + off, -1.5, P[4]!, 0.5 * (1 - i) * (1 - Math.abs(off) / hw));
        pen.glow(x, -1, 4 + hw, P[4]!, 0.12 * (1 - i));
      },
    );
  },
};
