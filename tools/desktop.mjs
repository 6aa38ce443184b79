// Runs the desktop host from its sources through Vite's module runner.
import { resolve } from "node:path";
import { runnerImport } from "vite";

await runnerImport(resolve(import.meta.dirname, "../desktop/shell/main.ts"), {
  configFile: false,
  logLevel: "error",
});
