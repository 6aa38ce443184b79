// The real desktop host in test mode: a locked window on Chromium, its bridge, saves and one instance.
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { PNG } from "pngjs";
import { afterEach, describe, expect, it } from "vitest";
import { hostUntil, watchHost, wholeJson } from "./hostProcess";

/**
 * A started host, the promise of its exit and the text it has printed. The exit code may be null,
 * which is what Node gives for a process ended by a signal.
 */
interface Run {
  child: ChildProcess;
  exited: Promise<number | null>;
  out: string[];
}

/**
 * The paths handed over all lie under dir, so two hosts given one dir share a profile; the
 * one-instance and restart checks rest on that. The extra settings are spread last, so a case can
 * add to the ones above or replace them.
 */
function startHost(dir: string, extra: Record<string, string> = {}): Run {
  const child = spawn(process.execPath, ["tools/desktop.mjs"], {
    env: {
      ...process.env,
      QV_DESKTOP_TEST: "1",
      QV_DESKTOP_TEST_USERDATA: join(dir, "profile"),
      QV_DESKTOP_TEST_SAVE: `${join(dir, "saved")}/`,
      QV_DESKTOP_TEST_EXTERNAL: join(dir, "external.jsonl"),
      QV_DESKTOP_TEST_DIALOGS: join(dir, "dialogs.jsonl"),
      QV_DESKTOP_TEST_LOCK_REPORT: join(dir, "lock.json"),
      ...extra,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const { exited, out } = watchHost(child);
  return { child, exited, out };
}

const json = (path: string) => JSON.parse(readFileSync(path, "utf8"));
/**
 * Reads one JSON value per line. A file that does not exist gives an empty list, and so does an
 * empty one: splitting empty text yields one empty string, which the filter drops before parsing.
 */
const lines = (path: string) =>
  existsSync(path)
    ? readFileSync(path, "utf8")
        .trim()
        .split("\n")
        .filter(Boolean)
        .map((l) => JSON.parse(l))
    : [];

describe("the desktop host", () => {
  const runs: Run[] = [];
  let dir = "";
  // The hosts must be gone before their folder is removed, since a live one could still write into
  // its profile. The array is emptied in place because the cases push to this same one.
  afterEach(async () => {
    for (const r of runs) r.child.kill("SIGTERM");
    await Promise.all(runs.map((r) => r.exited));
    runs.length = 0;
    rmSync(dir, { recursive: true, force: true });
  });

  it("boots the game with its bridge, marks the launch ready and keeps one instance", async () => {
    dir = mkdtempSync(join(tmpdir(), "qv-desk-"));
    const version = json("package.json").version;
    const report = join(dir, "report.json");
    const first = startHost(dir, { QV_DESKTOP_TEST_REPORT: report, QV_DESKTOP_TEST_REPORT_MS: "3000" });
    runs.push(first);
    // The first host keeps running once its report is whole, so its profile is still in use when
    // the second one starts.
    await hostUntil(() => wholeJson(report), "the test report", first);
    expect(json(report)).toMatchObject({
      desktop: true,
      version,
      qaReady: true,
      errors: [],
      updater: "attached",
    });
    // Read before the second start, so that the later comparison shows the turned-away launch left
    // this record as it was.
    const marker = json(join(dir, "profile", "launch.json"));
    expect(marker).toMatchObject({ v: version, ready: true, fails: 0 });

    const second = startHost(dir);
    expect(await second.exited).toBe(0);
    expect(second.out.join("")).toContain("another instance runs");
    expect(json(join(dir, "profile", "launch.json"))).toEqual(marker);
  });

  it("refuses every load but the game folder's own files, answers only the main frame, and keeps state", async () => {
    dir = mkdtempSync(join(tmpdir(), "qv-desk-"));
    const host = startHost(dir, { QV_DESKTOP_GAME: "e2e/fixtures/desktop" });
    runs.push(host);
    const results = join(dir, "saved", "results.json");
    await hostUntil(() => wholeJson(results), "the page's results", host);
    const seen = json(results);
    expect(seen).toMatchObject({
      http: "refused",
      https: "refused",
      own: 200,
      climb: "refused",
      missing: "refused",
      ws: "refused",
      // the online core answers; without a service address it is disabled
      main: { ok: true, value: { status: { state: "disabled" } } },
      sub: { ok: false, code: "refused" },
      // a run from the sources is not packaged: its updater is attached and disabled
      // the first update state of a fresh profile is the one-time card
      update: { state: "updated", first: true },
      openPage: { ok: false, code: "refused" },
      stillHere: true,
      notify: "denied",
      camera: "denied",
      clipRead: "denied",
      clipWrite: "granted",
      title: "琥珀签：烛灰佣兵团",
      png: true,
    });
    const lock = json(join(dir, "lock.json"));
    expect(lock.cancels).toBeGreaterThanOrEqual(5);
    expect(lock.samples.some((u: string) => u.startsWith("http://127.0.0.1:9"))).toBe(true);
    const urls = lines(join(dir, "external.jsonl")).map((l) => l.url);
    // neither the pop-up nor the navigation came with a user gesture: no link reached the system
    expect(urls).toEqual([]);

    const png = PNG.sync.read(readFileSync(join(dir, "saved", "shot.png")));
    // Four bytes per pixel, row by row: in an image 3 pixels wide, (2, 1) is pixel 5 and its bytes
    // are 20 to 23.
    const at = (x: number, y: number) => [
      ...png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 4),
    ];
    expect([png.width, png.height, at(0, 0), at(2, 1), at(1, 0)]).toEqual([
      3,
      2,
      [255, 0, 0, 255],
      [0, 255, 0, 255],
      [0, 0, 0, 0],
    ]);
    // One matching entry is enough, so other dialogs in the log do not matter.
    expect(lines(join(dir, "dialogs.jsonl")).map((l) => [l.kind, l.name, l.saved])).toContainEqual([
      "save",
      "shot.png",
      true,
    ]);

    // A save made before the end of the log-on is there after a restart.
    host.child.kill("SIGTERM");
    // A host still alive on this profile would turn the next start away, so its exit is awaited
    // first.
    await host.exited;
    runs.length = 0;
    const again = startHost(dir, { QV_DESKTOP_GAME: "e2e/fixtures/desktop" });
    runs.push(again);
    // The first start has already left results.json in this folder, so the second is recognised by
    // a different file.
    await hostUntil(() => wholeJson(join(dir, "saved", "again.json")), "the second start's report", again);
    expect(json(join(dir, "saved", "again.json")).stored).toBe("kept");
  });
});
