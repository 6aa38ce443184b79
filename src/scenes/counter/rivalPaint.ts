// On a rival's night the rival's figures are painted in their reds while the Counter shows the forecast,
// in idle time, so that the fight's first frame does not wait on them.
import { paintVariant, resolvedSpriteId } from "../../art/registry";
import { type IdleJobHandle, idleJob } from "../../fx/idleJob";

interface RaidLike {
  beat: string;
  units: ReadonlyArray<{ kind: string; defId: string; star: number }>;
}

/** The rival variants the raid's figures wear in the fight; none unless the raid is a rival's. */
export function rivalArtIds(raid: RaidLike): string[] {
  if (raid.beat !== "ghost") return [];
  const ids = raid.units
    .filter((u) => u.kind === "rival")
    .map((u) => resolvedSpriteId(`fig.${u.defId}`, { star: u.star, rival: true }));
  return [...new Set(ids)];
}

/** Paints the given variants one an idle slice; null when there is nothing to paint. */
export function paintInIdle(ids: readonly string[]): IdleJobHandle | null {
  if (ids.length === 0) return null;
  function* work() {
    for (const id of ids) {
      paintVariant(id);
      yield;
    }
  }
  return idleJob(work(), undefined, 4);
}
