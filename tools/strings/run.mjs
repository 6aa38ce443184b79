// Runs the TypeScript host dialog strings writer through Vite's module runner (Node here cannot run TypeScript).
import { runnerImport } from "vite";

const { module } = await runnerImport(new URL("./mainStrings.ts", import.meta.url).pathname, {
  configFile: false,
  logLevel: "error",
});
process.exitCode = module.main(process.argv.slice(2));
