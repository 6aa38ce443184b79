/*
 * Checks the page storage against a fake that can be told to refuse reads or writes at a chosen
 * moment. A write's answer tells whether the text reached the persistent storage; a read after a
 * refused write must still give the newest text, from memory. The moment of refusal matters: the
 * first use probes the storage, so a refusal set before that differs from one set after it.
 */
import { describe, expect, it } from "vitest";
import { FakeStorage } from "../../ui/fakeStorage.test-support";
import { createPageStorage, PROBE_KEY } from "./storage";

describe("page storage", () => {
  it("without persistent storage keeps texts for this page load only", () => {
    const storage = createPageStorage(() => null);
    expect(storage.writeStorage("tq.x", "1")).toBe(false);
    expect(storage.readStorage("tq.x")).toBe("1");
    expect(storage.storageMode()).toBe("memory");
    storage.removeStorage("tq.x");
    expect(storage.readStorage("tq.x")).toBeNull();
  });

  // The three ways to fail the start: the resolver throws, the probe write is refused, or the
  // object lacks the storage functions. All end in memory mode.
  it.each([
    [
      "a resolver that throws",
      () => {
        throw new Error("SecurityError");
      },
    ],
    [
      "a storage that refuses the probe",
      () => {
        const fake = new FakeStorage();
        fake.refuseWrites = true;
        return fake;
      },
    ],
    ["something that is not a storage", () => ({}) as FakeStorage],
  ])("falls back to memory for %s", (_name, resolve) => {
    const storage = createPageStorage(resolve);
    expect(storage.storageMode()).toBe("memory");
    expect(storage.writeStorage("k", "v")).toBe(false);
    expect(storage.readStorage("k")).toBe("v");
  });

  it("probes once, removing its probe key", () => {
    const fake = new FakeStorage();
    // Counts calls of the resolver; the read and the write below must share the one result.
    let resolved = 0;
    const storage = createPageStorage(() => {
      resolved++;
      return fake;
    });
    storage.readStorage("a");
    storage.writeStorage("b", "2");
    expect(resolved).toBe(1);
    expect(fake.items.has(PROBE_KEY)).toBe(false);
    expect(fake.items.get("b")).toBe("2");
    expect(storage.storageMode()).toBe("local");
  });

  it("a refused write keeps the newest text readable and records the error", () => {
    const fake = new FakeStorage({ "tq.k": "old" });
    const storage = createPageStorage(() => fake);
    // This read makes the probe happen while writes are still accepted.
    storage.readStorage("tq.k");
    fake.refuseWrites = true;
    expect(storage.writeStorage("tq.k", "new")).toBe(false);
    // The storage still holds "old", but a key whose write was refused is read from memory.
    expect(storage.readStorage("tq.k")).toBe("new");
    expect(storage.lastStorageError()).toBe("QuotaExceededError");
    fake.refuseWrites = false;
    expect(storage.writeStorage("tq.k", "newer")).toBe(true);
    expect(fake.items.get("tq.k")).toBe("newer");
  });

  it("tells of a full storage once, and still writes to it once it takes writes again", () => {
    const fake = new FakeStorage({ "tq.k": "old" });
    const storage = createPageStorage(() => fake);
    expect(storage.writeStorage("tq.k", "1")).toBe(true);
    expect(storage.takeRefusal()).toBe(false);
    fake.refuseWrites = true;
    expect(storage.writeStorage("tq.k", "2")).toBe(false);
    expect(storage.writeStorage("tq.k", "3")).toBe(false);
    expect(fake.items.get("tq.k")).toBe("1");
    // Two refused writes lead to one notice: the first question takes it, the second finds it
    // already told.
    expect([storage.takeRefusal(), storage.takeRefusal()]).toEqual([true, false]);
    fake.refuseWrites = false;
    expect(storage.writeStorage("tq.k", "4")).toBe(true);
    fake.refuseWrites = true;
    storage.writeStorage("tq.k", "5");
    // The notice is not renewed when the storage recovers and then refuses again in the same page
    // load.
    expect(storage.takeRefusal()).toBe(false);
    expect(fake.items.get("tq.k")).toBe("4");
  });

  it("does not call a storage that never took a write full: that one is off, and said so elsewhere", () => {
    const fake = new FakeStorage();
    // Set before the first use, so the probe fails too. As no write has ever been taken, the
    // refusal does not count as a full storage.
    fake.refuseWrites = true;
    const storage = createPageStorage(() => fake);
    expect(storage.writeStorage("tq.k", "1")).toBe(false);
    expect(storage.takeRefusal()).toBe(false);
  });

  it("a read that throws falls back to the memory copy", () => {
    const fake = new FakeStorage();
    const storage = createPageStorage(() => fake);
    // A successful write leaves a copy in memory as well, and that copy answers once reads throw.
    storage.writeStorage("k", "v");
    fake.refuseReads = true;
    expect(storage.readStorage("k")).toBe("v");
    expect(storage.lastStorageError()).toBe("read refused");
  });

  it("reads a storage that refuses the probe, and writes to it once it accepts", () => {
    const fake = new FakeStorage({ "tq.save": "kept" });
    fake.refuseWrites = true;
    const storage = createPageStorage(() => fake);
    // A failed probe rules out writing for the moment, not reading: the stored text still comes
    // through.
    expect(storage.readStorage("tq.save")).toBe("kept");
    expect(storage.storageMode()).toBe("memory");
    expect(storage.writeStorage("tq.save", "next")).toBe(false);
    expect(storage.readStorage("tq.save")).toBe("next");
    fake.refuseWrites = false;
    expect(storage.writeStorage("tq.save", "later")).toBe(true);
    expect(fake.items.get("tq.save")).toBe("later");
    // The accepted write, not a second probe, switches the mode to local.
    expect(storage.storageMode()).toBe("local");
  });

  it("never writes over a stored text it could not read", () => {
    const fake = new FakeStorage({ "tq.save": "precious" });
    // Only reads fail here; the probe writes and removes its key without reading, so the storage
    // still counts as writable.
    fake.refuseReads = true;
    const storage = createPageStorage(() => fake);
    // This failed read marks the key. The write below is then held in memory, because the stored
    // text was never seen and would be lost.
    expect(storage.readStorage("tq.save")).toBeNull();
    expect(storage.writeStorage("tq.save", "empty")).toBe(false);
    expect(fake.items.get("tq.save")).toBe("precious");
    expect(storage.readStorage("tq.save")).toBe("empty");
    // The block applies to the one key; others are written as usual.
    expect(storage.writeStorage("tq.other", "x")).toBe(true);
  });
});
