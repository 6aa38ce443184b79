// Resuming the recorded 12-night Campaign through `RunController.fromSave`, against the old two passes
// (replay, then every action again), both as shipped: warm, alternating in one process, and cold, each
// sample the first resume of a fresh Node process; then the same bundle in Chromium, cold (the first
// resume of a fresh page) and warm. Targets: 15 ms warm; cold, 35 ms in the page.
import { spawnSync } from "node:child_process";
import { copyFileSync, mkdirSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { launchBrowser } from "../e2e/harness";
import type { RunRecord } from "../src/sim/run/controller/controller";
// @ts-expect-error plain JavaScript module without types
import { serveStatic } from "../tools/static-server.mjs";
import { loadLine, measure, report, type Stats, statsOf } from "./harness";
import { campaign } from "./lib/campaign";
import type * as runner from "./lib/runCore";
import { shipped } from "./lib/shipped";

type Core = typeof runner;

loadLine();
const core = await shipped<Core>("bench/lib/runCore.ts");
const env = core.defaultEnv();
const found = campaign(core, env);
if (!found) {
  console.log("resume: no recorded campaign reached night 12 among the tried seeds");
} else {
  // The record as the save keeps it: its last action ends the run, so the resumed record stops before it.
  const record: RunRecord = {
    seed: found.opts.seed,
    opts: { ...found.opts },
    actions: found.actions.slice(0, -1),
  };
  const deps = { ...core.MEMORY_DEPS, env };
  const workload = `12-night Campaign ${record.seed}, ${record.actions.length} actions`;
  const ways = [
    { name: "resume two passes", run: () => core.twoPassResume(record, deps), times: [] as number[] },
    { name: "resume fromSave", run: () => core.RunController.fromSave(record, deps), times: [] as number[] },
  ];
  for (const way of ways) measure(way.run, 1, 20);
  for (let batch = 0; batch < 8; batch++) {
    for (const way of ways) {
      const s = measure(way.run, 5, 0);
      way.times.push(s.median);
    }
  }
  const warm = ways.map((w) => statsOf(w.times));
  for (const [i, w] of ways.entries()) report(`${w.name} warm`, workload, warm[i]!);
  const against = (s: Stats, base: Stats, target: number) =>
    `${(s.median / base.median).toFixed(2)}x the two passes, ${(s.median / target).toFixed(2)}x the ${target} ms target`;
  console.log(`resume fromSave warm: ${against(warm[1]!, warm[0]!, 15)}`);

  // Cold: a fresh process per sample imports the shipped bundle and times one resume, old and new in turn.
  const dir = resolve("node_modules/.bench");
  mkdirSync(dir, { recursive: true });
  const recordFile = join(dir, "resume-record.json");
  writeFileSync(recordFile, JSON.stringify(record));
  const bundle = pathToFileURL(join(dir, "bench_lib_runCore_ts.mjs")).href;
  const child = (way: string) => `
    const core = await import(${JSON.stringify(bundle)});
    const { readFileSync } = await import("node:fs");
    const record = JSON.parse(readFileSync(${JSON.stringify(recordFile)}, "utf8"));
    const deps = { ...core.MEMORY_DEPS, env: core.defaultEnv() };
    const t0 = performance.now();
    ${way === "old" ? "core.twoPassResume(record, deps)" : "core.RunController.fromSave(record, deps)"};
    console.log(performance.now() - t0);`;
  const cold = { old: [] as number[], new: [] as number[] };
  for (let i = 0; i < 10; i++) {
    for (const way of ["old", "new"] as const) {
      const r = spawnSync(process.execPath, ["--input-type=module", "-e", child(way)], { encoding: "utf8" });
      const ms = Number(r.stdout.trim());
      if (Number.isFinite(ms)) cold[way].push(ms);
    }
  }
  const coldOld = statsOf(cold.old);
  const coldNew = statsOf(cold.new);
  report("resume two passes cold", `${workload}, a fresh Node process each`, coldOld);
  report("resume fromSave cold", `${workload}, a fresh Node process each`, coldNew);
  console.log(`resume fromSave cold: ${against(coldNew, coldOld, 35)}`);
  await inChromium(dir, workload);
}

/** The shipped bundle in fresh Chromium pages: each page times its first resume, then a warm median. */
async function inChromium(dir: string, workload: string): Promise<void> {
  writeFileSync(join(dir, "resume.html"), "<!doctype html><title>resume</title>");
  // Under a name the static server types as JavaScript, as module scripts need.
  copyFileSync(join(dir, "bench_lib_runCore_ts.mjs"), join(dir, "resume-core.js"));
  const { server } = (await serveStatic(dir, 0)) as { server: import("node:http").Server };
  const { port } = server.address() as { port: number };
  const browser = await launchBrowser();
  const cold: number[] = [];
  const warm: number[] = [];
  try {
    for (let i = 0; i < 8; i++) {
      const page = await browser.newPage();
      await page.goto(`http://127.0.0.1:${port}/resume.html`);
      // A string, so that the bench's module runner leaves the page's own import alone.
      const r = (await page.evaluate(`(async () => {
        const core = await import(location.origin + "/resume-core.js");
        const record = await (await fetch("resume-record.json")).json();
        const deps = { ...core.MEMORY_DEPS, env: core.defaultEnv() };
        const time = () => {
          const t0 = performance.now();
          core.RunController.fromSave(record, deps);
          return performance.now() - t0;
        };
        const first = time();
        for (let k = 0; k < 10; k++) time();
        const later = Array.from({ length: 15 }, time).sort((a, b) => a - b);
        return { first, warm: later[7] };
      })()`)) as { first: number; warm: number };
      cold.push(r.first);
      warm.push(r.warm);
      await page.close();
    }
  } finally {
    await browser.close();
    server.close();
  }
  const c = statsOf(cold);
  const w = statsOf(warm);
  report("resume fromSave cold in Chromium", `${workload}, the first resume of a fresh page`, c);
  report("resume fromSave warm in Chromium", `${workload}, median of 15 after 10, per page`, w);
  console.log(
    `resume fromSave in Chromium: cold ${(c.median / 35).toFixed(2)}x the 35 ms target, warm ${(w.median / 15).toFixed(2)}x the 15 ms target`,
  );
}
