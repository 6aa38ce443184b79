/*
 * Drives the audio engine against a fake audio graph and reads back what it scheduled: start
 * times, playback rates, gain events and wiring. Two times run apart here: the context's time
 * stands still until a test assigns ctx.currentTime, while idle jobs and timeouts move on with the
 * fake timers. A test takes either a locked engine or one already unlocked, calls it, then
 * inspects the sources the context has collected, where looping ones are songs and the rest are
 * sounds. Song rendering is replaced by a short generator, but sounds go through the real
 * renderer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { holdIdleWorkWhile } from "../page/idleTime";
import {
  AudioEngine,
  DUCK_GAIN,
  FLAM_GAP,
  FUSE_WINDOW,
  FUSED_GAIN,
  MAX_VOICES_PER_SOUND,
  softClipCurve,
} from "./engine";
import { type FakeBuffer, FakeContext, type FakeGain, type FakeParam, type FakeSource } from "./fakeGraph";
import { STEP_PASS_MAX } from "./job";
import type { Job } from "./render";
import type { RenderedSong } from "./songs";

/** A song of `seconds` at 100 samples a second, rendered in three steps. */
function* shortSong(seconds: number): Job<RenderedSong> {
  // Every yield hands control back to the job runner, so the song goes through the same stepwise
  // path as a real render.
  yield;
  yield;
  // The default 42.67 s gives 4267 samples, and 1400 s gives 140000 per channel. The seconds are
  // worked out again from the rounded count, so they agree with the buffer's length.
  const n = Math.round(seconds * 100);
  const left = Float32Array.from({ length: n }, (_, i) => Math.sin(i));
  return { left, right: left.slice(), sampleRate: 100, rawPeak: 1, seconds: n / 100 };
}

/**
 * Returns a locked engine with its outside dependencies replaced. This has to happen before
 * unlock, which calls makeContext. Since attach is not called, no sound prerender runs, and the
 * first play of an id renders it on the spot.
 */
function engine(opts: { activation?: boolean; songSeconds?: number } = {}) {
  const ctx = new FakeContext();
  const a = new AudioEngine();
  a.makeContext = () => ctx;
  a.hasUserActivation = () => opts.activation ?? true;
  a.songRender = () => shortSong(opts.songSeconds ?? 42.67);
  // The middle of the random range means no random detune: 1 + (2 * 0.5 - 1) * 0.05 is 1, so the
  // rate is exactly 1 unless a test replaces rng or asks for a detune.
  a.rng = () => 0.5;
  return { a, ctx };
}

/**
 * Unlocking builds the graph and also queues the render of the default song, so a song job is
 * already waiting when this returns. The awaited microtask gives the promise chain behind resume()
 * its turn.
 */
async function running(opts: Parameters<typeof engine>[0] = {}) {
  const e = engine(opts);
  e.a.unlock();
  await Promise.resolve();
  return e;
}

/**
 * The engine connects a source straight to its own gain, for sounds and songs alike, so the first
 * output is the gain that carries volume or fade.
 */
const gainOf = (s: FakeSource) => s.outs[0] as FakeGain;
const sfxSources = (ctx: FakeContext) => ctx.sources.filter((s) => !s.loop);

// Song jobs and the timeout in duckFor make progress only when a test advances these timers, which
// lets a test look at the engine in the middle of a job.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("PitchLadder through the engine", () => {
  it("climbs and resets without a context", () => {
    const { a } = engine();
    // The ladder climbs before the sound is played, so the cents go up even though play refuses
    // without a context. The seventh call stays on the top step, 1200.
    expect([1, 2, 3, 4, 5, 6, 7].map(() => a.playLadder("reveal.basic"))).toEqual([
      0, 200, 400, 700, 900, 1200, 1200,
    ]);
    a.fake();
    expect(a.ladder.index).toBe(0);
    expect(a.play("ui.click")).toBe(false);
    expect(a.unlocked).toBe(false);
  });
});

describe("unlocking", () => {
  it("builds nothing without user activation, and everything with it", async () => {
    const { a, ctx } = engine({ activation: false });
    // Without activation unlock returns before it builds, leaving ctx null so that a later call
    // can start afresh. That is also why resume is counted once after two calls.
    a.unlock();
    expect(a.ctx).toBeNull();
    a.hasUserActivation = () => true;
    a.unlock();
    await Promise.resolve();
    expect(a.ctx).toBe(ctx);
    expect(a.unlocked).toBe(true);
    expect(ctx.resumes).toBe(1);
  });

  it("a touch press waits for its release; the callbacks go once the context runs", async () => {
    const { a, ctx } = engine();
    const target = new EventTarget();
    a.attach(target);
    // A plain event given a pointerType stands in for a touch press. The handler skips a
    // pointerdown that is neither mouse nor pen, so this one does not even reach unlock.
    target.dispatchEvent(Object.assign(new Event("pointerdown"), { pointerType: "touch" }));
    expect(a.ctx).toBeNull();
    target.dispatchEvent(new Event("touchend"));
    // The gesture callbacks are removed in the continuation of resume(), so the microtask must run
    // before the keydown below can show that they are gone.
    await Promise.resolve();
    expect(a.unlocked).toBe(true);
    target.dispatchEvent(new Event("keydown"));
    expect(a.calls.filter((c) => c.op === "unlock")).toHaveLength(1);
    expect(ctx.resumes).toBe(1);
  });

  it("keeps the callbacks while the context refuses to run, and tries again at the next gesture", async () => {
    const { a, ctx } = engine();
    // With this off, resume() leaves the context short of running, so the callbacks stay
    // installed. The second keydown finds the graph built and just asks to resume again, hence two
    // resumes.
    ctx.resumable = false;
    const target = new EventTarget();
    a.attach(target);
    target.dispatchEvent(new Event("keydown"));
    await Promise.resolve();
    target.dispatchEvent(new Event("keydown"));
    expect(ctx.resumes).toBe(2);
  });

  it("logs a failed build as audio unavailable and never throws", () => {
    const { a } = engine();
    a.makeContext = () => {
      throw new Error("no device");
    };
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(() => a.unlock()).not.toThrow();
    expect(warn).toHaveBeenCalledWith("audio unavailable", expect.any(Error));
    warn.mockRestore();
  });

  it("a page without audio says so in the event log and stays silent", () => {
    const a = new AudioEngine();
    // With no factory, attach reports the missing audio once and the prerender is not started.
    // unlock then finds nothing to build, whatever the user activation says.
    a.makeContext = null;
    const log: Array<{ kind: string; data: unknown }> = [];
    a.log = (kind, data) => log.push({ kind, data });
    a.attach(new EventTarget());
    a.unlock();
    expect(a.play("ui.click")).toBe(false);
    expect(a.sfxJob).toBeNull();
    expect(log).toEqual([{ kind: "audio", data: { available: false } }]);
  });

  it("builds the chain: buses, compressor, master, limiter and the soft clipper", async () => {
    const { a, ctx } = await running();
    expect(a.sfxBus!).toBeDefined();
    const shaper = ctx.nodes.find((n) => n.kind === "shaper")!;
    expect(shaper.outs).toEqual([ctx.destination]);
    expect((a.sfxBus as FakeGain).outs).toEqual([a.comp]);
    // The music passes through the duck node before it joins the sounds at the compressor, so
    // ducking lowers the music and leaves the sounds at their level.
    expect((a.musicBus as FakeGain).outs).toEqual([a.duckNode]);
    expect((a.limiter as unknown as { threshold: FakeParam }).threshold.value).toBe(-1);
    const curve = softClipCurve();
    // An odd length puts a point exactly on zero: index 2048 is x = 0. Index 3072 is x = 0.5,
    // below the knee at about 0.794, so it comes out unchanged. Index 4096 is x = 1, which the
    // knee bends to about 0.926, under the ceiling of 0.944.
    expect(curve).toHaveLength(4097);
    expect(curve[2048]).toBe(0);
    expect(curve[3072]).toBeCloseTo(0.5, 6);
    expect(curve[4096]!).toBeGreaterThan(0.9);
    expect(curve[4096]!).toBeLessThan(0.9440608762859234);
    expect(curve[0]).toBe(-curve[4096]!);
    // Strictly rising values prove that the knee has no flat top, even at the ends of the curve.
    for (let r = 1; r < 4097; r++) expect(curve[r]!).toBeGreaterThan(curve[r - 1]!);
  });
});

describe("play", () => {
  it("refuses while locked, for an unknown id, and on a suspended context with no resume pending", async () => {
    const { a, ctx } = engine();
    expect(a.play("ui.click")).toBe(false);
    a.unlock();
    await Promise.resolve();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(a.play("no.such.sound")).toBe(false);
    // The second call must add no warning, because the engine remembers the unknown ids it has
    // already reported.
    expect(a.play("no.such.sound")).toBe(false);
    expect(warn.mock.calls).toEqual([["[audio] unknown sound id", "no.such.sound"]]);
    warn.mockRestore();
    ctx.state = "suspended";
    // A suspended context still takes sounds for 400 ms after the engine asked it to resume. A
    // time far in the past closes that window, and setting it to the present clock opens it again.
    a.resumeAt = -1e9;
    expect(a.play("ui.click")).toBe(false);
    a.resumeAt = a.clock();
    expect(a.play("ui.click")).toBe(true);
  });

  it("merges a repeat within 15 ms unless stacked", async () => {
    const { a, ctx } = await running();
    expect(a.play("ui.click")).toBe(true);
    // A merged repeat still returns true, since the caller's sound is being heard. The number of
    // sources is what shows the merge.
    expect(a.play("ui.click")).toBe(true);
    expect(sfxSources(ctx)).toHaveLength(1);
    expect(a.play("ui.click", { stack: true })).toBe(true);
    expect(sfxSources(ctx)).toHaveLength(2);
    // The delay counts towards the window: the wanted start is 0.02 s against a last start of 0,
    // which is past 15 ms, so this one plays without being stacked.
    expect(a.play("ui.click", { delay: 0.02 })).toBe(true);
    expect(sfxSources(ctx)).toHaveLength(3);
    expect(sfxSources(ctx)[2]!.started).toEqual([0.02, 0]);
  });

  // Columns are the wanted start, the expected start and the gain factor, with the previous blow
  // at 0. At 8 ms the blow fuses where it is, at 0.8 * 0.5 = 0.4. Exactly 15 ms is no longer
  // inside the fuse window, so it is pushed to 45 ms at full gain. At exactly 45 ms it needs no
  // push.
  it.each([
    ["on the same frame", 0, 0, FUSED_GAIN],
    ["8 ms later", 0.008, 0.008, FUSED_GAIN],
    ["at the edge of a flam", FUSE_WINDOW, FLAM_GAP, 1],
    ["30 ms later", 0.03, FLAM_GAP, 1],
    ["a clean gap later", FLAM_GAP, FLAM_GAP, 1],
    ["100 ms later", 0.1, 0.1, 1],
  ])("a blow of another tick %s plays at %f s at gain %f", async (_name, wanted, at, gain) => {
    const { a, ctx } = await running();
    a.play("hit.light", { tick: 10, volume: 0.8 });
    // The same id on the same tick merges with the call above, which is why two sources are
    // expected after three calls.
    a.play("hit.light", { tick: 10, volume: 0.8 });
    ctx.currentTime = wanted;
    a.play("hit.light", { tick: 11, volume: 0.8 });
    const s = sfxSources(ctx);
    expect(s).toHaveLength(2);
    expect(s[1]!.started![0]).toBeCloseTo(at, 9);
    expect(gainOf(s[1]!).gain.value).toBeCloseTo(0.8 * gain, 9);
    // another id is not held back
    a.play("shoot", { tick: 11 });
    // Last starts and ticks are kept per id, so a different sound starts at its wanted time, even
    // within the flam gap of the blow before it.
    expect(sfxSources(ctx)[2]!.started![0]).toBeCloseTo(wanted, 9);
  });

  // Columns are the label in milliseconds, the ticks played in one frame and the frame length in
  // seconds. With 20 ms frames, the blows wanted at 0, 20 and 40 ms start at 0, 45 and 45 ms: the
  // second is pushed out of the flam range and the third joins it.
  it.each([
    ["16.7", 1, 1 / 60],
    ["16.7", 2, 1 / 60],
    ["16.7", 6, 1 / 60],
    ["10", 1, 0.01],
    ["20", 1, 0.02],
    ["30", 3, 0.03],
    ["40", 1, 0.04],
  ])(
    "blows every %s ms, %i ticks at once: none dropped, none a flam apart, none over 30 ms late",
    async (_ms, perFrame, step) => {
      const { a, ctx } = await running();
      let tick = 0;
      let late = 0;
      for (let f = 0; f < 120; f++) {
        ctx.currentTime = f * step;
        for (let k = 0; k < perFrame; k++) {
          // A fresh tick on every call rules out merging, so each call must yield a source. Voices
          // faded by the four-voice limit still count, because the context keeps their sources in
          // its list.
          a.play("hit.light", { tick: tick++ });
          late = Math.max(late, sfxSources(ctx).at(-1)!.started![0]! - ctx.currentTime);
        }
      }
      const starts = sfxSources(ctx).map((x) => x.started![0]!);
      expect(starts).toHaveLength(tick);
      const times = [...new Set(starts)].sort((x, y) => x - y);
      for (let i = 1; i < times.length; i++) {
        const gap = times[i]! - times[i - 1]!;
        // Neighbouring starts must either be close enough to sound as one blow or far enough apart
        // to sound as two. The small tolerance absorbs rounding in the added times.
        expect(gap < FUSE_WINDOW || gap >= FLAM_GAP - 1e-9, `gap ${gap} s`).toBe(true);
      }
      // The longest push is from the edge of the fuse window to the flam gap, 45 - 15 = 30 ms.
      expect(late).toBeLessThanOrEqual(FLAM_GAP - FUSE_WINDOW + 1e-9);
    },
  );

  it("a tick seen long ago is a new blow; a sound without a tick keeps the 15 ms window", async () => {
    const { a, ctx } = await running();
    a.play("hit.light", { tick: 0 });
    // A tick counts as the same moment for 0.25 s, so tick 0 heard again after 5 s is a new blow.
    // The call without a tick comes 10 ms after that start and merges under the plain 15 ms rule.
    ctx.currentTime = 5;
    a.play("hit.light", { tick: 0 });
    expect(sfxSources(ctx)).toHaveLength(2);
    ctx.currentTime = 5.01;
    a.play("hit.light");
    expect(sfxSources(ctx)).toHaveLength(2);
  });

  it("a sound with a shorter tail plays its own buffer, made once, of its first samples", async () => {
    const { a, ctx } = await running();
    const tail = { hold: 0.006, tau: 0.002 };
    a.play("hit.light", { tail });
    ctx.currentTime = 1;
    a.play("hit.light", { tail });
    a.play("hit.light.b");
    const [s1, s2] = sfxSources(ctx);
    const whole = a.buffer("hit.light") as FakeBuffer;
    const short = s1!.buffer as FakeBuffer;
    // Shortened buffers are cached by id, hold and tau, so the second play with the same tail must
    // get the very same object.
    expect(s2!.buffer).toBe(short);
    expect(short.length).toBeLessThan(whole.length / 4);
    // At 44100 samples a second the 0.006 s hold covers about 264 samples, so the first 200 must
    // match the whole sound exactly.
    expect([...short.channels[0]!.subarray(0, 200)]).toEqual([...whole.channels[0]!.subarray(0, 200)]);
    // The voice is listed under the plain id, and its end follows the shortened buffer. The voice
    // from time 0 had already ended by then and was dropped from the list.
    expect(a.voices.get("hit.light")![0]!.ends).toBeCloseTo(1 + short.duration, 9);
  });

  it("keeps at most four voices of an id, fading the oldest", async () => {
    const { a, ctx } = await running();
    for (let i = 0; i < 6; i++) {
      ctx.currentTime = i * 0.001;
      // Stacking skips the merge rules, so all six calls start a voice 1 ms apart. The fifth, at
      // 0.004 s, pushes out the first voice, and the sixth, at 0.005 s, the second. A displaced
      // voice fades with a time constant of 8 ms and is stopped 50 ms later, which avoids a hard
      // cut.
      a.play("ui.click", { stack: true });
      expect(a.playing("ui.click")).toBeLessThanOrEqual(MAX_VOICES_PER_SOUND);
    }
    const [first, second] = sfxSources(ctx);
    expect(first!.stoppedAt).toBeCloseTo(0.004 + 0.05, 9);
    expect(gainOf(first!).gain.events.at(-1)).toEqual(["target", 0, 0.004, 0.008]);
    expect(second!.stoppedAt).toBeCloseTo(0.005 + 0.05, 9);
    ctx.currentTime = 10;
    // The count goes by each voice's computed end time, so it falls to zero without any ended
    // event.
    expect(a.playing("ui.click")).toBe(0);
  });

  // Columns are the id, the detune in cents, the random value and the expected rate. A detune of
  // 300 cents gives 2 ** 0.25, about 1.189, and ui.confirm ignores the random value. For ui.click
  // the random ends 0 and just under 1 give 0.95 and 1.05, and 1200 cents doubles the rate.
  it.each([
    ["ui.confirm", 300, 0, 2 ** (300 / 1200)],
    ["ui.click", 0, 0, 0.95],
    ["ui.click", 0, 0.999999, 1.05],
    ["ui.click", 1200, 0.5, 2],
  ])("%s with detune %i and u = %f plays at rate %f", async (id, detune, u, rate) => {
    const { a, ctx } = await running();
    a.rng = () => u;
    a.play(id, { detune });
    expect(sfxSources(ctx)[0]!.playbackRate.value).toBeCloseTo(rate, 5);
  });

  it("the vary option overrides the definition's flag", async () => {
    const { a, ctx } = await running();
    a.rng = () => 0;
    a.play("ui.confirm", { vary: true });
    a.play("ui.click", { vary: false });
    expect(sfxSources(ctx).map((s) => s.playbackRate.value)).toEqual([0.95, 1]);
  });

  it("plays through a gain of the volume and a panner when panned, into the sfx bus", async () => {
    const { a, ctx } = await running();
    a.play("ui.click", { volume: 0.6, pan: -3 });
    const g = gainOf(sfxSources(ctx)[0]!);
    expect(g.gain.value).toBe(0.6);
    const panner = g.outs[0] as unknown as { pan: FakeParam; outs: unknown[] };
    // The pan is limited to the range -1 to 1, so -3 becomes hard left. A context that cannot make
    // a panner still plays the sound, with the gain connected straight to the bus.
    expect(panner.pan.value).toBe(-1);
    expect(panner.outs).toEqual([a.sfxBus]);
    ctx.withPanner = false;
    a.play("ui.hover", { pan: 0.5 });
    expect(gainOf(sfxSources(ctx)[1]!).outs).toEqual([a.sfxBus]);
  });

  it("takes bad options without throwing and tells the tap", async () => {
    const { a, ctx } = await running();
    const tap = vi.fn();
    a.tap = tap;
    expect(
      a.play("ui.click", { delay: Number.NaN, detune: Number.POSITIVE_INFINITY, volume: Number.NaN }),
    ).toBe(true);
    // Options that are not finite fall back to their neutral values: no delay, no detune and a
    // volume of 1.
    const s = sfxSources(ctx)[0]!;
    expect(s.started).toEqual([0, 0]);
    expect(gainOf(s).gain.value).toBe(1);
    expect(tap).toHaveBeenCalledWith("sfx", "ui.click");
  });

  it("a voice leaves its list when it ends, and disconnects", async () => {
    const { a, ctx } = await running();
    a.play("ui.click");
    const s = sfxSources(ctx)[0]!;
    // The test fires the ended event by hand. The handler removes the voice but keeps the id's
    // list in the map, so the result is an empty array and not undefined.
    s.onended?.(new Event("ended"));
    expect(a.voices.get("ui.click")).toEqual([]);
    expect(s.disconnected).toBe(true);
  });

  it("lengthOf and secondsSince", async () => {
    const { a } = engine();
    // Before a context exists just the samples are kept, and the length comes from them: 441 /
    // 44100 = 0.01 s. The build later turns them into the buffer that the play below uses.
    a.storeSamples("ui.click", new Float32Array(441));
    expect(a.lengthOf("ui.click")).toBeCloseTo(0.01, 9);
    expect(a.lengthOf("nope")).toBe(0);
    expect(a.secondsSince("ui.click")).toBe(Number.POSITIVE_INFINITY);
    a.unlock();
    await Promise.resolve();
    a.play("ui.click");
    (a.ctx as FakeContext).currentTime = 0.25;
    expect(a.secondsSince("ui.click")).toBeCloseTo(0.25, 9);
  });
});

describe("levels", () => {
  // A value that is not a number is stored as 0, not clamped to the nearer end. Listeners are told
  // even though no graph exists yet.
  it.each([
    [1.7, 1],
    [-0.2, 0],
    [0.5, 0.5],
    [Number.NaN, 0],
  ])("setVolume %f stores %f and tells listeners", (v, stored) => {
    const { a } = engine();
    const heard = vi.fn();
    a.onChange(heard);
    a.setVolume("master", v);
    expect(a.settings.master).toBe(stored);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it("applies stored levels at the build, then glides to changes; mutes zero their bus", async () => {
    const { a } = engine();
    a.setVolume("music", 0.3);
    a.setVolume("sfx", 0.7);
    a.unlock();
    await Promise.resolve();
    const gains = () => [a.master, a.sfxBus, a.musicBus].map((g) => (g as FakeGain).gain);
    // Levels chosen before the build are set at once, so the graph starts at them without an
    // audible glide from a default. The 0.8 is the untouched master default.
    expect(gains().map((p) => p.events[0])).toEqual([
      ["set", 0.8, 0],
      ["set", 0.7, 0],
      ["set", 0.3, 0],
    ]);
    a.setMuted(true);
    a.setMusicMuted(true);
    // Muting acts at the master and leaves the sound bus target at 0.7, while the music mute acts
    // at the music bus. The stored levels are not changed, so unmuting below returns to 0.8, 0.7
    // and 0.3.
    expect(gains().map((p) => p.events.at(-1))).toEqual([
      ["target", 0, 0, 0.05],
      ["target", 0.7, 0, 0.05],
      ["target", 0, 0, 0.05],
    ]);
    expect(a.toggleMute()).toBe(false);
    expect(a.toggleMusic()).toBe(false);
    expect(gains().map((p) => p.last)).toEqual([0.8, 0.7, 0.3]);
  });
});

describe("ducking", () => {
  it("glides to -8 dB while held and back when the last is released; a release counts once", async () => {
    const { a } = await running();
    const tap = vi.fn();
    a.tap = tap;
    const duck = (a.duckNode as FakeGain).gain;
    const r1 = a.duck();
    const r2 = a.duck();
    // The gain of about 0.398 is 10 ** (-8 / 20). The way down uses a time constant of 0.03 s and
    // the way back 0.18 s, so the music drops quickly and returns gently.
    expect(duck.events.at(-1)).toEqual(["target", DUCK_GAIN, 0, 0.03]);
    r1();
    // Each release function remembers whether it has been used. Without that, this second call
    // would cancel the hold that r2 still owns.
    r1();
    expect(a.ducks).toBe(1);
    r2();
    expect(a.ducked).toBe(false);
    expect(duck.events.at(-1)).toEqual(["target", 1, 0, 0.18]);
    expect(tap.mock.calls.map((c) => c[1])).toEqual(["1", "2", "1", "0"]);
    a.duckFor(100);
    expect(a.ducked).toBe(true);
    vi.advanceTimersByTime(100);
    expect(a.ducked).toBe(false);
  });
});

describe("music", () => {
  // One pump is enough to finish the short counter song, and after a second all three songs are
  // ready.
  const pump = () => vi.advanceTimersByTime(50);

  it("starts the counter song after the build once it is rendered, logging the render", async () => {
    const { a, ctx } = await running();
    pump();
    expect(a.musicId).toBe("counter");
    const src = ctx.sources.find((s) => s.loop)!;
    expect(src.started).toEqual([0, 0]);
    expect(gainOf(src).gain.events).toEqual([
      ["set", 0, 0],
      ["ramp", 1, 0.8],
    ]);
    expect(a.renderLog[0]).toMatchObject({ id: "counter", seconds: 42.67, rawPeak: 1 });
    // Once the buffer holds the song, the engine swaps its sample arrays for empty ones, so the
    // audio is not held in memory twice.
    expect(a.songs.get("counter")!.left).toHaveLength(0);
    pump();
    expect(a.songsReady).toEqual(["counter", "fight", "boss"]);
  });

  it.each(["fight", "boss", "counter"])("the %s song fades in to full level", async (id) => {
    const { a, ctx } = await running();
    pump();
    pump();
    ctx.currentTime = 3;
    a.playMusic(id === "counter" ? "fight" : id);
    // The counter song is already playing by now, and asking for the current song does nothing.
    // This case therefore goes to another song first and comes back.
    if (id === "counter") {
      ctx.currentTime = 6;
      a.playMusic("counter");
    }
    const src = ctx.sources.filter((s) => s.loop).at(-1)!;
    expect(gainOf(src).gain.events.at(-1)).toEqual(["ramp", 1, ctx.currentTime + 0.8]);
  });

  it("fills a long song's buffer a block a step, in the song's own job", async () => {
    const { a } = await running({ songSeconds: 1400 });
    // Filling the buffer takes many steps, so the loop pumps until it appears, with a limit so
    // that a stuck job fails the test instead of hanging it.
    for (let i = 0; i < 20 && !a.songBuffers.has("counter"); i++) pump();
    const b = a.songBuffers.get("counter") as FakeBuffer;
    expect(b.copies.length).toBeGreaterThan(2);
    for (const n of b.copies) expect(n).toBeLessThanOrEqual(STEP_PASS_MAX);
    // Two channels of 140000 samples must be copied in full, with no block repeated or skipped.
    // The end of the right channel is then compared to show that the last block lands at the right
    // offset.
    expect(b.copies.reduce((u, v) => u + v, 0)).toBe(2 * 140000);
    expect([...b.channels[1]!.subarray(139990)]).toEqual(
      Array.from({ length: 10 }, (_, i) => Math.fround(Math.sin(139990 + i))),
    );
    expect(a.songs.get("counter")!.left).toHaveLength(0);
  });

  it("cross-fades and comes back at the start of the bar it left", async () => {
    const { a, ctx } = await running();
    pump();
    pump();
    ctx.currentTime = 10.3;
    a.playMusic("fight");
    const counter = ctx.sources.filter((s) => s.loop)[0]!;
    expect(counter.stoppedAt).toBeCloseTo(10.3 + 0.8 + 0.05, 9);
    // The present gain is written first so that the ramp to zero starts from there at 10.3 s. The
    // source stops 0.05 s after the ramp ends.
    expect(gainOf(counter).gain.events.slice(-2)).toEqual([
      ["set", 1, 10.3],
      ["ramp", 0, 10.3 + 0.8],
    ]);
    expect(a.songPos.get("counter")).toBeCloseTo(10.3, 9);
    ctx.currentTime = 20;
    a.playMusic("counter");
    const back = ctx.sources.filter((s) => s.loop)[2]!;
    // A bar is a sixteenth of the song, 42.67 / 16 = 2.667 s. The position 10.3 s lies in the
    // fourth bar, so the song returns at 3 * 2.667, about 8.0 s.
    expect(back.started![1]).toBeCloseTo(8.0, 2);
    a.playMusic("counter");
    expect(ctx.sources.filter((s) => s.loop)).toHaveLength(3);
  });

  it("stopMusic before the first gesture keeps the counter song from starting", async () => {
    const { a, ctx } = engine();
    const tap = vi.fn();
    a.tap = tap;
    // Stopping leaves a flag besides clearing the wanted song. The build falls back to the default
    // song when nothing is wanted, and the flag is what prevents that here.
    a.stopMusic();
    a.unlock();
    await Promise.resolve();
    pump();
    expect(a.musicId).toBeNull();
    expect(ctx.sources.some((s) => s.loop)).toBe(false);
    expect(tap).toHaveBeenCalledWith("music", "stop");
  });

  it("a wanted song not yet rendered goes to the front, after the job running", async () => {
    const { a } = await running();
    expect(a.songJob?.id).toBe("counter");
    // This just records the wish, since one song job runs at a time. When the counter render ends
    // it is no longer the wanted song, so it does not start, and boss is picked next.
    a.playMusic("boss");
    pump();
    expect(a.renderLog.map((r) => r.id).slice(0, 2)).toEqual(["counter", "boss"]);
    expect(a.musicId).toBe("boss");
  });

  it("renders no song while play is on, not even the one the screen asked for, and goes on after", async () => {
    let playing = true;
    // The hold is set before the engine is unlocked, because the build itself queues a song job.
    // It is shared by the whole module, so the finally block must lift it for the tests that
    // follow.
    holdIdleWorkWhile(() => playing);
    try {
      const { a } = await running();
      a.playMusic("fight");
      vi.advanceTimersByTime(5000);
      expect(a.renderLog).toEqual([]);
      expect(a.musicId).toBeNull();
      playing = false;
      vi.advanceTimersByTime(1000);
      expect(a.renderLog.map((r) => r.id)).toContain("fight");
      expect(a.musicId).toBe("fight");
    } finally {
      holdIdleWorkWhile(() => false);
    }
  });

  it("an unknown song id plays nothing and throws nothing", async () => {
    const { a } = await running();
    pump();
    // After the second pump no song is left to render, so asking for an unknown id finds no job to
    // start and the counter song plays on.
    pump();
    expect(() => a.playMusic("polka")).not.toThrow();
    expect(a.musicId).toBe("counter");
  });

  it("suspends the context while hidden and resumes it when shown", async () => {
    const { a, ctx } = engine();
    let state = "visible";
    // A bare event target with a live visibilityState getter is all the engine needs from a
    // document, and the test can flip the state between events.
    const doc = Object.defineProperty(new EventTarget(), "visibilityState", { get: () => state }) as Document;
    a.attach(new EventTarget(), doc);
    a.unlock();
    await Promise.resolve();
    state = "hidden";
    doc.dispatchEvent(new Event("visibilitychange"));
    expect(ctx.state).toBe("suspended");
    // The unlock just above opened the 400 ms window in which a suspended context still accepts
    // sounds. It is closed here so that the refusal comes from the suspension alone.
    a.resumeAt = -1e9;
    expect(a.play("ui.click")).toBe(false);
    state = "visible";
    doc.dispatchEvent(new Event("visibilitychange"));
    expect(ctx.state).toBe("running");
    expect(ctx.suspends).toBe(1);
  });
});
