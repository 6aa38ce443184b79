// Reveal pacing: build-ups and holds shorten as a night's reveals pile up.
import { juiceSettings } from "./settings";

export function glowMs(r: number): number {
  return juiceSettings.reduceMotion ? 200 : Math.max(300, 500 - 60 * r);
}

export function secretBuildMs(): number {
  return juiceSettings.reduceMotion ? 300 : 700;
}

export function revealHoldMs(r: number): number {
  return juiceSettings.reduceMotion ? 250 : Math.max(300, 460 - 40 * Math.min(4, r));
}

export function defaultCelebrate(kind: string): number {
  return kind === "secret" ? 3 : kind === "collector" ? 2 : 1;
}

/** Build-up and hold of a reveal made after r others this night. */
export function revealTimes(
  kind: string,
  r: number,
  pairOrMerge: boolean,
): { build: number; hold: number; end: number } {
  const build = kind === "secret" ? secretBuildMs() : glowMs(r);
  if (kind === "fake") {
    const finish = Math.min(build, 260);
    return { build: finish, hold: 650, end: finish + 650 };
  }
  const hold = kind === "secret" ? 900 : pairOrMerge ? Math.max(revealHoldMs(r), 420) : revealHoldMs(r);
  return { build, hold, end: build + hold };
}
