import { afterEach, describe, expect, it } from "vitest";
import { LAB_KINDS } from "../src/scenes/night/labFights";
import { openGame, type Session } from "./harness";
import { hook, waitScene } from "./qa";

interface Seen {
  numbers: string[];
  plates: string[];
  frames: number;
  numbered: number;
}

/**
 * Watches a lab fight to its end frame by frame: every number box or plate that lies on the head box
 * of another standing unit is written down.
 */
function watch(): Promise<Seen> {
  type Bounds = [number, number, number, number];
  type Actor = {
    uid: string;
    ko: boolean;
    headNow(): Bounds;
    stack: { box: { x0: number; y0: number; x1: number; y1: number }; plate: { visible: boolean } };
  };
  type Book = {
    live(now: number): Array<{ unit: string; value: number }>;
    box(n: unknown, now: number): { x: number; y: number; w: number; h: number };
  };
  type Night = {
    actors: Map<string, Actor>;
    real: number;
    numbers: { book: Book } | null;
    probe(): { done: boolean };
  };
  const q = (window as unknown as { __qa: { sceneObject(k: string): unknown } }).__qa;
  const seen: Seen = { numbers: [], plates: [], frames: 0, numbered: 0 };
  const over = (a: Bounds, b: Bounds) => a[0] <= b[2] && b[0] <= a[2] && a[1] <= b[3] && b[1] <= a[3];
  return new Promise((done) => {
    const look = () => {
      const night = q.sceneObject("Night") as Night | null;
      if (!night) {
        requestAnimationFrame(look);
        return;
      }
      seen.frames++;
      const standing = [...night.actors.values()].filter((a) => !a.ko);
      const book = night.numbers?.book;
      for (const n of book?.live(night.real) ?? []) {
        seen.numbered++;
        const b = book!.box(n, night.real);
        const box: Bounds = [b.x, b.y, b.x + b.w - 1, b.y + b.h - 1];
        for (const o of standing)
          if (o.uid !== n.unit && over(box, o.headNow()))
            seen.numbers.push(`${n.unit} ${n.value} on ${o.uid}`);
      }
      for (const a of standing) {
        if (!a.stack.plate.visible) continue;
        const p = a.stack.box;
        for (const o of standing)
          if (o !== a && over([p.x0, p.y0, p.x1, p.y1], o.headNow()))
            seen.plates.push(`${a.uid} on ${o.uid}`);
      }
      if (night.probe().done) done(seen);
      else requestAnimationFrame(look);
    };
    look();
  });
}

describe("numbers and plates over faces", () => {
  let s: Session | undefined;
  afterEach(async () => {
    await s?.close();
    s = undefined;
  });

  it("puts no fight number on another unit's face through the twelve lab fights at speed 4", async () => {
    s = await openGame("?qa=1&lang=en&speed=4");
    await waitScene(s.page, "title");
    const plates: Record<string, number> = {};
    for (const lab of LAB_KINDS) {
      await hook(s.page, "goto", "Night", { lab });
      await s.page.waitForFunction(
        () =>
          (
            (window as unknown as { __qa: { hooks(): Record<string, () => { tick: number } | null> } }).__qa
              .hooks()
              .fightProbe?.() ?? { tick: -1 }
          ).tick >= 0,
      );
      const seen = await s.page.evaluate(watch);
      expect(seen.numbered, lab).toBeGreaterThan(0);
      expect(seen.numbers, lab).toEqual([]);
      plates[lab] = new Set(seen.plates).size;
    }
    // Plates over faces are listed until the figures are drawn to their classes' heights.
    console.log("plates over faces, by lab fight:", JSON.stringify(plates));
    expect(s.errors).toEqual([]);
  }, 240_000);
});
