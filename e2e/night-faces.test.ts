/*
 * Plays the lab fights one after another in a single session at speed 4 and checks that no number
 * or plate covered another unit's face. In each fight a watcher is started in the page once the
 * ticks begin, and its findings are read when the fight is done.
 */
import { afterEach, describe, expect, it } from "vitest";
import { LAB_KINDS } from "../src/scenes/night/labFights";
import { faces, startFaceWatch } from "./faces";
import { openGame, type Session } from "./harness";
import { hook, waitScene } from "./qa";

describe("numbers and plates over faces", () => {
  let s: Session | undefined;
  afterEach(async () => {
    await s?.close();
    s = undefined;
  });

  it("puts no fight number or plate on another unit's face through the twelve lab fights at speed 4", async () => {
    s = await openGame("?qa=1&lang=en&speed=4");
    await waitScene(s.page, "title");
    const plates: Record<string, string[]> = {};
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
      await s.page.evaluate(startFaceWatch);
      await s.page.waitForFunction(
        () =>
          (
            (window as unknown as { __qa: { hooks(): Record<string, () => { done: boolean } | null> } }).__qa
              .hooks()
              .fightProbe?.() ?? { done: false }
          ).done,
        undefined,
        { timeout: 60_000 },
      );
      const seen = await faces(s.page);
      // Guards the next check: an empty list of covered faces means something only if numbers were
      // seen at all. The lab's name is the message, so a failure tells which fight broke.
      expect(seen.numbered, lab).toBeGreaterThan(0);
      expect(seen.numbers, lab).toEqual([]);
      plates[lab] = seen.plates;
    }
    // Plates are gathered over the whole loop and compared once, so a failure shows the result of
    // all labs side by side.
    expect(plates).toEqual(Object.fromEntries(LAB_KINDS.map((lab) => [lab, []])));
    expect(s.errors).toEqual([]);
  }, 420_000);
});
