/*
 * Checks that rivals are remembered in memory by seed, and that the stored seed is used only with
 * the online bridge. setup puts a new store over a Map serving as page storage; filling that Map
 * first plays a reload, where storage survives and memory is empty.
 */
import { describe, expect, it } from "vitest";
import { createRematchStore, REMATCH_KEY } from "./rematch";

function setup(bridge: boolean, initial?: string) {
  const items = new Map<string, string>();
  if (initial !== undefined) items.set(REMATCH_KEY, initial);
  const store = createRematchStore({
    hasOnlineBridge: () => bridge,
    readStorage: (k) => items.get(k) ?? null,
    writeStorage: (k, v) => items.set(k, v),
    removeStorage: (k) => items.delete(k),
  });
  return { store, items };
}

const rival = { shop: "Mira's Company", name: "Mira", uid: "u1" };

describe("rematch runs", () => {
  it("remembers the rival by seed, and in the desktop app the latest seed in storage", () => {
    const { store, items } = setup(true);
    store.rememberRematch("qv-1", rival);
    expect(store.rematchOf("qv-1")).toEqual(rival);
    expect(store.rematchOf("qv-2")).toBeNull();
    expect(items.get(REMATCH_KEY)).toBe("qv-1");
    // qv-2 is not the stored seed, so its end must leave the entry for qv-1 in place.
    store.rematchEnded("qv-2");
    expect(items.has(REMATCH_KEY)).toBe(true);
    store.rematchEnded("qv-1");
    expect(items.has(REMATCH_KEY)).toBe(false);
  });

  it.each([
    [true, true],
    [false, false],
  ])("a stored seed after a reload counts with the online bridge %s: %s", (bridge, counts) => {
    const { store, items } = setup(bridge, "qv-9");
    expect(store.isRematchSeed("qv-9")).toBe(counts);
    expect(store.isRematchSeed("qv-8")).toBe(false);
    store.rematchEnded("qv-9");
    // Without the bridge rematchEnded returns before it touches storage, so qv-9 stays.
    expect(items.has(REMATCH_KEY)).toBe(!bridge);
  });

  it("never writes the storage without the online bridge", () => {
    const { store, items } = setup(false);
    store.rememberRematch("qv-1", rival);
    expect(items.size).toBe(0);
    // The in-memory record answers here by itself.
    expect(store.isRematchSeed("qv-1")).toBe(true);
  });
});
