// The desktop host's own memory while its page floods the bridge with unawaited calls (10^5, then
// 10^6, then a 100 MB save): resident memory before each stage, its peak during it and after it, side
// by side, from the system's figures for the host process.
import { spawn } from "node:child_process";
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { loadLine } from "./harness";

/**
 * Bytes per megabyte, used just for printing; the figures themselves stay in bytes until then.
 */
const MB = 1024 * 1024;

/**
 * Linux only: VmRSS is what the process holds now, VmHWM the highest it has held since the mark
 * was last reset. The kernel prints both in kB, so they are multiplied by 1024. A missing field
 * gives NaN, which shows up in the printed line instead of passing for zero.
 */
function memoryOf(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, "utf8");
  const kb = (name: string) =>
    Number(new RegExp(`^${name}:\\s+(\\d+) kB`, "m").exec(status)?.[1] ?? NaN) * 1024;
  return { rss: kb("VmRSS"), peak: kb("VmHWM") };
}

/**
 * A report can be seen before it exists or while it is half written. Both cases throw here and
 * count as not ready, so the caller polls again.
 */
function whole(path: string): boolean {
  try {
    JSON.parse(readFileSync(path, "utf8"));
    return true;
  } catch {
    return false;
  }
}

/**
 * Looks every 50 ms, so a stage's printed time can run past the real end by about one poll.
 */
async function until(pred: () => boolean): Promise<void> {
  while (!pred()) await new Promise((r) => setTimeout(r, 50));
}

const dir = mkdtempSync(join(tmpdir(), "qv-bench-flood-"));
const game = join(dir, "game");
cpSync("e2e/fixtures/lockdown-flood", game, { recursive: true });
const child = spawn(process.execPath, ["tools/desktop.mjs"], {
  env: {
    ...process.env,
    QV_DESKTOP_TEST: "1",
    QV_DESKTOP_GAME: game,
    QV_DESKTOP_TEST_USERDATA: join(dir, "profile"),
    QV_DESKTOP_TEST_SAVE: `${join(dir, "saved")}/`,
    QV_DESKTOP_TEST_LOCK_REPORT: join(dir, "lock.json"),
  },
  stdio: "ignore",
});
try {
  loadLine();
  const pid = child.pid as number;
  await until(() => existsSync(join(dir, "lock.json")));
  const stages = [
    [1, "burst-1.json", "10^5 unawaited calls"],
    [2, "burst-2.json", "10^6 unawaited calls"],
    [3, "big.json", "a 100 MB save and a 100 MB online call"],
  ] as const;
  for (const [n, report, what] of stages) {
    const before = memoryOf(pid).rss;
    // Writing 5 resets VmHWM to the current resident size, so the peak read later belongs to this
    // stage and not to an earlier one. It has to come before the go file, or the stage's first
    // allocations could be missed.
    writeFileSync(`/proc/${pid}/clear_refs`, "5");
    writeFileSync(join(game, `go-${n}.json`), "{}");
    const t0 = performance.now();
    await until(() => whole(join(dir, "saved", report)));
    const ms = performance.now() - t0;
    const after = memoryOf(pid);
    const f = (b: number) => `${(b / MB).toFixed(0)} MB`;
    console.log(
      `host memory, ${what}: before ${f(before)} | peak ${f(after.peak)} | after ${f(after.rss)} | growth ${f(after.peak - before)} (${ms.toFixed(0)} ms)`,
    );
  }
} finally {
  child.kill("SIGTERM");
  // The profile and the saves lie inside the directory, so the host must have exited before it is
  // removed.
  await new Promise((r) => child.on("exit", r));
  rmSync(dir, { recursive: true, force: true });
}
