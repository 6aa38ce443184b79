/*
 * Exercises the desktop side of the online core from the outside in: the profile's files, the
 * identity's sealing, child programs, dialogs and clipboard, and finally the assembled binding.
 * The early groups hand in fakes for the key store and the program runner, so they need no keyring
 * or desktop session. Files are written to real temporary folders, and the program tests start
 * real child processes. The last group shares one local test service, while each call of its
 * helper builds a new binding on its own profile folder. The permission checks expect POSIX file
 * modes.
 */
import { randomBytes } from "node:crypto";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestService, type TestService } from "../testService/service";
import { createOnline, makeCrypto, makeFiles, type OnlineOptions } from "./binding";
import {
  makeNative,
  type ProtectedStore,
  type Runner,
  readTextCapped,
  runProgram,
  type SystemInputs,
  secretToolStore,
} from "./platform";

const dirs: string[] = [];
/**
 * Each folder is noted in `dirs`, and the hook below deletes them together at the end, also when a
 * test has failed.
 */
const tempDir = () => {
  const d = mkdtempSync(join(tmpdir(), "qv-bind-"));
  dirs.push(d);
  return d;
};
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

describe("the online folder", () => {
  it("writes compact JSON by a rename, owner-only, leaving no temporary file", () => {
    const dir = join(tempDir(), "online");
    const files = makeFiles(dir);
    // Written twice on purpose: the second write has to replace an existing file, and the listing
    // must then show that one name and no leftover temporary file.
    files.write("cache.json", { v: 1, gid: "" });
    files.write("cache.json", { v: 1, gid: "g" });
    expect(readdirSync(dir)).toEqual(["cache.json"]);
    expect(readFileSync(join(dir, "cache.json"), "utf8")).toBe('{"v":1,"gid":"g"}');
    // The mask drops the file-type bits that `stat` puts in the same number, leaving only the
    // permissions.
    expect(statSync(dir).mode & 0o777).toBe(0o700);
    expect(statSync(join(dir, "cache.json")).mode & 0o777).toBe(0o600);
    expect(files.read("cache.json")).toEqual({ v: 1, gid: "g" });
    files.remove("cache.json");
    // Removing a file that is already gone must not throw.
    files.remove("cache.json");
    expect(files.read("cache.json")).toBeNull();
  });

  it.each(["launch.json", "../state.json", "identity.json.tmp"])("refuses %s and creates nothing", (name) => {
    const dir = join(tempDir(), "online");
    const files = makeFiles(dir);
    expect(() => files.write(name, {})).toThrow("file name");
    expect(() => files.read(name)).toThrow("file name");
    // The name is checked before the folder is made, so a refused write leaves not even an empty
    // directory behind.
    expect(existsSync(dir)).toBe(false);
  });

  it("reads a file that is no JSON, or too long, as missing", () => {
    const dir = tempDir();
    const files = makeFiles(dir);
    writeFileSync(join(dir, "state.json"), "{not json");
    // Valid JSON, so only its length can make it fail: 4194304 letters and two quotes are 4194306
    // characters, two over the limit. The earlier size check, at four bytes per character, lets it
    // through.
    writeFileSync(join(dir, "outbox.json"), `"${"x".repeat(4 * 1024 * 1024)}"`);
    expect(files.read("state.json")).toBeNull();
    expect(files.read("outbox.json")).toBeNull();
  });

  it("reads at most 4096 bytes of a chosen text file, without its byte-order mark", () => {
    const dir = tempDir();
    writeFileSync(join(dir, "a.txt"), "\uFEFFhead\r\ncode");
    // The tail begins right after byte 4096, so the expected text shows exactly where the cut
    // falls.
    writeFileSync(join(dir, "b.txt"), `${"x".repeat(4096)}TAIL`);
    expect(readTextCapped(join(dir, "a.txt"))).toBe("head\r\ncode");
    expect(readTextCapped(join(dir, "b.txt"))).toBe("x".repeat(4096));
    expect(readTextCapped(join(dir, "none.txt"))).toBe("");
  });
});

describe("the identity's protection", () => {
  // Gives out the listed keys in order and then repeats the last one, while `asked` counts the
  // calls. With [null, null, key] the third call is the first to succeed; with [null] none does.
  const keyStore = (keys: (Buffer | null)[], available = true): ProtectedStore & { asked: number } => {
    const s = {
      asked: 0,
      available: async () => available,
      key: async () => keys[Math.min(s.asked++, keys.length - 1)] ?? null,
    };
    return s;
  };
  // The wait between tries resolves at once. With the real half-second pauses, 40 tries would take
  // 20 seconds.
  const noWait = { wait: async () => {}, log: () => {} };

  it("keeps the plain form without a key store, and it decodes to the text", async () => {
    const { crypto, ready } = makeCrypto(null, noWait);
    await ready;
    const sealed = crypto.encrypt('{"secret":"s","rc":"c"}');
    expect(sealed).toEqual({ enc: "plain", blob: Buffer.from('{"secret":"s","rc":"c"}').toString("base64") });
    expect(crypto.decrypt(sealed?.blob ?? "", "plain")).toBe('{"secret":"s","rc":"c"}');
  });

  it("seals with the store's key once it gives one, and another key cannot open it", async () => {
    const store = keyStore([null, null, randomBytes(32)]);
    const { crypto, ready } = makeCrypto(store, noWait);
    await ready;
    // Two empty answers and then the key: the count also proves that asking stops once a key has
    // arrived.
    expect(store.asked).toBe(3);
    const sealed = crypto.encrypt("text");
    expect(sealed?.enc).toBe("dpapi");
    expect(Buffer.from(sealed?.blob ?? "", "base64").toString("utf8")).not.toContain("text");
    expect(crypto.decrypt(sealed?.blob ?? "", "dpapi")).toBe("text");
    // A second instance with its own random key. AES-GCM checks the authentication tag when
    // decryption finishes, so the wrong key throws and does not return garbage.
    const other = makeCrypto(keyStore([randomBytes(32)]), noWait);
    await other.ready;
    expect(() => other.crypto.decrypt(sealed?.blob ?? "", "dpapi")).toThrow();
  });

  it("keeps its key in the Secret Service, passed on standard input and output only", async () => {
    // Plays the part of the keyring: "store" saves what came on standard input, and any other
    // command reads it back, or exits with 1 while nothing is held.
    let held = "";
    const calls: string[][] = [];
    const run: Runner = async (cmd, args, o) => {
      calls.push([cmd, ...args]);
      if (args[0] === "store") {
        held = o?.input ?? "";
        return { code: 0, out: "" };
      }
      // The added newline mimics a program's printed line, so the store has to cope with it when
      // it decodes the key.
      return held ? { code: 0, out: `${held}\n` } : { code: 1, out: "" };
    };
    // The fixed byte source makes the new key predictable: 32 bytes of 7.
    const store = secretToolStore(run, "p1", (n) => Buffer.alloc(n, 7));
    expect(await store.available()).toBe(true);
    const key = await store.key();
    expect(key).toEqual(Buffer.alloc(32, 7));
    expect(await store.key()).toEqual(key);
    // The first `key()` finds nothing and stores a new key; the second must find that one. A
    // second "store" would replace the key that existing blobs were sealed with.
    expect(calls.filter((c) => c[1] === "store")).toHaveLength(1);
    // Arguments of a running program can be seen in the process list, so the secret must not
    // appear in any of them.
    expect(calls.flat().join(" ")).not.toContain(held);
    expect(calls.every((c) => c.includes("p1"))).toBe(true);
    // A null exit code is how the runner reports a program that could not be started.
    const missing = secretToolStore(async () => ({ code: null, out: "" }), "p1", randomBytes);
    expect(await missing.available()).toBe(false);
  });

  // The counts tell the two fallbacks apart: a store that is available but empty is asked the full
  // 40 times, one that is not available is never asked for a key.
  it.each([
    ["a store that never gives a key", keyStore([null]), 40],
    ["a store that does not answer", keyStore([randomBytes(32)], false), 0],
  ])("falls back to the plain form with %s", async (_, store, asked) => {
    const { crypto, ready } = makeCrypto(store, noWait);
    await ready;
    expect(store.asked).toBe(asked);
    expect(crypto.encrypt("x")?.enc).toBe("plain");
  });
});

describe("running the desktop's programs", () => {
  // Node itself serves as the child program, so nothing else has to be installed. A missing
  // program and one that runs out of time both resolve to a null code with empty output, whereas a
  // real exit code such as 3 is passed through.
  it.each([
    [
      "echoes its input",
      [process.execPath, ["-e", "process.stdin.pipe(process.stdout)"]],
      { input: "a b" },
      { code: 0, out: "a b" },
    ],
    ["is missing", ["qv-no-such-program", []], {}, { code: null, out: "" }],
    [
      "runs out of time",
      [process.execPath, ["-e", "setTimeout(() => {}, 10000)"]],
      { timeoutMs: 200 },
      { code: null, out: "" },
    ],
    ["fails", [process.execPath, ["-e", "process.exit(3)"]], { output: false }, { code: 3, out: "" }],
  ] as const)("answers a program that %s", async (_, [cmd, args], o, want) => {
    // The table is `as const`, which makes the arguments read-only; the spread gives the runner a
    // mutable copy.
    expect(await runProgram(cmd, [...args], o)).toEqual(want);
  });
});

describe("the host's dialogs and clipboard", () => {
  // Answers by command name and records the calls. A command that is not listed behaves like a
  // program that is not installed.
  function runner(answers: Record<string, { code: number | null; out: string }>) {
    const calls: { cmd: string; args: string[]; input: string | undefined }[] = [];
    const run: Runner = async (cmd, args, o) => {
      calls.push({ cmd, args, input: o?.input });
      return answers[cmd] ?? { code: null, out: "" };
    };
    return { run, calls };
  }
  const texts = { title: "T", body: "B", save: "Save", close: "Close", filter: "Text" };

  it("shows the code on standard input only, and saves with one byte-order mark", async () => {
    const dir = tempDir();
    const target = join(dir, "code.txt");
    const { run, calls } = runner({
      zenity: { code: 0, out: `${target}\n` },
      "xdg-user-dir": { code: 0, out: `${dir}\n` },
    });
    const writes: [string, string][] = [];
    const native = makeNative({
      run,
      recorder: null,
      env: {},
      home: "/home/x",
      writeFile: (p, t) => writes.push([p, t]),
    });
    expect(await native.showCode("ABCDE-FGHJK-MNPQR-STUVW", texts)).toBe("save");
    // The code has to reach the dialog through its input, because command-line arguments are
    // visible to other processes.
    expect(calls[0]?.args.join(" ")).not.toContain("ABCDE");
    expect(calls[0]?.input).toContain("ABCDE-FGHJK-MNPQR-STUVW");
    expect(await native.saveText("code.txt", "head\r\n\r\nCODE\r\n", texts)).toBe(true);
    // The suggested path joins the folder printed by "xdg-user-dir" with the file name. The dialog
    // is the last call, since it needs that folder first.
    expect(calls.at(-1)?.args).toContain(`--filename=${join(dir, "code.txt")}`);
    // The target is the path the dialog printed, without its newline, and the text gains exactly
    // one leading mark.
    expect(writes).toEqual([[target, "\uFEFFhead\r\n\r\nCODE\r\n"]]);
  });

  it("counts a dialog that cannot start as closed, and a missing clipboard program as empty", async () => {
    // With no answers listed, every program fails to start, and each method must still resolve to
    // its own quiet result and not reject.
    const { run } = runner({});
    const native = makeNative({ run, recorder: null, env: {}, home: "/h", writeFile: () => {} });
    expect(await native.showCode("X", texts)).toBe("close");
    expect(await native.saveText("a.txt", "t", texts)).toBe(false);
    expect(await native.openText(texts)).toBeNull();
    expect(await native.readClipboard()).toBe("");
    expect(await native.writeClipboard("t")).toBe(false);
  });

  it.each([
    [{}, "xclip"],
    [{ WAYLAND_DISPLAY: "wayland-0" }, "wl-paste"],
  ])(
    "reads the clipboard through the program of the session %j, cut to 4096 characters",
    async (env, cmd) => {
      const { run, calls } = runner({ [cmd]: { code: 0, out: "y".repeat(5000) } });
      const native = makeNative({ run, recorder: null, env, home: "/h", writeFile: () => {} });
      // 5000 characters come in and the first 4096 are kept.
      expect(await native.readClipboard()).toBe("y".repeat(4096));
      expect(calls[0]?.cmd).toBe(cmd);
    },
  );

  it("hands the recorder the code's length, never the code", async () => {
    const seen: unknown[] = [];
    const native = makeNative({
      run: async () => ({ code: null, out: "" }),
      recorder: {
        codeDialog: async (t, length) => {
          seen.push(t, length);
          return "close";
        },
        saveText: async () => true,
        openText: async () => null,
        readClipboard: async () => "",
        writeClipboard: async () => true,
      },
      env: {},
      home: "/h",
      writeFile: () => {},
    });
    expect(await native.showCode("ABCDE-FGHJK-MNPQR-STUVW", texts)).toBe("close");
    // 20 is the length without separators: the text has 23 characters, three of them hyphens.
    expect(seen).toEqual([texts, 20]);
  });
});

describe("the binding", { timeout: 30_000 }, () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await startTestService();
    // Set once for the whole group, as the service is shared.
    svc.setDifficulty({ register: 0 });
  });
  afterAll(() => svc.close());
  // Runs after a failed test too, so faked intervals cannot leak into the next one.
  afterEach(() => {
    vi.useRealTimers();
  });

  // `more` is spread last and can override any default. The empty `system` matters: left
  // undefined, the binding would fall back to the real desktop inputs. No key store is given, so
  // identities come out in the plain form.
  function binding(system: SystemInputs = {}, more: Partial<OnlineOptions> = {}) {
    const profileDir = tempDir();
    const pushes: { t: string }[] = [];
    const b = createOnline({
      profileDir,
      url: svc.url,
      test: { pollMs: 50, visible: false },
      strings: { zh: {}, en: {} },
      version: "0.1.0",
      rules: "1412dcab2bf8df17",
      portable: false,
      site: "",
      push: (e) => pushes.push(e as { t: string }),
      reload: () => {},
      flush: () => {},
      outdated: () => {},
      log: () => {},
      recorder: null,
      system,
      ...more,
    });
    return { b, pushes, profileDir };
  }

  it("keeps a plain identity owner-only whose blob decodes to the secret and the code", async () => {
    const { b, profileDir } = binding();
    await b.start();
    expect(await b.handle("street.optin", { choice: "none", nick: "" })).toMatchObject({ ok: true });
    const file = join(profileDir, "online", "identity.json");
    const id = JSON.parse(readFileSync(file, "utf8")) as { enc: string; blob: string };
    expect(id.enc).toBe("plain");
    const inner = JSON.parse(Buffer.from(id.blob, "base64").toString("utf8"));
    // The comparison is on the whole list, so an extra field or a changed order fails as well.
    expect(Object.keys(inner)).toEqual(["secret", "rc"]);
    // The allowed characters leave out 0, 1, I, L and O.
    expect(inner.rc).toMatch(/^[2-9A-HJKMNP-Z]{20}$/);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(readdirSync(join(profileDir, "online")).filter((n) => n.endsWith(".tmp"))).toEqual([]);
    await b.stop();
  });

  it.each([
    [{ visible: false, minimized: true }, "hidden"],
    [{ visible: false, minimized: false }, "hidden"],
    [{ visible: true, minimized: false }, "visible"],
  ])("tells the core a window %j is %s at once", async (w, input) => {
    const { b } = binding();
    const seen: string[] = [];
    // Must be in place before `attachWindow`, which reports the window's state during the call
    // itself.
    vi.spyOn(b.core, "visibility").mockImplementation((s) => seen.push(s));
    const notices = new Map<string, () => void>();
    b.attachWindow({
      isVisible: () => w.visible,
      isMinimized: () => w.minimized,
      on: (e, fn) => notices.set(e, fn),
    });
    expect(seen).toEqual([input]);
    notices.get("minimize")?.();
    notices.get("focus")?.();
    expect(seen).toEqual([input, "minimize", "focus"]);
  });

  it("reports idle and active once per change, and the network's return once", async () => {
    // Only intervals are faked, as both polls run on them; other timers stay real.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    // The limit is 600 seconds: 10 changes nothing, 700 reports idle, 800 is no change, 5 reports
    // active, 6 is no change.
    const idle = [10, 700, 800, 5, 6];
    // Only a step from false to true is reported, here at the fourth reading. Once the list runs
    // out the answer stays true, so the remaining polls add nothing.
    const net = [true, false, false, true, true];
    let i = 0;
    let j = 0;
    const { b } = binding({
      idleSeconds: async () => idle[i++] ?? 0,
      online: () => net[j++] ?? true,
    });
    const seen: string[] = [];
    vi.spyOn(b.core, "power").mockImplementation((e) => seen.push(e));
    // The core's own start is replaced, leaving just the polls at work.
    vi.spyOn(b.core, "start").mockResolvedValue();
    await b.start();
    // Covers five idle polls and thirty network polls. The async form lets the awaited idle
    // readings settle between ticks.
    await vi.advanceTimersByTimeAsync(5 * 30000);
    expect(seen.filter((e) => e === "idle" || e === "active")).toEqual(["idle", "active"]);
    expect(seen.filter((e) => e === "online")).toEqual(["online"]);
    await b.stop();
  });

  it("solves a proof-of-work self-test", async () => {
    const { b } = binding();
    // Any of the three modes passes, so the result does not hang on which one the solver uses
    // here.
    expect(await b.powSelfTest(8)).toMatchObject({
      ok: true,
      mode: expect.stringMatching(/^(file|eval|inline)$/),
    });
    expect(b.powMode()).not.toBeNull();
  });
});
