// The part of the page's audio graph the engine uses; the browser's audio context fits it, and so
// does the recorder the engine's tests build.

export interface ParamLike {
  value: number;
  setValueAtTime(v: number, t: number): unknown;
  /**
   * Approaches v exponentially and never quite lands on it: going from 1 to 0 with a time constant
   * of 0.1 s, about 0.37 is left after 0.1 s and 0.05 after 0.3 s.
   */
  setTargetAtTime(v: number, t: number, timeConstant: number): unknown;
  /**
   * The ramp runs from the previous scheduled event, so set an anchor with setValueAtTime first
   * when the starting moment matters.
   */
  linearRampToValueAtTime(v: number, t: number): unknown;
  cancelScheduledValues(t: number): unknown;
}

export interface NodeLike {
  connect(dest: NodeLike): unknown;
  disconnect(): void;
}

export interface GainLike extends NodeLike {
  gain: ParamLike;
}

export interface CompressorLike extends NodeLike {
  threshold: ParamLike;
  knee: ParamLike;
  ratio: ParamLike;
  attack: ParamLike;
  release: ParamLike;
}

export interface ShaperLike extends NodeLike {
  curve: Float32Array | null;
  oversample: "none" | "2x" | "4x";
}

export interface PannerLike extends NodeLike {
  pan: ParamLike;
}

export interface BufferLike {
  readonly duration: number;
  readonly length: number;
  copyToChannel(source: Float32Array, channel: number, startInChannel?: number): void;
}

export interface SourceLike extends NodeLike {
  buffer: BufferLike | null;
  loop: boolean;
  playbackRate: ParamLike;
  onended: ((ev: Event) => unknown) | null;
  /**
   * A source node can be started only once; playing the same buffer again takes a new source.
   */
  start(when?: number, offset?: number): void;
  stop(when?: number): void;
}

export interface ContextLike {
  readonly currentTime: number;
  readonly state: string;
  readonly destination: NodeLike;
  createGain(): GainLike;
  createDynamicsCompressor(): CompressorLike;
  createWaveShaper(): ShaperLike;
  createBufferSource(): SourceLike;
  /**
   * Optional because some browsers lack the panner: test for it before calling, and have a path
   * without panning.
   */
  createStereoPanner?: (() => PannerLike) | undefined;
  createBuffer(channels: number, length: number, rate: number): BufferLike;
  resume(): Promise<void>;
  suspend(): Promise<void>;
}

export type ContextFactory = () => ContextLike;

type AudioWindow = {
  AudioContext?: new (opts: { latencyHint: string }) => ContextLike;
  webkitAudioContext?: new (opts: { latencyHint: string }) => ContextLike;
};

/** The page's audio context type, or null on a page without one. */
export function pageContextFactory(): ContextFactory | null {
  // Outside a browser there is no window, and reading a property of it would throw.
  if (typeof window === "undefined") return null;
  const w = window as unknown as AudioWindow;
  const Ctor = w.AudioContext ?? w.webkitAudioContext;
  // The context is built when the factory is called, not here, and each call builds another one.
  return Ctor ? () => new Ctor({ latencyHint: "interactive" }) : null;
}
