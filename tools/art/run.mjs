// Runs the TypeScript art compiler through Vite's module runner (Node here cannot run TypeScript);
// `review <family> <out.png>` prints every frame of a family for the artist instead.
import { runnerImport } from "vite";

const [first, ...rest] = process.argv.slice(2);
const entry = first === "review" ? "./review.ts" : "./compile.ts";
const { module } = await runnerImport(new URL(entry, import.meta.url).pathname, { configFile: false });
process.exitCode = module.main(first === "review" ? rest : process.argv.slice(2));
