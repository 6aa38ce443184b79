// The browser writes the page's local storage some seconds after each change and offers no way to
// write it now. So a flush copies it into a file of the host's (written to the disk, then renamed over
// the old one), with a generation number that it also stores in the page's storage, in the same stream
// of writes: a later start whose storage holds an older generation lost writes, and gets the copy back.
// Besides the flushes asked for, every change the page makes to its storage (its save) is followed by
// one, at most one a second, so that a kill loses at most the last second of play.
import { join } from "node:path";
import type { CDPSession } from "playwright-core";
import type { StorageCopy } from "./bridgeScript";
import { readJson, writeJson } from "./files";
import { GAME_ORIGIN, STORAGE_GENERATION_KEY } from "./rules";

/** The shortest gap between two flushes that follow the page's own writes. */
export const FLUSH_GAP_MS = 1000;

export interface PageStorage {
  /** What the bridge script puts back into a storage older than the copy; null when there is no copy. */
  readonly restore: StorageCopy | null;
  /** Copies the game page's storage now, one copy after another. */
  flush(): Promise<void>;
  /** The page changed a key of its storage: a flush follows within `FLUSH_GAP_MS`. */
  changed(key: unknown): void;
  /** No flush is scheduled any more. */
  stop(): void;
}

export interface StorageClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realClock: StorageClock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export function pageStorage(
  profileDir: string,
  log: (...parts: unknown[]) => void,
  session: () => CDPSession | null,
  isGamePage: () => boolean,
  clock: StorageClock = realClock,
): PageStorage {
  const storageFile = join(profileDir, "page-storage.json");
  const storageId = { securityOrigin: GAME_ORIGIN, isLocalStorage: true };
  const kept = (readJson(storageFile) ?? {}) as { gen?: unknown; items?: unknown };
  let generation = Number.isSafeInteger(kept.gen) ? (kept.gen as number) : 0;
  const items: unknown[] = Array.isArray(kept.items) ? kept.items : [];
  const restore =
    generation > 0 && Array.isArray(kept.items)
      ? {
          key: STORAGE_GENERATION_KEY,
          gen: generation,
          items: items.filter(
            (i): i is [string, string] =>
              Array.isArray(i) && typeof i[0] === "string" && typeof i[1] === "string",
          ),
        }
      : null;
  let flushing: Promise<void> = Promise.resolve();
  const flushNow = async () => {
    const cdp = session();
    if (!cdp || !isGamePage()) return;
    const gen = generation + 1;
    await cdp.send("DOMStorage.setDOMStorageItem", {
      storageId,
      key: STORAGE_GENERATION_KEY,
      value: String(gen),
    });
    const { entries } = (await cdp.send("DOMStorage.getDOMStorageItems", { storageId })) as {
      entries: string[][];
    };
    if (writeJson(storageFile, { v: 1, gen, items: entries }, log, true)) generation = gen;
  };
  const flush = () => {
    flushing = flushing.then(flushNow).catch(() => {});
    return flushing;
  };

  let lastFollow = Number.NEGATIVE_INFINITY;
  let timer: unknown = null;
  let stopped = false;
  const follow = () => {
    timer = null;
    lastFollow = clock.now();
    void flush();
  };
  return {
    restore,
    flush,
    changed(key) {
      // the host's own generation key changes with every flush
      if (stopped || key === STORAGE_GENERATION_KEY || timer !== null) return;
      timer = clock.setTimeout(follow, Math.max(0, lastFollow + FLUSH_GAP_MS - clock.now()));
    },
    stop() {
      stopped = true;
      if (timer !== null) clock.clearTimeout(timer);
      timer = null;
    },
  };
}
