// Module state of its own: nothing here reads the variants before the idle derivation runs.
import { expect, it, vi } from "vitest";
import { PAGES_NOW } from "./atlas";
import { deriveVariantsWhenIdle, spriteFrame } from "./registry";

const derived = () => PAGES_NOW.some((p) => p.derived);

it("leaves the variants to the page's idle time, and a forgery needs none of them", () => {
  vi.useFakeTimers();
  try {
    expect(spriteFrame("fig.boba.yunibobo", { forged: true }).id).toBe("fig.boba.yunibobo~forged");
    deriveVariantsWhenIdle();
    expect(derived()).toBe(false);
    vi.runAllTimers();
    expect(derived()).toBe(true);
  } finally {
    vi.useRealTimers();
  }
});
