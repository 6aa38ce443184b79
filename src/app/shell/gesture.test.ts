import { describe, expect, it, vi } from "vitest";
import { isGestureUnlocked, unlockOnGesture, whenUnlocked } from "./gesture";

describe("first-gesture queue", () => {
  it("queues before the unlock, runs the queue once in order, then runs at once", () => {
    const order: string[] = [];
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    whenUnlocked(() => order.push("a"));
    whenUnlocked(() => {
      throw new Error("boom");
    });
    whenUnlocked(() => order.push("c"));
    expect(order).toEqual([]);
    expect(isGestureUnlocked()).toBe(false);
    unlockOnGesture();
    unlockOnGesture();
    expect(order).toEqual(["a", "c"]);
    expect(err).toHaveBeenCalledTimes(1);
    whenUnlocked(() => order.push("d"));
    expect(order).toEqual(["a", "c", "d"]);
    expect(isGestureUnlocked()).toBe(true);
    err.mockRestore();
  });
});
