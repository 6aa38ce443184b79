import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { botRowsModule, generateBotRows } from "./write";

describe("the committed bot rows", () => {
  it("are what the simulated runs give today", () => {
    const committed = readFileSync("src/content/botGhosts.gen.ts", "utf8");
    const fresh = botRowsModule(generateBotRows());
    // a change to the engine or the content that moves a simulated run comes with the rows it gives
    expect(fresh, "src/content/botGhosts.gen.ts is stale: run `npm run bots`").toBe(committed);
  }, 180_000);
});
