// Runs the TypeScript art compiler through Vite's module runner (Node here cannot run TypeScript);
// `review <family> <out.png>` prints a family's frames for the artist, `sheets` writes the contact sheets,
// `motion` prints the motion report, `lineup [dir]` writes the lineup sheets, `nights [dir]` the
// screenshots of the Night on every setting and light.
import { runnerImport } from "vite";

const [first, ...rest] = process.argv.slice(2);
const tools = {
  review: "./review.ts",
  sheets: "./sheets.ts",
  motion: "./motion.ts",
  lineup: "./lineup.ts",
  ids: "./uiIds.ts",
  nights: "./nights.ts",
};
const entry = tools[first] ?? "./compile.ts";
const { module } = await runnerImport(new URL(entry, import.meta.url).pathname, { configFile: false });
process.exitCode = await module.main(tools[first] ? rest : process.argv.slice(2));
