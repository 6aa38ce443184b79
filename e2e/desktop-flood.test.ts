// The real host in test mode under a page that floods its bridge without waiting: the host stays alive
// with flat memory and every call is answered, and a save or a call far over the bridge's cap is
// answered at once, without the host's memory jumping. Memory is the host process's own, its peak read
// from the system after each stage.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { type HostRun, hostUntil, launchHost, memoryOf, NO_CLOCK, resetPeak, wholeJson } from "./hostProcess";

const MB = 1024 * 1024;
const json = (path: string) => JSON.parse(readFileSync(path, "utf8"));

describe("a page that floods its bridge", { timeout: 900_000 }, () => {
  let run: HostRun | null = null;
  let dir = "";
  afterEach(async () => {
    run?.child.kill("SIGTERM");
    await run?.exited;
    run = null;
    rmSync(dir, { recursive: true, force: true });
  });

  it("leaves the host alive with flat memory, answers every call, and refuses oversized ones at once", async () => {
    dir = mkdtempSync(join(tmpdir(), "qv-flood-"));
    const game = join(dir, "game");
    cpSync("e2e/fixtures/lockdown-flood", game, { recursive: true });
    const host = launchHost(dir, game);
    run = host;
    const pid = host.child.pid as number;
    const saved = (name: string) => join(dir, "saved", name);
    await hostUntil(() => wholeJson(join(dir, "lock.json")), "the host's start", host);

    /** Lets the page run one stage and answers the host's memory growth over it. */
    const stage = async (n: number, report: string) => {
      const before = memoryOf(pid).rss;
      resetPeak(pid);
      writeFileSync(join(game, `go-${n}.json`), "{}");
      await hostUntil(() => wholeJson(saved(report)), `stage ${n}'s report`, host, NO_CLOCK);
      return { report: json(saved(report)), growth: memoryOf(pid).peak - before };
    };

    for (const [n, calls] of [
      [1, 100_000],
      [2, 1_000_000],
    ] as const) {
      const { report, growth } = await stage(n, `burst-${n}.json`);
      expect(growth, `host memory growth over ${calls} calls`).toBeLessThan(100 * MB);
      expect(report.answered, `every one of ${calls} calls answered`).toBe(calls);
      expect(report.busy, "most of the burst refused as busy").toBeGreaterThan(calls / 2);
      expect(report.other + report.refused + report.busy).toBe(calls);
    }

    const { report, growth } = await stage(3, "big.json");
    expect(report).toMatchObject({
      saved: false,
      called: { ok: false, code: "bad_input" },
      after: { state: expect.any(String) },
    });
    expect(growth, "host memory growth over a 100 MB save").toBeLessThan(100 * MB);
    expect(host.child.exitCode).toBeNull();
  });
});
