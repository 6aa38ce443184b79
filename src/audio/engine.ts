// The one audio engine of the page. This build has no voices: the sound table, the song renderer and
// the audio graph arrive with the synthesizer. Until then the engine behaves as it does on a page
// without an audio context: every call is accepted and recorded, levels and ducks are kept, the
// ladder climbs, and nothing plays, so callers already talk to the final interface.
import { PitchLadder } from "./ladder";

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

export const MAX_VOICES_PER_SOUND = 4;
export const DUCK_GAIN = 0.3981071705534972;
export const DETUNE_RANGE = 0.05;
const CALL_LOG_MAX = 300;
const UNLOCK_EVENTS = ["pointerdown", "pointerup", "touchend", "keydown"] as const;

export class AudioEngine {
  readonly ladder = new PitchLadder();
  readonly settings: AudioLevels = { master: 0.8, music: 0.55, sfx: 0.9, muted: false, musicMuted: false };
  readonly renderLog: RenderLogEntry[] = [];
  /** The calls made so far, oldest first, the last 300. */
  readonly calls: AudioCall[] = [];
  tap: AudioTap | null = null;
  wantSong: string | null = null;
  musicStopped = false;
  readonly defaultSong = "counter";
  ducks = 0;
  attached = false;

  private readonly listeners: Array<() => void> = [];
  private unlockHandlers: Array<{ type: string; fn: (e: Event) => void }> = [];
  private unlockTarget: EventTarget | null = null;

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

  /** Installs the gesture callbacks once; a touch press waits for its release. */
  attach(target: EventTarget | undefined = typeof window === "undefined" ? undefined : window): void {
    if (this.attached) return;
    this.attached = true;
    this.record("attach");
    if (!target) return;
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

  unlock(): void {
    this.record("unlock");
  }

  hasUserActivation(): boolean {
    const ua = typeof navigator === "undefined" ? undefined : navigator.userActivation;
    return ua ? ua.isActive : true;
  }

  /** No context exists in this build, so the engine never counts as unlocked. */
  get unlocked(): boolean {
    return false;
  }

  detachUnlock(): void {
    const target = this.unlockTarget;
    if (!target) return;
    for (const h of this.unlockHandlers) target.removeEventListener(h.type, h.fn, { capture: true });
    this.unlockHandlers = [];
    this.unlockTarget = null;
  }

  applyLevels(_immediate = false): void {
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
    const v = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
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

  /** Refused: there is no context and no sound buffer to play. */
  play(id: string, options: PlayOptions = {}): boolean {
    this.record("play", id, options);
    return false;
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

  lengthOf(_id: string): number {
    return 0;
  }

  secondsSince(_id: string): number {
    return Number.POSITIVE_INFINITY;
  }

  playing(_id: string): number {
    return 0;
  }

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
    setTimeout(release, Math.max(0, ms));
  }

  get ducked(): boolean {
    return this.ducks > 0;
  }

  setDuck(): void {
    this.record("duck", this.ducks);
    this.tell("duck", String(this.ducks));
  }

  playMusic(id: string, fade = 0.8): void {
    this.record("playMusic", id, fade);
    this.wantSong = id;
    this.musicStopped = false;
  }

  stopMusic(fade = 0.6): void {
    this.record("stopMusic", fade);
    this.wantSong = null;
    this.musicStopped = true;
    this.tell("music", "stop");
  }

  get musicId(): string | null {
    return null;
  }

  get songsReady(): string[] {
    return [];
  }
}
