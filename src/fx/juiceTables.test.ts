/*
 * Exercises the state and lookup tables behind the effects without a running game: flash limiting,
 * the reduce-motion and close-up settings, tier colours and ramps, noise and the trace log. The
 * settings, the shared flash limiter and the trace state live in their modules, so what one test
 * leaves there the next one meets. The close-up tests therefore read the starting value instead of
 * assuming one, and reduce motion is reset after each test. Cameras and storage are small
 * in-memory fakes.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FlashLimiter, screenFlash, screenFlashes } from "./flash";
import { valueNoise } from "./rng";
import {
  CLOSE_UP_KEY,
  juiceSettings,
  keepCloseUpIn,
  onCloseUp,
  onReduceMotion,
  reducedCount,
  setCloseUp,
  setReduceMotion,
} from "./settings";
import { FX_RAMPS, ramp, rampInt, TIER } from "./tables";
import { trace, traceState } from "./trace";

// Runs even when an assertion fails before a test's own reset, so reduce motion cannot leak into
// later tests.
afterEach(() => {
  setReduceMotion(false);
});

describe("screen flashes", () => {
  it("allows three in a rolling second", () => {
    const l = new FlashLimiter();
    expect([0, 100, 200, 300].map((t) => l.tryFlash(t))).toEqual([true, true, true, false]);
    // At 1000 the flash from 0 has just left the window, leaving 100, 200 and 1000. The refused
    // try at 300 took no slot, or this one would be refused too.
    expect(l.tryFlash(1000)).toBe(true);
    expect(l.count(1000)).toBe(3);
  });

  it("refuses under reduce motion without using a slot", () => {
    const cam = { flash: vi.fn() };
    setReduceMotion(true);
    // The shared limiter may already hold flashes, so the count is compared with itself rather
    // than with zero.
    const before = screenFlashes.count(50_000);
    expect(screenFlash(cam, 0xffffff, 90, 50_000)).toBe(false);
    expect(screenFlashes.count(50_000)).toBe(before);
    setReduceMotion(false);
    expect(screenFlash(cam, 0x102030, 70, 50_000)).toBe(true);
    // The colour is split into its red, green and blue bytes; the closing true is Phaser's force
    // flag, which restarts a flash already running.
    expect(cam.flash).toHaveBeenCalledWith(70, 0x10, 0x20, 0x30, true);
  });
});

describe("settings", () => {
  it.each([
    [1, 1],
    [2, 1],
    [16, 5],
  ])("reducedCount(%d) is %d under reduce motion", (n, r) => {
    setReduceMotion(true);
    expect(reducedCount(n)).toBe(r);
    setReduceMotion(false);
    expect(reducedCount(n)).toBe(n);
  });

  it("tells listeners in order once per change, skipping one that throws", () => {
    const heard: string[] = [];
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    const a = onReduceMotion((on) => heard.push(`a${on}`));
    const b = onReduceMotion(() => {
      throw new Error("listener");
    });
    const c = onReduceMotion((on) => heard.push(`c${on}`));
    setReduceMotion(true);
    setReduceMotion(true);
    a();
    // Unsubscribing twice must be harmless and must not remove a neighbouring listener: c still
    // hears the next change.
    a();
    setReduceMotion(false);
    expect(heard).toEqual(["atrue", "ctrue", "cfalse"]);
    expect(err).toHaveBeenCalledTimes(2);
    b();
    c();
    err.mockRestore();
  });

  it("writes close-up once per change", () => {
    const writes: string[] = [];
    // push returns the new length, so the comparison makes the fake report a successful write.
    const store = { readStorage: () => null, writeStorage: (_k: string, v: string) => writes.push(v) > 0 };
    const heard: boolean[] = [];
    const off = onCloseUp((on) => heard.push(on));
    const start = juiceSettings.closeUp;
    setCloseUp(!start, store);
    setCloseUp(!start, store);
    setCloseUp(start, store);
    expect(writes).toEqual([start ? "0" : "1", start ? "1" : "0"]);
    expect(heard).toEqual([!start, start]);
    off();
  });

  it("keeps the flag when storage refuses", () => {
    const store = {
      readStorage: () => null,
      writeStorage: (): boolean => {
        throw new Error("full");
      },
    };
    const start = juiceSettings.closeUp;
    setCloseUp(!start, store);
    expect(juiceSettings.closeUp).toBe(!start);
    setCloseUp(start, store);
  });

  it.each([
    ["1", true],
    ["0", false],
    [null, false],
    ["unreadable", false],
  ] as const)("starts from the kept store's close-up %s and writes there after", (stored, on) => {
    const writes: string[] = [];
    keepCloseUpIn({
      readStorage: (key) => {
        if (stored === "unreadable") throw new Error("denied");
        return key === CLOSE_UP_KEY ? stored : null;
      },
      writeStorage: (_k, v) => writes.push(v) > 0,
    });
    expect(juiceSettings.closeUp).toBe(on);
    // No store is passed here, so the write must reach the one given to keepCloseUpIn. The single
    // expected entry also shows that reading the flag at the start wrote nothing back.
    setCloseUp(!on);
    expect(writes).toEqual([on ? "0" : "1"]);
    setCloseUp(on);
  });
});

describe("tables and noise", () => {
  it("takes the tier colours from the rarities and ramps from the house palette", () => {
    expect(TIER.basic.color).toBe(0xb3b9d1);
    expect(TIER.secret.color).toBe(0xffd541);
    expect(ramp("JADE")).toEqual(["#165a4c", "#239063", "#1ebc73", "#91db69"]);
    expect(rampInt("NIGHT")).toEqual([0x323353, 0x484a77, 0x4d65b4]);
    expect(ramp("NOPE")).toEqual([]);
    expect(FX_RAMPS.basic.slice(0, 4)).toEqual(ramp("JADE"));
  });

  it("gives the table value at whole x and stays continuous between", () => {
    const n = valueNoise(11);
    const a = n(3);
    const b = n(4);
    expect(n(3.5)).toBeCloseTo((a + b) / 2, 12);
    // Tight enough to need a curve that is nearly flat at whole x, not merely one without jumps.
    expect(Math.abs(n(3.0001) - a)).toBeLessThan(1e-6);
    // The two inputs lie 256 apart, so this pins the repeat of the pattern, negative x included.
    expect(n(-253)).toBe(n(3));
    for (let x = -5; x < 5; x += 0.37) expect(Math.abs(n(x))).toBeLessThan(1);
  });
});

describe("trace", () => {
  it("keeps at most 4000 entries, dropping the oldest thousand at once", () => {
    const was = traceState.on;
    traceState.on = true;
    traceState.log.length = 0;
    // The 4001st entry passes the limit and m0 to m999 go together, which leaves 3001 with m1000
    // in front.
    for (let i = 0; i < 4001; i++) trace("moment", `m${i}`);
    expect(traceState.log.length).toBe(3001);
    expect(traceState.log[0]!.name).toBe("m1000");
    traceState.log.length = 0;
    traceState.on = was;
  });
});
