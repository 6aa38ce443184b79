import { errorText } from "./records";

/** The part of the page's persistent key-value storage that the page uses. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export type StorageMode = "local" | "memory";

export const PROBE_KEY = "__tq_probe__";

export interface PageStorage {
  readStorage(key: string): string | null;
  writeStorage(key: string, text: string): boolean;
  /** Keeps the text for this page load only, leaving the persistent storage as it is. */
  writeMemory(key: string, text: string): void;
  removeStorage(key: string): void;
  storageMode(): StorageMode;
  lastStorageError(): string | null;
  /** Records a failure of a collaborator (the remote save copy) as the last storage error. */
  noteStorageError(message: string): void;
  /**
   * True once per page load, the first time asked after a storage that took writes refused one (it is
   * full, say): the player is told once, and every later write still tries the storage first.
   */
  takeRefusal(): boolean;
}

/**
 * Persistent storage with an in-memory fallback. `resolve` finds the storage object; it may throw
 * or answer nothing, and the storage may throw on any call. A storage that refuses writes is still
 * read, and written again as soon as it accepts; a key whose stored text could not be read is never
 * written over in this page load, so that text is not lost.
 */
export function createPageStorage(resolve: () => KeyValueStorage | null | undefined): PageStorage {
  const memory = new Map<string, string>();
  // Keys whose newest text the persistent storage refused: their memory copy wins on read.
  const unstored = new Set<string>();
  // Keys whose stored text could not be read: never written over in this page load.
  const unreadable = new Set<string>();
  let probed = false;
  let usable: KeyValueStorage | null = null;
  // Whether the storage has taken a write: the probe's, or a later one after it refused the probe.
  let writable = false;
  let lastError: string | null = null;
  let refusal: "none" | "due" | "told" = "none";

  function backend(): KeyValueStorage | null {
    if (probed) return usable;
    probed = true;
    let found: KeyValueStorage | null | undefined;
    try {
      found = resolve();
    } catch (err) {
      lastError = errorText(err);
      return null;
    }
    if (!found || typeof found.getItem !== "function" || typeof found.setItem !== "function") return null;
    usable = found;
    try {
      found.setItem(PROBE_KEY, "1");
      found.removeItem(PROBE_KEY);
      writable = true;
    } catch (err) {
      lastError = errorText(err);
    }
    return usable;
  }

  return {
    readStorage(key) {
      const store = backend();
      if (store && !unstored.has(key)) {
        try {
          const text = store.getItem(key);
          if (typeof text === "string") return text;
        } catch (err) {
          lastError = errorText(err);
          unreadable.add(key);
        }
      }
      return memory.get(key) ?? null;
    },
    writeStorage(key, text) {
      memory.set(key, text);
      const store = backend();
      if (!store || unreadable.has(key)) {
        unstored.add(key);
        return false;
      }
      try {
        store.setItem(key, text);
        unstored.delete(key);
        writable = true;
        return true;
      } catch (err) {
        lastError = errorText(err);
        unstored.add(key);
        if (writable && refusal === "none") refusal = "due";
        return false;
      }
    },
    writeMemory(key, text) {
      memory.set(key, text);
      unstored.add(key);
    },
    removeStorage(key) {
      memory.delete(key);
      unstored.delete(key);
      const store = backend();
      if (!store) return;
      try {
        store.removeItem(key);
      } catch (err) {
        lastError = errorText(err);
      }
    },
    storageMode: () => (backend() && writable ? "local" : "memory"),
    lastStorageError: () => lastError,
    noteStorageError(message) {
      lastError = message;
    },
    takeRefusal() {
      if (refusal !== "due") return false;
      refusal = "told";
      return true;
    },
  };
}

function browserStorage(): KeyValueStorage | null | undefined {
  return (globalThis as { localStorage?: KeyValueStorage }).localStorage;
}

export const pageStorage = createPageStorage(browserStorage);
export const { readStorage, writeStorage, removeStorage, storageMode, lastStorageError } = pageStorage;
