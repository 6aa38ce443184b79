// The rivals of rematch runs: kept for the page's life by seed, and in the desktop app the seed of
// the latest rematch also in the page storage, so that its end is still told apart after a reload.

export const REMATCH_KEY = "tq.rematch.v1";

export interface Rival {
  shop: string;
  name: string;
  uid: string;
}

export interface RematchDeps {
  hasOnlineBridge: () => boolean;
  readStorage: (key: string) => string | null;
  writeStorage: (key: string, text: string) => unknown;
  removeStorage: (key: string) => unknown;
}

export function createRematchStore(deps: RematchDeps) {
  const rematchBySeed = new Map<string, Rival>();
  const stored = () => {
    try {
      return deps.readStorage(REMATCH_KEY);
    } catch {
      return null;
    }
  };
  return {
    /** Records a rematch run's rival when the run starts. */
    rememberRematch(seed: string, rival: Rival): void {
      rematchBySeed.set(seed, { ...rival });
      if (!deps.hasOnlineBridge()) return;
      try {
        deps.writeStorage(REMATCH_KEY, seed);
      } catch {
        // the page-lifetime record still holds it
      }
    },
    rematchOf(seed: string): Rival | null {
      const r = rematchBySeed.get(seed);
      return r ? { ...r } : null;
    },
    isRematchSeed(seed: string): boolean {
      return rematchBySeed.has(seed) || (deps.hasOnlineBridge() && stored() === seed);
    },
    /** Forgets the stored seed once that run's end is recorded. */
    rematchEnded(seed: string): void {
      if (!deps.hasOnlineBridge() || stored() !== seed) return;
      try {
        deps.removeStorage(REMATCH_KEY);
      } catch {
        // a stale seed only marks a run that no longer exists
      }
    },
  };
}

export type RematchStore = ReturnType<typeof createRematchStore>;
