// The build's coverage check: every character of the game's texts must be in the generated glyph table.
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { REGULAR_CODEPOINTS } from "../../src/ui/fonts/fonts";
import { describeUncovered, gameTexts, uncovered } from "./texts";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "../..");

export function main(): number {
  const lacking = uncovered(gameTexts(ROOT), (cp) => REGULAR_CODEPOINTS.has(cp));
  if (lacking.length === 0) return 0;
  const n = lacking.length;
  console.error(`fonts: ${n} character${n === 1 ? "" : "s"} of the game's texts without a glyph:`);
  for (const line of describeUncovered(lacking)) console.error(line);
  console.error("Run `npm run fonts` to add them; it names those that neither font source has.");
  return 1;
}
