import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { GOLDEN_DIR, goldenDumps } from "./sample";

// The golden fights' hashes say that a fight changed; these dumps say where: a failing one shows its
// first differing event. A deliberate change is rewritten with `npm run dump -- --golden`.
describe("the golden fights' dumps", () => {
  const dumps = goldenDumps();

  const rewrite = "a deliberate change: run `npm run dump -- --golden`";

  it("are one committed file a fight", () => {
    expect(readdirSync(GOLDEN_DIR).sort(), rewrite).toEqual(dumps.map(([file]) => file).sort());
  });

  it.each(dumps)("%s reads as committed", (file, text) => {
    const lines = (t: string) => t.split("\n");
    expect(lines(text), `${file}: ${rewrite}`).toEqual(lines(readFileSync(join(GOLDEN_DIR, file), "utf8")));
  });
});
