/*
 * Checks that nightRunOf caches the counter view per state object and turns a malformed view into
 * null, using a fake controller that counts its calls.
 */
import { describe, expect, it } from "vitest";
import { nightRunOf } from "./nightRun";

/** A controller whose counter view counts how often it is worked out and names the state it read. */
function fakeController() {
  let made = 0;
  const c = {
    state: { phase: "fight", night: 1 },
    opts: {},
    actions: [],
    run: () => ({}),
    counter() {
      made++;
      return { night: c.state.night, nights: 12 };
    },
    made: () => made,
  };
  return c;
}

describe("the Night's run", () => {
  it("works the counter view out once per run state, and again once an action replaces the state", () => {
    const c = fakeController();
    const run = nightRunOf(c as never)!;
    expect(run.counter()?.night).toBe(1);
    expect(run.counter()?.night).toBe(1);
    expect(c.made()).toBe(1);
    // A new object is assigned because the cache compares state by identity; changing night in
    // place would leave the old view standing.
    c.state = { phase: "settle", night: 2 };
    expect(run.counter()?.night).toBe(2);
    expect(c.made()).toBe(2);
  });

  it("answers no view where the controller's view is not one", () => {
    const c = fakeController();
    // A view without a numeric night is refused.
    c.counter = () => ({ nights: 12 }) as never;
    expect(nightRunOf(c as never)!.counter()).toBeNull();
  });
});
