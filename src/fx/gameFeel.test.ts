/*
 * Pins down the arithmetic of the game feel: shake, fight clock, pop placement and curves,
 * keyframes, glyph and ring cells, reveal timing and pitch steps. No scene is built: the camera is
 * a plain object, and time moves only by the milliseconds handed in, so results can be compared as
 * exact numbers. Reduce motion is a shared setting that some tests switch on midway to compare
 * both modes.
 */
import { afterEach, describe, expect, it } from "vitest";
import { PlaybackClock } from "./clock";
import { isMajorUnlock, ladderCents } from "./ladder";
import {
  parseSecretLine,
  ringPoints,
  shieldRingPoints,
  squashEase,
  tierGlyphCells,
  toppleKeyframes,
} from "./motion";
import { fightPopAt, placePop, plainPopAt } from "./popMath";
import { revealTimes } from "./revealTiming";
import { setReduceMotion } from "./settings";
import { CameraShaker, TraumaShake } from "./shake";

// The setting outlives a test, so without this the tests after one that turns it on would run with
// reduced motion.
afterEach(() => setReduceMotion(false));

describe("shake", () => {
  it("adds trauma up to 1, ignores negative and non-finite amounts, and decays", () => {
    const s = new TraumaShake();
    s.add(0.7);
    s.add(0.7);
    s.add(-1);
    s.add(Number.NaN);
    expect(s.trauma).toBe(1);
    s.update(200);
    expect(s.trauma).toBeCloseTo(0.7, 9);
  });

  it("keeps offsets whole and within the largest offset, and still under reduce motion", () => {
    const s = new TraumaShake();
    s.add(1, 1, 0);
    for (let i = 0; i < 30; i++) {
      const o = s.update(16);
      expect(Number.isInteger(o.x) && Math.abs(o.x) <= 4 && Math.abs(o.y) <= 4).toBe(true);
    }
    setReduceMotion(true);
    const r = new TraumaShake();
    r.add(1);
    expect(r.update(16)).toEqual({ x: 0, y: 0 });
    // Reduce motion holds back the offset only; the trauma is still kept.
    expect(r.trauma).toBeGreaterThan(0);
  });

  it("moves a zoomed camera by the offset over the zoom and takes it all back on reset", () => {
    const cam = { zoom: 2, scrollX: 10, scrollY: 5 };
    const sh = new CameraShaker(cam);
    // A fixed offset takes the randomness out. At zoom 2, 3 / 2 = 1.5 lands as a whole 2 and -4 /
    // 2 as -2.
    sh.shake.update = () => ({ x: 3, y: -4 });
    sh.update(16);
    expect([cam.scrollX, cam.scrollY]).toEqual([12, 3]);
    // Stands for other code scrolling the camera meanwhile. Reset takes back only the shake's own
    // part: 112 - 2 = 110.
    cam.scrollX += 100;
    sh.reset();
    expect([cam.scrollX, cam.scrollY]).toEqual([110, 5]);
  });
});

describe("playback clock", () => {
  it("grants light hit-stops within the budget of a rolling second", () => {
    const c = new PlaybackClock();
    const grants = [];
    for (let i = 0; i < 5; i++) {
      grants.push(c.hitStop(40));
      c.tick(16);
    }
    // Three stops of 40 spend 120 of the 150 ms budget, so the fourth gets the last 30 and the
    // fifth nothing. The 70 ticks below add 1120 ms, which ages every grant out.
    expect(grants).toEqual([40, 40, 40, 30, 0]);
    for (let i = 0; i < 70; i++) c.tick(16);
    expect(c.hitStop(40)).toBe(40);
  });

  it("shortens a stop at speed and charges an overlap in full", () => {
    const c = new PlaybackClock();
    c.speed = 2;
    c.hitStop(40);
    c.tick(10);
    // 120 / 2 = 60. The first stop was granted 40 / 2 = 20 and has 10 left, so the longer 60
    // replaces it rather than adding to it.
    expect(c.hitStop(120)).toBe(60);
    expect(c.stopMs).toBe(60);
    const c4 = new PlaybackClock();
    c4.speed = 4;
    expect(c4.hitStop(120)).toBe(30);
  });

  it("gives the rest of a frame that began stopped, at speed", () => {
    const c = new PlaybackClock();
    c.speed = 2;
    c.hitStop(60);
    c.tick(0);
    c.stopMs = 30;
    expect(c.tick(50)).toBe(40);
    expect(c.presentation).toBe(1);
  });

  it("slows, counts slow motion on frames it was not ticked, and ignores it under reduce motion", () => {
    const c = new PlaybackClock();
    c.slowMo(0.25, 400);
    expect(c.tick(100)).toBe(25);
    expect(c.presentation).toBe(0.25);
    // The tick above already counted this frame, so the first call only clears the mark. The
    // second finds no tick and uses up the remaining 300 ms.
    c.endFrame(100);
    c.endFrame(300);
    expect(c.slow).toBe(false);
    setReduceMotion(true);
    const r = new PlaybackClock();
    r.slowMo(0.25, 400);
    expect(r.slow).toBe(false);
  });
});

describe("placePop", () => {
  const B = { left: 0, right: 640 };
  // A 10 px pop at 100 covers 95 to 105. Against the span 92 to 106 it can go left to 87, a move
  // of 13, or right to 111, a move of 11, so right wins. Against 20 to 180 both moves are 85, over
  // the limit of 40, so it stays and overlaps. A bound counts the half width: 640 - 5 = 635.
  it.each([
    ["free", 100, 10, [], B, 100],
    ["moved just clear to the right when that costs least", 100, 10, [[92, 106]], B, 111],
    ["to the nearer side on equal cost", 100, 10, [[96, 108]], B, 91],
    ["to the left on a full tie", 100, 10, [[95, 105]], B, 90],
    ["no further than 40 px", 100, 10, [[20, 180]], B, 100],
    ["wider than the room: kept within the right bound", 30, 700, [], B, 290],
    ["beyond a bound: pulled inside", 700, 10, [], B, 635],
  ] as const)("%s", (_n, x, w, spans, bounds, want) => {
    expect(placePop(x, w, spans as unknown as Array<[number, number]>, bounds, 40)).toBe(want);
  });
});

describe("pop curves", () => {
  it("punches from 1.6 times in quarter steps, rises, blinks and ends", () => {
    // The punch snaps to quarters: 1.6 becomes 1.5, and at base scale 2 the 3.2 becomes 3.25.
    expect(plainPopAt(0, 1).scale).toBe(1.5);
    expect(plainPopAt(80, 1).scale).toBe(1);
    expect(plainPopAt(0, 2).scale).toBe(3.25);
    expect(plainPopAt(0, 1, 16, true).scale).toBe(1);
    expect(plainPopAt(380, 1).lift).toBe(16);
    expect([plainPopAt(400, 1).visible, plainPopAt(430, 1).visible, plainPopAt(480, 1).visible]).toEqual([
      true,
      false,
      true,
    ]);
    expect(plainPopAt(560, 1).done).toBe(true);
  });

  it("lifts a fight pop 1 px, then 2, then to its full rise, without the punch under reduce motion", () => {
    expect([fightPopAt(10).lift, fightPopAt(40).lift, fightPopAt(345).lift]).toEqual([1, 2, 8]);
    expect([fightPopAt(10, true).lift, fightPopAt(40, true).lift]).toEqual([0, 0]);
    expect(fightPopAt(480).done).toBe(true);
  });
});

describe("motion", () => {
  it("squashes to full by 35 %, springs past rest and settles", () => {
    expect(squashEase(0)).toBe(0);
    expect(squashEase(0.35)).toBeCloseTo(1, 9);
    expect(Math.min(...[0.6, 0.7, 0.8, 0.9].map(squashEase))).toBeLessThan(0);
    expect(squashEase(1)).toBeCloseTo(0, 9);
  });

  it.each([
    [1, [200, 267, 400]],
    [4, [100, 134, 201]],
  ])("topples at speed %d at %j", (speed, times) => {
    // Speed 4 halves the times; it does not quarter them.
    const k = toppleKeyframes(100, 200, 0, 32, 32, 0.5, 1, 1, speed);
    expect([k.keys[1].t, k.keys[2].t, k.poofAt]).toEqual(times);
    expect(k.keys[2].angle).toBe(90);
    expect(k.keys[1].y).toBe(k.keys[2].y - 2);
    expect([k.poofX, k.poofY]).toEqual([108, 200]);
  });

  // A denominator passed in wins and leaves the line whole. Without one the head of the line is
  // cut off, and a zero denominator reads as null though its head is still cut.
  it.each([
    ["1/6 · night 2 of 5", undefined, 6, "night 2 of 5"],
    ["1/1 · pity", undefined, 1, "pity"],
    ["1/6 · rest", 9, 9, "1/6 · rest"],
    ["1/0 · zero", undefined, null, "zero"],
    ["a plain line", undefined, null, "a plain line"],
    [undefined, 4, 4, ""],
  ] as const)("parseSecretLine(%j, %j)", (line, den, wantDen, rest) => {
    expect(parseSecretLine(line, den)).toEqual({ den: wantDen, rest });
  });

  it("draws tier glyphs and falls back to the dot", () => {
    expect(tierGlyphCells("★", 10, 10).length).toBe(1 + 5 + 3 + 2 + 2);
    expect(tierGlyphCells("?", 0, 0)).toEqual(tierGlyphCells("●", 0, 0));
    expect(tierGlyphCells("●", 10.4, 10.6)[0]).toEqual([9, 9]);
  });

  it("flattens rings and lights the shield's upper left", () => {
    const pts = ringPoints(0, 0, 8);
    // A ring of radius 8 reaches only 6 down, three quarters of its width.
    expect(Math.max(...pts.map((p) => p[1]))).toBe(6);
    expect(new Set(pts.map((p) => p.join())).size).toBe(pts.length);
    const shield = shieldRingPoints(14);
    expect(shield.some(([x, y, lit]) => lit && x < 0 && y < 0)).toBe(true);
    expect(shield.every(([, y, lit]) => !lit || y <= 0)).toBe(true);
    expect(shield.filter((p) => p[2]).length).toBeLessThan(shield.length / 3);
  });
});

describe("reveal timing and the ladder", () => {
  // Each earlier reveal takes 100 ms off until the floor: after three it is 960 - 300 = 660, and
  // after four 560 is held at 600.
  it.each([
    [0, 960],
    [1, 860],
    [2, 760],
    [3, 660],
    [4, 600],
    [9, 600],
  ])("a plain reveal after %d others ends at %d ms", (r, end) => {
    expect(revealTimes("basic", r, false).end).toBe(end);
  });

  it("times secrets, fakes, pairs and reduce motion", () => {
    expect(revealTimes("secret", 0, false).end).toBe(1600);
    expect(revealTimes("fake", 0, false).end).toBe(910);
    expect(revealTimes("basic", 4, true).hold).toBe(420);
    setReduceMotion(true);
    expect([
      revealTimes("basic", 0, false).end,
      revealTimes("secret", 0, false).end,
      revealTimes("fake", 0, false).end,
    ]).toEqual([450, 1200, 850]);
  });

  it("tells major unlocks by their id's head", () => {
    // The head has to match up to the dot, so "modex" does not pass for "mode".
    expect(["mode.standard", "series.x", "shop.y", "surge.z", "story.1", "modex"].map(isMajorUnlock)).toEqual(
      [true, true, true, true, false, false],
    );
  });

  it("stacks the ladder by octaves up to two", () => {
    // Five steps fill an octave of 1200 cents and then repeat higher. The twelfth would be 2600
    // and is held at 2400.
    expect(Array.from({ length: 12 }, (_, i) => ladderCents(i))).toEqual([
      0, 200, 400, 700, 900, 1200, 1400, 1600, 1900, 2100, 2400, 2400,
    ]);
  });
});
