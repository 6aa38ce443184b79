// Runs one of the audio tools (bake, check) through Vite's module runner, so they read the TypeScript sources.
import { resolve } from "node:path";
import { runnerImport } from "vite";

const tool = process.argv[2];
if (tool !== "bake" && tool !== "check") {
  console.error("usage: node tools/audio/run.mjs bake|check [folder]");
  process.exit(2);
}
await runnerImport(resolve("tools/audio", `${tool}.ts`), { configFile: false, logLevel: "error" });
