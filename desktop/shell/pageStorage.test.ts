import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { CDPSession } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { FLUSH_GAP_MS, pageStorage, type StorageClock } from "./pageStorage";
import { STORAGE_GENERATION_KEY } from "./rules";

/** A clock whose timers run only when the test moves it. */
function fakeClock() {
  let now = 0;
  let timers: { at: number; fn: () => void; id: number }[] = [];
  let next = 1;
  const clock: StorageClock = {
    now: () => now,
    setTimeout: (fn, ms) => {
      timers.push({ at: now + ms, fn, id: next });
      return next++;
    },
    clearTimeout: (id) => {
      timers = timers.filter((t) => t.id !== id);
    },
  };
  return {
    clock,
    pending: () => timers.length,
    async advance(ms: number) {
      const end = now + ms;
      for (;;) {
        // Picked afresh on each pass, since a callback may schedule or clear timers; the earliest
        // one due by the end runs first, with the clock standing at its own time.
        const due = timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
        if (!due) break;
        timers = timers.filter((t) => t !== due);
        now = due.at;
        due.fn();
        // the flush's protocol calls settle before time moves on
        for (let i = 0; i < 5; i++) await Promise.resolve();
      }
      // Reached once nothing more is due, so the clock ends at the full distance even when no
      // timer ran.
      now = end;
    },
  };
}

/** The page's storage as the protocol reads and writes it; counts the copies taken. */
function fakeStorage(items: Record<string, string>) {
  let reads = 0;
  const cdp = {
    send(method: string, params: { key?: string; value?: string }) {
      // The generation key lands in the same items the next read returns, so it becomes part of
      // the copy.
      if (method === "DOMStorage.setDOMStorageItem") items[params.key as string] = params.value as string;
      if (method === "DOMStorage.getDOMStorageItems") {
        reads += 1;
        return Promise.resolve({ entries: Object.entries(items) });
      }
      return Promise.resolve({});
    },
  };
  return { cdp: cdp as unknown as CDPSession, reads: () => reads };
}

describe("the flush that follows the page's own writes", () => {
  let dir = "";
  afterEach(() => rmSync(dir, { recursive: true, force: true }));
  const setUp = () => {
    dir = mkdtempSync(join(tmpdir(), "qv-storage-"));
    const time = fakeClock();
    const page = fakeStorage({ "tq.save.v1": "{}" });
    const storage = pageStorage(
      dir,
      () => {},
      () => page.cdp,
      () => true,
      time.clock,
    );
    const copy = () => JSON.parse(readFileSync(join(dir, "page-storage.json"), "utf8"));
    return { time, page, storage, copy };
  };

  it("copies the storage at once after a first write, then at most once a gap, with the last write", async () => {
    const { time, page, storage, copy } = setUp();
    storage.changed("tq.save.v1");
    await time.advance(0);
    expect(page.reads()).toBe(1);
    // sixty saves over three gaps: one copy per gap, each holding the latest save
    for (let i = 1; i <= 60; i++) {
      storage.changed("tq.save.v1");
      await time.advance(FLUSH_GAP_MS / 20);
    }
    // With a gap of 1000 ms a step is 50 ms: after the first copy at 0, the pending timers fire at
    // 1000, 2000 and 3000, which makes 1 + 3 = 4 copies.
    expect(page.reads()).toBe(4);
    await time.advance(FLUSH_GAP_MS);
    // No write came after the last copy, so an idle gap adds none.
    expect(page.reads()).toBe(4);
    expect(copy().gen).toBe(4);
  });

  it("does not follow the host's own generation key, which every flush writes", async () => {
    const { time, page, storage } = setUp();
    storage.changed(STORAGE_GENERATION_KEY);
    await time.advance(FLUSH_GAP_MS * 5);
    expect(page.reads()).toBe(0);
  });

  it("schedules nothing once stopped, and drops a flush already scheduled", async () => {
    const { time, page, storage } = setUp();
    storage.changed("a");
    await time.advance(0);
    storage.changed("a");
    // The second write falls inside the gap, so its flush waits for 1000 ms and is what stop() has
    // to clear.
    expect(time.pending()).toBe(1);
    storage.stop();
    storage.changed("a");
    await time.advance(FLUSH_GAP_MS * 5);
    expect(page.reads()).toBe(1);
    expect(time.pending()).toBe(0);
  });
});
