/*
 * Resumes four nights of one seed in a single page and checks that the Counter's numbers and
 * plates do not cover figures' faces. The page's `counterFaces` hook supplies the boxes and the
 * overlaps are worked out here. Numbers are checked night by night, while plate overlaps are
 * gathered and compared at the end.
 */
import { afterEach, describe, expect, it } from "vitest";
import { moveOn } from "../src/app/run/plays.test-support";
import type { FaceProbe } from "../src/scenes/counter/faceProbe";
import { RunController } from "../src/sim/run";
import { guideDone, VIEW } from "./counterKit";
import { openGame, type Session } from "./harness";
import { hook, waitScene } from "./qa";
import { plan, resume } from "./runs";

type Box = FaceProbe["heads"][number]["box"];
/**
 * Boxes run from a low corner (entries 0 and 1) to a high corner (2 and 3). Touching edges count
 * as overlap: [0, 0, 10, 10] and [10, 5, 20, 15] meet at 10.
 */
const over = (a: Box, b: Box) => a[0] <= b[2] && b[0] <= a[2] && a[1] <= b[3] && b[1] <= a[3];

describe("plates and numbers over faces on the Counter", () => {
  let s: Session | undefined;
  afterEach(async () => {
    await s?.close();
    s = undefined;
  });

  it("puts no number or plate on a face at night 1, the Toll Baron's, a rival's and the Forged King's", async () => {
    s = await openGame("?qa=1&seed=e2e-night&lang=en", VIEW, 1, guideDone);
    await waitScene(s.page, "title");
    const plates: Record<number, string[]> = {};
    const numbered: Record<number, number> = {};
    // Night 4 is the Toll Baron's, night 6 a rival company's, night 8 the Forged King's.
    for (const night of [1, 4, 6, 8]) {
      const rc =
        night === 1
          ? new RunController({ seed: "e2e-night", type: "trial" })
          : plan({ seed: "e2e-night" }, (r) => r.state.night === night - 1);
      // Planned runs stop a night short and are moved on; the fresh night 1 run already stands
      // where it should.
      if (night > 1) moveOn(rc);
      await resume(s.page, rc);
      await waitScene(s.page, "counter");
      // Faces are measured only once the banner is gone and the crates exist.
      await s.page.waitForFunction(() => {
        const c = (window as unknown as { __qa: { sceneObject(k: string): unknown } }).__qa.sceneObject(
          "Counter",
        ) as { bannerDown?: boolean; crates?: unknown[] };
        return c.bannerDown !== true && (c.crates?.length ?? 0) > 0;
      });
      const faces = await hook<FaceProbe>(s.page, "counterFaces");
      expect(faces.heads.length, `night ${night}`).toBeGreaterThan(0);
      const numbers = faces.numbers.flatMap((n) =>
        faces.heads.filter((h) => over(n.box, h.box)).map((h) => `"${n.text}" on ${h.uid}`),
      );
      expect(numbers, `night ${night}`).toEqual([]);
      numbered[night] = faces.numbers.length;
      // A plate may cover its own figure's face, so equal uids are skipped; numbers get no such
      // exception.
      plates[night] = faces.plates.flatMap((p) =>
        faces.faces.filter((f) => f.uid !== p.uid && over(p.box, f.box)).map((f) => `${p.uid} on ${f.uid}`),
      );
    }
    // Comparing all nights at once makes a failure show every night's overlaps together.
    expect(plates).toEqual({ 1: [], 4: [], 6: [], 8: [] });
    console.log("numbers drawn over the board, by night:", JSON.stringify(numbered));
    expect(s.errors).toEqual([]);
  }, 180_000);
});
