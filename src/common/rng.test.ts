/*
 * Pins the generators and hashes to literal outputs, so a change that would alter the numbers
 * drawn from an existing seed fails here. Other cases compare two streams built from the same
 * text, or read the state's draw counter, because an extra or missing draw shifts every later
 * result of that stream. The last group follows stored state through streamFor, within one night
 * and into the next.
 */
import { describe, expect, it } from "vitest";
import {
  combatRng,
  cyrb128,
  fnv1a32,
  hexDigest,
  initialStreams,
  mulberry32,
  RNG_STREAMS,
  type RngStream,
  type StreamState,
  seedStream,
  standaloneStream,
  streamFor,
} from "../common/rng";

describe("hashes", () => {
  it.each([
    ["abc", [0x4664cddf, 0x317f7918, 0xec487c9f, 0x600d8b09]],
    ["", [41608494, 3485963809, 1435736333, 1262568316]],
  ])("cyrb128(%j)", (text, words) => {
    expect(cyrb128(text)).toEqual(words);
  });

  it("hexDigest and fnv1a32 of abc", () => {
    expect(hexDigest("abc")).toBe("4664cddf317f7918ec487c9f600d8b09");
    expect(fnv1a32("abc")).toBe(440920331);
  });

  it("fnv1a32 takes a code unit above 255 whole, not as bytes", () => {
    // Byte-wise UTF-8 hashing of the same text would differ.
    const unit = 0x4e2d;
    // Math.imul returns a signed 32-bit result, so the shift by 0 makes it unsigned, as fnv1a32
    // does on return.
    const expected = Math.imul(2166136261 ^ unit, 16777619) >>> 0;
    expect(fnv1a32("中")).toBe(expected);
  });
});

describe("generators", () => {
  it("first draws match the worked values", () => {
    const s = standaloneStream("abc");
    expect(s.u32()).toBe(287804030);
    expect(standaloneStream("abc").float()).toBe(0.0670095975510776);
    expect(combatRng("abc").next()).toBe(0.6113607403822243);
    expect(mulberry32(0)()).toBe(0.26642920868471265);
  });

  it("the fight's step order differs from the run engine's", () => {
    // Both start from the same hash words and discard 12 outputs; they part because combatRng adds
    // the counter after its increment and sfc32Step before.
    expect(combatRng("abc").next()).not.toBe(standaloneStream("abc").float());
  });

  it.each([
    ["int(1)", (r: RngStream) => r.int(1), 0],
    ["int(0)", (r: RngStream) => r.int(0), 0],
    ["chance(0, 5)", (r: RngStream) => r.chance(0, 5), false],
    ["chance(5, 5)", (r: RngStream) => r.chance(5, 5), true],
    ["weighted([0, 0])", (r: RngStream) => r.weighted([0, 0]), -1],
    ["pick([7])", (r: RngStream) => r.pick([7]), 7],
    ["pick([])", (r: RngStream) => r.pick([]), undefined],
  ])("%s draws nothing", (_name, call, result) => {
    const r = standaloneStream("x");
    // Draws change the state in place, so the comparison needs a deep copy; it covers the words as
    // well as the counter.
    const before = structuredClone(r.state);
    expect(call(r)).toBe(result);
    expect(r.state).toEqual(before);
  });

  it("weighted skips non-positive weights and draws once", () => {
    for (const seed of ["a", "b", "c", "d", "e"]) {
      const r = standaloneStream(seed);
      // Only index 1 adds to the total of 2, yet the call still spends a draw on the certain
      // answer.
      expect(r.weighted([-1, 2, -3])).toBe(1);
      expect(r.state.draws).toBe(1);
    }
  });

  it("weighted follows the walk down the list", () => {
    const probe = standaloneStream("w");
    const f = probe.float();
    // The walk subtracts each weight from f * 4 until one exceeds the rest: with f = 0.6, 2.4
    // falls to 1.4, then 0.4, giving index 2.
    const r = standaloneStream("w");
    // weights 1,1,1,1: the index is floor(f * 4)
    expect(r.weighted([1, 1, 1, 1])).toBe(Math.floor(f * 4));
  });

  it("shuffle copies; one element draws nothing, two draw once", () => {
    const one = standaloneStream("s");
    const list = [1];
    expect(one.shuffle(list)).toEqual([1]);
    expect(one.state.draws).toBe(0);
    const two = standaloneStream("s");
    const pair = [1, 2];
    const out = two.shuffle(pair);
    expect(two.state.draws).toBe(1);
    expect(pair).toEqual([1, 2]);
    expect(out.slice().sort()).toEqual([1, 2]);
  });

  it("int stays in range and chance follows int", () => {
    const r = standaloneStream("range");
    for (let i = 0; i < 1000; i++) {
      const v = r.int(7);
      expect(v >= 0 && v < 7 && Number.isInteger(v)).toBe(true);
    }
    const a = standaloneStream("c");
    const b = standaloneStream("c");
    // The two streams stay in step because chance(3, 10) makes exactly one int(10) call.
    for (let i = 0; i < 50; i++) expect(a.chance(3, 10)).toBe(b.int(10) < 3);
  });
});

describe("run streams", () => {
  it("initialStreams makes one seeded stream per name, in order", () => {
    const all = initialStreams("seed", 1);
    expect(Object.keys(all)).toEqual([...RNG_STREAMS]);
    expect(all.delivery).toEqual(seedStream("seed", "delivery", 1));
    expect(all.delivery.draws).toBe(0);
    // Only the words are compared, since a standalone stream carries night 0.
    expect(all.delivery.s).toEqual(standaloneStream("seed|delivery|1").state.s);
  });

  it("streamFor continues within a night and re-seeds on a new night", () => {
    const run: { seed: string; night: number; rng: Record<string, StreamState> } = {
      seed: "abc",
      night: 1,
      rng: {},
    };
    // Each call wraps the stored state in a new RngStream, so the second continues where the first
    // stopped.
    const first = streamFor(run, "shake").u32();
    const second = streamFor(run, "shake").u32();
    const fresh = standaloneStream("abc|shake|1");
    expect([first, second]).toEqual([fresh.u32(), fresh.u32()]);
    expect(run.rng.shake?.draws).toBe(2);

    run.night = 2;
    run.rng.raid = seedStream("abc", "raid", 1); // drew nothing, but is from night 1
    const n2 = streamFor(run, "raid");
    expect(n2.state.night).toBe(2);
    expect(n2.u32()).toBe(standaloneStream("abc|raid|2").u32());
  });
});
