/*
 * Checks that a LateMap answers from its early table when it can, and otherwise runs its finishing
 * function once and reads the finished table from then on. Each test builds its map through
 * `made`, whose `calls` list records the runs of that function.
 */
import { describe, expect, it } from "vitest";
import { LateMap } from "./tables";

describe("LateMap", () => {
  const made = () => {
    const calls: string[] = [];
    const early = new Map([["a", 1]]);
    const map = new LateMap(() => {
      calls.push("finish");
      // Size and iteration read the finished table alone, so it has to repeat the early entries.
      return new Map([...early, ["b", 2]]);
    }, early);
    return { calls, map };
  };

  it("answers keys of its early table without finishing", () => {
    const { calls, map } = made();
    expect([map.get("a"), map.has("a")]).toEqual([1, true]);
    expect(calls).toEqual([]);
  });

  it.each([
    ["get", (m: LateMap<string, number>) => m.get("b"), 2],
    ["has", (m: LateMap<string, number>) => m.has("b"), true],
    ["a miss", (m: LateMap<string, number>) => m.get("z"), undefined],
    ["size", (m: LateMap<string, number>) => m.size, 2],
    [
      "entries",
      (m: LateMap<string, number>) => [...m],
      [
        ["a", 1],
        ["b", 2],
      ],
    ],
    ["keys", (m: LateMap<string, number>) => [...m.keys()], ["a", "b"]],
    ["values", (m: LateMap<string, number>) => [...m.values()], [1, 2]],
  ])("finishes once, at the first read of %s past the early table", (_, read, want) => {
    const { calls, map } = made();
    expect(read(map)).toEqual(want);
    // The second read has to come from the kept table, so `calls` still holds a single entry.
    expect(read(map)).toEqual(want);
    expect(calls).toEqual(["finish"]);
  });

  it("hands forEach itself as the map", () => {
    const { map } = made();
    const seen: Array<[string, number, boolean]> = [];
    map.forEach((v, k, m) => {
      seen.push([k, v, m === map]);
    });
    expect(seen).toEqual([
      ["a", 1, true],
      ["b", 2, true],
    ]);
  });
});
