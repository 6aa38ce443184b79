// Runs the TypeScript font compiler, or with --check only the coverage check, through Vite's module
// runner (Node here cannot run TypeScript).
import { runnerImport } from "vite";

const args = process.argv.slice(2);
const file = args.includes("--check") ? "./check.ts" : "./compile.ts";
const { module } = await runnerImport(new URL(file, import.meta.url).pathname, {
  configFile: false,
  logLevel: "error",
});
process.exitCode = module.main(args.filter((a) => a !== "--check"));
