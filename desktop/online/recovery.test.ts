/*
 * Drives an online core against a test service to recover a hall from its code and to show that
 * code. One service serves the whole run and is reset before each test; a clock the tests move
 * themselves lets gaps, backoffs and reminders fall due. Requests go in through call or handle,
 * and results are read from the in-memory folder, the recorded dialogs, the events, the log lines
 * and the service's request log. A restart is played by stopping one core and building a second on
 * the same folder.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { formatCode } from "../../src/online/contract";
import { call, newRc, newSecret, type Player, registerPlayer } from "../testService/client.test-support";
import { startTestService, type TestService } from "../testService/service";
import type { OnlineCore } from "./core";
import {
  fakeNative,
  memoryFolder,
  type NetClock,
  netClock,
  openBlob,
  plainCrypto,
  playerFolder,
  STRINGS,
  testCore,
} from "./core.test-support";
import { codeFileText } from "./recovery";

let svc: TestService;
beforeAll(async () => {
  svc = await startTestService();
});
afterAll(() => svc.close());

/** The code in every form a leak could take. */
const forms = (code: string) => [code, formatCode(code), code.toLowerCase(), formatCode(code).toLowerCase()];

/**
 * Values that are not strings are serialised first, so a code nested in an answer or event is
 * found as well as one in a log line.
 */
function expectNoCode(codes: string[], ...texts: unknown[]) {
  const all = texts.map((t) => (typeof t === "string" ? t : JSON.stringify(t))).join("\n");
  for (const code of codes) for (const form of forms(code)) expect(all).not.toContain(form);
}

/**
 * Builds an identity.json.next that readNext() accepts. The code to send is `from`, and `rc` is
 * the new code whose hash goes with it. No sent flag is stored, because readNext() sets it to
 * true: the request may have gone out before the restart.
 */
function marker(job: { secret: string; rc: string; from: string }) {
  return { v: 1, enc: "plain", blob: Buffer.from(JSON.stringify(job)).toString("base64"), createdAt: 1 };
}

describe("moving a hall with its recovery code", { timeout: 60_000 }, () => {
  let p: Player;
  let cores: OnlineCore[] = [];
  let clock: NetClock;
  const recovers = () => svc.log.filter((e) => e.op === "recover");
  beforeEach(async () => {
    svc.reset();
    // Both values are set again for every test, since some raise one to 30 to keep a solve
    // running.
    svc.setDifficulty({ register: 0, recover: 4 });
    clock = netClock(svc);
    p = await registerPlayer(svc, "Ada");
    // Drops the setup's own requests, so counts and empty-log checks see just what the core under
    // test sends.
    svc.log.length = 0;
  });
  afterEach(async () => {
    await Promise.all(cores.map((c) => c.stop()));
    cores = [];
  });
  // The returned object merges the test core with the fake dialogs, so shown and saved sit beside
  // files, events and logs. Cores are collected here for afterEach to stop, including when an
  // assertion fails midway.
  function core(files: ReturnType<typeof memoryFolder>, native = fakeNative()) {
    const t = testCore(svc, files, { native: native.native }, clock);
    cores.push(t.c);
    return { ...t, ...native };
  }

  it("reads a file with a byte-order mark, a blank line and the code loosely typed, and shows the new code", async () => {
    const loose = `\uFEFF\r\n  ${formatCode(p.rc).toLowerCase().replace(/-/g, " ")}  \r\nmore`;
    const t = core(memoryFolder(), fakeNative({ file: loose }));
    const r = await t.call("street.recover", { from: "file" });
    expect(r).toMatchObject({ ok: true, value: { me: { uid: p.uid, nick: "Ada" } } });

    const id = t.files.store.get("identity.json") as { uid: string; enc: string };
    expect(id).toMatchObject({ uid: p.uid, enc: "plain" });
    // The new code is made on this computer by newRecoveryJob(); the service receives just its
    // hash. It is therefore read back from the sealed identity rather than from the answer.
    const fresh = openBlob(id).rc;
    expect(fresh).not.toBe(p.rc);
    expect(t.files.store.has("identity.json.next")).toBe(false);
    expect(t.files.store.get("state.json")).toMatchObject({ enabled: true });
    // The body is the text for a fresh code, since adoptRecovered() calls showRecovery() with
    // fresh set.
    expect(t.shown).toEqual([
      {
        code: formatCode(fresh),
        texts: { title: "找回码", body: "搬过来了", save: "存成文件", close: "关闭" },
      },
    ]);
    // the save adds the byte-order mark; the text handed to it starts with the head
    expect(t.saved[0]?.text).toBe(codeFileText(STRINGS.zh["net.dlg.fileHead"], fresh));
    expect(t.saved[0]?.text.startsWith("找回码文件\r\n\r\n")).toBe(true);
    expect(t.saved[0]?.name).toBe("recovery-code.txt");
    // The reload is asked for after the dialog and the save are done, and it comes on a timer, so
    // the clock has to be moved for it.
    await clock.until(() => t.reloads.length === 1, "reload");

    // the old code no longer moves anything
    // the old secret is retired on the service
    expect((await call(svc, "me", { act: "status" }, { token: p.token })).ans.code).toBe("moved");
    expectNoCode([p.rc, fresh], r, t.events, t.logs);
  });

  // An empty string means different things by source. From a file it is a chosen file without a
  // code, so bad_code; from the clipboard readText() turns it into null, so cancelled. In the 4096
  // row the 4097 filler characters alone exceed the cut, so the code after them is sliced off
  // before the search.
  it.each([
    ["a file with the code split over two lines", { file: `${p0()}\n${p1()}` }, "file", "bad_code"],
    [
      "a clipboard with the code after character 4096",
      { clip: `${"x".repeat(4097)}\n${p0()}${p1()}` },
      "clipboard",
      "bad_code",
    ],
    ["a cancelled open dialog", { file: null }, "file", "cancelled"],
    ["a chosen file that could not be read", { file: "" }, "file", "bad_code"],
    ["an empty clipboard", { clip: "" }, "clipboard", "cancelled"],
  ] as const)(
    "answers %s without asking the service, and the call costs no turn",
    async (_, o, from, code) => {
      const t = core(memoryFolder(), fakeNative(o));
      expect(await t.call("street.recover", { from })).toEqual({ ok: false, code });
      // Asked again at once: had the first call used up a turn, this one would answer
      // rate_limited, as in the next test.
      expect(await t.call("street.recover", { from })).toEqual({ ok: false, code });
      expect(svc.log).toHaveLength(0);
      expect(t.files.store.has("identity.json.next")).toBe(false);
    },
  );

  it("answers a code the service never made with no_code, leaving no marker", async () => {
    const t = core(memoryFolder(), fakeNative({ clip: newRc() }));
    expect(await t.call("street.recover", { from: "clipboard" })).toEqual({ ok: false, code: "no_code" });
    // The marker was written before the request. A first try answered no_code has committed
    // nothing, so runRecovery() drops it.
    expect(t.files.store.has("identity.json.next")).toBe(false);
    expect(t.files.store.has("identity.json")).toBe(false);
    await clock.advance(6000);
    // a second try within the gap after an answer from the service is refused
    await t.call("street.recover", { from: "clipboard" });
    expect(await t.call("street.recover", { from: "clipboard" })).toMatchObject({ code: "rate_limited" });
  });

  it("leaves no marker when cancelled during the proof of work", async () => {
    // At 30 the solve is still running when the cancel arrives.
    svc.setDifficulty({ recover: 30 });
    const t = core(memoryFolder(), fakeNative({ clip: p.rc }));
    const pending = t.c.handle("street.recover", { from: "clipboard" });
    await clock.until(() => t.events.some((e) => e.t === "pow"), "pow");
    // The marker is on disk before the solve begins, so its absence further down shows that it was
    // removed, not that it was never written.
    expect(t.files.store.has("identity.json.next")).toBe(true);
    await t.call("street.powCancel", {});
    expect(await clock.settle(pending)).toEqual({ ok: false, code: "cancelled" });
    // With job.sent still false no request can have committed, so recover() may drop the marker.
    // Once sent, the marker would have to stay.
    expect(t.files.store.has("identity.json.next")).toBe(false);
    expect(recovers()).toHaveLength(0);
  });

  it("answers rate_limited while another op solves, before any dialog", async () => {
    svc.setDifficulty({ register: 30 });
    const opened: number[] = [];
    const dialogs = fakeNative({ clip: p.rc });
    const t = core(memoryFolder(), {
      ...dialogs,
      native: {
        ...dialogs.native,
        // Counts clipboard reads, to show that recover() checks the lock before it calls
        // readText().
        readClipboard: async () => {
          opened.push(1);
          return p.rc;
        },
      },
    });
    // The opt-in holds the lock while it solves at difficulty 30. It goes through handle because
    // it stays open until the cancel below.
    const optin = t.c.handle("street.optin", { choice: "none", nick: "" });
    await clock.until(() => t.events.some((e) => e.t === "pow"), "pow");
    expect(await t.call("street.recover", { from: "clipboard" })).toEqual({
      ok: false,
      code: "rate_limited",
      retryS: 5,
    });
    expect(opened).toHaveLength(0);
    await t.call("street.powCancel", {});
    expect((await clock.settle(optin)).code).toBe("cancelled");
  });

  it("keeps the marker of a lost answer, and the next start recovers from its new code", async () => {
    svc.fault("recover", { kind: "lost" });
    // Both cores share this folder; the marker in it is what carries the job over the restart.
    const files = memoryFolder();
    const first = core(files, fakeNative({ clip: p.rc }));
    const r1 = await first.call("street.recover", { from: "clipboard" });
    expect(r1).toEqual({ ok: false, code: "offline" });
    const job = openBlob(files.store.get("identity.json.next"));
    expect(job.from).toBe(p.rc);
    // Stopping clears the first core's own scheduled resume, which would otherwise compete with
    // the second core for the same marker.
    await first.c.stop();

    const second = core(files);
    await clock.settle(second.c.start());
    // No host.init is sent here, so the dialog appears once pageLang() stops waiting, with the
    // Chinese default texts.
    await clock.until(() => second.shown.length === 1, "the new code's dialog");
    // the old code was retired by the lost request; the marker's code was the server's
    expect(
      recovers().map((e) => [(e.body as { rc: string }).rc, (e.answer as { code?: string })?.code]),
    ).toEqual([
      [p.rc, undefined],
      [p.rc, "no_code"],
      [job.rc, undefined],
    ]);
    const id = files.store.get("identity.json");
    expect(id).toMatchObject({ uid: p.uid });
    const fresh = openBlob(id).rc;
    // The resume first sends p.rc and gets no_code, then makes a new job with job.rc as its
    // `from`. That spends job.rc, so the identity ends with a third code.
    expect(fresh).not.toBe(job.rc);
    expect(second.shown[0]?.code).toBe(formatCode(fresh));
    expect(second.shown[0]?.texts.body).toBe("搬过来了");
    expect(files.store.has("identity.json.next")).toBe(false);
    expect(second.logs).toContain("[online] resuming an interrupted recovery");
    expectNoCode([p.rc, job.rc, fresh], r1, first.events, first.logs, second.events, second.logs);
  });

  it("holds the dialog of a recovery finished after a restart until the page says its language", async () => {
    svc.fault("recover", { kind: "lost" });
    const files = memoryFolder();
    const first = core(files, fakeNative({ clip: p.rc }));
    await first.call("street.recover", { from: "clipboard" });
    await first.c.stop();

    const second = core(files);
    await clock.settle(second.c.start());
    // adoptRecovered() removes the marker after taking the identity in and before showing the
    // dialog, so its absence means that the dialog is the next step.
    await clock.until(() => !files.store.has("identity.json.next"), "the recovery in the background");
    expect(second.shown).toHaveLength(0);
    expect(await second.call("host.init", { lang: "en" })).toMatchObject({ ok: true });
    await clock.until(() => second.shown.length === 1, "the new code's dialog");
    expect(second.shown[0]?.texts).toMatchObject({
      title: "Recovery code",
      body: "Your hall has moved here!",
    });
  });

  it("gives up after six resumes until the next start", async () => {
    // More faults than the six resumes allowed, so a seventh hello would be dropped and logged too
    // rather than succeed.
    for (let i = 0; i < 10; i++) svc.fault("hello", { kind: "drop" });
    const job = { secret: newSecret(), rc: newRc(), from: p.rc };
    const t = core(memoryFolder({ "identity.json.next": marker(job) }));
    await clock.settle(t.c.start());
    await clock.until(() => svc.log.filter((e) => e.op === "hello").length === 6, "six hellos");
    // Long enough for a further resume to come due; resumeStep() then counts 7, above MAX_RESUMES,
    // and returns without a request.
    await clock.advance(600_000);
    expect(svc.log.filter((e) => e.op === "hello")).toHaveLength(6);
    // The marker outlives the limit. The counter lives in memory, so the next start has six tries
    // again.
    expect(t.files.store.has("identity.json.next")).toBe(true);
  });

  it("holds a resume back while a deletion is pending, so only the deletion's requests go out", async () => {
    const files = playerFolder(p, {
      "identity.json.next": marker({ secret: newSecret(), rc: newRc(), from: newRc() }),
    });
    // Changes the stored identity in place before the core reads it, as if the last launch had
    // ended in the middle of a deletion.
    (files.store.get("identity.json") as Record<string, unknown>).forget = "pending";
    const t = core(files);
    await clock.settle(t.c.start());
    const pending = () => (files.store.get("identity.json") as { forget?: unknown } | undefined)?.forget;
    await clock.until(() => svc.log.length > 0, "the deletion's request");
    await clock.until(() => pending() !== "pending", "the deletion's end");
    expect(new Set(svc.log.map((e) => e.op))).toEqual(new Set(["me"]));
    // While the deletion is pending resumeStep() just reschedules itself, before it counts a
    // resume, so the wait uses up none of the six.
    expect(files.store.has("identity.json.next")).toBe(true);
  });

  // The rows fail at different checks in readNext(): the first when its blob is decoded or parsed,
  // the second on v before decoding, the third on RC_RE after a clean parse.
  it.each([
    ["a blob that is no base64 JSON", { v: 1, enc: "plain", blob: "!!", createdAt: 1 }],
    ["another version", { ...marker({ secret: newSecret(), rc: newRc(), from: newRc() }), v: 2 }],
    ["a code out of form", marker({ secret: newSecret(), rc: "0".repeat(20), from: newRc() })],
  ])("removes %s of a marker at start and sends nothing", async (_, rec) => {
    const t = core(memoryFolder({ "identity.json.next": rec }));
    await clock.settle(t.c.start());
    await clock.advance(600_000);
    expect(t.files.store.has("identity.json.next")).toBe(false);
    expect(svc.log).toHaveLength(0);
  });

  it("shows the code of this identity, in the page's language, and marks the reminder done once", async () => {
    const t = core(
      playerFolder(p, { "state.json": { v: 1, enabled: true, nudge: "due" } }),
      fakeNative({ answer: "close" }),
    );
    expect(await t.call("host.init", { lang: "en" })).toMatchObject({ ok: true });
    expect(await t.call("street.recoveryShow", {})).toEqual({ ok: true, value: {} });
    // Moves past the gap between calls, so that the second show is answered.
    await clock.advance(3000);
    expect(await t.call("street.recoveryShow", {})).toEqual({ ok: true, value: {} });
    expect(t.shown.map((s) => s.code)).toEqual([formatCode(p.rc), formatCode(p.rc)]);
    // English where it has the text, else the Chinese table
    expect(t.shown[0]?.texts).toEqual({
      title: "Recovery code",
      body: "抄下来",
      save: "存成文件",
      close: "关闭",
    });
    expect(t.saved).toHaveLength(0);
    // Both shows call nudgeSeen(), but just the first finds the reminder due and pushes a change.
    expect(t.events.filter((e) => e.t === "street" && e.change === "nudge")).toHaveLength(1);
    await clock.until(
      () => (t.files.store.get("state.json") as { nudge?: string }).nudge === "done",
      "nudge",
    );
    expect(await core(memoryFolder()).call("street.recoveryShow", {})).toEqual({
      ok: false,
      code: "unavailable",
    });
  });

  it("shows one code dialog at a time: a show asked while one is open is refused", async () => {
    const held = fakeNative();
    const close: Array<() => void> = [];
    const native = {
      ...held,
      native: {
        ...held.native,
        // The promise stays open until the test calls the stored resolver, standing for a player
        // who has not closed the dialog.
        showCode: (code: string, texts: Record<string, string>) => {
          held.shown.push({ code, texts });
          return new Promise<"close">((done) => close.push(() => done("close")));
        },
      },
    };
    const t = core(playerFolder(p, { "state.json": { v: 1, enabled: true } }), native);
    // held open, so asked of the core itself rather than settled on the clock
    const first = t.c.handle("street.recoveryShow", {});
    await clock.until(() => t.shown.length === 1, "the first dialog");
    await clock.advance(3000);
    // The 3000 ms above have let the call gap pass, so this refusal comes from the `showing` flag,
    // whose retryS is 2.
    expect(await t.call("street.recoveryShow", {})).toEqual({ ok: false, code: "rate_limited", retryS: 2 });
    expect(t.shown).toHaveLength(1);
    close[0]?.();
    expect(await clock.settle(first)).toEqual({ ok: true, value: {} });
    await clock.advance(3000);
    const again = t.c.handle("street.recoveryShow", {});
    await clock.until(() => t.shown.length === 2, "the dialog shown again");
    close[1]?.();
    expect(await clock.settle(again)).toEqual({ ok: true, value: {} });
  });

  it("answers unavailable without a solver or during a deletion", async () => {
    const files = playerFolder(p);
    const forgetting = files.store.get("identity.json") as Record<string, unknown>;
    forgetting.forget = "pending";
    const t = core(files, fakeNative({ clip: p.rc }));
    expect(await t.call("street.recover", { from: "clipboard" })).toEqual({
      ok: false,
      code: "unavailable",
    });
    // Crypto is supplied, so the absent solver is what recover() refuses on.
    const bare = testCore(svc, memoryFolder(), { solvePow: undefined, crypto: plainCrypto }, clock);
    // Built without the core() helper, so it is added by hand for afterEach to stop.
    cores.push(bare.c);
    expect(await bare.call("street.recover", { from: "clipboard" })).toEqual({
      ok: false,
      code: "unavailable",
    });
  });
});

// Halves of a code in the code alphabet, for a code split over two lines.
function p0() {
  return "ABCDEFGHJK";
}
/**
 * Ten characters like p0(), so the two joined on one line have the full length of twenty.
 */
function p1() {
  return "MNPQRSTUVW";
}
