// The fight's mix in Chromium, through the page's own engine in an offline render: the King's lab
// night's light hits and shots read over the boss song and the fight's other sounds.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FLAM_GAP, FUSE_WINDOW } from "../src/audio/engine";
import { openGame, type Session } from "./harness";
import { type Cue, kingCues, renderedFor, tapMix } from "./mixTap";

/** Cues that repeat an earlier cue's sound on the same tick: the only ones that may merge. */
const sameTick = (cues: Cue[], id: string) => {
  const seen = new Set<number>();
  let n = 0;
  for (const c of cues.filter((x) => x.id === id)) {
    if (seen.has(c.tick)) n++;
    seen.add(c.tick);
  }
  return n;
};

describe("the fight's mix", () => {
  let s: Session;
  beforeAll(async () => {
    s = await openGame("?qa=1&lang=en");
    await renderedFor(s.page);
  }, 180_000);
  afterAll(async () => s?.close());

  it("at speed 1 every light hit and shot reads over its bed, merging only on one tick, short of the clipper", async () => {
    const cues = kingCues(1);
    const tap = await tapMix(s.page, cues, 1, ["hit.light", "shoot"]);
    for (const id of ["hit.light", "shoot"]) {
      expect(tap.sounds[id]!.median, id).toBeGreaterThanOrEqual(4);
      expect(tap.sounds[id]!.merged, id).toBe(sameTick(cues, id));
      expect(tap.sounds[id]!.mergedAcross, id).toBe(0);
    }
    expect(tap.flams).toBe(0);
    expect(tap.peakDb).toBeLessThan(-2);
  });

  it("at speed 4 the blows stand over a bed of blows, nothing flams or merges across ticks, and no sound starts much after its cue", async () => {
    const cues = kingCues(4);
    const tap = await tapMix(s.page, cues, 4, ["hit.light", "shoot"]);
    expect(tap.flams).toBe(0);
    // a render quantum on top of the engine's bound
    expect(tap.lateMs).toBeLessThanOrEqual((FLAM_GAP - FUSE_WINDOW) * 1000 + 3);
    for (const id of ["hit.light", "shoot"]) {
      expect(tap.sounds[id]!.merged, id).toBe(sameTick(cues, id));
      expect(tap.sounds[id]!.mergedAcross, id).toBe(0);
      // some twelve starts in each bed: the blows' short tails lift them from about 1 dB to 2
      expect(tap.sounds[id]!.median, id).toBeGreaterThanOrEqual(1.5);
    }
    expect(tap.peakDb).toBeLessThan(-2);
  });
});
