// The fight's mix as a player hears it: the King's lab night's sounds, cued frame by frame as the Night
// plays its log at a speed (hit-stops and the last knock-out's slow motion included), rendered with the
// boss song through the page's own audio engine and graph in an offline context, where time is the
// render's and not the machine's. Answers each sound's margin over the bed before it, the voices at
// once, merges and flams, and the output's peak. The graph's compressor and limiter look ahead, so a
// sound is heard some 12 ms after its start: margins are taken from where it is heard.
import type { Page } from "playwright-core";
import type { PlayOptions } from "../src/audio/engine";
import { fightPlay } from "../src/audio/fightMix";
import { kWeightingHighpass, kWeightingShelf } from "../src/audio/loudness";
import { PlaybackClock } from "../src/fx/clock";
import { HITSTOP_MS } from "../src/fx/tables";
import { labFight, labFlagsOf } from "../src/scenes/night/labFights";
import type { CombatEvent, CombatResult } from "../src/sim/run";

export interface Cue {
  /** Seconds from the fight's first frame. */
  t: number;
  id: string;
  tick: number;
  /** How the Night plays it at the fight's speed. */
  options: PlayOptions;
}

const FRAME_MS = 1000 / 60;
const TICKS_PER_SECOND = 30;

/** The sound of one event, as the Night maps them; null for an event that plays none. */
function soundOf(e: CombatEvent, finalKo: boolean): string | null {
  switch (e.type) {
    case "hit": {
      if (e.amount <= 0 && !e.blocked && e.absorbed <= 0) return null;
      if (e.dmgKind === "dot" || e.dmgKind === "aura") return null;
      return e.crit ? "hit.crit" : e.dmgKind === "ability" ? "hit.heavy" : "hit.light";
    }
    case "projectile":
      return "shoot";
    case "cast":
      return "cast";
    case "proc":
      return "proc";
    case "ko":
      return finalKo ? "ko.final" : "topple";
    default:
      return null;
  }
}

/** The cues of a fight at a speed: events handed out on the frame whose fight time reaches their tick. */
export function fightCues(result: CombatResult, speed: number): Cue[] {
  const events = result.events;
  let finalKo = -1;
  events.forEach((e, i) => {
    if (e.type === "ko") finalKo = i;
  });
  const clock = new PlaybackClock();
  clock.speed = speed;
  const cues: Cue[] = [];
  let fightMs = 0;
  let frame = 0;
  let i = 0;
  while (i < events.length) {
    frame++;
    fightMs += clock.tick(FRAME_MS);
    const now = fightMs * (TICKS_PER_SECOND / 1000);
    for (; i < events.length && events[i]!.t <= now; i++) {
      const e = events[i]!;
      const id = soundOf(e, i === finalKo);
      if (!id) continue;
      cues.push({ t: (frame * FRAME_MS) / 1000, id, tick: e.t, options: fightPlay(id, e.t, speed) });
      if (e.type === "hit")
        clock.hitStop(e.crit ? HITSTOP_MS.crit : id === "hit.heavy" ? HITSTOP_MS.heavy : HITSTOP_MS.light);
      if (id === "ko.final") clock.slowMo(0.25, 400);
    }
    clock.endFrame(FRAME_MS);
  }
  return cues;
}

export function kingCues(speed: number): Cue[] {
  return fightCues(labFight("king", labFlagsOf({})).result, speed);
}

export interface SoundTap {
  cues: number;
  started: number;
  merged: number;
  /** Cues whose tick started no sound of the id: merged into another tick's. */
  mergedAcross: number;
  /** Median number of starts of any sound in the bed before one of this id. */
  crowd: number;
  /** Median, lowest tenth and highest of the margins in dB. */
  median: number;
  p10: number;
  max: number;
}

export interface MixTap {
  speed: number;
  seconds: number;
  sounds: Record<string, SoundTap>;
  /** Most voices of all ids playing at one cue. */
  voicesMax: number;
  /** The output's peak in dBFS. */
  peakDb: number;
  /** Starts of one id 15 to 40 ms after its previous start. */
  flams: number;
  /** Starts of one id within 15 ms of its previous start: heard with it as one fuller blow. */
  fused: number;
  /** The latest a sound started after its cue, in ms. */
  lateMs: number;
  /** Loudness of the bed in LUFS: the whole render, K-weighted, ungated. */
  bedLufs: number;
  /** How long after its start a sound reaches the output, in ms. */
  lagMs: number;
}

/** How far after its start a sound is heard, and how far back its bed is taken, in seconds. */
export const HEARD_S = 0.02;
export const BED_S = 0.3;
const LEAD_S = 2;

/**
 * Renders the cues over the song in the page (which must have rendered every sound and the song, and
 * must not be unlocked, so its songs still hold their samples) and measures the margins of `watch`.
 */
export async function tapMix(
  page: Page,
  cues: Cue[],
  speed: number,
  watch: string[],
  song = "boss",
): Promise<MixTap> {
  const seconds = LEAD_S + (cues.at(-1)?.t ?? 0) + 2;
  const k = { shelf: kWeightingShelf(44100), hp: kWeightingHighpass(44100) };
  return page.evaluate(
    async ({ cues, seconds, song, watch, k, lead, heard, bed, speed }) => {
      type Voice = { ends: number };
      type Engine = {
        samples: Map<string, Float32Array>;
        songs: Map<string, Record<string, unknown>>;
        settings: Record<string, unknown>;
        voices: Map<string, Voice[]>;
        startedAt: Map<string, number>;
        makeContext: () => BaseAudioContext;
        clock: () => number;
        resumeAt: number;
        rng: () => number;
        wantSong: string | null;
        build(): void;
        stopMusic(): void;
        play(id: string, o: object): boolean;
      };
      const live = (window as unknown as { __juiceQa: { audio: Engine } }).__juiceQa.audio;
      const rate = 44100;
      const offline = (E: Engine, ctx: OfflineAudioContext) => {
        E.makeContext = () => ctx;
        // between its renders the offline context reads suspended: the engine's resume window lets it play
        E.clock = () => 0;
        E.resumeAt = 0;
        E.rng = () => 0.5;
      };
      // where the graph puts a start: an impulse through a fresh engine, without music
      const probe = new (live.constructor as new () => Engine)();
      const pc = new OfflineAudioContext(2, 4096, rate);
      const impulse = new Float32Array(64);
      impulse[0] = 0.5;
      probe.samples.set("ui.click", impulse);
      offline(probe, pc);
      probe.stopMusic();
      probe.build();
      pc.suspend(1024 / rate).then(() => {
        probe.play("ui.click", { vary: false });
        pc.resume();
      });
      const heardAt = (await pc.startRendering()).getChannelData(0);
      let top = 0;
      for (let i = 1; i < heardAt.length; i++) if (Math.abs(heardAt[i]!) > Math.abs(heardAt[top]!)) top = i;
      const lag = (top - 1024) / rate;
      const E = new (live.constructor as new () => Engine)();
      for (const [id, x] of live.samples) E.samples.set(id, x);
      for (const [id, s] of live.songs) E.songs.set(id, { ...s });
      Object.assign(E.settings, live.settings);
      const ctx = new OfflineAudioContext(2, Math.ceil(seconds * rate), rate);
      offline(E, ctx);
      E.wantSong = song;
      E.build();
      const starts: Array<{ id: string; at: number; tick: number }> = [];
      const tally: Record<string, { cues: number; started: number }> = {};
      let voicesMax = 0;
      let lateMs = 0;
      // a start is a source the engine starts while it plays a cue; two may share one time
      let cue: (typeof cues)[number] | null = null;
      const source = ctx.createBufferSource.bind(ctx);
      ctx.createBufferSource = () => {
        const src = source();
        const c = cue;
        if (c) {
          const start = src.start.bind(src);
          src.start = (when?: number, ...more: number[]) => {
            tally[c.id]!.started++;
            starts.push({ id: c.id, at: when ?? ctx.currentTime, tick: c.tick });
            lateMs = Math.max(lateMs, ((when ?? ctx.currentTime) - ctx.currentTime) * 1000);
            start(when, ...more);
          };
        }
        return src;
      };
      const groups = new Map<number, typeof cues>();
      for (const c of cues) {
        const q = Math.max(1, Math.round(((lead + c.t) * rate) / 128));
        groups.set(q, [...(groups.get(q) ?? []), c]);
      }
      for (const [q, group] of groups) {
        ctx.suspend((q * 128) / rate).then(() => {
          for (const c of group) {
            const t = tally[c.id] ?? { cues: 0, started: 0 };
            tally[c.id] = t;
            t.cues++;
            cue = c;
            E.play(c.id, c.options);
            cue = null;
          }
          let n = 0;
          for (const list of E.voices.values()) for (const v of list) if (v.ends > ctx.currentTime) n++;
          voicesMax = Math.max(voicesMax, n);
          ctx.resume();
        });
      }
      const out = await ctx.startRendering();
      const L = out.getChannelData(0);
      const R = out.getChannelData(1);
      const weigh = (x: Float32Array) => {
        let y = Float64Array.from(x);
        for (const c of [k.shelf, k.hp]) {
          const z = new Float64Array(y.length);
          let x1 = 0;
          let x2 = 0;
          let y1 = 0;
          let y2 = 0;
          for (let i = 0; i < y.length; i++) {
            const v = c.b[0]! * y[i]! + c.b[1]! * x1 + c.b[2]! * x2 - c.a[1]! * y1 - c.a[2]! * y2;
            z[i] = v;
            x2 = x1;
            x1 = y[i]!;
            y2 = y1;
            y1 = v;
          }
          y = z;
        }
        return y;
      };
      const kl = weigh(L);
      const kr = weigh(R);
      const sum = new Float64Array(kl.length + 1);
      let peak = 0;
      for (let i = 0; i < kl.length; i++) {
        sum[i + 1] = sum[i]! + kl[i]! * kl[i]! + kr[i]! * kr[i]!;
        peak = Math.max(peak, Math.abs(L[i]!), Math.abs(R[i]!));
      }
      const mean = (a: number, b: number) => {
        const i = Math.max(0, Math.round(a * rate));
        const j = Math.min(kl.length, Math.round(b * rate));
        return j > i ? (sum[j]! - sum[i]!) / (j - i) : 0;
      };
      const sorted = (xs: number[]) => [...xs].sort((u, v) => u - v);
      const at = (xs: number[], q: number) =>
        xs[Math.min(xs.length - 1, Math.floor(q * xs.length))] ?? Number.NaN;
      const sounds: Record<
        string,
        {
          cues: number;
          started: number;
          merged: number;
          mergedAcross: number;
          crowd: number;
          median: number;
          p10: number;
          max: number;
        }
      > = {};
      for (const id of watch) {
        const mine = starts.filter((s) => s.id === id);
        const ticks = new Set(mine.map((s) => s.tick));
        const crowd = sorted(mine.map((s) => starts.filter((o) => o.at >= s.at - bed && o.at < s.at).length));
        const m = sorted(
          mine.map((s) => {
            const h = s.at + lag;
            return 10 * Math.log10(mean(h, h + heard) / Math.max(1e-20, mean(h - bed, h)));
          }),
        );
        const t = tally[id] ?? { cues: 0, started: 0 };
        sounds[id] = {
          ...t,
          merged: t.cues - t.started,
          mergedAcross: cues.filter((c) => c.id === id && !ticks.has(c.tick)).length,
          crowd: at(crowd, 0.5),
          median: at(m, 0.5),
          p10: at(m, 0.1),
          max: m.at(-1) ?? Number.NaN,
        };
      }
      let flams = 0;
      let fused = 0;
      const last = new Map<string, number>();
      for (const s of [...starts].sort((a, b) => a.at - b.at)) {
        const p = last.get(s.id);
        if (p !== undefined && s.at - p < 0.015) fused++;
        if (p !== undefined && s.at - p >= 0.015 && s.at - p < 0.04) flams++;
        last.set(s.id, s.at);
      }
      return {
        speed,
        seconds,
        sounds,
        voicesMax,
        peakDb: 20 * Math.log10(peak),
        flams,
        fused,
        lateMs,
        bedLufs: -0.691 + 10 * Math.log10(mean(0, seconds)),
        lagMs: lag * 1000,
      };
    },
    { cues, seconds, song, watch, k, lead: LEAD_S, heard: HEARD_S, bed: BED_S, speed },
  );
}

/** Waits until the page's engine has rendered every sound and the song, without unlocking it. */
export async function renderedFor(page: Page, song = "boss"): Promise<void> {
  await page.waitForFunction(
    (s) => {
      const a = (
        window as unknown as {
          __juiceQa?: { audio: { samples: Map<string, unknown>; songs: Map<string, unknown> } };
        }
      ).__juiceQa?.audio;
      return !!a && a.samples.size >= 77 && a.songs.has(s);
    },
    song,
    { timeout: 120_000, polling: 250 },
  );
}
