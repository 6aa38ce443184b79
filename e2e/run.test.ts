/*
 * Opens the game in a real browser, plays one action of a seeded run through the test hook and
 * reads it back from the stored save, then checks that the demo query leaves the state hook
 * answering null.
 */
import { afterEach, describe, expect, it } from "vitest";
import { openGame, type Session } from "./harness";
import { hook, waitScene } from "./qa";

type RunProbe = { phase: string; type: string; seed: string; night: number } | null;

describe("the run driver", () => {
  let s: Session | undefined;
  afterEach(async () => {
    await s?.close();
    s = undefined;
  });

  it("starts a Prologue run at load that the test hook plays, from the query seed", async () => {
    s = await openGame("?qa=1&seed=e2e-run");
    await waitScene(s.page, "title");
    const state = await hook<RunProbe>(s.page, "state");
    expect(state).toMatchObject({ phase: "counter", type: "trial", seed: "e2e-run", night: 1 });
    const legal = await hook<{ type: string }[]>(s.page, "legalActions");
    expect(legal.some((a) => a.type === "lightsOut")).toBe(true);
    // Acting and reading storage happen in one synchronous call, so the save must already be
    // written when act returns. A missing key parses as null, which leaves run undefined and fails
    // the match below instead of throwing here.
    const saved = await s.page.evaluate(() => {
      const q = (window as unknown as { __qa: { act(a: unknown): unknown } }).__qa;
      q.act({ type: "lightsOut" });
      return JSON.parse(localStorage.getItem("tq.save.v1") ?? "null")?.run;
    });
    expect(saved).toMatchObject({ seed: "e2e-run", actions: [{ type: "lightsOut" }] });
    expect(await hook<RunProbe>(s.page, "state")).toMatchObject({ phase: "board" });
    expect(s.errors).toEqual([]);
  });

  it("shows the demo run under the demo query, with no run state", async () => {
    s = await openGame("?qa=1&mock=1");
    await waitScene(s.page, "title");
    expect(await hook<RunProbe>(s.page, "state")).toBeNull();
    expect(s.errors).toEqual([]);
  });
});
