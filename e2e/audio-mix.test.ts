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
    // the compressor's and the limiter's look-ahead: the margins are taken from where a blow is heard
    expect(tap.lagMs).toBeGreaterThan(5);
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
      // some twelve starts in each bed: blows alone, without the music or any other sound, stand 3.6 dB
      expect(tap.sounds[id]!.median, id).toBeGreaterThanOrEqual(2);
    }
    // two light hits fused on one instant with a shot just enter the soft clip's knee (-2 dBFS), where
    // it is still linear to a thousandth of a dB; the limiter (-1 dB) never acts
    expect(tap.peakDb).toBeLessThan(-1.5);
  });
});
