/*
 * Tests how a finished run is counted and put into words. The counting tests play a real run to
 * its end and hand it to the reporter with storage, clock and network replaced by functions that
 * log their calls, so the order of writes and the effect of a failure can be read from a list. The
 * remaining tests give small hand-made inputs to the text and selection helpers. Some use a text
 * function that echoes key and params, to check which string is asked for; others use the real
 * English strings.
 */
import { describe, expect, it } from "vitest";
import { moveOn, playNight } from "../../app/run/plays.test-support";
import { luckBits, luckPercentile } from "../../content/luck";
import { t } from "../../content/strings";
import {
  type Progress,
  progressAfterRun,
  RunController,
  type RunState,
  runKey,
  runSummary,
} from "../../sim/run";
import { percentileLineKey } from "../../ui/results/cards";
import {
  cardPercentileKey,
  createRunEndReports,
  deciderLines,
  endingTitles,
  fillReview,
  ghostLabel,
  historyEntryOf,
  lastGhostLoss,
  luckTallies,
  rematchGhosts,
  reviewFacts,
  runStatusLine,
  shareCardFacts,
  shareText,
  wrapShareLine,
} from "./report";

/** A Prologue run thrown night after night until morale runs out. */
function endedRun(): RunState {
  // The seed is fixed, so each test run starts from the same game.
  const rc = new RunController({ seed: "re-1", type: "trial" });
  // Ends only because the helper loses nights until the phase changes; a run that kept going would
  // hang the suite here.
  while (rc.state.phase !== "ended") {
    playNight(rc, false);
    moveOn(rc);
  }
  return rc.state;
}

/**
 * Builds a reporter on fake storage. `writes` holds the names of the side effects in call order,
 * and `warns` the messages. The summary function can be swapped for one that throws.
 */
function harness(summary = runSummary) {
  let progress: Progress = { unlocks: [], feats: {}, collection: [], counted: [] };
  const writes: string[] = [];
  const warns: string[] = [];
  const r = createRunEndReports({
    runKey,
    runSummary: summary,
    progressAfterRun,
    // Reads and commits go through the same variable, so a committed count is seen by the next
    // read, as with real storage.
    readProgress: () => progress,
    commitProgress: (p) => {
      writes.push("progress");
      progress = p;
    },
    recordFirstEntries: () => writes.push("first"),
    recordRunEnd: () => {
      writes.push("history");
      return [];
    },
    boardsOf: () => ({}),
    savePlayerDoc: () => writes.push("doc"),
    submitRun: () => {
      writes.push("street");
      // Null stands for a run that wasn't handed on and has no online key.
      return null;
    },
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
    // The order matters as well as the set: progress is committed first, and the run is submitted
    // last, after the player's document is saved.
    expect(h.writes).toEqual(["progress", "first", "history", "doc", "street"]);
    // toBe compares identity: the same record object must come back, not an equal one built again.
    expect(h.r.runEndReport(state)).toBe(a);
    expect(h.writes).toHaveLength(5);
    expect(h.progress().counted).toContain(runKey(state));
  });

  it("after a reload, a run whose key was counted gets a fresh record and writes nothing", () => {
    const first = harness();
    first.r.runEndReport(state);
    // A new reporter has no record in memory, like the game after a reload. It shares only the
    // saved progress with the first, so the counted key is all that can hold back a second count.
    const again = createRunEndReports({
      runKey,
      runSummary,
      progressAfterRun,
      readProgress: () => first.progress(),
      // Every write of the second reporter logs "again" to the first one's list, so a single check
      // at the end covers them all.
      commitProgress: () => first.writes.push("again"),
      recordFirstEntries: () => first.writes.push("again"),
      recordRunEnd: () => {
        first.writes.push("again");
        return [];
      },
      boardsOf: () => ({}),
      savePlayerDoc: () => first.writes.push("again"),
      submitRun: () => {
        first.writes.push("again");
        return null;
      },
      luckBits,
      luckPercentile,
      now: () => 0,
      warn: () => undefined,
    });
    expect(again.runEndReport(state)?.report?.alreadyCounted).toBe(true);
    expect(first.writes).not.toContain("again");
  });

  it("a summary that fails still gives a percentile from the run's own luck, and counts nothing", () => {
    // Throws when the report is made, not when the harness is built, so the reporter's own
    // handling is tested.
    const h = harness(() => {
      throw new Error("broken content");
    });
    const rec = h.r.runEndReport(state);
    expect(rec?.report).toBeNull();
    // The state's luck list doesn't need the summary, so the percentile can still be worked out
    // from it.
    expect(rec?.percentile).toBe(luckPercentile("trial", luckBits(state.stats.luck)));
    // Nothing is written, so the run isn't marked as counted either.
    expect(h.writes).toEqual([]);
    expect(h.warns).toEqual(["[runend] evaluateRunEnd failed"]);
  });

  it("a failing progress commit still pushes the history and hands the run on", () => {
    const h = harness();
    const r = createRunEndReports({
      runKey,
      runSummary,
      progressAfterRun,
      // Always answers with empty progress, so the run looks uncounted.
      readProgress: () => ({ unlocks: [], feats: {}, collection: [], counted: [] }),
      commitProgress: () => {
        throw new Error("storage full");
      },
      recordFirstEntries: () => h.writes.push("first"),
      recordRunEnd: () => {
        h.writes.push("history");
        return [];
      },
      boardsOf: () => ({}),
      savePlayerDoc: () => h.writes.push("doc"),
      submitRun: () => {
        h.writes.push("street");
        // A key here, unlike the harness's null, shows that the submission's answer reaches the
        // record.
        return "k1";
      },
      luckBits,
      luckPercentile,
      now: () => 0,
      warn: (m) => h.warns.push(m),
    });
    expect(r.runEndReport(state)?.onlineKey).toBe("k1");
    // "first" is missing: the first entries are not recorded when the commit throws, while the
    // three later steps still run.
    expect(h.writes).toEqual(["history", "doc", "street"]);
    expect(h.warns).toEqual(["[runend] progress not saved"]);
  });

  it("answers nothing for a run that has not ended", () => {
    expect(harness().r.runEndReport(new RunController({ seed: "x" }).state)).toBeNull();
  });

  it("fills every placeholder of the review, also one used twice", () => {
    const facts = reviewFacts({ state, percentile: null, seriesName: (id) => `S:${id}` });
    // A missing percentile reads as the middle, 50.
    expect(facts.luck).toBe(50);
    // {nights} stands twice to catch a replacement that stops at the first match, and the unknown
    // {odd} must stay as written.
    expect(fillReview("{nights}/{night} {best} {nights} {odd}", facts)).toBe(
      `${facts.nightsWon}/${facts.night} ${facts.best} ${facts.nightsWon} {odd}`,
    );
  });

  it("writes the history entry from the ending", () => {
    // The last argument, 5, is the time stamp and comes back as `at`.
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
  // The two closed trials differ only in their unlocks: with "mode.standard" among them the
  // subtitle changes, while the title stays. No ending at all reads like a closed run.
  it.each([
    [{ result: "finaleLost" }, "standard", false, [], "end.finaleLost", "end.finaleLostSub"],
    [{ result: "success" }, "standard", true, [], "end.success", "end.successSub"],
    [{ result: "closed" }, "trial", false, ["mode.standard"], "end.trialDone", "end.trialDoneSub"],
    [{ result: "closed" }, "trial", false, [], "end.trialDone", "end.closedSub"],
    [null, null, false, [], "end.closed", "end.closedSub"],
  ] as const)("%j %s", (ending, type, success, unlocks, title, sub) =>
    expect(endingTitles(ending, type, success, unlocks)).toEqual({ title, sub }),
  );

  it("uses the tagline before an ending and adds the Warfire level", () => {
    // Returns the key with its params as JSON, so the expected strings show exactly what was asked
    // for, without depending on wording.
    const text = (k: string, p?: Record<string, unknown>) => `${k}${p ? JSON.stringify(p) : ""}`;
    expect(shareText({ ending: null, surge: 0, percentile: 50 }, text)).toBe("title.tagline");
    expect(shareText({ ending: { nightsWon: 3, secrets: 1 }, surge: 2, percentile: 40 }, text)).toBe(
      'end.shareText{"n":3,"s":1,"p":40}end.shareSurge{"n":2}',
    );
  });
});

describe("the war report's lines", () => {
  // One luck event: the night, its kind and its chance between 0 and 1.
  const m = (night: number, kind: string, p: number) => ({ night, kind, p });
  // In the first row the push at 0.04 and the stop at 0.99 both fall outside the accepted chances,
  // which leaves the forgery. In the second, a push is preferred to a stop.
  it.each([
    [
      "a push at 4% is no candidate, nor a stop at 99%: the forgery speaks",
      [m(2, "push", 0.04), m(2, "stop", 0.99), m(3, "fake", 0.2)],
      "report.fakeLine",
    ],
    [
      "the strongest push wins, a later one on ties",
      [m(1, "push", 0.3), m(4, "push", 0.3), m(2, "stop", 0.5)],
      "report.pushLine",
    ],
    ["a stop when there is no push", [m(1, "stop", 0.4), m(3, "stop", 0.6)], "report.stopLine"],
  ])("%s", (_n, luck, key) => {
    const lines = deciderLines(luck, null, false, 12);
    expect(lines.map((l) => l.key)).toEqual([key]);
  });

  it("puts the last loss of a failed run first", () => {
    // A failed run with a recorded loss gets that loss as its first line, and the push from night
    // 4 follows as the second.
    const lines = deciderLines([m(4, "push", 0.3)], { night: 6, repLost: 5, beat: "ghost" }, true, 6);
    expect(lines[0]).toMatchObject({
      key: "report.deciderLine",
      params: { night: 6, beat: "ghost", lost: 5 },
      tone: "bad",
    });
    expect(lines).toHaveLength(2);
    // Kinds that never occurred must be present as 0, since the tallies print every number.
    expect(luckTallies([m(1, "fake", 1), m(2, "fake", 1), m(3, "stop", 1)])).toEqual({
      fakes: 2,
      stops: 1,
      pushes: 0,
    });
  });

  it("shares the lead legend, or the legends count for an unlucky run", () => {
    const text = (k: string, p?: Record<string, unknown>) => `${k}${p ? JSON.stringify(p) : ""}`;
    const ending = { nightsWon: 4, secrets: 2 };
    // At 25% the percentile is left out of the shared text; at 40%, in the test above, it is still
    // part of it. The lead's key and params go through the text function like any other line.
    expect(
      shareText(
        { ending, surge: 0, percentile: 25, lead: { key: "report.secretLine", params: { n: 120 } } },
        text,
      ),
    ).toBe('title.name · end.nights{"n":4} · report.secretLine{"n":120}');
    expect(shareText({ ending, surge: 0, percentile: 25 }, text)).toBe(
      'title.name · end.nights{"n":4} · end.secrets{"n":2}',
    );
  });
});

describe("the share card's words", () => {
  // Uses the real English strings, and the expectations are built with it too, so rewording a
  // string doesn't break these tests.
  const en = (key: string, params?: Record<string, unknown>) => t(key, "en", params);
  const names: Record<string, string> = { a: "Aldric", b: "Brannoc" };
  // Unknown ids come back unchanged, which is how "u0" appears as a name further down.
  const nameOf = (id: string) => names[id] ?? id;
  // A plain ended run without pulls or merges; each test overrides only what it is about.
  const run = (over: Partial<Parameters<typeof shareCardFacts>[0]> = {}) => ({
    type: "standard",
    surge: 0,
    ending: { nightsWon: 7, score: 410 },
    secrets: [],
    merges2: 0,
    merges3: 0,
    ...over,
  });

  // 30 is the edge: the headline goes easier on a won run and uses the middle line, while the
  // card's key takes no result and stays low. At 31 both use the middle line.
  it.each([
    [70, true, "report.percentileHigh", "report.percentileHigh"],
    [30, true, "report.percentileLow", "report.percentileMid"],
    [30, false, "report.percentileLow", "report.percentileLow"],
    [31, false, "report.percentileMid", "report.percentileMid"],
  ])("percentile %i (won %s): card %s, headline %s", (p, won, card, head) => {
    expect(cardPercentileKey(p)).toBe(card);
    expect(percentileLineKey(p, won)).toBe(head);
  });

  it("names pity pulls by the roll's gift, awakened legends first in the footer", () => {
    const f = shareCardFacts(
      run({
        secrets: [
          { unitId: "a", odds: { den: 1 }, superSecret: false },
          { unitId: "b", odds: { den: 480 }, superSecret: true },
        ],
        merges2: 2,
      }),
      null,
      en,
      nameOf,
    );
    // The pulls keep the order of the run. Odds of 1 become the gift's wording, and the awakened
    // pull gets a "rainbow" key instead of a "secret" one.
    expect(f.pulls).toEqual([
      { key: "a|secret", odds: en("report.pity"), awakened: false, name: "Aldric" },
      { key: "b|rainbow", odds: "1/480", awakened: true, name: "Brannoc" },
    ]);
    // Two second-star merges and no third-star one make two stars the best of this run.
    expect(f.bottom).toBe(
      [
        en("end.nights", { n: 7 }),
        en("end.secrets", { n: 2 }),
        `${en("common.superSecret")}×1`,
        en("share.bestStar", { s: en("common.star2") }),
      ].join(" · "),
    );
    // Brannoc was pulled second but is awakened, so the footer names him before Aldric.
    expect(f.footer).toBe(`${en("title.name")} · Brannoc`);
    expect(f.score).toBeNull();
  });

  it("shows at most six pulls, the Warfire level and a daily's score; no pull gives the tagline", () => {
    // Eight pulls with odds from 1/10 to 1/17, two more than the card holds.
    const many = Array.from({ length: 8 }, (_, i) => ({
      unitId: `u${i}`,
      odds: { den: 10 + i },
      superSecret: false,
    }));
    const f = shareCardFacts(run({ type: "daily", surge: 3, secrets: many, merges3: 1 }), 512, en, nameOf);
    expect(f.pulls).toHaveLength(6);
    // With none awakened the footer names the first pull, although u7 has the longest odds.
    expect(f.footer).toBe(`${en("title.name")} · u0`);
    expect(f.runLine).toBe(`${en("run.daily")} · ${en("setup.surgeLevel", { n: 3 })}`);
    expect(f.score).toBe(en("end.score", { n: 512 }));
    expect(f.bottom).toContain(en("share.bestStar", { s: en("common.star3") }));
    // Without an ending the count of nights drops out of the bottom line, and with no merges the
    // best star is one.
    const none = shareCardFacts(run({ ending: null }), null, en, nameOf);
    expect(none.footer).toBe(`${en("title.name")} · ${en("title.tagline")}`);
    expect(none.bottom).toBe(
      [en("end.secrets", { n: 0 }), en("share.bestStar", { s: en("common.star1") })].join(" · "),
    );
    expect(none.runLine).toBe(en("run.standard"));
  });
});

describe("the street's word on a submitted run", () => {
  const en = (key: string, params?: Record<string, unknown>) => t(key, "en", params);
  // The online flag changes the wording of a queued run only. A reason without its own text reads
  // as a failed check, a duplicate with a `counted` part is worded as counted, and an unknown
  // status gives an empty line instead of an error.
  it.each([
    [{ status: "queued" }, true, "Sending this run…"],
    [{ status: "queued" }, false, "This run will be sent once you're online"],
    [{ status: "unranked", why: "ghost" }, true, "Kept on this PC only: the rival board doesn't match"],
    [{ status: "unranked", why: "nonsense" }, true, "Kept on this PC only: it failed the check"],
    [{ status: "expired" }, true, "This run waited too long and expired"],
    [{ status: "verified", ranks: { street: { day: 2 } } }, true, "Ranked: #2 on the street today"],
    [{ status: "verified", counted: { hall: 3 } }, true, "3 legends went into the hall"],
    [{ status: "verified", counted: { hall: 1 } }, true, "One legend went into the hall"],
    [{ status: "duplicate" }, true, "This run was already sent"],
    [{ status: "verified", why: "late" }, true, "Counted · sent too late"],
    [{ status: "duplicate", counted: { hall: 0 } }, true, "Counted"],
    [{ status: "odd" }, true, ""],
  ])("%o (online %s)", (status, online, line) => expect(runStatusLine(status, online, en)).toBe(line));
});

describe("the nemesis", () => {
  const en = (key: string, params?: Record<string, unknown>) => t(key, "en", params);
  const night = (n: number, beat: string, winner: string) => ({ night: n, beat, winner });
  // The replay gives the same answer for any night, null by default, and the bots' table knows
  // only "bot.3". Each source can thus be switched on or off by itself.
  const deps = (replayed: { bot?: boolean; name?: string; uid?: string } | null = null) => ({
    replayGhost: () => replayed,
    botBoard: (uid: string) => (uid === "bot.3" ? { units: ["bot-board"] } : null),
    botName: (uid: string) => (uid === "bot.3" ? "Rookery" : null),
    text: en,
  });

  // The second row has no bot flag and isn't in the table: its uid prefix alone marks it as a bot,
  // and its own name is used. An empty rival still gets a label.
  it.each([
    [
      { bot: true, uid: "bot.3" },
      { shop: "Nearby: Rookery", name: "Rookery" },
    ],
    [
      { uid: "bot.9", name: "Odd" },
      { shop: "Nearby: Odd", name: "Odd" },
    ],
    [{ name: "Vell" }, { shop: "Vell's Company", name: "Vell" }],
    [{}, { shop: "Nemesis's Company", name: "Nemesis" }],
  ])("labels %o", (g, label) => expect(ghostLabel(g, en, deps().botName)).toEqual(label));

  it("takes the last rival night lost, its board from the options, else the bots' table", () => {
    // Night 11 is the one to find: a timeout counts as lost too. Night 8 is no rival night, and
    // night 6 is earlier.
    const history = [night(6, "ghost", "raid"), night(8, "normal", "raid"), night(11, "ghost", "timeout")];
    // The options are keyed by the night as a string. What they hold for night 11 is enough, so
    // the empty replay doesn't matter here.
    const fromOpts = lastGhostLoss(history, { "11": { units: ["p"], name: "Vell", uid: "u9" } }, deps());
    expect(fromOpts).toMatchObject({
      night: 11,
      name: "Vell",
      uid: "u9",
      bot: false,
      board: { units: ["p"] },
    });
    // The replay names the rival but carries no board, so the board comes from the bots' table by
    // uid.
    const replayed = lastGhostLoss(history, undefined, deps({ bot: true, uid: "bot.3" }));
    expect(replayed).toMatchObject({
      night: 11,
      shop: "Nearby: Rookery",
      bot: true,
      board: { units: ["bot-board"] },
    });
    // The loss alone isn't enough: with neither options nor a replay there is nobody to name.
    expect(lastGhostLoss(history, undefined, deps())).toBeNull();
    // The replay would supply a name here, but the player won that night, so there is no nemesis.
    expect(lastGhostLoss([night(6, "ghost", "player")], undefined, deps({ name: "x" }))).toBeNull();
  });

  it("fields the nemesis on every rival night of a rematch, and nothing without a board", () => {
    const loss = { night: 6, shop: "s", name: "Vell", uid: "u9", bot: false, board: { units: ["p"] } };
    // The loss was on night 6, yet night 11 gets the same rival. The shop label and the night are
    // not carried over.
    expect(rematchGhosts(loss, [6, 11])).toEqual({
      "6": { units: ["p"], name: "Vell", uid: "u9", bot: false },
      "11": { units: ["p"], name: "Vell", uid: "u9", bot: false },
    });
    // Without a board there is nothing to field, so the map is empty and holds no entries with a
    // null board.
    expect(rematchGhosts({ ...loss, board: null }, [6, 11])).toEqual({});
  });
});

describe("the share line in two lines", () => {
  // one unit a character, so widths read as lengths
  const measure = (t: string) => t.length;
  // A plain wrapper that chops every w characters into at most n lines. When the text is longer
  // than that, the last character kept gives way to "…": 26 letters at 10 by 2 end in
  // "klmnopqrs…".
  const toLines = (t: string, w: number, n: number) => {
    const lines: string[] = [];
    for (let i = 0; i < t.length && lines.length < n; i += w) lines.push(t.slice(i, i + w));
    return t.length > w * n ? `${lines.join("\n").slice(0, -1)}…` : lines.join("\n");
  };
  // A mark stays on the first line, and the space after it is dropped. "aaaa, bbb," is exactly 10
  // wide and fits; "aaaa, bbbb," is 11, so the break moves back to the first comma, and "bbbb,
  // cccc" fills the second line. Twelve b's can't fit in 10, so that second line is cut.
  it.each([
    ["fits", "short line", 20, "short line"],
    ["the last clause mark where both fit", "aaaa, bbb, cccc", 10, "aaaa, bbb,\ncccc"],
    ["an earlier mark when the last part is too wide", "aaaa, bbbb, cccc", 10, "aaaa,\nbbbb, cccc"],
    ["an earlier mark when the last leaves too much", "aaaa, bbbbbbbbbbbb", 10, "aaaa,\nbbbbbbbbb…"],
    ["no mark: wrapped to two lines", "abcdefghijklmnopqrstuvwxyz", 10, "abcdefghij\nklmnopqrs…"],
    ["a CJK mark", "一二三四，五六七八", 5, "一二三四，\n五六七八"],
  ])("%s", (_, text, w, out) => expect(wrapShareLine(text, w, measure, toLines)).toBe(out));
});
