/*
 * Drives the page's run engine against an in-memory save with the real sim behind it. Each case
 * calls setup for its own box, holder and engine, so nothing passes from one case to the next. The
 * engine's callbacks write into the box, and the assertions read the outcome back from there or
 * from the holder.
 */
import { describe, expect, it } from "vitest";
import { MODULE_TEXT, MockRun } from "../../sim/run";
import type { CurrentRun } from "./currentRun";
import { createPageRunEngine, RUN_ASIDE_KEY } from "./engine";

function setup(saved: unknown = null) {
  // loadRun and saveRun share the one saved field, so a null found there after a call means the
  // save was cleared.
  const box = { saved, aside: new Map<string, string>(), toasts: [] as unknown[] };
  const holder: CurrentRun = { run: null, runType: "trial", shopType: "corner", surge: 0 };
  const engine = createPageRunEngine({
    holder,
    loadRun: () => box.saved,
    saveRun: (r) => {
      box.saved = r;
    },
    writeAside: (k, t) => box.aside.set(k, t),
    text: MODULE_TEXT,
    now: () => 5,
    toast: (t) => box.toasts.push(t),
    warn: () => undefined,
  });
  return { engine, holder, box };
}

describe("the page's run engine", () => {
  it("makes controllers that save into the page's save, and a demo run", () => {
    const { engine, box } = setup();
    const c = engine.createController({
      seed: "p",
      type: "trial",
      shopType: "corner",
      surge: 0,
      unlocks: [],
    });
    expect(engine.isController(c)).toBe(true);
    expect(engine.isController(engine.createMock())).toBe(false);
    expect(engine.createMock()).toBeInstanceOf(MockRun);
    const outcome = c.run({ type: "lightsOut" });
    expect(outcome.denied).toBeNull();
    // The action is in the save as soon as run returns; no separate save call is needed.
    expect(box.saved).toMatchObject({ seed: "p", actions: [{ type: "lightsOut" }] });
    expect(engine.legalActions(c.state).length).toBeGreaterThan(0);
  });

  it("keeps a seedless record aside and clears it from the save", () => {
    const record = { opts: { type: "trial" }, actions: [{ type: "lightsOut" }] };
    const { engine, holder, box } = setup(record);
    expect(engine.continueSavedRun()).toBeNull();
    expect(holder.run).toBeNull();
    // The "null" fallback turns a missing entry into a failed comparison rather than a parse
    // error.
    expect(JSON.parse(box.aside.get(RUN_ASIDE_KEY) ?? "null")).toEqual(record);
    expect(box.saved).toBeNull();
  });

  it("resumes a saved run into the page's current run", () => {
    const { engine, holder } = setup({
      seed: "p",
      opts: { type: "trial" },
      actions: [{ type: "lightsOut" }],
    });
    // The answer is the key of the screen to open; the rebuilt run itself lands in holder.run.
    expect(engine.continueSavedRun()).toBe("Counter");
    expect(engine.isController(holder.run)).toBe(true);
  });

  it("names refusals by their code, unknown codes as unknownAction", () => {
    const { engine } = setup();
    const known = engine.illegalAction("notEnoughGold", { type: "openBox" }) as unknown as {
      code: string;
      action: unknown;
    };
    const unknown = engine.illegalAction("nope", 5) as unknown as { code: string; action: unknown };
    expect([known.code, known.action]).toEqual(["notEnoughGold", { type: "openBox" }]);
    // "nope" is not in ILLEGAL_CODES, and 5 is no object with a string type, so the action becomes
    // null.
    expect([unknown.code, unknown.action]).toEqual(["unknownAction", null]);
  });
});
