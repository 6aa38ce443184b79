/*
 * Exercises the updater's page side from raw host values to the texts and actions on screen. The
 * first table covers the reader that turns an untyped value into a known state. The channel cases
 * then push events and save commits through a fake bridge, checking what listeners, the notice and
 * the hold see. The last tables map states to settings rows and gate texts, and check that the
 * text keys they name exist in STRINGS.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { STRINGS } from "../content/strings";
import { notifyListeners, timedCall } from "./calls";
import type { UpdateMember } from "./desktopBridge";
import { fakeBridge } from "./fakeBridge.test-support";
import {
  createUpdateChannel,
  readUpdateState,
  type UpdateState,
  updateGateAction,
  updateGateKey,
  updateRowFor,
} from "./update";

type SaveRecord = { run?: unknown };
const emptySave = (): SaveRecord => ({ run: null });

/**
 * Wraps a fresh channel with a hand-driven save feed: `commit` plays a record to the listeners
 * that `syncUpdateHold` registered, with no real save behind it.
 */
function channel(member: UpdateMember | null, save: SaveRecord = emptySave()) {
  const saveListeners: ((r: SaveRecord) => void)[] = [];
  const ch = createUpdateChannel({ desktopUpdate: () => member });
  const saves = {
    loadSave: () => save,
    onSaveChange: (l: (r: SaveRecord) => void) => {
      saveListeners.push(l);
      // The channel doesn't keep this unsubscribe function, so an empty one is enough.
      return () => {};
    },
  };
  return {
    ...ch,
    syncUpdateHold: () => ch.syncUpdateHold(saves),
    commit: (r: SaveRecord) => {
      // Listeners run synchronously, so a case can inspect the hold calls right after a commit.
      for (const l of saveListeners) l(r);
    },
  };
}

/**
 * The hold looks only at whether `run` is null or undefined, so the contents of this run play no
 * part.
 */
const withRun = (): SaveRecord => ({ ...emptySave(), run: { seed: "s", opts: {}, actions: [] } });

afterEach(() => {
  vi.useRealTimers();
  // Puts the real console.warn back after the cases that silence it.
  vi.restoreAllMocks();
});

describe("readUpdateState", () => {
  // Each row pairs a raw host value with its cleaned form. A percent of 140.5 is clamped to 100
  // and NaN is dropped; 30 characters of version are cut to 20 and 2500 of notes to 2000; "yes"
  // and 1 don't pass as true; an unknown error kind falls back to "net".
  it.each([
    [null, { state: "disabled" }],
    [{ state: "exploded" }, { state: "disabled" }],
    [{ state: 3 }, { state: "disabled" }],
    [{ state: "idle", version: "1" }, { state: "idle" }],
    [
      { state: "downloading", version: "2.0.0", percent: 140.5 },
      { state: "downloading", version: "2.0.0", percent: 100 },
    ],
    [
      { state: "downloading", percent: Number.NaN },
      { state: "downloading", version: "" },
    ],
    [
      { state: "uptodate", version: "v".repeat(30) },
      { state: "uptodate", version: "v".repeat(20) },
    ],
    [
      { state: "ready", version: "2", notes: { zh: "n".repeat(2500), en: 5 }, rulesChange: "yes" },
      { state: "ready", version: "2", notes: { zh: "n".repeat(2000), en: "" }, rulesChange: false },
    ],
    [
      { state: "held", version: "2", notes: null },
      { state: "held", version: "2", notes: { zh: "", en: "" } },
    ],
    [
      { state: "error", kind: "disk" },
      { state: "error", kind: "disk" },
    ],
    [
      { state: "error", kind: "cosmic" },
      { state: "error", kind: "net" },
    ],
    [
      { state: "updated", version: "2", first: 1 },
      { state: "updated", version: "2", first: false },
    ],
  ])("%j reads as %j", (value, expected) => {
    expect(readUpdateState(value)).toEqual(expected);
  });
});

describe("update facade without the update member", () => {
  it("is inert and harmless", async () => {
    const { facade, syncUpdateHold } = channel(null);
    expect(facade.available()).toBe(false);
    expect(await facade.state()).toEqual({ state: "disabled" });
    expect(facade.takeUpdated()).toBeNull();
    // Even without a member the caller gets a function, so it can unsubscribe without checking
    // first.
    expect(facade.onState(() => {})).toBeTypeOf("function");
    await expect(facade.check()).resolves.toBeUndefined();
    // With no member this returns before reading the save or subscribing to it, and `last` stays
    // disabled.
    syncUpdateHold();
    expect(facade.last()).toEqual({ state: "disabled" });
  });
});

describe("update facade with a fake bridge", () => {
  it("exercises every call of the update member", async () => {
    const { update } = fakeBridge();
    // The save keeps a run, which is why the hold expected below is true.
    const { facade, syncUpdateHold } = channel(update, withRun());
    syncUpdateHold();
    await facade.check();
    await facade.restart();
    await facade.openPage();
    // Four entry points each try to bind, yet the member is subscribed to just once because the
    // channel remembers which member it bound.
    expect(update.onState).toHaveBeenCalledTimes(1);
    expect(update.hold).toHaveBeenCalledWith(true);
    expect(update.state).toHaveBeenCalled();
    expect(update.check).toHaveBeenCalledTimes(1);
    expect(update.restart).toHaveBeenCalledTimes(1);
    expect(update.openPage).toHaveBeenCalledTimes(1);
    // `syncUpdateHold` starts a state request without waiting for it, so the check polls until
    // `last` has settled.
    await vi.waitFor(() => expect(facade.last()).toEqual({ state: "idle" }));
  });

  it("keeps only the first updated notice of the page load", () => {
    const { update, push } = fakeBridge();
    const { facade } = channel(update);
    // Binding is lazy: this call subscribes to the member, and a push made before it would have no
    // handler to reach.
    facade.available();
    push({ state: "updated", version: "1.2.0", first: true });
    // The second notice arrives while the first is still waiting and must not replace it.
    push({ state: "updated", version: "1.2.1", first: false });
    expect(facade.takeUpdated()).toEqual({ version: "1.2.0", first: true });
    expect(facade.takeUpdated()).toBeNull();
    // Once a notice has been taken, a further one is dropped, even though the waiting slot is
    // empty again.
    push({ state: "updated", version: "1.2.2", first: false });
    expect(facade.takeUpdated()).toBeNull();
  });

  it("a state answer equal to the last tells nobody; every push tells everybody", async () => {
    const { update, push } = fakeBridge();
    const { facade } = channel(update);
    const seen: string[] = [];
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // Registered first on purpose: the second listener must still be reached after this one
    // throws.
    facade.onState(() => {
      throw new Error("bad listener");
    });
    facade.onState((s: { state: string }) => seen.push(s.state));
    await facade.state();
    await facade.state();
    push({ state: "idle" });
    // One entry comes from the first state answer, which moved disabled to idle, and one from the
    // push. The second answer equalled the last state and added nothing, whereas the push repeated
    // idle and still got through.
    expect(seen).toEqual(["idle", "idle"]);
  });

  it("a host that does not answer in time leaves the last state", async () => {
    vi.useFakeTimers();
    const { update, push } = fakeBridge();
    // A promise that never settles leaves the time-out as the only way for `state()` to finish.
    update.state.mockImplementation(() => new Promise(() => {}));
    const { facade } = channel(update);
    facade.available();
    push({ state: "checking" });
    const answer = facade.state();
    // The advance must cover the channel's quick time-out, or the await below would hang.
    await vi.advanceTimersByTimeAsync(5000);
    expect(await answer).toEqual({ state: "checking" });
  });

  it("sends the hold at start and again only when the run comes or goes", () => {
    const { update } = fakeBridge();
    const { syncUpdateHold, commit, snapshot } = channel(update, withRun());
    syncUpdateHold();
    syncUpdateHold();
    commit(withRun());
    commit(emptySave());
    commit(emptySave());
    // The first sync sends true, the second is ignored, and the commit with a run changes nothing.
    // The first empty commit sends false and the next repeats it, so five steps make two calls.
    expect(update.hold.mock.calls).toEqual([[true], [false]]);
    // Only the first sync gets as far as requesting the state.
    expect(update.state).toHaveBeenCalledTimes(1);
    expect(snapshot().hold).toBe(false);
  });

  it("a subscription that throws is warned about and not retried", () => {
    const { update } = fakeBridge();
    update.onState.mockImplementation(() => {
      throw new Error("no channel");
    });
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { facade } = channel(update);
    facade.available();
    facade.available();
    // The channel marks the member as bound before subscribing, so the second `available()`
    // doesn't try again.
    expect(update.onState).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith("[desktop host] no update events", expect.any(Error));
  });
});

describe("call helpers", () => {
  it("timedCall answers the fallback for throws, rejections and time-outs", async () => {
    vi.useFakeTimers();
    expect(
      await timedCall(
        () => {
          throw new Error("x");
        },
        10,
        "fb",
      ),
    ).toBe("fb");
    // No fake time passes for this call: a rejection has to give the fallback by itself, without
    // waiting out the 10 ms.
    expect(await timedCall(() => Promise.reject(new Error("x")), 10, "fb")).toBe("fb");
    const slow = timedCall(() => new Promise(() => {}), 10, "fb");
    await vi.advanceTimersByTimeAsync(10);
    expect(await slow).toBe("fb");
    expect(await timedCall(() => 5, 10, "fb")).toBe(5);
  });

  it("notifyListeners walks a copy of the set", () => {
    const set = new Set<(n: number) => void>();
    const got: number[] = [];
    set.add((n) => {
      // A Set's iteration also visits entries added while it runs, so walking the live set would
      // give [1, -1] here.
      set.add(() => got.push(-1));
      got.push(n);
    });
    notifyListeners(set, 1);
    expect(got).toEqual([1]);
  });
});

const notes = { zh: "", en: "" };

describe("updateRowFor", () => {
  // Each row holds a title, a state and the expected row, with "1.0.0" as the running version.
  // That is why portable 1.3.0 offers the page while portable 1.0.0 shows the note alone.
  it.each<[string, UpdateState, ReturnType<typeof updateRowFor>]>([
    ["off", { state: "disabled" }, null],
    ["idle", { state: "idle" }, { line: "upd.settingsRow" }],
    ["checking", { state: "checking" }, { line: "upd.settingsRow" }],
    ["just updated", { state: "updated", version: "1.1.0", first: true }, { line: "upd.settingsRow" }],
    [
      "downloading with a percent",
      { state: "downloading", version: "1.2.0", percent: 37.5 },
      { line: "upd.downloading", v: "1.2.0", pct: 37.5 },
    ],
    [
      "downloading without one",
      { state: "downloading", version: "1.2.0" },
      { line: "upd.downloading", v: "1.2.0" },
    ],
    [
      "ready",
      { state: "ready", version: "1.2.0", notes, rulesChange: true },
      { line: "upd.ready", v: "1.2.0", act: "restart", second: "upd.orQuit" },
    ],
    [
      "held",
      { state: "held", version: "1.2.0", notes },
      { line: "upd.held", v: "1.2.0", act: "held", second: "upd.now" },
    ],
    ["up to date", { state: "uptodate", version: "1.0.0" }, { line: "upd.latest", v: "1.0.0" }],
    ["a failed check", { state: "error", kind: "verify" }, { line: "upd.failed" }],
    [
      "portable with a newer version",
      { state: "portable", version: "1.3.0" },
      { line: "upd.portable", v: "1.3.0", act: "page", second: "upd.portableNote" },
    ],
    [
      "portable on the running version",
      { state: "portable", version: "1.0.0" },
      { line: "upd.portableNote" },
    ],
  ])("%s", (_, state, row) => {
    expect(updateRowFor(state, "1.0.0")).toEqual(row);
    // The key is wrapped in an array because a plain string would be split at its dots and looked
    // up as a nested path.
    for (const key of [row?.line, row?.second]) if (key) expect(STRINGS).toHaveProperty([key]);
  });

  it("reads a host value the same way the facade does", () => {
    // The numeric version 7 reads as empty text, yet the state stays "ready" and still offers the
    // restart.
    expect(updateRowFor(readUpdateState({ state: "ready", version: 7 }), "")).toEqual({
      line: "upd.ready",
      v: "",
      act: "restart",
      second: "upd.orQuit",
    });
  });
});

describe("update gate", () => {
  // Checks text and action together for each state; only "ready" and "portable" carry an action,
  // and the rest must give null.
  it.each<[UpdateState, string, "restart" | "page" | null]>([
    [{ state: "checking" }, "upd.gateDownloading", null],
    [{ state: "downloading", version: "2" }, "upd.gateDownloading", null],
    [{ state: "idle" }, "upd.gateDownloading", null],
    [{ state: "ready", version: "2", notes, rulesChange: false }, "upd.gateReady", "restart"],
    [{ state: "held", version: "2", notes }, "upd.gateHeld", null],
    [{ state: "portable", version: "2" }, "upd.gatePortable", "page"],
    [{ state: "error", kind: "net" }, "upd.gateFailed", null],
    [{ state: "disabled" }, "net.state.outdated", null],
    [{ state: "uptodate", version: "2" }, "net.state.outdated", null],
    [{ state: "updated", version: "2", first: false }, "net.state.outdated", null],
  ])("%o", (state, key, act) => {
    expect(updateGateKey(state)).toBe(key);
    expect(updateGateAction(state)).toBe(act);
    expect(STRINGS).toHaveProperty([key]);
  });
});
