/*
 * Checks the default pairing of content and fight, and that a fight passed in is kept by identity.
 */
import { describe, expect, it } from "vitest";
import { CONTENT } from "../../content/bundle";
import { runFight } from "../battle/fight";
import { defaultEnv } from "./env";

describe("defaultEnv", () => {
  it("pairs the built-in content with the real fight unless given another", () => {
    expect(defaultEnv()).toEqual({ content: CONTENT, fight: runFight });
    const fight = () => runFight({});
    expect(defaultEnv(fight).fight).toBe(fight);
    // Each call builds its own object.
    expect(defaultEnv()).not.toBe(defaultEnv());
  });
});
