// Pitches of the meta moments: the ladder stacked by octaves, the toast detunes, the major unlocks.
import { LADDER_CENTS } from "../audio/ladder";

/** Step i of the pitch ladder, octaves stacked above its top, at most two octaves. */
export function ladderCents(i: number): number {
  const n = LADDER_CENTS.length - 1;
  const k = Math.max(0, Math.floor(Number.isFinite(i) ? i : 0));
  return Math.min(2400, LADDER_CENTS[k % n]! + 1200 * Math.floor(k / n));
}

export const TOAST_DETUNE: Readonly<Record<string, number>> = {
  star3: -200,
  secret: 0,
  ultra: 200,
  king: 500,
};

const MAJOR_UNLOCK = /^(mode|series|shop|surge)\./;

export function isMajorUnlock(kind: string | undefined): boolean {
  return kind !== undefined && MAJOR_UNLOCK.test(kind);
}
