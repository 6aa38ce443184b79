/*
 * Covers the module-level env in both states, unset and set, and what `defaultEnv` puts together.
 * The first test needs a module nobody has configured yet, and it leaves its env set for whatever
 * runs after it.
 */
import { describe, expect, it } from "vitest";
import { runFight } from "../sim/battle/fight";
import { CONTENT } from "./bundle";
import { defaultEnv, hasSimEnv, setSimEnv, simEnv } from "./env";

describe("sim env", () => {
  it("fails with its message until an env is set, then gives that env", () => {
    // Holds only while nothing earlier in this module instance has called `setSimEnv`.
    expect(hasSimEnv()).toBe(false);
    expect(() => simEnv()).toThrow("sim env not configured: call setSimEnv(defaultEnv()) or pass an env");
    const env = defaultEnv();
    setSimEnv(env);
    expect(hasSimEnv()).toBe(true);
    expect(simEnv()).toBe(env);
  });

  it("pairs the built-in content with the real fight unless given another", () => {
    expect(defaultEnv()).toEqual({ content: CONTENT, fight: runFight });
    const fight = () => runFight({});
    expect(defaultEnv(fight).fight).toBe(fight);
    expect(defaultEnv()).not.toBe(defaultEnv());
  });
});
