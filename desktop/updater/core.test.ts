/*
 * Tests the updater core from the outside, together with the feed, client and log helpers. The
 * first group sends feeds from a local server through the real fetch; the next two replace the
 * feed or the client and move a fake clock by hand. A check asked of the core answers before its
 * round has ended, so tests let pending promises settle before they read the state, the states
 * sent or the stored file. Tests that build a core stop it at the end, so its timers do not
 * outlive them.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { GenericProvider, makeVerifiedProvider, stagingBucket, UpdateClient } from "./client";
import { TIMINGS, type UpdateClient as UpdateClientOf, type UpdaterEnv, updatedRule } from "./core";
import { fakeClock, harness, k1, keys } from "./coreHarness.test-support";
import {
  buildFeed,
  classifyError,
  coded,
  loopbackFeed,
  pageUrlOf,
  sanitizeNotes,
  updateInfoOf,
} from "./feed";
import { type FeedServer, startFeedServer } from "./feedServer.test-support";
import { feedOf, makeKey, record, signedFeed } from "./feedWriter.test-support";
import { makeFetchFeed } from "./fetchFeed";
import { createFileLogger, prunedLog } from "./log";
import { nodeCrypto } from "./nodeCrypto";
import { installerName, type SignedRecord, verifyFeed } from "./verify";

/**
 * Made under the name k1, yet the wrong-key row expects feeds signed with it to fail verification,
 * so it must stay a different key from the imported k1.
 */
const stranger = makeKey("k1");

/** A client that only checks; these tests never reach a download. */
function checkOnly(check: UpdateClientOf["checkForUpdates"]): UpdateClientOf {
  // Download and install fail loudly, so a test that reaches one by mistake does not pass as if it
  // had worked. Event listeners are dropped, so this client reports no progress or result by
  // events.
  return {
    autoInstallOnAppQuit: false,
    checkForUpdates: check,
    downloadUpdate: () => Promise.reject(new Error("no download here")),
    quitAndInstall() {
      throw new Error("no install here");
    },
    on() {},
  };
}

/**
 * Five turns of the real event loop let chained promises run to their end. The fake clock is
 * handed to the core as functions, so setImmediate is untouched by it and no fake time passes
 * here.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
}

describe("the tampered-feed table, through the real fetch and core", { timeout: 30_000 }, () => {
  let server: FeedServer;
  beforeAll(async () => {
    server = await startFeedServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // Only the routes are reset between tests. The answer stays from the test before, so each test
    // has to set its own.
    server.routes = {};
  });

  const fetchFeed = makeFetchFeed({ userAgent: "TallowmereCompany/1.1.0 (updater)", testMode: true });
  const portable = (h?: Partial<UpdaterEnv>) =>
    harness({
      feedUrl: server.url,
      // Caps the core's own time-out at 2 s of real time, so the hanging rows end soon.
      fetchFeed: (u, o) => fetchFeed(u, { timeoutMs: Math.min(o.timeoutMs, 2000) }),
      ...h,
    });

  // Each row holds a name, a function that sets the server's answer, and the expected error code,
  // with null for success. The answer is set by a function because the server does not exist yet
  // when the table is built; beforeAll starts it later.
  it.each<[string, () => void, string | null]>([
    [
      "a good feed",
      () => {
        server.answer = { kind: "feed", body: signedFeed(k1) };
      },
      null,
    ],
    [
      "a wrong key",
      () => {
        server.answer = { kind: "feed", body: signedFeed(stranger) };
      },
      "ERR_QV_VERIFY",
    ],
    [
      "outer copies of another release",
      () => {
        // The sha512 handed in beside the signed record belongs to a 2.0.0 record, so the copy
        // outside the signature disagrees with the signed one.
        server.answer = {
          kind: "feed",
          body: signedFeed(k1, record(), { sha512: record({ version: "2.0.0" }).sha512 }),
        };
      },
      "ERR_QV_VERIFY",
    ],
    [
      "non-canonical base64",
      () => {
        // In base64, 86 characters carry 64 bytes and need two padding signs, 88 characters in
        // all. One sign makes 87, so the text is no longer in canonical form although the
        // characters before it are unchanged.
        const f = feedOf(JSON.stringify(record()), k1);
        f.qvSig = `${(f.qvSig as string).slice(0, 86)}=`;
        server.answer = { kind: "feed", body: JSON.stringify(f) };
      },
      "ERR_QV_VERIFY",
    ],
    [
      "an announced oversize body",
      () => {
        server.answer = { kind: "announce", bytes: 20000 };
      },
      "ERR_QV_FEED_SIZE",
    ],
    [
      "an endless body",
      () => {
        server.answer = { kind: "endless" };
      },
      "ERR_QV_FEED_SIZE",
    ],
    [
      "a 500",
      () => {
        server.answer = { kind: "feed", body: "", status: 500 };
      },
      "ERR_QV_HTTP",
    ],
    [
      "a 304",
      () => {
        // A 304 has no body to verify, so it is an HTTP error here and not a sign that nothing has
        // changed.
        server.answer = { kind: "feed", body: "", status: 304 };
      },
      "ERR_QV_HTTP",
    ],
    [
      "a redirect loop",
      () => {
        server.answer = { kind: "redirect", to: "/feed/latest.yml" };
      },
      "ERR_QV_NET",
    ],
    [
      "a redirect ending in 404",
      () => {
        server.answer = { kind: "redirect", to: "http://127.0.0.1:9/none" };
      },
      "ERR_QV_NET",
    ],
    [
      "a hanging body",
      () => {
        server.answer = { kind: "hang" };
      },
      "ERR_QV_NET",
    ],
    [
      "a slow body past the time-out",
      () => {
        // Five chunks 800 ms apart take more than 3 s, past the 2 s limit, though data keeps
        // arriving: the limit covers the whole body, not the pause between chunks. The next row
        // needs about 100 ms and passes.
        server.answer = { kind: "slow", body: signedFeed(k1), msPerChunk: 800, chunks: 5 };
      },
      "ERR_QV_NET",
    ],
    [
      "a slow body within it",
      () => {
        server.answer = { kind: "slow", body: signedFeed(k1), msPerChunk: 20, chunks: 5 };
      },
      null,
    ],
  ])("%s", async (_, serve, code) => {
    serve();
    const h = portable();
    // Turns the promise into a value to compare: null when a record came back, the code when it
    // failed. An error without a code becomes "none", so it cannot pass for a success.
    const outcome = await h.core.latest(2000).then(
      () => null,
      (e: { code?: string }) => e.code ?? "none",
    );
    expect(outcome).toBe(code);
    // A refused feed must not raise the stored sequence number, or a later good feed could be
    // taken for stale.
    if (code) expect(h.stored()).toMatchObject({ maxSeq: 0 });
    h.core.stop();
  });

  it("follows a short redirect chain", async () => {
    server.answer = { kind: "redirect", to: `${server.origin}/elsewhere` };
    const h = portable({ fetchFeed: (u, o) => fetchFeed(u, o) });
    // the second hop answers the same redirect again: a loop, refused after five hops
    await expect(h.core.latest(2000)).rejects.toMatchObject({
      code: "ERR_QV_NET",
      message: /too many redirects/,
    });
    // The first request goes to the feed itself, so five hits here mean five followed hops.
    expect(server.hits.filter((p) => p === "/elsewhere").length).toBe(5);
    h.core.stop();
  });

  it("never takes a rollback, a replay or a frozen feed for news", async () => {
    server.answer = { kind: "feed", body: signedFeed(k1, record({ seq: 9, version: "1.3.0" })) };
    // each check's round is over once its fetch has settled and the core has taken the answer
    let fetched = 0;
    const h = portable({
      // Counts in finally, so a failed fetch ends a round as well as a good one.
      fetchFeed: (u, o) => fetchFeed(u, { timeoutMs: Math.min(o.timeoutMs, 2000) }).finally(() => fetched++),
    });
    const checked = async (n: number) => {
      await vi.waitFor(() => expect(fetched).toBe(n));
      await settle();
    };
    await h.core.handle("check");
    await checked(1);
    expect(h.core.state()).toEqual({ state: "portable", version: "1.3.0" });
    const pushes = h.sent.length;
    // Without this step the next check would come too soon and be answered with rate_limited
    // instead of fetching.
    await h.clock.advance(TIMINGS.pageCheckGap);
    await h.core.handle("check");
    await checked(2);
    // The same record a second time sends no new state.
    expect(h.sent.length).toBe(pushes);
    // a higher seq offering an older version than running: nothing newer
    server.answer = { kind: "feed", body: signedFeed(k1, record({ seq: 10, version: "1.0.0" })) };
    await h.clock.advance(TIMINGS.pageCheckGap);
    await h.core.handle("check");
    await checked(3);
    // The offer of 1.3.0 is gone: the newest record no longer names anything above the running
    // 1.1.0, so the state falls back to the running version.
    expect(h.core.state()).toEqual({ state: "portable", version: "1.1.0" });
    h.core.stop();
    // a restart keeps maxSeq, so the older record replayed is stale, not news
    server.answer = { kind: "feed", body: signedFeed(k1, record({ seq: 9, version: "1.3.0" })) };
    // The second core reads what the first one stored, where the highest sequence number is now
    // 10, so a record with 9 is refused. Its own writes are dropped.
    const again = portable({ stateFile: { read: () => h.stored(), write() {} } });
    await expect(again.core.latest(2000)).rejects.toMatchObject({ code: "ERR_QV_STALE" });
    again.core.stop();
  });
});

describe("the core on a fake clock", () => {
  const failing = () => Promise.reject(coded("ERR_QV_NET", "feed fetch failed: down"));

  // The rows fit a gap of 10 s with the rest rounded up to whole seconds: 10000 - 4000 leaves 6 s,
  // and 10000 - 3500 leaves 6.5 s, told as 7.
  it.each([
    [4000, 6],
    [3500, 7],
  ])("a page check %i ms after the last waits %i s", async (gap, retryS) => {
    const h = harness();
    expect(await h.core.handle("check")).toEqual({ ok: true });
    await h.clock.advance(gap);
    expect(await h.core.handle("check")).toEqual({ ok: false, code: "rate_limited", retryS });
    h.core.stop();
  });

  it("shows an error only from the second failure in a row, and a stale feed is none", async () => {
    let feed: () => Promise<Uint8Array> = () =>
      Promise.resolve(Buffer.from(signedFeed(k1, record({ version: "1.0.0" }))));
    // The clock is made here and passed in, so time has to be moved on this one.
    const clock = fakeClock();
    const h = harness({
      mode: "nsis",
      now: clock.now,
      setTimer: clock.setTimer,
      clearTimer: clock.clearTimer,
      makeClient: (latest) => {
        // A real client on the verified provider, so each check runs through the core's latest and
        // the feed set below. The staging id matters only for a record with a percentage, and the
        // provider replaces the true passed for range requests with false.
        const client = new UpdateClient({
          currentVersion: "1.1.0",
          stagingId: "p",
          provider: new (makeVerifiedProvider(GenericProvider, latest))("http://x/", {
            isUseMultipleRangeRequest: true,
          }),
        });
        return checkOnly(() => client.checkForUpdates());
      },
      fetchFeed: () => feed(),
    });
    await h.core.handle("check");
    await settle();
    expect(h.core.state()).toEqual({ state: "uptodate", version: "1.1.0" });
    feed = failing;
    await clock.advance(TIMINGS.pageCheckGap);
    await h.core.handle("check");
    await settle();
    // The first failure is kept off the screen: the state from the good check stays.
    expect(h.core.state()).toEqual({ state: "uptodate", version: "1.1.0" });
    // A low sequence number makes this record stale. It does not break the row of failures: the
    // verify error that follows still counts as the second and is shown.
    feed = () => Promise.resolve(Buffer.from(signedFeed(k1, record({ seq: 1 }))));
    // The rejection is expected; left uncaught, it would be reported as an unhandled error and
    // fail the run.
    h.core.latest().catch(() => {});
    await settle();
    await clock.advance(TIMINGS.pageCheckGap);
    feed = () => Promise.reject(coded("ERR_QV_VERIFY", "the feed did not verify: sig"));
    await h.core.handle("check");
    await settle();
    expect(h.core.state()).toEqual({ state: "error", kind: "verify" });
    h.core.stop();
  });

  it("gives up a check that never settles after 60 s and drops its late result", async () => {
    let release: (v: Uint8Array) => void = () => {};
    const h = harness({
      mode: "nsis",
      feed: () =>
        new Promise((r) => {
          // Keeps the resolver, so the feed stays open until the test answers it by hand.
          release = r;
        }),
      makeClient: (latest) =>
        checkOnly(async () => ({ updateInfo: await latest(), isUpdateAvailable: false })),
    });
    await h.core.handle("check");
    expect(h.core.state()).toEqual({ state: "checking" });
    // One millisecond before the limit the check still counts as running; the next millisecond
    // ends it.
    await h.clock.advance(59_999);
    expect(h.core.state()).toEqual({ state: "checking" });
    await h.clock.advance(1);
    expect(h.core.state()).toEqual({ state: "idle" });
    // The feed is a good one with a newer version, so a state other than idle after this would
    // mean the late answer was used.
    release(Buffer.from(signedFeed(k1)));
    await settle();
    expect(h.core.state()).toEqual({ state: "idle" });
    h.core.stop();
  });

  it("changes nothing on screen when a portable check fails", async () => {
    const h = harness({ feed: failing });
    const before = h.sent.length;
    await h.core.handle("check");
    await settle();
    // Two failures in a row would show an error in nsis mode; here even the second sends nothing.
    await h.clock.advance(TIMINGS.pageCheckGap);
    await h.core.handle("check");
    await settle();
    expect(h.sent.length).toBe(before);
    expect(h.core.state()).toEqual({ state: "portable", version: "1.1.0" });
    h.core.stop();
  });

  it("deletes the pending download of a revoked version", async () => {
    const dir = mkdtempSync(join(tmpdir(), "qv-pending-"));
    const name = installerName("1.2.0");
    writeFileSync(join(dir, name), "x");
    writeFileSync(join(dir, "update-info.json"), JSON.stringify({ fileName: name }));
    const h = harness({
      // Points the core at real files, so the test sees both the paths it was asked to remove and
      // that the installer is gone from the disk.
      readPending: () => ({ dir, fileName: name }),
      feed: () =>
        Promise.resolve(
          Buffer.from(signedFeed(k1, record({ version: "1.3.0", seq: 8, revoked: ["1.2.0"] }))),
        ),
    });
    // No check is needed: fetching the record is enough to act on its revoked list.
    await h.core.latest();
    // Both lists are sorted because the order of removal is not part of the rule. The record
    // beside the installer must go too, or it would name a file that no longer exists.
    expect(h.removed.sort()).toEqual([join(dir, name), join(dir, "update-info.json")].sort());
    expect(() => readFileSync(join(dir, name))).toThrow();
    expect(h.stored()).toMatchObject({ maxSeq: 8 });
    h.core.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  it("publishes each state once and stop leaves no timer", async () => {
    const h = harness();
    // Setting and releasing the hold brings no new state, so only the first push remains.
    await h.core.handle("hold", true);
    await h.core.handle("hold", false);
    expect(h.sent).toEqual([{ state: "portable", version: "1.1.0" }]);
    expect(h.clock.pending()).toBeGreaterThan(0);
    h.core.stop();
    expect(h.clock.pending()).toBe(0);
  });

  // Method names are case-sensitive, which is why State is unknown while state works. A restart is
  // unavailable because no update is ready to install.
  it.each([
    ["State", { ok: false, code: "unknown_op" }],
    ["restart", { ok: false, code: "unavailable" }],
    ["openPage", { ok: true }],
  ])("answers %s", async (method, answer) => {
    const h = harness();
    expect(await h.core.handle(method)).toEqual(answer);
    h.core.stop();
  });

  it("delivers the updated card once, to the first state request", async () => {
    // The stored last version differs from the running 1.1.0, so there is a card, and first is
    // false because a file was already there. Once told, both versions move up to 1.1.0 and the
    // sequence number stays 3.
    const h = harness({ stored: { v: 1, maxSeq: 3, lastVersion: "1.0.0", maxVersion: "1.0.0" } });
    expect(await h.core.handle("state")).toEqual({ state: "updated", version: "1.1.0", first: false });
    expect(await h.core.handle("state")).toEqual({ state: "portable", version: "1.1.0" });
    expect(h.stored()).toEqual({ v: 1, maxSeq: 3, lastVersion: "1.1.0", maxVersion: "1.1.0" });
    h.core.stop();
  });
});

describe("schedule and outdated back-off", () => {
  function installed(rounds: string[]) {
    return harness({
      mode: "nsis",
      // Each check adds one entry and finds nothing, so the list's length is the number of rounds
      // and no download follows.
      makeClient: () =>
        checkOnly(async () => {
          rounds.push("round");
          return { updateInfo: null, isUpdateAvailable: false };
        }),
    });
  }

  it("checks 20 s after start and every 6 h after", async () => {
    const rounds: string[] = [];
    const h = installed(rounds);
    await h.clock.advance(19_999);
    expect(rounds).toHaveLength(0);
    await h.clock.advance(1);
    expect(rounds).toHaveLength(1);
    await h.clock.advance(TIMINGS.every);
    expect(rounds).toHaveLength(2);
    h.core.stop();
  });

  it("adds rounds 10 min, 1 h and 6 h apart after an outdated report, then stops", async () => {
    const rounds: string[] = [];
    const h = installed(rounds);
    await h.clock.advance(20_000);
    rounds.length = 0;
    // Two reports at the same moment must start one series of steps, not two; otherwise the counts
    // below would be higher.
    h.core.outdated();
    h.core.outdated();
    await h.clock.advance(600_000);
    expect(rounds).toHaveLength(1);
    await h.clock.advance(3_600_000);
    expect(rounds).toHaveLength(2);
    // Counted from the start, the window runs from 4220 s to 25820 s. The schedule's round falls
    // at 20 + 21600 = 21620 s and the last back-off step at 4220 + 21600 = 25820 s, which takes
    // the count from 2 to 4.
    await h.clock.advance(TIMINGS.every);
    // the 6 h schedule's round, then the back-off's third and last step
    expect(rounds).toHaveLength(4);
    // The schedule's next round is due at 43220 s, inside this window, which ends 1 ms before
    // 47420 s.
    await h.clock.advance(TIMINGS.every - 1);
    // only the schedule's next round: the back-off has ended
    expect(rounds).toHaveLength(5);
    h.core.stop();
  });

  it("lets a running round count for a step that falls during it", async () => {
    let finish: () => void = () => {};
    let rounds = 0;
    // The first round starts at 599995 ms and is left open, so the back-off step at 600000 ms
    // falls 5 ms into it. One round must serve for both.
    const h = harness({
      mode: "nsis",
      timings: { first: 600_000 - 5 },
      makeClient: () =>
        checkOnly(() => {
          rounds += 1;
          return new Promise((r) => {
            // Replaced on every check, so finish ends the latest round.
            finish = () => r({ updateInfo: null, isUpdateAvailable: false });
          });
        }),
    });
    h.core.outdated();
    await h.clock.advance(600_000);
    expect(rounds).toBe(1);
    finish();
    await settle();
    // The next step comes one hour after the one that was absorbed, at 4200000 ms, so the series
    // goes on as if that step had run its own round.
    await h.clock.advance(3_600_000);
    expect(rounds).toBe(2);
    h.core.stop();
  });
});

describe("feed helpers", () => {
  // An https feed must already end in a slash and carry no credentials or query. Plain http passes
  // only on loopback with an explicit port, and there a missing slash is added.
  it.each([
    [
      "https://example.test/downloads/tallowmere-company/update/",
      "https://example.test/downloads/tallowmere-company/update/",
    ],
    ["https://example.test/update", null],
    ["https://user:pw@example.test/u/", null],
    ["https://example.test/u/?x=1", null],
    ["http://example.test/u/", null],
    ["http://127.0.0.1:8080/feed", "http://127.0.0.1:8080/feed/"],
    ["http://127.0.0.1/feed/", null],
    ["http://localhost:1/f/?q", null],
  ])("buildFeed(%s) is %s", (text, want) => {
    expect(buildFeed(text)).toBe(want);
  });

  it("only loopback URLs pass in test mode, and the page lies on the feed's origin", () => {
    expect(loopbackFeed("https://example.test/u/")).toBeNull();
    // The feed's own path is dropped: only scheme, host and port carry over to the page's address.
    expect(pageUrlOf("http://127.0.0.1:8080/feed/")).toBe("http://127.0.0.1:8080/tallowmere-company/");
  });

  it("cleans notes for the page", () => {
    // The tab becomes a space, the zero-width joiner disappears, the third line is cut and a
    // closing line break is trimmed. Missing notes give two empty strings, not null.
    expect(sanitizeNotes({ zh: "a\tb\u200dc\nline two\nthree", en: "only\n" })).toEqual({
      zh: "a bc\nline two",
      en: "only",
    });
    expect(sanitizeNotes(null)).toEqual({ zh: "", en: "" });
  });

  // A feed of the wrong size and a checksum mismatch both count as verify, and a full disk has its
  // own kind. The rest of the rows, even a thrown string, fall back to net.
  it.each([
    [coded("ERR_QV_FEED_SIZE", "x"), "verify"],
    [coded("ERR_CHECKSUM_MISMATCH", "x"), "verify"],
    [Object.assign(new Error("full"), { code: "ENOSPC" }), "disk"],
    [new Error("plain"), "net"],
    ["text", "net"],
  ])("classifies %s as %s", (error, kind) => {
    expect(classifyError(error)).toBe(kind);
  });

  it("builds an UpdateInfo from the signed record alone and knows which ones it made", () => {
    const verdict = verifyFeed(signedFeed(k1), keys, 0, nodeCrypto);
    // Narrows the verdict to its good form and, should the feed be refused, fails with the reason.
    if (!verdict.ok) throw new Error(verdict.why);
    const info = updateInfoOf(verdict.rec as SignedRecord);
    // The field must be absent when the record has none, because the client offers a release
    // without a percentage to everyone.
    expect(info).not.toHaveProperty("stagingPercentage");
    // The URL is the bare installer name; the provider resolves it against the feed's folder.
    expect(info.files).toEqual([{ url: installerName("1.2.0"), sha512: verdict.rec.sha512, size: 1234 }]);
  });

  it("offers a staged release only to profiles in its share, and never a downgrade", async () => {
    const info = {
      ...updateInfoOf(
        ((v) => (v.ok ? v.rec : (null as never)))(
          verifyFeed(signedFeed(k1, record({ stagingPercentage: 50 })), keys, 0, nodeCrypto),
        ),
      ),
    };
    const provider = new GenericProvider(
      { url: "http://x/", useMultipleRangeRequest: false },
      { isUseMultipleRangeRequest: false },
    );
    // Replaced on the instance because the base provider's own method rejects with "no feed".
    provider.getLatestVersion = () => Promise.resolve(info);
    const ids = ["a", "b", "c", "d", "e", "f", "g", "h"];
    const offered = await Promise.all(
      ids.map((id) =>
        new UpdateClient({ currentVersion: "1.1.0", stagingId: id, provider }).checkForUpdates(),
      ),
    );
    // Buckets run from 0 to 99 and must lie below the percentage. Id a falls in bucket 20 and is
    // offered the release; b falls in 77 and waits.
    expect(offered.map((o) => o.isUpdateAvailable)).toEqual(ids.map((id) => stagingBucket(id) < 50));
    // Id a is within the share, as its bucket is 20, so the refusal below comes from the version
    // order alone: 1.2.0 is older than the running 1.3.0.
    const newer = new UpdateClient({ currentVersion: "1.3.0", stagingId: "a", provider });
    expect((await newer.checkForUpdates()).isUpdateAvailable).toBe(false);
  });

  it("keeps the updated rule's card and file", () => {
    // Without a stored file the card is marked as the first, and the new file starts at sequence
    // number 0.
    expect(updatedRule(null, "1.0.0")).toEqual({
      card: { version: "1.0.0", first: true },
      file: { v: 1, maxSeq: 0, lastVersion: "1.0.0", maxVersion: "1.0.0" },
    });
    // The running 1.0.0 lies below the highest version seen, so there is no card. The highest
    // version stays 2.0.0, while the last version follows the one that runs.
    expect(updatedRule({ v: 1, maxSeq: 4, maxVersion: "2.0.0" }, "1.0.0")).toEqual({
      card: null,
      file: { v: 1, maxSeq: 4, lastVersion: "1.0.0", maxVersion: "2.0.0" },
    });
  });
});

describe("the updater log", () => {
  it("prunes old lines and empties a huge file, and has no debug member", () => {
    const now = Date.UTC(2026, 11, 26);
    const old = `${new Date(now - 20 * 86400000).toISOString()} info old\n`;
    const fresh = `${new Date(now - 3600000).toISOString()} info fresh\n`;
    // The line from 20 days ago goes and the one from an hour ago stays.
    expect(prunedLog(old + fresh, 100, now)).toBe(fresh);
    // The size is passed separately from the text, so a fresh line can stand in for a file of 3
    // MiB. At that size even fresh lines are dropped.
    expect(prunedLog(fresh, 3 * 1024 * 1024, now)).toBe("");
    const dir = mkdtempSync(join(tmpdir(), "qv-log-"));
    mkdirSync(join(dir, "logs"));
    const file = join(dir, "logs", "updater.log");
    // The injected clock fixes the time stamp, so the whole start of the line can be compared.
    const log = createFileLogger(file, () => now);
    log.warn("two\nlines", { a: 1 }, new Error("boom"));
    const text = readFileSync(file, "utf8");
    // A line break inside a message is folded to a bar, an object is written as JSON and an error
    // as its text, which keeps one entry on one line.
    expect(text.startsWith(`${new Date(now).toISOString()} warn two | lines {"a":1} Error: boom`)).toBe(true);
    // One line and the empty string after its closing line break make two parts; a third would
    // mean the entry, such as the error's stack, had spread over more lines.
    expect(text.split("\n")).toHaveLength(2);
    expect("debug" in log).toBe(false);
    rmSync(dir, { recursive: true, force: true });
  });
});
