import { deepCopy, errorText, isRecord } from "./records";
import { sanitizeSave } from "./sanitize";
import type { PageStorage, StorageMode } from "./storage";
import {
  BROKEN_SAVE_KEY,
  emptySave,
  HISTORY_CAP,
  type HistoryEntry,
  SAVE_FORMAT,
  SAVE_KEY,
  type SavedRun,
  type SaveRecord,
} from "./types";

export interface StorageInfo {
  mode: StorageMode;
  bytes: number;
  lastError: string | null;
  rev: number;
}

/** Changes the copy in place, or hands back a replacement record. */
export type SaveMutator = (copy: SaveRecord) => SaveRecord | undefined;
export type SaveListener = (record: SaveRecord) => void;
export type SaveCopyFunction = (record: SaveRecord) => Promise<unknown>;

export interface SaveStoreDeps {
  storage: PageStorage;
  now: () => number;
  /** True in the desktop app; a save of a newer format is then kept, not set aside. */
  hasOnlineBridge: () => boolean;
  logEvent: (kind: string, data: unknown) => void;
}

export interface SaveStore {
  loadSave(): SaveRecord;
  isSaveNewer(): boolean;
  updateSave(mutator: SaveMutator): SaveRecord;
  pushHistory(entry: HistoryEntry): SaveRecord;
  saveRun(run: SavedRun | null): SaveRecord;
  resetSave(): SaveRecord;
  /** Answers whether the persistent storage holds the record, or only this page load's memory. */
  commitSave(record: SaveRecord): boolean;
  onSaveChange(listener: SaveListener): () => void;
  setSaveSync(copy: SaveCopyFunction | null): void;
  adoptRemoteSave(data: unknown): boolean;
  storageInfo(): StorageInfo;
  recordRunEnd(entry: HistoryEntry): SaveRecord;
}

/** The only writer of the save record: numbered commits, listeners and one remote copy at a time. */
export function createSaveStore(deps: SaveStoreDeps): SaveStore {
  const { storage } = deps;
  let current: SaveRecord | null = null;
  let newer = false;
  // The unreadable text when the persistent storage has not taken its copy yet.
  let brokenPending: string | null = null;
  let lastStoreOk = true;
  const listeners = new Set<SaveListener>();
  let copyFn: SaveCopyFunction | null = null;
  let syncing = false;
  let dirty = false;

  function loadSave(): SaveRecord {
    if (current) return current;
    const text = storage.readStorage(SAVE_KEY);
    let record: SaveRecord | null = null;
    if (text) {
      let parsed: unknown;
      let parsedOk = false;
      try {
        parsed = JSON.parse(text);
        parsedOk = true;
      } catch {
        parsedOk = false;
      }
      record = parsedOk ? sanitizeSave(parsed) : null;
      if (!record) {
        if (parsedOk && isNewerFormat(parsed) && deps.hasOnlineBridge()) {
          newer = true;
        } else if (!storage.writeStorage(BROKEN_SAVE_KEY, text)) {
          brokenPending = text;
        }
        deps.logEvent("save.unreadable", { newer, kept: brokenPending === null });
      }
    }
    current = record ?? emptySave();
    return current;
  }

  /** Writes the record's text; true when the persistent storage took it. */
  function store(record: SaveRecord): boolean {
    const text = JSON.stringify(record);
    if (newer) {
      storage.writeMemory(SAVE_KEY, text);
      return false;
    }
    if (brokenPending !== null && storage.writeStorage(BROKEN_SAVE_KEY, brokenPending)) brokenPending = null;
    // Overwriting the unreadable save before its copy is safe would lose it: hold the commit in memory.
    const ok = brokenPending === null ? storage.writeStorage(SAVE_KEY, text) : false;
    if (!ok) storage.writeMemory(SAVE_KEY, text);
    if (!ok && lastStoreOk) {
      deps.logEvent("save.unstored", {
        rev: record.rev,
        mode: storage.storageMode(),
        error: storage.lastStorageError(),
      });
    }
    if (ok && !lastStoreOk) deps.logEvent("save.stored", { rev: record.rev });
    lastStoreOk = ok;
    return ok;
  }

  function notify(record: SaveRecord): void {
    for (const listener of [...listeners]) {
      try {
        listener(record);
      } catch (err) {
        console.error("[storage] listener failed", err);
      }
    }
  }

  async function runSaveSync(): Promise<void> {
    if (!copyFn || !current) return;
    if (syncing) {
      dirty = true;
      return;
    }
    syncing = true;
    try {
      do {
        dirty = false;
        const fn = copyFn;
        const record = current;
        if (!fn || !record) break;
        try {
          await fn(deepCopy(record));
        } catch (err) {
          storage.noteStorageError(errorText(err));
        }
      } while (dirty && copyFn);
    } finally {
      syncing = false;
    }
  }

  function commitSave(record: SaveRecord): boolean {
    current = record;
    const kept = store(record);
    notify(record);
    void runSaveSync();
    return kept;
  }

  function updateSave(mutator: SaveMutator): SaveRecord {
    const base = loadSave();
    const copy = deepCopy(base);
    const next = mutator(copy) ?? copy;
    next.v = SAVE_FORMAT;
    next.rev = base.rev + 1;
    next.at = deps.now();
    next.history = next.history.slice(-HISTORY_CAP);
    commitSave(next);
    return next;
  }

  function pushHistory(entry: HistoryEntry): SaveRecord {
    return updateSave((save) => {
      save.history.push(entry);
      save.run = null;
    });
  }

  return {
    loadSave,
    isSaveNewer() {
      loadSave();
      return newer;
    },
    updateSave,
    pushHistory,
    saveRun: (run) =>
      updateSave((save) => {
        save.run = run;
      }),
    resetSave() {
      const base = loadSave();
      const fresh = emptySave();
      fresh.rev = base.rev + 1;
      fresh.at = deps.now();
      commitSave(fresh);
      return fresh;
    },
    commitSave,
    onSaveChange(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    setSaveSync(copy) {
      copyFn = typeof copy === "function" ? copy : null;
      if (copyFn) void runSaveSync();
    },
    adoptRemoteSave(data) {
      const adopted = sanitizeSave(data);
      if (!adopted) return false;
      if (adopted.rev <= loadSave().rev) return false;
      current = adopted;
      store(adopted);
      notify(adopted);
      return true;
    },
    storageInfo() {
      const rev = loadSave().rev;
      return {
        mode: storage.storageMode(),
        bytes: storage.readStorage(SAVE_KEY)?.length ?? 0,
        lastError: storage.lastStorageError(),
        rev,
      };
    },
    recordRunEnd(entry) {
      const record = pushHistory(entry);
      deps.logEvent("run.end", {
        seed: entry.seed,
        won: entry.won,
        nightsWon: entry.nightsWon,
        score: entry.score,
      });
      return record;
    },
  };
}

function isNewerFormat(value: unknown): boolean {
  return isRecord(value) && typeof value.v === "number" && value.v > SAVE_FORMAT;
}
