import type { PlainRecord } from "./records";

export const SAVE_KEY = "tq.save.v1";
export const BROKEN_SAVE_KEY = `${SAVE_KEY}.broken`;
export const SAVE_FORMAT = 1;
export const HISTORY_CAP = 30;

export interface SaveMeta {
  unlocks: string[];
  collectionBits: string;
  feats: string[];
  surge: number;
  settings: PlainRecord;
}

export interface PullRecord {
  sid: string;
  night: number;
  odds: number;
  ss?: true;
}

export interface HistoryEntry {
  seed: string;
  type: string;
  shopType: string;
  surge: number;
  day?: string;
  at: number;
  nightsWon: number;
  nightsPlayed: number;
  rep: number;
  secrets: number;
  beatKing: boolean;
  won: boolean;
  score: number;
  augOffered: string[];
  augPicked: string[];
  augWon: string[];
  unitWon: string[];
  fakes: number;
  pulls: PullRecord[];
}

/** The run in progress: its options and the actions accepted so far, replayed on resume. */
export interface SavedRun {
  seed: string;
  opts: PlainRecord;
  actions: unknown[];
}

export interface SaveRecord {
  v: number;
  rev: number;
  at: number;
  meta: SaveMeta;
  history: HistoryEntry[];
  run: SavedRun | null;
}

/** A fresh record; field order is the order of the stored JSON and of the save code. */
export function emptySave(): SaveRecord {
  return {
    v: SAVE_FORMAT,
    rev: 0,
    at: 0,
    meta: { unlocks: [], collectionBits: "", feats: [], surge: 0, settings: {} },
    history: [],
    run: null,
  };
}
