/*
 * Plays game steps by calling take, which counts a step each time even with nothing pending. A
 * notice becomes due on the second take after its post, and then waits for a run screen. The order
 * and number of take calls in each case therefore matter.
 */
import { describe, expect, it } from "vitest";
import { createNoticeBoard } from "./resumeNotice";

const board = () => createNoticeBoard((n) => `from the start of night ${n}`);

describe("the resume notice", () => {
  it("waits out the step it was posted in, then shows once on the resumed screen", () => {
    const b = board();
    // This makes step 1, so the post is stamped 1; step 2 is held and step 3 may show.
    b.take(() => ["Title"]);
    b.post({ kind: "resumeRules", n: 3, at: 0 });
    expect(b.take(() => ["Title"])).toBeNull();
    expect(b.take(() => ["Counter"])).toEqual({ scene: "Counter", text: "from the start of night 3" });
    expect(b.take(() => ["Counter"])).toBeNull();
  });

  it("is held while no run screen runs, and picks the top run screen over the fight's HUD", () => {
    const b = board();
    b.post({ kind: "resumeRules", n: 2 });
    expect(b.take(() => ["Title"])).toBeNull();
    expect(b.take(() => ["Title"])).toBeNull();
    // The list is searched from its end: FightHud is not a notice screen, so Night is chosen.
    expect(b.take(() => ["Night", "FightHud"])).toEqual({
      scene: "Night",
      text: "from the start of night 2",
    });
  });

  it("a screen already running when posted is not shown on before its restart step", () => {
    const b = board();
    b.take(() => ["Counter"]);
    b.post({ n: 5 });
    expect(b.take(() => ["Counter"])).toBeNull();
    expect(b.take(() => ["Counter"])?.text).toBe("from the start of night 5");
  });

  it.each([[null], [{}], [{ n: "4" }], [{ n: Number.NaN }]])(
    "ignores a toast without a night: %j",
    (toast) => {
      const b = board();
      b.post(toast);
      // Uses up the waiting step, so the null below comes from the ignored toast and not from the
      // wait.
      b.take(() => []);
      expect(b.take(() => ["Counter"])).toBeNull();
    },
  );

  it("a later notice replaces an earlier one that was not shown yet", () => {
    const b = board();
    b.post({ n: 2 });
    b.post({ n: 4 });
    b.take(() => []);
    expect(b.take(() => ["Pack"])?.text).toBe("from the start of night 4");
    expect(b.take(() => ["Pack"])).toBeNull();
  });
});
