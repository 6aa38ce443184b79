// The fight's own mix. Hits and shots come many a second; the long sounds that play among them (a
// cast's rising breath, a passive's blip) go in lower, so that they do not become the bed every blow
// must stand out from.
const FIGHT_VOLUMES: Readonly<Record<string, number>> = { cast: 0.45, proc: 0.5 };

/** The volume a fight event's sound plays at. */
export function fightVolume(id: string): number {
  return Object.hasOwn(FIGHT_VOLUMES, id) ? FIGHT_VOLUMES[id]! : 1;
}
