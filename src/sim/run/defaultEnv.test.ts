/*
 * Checks that `defaultEnv` joins the built-in content, fight and omens, passes a given fight
 * through unchanged, and builds a new object on each call.
 */
import { describe, expect, it } from "vitest";
import { CONTENT } from "../../content/bundle";
import { runFight } from "../battle/fight";
import { AUGMENT_HOOKS } from "./augments/hooks";
import { defaultEnv } from "./defaultEnv";

describe("defaultEnv", () => {
  it("pairs the built-in content and omens with the real fight unless given another", () => {
    expect(defaultEnv()).toEqual({ content: CONTENT, fight: runFight, omens: AUGMENT_HOOKS });
    const fight = () => runFight({});
    expect(defaultEnv(fight).fight).toBe(fight);
    expect(defaultEnv()).not.toBe(defaultEnv());
  });
});
