// Runs every bench/*.ts through Vite's module runner; benchmarks print, they never fail the build.
import { readdirSync } from "node:fs";
import { resolve } from "node:path";
import { runnerImport } from "vite";

// Any number of names narrows the run: `npm run bench -- night12 fight replay`.
const only = process.argv.slice(2);
const files = readdirSync("bench")
  .filter((f) => f.endsWith(".ts") && f !== "harness.ts")
  .filter((f) => only.length === 0 || only.some((name) => f.includes(name)))
  .sort();
const broken = [];
for (const f of files) {
  console.log(`\n== ${f}`);
  // one bench that throws must not cost the others their figures
  try {
    await runnerImport(resolve("bench", f), { configFile: false, logLevel: "error" });
  } catch (err) {
    broken.push(f);
    console.log(`${f} stopped: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
  }
}
if (broken.length > 0) {
  console.log(`\nbenches that stopped: ${broken.join(", ")}`);
  process.exitCode = 1;
}
