// Runs one Vitest project; under CI (TQ_VITEST_JSON) it also writes a JSON report for the closing count.
import { spawnSync } from "node:child_process";

const [project, ...rest] = process.argv.slice(2);
const args = ["vitest", "run", "--project", project, ...rest];
if (process.env.TQ_VITEST_JSON) {
  args.push("--reporter=default", "--reporter=json", `--outputFile.json=.vitest-${project}.json`);
}
const npx = process.platform === "win32" ? "npx.cmd" : "npx";
const r = spawnSync(npx, args, { stdio: "inherit" });
process.exit(r.status ?? 1);
