// What the online binding reaches of the desktop: dialogs through zenity, the clipboard through wl-copy
// or xclip, the documents folder from xdg-user-dir, the Secret Service through secret-tool, logind's
// sleep and lock notices, the session's idle time and the network interfaces. Every program is started
// with an argument list, never a shell; secrets and codes travel on standard input, never as arguments,
// since any local user can read a process's arguments. A missing program is ignored.

import { spawn } from "node:child_process";
import { closeSync, openSync, readSync } from "node:fs";
import { networkInterfaces } from "node:os";
import { join } from "node:path";
import { TEXT_MAX } from "./recovery";

export interface RunResult {
  code: number | null;
  out: string;
}

export interface RunOptions {
  input?: string;
  /** Ends a program that has not finished in time; dialogs wait for the player and set none. */
  timeoutMs?: number;
  /** False for a program that leaves a helper behind holding its output, as the clipboard writers do. */
  output?: boolean;
}

/** Runs a program with arguments; a program that cannot start or runs out of time gives code null. */
export type Runner = (cmd: string, args: string[], o?: RunOptions) => Promise<RunResult>;

export const runProgram: Runner = (cmd, args, o = {}) =>
  new Promise((done) => {
    let out = "";
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const finish = (r: RunResult) => {
      if (settled) return;
      settled = true;
      if (timer) clearTimeout(timer);
      done(r);
    };
    try {
      const reads = o.output !== false;
      const child = spawn(cmd, args, { stdio: ["pipe", reads ? "pipe" : "ignore", "ignore"] });
      child.stdout?.setEncoding("utf8");
      child.stdout?.on("data", (chunk: string) => {
        if (out.length < 65536) out += chunk;
      });
      child.on("error", () => finish({ code: null, out: "" }));
      child.on(reads ? "close" : "exit", (code) => finish({ code, out }));
      child.stdin?.on("error", () => {});
      child.stdin?.end(o.input ?? "");
      if (o.timeoutMs) {
        timer = setTimeout(() => {
          child.kill();
          finish({ code: null, out: "" });
        }, o.timeoutMs);
        timer.unref();
      }
    } catch {
      finish({ code: null, out: "" });
    }
  });

const QUICK = { timeoutMs: 5000 };

/** At most 4096 bytes from the start of a file, as UTF-8 without a leading byte-order mark. */
export function readTextCapped(file: string): string {
  let fd: number | null = null;
  try {
    fd = openSync(file, "r");
    const buf = Buffer.alloc(TEXT_MAX);
    let got = 0;
    while (got < TEXT_MAX) {
      const n = readSync(fd, buf, got, TEXT_MAX - got, got);
      if (n <= 0) break;
      got += n;
    }
    const text = buf.subarray(0, got).toString("utf8");
    return text.startsWith("\uFEFF") ? text.slice(1) : text;
  } catch {
    return "";
  } finally {
    if (fd !== null) closeSync(fd);
  }
}

export interface NativeTexts {
  title: string;
  body?: string;
  save?: string;
  close?: string;
  filter?: string;
}

/** The online recorders of test mode: each stands in for one native operation. */
export interface OnlineRecorder {
  codeDialog(texts: NativeTexts, length: number): Promise<"save" | "close">;
  saveText(name: string, body: string): Promise<boolean>;
  openText(): Promise<string | null>;
  readClipboard(): Promise<string>;
  writeClipboard(text: string): Promise<boolean>;
}

const BOM = "\uFEFF";

export function makeNative(o: {
  run: Runner;
  recorder: OnlineRecorder | null;
  env: Readonly<Record<string, string | undefined>>;
  home: string;
  writeFile(path: string, text: string): void;
}) {
  const { run, recorder } = o;
  const wayland = Boolean(o.env.WAYLAND_DISPLAY);
  const filterArg = (filter: string | undefined) => `--file-filter=${filter || "TXT"} | *.txt`;

  async function documents(): Promise<string | null> {
    const r = await run("xdg-user-dir", ["DOCUMENTS"], QUICK);
    const dir = r.code === 0 ? r.out.trim() : "";
    return dir && dir !== o.home ? dir : null;
  }

  return {
    async showCode(code: string, texts: NativeTexts): Promise<"save" | "close"> {
      if (recorder) return recorder.codeDialog(texts, code.replace(/-/g, "").length);
      // The code goes in on standard input: a dialog's arguments are readable by every local user.
      const r = await run(
        "zenity",
        [
          "--text-info",
          `--title=${texts.title}`,
          `--ok-label=${texts.save ?? ""}`,
          `--cancel-label=${texts.close ?? ""}`,
          "--width=480",
          "--height=240",
        ],
        { input: `${code}\n\n${texts.body ?? ""}\n` },
      );
      return r.code === 0 ? "save" : "close";
    },

    async saveText(name: string, text: string, texts: NativeTexts): Promise<boolean> {
      if (recorder) return recorder.saveText(name, text);
      const folder = await documents();
      const r = await run("zenity", [
        "--file-selection",
        "--save",
        "--confirm-overwrite",
        `--title=${texts.title}`,
        `--filename=${folder ? join(folder, name) : name}`,
        filterArg(texts.filter),
      ]);
      const path = r.code === 0 ? r.out.trim() : "";
      if (!path) return false;
      o.writeFile(path, BOM + text);
      return true;
    },

    async openText(texts: NativeTexts): Promise<string | null> {
      if (recorder) return recorder.openText();
      const r = await run("zenity", [
        "--file-selection",
        `--title=${texts.title}`,
        filterArg(texts.filter),
        "--file-filter=* | *",
      ]);
      const path = r.code === 0 ? r.out.trim() : "";
      return path ? readTextCapped(path) : null;
    },

    async readClipboard(): Promise<string> {
      if (recorder) return recorder.readClipboard();
      const r = wayland
        ? await run("wl-paste", ["--no-newline", "--type", "text/plain"], QUICK)
        : await run("xclip", ["-selection", "clipboard", "-out"], QUICK);
      return r.code === 0 ? r.out.slice(0, TEXT_MAX) : "";
    },

    async writeClipboard(text: string): Promise<boolean> {
      if (recorder) return recorder.writeClipboard(text);
      const r = wayland
        ? await run("wl-copy", ["--type", "text/plain"], { input: text, output: false, ...QUICK })
        : await run("xclip", ["-selection", "clipboard", "-in"], { input: text, output: false, ...QUICK });
      return r.code === 0;
    },
  };
}

export type Native = ReturnType<typeof makeNative>;

/** The desktop's key store, holding the key of the protected identity blobs. */
export interface ProtectedStore {
  /** Whether the store answers at all. */
  available(): Promise<boolean>;
  /** The key, made and stored on first use; none while the store cannot give it. */
  key(): Promise<Buffer | null>;
}

/** The Secret Service through secret-tool; the key passes on standard input and output only. */
export function secretToolStore(run: Runner, profile: string, random: (n: number) => Buffer): ProtectedStore {
  const attrs = ["application", "tallowmere-company", "purpose", "online-identity", "profile", profile];
  const lookup = async (): Promise<Buffer | null> => {
    const r = await run("secret-tool", ["lookup", ...attrs], QUICK);
    const text = r.code === 0 ? r.out.trim() : "";
    const key = /^[A-Za-z0-9+/]{43}=$/.test(text) ? Buffer.from(text, "base64") : null;
    return key && key.length === 32 ? key : null;
  };
  return {
    async available() {
      const r = await run("secret-tool", ["lookup", ...attrs], QUICK);
      // 0 found, 1 not found; no code at all means the program is missing
      return r.code === 0 || r.code === 1;
    },
    async key() {
      const found = await lookup();
      if (found) return found;
      const made = random(32).toString("base64");
      const r = await run("secret-tool", ["store", "--label=Tallowmere Company online identity", ...attrs], {
        input: made,
        ...QUICK,
      });
      return r.code === 0 ? lookup() : null;
    },
  };
}

export type PowerEvent = "suspend" | "resume" | "lock-screen" | "unlock-screen";

/** The system's inputs; each may be missing. */
export interface SystemInputs {
  /** Subscribes to sleep and lock notices; answers the unsubscribe. */
  power?(on: (e: PowerEvent) => void): () => void;
  /** Seconds since the last input, or null where the desktop does not say. */
  idleSeconds?(): Promise<number | null>;
  online?(): boolean;
}

/** Sleep from logind's PrepareForSleep, lock and unlock from its session signals. */
function logindPower(on: (e: PowerEvent) => void): () => void {
  try {
    const child = spawn("gdbus", ["monitor", "--system", "--dest", "org.freedesktop.login1"], {
      stdio: ["ignore", "pipe", "ignore"],
    });
    child.on("error", () => {});
    child.stdout.setEncoding("utf8");
    let rest = "";
    child.stdout.on("data", (chunk: string) => {
      const lines = (rest + chunk).split("\n");
      rest = lines.pop() ?? "";
      for (const line of lines) {
        if (line.includes("PrepareForSleep (true")) on("suspend");
        else if (line.includes("PrepareForSleep (false")) on("resume");
        else if (line.includes("Session.Lock ")) on("lock-screen");
        else if (line.includes("Session.Unlock ")) on("unlock-screen");
      }
    });
    child.unref();
    return () => child.kill();
  } catch {
    return () => {};
  }
}

export function desktopInputs(run: Runner): SystemInputs {
  return {
    power: logindPower,
    async idleSeconds() {
      const r = await run(
        "gdbus",
        [
          "call",
          "--session",
          "--dest",
          "org.gnome.Mutter.IdleMonitor",
          "--object-path",
          "/org/gnome/Mutter/IdleMonitor/Core",
          "--method",
          "org.gnome.Mutter.IdleMonitor.GetIdletime",
        ],
        QUICK,
      );
      const ms = r.code === 0 ? /uint64 (\d+)/.exec(r.out)?.[1] : undefined;
      return ms === undefined ? null : Number(ms) / 1000;
    },
    online() {
      return Object.values(networkInterfaces()).some((list) =>
        (list ?? []).some((a) => !a.internal && a.address !== ""),
      );
    },
  };
}
