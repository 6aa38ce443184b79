// A started desktop host, its output gathered for the failure message and its exit awaited.
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { vi } from "vitest";

export interface HostRun {
  child: ChildProcess;
  exited: Promise<number | null>;
  out: string[];
}

export function watchHost(child: ChildProcess): HostRun {
  const out: string[] = [];
  child.stdout?.on("data", (b: Buffer) => out.push(b.toString()));
  child.stderr?.on("data", (b: Buffer) => out.push(b.toString()));
  const exited = new Promise<number | null>((done) => child.on("exit", (code) => done(code)));
  return { child, exited, out };
}

/** A host's log of JSON lines; none yet when the file is not there. */
export function jsonLines(path: string): Record<string, unknown>[] {
  return existsSync(path)
    ? readFileSync(path, "utf8")
        .trim()
        .split("\n")
        .filter(Boolean)
        .map((l) => JSON.parse(l) as Record<string, unknown>)
    : [];
}

/**
 * For a wait bound by what the page counts rather than by a clock: it has no time-out of its own, and
 * only the test's own time-out guards against a hang.
 */
export const NO_CLOCK = 2_147_483_647;

/** Waits until what the host process writes shows `pred`; on a time-out says what never happened. */
export async function hostUntil(
  pred: () => boolean,
  what: string,
  run?: HostRun,
  ms = 90_000,
): Promise<void> {
  await vi.waitFor(
    () => {
      if (!pred())
        throw new Error(`${what} never happened${run ? `: ${run.out.join("").slice(-2000)}` : ""}`);
    },
    { timeout: ms, interval: 50 },
  );
}

/** Starts the real host in test mode on a game folder, with its records under `dir`. */
export function launchHost(dir: string, game: string, extra: Record<string, string> = {}): HostRun {
  const child = spawn(process.execPath, ["tools/desktop.mjs"], {
    env: {
      ...process.env,
      QV_DESKTOP_TEST: "1",
      QV_DESKTOP_GAME: game,
      QV_DESKTOP_TEST_USERDATA: join(dir, "profile"),
      QV_DESKTOP_TEST_SAVE: `${join(dir, "saved")}/`,
      QV_DESKTOP_TEST_EXTERNAL: join(dir, "external.jsonl"),
      QV_DESKTOP_TEST_LOCK_REPORT: join(dir, "lock.json"),
      ...extra,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  return watchHost(child);
}

/** Whether a JSON file the host writes is there whole: saves are written in place, not by a rename. */
export function wholeJson(path: string): boolean {
  try {
    JSON.parse(readFileSync(path, "utf8"));
    return true;
  } catch {
    return false;
  }
}

/** A process's resident memory now and at its peak since the last `resetPeak`, in bytes. */
export function memoryOf(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  const kb = (name: string) =>
    Number(new RegExp(`^${name}:\\s+(\\d+) kB`, "m").exec(status)?.[1] ?? NaN) * 1024;
  return { rss: kb("VmRSS"), peak: kb("VmHWM") };
}

/** Starts a process's peak memory afresh from what it holds now. */
export function resetPeak(pid: number): void {
  writeFileSync(`/proc/${pid}/clear_refs`, "5");
}

/** The browser processes a host started on a profile, by the profile's folder on their command line. */
export function browserPids(profile: string): number[] {
  try {
    return execFileSync("pgrep", ["-f", `user-data-dir=${join(profile, "browser")}`], { encoding: "utf8" })
      .split("\n")
      .filter(Boolean)
      .map(Number);
  } catch {
    return [];
  }
}
