// A reload in the middle of a run: the page opens at the Title, as the plain page and the desktop app
// do, and the seal continues the run at its phase's screen with the same state.
import { afterEach, describe, expect, it } from "vitest";
import { SEAL_GUARD_MS, TITLE_LAYOUT } from "../src/scenes/title/layout";
import { type RunController, stateHash } from "../src/sim/run";
import { openGame, type Session } from "./harness";
import { clickAt } from "./menus";
import { Player } from "./player";
import { waitScene } from "./qa";
import { plan } from "./runs";

let s: Session | null = null;
afterEach(async () => {
  await s?.close();
  s = null;
});

/** The first night of the Prologue whose settlement leads to an omen scroll, left in that scroll. */
function inPack(): RunController {
  for (let night = 1; night < 8; night++) {
    const rc = plan({ seed: "e2e-resume" }, (r) => r.state.night === night);
    rc.step("nextNight");
    if (rc.state.phase === "pack") return rc;
  }
  throw new Error("no omen scroll in the Prologue of e2e-resume");
}

describe("a reload in the middle of a run", () => {
  it.each([
    ["the night's results", () => plan({ seed: "e2e-resume" }, (r) => r.state.night === 2), "Settle"],
    ["an omen scroll", inPack, "Pack"],
  ] as const)("during %s lands on the Title, whose seal continues it there", async (_, make, screen) => {
    const rc = make();
    const record = { seed: rc.opts.seed, opts: { ...rc.opts }, actions: rc.actions };
    s = await openGame("?qa=1&lang=en", { width: 1280, height: 720 });
    await waitScene(s.page, "title");
    await s.page.evaluate((run) => {
      const q = (window as unknown as { __qa: { save(): object } }).__qa;
      localStorage.setItem("tq.save.v1", JSON.stringify({ ...q.save(), run }));
    }, record);
    await s.page.reload();
    await waitScene(s.page, "title");
    const p = new Player(s.page, "resume");
    expect(await p.field("Title", "s.seal.word.raw")).toBe("Open up");
    const { x, y, d } = TITLE_LAYOUT.seal;
    await clickAt(s.page, x + d / 2, y + d / 2);
    await expect
      .poll(() => p.field("Title", `s.menu !== null && s.time.now - s.litAt >= ${SEAL_GUARD_MS}`), {
        timeout: 10_000,
      })
      .toBe(true);
    expect(await p.field("Title", "[s.seal.word.raw, s.seal.subLine.raw]")).toEqual([
      "Continue",
      `Night ${1 + rc.actions.filter((a) => a.type === "nextNight").length}`,
    ]);
    await clickAt(s.page, x + d / 2, y + d / 2);
    await p.arrive(screen);
    if (screen === "Settle") expect(await p.shown()).toEqual(expect.arrayContaining(["Night", "Settle"]));
    expect(stateHash(await p.state())).toBe(stateHash(rc.state));
    expect(s.errors).toEqual([]);
  });
});
