// The page's way to the street's players for run start: their documents, their names and the
// player's own uid, all from the social layer. Without the page's online side the layer answers as a
// street that is not there (no players, no names, no own uid), so run start never branches on it.

import { type PickedBoard, type PlayerRow, pickGhosts } from "./playerDoc";

export { todayString } from "./clock";
export type { PickedBoard, PlayerRow } from "./playerDoc";

export interface Street {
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
  fetchPlayerDocs: async () => [],
  playerNames: async () => ({}),
  ownUid: () => null,
  pickGhosts,
};

/** What the street needs of the social layer. */
export interface StreetSocial {
  startSocial(): Promise<unknown>;
  fetchPlayerDocs(): Promise<PlayerRow[]>;
  playerNames(uids: readonly string[]): Promise<Record<string, string>>;
  socialState(): { uid: string | null };
}

/** The street over the social layer, which is started first so that its uid and capabilities are known. */
export function socialStreet(social: StreetSocial): Street {
  return {
    async fetchPlayerDocs() {
      await social.startSocial();
      return social.fetchPlayerDocs();
    },
    playerNames: (uids) => social.playerNames(uids),
    ownUid: () => social.socialState().uid,
    pickGhosts,
  };
}
