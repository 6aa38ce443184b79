// Module state of its own: the build's tables, derived here a step at a time.
import { expect, it } from "vitest";
import { completeTables, PAGES_NOW, stepTables } from "./atlas";
import { derivedJobs } from "./catalogue";

const derived = () => PAGES_NOW.some((p) => p.derived);

it("takes the derivation a step per spent budget, and a reader of the whole tables finishes it", () => {
  // A clock that has always run out: every call takes exactly one step.
  const spent = () => 0;
  expect(stepTables(0, spent)).toBe(true);
  expect(stepTables(0, spent)).toBe(true);
  expect(derived()).toBe(false);
  completeTables();
  expect(derived()).toBe(true);
  expect(derivedJobs().length).toBeGreaterThan(0);
  expect(stepTables(0, spent)).toBe(false);
});
