// The online folder's writes: one queue per file, so writes and removals of a file land in call order,
// and the street cache's record.

import type { OnlineFiles } from "./identity";
import type { StreetMemory } from "./sync";

export function createStore(files: OnlineFiles, log: (line: string) => void) {
  const writes = new Map<string, Promise<boolean>>();

  /** Writes `value` (removes the file for null) after the file's earlier writes; true once written. */
  function writeOk(name: string, value: unknown): Promise<boolean> {
    const prev = writes.get(name) ?? Promise.resolve(true);
    const next = prev.then(() => {
      try {
        if (value === null) files.remove(name);
        else files.write(name, value);
        return true;
      } catch {
        log(`write ${name} failed`);
        return false;
      }
    });
    writes.set(name, next);
    return next;
  }

  return {
    writeOk,
    write: (name: string, value: unknown): Promise<void> => writeOk(name, value).then(() => {}),
    /** Settles once every write asked for so far has landed. */
    settled: (): Promise<unknown> => Promise.all(writes.values()),
  };
}

export type Store = ReturnType<typeof createStore>;

/** What `cache.json` keeps of the street, members as compact rows. */
export function cacheRecord(mem: StreetMemory): Record<string, unknown> {
  return {
    v: 1,
    gid: mem.street?.gid ?? "",
    st: mem.street,
    mh: mem.mh,
    members: mem.members.map((m) => [
      m.uid,
      m.nk,
      m.role,
      m.jd,
      m.ad,
      m.dh,
      m.dl,
      m.dd,
      m.ds,
      m.wk,
      m.wb,
      m.dv,
    ]),
    docs: Object.fromEntries(mem.docs),
    c: mem.cursor ?? 0,
    seen: Object.fromEntries(mem.tallies),
  };
}
