// The house sheet (docs/sound.md) as checks over the rendered sounds.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { renderSound } from "./render";
import { SOUND_IDS, SOUNDS } from "./sounds";
import { powerSpectrum, strongestPartials } from "./spectrum";
import { SAMPLE_RATE } from "./synth";
import { LENGTH_CLASSES } from "./voices";

/** Pitch classes of the house collection; villains may add F. */
const HOUSE = [0, 2, 4, 7, 9, 11];
/**
 * Ids allowed pitch class 5 on top of HOUSE. Without the entry, the F3 in boss.scalper and
 * boss.king would count as infinitely far off.
 */
const VILLAINS = new Set(["boss.scalper", "boss.foreman", "boss.king", "rival"]);
/** The detunes callers apply to fixed-pitch ids, in cents: the reveal ladder's steps and a few tables. */
const LADDER = [0, 200, 400, 700, 900, 1200];
/**
 * Kept by hand: nothing here reads the callers, so a new detune in a caller needs its entry. An id
 * without one is checked at 0 cents only.
 */
const CALLER_CENTS: Record<string, number[]> = {
  "reveal.basic": LADDER,
  "reveal.advanced": LADDER,
  "reveal.collector": LADDER,
  "ladder.blip": LADDER,
  unlock: LADDER,
  toast: [-200, 0, 200, 500],
  "clock.bell": [0, -500],
};
/** The largest downward detune a caller applies to an id, in cents. */
const CALLER_DOWN: Record<string, number> = { "hit.light": -300, "clock.bell": -500, surge: -1200 };

/**
 * Each sound is rendered and transformed once, when the module loads. The tests share these
 * arrays, so they must only read them.
 */
const renders = new Map(SOUND_IDS.map((id) => [id, renderSound(id).samples]));
const spectra = new Map(SOUND_IDS.map((id) => [id, powerSpectrum(renders.get(id)!, 8192)]));
const binHz = SAMPLE_RATE / 8192;

/**
 * Signed distance from g up to f: 880 against 440 gives 1200, and the reverse gives -1200.
 */
const cents = (f: number, g: number) => 1200 * Math.log2(f / g);

/** Partials within 12 dB of the strongest, without the harmonics of stronger ones. */
function mainPartials(id: string): number[] {
  const p = spectra.get(id)!;
  const all = strongestPartials(p, SAMPLE_RATE, 24);
  const power = (f: number) => p[Math.round(f / binHz)]!;
  const top = power(all[0]!);
  const kept: number[] = [];
  for (const f of all) {
    // A sixteenth of the power is 12 dB down. Stopping at the first weak partial relies on the
    // list coming strongest first.
    if (power(f) < top / 16) break;
    // With 440 kept, 1321 gives n = 3 and lies about 1.3 cents from 1320, so it is dropped as a
    // harmonic. n must be at least 2, or a close neighbour of a kept partial would pass for its
    // harmonic.
    const harmonic = kept.some((g) => {
      const n = Math.round(f / g);
      return n >= 2 && Math.abs(cents(f, n * g)) < 15;
    });
    if (!harmonic) kept.push(f);
  }
  return kept.slice(0, 4);
}

/**
 * Cents from f to the nearest semitone, or infinity when that semitone's class is not in the list.
 * 443 Hz is MIDI 69.118, class 9, so 11.8 cents off; an F4 gives infinity for HOUSE alone.
 */
function offCollection(f: number, classes: number[]): number {
  const midi = 69 + 12 * Math.log2(f / 440);
  const near = Math.round(midi);
  const pc = ((near % 12) + 12) % 12;
  return classes.includes(pc) ? Math.abs(midi - near) * 100 : Number.POSITIVE_INFINITY;
}

/**
 * The mean frequency weighted by power, used as a measure of brightness.
 */
function centroid(id: string): number {
  const p = spectra.get(id)!;
  let a = 0;
  let b = 0;
  for (let k = 0; k < p.length; k++) {
    a += k * binHz * p[k]!;
    b += p[k]!;
  }
  return a / b;
}

/**
 * The share of the power at or above `hz`, from 0 to 1; one minus it is the share below.
 */
function energyAbove(id: string, hz: number): number {
  const p = spectra.get(id)!;
  let hi = 0;
  let all = 0;
  for (let k = 0; k < p.length; k++) {
    all += p[k]!;
    if (k * binHz >= hz) hi += p[k]!;
  }
  return hi / all;
}

describe("the house sheet", () => {
  it("gives the length classes the maxima its table gives", () => {
    const doc = readFileSync(new URL("../../docs/sound.md", import.meta.url), "utf8");
    const rows = [...doc.matchAll(/^\| (micro|short|medium|long) +\| ([0-9.]+) s +\|/gm)];
    expect(Object.fromEntries(rows.map((m) => [m[1], Number(m[2])]))).toEqual(LENGTH_CLASSES);
  });

  it.each(SOUND_IDS.map((id) => [id]))(
    "%s: inside its length class, prompt onset, short silent tail",
    (id) => {
      const x = renders.get(id)!;
      expect(x.length / SAMPLE_RATE).toBeLessThanOrEqual(LENGTH_CLASSES[SOUNDS[id]!.lengthClass]);
      // -60 dB as an amplitude, which is 0.001.
      const quiet = 10 ** (-60 / 20);
      let a = 0;
      while (a < x.length && Math.abs(x[a]!) < quiet) a++;
      let b = x.length;
      // Stopping at a keeps the two scans from crossing. In a silent render a reaches the end, so
      // the onset check fails it.
      while (b > a && Math.abs(x[b - 1]!) < quiet) b--;
      expect((a / SAMPLE_RATE) * 1000).toBeLessThanOrEqual(5);
      expect(((x.length - b) / SAMPLE_RATE) * 1000).toBeLessThanOrEqual(20);
    },
  );

  it.each(SOUND_IDS.map((id) => [id]))("%s keeps its low end above 60 Hz at its lowest playback", (id) => {
    // Slower playback lowers every frequency, so the limit is raised instead of rendering again.
    // For hit.light, -300 cents gives 0.841, the 5 % variation takes it to 0.799, and energy is
    // measured below 60 / 0.799, about 75 Hz.
    let factor = 2 ** ((CALLER_DOWN[id] ?? 0) / 1200);
    if (SOUNDS[id]!.vary !== false) factor *= 1 - 0.05;
    expect(1 - energyAbove(id, 60 / factor)).toBeLessThan(0.03);
  });

  it.each(SOUND_IDS.filter((id) => SOUNDS[id]!.vary === false).map((id) => [id]))(
    "%s: its strongest partials sit on the house pitches at every detune its callers use",
    (id) => {
      const classes = VILLAINS.has(id) ? [...HOUSE, 5] : HOUSE;
      const parts = mainPartials(id);
      expect(parts.length).toBeGreaterThan(0);
      for (const d of CALLER_CENTS[id] ?? [0]) {
        for (const f of parts) {
          const g = f * 2 ** (d / 1200);
          expect(offCollection(g, classes), `${g.toFixed(1)} Hz at ${d} cents`).toBeLessThanOrEqual(15);
        }
      }
    },
  );
});

describe("docs/sound.md", () => {
  it("has one listening note per id", () => {
    const doc = readFileSync(new URL("../../docs/sound.md", import.meta.url), "utf8");
    const noted = [...doc.matchAll(/^- `([a-z0-9.]+)`: /gm)].map((m) => m[1]);
    // Sorted lists rather than sets, so a note written twice fails as well as a missing one.
    expect([...noted].sort()).toEqual([...SOUND_IDS].sort());
  });
});

describe("families", () => {
  it("crate shakes brighten and shorten from heavy to light", () => {
    const ids = ["shake.heavy", "shake.mid", "shake.light"];
    const c = ids.map(centroid);
    expect(c[0]).toBeLessThan(c[1]!);
    expect(c[1]).toBeLessThan(c[2]!);
    const len = ids.map((id) => renders.get(id)!.length);
    expect(len[0]).toBeGreaterThan(len[1]!);
    expect(len[1]).toBeGreaterThan(len[2]!);
  });

  it("the two light hits differ by noise colour and thump pitch; a crit rings above a heavy hit", () => {
    expect(centroid("hit.light")).toBeGreaterThan(centroid("hit.light.b") * 1.2);
    // Relies on the thump being the second voice of both hits and on p[2] holding its pitch: 300 /
    // 190 is about 1.58.
    const thumpHz = (id: string) => SOUNDS[id]!.voices[1]!.p[2]!;
    expect(thumpHz("hit.light") / thumpHz("hit.light.b")).toBeGreaterThan(1.2);
    expect(energyAbove("hit.crit", 1500)).toBeGreaterThan(3 * energyAbove("hit.heavy", 1500));
  });

  it("reveal stings grow with their tier", () => {
    const tiers = ["reveal.basic", "reveal.advanced", "reveal.collector", "reveal.secret", "reveal.super"];
    const len = tiers.map((id) => renders.get(id)!.length);
    for (let i = 1; i < len.length; i++) expect(len[i]).toBeGreaterThan(len[i - 1]!);
  });
});
