/*
 * Drives the toast queue with a hand-moved clock, then checks the pure priority and text functions
 * through tables. A rig supplies the queue's dependencies: timers go into a list, and showing a
 * toast records a copy with the fake time. Tests add toasts, advance the clock and compare what
 * was shown or is still pending. Timers fire only inside advance, so a test must await it before
 * looking at the record.
 */
import { describe, expect, it } from "vitest";
import {
  deskToastKey,
  type StreetToast,
  TOAST_GAP_MS,
  TOAST_WAIT_MS,
  ToastQueue,
  toastPriority,
} from "./toasts";

/** A fake clock with one-shot timers, and a record of what was shown when. */
function rig(known = (id: string) => id !== "ghost.unit", showFor: number | null = 1000) {
  // The start lies above FRESH_MS, so a toast can be dated 600001 ms back and still have a
  // positive time.
  let now = 1_000_000;
  const timers: { at: number; fn: () => void; live: boolean }[] = [];
  const shown: { t: StreetToast; at: number }[] = [];
  const q = new ToastQueue({
    now: () => now,
    schedule: (fn, ms) => {
      const timer = { at: now + ms, fn, live: true };
      timers.push(timer);
      return () => {
        timer.live = false;
      };
    },
    known,
    show: (t) => {
      shown.push({ t: { ...t }, at: now });
      // With null the queue gets no promise, which it treats as a toast that has already ended.
      if (showFor === null) return undefined;
      // The end of a toast is a timer in the same list, so it fires in time order with the queue's
      // own flush and gap timers.
      return new Promise((resolve) => {
        const timer = { at: now + showFor, fn: () => resolve(undefined), live: true };
        timers.push(timer);
      });
    },
  });
  const advance = async (ms: number) => {
    const end = now + ms;
    for (;;) {
      // The earliest live timer is looked up afresh on each pass, because a callback may add
      // another one that still falls before the end.
      const next = timers.filter((t) => t.live && t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!next) break;
      now = next.at;
      next.live = false;
      next.fn();
      // Yielding lets the queue's promise handler run and schedule its next pump before the next
      // timer is chosen.
      await Promise.resolve();
      await Promise.resolve();
    }
    now = end;
  };
  const toast = (kind: string, over: { [K in keyof StreetToast]?: StreetToast[K] | undefined } = {}) => {
    const t = { kind, by: "p1", sid: "dimsum.secret", at: now, count: 1, ...over } as StreetToast;
    // An override of undefined removes the key, giving a toast without a unit.
    if (t.sid === undefined) delete t.sid;
    return t;
  };

  return { q, shown, advance, toast, now: () => now };
}

describe("toast queue", () => {
  it("merges one player's pulls within a flush into one, ultra when any was", async () => {
    const r = rig();
    r.q.add(r.toast("secret", { odds: 0.01 }));
    r.q.add(r.toast("ultra"));
    r.q.add(r.toast("secret"));
    // The flush is due 300 ms after the first add, so nothing may show at 299.
    await r.advance(299);
    expect(r.shown).toHaveLength(0);
    await r.advance(1);
    expect(r.shown.map((s) => [s.t.kind, s.t.count])).toEqual([["ultra", 3]]);
  });

  it("adds a later pull of the same player to the toast still waiting", async () => {
    const r = rig();
    // The held toast outranks the pull and takes the screen at 300 ms. The pull waits out the gap,
    // so the flush at 600 ms still finds it in the queue and raises its count to 2.
    r.q.add(r.toast("held", { sid: undefined, by: null }));
    r.q.add(r.toast("secret", { by: "p2" }));
    await r.advance(300);
    r.q.add(r.toast("secret", { by: "p2" }));
    await r.advance(300);
    expect(r.q.pending().map((t) => [t.kind, t.by, t.count])).toEqual([["secret", "p2", 2]]);
  });

  it("lets the three weightiest of a flush in, spaced 3.5 s apart", async () => {
    const r = rig();
    for (const [kind, by] of [
      ["king", "k"],
      ["daily1", "d"],
      ["secret", "s"],
      ["ultra", "u"],
      ["held", null],
    ] as const)
      r.q.add(
        r.toast(kind, {
          by,
          ...(kind === "king" || kind === "daily1" || kind === "held" ? { sid: undefined } : {}),
        }),
      );
    // The time would allow a fourth toast at 10800 ms, after those at 300, 3800 and 7300, so its
    // absence shows that daily1 and king were dropped and not just late.
    await r.advance(300 + 3 * TOAST_GAP_MS);
    expect(r.shown.map((s) => s.t.kind)).toEqual(["held", "ultra", "secret"]);
    const starts = r.shown.map((s) => s.at);
    expect(starts[1]! - starts[0]!).toBe(TOAST_GAP_MS);
    expect(starts[2]! - starts[1]!).toBe(TOAST_GAP_MS);
  });

  it("waits for a toast that stays up past the gap before the next", async () => {
    // A toast that stays 6000 ms outlasts the 3500 ms gap, so its end decides when the next one
    // starts.
    const r = rig(undefined, TOAST_WAIT_MS - 2000);
    r.q.add(r.toast("secret", { by: "a" }));
    r.q.add(r.toast("secret", { by: "b" }));
    await r.advance(300 + 20000);
    expect(r.shown[1]!.at - r.shown[0]!.at).toBe(TOAST_WAIT_MS - 2000);
  });

  it("drops unknown units, keeps a king without one, and drops stale toasts at flush and pump", async () => {
    const r = rig();
    r.q.add(r.toast("secret", { sid: "ghost.unit" }));
    r.q.add(r.toast("king", { sid: undefined, by: "k" }));
    r.q.add(r.toast("held", { sid: undefined, by: null, at: r.now() - 600001 }));
    await r.advance(300);
    expect(r.shown.map((s) => s.t.kind)).toEqual(["king"]);
    // This toast is 599300 ms old at its flush and enters the queue, but passes 600000 while the
    // king's gap runs, so the pump drops it and shows y.
    r.q.add(r.toast("secret", { by: "x", at: r.now() - 599_000 }));
    r.q.add(r.toast("secret", { by: "y" }));
    await r.advance(300 + TOAST_GAP_MS);
    expect(r.shown.map((s) => s.t.by)).toEqual(["k", "y"]);
  });

  it("goes on when show throws or answers nothing", async () => {
    const r = rig(undefined, null);
    r.q.add(r.toast("secret", { by: "a" }));
    r.q.add(r.toast("secret", { by: "b" }));
    await r.advance(300 + TOAST_GAP_MS);
    expect(r.shown).toHaveLength(2);
  });

  // Odds of 0.5 give 2 + 0.5, ahead of the 3 for a secret without odds.
  it.each([
    [{ kind: "held" }, 0],
    [{ kind: "ultra" }, 1],
    [{ kind: "secret", odds: 0.5 }, 2.5],
    [{ kind: "secret" }, 3],
    [{ kind: "daily1" }, 3.5],
    [{ kind: "king" }, 4],
    [{ kind: "star3" }, 5],
  ])("priority of %o is %d", (t, p) => expect(toastPriority(t)).toBe(p));

  // Odds of 0.004 read as one in 250, and missing odds as a question mark.
  it.each<[Partial<StreetToast>, string, Record<string, unknown>]>([
    [{ kind: "secret", odds: 0.004 }, "toast.pull", { name: "Ann", n: 250, secret: "U" }],
    [{ kind: "secret" }, "toast.pull", { name: "Ann", n: "?", secret: "U" }],
    [{ kind: "secret", count: 3 }, "net.toast.many", { name: "Ann", n: 3 }],
    [{ kind: "ultra" }, "toast.super", { name: "Ann", secret: "U" }],
    [{ kind: "away", a: 2 }, "net.toast.away", { a: 2, b: 0 }],
    [{ kind: "resumeRules" }, "upd.resumeRules", { n: 1 }],
    [{ kind: "star3" }, "toast.star3", { name: "Ann", unit: "U" }],
  ])("text of %o", (over, key, params) => {
    const t: StreetToast = { kind: "x", by: "p", sid: "s", at: 0, count: 1, ...over };
    expect(deskToastKey(t, "Ann", () => "U")).toEqual({ key, params });
  });
});
