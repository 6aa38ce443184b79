import { describe, expect, it } from "vitest";
import { luckBits, luckPercentile } from "../../content/rivals";
import {
  type Progress,
  progressAfterRun,
  RunController,
  type RunState,
  runKey,
  runSummary,
} from "../../sim/run";
import { moveOn, playNight } from "../settle/plays.test-support";
import { createRunEndReports, endingTitles, historyEntryOf, percentileLineKey, shareText } from "./report";

/** A Prologue run thrown night after night until morale runs out. */
function endedRun(): RunState {
  const rc = new RunController({ seed: "re-1", type: "trial" });
  while (rc.state.phase !== "ended") {
    playNight(rc, false);
    moveOn(rc);
  }
  return rc.state;
}

function harness(summary = runSummary) {
  let progress: Progress = { unlocks: [], feats: {}, collection: [], counted: [] };
  const writes: string[] = [];
  const warns: string[] = [];
  const r = createRunEndReports({
    runKey,
    runSummary: summary,
    progressAfterRun,
    readProgress: () => progress,
    commitProgress: (p) => {
      writes.push("progress");
      progress = p;
    },
    recordFirstEntries: () => writes.push("first"),
    recordRunEnd: () => writes.push("history"),
    luckBits,
    luckPercentile,
    now: () => 1000,
    warn: (m) => warns.push(m),
  });
  return { r, writes, warns, progress: () => progress };
}

describe("counting a run's end", () => {
  const state = endedRun();

  it("counts once: a second opening answers the same record and writes nothing", () => {
    const h = harness();
    const a = h.r.runEndReport(state);
    expect(h.writes).toEqual(["progress", "first", "history"]);
    expect(h.r.runEndReport(state)).toBe(a);
    expect(h.writes).toHaveLength(3);
    expect(h.progress().counted).toContain(runKey(state));
  });

  it("after a reload, a run whose key was counted gets a fresh record and writes nothing", () => {
    const first = harness();
    first.r.runEndReport(state);
    const again = createRunEndReports({
      runKey,
      runSummary,
      progressAfterRun,
      readProgress: () => first.progress(),
      commitProgress: () => first.writes.push("again"),
      recordFirstEntries: () => first.writes.push("again"),
      recordRunEnd: () => first.writes.push("again"),
      luckBits,
      luckPercentile,
      now: () => 0,
      warn: () => undefined,
    });
    expect(again.runEndReport(state)?.report?.alreadyCounted).toBe(true);
    expect(first.writes).not.toContain("again");
  });

  it("a summary that fails still gives a percentile from the run's own luck, and counts nothing", () => {
    const h = harness(() => {
      throw new Error("broken content");
    });
    const rec = h.r.runEndReport(state);
    expect(rec?.report).toBeNull();
    expect(rec?.percentile).toBe(luckPercentile("trial", luckBits(state.stats.luck)));
    expect(h.writes).toEqual([]);
    expect(h.warns).toEqual(["[runend] evaluateRunEnd failed"]);
  });

  it("answers nothing for a run that has not ended", () => {
    expect(harness().r.runEndReport(new RunController({ seed: "x" }).state)).toBeNull();
  });

  it("writes the history entry from the ending", () => {
    const e = historyEntryOf(state, runSummary(state, { unlocks: [], feats: {}, collection: [] }), 5);
    expect(e).toMatchObject({
      seed: "re-1",
      type: "trial",
      at: 5,
      won: false,
      nightsPlayed: state.ending!.night,
    });
    expect(e.augWon).toEqual([]);
    expect(e.day).toBeUndefined();
  });
});

describe("titles, luck lines and the share line", () => {
  it.each([
    [{ result: "finaleLost" }, "standard", false, [], "end.finaleLost", "end.finaleLostSub"],
    [{ result: "success" }, "standard", true, [], "end.success", "end.successSub"],
    [{ result: "closed" }, "trial", false, ["mode.standard"], "end.trialDone", "end.trialDoneSub"],
    [{ result: "closed" }, "trial", false, [], "end.trialDone", "end.closedSub"],
    [null, null, false, [], "end.closed", "end.closedSub"],
  ] as const)("%j %s", (ending, type, success, unlocks, title, sub) =>
    expect(endingTitles(ending, type, success, unlocks)).toEqual({ title, sub }),
  );

  it.each([
    [30, true, "report.percentileMid"],
    [30, false, "report.percentileLow"],
    [70, false, "report.percentileHigh"],
  ])("percentile %i, won %s: %s", (p, won, key) => expect(percentileLineKey(p, won)).toBe(key));

  it("uses the tagline before an ending and adds the Warfire level", () => {
    const text = (k: string, p?: Record<string, unknown>) => `${k}${p ? JSON.stringify(p) : ""}`;
    expect(shareText({ ending: null, surge: 0, percentile: 50 }, text)).toBe("title.tagline");
    expect(shareText({ ending: { nightsWon: 3, secrets: 1 }, surge: 2, percentile: 40 }, text)).toBe(
      'end.shareText{"n":3,"s":1,"p":40}end.shareSurge{"n":2}',
    );
  });
});
