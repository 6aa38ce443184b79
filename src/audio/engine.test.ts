import { describe, expect, it, vi } from "vitest";
import { AudioEngine } from "./engine";
import { PitchLadder } from "./ladder";

describe("PitchLadder", () => {
  it("climbs to the octave and stays there, and resets", () => {
    const l = new PitchLadder();
    expect(Array.from({ length: 7 }, () => l.climb())).toEqual([0, 200, 400, 700, 900, 1200, 1200]);
    l.reset();
    expect(l.climb()).toBe(0);
  });
});

describe("AudioEngine without voices", () => {
  it.each([
    [1.7, 1],
    [-0.2, 0],
    [0.5, 0.5],
    [Number.NaN, 0],
  ])("setVolume %f stores %f and tells listeners", (v, stored) => {
    const a = new AudioEngine();
    const heard = vi.fn();
    a.onChange(heard);
    a.setVolume("master", v);
    expect(a.settings.master).toBe(stored);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it("refuses to play, records the call, and still climbs the ladder", () => {
    const a = new AudioEngine();
    expect(a.play("ui.click", { volume: 0.5 })).toBe(false);
    expect(a.unlocked).toBe(false);
    expect(a.playLadder("reveal.basic", { detune: 10 })).toBe(0);
    expect(a.playLadder("reveal.basic")).toBe(200);
    a.fake();
    expect(a.ladder.index).toBe(0);
    expect(a.calls.filter((c) => c.op === "play")).toEqual([
      { op: "play", args: ["ui.click", { volume: 0.5 }] },
      { op: "play", args: ["reveal.basic", { detune: 10 }] },
      { op: "play", args: ["reveal.basic", { detune: 200 }] },
      { op: "play", args: ["fake.reveal", {}] },
    ]);
  });

  it("counts ducks; a release called twice counts once", () => {
    const a = new AudioEngine();
    const tap = vi.fn();
    a.tap = tap;
    const r1 = a.duck();
    const r2 = a.duck();
    r1();
    r1();
    expect(a.ducks).toBe(1);
    expect(a.ducked).toBe(true);
    r2();
    expect(a.ducked).toBe(false);
    expect(tap.mock.calls.map((c) => c[1])).toEqual(["1", "2", "1", "0"]);
  });

  it("keeps the music wish and silence after stopMusic", () => {
    const a = new AudioEngine();
    const tap = vi.fn();
    a.tap = tap;
    a.playMusic("fight");
    expect(a.wantSong).toBe("fight");
    a.stopMusic();
    expect(a.wantSong).toBeNull();
    expect(a.musicStopped).toBe(true);
    expect(tap).toHaveBeenCalledWith("music", "stop");
    a.playMusic("counter");
    expect(a.musicStopped).toBe(false);
  });

  it("attaches once and lets a touch press wait for its release", () => {
    const a = new AudioEngine();
    const target = new EventTarget();
    a.attach(target);
    a.attach(target);
    expect(a.calls.filter((c) => c.op === "attach")).toHaveLength(1);
    const down = Object.assign(new Event("pointerdown"), { pointerType: "touch" });
    target.dispatchEvent(down);
    expect(a.calls.some((c) => c.op === "unlock")).toBe(false);
    target.dispatchEvent(new Event("touchend"));
    expect(a.calls.filter((c) => c.op === "unlock")).toHaveLength(1);
    a.detachUnlock();
    target.dispatchEvent(new Event("keydown"));
    expect(a.calls.filter((c) => c.op === "unlock")).toHaveLength(1);
  });
});
