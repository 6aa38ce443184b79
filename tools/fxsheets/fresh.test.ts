import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { main } from "./sheets";

describe("the committed effect sheets", () => {
  const dir = mkdtempSync(join(tmpdir(), "tq-fx-sheets-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // a changed effect must come with `npm run fx:sheets`
  it("are what the effects draw today, byte for byte", () => {
    expect(main([dir])).toBe(0);
    const made = readdirSync(dir).sort();
    expect(made).toEqual(readdirSync("docs/fx").sort());
    for (const name of made) {
      expect(readFileSync(join(dir, name)).equals(readFileSync(join("docs/fx", name))), name).toBe(true);
    }
  }, 120_000);
});
