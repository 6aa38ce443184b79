// The page's way to the online street. This build ships with the online side switched off: every
// member gives the answer of a street that is not there, so the screens never branch on it.

import { RULES } from "../content/tuning";

export interface StreetRow {
  uid: string;
  doc: unknown;
}

export interface PickedBoard {
  board: unknown;
  uid?: string;
  bot: boolean;
  name?: string;
}

export interface GhostPick {
  type: string;
  surge: number;
  seed: string;
  me: string | null;
}

export interface Street {
  /** Whether the street can be reached at all. */
  available(): boolean;
  fetchPlayerDocs(): Promise<StreetRow[]>;
  playerNames(uids: readonly string[]): Promise<Record<string, string>>;
  /** The player's own uid on the street, or null. */
  ownUid(): string | null;
  pickGhosts(rows: readonly StreetRow[], pick: GhostPick): Record<string, PickedBoard>;
}

export const streetOff: Street = {
  available: () => false,
  fetchPlayerDocs: async () => [],
  playerNames: async () => ({}),
  ownUid: () => null,
  pickGhosts: () => ({}),
};

export const street: Street = streetOff;

const pad2 = (n: number) => String(n).padStart(2, "0");

/** Today's day key YYYY-MM-DD in the daily runs' time zone; the local date when that fails. */
export function todayString(now: number = Date.now(), timeZone: string = RULES.dailyTimeZone): string {
  try {
    const parts = new Intl.DateTimeFormat("en-CA", {
      timeZone,
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
    })
      .formatToParts(new Date(now))
      .reduce<Record<string, string>>((acc, p) => {
        acc[p.type] = p.value;
        return acc;
      }, {});
    if (parts.year && parts.month && parts.day) return `${parts.year}-${parts.month}-${parts.day}`;
  } catch {
    // An unknown zone falls through to the local date.
  }
  const d = new Date(now);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}
