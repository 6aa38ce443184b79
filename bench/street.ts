// The loopback test service: judging a submitted 12-night run, and a sync of a full street.
import {
  call,
  createStreet,
  playRun,
  registerPlayer,
  runPayload,
} from "../desktop/testService/client.test-support";
import { startTestService } from "../desktop/testService/service";
import type { RunOpts } from "../src/sim/run/index";
import { report, type Stats } from "./harness";

/**
 * The first three calls are run but not recorded, so warm-up cost stays out of the figures. Both
 * picks index the sorted list: with 20 runs the median is index 10 and p95 is index ceil(19) - 1 =
 * 18.
 */
async function timed(fn: () => Promise<unknown>, runs: number): Promise<Stats> {
  const times: number[] = [];
  for (let i = 0; i < runs + 3; i++) {
    const t0 = performance.now();
    await fn();
    if (i >= 3) times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return {
    median: times[Math.floor(times.length / 2)] ?? 0,
    p95: times[Math.ceil(times.length * 0.95) - 1] ?? 0,
    runs,
  };
}

const svc = await startTestService();
svc.setDifficulty({ register: 0, join: 0, create: 0 });
let run: { opts: RunOpts; actions: unknown[] } | null = null;
// Tries seeds until a played run has 12 nights of history. If none of the 100 does, run stays null
// and the submits below are skipped, while the sync is still measured.
for (let i = 0; i < 100 && !run; i++) {
  const opts: RunOpts = { seed: `bench-${i}`, type: "standard", shopType: "corner", surge: 0, unlocks: [] };
  const played = playRun(opts);
  if (played.state.history.length === 12) run = { opts, actions: played.actions };
}
const head = await registerPlayer(svc, "Head");
const code = (await createStreet(svc, head)).code as string;
if (run) {
  // A const keeps the non-null type inside the async callback, where the narrowing of the
  // reassignable run would be lost.
  const found = run;
  let n = 0;
  const s = await timed(async () => {
    // A new field each time, so that no submit is judged a duplicate.
    const payload = { ...runPayload(found.opts, found.actions), pad: n++ };
    await call(svc, "submit", { run: payload }, { token: head.token });
  }, 20);
  report("submit", `a 12-night Campaign of ${found.actions.length} actions, judged by replay`, s);
}
const members = [head];
for (let i = 1; i < 64; i++) members.push(await registerPlayer(svc, `M${i}`, code));
// Members 1 to 29 submit the run, which covers the ten uids (1 to 10) that the sync asks for.
if (run)
  for (const m of members.slice(1, 30))
    await call(svc, "submit", { run: runPayload(run.opts, run.actions) }, { token: m.token });
const want = members.slice(1, 11).map((m) => m.uid);
const sync = await timed(() => call(svc, "sync", { want }, { token: head.token }), 50);
report("sync", "64 members, 10 documents wanted, round trip over loopback", sync);
await svc.close();
