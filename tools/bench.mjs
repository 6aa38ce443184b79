// Runs every bench/*.ts through Vite's module runner; benchmarks print, they never fail the build.
import { readdirSync } from "node:fs";
import { resolve } from "node:path";
import { runnerImport } from "vite";

const only = process.argv[2];
const files = readdirSync("bench")
  .filter((f) => f.endsWith(".ts") && f !== "harness.ts" && (!only || f.includes(only)))
  .sort();
for (const f of files) {
  console.log(`\n== ${f}`);
  await runnerImport(resolve("bench", f), { configFile: false, logLevel: "error" });
}
