// Continue from the snapshot the page keeps beside the run's record: shown at once, checked by the
// record's replay off the page's thread, and overruled by it when the two disagree.
import { afterEach, describe, expect, it } from "vitest";
import { stateHash } from "../src/sim/run";
import { openGame, type Session } from "./harness";
import { waitScene } from "./qa";
import { plan, resume } from "./runs";

type Win = {
  __qa: {
    ready: boolean;
    state(): unknown;
    hooks(): Record<string, (...a: unknown[]) => unknown>;
    events(): { t: number; kind: string; data: unknown }[];
  };
};

const SNAPSHOT_KEY = "tq.resume.v1";

let s: Session | null = null;
afterEach(async () => {
  await s?.close();
  s = null;
});

const events = (kind: string) =>
  s!.page.evaluate((k) => (window as unknown as Win).__qa.events().filter((e) => e.kind === k), kind);

/** A run continued once by replay, whose snapshot the page has then written in its idle time. */
async function continuedOnce(): Promise<string> {
  const rc = plan({ seed: "e2e-snap" }, (r) => r.state.night === 2);
  s = await openGame("?qa=1&seed=e2e-snap&lang=en");
  await waitScene(s.page, "title");
  await resume(s.page, rc);
  await s.page.waitForFunction((k) => localStorage.getItem(k) !== null, SNAPSHOT_KEY);
  return stateHash(rc.state);
}

async function continueAgain(): Promise<void> {
  await s!.page.reload();
  await s!.page.waitForFunction(() => (window as unknown as Win).__qa?.ready === true);
  await s!.page.evaluate(() => (window as unknown as Win).__qa.hooks().continueRun!());
  await s!.page.waitForFunction(() =>
    (window as unknown as Win).__qa.events().some((e) => e.kind === "run.snapshotCheck"),
  );
}

describe("Continue from the run's snapshot", () => {
  it("shows the run the record gives, and the replay's check agrees", async () => {
    const hash = await continuedOnce();
    await continueAgain();
    expect(await events("run.snapshot")).toHaveLength(1);
    expect((await events("run.snapshotCheck")).map((e) => e.data)).toEqual([{ same: true }]);
    expect(await events("run.resumeRules")).toEqual([]);
    expect(stateHash(await s!.page.evaluate(() => (window as unknown as Win).__qa.state()))).toBe(hash);
  });

  it("that was tampered with is overruled by the replay, and the player is told", async () => {
    const hash = await continuedOnce();
    const winner = await s!.page.evaluate((k) => {
      const snap = JSON.parse(localStorage.getItem(k)!) as { lastFight: { winner: string } };
      const real = snap.lastFight.winner;
      snap.lastFight.winner = real === "player" ? "raid" : "player";
      localStorage.setItem(k, JSON.stringify(snap));
      return real;
    }, SNAPSHOT_KEY);
    await continueAgain();
    expect((await events("run.snapshotCheck")).map((e) => e.data)).toEqual([{ same: false }]);
    expect((await events("run.resumeRules")).map((e) => (e.data as { n: number }).n)).toEqual([2]);
    expect(stateHash(await s!.page.evaluate(() => (window as unknown as Win).__qa.state()))).toBe(hash);
    // The run goes on from the rebuilt run, whose own snapshot replaces the tampered one.
    await s!.page.waitForFunction(
      ([k, w]) => {
        const text = localStorage.getItem(k!);
        return (
          text !== null && (JSON.parse(text) as { lastFight: { winner: string } }).lastFight.winner === w
        );
      },
      [SNAPSHOT_KEY, winner] as const,
    );
  });
});
