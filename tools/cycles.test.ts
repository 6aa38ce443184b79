/*
 * Runs the cycle search over a small fixture folder, where a type-only import would close a second
 * cycle if it were counted.
 */
import { relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { findCycles, importGraph } from "./cycles.mjs";

const fixture = resolve(import.meta.dirname, "fixtures/cycles");
/**
 * Absolute paths become fixture-relative, so the expectation holds in any checkout.
 */
const names = (groups: string[][]) => groups.map((g) => g.map((f) => relative(fixture, f)));

describe("import cycle check", () => {
  it("finds the runtime cycle of the fixture and not the one closed only by a type import", () => {
    expect(names(findCycles(importGraph([fixture])))).toEqual([["a.ts", "b.ts"]]);
  });
});
