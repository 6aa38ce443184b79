/*
 * Checks that writes to one file land in call order and that a failed write does not hold up the
 * next. A fake folder records each operation, so the tests compare what landed with what was
 * asked.
 */
import { describe, expect, it } from "vitest";
import { createStore } from "./store";

/** A folder whose writes are logged, and whose first `failures` writes fail. */
function fakeFiles(failures = 0) {
  const ops: string[] = [];
  let left = failures;
  return {
    ops,
    read: () => null,
    write: (name: string, value: unknown) => {
      // Counts down on each write, so the first ones throw and later ones land; a failed write is
      // not recorded.
      if (left-- > 0) throw new Error("disk full");
      ops.push(`write ${name} ${JSON.stringify(value)}`);
    },
    remove: (name: string) => {
      ops.push(`remove ${name}`);
    },
  };
}

describe("the online folder's write queue", () => {
  it("lands writes and removals of a file in call order, and settles once all landed", async () => {
    const files = fakeFiles();
    const store = createStore(files, () => {});
    void store.write("a.json", { n: 1 });
    void store.write("a.json", null);
    void store.write("b.json", { n: 2 });
    void store.write("a.json", { n: 3 });
    // Even the first write waits for a promise step, so nothing has landed yet.
    expect(files.ops).toEqual([]);
    await store.settled();
    // Filtered to one file because order is only promised within a file.
    expect(files.ops.filter((o) => o.includes("a.json"))).toEqual([
      'write a.json {"n":1}',
      "remove a.json",
      'write a.json {"n":3}',
    ]);
    expect(files.ops).toContain('write b.json {"n":2}');
  });

  it("answers false and logs a failed write, and the file's next write still lands", async () => {
    const files = fakeFiles(1);
    const lines: string[] = [];
    const store = createStore(files, (l) => lines.push(l));
    const first = store.writeOk("a.json", { n: 1 });
    const second = store.writeOk("a.json", { n: 2 });
    expect(await first).toBe(false);
    expect(await second).toBe(true);
    expect(lines).toEqual(["write a.json failed"]);
    expect(files.ops).toEqual(['write a.json {"n":2}']);
  });
});
