/*
 * Tests the host's end of the bridge against a fake protocol session, with no browser. bridgeOn
 * installs the bridge and then opens the page's main context, page.call raises binding events as a
 * page would, and drain lets the held protocol calls settle. Answers are read back from the
 * arguments of the calls the bridge makes, so a case can compare what was asked, what was worked
 * on and what was sent.
 */
import type { CDPSession } from "playwright-core";
import { describe, expect, it } from "vitest";
import { installBridge } from "./bridge";

type Handler = (e: never) => void;

/**
 * A page target as the protocol shows it: one main frame whose bridge port answers every lookup, and
 * protocol calls that settle only when the test lets them, so that answers in flight can pile up.
 */
function fakePage() {
  const handlers = new Map<string, Handler[]>();
  // One release function for each protocol call still open; drain runs them.
  const held: (() => void)[] = [];
  // Each batch is a flat list of ids and JSON texts in turn, such as [1, "{...}", 2, "{...}"].
  const batches: unknown[][] = [];
  let sending = 0;
  let mostSending = 0;
  const send = (method: string, params: Record<string, unknown> = {}): Promise<unknown> => {
    switch (method) {
      case "Page.getFrameTree":
        return Promise.resolve({
          frameTree: { frame: { id: "main", url: "https://game.invalid/index.html" } },
        });
      case "Runtime.evaluate":
        return Promise.resolve({ result: { objectId: "bridge" } });
      // One step of a chain of lookups: the bridge object leads to its ready function, that to its
      // bound arguments, and entry 0 of those to the port.
      case "Runtime.getProperties": {
        const id = params.objectId;
        if (id === "bridge")
          return Promise.resolve({ result: [{ name: "ready", value: { objectId: "ready" } }] });
        if (id === "ready")
          return Promise.resolve({
            internalProperties: [{ name: "[[BoundArgs]]", value: { objectId: "args" } }],
          });
        return Promise.resolve({ result: [{ name: "0", value: { objectId: "port" } }] });
      }
      case "Runtime.callFunctionOn": {
        const list = (params.arguments as { value: unknown }[])[0]?.value;
        // Calls whose first argument is not a list are left out of the batches but still count as
        // being sent.
        if (Array.isArray(list)) batches.push(list);
        sending += 1;
        // The count goes up at the call and down only on release, so two overlapping calls would
        // show as 2.
        mostSending = Math.max(mostSending, sending);
        return new Promise((done) =>
          held.push(() => {
            sending -= 1;
            done({});
          }),
        );
      }
      default:
        return Promise.resolve({});
    }
  };
  const cdp = {
    on(event: string, fn: Handler) {
      handlers.set(event, [...(handlers.get(event) ?? []), fn]);
      return cdp;
    },
    send,
  };
  const emit = (event: string, e: unknown) => {
    for (const fn of handlers.get(event) ?? []) fn(e as never);
  };
  return {
    cdp: cdp as unknown as CDPSession,
    emit,
    openMain() {
      emit("Runtime.executionContextCreated", {
        context: { id: 1, auxData: { frameId: "main", isDefault: true } },
      });
    },
    call(id: number | string, message: unknown, payload?: string) {
      // The context id must be the one openMain announced. A payload, when given, replaces the
      // built text, which lets a case send malformed input.
      emit("Runtime.bindingCalled", {
        name: "bind",
        executionContextId: 1,
        payload: payload ?? JSON.stringify([id, message]),
      });
    },
    /** Lets every protocol call settle, round after round, until none is left. */
    async drain() {
      for (let round = 0; round < 10_000; round++) {
        // Lets waiting promise callbacks run first, so that calls they lead to are in the list
        // before it is tested for empty.
        await new Promise((r) => setImmediate(r));
        if (held.length === 0) return;
        // splice empties the list before anything is released, so calls that follow from a release
        // wait for the next round.
        for (const fn of held.splice(0)) fn();
      }
    },
    /** Every answer sent, as id and parsed answer. */
    answers(): [unknown, unknown][] {
      const out: [unknown, unknown][] = [];
      for (const b of batches)
        for (let i = 0; i < b.length; i += 2) out.push([b[i], JSON.parse(b[i + 1] as string)]);
      return out;
    },
    mostSending: () => mostSending,
    batches: () => batches.length,
  };
}

const BUSY = { ok: false, code: "rate_limited", retryS: 1 };

async function bridgeOn(page: ReturnType<typeof fakePage>, onCall: (m: unknown) => Promise<unknown>) {
  let working = 0;
  let mostWorking = 0;
  await installBridge(page.cdp, {
    binding: "bind",
    maxChars: 1000,
    maxInFlight: 8,
    onBusy: () => BUSY,
    onCall: async (_source, message) => {
      working += 1;
      mostWorking = Math.max(mostWorking, working);
      try {
        // The await matters: returning the bare promise would run finally at once and count the
        // call as done while it is still being worked on.
        return await onCall(message);
      } finally {
        working -= 1;
      }
    },
  });
  // Comes after the install because emit reaches only handlers already registered.
  page.openMain();
  return { mostWorking: () => mostWorking };
}

describe("the host's end of the bridge under a flood", () => {
  it("works on at most its bound of calls, refuses the rest at once and answers every call once", async () => {
    const page = fakePage();
    const release: (() => void)[] = [];
    // Each promise stays open until its release function runs, so the first calls hold their
    // places through the whole flood.
    const seen = await bridgeOn(
      page,
      (m) => new Promise((done) => release.push(() => done({ ok: true, value: m }))),
    );
    const n = 100_000;
    // The loop never yields, so none of the calls in progress can finish between two of them.
    for (let i = 1; i <= n; i++) page.call(i, { k: "online", n: i });
    // Lets the refusals out while eight calls are still being worked on. The second drain sends
    // the answers of those eight after their release.
    await page.drain();
    expect(seen.mostWorking()).toBe(8);
    for (const fn of release.splice(0)) fn();
    await page.drain();

    const answers = page.answers();
    expect(answers).toHaveLength(n);
    expect(new Set(answers.map(([id]) => id)).size).toBe(n);
    const served = answers.filter(([, a]) => (a as { ok: boolean }).ok);
    expect(served.map(([id]) => id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    // With the bound at 8, the other 99 992 calls must get the busy answer.
    expect(answers.filter(([, a]) => JSON.stringify(a) === JSON.stringify(BUSY))).toHaveLength(n - 8);
    // answers travel in batches, one protocol call in flight at a time
    expect(page.mostSending()).toBe(1);
    // Fewer than 1000 protocol calls for 100 000 answers, so answers have to gather while one call
    // is in flight.
    expect(page.batches()).toBeLessThan(n / 100);
  });

  it("serves calls again once those in flight are answered", async () => {
    const page = fakePage();
    await bridgeOn(page, async () => ({ ok: true }));
    for (let round = 0; round < 3; round++) {
      // Ids run from 1 to 24 over the three rounds. If the places were not freed after each drain,
      // the second round would get busy answers.
      for (let i = 0; i < 8; i++) page.call(round * 8 + i + 1, { k: "online" });
      await page.drain();
    }
    expect(page.answers().map(([, a]) => a)).toEqual(Array.from({ length: 24 }, () => ({ ok: true })));
  });

  // The first two texts are longer than the 1000 characters allowed. One still starts with a
  // whole-number id, so its caller gets null; the other names none, so there is nobody to answer.
  it.each([
    [
      "a call longer than the bound, with its id",
      `[7,{"k":"save","data":"${"x".repeat(2000)}"}]`,
      [[7, null]],
    ],
    ["a long text that names no id", `["x",${"1".repeat(2000)}]`, []],
    ["a call that is not JSON", "[8,{", []],
    ["an id that is not a whole number", '[1.5,{"k":"online"}]', []],
  ])("%s: answered null or dropped, never worked on", async (_name, payload, expected) => {
    const page = fakePage();
    let calls = 0;
    await bridgeOn(page, async () => {
      calls += 1;
      return { ok: true };
    });
    // The id and message given here go unused, because the payload takes their place.
    page.call(0, null, payload);
    await page.drain();
    expect(page.answers()).toEqual(expected);
    expect(calls).toBe(0);
  });
});
