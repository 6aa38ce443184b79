// The real desktop host in test mode against hostile game pages: nothing but qvDesktop in the page's
// world, a flood that leaves the host alive with flat memory, no UDP out of WebRTC, no file through a
// symbolic link, every way off the game page loaded again, and links only after a user gesture.
import { execFileSync } from "node:child_process";
import { createSocket } from "node:dgram";
import {
  cpSync,
  existsSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { createConnection } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { findChromium } from "../desktop/shell/chromium";
import { startHost as startInProcess } from "../desktop/shell/host";
import { startTestService } from "../desktop/testService/service";
import { mainStringsJson } from "../tools/strings/mainStrings";
import { type HostRun, hostUntil, jsonLines, launchHost, NO_CLOCK } from "./hostProcess";

/**
 * Throws on a missing file as well as on a half-written one, and the next helper relies on both.
 */
const json = (path: string) => JSON.parse(readFileSync(path, "utf8"));
/** Whether a file the host writes is there whole: it writes saves in place, not by a rename. */
const whole = (path: string): boolean => {
  try {
    json(path);
    return true;
  } catch {
    // Absent and half-written look the same to the caller, so a wait on this test simply tries
    // again until the last byte is there.
    return false;
  }
};

/** One query to the running host's test object. */
function ask(profile: string, q: string): Promise<unknown> {
  // The query goes out as one line of JSON once the Unix socket in the profile folder is
  // connected. The reply may come in several chunks, so they are joined and parsed only when the
  // host ends the connection; a host that left it open would leave this promise pending.
  return new Promise((done, fail) => {
    let text = "";
    const c = createConnection(join(profile, "instance.sock"), () => c.write(`${JSON.stringify({ q })}\n`));
    c.on("data", (b) => {
      text += b.toString();
    });
    c.on("end", () => done(JSON.parse(text)));
    c.on("error", fail);
  });
}

describe("the desktop host's lock-down", { timeout: 900_000 }, () => {
  // A list, because some tests run two hosts. Each host is added right after its launch, so that a
  // failed expectation still leaves it to be ended below.
  const runs: HostRun[] = [];
  const dirs: string[] = [];
  const fresh = () => {
    const dir = mkdtempSync(join(tmpdir(), "qv-lock-"));
    dirs.push(dir);
    return dir;
  };
  // The order matters: signal every host, wait until all are gone, and only then remove the
  // folders, since a live host could still write into them. Signalling a host that has already
  // exited does nothing.
  afterEach(async () => {
    for (const r of runs) r.child.kill("SIGTERM");
    await Promise.all(runs.map((r) => r.exited));
    runs.length = 0;
    // Taking the entries out with splice leaves the list empty for the next test while the loop
    // runs over the removed ones.
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
  });

  it("leaves the page nothing but qvDesktop, survives its flood with flat memory, sends no UDP and serves no link", async () => {
    const dir = fresh();
    const udp = createSocket("udp4");
    let packets = 0;
    udp.on("message", () => {
      packets += 1;
    });
    // Port 0 lets the system choose a free port. The bind has to finish first, because the port
    // number is read for udp.json a few lines down.
    await new Promise<void>((done) => udp.bind(0, "127.0.0.1", done));
    const game = join(dir, "game");
    cpSync("e2e/fixtures/lockdown", game, { recursive: true });
    writeFileSync(join(game, "udp.json"), JSON.stringify({ port: udp.address().port }));
    mkdirSync(join(dir, "outside"));
    writeFileSync(join(dir, "outside", "secret.txt"), "secret");
    // Two links lead out of the game folder, one to a file and one to a folder, and the third is
    // relative and stays inside. The report expects 200 for the third and a refusal for the other
    // two, so what decides is where a link ends, not that it is a link.
    symlinkSync(join(dir, "outside", "secret.txt"), join(game, "leak.txt"));
    symlinkSync(join(dir, "outside"), join(game, "outside"));
    symlinkSync("own.txt", join(game, "alias.txt"));

    // A heap this small holds the host at rest; a host that kept something per hostile call (an orphaned
    // waiter is some 3 kB) would run out of it within the flood.
    const run = launchHost(dir, game, { NODE_OPTIONS: "--max-old-space-size=160" });
    runs.push(run);
    const saved = (name: string) => join(dir, "saved", name);
    await hostUntil(() => whole(saved("seen.json")), "the page's report", run);
    const seen = json(saved("seen.json"));
    // Only the listed keys are compared, so the report may hold more. A cyclic object and a BigInt
    // have no JSON form, and each must come back as a bad_input answer. For hold either outcome
    // will do, as long as there is an answer with a boolean.
    expect(seen).toMatchObject({
      driver: ["undefined", "undefined", "undefined", "undefined"],
      frozen: true,
      calls: {
        cyclic: { ok: false, code: "bad_input" },
        bigint: { ok: false, code: "bad_input" },
        op: { ok: false, code: "bad_input" },
        data: false,
        name: false,
        hold: { ok: expect.any(Boolean) },
      },
      files: { own: 200, alias: 200, leak: "refused", leakDir: "refused" },
    });
    // Neither the page nor a blank frame of its own holds anything of the host's or the driver's.
    expect(seen.globals).toEqual([]);
    expect(seen.rtc).toEqual(["undefined", "undefined", "undefined"]);
    // Checked here and again after the flood, because a packet could arrive later than the page's
    // report. The socket stays open until that second check.
    expect(packets).toBe(0);

    // The flood is a count of calls: the wait has no clock of its own, only the test's hang guard.
    await hostUntil(() => whole(saved("flood.json")), "the flood's end", run, NO_CLOCK);
    // The count is what gives the small heap its meaning: 100,000 calls that each left some 3 kB
    // behind would need about 300 MB, well over the 160 MB allowed.
    expect(json(saved("flood.json"))).toMatchObject({
      answered: 100_000,
      last: { state: expect.any(String) },
    });
    // A fresh query over the socket shows that the host still answers after the flood, not merely
    // that its process exists.
    expect(await ask(join(dir, "profile"), "state")).toMatchObject({ contentSize: [1280, 720] });
    expect(packets).toBe(0);
    udp.close();
  });

  it("loads the game again after a blank page and after document.open(), and opens no pop-up", async () => {
    const dir = fresh();
    const run = launchHost(dir, resolve("e2e/fixtures/lockdown-nav"));
    runs.push(run);
    await hostUntil(() => whole(join(dir, "saved", "nav.json")), "the third load", run);
    // The first load and one more for each of the two ways off the page make three. The comparison
    // is exact, so a reload too many fails as well.
    expect(json(join(dir, "saved", "nav.json"))).toEqual({ loads: 3 });
    expect(jsonLines(join(dir, "external.jsonl"))).toEqual([]);
  });

  it("hands one link to the system for one click", async () => {
    const dir = fresh();
    const external = join(dir, "external.jsonl");
    // Run inside the test process, because the test needs the page object to send real mouse
    // input, which a spawned host does not give it. This host is not in the runs list, so the
    // finally block closes it.
    const host = await startInProcess({
      gameDir: "e2e/fixtures/lockdown-link",
      profileDir: join(dir, "profile"),
      version: "0.1.0",
      chromium: findChromium(),
      test: true,
      env: { QV_DESKTOP_TEST_EXTERNAL: external, QV_DESKTOP_TEST_SAVE: `${join(dir, "saved")}/` },
      log: () => {},
    });
    if (!host?.page) throw new Error("no host");
    try {
      await host.page.waitForSelector("#go");
      await host.page.mouse.click(200, 200);
      // The page's report and the host's link log are written by different sides, so each gets its
      // own wait. The exact list afterwards fails on a second link as well as on a wrong one.
      await hostUntil(() => whole(join(dir, "saved", "clicked.json")), "the click");
      await hostUntil(() => jsonLines(external).length > 0, "a link");
      expect(jsonLines(external).map((l) => l.url)).toEqual(["https://example.test/one"]);
    } finally {
      await host.close();
    }
  });

  it("lets no UDP out of WebRTC even where its constructor still exists (a world of the driver's own)", async () => {
    const dir = fresh();
    const udp = createSocket("udp4");
    let packets = 0;
    udp.on("message", () => {
      packets += 1;
    });
    await new Promise<void>((done) => udp.bind(0, "127.0.0.1", done));
    const host = await startInProcess({
      gameDir: "e2e/fixtures/lockdown-link",
      profileDir: join(dir, "profile"),
      version: "0.1.0",
      chromium: findChromium(),
      test: true,
      env: {},
      log: () => {},
    });
    if (!host?.page) throw new Error("no host");
    try {
      await host.page.waitForSelector("#go");
      // An isolated world shares the page's document but has its own global object, so
      // constructors taken from the page's world can still be found there. This tests the network
      // rule by itself, without the help of the missing constructor.
      const cdp = await host.page.context().newCDPSession(host.page);
      const tree = (await cdp.send("Page.getFrameTree")) as { frameTree: { frame: { id: string } } };
      const world = await cdp.send("Page.createIsolatedWorld", {
        frameId: tree.frameTree.frame.id,
        worldName: "test-rtc",
      });
      // The host side waits for the async function and gets the plain number back instead of a
      // remote handle. The data channel is needed: an offer without any channel or media gathers
      // no candidates, and a zero would then prove nothing.
      const got = await cdp.send("Runtime.evaluate", {
        contextId: world.executionContextId,
        awaitPromise: true,
        returnByValue: true,
        expression: `(async () => {
          const pc = new RTCPeerConnection({ iceServers: [{ urls: "stun:127.0.0.1:${udp.address().port}" }] });
          const found = [];
          pc.onicecandidate = (e) => e.candidate && found.push(e.candidate.candidate);
          pc.createDataChannel("x");
          await pc.setLocalDescription(await pc.createOffer());
          await new Promise((done) => {
            if (pc.iceGatheringState === "complete") done();
            pc.onicegatheringstatechange = () => pc.iceGatheringState === "complete" && done();
          });
          pc.close();
          return found.length;
        })()`,
      });
      // Two separate signs: no candidate was found, not even one for a local address, and nothing
      // reached the socket named as the STUN server.
      expect(got.result.value).toBe(0);
      expect(packets).toBe(0);
    } finally {
      await host.close();
      udp.close();
    }
  });

  it("keeps a write made before a street operation when host and browser are killed 500 ms after it", async () => {
    const dir = fresh();
    const svc = await startTestService();
    try {
      svc.setDifficulty({ register: 0 });
      // A small program folder is put together here and named in the environment, with the strings
      // file generated and the other two copied from the desktop folder.
      const program = join(dir, "program");
      mkdirSync(program);
      writeFileSync(join(program, "main-strings.json"), mainStringsJson());
      for (const f of ["online-contract.json", "update-keys.json"])
        cpSync(join("desktop", f), join(program, f));
      const env = {
        QV_DESKTOP_PROGRAM: program,
        QV_DESKTOP_TEST_ONLINE: svc.url,
        QV_DESKTOP_TEST_VISIBLE: "1",
      };
      const game = resolve("e2e/fixtures/lockdown-store");
      const first = launchHost(dir, game, env);
      runs.push(first);
      const created = join(dir, "saved", "created.json");
      await hostUntil(() => whole(created), "the street operation", first);
      const { token, answer } = json(created);
      expect(answer).toMatchObject({ ok: true });
      // Elapsed time is what is tested here: the browser's own write comes seconds after a change.
      await new Promise((r) => setTimeout(r, 500));
      const browser = join(dir, "profile", "browser");
      // Listed while the host still lives, so that both can be killed together. The profile path
      // is unique to this test, so no other browser matches. The output ends in a newline:
      // "41\n42\n" splits into "41", "42" and "", and the empty entry must go, since Number would
      // make it 0 and a signal to pid 0 hits the whole process group.
      const pids = execFileSync("pgrep", ["-f", `user-data-dir=${browser}`], { encoding: "utf8" })
        .split("\n")
        .filter(Boolean)
        .map(Number);
      // SIGKILL cannot be caught, so the host gets no chance to write anything out on its way
      // down.
      first.child.kill("SIGKILL");
      for (const pid of pids) {
        try {
          process.kill(pid, "SIGKILL");
        } catch {
          // gone with its parent
        }
      }
      await first.exited;
      runs.length = 0;

      // The same folder means the same profile, so this start can only report the token if it was
      // on disk before the kill.
      const again = launchHost(dir, game, env);
      runs.push(again);
      await hostUntil(() => whole(join(dir, "saved", "again.json")), "the second start's report", again);
      expect(json(join(dir, "saved", "again.json"))).toEqual({ probe: token });
    } finally {
      await svc.close();
    }
  });

  it("keeps one instance on a profile too deep for a socket's path, and leaves no socket beside it", async () => {
    const dir = fresh();
    const runtime = join(dir, "run");
    mkdirSync(runtime);
    // A folder name of 120 characters alone exceeds the roughly 108 bytes that Linux allows for a
    // socket's path. The runtime folder lies inside the test's own folder, so whatever is put
    // there is removed with it.
    const env = { QV_DESKTOP_TEST_USERDATA: join(dir, "p".repeat(120)), XDG_RUNTIME_DIR: runtime };
    const game = resolve("e2e/fixtures/lockdown-link");
    const first = launchHost(dir, game, env);
    runs.push(first);
    // The second host may start only once the first has reported; otherwise either of them could
    // turn out to be the one that stays.
    await hostUntil(() => existsSync(join(dir, "lock.json")), "the first start", first);
    const second = launchHost(dir, game, env);
    runs.push(second);
    expect(await second.exited).toBe(0);
    expect(second.out.join("")).toContain("another instance runs");
    // Looks only at the direct entries of the folder that holds the deep profile, so a socket
    // inside the runtime folder does not count. The entries are examined without following links.
    expect(readdirSync(dir).filter((n) => lstatSync(join(dir, n)).isSocket())).toEqual([]);
  });

  it("logs a browser that fails to start, counts the start and keeps the updater", async () => {
    const dir = fresh();
    const profile = join(dir, "profile");
    // Two starts on one profile, both failing, since /bin/false exits at once. The count ends at 1
    // and not 2, so it holds the failed start before the current one.
    for (let i = 0; i < 2; i++) {
      const run = launchHost(dir, resolve("e2e/fixtures/lockdown-nav"), { CHROMIUM_PATH: "/bin/false" });
      runs.push(run);
      await hostUntil(
        () => run.out.join("").includes("browser failed to start"),
        "the failure's log line",
        run,
      );
      // Waiting for this file before the signal makes sure the updater got to run although the
      // browser did not.
      await hostUntil(() => existsSync(join(profile, "logs", "updater.log")), "the updater's log", run);
      run.child.kill("SIGTERM");
      expect(await run.exited).toBe(0);
      runs.length = 0;
    }
    expect(json(join(profile, "launch.json"))).toMatchObject({ ready: false, fails: 1 });
    expect(readFileSync(join(profile, "logs", "updater.log"), "utf8")).toContain("updater disabled");
  });
});
