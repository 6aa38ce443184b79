// The real host in test mode, killed with its browser at random moments of play, many times on one
// profile (25 in the suite, where each start costs seconds; TQ_KILLS=100 for the full series): each start gets back a whole save at most a second of play behind the last tick the page
// had reached. The page's clock ticks every 50 ms and tells the host each tick, so play is counted in
// the page's own ticks and the moments are counts of them, not seconds.
import { cpSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { browserPids, type HostRun, hostUntil, launchHost, NO_CLOCK, wholeJson } from "./hostProcess";

const KILLS = Number(process.env.TQ_KILLS) || 25;
const TICK_MS = 50;
/**
 * A second of play in the page's ticks, the tick that may be on its way at the kill, and one refused
 * request of the browser's own (an icon) that the count may hold.
 */
const MOST_LOST = 1000 / TICK_MS + 2;
/**
 * Ticks the page may have saved whose requests the host had not yet counted at the kill: on a busy
 * machine a request reaches the host some ticks after its save.
 */
const IN_FLIGHT = 1000 / TICK_MS;
const json = (path: string) => JSON.parse(readFileSync(path, "utf8"));

/** A small seeded generator, so that a failing series of moments can be run again. */
function moments(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    // 1 to 60 ticks of play: from the first save to three seconds in
    return 1 + (s % 60);
  };
}

describe("a host killed during play", { timeout: 1_800_000 }, () => {
  let run: HostRun | null = null;
  let dir = "";
  afterEach(async () => {
    run?.child.kill("SIGKILL");
    await run?.exited;
    for (const pid of browserPids(join(dir, "profile"))) process.kill(pid, "SIGKILL");
    rmSync(dir, { recursive: true, force: true });
  });

  it(`loses at most a second of play and never a whole save, over ${KILLS} kills`, async () => {
    dir = mkdtempSync(join(tmpdir(), "qv-kills-"));
    const game = join(dir, "game");
    cpSync("e2e/fixtures/lockdown-play", game, { recursive: true });
    const seed = 84;
    const next = moments(seed);
    const start = join(dir, "saved", "start.json");
    const lock = join(dir, "lock.json");
    const lost: number[] = [];
    let reached = 0;
    for (let kill = 0; kill <= KILLS; kill++) {
      rmSync(start, { force: true });
      rmSync(lock, { force: true });
      const host = launchHost(dir, game);
      run = host;
      await hostUntil(() => wholeJson(start), `start ${kill}'s report`, host, NO_CLOCK);
      const { restored, state } = json(start);
      const where = `seed ${seed}, start ${kill}`;
      expect(state, where).toBe(kill === 0 ? "fresh" : "whole");
      expect(restored, `${where}: a save from the future`).toBeLessThanOrEqual(reached + IN_FLIGHT);
      if (kill > 0) {
        lost.push(reached - restored);
        expect(
          reached - restored,
          `${where}: ticks lost at each kill so far: ${lost.join(" ")}`,
        ).toBeLessThanOrEqual(MOST_LOST);
      }
      if (kill === KILLS) break;

      const ticks = next();
      const cancels = () => (wholeJson(lock) ? (json(lock).cancels as number) : 0);
      await hostUntil(() => cancels() >= ticks, `${ticks} ticks of play`, host, NO_CLOCK);
      // the last tick the host heard of: the page may be one further on
      reached = restored + cancels();
      const pids = browserPids(join(dir, "profile"));
      host.child.kill("SIGKILL");
      for (const pid of pids) {
        try {
          process.kill(pid, "SIGKILL");
        } catch {
          // gone with its parent
        }
      }
      await host.exited;
      run = null;
    }
    expect(lost).toHaveLength(KILLS);
  });
});
