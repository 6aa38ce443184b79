// The host's online client in the real desktop host, in test mode against the loopback test service:
// a hall moved from a file and from the clipboard, a recovery finished after the host was killed, a
// deletion carried on after a restart, and the recovery code in no answer, push, log or record.
import { type ChildProcess, spawn } from "node:child_process";
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { createConnection } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Player, registerPlayer } from "../desktop/testService/client.test-support";
import { startTestService, type TestService } from "../desktop/testService/service";
import { formatCode } from "../src/online/contract";
import { mainStringsJson } from "../tools/strings/mainStrings";
import { watchHost } from "./hostProcess";

/**
 * One spawned host: its process, a promise for its exit and the output collected so far.
 */
interface Run {
  child: ChildProcess;
  exited: Promise<number | null>;
  out: string[];
}

let svc: TestService;
let dir = "";
/**
 * Holds every host started here, so the teardown can kill those a failed test left running.
 */
const runs: Run[] = [];
beforeAll(async () => {
  svc = await startTestService();
  // Registration needs no proof of work here, while a recovery still has to solve one of
  // difficulty 8.
  svc.setDifficulty({ register: 0, recover: 8 });
  dir = mkdtempSync(join(tmpdir(), "qv-online-host-"));
  mkdirSync(join(dir, "game"));
  copyFileSync("e2e/fixtures/online/index.html", join(dir, "game", "index.html"));
  // the program's folder with the host's own dialog texts, which a build writes
  mkdirSync(join(dir, "program"));
  writeFileSync(join(dir, "program", "main-strings.json"), mainStringsJson());
  for (const f of ["online-contract.json", "update-keys.json"])
    copyFileSync(join("desktop", f), join(dir, "program", f));
});
afterAll(async () => {
  for (const r of runs) r.child.kill("SIGKILL");
  // Waits for the exits before the folder is deleted, since a living host could still write into
  // it.
  await Promise.all(runs.map((r) => r.exited));
  await svc.close();
  rmSync(dir, { recursive: true, force: true });
});

const path = (...p: string[]) => join(dir, ...p);
const profile = (...p: string[]) => path("profile", "online", ...p);

/**
 * Starts a host on the shared folders. All runs use the same profile, so a later run finds the
 * identity, marker and state an earlier one left, and the tests below must run in order.
 */
function startHost(plan: { steps: string[]; name?: string }, extra: Record<string, string> = {}): Run {
  // The plan file is overwritten for each run, so it has to be written before the process starts,
  // and two hosts must not be started side by side.
  writeFileSync(path("game", "plan.json"), JSON.stringify(plan));
  const child = spawn(process.execPath, ["tools/desktop.mjs"], {
    env: {
      ...process.env,
      QV_DESKTOP_TEST: "1",
      QV_DESKTOP_GAME: path("game"),
      QV_DESKTOP_PROGRAM: path("program"),
      QV_DESKTOP_TEST_USERDATA: path("profile"),
      QV_DESKTOP_TEST_SAVE: `${path("saved")}/`,
      QV_DESKTOP_TEST_DIALOGS: path("dialogs.jsonl"),
      QV_DESKTOP_TEST_CLIPBOARD: path("clipboard.jsonl"),
      QV_DESKTOP_TEST_EXTERNAL: path("external.jsonl"),
      QV_DESKTOP_TEST_ONLINE: svc.url,
      QV_DESKTOP_TEST_POLL_MS: "300",
      QV_DESKTOP_TEST_VISIBLE: "1",
      ...extra,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const { exited, out } = watchHost(child);
  const run = { child, exited, out };
  runs.push(run);
  return run;
}

/**
 * Polls every 100 ms. On a timeout the error carries the operations the service saw and the host's
 * output, since the failure happens in another process and would otherwise leave no trace here.
 */
async function until(check: () => boolean, what: string, run: Run, ms = 40_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) {
      const ops = svc.log.map((e) => e.op).join(",");
      throw new Error(`${what} never happened; the service saw ${ops}; the host said:\n${run.out.join("")}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Resolves only after the process has gone, so the next run never shares the profile with a dying
 * one.
 */
async function stopHost(run: Run, signal: NodeJS.Signals): Promise<void> {
  run.child.kill(signal);
  await run.exited;
}

const json = (file: string) => JSON.parse(readFileSync(file, "utf8"));
/**
 * Reads a JSON Lines file. A file that does not exist yet gives an empty list, and so does an
 * empty one, because the blank piece left by the split is filtered out.
 */
const lines = (file: string) =>
  existsSync(file)
    ? readFileSync(file, "utf8")
        .trim()
        .split("\n")
        .filter(Boolean)
        .map((l) => JSON.parse(l))
    : [];
/**
 * Reads the recovery code out of an identity file. This works because the test profile stores its
 * blob as plain base64 over JSON.
 */
const codeOf = (file: string) =>
  JSON.parse(Buffer.from(json(file).blob, "base64").toString("utf8")).rc as string;
const recovers = () => svc.log.filter((e) => e.op === "recover");
/**
 * Phase numbers the service answered to deletion requests, in order; an entry without an answer
 * gives undefined.
 */
const forgetPhases = () =>
  svc.log
    .filter((e) => e.op === "me" && (e.body as { act?: string }).act === "forget")
    .map((e) => (e.answer as { phase?: number } | null)?.phase);
const codeFile = () => path("saved", "TallowmereCompany-recovery-code.txt");

describe("the online client inside the desktop host", () => {
  let a: Player;
  let b: Player;
  let c: Player;
  // Collects each recovery code that turns up along the way, and `scanned` collects the text the
  // host gave out. The last test searches the second for the first.
  const codes = new Set<string>();
  const scanned: string[] = [];

  it("moves a hall from a file and from the clipboard, each ending on the new code's dialog", async () => {
    [a, b, c] = [
      await registerPlayer(svc, "Ada"),
      await registerPlayer(svc, "Bo"),
      await registerPlayer(svc, "Cy"),
    ];
    for (const p of [a, b, c]) codes.add(p.rc);
    // Lower case with spaces for hyphens, so the host has to normalise the code before using it.
    const loose = formatCode(a.rc).toLowerCase().replace(/-/g, " ");
    // Wraps the code in a byte-order mark, blank space and Windows line ends, as a text file
    // edited by hand may have.
    writeFileSync(path("dialogs.jsonl.open"), `\uFEFF\r\n ${loose}\r\n`);
    // Here the code stands on its own line below other words, so the host has to find it in the
    // text.
    writeFileSync(path("clipboard.jsonl.read"), `my hall:\n${formatCode(b.rc)}\n`);
    const run = startHost({ steps: ["file", "clip", "save"], name: "run1.json" });
    await until(() => existsSync(path("saved", "run1.json")), "the first run's save", run);
    const got = json(path("saved", "run1.json")) as [string, ...unknown[]][];
    const answers = got.filter((e) => e[0] === "answer" && e[1] === "street.recover").map((e) => e[2]);
    expect(answers).toMatchObject([
      { ok: true, value: { me: { uid: a.uid } } },
      { ok: true, value: { me: { uid: b.uid } } },
    ]);
    // The second move replaces the first, so the identity file holds Bo's hall and the one moved
    // before it is set aside under `.broken`.
    expect(json(profile("identity.json"))).toMatchObject({ uid: b.uid, enc: "plain" });
    expect(json(profile("identity.json.broken"))).toMatchObject({ uid: a.uid });
    // Each recovery issues a new code, so these two differ from the codes used to ask for it.
    codes.add(codeOf(profile("identity.json")));
    codes.add(codeOf(profile("identity.json.broken")));
    const shown = lines(path("dialogs.jsonl")).filter((l) => l.kind === "code");
    expect(shown.map((l) => [l.title, l.chars, l.answer])).toEqual([
      ["Recovery code", 20, 0],
      ["Recovery code", 20, 0],
    ]);
    expect(shown[0].body).toMatch(/^Your hall has moved here!/);
    // one byte-order mark, the head, an empty line and the grouped code of this hall
    const saved = readFileSync(codeFile(), "utf8");
    expect(saved).toBe(
      `\uFEFFVARNOCK: The Tallowmere Company recovery code. Use it to move your hall to another PC. Keep it to yourself.\r\n\r\n${formatCode(codeOf(profile("identity.json")))}\r\n`,
    );
    scanned.push(readFileSync(path("saved", "run1.json"), "utf8"), run.out.join(""));
    await stopHost(run, "SIGTERM");
  });

  it("finishes a recovery the service committed before the host was killed, from the marker's new code", async () => {
    // Empties the service's log, so the request counts below start with this test.
    svc.log.length = 0;
    writeFileSync(path("dialogs.jsonl.open"), formatCode(c.rc));
    // The service carries the recovery out, but the host is killed before it can finish its side.
    svc.fault("recover", { kind: "commit" });
    const killed = startHost({ steps: ["file"] });
    await until(() => recovers().length === 1, "the committed request", killed);
    // The marker already holds the new code while the request is open. It is what lets the next
    // start finish the move.
    expect(existsSync(profile("identity.json.next"))).toBe(true);
    const job = JSON.parse(Buffer.from(json(profile("identity.json.next")).blob, "base64").toString("utf8"));
    codes.add(job.rc);
    scanned.push(killed.out.join(""));
    // SIGKILL cannot be caught, so the host gets no chance to tidy up or to finish the marker.
    await stopHost(killed, "SIGKILL");

    const run = startHost({ steps: ["wait", "forget", "save"], name: "run3.json" });
    await until(() => existsSync(path("saved", "run3.json")), "the third run's save", run);
    // The first entry is the committed request. After the restart the host tries the old code,
    // which the service no longer knows, and then the marker's code, which works.
    expect(
      recovers().map((e) => [(e.body as { rc: string }).rc, (e.answer as { code?: string } | null)?.code]),
    ).toEqual([
      [c.rc, undefined],
      [c.rc, "no_code"],
      [job.rc, undefined],
    ]);
    expect(existsSync(profile("identity.json.next"))).toBe(false);
    const got = json(path("saved", "run3.json")) as [string, ...unknown[]][];
    const forget = got.find((e) => e[0] === "answer" && e[1] === "street.forget")?.[2];
    expect(forget).toMatchObject({ ok: true, value: { status: { forget: true } } });
    // Finishing with the marker's code issues yet another one, so this is not `job.rc`.
    codes.add(codeOf(profile("identity.json")));
    expect(json(profile("identity.json"))).toMatchObject({ uid: c.uid, forget: "pending" });
    expect(readFileSync(codeFile(), "utf8")).toContain(formatCode(codeOf(profile("identity.json"))));
    // The host must be stopped after the first phase and before the second, so that the next test
    // restarts it within the wait.
    await until(() => forgetPhases().length === 1, "the first phase", run);
    scanned.push(readFileSync(path("saved", "run3.json"), "utf8"), run.out.join(""));
    await stopHost(run, "SIGTERM");
  });

  it("carries the deletion on at once after a restart during its wait, to the local clear", async () => {
    // Moves the service's clock on while no host is running, so the wait has passed there without
    // the test sitting through it.
    svc.clock.advance(21_000);
    const report = path("report.json");
    const run = startHost(
      { steps: ["save"], name: "run4.json" },
      { QV_DESKTOP_TEST_REPORT: report, QV_DESKTOP_TEST_REPORT_MS: "500" },
    );
    await until(() => !existsSync(profile("identity.json")), "the local clear", run);
    // The log was not emptied since the last test: phase 1 came from the previous run and phase 2
    // from this one.
    expect(forgetPhases()).toEqual([1, 2]);
    expect(json(profile("state.json"))).toEqual({ v: 1, enabled: false });
    await until(() => existsSync(report) && existsSync(path("saved", "run4.json")), "the report", run);
    scanned.push(readFileSync(report, "utf8"), readFileSync(path("saved", "run4.json"), "utf8"));
    // the test object answers the binding's proof-of-work self-test
    const selfTest = await new Promise<string>((done, fail) => {
      let text = "";
      const socket = createConnection(path("profile", "instance.sock"), () => {
        // The request is one line of JSON ended by a line feed. The answer may arrive in several
        // chunks, so it is parsed only after the other side ends the connection.
        socket.write(`${JSON.stringify({ q: "powSelfTest", bits: 8 })}\n`);
      });
      socket.on("data", (chunk) => {
        text += chunk.toString();
      });
      socket.on("end", () => done(text));
      socket.on("error", fail);
    });
    expect(JSON.parse(selfTest)).toMatchObject({ ok: true, mode: "file" });
    await stopHost(run, "SIGTERM");
    scanned.push(run.out.join(""));
  });

  it("shows the recovery code in no answer, push, log, record or report", () => {
    for (const f of ["dialogs.jsonl", "clipboard.jsonl", "external.jsonl"]) {
      if (existsSync(path(f))) scanned.push(readFileSync(path(f), "utf8"));
    }
    // The killed run had no save step, so there is no `run2.json`, and an extra file here would
    // mean something else was written.
    expect(readdirSync(path("saved")).sort()).toEqual([
      "TallowmereCompany-recovery-code.txt",
      "run1.json",
      "run3.json",
      "run4.json",
    ]);
    // Three registered codes, two from the first run's moves, the marker's code and the one issued
    // on finishing: 3 + 2 + 2 = 7, all different.
    expect(codes.size).toBe(7);
    const all = scanned.join("\n");
    // Guards the search below, which would pass trivially on empty text.
    expect(all.length).toBeGreaterThan(1000);
    for (const code of codes) {
      // Looks for the code plain and grouped, each also in lower case. The saved code file is left
      // out of the scan because it holds the code on purpose.
      for (const form of [code, formatCode(code), code.toLowerCase(), formatCode(code).toLowerCase()])
        expect(all).not.toContain(form);
    }
  });
});
