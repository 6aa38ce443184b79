/*
 * Pins the bench's layout data and pure helpers to literal values, with no renderer involved. The
 * button checks share one list built by `labButtons`, so a changed origin or pitch there needs the
 * expected places edited here. The other tests feed chosen inputs to the caption, cycle, surge,
 * bob and status helpers and compare exact results, down to the spacing of the status text.
 */
import { describe, expect, it } from "vitest";
import {
  cycle,
  dummyY,
  keyCaption,
  labButtons,
  nextSurge,
  STATUS_LINE_PX,
  STATUS_Y,
  statusLines,
} from "./layout";

describe("bench buttons", () => {
  const all = labButtons();

  it("gives every button a unique label and every key to one button only", () => {
    expect(new Set(all.map((b) => b.label)).size).toBe(all.length);
    // Buttons without a key are dropped here, so they cannot count as duplicates.
    const keys = all.flatMap((b) => (b.key ? [b.key] : []));
    expect(new Set(keys).size).toBe(keys.length);
  });

  // 包车 cascade is panel entry 38 counted from 0: column 38 % 2 = 0 and row 19, so y = 6 + 17 * 19
  // = 329.
  it.each([
    ["基础 reveal", 8, 6, 98],
    ["进阶 reveal", 110, 6, 98],
    ["包车 cascade", 8, 329, 98],
    ["stun", 222, 218, 64],
    ["clear", 562, 218, 64],
    ["shot", 222, 236, 44],
    ["lose", 590, 236, 44],
    ["unlocks", 214, 342, 58],
    ["toast", 574, 342, 58],
  ])("places %s at (%i, %i), %i wide", (label, x, y, w) => {
    expect(all.find((b) => b.label === label)).toMatchObject({ x, y, w });
  });

  it("keeps every button on the screen and out of the status text", () => {
    for (const b of all) {
      expect(b.x + b.w, b.label).toBeLessThanOrEqual(640);
      // A button carries no height, so 16 px is taken here; the lowest row ends at 342 + 16 = 358.
      expect(b.y + 16, b.label).toBeLessThanOrEqual(360);
    }
    const statusEnd = STATUS_Y + 3 * STATUS_LINE_PX;
    // The row is found by its y, so moving it empties this list and `meta[0]` fails below.
    const meta = all.filter((b) => b.y === 342);
    expect(statusEnd).toBeLessThanOrEqual(meta[0]!.y);
  });

  it.each([
    ["ONE", "1"],
    ["NINE", "9"],
    ["PERIOD", "."],
    ["COMMA", ","],
    ["BACKTICK", "`"],
    ["F1", "F1"],
    ["Q", "Q"],
  ])("shows key %s as %s", (key, shown) => {
    expect(keyCaption(key)).toBe(shown);
  });
});

describe("demo cycles", () => {
  it("cycles through a list and wraps, also from a bad index", () => {
    const list = ["a", "b", "c"];
    expect([0, 1, 2, 3].map((i) => cycle(list, i).value)).toEqual(["a", "b", "c", "a"]);
    expect(cycle(list, 2).next).toBe(0);
    // -1 % 3 stays -1 in JavaScript; adding 3 before the second remainder gives index 2.
    expect(cycle(list, -1).value).toBe("c");
  });

  it("steps the surge 0 to 10 and back to 0", () => {
    const seen = [0];
    for (let i = 0; i < 11; i++) seen.push(nextSurge(seen.at(-1)!));
    expect(seen).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 0]);
  });

  it("bobs the dummy 1 px every 250 ms of fight time", () => {
    // 499 / 250 floors to 1, which is odd and lifts the dummy; 500 gives 2, which is even and
    // drops it back.
    expect([0, 249, 250, 499, 500].map((t) => dummyY(t))).toEqual([292, 292, 291, 291, 292]);
  });
});

describe("status line", () => {
  const facts = {
    audioState: null,
    music: null,
    musicMuted: false,
    rendered: [],
    ladderIndex: 0,
    ladderCents: 0,
    flashes: 0,
    liveFx: 0,
    pops: 0,
    clockScale: 1,
    reduceMotion: false,
  };

  it("reads locked, no song and nothing rendered before audio starts", () => {
    expect(statusLines(facts)).toEqual([
      "audio locked  music -  rendered …",
      "ladder step 0 (+0 cents)  flashes in 1 s: 0/3",
      "live fx 0  pops 0  clock x1.00",
    ]);
  });

  it("shows the muted song, rendered songs, flash count, a slowed clock and reduce motion", () => {
    const [a, b, c] = statusLines({
      ...facts,
      audioState: "running",
      music: "fight",
      musicMuted: true,
      rendered: ["counter", "fight"],
      ladderIndex: 2,
      ladderCents: 400,
      flashes: 3,
      liveFx: 4,
      pops: 2,
      clockScale: 0.25,
      reduceMotion: true,
    });
    expect(a).toBe("audio running  music fight (muted)  rendered counter/fight");
    expect(b).toBe("ladder step 2 (+400 cents)  flashes in 1 s: 3/3");
    expect(c).toBe("live fx 4  pops 2  clock x0.25  REDUCE MOTION");
  });
});
