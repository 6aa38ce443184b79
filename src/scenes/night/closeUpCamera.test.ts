/*
 * Drives the close-up camera by hand-made moments and explicit times, so no real clock is
 * involved. The camera cases note moments, step, and then read the aim, because noting alone
 * changes nothing until the next step. The focus cases call the pure helpers directly and check
 * which moment wins and how its point is fitted to the view.
 */
import { describe, expect, it } from "vitest";
import { type CameraMoment, CloseUpCamera, clampCentre, keepPairInView, pickFocus } from "./closeUpCamera";

/**
 * The partner key is left out when none is given, so a plain hit does not count as paired.
 */
const hit = (t: number, x: number, y: number, w?: { x: number; y: number }): CameraMoment => ({
  t,
  kind: "hit",
  x,
  y,
  ...(w ? { with: w } : {}),
});

describe("CloseUpCamera", () => {
  it("keeps its aim for a hit 20 px away and moves it for a far cluster only 600 ms after its last change", () => {
    const still = new CloseUpCamera({ x: 300, y: 150 });
    // The aim would move 20 px, less than the 32 px minimum.
    still.note(hit(0, 320, 150));
    still.step(0, 16);
    expect(still.target).toEqual({ x: 300, y: 150 });
    const cam = new CloseUpCamera({ x: 300, y: 150 });
    cam.note(hit(0, 340, 150));
    cam.step(0, 16);
    expect(cam.target).toEqual({ x: 340, y: 150 });
    // Two hits are needed: the one from time 0 is still remembered, and a tie would go to it as
    // the earlier seed.
    cam.note(hit(300, 420, 150));
    cam.note(hit(300, 420, 150));
    cam.step(300, 16);
    expect(cam.target).toEqual({ x: 340, y: 150 });
    // Exactly 600 ms after the change at 0 is enough.
    cam.step(600, 16);
    expect(cam.target).toEqual({ x: 420, y: 150 });
  });

  it("lets a boss moment take the aim at once, but not a second boss moment", () => {
    const cam = new CloseUpCamera({ x: 300, y: 150 });
    cam.note(hit(0, 400, 150));
    cam.step(0, 16);
    cam.note({ t: 100, kind: "boss", x: 200, y: 120 });
    cam.step(100, 16);
    expect(cam.target).toEqual({ x: 200, y: 120 });
    cam.note({ t: 200, kind: "boss", x: 300, y: 120 });
    // The aim already follows a boss, so this moment must wait out the hold from 100 to 700.
    cam.step(200, 16);
    expect(cam.target).toEqual({ x: 200, y: 120 });
    cam.step(700, 16);
    expect(cam.target).toEqual({ x: 300, y: 120 });
  });

  it("glides 5 px a frame at 60 frames a second", () => {
    const cam = new CloseUpCamera({ x: 300, y: 150 });
    cam.note(hit(0, 400, 150));
    // 300 px a second over 16.67 ms is 5 px, and the glide begins in the same step that changes
    // the aim.
    expect(cam.step(0, 1000 / 60)).toEqual({ x: 305, y: 150 });
  });
});

describe("focus picking", () => {
  it("takes the densest cluster of recent hits and clamps its centroid", () => {
    const f = pickFocus(500, [hit(0, 100, 100), hit(100, 150, 120), hit(200, 400, 100)]);
    // The first two hits average to (125, 110), and x is then clamped to 160.
    expect(f).toEqual({ at: { x: 160, y: 110 }, kind: "hit" });
    expect(pickFocus(1000, [hit(0, 100, 100)])).toBeNull();
  });

  it("keeps a crit's attacker in view while both fit, else the attacker at the inner margin", () => {
    expect(
      keepPairInView({ x: 300, y: 150 }, [
        { x: 300, y: 150 },
        { x: 50 + 300, y: 150 },
      ]),
    ).toEqual({ x: 300, y: 150 });
    const near = keepPairInView({ x: 300, y: 150 }, [
      { x: 200, y: 150 },
      { x: 450, y: 150 },
    ]);
    // The two points allow centres from 450 - 148 = 302 to 200 + 148 = 348, so 300 shifts to 302.
    expect(near.x - 148).toBeLessThanOrEqual(200);
    expect(near.x + 148).toBeGreaterThanOrEqual(450);
    const far = keepPairInView({ x: 200, y: 150 }, [
      { x: 200, y: 150 },
      { x: 550, y: 150 },
    ]);
    // A span of 350 exceeds 296, so the first point is dropped and 550 - 148 = 402 keeps the
    // second in view.
    expect(far).toEqual({ x: 402, y: 150 });
  });

  it.each([
    [
      { x: -50, y: -90 },
      { x: 160, y: 58 },
    ],
    [
      { x: 900, y: 400 },
      { x: 480, y: 238 },
    ],
    [
      { x: 300.4, y: 100.6 },
      { x: 300, y: 101 },
    ],
  ])("clamps %o to %o", (p, c) => {
    expect(clampCentre(p)).toEqual(c);
  });
});
