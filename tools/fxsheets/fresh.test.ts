/*
 * Redraws the effect sheets into a temporary folder and compares them with docs/fx, so both main
 * and that relative path depend on running from the repository root.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { main } from "./sheets";

describe("the committed effect sheets", () => {
  const dir = mkdtempSync(join(tmpdir(), "tq-fx-sheets-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("are what the effects draw today, byte for byte", () => {
    const rerun = "a changed effect comes with its sheets: run `npm run fx:sheets`";
    expect(main([dir])).toBe(0);
    const made = readdirSync(dir).sort();
    // Names are compared before bytes, so a sheet missing from or left over in docs/fx fails too.
    expect(made, rerun).toEqual(readdirSync("docs/fx").sort());
    for (const name of made) {
      expect(
        readFileSync(join(dir, name)).equals(readFileSync(join("docs/fx", name))),
        `${name}: ${rerun}`,
      ).toBe(true);
    }
  }, 120_000);
});
