/*
 * Checks the loop's two pure rules against one table: `stepOf` picks the step for a moment, and
 * `wakeAt` says when to run next. Each row changes a few fields of a common view and expects both
 * results, so the two rules are held to agree without timers or a core.
 */
import { describe, expect, it } from "vitest";
import { type LoopView, stepOf, wakeAt } from "./loop";

const INF = Number.POSITIVE_INFINITY;

/** A street member, page ready, nothing due before 1000. */
function view(over: Partial<LoopView> = {}): LoopView {
  // The gap decides here: the last sync at 0 plus 10000 is later than the pulse due at 5000.
  return {
    at: 1000,
    helloDue: false,
    inStreet: true,
    silent: false,
    streetUnknown: false,
    pulseDue: 5000,
    streetCheckDue: 0,
    lastSync: 0,
    gap: 10000,
    pageReady: true,
    pageWaitUntil: 0,
    outbox: 0,
    outboxDue: 0,
    blockedUntil: 0,
    ...over,
  };
}

describe("the loop's next step and wake-up", () => {
  // `stepOf` does not look at `blockedUntil`, so a blocked hello is still "hello" while its
  // wake-up moves to 30000; `tick` tests the block first. A wake-up of 0 lies in the past, and
  // `kick` raises it to the present.
  it.each<[string, Partial<LoopView>, ReturnType<typeof stepOf>, number]>([
    ["a hello comes before all", { helloDue: true, at: 20000, outbox: 1 }, "hello", 20000],
    ["a hello still waits out a back-off", { helloDue: true, blockedUntil: 30000 }, "hello", 30000],
    ["the pulse waits for the gap after the last sync", {}, "none", 10000],
    ["the pulse once due and past the gap", { at: 12000 }, "pulse", 10000],
    ["a pulse not before its own due time", { at: 12000, pulseDue: 15000 }, "none", 15000],
    ["a silent window sends no pulse", { at: 12000, silent: true }, "none", INF],
    ["a silent window still sends the outbox", { at: 12000, silent: true, outbox: 2 }, "outbox", 0],
    ["the outbox waits behind a due pulse", { at: 12000, outbox: 1 }, "pulse", 0],
    [
      "the page's first wait holds the pulse",
      { at: 12000, pageReady: false, pageWaitUntil: 20000 },
      "none",
      20000,
    ],
    [
      "the page's wait is over once passed",
      { at: 21000, pageReady: false, pageWaitUntil: 20000 },
      "pulse",
      20000,
    ],
    ["no street known: probe for one", { inStreet: false, streetUnknown: true, at: 12000 }, "probe", 10000],
    ["no street, none to look for: idle", { inStreet: false, at: 12000 }, "none", INF],
    ["a back-off delays every wake-up", { outbox: 1, outboxDue: 3000, blockedUntil: 40000 }, "none", 40000],
  ])("%s", (_name, over, step, wake) => {
    const v = view(over);
    expect(stepOf(v)).toBe(step);
    expect(wakeAt(v)).toBe(wake);
  });
});
