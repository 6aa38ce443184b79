// Resuming the recorded 12-night Campaign through `RunController.fromSave`, against the old two passes
// (replay, then every action again), both as shipped: warm, alternating in one process, and cold, each
// sample the first resume of a fresh Node process; then the same bundle in Chromium, cold (the first
// resume of a fresh page) and warm. Targets: 15 ms warm; cold, 35 ms in the page. With BENCH_BASE set,
// `fromSave` as that commit had it is timed alongside, each figure with its ratio to the old one, and
// 1000 random recorded runs are resumed by both engines, which must leave the same. Last, the player's
// Continue in the built page, from the snapshot and by replay (RESUME_BASELINE: an older build's folder).
import { spawnSync } from "node:child_process";
import { copyFileSync, existsSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { launchBrowser, openGame } from "../e2e/harness";
import type { RunRecord } from "../src/sim/run/controller/controller";
import { ensurePageBuild } from "../tools/page-build";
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
  const atCounter = found.states.findIndex((st) => st.night === 12 && st.phase === "counter");
  await continueInPage({
    seed: found.opts.seed,
    opts: { ...found.opts },
    actions: found.actions.slice(0, atCounter),
  });
}

type PageWin = {
  __qa: {
    ready: boolean;
    scene: string | null;
    save(): object;
    hooks(): Record<string, (...a: unknown[]) => unknown>;
    sceneObject(k: string): unknown;
    events(): { t: number; kind: string; data: unknown }[];
  };
  __cont: { asked: number; first: number };
  __called: number;
};

/**
 * The player's Continue in the built page: from the press to the Counter's first frame drawn, on a fresh
 * page whose script has run nothing of the run yet, and how long after it the replay's check of the
 * shown snapshot came in. Each page comes in three ways in turns: this build with the snapshot its last
 * visit left, this build without one (the replay alone), and RESUME_BASELINE's build when it names one.
 */
async function continueInPage(record: RunRecord): Promise<void> {
  const baseDir = process.env.RESUME_BASELINE ? resolve(process.env.RESUME_BASELINE) : null;
  if (!ensurePageBuild(".")) {
    console.log("resume: the page did not build; see the build's messages above");
    return;
  }
  const ways = [
    {
      name: "Continue from the snapshot",
      dir: "dist",
      snapshot: true,
      first: [] as number[],
      call: [] as number[],
      check: [] as number[],
    },
    {
      name: "Continue by replay",
      dir: "dist",
      snapshot: false,
      first: [] as number[],
      call: [] as number[],
      check: [] as number[],
    },
    ...(baseDir && existsSync(join(baseDir, "index.html"))
      ? [
          {
            name: "Continue at the baseline",
            dir: baseDir,
            snapshot: false,
            first: [] as number[],
            call: [] as number[],
            check: [] as number[],
          },
        ]
      : []),
  ];
  const warm = new Map(ways.map((w) => [w.name, [] as number[]]));
  for (let i = 0; i < 5; i++) {
    for (const way of ways) {
      const s = await openGame("?qa=1&lang=en", undefined, 1, undefined, {}, [], way.dir);
      try {
        await s.page.waitForFunction(() => (window as unknown as PageWin).__qa?.scene === "title");
        await s.page.evaluate((run) => {
          const save = (window as unknown as PageWin).__qa.save();
          localStorage.setItem("tq.save.v1", JSON.stringify({ ...save, run }));
        }, record);
        if (way.snapshot) {
          // A first visit continues by replay and leaves the snapshot in its idle time.
          await s.page.reload();
          await s.page.waitForFunction(() => (window as unknown as PageWin).__qa?.scene === "title");
          await s.page.evaluate(() => (window as unknown as PageWin).__qa.hooks().continueRun!());
          await s.page.waitForFunction(() => localStorage.getItem("tq.resume.v1") !== null, undefined, {
            timeout: 60_000,
          });
        } else await s.page.evaluate(() => localStorage.removeItem("tq.resume.v1"));
        await s.page.reload();
        await s.page.waitForFunction(() => (window as unknown as PageWin).__qa?.scene === "title");
        const ms = await s.page.evaluate(
          () =>
            new Promise<number>((done) => {
              const w = window as unknown as PageWin;
              type G = {
                events: { on(e: string, f: () => void): void; off(e: string, f: () => void): void };
                scene: {
                  getScene(
                    k: string,
                  ): { sys: { isActive(): boolean; settings: { visible: boolean } } } | null;
                };
              };
              const game = (w.__qa.sceneObject("Title") as { game: G }).game;
              const t0 = performance.now();
              const drawn = () => {
                const c = game.scene.getScene("Counter");
                if (!c?.sys.isActive() || !c.sys.settings.visible) return;
                game.events.off("postrender", drawn);
                w.__cont = { asked: t0, first: performance.now() };
                done(performance.now() - t0);
              };
              game.events.on("postrender", drawn);
              w.__qa.hooks().continueRun!();
              w.__called = performance.now() - t0;
            }),
        );
        way.first.push(ms);
        way.call.push(await s.page.evaluate(() => (window as unknown as PageWin).__called));
        if (way.snapshot) {
          await s.page.waitForFunction(
            () => (window as unknown as PageWin).__qa.events().some((e) => e.kind === "run.snapshotCheck"),
            undefined,
            { timeout: 60_000 },
          );
          way.check.push(
            await s.page.evaluate(() => {
              const w = window as unknown as PageWin;
              const e = w.__qa.events().find((x) => x.kind === "run.snapshotCheck")!;
              return e.t - w.__cont.asked;
            }),
          );
        }
        // Warm: the same page continues again, its code and the engine run once already.
        const again = await s.page.evaluate(() => {
          const w = window as unknown as PageWin;
          const t0 = performance.now();
          w.__qa.hooks().continueRun!();
          return performance.now() - t0;
        });
        warm.get(way.name)!.push(again);
      } finally {
        await s.close();
      }
    }
  }
  const first = ways.map((w) => statsOf(w.first));
  const workload = `night 12 of ${record.seed} at its Counter, ${record.actions.length} actions, a fresh page each`;
  for (const [i, w] of ways.entries()) {
    const vs =
      i > 0 ? `; the snapshot's Continue is ${(first[0]!.median / first[i]!.median).toFixed(2)}x this` : "";
    report(
      `${w.name} cold in the page`,
      `${workload}, press to the Counter's first frame`,
      first[i]!,
      `${(first[i]!.median / 35).toFixed(2)}x the 35 ms target${vs}`,
    );
    report(
      `${w.name} cold in the page, the call alone`,
      `${workload}, the Continue's own work before the screen starts`,
      statsOf(w.call),
      `${(statsOf(w.call).median / 35).toFixed(2)}x the 35 ms target`,
    );
    report(
      `${w.name} warm in the page`,
      `${workload}, a second Continue in the same page, the call alone`,
      statsOf(warm.get(w.name)!),
    );
    if (w.check.length > 0)
      report(
        `${w.name}: the replay's check`,
        `${workload}, from the press to the check's verdict`,
        statsOf(w.check),
        `${(statsOf(w.check).median / 2000).toFixed(2)}x the 2 s bound`,
      );
  }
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
