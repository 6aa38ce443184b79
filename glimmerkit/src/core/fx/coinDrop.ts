// Coin drop: a puff from which spinning coins are thrown; each bounces, rests, glints and winks out.
import { type Color, WHITE } from "../color";
import { EASE } from "../ease";
import { type Pen, sparkle, starburst } from "../pen";
import { FxRng } from "../rng";
import type { EffectModule, Options } from "../runner";
import { LightFlashes } from "../sim/flashes";
import { PARTICLE_KINDS, ParticleSim } from "../sim/particles";
import { floor0, numberOf, paletteOf } from "./common";

/**
 * The letters are looked up in key; a dot has no entry and leaves the pixel untouched.
 */
const FACE = ["..oooo..", ".ohhlmo.", "ohlmmmdo", "ohmdhmdo", "olmdhmdo", "olmmmmdo", ".oddddo.", "..oooo.."];
const RESTING = [".lhhhl.", "olmmmdo", ".odddo."];

interface Coin {
  x: number;
  y: number;
  vx: number;
  vy: number;
  spin: number;
  rate: number;
  hits: number;
  winkAt: number;
  glint: number;
  appearAt: number;
  /**
   * Holds -1 until the coin comes to rest, then the effect time of that moment, so restAt >= 0 is
   * the test for lying still.
   */
  restAt: number;
  winked: boolean;
}

interface Puff {
  x: number;
  y: number;
  vx: number;
  vy: number;
  life: number;
  max: number;
  radius: number;
  age: number;
}

export const CoinDropFx: EffectModule = {
  meta: {
    name: "Coin drop",
    desc: "A puff of smoke throws spinning coins up; each lands, bounces with a star, rests, glints and vanishes with a sparkle.",
    tags: ["spawn", "death", "loot", "coins", "gold", "drop", "pickup", "ground", "one-shot"],
    size: [160, 88],
    origin: [80, 78],
    duration: 3,
    loop: false,
    fps: 30,
    bg: "ground",
    options: {
      palette: ["#2a1606", "#5c3208", "#9a5a0c", "#d48c14", "#f5b82a", "#ffe066", "#fff6c4", "#ffffff"],
      smoke: ["#3a3450", "#6c6688", "#a8a2c0", "#dcd8ea"],
      coins: 7,
      seed: 23,
    },
  },
  create(o: Options) {
    const P = paletteOf(o, 8);
    const S = paletteOf(o, 4, "smoke");
    // One generator feeds the setup, the particle simulation and the random draws in update, so
    // adding or moving a draw changes the values that follow for a given seed.
    const rng = new FxRng(numberOf(o, "seed", 23));
    const key: Record<string, Color> = { o: P[1]!, h: P[6]!, l: P[5]!, m: P[4]!, d: P[3]! };
    const sim = new ParticleSim({ rng, ground: floor0 });
    const flashes = new LightFlashes();
    const puffs: Puff[] = [];
    for (let j = 0; j < 10; j++) {
      const a = (j / 10) * Math.PI * 2 + rng.range(-0.25, 0.25);
      const sp = rng.range(60, 100);
      const life = rng.range(0.55, 0.85);
      const radius = rng.range(4, 6);
      puffs.push({
        x: Math.cos(a) * 2,
        y: -16 + Math.sin(a) * 2,
        vx: Math.cos(a) * sp,
        vy: Math.sin(a) * sp * 0.7 - 10,
        life,
        max: life,
        radius,
        age: 0,
      });
    }
    // A fraction is cut and the count is at least one, so 0 still throws a coin.
    const u = Math.max(1, Math.floor(numberOf(o, "coins", 7)));
    const coins: Coin[] = [];
    for (let j = 0; j < u; j++) {
      // q spreads the coins evenly from -0.5 to 0.5, a fan of 0.8 radians either side of straight
      // up before the jitter; a lone coin gets 0, which avoids dividing by zero.
      const q = u === 1 ? 0 : j / (u - 1) - 0.5;
      const a = -Math.PI / 2 + 1.6 * q + rng.range(-0.1, 0.1);
      const sp = rng.range(230, 300);
      const x = rng.range(-3, 3);
      const spin = rng.range(0, Math.PI * 2);
      const rate = rng.range(9, 15) * rng.sign();
      // Coins vanish one after another: with the default seven, the first goes at 2.15 to 2.25 s
      // and the last at 2.57 to 2.67 s, inside the 3 s duration.
      const winkAt = 2.15 + 0.07 * j + rng.range(0, 0.1);
      const glint = rng.range(1.2, 1.9);
      const appearAt = rng.range(0.04, 0.12);
      coins.push({
        x,
        y: -16,
        vx: Math.cos(a) * sp * 0.4,
        vy: Math.sin(a) * sp,
        spin,
        rate,
        hits: 0,
        winkAt,
        glint,
        appearAt,
        restAt: -1,
        winked: false,
      });
    }
    const star = (
      x: number,
      y: number,
      a: number,
      sp: number,
      vy0: number,
      life: number,
      c: Color,
      size: number,
    ) => sim.spawn(PARTICLE_KINDS.STAR, x, y, Math.cos(a) * sp, Math.sin(a) * sp + vy0, life, c, size);
    for (let j = 0; j < 8; j++) {
      const a = rng.range(0, Math.PI * 2);
      const sp = rng.range(50, 120);
      const life = rng.range(0.3, 0.6);
      const c = rng.pick([WHITE, P[6]!, P[5]!]);
      const size = rng.range(0.8, 1.8);
      star(0, -16, a, sp, -20, life, c, size);
    }
    flashes.add(0, -16, 44, P[4]!, 0.7, 0.4);
    flashes.add(0, -16, 20, WHITE, 0.7, 0.1);
    let d = 0;

    // Turns the flat art into a spinning disc: the cosine of phi sets the width, and its sign
    // tells which face is showing.
    const drawFace = (pen: Pen, x: number, y: number, phi: number) => {
      const c = Math.cos(phi);
      const s = Math.abs(c);
      // Below 0.28 the face would be about 2 pixels wide at most, so a rim 7 pixels high is drawn
      // instead, with a darker second column once s passes 0.12.
      if (s < 0.28) {
        for (let k = -3; k <= 3; k++) pen.px(x, y + k, k === -3 || k === 3 ? P[1]! : k < 0 ? P[6]! : P[5]!);
        if (s > 0.12) for (let k = -2; k <= 2; k++) pen.px(x + (c >= 0 ? 1 : -1), y + k, P[3]!);
        return;
      }
      for (let X = Math.floor(x - 4 * s); X <= Math.ceil(x + 4 * s) - 1; X++) {
        // Maps a screen column back to the art. With s = 0.5 and x = 0, X runs from -2 to 1 and
        // picks columns 1, 3, 5 and 7.
        let col = Math.floor((X + 0.5 - x) / s + 4);
        if (col < 0 || col > 7) continue;
        if (c < 0) col = 7 - col;
        for (let row = 0; row < 8; row++) {
          const ch = FACE[row]![col]!;
          const k = key[ch];
          if (k !== undefined) pen.px(X, Math.round(y - 4 + row), k);
        }
      }
    };

    return {
      coins,
      update(dt: number) {
        d += dt;
        // Runs backwards because splice moves the later entries down, and those have already been
        // handled.
        for (let i = puffs.length - 1; i >= 0; i--) {
          const p = puffs[i]!;
          p.life -= dt;
          p.age += dt;
          if (p.life <= 0) {
            puffs.splice(i, 1);
            continue;
          }
          p.vx -= p.vx * 7 * dt;
          // y grows downward, so taking off 26 * dt makes the smoke rise while the drag slows its
          // spread.
          p.vy -= p.vy * 7 * dt + 26 * dt;
          p.x += p.vx * dt;
          p.y += p.vy * dt;
        }
        for (const c of coins) {
          // The flag lets a coin burst once; after that the check below skips its motion, so it
          // stays where it vanished.
          if (!c.winked && d >= c.winkAt) {
            c.winked = true;
            for (let k = 0; k < 5; k++) {
              const a = rng.range(-Math.PI, 0);
              const sp = rng.range(25, 60);
              const life = rng.range(0.3, 0.55);
              const col = rng.pick([WHITE, P[6]!, P[5]!]);
              const size = rng.range(0.7, 1.4);
              star(c.x, -3, a, sp, 0, life, col, size);
            }
            flashes.add(c.x, -3, 14, P[5]!, 0.6, 0.2);
          }
          if (d < c.appearAt || c.winked || c.restAt >= 0) continue;
          c.vy += 820 * dt;
          c.vx -= c.vx * 0.4 * dt;
          c.x += c.vx * dt;
          c.y += c.vy * dt;
          c.spin += c.rate * dt;
          // The test on vy keeps a coin that has just bounced from landing again on its way up.
          if (c.y >= -1.5 && c.vy > 0) {
            c.y = -1.5;
            c.hits++;
            sim.spawn(PARTICLE_KINDS.STAR, c.x, -3, 0, -8, 0.25, WHITE, c.hits === 1 ? 2.2 : 1.4);
            for (let k = 0; k < 2; k++) {
              const x = c.x + rng.range(-1, 1);
              const vx = rng.sign() * rng.range(8, 24);
              const vy = -rng.range(2, 8);
              const life = rng.range(0.25, 0.45);
              const size = rng.range(1, 1.8);
              sim.spawn(PARTICLE_KINDS.DUST, x, -0.5, vx, vy, life, S[1]!, size);
            }
            flashes.add(c.x, -3, 12, P[5]!, 0.5, 0.15);
            // Drag acts on vx alone, so a coin comes down about as fast as it left the ground.
            // Landing at 310 it leaves at 139.5, then at about 63, and rests on the third contact
            // because that is below 110.
            if (c.vy > 110) {
              c.vy = -0.45 * c.vy;
              c.vx *= 0.7;
              c.rate = 0.8 * c.rate + rng.range(-2, 2);
            } else {
              c.vx = 0;
              c.vy = 0;
              c.restAt = d;
            }
          }
        }
        // Runs after the coins, so stars and flashes added in this step are advanced by it too.
        sim.update(dt);
        flashes.update(dt);
      },
      drawBack(pen: Pen) {
        for (const c of coins) if (c.restAt >= 0 && !c.winked) pen.glow(c.x, -1, 7, P[4]!, 0.18);
        sim.draw(pen, "back");
      },
      draw(pen: Pen, t: number) {
        // A pass goes over the whole list before the next begins, so the shadow of one puff does
        // not cover the lit disc of another and they read as one cloud.
        for (let pass = 0; pass < 3; pass++) {
          for (const p of puffs) {
            const r = p.life / p.max;
            // Grows from 0.6 to 1.2 of the radius in 0.2 s; the next line shrinks it to nothing
            // over the last 35 percent of life.
            let R = p.radius * (0.6 + 0.6 * EASE.outCubic(Math.min(1, p.age / 0.2)));
            if (r < 0.35) R *= r / 0.35;
            if (R < 0.6) continue;
            if (pass === 0) pen.disc(p.x + 0.15 * R, p.y + 0.2 * R, R, S[1]!, 0.8);
            else if (pass === 1)
              pen.disc(p.x - 0.06 * R, p.y - 0.08 * R, 0.86 * R, p.y > -14 ? S[1]! : S[2]!, 0.85);
            else if (p.y < -14) pen.disc(p.x - 0.28 * R, p.y - 0.34 * R, 0.4 * R, S[3]!, 0.85);
          }
        }
        if (t < 0.07) {
          const n = t / 0.07;
          pen.circle(0, -16, 8 + 2 * n, P[6]!);
          pen.circle(0, -16, 6 + 2 * n, WHITE);
          starburst(pen, 0, -16, 16 * (1 - 0.5 * n), 1 - n, P);
        }
        for (const c of coins) {
          // The extra 0.12 s leaves room for the sparkle and ring after the coin itself is gone.
          if (t < c.appearAt || t > c.winkAt + 0.12) continue;
          if (c.winked) {
            const r = (t - c.winkAt) / 0.12;
            sparkle(pen, c.x, -2, Math.round(5 * (1 - r)), WHITE, P[5]!, 0.5);
            pen.ring(c.x, -3, 2 + 5 * EASE.outCubic(r), 1, P[6]!, 1.1 - r);
          } else if (c.restAt >= 0) {
            pen.sprite(RESTING, key, Math.round(c.x) - 3, -3);
            pen.glow(c.x, -2, 6, P[5]!, 0.25);
            // A cycle of 0.95 s, shifted by the coin's own glint value so that coins tend not to
            // flash together. The sparkle fills the first fifth and peaks at size 3 halfway
            // through it.
            const g = ((((t - c.restAt + c.glint) % 0.95) + 0.95) % 0.95) / 0.95;
            if (g < 0.2)
              sparkle(pen, c.x - 1, -3, Math.round(3 * Math.sin((g / 0.2) * Math.PI)), WHITE, P[5]!, 0.4);
          } else {
            drawFace(pen, c.x, c.y, c.spin);
            pen.glow(c.x, c.y, 8, P[4]!, 0.3);
            // Adds a highlight while the face is within about 16 degrees of flat on.
            if (Math.abs(Math.cos(c.spin)) > 0.96) pen.px(c.x - 1, c.y - 2, WHITE);
          }
        }
        sim.draw(pen, "front");
        flashes.draw(pen);
      },
    };
  },
};
