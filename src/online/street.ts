// The page's way to the online street. This build ships with the online side switched off: the
// street answers as a street that is not there (no players, no names, no own uid), so the screens
// never branch on it.

import { type PickedBoard, type PlayerRow, pickGhosts } from "./playerDoc";

export { todayString } from "./clock";
export type { PickedBoard, PlayerRow } from "./playerDoc";

export interface Street {
  /** Whether the street can be reached at all. */
  available(): boolean;
  fetchPlayerDocs(): Promise<PlayerRow[]>;
  playerNames(uids: readonly string[]): Promise<Record<string, string>>;
  /** The player's own uid on the street, or null. */
  ownUid(): string | null;
  pickGhosts(
    rows: readonly PlayerRow[],
    run: { type: string; surge: number; seed: string; me: string },
  ): Record<number, PickedBoard>;
}

export const streetOff: Street = {
  available: () => false,
  fetchPlayerDocs: async () => [],
  playerNames: async () => ({}),
  ownUid: () => null,
  pickGhosts,
};

export const street: Street = streetOff;
