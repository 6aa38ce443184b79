// Runs the TypeScript art compiler through Vite's module runner (Node here cannot run TypeScript).
import { runnerImport } from "vite";

const { module } = await runnerImport(new URL("./compile.ts", import.meta.url).pathname, {
  configFile: false,
});
process.exitCode = module.main(process.argv.slice(2));
