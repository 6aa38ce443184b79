// Writes the desktop host's dialog texts, both languages, from the page's strings table.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { STRINGS } from "../../src/content/strings";
import { hostDialogStrings } from "../../src/content/strings/hostDialog";

/**
 * Relative, so main resolves it against the folder the command is run from.
 */
export const DEFAULT_OUT = "desktop/main-strings.json";

/**
 * Returns the text without touching the disk, so the package step can write it elsewhere.
 */
export function mainStringsJson(): string {
  return `${JSON.stringify(hostDialogStrings(STRINGS), null, 2)}\n`;
}

/**
 * Returns 0 or 1 as the exit code instead of throwing; an error while building the text is caught
 * too.
 */
export function main(args: readonly string[]): number {
  const out = resolve(args[0] ?? DEFAULT_OUT);
  try {
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, mainStringsJson());
  } catch (err) {
    console.error(`main-strings: ${err instanceof Error ? err.message : String(err)}`);
    return 1;
  }
  console.log(`main-strings: wrote ${out}`);
  return 0;
}
