/*
 * Builds the sample fight twice to show that equal seeds give equal events, then checks the dump's
 * header, bond line and unit lines.
 */
import { describe, expect, it } from "vitest";
import { dumpFightLog } from "../../src/scenes/night/fightDump";
import { sampleDumpFight } from "./sample";

describe("the sample fight", () => {
  it("is the same fight on a second build and dumps its eight units", () => {
    const a = sampleDumpFight();
    const b = sampleDumpFight();
    expect(b.result.events).toEqual(a.result.events);
    const text = dumpFightLog(a.input, a.result);
    expect(text.startsWith("FIGHT seed=dump night=5 winner=")).toBe(true);
    expect(text).toContain("bonds player: dimsum2 | raid: office2");
    // Counts lines indented by two spaces that open with a uid such as p1: or r4:, one per unit.
    expect(text.split("\n").filter((l) => /^ {2}[pr]\d:/.test(l))).toHaveLength(8);
    expect(text).toContain("r1:hugger2★' spawn raid office.hugger 2★ knockoff at (4,1)");
  });
});
