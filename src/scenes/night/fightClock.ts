// Fight playback constants and the end-of-fight cache of the Night screen and its effects.

/** One fight tick in ms; the playback clock in ms over this is the tick reached. */
export const TICK_MS = 1000 / 30;
/** Length of the fight timer in seconds. */
export const FIGHT_SECONDS = 30;
/** Height of the arc of a `leap` or `pounce` move. */
export const LEAP_ARC_PX = 24;
/** Spacing in pixels at which drawn and predicted motion paths are sampled. */
export const PATH_STEP_PX = 6;
/** Real ms of a `knockback` or `pull` move (times the playback speed on the fight clock). */
export const KNOCK_MOVE_MS = 150;
/** Animations tried, in order, for a leaping figure's frames. */
export const LEAP_ANIMS: readonly string[] = ["vault", "dive", "leap"];
/** Abilities whose cast plays a special animation instead of `cast`, when the figure has it. */
export const CAST_ANIMS: Readonly<Record<string, string>> = {
  "boss.foreman": "toll",
  "elite.gluebarrel:slam": "slam",
};
/** Whose cast makes the ringers ring. */
export const BELL_CASTER_ID = "boss.foreman";
/** The unit whose living copies on the caster's side play `cast` with the toll. */
export const RINGER_ID = "raider.dead.ringer";

export interface TimedAnim {
  readonly abilityId: string;
  readonly anim: string;
  readonly everyMs: number;
}

export const CENSER_ANIM: TimedAnim = { abilityId: "elite.paintshop", anim: "censer", everyMs: 4000 };
export const REGROW_ANIM: TimedAnim = { abilityId: "elite.gluebarrel", anim: "regrow", everyMs: 4000 };

/** The seconds the fight timer shows at a tick. */
export function timerSeconds(tick: number): number {
  return Math.max(0, Math.min(FIGHT_SECONDS, Math.ceil(FIGHT_SECONDS - tick / 30)));
}

/** The frame of the leap animation at progress 0..1: take-off, air frames, then landing. */
export function leapFrame(progress: number, air: readonly [number, number], landing: number): number {
  if (!(progress >= 0.12)) return 0;
  if (progress >= 0.88) return landing;
  const [first, last] = air;
  const span = Math.max(1, last - first + 1);
  return Math.min(Math.max(first, last), first + Math.floor(((progress - 0.12) / 0.76) * span));
}

/** The landing frame and airborne frames of an n-frame leap animation from its timing. */
export function leapTiming(
  n: number,
  contact: number | undefined,
  air: readonly [number, number] | undefined,
): { land: number; air: [number, number] } {
  const clamp = (v: number) => Math.min(n - 1, Math.max(0, v));
  const land = Math.min(n - 1, Math.max(1, contact ?? n - 1));
  return { land, air: air ? [clamp(air[0]), clamp(air[1])] : [1, clamp(Math.max(1, land - 1))] };
}

/** The key of a run's last fight end: seed, "#" and the index of the last `endFight` action. */
export function endFightKey(seed: string, actions: readonly unknown[]): string | null {
  for (let i = actions.length - 1; i >= 0; i--) {
    const a = actions[i];
    if (typeof a === "object" && a !== null && (a as { type?: unknown }).type === "endFight")
      return `${seed}#${i}`;
  }
  return null;
}

let endFightEventsCache: { key: string; events: unknown[] } | null = null;

/** Keeps a copy of a fight's closing events under its key; a null key keeps nothing. */
export function cacheEndFightEvents(key: string | null, events: readonly unknown[]): void {
  if (key === null) return;
  endFightEventsCache = { key, events: [...events] };
}

/** The cached closing events when they were kept under this key; else null. */
export function cachedEndFightEvents(key: string | null): unknown[] | null {
  if (key === null || endFightEventsCache === null || endFightEventsCache.key !== key) return null;
  return [...endFightEventsCache.events];
}

/** How many events are free level-ups. */
export function freeLevelCount(events: readonly unknown[] | null | undefined): number {
  if (!events) return 0;
  let n = 0;
  for (const e of events) {
    if (typeof e === "object" && e !== null) {
      const r = e as { type?: unknown; free?: unknown };
      if (r.type === "levelled" && r.free === true) n++;
    }
  }
  return n;
}

/** A frame's animation length: its own durations, else 100 ms a frame. */
export function animLengthMs(ms: readonly number[], n = ms.length): number {
  let sum = 0;
  for (let i = 0; i < Math.min(n, ms.length); i++) sum += ms[i]! > 0 ? ms[i]! : 100;
  return sum;
}
