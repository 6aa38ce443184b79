// Resuming the recorded 12-night Campaign through `RunController.fromSave`, against the old two passes
// (replay, then every action again), both as shipped: warm, alternating in one process, and cold, each
// sample the first resume of a fresh Node process; then the same bundle in Chromium, cold (the first
// resume of a fresh page) and warm. Targets: 15 ms warm; cold, 35 ms in the page. With BENCH_BASE set,
// `fromSave` as that commit had it is timed alongside, each figure with its ratio to the old one, and
// 1000 random recorded runs are resumed by both engines, which must leave the same.
import { spawnSync } from "node:child_process";
import { copyFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { launchBrowser } from "../e2e/harness";
import type { RunRecord } from "../src/sim/run/controller/controller";
// @ts-expect-error plain JavaScript module without types
import { serveStatic } from "../tools/static-server.mjs";
import { loadLine, measure, report, type Stats, statsOf } from "./harness";
import { baseline } from "./lib/baseline";
import { campaign } from "./lib/campaign";
import type * as runner from "./lib/runCore";
import { sameRuns } from "./lib/sameRuns";
import { BUNDLE_DIR, bundleName, shipped } from "./lib/shipped";

type Core = typeof runner;

loadLine();
const core = await shipped<Core>("bench/lib/runCore.ts");
const base = await baseline<Core>("bench/lib/runCore.ts", ["bench/lib/runCore.ts"]);
const env = core.defaultEnv();
const found = campaign(core, env);

/** The figure's ratio to the same figure of the old code, when it was timed. */
const vsBase = (s: Stats, old: Stats | undefined) =>
  old && base ? `; ${(s.median / old.median).toFixed(2)}x ${base.label}` : "";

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
  if (base) {
    const old = base.mod;
    const oldDeps = { ...old.MEMORY_DEPS, env: old.defaultEnv() };
    ways.push({
      name: `resume fromSave at ${base.label}`,
      run: () => old.RunController.fromSave(record, oldDeps),
      times: [] as number[],
    });
  }
  for (const way of ways) measure(way.run, 1, 20);
  for (let batch = 0; batch < 8; batch++) {
    for (const way of ways) {
      const s = measure(way.run, 5, 0);
      way.times.push(s.median);
    }
  }
  const warm = ways.map((w) => statsOf(w.times));
  for (const [i, w] of ways.entries()) report(`${w.name} warm`, workload, warm[i]!);
  const against = (s: Stats, twoPass: Stats, target: number, old?: Stats) =>
    `${(s.median / twoPass.median).toFixed(2)}x the two passes, ${(s.median / target).toFixed(2)}x the ${target} ms target${vsBase(s, old)}`;
  console.log(`resume fromSave warm: ${against(warm[1]!, warm[0]!, 15, warm[2])}`);

  // Cold: a fresh process per sample imports a shipped bundle and times one resume, each way in turn.
  const recordFile = join(BUNDLE_DIR, "resume-record.json");
  writeFileSync(recordFile, JSON.stringify(record));
  const ownBundle = join(BUNDLE_DIR, bundleName("bench/lib/runCore.ts"));
  const child = (bundle: string, twoPass: boolean) => `
    const core = await import(${JSON.stringify(pathToFileURL(bundle).href)});
    const { readFileSync } = await import("node:fs");
    const record = JSON.parse(readFileSync(${JSON.stringify(recordFile)}, "utf8"));
    const deps = { ...core.MEMORY_DEPS, env: core.defaultEnv() };
    const t0 = performance.now();
    ${twoPass ? "core.twoPassResume(record, deps)" : "core.RunController.fromSave(record, deps)"};
    console.log(performance.now() - t0);`;
  const coldWays = [
    { name: "resume two passes cold", code: child(ownBundle, true), times: [] as number[] },
    { name: "resume fromSave cold", code: child(ownBundle, false), times: [] as number[] },
  ];
  if (base)
    coldWays.push({
      name: `resume fromSave cold at ${base.label}`,
      code: child(base.file, false),
      times: [],
    });
  for (let i = 0; i < 10; i++) {
    for (const way of coldWays) {
      const r = spawnSync(process.execPath, ["--input-type=module", "-e", way.code], { encoding: "utf8" });
      const ms = Number(r.stdout.trim());
      if (Number.isFinite(ms)) way.times.push(ms);
    }
  }
  const cold = coldWays.map((w) => statsOf(w.times));
  for (const [i, w] of coldWays.entries()) report(w.name, `${workload}, a fresh Node process each`, cold[i]!);
  console.log(`resume fromSave cold: ${against(cold[1]!, cold[0]!, 35, cold[2])}`);
  await inChromium(workload, ownBundle, base?.file);
  if (base) console.log(`resume: ${sameRuns(core, base.mod, base.label)}`);
}

/** Shipped bundles in fresh Chromium pages, in turn: each page times its first resume, then a warm median. */
async function inChromium(
  workload: string,
  ownBundle: string,
  baseBundle: string | undefined,
): Promise<void> {
  writeFileSync(join(BUNDLE_DIR, "resume.html"), "<!doctype html><title>resume</title>");
  // Under names the static server types as JavaScript, as module scripts need.
  copyFileSync(ownBundle, join(BUNDLE_DIR, "resume-core.js"));
  const scripts = ["resume-core.js"];
  if (baseBundle) {
    copyFileSync(baseBundle, join(BUNDLE_DIR, "resume-base.js"));
    scripts.push("resume-base.js");
  }
  const { server } = (await serveStatic(BUNDLE_DIR, 0)) as { server: import("node:http").Server };
  const { port } = server.address() as { port: number };
  const browser = await launchBrowser();
  const cold = scripts.map(() => [] as number[]);
  const warm = scripts.map(() => [] as number[]);
  try {
    for (let i = 0; i < 8; i++) {
      for (const [k, script] of scripts.entries()) {
        const page = await browser.newPage();
        await page.goto(`http://127.0.0.1:${port}/resume.html`);
        // A string, so that the bench's module runner leaves the page's own import alone.
        const r = (await page.evaluate(`(async () => {
          const core = await import(location.origin + "/${script}");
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
        cold[k]!.push(r.first);
        warm[k]!.push(r.warm);
        await page.close();
      }
    }
  } finally {
    await browser.close();
    server.close();
  }
  const c = statsOf(cold[0]!);
  const w = statsOf(warm[0]!);
  const oldC = cold[1] ? statsOf(cold[1]) : undefined;
  const oldW = warm[1] ? statsOf(warm[1]) : undefined;
  report("resume fromSave cold in Chromium", `${workload}, the first resume of a fresh page`, c);
  report("resume fromSave warm in Chromium", `${workload}, median of 15 after 10, per page`, w);
  if (base && oldC && oldW) {
    report(
      `resume fromSave cold in Chromium at ${base.label}`,
      `${workload}, the first resume of a fresh page`,
      oldC,
    );
    report(
      `resume fromSave warm in Chromium at ${base.label}`,
      `${workload}, median of 15 after 10, per page`,
      oldW,
    );
  }
  console.log(
    `resume fromSave in Chromium: cold ${(c.median / 35).toFixed(2)}x the 35 ms target${vsBase(c, oldC)}, warm ${(w.median / 15).toFixed(2)}x the 15 ms target${vsBase(w, oldW)}`,
  );
}
