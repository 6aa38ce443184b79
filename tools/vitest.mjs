// Runs one Vitest project; under CI (TQ_VITEST_JSON) it also writes a JSON report for the closing count.
import { spawnSync } from "node:child_process";
import { availableParallelism } from "node:os";

const [project, ...rest] = process.argv.slice(2);
const args = ["vitest", "run", "--project", project, ...rest];
if (project === "e2e") {
  // Each worker drives a software-rendered Chromium that wants about two cores of its own.
  const workers =
    Number(process.env.TQ_E2E_WORKERS) || Math.max(4, Math.min(6, Math.floor(availableParallelism() / 2)));
  args.push(`--maxWorkers=${workers}`);
}
if (process.env.TQ_VITEST_JSON) {
  args.push("--reporter=default", "--reporter=json", `--outputFile.json=.vitest-${project}.json`);
}
const npx = process.platform === "win32" ? "npx.cmd" : "npx";
const r = spawnSync(npx, args, { stdio: "inherit" });
process.exit(r.status ?? 1);
