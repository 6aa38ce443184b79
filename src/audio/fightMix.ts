// The fight's own mix. Hits and shots come many a second; the long sounds that play among them (a
// cast's rising breath, a passive's blip) go in lower, so that they do not become the bed every blow
// must stand out from.
import type { PlayOptions } from "./engine";
import type { Tail } from "./render";

const FIGHT_VOLUMES: Readonly<Record<string, number>> = { cast: 0.45, proc: 0.5 };

// Faster fights play the blows that come most often with their snap whole and none of its ring or
// whoosh: at speed 4 some 36 a second, and every tail is part of the bed the next blow must stand out
// from. The snap is the first 20 ms a player hears; it is kept whole to just short of that.
const FAST_TAIL: Tail = { hold: 0.018, tau: 0.002 };
const TAILS: Readonly<Record<number, Tail>> = { 2: FAST_TAIL, 4: FAST_TAIL };
const TIGHTENED = new Set(["hit.light", "shoot"]);

const fightVolume = (id: string) => (Object.hasOwn(FIGHT_VOLUMES, id) ? FIGHT_VOLUMES[id]! : 1);

/** How a fight event's sound plays at a speed: its tick, its volume and, for the blows, its tail. */
export function fightPlay(id: string, tick: number, speed: number): PlayOptions {
  const tail = TIGHTENED.has(id) && Object.hasOwn(TAILS, speed) ? TAILS[speed] : undefined;
  return tail ? { tick, volume: fightVolume(id), tail } : { tick, volume: fightVolume(id) };
}
