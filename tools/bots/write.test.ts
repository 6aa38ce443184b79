import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { botRowsModule, generateBotRows } from "./write";

describe("the committed bot rows", () => {
  // a change to the engine or the content that moves a simulated run must come with `npm run bots`
  it("are what the simulated runs give today", () => {
    const committed = readFileSync("src/content/botGhosts.gen.ts", "utf8");
    expect(botRowsModule(generateBotRows())).toBe(committed);
  }, 180_000);
});
