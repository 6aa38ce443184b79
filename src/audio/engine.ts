// The one audio engine of the page: renders the sounds and songs in idle time, keeps them as buffers,
// plays sounds by id with voice limits and detune, loops one song at a time, and ducks the music.
// It starts locked; the graph is built at the first gesture. It never throws into a caller.
import {
  type BufferLike,
  type ContextFactory,
  type ContextLike,
  type GainLike,
  type NodeLike,
  pageContextFactory,
  type SourceLike,
} from "./graph";
import { type IdleHandle, idleJob } from "./idle";
import { STEP_PASS_MAX, stepWork } from "./job";
import { PitchLadder } from "./ladder";
import { type Job, renderSoundJob, type Tail, tighten } from "./render";
import { audioRng } from "./rng";
import { getSong, type RenderedSong, renderSong, SONG_IDS } from "./songs";
import { SOUND_IDS, SOUNDS } from "./sounds";
import { SAMPLE_RATE } from "./synth";

export type Bus = "master" | "music" | "sfx";

export interface AudioLevels {
  master: number;
  music: number;
  sfx: number;
  muted: boolean;
  musicMuted: boolean;
}

export interface PlayOptions {
  delay?: number;
  stack?: boolean;
  detune?: number;
  vary?: boolean;
  volume?: number;
  pan?: number;
  /** The fight tick the sound belongs to: one id merges only with itself on the same tick. */
  tick?: number;
  /** Plays the sound with a shorter tail (at the same level: its loudness target is the whole sound's). */
  tail?: Tail;
}

/** One recorded call, readable by the test hook. */
export interface AudioCall {
  op: string;
  args: unknown[];
}

export type AudioTap = (kind: string, name: string) => void;

export interface RenderLogEntry {
  id: string;
  ms: number;
  seconds: number;
  rawPeak: number;
}

interface PlayingVoice {
  src: SourceLike;
  gain: GainLike;
  ends: number;
}

interface CurrentSong {
  id: string;
  src: SourceLike;
  gain: GainLike;
  t0: number;
  dur: number;
}

export const MAX_VOICES_PER_SOUND = 4;
export const DUCK_GAIN = 0.3981071705534972;
export const DETUNE_RANGE = 0.05;

/** A suspended context still takes sounds this long after the engine asked it to resume. */
const RESUME_WINDOW_MS = 400;
/** Two starts of one id closer than this are one sound. */
const SAME_ID_WINDOW = 0.015;
/**
 * Starts of one id on different fight ticks are never merged. One less than `FUSE_WINDOW` after the
 * latest start of its id (or before it, when that one was pushed later) plays with it, at `FUSED_GAIN`:
 * one fuller blow. One that would be 15-45 ms after it, where a flam is heard, is pushed to `FLAM_GAP`
 * after it, so that two blows are two; no start is then more than 30 ms late.
 */
export const FLAM_GAP = 0.045;
export const FUSE_WINDOW = 0.015;
export const FUSED_GAIN = 0.5;
/** How long a fight tick stays the same moment for one id. */
const SAME_TICK_WINDOW = 0.25;
const SOUND_SLICE_MS = 5;
const SONG_SLICE_MS = 6;
const CALL_LOG_MAX = 300;
const UNLOCK_EVENTS = ["pointerdown", "pointerup", "touchend", "keydown"] as const;

export const EMPTY_SAMPLES = new Float32Array(0);

/** Linear to -2 dBFS, then a smooth knee towards a -0.5 dBFS ceiling. */
export function softClipCurve(n = 4097): Float32Array {
  const K = 0.7943282347242815;
  const M = 0.9440608762859234;
  const c = new Float32Array(n);
  for (let r = 0; r < n; r++) {
    const x = (2 * r) / (n - 1) - 1;
    const a = Math.abs(x);
    const y = a <= K ? a : K + (M - K) * Math.tanh((a - K) / (M - K));
    c[r] = Math.sign(x) * Math.min(M, y);
  }
  return c;
}

function pageClock(): number {
  return typeof performance !== "undefined" ? performance.now() : Date.now();
}

const clamp01 = (v: number) => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0);

export class AudioEngine {
  ctx: ContextLike | null = null;
  readonly ladder = new PitchLadder();
  readonly settings: AudioLevels = { master: 0.8, music: 0.55, sfx: 0.9, muted: false, musicMuted: false };
  master: GainLike | null = null;
  comp: NodeLike | null = null;
  sfxBus: GainLike | null = null;
  musicBus: GainLike | null = null;
  duckNode: GainLike | null = null;
  readonly samples = new Map<string, Float32Array>();
  readonly buffers = new Map<string, BufferLike>();
  readonly voices = new Map<string, PlayingVoice[]>();
  readonly startedAt = new Map<string, number>();
  /** Id to the fight tick and context time of its last ticked call. */
  private readonly lastTick = new Map<string, { tick: number; at: number }>();
  readonly songs = new Map<string, RenderedSong>();
  readonly songBuffers = new Map<string, BufferLike>();
  songJob: { id: string; job: IdleHandle } | null = null;
  wantSong: string | null = null;
  current: CurrentSong | null = null;
  readonly songPos = new Map<string, number>();
  readonly defaultSong = "counter";
  musicStopped = false;
  limiter: NodeLike | null = null;
  ducks = 0;
  sfxJob: IdleHandle | null = null;
  private readonly listeners: Array<() => void> = [];
  /** Unknown ids already warned about, so a caller in a loop warns once. */
  private readonly unknown = new Set<string>();
  private unlockHandlers: Array<{ type: string; fn: (e: Event) => void }> = [];
  private unlockTarget: EventTarget | null = null;
  attached = false;
  resumeAt = -1e9;
  rng: () => number = audioRng;
  tap: AudioTap | null = null;
  /** Where the engine tells the page what a player could not hear (the page's event log). */
  log: ((kind: string, data: unknown) => void) | null = null;
  readonly renderLog: RenderLogEntry[] = [];
  /** The calls made so far, oldest first, the last 300. */
  readonly calls: AudioCall[] = [];
  /** How the context is made; null on a page without audio. */
  makeContext: ContextFactory | null = pageContextFactory();
  clock: () => number = pageClock;
  /** The song renderer the engine pumps; a parameter so that tests can pump a short song. */
  songRender: (id: string) => Job<RenderedSong> = (id) => renderSong(getSong(id));

  private record(op: string, ...args: unknown[]): void {
    this.calls.push({ op, args });
    if (this.calls.length > CALL_LOG_MAX) this.calls.splice(0, this.calls.length - CALL_LOG_MAX);
  }

  private tell(kind: string, name: string): void {
    try {
      this.tap?.(kind, name);
    } catch (e) {
      console.warn("[audio] tap failed", e);
    }
  }

  // ---- start-up and unlocking

  /** Installs the gesture callbacks once; a touch press waits for its release. Starts the prerender. */
  attach(
    target: EventTarget | undefined = typeof window === "undefined" ? undefined : window,
    doc: Document | undefined = typeof document === "undefined" ? undefined : document,
  ): void {
    if (this.attached) return;
    this.attached = true;
    this.record("attach");
    if (!this.makeContext) this.log?.("audio", { available: false });
    if (target) {
      const fn = (e: Event) => {
        const type = (e as PointerEvent).pointerType;
        if (e.type === "pointerdown" && type && type !== "mouse" && type !== "pen") return;
        this.unlock();
      };
      for (const type of UNLOCK_EVENTS) {
        target.addEventListener(type, fn, { capture: true });
        this.unlockHandlers.push({ type, fn });
      }
      this.unlockTarget = target;
    }
    doc?.addEventListener("visibilitychange", () => {
      const ctx = this.ctx;
      if (!ctx) return;
      const p = doc.visibilityState === "hidden" ? ctx.suspend() : ctx.resume();
      p.catch(() => {});
    });
    this.prerender();
  }

  unlock(): void {
    this.record("unlock");
    try {
      if (!this.ctx && !this.hasUserActivation()) return;
      this.build();
      const ctx = this.ctx;
      if (!ctx) return;
      if (ctx.state === "running") {
        this.detachUnlock();
        return;
      }
      this.resumeAt = this.clock();
      ctx
        .resume()
        .then(() => {
          if (ctx.state === "running") this.detachUnlock();
        })
        .catch((e: unknown) => console.warn("audio unavailable", e));
    } catch (e) {
      console.warn("audio unavailable", e);
    }
  }

  hasUserActivation(): boolean {
    const ua = typeof navigator === "undefined" ? undefined : navigator.userActivation;
    return ua ? ua.isActive : true;
  }

  get unlocked(): boolean {
    return this.ctx !== null && this.ctx.state === "running";
  }

  detachUnlock(): void {
    const target = this.unlockTarget;
    if (!target) return;
    for (const h of this.unlockHandlers) target.removeEventListener(h.type, h.fn, { capture: true });
    this.unlockHandlers = [];
    this.unlockTarget = null;
  }

  build(): void {
    if (this.ctx || !this.makeContext) return;
    const ctx = this.makeContext();
    const t = ctx.currentTime;
    const sfxBus = ctx.createGain();
    const musicBus = ctx.createGain();
    const duckNode = ctx.createGain();
    duckNode.gain.setValueAtTime(1, t);
    const comp = ctx.createDynamicsCompressor();
    comp.threshold.setValueAtTime(-14, t);
    comp.knee.setValueAtTime(10, t);
    comp.ratio.setValueAtTime(4, t);
    comp.attack.setValueAtTime(0.003, t);
    comp.release.setValueAtTime(0.2, t);
    const master = ctx.createGain();
    const limiter = ctx.createDynamicsCompressor();
    limiter.threshold.setValueAtTime(-1, t);
    limiter.knee.setValueAtTime(0, t);
    limiter.ratio.setValueAtTime(20, t);
    limiter.attack.setValueAtTime(0.001, t);
    limiter.release.setValueAtTime(0.08, t);
    const clip = ctx.createWaveShaper();
    clip.curve = softClipCurve();
    clip.oversample = "none";
    sfxBus.connect(comp);
    musicBus.connect(duckNode);
    duckNode.connect(comp);
    comp.connect(master);
    master.connect(limiter);
    limiter.connect(clip);
    clip.connect(ctx.destination);
    this.ctx = ctx;
    Object.assign(this, { sfxBus, musicBus, duckNode, comp, master, limiter });
    this.applyLevels(true);
    for (const [id, s] of this.samples) this.buffers.set(id, this.toBuffer([s]));
    for (const id of this.songs.keys()) this.songToBuffer(id);
    if (this.wantSong === null && !this.musicStopped) this.wantSong = this.defaultSong;
    const want = this.wantSong;
    if (want !== null) {
      if (this.songs.has(want)) this.startSong(want, 0.8);
      else this.pumpSongs();
    }
  }

  toBuffer(channels: Float32Array[], rate = SAMPLE_RATE): BufferLike {
    const ctx = this.ctx!;
    const first = channels[0] ?? EMPTY_SAMPLES;
    const b = ctx.createBuffer(channels.length, Math.max(1, first.length), rate);
    channels.forEach((c, i) => {
      b.copyToChannel(c, i);
    });
    return b;
  }

  songToBuffer(id: string): BufferLike | null {
    const have = this.songBuffers.get(id);
    if (have) return have;
    const song = this.songs.get(id);
    if (!this.ctx || !song || song.left.length === 0) return null;
    const b = this.toBuffer([song.left, song.right], song.sampleRate);
    this.songBuffers.set(id, b);
    song.left = EMPTY_SAMPLES;
    song.right = EMPTY_SAMPLES;
    return b;
  }

  // ---- levels

  applyLevels(immediate = false): void {
    const ctx = this.ctx;
    if (ctx && this.master && this.sfxBus && this.musicBus) {
      const s = this.settings;
      const t = ctx.currentTime;
      const set = (g: GainLike, v: number) => {
        if (immediate) g.gain.setValueAtTime(v, t);
        else g.gain.setTargetAtTime(v, t, 0.05);
      };
      try {
        set(this.master, s.muted ? 0 : s.master);
        set(this.sfxBus, s.sfx);
        set(this.musicBus, s.musicMuted ? 0 : s.music);
      } catch (e) {
        console.warn("[audio] levels failed", e);
      }
    }
    for (const fn of this.listeners) {
      try {
        fn();
      } catch (e) {
        console.warn("[audio] listener failed", e);
      }
    }
  }

  onChange(fn: () => void): void {
    this.listeners.push(fn);
  }

  setVolume(kind: Bus, value: number): void {
    if (kind !== "master" && kind !== "music" && kind !== "sfx") {
      console.warn("[audio] unknown bus", kind);
      return;
    }
    if (!Number.isFinite(value)) console.warn("[audio] level is not a number, set to 0:", kind, value);
    const v = clamp01(value);
    this.record("setVolume", kind, v);
    this.settings[kind] = v;
    this.applyLevels();
  }

  setMuted(flag: boolean): void {
    this.settings.muted = flag === true;
    this.record("setMuted", this.settings.muted);
    this.applyLevels();
  }

  toggleMute(): boolean {
    this.setMuted(!this.settings.muted);
    return this.settings.muted;
  }

  setMusicMuted(flag: boolean): void {
    this.settings.musicMuted = flag === true;
    this.record("setMusicMuted", this.settings.musicMuted);
    this.applyLevels();
  }

  toggleMusic(): boolean {
    this.setMusicMuted(!this.settings.musicMuted);
    return this.settings.musicMuted;
  }

  // ---- rendering

  prerender(): void {
    if (this.sfxJob || !this.makeContext) return;
    const self = this;
    function* all(): Job<void> {
      for (const id of [...SOUND_IDS]) {
        if (self.samples.has(id)) continue;
        const r = yield* renderSoundJob(id);
        const b = self.ctx ? yield* self.bufferJob([r.samples]) : null;
        // played meanwhile, it was rendered on demand
        if (!self.samples.has(id)) self.storeSamples(id, r.samples, b);
        yield;
      }
    }
    this.sfxJob = idleJob(all(), () => this.pumpSongs(), SOUND_SLICE_MS);
  }

  /** Keeps the samples and, when the context exists, their buffer (the one given, or one made now). */
  storeSamples(id: string, samples: Float32Array, buffer: BufferLike | null = null): void {
    this.samples.set(id, samples);
    if (this.ctx) this.buffers.set(id, buffer ?? this.toBuffer([samples]));
  }

  /** A buffer of the channels for the present context, filled a block a step. */
  *bufferJob(channels: Float32Array[], rate = SAMPLE_RATE): Job<BufferLike> {
    const first = channels[0] ?? EMPTY_SAMPLES;
    const b = this.ctx!.createBuffer(channels.length, Math.max(1, first.length), rate);
    for (let i = 0; i < channels.length; i++) {
      const c = channels[i]!;
      for (let a = 0; a < c.length; a += STEP_PASS_MAX) {
        const e = Math.min(c.length, a + STEP_PASS_MAX);
        b.copyToChannel(c.subarray(a, e), i, a);
        stepWork.pass += e - a;
        yield;
      }
    }
    return b;
  }

  buffer(id: string): BufferLike | null {
    const have = this.buffers.get(id);
    if (have) return have;
    if (!this.ctx || !SOUNDS[id]) return null;
    let s = this.samples.get(id);
    if (!s) {
      const job = renderSoundJob(id);
      for (let r = job.next(); ; r = job.next()) {
        if (r.done) {
          s = r.value.samples;
          break;
        }
      }
    }
    this.storeSamples(id, s);
    return this.buffers.get(id) ?? null;
  }

  /** The buffer of a sound under a shorter tail, made once from its samples. */
  tailBuffer(id: string, tail: Tail): BufferLike | null {
    const key = `${id}@${tail.hold}/${tail.tau}`;
    const have = this.buffers.get(key);
    if (have) return have;
    if (!this.buffer(id)) return null;
    const b = this.toBuffer([tighten(this.samples.get(id)!, tail)]);
    this.buffers.set(key, b);
    return b;
  }

  pumpSongs(): void {
    if (this.songJob || !this.makeContext) return;
    const order = this.wantSong === null ? SONG_IDS : [this.wantSong, ...SONG_IDS];
    const id = order.find((s) => !this.songs.has(s) && SONG_IDS.includes(s));
    if (id === undefined) return;
    const t0 = this.clock();
    const self = this;
    const render = this.songRender(id);
    // with a context the song's buffer is filled in steps of the same job
    function* renderAndBuffer(): Job<{ song: RenderedSong; buffer: BufferLike | null }> {
      const song = yield* render;
      const buffer =
        self.ctx && song.left.length > 0
          ? yield* self.bufferJob([song.left, song.right], song.sampleRate)
          : null;
      return { song, buffer };
    }
    const job = idleJob(
      renderAndBuffer(),
      ({ song, buffer }) => {
        this.songs.set(id, song);
        this.renderLog.push({
          id,
          ms: Math.round(this.clock() - t0),
          seconds: song.seconds,
          rawPeak: song.rawPeak,
        });
        if (buffer) {
          this.songBuffers.set(id, buffer);
          song.left = EMPTY_SAMPLES;
          song.right = EMPTY_SAMPLES;
        } else if (this.ctx) this.songToBuffer(id);
        this.songJob = null;
        if (this.wantSong === id && this.current?.id !== id) this.startSong(id, 0.8);
        this.pumpSongs();
      },
      SONG_SLICE_MS,
      (e) => {
        console.error("[audio] song render failed", id, e);
        this.songJob = null;
      },
    );
    this.songJob = { id, job };
  }

  // ---- sounds

  play(id: string, options: PlayOptions = {}): boolean {
    this.record("play", id, options);
    try {
      return this.startSound(id, options);
    } catch (e) {
      console.warn("[audio] play failed", id, e);
      return false;
    }
  }

  private startSound(id: string, o: PlayOptions): boolean {
    const ctx = this.ctx;
    const bus = this.sfxBus;
    if (!ctx || !bus) return false;
    if (ctx.state !== "running") {
      const resuming = ctx.state === "suspended" && this.clock() - this.resumeAt < RESUME_WINDOW_MS;
      if (!resuming) return false;
    }
    const buf = o.tail ? this.tailBuffer(id, o.tail) : this.buffer(id);
    if (!buf) {
      if (!SOUNDS[id] && !this.unknown.has(id)) {
        this.unknown.add(id);
        console.warn("[audio] unknown sound id", id);
      }
      return false;
    }
    const now = ctx.currentTime;
    const delay = Number.isFinite(o.delay) ? Math.max(0, o.delay!) : 0;
    const wanted = now + delay;
    const spaced = o.stack ? { at: wanted, gain: 1 } : this.spaced(id, wanted, o.tick);
    if (spaced === null) return true;
    const start = spaced.at;
    const list = (this.voices.get(id) ?? []).filter((v) => v.ends > now);
    while (list.length >= MAX_VOICES_PER_SOUND) {
      const old = list.shift()!;
      try {
        old.gain.gain.setTargetAtTime(0, now, 0.008);
        old.src.stop(now + 0.05);
      } catch {
        // a voice that already stopped needs no fade
      }
    }
    let cents = Number.isFinite(o.detune) ? o.detune! : 0;
    const vary = o.vary ?? SOUNDS[id]?.vary !== false;
    if (vary) cents += 1200 * Math.log2(1 + (2 * this.rng() - 1) * DETUNE_RANGE);
    const rate = 2 ** (cents / 1200);
    const src = ctx.createBufferSource();
    src.buffer = buf;
    src.playbackRate.setValueAtTime(rate, now);
    const gain = ctx.createGain();
    const volume = (Number.isFinite(o.volume) ? Math.max(0, o.volume!) : 1) * spaced.gain;
    gain.gain.setValueAtTime(volume, now);
    src.connect(gain);
    let tail: NodeLike = gain;
    const pan = Number.isFinite(o.pan) ? Math.min(1, Math.max(-1, o.pan!)) : 0;
    if (pan !== 0 && typeof ctx.createStereoPanner === "function") {
      const p = ctx.createStereoPanner();
      p.pan.setValueAtTime(pan, now);
      gain.connect(p);
      tail = p;
    }
    tail.connect(bus);
    src.start(start);
    this.startedAt.set(id, start);
    this.tell("sfx", id);
    const v: PlayingVoice = { src, gain, ends: start + buf.duration / rate };
    list.push(v);
    this.voices.set(id, list);
    src.onended = () => {
      const l = this.voices.get(id);
      if (l) {
        const i = l.indexOf(v);
        if (i >= 0) l.splice(i, 1);
      }
      try {
        src.disconnect();
        tail.disconnect();
        if (tail !== gain) gain.disconnect();
      } catch {
        // already disconnected
      }
    };
    return true;
  }

  /**
   * When an unstacked sound of an id starts, and at what gain: null when it merges with the last one.
   * Without a tick, starts closer than 15 ms merge; with one, only the same tick merges, and a start on
   * another tick fuses with the latest or is pushed past a flam.
   */
  private spaced(id: string, wanted: number, tick: number | undefined): { at: number; gain: number } | null {
    const last = this.startedAt.get(id);
    if (tick === undefined || !Number.isFinite(tick)) {
      return last !== undefined && Math.abs(last - wanted) < SAME_ID_WINDOW ? null : { at: wanted, gain: 1 };
    }
    const prev = this.lastTick.get(id);
    if (prev && prev.tick === tick && Math.abs(wanted - prev.at) < SAME_TICK_WINDOW) return null;
    this.lastTick.set(id, { tick, at: wanted });
    // measured from the latest start, not between two: a start squeezed in would flam with both
    if (last === undefined || last + FLAM_GAP <= wanted) return { at: wanted, gain: 1 };
    if (wanted - last < FUSE_WINDOW) return { at: Math.max(wanted, last), gain: FUSED_GAIN };
    return { at: last + FLAM_GAP, gain: 1 };
  }

  playLadder(id: string, options: PlayOptions = {}): number {
    const cents = this.ladder.climb();
    this.play(id, { ...options, detune: (options.detune ?? 0) + cents });
    return cents;
  }

  fake(options: PlayOptions = {}): void {
    this.ladder.reset();
    this.play("fake.reveal", options);
  }

  lengthOf(id: string): number {
    const b = this.buffers.get(id);
    if (b) return b.duration;
    const s = this.samples.get(id);
    return s ? s.length / SAMPLE_RATE : 0;
  }

  secondsSince(id: string): number {
    const t = this.startedAt.get(id);
    if (!this.ctx || t === undefined) return Number.POSITIVE_INFINITY;
    return Math.max(0, this.ctx.currentTime - t);
  }

  playing(id: string): number {
    if (!this.ctx) return 0;
    const now = this.ctx.currentTime;
    return (this.voices.get(id) ?? []).filter((v) => v.ends > now).length;
  }

  // ---- ducking

  duck(): () => void {
    this.ducks++;
    this.setDuck();
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.ducks = Math.max(0, this.ducks - 1);
      this.setDuck();
    };
  }

  duckFor(ms: number): void {
    const release = this.duck();
    setTimeout(release, Number.isFinite(ms) ? Math.max(0, ms) : 0);
  }

  get ducked(): boolean {
    return this.ducks > 0;
  }

  setDuck(): void {
    this.record("duck", this.ducks);
    this.tell("duck", String(this.ducks));
    const ctx = this.ctx;
    const node = this.duckNode;
    if (!ctx || !node) return;
    const t = ctx.currentTime;
    try {
      node.gain.cancelScheduledValues(t);
      if (this.ducks > 0) node.gain.setTargetAtTime(DUCK_GAIN, t, 0.03);
      else node.gain.setTargetAtTime(1, t, 0.18);
    } catch (e) {
      console.warn("[audio] duck failed", e);
    }
  }

  // ---- music

  playMusic(id: string, fade = 0.8): void {
    this.record("playMusic", id, fade);
    this.wantSong = id;
    this.musicStopped = false;
    try {
      if (this.current?.id === id) return;
      if (this.songs.has(id) || this.songBuffers.has(id)) this.startSong(id, fade);
      else this.pumpSongs();
    } catch (e) {
      console.warn("[audio] music failed", id, e);
    }
  }

  stopMusic(fade = 0.6): void {
    this.record("stopMusic", fade);
    this.wantSong = null;
    this.musicStopped = true;
    this.tell("music", "stop");
    try {
      this.fadeOutCurrent(fade);
    } catch (e) {
      console.warn("[audio] music failed", e);
    }
  }

  /** Plain facts for the test hook: the context, the bus gains, what is rendered and playing. */
  qaState(): {
    state: string | null;
    gains: { master: number; sfx: number; music: number; duck: number } | null;
    settings: AudioLevels;
    rendered: number;
    songs: string[];
    scheduled: Record<string, number>;
    time: number;
    musicId: string | null;
  } {
    const g = this.master && this.sfxBus && this.musicBus && this.duckNode;
    return {
      state: this.ctx?.state ?? null,
      gains: g
        ? {
            master: this.master!.gain.value,
            sfx: this.sfxBus!.gain.value,
            music: this.musicBus!.gain.value,
            duck: this.duckNode!.gain.value,
          }
        : null,
      settings: { ...this.settings },
      rendered: this.samples.size,
      songs: this.songsReady,
      scheduled: Object.fromEntries(this.startedAt),
      time: this.ctx?.currentTime ?? 0,
      musicId: this.musicId,
    };
  }

  get musicId(): string | null {
    return this.current?.id ?? null;
  }

  get songsReady(): string[] {
    return this.renderLog.map((r) => r.id);
  }

  fadeOutCurrent(fade: number): void {
    const ctx = this.ctx;
    const cur = this.current;
    if (!ctx || !cur) return;
    const f = Number.isFinite(fade) ? Math.max(0, fade) : 0;
    const now = ctx.currentTime;
    this.current = null;
    if (cur.dur > 0) this.songPos.set(cur.id, (((now - cur.t0) % cur.dur) + cur.dur) % cur.dur);
    const g = cur.gain.gain;
    g.cancelScheduledValues(now);
    g.setValueAtTime(g.value, now);
    g.linearRampToValueAtTime(0, now + f);
    try {
      cur.src.stop(now + f + 0.05);
    } catch {
      // a source that already stopped
    }
  }

  startSong(id: string, fade: number): void {
    const ctx = this.ctx;
    const bus = this.musicBus;
    if (!ctx || !bus) return;
    const buf = this.songToBuffer(id);
    if (!buf) return;
    const f = Number.isFinite(fade) ? Math.max(0, fade) : 0;
    this.fadeOutCurrent(f);
    const now = ctx.currentTime;
    const src = ctx.createBufferSource();
    src.buffer = buf;
    src.loop = true;
    const gain = ctx.createGain();
    gain.gain.setValueAtTime(0, now);
    gain.gain.linearRampToValueAtTime(1, now + Math.max(0.01, f));
    src.connect(gain);
    gain.connect(bus);
    const d = buf.duration;
    const u = d / 16;
    const p = this.songPos.get(id) ?? 0;
    const offset = u > 0 ? Math.max(0, Math.min(d - u, Math.floor(p / u) * u)) : 0;
    src.start(now, offset);
    this.current = { id, src, gain, t0: now - offset, dur: d };
    this.tell("music", id);
  }
}
