// The browser writes the page's local storage some seconds after each change and offers no way to
// write it now. So a flush copies it into a file of the host's (written, then renamed over the old
// one), with a generation number that it also stores in the page's storage, in the same stream of
// writes: a later start whose storage holds an older generation lost writes, and gets the copy back.
import { join } from "node:path";
import type { CDPSession } from "playwright-core";
import type { StorageCopy } from "./bridgeScript";
import { readJson, writeJson } from "./files";
import { GAME_ORIGIN, STORAGE_GENERATION_KEY } from "./rules";

export interface PageStorage {
  /** What the bridge script puts back into a storage older than the copy; null when there is no copy. */
  readonly restore: StorageCopy | null;
  /** Copies the game page's storage now, one copy after another. */
  flush(): Promise<void>;
}

export function pageStorage(
  profileDir: string,
  log: (...parts: unknown[]) => void,
  session: () => CDPSession | null,
  isGamePage: () => boolean,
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
    if (writeJson(storageFile, { v: 1, gen, items: entries }, log)) generation = gen;
  };
  return {
    restore,
    flush: () => {
      flushing = flushing.then(flushNow).catch(() => {});
      return flushing;
    },
  };
}
