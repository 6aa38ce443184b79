/*
 * Turns a save record into a text the player can carry elsewhere, and back. A code has three parts
 * joined by points: the tag, a checksum of the payload, and the record's JSON in base64url. Export
 * takes the given record or the store's current one and encodes it. Import checks the parts in
 * order, passes the decoded value through `sanitizeSave`, and commits the result with a fresh
 * revision and time.
 */
import { fnv1a32 } from "../../common/rng";
import { deepCopy, isRecord } from "./records";
import { sanitizeSave } from "./sanitize";
import type { SaveStore } from "./store";
import type { SaveRecord } from "./types";

export const SAVE_CODE_TAG = "TQ1";
/**
 * Bytes handed to one `String.fromCharCode` call. Spreading a large save into a single call could
 * exceed the engine's argument limit.
 */
const BYTE_RUN = 32768;

export type SaveCodeError = "format" | "checksum" | "parse" | "version";
export type SaveCodeResult = { ok: true; save: SaveRecord } | { ok: false; error: SaveCodeError };
/**
 * An import's answer. `kept` is false when the record lives only until the page closes: `newer` when a
 * save of a newer format holds the persistent storage and is left as it is, `storage` when the storage
 * is missing or refused the write.
 */
export type SaveImportResult =
  | { ok: true; save: SaveRecord; kept: true }
  | { ok: true; save: SaveRecord; kept: false; why: "newer" | "storage" }
  | { ok: false; error: SaveCodeError };

/**
 * The padding keeps leading zeros, so the checksum has eight digits and compares as plain text.
 */
export function fnv1aHex(text: string): string {
  return fnv1a32(text).toString(16).padStart(8, "0");
}

export function base64UrlEncode(text: string): string {
  // `btoa` accepts only characters up to 255, so the text is turned into UTF-8 bytes first.
  const bytes = new TextEncoder().encode(text);
  let binary = "";
  for (let i = 0; i < bytes.length; i += BYTE_RUN) {
    binary += String.fromCharCode(...bytes.subarray(i, i + BYTE_RUN));
  }
  return btoa(binary).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

/** Inverse of `base64UrlEncode`; throws on text that is not base64url. */
export function base64UrlDecode(text: string): string {
  const standard = text.replace(/-/g, "+").replace(/_/g, "/");
  // Restores the padding cut off by the encoder: length 6 gives (4 - 2) % 4 = 2 signs, and a
  // multiple of four gives none.
  const padded = standard + "===".slice(0, (4 - (standard.length % 4)) % 4);
  const binary = atob(padded);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new TextDecoder("utf-8").decode(bytes);
}

/** The record without the names of the run's rival boards (they are other players' names). */
export function stripGhostNames(record: SaveRecord): SaveRecord {
  const ghosts = record.run?.opts.ghosts;
  // Without boards the caller gets its own record back, not a copy.
  if (!isRecord(ghosts)) return record;
  const copy = deepCopy(record);
  // Read again from the copy, so the deletions below leave the caller's record alone.
  const copied = copy.run?.opts.ghosts;
  if (isRecord(copied)) {
    for (const board of Object.values(copied)) {
      if (isRecord(board) && "name" in board) delete board.name;
    }
  }
  return copy;
}

/**
 * The checksum covers the encoded payload rather than the JSON, so a damaged code is caught before
 * decoding.
 */
export function encodeSaveCode(record: SaveRecord): string {
  const payload = base64UrlEncode(JSON.stringify(record));
  return `${SAVE_CODE_TAG}.${fnv1aHex(payload)}.${payload}`;
}

export function parseSaveCode(text: string): SaveCodeResult {
  // Whitespace goes first, since pasted codes may be broken over lines.
  const parts = String(text).replace(/\s+/g, "").split(".");
  const [tag, sum, payload] = parts;
  if (parts.length !== 3 || tag !== SAVE_CODE_TAG || sum === undefined || payload === undefined) {
    return { ok: false, error: "format" };
  }
  if (fnv1aHex(payload) !== sum) return { ok: false, error: "checksum" };
  let value: unknown;
  try {
    value = JSON.parse(base64UrlDecode(payload));
  } catch {
    return { ok: false, error: "parse" };
  }
  const save = sanitizeSave(value);
  // `sanitizeSave` answers null for a value that is not a record or whose `v` is not the current
  // format; both are reported as "version".
  return save ? { ok: true, save } : { ok: false, error: "version" };
}

export interface SaveCodeDeps {
  store: SaveStore;
  now: () => number;
  hasOnlineBridge: () => boolean;
}

export interface SaveCodes {
  exportSaveCode(record?: SaveRecord): string;
  importSaveCode(text: string): SaveImportResult;
}

export function createSaveCodes(deps: SaveCodeDeps): SaveCodes {
  return {
    exportSaveCode(record) {
      const chosen = record ?? deps.store.loadSave();
      return encodeSaveCode(deps.hasOnlineBridge() ? stripGhostNames(chosen) : chosen);
    },
    importSaveCode(text) {
      const result = parseSaveCode(text);
      if (!result.ok) return result;
      const save = result.save;
      // One above both revisions, so the import outranks the code's record and the local one: 5
      // over 9 gives 10.
      save.rev = Math.max(save.rev, deps.store.loadSave().rev) + 1;
      save.at = deps.now();
      if (deps.store.commitSave(save)) return { ok: true, save, kept: true };
      // The record is handed back even when it could not be kept, and the store tells which of the
      // two reasons holds.
      return { ok: true, save, kept: false, why: deps.store.isSaveNewer() ? "newer" : "storage" };
    },
  };
}
