// Writes src/content/botGhosts.gen.ts from simulated runs (see tools/bots/generate.ts).
import { writeFileSync } from "node:fs";
import { runnerImport } from "vite";

const { module } = await runnerImport("./tools/bots/write.ts", { configFile: false, logLevel: "error" });
/**
 * The whole text is built before anything is written, so a generator that throws leaves the
 * existing file as it was.
 */
const text = module.botRowsModule(module.generateBotRows());
writeFileSync("src/content/botGhosts.gen.ts", text);
console.log("wrote src/content/botGhosts.gen.ts");
