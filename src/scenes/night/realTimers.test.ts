/*
 * Drives RealTimers with clock values passed by hand, so no real time passes. Callbacks push into
 * an array, whose contents after a step show which timers fired and in what order.
 */
import { describe, expect, it } from "vitest";
import { RealTimers } from "./realTimers";

describe("RealTimers", () => {
  it("fires each timer once, on the first step at or past its time, earliest first", () => {
    const t = new RealTimers();
    const seen: string[] = [];
    t.after(0, 460, () => seen.push("winner"));
    t.after(0, 1250, () => seen.push("settle"));
    // Due at 100 + 350 = 450, before the winner's 460, so it comes first in their shared step
    // although it was set last.
    t.after(100, 350, () => seen.push("end"));
    t.step(449);
    expect(seen).toEqual([]);
    t.step(460);
    expect(seen).toEqual(["end", "winner"]);
    t.step(1249);
    t.step(1300);
    t.step(5000);
    expect(seen).toEqual(["end", "winner", "settle"]);
    expect(t.size).toBe(0);
  });

  it("drops a cancelled timer, even one cancelled by another firing in the same step", () => {
    const t = new RealTimers();
    const seen: string[] = [];
    const late = t.after(0, 20, () => seen.push("late"));
    t.after(0, 10, () => {
      seen.push("first");
      late.cancel();
    });
    const never = t.after(0, 5, () => seen.push("never"));
    never.cancel();
    t.step(30);
    expect(seen).toEqual(["first"]);
  });

  it("lets a firing timer set a new one, which waits for its own time", () => {
    const t = new RealTimers();
    const seen: number[] = [];
    // The due list is fixed before callbacks run, so the inner timer, due at 20, waits for a later
    // step.
    t.after(0, 10, () => t.after(10, 10, () => seen.push(2)));
    t.step(10);
    expect(seen).toEqual([]);
    t.step(20);
    expect(seen).toEqual([2]);
  });
});
