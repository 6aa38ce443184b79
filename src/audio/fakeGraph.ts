// A recorder of audio-graph calls for the engine's tests: nodes, their connections, parameter
// changes on the clock, source starts and stops. Time moves only when a test sets `currentTime`;
// a param's value is the target of its last change, as if every glide had ended.
import type {
  BufferLike,
  CompressorLike,
  ContextLike,
  GainLike,
  NodeLike,
  PannerLike,
  ParamLike,
  ShaperLike,
  SourceLike,
} from "./graph";

/**
 * `extra` is filled only by `target` events, where it holds the time constant. A `cancel` event
 * carries 0 as a filler value, so check the op before reading the number.
 */
export type ParamEvent = [op: string, value: number, time: number, extra?: number];

export class FakeParam implements ParamLike {
  value: number;
  readonly events: ParamEvent[] = [];
  constructor(v = 1) {
    this.value = v;
  }
  setValueAtTime(v: number, t: number) {
    this.events.push(["set", v, t]);
    this.value = v;
  }
  /**
   * The value jumps to the target at once, whatever `t` and `c` say, so a test reads where a glide
   * ends and finds its timing only in `events`.
   */
  setTargetAtTime(v: number, t: number, c: number) {
    this.events.push(["target", v, t, c]);
    this.value = v;
  }
  linearRampToValueAtTime(v: number, t: number) {
    this.events.push(["ramp", v, t]);
    this.value = v;
  }
  /**
   * Cancelling only adds to the log: earlier events stay in it, and `value` keeps the last target
   * even if that change was due after `t`.
   */
  cancelScheduledValues(t: number) {
    this.events.push(["cancel", 0, t]);
  }
  /** The last value this param was sent by any kind of change. */
  get last(): number | undefined {
    // Cancels are skipped because their filler 0 would pass for a sent value: after set 0.5 and
    // then cancel, this gives 0.5. The constructor's value is not an event, so an untouched param
    // gives undefined.
    return this.events.filter((e) => e[0] !== "cancel").at(-1)?.[1];
  }
}

export class FakeNode implements NodeLike {
  readonly outs: NodeLike[] = [];
  disconnected = false;
  constructor(readonly kind: string) {}
  connect(dest: NodeLike) {
    this.outs.push(dest);
    return dest;
  }
  disconnect() {
    // `outs` is left as it was, so a test can still see where a node led after it was cut off.
    this.disconnected = true;
  }
}

export class FakeGain extends FakeNode implements GainLike {
  gain = new FakeParam(1);
  constructor() {
    super("gain");
  }
}

export class FakeCompressor extends FakeNode implements CompressorLike {
  threshold = new FakeParam(0);
  knee = new FakeParam(0);
  ratio = new FakeParam(0);
  attack = new FakeParam(0);
  release = new FakeParam(0);
  constructor() {
    super("compressor");
  }
}

export class FakeShaper extends FakeNode implements ShaperLike {
  curve: Float32Array | null = null;
  oversample: "none" | "2x" | "4x" = "2x";
  constructor() {
    super("shaper");
  }
}

export class FakePanner extends FakeNode implements PannerLike {
  pan = new FakeParam(0);
  constructor() {
    super("panner");
  }
}

export class FakeBuffer implements BufferLike {
  readonly channels: Float32Array[] = [];
  constructor(
    readonly numberOfChannels: number,
    readonly length: number,
    readonly sampleRate: number,
  ) {}
  get duration() {
    return this.length / this.sampleRate;
  }
  /** Copies, one per call, for tests that bound how much one call copies. */
  readonly copies: number[] = [];
  copyToChannel(src: Float32Array, ch: number, start = 0) {
    // A channel's array is made at its first copy, so `channels[ch]` is undefined until then.
    // `set` throws a RangeError when the data runs past the end, for example 20 samples at start
    // 90 in a buffer of 100, and that call is then not logged in `copies`.
    this.channels[ch] ??= new Float32Array(this.length);
    this.channels[ch].set(src, start);
    this.copies.push(src.length);
  }
}

export class FakeSource extends FakeNode implements SourceLike {
  buffer: BufferLike | null = null;
  loop = false;
  playbackRate = new FakeParam(1);
  onended: ((ev: Event) => unknown) | null = null;
  started: [number, number] | null = null;
  stoppedAt: number | null = null;
  constructor() {
    super("source");
  }
  start(when = 0, offset = 0) {
    // A second start overwrites the first instead of throwing, and null means never started.
    // Neither `start` nor `stop` calls `onended`; a test must call it itself.
    this.started = [when, offset];
  }
  stop(when = 0) {
    this.stoppedAt = when;
  }
}

export class FakeContext implements ContextLike {
  currentTime = 0;
  state = "suspended";
  readonly destination = new FakeNode("destination");
  readonly nodes: FakeNode[] = [];
  readonly sources: FakeSource[] = [];
  resumes = 0;
  suspends = 0;
  /** Whether a resume request makes the context run. */
  resumable = true;
  withPanner = true;

  /**
   * Created nodes are kept in creation order. `destination` is built directly, so it is not in the
   * list.
   */
  private add<T extends FakeNode>(n: T): T {
    this.nodes.push(n);
    return n;
  }
  createGain() {
    return this.add(new FakeGain());
  }
  createDynamicsCompressor() {
    return this.add(new FakeCompressor());
  }
  createWaveShaper() {
    return this.add(new FakeShaper());
  }
  createBufferSource() {
    const s = this.add(new FakeSource());
    this.sources.push(s);
    return s;
  }
  /**
   * The getter looks at `withPanner` on each read, so a test can clear the flag after construction
   * and the method then reads as undefined, as on a platform without it.
   */
  get createStereoPanner(): (() => PannerLike) | undefined {
    return this.withPanner ? () => this.add(new FakePanner()) : undefined;
  }
  createBuffer(channels: number, length: number, rate: number) {
    return new FakeBuffer(channels, length, rate);
  }
  resume() {
    // The request is counted even when `resumable` is false. The promise resolves in that case
    // too, so only `state` tells whether the context runs.
    this.resumes++;
    if (this.resumable) this.state = "running";
    return Promise.resolve();
  }
  suspend() {
    this.suspends++;
    this.state = "suspended";
    return Promise.resolve();
  }
}
